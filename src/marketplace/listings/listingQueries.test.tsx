import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import type { ListingsPage } from "./listingRecords";
import { useVehicleSales } from "./listingQueries";

const server = vi.hoisted(() => ({ calls: [] as Array<[number, number, string]>, pages: 3 }));

vi.mock("./listingsService", async (importOriginal) => {
  const original = await importOriginal<typeof import("./listingsService")>();
  return {
    ...original,
    fetchVehicleSalesPage: async (page: number, limit: number, email: string): Promise<ListingsPage> => {
      server.calls.push([page, limit, email]);
      return {
        sales: [{ id: `fresh-${page}` }, { id: `sold-${page}`, is_sold: true }],
        pagination: { page, hasMore: page < server.pages, total: server.pages },
      };
    },
  };
});

afterEach(() => {
  localStorage.clear();
  server.calls = [];
});

function wrapper(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

describe("the showroom's paged listings", () => {
  test("start from the account's snapshot, without listings deleted here or sold", async () => {
    localStorage.setItem("roadquill_locally_deleted_ads", JSON.stringify(["tomb"]));
    writeSnapshot(
      "rider@example.com",
      "showroom-list:15",
      {
        pages: [
          {
            sales: [{ id: "old" }, { id: "tomb" }, { id: "gone", status: "sold" }],
            pagination: { page: 1, hasMore: true, total: 3 },
          },
        ],
        pageParams: [1],
      },
      Date.now(),
    );
    const client = new QueryClient();
    const { result } = renderHook(() => useVehicleSales({ userEmail: "rider@example.com" }), {
      wrapper: wrapper(client),
    });
    // Shown at once, before any request answers; fresh for 15 s, so not fetched again.
    expect(result.current.pages[0].sales.map((sale) => sale.id)).toEqual(["old"]);
    expect(server.calls).toEqual([]);
  });

  test("a visitor's pages are stored under guest, and only the first two", async () => {
    const client = new QueryClient();
    const { result } = renderHook(() => useVehicleSales(), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.pages).toHaveLength(1));
    await act(() => result.current.fetchNextPage());
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.pages).toHaveLength(3));
    expect(result.current.hasNextPage).toBe(false);
    expect(server.calls).toEqual([
      [1, 15, ""],
      [2, 15, ""],
      [3, 15, ""],
    ]);
    expect(result.current.pages.map((page) => page.sales.map((sale) => sale.id))).toEqual([
      ["fresh-1"],
      ["fresh-2"],
      ["fresh-3"],
    ]);
    await waitFor(() => {
      const stored = readSnapshot<{ pages: ListingsPage[]; pageParams: number[] }>("guest", "showroom-list:15");
      expect(stored?.data.pageParams).toEqual([1, 2]);
      expect(stored?.data.pages.map((page) => page.sales[0].id)).toEqual(["fresh-1", "fresh-2"]);
    });
  });

  test("an unreadable snapshot counts as none", async () => {
    localStorage.setItem("roadquill_snapshot:guest:showroom-list:15", '{"data":{"pages":"x"},"savedAt":1}');
    const client = new QueryClient();
    const { result } = renderHook(() => useVehicleSales(), { wrapper: wrapper(client) });
    expect(result.current.pages).toEqual([]);
    await waitFor(() => expect(result.current.pages).toHaveLength(1));
  });
});
