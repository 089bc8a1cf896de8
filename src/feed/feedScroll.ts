/**
 * The home feed's scroll: its offset kept in session storage across reloads, and the sentinel below the list that
 * asks for the next page as it comes near.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { HOME_SCROLL_KEY } from "@/core/storageKeys";

export const SCROLL_SAVE_DELAY_MS = 180;
export const SENTINEL_ROOT_MARGIN = "400px";
export const SENTINEL_THRESHOLD = 0.1;
export const SENTINEL_COOL_DOWN_MS = 1000;

type ElementRef<T extends HTMLElement = HTMLElement> = { current: T | null };

function storedOffset(): number | null {
  const text = sessionStorage.getItem(HOME_SCROLL_KEY);
  if (text === null) return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

export interface FeedScrollMemory {
  /** The stored position has been put back (or there was none to put back). */
  restored: boolean;
  /** A new post type starts from the top: the position counts as not yet restored. */
  forgetRestore(): void;
}

/**
 * Saves the container's offset 180 ms after the last scroll (at once on "pagehide" and on closing while a save is
 * pending) and puts it back once the feed is ready and holds something to scroll.
 */
export function useFeedScrollMemory(
  container: ElementRef,
  state: { ready: boolean; hasItems: boolean },
): FeedScrollMemory {
  const [restored, setRestored] = useState(false);
  const offset = useRef<number | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const save = () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
      try {
        sessionStorage.setItem(HOME_SCROLL_KEY, String(Math.round(offset.current ?? 0)));
      } catch {
        // Without session storage the position is simply not kept.
      }
    };
    const onScroll = () => {
      offset.current = element.scrollTop;
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = setTimeout(save, SCROLL_SAVE_DELAY_MS);
    };
    const onPageHide = () => {
      if (pending.current !== null) save();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("pagehide", onPageHide);
    return () => {
      element.removeEventListener("scroll", onScroll);
      window.removeEventListener("pagehide", onPageHide);
      if (pending.current !== null) save();
    };
  }, [container]);

  useEffect(() => {
    const element = container.current;
    if (restored || !element || !state.ready || !state.hasItems) return;
    let frame: number | undefined;
    let target = offset.current ?? 0;
    try {
      target = storedOffset() ?? target;
    } catch (error) {
      console.warn("The feed's scroll position could not be read:", error);
    }
    if (target > 0) {
      element.scrollTop = target;
      if (element.scrollTop !== target) {
        frame = requestAnimationFrame(() => {
          element.scrollTop = target;
        });
      }
    }
    setRestored(true);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [container, restored, state.ready, state.hasItems]);

  const forgetRestore = useCallback(() => setRestored(false), []);
  return { restored, forgetRestore };
}

/**
 * The sentinel below the list, inside the feed's container: when it comes within 400 px and `canLoad` says more may
 * load, it calls `onLoad`, then waits a second before it may call again. Answers the ref to put on the sentinel,
 * which may come and go with the list.
 */
export function useFeedSentinel(
  container: ElementRef,
  canLoad: () => boolean,
  onLoad: () => void,
): (element: HTMLElement | null) => void {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  const latest = useRef({ canLoad, onLoad });
  latest.current = { canLoad, onLoad };
  useEffect(() => {
    if (!target || typeof IntersectionObserver === "undefined") return;
    let coolingUntil = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        const now = Date.now();
        if (now < coolingUntil || !latest.current.canLoad()) return;
        coolingUntil = now + SENTINEL_COOL_DOWN_MS;
        latest.current.onLoad();
      },
      { root: container.current, rootMargin: SENTINEL_ROOT_MARGIN, threshold: SENTINEL_THRESHOLD },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [target, container]);
  return setTarget;
}
