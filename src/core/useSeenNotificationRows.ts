/*
 * An IntersectionObserver keeps the set of row keys in view, and each of its callbacks restarts
 * one shared timer. When the timer fires, the keys not yet reported go to onSeen in one batch.
 */
import { type DependencyList, type RefObject, useEffect, useRef } from "react";
import { useOnlineStatus } from "@/core/useOnlineStatus";

export const SEEN_DELAY_MS = 400;
export const UNREAD_ATTRIBUTE = "data-unread-notification";

/**
 * Reports the unread rows that have stayed at least half visible inside the root for 400 ms while the page is
 * visible; each key once per run. A new run (a change of `deps`) starts with empty sets.
 */
export function useSeenNotificationRows(
  rootRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  deps: DependencyList,
  onSeen: (keys: string[]) => void,
): void {
  const online = useOnlineStatus();
  // Held in a ref so that a new callback on a render doesn't restart the effect, which would
  // forget the reported keys.
  const latestOnSeen = useRef(onSeen);
  latestOnSeen.current = onSeen;

  useEffect(() => {
    const root = rootRef.current;
    if (!enabled || !online || !root || typeof IntersectionObserver === "undefined") return;
    const visible = new Set<string>();
    const reported = new Set<string>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The wait is shared: if a second row crosses the threshold 300 ms after the first, both are
    // reported at 700 ms.
    const restart = () => {
      clearTimeout(timer);
      timer = undefined;
      if (document.visibilityState !== "visible" || visible.size === 0) return;
      timer = setTimeout(() => {
        if (document.visibilityState !== "visible") return;
        const fresh = [...visible].filter((key) => !reported.has(key));
        if (fresh.length === 0) return;
        for (const key of fresh) reported.add(key);
        latestOnSeen.current(fresh);
      }, SEEN_DELAY_MS);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const key = entry.target.getAttribute(UNREAD_ATTRIBUTE);
          if (!key) continue;
          if (entry.intersectionRatio >= 0.5) visible.add(key);
          else visible.delete(key);
        }
        restart();
      },
      { root, threshold: 0.5 },
    );
    // Rows are looked up once per run, so rows added later are watched only after a change of deps
    // or another restart.
    for (const element of root.querySelectorAll(`[${UNREAD_ATTRIBUTE}]`)) observer.observe(element);
    document.addEventListener("visibilitychange", restart);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", restart);
    };
  }, [enabled, online, rootRef, ...deps]);
}
