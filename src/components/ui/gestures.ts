/*
 * Turns touches and scrolling into interface motion: tab swipes, drag to dismiss, pull to refresh,
 * and bars that slide away on scroll. The gestures follow one pattern: a touch start passes some
 * guards and stores a record, moves may drop it, and the end decides whether to act. Records live
 * in refs or effect variables, so tracking a finger causes no render. Callbacks are read through a
 * `latest` ref, which lets handlers stay the same while options change. Scroll work is gathered
 * into animation frames, and each effect or attachment undoes its listeners and pending frames.
 */
import { type RefObject, type TouchEvent as ReactTouchEvent, useEffect, useMemo, useRef, useState } from "react";

/**
 * Full travel of the header (up) and the bottom bar (down), reached after 150 px of scrolling in
 * one direction from fully shown.
 */
export const HEADER_HIDE_OFFSET_PX = 140;
export const BOTTOM_NAV_HIDE_OFFSET_PX = 70;
export const SCROLL_HIDE_DISTANCE_PX = 150;

/**
 * Matches an editable element whether the attribute is empty or `true`, and leaves out one that is
 * switched off with `false`.
 */
const EDITABLE = "[contenteditable]:not([contenteditable='false'])";
const SWIPE_TAB_IGNORE = `[data-swipe-ignore],[data-no-tab-swipe],input,textarea,select,[role='slider'],${EDITABLE}`;
const DRAG_DISMISS_IGNORE = `button,a,input,textarea,select,[role='slider'],${EDITABLE}`;
/**
 * Leaves out buttons and links, which the handle list below includes.
 */
export const SHEET_TOUCH_IGNORE = `input,textarea,select,video,[role='slider'],${EDITABLE}`;
export const SHEET_HANDLE_IGNORE = `button,a,input,textarea,select,video,${EDITABLE}`;
const PULL_REFRESH_IGNORE = "input,textarea,select,video,[role='dialog'],[data-no-pull-refresh]";

/**
 * Counts the target itself as well as its ancestors. A target that is not an element, such as null
 * or the document, gives false.
 */
export function isInsideList(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}

function scrollsSideways(element: Element): boolean {
  const overflowX = getComputedStyle(element).overflowX;
  // Overflow of up to 6 px does not count, so rounding or a slight overhang does not turn an
  // element into a scroller.
  return (overflowX === "auto" || overflowX === "scroll") && element.scrollWidth > element.clientWidth + 6;
}

/** True when a touch starting on `target` must never swipe tabs (fields, sliders, marked areas, sideways scrollers). */
export function isSwipeIgnoredTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(SWIPE_TAB_IGNORE)) return true;
  let element: Element | null = target;
  // Looks at the target and its parents, 12 elements at most, because each step reads computed
  // style. A sideways scroller further up is not noticed.
  for (let depth = 0; element && depth < 12; depth++, element = element.parentElement) {
    if (scrollsSideways(element)) return true;
  }
  return false;
}

export type TouchHandlers = {
  onTouchStart: (event: ReactTouchEvent<HTMLElement>) => void;
  onTouchMove: (event: ReactTouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: ReactTouchEvent<HTMLElement>) => void;
  onTouchCancel: (event: ReactTouchEvent<HTMLElement>) => void;
};

export type SwipeTabsOptions<Tab extends string> = {
  tabs: readonly Tab[];
  activeTab: Tab;
  onTabChange: (tab: Tab) => void;
  enabled?: boolean;
  edgeGuardPx?: number;
  thresholdPx?: number;
};

type SwipeRecord = { x: number; y: number; time: number; cancelled: boolean };

/** Touch handlers that move to the next tab on a left swipe and to the previous one on a right swipe. */
export function useSwipeTabs<Tab extends string>(options: SwipeTabsOptions<Tab>): TouchHandlers {
  // The handlers below are built once, so they read the options here; captured directly, they
  // would keep the first render's tab and callback.
  const latest = useRef(options);
  latest.current = options;
  const record = useRef<SwipeRecord | null>(null);

  return useMemo<TouchHandlers>(
    () => ({
      onTouchStart(event) {
        const { tabs, enabled = true, edgeGuardPx = 28 } = latest.current;
        // Cleared before the guards, so a second finger landing in mid-swipe also ends the swipe.
        record.current = null;
        if (!enabled || tabs.length < 2 || event.touches.length !== 1) return;
        const touch = event.touches[0];
        const viewportWidth = window.innerWidth || 400;
        // Leaves the screen edges to the system's own gestures. With the default 28 px on a 390 px
        // wide screen, a swipe has to start between 28 and 362.
        if (touch.clientX <= edgeGuardPx || touch.clientX >= viewportWidth - edgeGuardPx) return;
        if (isSwipeIgnoredTarget(event.target)) return;
        record.current = { x: touch.clientX, y: touch.clientY, time: performance.now(), cancelled: false };
      },
      onTouchMove(event) {
        const current = record.current;
        if (!current || current.cancelled || event.touches.length !== 1) return;
        const touch = event.touches[0];
        const dx = Math.abs(touch.clientX - current.x);
        // With 20 px across and 24 px down, 24 exceeds both 12 and 1.15 × 20 = 23, so the swipe is
        // off. It stays off even if the finger then turns sideways.
        const dy = Math.abs(touch.clientY - current.y);
        // The user is scrolling: this gesture is never a tab swipe.
        if (dy > 12 && dy > 1.15 * dx) current.cancelled = true;
      },
      onTouchEnd(event) {
        const current = record.current;
        record.current = null;
        if (!current || current.cancelled || event.changedTouches.length !== 1) return;
        // A slow drag of more than 700 ms is not a swipe.
        if (performance.now() - current.time > 700) return;
        const touch = event.changedTouches[0];
        const dx = touch.clientX - current.x;
        const dy = touch.clientY - current.y;
        const { tabs, activeTab, onTabChange, thresholdPx = 56 } = latest.current;
        // The move must be long enough and clearly sideways. At 80 px across, 50 px down passes
        // (1.35 × 50 = 67.5) and 60 px down fails (81).
        if (Math.abs(dx) < thresholdPx || Math.abs(dx) < 1.35 * Math.abs(dy)) return;
        const index = tabs.indexOf(activeTab);
        // An active tab missing from the list has no neighbours. The check after it stops at both
        // ends, so swiping does not wrap around.
        if (index < 0) return;
        const next = dx < 0 ? index + 1 : index - 1;
        if (next < 0 || next >= tabs.length) return;
        onTabChange(tabs[next]);
      },
      onTouchCancel() {
        record.current = null;
      },
    }),
    [],
  );
}

/**
 * Checks each element from the target up to and including the boundary. A downward drag in a list
 * that is already scrolled should scroll it back, not move the sheet around it.
 */
function scrolledInside(target: EventTarget | null, boundary: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element) {
    const overflowY = getComputedStyle(element).overflowY;
    if (element.scrollTop > 1 && (overflowY === "auto" || overflowY === "scroll")) return true;
    if (element === boundary) break;
    element = element.parentElement;
  }
  return false;
}

export const DRAG_DISMISS_DISTANCE_PX = 85;

/**
 * `element` is kept because React's `currentTarget` is only valid while its event is being
 * handled.
 */
type DragRecord = { x: number; y: number; distance: number; element: HTMLElement };

/** Touch handlers for an element that follows a downward drag and calls onDismiss past 85 px. */
export function useDragToDismiss(onDismiss: () => void, enabled = true): TouchHandlers {
  const latest = useRef({ onDismiss, enabled });
  latest.current = { onDismiss, enabled };
  const record = useRef<DragRecord | null>(null);

  return useMemo<TouchHandlers>(() => {
    // The transform is cleared through the record, so this has to happen before the record is
    // dropped.
    const reset = () => {
      if (record.current) record.current.element.style.transform = "";
      record.current = null;
    };
    return {
      onTouchStart(event) {
        if (record.current) reset();
        if (!latest.current.enabled || event.touches.length !== 1) return;
        if (isInsideList(event.target, DRAG_DISMISS_IGNORE)) return;
        if (scrolledInside(event.target, event.currentTarget)) return;
        const touch = event.touches[0];
        record.current = { x: touch.clientX, y: touch.clientY, distance: 0, element: event.currentTarget };
      },
      onTouchMove(event) {
        const current = record.current;
        if (!current) return;
        if (event.touches.length !== 1) return reset();
        const touch = event.touches[0];
        const dy = touch.clientY - current.y;
        const dx = touch.clientX - current.x;
        // Moving up, or more sideways than down, ends the drag for good: 12 px across with 10 px
        // down drops it. A new touch is needed to start again.
        if (dy < -8 || (Math.abs(dx) > 10 && Math.abs(dx) > dy)) return reset();
        // Holds the finger's present travel, not the furthest point or the damped shift. At 85 px
        // the element has moved 68 px, and sliding back up before letting go avoids the dismissal.
        current.distance = Math.max(0, dy);
        // The element lags a little behind the finger.
        if (dy > 8) current.element.style.transform = `translateY(${0.8 * dy}px)`;
      },
      onTouchEnd() {
        const current = record.current;
        if (!current) return;
        // Decided before the reset, which drops the record. The element is back in its own place
        // when `onDismiss` runs.
        const dismissed = current.distance >= DRAG_DISMISS_DISTANCE_PX;
        reset();
        if (dismissed) latest.current.onDismiss();
      },
      onTouchCancel() {
        reset();
      },
    };
  }, []);
}

/**
 * Compared with the damped distance, so the finger has to travel about 94 px (58 / 0.62).
 */
export const PULL_REFRESH_TRIGGER_PX = 58;

/** Pull down at the top of a scroller to refresh; returns the refs for the moving content and the spinner. */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  refreshing: boolean,
  refresh: () => void,
): { content: RefObject<HTMLElement | null>; spinner: RefObject<HTMLElement | null> } {
  const content = useRef<HTMLElement | null>(null);
  const spinner = useRef<HTMLElement | null>(null);
  // Read at the moment of the touch, not those of the first render.
  const latest = useRef({ refreshing, refresh });
  latest.current = { refreshing, refresh };
  const wasRefreshing = useRef(refreshing);

  useEffect(() => {
    // Only the change from refreshing to done clears the offset that a triggered pull leaves in
    // place. The clearing waits one frame, and a new refresh or an unmount cancels it.
    if (wasRefreshing.current && !refreshing) {
      const frame = requestAnimationFrame(() => {
        clearMoves(content.current, spinner.current);
      });
      wasRefreshing.current = refreshing;
      return () => cancelAnimationFrame(frame);
    }
    wasRefreshing.current = refreshing;
  }, [refreshing]);

  useEffect(() => {
    const scroller = scrollRef.current;
    const contentElement = content.current;
    const spinnerElement = spinner.current;
    // The refs are read when this effect runs, so the three elements must be mounted by then. It
    // runs again only when `enabled` or the scroller's ref object changes.
    if (!enabled || !scroller || !contentElement || !spinnerElement) return;

    let pendingFrame = 0;
    let start: { x: number; y: number } | null = null;
    // A touch is tracked once `start` is set, but becomes a pull only after 8 px downward. Until
    // then nothing moves and native scrolling is left alone.
    let engaged = false;
    let distance = 0;

    const paint = (d: number, dragging: boolean) => {
      // A newer position replaces a waiting one, so each frame draws only the latest.
      if (pendingFrame) cancelAnimationFrame(pendingFrame);
      pendingFrame = requestAnimationFrame(() => {
        pendingFrame = 0;
        scroller.toggleAttribute("data-refresh-dragging", dragging);
        if (d === 0) {
          clearMoves(contentElement, spinnerElement);
          return;
        }
        contentElement.style.transform = `translateY(${d}px)`;
        // At a distance of 16 the spinner sits at -6 px with opacity 0.5 and an angle of 48
        // degrees. From 53 on it stays at 31 px while the content keeps moving.
        spinnerElement.style.transform = `translateX(-50%) translateY(${Math.min(31, d - 22)}px)`;
        spinnerElement.style.opacity = String(Math.min(1, d / 32));
        spinnerElement.style.setProperty("--pull-angle", `${3 * d}deg`);
      });
    };

    const finish = (commit: boolean) => {
      // Worked out before the state is cleared below.
      const triggered = commit && engaged && distance >= PULL_REFRESH_TRIGGER_PX;
      const hadStart = start !== null;
      start = null;
      engaged = false;
      distance = 0;
      // With no touch tracked there is nothing to put back. This also keeps a touch during a
      // refresh from clearing the offset that shows it is running.
      if (!hadStart && !triggered) return;
      // A triggered pull rests at 58 px until `refreshing` has gone to true and back to false, so
      // `refresh` has to lead to that change.
      paint(triggered ? PULL_REFRESH_TRIGGER_PX : 0, false);
      if (triggered) latest.current.refresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (
        event.touches.length !== 1 ||
        scroller.scrollTop > 1 ||
        latest.current.refreshing ||
        isInsideList(event.target, PULL_REFRESH_IGNORE)
      ) {
        finish(false);
        return;
      }
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      engaged = false;
      distance = 0;
    };

    const onTouchMove = (event: TouchEvent) => {
      if (!start) return;
      if (event.touches.length !== 1 || scroller.scrollTop > 1) return finish(false);
      const dx = Math.abs(event.touches[0].clientX - start.x);
      const dy = event.touches[0].clientY - start.y;
      if (!engaged) {
        if ((dx > 8 && dx >= dy) || dy < -8) return finish(false);
        if (dy < 8) return;
        engaged = true;
      }
      // Stops the browser from scrolling or running its own pull to refresh. Once native scrolling
      // has begun the event can no longer be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      // 100 px of finger travel gives 62, enough to trigger; 90 px gives 55.8, not enough. The
      // content stops at 100 px.
      distance = Math.min(100, Math.max(0, 0.62 * dy));
      paint(distance, true);
    };

    const onTouchEnd = () => finish(true);
    const onTouchCancel = () => finish(false);

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    // `preventDefault` has no effect in a passive listener, so this one is declared non-passive
    // and added directly to the scroller.
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchCancel);
    return () => {
      if (pendingFrame) cancelAnimationFrame(pendingFrame);
      scroller.removeAttribute("data-refresh-dragging");
      clearMoves(contentElement, spinnerElement);
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchCancel);
    };
  }, [enabled, scrollRef]);

  return { content, spinner };
}

/**
 * Empty strings remove the inline values, so the stylesheet decides again. Either element may
 * already be gone.
 */
function clearMoves(contentElement: HTMLElement | null, spinnerElement: HTMLElement | null) {
  if (contentElement) contentElement.style.transform = "";
  if (spinnerElement) {
    spinnerElement.style.transform = "";
    spinnerElement.style.opacity = "";
  }
}

export type ScrollDirection = "up" | "down" | null;

export type ScrollChrome = {
  scrollDirection: ScrollDirection;
  pastHeaderShadow: boolean;
  showFloatingSearch: boolean;
  scrollProgress: number;
  headerTranslateY: number;
  bottomNavTranslateY: number;
};

const INITIAL_CHROME: ScrollChrome = {
  scrollDirection: null,
  pastHeaderShadow: false,
  showFloatingSearch: false,
  scrollProgress: 0,
  headerTranslateY: 0,
  bottomNavTranslateY: 0,
};

/**
 * The two offsets are left out because both are computed from `scrollProgress`; an offset with
 * another source would have to be compared here.
 */
function sameChrome(a: ScrollChrome, b: ScrollChrome): boolean {
  return (
    a.scrollDirection === b.scrollDirection &&
    a.pastHeaderShadow === b.pastHeaderShadow &&
    a.showFloatingSearch === b.showFloatingSearch &&
    a.scrollProgress === b.scrollProgress
  );
}

/** Hides the header and bottom navigation in proportion to scrolling down, and shows them again going up. */
export function useScrollChrome(scrollRef?: RefObject<HTMLElement | null>): ScrollChrome {
  const [chrome, setChrome] = useState<ScrollChrome>(INITIAL_CHROME);

  useEffect(() => {
    const element = scrollRef?.current ?? null;
    // A missing ref or an element not yet mounted falls back to the window, and this holds until
    // the effect runs again.
    const target: HTMLElement | Window = element ?? window;
    const position = () => (element ? element.scrollTop : window.scrollY);

    // Read in the next frame, whose layout the paint needs anyway: read now, it would lay the page out an extra time
    // while the first screen is still being drawn.
    let last = 0;
    let turnPoint = 0;
    const startFrame = requestAnimationFrame(() => {
      last = position();
      turnPoint = last;
    });
    let direction: ScrollDirection = null;
    let progressAtTurn = 0;
    let progress = 0;
    let floating = false;
    let lastUpdate = Number.NEGATIVE_INFINITY;
    let pendingFrame = 0;

    const frame = (now: number) => {
      pendingFrame = 0;
      // At most one update per 16 ms; a frame too early waits for the next one so the last position still lands.
      if (now - lastUpdate < 16) {
        pendingFrame = requestAnimationFrame(frame);
        return;
      }
      lastUpdate = now;
      const p = position();
      const step = p - last;
      // Steps of 3 px or less keep the old direction, so a trembling finger does not flip it.
      const nextDirection: ScrollDirection = step > 3 ? "down" : step < -3 ? "up" : direction;
      // Progress is measured from the latest turn. Going down from 200 to 275 gives 75 / 150 =
      // 0.5, so the header is at -70 and the bottom bar at 35. After a turn at 260, going up to
      // 230 gives 0.5 - 30 / 150 = 0.3.
      if (nextDirection !== direction) {
        direction = nextDirection;
        turnPoint = p;
        progressAtTurn = progress;
      }
      // The bars are fully shown at the top, whatever the last direction was.
      if (p <= 5) progress = 0;
      else if (direction === "down")
        progress = Math.min(1, progressAtTurn + Math.min(1, (p - turnPoint) / SCROLL_HIDE_DISTANCE_PX));
      else if (direction === "up")
        progress = Math.max(0, progressAtTurn - Math.min(1, (turnPoint - p) / SCROLL_HIDE_DISTANCE_PX));
      else progress = progressAtTurn;

      // The limits for showing and hiding differ on purpose: going up between 100 and 150 px
      // changes nothing, so the search does not flicker around one point.
      if (direction === "up" && p > 150 && Math.abs(step) > 5) floating = true;
      else if ((direction === "down" && Math.abs(step) > 8) || p < 100) floating = false;

      last = p;
      const next: ScrollChrome = {
        scrollDirection: direction,
        pastHeaderShadow: p > 50,
        showFloatingSearch: floating,
        scrollProgress: progress,
        headerTranslateY: -(progress * HEADER_HIDE_OFFSET_PX),
        bottomNavTranslateY: progress * BOTTOM_NAV_HIDE_OFFSET_PX,
      };
      // Returning the previous object lets React skip the render when nothing visible has changed.
      setChrome((previous) => (sameChrome(previous, next) ? previous : next));
    };

    const onScroll = () => {
      if (!pendingFrame) pendingFrame = requestAnimationFrame(frame);
    };
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      target.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(startFrame);
      if (pendingFrame) cancelAnimationFrame(pendingFrame);
    };
  }, [scrollRef]);

  return chrome;
}

function hasVisibleFocus(dock: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || !dock.contains(active)) return false;
  try {
    // An engine that does not know `:focus-visible` throws here. Focus inside the dock then counts
    // as visible, which keeps the dock shown.
    return active.matches(":focus-visible");
  } catch {
    return true;
  }
}

/** Drives the profile dock's hide progress from a scroller; returns a function that detaches it. */
export function attachDockAutoHide(scroller: HTMLElement | Window, dock: HTMLElement): () => void {
  const position = () => (scroller instanceof Window ? scroller.scrollY : scroller.scrollTop);
  // Elastic overscroll can report negative positions; clamped to 0, the bounce back does not count
  // as scrolling down.
  let last = Math.max(0, position());
  let progress = 0;
  let written = 0;
  let pendingFrame = 0;

  const frame = () => {
    pendingFrame = 0;
    const p = Math.max(0, position());
    // Adds each step to the running progress: 0.4 and 30 px down gives 0.4 + 30 / 150 = 0.6. There
    // is no turning point to remember, unlike in `useScrollChrome`.
    progress = p <= 5 ? 0 : Math.min(1, Math.max(0, progress + (p - last) / SCROLL_HIDE_DISTANCE_PX));
    last = p;
    // Keyboard focus shows the dock without touching `progress`, so the dock returns to its
    // scrolled position once the focus leaves.
    const value = hasVisibleFocus(dock) ? 0 : progress;
    if (value === written) return;
    written = value;
    // Focus that is not visible, as after a tap, can still be inside at this point. It is released
    // before the dock becomes inert.
    if (value === 1) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && dock.contains(active)) active.blur();
    }
    dock.style.setProperty("--profile-dock-progress", String(value));
    dock.toggleAttribute("data-profile-dock-hidden", value === 1);
    dock.inert = value === 1;
  };

  // Focus changes use the same frame as scrolling. By then a move between two controls in the dock
  // has settled, so the gap between them does not hide it.
  const request = () => {
    if (!pendingFrame) pendingFrame = requestAnimationFrame(frame);
  };
  scroller.addEventListener("scroll", request, { passive: true });
  dock.addEventListener("focusin", request);
  dock.addEventListener("focusout", request);
  // Also removes what the frames wrote, so a dock detached while hidden becomes visible and usable
  // again.
  return () => {
    scroller.removeEventListener("scroll", request);
    dock.removeEventListener("focusin", request);
    dock.removeEventListener("focusout", request);
    if (pendingFrame) cancelAnimationFrame(pendingFrame);
    dock.style.removeProperty("--profile-dock-progress");
    dock.removeAttribute("data-profile-dock-hidden");
    dock.inert = false;
  };
}
