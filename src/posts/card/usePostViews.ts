/*
 * Keeps one view count in state and feeds it from the post's fields, the live value passed in, the
 * count subscription and the view tracker. Each goes through the same stable callback, so the
 * second effect restarts for a new post id alone, and its cleanup ends the observer, the
 * subscription and the running tracker together.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Post } from "@/core/records";
import { trackPostView } from "@/feed/verifiedViews";
import { subscribePostViewCount } from "@/feed/viewCounts";

/**
 * Zero is a valid count: views 0 with viewCount 12 starts at 0, and the first effect then raises
 * it to 12.
 */
const numberOr = (value: unknown, fallback = 0) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/**
 * The post's view count, which only rises, from the post, its live engagement and the count channel; a view is
 * tracked while half the card is on screen. The returned ref goes on the card.
 */
export function usePostViews(post: Post, liveViews: unknown, viewerId: string | undefined) {
  // The view count only rises.
  const [views, setViews] = useState(() => numberOr(post.views, numberOr(post.viewCount)));
  const raiseViews = useCallback((count: unknown) => {
    if (typeof count === "number" && Number.isFinite(count)) setViews((current) => Math.max(current, count));
  }, []);
  useEffect(() => {
    raiseViews(post.views);
    raiseViews(post.viewCount);
    raiseViews(liveViews);
  }, [post.views, post.viewCount, liveViews, raiseViews]);

  const rootRef = useRef<HTMLElement>(null);
  const viewerIdRef = useRef(viewerId);
  // Refreshed on each render, so the observer callback reads the current viewer without
  // resubscribing when the account changes.
  viewerIdRef.current = viewerId;
  useEffect(() => {
    const element = rootRef.current;
    let stopTracking: (() => void) | null = null;
    let unsubscribe: (() => void) | null = null;
    let observer: IntersectionObserver | null = null;
    try {
      unsubscribe = subscribePostViewCount(post.id, raiseViews);
      if (element && typeof IntersectionObserver !== "undefined") {
        observer = new IntersectionObserver(
          ([entry]) => {
            // Repeated entries above half keep the tracker already running; dropping below half
            // clears it, so a later return can start another.
            if (entry.intersectionRatio >= 0.5)
              stopTracking ??= trackPostView(post.id, viewerIdRef.current, raiseViews);
            else {
              stopTracking?.();
              stopTracking = null;
            }
          },
          { threshold: 0.5 },
        );
        observer.observe(element);
      }
    } catch (error) {
      console.error("Error initializing view tracking:", error);
    }
    return () => {
      observer?.disconnect();
      unsubscribe?.();
      stopTracking?.();
    };
  }, [post.id, raiseViews]);

  return { views, rootRef };
}
