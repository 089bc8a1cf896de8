/*
 * Pins the play-time label, the played total and the release gesture with fixed inputs, so no
 * media element is needed.
 */
import { describe, expect, test } from "vitest";
import { formatPlayTime, playedSeconds, releaseKind } from "./spinPlayer";

/**
 * Builds the three members playedSeconds reads; called without spans it has length 0, and the sum
 * stays 0.
 */
const ranges = (...spans: Array<[number, number]>) => ({
  length: spans.length,
  start: (index: number) => spans[index][0],
  end: (index: number) => spans[index][1],
});

describe("the player's measures", () => {
  test.each([
    [7, "0:07"],
    [750, "12:30"],
    [59.99, "0:59"],
    [60, "1:00"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });

  test("played time adds up the played ranges, so a part watched twice counts once", () => {
    // The element merges a rewatched stretch into one range: 0-6 then 3-9 is reported as 0-9.
    expect(playedSeconds(ranges([0, 9]))).toBe(9);
    expect(playedSeconds(ranges([0, 2], [5, 6.5]))).toBe(3.5);
    expect(playedSeconds(ranges())).toBe(0);
    expect(playedSeconds(null)).toBe(0);
  });

  // Both limits are strict: 70 px is not more than 70, and 12 px is not less than 12. With 80
  // right and 60 down, 80 falls short of 1.5 × 60 = 90.
  test.each([
    ["80 px right, 30 down goes back", 80, 30, "back"],
    ["80 px right, 60 down does not", 80, 60, "none"],
    ["70 px right is not yet a swipe", 70, 0, "none"],
    ["a left swipe is not back", -90, 0, "none"],
    ["under 12 px in all is a tap", 8, 8, "tap"],
    ["12 px or more is no tap", 12, 0, "none"],
  ])("%s", (_label, dx, dy, kind) => {
    expect(releaseKind(dx, dy)).toBe(kind);
  });
});
