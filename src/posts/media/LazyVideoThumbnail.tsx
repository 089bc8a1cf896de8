/*
 * Picks the cheapest still that works for a video: the given thumbnail, then a generated poster
 * when `posterOnly` is set, then a real video element paused on an early frame. A failure at one
 * stage is remembered by address and the next render moves on to the following stage. Posters and
 * videos wait until the element is near the visible area, while the thumbnail relies on the
 * browser's lazy loading.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { cn } from "@/components/ui/utils";
import { cachedVideoPoster, loadVideoPoster, type VideoPoster } from "./videoPoster";

export interface LazyVideoThumbnailProps {
  url: string;
  thumbnailUrl?: string;
  className?: string;
  /** The natural size of what is shown. */
  onDimensions?: (width: number, height: number) => void;
  onError?: () => void;
  /** Show a generated poster before falling back to a live video element. */
  posterOnly?: boolean;
}

const NEAR_MARGIN = "120px 0px";
/**
 * The latest point, in seconds, from which the frame is taken; shorter videos use an earlier one.
 */
const SEEK_SECONDS = 0.75;
const HAVE_CURRENT_DATA = 2;

/** True once the element has come within 120 px of the visible area (at once without an observer). */
function useNearViewport(ref: RefObject<Element | null>, watching: boolean, resetKey: string): boolean {
  const [near, setNear] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts unseen again
  useEffect(() => setNear(false), [resetKey]);
  useEffect(() => {
    // Being near is final for an address: once set, the observer is disconnected, and scrolling
    // away does not undo it.
    if (!watching || near) return;
    const element = ref.current;
    if (typeof IntersectionObserver === "undefined" || !element) {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, watching, near]);
  return near;
}

/** A video's still: its thumbnail, else a poster taken on the device, else a muted video showing an early frame. */
export function LazyVideoThumbnail({
  url,
  thumbnailUrl,
  className,
  onDimensions,
  onError,
  posterOnly = false,
}: LazyVideoThumbnailProps) {
  // Failures store the address instead of a flag, so a different thumbnail or video gets its own
  // attempt without a reset.
  const [failedThumbnail, setFailedThumbnail] = useState<string | null>(null);
  const [poster, setPoster] = useState<{ url: string; poster: VideoPoster } | null>(null);
  const [failedPoster, setFailedPoster] = useState<string | null>(null);
  const dimensionsRef = useRef(onDimensions);
  dimensionsRef.current = onDimensions;

  const useThumbnail = !!thumbnailUrl && failedThumbnail !== thumbnailUrl;
  const posterMode = !useThumbnail && posterOnly && failedPoster !== url;
  // A poster kept in state counts only for the address it was made from, so a changed `url` does
  // not show the previous video's picture.
  const shownPoster = poster?.url === url ? poster.poster : cachedVideoPoster(url);

  const placeholderRef = useRef<HTMLDivElement>(null);
  const nearForPoster = useNearViewport(placeholderRef, posterMode && !shownPoster, `poster:${url}`);

  useEffect(() => {
    if (!posterMode || shownPoster || !nearForPoster) return;
    // Cleared when the address changes or the component unmounts, so a poster that arrives late is
    // ignored.
    let live = true;
    void loadVideoPoster(url).then((result) => {
      if (!live) return;
      if (result) setPoster({ url, poster: result });
      else setFailedPoster(url);
    });
    return () => {
      live = false;
    };
  }, [posterMode, shownPoster, nearForPoster, url]);

  if (useThumbnail) {
    return (
      <img
        src={thumbnailUrl}
        alt=""
        loading="lazy"
        decoding="async"
        className={className}
        onLoad={(event) => dimensionsRef.current?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)}
        onError={() => setFailedThumbnail(thumbnailUrl ?? null)}
      />
    );
  }

  if (posterMode) {
    if (shownPoster) {
      return (
        <img
          src={shownPoster.dataUrl}
          alt=""
          decoding="async"
          className={className}
          data-video-poster=""
          onLoad={() => dimensionsRef.current?.(shownPoster.width, shownPoster.height)}
        />
      );
    }
    // This placeholder is the element being watched, so it must be rendered for the poster ever to
    // be requested.
    return <div ref={placeholderRef} aria-hidden="true" className={cn("bg-gray-900", className)} />;
  }

  // Keying by address remounts the video for a new one, so readiness and seeking start over.
  return <FrameVideo key={url} url={url} className={className} onDimensions={dimensionsRef} onError={onError} />;
}

/** The last resort: the video itself, loaded near the screen, shown from an early frame. */
function FrameVideo({
  url,
  className,
  onDimensions,
  onError,
}: {
  url: string;
  className?: string;
  onDimensions: RefObject<((width: number, height: number) => void) | undefined>;
  onError?: () => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const near = useNearViewport(videoRef, true, url);
  const [ready, setReady] = useState(false);
  const seekingRef = useRef(false);

  return (
    <video
      ref={videoRef}
      src={near ? url : undefined}
      muted
      playsInline
      preload="auto"
      aria-hidden="true"
      tabIndex={-1}
      data-video-frame=""
      className={className}
      style={{ opacity: ready ? 1 : 0 }}
      onLoadedMetadata={(event) => {
        const video = event.currentTarget;
        onDimensions.current?.(video.videoWidth, video.videoHeight);
        if (Number.isFinite(video.duration) && video.duration > 0) {
          seekingRef.current = true;
          // A 10 second video seeks to 0.75 and a 2 second one to 0.5, a quarter of its length. An
          // unknown, endless or zero duration skips the seek.
          video.currentTime = Math.min(SEEK_SECONDS, video.duration / 4);
        }
      }}
      onLoadedData={() => {
        // While a seek is pending, the loaded frame is still the opening one, so showing waits for
        // `onSeeked`.
        if (!seekingRef.current) setReady(true);
      }}
      onSeeked={(event) => {
        seekingRef.current = false;
        // A finished seek may not have a frame to draw yet, so the ready state is checked before
        // the video is revealed.
        if (event.currentTarget.readyState >= HAVE_CURRENT_DATA) setReady(true);
      }}
      onError={() => onError?.()}
    />
  );
}
