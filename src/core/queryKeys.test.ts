/*
 * Checks the shared cache's defaults and how the invalidation helpers act on entries placed
 * straight into it, with no component mounted. Since the client is a single shared object, it is
 * cleared after each test so entries cannot leak into the next.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "./queryClient";
import { invalidateAllWallets, invalidateUnreadBadge, UNREAD_QUERY_KEY } from "./queryKeys";

afterEach(() => queryClient.clear());

test("the shared cache keeps data fresh for 10 minutes, drops unused entries after 30 and never retries", () => {
  const defaults = queryClient.getDefaultOptions();
  expect(defaults.queries).toMatchObject({
    staleTime: 600_000,
    gcTime: 1_800_000,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnMount: true,
    refetchOnReconnect: true,
  });
  expect(defaults.mutations).toMatchObject({ retry: false });
});

describe("invalidateUnreadBadge", () => {
  test("fetches the total again though no screen shows it", async () => {
    const fetchTotal = vi.fn().mockResolvedValueOnce(3).mockResolvedValueOnce(5);
    // Prefetching fills the entry without an observer, the case in which a plain invalidation
    // would mark it stale but not refetch it.
    await queryClient.prefetchQuery({ queryKey: UNREAD_QUERY_KEY, queryFn: fetchTotal });
    await invalidateUnreadBadge();
    expect(fetchTotal).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryData(UNREAD_QUERY_KEY)).toBe(5);
  });

  test("a fetch already running is cancelled and replaced by a new one", async () => {
    let release: (value: number) => void = () => {};
    const fetchTotal = vi
      .fn()
      .mockImplementationOnce(() => new Promise<number>((resolve) => (release = resolve)))
      .mockResolvedValueOnce(9);
    // Not awaited, as this first fetch stays open until `release` is called.
    void queryClient.prefetchQuery({ queryKey: UNREAD_QUERY_KEY, queryFn: fetchTotal });
    await invalidateUnreadBadge();
    // The late answer 1 arrives after 9 is stored and must not overwrite it.
    release(1);
    expect(fetchTotal).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryData(UNREAD_QUERY_KEY)).toBe(9);
  });
});

test("invalidateAllWallets marks every wallet entry stale and nothing else", () => {
  for (const key of [["wallet-balance"], ["wallet-balance", "u1"], ["wallet-history", "u1"]]) {
    queryClient.setQueryData(key, 1);
  }
  // Not awaited: the stale marks are read synchronously right after the call. `["wallet-balance"]`
  // covers `["wallet-balance", "u1"]` by prefix, while `["wallet-history", "u1"]` starts
  // differently.
  void invalidateAllWallets();
  const stale = (key: string[]) => queryClient.getQueryState(key)?.isInvalidated;
  expect([stale(["wallet-balance"]), stale(["wallet-balance", "u1"]), stale(["wallet-history", "u1"])]).toEqual([
    true,
    true,
    false,
  ]);
});
