/** The flex rides' cache: its keys, the flex garage query and the helpers that invalidate them. */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { fetchFlexGarage } from "./flexService";

/** The garage as the flex screens show it. */
export const FLEX_GARAGE_KEY = ["flex-garage"] as const;
export const flexGarageKey = (email: string) => [...FLEX_GARAGE_KEY, email] as const;

/** Prefixes of the public ride lists. */
export const FLEX_COLLECTION_ROOT = "flex-collection";
export const PUBLIC_FLEX_RIDE_ROOT = "public-flex-ride";
export const FLEX_HOME_PREVIEW_ROOT = "flex-home-preview";

/** Every public list a ride shows in, after its owner changed it. */
export function invalidateFlexRideLists(client: QueryClient = sharedQueryClient): void {
  for (const root of [FLEX_COLLECTION_ROOT, PUBLIC_FLEX_RIDE_ROOT, FLEX_HOME_PREVIEW_ROOT]) {
    void client.invalidateQueries({ queryKey: [root] });
  }
}

export function invalidateFlexGarage(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: FLEX_GARAGE_KEY });
}

/** The signed-in rider's flex garage rows; read again on every mount. */
export function useFlexGarage(email: string | null | undefined) {
  const address = (email ?? "").trim();
  return useQuery({
    queryKey: flexGarageKey(address),
    queryFn: ({ signal }) => fetchFlexGarage(signal),
    enabled: address !== "",
    staleTime: 0,
  });
}
