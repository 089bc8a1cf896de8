/** The vehicle profile's pure parts: the display texts of its specifications, the quick calculations, the card line. */
import { countLabel, groupFiguresIn } from "@/core/plurals";
import type { GarageVehicle } from "@/core/records";
import type { SpecFieldName, SpecFields } from "@/vehicles/catalog";
import type { FlexRide } from "@/flex/flexService";

export type VehicleProfileTab = "specs" | "help" | "service" | "mileage";
export const VEHICLE_PROFILE_TABS: readonly VehicleProfileTab[] = ["specs", "help", "service", "mileage"];

/** The 13 specification texts a garage vehicle stores. */
export const SAVED_SPEC_FIELDS = [
  "fuelType",
  "transmission",
  "engineCC",
  "power",
  "mileage",
  "torque",
  "fuelCapacity",
  "weight",
  "topSpeed",
  "acceleration",
  "serviceInterval",
  "priceRange",
  "ratedRange",
] as const satisfies readonly SpecFieldName[];

/**
 * Numbers become text, so 150 gives "150". Null, booleans and objects give undefined, which
 * `garageVehicleOf` reads as absent.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

/** A garage vehicle read from a route record: its texts as texts, anything else left out. */
export function garageVehicleOf(record: Record<string, unknown>): GarageVehicle {
  // A record without a usable id gets an empty string, so `id` is a string in every result.
  const vehicle: Record<string, unknown> = { id: textOf(record.id) ?? "" };
  for (const name of ["type", "brand", "model", "variant", "nickname", "registrationNumber", ...SAVED_SPEC_FIELDS]) {
    const value = textOf(record[name]);
    // The key is left off altogether when there is no value. An empty string is still copied, and
    // the display functions below treat blank texts as missing.
    if (value !== undefined) vehicle[name] = value;
  }
  const year = record.year;
  // The year keeps the type it came with: 2021 stays a number and "2021" stays a string, unlike
  // the fields above, which all become text.
  if (typeof year === "string" || typeof year === "number") vehicle.year = year;
  // The cast is unchecked. A record without a brand gives a vehicle without that key, so the
  // result is only as complete as its source.
  return vehicle as unknown as GarageVehicle;
}

/**
 * Every saved name becomes a key of the result, with undefined where the vehicle has no value.
 * Code that spreads this over other specifications would therefore overwrite theirs with
 * undefined.
 */
export function savedSpecFields(vehicle: GarageVehicle): Partial<Record<SpecFieldName, unknown>> {
  const saved: Partial<Record<SpecFieldName, unknown>> = {};
  for (const name of SAVED_SPEC_FIELDS) saved[name] = vehicle[name];
  return saved;
}

export interface SpecDisplay {
  engine: string;
  power: string;
  torque: string;
  transmission: string;
  fuelType: string;
  mileage: string;
  fuelCapacity: string;
  weight: string;
  topSpeed: string;
  acceleration: string;
  priceRange: string;
  serviceInterval: string;
  variant: string;
  registrationNumber: string;
}

/**
 * Shared marker for a missing value: `specDisplay` writes it and `specRows` drops rows that equal
 * it, so both must use the same text.
 */
const NA = "N/A";

/**
 * Case and outer spaces are ignored, but the whole text must match: " ELECTRIC " counts, "Electric
 * hybrid" does not.
 */
export function isElectric(merged: SpecFields): boolean {
  return (merged.fuelType ?? "").trim().toLowerCase() === "electric";
}

/** The engine text: "Electric motor", "<cc> cc (<description>)", the description alone, or "N/A". */
export function engineText(merged: SpecFields): string {
  if (isElectric(merged)) return "Electric motor";
  const cc = (merged.engineCC ?? "").trim();
  const description = (merged.engineDescription ?? "").trim();
  if (cc !== "") {
    // Strips a trailing "cc" with any spaces before it, then adds one back in a fixed form, so
    // "150cc", "150 CC" and "150" all give "150 cc".
    const figure = `${cc.replace(/\s*cc$/i, "")} cc`;
    return description !== "" ? `${figure} (${description})` : figure;
  }
  return description !== "" ? description : NA;
}

/**
 * Blank texts become "N/A"; others pass through untrimmed. For an electric vehicle `mileage` holds
 * the rated range, so `specRows` must be given the matching `electric` flag or the row is
 * mislabelled. Variant and registration number have their own fallbacks, which keeps their rows in
 * the list.
 */
export function specDisplay(
  merged: SpecFields,
  vehicle: Pick<GarageVehicle, "variant" | "registrationNumber">,
): SpecDisplay {
  const or = (value: string | undefined) => (value && value.trim() !== "" ? value : NA);
  return {
    engine: engineText(merged),
    power: or(merged.power),
    torque: or(merged.torque),
    transmission: or(merged.transmission),
    fuelType: or(merged.fuelType),
    mileage: or(isElectric(merged) ? merged.ratedRange : merged.mileage),
    fuelCapacity: or(merged.fuelCapacity),
    weight: or(merged.weight),
    topSpeed: or(merged.topSpeed),
    acceleration: or(merged.acceleration),
    priceRange: or(merged.priceRange),
    serviceInterval: or(merged.serviceInterval),
    variant: vehicle.variant?.trim() ? vehicle.variant : "Standard",
    registrationNumber: vehicle.registrationNumber?.trim() ? vehicle.registrationNumber : "Not added",
  };
}

/** The labelled rows of "Full Specifications", in order, without the empty and "N/A" ones. */
export function specRows(display: SpecDisplay, electric: boolean): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ["Engine / Motor", display.engine],
    ["Power", display.power],
    ["Torque", display.torque],
    ["Transmission", display.transmission],
    ["Fuel Type", display.fuelType],
    [electric ? "Rated Range" : "Mileage", display.mileage],
    ["Fuel Capacity", display.fuelCapacity],
    ["Kerb Weight", display.weight],
    ["Top Speed", display.topSpeed],
    ["Acceleration", display.acceleration],
    ["Service Interval", groupFiguresIn(display.serviceInterval)],
    ["Price Range", display.priceRange],
    ["Variant", display.variant],
    ["Reg. Number (Private)", display.registrationNumber],
  ];
  return rows.filter(([, value]) => value !== "" && value !== NA);
}

/** The decimal number at the start of a text's first word, or none. */
export function leadingNumber(text: string): number | null {
  // Only the text before the first space is examined, and the pattern must match at its start:
  // "13L" gives 13, "3.5 L" gives 3.5, "approx 40" and an empty text give null.
  const firstWord = text.trim().split(" ")[0] ?? "";
  const match = /^\d+(?:\.\d+)?/.exec(firstWord);
  return match ? Number(match[0]) : null;
}

/**
 * A half goes up: 22.5 + 0.5 is 23, and the floor keeps 23.
 */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export interface QuickCalculations {
  range: string;
  city: string;
  highway: string;
}

/**
 * City and highway are 85% and 110% of the mileage and need no capacity; only the range needs
 * both. "35 kmpl" with "3.5 L" gives 122.5, 29.75 and 38.5, shown as 123 km, ~30 km/l and ~39
 * km/l.
 */
export function quickCalculations(mileageText: string, capacityText: string): QuickCalculations {
  const mileage = leadingNumber(mileageText);
  const capacity = leadingNumber(capacityText);
  return {
    range: mileage !== null && capacity !== null ? `${roundHalfUp(mileage * capacity)} km` : NA,
    city: mileage !== null ? `~${roundHalfUp(mileage * 0.85)} km/l` : NA,
    highway: mileage !== null ? `~${roundHalfUp(mileage * 1.1)} km/l` : NA,
  };
}

export interface OwnershipLine {
  line: string;
  button: string;
}

/** The ownership card's line and button for a vehicle's flex row; pending wins over expired. */
export function ownershipLine(ride: Pick<FlexRide, "verificationStatus" | "verificationExpired"> | null | undefined) {
  // Tested before the expiry, because a row can be pending and expired at once, and a rider whose
  // documents are under review should not be asked to renew.
  if (ride?.verificationStatus === "pending") {
    return { line: "Your ownership documents are under review.", button: "Check verification status" };
  }
  if (ride?.verificationExpired) {
    return {
      line: "Your 365-day ownership verification expired. Renew for 500 QuilCoins to restore your Verified badge and Flex profile.",
      button: "Renew Verification (500 QuilCoins)",
    };
  }
  return { line: "Verify ownership before creating a Flex profile or choosing a package.", button: "Verify Vehicle" };
}

/** The ratings entry's first line. */
export function ratingsEntryLine(summary: { avg_rating: number | null; ratings_count: number } | null | undefined) {
  // Writing the test as a negated `> 0` also sends a NaN count to the invitation text, which `<=
  // 0` would let through.
  if (!summary || !(summary.ratings_count > 0)) return "Rate & Review (Out of 10)";
  // A missing average counts as 0, so two ratings without one read "0.0 / 10 (2 reviews)".
  return `${(summary.avg_rating ?? 0).toFixed(1)} / 10 (${countLabel(summary.ratings_count, "review")})`;
}
