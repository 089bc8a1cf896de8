/**
 * The one path of every club read and write: per signed-in account, answers of list reads cached for 30 seconds
 * and shared while in flight, every request cut off after 15 seconds and cancelled when the account changes.
 * Procedures serve most reads (clubRpc); the rest go to the server function's "/clubs" routes.
 */
import type { Session } from "@supabase/supabase-js";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { clearPublicClubPreview, storePublicClubPreview } from "./clubCaches";
import { type ClubAnswer, isCacheableClubPath, parseClubPath } from "./clubPaths";
import { preloadClubPostImages } from "./clubMediaUrls";
import { type ClubRequestInit, dispatchClubRpc } from "./clubRpc";
import {
  assertOwnClubHistory,
  CLUB_SIGN_IN_MESSAGE,
  clubCancellation,
  clubState,
  type SharedClubRead,
} from "./clubState";

export {
  HOME_CLUBS_KEY,
  notifyClubPostsChanged,
  notifyClubsChanged,
  readCachedClubResponse,
  readPublicClubPreview,
  subscribeClubChanges,
} from "./clubCaches";
export { type ClubAnswer, decodeClubCursor, encodeClubCursors, isCacheableClubPath, parseClubPath } from "./clubPaths";
export { type ClubRequestInit, dispatchClubRpc } from "./clubRpc";
export {
  assertOwnClubHistory,
  CLUB_CANCELLED,
  CLUB_SIGN_IN_MESSAGE,
  clearClubRequestCache,
  currentClubAccountGeneration,
} from "./clubState";

export const CLUB_LOAD_FAILED = "Could not load club data";
export const CLUB_UNREADABLE = "Could not read the club response";
const CLUB_TIME_LIMIT_MS = 15_000;
const CACHE_LIFETIME_MS = 30_000;
/**
 * Map keeps insertion order, so the entry written longest ago goes first: storing a 33rd key drops
 * the oldest of the 32 before it.
 */
const CACHE_ENTRIES = 32;

export interface ClubMediaItem {
  path: string;
  type: "image" | "gif" | "video";
  mimeType: string;
  size: number;
  width?: number;
  height?: number;
  duration?: number;
  /** Pipeline uploads only: the variants stored beside the primary. */
  variants?: Partial<Record<"fallback" | "thumbnail" | "thumbnail_jpeg" | "poster", string>>;
  /** Older items only: a direct address, shown only in clubs that are not private. */
  url?: string;
  name?: string;
}

/** A club as the menu and the composer's club picker read it. */
export interface ClubMenuEntry {
  id: string;
  name: string;
  icon?: string | null;
  isMember: boolean;
  membershipStatus?: string;
}

/** The time-out error of a club request. */
function clubTimeout(): DOMException {
  return new DOMException("The club request timed out", "TimeoutError");
}

/** A signal that fires when the parent does or after the time limit; dispose clears the timer. */
function limitedSignal(parent: AbortSignal | undefined): { signal: AbortSignal; dispose: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(clubTimeout()), CLUB_TIME_LIMIT_MS);
  const follow = () => controller.abort(parent?.reason);
  // A signal that has already aborted fires no further "abort" event, so this case is passed on by
  // hand; the parent's reason goes along, which lets a cancellation be told from a time-out.
  if (parent?.aborted) follow();
  else parent?.addEventListener("abort", follow, { once: true });
  return {
    signal: controller.signal,
    dispose: () => {
      clearTimeout(timer);
      parent?.removeEventListener("abort", follow);
    },
  };
}

/**
 * Ends the wait, not the work: the promise runs on after an abort. This suits the session read,
 * which is given no signal, and a shared run that other callers may still need.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", abort);
        resolve(value);
      },
      (failure) => {
        signal.removeEventListener("abort", abort);
        reject(failure);
      },
    );
  });
}

/**
 * An error is thrown instead of read as "no session"; otherwise a failed read would count as
 * signing out and applyClubSession would drop the account's answers.
 */
async function readSession(): Promise<Session | null> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  return data.session;
}

/** Takes the account of a session; a change of account drops every club answer and cancels every club request. */
export function applyClubSession(session: Session | null | undefined): void {
  // Signed out is the empty string, a known state of its own; null in clubState.account means that
  // no session has been applied yet.
  const account = session?.user?.id ?? "";
  if (account !== clubState.account) {
    // The first session applied leaves the stored preview in place, so readPublicClubPreview can
    // still offer it; that function compares the stored account itself.
    if (clubState.account !== null) clearPublicClubPreview();
    clubState.preview = null;
    // Runs and callers compare this number with the one they noted at their start, so an answer
    // that arrives in spite of the abort is still refused after an account change.
    clubState.accountGeneration += 1;
    clubState.cacheGeneration += 1;
    clubState.responseCache.clear();
    clubState.sharedRequests.clear();
    const running = [...clubState.activeControllers];
    clubState.activeControllers.clear();
    for (const controller of running) controller.abort(clubCancellation());
  }
  // Set even when the account is the same, because the email may differ and readCachedClubResponse
  // compares it.
  clubState.account = account;
  clubState.accountEmail = (session?.user?.email ?? "").toLowerCase();
}

/**
 * Deleting first moves a rewritten key to the end of the eviction order; reading a key does not
 * move it. The clone keeps later changes to the answer out of the cache.
 */
function remember(key: string, value: ClubAnswer): void {
  const cache = clubState.responseCache;
  cache.delete(key);
  cache.set(key, { value: structuredClone(value), expires: Date.now() + CACHE_LIFETIME_MS });
  while (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
}

/**
 * Segments ["feed"] or ["feed", "for-user", "u1"] with limit=10 qualify; limit=20 or a non-empty
 * cursor does not, so later pages never replace the preview.
 */
function isFirstFeedPage(method: string, segments: string[], query: URLSearchParams): boolean {
  if (method !== "GET" || segments[0] !== "feed") return false;
  const feedPath = segments.length === 1 || (segments.length === 3 && segments[1] === "for-user");
  return feedPath && query.get("limit") === "10" && !query.get("cursor");
}

export type ClubSend = (session: Session | null, signal: AbortSignal) => Promise<ClubAnswer>;

/** The request pipeline of every club call; send performs the server route's call when no procedure serves it. */
export async function cachedClubRequest(path: string, init: ClubRequestInit, send: ClubSend): Promise<ClubAnswer> {
  // This limit belongs to one caller and includes the session read. The run below has its own, so
  // a caller joining 10 seconds into a run waits at most the 5 seconds that run has left.
  const caller = limitedSignal(init.signal);
  try {
    if (caller.signal.aborted) throw caller.signal.reason;
    const eventsBefore = clubState.sessionEventCount;
    const session = await untilAborted(readSession(), caller.signal);
    // An auth event during the read may already have applied a newer account. Going on with the
    // older session would switch the state back and wipe the new account's answers, so the request
    // is cancelled.
    if (clubState.sessionEventCount !== eventsBefore && (session?.user?.id ?? "") !== clubState.account) {
      throw clubCancellation();
    }
    applyClubSession(session);
    const account = clubState.account ?? "";
    const generation = clubState.accountGeneration;

    const method = (init.method ?? "GET").toUpperCase();
    if (method !== "GET" && !session) throw new Error(CLUB_SIGN_IN_MESSAGE);
    const { segments, query, requestKey } = parseClubPath(path);
    // Comes before the cache lookup and the dispatch, so a refused path gets neither a stored
    // answer nor a request.
    assertOwnClubHistory(segments);
    const cacheable = method === "GET" && isCacheableClubPath(segments);
    // The account leads the key, so two accounts asking for the same path never share an entry or
    // a run.
    const key = `${account}:${requestKey}`;

    if (cacheable) {
      const cached = clubState.responseCache.get(key);
      if (cached && cached.expires > Date.now()) return structuredClone(cached.value);
      if (cached) clubState.responseCache.delete(key);
    }

    // Other requests always start their own run: two identical writes are both sent.
    let run = cacheable ? clubState.sharedRequests.get(key) : undefined;
    if (!run) {
      const controller = new AbortController();
      const limited = limitedSignal(controller.signal);
      // If the cache generation moves while the run is under way, its answer still reaches the
      // waiting callers but is not cached, as it may predate the change.
      const cacheGeneration = clubState.cacheGeneration;
      clubState.activeControllers.add(controller);
      // The object exists before its promise because the run compares itself with the map entry in
      // its finally block; the resolved promise is only a placeholder, replaced at once.
      const started: SharedClubRead = { controller, users: 0, promise: Promise.resolve({}) };
      started.promise = (async () => {
        try {
          // One signal covers both ways, so a procedure attempt and the route call after it share
          // the same 15 seconds.
          const answer = (await dispatchClubRpc(path, init, limited.signal)) ?? (await send(session, limited.signal));
          if (limited.signal.aborted) throw limited.signal.reason;
          if (clubState.accountGeneration !== generation) throw clubCancellation();
          if (cacheable && clubState.cacheGeneration === cacheGeneration) remember(key, answer);
          return answer;
        } finally {
          limited.dispose();
          clubState.activeControllers.delete(controller);
          // The key may by now belong to a newer run, which must stay; hence the identity check.
          if (clubState.sharedRequests.get(key) === started) clubState.sharedRequests.delete(key);
        }
      })();
      // A run nobody waits for any more still settles; its failure is nobody's to report.
      started.promise.catch(() => undefined);
      // No await lies between the lookup and this line, so two callers cannot both miss and start
      // the same read.
      if (cacheable) clubState.sharedRequests.set(key, started);
      run = started;
    }

    const joined = run;
    joined.users += 1;
    try {
      const answer = await untilAborted(joined.promise, caller.signal);
      if (caller.signal.aborted) throw caller.signal.reason;
      if (joined.controller.signal.aborted) throw joined.controller.signal.reason;
      if (clubState.accountGeneration !== generation) throw clubCancellation();
      if (isFirstFeedPage(method, segments, query) && Array.isArray(answer.posts)) {
        storePublicClubPreview(answer, account);
      }
      if (method === "GET" && Array.isArray(answer.posts)) preloadClubPostImages(answer.posts);
      // Callers that joined one run receive the same object; each gets its own copy to change.
      return structuredClone(answer);
    } finally {
      joined.users -= 1;
      // With two callers, one leaving takes the count from 2 to 1 and the run goes on; the second
      // leaving cancels it. After a finished run the abort has nothing left to stop.
      if (joined.users === 0) {
        joined.controller.abort(clubCancellation());
        if (clubState.sharedRequests.get(key) === joined) clubState.sharedRequests.delete(key);
      }
    }
  } finally {
    caller.dispose();
  }
}

function failureText(body: unknown, fallback: string): string {
  const text = (body as { error?: unknown } | null)?.error;
  return typeof text === "string" && text !== "" ? text : fallback;
}

/** One club read or write. The body, when given, is JSON text. */
export function clubApi<T = ClubAnswer>(path: string, init: ClubRequestInit = {}): Promise<T> {
  const method = (init.method ?? "GET").toUpperCase();
  const send: ClubSend = async (session, signal) => {
    const attempt = (token: string | null) =>
      sendToServerFunction(`/clubs${path}`, {
        method,
        token,
        signal,
        headers: { ...init.headers, "Content-Type": "application/json" },
        ...(init.body === undefined ? {} : { body: init.body }),
      });
    let outcome = await attempt(session?.access_token ?? null);
    // One retry at most: a second 401 is handled as a failure below, and if the refresh gives no
    // session the first answer stands.
    if (outcome.heard && outcome.response.status === 401 && session) {
      const { data } = await backendClient.auth.refreshSession();
      if (data.session) outcome = await attempt(data.session.access_token);
    }
    // After an abort the signal's reason is thrown instead of the transport's failure, so callers
    // see the time-out or cancellation itself.
    if (!outcome.heard) throw signal.aborted ? signal.reason : outcome.failure;
    let body: unknown = null;
    try {
      body = JSON.parse(outcome.text);
    } catch {
      // handled below: a body that is not a JSON object cannot be read
    }
    // Checked before the status, so an error page that is not JSON gives this message even with
    // status 500.
    if (body === null || typeof body !== "object" || Array.isArray(body)) throw new Error(CLUB_UNREADABLE);
    // Only an explicit false counts as failure; an answer without a success field passes when the
    // status is ok.
    if (!outcome.response.ok || (body as ClubAnswer).success === false) {
      throw new Error(failureText(body, CLUB_LOAD_FAILED));
    }
    return body as ClubAnswer;
  };
  return cachedClubRequest(path, init, send) as Promise<T>;
}

// Registered once, when the module loads. The count rises on every event, even for the same
// account, which is why cachedClubRequest compares the account as well.
backendClient.auth.onAuthStateChange((_event, session) => {
  clubState.sessionEventCount += 1;
  applyClubSession(session);
});
