/*
 * Tests the shared muted flag through small components that use the hook, and through direct reads
 * and writes. The flag lives in the module and in localStorage, so it outlasts a test and is set
 * back to sound after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { MEDIA_MUTED_KEY } from "./storageKeys";
import { readMediaMuted, setMediaMuted, useMediaMuted } from "./useMediaMuted";

function Player({ name }: { name: string }) {
  const [muted, setMuted] = useMediaMuted();
  return (
    <button type="button" data-testid={name} onClick={() => setMuted((current) => !current)}>
      {muted ? "muted" : "sound"}
    </button>
  );
}

/**
 * One entry per render of Watcher, which lets a test count renders as well as see values.
 */
const renders: string[] = [];

function Watcher() {
  const [muted] = useMediaMuted();
  renders.push(muted ? "muted" : "sound");
  return null;
}

afterEach(() => {
  act(() => setMediaMuted(false));
  vi.restoreAllMocks();
});

describe("useMediaMuted", () => {
  test("absent means sound on; the stored value decides", () => {
    localStorage.removeItem(MEDIA_MUTED_KEY);
    expect(readMediaMuted()).toBe(false);
    localStorage.setItem(MEDIA_MUTED_KEY, "1");
    expect(readMediaMuted()).toBe(true);
    // Just the exact string "1" means muted; "true" reads as sound.
    localStorage.setItem(MEDIA_MUTED_KEY, "true");
    expect(readMediaMuted()).toBe(false);
  });

  test("negating twice leaves the flag as it was, and every player sees both changes", () => {
    renders.length = 0;
    render(
      <>
        <Player name="a" />
        <Player name="b" />
        <Watcher />
      </>,
    );
    act(() => screen.getByTestId("a").click());
    expect(screen.getByTestId("b").textContent).toBe("muted");
    expect(localStorage.getItem(MEDIA_MUTED_KEY)).toBe("1");
    act(() => screen.getByTestId("b").click());
    expect(screen.getByTestId("a").textContent).toBe("sound");
    expect(localStorage.getItem(MEDIA_MUTED_KEY)).toBe("0");
    // One render at mount and one per toggle: a change notifies Watcher once, with no extra render
    // in between.
    expect(renders).toEqual(["sound", "muted", "sound"]);
  });

  // A browser sends storage events to other tabs, not to the one that wrote, so the test writes
  // the value and dispatches the event by hand. A null key is what clearing the storage sends.
  test.each([
    ["its key changed", MEDIA_MUTED_KEY, "1", "muted"],
    ["storage was cleared", null, null, "sound"],
    // Only its own key is read again, so an unrelated change leaves the players alone.
    ["another key changed", "roadquill:product-tour", "1", "sound"],
  ])("another tab's event when %s", (_case, eventKey, stored, shown) => {
    render(<Player name="a" />);
    act(() => {
      if (stored === null) localStorage.clear();
      else localStorage.setItem(MEDIA_MUTED_KEY, stored);
      window.dispatchEvent(new StorageEvent("storage", { key: eventKey }));
    });
    expect(screen.getByTestId("a").textContent).toBe(shown);
  });

  test("when storage refuses, the flag lives in memory", () => {
    render(<Player name="a" />);
    const refused = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      act(() => screen.getByTestId("a").click());
      expect(screen.getByTestId("a").textContent).toBe("muted");
      // Nothing could be written, so this true can come from memory alone.
      expect(readMediaMuted()).toBe(true);
      act(() => screen.getByTestId("a").click());
      expect(readMediaMuted()).toBe(false);
    } finally {
      // Must happen before the afterEach hook: its write has to succeed to end the in-memory mode,
      // which would otherwise carry over into the next test.
      refused.mockRestore();
    }
  });

  test("players stop listening once they unmount", () => {
    const removed = vi.spyOn(window, "removeEventListener");
    const { unmount } = render(<Player name="a" />);
    unmount();
    expect(removed.mock.calls.some(([type]) => type === "storage")).toBe(true);
  });
});
