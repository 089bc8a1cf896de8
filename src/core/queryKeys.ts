import { queryClient } from "./queryClient";

// Only the keys the foundation itself touches live here; each feature keeps its own in its <domain>Queries.ts.
// Keys are arrays; marking a key stale covers every entry whose key begins with the same elements.
export const ACTIVE_TRIP_USERS_KEY = ["active-trip-users"] as const;
export const USER_TRIPS_KEY = ["user-trips"] as const;

/** Trip-status audiences follow the social graph; called by the client after a follow or unfollow. */
export async function invalidateTripAudiences(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: ACTIVE_TRIP_USERS_KEY }),
    queryClient.invalidateQueries({ queryKey: USER_TRIPS_KEY }),
  ]);
}
