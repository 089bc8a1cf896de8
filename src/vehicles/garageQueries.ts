/** The garage's cache: its keys, the counts and problem-alert queries, and the helpers that invalidate them. */
import { type QueryClient, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backendClient";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { GARAGE_VEHICLE_COUNTS_KEY } from "./garageKeys";
import { type CountsEntry, countsByKey, garageVehicleKey, parseAlertList, withAlert } from "./garageScreen";

/** The garage's per-vehicle post counts. */
export { GARAGE_VEHICLE_COUNTS_KEY };
export const MY_VEHICLE_HELP_ALERTS_KEY = ["my-vehicle-help-alerts"] as const;

const FRESH_MS = 30_000;

export function invalidateGarageVehicleCounts(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: GARAGE_VEHICLE_COUNTS_KEY });
}

function failed(error: { message?: string } | null): never | void {
  if (error) throw new Error(error.message || "The request failed");
}

/** The one counts request of a garage: keyed by rider and models, run only with both. */
export function useGarageVehicleCounts(email: string | null | undefined, entries: CountsEntry[], keys: string[]) {
  const address = (email ?? "").trim();
  return useQuery({
    queryKey: [...GARAGE_VEHICLE_COUNTS_KEY, address, keys],
    queryFn: async () => {
      const { data, error } = await backendClient.rpc("garage_vehicle_counts", { p_vehicles: entries });
      failed(error);
      return countsByKey(data);
    },
    enabled: address !== "" && entries.length > 0,
    staleTime: FRESH_MS,
  });
}

const alertsKey = (email: string) => [...MY_VEHICLE_HELP_ALERTS_KEY, email] as const;

/** The rider's problem alerts as garage keys; every panel of a garage shares this entry. */
export function useVehicleHelpAlerts(email: string | null | undefined) {
  const address = (email ?? "").trim();
  return useQuery({
    queryKey: alertsKey(address),
    queryFn: async () => {
      const { data, error } = await backendClient.rpc("my_vehicle_help_alerts");
      failed(error);
      return parseAlertList(data);
    },
    enabled: address !== "",
    staleTime: FRESH_MS,
  });
}

/** Switches a model's alert; a success patches the cached list instead of reading it again. */
export function useSetVehicleHelpAlert(email: string, vehicle: { brand?: string; model?: string }) {
  const client = useQueryClient();
  const key = garageVehicleKey(vehicle);
  return useMutation({
    mutationKey: [...MY_VEHICLE_HELP_ALERTS_KEY, email, key],
    mutationFn: async (enabled: boolean) => {
      const { error } = await backendClient.rpc("set_vehicle_help_alert", {
        p_brand: vehicle.brand ?? "",
        p_model: vehicle.model ?? "",
        p_enabled: enabled,
      });
      failed(error);
      return enabled;
    },
    onSuccess: (enabled) => {
      client.setQueryData<string[]>(alertsKey(email), (list) => withAlert(list ?? [], key, enabled));
    },
  });
}
