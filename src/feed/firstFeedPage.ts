/**
 * The home feed's first page, asked for as the app starts instead of once home has drawn: on a slow line the reply is
 * then on its way while the screen's code (and the accounts part) still load. A visitor asks with the public key, a
 * returning rider with the token of the session kept on this device while it is still well within its lifetime. The
 * screen takes the reply if it asks for that same page with the same bearer soon after; otherwise it is dropped.
 * When the page's head has asked already (`headFeedPage`), that request is taken instead of a second one, if it is
 * for the same address and bearer.
 */
import { serverFunctionUrl } from "@/core/api/transport";
import { publicAnonKey } from "@/core/config";
import { BACKEND_SESSION_KEY } from "@/core/storageKeys";
import {
  type FeedKey,
  type FeedPage,
  feedPageFromReply,
  fetchFeedPage,
  FIRST_PAGE_TIME_LIMIT_MS,
  firstPagePath,
  initialFeedState,
  needsFirstPage,
  readHomeSnapshot,
} from "./feedService";
import { viewerKey } from "./feedQueries";
import { HEAD_FEED_PAGE_SLOT, type HeadFeedReply, type HeadFeedRequest } from "./headFeedPage";
import { sessionMatchesUser } from "./liveEngagement";

/** An early reply older than this is not used: the screen asks again. */
export const EARLY_PAGE_FRESH_MS = 15_000;

type Rider = { token: string; viewer: string; userId: string | null };
interface EarlyPage {
  path: string;
  token: string;
  at: number;
  reply: Promise<FeedPage>;
  /** The page once the reply is in, so home can draw it in its first drawing. */
  settled: FeedPage | null;
}
let early: EarlyPage | null = null;
/** The returning rider the early page was asked for; it outlives the page's being taken. */
let earlyRider: { rider: Rider; at: number } | null = null;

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
 * The page head's request, once: only for this very address and bearer, and while fresh; null otherwise (the app
 * then asks for itself).
 */
export function takeHeadFeedPage(url: string, token: string, now: number): Promise<FeedPage> | null {
  if (typeof window === "undefined") return null;
  const slots = window as unknown as Record<string, unknown>;
  const request = slots[HEAD_FEED_PAGE_SLOT] as Partial<HeadFeedRequest> | undefined;
  delete slots[HEAD_FEED_PAGE_SLOT];
  if (!request || typeof request !== "object" || !(request.reply instanceof Promise)) return null;
  if (request.url !== url || request.token !== token || typeof request.at !== "number") return null;
  if (!(now - request.at <= EARLY_PAGE_FRESH_MS)) return null;
  return request.reply.then((reply: HeadFeedReply) => feedPageFromReply(reply, reply.text, "First feed page"));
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
  const reply =
    takeHeadFeedPage(serverFunctionUrl(path), token, Date.now()) ??
    fetchFeedPage(path, token, { timeLimitMs: FIRST_PAGE_TIME_LIMIT_MS });
  // A failure is the screen's to report, if it takes the reply.
  const asked: EarlyPage = { path, token, at: Date.now(), reply, settled: null };
  reply.then(
    (page) => {
      asked.settled = page;
    },
    () => undefined,
  );
  early = asked;
  earlyRider = rider ? { rider, at: asked.at } : null;
}

/**
 * The token a returning rider's early page was asked with, while that ask is fresh and was for this rider: home
 * can start with it instead of waiting for the accounts part to read the same kept session.
 */
export function earlyRiderToken(user: { id?: string | null; email?: string | null }): string | null {
  if (!earlyRider || Date.now() - earlyRider.at > EARLY_PAGE_FRESH_MS) return null;
  const { rider } = earlyRider;
  return sessionMatchesUser({ user: { id: rider.userId ?? undefined, email: rider.viewer } }, user)
    ? rider.token
    : null;
}

function takeEarly(path: string, token: string): EarlyPage | null {
  // Another bearer's ask leaves it for its own: a returning rider's home is drawn as a visitor's for a moment
  // before the stored record is read back.
  if (early && early.path === path && early.token !== token) return null;
  const taken = early;
  early = null;
  if (!taken || taken.path !== path || Date.now() - taken.at > EARLY_PAGE_FRESH_MS) return null;
  return taken;
}

/**
 * The early reply for this page and bearer, once; null when there is none, it is stale, or it was for another (a
 * request for another page drops it).
 */
export function takeFirstFeedPage(path: string, token: string): Promise<FeedPage> | null {
  return takeEarly(path, token)?.reply ?? null;
}

/**
 * The early page for this page and bearer when its reply is already in (taken, as above); null while it travels,
 * or when there is none for these.
 */
export function takeSettledFirstFeedPage(path: string, token: string): FeedPage | null {
  if (!early?.settled) return null;
  return takeEarly(path, token)?.settled ?? null;
}
