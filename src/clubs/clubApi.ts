/**
 * The club API: the server function's "/clubs" routes with the session's token, a 15-second limit, one session
 * refresh on a 401, and a short per-account cache of GET replies.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";

export const CLUB_SIGN_IN_MESSAGE = "Please sign in to use clubs";
export const CLUB_LOAD_FAILED = "Could not load club data";
export const CLUB_UNREADABLE = "Could not read the club response";
export const CLUB_POSTS_CHANGED_EVENT = "club-posts-changed";
export const HOME_CLUBS_KEY = ["home-clubs"] as const;
const CLUB_TIME_LIMIT_MS = 15_000;
const CACHE_LIFETIME_MS = 30_000;

export interface ClubMediaItem {
  path: string;
  type: "image" | "gif" | "video";
  mimeType: string;
  size: number;
  width?: number;
  height?: number;
  duration?: number;
}

export interface ClubMenuEntry {
  id: string;
  name: string;
  isMember: boolean;
}

export interface ClubRequestOptions {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
}

interface Session {
  token: string;
  email: string;
}

async function currentSession(): Promise<Session | null> {
  const { data } = await backendClient.auth.getSession();
  const session = data.session;
  return session ? { token: session.access_token, email: (session.user.email ?? "").toLowerCase() } : null;
}

async function refreshedSession(): Promise<Session | null> {
  const { data, error } = await backendClient.auth.refreshSession();
  if (error || !data.session) return null;
  return { token: data.session.access_token, email: (data.session.user.email ?? "").toLowerCase() };
}

const cache = new Map<string, { at: number; reply: unknown }>();
const cacheKey = (email: string, path: string) => `${email}\n${path}`;

function clubError(reply: unknown, fallback: string): Error {
  const text = (reply as { error?: unknown } | null)?.error;
  return new Error(typeof text === "string" && text !== "" ? text : fallback);
}

/** Sends one request to the club API and answers its parsed JSON. */
export async function clubApi<T = Record<string, unknown>>(path: string, options: ClubRequestOptions = {}): Promise<T> {
  const method = (options.method ?? "GET").toUpperCase();
  let session = await currentSession();
  if (!session && method !== "GET") throw new Error(CLUB_SIGN_IN_MESSAGE);
  const send = (token: string | null) =>
    sendToServerFunction(`/clubs${path}`, {
      method,
      token,
      timeLimitMs: CLUB_TIME_LIMIT_MS,
      signal: options.signal,
      headers: options.body === undefined ? {} : { "Content-Type": "application/json" },
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    });
  let outcome = await send(session?.token ?? null);
  if (outcome.heard && outcome.response.status === 401 && session) {
    session = await refreshedSession();
    if (session) outcome = await send(session.token);
  }
  if (!outcome.heard) {
    if (options.signal?.aborted) throw options.signal.reason ?? new DOMException("Aborted", "AbortError");
    throw new Error(CLUB_LOAD_FAILED);
  }
  let reply: unknown;
  try {
    reply = outcome.text === "" ? {} : JSON.parse(outcome.text);
  } catch {
    throw new Error(CLUB_UNREADABLE);
  }
  if (!outcome.response.ok || (reply as { success?: unknown }).success === false) {
    throw clubError(reply, CLUB_LOAD_FAILED);
  }
  if (method === "GET" && session) cache.set(cacheKey(session.email, path), { at: Date.now(), reply });
  return reply as T;
}

/** The cached GET reply of that path for the signed-in account, when it is at most 30 seconds old. */
export function readCachedClubResponse<T = Record<string, unknown>>(path: string, email: string | null | undefined) {
  if (!email) return undefined;
  const entry = cache.get(cacheKey(email.toLowerCase(), path));
  if (!entry || Date.now() - entry.at > CACHE_LIFETIME_MS) return undefined;
  return structuredClone(entry.reply) as T;
}

/** Club posts changed: the home feed's club posts are marked stale and open club screens are told. */
export function notifyClubPostsChanged(): void {
  for (const key of [...cache.keys()]) if (key.includes("/feed")) cache.delete(key);
  void queryClient.invalidateQueries({ queryKey: HOME_CLUBS_KEY, refetchType: "none" });
  window.dispatchEvent(new Event(CLUB_POSTS_CHANGED_EVENT));
}
