/** The chat's cache: its keys, the hooks that read them and the helpers that invalidate them. */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { chatPhotoPath, resolveChatPhotoUrl } from "./chatPhotos";

export const CONVERSATIONS_ROOT = "conversations";
export const CHAT_MEDIA_URL_ROOT = "chat-media-url";

/** The unread chat total shown on the badge, a whole number. */
export const UNREAD_QUERY_KEY = ["unread-badge-total"] as const;
export const CONVERSATIONS_KEY = [CONVERSATIONS_ROOT] as const;
/** The signed URL of one chat photo, by its object name. */
export const chatMediaUrlKey = (objectName: string) => [CHAT_MEDIA_URL_ROOT, objectName] as const;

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

/** Fetches the unread badge total again, even while no screen shows it and even if its first fetch was cut off. */
export async function invalidateUnreadBadge(client: QueryClient = sharedQueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: UNREAD_QUERY_KEY });
  await client.invalidateQueries({ queryKey: UNREAD_QUERY_KEY, refetchType: "none" });
  // The cache skips refetching an unwatched entry that never held data; the badge must not stay empty.
  const entries = client.getQueryCache().findAll({ queryKey: UNREAD_QUERY_KEY });
  await Promise.all(entries.map((entry) => entry.fetch().catch(() => undefined)));
}

/** Every cached conversation list fetches again. */
export function invalidateConversations(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
}
