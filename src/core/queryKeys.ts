import { queryClient } from "./queryClient";

// Keys are arrays; marking a key stale covers every entry whose key begins with the same elements.
export const UNREAD_QUERY_KEY = ["unread-badge-total"] as const;
export const WALLET_BALANCE_KEY = ["wallet-balance"] as const;
export const ACTIVE_TRIP_USERS_KEY = ["active-trip-users"] as const;
export const USER_TRIPS_KEY = ["user-trips"] as const;

/** Fetches the unread badge total again, even while no screen shows it and even if its first fetch was cut off. */
export async function invalidateUnreadBadge(): Promise<void> {
  await queryClient.cancelQueries({ queryKey: UNREAD_QUERY_KEY });
  await queryClient.invalidateQueries({ queryKey: UNREAD_QUERY_KEY, refetchType: "none" });
  // The cache skips refetching an unwatched entry that never held data; the badge must not stay empty.
  const entries = queryClient.getQueryCache().findAll({ queryKey: UNREAD_QUERY_KEY });
  await Promise.all(entries.map((entry) => entry.fetch().catch(() => undefined)));
}

/** Every wallet balance on screen fetches again (coins were just awarded). */
export function invalidateAllWallets(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: WALLET_BALANCE_KEY });
}

/** Trip-status audiences follow the social graph; called after a follow or unfollow. */
export async function invalidateTripAudiences(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: ACTIVE_TRIP_USERS_KEY }),
    queryClient.invalidateQueries({ queryKey: USER_TRIPS_KEY }),
  ]);
}

export { queryClient };
