/**
 * A conversation's photos over the whole screen: zoom by pinch, wheel and double tap, pan when zoomed, swipe
 * between photos or away to close, save the photo. It holds one history entry while open, so Back closes it first.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { ChevronLeft, ChevronRight, Download, Send, Trash2, X } from "lucide-react";
import { type MouseEvent as ReactMouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { toast } from "@/components/ui/toast";
import { closeModalEvent } from "@/core/events";
import { ChatPhoto } from "./ChatPhoto";
import { resolveChatPhotoUrl } from "./chatPhotos";

/**
 * One name for the viewer in three places: the marker in its history entry, the event that asks it
 * to close, and the data attributes on its root element.
 */
export const VIEWER_MODAL = "fullscreen-image";
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
/**
 * Above this the photo counts as zoomed. The small margin over 1 keeps a trace of scaling left by
 * a pinch from switching off swipes and the arrow buttons.
 */
const ZOOMED = 1.05;
/**
 * The longest gap, in milliseconds, between the starts of two touches that still form a double
 * tap. The comparison is strict, so exactly 300 does not count.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_ZOOM = 2.5;
/**
 * The share of the tap's distance from the centre by which the photo shifts on a double tap.
 */
const TAP_PULL = 0.9;
/**
 * Swipe distances are in CSS pixels. A sideways move must pass the first to change the photo and
 * the second to close from the first photo; the third is for a downward swipe.
 */
const SWIPE_MIN = 45;
const SWIPE_CLOSE_RIGHT = 80;
const SWIPE_CLOSE_DOWN = 85;
/**
 * Lasts 250 ms. The timers that switch `animating` off wait slightly longer, 260 or 280 ms, so the
 * movement is not cut short.
 */
const EASE = "transform 0.25s cubic-bezier(0.2, 0, 0, 1)";

export interface FullscreenImageViewerProps {
  imageUrl?: string;
  images?: string[];
  initialIndex?: number;
  onClose: () => void;
  onReply?: () => void;
  onDelete?: (url: string) => void;
}

export interface Offset {
  x: number;
  y: number;
}

/**
 * Holds the zoom between 1 and 6: a request for 8 gives 6 and one for 0.4 gives 1.
 */
export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The offset held within the pan limits of a zoom over an area; back to the centre when not zoomed. */
export function clampOffset(offset: Offset, zoom: number, area: { width: number; height: number }): Offset {
  if (zoom <= ZOOMED) return { x: 0, y: 0 };
  // Scaling about the centre pushes half of the added size past each side. For an area 400 wide at
  // zoom 2.5 the limit is 400 × 1.5 / 2 = 300, so an x of 350 becomes 300. An unmeasured area of
  // size 0 gives limit 0 and keeps the photo centred.
  const limitX = Math.max(0, (area.width * (zoom - 1)) / 2);
  const limitY = Math.max(0, (area.height * (zoom - 1)) / 2);
  return {
    x: Math.min(limitX, Math.max(-limitX, offset.x)),
    y: Math.min(limitY, Math.max(-limitY, offset.y)),
  };
}

type ViewerState = { modal?: string } | null;
/**
 * `history.state` may be null, hence the optional access. Entries of other layers give false.
 */
const isViewerState = (state: unknown) => (state as ViewerState)?.modal === VIEWER_MODAL;
// A viewer closed and opened again in the same turn (a remount) keeps its entry instead of stepping back.
let pendingBack: number | undefined;
/**
 * Resolves the promise made by the latest close. A viewer opened again before the step back calls
 * it, since the cancelled timer would otherwise leave waiters hanging.
 */
let releaseHistory: () => void = () => {};
/**
 * Starts out resolved, so waiting before any viewer has closed goes on at once.
 */
let historySettled: Promise<void> = Promise.resolve();

/**
 * Resolves once a closed viewer's own step back has been taken and heard by the router, so that a layer opened after
 * the viewer (the message actions of its delete button) is not taken for the layer that Back closes.
 */
export const viewerHistorySettled = (): Promise<void> => historySettled;

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: string; recursive?: boolean }): Promise<unknown>;
}
const Filesystem = registerPlugin<FilesystemPlugin>("Filesystem");

/**
 * FileReader yields "data:image/jpeg;base64,AAAA"; the part up to the first comma is cut off,
 * leaving the bare base64 text that `writeFile` is given. A read error rejects and ends in the
 * outer catch of `saveViewerPhoto`.
 */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the photo"));
    reader.readAsDataURL(blob);
  });
}

/** Saves the photo: to the Android shell's Documents (else Cache) folder, or as a browser download. */
export async function saveViewerPhoto(url: string): Promise<void> {
  // `current` is an empty string when there is no photo to show, and then nothing happens, not
  // even a message.
  if (!url) return;
  let blob: Blob;
  let name: string;
  try {
    const address = await resolveChatPhotoUrl(url);
    const response = await fetch(address);
    // `fetch` resolves for error statuses such as 404 as well. Without this check the body of an
    // error page would be saved as the photo.
    if (!response.ok) throw new Error(`Photo fetch failed (${response.status})`);
    blob = await response.blob();
    name = `roadquill-photo-${Date.now()}.jpg`;
    if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android") {
      const data = await blobToBase64(blob);
      try {
        await Filesystem.writeFile({ path: name, data, directory: "DOCUMENTS", recursive: true });
        toast.success(`Photo saved to Documents folder as ${name}`);
      } catch (error) {
        console.warn("Documents write fallback:", error);
        // The second attempt has its own try, so that its failure shows one error message and does
        // not reach the outer catch, which would show another.
        try {
          await Filesystem.writeFile({ path: name, data, directory: "CACHE", recursive: true });
          toast.success(`Photo saved as ${name}`);
        } catch {
          toast.error("Failed to save photo");
        }
      }
      // Ends the Android path whether or not a write succeeded, so the browser download below does
      // not run as well.
      return;
    }
  } catch (error) {
    console.error("Error downloading image:", error);
    toast.error("Failed to save photo");
    return;
  }
  // The browser path: a hidden link to an object URL is clicked by code, and its `download`
  // attribute supplies the file name, which an object URL does not carry.
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = objectUrl;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  URL.revokeObjectURL(objectUrl);
  link.remove();
  toast.success("Photo saved to Downloads");
}

type Point = { x: number; y: number };
/**
 * The straight-line distance between the first two fingers. It reads both touches unchecked, so
 * callers first make sure that there are exactly two.
 */
const distance = (touches: TouchList) =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

export function FullscreenImageViewer({
  imageUrl,
  images,
  initialIndex = 0,
  onClose,
  onReply,
  onDelete,
}: FullscreenImageViewerProps) {
  // A non-empty `images` wins over `imageUrl`; with neither, the list is empty.
  const photos = images && images.length > 0 ? images : imageUrl ? [imageUrl] : [];
  // Clamped into the list: for three photos, 9 becomes 2 and -1 becomes 0. The inner maximum keeps
  // an empty list at 0 instead of -1.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, photos.length - 1)));
  const [zoom, setZoomState] = useState(1);
  const [offset, setOffsetState] = useState<Offset>({ x: 0, y: 0 });
  const [animating, setAnimating] = useState(false);
  const [dragging, setDragging] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // Mirrors the zoom and offset state. Several touch or wheel events can arrive before React
  // renders again, and each must build on the values the last one set.
  const live = useRef({ zoom: 1, offset: { x: 0, y: 0 } as Offset });
  // Gesture data kept in a ref, as changing it needs no render. A null field means that gesture is
  // not under way, and a `lastTap` of 0 means no first tap is waiting.
  const gesture = useRef({
    pinch: null as { distance: number; zoom: number } | null,
    panLast: null as Point | null,
    swipeStart: null as Point | null,
    lastTap: 0,
    mouseLast: null as Point | null,
  });
  // Tells a scroll of the thumbnail strip from a tap on a thumbnail.
  const strip = useRef({ start: null as Point | null, moved: false, timer: undefined as number | undefined });
  const timers = useRef<number[]>([]);
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so the history effect, which runs only on mount, and the touch
  // listeners call the newest callback.
  onCloseRef.current = onClose;

  const current = photos[index] ?? imageUrl ?? "";
  const zoomed = zoom > ZOOMED;

  // The single way zoom and offset change. Zoom is clamped first because the pan limits depend on
  // it, so zooming out also draws the photo back inside its limits. The ref is written together
  // with the state to keep the two in step.
  const apply = useCallback((nextZoom: number, nextOffset: Offset) => {
    const z = clampZoom(nextZoom);
    const box = area.current?.getBoundingClientRect();
    const o = clampOffset(nextOffset, z, { width: box?.width ?? 0, height: box?.height ?? 0 });
    live.current = { zoom: z, offset: o };
    setZoomState(z);
    setOffsetState(o);
  }, []);
  const later = (fn: () => void, ms: number) => {
    timers.current.push(window.setTimeout(fn, ms));
  };

  // Zooms back out when zoomed, otherwise in to 2.5 around the given point, which is in viewport
  // coordinates like the measured box. A tap 100 px right of the centre gives x = -90: the photo
  // moves left, bringing the tapped side into view.
  const toggleViewerZoom = useCallback(
    (point: Point) => {
      setAnimating(true);
      if (live.current.zoom > ZOOMED) {
        apply(1, { x: 0, y: 0 });
      } else {
        const box = area.current?.getBoundingClientRect();
        const centre = { x: (box?.left ?? 0) + (box?.width ?? 0) / 2, y: (box?.top ?? 0) + (box?.height ?? 0) / 2 };
        apply(DOUBLE_TAP_ZOOM, { x: -TAP_PULL * (point.x - centre.x), y: -TAP_PULL * (point.y - centre.y) });
      }
      timers.current.push(window.setTimeout(() => setAnimating(false), 280));
    },
    [apply],
  );

  // Changes the photo and resets the view, since zoom and offset belong to the photo being left.
  // Animation goes off first so that the next one does not glide in from the old position. Callers
  // must pass an index within the list.
  const show = useCallback(
    (next: number) => {
      setIndex(next);
      setAnimating(false);
      apply(1, { x: 0, y: 0 });
    },
    [apply],
  );

  // History: one entry while open; Back closes, any other close takes the entry away again.
  useEffect(() => {
    const onEvent = () => onCloseRef.current();
    window.addEventListener(closeModalEvent(VIEWER_MODAL), onEvent);
    // The last viewer's step back is still waiting, so its history entry is still in place.
    // Cancelling the timer lets this viewer take the entry over, and waiters are released because
    // no step will come.
    if (pendingBack !== undefined) {
      clearTimeout(pendingBack);
      pendingBack = undefined;
      releaseHistory();
    }
    if (!isViewerState(window.history.state)) {
      // Copies the existing state into the new entry, so whatever fields other code keeps there
      // survive beside the marker.
      window.history.pushState({ ...(window.history.state ?? {}), modal: VIEWER_MODAL }, "");
    }
    // Back arriving below the viewer's entry closes it; the router, which does not count the viewer among its layers
    // (it has its own entry), only syncs the screen beneath.
    const onPop = (event: PopStateEvent) => {
      if (!isViewerState(event.state)) onCloseRef.current();
    };
    window.addEventListener("popstate", onPop);
    // The same array that later timers are pushed to, so the cleanup also clears those added after
    // mounting.
    const pending = timers.current;
    return () => {
      window.removeEventListener(closeModalEvent(VIEWER_MODAL), onEvent);
      window.removeEventListener("popstate", onPop);
      for (const timer of pending) clearTimeout(timer);
      let release: () => void = () => {};
      // Made anew at each close, before the timer starts, so code that closes the viewer and then
      // waits gets a promise for this very close.
      historySettled = new Promise<void>((resolve) => {
        release = resolve;
      });
      releaseHistory = release;
      // The zero delay leaves room for a remount in the same turn to cancel the step back.
      pendingBack = window.setTimeout(() => {
        pendingBack = undefined;
        // When Back itself closed the viewer, its entry is already gone. Another step would leave
        // the screen beneath.
        if (!isViewerState(window.history.state)) {
          release();
          return;
        }
        const heard = () => {
          window.removeEventListener("popstate", heard);
          setTimeout(release, 0);
        };
        // `history.back()` returns before the move happens, so the listener is in place first. The
        // further zero timeout in it lets the other popstate listeners finish before waiters go
        // on.
        window.addEventListener("popstate", heard);
        window.history.back();
      }, 0);
    };
  }, []);

  // Touch listeners on the photo area, able to keep the page still.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attached again for each photo and list
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const g = gesture.current;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        // Records where the pinch begins. Pan and swipe are dropped, so lifting the fingers
        // afterwards is not taken for a swipe.
        g.pinch = { distance: distance(event.touches), zoom: live.current.zoom };
        setAnimating(false);
        g.panLast = null;
        g.swipeStart = null;
        return;
      }
      if (event.touches.length !== 1) return;
      const touch = event.touches[0];
      const point = { x: touch.clientX, y: touch.clientY };
      const now = Date.now();
      if (now - g.lastTap < DOUBLE_TAP_MS) {
        // Forgets the tap, so a third quick touch starts a new pair instead of toggling again.
        // Touches at 1000 and 1250 ms toggle; one at 1400 ms counts as a first tap.
        g.lastTap = 0;
        g.swipeStart = null;
        toggleViewerZoom(point);
        return;
      }
      g.lastTap = now;
      // One finger pans a zoomed photo and otherwise may begin a swipe, so the two do not compete.
      if (live.current.zoom > ZOOMED) {
        g.panLast = point;
        setAnimating(false);
      } else {
        g.swipeStart = point;
      }
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length === 2 && g.pinch) {
        event.preventDefault();
        // Scales from the start of the pinch rather than from the last move: at zoom 2, fingers
        // going from 100 to 150 px apart give 3.
        const next = (g.pinch.zoom * distance(event.touches)) / g.pinch.distance;
        apply(next, live.current.offset);
        return;
      }
      if (event.touches.length === 1 && g.panLast && live.current.zoom > ZOOMED) {
        event.preventDefault();
        const touch = event.touches[0];
        const { offset: at } = live.current;
        // Adds the movement since the last event to the clamped offset. Pushing past an edge thus
        // stores no surplus, and turning back moves the photo at once.
        apply(live.current.zoom, { x: at.x + touch.clientX - g.panLast.x, y: at.y + touch.clientY - g.panLast.y });
        g.panLast = { x: touch.clientX, y: touch.clientY };
      }
    };
    const onEnd = (event: TouchEvent) => {
      // Runs when any finger lifts. After a pinch, the finger still down does nothing until a new
      // touch starts.
      g.pinch = null;
      g.panLast = null;
      // A pinch that ends just short of zoomed, say at 1.03, eases back to exactly 1.
      if (live.current.zoom < ZOOMED && (live.current.zoom !== 1 || live.current.offset.x || live.current.offset.y)) {
        setAnimating(true);
        apply(1, { x: 0, y: 0 });
        later(() => setAnimating(false), 260);
      }
      const start = g.swipeStart;
      // A lifted finger is no longer in `touches`; its end position is found in `changedTouches`.
      const touch = event.changedTouches[0];
      g.swipeStart = null;
      if (!start || !touch || live.current.zoom > ZOOMED) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      // The larger axis decides. With dx = -60 and dy = 20 the next photo is shown, if there is
      // one. On the first photo, dx = 60 does nothing while dx = 90 closes the viewer.
      if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > SWIPE_MIN) {
        if (dx < 0 && index < photos.length - 1) show(index + 1);
        else if (dx > 0 && index > 0) show(index - 1);
        else if (dx > SWIPE_CLOSE_RIGHT && index === 0) onCloseRef.current();
      } else if (dy > SWIPE_CLOSE_DOWN) {
        onCloseRef.current();
      }
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Multiplying makes the steps feel alike at each zoom. One notch in and one out nearly
      // cancel, 1.2 × 0.83 = 0.996, and `apply` stops at the limits.
      apply(live.current.zoom * (event.deltaY < 0 ? 1.2 : 0.83), live.current.offset);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    // `preventDefault` works only in a non-passive listener, and React registers its own touchmove
    // and wheel handlers as passive. This is why these are attached to the element directly.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("wheel", onWheel);
    };
  }, [index, photos.length, apply, toggleViewerZoom, show]);

  const onMouseDown = (event: ReactMouseEvent) => {
    if (!zoomed) return;
    // Keeps the browser from starting its own drag or selection while the photo is being panned.
    event.preventDefault();
    gesture.current.mouseLast = { x: event.clientX, y: event.clientY };
    setDragging(true);
  };
  const onMouseMove = (event: ReactMouseEvent) => {
    const last = gesture.current.mouseLast;
    if (!dragging || !last) return;
    const at = live.current.offset;
    apply(live.current.zoom, { x: at.x + event.clientX - last.x, y: at.y + event.clientY - last.y });
    gesture.current.mouseLast = { x: event.clientX, y: event.clientY };
  };
  // Used for leaving the area as well as for releasing the button, because a release outside would
  // not be heard here and the photo would stick to the pointer.
  const endDrag = () => {
    gesture.current.mouseLast = null;
    setDragging(false);
  };

  // Tells the parent about the reply before the viewer closes.
  const replyAndClose = () => {
    onReply?.();
    onClose();
  };

  return (
    <ModalLayer
      label="Photo viewer"
      onClose={onClose}
      ref={root}
      data-modal={VIEWER_MODAL}
      data-slot={VIEWER_MODAL}
      className="fixed inset-0 z-90 flex touch-none select-none flex-col bg-black text-white"
    >
      <div className="absolute inset-x-0 top-0 z-10 flex items-center justify-between bg-linear-to-b from-black/80 to-transparent px-3 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-6">
        <button
          type="button"
          aria-label="Close"
          data-back-dismiss=""
          onClick={onClose}
          className="rounded-full p-2 hover:bg-white/10"
        >
          <X className="h-6 w-6" />
        </button>
        {photos.length > 1 && (
          <span className="text-sm" data-testid="viewer-counter">
            {index + 1} of {photos.length}
          </span>
        )}
        <span className="flex items-center gap-1">
          {onDelete && (
            <button
              type="button"
              aria-label="Delete image"
              title="Delete photo"
              onClick={() => onDelete(current)}
              className="rounded-full p-2 text-red-400 hover:bg-white/10"
            >
              <Trash2 className="h-5 w-5" />
            </button>
          )}
          <button
            type="button"
            aria-label="Download"
            onClick={() => void saveViewerPhoto(current)}
            className="rounded-full p-2 hover:bg-white/10"
          >
            <Download className="h-5 w-5" />
          </button>
        </span>
      </div>

      <div
        ref={area}
        role="application"
        aria-label="Photo zoom area"
        data-testid="viewer-area"
        className="relative flex flex-1 items-center justify-center overflow-hidden"
        style={{ cursor: zoomed ? (dragging ? "grabbing" : "grab") : "default" }}
        onDoubleClick={(event) => toggleViewerZoom({ x: event.clientX, y: event.clientY })}
        onMouseDown={onMouseDown}
        onMouseMove={onMouseMove}
        onMouseUp={endDrag}
        onMouseLeave={endDrag}
      >
        <ChatPhoto
          key={current}
          src={current}
          alt="Full size"
          draggable={false}
          data-zoom={zoom}
          className="max-h-full max-w-full object-contain"
          style={{
            transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom})`,
            transition: animating ? EASE : "none",
            willChange: "transform",
          }}
        />
        {photos.length > 1 && !zoomed && index > 0 && (
          <button
            type="button"
            aria-label="Previous photo"
            onClick={() => show(index - 1)}
            className="absolute left-2 rounded-full bg-black/50 p-2 hover:bg-black/70"
          >
            <ChevronLeft className="h-6 w-6" />
          </button>
        )}
        {photos.length > 1 && !zoomed && index < photos.length - 1 && (
          <button
            type="button"
            aria-label="Next photo"
            onClick={() => show(index + 1)}
            className="absolute right-2 rounded-full bg-black/50 p-2 hover:bg-black/70"
          >
            <ChevronRight className="h-6 w-6" />
          </button>
        )}
      </div>

      {photos.length > 1 && (
        <div
          className="flex gap-2 overflow-x-auto px-3 py-2"
          onTouchStart={(event) => {
            const touch = event.touches[0];
            strip.current.start = touch ? { x: touch.clientX, y: touch.clientY } : null;
            strip.current.moved = false;
          }}
          onTouchMove={(event) => {
            const touch = event.touches[0];
            const start = strip.current.start;
            // Sideways movement of more than 8 px marks a scroll, and the mark stays even if the
            // finger returns to where it began.
            if (touch && start && Math.abs(touch.clientX - start.x) > 8) strip.current.moved = true;
          }}
          onTouchEnd={() => {
            // Restarts the countdown. The click that a touch produces comes after touchend, so the
            // mark must outlast it by a moment; 120 ms later, taps count again.
            window.clearTimeout(strip.current.timer);
            strip.current.timer = window.setTimeout(() => {
              strip.current.moved = false;
            }, 120);
          }}
        >
          {photos.map((photo, at) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may stand twice in one list
              key={`${photo}-${at}`}
              type="button"
              aria-label={`Photo ${at + 1}`}
              aria-current={at === index}
              onClick={() => {
                if (!strip.current.moved) show(at);
              }}
              className={`h-14 w-14 shrink-0 overflow-hidden rounded-md transition ${
                at === index ? "scale-105 ring-2 ring-blue-500" : "opacity-50"
              }`}
            >
              <ChatPhoto src={photo} alt="" className="h-full w-full object-cover" />
            </button>
          ))}
        </div>
      )}

      {onReply && (
        <div className="flex items-center gap-2 px-3 pt-2 pb-[calc(0.75rem+env(safe-area-inset-bottom))]">
          <input
            readOnly
            placeholder="Reply to this image..."
            aria-label="Reply to this image"
            onFocus={(event) => {
              // The field is read-only and acts as a button: gaining focus starts the reply, and
              // focus is given up before the viewer closes.
              event.currentTarget.blur();
              replyAndClose();
            }}
            className="flex-1 rounded-full bg-white/10 px-4 py-2 text-sm text-white placeholder:text-white/60"
          />
          <button type="button" aria-label="Send" onClick={replyAndClose} className="rounded-full bg-blue-600 p-2">
            <Send className="h-5 w-5" />
          </button>
        </div>
      )}
    </ModalLayer>
  );
}

export default FullscreenImageViewer;
