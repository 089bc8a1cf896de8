/**
 * The home feed's cache: the stored first pages of each viewer, the live engagement counts every screen publishes,
 * the live author pictures and the post opened by a link. Every other module reaches these entries through the key
 * builders and hooks here.
 */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import type { PostEngagement } from "./liveEngagement";

export const HOME_POSTS_ROOT = "home-posts";
export const LIVE_POST_COUNTS_ROOT = "live-post-counts";
export const LIVE_POST_LIKED_ROOT = "live-post-liked";
export const LIVE_AUTHOR_AVATAR_ROOT = "live-author-avatar";
/** Shared with the shared-post cards of chat. */
export const CHAT_SHARED_POST_ROOT = "chat-shared-post";

/** One cached value with its life: it counts only while `expires` lies in the future. */
export interface LiveCount {
  value: number | boolean;
  expires: number;
}

export type LiveCountsEntry = Partial<Record<keyof PostEngagement, LiveCount>>;

export interface LiveAuthorAvatar {
  avatar: string;
}

/** Trimmed and lower-cased; the empty text for nothing. */
export function viewerKey(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

export const homePostsKey = (account: string) => [HOME_POSTS_ROOT, account] as const;
export const liveCountsKey = (postId: string) => [LIVE_POST_COUNTS_ROOT, postId] as const;
export const liveLikedKey = (postId: string, viewer: string | null | undefined) =>
  [LIVE_POST_LIKED_ROOT, viewerKey(viewer), postId] as const;
export const liveAuthorAvatarKey = (idOrEmail: string | null | undefined) =>
  [LIVE_AUTHOR_AVATAR_ROOT, viewerKey(idOrEmail)] as const;
export const sharedPostKey = (postId: string) => [CHAT_SHARED_POST_ROOT, postId] as const;

/** Entries written by hand are never fetched: a subscriber only reads what a writer put there. */
const neverFetched = () => Promise.reject(new Error("This entry is written by hand"));

function isLive(count: LiveCount | undefined, now: number): count is LiveCount {
  return !!count && typeof count.expires === "number" && count.expires > now;
}

/** The unexpired counts of a post's entry, in the order of the count fields. */
export function readLiveCounts(entry: LiveCountsEntry | undefined, now = Date.now()): PostEngagement {
  const counts: PostEngagement = {};
  if (!entry) return counts;
  for (const field of ["likes", "comments", "views", "spinViews", "shareCount"] as const) {
    const count = entry[field];
    if (isLive(count, now) && typeof count.value === "number") counts[field] = count.value;
  }
  return counts;
}

/** The viewer's unexpired liked flag of a post, if any. */
export function readLiveLiked(entry: LiveCount | undefined, now = Date.now()): boolean | undefined {
  return isLive(entry, now) && typeof entry.value === "boolean" ? entry.value : undefined;
}

/**
 * The live counts of a post (and the viewer's liked flag when a viewer is given) for a screen component; it renders
 * again whenever either entry is written, and never fetches.
 */
export function useLiveEngagement(postId: string, viewerEmail?: string | null): PostEngagement {
  const counts = useQuery<LiveCountsEntry>({
    queryKey: liveCountsKey(postId),
    queryFn: neverFetched,
    enabled: false,
  });
  const viewer = viewerKey(viewerEmail);
  const liked = useQuery<LiveCount>({
    queryKey: liveLikedKey(postId, viewer),
    queryFn: neverFetched,
    enabled: false,
  });
  const engagement = readLiveCounts(counts.data);
  if (viewer) {
    const flag = readLiveLiked(liked.data);
    if (flag !== undefined) engagement.isLiked = flag;
  }
  return engagement;
}

/** The author's live picture (by id, else by e-mail), else the fallback; an empty stored picture stays empty. */
export function useLiveAuthorAvatar(
  authorId: string | null | undefined,
  authorEmail: string | null | undefined,
  fallbackAvatar: string,
): string {
  const handle = viewerKey(authorId) || viewerKey(authorEmail);
  const entry = useQuery<LiveAuthorAvatar>({
    queryKey: liveAuthorAvatarKey(handle),
    queryFn: neverFetched,
    enabled: false,
  });
  const avatar = entry.data?.avatar;
  return handle && typeof avatar === "string" ? avatar : fallbackAvatar;
}

/** Writes a rider's new picture under their id and their e-mail, for every post and comment of theirs on screen. */
export function publishAuthorAvatar(
  userId: string | null | undefined,
  email: string | null | undefined,
  avatarUrl: string,
  client: QueryClient = sharedQueryClient,
): void {
  const handles = new Set([viewerKey(userId), viewerKey(email)].filter((handle) => handle !== ""));
  for (const handle of handles)
    client.setQueryData<LiveAuthorAvatar>(liveAuthorAvatarKey(handle), { avatar: avatarUrl });
}
