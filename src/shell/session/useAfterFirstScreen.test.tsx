/*
 * Drives the hook with fake timers and a fresh first-screen module per test, checking when its
 * result turns true. It covers the wait on home, the immediate start elsewhere or after release,
 * and leaving home early.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";

type Modules = {
  hook: typeof import("./useAfterFirstScreen");
  firstScreen: typeof import("@/core/firstScreen");
};
let modules: Modules;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  // Both imports follow the reset, so the hook and the test share one new first-screen state and
  // no release carries over from an earlier test.
  modules = { hook: await import("./useAfterFirstScreen"), firstScreen: await import("@/core/firstScreen") };
});
afterEach(() => vi.useRealTimers());

test("opened on home, the rider's services wait for the first posts and the code they draw with", async () => {
  // Holds the promise's resolve, so the test chooses when the prepared code counts as loaded.
  let loaded: () => void = () => {};
  const prepare = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
  const { result } = renderHook(() => modules.hook.useAfterFirstScreen(true, prepare));
  await act(async () => vi.advanceTimersByTime(modules.firstScreen.AHEAD_FETCH_LATEST_MS - 1000));
  expect(result.current).toBe(false);
  expect(prepare).not.toHaveBeenCalled();
  act(() => modules.firstScreen.markFirstScreenDrawn());
  await act(async () => vi.advanceTimersByTime(2500));
  expect(prepare).toHaveBeenCalledTimes(1);
  expect(result.current).toBe(false);
  await act(async () => loaded());
  expect(result.current).toBe(true);
});

test.each([
  ["opened on another screen", false],
  ["opened on home once the first screen has let go", true],
])("%s, they start at once", (_label, openedOnHome) => {
  if (openedOnHome) {
    // No draw is marked here: the time limit alone releases the first screen before the hook's
    // first render.
    modules.firstScreen.afterFirstScreen(() => {});
    vi.advanceTimersByTime(modules.firstScreen.AHEAD_FETCH_LATEST_MS);
  }
  const { result } = renderHook(() => modules.hook.useAfterFirstScreen(openedOnHome));
  expect(result.current).toBe(true);
});

test("leaving home before its first posts are drawn starts them at once", () => {
  const { result, rerender } = renderHook(({ onHome }) => modules.hook.useAfterFirstScreen(onHome), {
    initialProps: { onHome: true },
  });
  expect(result.current).toBe(false);
  rerender({ onHome: false });
  expect(result.current).toBe(true);
  // Back on home they stay started.
  rerender({ onHome: true });
  // Once true, the state is never set back, whatever the argument becomes.
  expect(result.current).toBe(true);
});
