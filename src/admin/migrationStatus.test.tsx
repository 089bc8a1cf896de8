/*
 * Checks the migration figures as plain functions, then the dashboard that shows them. The
 * dashboard tests replace the global fetch and the toast, click the check button and wait for the
 * row, button or toast to change. The starting list has 2 of 12 tables moved, and the listings
 * count goes to a table already among those two, so a successful check adds a record count without
 * moving the percentage.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { initialMigrationTables, migrationProgress, titleWords, withAdsCount } from "./migrationStatus";

/**
 * Hoisted so that the mock factory below, which runs ahead of ordinary declarations, can hand out
 * the same functions the tests inspect.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn(), error: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast }));

const { MigrationStatusDashboard } = await import("./MigrationStatusDashboard");

describe("migration progress", () => {
  // 2 of 12 is 16.666..., shown as "16.7". Applying the listings count leaves it there because the
  // row was already marked as moved.
  test.each([
    ["the starting list", initialMigrationTables(), 2, "16.7"],
    ["after the listings check", withAdsCount(initialMigrationTables(), 40), 2, "16.7"],
    ["with every table moved", initialMigrationTables().map((table) => ({ ...table, migrated: true })), 12, "100.0"],
    ["with none moved", initialMigrationTables().map((table) => ({ ...table, migrated: false })), 0, "0.0"],
  ])("%s", (_case, tables, migrated, percentText) => {
    expect(migrationProgress(tables)).toMatchObject({ migrated, total: 12, percentText });
  });

  test("the listings count lands on the row ads only, and a second count replaces the first", () => {
    const once = withAdsCount(initialMigrationTables(), 40);
    const twice = withAdsCount(once, 41);
    // Filtering on recordCount shows that a single row carries a count, and the full comparison
    // shows that 41 replaced 40 instead of being added to it.
    expect(twice.filter((table) => table.recordCount !== undefined)).toEqual([
      { name: "ads", priority: "high", migrated: true, usingPostgres: true, recordCount: 41 },
    ]);
    expect(titleWords("leaderboard")).toBe("Leaderboard");
  });
});

describe("MigrationStatusDashboard", () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    vi.stubGlobal("fetch", fetchMock);
    fetchMock.mockReset();
    // The toast functions live as long as the module, so calls from an earlier test would
    // otherwise satisfy or break the checks here.
    for (const mock of Object.values(toast)) mock.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  const check = () => fireEvent.click(screen.getByRole("button", { name: "Check Database Status" }));
  const adsRow = () => screen.getAllByTestId("migration-row").find((row) => row.dataset.table === "ads")!;

  test("a check shows the listings count on the ads row and says so, reading one row for it", async () => {
    // One sale comes back with a total of 7, so the expected "7 records" can only come from the
    // pagination total, not from the length of the list.
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ sales: [{ id: "a1" }], pagination: { page: 1, limit: 1, total: 7 } }), {
        status: 200,
      }),
    );
    render(<MigrationStatusDashboard />);
    expect(screen.getByTestId("migration-count").textContent).toBe("2/12 Tables");
    expect(screen.getByText("16.7% Complete")).toBeTruthy();
    check();
    // Checked without waiting: the button must be disabled as soon as the click is handled, before
    // the reply is processed.
    expect(screen.getByRole("button", { name: "Checking..." })).toHaveProperty("disabled", true);
    await waitFor(() => expect(within(adsRow()).getByText("(7 records)")).toBeTruthy());
    expect(toast.info).toHaveBeenCalledWith("Checking database status...");
    expect(toast.success).toHaveBeenCalledWith("✅ Ads table: 7 records in Postgres");
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/vehicle-sales-pg\?page=1&limit=1$/);
    expect(screen.getAllByText(/records\)/)).toHaveLength(1);
    expect(screen.getByText("16.7% Complete")).toBeTruthy();
  });

  // An HTTP 500 still resolves fetch, while a lost connection rejects it, so the two take
  // different paths. The first half waits for the button's normal label to return, because
  // checking for absent toasts any earlier would prove nothing.
  test("a refused check says nothing more; a network failure shows the error toast", async () => {
    fetchMock.mockResolvedValueOnce(new Response("down", { status: 500 }));
    render(<MigrationStatusDashboard />);
    check();
    await screen.findByRole("button", { name: "Check Database Status" });
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();

    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    check();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to check database status"));
    expect(logged).toHaveBeenCalledWith("Error checking status:", expect.any(TypeError));
    logged.mockRestore();
  });
});
