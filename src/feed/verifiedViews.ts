/**
 * Views that count: a post on screen for a second of a visible page, sent once per post, viewer, kind and UTC day.
 * Views that cannot be sent wait in a local queue for a week and go out when the browser is online and visible.
 */
import { backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";
import { CLIENT_ID_KEY, VERIFIED_VIEW_CACHE_KEY, VERIFIED_VIEW_QUEUE_KEY } from "@/core/storageKeys";
import { publishPostEngagement } from "./liveEngagement";

export interface VerifiedView {
  postId: string;
  clientId: string;
  userId: string | null;
  dwellMs: number;
  timestamp: number;
  playback: boolean;
}

export const VIEW_DWELL_MS = 1000;
export const VIEW_QUEUE_MAX_AGE_MS = 604_800_000;
export const VIEWER_CHANGED = "Viewer changed";
export const VIEW_NOT_SAVED = "View was not saved";
/** Skip reasons after which sending again can never count: the viewer's view of that day is already in. */
const SETTLED_SKIPS = new Set(["duplicate", "visitor_limit"]);

/** The UTC calendar day of a time, as "YYYY-MM-DD". */
export function viewDay(timestamp: number): string {
  return new Date(timestamp).toISOString().slice(0, 10);
}

export function viewDedupeKey(view: Pick<VerifiedView, "postId" | "userId" | "clientId" | "timestamp" | "playback">) {
  return `${view.playback ? "playback:" : ""}${view.postId}:${view.userId ?? view.clientId}:${viewDay(view.timestamp)}`;
}

// What was last written, for when local storage throws or holds text that is not JSON.
const memory = new Map<string, unknown>();

export function readViewStore<T>(key: string, fallback: T): T {
  try {
    const text = localStorage.getItem(key);
    if (text === null) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return memory.has(key) ? (memory.get(key) as T) : fallback;
  }
}

export function writeViewStore(key: string, value: unknown): void {
  memory.set(key, value);
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // full or unavailable: the copy in memory lasts the page's lifetime
  }
}

const CLIENT_ID_FORM = /^[0-9a-f-]{36}$/i;
const CLIENT_ID_GLOBAL = "__roadquill_client_id";
type ClientIdHolder = { [CLIENT_ID_GLOBAL]?: string };

export function saveClientId(id: string): void {
  (globalThis as ClientIdHolder)[CLIENT_ID_GLOBAL] = id;
  try {
    localStorage.setItem(CLIENT_ID_KEY, id);
  } catch {
    // the global property stands in
  }
}

/** This browser's id for guest views; made and saved when there is none of the stored form. */
export function getClientId(): string {
  let stored: string | null | undefined;
  try {
    stored = localStorage.getItem(CLIENT_ID_KEY);
  } catch {
    stored = (globalThis as ClientIdHolder)[CLIENT_ID_GLOBAL];
  }
  if (stored && CLIENT_ID_FORM.test(stored)) {
    (globalThis as ClientIdHolder)[CLIENT_ID_GLOBAL] = stored;
    return stored;
  }
  const made = crypto.randomUUID();
  saveClientId(made);
  return made;
}

type ViewCache = Record<string, number>;

export function cachedViewCount(view: VerifiedView): number | undefined {
  const value = readViewStore<ViewCache>(VERIFIED_VIEW_CACHE_KEY, {})[viewDedupeKey(view)];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

const readQueue = (): VerifiedView[] => {
  const queue = readViewStore<unknown>(VERIFIED_VIEW_QUEUE_KEY, []);
  return Array.isArray(queue) ? (queue as VerifiedView[]) : [];
};

export function enqueueVerifiedView(view: VerifiedView, now = Date.now()): void {
  const key = viewDedupeKey(view);
  const queue = readQueue().filter((entry) => entry.timestamp > now - VIEW_QUEUE_MAX_AGE_MS);
  if (!queue.some((entry) => viewDedupeKey(entry) === key)) queue.push(view);
  writeViewStore(VERIFIED_VIEW_QUEUE_KEY, queue);
}

export interface ViewSession {
  userId: string | null;
  email: string | null;
  accessToken: string | null;
}

/** The sign-in session as the view code needs it; replaced in tests. */
export let readViewSession = async (): Promise<ViewSession> => {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  const session = data.session;
  return {
    userId: session?.user?.id ?? null,
    email: session?.user?.email ?? null,
    accessToken: session?.access_token ?? null,
  };
};

export function setViewSessionReader(reader: () => Promise<ViewSession>): void {
  readViewSession = reader;
}

const inFlight = new Map<string, Promise<number>>();

async function postView(view: VerifiedView): Promise<number> {
  const session = await readViewSession();
  if (session.userId !== view.userId) throw new Error(VIEWER_CHANGED);
  const sent = await sendToServerFunction(view.playback ? "/views/playback" : "/views/track", {
    method: "POST",
    token: session.accessToken,
    keepalive: true,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      post_id: view.postId,
      viewer_identifier: view.clientId,
      dwell_ms: view.dwellMs,
      viewed_at: new Date(view.timestamp).toISOString(),
    }),
  });
  if (!sent.heard) throw sent.failure instanceof Error ? sent.failure : new Error(VIEW_NOT_SAVED);
  let reply: { success?: unknown; view_count?: unknown; skipped_reason?: unknown; error?: unknown };
  try {
    reply = JSON.parse(sent.text);
  } catch {
    throw new Error(VIEW_NOT_SAVED);
  }
  const count = reply?.view_count;
  if (
    !sent.response.ok ||
    reply?.success !== true ||
    (reply.skipped_reason !== undefined && !SETTLED_SKIPS.has(String(reply.skipped_reason))) ||
    typeof count !== "number" ||
    !Number.isFinite(count)
  ) {
    throw new Error(typeof reply?.error === "string" && reply.error ? reply.error : VIEW_NOT_SAVED);
  }
  const key = viewDedupeKey(view);
  const today = viewDay(Date.now());
  const cache = readViewStore<ViewCache>(VERIFIED_VIEW_CACHE_KEY, {});
  const kept: ViewCache = {};
  for (const [stored, value] of Object.entries(cache)) if (stored.endsWith(today)) kept[stored] = value;
  kept[key] = count;
  writeViewStore(VERIFIED_VIEW_CACHE_KEY, kept);
  writeViewStore(
    VERIFIED_VIEW_QUEUE_KEY,
    readQueue().filter((entry) => viewDedupeKey(entry) !== key),
  );
  publishPostEngagement(view.postId, view.playback ? { spinViews: count } : { views: count }, session.email);
  return count;
}

/** Sends one view; a send of the same view already under way is shared. */
export function sendVerifiedView(view: VerifiedView): Promise<number> {
  const key = viewDedupeKey(view);
  const running = inFlight.get(key);
  if (running) return running;
  const sending = postView(view).finally(() => inFlight.delete(key));
  inFlight.set(key, sending);
  return sending;
}

const isHidden = () => document.visibilityState === "hidden";

/** Counts one view of the post once it has been on a visible page for a second; the caller says when it is on screen. */
export function trackPostView(
  postId: string,
  viewerUserId?: string | null,
  onCount?: (count: number) => void,
  playback = false,
): () => void {
  let stopped = false;
  let recorded = false;
  let sequence = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const startDwell = () => {
    const started = Date.now();
    sequence += 1;
    const mine = sequence;
    clearTimeout(timer);
    timer = setTimeout(() => void complete(started, mine), VIEW_DWELL_MS);
  };

  const complete = async (started: number, mine: number) => {
    if (stopped || isHidden()) return;
    const completed = Date.now();
    let session: ViewSession;
    try {
      session = await readViewSession();
    } catch {
      return;
    }
    // The page may have been hidden, or the tracker stopped, while the session was read.
    if (stopped || isHidden() || mine !== sequence) return;
    if (viewerUserId && viewerUserId !== session.userId) return;
    const view: VerifiedView = {
      postId,
      clientId: getClientId(),
      userId: session.userId,
      dwellMs: completed - started,
      timestamp: completed,
      playback,
    };
    if (cachedViewCount(view) !== undefined) {
      recorded = true;
      return;
    }
    try {
      const count = await sendVerifiedView(view);
      recorded = true;
      if (!stopped) onCount?.(count);
    } catch {
      enqueueVerifiedView(view);
    }
  };

  const onVisibility = () => {
    sequence += 1;
    clearTimeout(timer);
    if (document.visibilityState === "visible" && !stopped && !recorded) startDwell();
  };

  document.addEventListener("visibilitychange", onVisibility);
  if (document.visibilityState === "visible") startDwell();
  return () => {
    stopped = true;
    clearTimeout(timer);
    document.removeEventListener("visibilitychange", onVisibility);
  };
}

export function trackPlaybackView(
  postId: string,
  viewerUserId?: string | null,
  onCount?: (count: number) => void,
): () => void {
  return trackPostView(postId, viewerUserId, onCount, true);
}

/** Sends the queued views of the signed-in account (or the guest), one after the other; failures stay queued. */
export async function flushViewQueue(now = Date.now()): Promise<void> {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return;
  let session: ViewSession;
  try {
    session = await readViewSession();
  } catch {
    return;
  }
  for (const view of readQueue()) {
    if (view.timestamp <= now - VIEW_QUEUE_MAX_AGE_MS || view.userId !== session.userId) continue;
    try {
      await sendVerifiedView(view);
    } catch {
      // stays queued for the next flush
    }
  }
}

let syncStarted = false;

/** Flushes the queue now, when the browser comes online and whenever the page becomes visible; once per page. */
export function startViewQueueSync(): void {
  if (syncStarted || typeof window === "undefined") return;
  syncStarted = true;
  const flush = () => void flushViewQueue();
  window.addEventListener("online", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") flush();
  });
  flush();
}
