/*
 * Drives the hook with fake timers through a long list's two steps, 20 rows and then all 50, and
 * then through a list shorter than the limit.
 */
import { act, renderHook } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { useFirstRows } from "./useFirstRows";

test("a long list draws its first rows, then all of them after the next frame; a short one is drawn whole", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  try {
    const rows = Array.from({ length: 50 }, (_, index) => index);
    const { result, rerender } = renderHook(({ list }) => useFirstRows(list, 20), { initialProps: { list: rows } });
    expect(result.current).toHaveLength(20);
    await act(async () => {
      // 50 ms covers both the animation frame and the zero-delay timer set inside it.
      vi.advanceTimersByTime(50);
    });
    expect(result.current).toHaveLength(50);
    rerender({ list: rows.slice(0, 5) });
    expect(result.current).toHaveLength(5);
  } finally {
    vi.useRealTimers();
  }
});
