/*
 * Shows the pictures and videos of a media list, dropping other item types. PostMediaCarousel
 * renders nothing for an empty result, a single framed button for one item, and hands two or more
 * to MediaStrip. Ratios measured from loading videos are kept in PostMediaCarousel by URL and flow
 * down again to size the lone frame or the strip. In MediaStrip, native touch listeners turn a
 * horizontal drag into an offset, and both a finished drag and a dot click go through animateTo,
 * which moves the index and times the slide. Taps report to the caller's callbacks unless they
 * closely follow a drag.
 */
import { Eye, Play } from "lucide-react";
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { cn } from "@/components/ui/utils";
import type { MediaItem } from "@/core/records";
import { AutoplayPreview } from "./AutoplayPreview";
import { LazyVideoThumbnail } from "./LazyVideoThumbnail";
import { PostMediaImage } from "./PostMediaImage";
import {
  DRAG_CLICK_MS,
  dragOffsetPercent,
  indexAfterSwipe,
  isHorizontalDrag,
  SLIDE_EASING,
  SLIDE_MS,
  uniqueKeys,
} from "./swipeRules";

export interface PostMediaCarouselProps {
  media: MediaItem[];
  videoViews?: number;
  autoplayPreview?: boolean;
  /** The position of the tapped picture among the pictures of `media`, from 0. */
  onImageClick?: (index: number) => void;
  onVideoClick?: (url: string) => void;
}

/**
 * In pixels. The lone picture repeats this limit in its max-h-[550px] class, so the two have to
 * change together.
 */
export const MAX_MEDIA_HEIGHT = 550;
const WIDE_VIDEO_RATIO = 16 / 9;

/**
 * Narrows the type so that whatever is not an image can be treated as a video below.
 */
type Shown = MediaItem & { type: "image" | "video" };

/** The items the carousel shows: pictures and videos, in order. */
export function shownMedia(media: readonly MediaItem[]): Shown[] {
  // The filter keeps the same item objects, which the identity lookup of a picture's position
  // depends on.
  return media.filter((item): item is Shown => item.type === "image" || item.type === "video");
}

/** A video's width ÷ height: from the item, else as measured, else unknown. */
export function videoRatio(item: MediaItem, measured: Readonly<Record<string, number>>): number | undefined {
  // A missing or zero width or height falls through to the measured value, so there is never a
  // division by zero. An item of 720 × 1280 gives 0.5625.
  if (item.width && item.height) return item.width / item.height;
  return measured[item.url];
}

/** The strip's sizing for the current item: a portrait video sets its ratio, anything else a fixed height. */
export function stripLayout(item: MediaItem | undefined, ratio: number | undefined): "portrait" | "fixed" {
  // An unknown ratio counts as fixed, as does an exact square, since 1 is not below 1. A missing
  // item is accepted too, because the index can briefly point past a list that shrank.
  return item?.type === "video" && ratio !== undefined && ratio < 1 ? "portrait" : "fixed";
}

/** The frame of a lone video: its ratio (16:9 until known), never above 550 px, portrait ones narrowed to fit. */
export function singleVideoFrame(ratio: number | undefined): CSSProperties {
  // Until a ratio is known the frame is wide; once the video reports its dimensions, it is
  // computed again with the real ratio.
  const shown = ratio ?? WIDE_VIDEO_RATIO;
  // Narrowing keeps the ratio true under the height cap: at 0.5625 the width stops at 309.375 px,
  // where the height is exactly 550. Wide videos need no width limit and fill the column.
  return {
    aspectRatio: String(shown),
    maxHeight: MAX_MEDIA_HEIGHT,
    maxWidth: shown < 1 ? MAX_MEDIA_HEIGHT * shown : undefined,
  };
}

/**
 * Both overlays ignore the pointer, so a tap lands on the button around them. A view count of 0
 * shows no badge.
 */
function VideoMarks({ views }: { views: number }) {
  return (
    <>
      <div className="pointer-events-none absolute inset-0 flex items-center justify-center bg-black/25">
        <span className="flex size-14 items-center justify-center rounded-full bg-black/55 text-white">
          <Play className="ml-1 size-7 fill-current" aria-hidden="true" />
        </span>
      </div>
      {views > 0 && (
        <span className="pointer-events-none absolute bottom-2 left-2 flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5 text-white text-xs">
          <Eye className="size-3.5" aria-hidden="true" />
          {views}
        </span>
      )}
    </>
  );
}

/** A post's photos and videos: one item on its own, or a swipeable strip with dots and a position. */
export function PostMediaCarousel({
  media,
  videoViews = 0,
  autoplayPreview = false,
  onImageClick,
  onVideoClick,
}: PostMediaCarouselProps) {
  // The hooks come before the early returns, because React needs them in the same order on every
  // render, whatever the item count.
  const items = useMemo(() => shownMedia(media), [media]);
  // Holds the picture items themselves rather than their addresses. For a video followed by
  // pictures a and b, b is found at 1 although it is slide 2 counting from 0.
  const imageUrls = useMemo(() => media.filter((item) => item.type === "image"), [media]);
  const [measured, setMeasured] = useState<Record<string, number>>({});
  // Stable across renders; the thumbnails call it, through small wrappers, with the pixel size of
  // their video.
  const measure = useCallback((url: string, width: number, height: number) => {
    // A zero size would store NaN, Infinity or 0 as the ratio.
    if (!width || !height) return;
    // Returning the previous object when the ratio is unchanged lets React skip the update, so
    // repeated reports of one video cause no further state change.
    setMeasured((previous) => (previous[url] === width / height ? previous : { ...previous, [url]: width / height }));
  }, []);

  if (items.length === 0) return null;
  if (items.length === 1) {
    // The length check above guarantees this item exists.
    const item = items[0] as Shown;
    if (item.type === "image") {
      return (
        <button
          type="button"
          className="block w-full overflow-hidden bg-gray-100"
          onClick={() => onImageClick?.(0)}
          data-testid="post-media-single"
        >
          <PostMediaImage item={item} alt="Post media" className="max-h-[550px] w-full object-contain" />
        </button>
      );
    }
    return (
      <div className="flex w-full justify-center bg-black" data-testid="post-media-single">
        <button
          type="button"
          aria-label="Play video"
          className="relative block w-full overflow-hidden"
          style={singleVideoFrame(videoRatio(item, measured))}
          onClick={() => onVideoClick?.(item.url)}
        >
          <AutoplayPreview url={item.url} enabled={autoplayPreview}>
            <LazyVideoThumbnail
              url={item.url}
              thumbnailUrl={item.thumbnailUrl}
              posterOnly
              className="h-full w-full object-cover"
              onDimensions={(width, height) => measure(item.url, width, height)}
            />
          </AutoplayPreview>
          <VideoMarks views={videoViews} />
        </button>
      </div>
    );
  }
  // Reached only with at least two items. The measurements stay in this parent, so they survive a
  // switch between the strip and the single layout.
  return (
    <MediaStrip
      items={items}
      imageIndexOf={(item) => imageUrls.indexOf(item)}
      measured={measured}
      measure={measure}
      videoViews={videoViews}
      autoplayPreview={autoplayPreview}
      onImageClick={onImageClick}
      onVideoClick={onVideoClick}
    />
  );
}

interface StripProps {
  items: Shown[];
  /**
   * Turns an item into its position among the pictures alone, which is what onImageClick expects.
   */
  imageIndexOf: (item: MediaItem) => number;
  measured: Readonly<Record<string, number>>;
  measure: (url: string, width: number, height: number) => void;
  videoViews: number;
  autoplayPreview: boolean;
  onImageClick?: (index: number) => void;
  onVideoClick?: (url: string) => void;
}

/**
 * One touch gesture: where and when it began, in client pixels and milliseconds, and whether it
 * has been recognised as a horizontal drag.
 */
interface Swipe {
  x: number;
  y: number;
  time: number;
  dragging: boolean;
}

function MediaStrip({
  items,
  imageIndexOf,
  measured,
  measure,
  videoViews,
  autoplayPreview,
  onImageClick,
  onVideoClick,
}: StripProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Percentage of the strip's width added to the resting position while a finger drags; 0 at rest.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [animating, setAnimating] = useState(false);
  // The slide being left, kept drawn until the animation ends so that it does not go blank while
  // moving out.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Lives in a ref because the listeners change it on each move without needing a render; null
  // while no gesture is followed.
  const swipeRef = useRef<Swipe | null>(null);
  // Starting at 0 puts the last drag far in the past, so the first tap is let through.
  const dragEndedAtRef = useRef(0);
  const animationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const indexRef = useRef(index);
  // Refreshed on each render so that animateTo and the touch listeners read the present index
  // without being rebuilt for it.
  indexRef.current = index;
  const count = items.length;
  const keys = uniqueKeys(items.map((item) => item.url));

  // Also used with the current index, when a drag was too small to change slides: nothing is
  // leaving then, but the offset still glides back to 0.
  const animateTo = useCallback((target: number) => {
    const from = indexRef.current;
    setLeaving(target === from ? null : from);
    setIndex(target);
    setOffset(0);
    setAnimating(true);
    // Without this, the timer of an earlier slide would cut short the one now starting.
    if (animationTimer.current) clearTimeout(animationTimer.current);
    animationTimer.current = setTimeout(() => {
      setAnimating(false);
      setLeaving(null);
    }, SLIDE_MS);
  }, []);

  useEffect(
    () => () => {
      // Keeps the timer from updating state after the strip is unmounted.
      if (animationTimer.current) clearTimeout(animationTimer.current);
    },
    [],
  );

  // A list that shrank keeps the position within it.
  useEffect(() => {
    // With index 4 and a list cut to 3 items, the index becomes 2. This runs after the render, so
    // that render still sees no item at the index.
    if (index > count - 1) setIndex(Math.max(0, count - 1));
  }, [count, index]);

  // Native listeners: a horizontal drag must be able to keep the page from scrolling.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Falls back to the window when the element has no measured width, as the swipe maths works
    // relative to a width.
    const width = () => root.clientWidth || window.innerWidth;
    const onDots = (event: TouchEvent) =>
      event.target instanceof Element && !!event.target.closest("[data-carousel-dots]");
    const onStart = (event: TouchEvent) => {
      if (onDots(event)) return;
      const touch = event.touches[0];
      // A second finger starts no new swipe, and one already under way keeps its starting point.
      if (!touch || event.touches.length > 1) return;
      swipeRef.current = { x: touch.clientX, y: touch.clientY, time: Date.now(), dragging: false };
      // A new touch ends any running slide, so the strip settles at its index before it follows
      // the finger.
      setDragging(false);
      setAnimating(false);
      setLeaving(null);
    };
    const onMove = (event: TouchEvent) => {
      const swipe = swipeRef.current;
      const touch = event.touches[0];
      if (!swipe || !touch) return;
      const dx = touch.clientX - swipe.x;
      const dy = touch.clientY - swipe.y;
      // Decided once per gesture: after it counts as horizontal, later vertical movement does not
      // turn it back into a scroll.
      if (!swipe.dragging && isHorizontalDrag(dx, dy)) {
        swipe.dragging = true;
        setDragging(true);
      }
      if (!swipe.dragging) return;
      // Stops the page from scrolling during the drag. The browser may already have begun a
      // scroll, and the event can then no longer be cancelled.
      if (event.cancelable) event.preventDefault();
      setOffset(dragOffsetPercent(dx, width(), indexRef.current, count));
    };
    const onEnd = (event: TouchEvent) => {
      const swipe = swipeRef.current;
      // Cleared before the check, so a plain tap or vertical scroll leaves no gesture behind
      // either.
      swipeRef.current = null;
      if (!swipe?.dragging) return;
      dragEndedAtRef.current = Date.now();
      // The lifted finger is no longer in touches, only in changedTouches. Without one the
      // distance counts as 0.
      const touch = event.changedTouches[0];
      const dx = (touch?.clientX ?? swipe.x) - swipe.x;
      setDragging(false);
      animateTo(indexAfterSwipe(dx, Date.now() - swipe.time, width(), indexRef.current, count));
    };
    root.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, or preventDefault in onMove would have no effect.
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, [count, animateTo]);

  /** A tap that ended a drag opens nothing; a drag's end brings no click of its own, so the mark fades soon. */
  const tapped = (open: () => void) => () => {
    const sinceDrag = Date.now() - dragEndedAtRef.current;
    // The mark is used up by one tap, so a drag can hold back a single click at most.
    dragEndedAtRef.current = 0;
    if (sinceDrag < DRAG_CLICK_MS) return;
    open();
  };

  // Undefined for the one render between the list shrinking and the index being corrected.
  const current = items[index];
  const layout = stripLayout(current, current ? videoRatio(current, measured) : undefined);
  const ratio = current ? videoRatio(current, measured) : undefined;
  const stripStyle: CSSProperties =
    layout === "portrait" ? { aspectRatio: String(ratio), maxHeight: MAX_MEDIA_HEIGHT } : {};

  return (
    <div
      ref={rootRef}
      className={cn(
        "relative w-full touch-pan-y overflow-hidden bg-black",
        layout === "fixed" && "h-[320px] sm:h-[384px]",
      )}
      style={stripStyle}
      data-testid="post-media-carousel"
      data-index={index}
    >
      <div
        className="flex h-full"
        data-testid="post-media-strip"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${offset}%))`,
          transition: animating && !dragging ? `transform ${SLIDE_MS}ms ${SLIDE_EASING}` : "none",
        }}
      >
        {items.map((item, position) => {
          // A dot click from slide 1 to slide 3 draws those two while the strip moves; slide 2
          // passes by as a placeholder.
          const drawn = position === index || (animating && position === leaving);
          const key = keys[position];
          // The placeholder keeps the full width because the transform counts 100% per position:
          // index 2 rests at -200%, with two slides to its left.
          if (!drawn) return <div key={key} className="h-full w-full shrink-0 bg-gray-900" aria-hidden="true" />;
          if (item.type === "image") {
            return (
              <button
                key={key}
                type="button"
                className="h-full w-full shrink-0 overflow-hidden"
                onClick={tapped(() => onImageClick?.(imageIndexOf(item)))}
              >
                <PostMediaImage item={item} alt={`Media ${position + 1}`} className="h-full w-full object-cover" />
              </button>
            );
          }
          // A preview waits until its slide is the current one and the strip is neither dragged
          // nor moving.
          const previewOn = autoplayPreview && position === index && !dragging && !animating;
          return (
            <button
              key={key}
              type="button"
              aria-label="Play video"
              className="relative h-full w-full shrink-0 overflow-hidden"
              onClick={tapped(() => onVideoClick?.(item.url))}
            >
              <AutoplayPreview url={item.url} enabled={previewOn}>
                <LazyVideoThumbnail
                  url={item.url}
                  thumbnailUrl={item.thumbnailUrl}
                  posterOnly
                  className="h-full w-full object-cover"
                  onDimensions={(width, height) => measure(item.url, width, height)}
                />
              </AutoplayPreview>
              <VideoMarks views={videoViews} />
            </button>
          );
        })}
      </div>
      <span className="pointer-events-none absolute top-2 right-2 rounded-full bg-black/60 px-2 py-0.5 text-white text-xs">
        {index + 1} / {count}
      </span>
      {/* Touches on the dots are left out of the swipe (see onDots); clicks stay here. */}
      <div
        data-carousel-dots=""
        className="absolute bottom-2 left-1/2 flex -translate-x-1/2 items-center gap-1.5 rounded-full bg-black/30 px-2 py-1"
      >
        {keys.map((key, position) => (
          <button
            key={`dot:${key}`}
            type="button"
            aria-label={`Go to image ${position + 1}`}
            aria-current={position === index ? "true" : undefined}
            className="rounded-full bg-white"
            style={{
              width: position === index ? 7 : 5.5,
              height: position === index ? 7 : 5.5,
              opacity: position === index ? 1 : 0.6,
            }}
            onClick={() => animateTo(position)}
          />
        ))}
      </div>
    </div>
  );
}
