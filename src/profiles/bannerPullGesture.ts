/**
 * Pull-to-expand for the profile banner: a downward pull at the top of the scroller (or an upward wheel turn) opens
 * it, the release settles it. Progress goes to the callback at most once per animation frame; the profile itself is
 * never re-rendered per frame.
 */
import { BANNER_PULL_ANIMATION_MS, settleTargetOnRelease } from "./bannerFraming";

/**
 * Until the finger has moved this many pixels along one axis, the touch is neither a pull nor
 * dropped.
 */
const DIRECTION_SLOP = 8;
/**
 * Matched with closest, so a touch on anything inside such an element is ignored too.
 */
const IGNORED_TARGETS =
  "[role='dialog'], [data-profile-pull-ignore], input, textarea, select, [contenteditable='true']";

/**
 * The one finger being followed. There is no sideways direction, because a sideways touch is
 * dropped instead of tracked.
 */
interface TrackedTouch {
  id: number;
  startX: number;
  startY: number;
  /**
   * Null until a move passes the slop; startY stands in for it then.
   */
  lastY: number | null;
  direction: "unknown" | "vertical";
  /**
   * Set when the pull takes over from normal scrolling; later moves are measured from this point.
   */
  anchor: { y: number; progress: number } | null;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * isContentEditable also catches editable elements that the selector's exact 'true' value misses.
 */
function ignoresTouch(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(IGNORED_TARGETS) !== null || (target instanceof HTMLElement && target.isContentEditable);
}

export function BannerPullGesture(
  scroller: HTMLElement,
  pullDistance: () => number,
  onProgress: (progress: number) => void,
): () => void {
  let progress = 0;
  // The end state last chosen. A drag changes progress but not this, so the release knows which
  // threshold applies.
  let target: 0 | 1 = 0;
  let reportFrame: number | null = null;
  let animationFrame: number | null = null;
  let touch: TrackedTouch | null = null;

  const atTop = () => scroller.scrollTop <= 1;

  // The frame reads progress when it runs, so several moves within a frame report just the latest
  // value.
  const report = () => {
    if (reportFrame !== null) return;
    reportFrame = requestAnimationFrame(() => {
      reportFrame = null;
      onProgress(progress);
    });
  };

  const cancelAnimation = () => {
    if (animationFrame !== null) cancelAnimationFrame(animationFrame);
    animationFrame = null;
  };

  // Sets target at once, then eases out over the animation time. Halfway, the eased share is 1 -
  // 0.5^4 = 0.9375, so going from 0.4 to 1 has reached 0.9625.
  const settle = (next: 0 | 1) => {
    cancelAnimation();
    target = next;
    if (progress === next || prefersReducedMotion()) {
      progress = next;
      report();
      return;
    }
    const from = progress;
    const started = performance.now();
    const step = (now: number) => {
      const share = Math.min(1, (now - started) / BANNER_PULL_ANIMATION_MS);
      progress = from + (next - from) * (1 - (1 - share) ** 4);
      report();
      animationFrame = share < 1 ? requestAnimationFrame(step) : null;
    };
    animationFrame = requestAnimationFrame(step);
  };

  // A cancelled drag returns to the state it started from, whatever its progress; only a real
  // release uses the thresholds.
  const cancelDrag = () => {
    const anchored = touch?.anchor != null;
    touch = null;
    if (anchored) settle(target);
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length > 1) {
      cancelDrag();
      return;
    }
    const finger = event.changedTouches[0];
    if (!finger || ignoresTouch(event.target)) return;
    touch = {
      id: finger.identifier,
      startX: finger.clientX,
      startY: finger.clientY,
      lastY: null,
      direction: "unknown",
      anchor: null,
    };
  };

  const onTouchMove = (event: TouchEvent) => {
    if (!touch || event.touches.length !== 1) return;
    const finger = Array.from(event.changedTouches).find((each) => each.identifier === touch?.id);
    if (!finger) return;
    const y = finger.clientY;
    if (touch.direction === "unknown") {
      const dx = Math.abs(finger.clientX - touch.startX);
      const dy = Math.abs(y - touch.startY);
      if (Math.max(dx, dy) < DIRECTION_SLOP) return;
      // A tie counts as sideways, and the touch is then ignored until a new one starts.
      if (dx >= dy) {
        touch = null;
        return;
      }
      touch.direction = "vertical";
    }
    // A touch may begin as ordinary scrolling and anchor later, once the top is reached. Anchoring
    // at the previous y counts the current move as well: with a distance of 100, moving 28 pixels
    // down from a closed banner gives 0.28.
    if (!touch.anchor) {
      const previousY = touch.lastY ?? touch.startY;
      const down = y > previousY;
      const canChange = (down && progress < 1) || (!down && y < previousY && progress > 0);
      if (atTop() && canChange) {
        cancelAnimation();
        touch.anchor = { y: previousY, progress };
      }
    }
    touch.lastY = y;
    if (!touch.anchor) return;
    // Keeps the page from scrolling along with the pull; this requires the non-passive listener.
    if (event.cancelable) event.preventDefault();
    progress = Math.min(1, Math.max(0, touch.anchor.progress + (y - touch.anchor.y) / pullDistance()));
    report();
  };

  const onTouchEnd = (event: TouchEvent) => {
    if (!touch || !Array.from(event.changedTouches).some((each) => each.identifier === touch?.id)) return;
    const anchored = touch.anchor !== null;
    touch = null;
    if (anchored) settle(settleTargetOnRelease(target, progress));
  };

  const onTouchCancel = () => cancelDrag();

  const onWheel = (event: WheelEvent) => {
    if (touch || !atTop() || event.ctrlKey) return;
    if (Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
    const next: 0 | 1 = event.deltaY < 0 ? 1 : 0;
    // Leaves the turn to normal scrolling when the banner is already there or on its way, and
    // avoids restarting the easing.
    if (next === target) return;
    if (event.cancelable) event.preventDefault();
    settle(next);
  };

  // Scrolling away from the top closes an open banner. settle sets target to 0, so the following
  // scroll events do not start it again.
  const onScroll = () => {
    if (!atTop() && target === 1) settle(0);
  };

  const passive = { passive: true } as const;
  const active = { passive: false } as const;
  scroller.addEventListener("touchstart", onTouchStart, passive);
  scroller.addEventListener("touchmove", onTouchMove, active);
  scroller.addEventListener("touchend", onTouchEnd, passive);
  scroller.addEventListener("touchcancel", onTouchCancel, passive);
  scroller.addEventListener("wheel", onWheel, active);
  scroller.addEventListener("scroll", onScroll, passive);

  // Cancels both pending frames as well as the listeners, so onProgress is not called after
  // detaching.
  return () => {
    cancelAnimation();
    if (reportFrame !== null) cancelAnimationFrame(reportFrame);
    reportFrame = null;
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchCancel);
    scroller.removeEventListener("wheel", onWheel);
    scroller.removeEventListener("scroll", onScroll);
  };
}
