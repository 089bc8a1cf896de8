/** The chat's cache: its keys, the hooks that read them and the helpers that invalidate them. */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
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

export const CHAT_LISTING_PREVIEW_ROOT = "chat-listing-preview";
export const CHAT_SHARED_POST_ROOT = "chat-shared-post";
export const CHAT_SHARED_EVENT_ROOT = "chat-shared-event";
export const chatListingPreviewKey = (listingId: string) => [CHAT_LISTING_PREVIEW_ROOT, listingId] as const;
export const chatSharedPostKey = (postId: string) => [CHAT_SHARED_POST_ROOT, postId] as const;
export const chatSharedEventKey = (eventId: string) => [CHAT_SHARED_EVENT_ROOT, eventId] as const;

export interface ListingPreview {
  id: string;
  title: string | null;
  brand: string | null;
  model: string | null;
  year: number | string | null;
  price: number | string | null;
  photos: unknown;
  status: string | null;
  is_deleted: boolean | null;
}

export interface EventPreview {
  id: string;
  title: string | null;
  destination: string | null;
  photos: unknown;
}

/** A listing shared in a chat, or null when no row has that id. */
export function useChatListingPreview(listingId: string) {
  return useQuery({
    queryKey: chatListingPreviewKey(listingId),
    queryFn: async (): Promise<ListingPreview | null> => {
      const { data, error } = await backendClient
        .from("ads")
        .select("id,title,brand,model,year,price,photos,status,is_deleted")
        .eq("id", listingId)
        .maybeSingle();
      if (error) throw new Error(error.message);
      return (data as ListingPreview | null) ?? null;
    },
    staleTime: 60_000,
  });
}

/** A post shared in a chat; fails with "Post unavailable" when the server has none. */
export function useChatSharedPost(postId: string) {
  return useQuery({
    queryKey: chatSharedPostKey(postId),
    queryFn: async (): Promise<Record<string, unknown>> => {
      const reply = (await apiClient.getPost(postId)) as Record<string, unknown>;
      if (reply.success === false) throw new Error("Post unavailable");
      const post = reply.post ?? reply.data ?? reply;
      return typeof post === "object" && post !== null ? (post as Record<string, unknown>) : {};
    },
    staleTime: 60_000,
  });
}

/** A ride event shared in a chat; fails with "Event unavailable" when it cannot be read. */
export function useChatSharedEvent(eventId: string) {
  return useQuery({
    queryKey: chatSharedEventKey(eventId),
    queryFn: async (): Promise<EventPreview> => {
      const { data, error } = await backendClient
        .from("ride_events")
        .select("id,title,destination,photos")
        .eq("id", eventId)
        .maybeSingle();
      if (error || !data) throw new Error("Event unavailable");
      return data as EventPreview;
    },
    staleTime: 15_000,
  });
}
