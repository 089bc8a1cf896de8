/*
 * Runs the action hook inside a real query client and checks its three promises: one run at a
 * time, a reload only after success, and a failure turned into text instead of a rejection.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { useStoreAction } from "./storeParts";

function setup() {
  const queryClient = new QueryClient();
  // The spy still calls through, so the hook awaits the real invalidation.
  const invalidate = vi.spyOn(queryClient, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { invalidate, ...renderHook(() => useStoreAction(), { wrapper }) };
}

describe("useStoreAction", () => {
  test("a second run while the first is going is dropped, and the stores reload once after success", async () => {
    const { result, invalidate } = setup();
    let finish: () => void = () => {};
    // The promise stays open until the test calls finish, which holds the first run in progress
    // while the second is tried.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run(action);
    });
    expect(result.current.pending).toBe(true);
    // Awaiting this works because a dropped run resolves at once instead of queueing behind the
    // first.
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(invalidate).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await first;
    });
    expect(invalidate).toHaveBeenCalledExactlyOnceWith({ queryKey: ["business"] });
    expect(result.current).toMatchObject({ pending: false, error: "" });
  });

  // An Error shows its own message; any other rejected value, here a string, gets the fallback.
  test.each([
    [new Error("That record already exists."), "That record already exists."],
    ["not an error", "Something went wrong. Try again."],
  ])("a failure (%s) shows its text and reloads nothing", async (failure, text) => {
    const { result, invalidate } = setup();
    await act(() => result.current.run(() => Promise.reject(failure)));
    expect(result.current).toMatchObject({ pending: false, error: text });
    expect(invalidate).not.toHaveBeenCalled();
  });

  test("invalidate false leaves the stores queries alone", async () => {
    const { result, invalidate } = setup();
    await act(() => result.current.run(async () => {}, false));
    expect(invalidate).not.toHaveBeenCalled();
  });
});
