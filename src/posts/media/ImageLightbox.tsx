/*
 * Shows pictures full screen and turns touches, keys and buttons into a picture index, a zoom with
 * pan, or a request to close. The outer component mounts the inner one only while open, so
 * mounting and unmounting do the work of opening and closing: history entry, listeners and scroll
 * lock. Touch handlers keep the running gesture in a ref and put only what must be drawn into
 * state. The owner decides when it really closes, by changing `isOpen`. With post data it also
 * draws the author, the actions and a hosted comments view.
 */
import { ChevronDown, ChevronLeft, ChevronRight, ChevronUp, X } from "lucide-react";
import {
  type ComponentType,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { CommentIcon, LikeIcon, ShareIcon } from "@/components/ui/engagement-icons";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { closeModalEvent } from "@/core/events";
import {
  clampPan,
  DRAG_CLICK_MS,
  DOUBLE_TAP_MS,
  doubleTapZoom,
  dragOffsetPercent,
  indexAfterSwipe,
  isHorizontalDrag,
  nextIndex,
  type Pan,
  panResets,
  pinchZoom,
  previousIndex,
  SLIDE_EASING,
  SLIDE_MS,
  SNAP_BELOW,
  uniqueKeys,
  ZOOMED_ABOVE,
} from "./swipeRules";

/**
 * The same name marks the history entry, forms the close event and labels the layer, so changing
 * it affects all three.
 */
export const LIGHTBOX_MODAL = "image-lightbox";

export interface LightboxImage {
  url: string;
  /**
   * When absent or empty, the picture is named by position: the second becomes "Image 2" and its
   * thumbnail "Thumbnail 2".
   */
  alt?: string;
}

/**
 * With `never[]` as parameters, a function with any parameter list can be assigned, so owners can
 * pass their own signatures through without casts.
 */
type Callback = (...args: never[]) => unknown;

/** The comment callbacks handed through to the comments view, as its owner gives them. */
export interface LightboxCommentCallbacks {
  onCommentLike?: Callback;
  onCommentReply?: Callback;
  onCommentAdd?: Callback;
  onMarkSolution?: Callback;
  onMarkAnswer?: Callback;
  onMarkHelpful?: Callback;
  onUnmarkHelpful?: Callback;
  onEditComment?: Callback;
  onDeleteComment?: Callback;
  onUndoSolution?: Callback;
  onUnmarkAnswer?: Callback;
}

/**
 * Every field is optional. Missing counts are drawn as 0, a missing `postId` leaves out the
 * comments view, and an absent post type is handed on as "discussion".
 */
export interface LightboxPostData {
  userId?: string;
  userEmail?: string;
  userName?: string;
  userUsername?: string;
  userAvatar?: string;
  userVehicle?: string;
  userVehicleVerified?: boolean;
  isRoadquillTeam?: boolean;
  postTitle?: string;
  postContent?: string;
  isLiked?: boolean;
  likesCount?: number;
  commentsCount?: number;
  shareCount?: number;
  postId?: string;
  postType?: string;
  comments?: unknown[];
  isAuthenticated?: boolean;
  currentUserId?: string;
  currentUserData?: unknown;
  isOriginalPoster?: boolean;
}

/** What the lightbox hands the comments view it hosts. */
export interface LightboxCommentsViewProps extends LightboxCommentCallbacks {
  isOpen: boolean;
  onClose: () => void;
  postId: string;
  postType: string;
  comments: unknown[];
  commentsCount: number;
  isAuthenticated: boolean;
  currentUserId?: string;
  currentUserData?: unknown;
  isOriginalPoster?: boolean;
  /**
   * Required here although optional on the lightbox, which supplies a function returning false
   * when its owner gives none.
   */
  onAuthRequired: (...args: never[]) => unknown;
}

export interface ImageLightboxProps extends LightboxCommentCallbacks {
  images: LightboxImage[];
  initialIndex?: number;
  /**
   * Also changes how pictures are sized: they keep to their own box instead of filling the screen,
   * which leaves real space beside them to tap.
   */
  closeOnBackdropTap?: boolean;
  isOpen: boolean;
  /**
   * Only a request: the lightbox stays until the owner passes `isOpen` as false.
   */
  onClose: () => void;
  onOpen?: () => void;
  postData?: LightboxPostData;
  onLike?: () => void;
  /**
   * Its presence makes the comments button appear, but pressing that button opens the hosted view
   * and does not call this.
   */
  onComment?: () => void;
  onShare?: () => void;
  onAuthRequired?: (...args: never[]) => unknown;
  /** The post's comments view, drawn inside the lightbox when `postData` names a post. */
  commentsView?: ComponentType<LightboxCommentsViewProps>;
}

/** The initials of a name: first letters of its words (two at most), else its first two characters. */
export function nameInitials(name: string | undefined): string {
  const text = (name ?? "").trim();
  // "asha rao kumar" splits into three words, giving "ark", cut to "ar" and returned as "AR". A
  // blank name splits into one empty string, which the filter drops, so the result is empty.
  const letters = text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0])
    .join("")
    .slice(0, 2);
  return (letters || text.slice(0, 2)).toUpperCase();
}

/**
 * Picks one of three drawings by the form of the avatar text: a data URI, a web or root-relative
 * address, or initials for anything else, including no avatar.
 */
function AuthorPicture({ avatar, name }: { avatar?: string; name?: string }) {
  const box = "size-9 shrink-0 rounded-full";
  if (avatar?.startsWith("data:")) return <DataUriAvatar dataUri={avatar} name={name} className={box} />;
  if (avatar && /^(https?:|\/)/.test(avatar)) {
    return <img src={avatar} alt={name ?? ""} className={cn(box, "object-cover")} />;
  }
  return (
    <span className={cn(box, "flex items-center justify-center bg-gray-600 font-semibold text-sm text-white")}>
      {nameInitials(name)}
    </span>
  );
}

/**
 * The body styles cleared on unlocking; a style added to the lock must be added here too, or it
 * outlives the lightbox.
 */
const RESET_STYLES = ["overflow", "position", "width", "height"] as const;

/** Keeps the page behind from scrolling while the lightbox is open. */
function lockPageScroll(): () => void {
  const body = document.body.style;
  body.overflow = "hidden";
  body.position = "fixed";
  body.width = "100%";
  body.height = "100%";
  document.documentElement.style.overflow = "hidden";
  // Unlocking clears the inline values to the empty string, so the stylesheet's own rules apply
  // again.
  return () => {
    for (const name of RESET_STYLES) body[name] = "";
    document.documentElement.style.overflow = "";
  };
}

/**
 * The touch in progress. It lives in a ref because touch events can arrive faster than renders,
 * and a handler must see what the previous one wrote. `swipe` holds the starting point, `panPoint`
 * the latest point, and `pinch` the finger distance and zoom at its start.
 */
interface Gesture {
  swipe: { x: number; y: number; time: number } | null;
  dragging: boolean;
  pinch: { distance: number; zoom: number } | null;
  panPoint: Pan | null;
  lastTouch: number;
}

/**
 * Straight-line distance between two fingers: points (100, 100) and (400, 500) are 500 apart. With
 * fewer than two touches it is 0.
 */
const distanceOf = (touches: React.TouchList) => {
  const a = touches[0];
  const b = touches[1];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
};

/** Pictures full screen with zoom, pan and swipe; with a post's data, its author, actions and comments. */
export function ImageLightbox(props: ImageLightboxProps) {
  // Returning null here unmounts the inner component, which runs its cleanups and discards its
  // index, zoom and open comments. Each opening therefore starts fresh.
  if (!props.isOpen) return null;
  return <OpenLightbox {...props} />;
}

function OpenLightbox({
  images,
  initialIndex = 0,
  closeOnBackdropTap = false,
  isOpen: _isOpen,
  onClose,
  onOpen,
  postData,
  onLike,
  onComment,
  onShare,
  onAuthRequired,
  commentsView: CommentsView,
  ...commentCallbacks
}: ImageLightboxProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [controls, setControls] = useState(true);
  const [expanded, setExpanded] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Pan>({ x: 0, y: 0 });
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [animating, setAnimating] = useState(false);
  // Time of the last finished drag, or 0 when there is none to account for; the click handler uses
  // it to recognise the click that follows a drag.
  const dragEndedAtRef = useRef(0);
  const gesture = useRef<Gesture>({ swipe: null, dragging: false, pinch: null, panPoint: null, lastTouch: 0 });
  // The opening effect runs once, so it reaches the owner's callbacks through refs refreshed on
  // every render. Listing the callbacks as dependencies would push another history entry whenever
  // the owner passed a new function.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const count = images.length;
  // One key per picture, derived from the addresses and shared by the slides and the thumbnails
  // under different prefixes.
  const keys = uniqueKeys(images.map((image) => image.url));
  const several = count > 1;

  // Opening: the close event, one history entry that the back button pops, the page held still.
  useEffect(() => {
    const close = () => closeRef.current();
    const closeEvent = closeModalEvent(LIGHTBOX_MODAL);
    window.addEventListener(closeEvent, close);
    // The existing state is copied into the new entry so that other keys survive, and the address
    // stays the same. Only the `modal` mark tells this entry from the one below it.
    window.history.pushState({ ...(window.history.state ?? {}), modal: LIGHTBOX_MODAL }, "", window.location.href);
    const onPop = (event: PopStateEvent) => {
      const state = event.state as { modal?: unknown } | null;
      // Leaving the marked entry closes the lightbox, while a pop that lands on a marked entry is
      // ignored.
      if (!state || state.modal !== LIGHTBOX_MODAL) closeRef.current();
    };
    window.addEventListener("popstate", onPop);
    setControls(true);
    openRef.current?.();
    const unlock = lockPageScroll();
    // Key presses reach `onKeyDown` only while focus is within the layer, so it takes focus on
    // opening. Its `tabIndex` of -1 makes that possible without adding a tab stop.
    layerRef.current?.focus({ preventScroll: true });
    return () => {
      // The listeners go first, so that the step back below does not reach `onPop` and ask to
      // close a second time.
      window.removeEventListener(closeEvent, close);
      window.removeEventListener("popstate", onPop);
      const state = window.history.state as { modal?: unknown } | null;
      // Steps back only if the marked entry is still current. After the back button it has already
      // been popped, and another step would leave the page the user returned to.
      if (state?.modal === LIGHTBOX_MODAL) window.history.back();
      unlock();
    };
  }, []);

  // Used whenever the shown picture changes, because zoom and pan are single values applied to the
  // current picture and would otherwise carry over to the next.
  const resetView = () => {
    setZoom(1);
    setPan({ x: 0, y: 0 });
  };

  // Follows an owner that changes the starting index while the lightbox is open, dropping any drag
  // offset, slide and zoom left from the earlier picture.
  useEffect(() => {
    setIndex(initialIndex);
    setOffset(0);
    setAnimating(false);
    setZoom(1);
    setPan({ x: 0, y: 0 });
  }, [initialIndex]);

  const animationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Ends a drag: the offset returns to zero with the transition switched on. An earlier timer is
  // cancelled first, since it would otherwise switch the transition off in the middle of this
  // slide.
  const slideBack = () => {
    setOffset(0);
    setAnimating(true);
    if (animationTimer.current) clearTimeout(animationTimer.current);
    animationTimer.current = setTimeout(() => setAnimating(false), SLIDE_MS);
  };
  useEffect(
    () => () => {
      if (animationTimer.current) clearTimeout(animationTimer.current);
    },
    [],
  );

  // The updater form reads the latest index, so quick repeated presses each count. Wrapping comes
  // from the index helper: from "1 / 3" the step back leads to "3 / 3".
  const goPrevious = () => {
    setIndex((current) => previousIndex(current, count));
    resetView();
  };
  const goNext = () => {
    setIndex((current) => nextIndex(current, count));
    resetView();
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    // With a single picture the arrow keys do nothing, matching the absent arrow buttons.
    if (event.key === "Escape") onClose();
    else if (event.key === "ArrowLeft" && several) goPrevious();
    else if (event.key === "ArrowRight" && several) goNext();
  };

  const onTouchStart = (event: ReactTouchEvent) => {
    const state = gesture.current;
    if (event.touches.length === 2) {
      // Distance and zoom are fixed at the start of the pinch, so each move is computed from the
      // same base and rounding does not build up. Any one-finger drag is dropped at the same time.
      state.pinch = { distance: distanceOf(event.touches), zoom };
      state.dragging = false;
      setDragging(false);
      setOffset(0);
      return;
    }
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    const now = Date.now();
    // A second touch soon after the first zooms around the finger, measured against the centre of
    // the window.
    if (now - state.lastTouch < DOUBLE_TAP_MS) {
      const next = doubleTapZoom(
        zoom,
        { x: touch.clientX, y: touch.clientY },
        { x: window.innerWidth / 2, y: window.innerHeight / 2 },
      );
      setZoom(next.zoom);
      setPan(next.pan);
      // Forgetting the time makes a third quick touch count as a first one, so it does not undo
      // the zoom just made.
      state.lastTouch = 0;
      state.swipe = null;
      return;
    }
    state.lastTouch = now;
    // On a zoomed picture one finger pans, so no swipe is recorded and the picture cannot change
    // by accident.
    if (zoom > ZOOMED_ABOVE) {
      state.panPoint = { x: touch.clientX, y: touch.clientY };
      state.swipe = null;
      return;
    }
    state.swipe = { x: touch.clientX, y: touch.clientY, time: now };
    state.dragging = false;
    setDragging(false);
    // Stops a slide still under way, so that the strip follows the finger without a transition
    // lagging behind it.
    setAnimating(false);
  };

  const onTouchMove = (event: ReactTouchEvent) => {
    const state = gesture.current;
    if (event.touches.length === 2 && state.pinch) {
      const next = pinchZoom(state.pinch.zoom, state.pinch.distance, distanceOf(event.touches));
      setZoom(next);
      // Near normal size there is nothing to pan, so the picture goes back to the centre while the
      // fingers are still pinching.
      if (panResets(next)) setPan({ x: 0, y: 0 });
      return;
    }
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    if (zoom > ZOOMED_ABOVE && state.panPoint) {
      const dx = touch.clientX - state.panPoint.x;
      const dy = touch.clientY - state.panPoint.y;
      // The stored point moves with the finger, so each event adds only its own step. A finger
      // going from x 100 to 110 and then 125 adds 10 and then 15, 25 in all.
      state.panPoint = { x: touch.clientX, y: touch.clientY };
      setPan((current) =>
        clampPan({ x: current.x + dx, y: current.y + dy }, zoom, window.innerWidth, window.innerHeight),
      );
      return;
    }
    const swipe = state.swipe;
    if (!swipe || !several || zoom > ZOOMED_ABOVE) return;
    const dx = touch.clientX - swipe.x;
    const dy = touch.clientY - swipe.y;
    // The direction is tested only until a drag begins. After that the strip keeps following the
    // finger sideways, even if the movement turns vertical.
    if (!state.dragging && isHorizontalDrag(dx, dy)) {
      state.dragging = true;
      setDragging(true);
    }
    if (state.dragging) setOffset(dragOffsetPercent(dx, window.innerWidth, index, count));
  };

  const onTouchEnd = (event: ReactTouchEvent) => {
    const state = gesture.current;
    state.pinch = null;
    state.panPoint = null;
    // `zoom` belongs to the current render and does not change when `resetView` is called, so the
    // snapped value is kept in a local for the check further down.
    let currentZoom = zoom;
    if (zoom < SNAP_BELOW) {
      currentZoom = 1;
      resetView();
    }
    const swipe = state.swipe;
    // Read before the gesture is cleared, because the decision below needs to know whether this
    // touch was a drag.
    const wasDragging = state.dragging;
    state.swipe = null;
    state.dragging = false;
    setDragging(false);
    // A tap, a pan, a pinch or a lone picture ends here without changing the index. No drag time
    // is recorded, so the click after a plain tap still works.
    if (!swipe || !several || currentZoom > ZOOMED_ABOVE || !wasDragging) {
      setOffset(0);
      return;
    }
    // The click that a released drag produces must not toggle the controls.
    dragEndedAtRef.current = Date.now();
    // The lifted finger is listed in `changedTouches`, no longer in `touches`. Starting at x 300
    // and lifting at 180 gives a `dx` of -120; without a touch the distance is 0.
    const touch = event.changedTouches[0];
    const dx = (touch?.clientX ?? swipe.x) - swipe.x;
    const target = indexAfterSwipe(dx, Date.now() - swipe.time, window.innerWidth, index, count);
    // When the swipe helper returns the same index, zoom and pan are left alone and the strip only
    // slides back into place.
    if (target !== index) {
      setIndex(target);
      resetView();
    }
    slideBack();
  };

  const onAreaClick = (event: ReactMouseEvent) => {
    const sinceDrag = Date.now() - dragEndedAtRef.current;
    // Cleared after one click, so only the first click after a drag can be swallowed.
    dragEndedAtRef.current = 0;
    if (dragging || sinceDrag < DRAG_CLICK_MS) return;
    // Without backdrop taps the image box fills its whole slide, so even the black bands beside
    // the picture count as the image. The narrower box used with backdrop taps is what makes this
    // test meaningful.
    const onPicture = event.target instanceof HTMLImageElement;
    if (closeOnBackdropTap && zoom <= ZOOMED_ABOVE && !onPicture) {
      onClose();
      return;
    }
    setControls((shown) => !shown);
  };

  const onLayerClick = (event: ReactMouseEvent) => {
    // Clicks from children bubble up to the layer, so only one that landed on the layer itself
    // closes. Otherwise every button press would also ask to close.
    if (event.target === event.currentTarget && zoom <= ZOOMED_ABOVE) onClose();
  };

  // The transition is on only after a released drag; during a drag it must be off. Dragged 20
  // percent towards the next picture, the second slide stands at -120%, and an accepted swipe
  // changes index and offset together, so the strip glides on to -200%.
  const easing = animating ? `transform ${SLIDE_MS}ms ${SLIDE_EASING}` : "none";
  const zoomEasing = animating ? `transform 250ms ${SLIDE_EASING}` : "none";

  const authorName = postData?.userUsername
    ? `@${postData.userUsername.replace(/^@/, "")}`
    : (postData?.userName ?? "");
  // Either the explicit flag or a match on the account's identity fields is enough to show the
  // badge.
  const isTeam =
    !!postData &&
    (postData.isRoadquillTeam === true ||
      isOfficialTeamAccount({
        id: postData.userId,
        email: postData.userEmail,
        username: postData.userUsername,
        name: postData.userName,
      }));
  // The text "Not Specified" is treated like no vehicle, so neither the brand logo nor the
  // verified pill is drawn for it.
  const vehicle = postData?.userVehicle && postData.userVehicle !== "Not Specified" ? postData.userVehicle : "";
  const title = postData?.postTitle ?? "";
  // A title of 60 characters or fewer with no content gets no toggle; any content gets one, since
  // it is drawn only when expanded.
  const canExpand = title.length > 60 || !!postData?.postContent;

  // Built once and placed in one of two spots: under the top bar when there is post data, because
  // the author and actions fill the bottom, and otherwise at the bottom.
  const strip = several ? (
    <div className="flex justify-center gap-2 overflow-x-auto px-4 py-2" data-testid="lightbox-thumbnails">
      {images.map((image, position) => (
        <button
          key={`thumb:${keys[position]}`}
          type="button"
          aria-current={position === index ? "true" : undefined}
          className={cn(
            "size-12 shrink-0 overflow-hidden rounded-md border-2",
            position === index ? "border-white" : "border-transparent opacity-60",
          )}
          onClick={() => {
            // Jumps straight to the chosen picture, without the slide that follows a swipe.
            setIndex(position);
            resetView();
          }}
        >
          <img src={image.url} alt={image.alt || `Thumbnail ${position + 1}`} className="h-full w-full object-cover" />
        </button>
      ))}
    </div>
  ) : null;

  // Hidden controls stay mounted and move out of view. They must also stop taking pointer events,
  // or they would catch taps meant for the picture while invisible.
  const hiddenTop = controls ? "translate-y-0 opacity-100" : "-translate-y-full opacity-0 pointer-events-none";
  const hiddenBottom = controls ? "translate-y-0 opacity-100" : "translate-y-full opacity-0 pointer-events-none";

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer takes the keyboard and a tap beside everything
    <div
      ref={layerRef}
      tabIndex={-1}
      data-back-layer=""
      data-modal={LIGHTBOX_MODAL}
      data-testid="image-lightbox"
      className="fixed inset-0 z-[10002] overflow-hidden bg-black text-white outline-none"
      onKeyDown={onKeyDown}
      onClick={onLayerClick}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: touch gestures on the pictures */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keys are the layer's */}
      <div
        className="absolute inset-0 touch-none"
        data-testid="lightbox-area"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onClick={onAreaClick}
      >
        <div
          className="flex h-full"
          data-testid="lightbox-strip"
          style={{ transform: `translateX(calc(${-index * 100}% + ${offset}%))`, transition: easing }}
        >
          {images.map((image, position) => (
            <div
              key={`image:${keys[position]}`}
              className="flex h-full w-full shrink-0 items-center justify-center overflow-hidden"
            >
              <img
                src={image.url}
                alt={image.alt || `Image ${position + 1}`}
                draggable={false}
                data-zoom={position === index ? String(zoom) : "1"}
                className={cn(
                  "select-none",
                  closeOnBackdropTap ? "max-h-full max-w-full" : "h-full w-full object-contain",
                )}
                style={
                  position === index
                    ? {
                        transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`,
                        transition: zoomEasing,
                      }
                    : undefined
                }
              />
            </div>
          ))}
        </div>
      </div>

      <div
        className={cn("absolute inset-x-0 top-0 transition-all duration-300", hiddenTop)}
        data-testid="lightbox-controls"
      >
        <div className="flex items-center justify-between p-3">
          <span className="rounded-full bg-black/50 px-3 py-1 text-sm" data-testid="lightbox-position">
            {several ? `${index + 1} / ${count}` : ""}
          </span>
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss=""
            className="rounded-full bg-black/50 p-2"
            onClick={onClose}
          >
            <X className="size-6" aria-hidden="true" />
          </button>
        </div>
        {postData && strip}
      </div>

      {several && (
        <>
          <button
            type="button"
            aria-label="Previous image"
            className={cn(
              "absolute top-1/2 left-2 -translate-y-1/2 rounded-full bg-black/50 p-2 transition-opacity",
              !controls && "pointer-events-none opacity-0",
            )}
            onClick={goPrevious}
          >
            <ChevronLeft className="size-6" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Next image"
            className={cn(
              "absolute top-1/2 right-2 -translate-y-1/2 rounded-full bg-black/50 p-2 transition-opacity",
              !controls && "pointer-events-none opacity-0",
            )}
            onClick={goNext}
          >
            <ChevronRight className="size-6" aria-hidden="true" />
          </button>
        </>
      )}

      <div className={cn("absolute inset-x-0 bottom-0 transition-all duration-300", hiddenBottom)}>
        {!postData && strip}
        {postData && (
          <div className="bg-linear-to-t from-black via-black/80 to-transparent px-4 pt-2 pb-4">
            <div className="flex justify-center">
              <button type="button" aria-label="Hide controls" className="p-1" onClick={() => setControls(false)}>
                <ChevronDown className="size-5" aria-hidden="true" />
              </button>
            </div>
            <div className="flex items-center gap-2">
              <AuthorPicture avatar={postData.userAvatar} name={postData.userName} />
              <div className="min-w-0">
                <div className="flex items-center gap-1 font-semibold text-sm">
                  <span className="truncate">{authorName}</span>
                  {isTeam && <VerifiedBadge size="inline" />}
                </div>
                {vehicle && (
                  <div className="flex items-center gap-1 text-white/70 text-xs">
                    <BrandLogo brand={brandFromVehicle(vehicle)} size="xs" />
                    <span className="truncate">{vehicle}</span>
                    {postData.userVehicleVerified && <VerifiedVehiclePill darkSurface />}
                  </div>
                )}
              </div>
            </div>
            {title && (
              <div className="mt-2 text-sm">
                <p className={cn("font-medium", !expanded && "line-clamp-2")}>{title}</p>
                {expanded && postData.postContent && (
                  <p className="mt-1 whitespace-pre-wrap text-white/80">{postData.postContent}</p>
                )}
                {canExpand && (
                  <button
                    type="button"
                    className="mt-1 text-white/70 text-xs"
                    onClick={() => setExpanded((open) => !open)}
                  >
                    {expanded ? "Show less" : "Show more"}
                  </button>
                )}
              </div>
            )}
            <div className="mt-3 flex items-center gap-6">
              {onLike && (
                <button type="button" aria-label="Like" className="flex items-center gap-1.5" onClick={onLike}>
                  <LikeIcon active={postData.isLiked === true} size={22} />
                  <span className="text-sm">{postData.likesCount ?? 0}</span>
                </button>
              )}
              {onComment && (
                <button
                  type="button"
                  aria-label="Comments"
                  className="flex items-center gap-1.5"
                  onClick={() => setCommentsOpen(true)}
                >
                  <CommentIcon active={(postData.commentsCount ?? 0) > 0} size={22} />
                  <span className="text-sm">{postData.commentsCount ?? 0}</span>
                </button>
              )}
              {onShare && (
                <button type="button" aria-label="Share" className="flex items-center gap-1.5" onClick={onShare}>
                  <ShareIcon size={22} />
                  <span className="text-sm">{postData.shareCount ?? 0}</span>
                </button>
              )}
            </div>
          </div>
        )}
      </div>

      {!controls && (
        <button
          type="button"
          aria-label="Show controls"
          className="absolute bottom-4 left-1/2 -translate-x-1/2 animate-bounce rounded-full bg-black/50 p-2"
          onClick={() => setControls(true)}
        >
          <ChevronUp className="size-5" aria-hidden="true" />
        </button>
      )}

      {CommentsView && postData?.postId && (
        <CommentsView
          {...commentCallbacks}
          isOpen={commentsOpen}
          onClose={() => setCommentsOpen(false)}
          postId={postData.postId}
          postType={postData.postType ?? "discussion"}
          comments={postData.comments ?? []}
          commentsCount={postData.commentsCount ?? 0}
          isAuthenticated={postData.isAuthenticated ?? false}
          currentUserId={postData.currentUserId}
          currentUserData={postData.currentUserData}
          isOriginalPoster={postData.isOriginalPoster}
          onAuthRequired={onAuthRequired ?? (() => false)}
          onCommentLike={commentCallbacks.onCommentLike ?? (() => {})}
          onCommentReply={commentCallbacks.onCommentReply ?? (() => {})}
          onCommentAdd={commentCallbacks.onCommentAdd ?? (() => {})}
        />
      )}
    </div>
  );
}
