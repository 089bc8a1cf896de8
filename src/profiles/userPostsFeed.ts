/**
 * One rider's timeline as the posts sheet pages it: ten entries a request, each post normalised on arrival, each
 * entry listed once, and the writes (like, helpful, vote) the sheet sends for its cards.
 */
import { publicAnonKey } from "@/core/config";
import { sendToServerFunction } from "@/core/api/transport";
import { getJwtToken } from "@/core/backendClient";
import type { Post } from "@/core/records";
import { backfillCommentTimes } from "@/feed/feedService";
import { withLiveEngagement } from "@/feed/liveEngagement";

export const USER_POSTS_PAGE_SIZE = 10;
export const LOAD_MORE_DISTANCE_PX = 500;

/** A club post on the timeline, as the server sends it. */
export interface TimelineClubEntry {
  id: string;
  clubPost: { id: string; clubId: string; authorId?: string | null; isMember?: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export type TimelineEntry = Post | TimelineClubEntry;

export function isClubEntry(entry: TimelineEntry): entry is TimelineClubEntry {
  return !!(entry as TimelineClubEntry).clubPost && typeof (entry as TimelineClubEntry).clubPost === "object";
}

export function entryIdentity(entry: TimelineEntry): string {
  return isClubEntry(entry) ? `club:${entry.id}` : `post:${entry.id}`;
}

const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** A post as the sheet holds it: a comment count, previews with times, and the live counts still valid. */
export function normaliseTimelinePost(raw: Post, viewerEmail: string | null | undefined, now = Date.now()): Post {
  const comments =
    count(raw.comments) ??
    count(Number(raw.comment_count ?? Number.NaN)) ??
    count(Number(raw.commentCount ?? Number.NaN)) ??
    (Array.isArray(raw.comments) ? raw.comments.length : 0);
  const previews = Array.isArray(raw.commentPreview)
    ? raw.commentPreview
    : Array.isArray(raw.comments)
      ? raw.comments
      : [];
  const post: Post = {
    ...raw,
    comments,
    commentPreview: backfillCommentTimes(previews, raw.createdAt ?? now, now),
  };
  return withLiveEngagement(post, viewerEmail);
}

export interface PageState {
  entries: TimelineEntry[];
  offset: number;
}

/** A page applied to the list: a reset replaces it, a next page adds only unseen entries; the offset counts the page. */
export function applyPage(state: PageState, page: TimelineEntry[], reset: boolean): PageState {
  if (reset) return { entries: page, offset: USER_POSTS_PAGE_SIZE };
  const seen = new Set(state.entries.map(entryIdentity));
  const fresh = page.filter((entry) => {
    const identity = entryIdentity(entry);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
  return { entries: [...state.entries, ...fresh], offset: state.offset + USER_POSTS_PAGE_SIZE };
}

/** A deleted post leaves the list (a club entry of the same id stays); the next page starts one earlier. */
export function removePost(state: PageState, postId: string): PageState {
  return {
    entries: state.entries.filter((entry) => isClubEntry(entry) || entry.id !== postId),
    offset: Math.max(0, state.offset - 1),
  };
}

/** After a club post's own delete: that club entry leaves (a feed post with the same id stays). */
export function removeClubEntry(state: PageState, entryId: string): PageState {
  return {
    entries: state.entries.filter((entry) => !isClubEntry(entry) || entry.id !== entryId),
    offset: Math.max(0, state.offset - 1),
  };
}

/** More pages exist when the reply says so; without a word, when the page was full. */
export function moreAfter(hasMore: unknown, pageLength: number): boolean {
  return typeof hasMore === "boolean" ? hasMore : pageLength === USER_POSTS_PAGE_SIZE;
}

/** The helpful mark flipped at once: the count one up, or one down (a missing count counting as 1). */
export function flipHelpful(post: Post): Post {
  const marked = post.isMarkedHelpful === true;
  const current = count(post.helpfulCount);
  return {
    ...post,
    isMarkedHelpful: !marked,
    helpfulCount: marked ? Math.max(0, (current ?? 1) - 1) : (current ?? 0) + 1,
  };
}

/** The like flipped at once; never below zero. */
export function flipLike(post: Post, liked: boolean): Post {
  const likes = count(post.likes) ?? 0;
  return { ...post, isLiked: liked, likes: Math.max(0, likes + (liked ? 1 : -1)) };
}

export interface TimelinePageReply {
  entries: TimelineEntry[];
  hasMore: unknown;
}

/**
 * One page of the timeline. A visitor's request carries the anonymous key, as every public read does; the function
 * host refuses a request without one.
 */
export async function fetchTimelinePage(
  userId: string,
  offset: number,
  signal: AbortSignal,
): Promise<TimelinePageReply> {
  const query = new URLSearchParams({
    offset: String(offset),
    limit: String(USER_POSTS_PAGE_SIZE),
    userId,
    profileTimeline: "true",
    skipCommentPreviews: "true",
  });
  const sent = await sendToServerFunction(`/posts/list?${query.toString()}`, { token: getJwtToken, signal });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) throw new Error(`Failed to load posts: ${sent.response.status}`);
  const reply = JSON.parse(sent.text) as { success?: unknown; posts?: unknown; hasMore?: unknown };
  if (reply.success !== true || !Array.isArray(reply.posts)) throw new Error("Could not load posts");
  return { entries: reply.posts as TimelineEntry[], hasMore: reply.hasMore };
}

async function postWrite(
  path: string,
  body?: unknown,
): Promise<{ ok: boolean; reply: Record<string, unknown> | null }> {
  const sent = await sendToServerFunction(path, {
    method: "POST",
    token: async () => (await getJwtToken()) ?? publicAnonKey,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!sent.heard) return { ok: false, reply: null };
  let reply: Record<string, unknown> | null = null;
  try {
    reply = JSON.parse(sent.text) as Record<string, unknown>;
  } catch {
    reply = null;
  }
  return { ok: sent.response.ok, reply };
}

export async function sendPostLike(postId: string, liked: boolean) {
  const { ok, reply } = await postWrite(`/posts/${encodeURIComponent(postId)}/like`, { isLiked: liked });
  if (!ok || reply?.success === false) throw new Error("Failed to like post");
  return {
    likes: count(reply?.likes) ?? count(reply?.likeCount),
    isLiked: typeof reply?.isLiked === "boolean" ? reply.isLiked : liked,
  };
}

export async function sendHelpfulMark(postId: string): Promise<boolean> {
  return (await postWrite(`/posts/${encodeURIComponent(postId)}/helpful`)).ok;
}

export async function sendPollVote(postId: string, optionIndex: number, userEmail: string) {
  return postWrite(`/posts/${encodeURIComponent(postId)}/vote`, { optionIndex, userEmail });
}
