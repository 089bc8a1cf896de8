/**
 * The garage's rules without the screen: which vehicles it shows, the one counts request of the whole garage, the
 * alert list, the sale marks, what FLEX and the eye switch do, the delete dialog's texts and the rating chip.
 */
import type { GarageVehicle, UserData } from "@/core/records";
import type { FlexRide } from "@/flex/flexService";
import type { GarageVehicleInput } from "./garageChanges";
import { VEHICLE_DRAFT_FIELDS, type VehicleDraft } from "./vehicleDraft";

export const MYRIDE_SCROLL_KEY = "roadquill_myride_scroll";

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const spelled = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

/** The model a counts entry and an alert belong to: compact JSON of [brand, model], trimmed and lower-cased. */
export function garageVehicleKey(vehicle: { brand?: unknown; model?: unknown }): string {
  return JSON.stringify([trimmed(vehicle.brand).toLowerCase(), trimmed(vehicle.model).toLowerCase()]);
}

export const hasModel = (vehicle: { brand?: unknown; model?: unknown }) =>
  trimmed(vehicle.brand) !== "" && trimmed(vehicle.model) !== "";

/** The vehicles shown: the garage, else one primary card made from the single `vehicle` field, else none. */
export function shownVehicles(userData: UserData | null | undefined, legacyId: string): GarageVehicle[] {
  const vehicles = userData?.vehicles ?? [];
  if (vehicles.length > 0) return vehicles;
  const single = userData?.vehicle;
  if (!single) return [];
  const { type, brand, model, year } = single;
  return [{ id: legacyId, type, brand, model, year, isPrimary: true }];
}

export interface CountsEntry {
  brand: string;
  model: string;
}

/** One entry per model, with the last such vehicle's own spelling, in locale order of their keys. */
export function countsRequest(vehicles: readonly { brand?: unknown; model?: unknown }[]): {
  entries: CountsEntry[];
  keys: string[];
} {
  const byKey = new Map<string, CountsEntry>();
  for (const vehicle of vehicles) {
    if (!hasModel(vehicle)) continue;
    byKey.set(garageVehicleKey(vehicle), { brand: spelled(vehicle.brand), model: spelled(vehicle.model) });
  }
  const keys = [...byKey.keys()].sort((a, b) => a.localeCompare(b));
  return { entries: keys.map((key) => byKey.get(key) as CountsEntry), keys };
}

export interface CountsRow {
  brand: string;
  model: string;
  problems?: number;
  solutions?: number;
  questions?: number;
  discussions?: number;
}

export function countsByKey(rows: unknown): Map<string, CountsRow> {
  const map = new Map<string, CountsRow>();
  if (!Array.isArray(rows)) return map;
  for (const row of rows) {
    if (row && typeof row === "object") map.set(garageVehicleKey(row as CountsRow), row as CountsRow);
  }
  return map;
}

/** The alert list as garage keys; anything but a list of JSON texts of two texts is refused. */
export function parseAlertList(reply: unknown): string[] {
  if (!Array.isArray(reply)) throw new Error("Problem alerts came back in an unknown form");
  return reply.map((text) => {
    if (typeof text !== "string") throw new Error("Problem alerts came back in an unknown form");
    const pair: unknown = JSON.parse(text);
    if (!Array.isArray(pair) || pair.length !== 2 || pair.some((part) => typeof part !== "string")) {
      throw new Error("Problem alerts came back in an unknown form");
    }
    return JSON.stringify(pair);
  });
}

export function withAlert(list: readonly string[], key: string, on: boolean): string[] {
  if (on) return list.includes(key) ? [...list] : [...list, key];
  return list.filter((entry) => entry !== key);
}

export interface Listing {
  brand?: unknown;
  model?: unknown;
  isApproved?: unknown;
  isDeleted?: unknown;
  isExpired?: unknown;
}

/** The listings that count as on sale: approved, not deleted and, unless told otherwise, not expired. */
export function activeListings(sales: unknown, keepExpired = false): Listing[] {
  if (!Array.isArray(sales)) return [];
  return sales.filter(
    (sale): sale is Listing =>
      !!sale &&
      typeof sale === "object" &&
      sale.isApproved === true &&
      sale.isDeleted === false &&
      (keepExpired || sale.isExpired === false),
  );
}

const saleText = (value: unknown) => spelled(value).toLowerCase().trim().replace(/\s+/g, " ");

export function isOnSale(vehicle: { brand?: unknown; model?: unknown }, listings: readonly Listing[]): boolean {
  const brand = saleText(vehicle.brand);
  const model = saleText(vehicle.model);
  return listings.some((listing) => saleText(listing.brand) === brand && saleText(listing.model) === model);
}

export type FlexDecision = "refetch" | "sheet" | "private" | "open";

/** What FLEX does: fetch the rows again after a failure, verify first, make it public first, or open the ride. */
export function flexDecision(ride: FlexRide | undefined, failed: boolean): FlexDecision {
  if (failed) return "refetch";
  if (!ride?.verified) return "sheet";
  if (!ride.public) return "private";
  return "open";
}

/** The eye switch's toast, by the ride as it was before the press. */
export function publicToggleToast(ride: FlexRide | undefined): string {
  if (ride?.public) return "Ride is now private";
  if (ride?.verified) return "Ride is now public — tap FLEX to edit and preview!";
  return "Ride is visible in your Ride Collection";
}

export function isFlexed(ride: FlexRide | undefined, now: number = Date.now()): boolean {
  if (!ride?.flexUntil) return false;
  const until = Date.parse(ride.flexUntil);
  return Number.isFinite(until) && until > now;
}

const vehicleName = (vehicle: GarageVehicle) => `${spelled(vehicle.brand)} ${spelled(vehicle.model)}`;

export interface DeleteDialogTexts {
  flexed: boolean;
  title: string;
  text: string;
  action: string;
}

export function deleteDialogTexts(target: GarageVehicle | null, ride: FlexRide | undefined, now = Date.now()) {
  if (!target) {
    return {
      flexed: false,
      title: "Remove vehicle from Garage?",
      text: "This vehicle will be removed from your Garage.",
      action: "Remove",
    } satisfies DeleteDialogTexts;
  }
  const named = `${vehicleName(target)} (${spelled(target.year)})`;
  if (isFlexed(ride, now)) {
    return {
      flexed: true,
      title: "Delete Flexed Vehicle?",
      text: `Warning: You have paid for an active Flex plan on ${named}. Deleting this vehicle will permanently remove its Flex showcase and your paid Flex will be lost.`,
      action: "Delete Anyway & Lose Flex",
    } satisfies DeleteDialogTexts;
  }
  return {
    flexed: false,
    title: "Remove vehicle from Garage?",
    text: `Remove ${named} from your Garage?`,
    action: "Remove",
  } satisfies DeleteDialogTexts;
}

export interface RatingSummaryFields {
  avg_rating?: number | null;
  ratings_count?: number | null;
  my_rating?: number | null;
}

export function ratingChip(summary: RatingSummaryFields | null | undefined, brand: string, model: string) {
  const average = Number(summary?.avg_rating ?? 0) || 0;
  const count = Number(summary?.ratings_count ?? 0) || 0;
  const mine = Number(summary?.my_rating ?? 0) || 0;
  return {
    average: count > 0 ? average.toFixed(1) : "0.0",
    action: mine ? `Rated ${mine}/10` : "Rate & Reviews",
    label:
      average > 0
        ? `Ratings and reviews for ${brand} ${model}: ${average.toFixed(1)} out of 10`
        : `Ratings and reviews for ${brand} ${model}: No ratings yet`,
  };
}

/**
 * An edit as the shell's handler takes it: every editable field, those the draft leaves out as cleared, so that
 * the stored vehicle ends as the draft says whether the handler replaces or merges.
 */
export function editedVehicle(draft: VehicleDraft, isPrimary: boolean | undefined): GarageVehicleInput {
  const cleared = Object.fromEntries(VEHICLE_DRAFT_FIELDS.map((field) => [field, undefined]));
  return { ...cleared, ...draft, isPrimary } as GarageVehicleInput;
}

export function registrationText(value: unknown): string {
  return trimmed(value).toUpperCase();
}
