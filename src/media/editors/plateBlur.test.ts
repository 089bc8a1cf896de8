/*
 * Checks how a blur stroke is split into dabs, where each dab's square begins, and what the slider
 * labels say at their limits. A stroke always gives at least two points, even when the pointer has
 * not moved. Dab corners are held at zero on the left and top only.
 */
import { describe, expect, test } from "vitest";
import { BLUR_INTENSITY, BRUSH_SIZE, brushSizeLabel, dabOrigin, intensityLabel, strokePoints } from "./plateBlur";

describe("blur strokes", () => {
  // The length is divided by 5 and rounded down, with one step as the minimum: 100 gives 20 steps
  // and 21 points, while lengths 5 and 0 both give one step and two points.
  test.each([
    { from: { x: 0, y: 0 }, to: { x: 100, y: 0 }, dabs: 21 },
    { from: { x: 10, y: 10 }, to: { x: 13, y: 14 }, dabs: 2 },
    { from: { x: 10, y: 10 }, to: { x: 10, y: 10 }, dabs: 2 },
    { from: { x: 0, y: 0 }, to: { x: 30, y: 40 }, dabs: 11 },
  ])("a move from $from to $to dabs $dabs times, both ends included", ({ from, to, dabs }) => {
    const points = strokePoints(from, to);
    expect(points).toHaveLength(dabs);
    expect(points[0]).toEqual(from);
    expect(points[points.length - 1]).toEqual(to);
  });

  test("a 100 pixel move dabs every 5 pixels", () => {
    // Rounding to nine decimals removes floating-point remainders, such as 0.55 × 100 giving
    // slightly more than 55.
    expect(strokePoints({ x: 0, y: 0 }, { x: 100, y: 0 }).map((point) => Math.round(point.x * 1e9) / 1e9)).toEqual(
      Array.from({ length: 21 }, (_, index) => index * 5),
    );
  });

  // Half the size is subtracted from each coordinate: 5 − 25 is raised to 0, while 200 − 25 stays
  // 175.
  test.each([
    { point: { x: 5, y: 200 }, size: 50, origin: { x: 0, y: 175 } },
    { point: { x: 200, y: 10 }, size: 50, origin: { x: 175, y: 0 } },
    { point: { x: 0, y: 0 }, size: 150, origin: { x: 0, y: 0 } },
    { point: { x: 300, y: 300 }, size: 20, origin: { x: 290, y: 290 } },
  ])(
    "a dab at $point with size $size starts at $origin, never cut at the left or top edge",
    ({ point, size, origin }) => {
      expect(dabOrigin(point, size)).toEqual(origin);
    },
  );

  test("the slider labels at both ends", () => {
    expect([intensityLabel(BLUR_INTENSITY.min), intensityLabel(BLUR_INTENSITY.max)]).toEqual([
      "Blur Intensity: 5px",
      "Blur Intensity: 50px",
    ]);
    expect([brushSizeLabel(BRUSH_SIZE.min), brushSizeLabel(BRUSH_SIZE.max)]).toEqual([
      "Brush Size: 20px",
      "Brush Size: 150px",
    ]);
  });
});
