/*
 * Lets a finger or pointer pull an open sheet down and decides on release whether it closes or
 * springs back. Touches on the scrolling body and presses on the handle share one set of gesture
 * variables, and both write the panel's offset into y, which the caller must bind to the panel. A
 * gesture goes from a recorded start, through a small threshold that makes it a drag, to a release
 * that weighs distance and speed. The variables live inside the effect, so they start afresh each
 * time it runs with the sheet open.
 */
import { type AnimationPlaybackControls, animate, type MotionValue } from "motion/react";
import { type RefObject, useEffect, useRef } from "react";
import { isInsideList, SHEET_HANDLE_IGNORE, SHEET_TOUCH_IGNORE } from "./gestures";

export type SheetDragDismissOptions = {
  open: boolean;
  scrollElement: HTMLElement | null;
  panelRef: RefObject<HTMLElement | null>;
  handleRef?: RefObject<HTMLElement | null>;
  y: MotionValue<number>;
  reducedMotion: boolean;
  onClose: (fromDrag: true) => void;
};

/** Drag an animated sheet down by its scrolling body or its handle; a long or fast drag closes it. */
export function useSheetDragDismiss({
  open,
  scrollElement,
  panelRef,
  handleRef,
  y,
  reducedMotion,
  onClose,
}: SheetDragDismissOptions): void {
  // The listeners read these through a ref, so a new onClose on each render does not rerun the
  // effect, which would put the panel back to 0 in the middle of a drag.
  const latest = useRef({ reducedMotion, onClose });
  latest.current = { reducedMotion, onClose };

  useEffect(() => {
    if (!open) return;
    y.set(0);

    let start: { x: number; y: number; time: number } | null = null;
    let pointerId: number | null = null;
    let dragging = false;
    // Once set it stays true until the effect runs again, so no later gesture can move the panel
    // or close it twice.
    let closing = false;
    let animation: AnimationPlaybackControls | null = null;

    const stop = () => {
      animation?.stop();
      animation = null;
    };
    const panelHeight = (fallback: number) => panelRef.current?.offsetHeight || fallback;

    const springBack = () => {
      stop();
      if (latest.current.reducedMotion) y.set(0);
      else animation = animate(y, 0, { type: "spring", stiffness: 420, damping: 38 });
    };

    const close = () => {
      closing = true;
      stop();
      const target = panelHeight(800);
      if (latest.current.reducedMotion) {
        y.set(target);
        latest.current.onClose(true);
        return;
      }
      animation = animate(y, target, {
        duration: 0.18,
        ease: "easeOut",
        onComplete: () => latest.current.onClose(true),
      });
    };

    const clear = () => {
      start = null;
      pointerId = null;
      dragging = false;
    };

    const release = () => {
      if (start && dragging && !closing) {
        const offset = y.get();
        // Average speed since the press, in pixels per second. An offset of 30 after 40 ms gives
        // 750 and closes; the same 30 after 100 ms gives 300 and springs back. The floor of 1 ms
        // prevents a division by zero.
        const speed = (offset / Math.max(1, performance.now() - start.time)) * 1000;
        if (offset > 80 || (offset > 24 && speed > 600)) close();
        else springBack();
      }
      clear();
    };

    const scrolledDown = () => (scrollElement ? scrollElement.scrollTop > 1 : false);

    const onTouchStart = (event: TouchEvent) => {
      start = null;
      dragging = false;
      if (closing || event.touches.length !== 1 || scrolledDown()) return;
      if (isInsideList(event.target, SHEET_TOUCH_IGNORE)) return;
      stop();
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY, time: performance.now() };
    };

    const onTouchMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 1 || closing) {
        if (dragging && !closing) springBack();
        start = null;
        dragging = false;
        return;
      }
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      // Until the move counts as a drag, going up or mostly sideways leaves it to the browser: 10
      // across and 5 down gives up, 10 across and 12 down goes on.
      if (!dragging && (dy < -6 || Math.abs(dx) > Math.max(8, Math.abs(dy)))) {
        start = null;
        return;
      }
      if (dy > 0 && !scrolledDown()) {
        if (event.cancelable) event.preventDefault();
        if (dy > 6) dragging = true;
        // The panel lags the finger: a pull of 100 pixels moves it 85, so closing by distance
        // alone takes a pull of about 95.
        if (dragging) y.set(Math.min(0.85 * dy, 0.85 * panelHeight(600)));
      }
    };

    const onTouchEnd = () => release();
    const onTouchCancel = () => {
      start = null;
      dragging = false;
      if (!closing) springBack();
    };

    const onPointerDown = (event: PointerEvent) => {
      if (closing || event.button !== 0) return;
      if (isInsideList(event.target, SHEET_HANDLE_IGNORE)) return;
      stop();
      pointerId = event.pointerId;
      start = { x: event.clientX, y: event.clientY, time: performance.now() };
      dragging = false;
    };

    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId || !start || closing) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!dragging && (dy < -6 || Math.abs(dx) > Math.max(8, Math.abs(dy)))) {
        clear();
        return;
      }
      if (dy > 0) {
        if (dy > 4) dragging = true;
        if (dragging) y.set(Math.min(dy, 0.9 * panelHeight(600)));
      }
    };

    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId === pointerId) release();
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      clear();
      if (!closing) springBack();
    };

    // Read once per run of the effect, so the handle must be mounted by the time the sheet opens.
    const handle = handleRef?.current ?? null;
    scrollElement?.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, or preventDefault would be ignored and the browser would act on the
    // same pull.
    scrollElement?.addEventListener("touchmove", onTouchMove, { passive: false });
    scrollElement?.addEventListener("touchend", onTouchEnd);
    scrollElement?.addEventListener("touchcancel", onTouchCancel);
    handle?.addEventListener("pointerdown", onPointerDown);
    if (handle) {
      // Listening on the window keeps the drag going when the pointer leaves the handle.
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
      window.addEventListener("pointercancel", onPointerCancel);
    }
    return () => {
      stop();
      scrollElement?.removeEventListener("touchstart", onTouchStart);
      scrollElement?.removeEventListener("touchmove", onTouchMove);
      scrollElement?.removeEventListener("touchend", onTouchEnd);
      scrollElement?.removeEventListener("touchcancel", onTouchCancel);
      handle?.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerCancel);
    };
  }, [open, scrollElement, panelRef, handleRef, y]);
}
