/*
 * Runs useTimedReload on a fake clock to check which tabs reload after 20 seconds and when the
 * timer stays quiet. The backend and toast modules are mocked before the dynamic imports, so the
 * activity ping lands on a counted function. A variable stands behind document.hidden, letting a
 * test hide or show the page by assignment.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const rpc = vi.fn(async () => ({ data: null, error: null }));
vi.mock("@/core/backendClient", () => ({ backendClient: { rpc }, SERVER_FUNCTION_URL: "https://fn.example" }));
vi.mock("@/components/ui/toast", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

const { useTimedReload } = await import("./useAdminDashboard");
const { ADMIN_TABS } = await import("./adminDashboard");

let hidden = false;
beforeEach(() => {
  vi.useFakeTimers();
  rpc.mockClear();
  hidden = false;
  // It must be configurable because this runs before every test, and redefining a fixed property
  // would throw.
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the 20-second reload", () => {
  // Written out by hand, so a tab newly added to ADMIN_TABS is expected not to reload until it is
  // listed here.
  const timed = ["overview", "users", "reports", "verifications", "solutions", "ads"];
  test.each(ADMIN_TABS.map((tab) => [tab, timed.includes(tab)]))("on %s runs: %s", (tab, runs) => {
    const reload = vi.fn(async () => undefined);
    renderHook(() => useTimedReload(tab, reload, true));
    // Stops one millisecond short; the next step lands exactly on 20 seconds.
    vi.advanceTimersByTime(19_999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) {
      expect(reload).toHaveBeenCalledWith(false);
      expect(rpc).toHaveBeenCalledWith("record_user_activity_ping", { p_source: "admin_panel" });
    }
  });

  test("pauses while the page is hidden and stops when the tab is left", () => {
    const reload = vi.fn(async () => undefined);
    const { rerender } = renderHook(({ tab }) => useTimedReload(tab, reload, true), {
      initialProps: { tab: "users" as (typeof ADMIN_TABS)[number] },
    });
    hidden = true;
    // Two full periods pass while hidden, with neither a reload nor a ping.
    vi.advanceTimersByTime(40_000);
    expect(reload).not.toHaveBeenCalled();
    expect(rpc).not.toHaveBeenCalled();
    hidden = false;
    vi.advanceTimersByTime(20_000);
    // One reload, not three: the periods missed while hidden are not made up.
    expect(reload).toHaveBeenCalledTimes(1);
    rerender({ tab: "posts" });
    // Three more periods on a tab without a reload leave the count at 1, so the timer of the old
    // tab must be gone.
    vi.advanceTimersByTime(60_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
