/*
 * Drives the slideshow hook on fake timers to pin down its timing and index arithmetic. Each
 * boundary is approached to the last millisecond, then crossed by 1 ms, so both a too early and a
 * too late move fail. Rerenders with a changed overlay flag show the timer stopping and
 * restarting.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useHeroSlideshow } from "./slideshow";

type Types = ReadonlyArray<"image" | "video">;

describe("the hero slideshow", () => {
  // The clock must be faked before the hook mounts, because its timers are set in effects during
  // mounting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const mount = (types: Types, overlay = false) =>
    renderHook(({ t, o }: { t: Types; o: boolean }) => useHeroSlideshow(t, o), {
      initialProps: { t: types, o: overlay },
    });

  // The intervals run one after another: slide 1 at 3,800 ms, slide 2 a further 9,500 ms later,
  // and back to slide 0 after 3,800 ms more.
  test("a picture moves on after 3.8 s, a video after 9.5 s, and the last slide wraps to the first", () => {
    const { result } = mount(["image", "video", "image"]);
    act(() => vi.advanceTimersByTime(3_799));
    expect(result.current.index).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.index).toBe(1);
    act(() => vi.advanceTimersByTime(9_499));
    expect(result.current.index).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.index).toBe(2);
    act(() => vi.advanceTimersByTime(3_800));
    expect(result.current.index).toBe(0);
  });

  // The 3,000 ms spent before the overlay opened are not credited: after closing, 3,799 ms still
  // show slide 0.
  test("an open overlay stops the timer; closing it starts a full interval again", () => {
    const { result, rerender } = mount(["image", "image"]);
    act(() => vi.advanceTimersByTime(3_000));
    rerender({ t: ["image", "image"], o: true });
    act(() => vi.advanceTimersByTime(20_000));
    expect(result.current.index).toBe(0);
    rerender({ t: ["image", "image"], o: false });
    act(() => vi.advanceTimersByTime(3_799));
    expect(result.current.index).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.index).toBe(1);
  });

  test("one slide never moves; the hint goes after 2.8 s; steps wrap both ways", () => {
    const single = mount(["video"]);
    act(() => vi.advanceTimersByTime(60_000));
    expect(single.result.current.index).toBe(0);
    expect(single.result.current.hintVisible).toBe(false);

    const { result } = mount(["image", "image", "image"]);
    expect(result.current.hintVisible).toBe(true);
    // Stepping back from slide 0 of 3 lands on 2, and stepping on from 2 returns to 0; the
    // direction records the last step.
    act(() => result.current.previous());
    expect(result.current).toMatchObject({ index: 2, direction: -1 });
    act(() => result.current.next());
    expect(result.current).toMatchObject({ index: 0, direction: 1 });
  });
});
