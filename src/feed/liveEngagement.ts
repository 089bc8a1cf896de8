/**
 * Live engagement counts: the one place where any screen publishes a fresh like, comment, view or share count of a
 * post and every other screen picks it up. A published value is trusted for 30 seconds; after that readers fall
 * back to their own copy of the post. Nothing here reaches the backend.
 */
import { countLabel } from "@/core/plurals";
import type { QueryClient } from "@tanstack/react-query";
import { POST_ENGAGEMENT_UPDATED_EVENT } from "@/core/events";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import type { Post } from "@/core/records";
import {
  HOME_POSTS_ROOT,
  type LiveCount,
  type LiveCountsEntry,
  liveCountsKey,
  liveLikedKey,
  readLiveCounts,
  readLiveLiked,
  viewerKey,
} from "./feedQueries";

/** The engagement of one post; a publish carries any subset. */
export interface PostEngagement {
  likes?: number;
  comments?: number;
  views?: number;
  spinViews?: number;
  shareCount?: number;
  isLiked?: boolean;
}

export type EngagementCount = "likes" | "comments" | "views" | "spinViews" | "shareCount";

export const ENGAGEMENT_COUNT_FIELDS: readonly EngagementCount[] = [
  "likes",
  "comments",
  "views",
  "spinViews",
  "shareCount",
];
export const LIVE_COUNT_LIFETIME = 30_000;
/** The name of the offline snapshot of the home feed. */
export const HOME_SNAPSHOT_NAME = "home";

/** Views, playback views and shares never go down; likes and comments do. */
export function isMonotonicCount(field: EngagementCount): boolean {
  return field === "views" || field === "spinViews" || field === "shareCount";
}

/** The detail of "post-engagement-updated". */
export interface PostEngagementUpdate {
  postId: string;
  metrics: PostEngagement;
  viewer: string;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A finite number, at least 0; anything else is the fallback. */
export function nonNegativeCount(value: unknown, fallback = 0): number {
  return finite(value) ? Math.max(value, 0) : fallback;
}

/** The post with the overlay over it; the monotonic counts keep the larger of the two. */
export function mergeEngagement<T extends Post>(post: T, overlay: PostEngagement): T {
  const merged: T = { ...post };
  const own: Record<EngagementCount, unknown> = {
    likes: post.likes,
    comments: post.comments,
    views: finite(post.views) ? post.views : finite(post.viewCount) ? post.viewCount : 0,
    spinViews: finite(post.spinViews) ? post.spinViews : 0,
    shareCount: finite(post.shareCount) ? post.shareCount : 0,
  };
  for (const field of ENGAGEMENT_COUNT_FIELDS) {
    const value = overlay[field];
    if (value === undefined) continue;
    (merged as Record<string, unknown>)[field] = isMonotonicCount(field)
      ? Math.max(Number(own[field]) || 0, value)
      : value;
  }
  if (overlay.isLiked !== undefined) merged.isLiked = overlay.isLiked;
  return merged;
}

/** The post under its unexpired live counts and, with a viewer, that viewer's unexpired liked flag. Reads once. */
export function withLiveEngagement<T extends Post>(
  post: T,
  viewerEmail?: string | null,
  client: QueryClient = sharedQueryClient,
  now = Date.now(),
): T {
  const overlay = readLiveCounts(client.getQueryData<LiveCountsEntry>(liveCountsKey(post.id)), now);
  const viewer = viewerKey(viewerEmail);
  if (viewer) {
    const liked = readLiveLiked(client.getQueryData<LiveCount>(liveLikedKey(post.id, viewer)), now);
    if (liked !== undefined) overlay.isLiked = liked;
  }
  return mergeEngagement(post, overlay);
}

interface Envelope {
  data?: { posts?: unknown } & Record<string, unknown>;
  savedAt?: number;
  [field: string]: unknown;
}

/** The envelope with the post patched, or null when it holds no list with that post. */
function patchEnvelope(envelope: unknown, postId: string, overlay: PostEngagement): Envelope | null {
  if (!envelope || typeof envelope !== "object") return null;
  const data = (envelope as Envelope).data;
  const posts = data?.posts;
  if (!Array.isArray(posts)) return null;
  const index = posts.findIndex((post) => (post as Post | null)?.id === postId);
  if (index < 0) return null;
  const next = [...posts];
  next[index] = mergeEngagement(posts[index] as Post, overlay);
  return { ...(envelope as Envelope), data: { ...data, posts: next } };
}

function forAccount(metrics: PostEngagement, account: string, viewer: string): PostEngagement {
  if (account === viewer) return metrics;
  const { isLiked: _liked, ...counts } = metrics;
  return counts;
}

/**
 * Publishes a post's counts and, with a viewer, that viewer's liked flag: the live entries, the home feed's cached
 * pages and offline snapshots (keeping their `savedAt`), then the window event. A publish that changes nothing writes
 * nothing and sends nothing.
 */
export function publishPostEngagement(
  postId: string,
  metrics: PostEngagement,
  viewerEmail?: string | null,
  client: QueryClient = sharedQueryClient,
  now = Date.now(),
): void {
  if (!postId) return;
  const expires = now + LIVE_COUNT_LIFETIME;
  const cached = client.getQueryData<LiveCountsEntry>(liveCountsKey(postId)) ?? {};
  const next: LiveCountsEntry = { ...cached };
  const outgoing: PostEngagement = {};
  for (const field of ENGAGEMENT_COUNT_FIELDS) {
    const given = metrics[field];
    if (!finite(given) || given < 0) continue;
    const previous = cached[field];
    const value = isMonotonicCount(field) ? Math.max(given, Number(previous?.value) || 0) : given;
    if (previous && previous.value === value && previous.expires > now) continue;
    outgoing[field] = value;
    next[field] = { value, expires };
  }
  const viewer = viewerKey(viewerEmail);
  if (viewer && typeof metrics.isLiked === "boolean") {
    outgoing.isLiked = metrics.isLiked;
    client.setQueryData<LiveCount>(liveLikedKey(postId, viewer), { value: metrics.isLiked, expires });
  }
  if (Object.keys(outgoing).length === 0) return;
  if (Object.keys(next).length > 0) client.setQueryData<LiveCountsEntry>(liveCountsKey(postId), next);
  // Club posts live only in the live entries.
  if (postId.startsWith("club:")) return;

  const accounts = new Set<string>(["guest"]);
  if (viewer) accounts.add(viewer);
  for (const [key, envelope] of client.getQueriesData({ queryKey: [HOME_POSTS_ROOT] })) {
    const account = viewerKey(typeof key[1] === "string" ? key[1] : "");
    if (account) accounts.add(account);
    const patched = patchEnvelope(envelope, postId, forAccount(outgoing, account, viewer));
    if (patched) client.setQueryData(key, patched);
  }
  for (const account of accounts) {
    const stored = readSnapshot<Envelope["data"]>(account, HOME_SNAPSHOT_NAME);
    const patched = patchEnvelope(stored, postId, forAccount(outgoing, account, viewer));
    if (patched && stored) writeSnapshot(account, HOME_SNAPSHOT_NAME, patched.data, stored.savedAt);
  }
  const detail: PostEngagementUpdate = { postId, metrics: outgoing, viewer };
  window.dispatchEvent(new CustomEvent(POST_ENGAGEMENT_UPDATED_EVENT, { detail }));
}

/** A listener's side of the event: the post with the counts, and the liked flag only for the listener's own account. */
export function applyEngagementUpdate<T extends Post>(post: T, update: PostEngagementUpdate, account: string): T {
  const { isLiked, ...counts } = update.metrics;
  const overlay: PostEngagement = counts;
  if (typeof isLiked === "boolean" && update.viewer === account) overlay.isLiked = isLiked;
  return mergeEngagement(post, overlay);
}

/** The counts of a post record of any server form. */
export function readPostEngagement(record: Record<string, unknown> | null | undefined): {
  likes: number;
  isLiked: boolean;
  commentsCount: number;
  shareCount: number;
  views: number;
} {
  const source = record ?? {};
  const firstPresent = (...fields: string[]) =>
    fields.map((field) => source[field]).find((value) => value !== undefined && value !== null);
  const likes = finite(source.likes) ? source.likes : source.like_count;
  const comments = finite(source.comments)
    ? source.comments
    : finite(source.comment_count)
      ? source.comment_count
      : Array.isArray(source.comments)
        ? source.comments.length
        : 0;
  const views = finite(source.views) ? source.views : firstPresent("view_count", "viewCount");
  return {
    likes: nonNegativeCount(likes),
    isLiked: source.isLiked === true || source.is_liked === true,
    commentsCount: nonNegativeCount(comments),
    shareCount: nonNegativeCount(firstPresent("shareCount", "shares", "share_count")),
    views: nonNegativeCount(views),
  };
}

/** 999 views, 1.3k views, 1M views: one decimal, rounded half up, without a trailing ".0". */
export function formatViewCount(count: unknown): string {
  const value = typeof count === "number" ? count : Number(count);
  const number = Number.isFinite(value) ? value : 0;
  // toFixed rounds the quotient as stored, so 1,150 (just below 1.15) reads 1.1 and 1,250 reads 1.3.
  const scaled = (divisor: number, unit: string) => `${(number / divisor).toFixed(1).replace(/\.0$/, "")}${unit} views`;
  if (number >= 1_000_000) return scaled(1_000_000, "M");
  if (number >= 1_000) return scaled(1_000, "k");
  return countLabel(number, "view");
}

interface SessionLike {
  user?: { id?: string | null; email?: string | null } | null;
}

/** Whether a sign-in session belongs to the signed-in record: by id, else by e-mail when the record has no id. */
export function sessionMatchesUser(
  session: SessionLike | null | undefined,
  user: { id?: string | null; email?: string | null } | null | undefined,
): boolean {
  const sessionUserId = session?.user?.id;
  if (!sessionUserId || !user) return false;
  if (user.id) return user.id === sessionUserId;
  const email = viewerKey(user.email);
  return email !== "" && email === viewerKey(session?.user?.email);
}
