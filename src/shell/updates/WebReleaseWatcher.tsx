/*
 * Polls a small marker file on the site and compares its release name with the one this page was
 * built as. A check runs at mount, every minute, and when the page regains focus, connection or
 * visibility. All triggers share one effect's state: the request under way and the release last
 * announced. The component draws nothing itself; its output is a single toast with a fixed id.
 */
import { Capacitor } from "@capacitor/core";
import { useEffect } from "react";
import { toast } from "@/components/ui/toast";
import { RELEASE_NAME } from "@/core/config";

export const WEB_RELEASE_PATH = "/web-release.json";
export const WEB_UPDATE_TOAST_ID = "roadquill-web-update";
const CHECK_PERIOD_MS = 60_000;
const CHECK_TIME_LIMIT_MS = 10_000;

/** The release name in the site's marker file, or nothing when the answer is not a sound JSON marker. */
export async function fetchWebRelease(signal: AbortSignal): Promise<string | null> {
  // Bypasses the HTTP cache, since a cached marker would keep naming the old release.
  const response = await fetch(WEB_RELEASE_PATH, { cache: "no-store", signal });
  // A site that answers unknown paths with an HTML page and status 200 is turned away here, before
  // JSON parsing.
  if (!response.ok || !(response.headers.get("content-type") ?? "").includes("application/json")) return null;
  const body = (await response.json()) as { release?: unknown };
  return typeof body.release === "string" && body.release.trim() !== "" ? body.release : null;
}

/** In the browser: a lasting notice with "Reload" once the site serves another release than the one running. */
export function WebReleaseWatcher() {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    // Serves both as the lock against overlapping checks and as the handle with which the cleanup
    // aborts a request.
    let inFlight: AbortController | null = null;
    let announced: string | null = null;

    const check = async () => {
      if (document.hidden || !navigator.onLine || inFlight) return;
      const controller = new AbortController();
      inFlight = controller;
      // Ends a stalled request, which would otherwise hold the lock and block later checks.
      const timer = setTimeout(() => controller.abort(), CHECK_TIME_LIMIT_MS);
      try {
        const release = await fetchWebRelease(controller.signal);
        // The cleanup may abort just after the answer came in; this keeps a toast from appearing
        // after unmount.
        if (!release || controller.signal.aborted) return;
        if (release === RELEASE_NAME) {
          // The site went back to the running release, so the notice is withdrawn and a later
          // release can be announced afresh.
          if (announced) toast.dismiss(WEB_UPDATE_TOAST_ID);
          announced = null;
          return;
        }
        // A notice the user closed does not return each minute for the same release.
        if (release === announced) return;
        announced = release;
        toast.info("A Roadquill web update is available", {
          id: WEB_UPDATE_TOAST_ID,
          duration: Number.POSITIVE_INFINITY,
          closeButton: true,
          action: { label: "Reload", onClick: () => window.location.reload() },
        });
      } catch {
        // the next check tries again
      } finally {
        clearTimeout(timer);
        if (inFlight === controller) inFlight = null;
      }
    };
    const run = () => void check();
    run();
    const timer = setInterval(run, CHECK_PERIOD_MS);
    window.addEventListener("focus", run);
    window.addEventListener("online", run);
    document.addEventListener("visibilitychange", run);
    return () => {
      inFlight?.abort();
      clearInterval(timer);
      window.removeEventListener("focus", run);
      window.removeEventListener("online", run);
      document.removeEventListener("visibilitychange", run);
      if (announced) toast.dismiss(WEB_UPDATE_TOAST_ID);
    };
  }, []);
  return null;
}
