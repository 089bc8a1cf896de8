/*
 * Drives the two feed scroll hooks against a real div and checks what lands in session storage and
 * when the next page is asked for. Each test gets a fresh container and a fake clock, so time
 * passes just when the test advances it. `scrollTo` sets the offset before it sends the event,
 * because the hook reads the offset from the element inside its listener.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useFeedScrollMemory, useFeedSentinel } from "./feedScroll";

let container: HTMLDivElement;
beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement("div");
  document.body.appendChild(container);
});
afterEach(() => {
  vi.useRealTimers();
  container.remove();
});

const scrollTo = (offset: number) => {
  container.scrollTop = offset;
  container.dispatchEvent(new Event("scroll"));
};

describe("the feed's scroll position", () => {
  test("is stored 180 ms after the last scroll, as decimal text", () => {
    renderHook(() => useFeedScrollMemory({ current: container }, { ready: false, hasItems: false }));
    scrollTo(120);
    vi.advanceTimersByTime(100);
    // The second scroll restarts the wait: it comes at 100 ms, so the save falls due at 280 ms
    // instead of 180. The clock stands at 279 for the null check and at 280 for the stored text.
    scrollTo(340);
    vi.advanceTimersByTime(179);
    expect(sessionStorage.getItem("roadquill_home_scroll")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(sessionStorage.getItem("roadquill_home_scroll")).toBe("340");
  });

  test("a pending save is written at once when the page hides or the screen closes", () => {
    const { unmount } = renderHook(() =>
      useFeedScrollMemory({ current: container }, { ready: false, hasItems: false }),
    );
    scrollTo(50);
    window.dispatchEvent(new Event("pagehide"));
    expect(sessionStorage.getItem("roadquill_home_scroll")).toBe("50");
    scrollTo(75);
    unmount();
    expect(sessionStorage.getItem("roadquill_home_scroll")).toBe("75");
  });

  test("is put back once the feed is ready and holds something, then counts as restored", () => {
    sessionStorage.setItem("roadquill_home_scroll", "480");
    // A plain property reads back exactly what is assigned, so the hook finds its target reached
    // and asks for no animation frame.
    Object.defineProperty(container, "scrollTop", { value: 0, writable: true });
    const { result, rerender } = renderHook((state) => useFeedScrollMemory({ current: container }, state), {
      initialProps: { ready: true, hasItems: false },
    });
    expect(result.current.restored).toBe(false);
    rerender({ ready: true, hasItems: true });
    expect(container.scrollTop).toBe(480);
    expect(result.current.restored).toBe(true);
    // A new post type forgets it: the position is put back again from what is stored then.
    sessionStorage.setItem("roadquill_home_scroll", "90");
    // Dropping the flag runs the restoring effect again, and that sets it back to true before
    // `act` returns.
    act(() => result.current.forgetRestore());
    expect(container.scrollTop).toBe(90);
    expect(result.current.restored).toBe(true);
  });
});

describe("the sentinel", () => {
  test("loads when it comes near and more may load, at most once a second", () => {
    let report: (entries: Array<{ isIntersecting: boolean }>) => void = () => {};
    const observed: Array<{ root: unknown; rootMargin: string; threshold: number }> = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: typeof report, options: { root: unknown; rootMargin: string; threshold: number }) {
          report = callback;
          observed.push(options);
        }
        observe() {}
        disconnect() {}
      },
    );
    const onLoad = vi.fn();
    let more = true;
    // The ref object is built anew on each render and the observer's effect depends on it, so a
    // further render would create a second observer with its pause reset.
    const { result } = renderHook(() => useFeedSentinel({ current: container }, () => more, onLoad));
    act(() => result.current(document.createElement("div")));
    expect(observed).toEqual([{ root: container, rootMargin: "400px", threshold: 0.1 }]);
    report([{ isIntersecting: true }]);
    report([{ isIntersecting: true }]);
    expect(onLoad).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // At 1000 ms the pause is over, so `canLoad` alone refuses here. A refusal starts no new
    // pause, which is why the last report may load without moving the clock.
    more = false;
    report([{ isIntersecting: true }]);
    expect(onLoad).toHaveBeenCalledTimes(1);
    more = true;
    report([{ isIntersecting: false }]);
    report([{ isIntersecting: true }]);
    expect(onLoad).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});
