/** The garage's cache: its keys and the helpers that invalidate them. */
import type { QueryClient } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";

/** The garage's per-vehicle post counts. */
export const GARAGE_VEHICLE_COUNTS_KEY = ["garage-vehicle-counts"] as const;

export function invalidateGarageVehicleCounts(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: GARAGE_VEHICLE_COUNTS_KEY });
}
