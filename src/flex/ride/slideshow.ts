/** The hero's timers: a slide moves on after 3.8 s (picture) or 9.5 s (video) unless an overlay is open. */
import { useEffect, useState } from "react";

export const IMAGE_SLIDE_MS = 3_800;
export const VIDEO_SLIDE_MS = 9_500;
export const SWIPE_HINT_MS = 2_800;

export interface SlideshowState {
  index: number;
  /**
   * 0 holds until the first step; after that it is the sign of the latest move, whether timed or
   * asked for.
   */
  direction: -1 | 0 | 1;
}

/**
 * The count is added before the second remainder because % keeps a negative sign: from 0 back in 3
 * slides, -1 % 3 is -1, plus 3 is 2. An empty list returns the state unchanged.
 */
export const stepSlide = (state: SlideshowState, step: -1 | 1, count: number): SlideshowState =>
  count <= 0 ? state : { index: (((state.index + step) % count) + count) % count, direction: step };

export function useHeroSlideshow(types: ReadonlyArray<"image" | "video">, overlayOpen: boolean) {
  const [state, setState] = useState<SlideshowState>({ index: 0, direction: 0 });
  const [hintVisible, setHintVisible] = useState(true);
  const count = types.length;
  // The stored index can lie past the end after the list shrinks, so it is clamped for display.
  const index = count > 0 ? Math.min(state.index, count - 1) : 0;
  const current = types[index];
  // A text key lets a new array with the same types keep the running timer.
  const signature = types.join(",");

  useEffect(() => {
    const timer = window.setTimeout(() => setHintVisible(false), SWIPE_HINT_MS);
    return () => window.clearTimeout(timer);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer restarts whenever the slides change
  useEffect(() => {
    if (count <= 1 || overlayOpen) return;
    const timer = window.setTimeout(
      () => setState((previous) => stepSlide({ ...previous, index }, 1, count)),
      current === "video" ? VIDEO_SLIDE_MS : IMAGE_SLIDE_MS,
    );
    return () => window.clearTimeout(timer);
  }, [index, count, current, overlayOpen, signature]);

  // Steps start from the clamped index: with 4 stored and 3 slides left, slide 2 is shown and next
  // gives 0, whereas stepping from 4 would give 2 again.
  const step = (direction: -1 | 1) => setState((previous) => stepSlide({ ...previous, index }, direction, count));
  return {
    index,
    direction: state.direction,
    hintVisible,
    hideHint: () => setHintVisible(false),
    next: () => step(1),
    previous: () => step(-1),
  };
}
