/**
 * Keeps the home feed current: a small poll every 90 seconds, on becoming visible (unless one ran recently), at once
 * when the browser comes back online or a broadcast says something changed. Signed-in riders also hear the
 * "feed:home:public" topic, whose updates patch counts, polls and deletions without a request.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { BackendClient } from "@/core/backendClient";
import type { Post } from "@/core/records";
import { type FeedMode, type FeedPage, type FeedPostType, fetchFeedPage } from "./feedService";
import { publishPostEngagement, withLiveEngagement } from "./liveEngagement";

export const POLL_INTERVAL_MS = 90_000;
export const HOME_MIN_GAP_MS = 90_000;
export const NEWEST_MIN_GAP_MS = 45_000;
export const POLL_START_GAP_MS = 2_000;
export const POLL_DELAY_MS = 300;
export const POLL_TIME_LIMIT_MS = 12_000;
export const POLL_SIZE = 5;
export const FORCED_POLL_SIZE = 12;
export const HOME_FEED_TOPIC = "feed:home:public";

let current: (() => void) | null = null;

/** Asks the running poller for a forced poll shortly; does nothing while none runs. */
export function requestFeedPoll(): void {
  current?.();
}

export function pollPath(postType: FeedPostType, limit: number): string {
  return postType === "all"
    ? `/posts/feed?limit=${limit}&skipCommentPreviews=true&mode=newest`
    : `/posts/list?limit=${limit}&skipCommentPreviews=true&postType=${postType}`;
}

const isFresh = (post: Post): boolean => {
  const raw = post as Post & Record<string, unknown>;
  return !raw.deleted && !raw.deletedAt && !(raw.type === "solution" && raw.status === "pending");
};

/**
 * The polled posts first (keeping the listed copy's comment preview), then the rest of the list. `changedLocally` names
 * posts the rider changed or removed after the poll was asked: the reply is older than them, so a listed one stays as
 * it is and a removed one is not put back.
 */
export function mergePolledPosts(
  list: readonly Post[],
  polled: readonly Post[],
  viewerEmail?: string | null,
  changedLocally: ReadonlySet<string> = new Set(),
): Post[] {
  const fresh = polled.filter(
    (post) => post && typeof post.id === "string" && isFresh(post) && !changedLocally.has(post.id),
  );
  if (fresh.length === 0) return list as Post[];
  const listed = new Map(list.map((post) => [post.id, post]));
  const ids = new Set(fresh.map((post) => post.id));
  const top = fresh.map((post) => {
    const preview = (listed.get(post.id) as (Post & { commentPreview?: unknown }) | undefined)?.commentPreview;
    const withPreview = preview ? { ...post, commentPreview: preview } : post;
    return withLiveEngagement(withPreview as Post, viewerEmail);
  });
  return [...top, ...list.filter((post) => !ids.has(post.id))];
}

/** Stamps every post of `before` that `after` dropped or replaced. */
export function noteChangedPosts(
  changes: Map<string, number>,
  before: readonly Post[],
  after: readonly Post[],
  at: number,
): void {
  if (before === after) return;
  const kept = new Map(after.map((post) => [post.id, post]));
  for (const post of before) if (kept.get(post.id) !== post) changes.set(post.id, at);
}

/** The posts changed at or after `since`; older stamps are forgotten, as polls never overlap. */
export function changedSince(changes: Map<string, number>, since: number): Set<string> {
  const ids = new Set<string>();
  for (const [id, at] of changes) {
    if (at >= since) ids.add(id);
    else changes.delete(id);
  }
  return ids;
}

/**
 * A page asked for before the rider's own changes of `changed` posts keeps those changes: the listed version of each
 * stays, and one the rider removed stays out.
 */
export function keepChangedPosts(
  before: readonly Post[],
  after: readonly Post[],
  changed: ReadonlySet<string>,
): readonly Post[] {
  if (changed.size === 0 || before === after) return after;
  const listed = new Map(before.map((post) => [post.id, post]));
  let kept = false;
  const posts: Post[] = [];
  for (const post of after) {
    if (!changed.has(post.id)) posts.push(post);
    else {
      kept = true;
      const local = listed.get(post.id);
      if (local) posts.push(local);
    }
  }
  return kept ? posts : after;
}

/** The posts changed at or after `since`, leaving the stamps to the poller. */
export function changedAtOrAfter(changes: ReadonlyMap<string, number>, since: number): Set<string> {
  const ids = new Set<string>();
  for (const [id, at] of changes) if (at >= since) ids.add(id);
  return ids;
}

/** `next`, a state made from a page asked for at `askedAt`, with the list's own changes since then kept. */
export function keepLocalChanges<S extends { posts: Post[] }>(
  changes: ReadonlyMap<string, number>,
  before: S,
  next: S,
  askedAt: number,
): S {
  const posts = keepChangedPosts(before.posts, next.posts, changedAtOrAfter(changes, askedAt));
  return posts === next.posts ? next : { ...next, posts: [...posts] };
}

export interface FeedPollerOptions {
  mode: FeedMode;
  postType: FeedPostType;
  accessToken: string;
  /** When the stored snapshot shown at opening was saved; a snapshot shown asks for a forced poll at once. */
  snapshotSavedAt?: number | null;
  /** `askedAt` is when the request went out: what the list learnt later is newer than the reply. */
  onPosts(posts: Post[], askedAt: number): void;
  onFetched?(at: number): void;
  fetchPage?: typeof fetchFeedPage;
}

/** Starts a poller; the result stops it. */
export function startFeedPoller(options: FeedPollerOptions): () => void {
  const fetchPage = options.fetchPage ?? fetchFeedPage;
  const minGap = options.mode === "home" ? HOME_MIN_GAP_MS : NEWEST_MIN_GAP_MS;
  let stopped = false;
  let inFlight = false;
  let pendingAgain = false;
  let force = false;
  let lastPollAt = 0;
  let lastStartAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const controller = new AbortController();

  const schedule = (delay = POLL_DELAY_MS) => {
    clearTimeout(timer);
    if (stopped) return;
    timer = setTimeout(() => void poll(), delay);
  };

  const poll = async () => {
    if (stopped || document.visibilityState === "hidden" || navigator.onLine === false) return;
    if (inFlight) {
      pendingAgain = true;
      return;
    }
    const now = Date.now();
    if (!force && now - lastPollAt < minGap) return;
    if (now - lastStartAt < POLL_START_GAP_MS) {
      schedule(POLL_START_GAP_MS - (now - lastStartAt));
      return;
    }
    inFlight = true;
    lastPollAt = lastStartAt = now;
    const size = force ? FORCED_POLL_SIZE : POLL_SIZE;
    force = false;
    const limit = new AbortController();
    const cut = setTimeout(() => limit.abort(), POLL_TIME_LIMIT_MS);
    const stop = () => limit.abort();
    controller.signal.addEventListener("abort", stop, { once: true });
    try {
      const page: FeedPage = await fetchPage(pollPath(options.postType, size), options.accessToken, {
        signal: limit.signal,
        cache: "no-store",
        logLabel: "Feed poll",
      });
      if (stopped || page?.success !== true || !Array.isArray(page.posts)) return;
      options.onFetched?.(Date.now());
      options.onPosts(page.posts as Post[], now);
    } catch {
      // the next interval, visibility change, online event or broadcast tries again
    } finally {
      clearTimeout(cut);
      controller.signal.removeEventListener("abort", stop);
      inFlight = false;
      if (pendingAgain && !stopped) {
        pendingAgain = false;
        schedule();
      }
    }
  };

  const forced = () => {
    force = true;
    schedule();
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") schedule();
  };
  const interval = setInterval(() => schedule(), POLL_INTERVAL_MS);
  document.addEventListener("visibilitychange", onVisible);
  window.addEventListener("online", forced);
  current = forced;
  // A list drawn from the stored snapshot may hold posts edited or removed since, however recent it is.
  if (options.snapshotSavedAt) forced();

  return () => {
    stopped = true;
    controller.abort();
    clearInterval(interval);
    clearTimeout(timer);
    document.removeEventListener("visibilitychange", onVisible);
    window.removeEventListener("online", forced);
    if (current === forced) current = null;
  };
}

type Payload = Record<string, unknown>;

function parsePoll(value: unknown): Payload | null {
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Payload) : null;
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Payload) : null;
}

/** The list after an "UPDATE" of the home topic: a deleted post leaves, a poll is laid over the listed one. */
export function applyHomeFeedUpdate(list: readonly Post[], payload: Payload, email?: string | null): Post[] {
  const id = payload.id;
  if (typeof id !== "string") return list as Post[];
  if (payload.deleted_at) return list.filter((post) => post.id !== id);
  if (payload.poll === undefined || payload.poll === null) return list as Post[];
  // A poll that cannot be read leaves the listed one as it was.
  const poll = parsePoll(payload.poll);
  if (!poll) return list as Post[];
  return list.map((post) => {
    if (post.id !== id || !post.poll) return post;
    const votes = poll.userVotes as Record<string, unknown> | undefined;
    const key = email ?? "";
    const userVote = votes && typeof votes === "object" && key in votes ? votes[key] : post.poll.userVote;
    return { ...post, poll: { ...post.poll, ...poll, userVote } as Post["poll"] };
  });
}

const count = (...values: unknown[]): number | undefined => {
  for (const value of values) if (value !== undefined && value !== null) return value as number;
  return undefined;
};

export interface HomeFeedChannelOptions {
  accessToken: string;
  email?: string | null;
  isLikePending(postId: string): boolean;
  updatePosts(change: (posts: Post[]) => Post[]): void;
}

type ChannelClient = Pick<BackendClient, "channel" | "removeChannel"> & {
  realtime: { setAuth(token?: string | null): Promise<void> | void };
};

/** Joins the home topic as the signed-in rider; the result leaves it (also when called before the join finished). */
export function subscribeHomeFeed(client: ChannelClient, options: HomeFeedChannelOptions): () => void {
  let ended = false;
  let channel: RealtimeChannel | null = null;
  const onUpdate = (payload: Payload) => {
    if (typeof payload.id !== "string") return;
    const liked = options.isLikePending(payload.id) ? undefined : count(payload.likes, payload.like_count);
    publishPostEngagement(payload.id, {
      likes: liked as number | undefined,
      comments: count(payload.comments, payload.comment_count),
      views: count(payload.views, payload.view_count),
      spinViews: count(payload.spin_views),
    });
    if (payload.deleted_at || payload.poll !== undefined) {
      options.updatePosts((posts) => applyHomeFeedUpdate(posts, payload, options.email));
    }
  };
  const onDelete = (payload: Payload) => {
    if (typeof payload.id !== "string") return;
    const id = payload.id;
    options.updatePosts((posts) => posts.filter((post) => post.id !== id));
  };
  void (async () => {
    try {
      await client.realtime.setAuth(options.accessToken);
    } catch (error) {
      console.warn("Could not authorise realtime for the home feed", error);
    }
    if (ended) return;
    const made = client.channel(HOME_FEED_TOPIC, { config: { private: true } });
    channel = made;
    const body = (message: Record<string, unknown>) => (message.payload ?? {}) as Payload;
    for (const event of ["INSERT", "POST_PUBLISHED", "HELP_ACCEPTED"]) {
      made.on("broadcast", { event }, () => requestFeedPoll());
    }
    made.on("broadcast", { event: "UPDATE" }, (message) => onUpdate(body(message)));
    made.on("broadcast", { event: "DELETE" }, (message) => onDelete(body(message)));
    made.subscribe((status) => {
      if (status === "CHANNEL_ERROR") console.warn("The home feed channel could not be joined");
    });
  })();
  return () => {
    ended = true;
    if (channel) void client.removeChannel(channel);
  };
}
