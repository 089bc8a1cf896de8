/*
 * Checks the error boundary in both its forms: the notice for one screen and the page for the
 * whole app. The child component Screen throws for as long as the shared flag is true, and each
 * test starts with it true. A test that needs a healthy child turns the flag off before rendering,
 * retrying or changing the key. Crash reporting is replaced by a mock, and console.error by a
 * silent spy that the tests also read.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppErrorBoundary } from "./AppErrorBoundary";

/**
 * Vitest lifts vi.mock above the imports and ordinary declarations. Without vi.hoisted the factory
 * could reach this object before it exists.
 */
const crashReports = vi.hoisted(() => ({ captureException: vi.fn() }));
vi.mock("@/core/sentry", () => crashReports);

/**
 * A module variable and not a prop, so that a test can heal a child that is already mounted,
 * between two clicks on Retry.
 */
let failing = true;
function Screen({ stackLines = 3 }: { stackLines?: number }) {
  if (failing) {
    const error = new Error("garage list is not iterable");
    // A made-up stack has a known number of lines and the same text on every machine, which the
    // exact comparison further down relies on.
    error.stack = Array.from({ length: stackLines }, (_, line) => `stack line ${line + 1}`).join("\n");
    throw error;
  }
  return <p>garage</p>;
}

beforeEach(() => {
  failing = true;
  // The reset also removes the throwing implementation that one of the tests installs, not just
  // the recorded calls.
  crashReports.captureException.mockReset();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

test("renders its children while nothing throws", () => {
  failing = false;
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  expect(screen.getByText("garage")).toBeTruthy();
});

test("a render error is logged and reported with its component stack", async () => {
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  // The boundary loads the reporting module with a dynamic import, so the call arrives some time
  // after render has returned.
  await waitFor(() => expect(crashReports.captureException).toHaveBeenCalledTimes(1));
  const [error, extra] = crashReports.captureException.mock.calls[0];
  expect((error as Error).message).toBe("garage list is not iterable");
  expect(extra.componentStack).toContain("Screen");
  expect(console.error).toHaveBeenCalledWith("🔴 [V793-ERROR-BOUNDARY] App crashed:", error);
  expect(console.error).toHaveBeenCalledWith("🔴 [V793-ERROR-BOUNDARY] Component stack:", extra.componentStack);
});

test("a failing crash report does not disturb the error page", async () => {
  crashReports.captureException.mockImplementation(() => {
    throw new Error("reporting down");
  });
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  // By the time the mock counts as called it has thrown, so the next check looks at the page after
  // the failure.
  await waitFor(() => expect(crashReports.captureException).toHaveBeenCalled());
  expect(screen.getByText("Something went wrong")).toBeTruthy();
});

describe("guarding one screen", () => {
  test("shows an alert whose Back calls the recovery and whose Retry renders the screen again", async () => {
    const onRecover = vi.fn();
    render(
      <AppErrorBoundary onRecover={onRecover}>
        <Screen />
      </AppErrorBoundary>,
    );
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("This screen couldn’t open");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onRecover).toHaveBeenCalledTimes(1);

    // The flag is still true here: the retry clears the error, the child throws again, and the
    // alert returns.
    await userEvent.click(screen.getByRole("button", { name: "Retry screen" }));
    expect(screen.getByRole("alert")).toBeTruthy();

    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry screen" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("garage")).toBeTruthy();
  });

  test("a new key mounts a fresh boundary", () => {
    // With the same key the boundary would keep its error state and go on showing the alert, even
    // though the child no longer throws.
    const { rerender } = render(
      <AppErrorBoundary key="view-1" onRecover={() => {}}>
        <Screen />
      </AppErrorBoundary>,
    );
    failing = false;
    rerender(
      <AppErrorBoundary key="view-2" onRecover={() => {}}>
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("garage")).toBeTruthy();
  });
});

describe("guarding the whole app", () => {
  test("shows the message and the first 8 lines of a 20-line stack", () => {
    render(
      <AppErrorBoundary>
        <Screen stackLines={20} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(
      screen.getByText("The app encountered an error. Return Home or reload to try again. Your login will be kept."),
    ).toBeTruthy();
    const detail = document.querySelector("pre")?.textContent ?? "";
    // The message, one blank line and 8 of the 20 stack lines make 10 entries after the split.
    expect(detail.split("\n")).toEqual([
      "garage list is not iterable",
      "",
      ...Array.from({ length: 8 }, (_, line) => `stack line ${line + 1}`),
    ]);
    const link = screen.getByRole("link", { name: "Report this problem to Roadquill" });
    expect(link.getAttribute("href")).toBe("mailto:support@roadquill.app?subject=Roadquill%20app%20error");
  });

  test.each([
    ["Return Home", true],
    ["Just Reload", false],
  ])("%s reloads the page (home entry replaced: %s)", async (label, replacesEntry) => {
    // The stub records the call and leaves the test page's own address as it was.
    const replaceState = vi.spyOn(window.history, "replaceState").mockImplementation(() => {});
    const reload = vi.fn();
    // The getter hands out a copy of location whose reload is a mock, so the click can be counted
    // and no page is reloaded.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
    render(
      <AppErrorBoundary>
        <Screen />
      </AppErrorBoundary>,
    );
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(reload).toHaveBeenCalledTimes(1);
    // "/" is the address homeAddress gives outside the native shell.
    if (replacesEntry) expect(replaceState).toHaveBeenCalledWith(null, "", "/");
    else expect(replaceState).not.toHaveBeenCalled();
  });
});
