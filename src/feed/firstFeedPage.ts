/**
 * The home feed's first page, asked for as the app starts instead of once home has drawn: on a slow line the reply is
 * then on its way while the screen's code (and the accounts part) still load. A visitor asks with the public key, a
 * returning rider with the token of the session kept on this device while it is still well within its lifetime. The
 * screen takes the reply if it asks for that same page with the same bearer soon after; otherwise it is dropped.
 */
import { publicAnonKey } from "@/core/config";
import { BACKEND_SESSION_KEY } from "@/core/storageKeys";
import {
  type FeedKey,
  type FeedPage,
  fetchFeedPage,
  FIRST_PAGE_TIME_LIMIT_MS,
  firstPagePath,
  initialFeedState,
  needsFirstPage,
  readHomeSnapshot,
} from "./feedService";
import { viewerKey } from "./feedQueries";
import { sessionMatchesUser } from "./liveEngagement";

/** An early reply older than this is not used: the screen asks again. */
export const EARLY_PAGE_FRESH_MS = 15_000;

type Rider = { token: string; viewer: string; userId: string | null };
let early: { path: string; token: string; at: number; reply: Promise<FeedPage>; rider: Rider | null } | null = null;

/** A token the accounts part would hand over unrefreshed: this far from its end at the least. */
export const EARLY_TOKEN_MARGIN_MS = 120_000;

/** The kept session's token, e-mail and user id when the token is not near its end; null otherwise. */
export function storedRiderToken(stored: string | null, now: number): Rider | null {
  try {
    const session = JSON.parse(stored ?? "null") as {
      access_token?: unknown;
      expires_at?: unknown;
      user?: { email?: unknown; id?: unknown };
    } | null;
    const token = session?.access_token;
    const expiresAt = session?.expires_at;
    const viewer = viewerKey(typeof session?.user?.email === "string" ? session.user.email : "");
    if (typeof token !== "string" || token === "" || typeof expiresAt !== "number" || viewer === "") return null;
    const userId = typeof session?.user?.id === "string" ? session.user.id : null;
    return expiresAt * 1000 - now > EARLY_TOKEN_MARGIN_MS ? { token, viewer, userId } : null;
  } catch {
    return null;
  }
}

/**
 * Starts the first page of a visitor (`asVisitor`) or of the rider whose session is kept here, unless the stored
 * feed means home will not ask for one or the device is offline.
 */
export function startFirstFeedPage(asVisitor = true): void {
  if (early || (typeof navigator !== "undefined" && navigator.onLine === false)) return;
  let rider: Rider | null = null;
  if (!asVisitor) {
    try {
      rider = storedRiderToken(localStorage.getItem(BACKEND_SESSION_KEY), Date.now());
    } catch {
      rider = null;
    }
    if (!rider) return;
  }
  const token = rider?.token ?? publicAnonKey;
  const key: FeedKey = { viewer: rider?.viewer ?? "guest", mode: "newest", postType: "all" };
  if (!needsFirstPage(initialFeedState(key, readHomeSnapshot(key.viewer)), key)) return;
  const path = firstPagePath(key);
  const reply = fetchFeedPage(path, token, { timeLimitMs: FIRST_PAGE_TIME_LIMIT_MS });
  // A failure is the screen's to report, if it takes the reply.
  reply.catch(() => undefined);
  early = { path, token, at: Date.now(), reply, rider };
}

/**
 * The token a returning rider's early page was asked with, while that page waits fresh and was for this rider: home
 * can start with it instead of waiting for the accounts part to read the same kept session.
 */
export function earlyRiderToken(user: { id?: string | null; email?: string | null }): string | null {
  const rider = early?.rider;
  if (!early || !rider || Date.now() - early.at > EARLY_PAGE_FRESH_MS) return null;
  return sessionMatchesUser({ user: { id: rider.userId ?? undefined, email: rider.viewer } }, user)
    ? rider.token
    : null;
}

/** The early reply for this page and bearer, once; null when there is none, it is stale, or it was for another. */
export function takeFirstFeedPage(path: string, token: string): Promise<FeedPage> | null {
  const taken = early;
  early = null;
  if (!taken || taken.path !== path || taken.token !== token || Date.now() - taken.at > EARLY_PAGE_FRESH_MS) {
    return null;
  }
  return taken.reply;
}
