/*
 * Holds the cached launch rewards of each member and updates that cache after a claim. Components
 * read through useLaunchRewards, and settleClaim writes under the same key, so they all see the
 * claim at once.
 */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { fetchLaunchRewards, type LaunchRewards } from "./launchRewards";

export const LAUNCH_REWARDS_ROOT = "launch-rewards";
export const launchRewardsQueryKey = (userId: string) => [LAUNCH_REWARDS_ROOT, userId] as const;

export function useLaunchRewards(userId: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: launchRewardsQueryKey(userId ?? ""),
    // The empty fallback only satisfies the types: enabled is false without a userId.
    queryFn: () => fetchLaunchRewards(userId ?? ""),
    enabled: Boolean(userId) && enabled,
    staleTime: 30_000,
    retry: false,
    meta: { persist: false },
  });
}

/** After a claim: the server's answer becomes the record, and the wallet and profile figures are read again. */
export async function settleClaim(
  client: QueryClient,
  userId: string,
  email: string | undefined,
  rewards: LaunchRewards,
): Promise<void> {
  // A read begun before the claim could land later and put "available" back, so it is cancelled
  // before the write.
  await client.cancelQueries({ queryKey: launchRewardsQueryKey(userId) });
  client.setQueryData(launchRewardsQueryKey(userId), rewards);
  const stale = [["wallet-balance", userId]] as unknown[][];
  if (email) {
    // These queries are keyed by email, so without one only the wallet balance under the user id
    // is refreshed.
    for (const root of ["wallet-balance", "wallet-summary", "wallet-stats", "wallet-transactions", "profile"]) {
      stale.push([root, email]);
    }
  }
  await Promise.all(stale.map((queryKey) => client.invalidateQueries({ queryKey })));
}
