/*
 * Checks when the toaster first asks for the toast library: not while the first screen draws, but
 * after it, or at once with `now`. Modules are reset before each case and imported afresh, because
 * the wanted state lives in module variables that would otherwise carry over.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";

// Each case starts with a page that has fetched neither the toast library nor drawn its first screen.
beforeEach(() => vi.resetModules());

/**
 * Imported together after the reset, so the toaster and the test share one new copy of the toast
 * state.
 */
const fresh = async () => ({
  ...(await import("./toast")),
  ...(await import("./toaster")),
  ...(await import("@/core/firstScreen")),
});

test("the toaster leaves the library unfetched while the first screen draws, and a toast then shows at once", async () => {
  const { Toaster, toast, toastLibraryWanted } = await fresh();
  render(<Toaster position="top-center" />);
  // Lets effects and pending microtasks run, so the check below would catch a fetch begun on
  // mount.
  await act(async () => {});
  expect(toastLibraryWanted()).toBe(false);
  act(() => {
    toast.info("Saved to your garage");
  });
  expect(await screen.findByText("Saved to your garage")).toBeTruthy();
});

test("once the first screen has drawn, the toaster fetches the library without waiting for a toast", async () => {
  vi.useFakeTimers();
  try {
    const { Toaster, toastLibraryWanted, markFirstScreenDrawn } = await fresh();
    render(<Toaster position="top-center" />);
    expect(toastLibraryWanted()).toBe(false);
    markFirstScreenDrawn();
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(toastLibraryWanted()).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});

test("a toaster drawn at once fetches the library before any toast, so a toast raised offline later still shows", async () => {
  const { WhenToastsWanted, LoadedToaster, toastLibraryWanted } = await fresh();
  render(
    <WhenToastsWanted now>
      <LoadedToaster position="top-center" />
    </WhenToastsWanted>,
  );
  await act(async () => {});
  expect(toastLibraryWanted()).toBe(true);
});
