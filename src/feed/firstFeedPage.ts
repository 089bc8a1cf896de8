/**
 * The home feed's first page for a visitor, asked for as the app starts instead of once home has drawn: on a slow
 * line the reply is then on its way while the screen's code still loads. The screen takes it if it asks for that
 * same page with the same bearer soon after; otherwise it is dropped.
 */
import { publicAnonKey } from "@/core/config";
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

/** An early reply older than this is not used: the screen asks again. */
export const EARLY_PAGE_FRESH_MS = 15_000;

let early: { path: string; token: string; at: number; reply: Promise<FeedPage> } | null = null;

/** Starts a visitor's first page, unless the stored feed means home will not ask for one or the device is offline. */
export function startFirstFeedPage(): void {
  if (early || (typeof navigator !== "undefined" && navigator.onLine === false)) return;
  const key: FeedKey = { viewer: "guest", mode: "newest", postType: "all" };
  if (!needsFirstPage(initialFeedState(key, readHomeSnapshot(key.viewer)), key)) return;
  const path = firstPagePath(key);
  const reply = fetchFeedPage(path, publicAnonKey, { timeLimitMs: FIRST_PAGE_TIME_LIMIT_MS });
  // A failure is the screen's to report, if it takes the reply.
  reply.catch(() => undefined);
  early = { path, token: publicAnonKey, at: Date.now(), reply };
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
