/**
 * What the app fetches ahead of need waits until the first screen has drawn its content, so that on a slow line
 * those fetches never compete with the first screen's own. A first screen that never says so (one opened by its
 * address) releases them after a while all the same.
 */

/** Ahead-of-need fetches start at the latest this long after start-up. */
export const AHEAD_FETCH_LATEST_MS = 6000;
/** After the first screen has drawn, the page gets this long to settle before they start. */
const SETTLE_MS = 300;

let drawn = false;
let released = false;
const waiting: Array<() => void> = [];
let fallback: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  released = true;
  for (const run of waiting.splice(0)) {
    try {
      run();
    } catch (error) {
      console.error("[START] An ahead-of-need fetch failed to start:", error);
    }
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, SETTLE_MS);
}

/** The first screen has drawn its content (home: its first posts, or that there are none). */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  setTimeout(() => whenIdle(release), SETTLE_MS);
}

/** Whether what waits for the first screen has been let go (it drew, or the latest delay passed). */
export function firstScreenReleased(): boolean {
  return released;
}

/** Runs `run` once the first screen has drawn and the page is idle, or after `AHEAD_FETCH_LATEST_MS`. */
export function afterFirstScreen(run: () => void): void {
  waiting.push(run);
  if (drawn || released) {
    setTimeout(() => whenIdle(release), SETTLE_MS);
    return;
  }
  fallback ??= setTimeout(release, AHEAD_FETCH_LATEST_MS);
}

interface ConnectionHints {
  effectiveType?: string;
  saveData?: boolean;
  downlink?: number;
}

/** Below this estimated downlink (Mbit/s) a line counts as slow. */
const SLOW_DOWNLINK_MBPS = 2;

/** Whether the browser says the line is slow or the visitor asked to save data. */
export function onSlowConnection(connection: ConnectionHints | undefined = browserConnection()): boolean {
  if (!connection) return false;
  if (connection.saveData === true) return true;
  if (["slow-2g", "2g", "3g"].includes(connection.effectiveType ?? "")) return true;
  return typeof connection.downlink === "number" && connection.downlink > 0 && connection.downlink < SLOW_DOWNLINK_MBPS;
}

function browserConnection(): ConnectionHints | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as { connection?: ConnectionHints }).connection;
}

/** Like `afterFirstScreen`, for a fetch made only ahead of need: on a slow line it is left to the first real use. */
export function prefetchAfterFirstScreen(run: () => void): void {
  if (onSlowConnection()) return;
  afterFirstScreen(run);
}
