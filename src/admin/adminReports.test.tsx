/*
 * Drives the reports client against a mocked rpc function, so that answers can be scripted and
 * requests counted. The first group checks the procedure name, the arguments and the error thrown
 * for each backend code. The second renders the summary hook under a real query client and moves a
 * fake clock to check caching, polling and failure. Hooks rendered with the same client share its
 * cache, and the polling test depends on that.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const rpc = vi.fn();
vi.mock("@/core/backendClient", () => ({ backendClient: { rpc }, SERVER_FUNCTION_URL: "https://fn.example" }));

/**
 * Imported dynamically because vi.mock is hoisted: with a static import the mock's factory would
 * run before rpc has been assigned.
 */
const reports = await import("./adminReports");
const { callAdminReport, ReportsBackendMissingError, useAdminReportSummary } = reports;

beforeEach(() => {
  // Clears the scripted answer as well as the call count, so each test must set the answer it
  // needs.
  rpc.mockReset();
});
afterEach(() => {
  // Runs after a failed test too, so the fake clock of the polling test cannot leak into another
  // one.
  vi.useRealTimers();
});

describe("callAdminReport", () => {
  test("calls admin_report_<action> with the named arguments and returns the data as sent", async () => {
    const rows = [{ kind: "post", target_id: "p1", revision: 1 }];
    rpc.mockResolvedValue({ data: rows, error: null });
    const args = { p_status: "open", p_kind: "all", p_offset: 20 };
    // toBe compares identity: the very array the backend answered with must come back, not a copy.
    expect(await callAdminReport("inbox", args)).toBe(rows);
    expect(rpc).toHaveBeenCalledWith("admin_report_inbox", args);
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  // Only the P0001 row shows the backend's own message. The other codes, and an error without a
  // code, are replaced by fixed text.
  test.each([
    ["PGRST202", "Could not find the function", ReportsBackendMissingError, "Unified reports need the backend update."],
    ["42883", "function does not exist", ReportsBackendMissingError, "Unified reports need the backend update."],
    ["42501", "Admin access required", Error, "This case is not available to your account."],
    ["P0001", "Write a decision note of 3 to 500 characters.", Error, "Write a decision note of 3 to 500 characters."],
    ["23505", "duplicate key", Error, "Reports could not complete the request. Try again."],
    [undefined, "TypeError: Failed to fetch", Error, "Reports could not complete the request. Try again."],
  ])("an error with code %s throws %s", async (code, message, kind, expected) => {
    rpc.mockResolvedValue({ data: null, error: { code, message } });
    // Turns the rejection into a value, so that its class and its message can both be checked. A
    // call that wrongly succeeded would fail the class check.
    const failure = await callAdminReport("summary").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(expected);
    // ReportsBackendMissingError is itself an Error, so the class check alone would accept it in
    // the rows that expect a plain one.
    expect(failure instanceof ReportsBackendMissingError).toBe(kind === ReportsBackendMissingError);
  });

  test("a call that throws before answering gives the fixed text", async () => {
    // Here rpc itself rejects, instead of resolving with an error field, which takes the other
    // failure path in callAdminReport.
    rpc.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(callAdminReport("summary")).rejects.toThrow("Reports could not complete the request. Try again.");
  });
});

/**
 * renderHook takes a component rather than an element, so the client reaches Wrapper through this
 * variable. Wrapper reads it at each render, so it must hold the right client before a hook is
 * rendered.
 */
let currentClient = new QueryClient();
function Wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={currentClient}>{children}</QueryClientProvider>;
}
const wrapper = (client: QueryClient) => {
  currentClient = client;
  return Wrapper;
};

describe("useAdminReportSummary", () => {
  test.each([
    ["no viewer", undefined, true],
    ["switched off", "staff-1", false],
  ])("makes no request with %s", async (_name, viewer, enabled) => {
    const client = new QueryClient();
    renderHook(() => useAdminReportSummary(viewer, enabled), { wrapper: wrapper(client) });
    // A short real wait gives an unwanted request time to start before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rpc).not.toHaveBeenCalled();
  });

  test("is fresh for 15 s, refetched every 30 s, and never retried", async () => {
    // shouldAdvanceTime also moves the fake clock along with real time, so the timers that waitFor
    // polls with still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    rpc.mockResolvedValue({ data: { open: 3, unread: 1, resolved: 10 }, error: null });
    const client = new QueryClient();
    const { result } = renderHook(() => useAdminReportSummary("staff-1"), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.data).toEqual({ open: 3, unread: 1, resolved: 10 }));
    expect(rpc).toHaveBeenCalledWith("admin_report_summary", undefined);

    // A holder that mounts within 15 s reads the cache; one that mounts later fetches.
    await vi.advanceTimersByTimeAsync(14_000);
    // The data is about 14 s old, under the 15 s limit, so this mount adds no request.
    const early = renderHook(() => useAdminReportSummary("staff-1"), { wrapper: wrapper(client) });
    expect(rpc).toHaveBeenCalledTimes(1);
    // Each mounted hook polls on its own interval, so the extra ones are unmounted to keep the
    // later counts exact.
    early.unmount();
    await vi.advanceTimersByTimeAsync(2_000);
    // About 16 s after the first fetch the data is stale, so mounting fetches at once, well before
    // the 30 s poll is due.
    const late = renderHook(() => useAdminReportSummary("staff-1"), { wrapper: wrapper(client) });
    await waitFor(() => expect(rpc).toHaveBeenCalledTimes(2));
    late.unmount();

    // The 30-second refetch, counted from the last fetch.
    await vi.advanceTimersByTimeAsync(30_000);
    await waitFor(() => expect(rpc).toHaveBeenCalledTimes(3));

    // From here on the backend answers with an error, which the next poll receives as the fourth
    // call.
    rpc.mockResolvedValue({ data: null, error: { code: "PGRST202", message: "missing" } });
    await vi.advanceTimersByTimeAsync(30_000);
    // With retries on, the error would reach the hook only after further calls, and the count
    // below would pass 4.
    await waitFor(() => expect(result.current.error).toBeInstanceOf(ReportsBackendMissingError));
    // No retry after the failure.
    expect(rpc).toHaveBeenCalledTimes(4);
  });
});
