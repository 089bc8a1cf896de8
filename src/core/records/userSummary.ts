/** The author summary read from "users" wherever a comment or post shows its author. */

/** The columns of an author summary. */
export const USER_SUMMARY_COLUMNS = "id,name,username,avatar_url,profile_picture,vehicles";

export interface UserSummary {
  id?: string;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  profile_picture?: string | null;
  vehicles?: unknown;
}

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The trimmed `avatar_url`, else the trimmed `profile_picture`, else the empty text. */
export function profileAvatarUrl(user: UserSummary | null | undefined): string {
  return trimmed(user?.avatar_url) || trimmed(user?.profile_picture);
}

type VehicleLike = Record<string, unknown>;

const hasBrandOrModel = (vehicle: VehicleLike) => trimmed(vehicle.brand) !== "" || trimmed(vehicle.model) !== "";

/** "year brand model" of the first primary vehicle with a brand or model, else of the first with one, else "". */
export function primaryVehicleLabel(vehicles: unknown): string {
  const list = (Array.isArray(vehicles) ? vehicles : []).filter(
    (item): item is VehicleLike => typeof item === "object" && item !== null,
  );
  const chosen =
    list.find((vehicle) => (vehicle.isPrimary === true || vehicle.is_primary === true) && hasBrandOrModel(vehicle)) ??
    list.find(hasBrandOrModel);
  if (!chosen) return "";
  return [chosen.year, chosen.brand, chosen.model]
    .map((part) => (typeof part === "number" ? String(part) : trimmed(part)))
    .filter((part) => part !== "")
    .join(" ");
}
