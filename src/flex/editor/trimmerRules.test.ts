/*
 * Checks the trimmer's arithmetic with worked numbers, in seconds except for zoom factors, pixel
 * scrolls and percentages. The cases lean on the edges: tracks shorter than a preset, drags past
 * either end, and selections at the 30 s and 1 s limits. The functions under test keep no state,
 * so the order of the cases does not matter.
 */
import { describe, expect, test } from "vitest";
import {
  applyPreset,
  barCount,
  centredScroll,
  clipPresets,
  dragRange,
  initialZoom,
  openingRange,
  pinchZoom,
  presetActive,
  tapRange,
  trackLength,
  windowBox,
  zoomIn,
  zoomLabel,
  zoomOut,
} from "./trimmerRules";

describe("clip presets", () => {
  // On a 12 s track the 15 s preset drops out, while the 30 s one stays and is labelled by the
  // track; 5.7 s is floored to "5s".
  test.each([
    [180, ["10s", "15s", "30s"]],
    [12, ["10s", "12s"]],
    [20, ["10s", "15s", "20s"]],
    [5.7, ["5s"]],
  ])("a %d s track offers %j", (length, labels) => {
    expect(clipPresets(length).map((preset) => preset.label)).toEqual(labels);
  });

  test("a preset keeps the start, or slides back from the end of the track", () => {
    const [ten, , thirty] = clipPresets(180);
    expect(applyPreset(ten, { start: 20, end: 50 }, 180)).toEqual({ start: 20, end: 30 });
    // 170 + 30 would end at 200, past the track, so the window slides back to 150.
    expect(applyPreset(thirty, { start: 170, end: 175 }, 180)).toEqual({ start: 150, end: 180 });
    const [, whole] = clipPresets(12);
    expect(applyPreset(whole, { start: 4, end: 6 }, 12)).toEqual({ start: 0, end: 12 });
    // A preset counts as active while the lengths differ by less than 0.6 s: 0.5 passes, 0.7 does
    // not.
    expect(presetActive(ten, { start: 0, end: 10.5 }, 180)).toBe(true);
    expect(presetActive(ten, { start: 0, end: 10.7 }, 180)).toBe(false);
  });
});

describe("zoom", () => {
  // Both thresholds are exclusive: exactly 90 s still opens at 2x, and 35 s at 1x.
  test.each([
    [180, 4],
    [90, 2],
    [36, 2],
    [35, 1],
  ])("a %d s clip opens at %dx", (length, zoom) => expect(initialZoom(length)).toBe(zoom));

  test("steps through 1, 2, 4, 8 from any pinched zoom", () => {
    expect([zoomIn(1), zoomIn(2.5), zoomIn(8)]).toEqual([2, 4, 8]);
    expect([zoomOut(8), zoomOut(2.5), zoomOut(1)]).toEqual([4, 2, 1]);
    // 2 × 175 / 100 gives 3.5; a start distance of 0 counts as 1, so 160 is capped at 8; 0.1 is
    // raised to 1.
    expect([pinchZoom(2, 100, 175), pinchZoom(4, 0, 40), pinchZoom(2, 200, 10)]).toEqual([3.5, 8, 1]);
    expect([zoomLabel(2), zoomLabel(3.5)]).toEqual(["2x", "3.5x"]);
  });

  test("the view centres the selection after a zoom", () => {
    expect(centredScroll({ start: 60, end: 90 }, 180, 2000, 500)).toBeCloseTo(2000 * (75 / 180) - 250);
    // The middle lies about 56 px along, less than half the view, so the scroll stops at 0.
    expect(centredScroll({ start: 0, end: 10 }, 180, 2000, 500)).toBe(0);
  });
});

describe("dragging and tapping", () => {
  test("the window keeps its length inside the track", () => {
    expect(dragRange("window", { start: 10, end: 22 }, 200, 45)).toEqual({ start: 33, end: 45 });
    expect(dragRange("window", { start: 10, end: 22 }, -50, 45)).toEqual({ start: 0, end: 12 });
  });

  test("the left handle stops 30 s before the end and 1 s before it", () => {
    // The start would reach 5, a 35 s span, so it is pulled to 40 - 30 = 10.
    expect(dragRange("left", { start: 20, end: 40 }, -15, 60)).toEqual({ start: 10, end: 40 });
    expect(dragRange("left", { start: 20, end: 40 }, 30, 60)).toEqual({ start: 39, end: 40 });
  });

  test("the right handle stops 30 s after the start and 1 s after it", () => {
    expect(dragRange("right", { start: 5, end: 20 }, 40, 60)).toEqual({ start: 5, end: 35 });
    expect(dragRange("right", { start: 5, end: 20 }, -40, 60)).toEqual({ start: 5, end: 6 });
    // On a 0.5 s track the minimum length shrinks from 1 s to the track itself.
    expect(dragRange("right", { start: 0, end: 0.4 }, -1, 0.5)).toEqual({ start: 0, end: 0.5 });
  });

  test("a tap centres the selection on the tapped time, inside the track", () => {
    expect(tapRange(0.5, { start: 0, end: 12 }, 45)).toEqual({ start: 16.5, end: 28.5 });
    // The fraction is clamped to 1, and the window's start then to 45 - 12 = 33.
    expect(tapRange(1.4, { start: 0, end: 12 }, 45)).toEqual({ start: 33, end: 45 });
    expect(tapRange(0, { start: 20, end: 32 }, 45)).toEqual({ start: 0, end: 12 });
  });
});

describe("track and window", () => {
  test("length, bars and the opening range", () => {
    expect([trackLength(0), trackLength(0.2), trackLength(12)]).toEqual([30, 0.5, 12]);
    // 1.1 bars per second, rounded, with a floor of 64: 58 s gives 63.8 and so 64.
    expect([barCount(12), barCount(58), barCount(100), barCount(180)]).toEqual([64, 64, 110, 198]);
    expect([openingRange(45), openingRange(12), openingRange(0)]).toEqual([
      { start: 0, end: 30 },
      { start: 0, end: 12 },
      { start: 0, end: 30 },
    ]);
  });

  test("the window box stays inside the track and is never thinner than 3 %", () => {
    expect(windowBox({ start: 15, end: 45 }, 60)).toEqual({ left: 25, width: 50 });
    expect(windowBox({ start: 599, end: 600 }, 600).width).toBe(3);
  });
});
