/** Fetching the dock's screens ahead: a chunk of its own, so that the main module holds none of their addresses. */
import { DOCK_SCREEN_LOADS } from "./dockScreens";

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

function online(): Promise<void> {
  if (navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("online", () => resolve(), { once: true }));
}

/**
 * Fetches the dock's screens one after another, each in idle time and none while offline (a fetch cut off by the
 * connection is asked again only on reconnection); a failure is left to the screen's first use.
 */
export async function preloadDockScreens(): Promise<void> {
  for (const load of DOCK_SCREEN_LOADS) {
    await online();
    await idle();
    await load().catch(() => undefined);
  }
}
