/*
 * Drives the hook with a mocked navigator.onLine and hand-sent window events, then checks that
 * unmounting removes both listeners.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { useOnlineStatus } from "./useOnlineStatus";

afterEach(() => vi.restoreAllMocks());

test("reports the browser's state and follows it both ways", () => {
  const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  const { result } = renderHook(() => useOnlineStatus());
  expect(result.current).toBe(true);
  act(() => {
    // The mock has to change before the event goes out: the event just prompts the hook to read
    // navigator.onLine again.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
  });
  expect(result.current).toBe(false);
  act(() => {
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
  });
  expect(result.current).toBe(true);
});

test("stops listening when its component unmounts", () => {
  const remove = vi.spyOn(window, "removeEventListener");
  const { unmount } = renderHook(() => useOnlineStatus());
  unmount();
  expect(remove.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(["online", "offline"]));
});
