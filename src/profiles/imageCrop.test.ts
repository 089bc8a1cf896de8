/*
 * Checks the crop's output size and the bounding box of a turned picture as plain arithmetic,
 * without drawing on a canvas.
 */
import { expect, test } from "vitest";
import { cropOutputSize, rotatedBoundingBox } from "./imageCrop";

// 3000x4500 scales by 1600/4500, so 3000 becomes 1066.67 and rounds to 1067; 0.2x0.3 rounds to 0
// and is raised to 1.
test.each([
  [
    { width: 3000, height: 4500 },
    { width: 1067, height: 1600 },
  ],
  [
    { width: 900, height: 1350 },
    { width: 900, height: 1350 },
  ],
  [
    { width: 4000, height: 1000 },
    { width: 1600, height: 400 },
  ],
  [
    { width: 0.2, height: 0.3 },
    { width: 1, height: 1 },
  ],
])("a %o crop comes out %o, never enlarged", (crop, size) => {
  expect(cropOutputSize(crop)).toMatchObject(size);
});

test.each([
  [0, 400, 300],
  [90, 300, 400],
  [180, 400, 300],
])("a 400x300 picture turned %i degrees has a %ix%i bounding box", (degrees, width, height) => {
  const box = rotatedBoundingBox(400, 300, degrees);
  // The floating-point cosine of 90 degrees is not exactly 0.
  expect(box.width).toBeCloseTo(width, 6);
  expect(box.height).toBeCloseTo(height, 6);
});
