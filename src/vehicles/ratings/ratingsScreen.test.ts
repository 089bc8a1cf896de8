/*
 * Pins down the screen rules at their edges: label lookup, date and count texts, the opening tab
 * and vehicle, the photo batch and the delayed search. The batch tests pass in their own upload
 * function, so they can fail a chosen call or count calls without a backend. The search test
 * renders the hook alone and moves a fake clock by hand.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  formatReviewDate,
  initialRatingsView,
  RATING_LABELS,
  reviewCountText,
  uploadPhotoBatch,
  useSettledSearch,
} from "./ratingsScreen";
import type { ReviewPhoto } from "./vehicleRatings";

const file = (name: string) => new File(["x"], name, { type: "image/jpeg" });
const photo = (path: string): ReviewPhoto => ({ path, url: `https://b/${path}` });

describe("labels and dates", () => {
  test.each([
    [1, "Poor"],
    [2, "Below Average"],
    [3, "Weak"],
    [8, "Very Good"],
    [10, "Outstanding"],
  ])("score %i is %s", (score, label) => {
    expect(RATING_LABELS[score]).toBe(label);
  });

  // The empty string and null stop at the first check; "yesterday" gets as far as Date.parse,
  // which gives NaN, and must also come out empty.
  test.each([
    ["2025-03-05T10:00:00Z", "5 Mar 2025"],
    ["", ""],
    [null, ""],
    ["yesterday", ""],
  ])("%s is shown as %j", (timestamp, text) => {
    expect(formatReviewDate(timestamp)).toBe(text);
  });

  test.each([
    [1, "1 review"],
    [2, "2 reviews"],
  ])("%i reads %s", (count, text) => {
    expect(reviewCountText(count)).toBe(text);
  });
});

describe("where the screen opens", () => {
  // A brand alone is not enough to open the ratings tab: the second row asks for "ratings", gets
  // the leaderboard, keeps Tata and has the default model filled in.
  test.each([
    [undefined, undefined, "leaderboard", { kind: "bike", brand: "Royal Enfield", model: "Classic 350" }],
    [{ brand: "Tata" }, "ratings", "leaderboard", { kind: "bike", brand: "Tata", model: "Classic 350" }],
    [
      { type: "4-Wheeler", brand: "Tata", model: "Nexon" },
      undefined,
      "ratings",
      { kind: "car", brand: "Tata", model: "Nexon" },
    ],
    [
      { type: "car", brand: "Tata", model: "Nexon" },
      "leaderboard",
      "leaderboard",
      { kind: "car", brand: "Tata", model: "Nexon" },
    ],
  ])("%j with tab %s opens %s", (vehicle, tab, expectedTab, expectedVehicle) => {
    // The cast lets the table pass vehicles with missing fields, which the parameter type refuses.
    const view = initialRatingsView(vehicle as never, tab);
    expect(view).toEqual({ tab: expectedTab, vehicle: expectedVehicle });
  });
});

describe("a photo batch", () => {
  test("one failed upload in a batch of three attaches none", async () => {
    let calls = 0;
    const upload = vi.fn(async (picked: File) => {
      calls += 1;
      // The second call throws after "a" has succeeded, so the outcome must drop a photo that was
      // already uploaded.
      if (calls === 2) throw new Error("Could not compress this photo enough. Try a smaller photo.");
      return photo(picked.name);
    });
    const outcome = await uploadPhotoBatch([file("a"), file("b"), file("c")], [], upload);
    expect(outcome).toEqual({ ok: false, message: "Could not compress this photo enough. Try a smaller photo." });
  });

  test("six files picked beside one photo upload three, in order", async () => {
    const upload = vi.fn(async (picked: File) => photo(picked.name));
    // One attached photo leaves 4 - 1 = 3 places, so files 4 to 6 are never handed to upload.
    const picked = ["1", "2", "3", "4", "5", "6"].map(file);
    const outcome = await uploadPhotoBatch(picked, [photo("kept")], upload);
    expect(upload).toHaveBeenCalledTimes(3);
    expect(outcome).toEqual({ ok: true, photos: ["kept", "1", "2", "3"].map(photo) });
  });

  test("with four attached nothing is uploaded", async () => {
    const upload = vi.fn();
    const outcome = await uploadPhotoBatch([file("a")], ["1", "2", "3", "4"].map(photo), upload);
    expect(outcome).toEqual({ ok: false, message: "Maximum 4 photos per review" });
    expect(upload).not.toHaveBeenCalled();
  });
});

describe("the settled search", () => {
  // Fake timers replace the global clock, so they are undone even when the test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  test("settles 280 ms after the last change, trimmed", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useSettledSearch(value), { initialProps: { value: "" } });
    rerender({ value: "  pul" });
    act(() => vi.advanceTimersByTime(200));
    rerender({ value: "  pulsar " });
    // The second change restarts the wait: 479 ms have passed since the first change but only 279
    // since the last, one short of settling.
    act(() => vi.advanceTimersByTime(279));
    expect(result.current).toBe("");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe("pulsar");
  });
});
