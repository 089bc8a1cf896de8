/*
 * Draws a full-screen photo viewer over the page, with pinch and double-tap zoom, dragging,
 * swiping and a row of dots. Touch listeners record the gesture under way in a ref, and the rules
 * imported from `photoGestures` turn it into a new scale, offset or index held in state. The
 * listeners are attached only when the viewer opens or the number of photos changes, so they read
 * current values through the `view` ref, which each drawing refreshes.
 */
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ModalLayer } from "@/components/ui/modal-layer";
import { cn } from "@/components/ui/utils";
import {
  CENTRE,
  DOUBLE_TAP_MS,
  doubleTap,
  drag,
  fingerDistance,
  type Offset,
  pinch,
  viewerSwipe,
} from "./detail/photoGestures";

export interface ListingPhotoViewerProps {
  images: string[];
  initialIndex?: number;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * One touch from first contact to the last finger lifted. `startDistance` also tells the kind: 0
 * for one finger, above 0 for a pinch.
 */
interface Gesture {
  start: { x: number; y: number };
  /**
   * Kept because the lifted finger is no longer in `event.touches` at the end, where the swipe
   * still needs its final position.
   */
  last: { x: number; y: number };
  startOffset: Offset;
  startDistance: number;
  startScale: number;
  moved: boolean;
}

const pointOf = (touch: Touch) => ({ x: touch.clientX, y: touch.clientY });

export function ListingPhotoViewer({ images, initialIndex = 0, isOpen, onClose }: ListingPhotoViewerProps) {
  const [index, setIndex] = useState(initialIndex);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Offset>(CENTRE);
  const [dragging, setDragging] = useState(false);
  const [pinching, setPinching] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef(0);
  const view = useRef({ index, scale, offset });
  view.current = { index, scale, offset };

  // `useState` reads its argument only at mounting, so a later `initialIndex` has to be copied in
  // here.
  useEffect(() => setIndex(initialIndex), [initialIndex]);

  // Opening, and every other image, starts at 1x in the centre.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reset follows the index and the opening
  useEffect(() => {
    setScale(1);
    setOffset(CENTRE);
  }, [index, isOpen]);

  useEffect(() => {
    if (!isOpen) return;
    // The earlier value is put back instead of cleared, so an overflow the page had set itself
    // survives. The cleanup runs on closing and on unmounting.
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, [isOpen]);

  // Serves both the double tap and the mouse double-click. The touch listeners hold on to this
  // function from an earlier drawing, so the scale must come from the ref.
  const toggleZoom = () => {
    const next = doubleTap(view.current.scale);
    setScale(next.scale);
    setOffset(next.offset);
  };

  // Native listeners: a move must suppress the browser's own scrolling and zooming, which passive ones cannot.
  // biome-ignore lint/correctness/useExhaustiveDependencies: handlers read the current view through the ref
  useEffect(() => {
    const element = frame.current;
    // A closed viewer renders nothing, so the frame exists only once `isOpen` is true; that is why
    // the effect depends on it.
    if (!isOpen || !element) return;
    const onStart = (event: TouchEvent) => {
      const touches = event.touches;
      // A second finger replaces the one-finger record, so the pinch is measured from the scale
      // and distance at that instant. `moved` starts true because a pinch is no tap.
      if (touches.length >= 2) {
        gesture.current = {
          start: pointOf(touches[0]),
          last: pointOf(touches[0]),
          startOffset: view.current.offset,
          startDistance: fingerDistance(pointOf(touches[0]), pointOf(touches[1])),
          startScale: view.current.scale,
          moved: true,
        };
        setPinching(true);
        setDragging(false);
      } else if (touches.length === 1) {
        gesture.current = {
          start: pointOf(touches[0]),
          last: pointOf(touches[0]),
          startOffset: view.current.offset,
          startDistance: 0,
          startScale: view.current.scale,
          moved: false,
        };
        setDragging(true);
      }
    };
    const onMove = (event: TouchEvent) => {
      event.preventDefault();
      const current = gesture.current;
      if (!current) return;
      const touches = event.touches;
      // After a pinch loses one finger, `startDistance` is still above 0, so neither branch runs
      // and the photo holds still until a new touch starts. Two touches on the same point, at
      // distance 0, are kept out of the pinch rule.
      if (touches.length >= 2 && current.startDistance > 0) {
        const next = pinch(
          current.startScale,
          current.startDistance,
          fingerDistance(pointOf(touches[0]), pointOf(touches[1])),
          view.current.offset,
        );
        setScale(next.scale);
        setOffset(next.offset);
        return;
      }
      if (touches.length === 1 && current.startDistance === 0) {
        current.last = pointOf(touches[0]);
        // Measured from the start of the touch, not from the last move, and applied to the offset
        // held then, so repeated moves do not add up twice. From x 200 to 188 gives -12, which
        // counts as moved; a shift of 5 px is still a tap.
        const movement = { x: current.last.x - current.start.x, y: current.last.y - current.start.y };
        if (Math.abs(movement.x) > 5 || Math.abs(movement.y) > 5) current.moved = true;
        const bounds = element.getBoundingClientRect();
        setOffset(drag(view.current.scale, current.startOffset, movement, bounds));
      }
    };
    const onEnd = (event: TouchEvent) => {
      const current = gesture.current;
      // Lifting one of two fingers leaves the gesture open; only the last one ends it.
      if (!current || event.touches.length > 0) return;
      gesture.current = null;
      setDragging(false);
      setPinching(false);
      // A tap is not followed by the browser's own mouse events, so a double tap is counted here only once.
      event.preventDefault();
      if (current.startDistance > 0) return;
      if (!current.moved) {
        const now = Date.now();
        // The first tap finds 0 and is far outside the window. A second within it zooms and resets
        // to 0, so a third quick tap begins a new pair.
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          lastTap.current = 0;
          toggleZoom();
        } else {
          lastTap.current = now;
        }
        return;
      }
      // At 1x the horizontal path picks the photo; when zoomed in, the drag was panning and the
      // index stays. The offset is centred here because the reset effect does not run when the
      // swipe keeps the same index.
      if (view.current.scale <= 1) {
        setIndex(viewerSwipe(view.current.index, images.length, current.start.x, current.last.x));
        setOffset(CENTRE);
      }
    };
    // May be passive, since `onStart` never prevents the default; the other handlers do.
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd, { passive: false });
    element.addEventListener("touchcancel", onEnd, { passive: false });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [isOpen, images.length]);

  // Stands below the hooks because React needs them called in the same order on every drawing,
  // open or closed.
  if (!isOpen || images.length === 0) return null;
  // Keeps the place inside a list that has become shorter: index 4 with three photos left gives 2,
  // shown as "3 / 3".
  const shown = Math.min(index, images.length - 1);

  // In the image's transform the translation is itself scaled, so the offset is divided by the
  // scale to stay in screen pixels: 60 at 2x is written as 30 and moves the photo by 60. The
  // transition is off during a touch so that the photo follows the finger without lag.
  return createPortal(
    <ModalLayer
      label="Listing photos"
      onClose={onClose}
      data-back-layer=""
      data-swipe-ignore=""
      data-no-tab-swipe=""
      className="fixed inset-0 z-[95] flex flex-col bg-black text-white"
    >
      <div className="flex items-center justify-between px-4 py-3">
        <span className="text-sm font-medium">
          {shown + 1} / {images.length}
        </span>
        <button
          type="button"
          className="flex size-11 items-center justify-center rounded-full bg-white/10"
          aria-label="Close photo viewer"
          data-back-dismiss=""
          onClick={onClose}
        >
          <X aria-hidden="true" />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the gesture surface; the dots and the close button serve keys */}
      <div
        ref={frame}
        className="relative flex flex-1 touch-none items-center justify-center overflow-hidden"
        onDoubleClick={toggleZoom}
      >
        <img
          src={images[shown]}
          // biome-ignore lint/a11y/noRedundantAlt: the viewer names its images by their place
          alt={`Image ${shown + 1}`}
          draggable={false}
          className="max-h-full max-w-full select-none object-contain"
          style={{
            transform: `scale(${scale}) translate(${offset.x / scale}px, ${offset.y / scale}px)`,
            transition: dragging || pinching ? "none" : "transform 0.3s ease-out",
          }}
        />
        {scale > 1 && (
          <span className="absolute top-3 left-3 rounded-full bg-black/60 px-2 py-0.5 text-xs">
            {scale.toFixed(1)}x
          </span>
        )}
      </div>
      {images.length > 1 && (
        <div className="flex justify-center gap-2 py-4">
          {images.map((image, dot) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is a place in the list; one photo may repeat
              key={`${image}-${dot}`}
              type="button"
              aria-label={`Show image ${dot + 1}`}
              aria-current={dot === shown}
              className={cn("h-2 rounded-full bg-white/50", dot === shown ? "w-6 bg-white" : "w-2")}
              onClick={() => {
                // Scale and offset are reset here too, because tapping the dot of the photo
                // already shown leaves the index unchanged and the reset effect idle.
                setIndex(dot);
                setScale(1);
                setOffset(CENTRE);
              }}
            />
          ))}
        </div>
      )}
    </ModalLayer>,
    document.body,
  );
}
