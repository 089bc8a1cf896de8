/*
 * Covers the joined abort signal: which source wins, which reason it carries, and when listeners
 * are added to or removed from the sources, watched through spies on real signals. The installer
 * is given plain objects instead of the global AbortSignal, so its cases do not depend on whether
 * the runtime has its own `any`.
 */
import { describe, expect, test, vi } from "vitest";
import { combineAbortSignals, installAbortSignalAny } from "./abortSignals";

describe("combining cancellation signals", () => {
  test("fires when any source fires, with that source's reason, and then stops listening to the others", () => {
    const first = new AbortController();
    const second = new AbortController();
    const removeFromFirst = vi.spyOn(first.signal, "removeEventListener");
    const combined = combineAbortSignals([first.signal, second.signal]);
    expect(combined.aborted).toBe(false);
    second.abort("time-out");
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe("time-out");
    // Listeners are released before the combined signal aborts, so the first source has already
    // lost its listener and its later abort cannot reach the result.
    expect(removeFromFirst).toHaveBeenCalledWith("abort", expect.any(Function));
    first.abort("later");
    expect(combined.reason).toBe("time-out");
  });

  test("a source that has already fired gives a fired signal with the first fired source's reason", () => {
    const live = new AbortController();
    const gone = AbortSignal.abort("screen closed");
    const alsoGone = AbortSignal.abort("other");
    // The live source gets a listener first; then `gone` releases it and ends the loop, so
    // `alsoGone` is never reached.
    const combined = combineAbortSignals([live.signal, gone, alsoGone]);
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe("screen closed");
  });

  test("the same signal given twice is listened to once", () => {
    const source = new AbortController();
    const add = vi.spyOn(source.signal, "addEventListener");
    const combined = combineAbortSignals([source.signal, source.signal]);
    // Sources pass through a Set before any listening, so the duplicate adds nothing.
    expect(add).toHaveBeenCalledTimes(1);
    source.abort("done");
    expect(combined.reason).toBe("done");
  });

  test("no signals gives a signal that never fires", () => {
    expect(combineAbortSignals([]).aborted).toBe(false);
  });

  test("anything that is not a signal is refused before any listener is added", () => {
    const source = new AbortController();
    const add = vi.spyOn(source.signal, "addEventListener");
    expect(() => combineAbortSignals([source.signal, {} as AbortSignal])).toThrow(TypeError);
    // Every value is checked before the loop that listens, so a bad second value leaves the valid
    // first one untouched.
    expect(add).not.toHaveBeenCalled();
  });
});

describe("installing the combinator", () => {
  test("fills in a missing AbortSignal.any and leaves an existing one alone", () => {
    const missing: { any?: unknown } = {};
    installAbortSignalAny(missing);
    expect(missing.any).toBe(combineAbortSignals);
    const native = () => AbortSignal.abort();
    const present: { any?: unknown } = { any: native };
    installAbortSignalAny(present);
    expect(present.any).toBe(native);
  });
});
