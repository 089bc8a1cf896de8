/** The vehicle ratings' cache: key roots and builders, the summary hooks and the invalidation after a change. */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { type VehicleKind, vehicleKindOf } from "@/vehicles/catalog";
import type { LeaderboardFilter, RatedVehicle, VehicleRatingSummary } from "./vehicleRatings";

export const VEHICLE_RATING_SUMMARIES_ROOT = "vehicle-rating-summaries";
export const VEHICLE_REVIEWS_DETAIL_ROOT = "vehicle-reviews-detail";
export const VEHICLE_RATINGS_LEADERBOARD_ROOT = "vehicle-ratings-leaderboard";

const lower = (value: string | null | undefined) => (value ?? "").trim().toLowerCase();

/** The profile's one summary: ["vehicle-rating-summaries", "specs", kind, brand, model]. */
export const vehicleSpecsSummaryKey = (kind: VehicleKind, brand: string, model: string) =>
  [VEHICLE_RATING_SUMMARIES_ROOT, "specs", kind, brand, model] as const;
/** A garage's summaries, by the sorted keys of its vehicles. */
export const garageSummariesKey = (keys: readonly string[]) =>
  [VEHICLE_RATING_SUMMARIES_ROOT, "garage", ...keys] as const;
export const vehicleReviewsDetailKey = (kind: VehicleKind, brand: string, model: string) =>
  [VEHICLE_REVIEWS_DETAIL_ROOT, kind, lower(brand), lower(model)] as const;
export const vehicleRatingsLeaderboardKey = (search: string, filter: LeaderboardFilter) =>
  [VEHICLE_RATINGS_LEADERBOARD_ROOT, lower(search), filter] as const;

const loadRatings = () => import("./vehicleRatings");

/** After a rating is saved or removed: every summary and every leaderboard is read again. */
export async function invalidateRatingSummaries(client: QueryClient = sharedQueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: [VEHICLE_RATING_SUMMARIES_ROOT] }),
    client.invalidateQueries({ queryKey: [VEHICLE_RATINGS_LEADERBOARD_ROOT] }),
  ]);
}

const SUMMARY_FRESH_MS = 30_000;

/** The rating summary of one vehicle, or none while loading, after a failure or for a vehicle without names. */
export function useVehicleRatingSummary(type: string | null | undefined, brand: string, model: string) {
  const kind = vehicleKindOf(type);
  return useQuery({
    queryKey: vehicleSpecsSummaryKey(kind, brand, model),
    queryFn: async (): Promise<VehicleRatingSummary | null> => {
      const { fetchRatingSummaries, ratingKey } = await loadRatings();
      const summaries = await fetchRatingSummaries([{ type: kind, brand, model }]);
      return summaries.get(ratingKey(kind, brand, model)) ?? null;
    },
    enabled: brand.trim() !== "" && model.trim() !== "",
    staleTime: SUMMARY_FRESH_MS,
  });
}

/**
 * A garage's rating request: one entry per rating key in the order the keys first appear, each with the trimmed
 * names of the last vehicle of that key.
 */
export function garageRatingEntries(vehicles: readonly RatedVehicle[]): { keys: string[]; entries: RatedVehicle[] } {
  const distinct = new Map<string, RatedVehicle>();
  for (const vehicle of vehicles) {
    if (lower(vehicle.brand) === "" || lower(vehicle.model) === "") continue;
    const key = `${vehicleKindOf(vehicle.type)}:${lower(vehicle.brand)}:${lower(vehicle.model)}`;
    distinct.set(key, {
      type: vehicleKindOf(vehicle.type),
      brand: (vehicle.brand ?? "").trim(),
      model: (vehicle.model ?? "").trim(),
    });
  }
  return { keys: [...distinct.keys()], entries: [...distinct.values()] };
}

/**
 * The summaries of a garage in one call, distinct by rating key; look a vehicle up with `ratingKey`. The map is
 * empty while loading and after a failure.
 */
export function useGarageRatingSummaries(vehicles: readonly RatedVehicle[], email?: string | null) {
  const { keys, entries } = garageRatingEntries(vehicles);
  return useQuery({
    queryKey: garageSummariesKey(email ? [email, ...keys] : keys),
    queryFn: async () => {
      const { fetchRatingSummaries } = await loadRatings();
      return fetchRatingSummaries(entries);
    },
    enabled: keys.length > 0,
    staleTime: SUMMARY_FRESH_MS,
  });
}
