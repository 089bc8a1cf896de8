/** Query keys of the chat domain, their hooks and invalidation. */
import { useQuery } from "@tanstack/react-query";
import { queryClient } from "@/core/queryClient";
import { chatPhotoPath, resolveChatPhotoUrl } from "./chatPhotos";

export const CONVERSATIONS_ROOT = ["conversations"] as const;
export const CHAT_MEDIA_URL_ROOT = ["chat-media-url"] as const;

export const chatMediaUrlKey = (objectName: string) => [...CHAT_MEDIA_URL_ROOT, objectName] as const;

const CHAT_PHOTO_REFRESH_MS = 2_700_000;

/** The signed URL of a chat-bucket photo (none for any other picture), asked again every 45 minutes. */
export function useChatPhotoUrl(src: string | null | undefined) {
  const objectName = chatPhotoPath(src);
  const query = useQuery({
    queryKey: chatMediaUrlKey(objectName ?? ""),
    queryFn: () => resolveChatPhotoUrl(src ?? ""),
    enabled: objectName !== null,
    staleTime: CHAT_PHOTO_REFRESH_MS,
    refetchInterval: CHAT_PHOTO_REFRESH_MS,
    retry: 1,
  });
  return { objectName, signedUrl: query.data, failed: query.isError };
}

/** Every cached conversation list fetches again. */
export function invalidateConversations(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: CONVERSATIONS_ROOT });
}
