/**
 * The loading side of the home feed as plain functions: the feed key, the route of each page, reading a page, the
 * post filter and its normalising, the stored snapshot, and the state each answer leads to. `useHomeFeed` runs them.
 */
import type { QueryClient } from "@tanstack/react-query";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import { readSnapshot, type SnapshotEnvelope, writeSnapshot } from "@/core/offlineSnapshots";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import type { Post, UserData } from "@/core/records";
import { prependSharedItem } from "@/shell/navigation/sharedItems";
import { homePostsKey, viewerKey } from "./feedQueries";
import { HOME_SNAPSHOT_NAME, sessionMatchesUser, withLiveEngagement } from "./liveEngagement";

export const FIRST_PAGE_SIZE = 20;
export const FEED_PAGE_SIZE = 5;
export const FEED_NEWEST_MAX_POSTS = 30;
export const FIRST_PAGE_TIME_LIMIT_MS = 12_000;

export const FEED_UNAVAILABLE_TOAST = "Feed temporarily unavailable";
export const FEED_UNAVAILABLE_DESCRIPTION = "Will retry shortly";
export const REFRESH_TO_CONTINUE_TOAST = "Refresh the feed to continue";
export const LOAD_MORE_FAILED_TOAST = "Failed to load more posts";
export const REFRESH_FAILED_TOAST = "Failed to refresh feed";
export const FEED_REFRESHED_TOAST = "Feed refreshed";
export const SHARED_POST_UNAVAILABLE_TOAST = "This post is unavailable or you do not have access to it.";
export const RECONNECT_SESSION_MESSAGE = "Please reconnect your signed-in session.";

export type FeedMode = "home" | "newest";
export type FeedPostType = "all" | "discussion" | "problem" | "solution" | "question";

/** (viewer key, feed mode, post type): a reply counts only while the key it was asked under is still current. */
export interface FeedKey {
  viewer: string;
  mode: FeedMode;
  postType: FeedPostType;
}

export const sameFeedKey = (left: FeedKey | null, right: FeedKey | null): boolean =>
  !!left && !!right && left.viewer === right.viewer && left.mode === right.mode && left.postType === right.postType;

/** The signed-in e-mail, trimmed and lower-cased, or "guest"; none for a signed-in record without an e-mail. */
export function feedViewerKey(isAuthenticated: boolean, userData: UserData | null | undefined): string | null {
  if (!isAuthenticated) return "guest";
  const email = viewerKey(userData?.email);
  return email === "" ? null : email;
}

/** "home" only for the personal order of a signed-in rider reading every type. */
export function feedModeFor(personalized: boolean, signedIn: boolean, postType: FeedPostType): FeedMode {
  return personalized && signedIn && postType === "all" ? "home" : "newest";
}

/** The reply of GET /posts/feed and /posts/list. */
export interface FeedPage {
  success?: boolean;
  posts?: unknown[];
  nextCursor?: string;
  [field: string]: unknown;
}

/** A reply that was not 2xx; its status decides what the next-page paging does. */
export class FeedHttpError extends Error {
  constructor(
    readonly status: number,
    statusText: string,
  ) {
    super(`HTTP ${status}: ${statusText}`);
    this.name = "FeedHttpError";
  }
}

const query = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join("&");

export function firstPagePath(key: FeedKey): string {
  return key.postType === "all"
    ? `/posts/feed?${query({ limit: FIRST_PAGE_SIZE, mode: key.mode })}`
    : `/posts/list?${query({ offset: 0, limit: FIRST_PAGE_SIZE, postType: key.postType })}`;
}

export function nextPagePath(key: FeedKey, cursor: string | null, offset: number): string | null {
  if (key.postType === "all") {
    return cursor ? `/posts/feed?${query({ cursor, mode: key.mode, limit: FEED_PAGE_SIZE })}` : null;
  }
  return `/posts/list?${query({ offset, limit: FEED_PAGE_SIZE, postType: key.postType })}`;
}

export function refreshPath(key: FeedKey): string {
  return key.postType === "all"
    ? `/posts/feed?${query({ limit: FEED_PAGE_SIZE, mode: key.mode })}`
    : `/posts/list?${query({ offset: 0, limit: FEED_PAGE_SIZE, postType: key.postType })}`;
}

/**
 * One page: the bearer alone as header, the body read as text and parsed. Fails with "HTTP <status>: <text>", with
 * "Failed to parse response: ..." for a body that is not JSON, and as the fetch failed for a lost connection.
 */
export async function fetchFeedPage(
  path: string,
  token: string,
  options: { signal?: AbortSignal; timeLimitMs?: number; logLabel?: string; cache?: RequestCache } = {},
): Promise<FeedPage> {
  const sent = await sendToServerFunction(path, {
    method: "GET",
    token,
    ...(options.cache ? { cache: options.cache } : {}),
    signal: options.signal,
    timeLimitMs: options.timeLimitMs,
  });
  if (!sent.heard) throw sent.failure;
  return feedPageFromReply(sent.response, sent.text, options.logLabel);
}

/** A page from a reply that was heard: a status that is not ok or a body that is not JSON fails as above. */
export function feedPageFromReply(
  response: { ok: boolean; status: number; statusText: string },
  text: string,
  logLabel = "Feed page",
): FeedPage {
  if (!response.ok) throw new FeedHttpError(response.status, response.statusText);
  try {
    return JSON.parse(text) as FeedPage;
  } catch (error) {
    console.error(`${logLabel} could not be read:`, text.slice(0, 200));
    throw new Error(`Failed to parse response: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The bearer for feed requests: a signed-in viewer's token only from a session of that same rider, else a failure;
 * a visitor's session token, else the anonymous key.
 */
export async function getFeedAccessToken(
  isAuthenticated: boolean,
  userData: UserData | null | undefined,
): Promise<string> {
  const { data, error } = await backendClient.auth.getSession();
  const session = error ? null : data.session;
  if (isAuthenticated) {
    if (!session?.access_token || !sessionMatchesUser(session, userData)) throw new Error(RECONNECT_SESSION_MESSAGE);
    return session.access_token;
  }
  return session?.access_token ?? publicAnonKey;
}

// ---------------------------------------------------------------------------------------------------------------
// Posts

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const finiteNumber = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

const FIVE_MINUTES = 5 * 60_000;
const TEN_MINUTES = 10 * 60_000;

function usableTime(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === "just now") return null;
  const time = Date.parse(String(value));
  return Number.isNaN(time) ? null : time;
}

/**
 * A copy of a comment preview in which every comment and reply has a time: a comment without one gets the later of
 * the post's time and now minus 10 minutes per place; a reply without one its comment's time plus 5 minutes per place,
 * never later than now. The input is not changed.
 */
export function backfillCommentTimes(comments: unknown, postCreatedAt: unknown, now = Date.now()): Json[] {
  if (!Array.isArray(comments)) return [];
  const postTime = usableTime(postCreatedAt) ?? now;
  return comments.map((entry, index) => {
    if (!isObject(entry)) return entry as Json;
    const own = usableTime(entry.createdAt);
    const time = own ?? Math.max(postTime, now - index * TEN_MINUTES);
    const comment: Json = { ...entry };
    if (own === null) comment.createdAt = new Date(time).toISOString();
    if (Array.isArray(entry.replies)) {
      comment.replies = entry.replies.map((reply, position) => {
        if (!isObject(reply) || usableTime(reply.createdAt) !== null) return reply;
        return { ...reply, createdAt: new Date(Math.min(time + position * FIVE_MINUTES, now)).toISOString() };
      });
    }
    return comment;
  });
}

/** Deleted posts and pending solutions never enter the feed. */
export function isFeedHidden(raw: Json): boolean {
  return (
    raw.deleted === true || !!raw.deletedAt || !!raw.deleted_at || (raw.type === "solution" && raw.status === "pending")
  );
}

function commentCount(raw: Json, refresh: boolean): number {
  const direct = finiteNumber(raw.comments);
  if (direct !== undefined) return direct;
  if (refresh) {
    for (const field of ["comment_count", "comments_count", "commentCount"]) {
      if (raw[field] !== undefined && raw[field] !== null) return finiteNumber(Number(raw[field])) ?? 0;
    }
    return Array.isArray(raw.comments) ? raw.comments.length : 0;
  }
  if (Array.isArray(raw.comments)) return raw.comments.length;
  for (const field of ["comment_count", "comments_count", "commentCount"]) {
    if (raw[field] !== undefined && raw[field] !== null) return finiteNumber(raw[field]) ?? 0;
  }
  return 0;
}

export interface NormalizeOptions {
  /** The signed-in e-mail; absent for a visitor (whose poll keeps no vote). */
  viewerEmail?: string | null;
  /** The refresh reads the count fields first when `comments` is a list. */
  refresh?: boolean;
  now?: number;
}

/** A fetched post as the feed keeps it, or null when it stays out. */
export function normalizeFeedPost(raw: unknown, options: NormalizeOptions = {}): Post | null {
  if (!isObject(raw) || (typeof raw.id !== "string" && typeof raw.id !== "number") || isFeedHidden(raw)) return null;
  const post: Post = { ...raw, id: String(raw.id) };
  post.comments = commentCount(raw, options.refresh === true);
  post.commentPreview = backfillCommentTimes(
    Array.isArray(raw.commentPreview) ? raw.commentPreview : Array.isArray(raw.comments) ? raw.comments : [],
    raw.createdAt,
    options.now,
  );
  if (post.isLiked === undefined) post.isLiked = false;
  if (post.likes === undefined) post.likes = 0;
  const viewer = viewerKey(options.viewerEmail);
  if (isObject(raw.poll) && viewer) {
    const poll = { ...raw.poll } as Json;
    const votes = isObject(poll.userVotes) ? poll.userVotes : {};
    const vote = poll.userVote ?? votes[viewer];
    if (vote !== undefined) poll.userVote = vote;
    post.poll = poll as unknown as Post["poll"];
  }
  return post;
}

/** Every fetched post that may enter the feed, normalised and under its live counts. */
export function feedPostsFrom(
  raw: unknown[] | undefined,
  viewerEmail: string | null | undefined,
  options: NormalizeOptions = {},
  client: QueryClient = sharedQueryClient,
): Post[] {
  const posts: Post[] = [];
  for (const entry of raw ?? []) {
    const post = normalizeFeedPost(entry, { ...options, viewerEmail });
    if (post) posts.push(withLiveEngagement(post, viewerEmail, client));
  }
  return posts;
}

// ---------------------------------------------------------------------------------------------------------------
// Snapshot

/** The stored first pages of one viewer. */
export interface HomeFeedSnapshot {
  posts: Post[];
  cursor: string | null;
  offset: number;
  hasMore: boolean;
}

/** A page's cursor: any text the server named. */
function pageCursor(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A stored cursor is used only when it is text that does not read as a date (an older form of cursor). */
export function usableCursor(value: unknown): string | null {
  return typeof value === "string" && value !== "" && Number.isNaN(Date.parse(value)) ? value : null;
}

/** The query-cache entry of the viewer, else their offline snapshot "home". */
export function readHomeSnapshot(
  viewer: string,
  client: QueryClient = sharedQueryClient,
): SnapshotEnvelope<HomeFeedSnapshot> | null {
  const cached = client.getQueryData<SnapshotEnvelope<HomeFeedSnapshot>>(homePostsKey(viewer));
  const envelope = cached ?? readSnapshot<HomeFeedSnapshot>(viewer, HOME_SNAPSHOT_NAME);
  if (!envelope || !isObject(envelope.data) || !Array.isArray(envelope.data.posts)) return null;
  return envelope;
}

/** Stores the first pages twice, both with the time of the reply they came from. */
export function writeHomeSnapshot(
  viewer: string,
  snapshot: HomeFeedSnapshot,
  savedAt: number,
  client: QueryClient = sharedQueryClient,
): void {
  client.setQueryData(homePostsKey(viewer), { data: snapshot, savedAt });
  writeSnapshot(viewer, HOME_SNAPSHOT_NAME, snapshot, savedAt);
}

/** A post with a like not yet confirmed is stored as it was before that like. */
export interface PendingLike {
  isLiked: boolean;
  likes: number;
}

export function snapshotPosts(posts: readonly Post[], pendingLikes: ReadonlyMap<string, PendingLike>): Post[] {
  return posts.map((post) => {
    const before = pendingLikes.get(post.id);
    return before ? { ...post, isLiked: before.isLiked, likes: before.likes } : post;
  });
}

// ---------------------------------------------------------------------------------------------------------------
// State

export interface FeedState {
  posts: Post[];
  cursor: string | null;
  offset: number;
  hasMore: boolean;
  loadedKey: FeedKey | null;
  lastFetchedAt: number;
  hasLoaded: boolean;
  serverListShown: boolean;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  reloadRequested: boolean;
}

/** The state at opening: the snapshot when there is one; without a usable cursor to page on, the first page loads. */
export function initialFeedState(key: FeedKey | null, envelope: SnapshotEnvelope<HomeFeedSnapshot> | null): FeedState {
  const base: FeedState = {
    posts: [],
    cursor: null,
    offset: 0,
    hasMore: false,
    loadedKey: key,
    lastFetchedAt: 0,
    hasLoaded: false,
    serverListShown: false,
    loading: false,
    loadingMore: false,
    refreshing: false,
    reloadRequested: false,
  };
  if (!envelope) return base;
  const snapshot = envelope.data;
  const cursor = usableCursor(snapshot.cursor);
  const hasMore = snapshot.hasMore === true;
  return {
    ...base,
    posts: snapshot.posts,
    cursor,
    offset: finiteNumber(snapshot.offset) ?? 0,
    hasMore,
    loadedKey: hasMore && !cursor ? null : key,
    lastFetchedAt: finiteNumber(envelope.savedAt) ?? 0,
    hasLoaded: true,
    serverListShown: true,
  };
}

/** Whether the first page should load now. */
export function needsFirstPage(state: FeedState, key: FeedKey): boolean {
  return !(!state.reloadRequested && state.hasLoaded && !state.refreshing && sameFeedKey(state.loadedKey, key));
}

export interface PageContext {
  key: FeedKey;
  viewerEmail?: string | null;
  openPostId?: string | null;
  now?: number;
  client?: QueryClient;
}

/** A successful first page: the list replaced, the post opened by link kept first. */
export function applyFirstPage(state: FeedState, page: FeedPage, context: PageContext): FeedState {
  const fetched = Array.isArray(page.posts) ? page.posts : [];
  const posts = feedPostsFrom(fetched, context.viewerEmail, { now: context.now }, context.client);
  const cursor = pageCursor(page.nextCursor);
  return {
    ...state,
    posts: [...prependSharedItem(posts, state.posts, context.openPostId)],
    loadedKey: context.key,
    serverListShown: true,
    lastFetchedAt: context.now ?? Date.now(),
    offset: FIRST_PAGE_SIZE,
    hasMore: context.key.postType === "all" ? cursor !== null : fetched.length >= FIRST_PAGE_SIZE,
    cursor: context.key.postType === "all" ? cursor : state.cursor,
  };
}

/** A next page: new posts appended (at most 30 kept in "newest"), offset and cursor advanced. */
export function applyNextPage(state: FeedState, page: FeedPage, context: PageContext): FeedState {
  const fetched = Array.isArray(page.posts) ? page.posts : [];
  if (page.success !== true || fetched.length === 0) return { ...state, hasMore: false };
  const listed = new Set(state.posts.map((post) => post.id));
  const added = feedPostsFrom(fetched, context.viewerEmail, { now: context.now }, context.client).filter(
    (post) => !listed.has(post.id),
  );
  let posts = [...state.posts, ...added];
  if (context.key.mode === "newest" && posts.length > FEED_NEWEST_MAX_POSTS) {
    posts = posts.slice(posts.length - FEED_NEWEST_MAX_POSTS);
  }
  const cursor = pageCursor(page.nextCursor);
  return {
    ...state,
    posts,
    offset: state.offset + fetched.length,
    hasMore: context.key.postType === "all" ? cursor !== null : fetched.length >= FEED_PAGE_SIZE,
    cursor: cursor ?? state.cursor,
  };
}

/** A refresh: the list replaced by the newest few, the post opened by link kept first. */
export function applyRefresh(state: FeedState, page: FeedPage, context: PageContext): FeedState {
  const fetched = Array.isArray(page.posts) ? page.posts : [];
  const posts = feedPostsFrom(fetched, context.viewerEmail, { refresh: true, now: context.now }, context.client);
  const cursor = pageCursor(page.nextCursor);
  return {
    ...state,
    posts: [...prependSharedItem(posts, state.posts, context.openPostId)],
    lastFetchedAt: context.now ?? Date.now(),
    serverListShown: true,
    offset: FEED_PAGE_SIZE,
    loadedKey: context.key,
    hasMore: context.key.postType === "all" ? cursor !== null : fetched.length >= FEED_PAGE_SIZE,
    cursor,
  };
}

/** Whether the list should be stored: the newest order of every type, as the server sent it, not the very list restored. */
export function shouldSaveSnapshot(state: FeedState, key: FeedKey, restored: readonly Post[] | null): boolean {
  return (
    key.mode === "newest" &&
    key.postType === "all" &&
    sameFeedKey(state.loadedKey, key) &&
    state.hasLoaded &&
    state.serverListShown &&
    state.posts !== restored
  );
}

/** The first page's failure shows a toast unless the connection was lost (a "fetch" message) or it was aborted. */
export function firstPageFailureToast(error: unknown, aborted: boolean): boolean {
  const message = error instanceof Error ? error.message : "";
  return !aborted && message !== "" && !message.includes("fetch");
}
