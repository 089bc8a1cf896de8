/*
 * Follows one hook instance across its unmount: work already started sees its signal aborted,
 * while work still waiting, or asked for afterwards, does not run.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { useLater } from "./useLater";

afterEach(() => vi.useRealTimers());

test("work still waiting when the component goes never runs, and work under way sees its signal aborted", () => {
  vi.useFakeTimers();
  const { result, unmount } = renderHook(() => useLater());
  const waiting = vi.fn();
  let started: AbortSignal | undefined;
  result.current((signal) => {
    started = signal;
  }, 10);
  result.current(waiting, 1_000);
  vi.advanceTimersByTime(10);
  expect(started?.aborted).toBe(false);
  unmount();
  expect(started?.aborted).toBe(true);
  vi.advanceTimersByTime(5_000);
  expect(waiting).not.toHaveBeenCalled();
  // After the unmount the hook holds no life record, so this call returns without setting a timer.
  result.current(waiting, 0);
  vi.advanceTimersByTime(5_000);
  expect(waiting).not.toHaveBeenCalled();
});
