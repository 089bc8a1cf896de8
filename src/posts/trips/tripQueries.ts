/** The trips domain's cache: keys carry the viewer id, so an account change starts fresh entries. */
import { useQuery } from "@tanstack/react-query";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { queryClient } from "@/core/queryClient";
import { ACTIVE_TRIP_USERS_KEY, USER_TRIPS_KEY } from "@/core/queryKeys";
import {
  EMPTY_INSIGHTS,
  fetchActiveTripUsers,
  fetchTripComments,
  fetchTripInsights,
  fetchUserTrips,
  TripsRequestError,
  userTripsRefetchDelay,
} from "./tripsService";

export const ACTIVE_TRIP_USERS_ROOT = ACTIVE_TRIP_USERS_KEY[0];
export const USER_TRIPS_ROOT = USER_TRIPS_KEY[0];
export const TRIP_COMMENTS_ROOT = "trip-comments";
export const TRIP_INSIGHTS_ROOT = "trip-insights";

type Viewer = string | null;

export const activeTripUsersKey = (viewer: Viewer) => [ACTIVE_TRIP_USERS_ROOT, viewer] as const;
export const userTripsKey = (viewer: Viewer, user: string) => [USER_TRIPS_ROOT, viewer, user] as const;
export const tripCommentsKey = (viewer: Viewer, tripId: string) => [TRIP_COMMENTS_ROOT, viewer, tripId] as const;
export const tripInsightsKey = (viewer: Viewer, tripId: string) => [TRIP_INSIGHTS_ROOT, viewer, tripId] as const;

const foreground = () => typeof document === "undefined" || document.visibilityState === "visible";

export function useActiveTripUsers(enabled = false) {
  const viewer = useCurrentUserId();
  return useQuery({
    queryKey: activeTripUsersKey(viewer ?? null),
    queryFn: ({ signal }) => fetchActiveTripUsers(signal, viewer ?? null),
    enabled: enabled && viewer !== undefined,
    staleTime: 120_000,
    refetchInterval: () => (foreground() ? 180_000 : false),
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
  });
}

export function useUserTrips(user: string | null | undefined, viewerMode = false) {
  const viewer = useCurrentUserId();
  return useQuery({
    queryKey: userTripsKey(viewer ?? null, user ?? ""),
    // Not tied to the screen's signal: a screen that remounts mid-read would cancel it and keep no answer.
    queryFn: () => fetchUserTrips(user ?? "", false, undefined, viewer ?? null),
    enabled: !!user && viewer !== undefined,
    staleTime: 300_000,
    gcTime: 720_000,
    refetchOnMount: viewerMode ? "always" : true,
    refetchOnWindowFocus: false,
    refetchIntervalInBackground: false,
    refetchInterval: (query) => (viewerMode ? false : (userTripsRefetchDelay(query.state.data) ?? false)),
  });
}

const isGone = (error: unknown) => error instanceof TripsRequestError && error.status === 404;

/** A status that is gone or hidden is not asked again; others every 15 seconds in the foreground. */
export const commentsRefetchInterval = (error: unknown, visible = foreground()): number | false =>
  isGone(error) || !visible ? false : 15_000;
/** Two more tries for a failure that is not a 404. */
export const commentsRetry = (failures: number, error: unknown): boolean => !isGone(error) && failures < 2;

export function useTripComments(tripId: string | null | undefined) {
  const viewer = useCurrentUserId();
  return useQuery({
    queryKey: tripCommentsKey(viewer ?? null, tripId ?? ""),
    queryFn: ({ signal }) => fetchTripComments(tripId ?? "", signal, viewer ?? null),
    enabled: !!tripId && viewer !== undefined,
    staleTime: 10_000,
    refetchOnMount: "always",
    refetchOnWindowFocus: "always",
    refetchInterval: (query) => commentsRefetchInterval(query.state.error),
    retry: commentsRetry,
  });
}

export function useTripInsights(tripId: string | null | undefined) {
  const viewer = useCurrentUserId();
  return useQuery({
    queryKey: tripInsightsKey(viewer ?? null, tripId ?? ""),
    queryFn: () => (tripId ? fetchTripInsights(tripId, viewer ?? null) : Promise.resolve(EMPTY_INSIGHTS)),
    enabled: !!viewer,
    staleTime: 15_000,
    refetchInterval: () => (foreground() ? 30_000 : false),
    refetchOnWindowFocus: true,
  });
}

/** After a publish, append, repost or delete: every rider's statuses and the active riders fetch again. */
export function invalidateTripLists(): void {
  void queryClient.invalidateQueries({ queryKey: [ACTIVE_TRIP_USERS_ROOT] });
  void queryClient.invalidateQueries({ queryKey: [USER_TRIPS_ROOT] });
}
