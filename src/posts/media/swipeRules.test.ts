/*
 * Checks the swipe, zoom and pan arithmetic with plain numbers, so no DOM or touch events are
 * needed. Most cases are table rows whose first entry names the case and whose last is the
 * expected result. The carousel rules share a width of 400 px, which puts the distance threshold
 * at 100 px.
 */
import { describe, expect, test } from "vitest";
import {
  clampPan,
  doubleTapZoom,
  dragOffsetPercent,
  indexAfterSwipe,
  isHorizontalDrag,
  nextIndex,
  pinchZoom,
  previousIndex,
  uniqueKeys,
} from "./swipeRules";

const WIDTH = 400;

describe("swipes of the carousel and the lightbox", () => {
  // dx in px, elapsed ms, current index, item count -> index after release
  test.each([
    ["a 30 % drag left moves on", -120, 1000, 0, 3, 1],
    ["a 30 % drag right moves back", 120, 1000, 1, 3, 0],
    ["a 10 % flick faster than 0.5 px/ms moves on", -40, 60, 0, 3, 1],
    ["a slow 10 % drag springs back", -40, 400, 0, 3, 0],
    ["exactly a quarter of the width is not enough", -100, 1000, 0, 3, 0],
    ["right on the first item springs back", 200, 100, 0, 3, 0],
    ["left on the last item springs back", -200, 100, 2, 3, 2],
  ])("%s", (_name, dx, elapsed, index, count, expected) => {
    // Either distance or speed is enough. The flick covers 40 px, short of 100, but 40 / 60 is
    // about 0.67 px/ms; over 400 ms the same 40 px is 0.1 px/ms and springs back. Both comparisons
    // are strict, so exactly 100 px stays put.
    expect(indexAfterSwipe(dx, elapsed, WIDTH, index, count)).toBe(expected);
  });

  test.each([
    ["inside the list the strip follows the finger", 40, 1, 3, 10],
    ["past the first item it follows at 30 %", 40, 0, 3, 3],
    ["past the last item it follows at 30 %", -40, 2, 3, -3],
    ["towards the inside from the first item it follows fully", -40, 0, 3, -10],
  ])("%s", (_name, dx, index, count, expected) => {
    // 40 of 400 px is 10 %; past an end that is multiplied by 0.3, giving 3.
    expect(dragOffsetPercent(dx, WIDTH, index, count)).toBeCloseTo(expected);
  });

  test.each([
    [11, 5, true],
    [10, 0, false],
    [12, 13, false],
    [-15, 3, true],
  ])("a move of (%d, %d) starts a drag: %s", (dx, dy, expected) => {
    // Both limits are strict: 10 px is not yet a drag, and 12 px loses to 13 px of vertical
    // movement.
    expect(isHorizontalDrag(dx, dy)).toBe(expected);
  });

  test("the arrows wrap around both ends", () => {
    expect(nextIndex(2, 3)).toBe(0);
    expect(previousIndex(0, 3)).toBe(2);
    expect(nextIndex(0, 3)).toBe(1);
  });
});

describe("zoom and pan bounds of the lightbox", () => {
  test.each([
    ["a pinch never goes above 4", 2, 100, 400, 4],
    ["a pinch never goes below 1", 1.5, 200, 20, 1],
    ["a pinch scales the start zoom", 1, 100, 250, 2.5],
  ])("%s", (_name, startZoom, startDistance, distance, expected) => {
    // Unclamped, the first two rows would give 2 * 400 / 100 = 8 and 1.5 * 20 / 200 = 0.15.
    expect(pinchZoom(startZoom, startDistance, distance)).toBeCloseTo(expected);
  });

  test.each([
    ["within bounds it is kept", { x: 50, y: -30 }, 2, { x: 50, y: -30 }],
    ["past the right and bottom edges it stops at the overhang", { x: 900, y: 900 }, 2, { x: 200, y: 400 }],
    ["past the left and top edges likewise", { x: -900, y: -900 }, 3, { x: -400, y: -800 }],
    ["unzoomed there is no room at all", { x: 10, y: 10 }, 1, { x: 0, y: 0 }],
  ])("%s", (_name, pan, zoom, expected) => {
    // The overhang per side is size * (zoom - 1) / 2: at zoom 2 that is 200 by 400, at zoom 3 it
    // is 400 by 800.
    const kept = clampPan(pan, zoom, WIDTH, 800);
    expect(kept.x).toBeCloseTo(expected.x);
    expect(kept.y).toBeCloseTo(expected.y);
  });

  test("a double tap zooms to 2.5 around the tapped point, a second returns to 1", () => {
    const centre = { x: 200, y: 400 };
    const first = doubleTapZoom(1, { x: 300, y: 300 }, centre);
    expect(first.zoom).toBe(2.5);
    // The tap lies 100 px right of and 100 px above the centre, and -0.8 times each offset gives
    // -80 and 80.
    expect(first.pan.x).toBeCloseTo(-80);
    expect(first.pan.y).toBeCloseTo(80);
    expect(doubleTapZoom(first.zoom, { x: 0, y: 0 }, centre)).toEqual({ zoom: 1, pan: { x: 0, y: 0 } });
  });
});

test("repeated addresses get keys of their own", () => {
  expect(uniqueKeys(["a", "b", "a", "a"])).toEqual(["a", "b", "a#2", "a#3"]);
});
