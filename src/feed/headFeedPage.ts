/**
 * Home's first feed page, asked for by the page itself while its head is parsed: on a slow line the reply then
 * travels with the app's code instead of after it. A visitor asks with the public key, a returning rider with the
 * token of the session this device keeps for the build's own backend, only while that token is well within its
 * lifetime. The app takes the reply only when it would ask for that very address with that very bearer.
 *
 * This file is inlined into the page by the build (it runs before any module): its only import is the other inlined
 * file, and it reads its settings from the page, never from the app's modules.
 */
import { opensHome, storedAccount } from "@/core/storedPaint";

/** Where the page leaves its request for the app. */
export const HEAD_FEED_PAGE_SLOT = "__roadquill_head_feed_page";
/** The route of home's first page, as the app asks for it (limit and mode in this order). */
export const HEAD_FEED_PAGE_PATH = "/posts/feed?limit=20&mode=newest";
/** The app's own time limit for the first page. */
export const HEAD_FEED_TIME_LIMIT_MS = 12_000;
/** A token this close to its end is left to the accounts part, which refreshes it first. */
export const HEAD_TOKEN_MARGIN_MS = 120_000;
/** The stored copies of feeds, whose presence means home starts from one and may not ask. */
export const HEAD_SNAPSHOT_PREFIX = "roadquill_snapshot:";

/** What the build writes into the page: the backend the app talks to and how it keeps its session. */
export interface HeadFeedSettings {
  /** The server function's base address. */
  functionUrl: string;
  anonKey: string;
  /** The storage key of the backend session. */
  sessionKey: string;
}

/** The reply as read off the wire; the app makes a page of it as it does of its own. */
export interface HeadFeedReply {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
}

export interface HeadFeedRequest {
  url: string;
  token: string;
  at: number;
  reply: Promise<HeadFeedReply>;
}

/** The bearer the app would start home with, and whose feed it is; null when the app may start otherwise. */
export function headFeedBearer(
  storage: Storage,
  settings: HeadFeedSettings,
  now: number,
): { token: string; viewer: string } | null {
  const account = storedAccount(storage);
  if (account === "guest") return settings.anonKey === "" ? null : { token: settings.anonKey, viewer: "guest" };
  try {
    const session = JSON.parse(storage.getItem(settings.sessionKey) ?? "null") as {
      access_token?: unknown;
      expires_at?: unknown;
      user?: { email?: unknown };
    } | null;
    const token = session?.access_token;
    const expiresAt = session?.expires_at;
    const email = session?.user?.email;
    if (typeof token !== "string" || token === "" || typeof expiresAt !== "number") return null;
    if (typeof email !== "string" || email.trim() === "") return null;
    return expiresAt * 1000 - now > HEAD_TOKEN_MARGIN_MS ? { token, viewer: email.trim().toLowerCase() } : null;
  } catch {
    return null;
  }
}

/** Asks for home's first page when this load opens home, the device is online and home keeps no copy to start from. */
export function startHeadFeedPage(win: Window, settings: HeadFeedSettings): void {
  try {
    if (!opensHome(win.location, win.history.state) || win.navigator.onLine === false) return;
    const now = Date.now();
    const bearer = headFeedBearer(win.localStorage, settings, now);
    if (bearer === null) return;
    if (win.localStorage.getItem(`${HEAD_SNAPSHOT_PREFIX}${encodeURIComponent(bearer.viewer)}:home`) !== null) return;
    const url = `${settings.functionUrl}${HEAD_FEED_PAGE_PATH}`;
    const controller = new AbortController();
    const timer = win.setTimeout(
      () => controller.abort(new DOMException("The server did not answer in time", "TimeoutError")),
      HEAD_FEED_TIME_LIMIT_MS,
    );
    const reply = win
      .fetch(url, { headers: { Authorization: `Bearer ${bearer.token}` }, signal: controller.signal })
      .then(async (response) => ({
        ok: response.ok,
        status: response.status,
        statusText: response.statusText,
        text: await response.text(),
      }))
      .finally(() => win.clearTimeout(timer));
    // A failure is the app's to report, if it takes the reply.
    reply.catch(() => undefined);
    const request: HeadFeedRequest = { url, token: bearer.token, at: now, reply };
    (win as unknown as Record<string, unknown>)[HEAD_FEED_PAGE_SLOT] = request;
  } catch {
    // Nothing asked: the app asks for itself.
  }
}
