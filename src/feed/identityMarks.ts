/**
 * What the marks on riders' avatars rest on: the verified primary vehicles of a set of riders, the riders whose
 * flex ride is promoted now, and the rules that match a displayed vehicle or rider against them.
 */
import { useQuery } from "@tanstack/react-query";
import type { SupabaseClient } from "@supabase/supabase-js";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";

export interface VerifiedVehicleLabel {
  label?: string | null;
  brand?: string | null;
  model?: string | null;
  year?: string | number | null;
}
export type VerifiedVehicleMap = Record<string, VerifiedVehicleLabel>;

export interface FlexActiveAvatar {
  userId?: string;
  username?: string;
  rideId?: string;
  title?: string;
  flexUntil?: string | null;
}

export const VERIFIED_PRIMARY_VEHICLES_ROOT = "verified-primary-vehicles";
export const FLEX_ACTIVE_AVATARS_KEY = ["flex-active-avatars"] as const;
export const LABEL_BATCH_SIZE = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The UUIDs among the ids, each once (exact text), in plain text order. */
export function labelIds(ids: readonly (string | null | undefined)[]): string[] {
  const kept = new Set<string>();
  for (const id of ids) if (id && UUID.test(id)) kept.add(id);
  return [...kept].sort();
}

export const verifiedPrimaryVehiclesKey = (viewer: string | null | undefined, ids: readonly string[]) =>
  [VERIFIED_PRIMARY_VEHICLES_ROOT, viewer ?? null, ids] as const;

/** One call per 100 ids, all at once; any failing call fails the whole lookup. */
export async function fetchVerifiedPrimaryVehicles(
  client: Pick<SupabaseClient, "rpc">,
  ids: readonly string[],
): Promise<VerifiedVehicleMap> {
  const batches: string[][] = [];
  for (let start = 0; start < ids.length; start += LABEL_BATCH_SIZE) {
    batches.push(ids.slice(start, start + LABEL_BATCH_SIZE));
  }
  const replies = await Promise.all(
    batches.map((batch) => client.rpc("verified_primary_vehicle_labels", { p_users: batch })),
  );
  const merged: VerifiedVehicleMap = {};
  for (const reply of replies) {
    if (reply.error) throw reply.error;
    Object.assign(merged, (reply.data ?? {}) as VerifiedVehicleMap);
  }
  return merged;
}

export function useVerifiedPrimaryVehicles(
  userIds: readonly (string | null | undefined)[],
  viewer: string | null | undefined,
): VerifiedVehicleMap | undefined {
  const ids = labelIds(userIds);
  const { data } = useQuery(
    {
      queryKey: verifiedPrimaryVehiclesKey(viewer, ids),
      queryFn: () => fetchVerifiedPrimaryVehicles(backendClient, ids),
      enabled: ids.length > 0,
    },
    queryClient,
  );
  return ids.length > 0 ? data : undefined;
}

const normal = (value: unknown) =>
  (typeof value === "string" || typeof value === "number" ? String(value) : "")
    .trim()
    .toLowerCase()
    .replace(/\s+/g, " ");

/** Whether a displayed vehicle (a text, or a record with brand, model and year) is the labelled one. */
export function matchesVerifiedVehicle(
  vehicle: string | { brand?: unknown; model?: unknown; year?: unknown } | null | undefined,
  label: VerifiedVehicleLabel | null | undefined,
): boolean {
  if (!vehicle || !label) return false;
  if (typeof vehicle === "string") {
    const shown = normal(vehicle);
    return shown === normal(label.label) || shown === normal(`${label.brand ?? ""} ${label.model ?? ""}`);
  }
  if (normal(vehicle.brand) !== normal(label.brand) || normal(vehicle.model) !== normal(label.model)) return false;
  const year = normal(vehicle.year);
  return year === "" || year === "0" || year === normal(label.year);
}

/** The flex entries still running at `now` (no end, or a readable end after it). */
export function activeFlexEntries(reply: unknown, now: number): FlexActiveAvatar[] {
  if (!Array.isArray(reply)) return [];
  return (reply as FlexActiveAvatar[]).filter((entry) => {
    if (!entry || typeof entry !== "object") return false;
    if (entry.flexUntil == null) return true;
    const until = Date.parse(entry.flexUntil);
    return Number.isFinite(until) && until > now;
  });
}

export function useFlexActiveAvatars(): FlexActiveAvatar[] {
  const { data } = useQuery(
    {
      queryKey: FLEX_ACTIVE_AVATARS_KEY,
      queryFn: async () => {
        try {
          const { data: reply, error } = await backendClient.rpc("flex_active_avatars");
          return error ? [] : activeFlexEntries(reply, Date.now());
        } catch {
          return [];
        }
      },
      staleTime: 120_000,
      gcTime: 300_000,
      refetchInterval: 120_000,
      refetchIntervalInBackground: false,
      refetchOnWindowFocus: false,
    },
    queryClient,
  );
  return data ?? [];
}

const nameKey = (username: string | null | undefined) => (username ?? "").replace(/^@/, "").trim().toLowerCase();

export function findActiveFlexAvatar(
  list: readonly FlexActiveAvatar[] | null | undefined,
  userId: string | null | undefined,
  username: string | null | undefined,
  now = Date.now(),
): FlexActiveAvatar | undefined {
  if (!list || list.length === 0) return undefined;
  const name = nameKey(username);
  return list.find((entry) => {
    const until = entry.flexUntil == null ? Number.NaN : Date.parse(entry.flexUntil);
    if (Number.isFinite(until) && until <= now) return false;
    return (userId != null && entry.userId === userId) || (name !== "" && entry.username?.toLowerCase() === name);
  });
}

/** The first two initials of the name's words, upper case; "RQ" for an empty name. */
export function statusInitials(userName: string): string {
  const initials = userName
    .split(" ")
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0])
    .join("")
    .toUpperCase();
  return initials || "RQ";
}

export { nameKey as statusNameKey };
