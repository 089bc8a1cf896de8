/*
 * Checks when queued fetches are let go: after the first screen reports itself drawn, or at the
 * latest delay. Fake timers drive every wait, so the cases step through seconds without real time
 * passing.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";

type FirstScreen = typeof import("./firstScreen");
let firstScreen: FirstScreen;

beforeEach(async () => {
  vi.useFakeTimers();
  // The queue and the drawn and released flags live in the module, so each test needs a fresh
  // copy; otherwise one test's release would carry into the next.
  vi.resetModules();
  firstScreen = await import("./firstScreen");
});
afterEach(() => vi.useRealTimers());

test("ahead-of-need fetches wait for the first screen, then start together, once", () => {
  const started: string[] = [];
  firstScreen.afterFirstScreen(() => started.push("table"));
  firstScreen.afterFirstScreen(() => started.push("sign-in"));
  vi.advanceTimersByTime(firstScreen.AHEAD_FETCH_LATEST_MS - 1000);
  expect(started).toEqual([]);
  firstScreen.markFirstScreenDrawn();
  // The second mark returns early because the screen is already drawn.
  firstScreen.markFirstScreenDrawn();
  vi.runAllTimers();
  expect(started).toEqual(["table", "sign-in"]);
});

test("a first screen that never says it has drawn releases them after the latest delay", () => {
  const run = vi.fn();
  firstScreen.afterFirstScreen(run);
  vi.advanceTimersByTime(firstScreen.AHEAD_FETCH_LATEST_MS - 1);
  expect(run).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  // Marking later starts nothing twice.
  firstScreen.markFirstScreenDrawn();
  vi.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
});

test("one asked for after the first screen has drawn still starts, and a failing one stops no other", () => {
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  firstScreen.markFirstScreenDrawn();
  vi.runAllTimers();
  const run = vi.fn();
  firstScreen.afterFirstScreen(() => {
    throw new Error("no chunk");
  });
  firstScreen.afterFirstScreen(run);
  // Both calls schedule a release, but the first empties the queue, so the second finds nothing
  // and each callback runs once.
  vi.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledTimes(1);
  errors.mockRestore();
});

test("once the latest delay has let them go, a later one waits only for the page to settle", () => {
  firstScreen.afterFirstScreen(() => {});
  expect(firstScreen.firstScreenReleased()).toBe(false);
  vi.advanceTimersByTime(firstScreen.AHEAD_FETCH_LATEST_MS);
  expect(firstScreen.firstScreenReleased()).toBe(true);
  const later = vi.fn();
  firstScreen.afterFirstScreen(later);
  // Long enough for the 300 ms settle plus the idle callback's 2000 ms timeout.
  vi.advanceTimersByTime(2500);
  expect(later).toHaveBeenCalledTimes(1);
});
