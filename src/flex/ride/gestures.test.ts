/*
 * Pins the gesture functions at the edges of their thresholds, mostly pairing a value that just
 * counts with one that just does not. All are pure, so each case is numbers in and a result out.
 */
import { describe, expect, test } from "vitest";
import { clampPan, doubleTapZoom, heroDragStep, isDoubleTap, pinchZoom, viewerSwipeStep } from "./gestures";

describe("viewer gestures", () => {
  // Horizontal travel must exceed 1.25 times the vertical: 40 down needs more than 50 across, so
  // 50 fails, while 39 needs only 48.75.
  test.each([
    [-42, 0, 1, 1],
    [42, 0, 1, -1],
    [-41, 0, 1, 0],
    [-50, 40, 1, 0],
    [-50, 39, 1, 1],
    [-80, 0, 1.06, 0],
    [-80, 0, 1.05, 1],
  ])("a swipe of %i by %i at zoom %d steps %i", (dx, dy, zoom, step) => {
    expect(viewerSwipeStep(dx, dy, zoom)).toBe(step);
  });

  // Tripling up to 6 is held at 4, and a zero starting distance keeps the zoom instead of dividing
  // by zero.
  test.each([
    [1, 200, 100, 1],
    [2, 200, 100, 1],
    [1, 100, 250, 2.5],
    [3, 100, 200, 4],
    [1, 0, 300, 1],
  ])("a pinch from zoom %d, fingers %i to %i apart, zooms to %d", (start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBe(zoom);
  });

  test("a pan stays within half the window times the zoom beyond 1", () => {
    expect(clampPan({ x: 900, y: -900 }, 2, 400, 800)).toEqual({ x: 200, y: -400 });
    expect(clampPan({ x: 50, y: 20 }, 2, 400, 800)).toEqual({ x: 50, y: 20 });
    expect(clampPan({ x: 50, y: 20 }, 1, 400, 800)).toEqual({ x: 0, y: 0 });
  });

  test("a double tap is two taps under 300 ms apart; it zooms in at the tap and back out", () => {
    expect(isDoubleTap(1299, 1000)).toBe(true);
    expect(isDoubleTap(1300, 1000)).toBe(false);
    expect(isDoubleTap(100, 0)).toBe(false);
    expect(doubleTapZoom(1, 300, 100, 400, 800)).toEqual({ zoom: 2.5, pan: { x: -80, y: 240 } });
    expect(doubleTapZoom(2.5, 300, 100, 400, 800)).toEqual({ zoom: 1, pan: { x: 0, y: 0 } });
  });

  // Speed can stand in for distance: 30 px in 100 ms is 300 px/s, above 250.
  test.each([
    [-31, 1000, 1],
    [31, 1000, -1],
    [-30, 1000, 0],
    [-30, 100, 1],
    [0, 10, 0],
  ])("a hero drag of %i px in %i ms steps %i", (dx, ms, step) => {
    expect(heroDragStep(dx, ms)).toBe(step);
  });
});
