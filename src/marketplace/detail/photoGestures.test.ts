/*
 * Feeds plain numbers to the gesture arithmetic, with no touch events or rendering. The two swipe
 * functions share one table, so each row shows where the wrapping gallery and the stopping viewer
 * part ways at the ends.
 */
import { describe, expect, test } from "vitest";
import { doubleTap, drag, gallerySwipe, pinch, viewerSwipe } from "./photoGestures";

describe("swipes between photos", () => {
  // Moving left, from 200 to 100, goes forward. A travel of exactly 50 px changes nothing, as it
  // must exceed the threshold, and a single photo has nowhere to go.
  test.each([
    // index, count, start x, last x, inline gallery, viewer
    [0, 3, 200, 100, 1, 1],
    [2, 3, 200, 100, 0, 2],
    [0, 3, 100, 200, 2, 0],
    [1, 3, 100, 200, 0, 0],
    [1, 3, 200, 150, 1, 1],
    [0, 1, 200, 0, 0, 0],
  ])("from %d of %d, %d→%d: gallery %d, viewer %d", (index, count, start, last, gallery, viewer) => {
    expect(gallerySwipe(index, count, start, last)).toBe(gallery);
    expect(viewerSwipe(index, count, start, last)).toBe(viewer);
  });
});

describe("the viewer's zoom", () => {
  // The scale is start × to / from, held between 1 and 5: 1 × 40 / 100 = 0.4 rises to 1, and 3 ×
  // 400 / 100 = 12 falls to 5.
  test.each([
    [1, 100, 250, 2.5],
    [2, 100, 50, 1],
    [1, 100, 40, 1],
    [3, 100, 400, 5],
  ])("a pinch from %dx over %d→%d px gives %dx", (start, from, to, scale) => {
    expect(pinch(start, from, to, { x: 30, y: 10 }).scale).toBe(scale);
  });

  test("a pinch back to 1x recentres; above it the offset stays", () => {
    expect(pinch(2, 100, 10, { x: 30, y: 10 }).offset).toEqual({ x: 0, y: 0 });
    expect(pinch(2, 100, 150, { x: 30, y: 10 }).offset).toEqual({ x: 30, y: 10 });
  });

  test.each([
    [2.5, { scale: 1, offset: { x: 0, y: 0 } }],
    [1, { scale: 2.5, offset: { x: 0, y: 0 } }],
  ])("a double tap at %dx", (scale, result) => {
    expect(doubleTap(scale)).toEqual(result);
  });
});

describe("dragging", () => {
  const frame = { width: 400, height: 600 };
  // The reach on each side is (scale − 1) × size / 2: at 2x that is 200 by 300 in this frame, at
  // 5x 800 by 1200.
  test.each([
    ["at 1x follows sideways only", 1, { x: 0, y: 0 }, { x: -80, y: 40 }, { x: -80, y: 0 }],
    ["zoomed in pans both ways", 2, { x: 10, y: 10 }, { x: 50, y: -60 }, { x: 60, y: -50 }],
    ["stops where the image's edge meets the frame", 2, { x: 0, y: 0 }, { x: 900, y: -900 }, { x: 200, y: -300 }],
    ["at 5x reaches further", 5, { x: 0, y: 0 }, { x: -2000, y: 2000 }, { x: -800, y: 1200 }],
  ])("%s", (_case, scale, start, movement, offset) => {
    expect(drag(scale, start, movement, frame)).toEqual(offset);
  });
});
