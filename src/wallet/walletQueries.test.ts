/*
 * Checks on the shared query client that invalidation goes by key prefix: the bare balance root
 * also covers the key with a member, while another root stays fresh. The client is cleared after
 * each test.
 */
import { afterEach, expect, test } from "vitest";
import { queryClient } from "@/core/queryClient";
import { invalidateAllWallets } from "./walletQueries";

afterEach(() => queryClient.clear());

test("invalidateAllWallets marks every wallet entry stale and nothing else", () => {
  for (const key of [["wallet-balance"], ["wallet-balance", "u1"], ["wallet-history", "u1"]]) {
    queryClient.setQueryData(key, 1);
  }
  void invalidateAllWallets();
  const stale = (key: string[]) => queryClient.getQueryState(key)?.isInvalidated;
  expect([stale(["wallet-balance"]), stale(["wallet-balance", "u1"]), stale(["wallet-history", "u1"])]).toEqual([
    true,
    true,
    false,
  ]);
});
