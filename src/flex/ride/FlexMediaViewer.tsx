/*
 * Shows one item of a list full screen and turns touches, arrow keys and buttons into steps, zoom
 * and pan. Touch handlers keep the running gesture in a ref and put zoom, pan and index into
 * state, while the arithmetic and thresholds come from the gestures module. Opening pushes a
 * history entry, so that going back closes the viewer; leaving by another way removes that entry
 * again. The owner decides when the viewer goes: closing merely calls onClose, and the clean-up
 * runs on unmount.
 */
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import { type TouchEvent, useEffect, useRef, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { closeModalEvent } from "@/core/events";
import {
  clampPan,
  doubleTapZoom,
  isDoubleTap,
  type Pan,
  pinchZoom,
  VIDEO_CONTROLS_PX,
  viewerSwipeStep,
  ZOOMED,
} from "./gestures";

export interface ViewerItem {
  /**
   * Not read by the viewer itself; it travels with the item to onMediaError, so the owner can tell
   * which file failed.
   */
  path?: string;
  url: string;
  type: "image" | "video";
  title: string;
}

export interface FlexMediaViewerProps {
  items: readonly ViewerItem[];
  /**
   * Read on mount alone; a later change does not move an open viewer. A value out of range is
   * clamped.
   */
  start: number;
  onClose: () => void;
  onMediaError?: (item: ViewerItem) => void;
}

const MODAL = "flex-media";

/**
 * Needs two touches; both callers check for exactly two first.
 */
const distance = (touches: TouchEvent["touches"]) =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

interface Gesture {
  /**
   * Start of a possible swipe. It stays null for a pinch, a double tap, a pan and a touch on the
   * video's controls, so lifting the finger then steps nowhere.
   */
  swipe: { x: number; y: number } | null;
  panPoint: { x: number; y: number } | null;
  /**
   * Finger distance when the pinch began; 0 means no pinch is running.
   */
  pinchDistance: number;
  /**
   * Zoom when the pinch began. Scaling from it, and not from the latest zoom, keeps the moves of
   * one pinch from multiplying up.
   */
  pinchZoom: number;
  lastTap: number;
}

/** Full-screen photos and videos of a ride with swipe, pinch, double tap and keys. */
export function FlexMediaViewer({ items, start, onClose, onMediaError }: FlexMediaViewerProps) {
  const [index, setIndex] = useState(start);
  const [zoom, setZoomState] = useState(1);
  // Touch handlers read the zoom of the latest gesture, not of the last render.
  const zoomRef = useRef(1);
  const setZoom = (next: number) => {
    zoomRef.current = next;
    setZoomState(next);
  };
  // In screen pixels. The transform divides it by the zoom because its translate is scaled too: a
  // pan of 50 at zoom 2.5 becomes translate 20, which shows as 50 again.
  const [pan, setPan] = useState<Pan>({ x: 0, y: 0 });
  const gesture = useRef<Gesture>({ swipe: null, panPoint: null, pinchDistance: 0, pinchZoom: 1, lastTap: 0 });
  const closeButton = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // The effect below runs once, so it calls the owner's latest onClose through this ref and not
  // the one from the first render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const count = items.length;
  // Clamped on each render, because start may be too high and the list may shrink: index 9 of 3
  // items gives 2. An empty list gives position 0 and no item.
  const position = count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
  const item = items[position];

  useEffect(() => {
    // Given back here, as the viewer leaves: the ride's own layer around it would otherwise take the focus first.
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus({ preventScroll: true });
    // Adds an entry for the same address and keeps the other fields of the state, so whatever else
    // reads them still finds them.
    window.history.pushState({ ...(window.history.state ?? {}), modal: MODAL }, "", window.location.href);
    const close = () => closeRef.current();
    const onPop = (event: PopStateEvent) => {
      // Arriving at an entry that carries the mark means the viewer is still the current layer,
      // for example after something above it was popped, so it stays open.
      if ((event.state as { modal?: unknown } | null)?.modal !== MODAL) closeRef.current();
    };
    window.addEventListener(closeModalEvent(MODAL), close);
    window.addEventListener("popstate", onPop);
    return () => {
      // The listeners go first, or the pop caused by back() below could call onClose once more.
      window.removeEventListener(closeModalEvent(MODAL), close);
      window.removeEventListener("popstate", onPop);
      // After a close by button or key the viewer's entry is still current and must go. After a
      // real step back it is already gone, and a second one would leave the page underneath.
      if ((window.history.state as { modal?: unknown } | null)?.modal === MODAL) window.history.back();
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, []);

  const reset = () => {
    setZoom(1);
    setPan({ x: 0, y: 0 });
  };
  const step = (by: -1 | 1) => {
    reset();
    // Counts from the clamped position: with index 9 of 3 items, one step back gives 1, whereas 9
    // - 1 would be clamped to 2 and seem to do nothing.
    setIndex(Math.min(Math.max(position + by, 0), count - 1));
  };

  // The key listener is added once; through the ref it steps from the current position and not
  // from that of the first render.
  const stepRef = useRef(step);
  stepRef.current = step;
  // Arrow keys belong to the viewer while it is open: on the dialog, or on the page after a disabled button let go of
  // focus. Escape is the layer's.
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const layer = dialog.current;
      const target = event.target;
      if (!layer || !(target === document.body || (target instanceof Node && layer.contains(target)))) return;
      // A focused video keeps the arrow keys for its own controls.
      if (target instanceof HTMLVideoElement) return;
      if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
        event.preventDefault();
        stepRef.current(event.key === "ArrowLeft" ? -1 : 1);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);

  // Must stay below all hooks, since the list can become empty while the viewer is mounted and
  // React needs the same hooks in each render.
  if (!item) return null;

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (event.touches.length === 2 && item.type === "image") {
      g.pinchDistance = distance(event.touches);
      g.pinchZoom = zoomRef.current;
      // The first finger has already recorded a swipe; without this, lifting the fingers after a
      // pinch could change the item.
      g.swipe = null;
      return;
    }
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    if (item.type === "image") {
      const now = Date.now();
      if (isDoubleTap(now, g.lastTap)) {
        // Back to 0, so a quick third tap counts as a first one and does not undo the zoom.
        g.lastTap = 0;
        const next = doubleTapZoom(
          zoomRef.current,
          touch.clientX,
          touch.clientY,
          window.innerWidth,
          window.innerHeight,
        );
        setZoom(next.zoom);
        setPan(next.pan);
        g.swipe = null;
        return;
      }
      g.lastTap = now;
      // One finger on an enlarged picture moves the picture, so no swipe is recorded.
      if (zoomRef.current > ZOOMED) {
        g.panPoint = { x: touch.clientX, y: touch.clientY };
        return;
      }
    } else if (event.target instanceof HTMLVideoElement) {
      const box = event.target.getBoundingClientRect();
      // Dragging along the bottom strip of a video works its controls and must not change the
      // item.
      if (touch.clientY >= box.bottom - VIDEO_CONTROLS_PX) return;
    }
    g.swipe = { x: touch.clientX, y: touch.clientY };
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (event.touches.length === 2 && g.pinchDistance > 0) {
      const next = pinchZoom(g.pinchZoom, g.pinchDistance, distance(event.touches));
      setZoom(next);
      if (next <= 1.02) setPan({ x: 0, y: 0 });
      return;
    }
    if (event.touches.length === 1 && g.panPoint && zoomRef.current > ZOOMED) {
      const touch = event.touches[0];
      const dx = touch.clientX - g.panPoint.x;
      const dy = touch.clientY - g.panPoint.y;
      // The point follows the finger, so each move adds just its own part: x going 100, 110, 125
      // adds 10 and then 15.
      g.panPoint = { x: touch.clientX, y: touch.clientY };
      // Works from the previous pan, because several moves can arrive before the next render.
      setPan((old) =>
        clampPan({ x: old.x + dx, y: old.y + dy }, zoomRef.current, window.innerWidth, window.innerHeight),
      );
    }
  };

  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Cleared whenever a finger lifts, so a finger left down after a pinch neither zooms nor pans
    // until a new touch begins.
    g.pinchDistance = 0;
    g.panPoint = null;
    // A picture left barely enlarged snaps back to its full view and is centred again.
    if (zoomRef.current < ZOOMED) reset();
    const begin = g.swipe;
    if (!begin || event.touches.length > 0) return;
    g.swipe = null;
    const end = event.changedTouches[0];
    if (!end) return;
    // The difference is end minus begin: from x 200 to 140 is -60, a step to the next item. A
    // result of 0 leaves the item as it is.
    const move = viewerSwipeStep(end.clientX - begin.x, end.clientY - begin.y, zoomRef.current);
    if (move !== 0) step(move);
  };

  // The system took the touch away, so it ends without a step; the zoom and pan reached so far
  // remain.
  const onTouchCancel = () => {
    const g = gesture.current;
    g.swipe = null;
    g.panPoint = null;
    g.pinchDistance = 0;
  };

  return (
    <ModalLayer
      label="Flex media viewer"
      onClose={onClose}
      data-back-layer
      data-modal={MODAL}
      data-no-tab-swipe
      ref={dialog}
      className="fixed inset-0 z-[80] flex flex-col bg-black text-white"
    >
      <header className="flex items-center gap-2 px-3 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2">
        <p className="min-w-0 flex-1 truncate font-medium text-sm">{item.title}</p>
        <button
          ref={closeButton}
          type="button"
          aria-label="Close media preview"
          data-back-dismiss
          onClick={onClose}
          className="rounded-full bg-white/10 p-2"
        >
          <X className="size-5" aria-hidden="true" />
        </button>
      </header>
      <div
        className="relative flex min-h-0 flex-1 touch-none items-center justify-center overflow-hidden"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
      >
        {item.type === "video" ? (
          // biome-ignore lint/a11y/useMediaCaption: ride clips carry no speech
          <video
            key={item.url}
            src={item.url}
            aria-label={item.title}
            controls
            autoPlay
            playsInline
            onError={() => onMediaError?.(item)}
            className="max-h-full max-w-full object-contain"
          />
        ) : (
          <img
            key={item.url}
            src={item.url}
            alt={item.title}
            draggable={false}
            onError={() => onMediaError?.(item)}
            data-zoom={zoom}
            style={{ transform: `scale(${zoom}) translate(${pan.x / zoom}px, ${pan.y / zoom}px)` }}
            className="max-h-full max-w-full select-none object-contain"
          />
        )}
      </div>
      {count > 1 && (
        <footer className="flex items-center justify-between px-4 pt-2 pb-[max(env(safe-area-inset-bottom),0.75rem)]">
          <button
            type="button"
            aria-label="Previous media"
            disabled={position === 0}
            onClick={() => step(-1)}
            className="rounded-full bg-white/10 p-2 disabled:opacity-30"
          >
            <ChevronLeft className="size-5" aria-hidden="true" />
          </button>
          <span aria-live="polite" className="text-sm tabular-nums">{`${position + 1} / ${count}`}</span>
          <button
            type="button"
            aria-label="Next media"
            disabled={position === count - 1}
            onClick={() => step(1)}
            className="rounded-full bg-white/10 p-2 disabled:opacity-30"
          >
            <ChevronRight className="size-5" aria-hidden="true" />
          </button>
        </footer>
      )}
    </ModalLayer>
  );
}
