/*
 * Checks the photo editor's pure rules with worked numbers: sizing the canvas, capping the
 * history, grabbing and dragging the crop rectangle, and carrying texts through crops, turns and
 * pinches. Most cases share a 384 × 288 canvas, which is what a 4000 × 3000 photo becomes in a 400
 * × 800 window. The crop cases start from the first rectangle on that canvas, and the text cases
 * from a text at its centre. The rules return new values instead of changing their input, so the
 * shared constants need no reset between tests.
 */
import { describe, expect, test } from "vitest";
import {
  croppableRect,
  cropGrabAt,
  dragCropRect,
  fitCanvasSize,
  initialCropRect,
  pinchStep,
  pushCapped,
  rotatedSize,
  type TextOverlay,
  textPercent,
  textsAfterCrop,
} from "./photoEditorRules";

describe("the working canvas", () => {
  // A 400 × 800 window leaves 384 × 580 after the margins. For 4000 × 3000 the width decides: 384
  // ÷ 4000 is 0.096, and 3000 × 0.096 gives 288. In a 1280 × 720 window the height of 500 decides
  // for 3000 × 4000: the scale is 0.125, hence 375 × 500.
  test.each([
    { natural: [4000, 3000], viewport: [400, 800], size: [384, 288] },
    { natural: [3000, 4000], viewport: [400, 800], size: [384, 512] },
    { natural: [3000, 4000], viewport: [1280, 720], size: [375, 500] },
    // Never enlarged.
    { natural: [200, 100], viewport: [1280, 720], size: [200, 100] },
  ])("a $natural photo on a $viewport window is edited at $size", ({ natural, viewport, size }) => {
    const fitted = fitCanvasSize(
      { width: natural[0], height: natural[1] },
      { width: viewport[0], height: viewport[1] },
    );
    expect([fitted.width, fitted.height]).toEqual(size);
  });
});

describe("history limits", () => {
  test("thirteen strokes after opening keep twelve snapshots, so undo steps back eleven times", () => {
    let history = ["opened"];
    // Fourteen entries go in, counting "opened". The cap of twelve drops "opened" and "stroke 1",
    // so "stroke 2" is the oldest left.
    for (let stroke = 1; stroke <= 13; stroke += 1) history = pushCapped(history, `stroke ${stroke}`);
    expect(history).toHaveLength(12);
    expect(history[0]).toBe("stroke 2");
    let undos = 0;
    // The last remaining entry is the state to show, not a step to undo, so twelve snapshots allow
    // eleven undos.
    while (history.length > 1) {
      history = history.slice(0, -1);
      undos += 1;
    }
    expect(undos).toBe(11);
  });
});

describe("crop bounds", () => {
  const canvas = { width: 384, height: 288 };

  test("the first rectangle sits 36 pixels inside each edge, at least 40 × 40", () => {
    expect(initialCropRect(canvas)).toEqual({ x: 36, y: 36, width: 312, height: 216 });
    // 60 − 72 and 50 − 72 are negative, so the minimum of 40 applies to both sides.
    expect(initialCropRect({ width: 60, height: 50 })).toEqual({ x: 36, y: 36, width: 40, height: 40 });
  });

  const rect = { x: 36, y: 36, width: 312, height: 216 };
  // An edge is near when it is less than 32 pixels away, and corners are tried before sides. The
  // right edge is at 348 and the bottom at 252, so (380, 284) is exactly 32 from both: it misses
  // them, lies outside and starts a new rectangle.
  test.each([
    { point: [40, 40], grab: "top-left" },
    { point: [340, 250], grab: "bottom-right" },
    // Near the top edge's height wherever it is horizontally.
    { point: [200, 50], grab: "top" },
    { point: [200, 245], grab: "bottom" },
    { point: [60, 150], grab: "left" },
    { point: [330, 150], grab: "right" },
    { point: [200, 150], grab: "move" },
    { point: [380, 284], grab: "new" },
  ])("a press at $point grabs $grab", ({ point, grab }) => {
    expect(cropGrabAt(rect, point[0], point[1])).toBe(grab);
  });

  test("a right edge stops 20 pixels from the left edge, a left edge 20 short of the right one", () => {
    // The pointer is 36 left of the fixed left edge, so the width of −36 is raised to 20.
    expect(dragCropRect("right", rect, { x: 348, y: 100 }, { x: 0, y: 100 }, canvas).width).toBe(20);
    // The right edge stays at 348, so the left edge can go no further than 328 although the
    // pointer is at 380.
    const left = dragCropRect("left", rect, { x: 36, y: 100 }, { x: 380, y: 100 }, canvas);
    expect(left.x).toBe(36 + 312 - 20);
    expect(left.width).toBe(20);
    expect(dragCropRect("right", rect, { x: 348, y: 100 }, { x: 999, y: 100 }, canvas).width).toBe(384 - 36);
  });

  test("a moved rectangle stays inside the canvas", () => {
    // The move adds 400 to x and takes 400 from y: 436 is cut to 72, the last place where 312
    // still fits in 384, and −364 is raised to 0. The size must not change.
    const moved = dragCropRect("move", rect, { x: 100, y: 100 }, { x: 500, y: -300 }, canvas);
    expect(moved).toEqual({ x: 384 - 312, y: 0, width: 312, height: 216 });
  });

  test("a new rectangle grows right and down and is at least 10 × 10", () => {
    // The pointer is 2 to the right and 40 above the press. Both fall short of the minimum, so
    // each side becomes 10 and the corner stays at the press.
    expect(dragCropRect("new", null, { x: 50, y: 60 }, { x: 52, y: 20 }, canvas)).toEqual({
      x: 50,
      y: 60,
      width: 10,
      height: 10,
    });
  });

  // The limit is tested before rounding and 10 itself passes. Each field is then rounded by
  // itself, halves upwards, so 100.5 becomes 101.
  test.each([
    { area: { x: 0, y: 0, width: 9.4, height: 50 }, cut: null },
    { area: { x: 0, y: 0, width: 50, height: 9 }, cut: null },
    { area: { x: 10.4, y: 20.6, width: 100.5, height: 10 }, cut: { x: 10, y: 21, width: 101, height: 10 } },
  ])("a crop of $area cuts $cut", ({ area, cut }) => {
    expect(croppableRect(area)).toEqual(cut);
  });
});

describe("texts through crops, rotations and pinches", () => {
  const text: TextOverlay = {
    id: "text-1",
    text: "Hi",
    x: 192,
    y: 144,
    color: "#FFFFFF",
    size: 28,
    rotation: 0,
    style: "classic",
  };

  test("a crop moves every text by minus its corner", () => {
    expect(textsAfterCrop([text], { x: 40, y: 30, width: 100, height: 100 })[0]).toMatchObject({ x: 152, y: 114 });
  });

  test("a rotation swaps the sides and keeps text coordinates, so their percentages change", () => {
    const before = { width: 384, height: 288 };
    const after = rotatedSize(before);
    expect(after).toEqual({ width: 288, height: 384 });
    expect(textPercent(text, before, false)).toEqual({ left: 50, top: 50 });
    // The same x of 192 is half of 384 but two thirds of 288.
    expect(textPercent(text, after, false)).toEqual({ left: (192 / 288) * 100, top: (144 / 384) * 100 });
  });

  test("plain mode keeps a text between 5 % and 95 % on screen", () => {
    expect(textPercent({ x: -50, y: 1000 }, { width: 384, height: 288 }, true)).toEqual({ left: 5, top: 95 });
  });

  // A quarter of the change in distance is added to the size, then held between 12 and 120: 28 +
  // 10 is 38, 115 + 25 stops at 120, and 14 − 25 stops at 12.
  test.each([
    { size: 28, previous: 100, distance: 140, expected: 38 },
    { size: 115, previous: 100, distance: 200, expected: 120 },
    { size: 14, previous: 200, distance: 100, expected: 12 },
  ])(
    "a pinch from $previous to $distance px turns size $size into $expected",
    ({ size, previous, distance, expected }) => {
      // The size follows the previous distance, not the starting distance of 100. The rotation is
      // 5 + (40.4 − 10) = 35.4, rounded to 35.
      const step = pinchStep(
        { size },
        { distance: 100, angle: 10, rotation: 5, previousDistance: previous },
        distance,
        40.4,
      );
      expect(step).toEqual({ size: expected, rotation: 35 });
    },
  );
});
