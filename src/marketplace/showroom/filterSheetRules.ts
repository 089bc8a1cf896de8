/** The filter sheets' own rules: defaults and widening of the working record, number fields, quick ranges, lists. */
import { countLabel } from "@/core/plurals";
import type { ShowroomListing } from "../listings/listingRecords";
import {
  type AccessoryFilters,
  type FilterRanges,
  filterRangesOf,
  matchesTransmission,
  type NumberRange,
  ownersLabel,
  type ShowroomSortKey,
  type VehicleFilters,
} from "./browseRules";

/**
 * Besides real listing categories this holds two values of the sheet itself: "all" applies no
 * category test, and "flex" selects by a flag that cuts across categories.
 */
export type VehicleSheetCategory = "all" | "used-cars" | "used-bikes" | "flex";

/** "Distance" orders as "Relevance" does until listings carry a place to measure from. */
export const FILTER_SORT_OPTIONS: ReadonlyArray<readonly [ShowroomSortKey, string]> = [
  ["date", "Date Published"],
  ["relevance", "Relevance"],
  ["price-low", "Price: Low to High"],
  ["price-high", "Price: High to Low"],
  ["distance", "Distance"],
];

/**
 * Derived from the options so that adding a sort there also makes shownSort accept it. Typed as
 * strings because stored values are checked against it before they are known to be sort keys.
 */
const SORT_KEYS = new Set<string>(FILTER_SORT_OPTIONS.map(([value]) => value));

/** The sort a sheet shows as chosen: a stored value it does not offer reads as the newest first. */
export const shownSort = (sortBy: string): ShowroomSortKey =>
  SORT_KEYS.has(sortBy) ? (sortBy as ShowroomSortKey) : "date";

/**
 * These texts are compared with what ownersLabel returns, so the wording must match it exactly; a
 * label it does not return would count zero.
 */
export const OWNER_LABELS = ["First", "Second", "Third", "Fourth", "Fifth", "More than Five"] as const;
/**
 * Serves as both the shown label and the value handed to matchesTransmission; changing a text here
 * changes the matching too.
 */
export const TRANSMISSION_OPTIONS = ["Manual", "Automatic", "Semi-Automatic"] as const;

/**
 * For "all" the caller's own array comes back, not a copy, so the result must not be sorted or
 * changed in place. The other cases build a new array.
 */
export function vehicleSheetBase(listings: ShowroomListing[], category: VehicleSheetCategory): ShowroomListing[] {
  if (category === "all") return listings;
  if (category === "flex") return listings.filter((entry) => entry.isFlexSale === true);
  return listings.filter((entry) => entry.category === category);
}

/**
 * The moment is a parameter so the year limit can be tested; left out, the clock is read anew on
 * each call.
 */
export const vehicleSheetRanges = (base: ShowroomListing[], now = new Date()): FilterRanges =>
  filterRangesOf(base, now);

/**
 * Starts with the budget, distance and year spanning the whole of the given ranges and nothing
 * picked. The arrays are new on each call, so two records never share a list.
 */
export function defaultVehicleFilters(ranges: FilterRanges): VehicleFilters {
  return {
    budget: { min: 0, max: ranges.maxPrice },
    brands: [],
    models: [],
    kmDriven: { min: 0, max: ranges.maxKm },
    year: { min: ranges.minYear, max: ranges.maxYear },
    fuelTypes: [],
    owners: [],
    transmissions: [],
    listingBy: [],
    verifiedOnly: false,
    sortBy: "date",
  };
}

/** New ranges only ever widen the working record; its lower price and km ends stay as chosen. */
export function widenVehicleFilters(filters: VehicleFilters, ranges: FilterRanges): VehicleFilters {
  // The spread keeps brands, models, sort and other choices. Upper ends become at least the new
  // limit: a budget of 50,000 to 10,000,000 with a new maxPrice of 25,000,000 becomes 50,000 to
  // 25,000,000. The year may grow at both ends.
  return {
    ...filters,
    budget: { min: filters.budget.min, max: Math.max(filters.budget.max, ranges.maxPrice) },
    kmDriven: { min: filters.kmDriven.min, max: Math.max(filters.kmDriven.max, ranges.maxKm) },
    year: { min: Math.min(filters.year.min, ranges.minYear), max: Math.max(filters.year.max, ranges.maxYear) },
  };
}

export function defaultAccessoryFilters(maxPrice: number): AccessoryFilters {
  return { budget: { min: 0, max: maxPrice }, mainCategory: "", subCategories: [], searchQuery: "", sortBy: "date" };
}

/**
 * Same rule as for vehicles, with the price as the only range: 0 to 100,000 widened by 250,000
 * gives 0 to 250,000, and a smaller maximum changes nothing.
 */
export function widenAccessoryFilters(filters: AccessoryFilters, maxPrice: number): AccessoryFilters {
  return { ...filters, budget: { min: filters.budget.min, max: Math.max(filters.budget.max, maxPrice) } };
}

/** A number field's shown text: empty while it holds its end's default. */
export const fieldText = (value: number, emptyAt: number) => (value === emptyAt ? "" : String(value));

/** What a typed field writes: an emptied field writes its default; other text its whole-number reading. */
export function fieldValue(text: string, whenEmpty: number): number {
  // Trimming makes a field of spaces count as emptied. The caller passes the default of the end
  // being edited, such as 0 for a minimum or maxPrice for a maximum.
  if (text.trim() === "") return whenEmpty;
  // parseInt stops at the first character that is not a digit, so "250000.7" gives 250,000. Text
  // without leading digits gives NaN and falls back below. Limits are not applied here.
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : whenEmpty;
}

export interface QuickRange {
  label: string;
  range: NumberRange;
}

/**
 * Inner edges are fixed and shared by neighbours: 200,000 ends the first budget range and starts
 * the second. The outermost ends come from the ranges, so with a maxPrice of 20,000,000 "Above
 * ₹10L" spans 1,000,000 to 20,000,000 and meets the sheet's own limit.
 */
export function quickRanges(section: "budget" | "km" | "year", ranges: FilterRanges): QuickRange[] {
  switch (section) {
    case "budget":
      return [
        { label: "Under ₹2L", range: { min: 0, max: 200_000 } },
        { label: "₹2L - ₹5L", range: { min: 200_000, max: 500_000 } },
        { label: "₹5L - ₹10L", range: { min: 500_000, max: 1_000_000 } },
        { label: "Above ₹10L", range: { min: 1_000_000, max: ranges.maxPrice } },
      ];
    case "km":
      return [
        { label: "Under 10K", range: { min: 0, max: 10_000 } },
        { label: "10K - 30K", range: { min: 10_000, max: 30_000 } },
        { label: "30K - 60K", range: { min: 30_000, max: 60_000 } },
        { label: "Above 60K", range: { min: 60_000, max: ranges.maxKm } },
      ];
    case "year":
      return [
        { label: "2020 & Above", range: { min: 2020, max: ranges.maxYear } },
        { label: "2015 - 2020", range: { min: 2015, max: 2020 } },
        { label: "2010 - 2015", range: { min: 2010, max: 2015 } },
        { label: "Below 2010", range: { min: ranges.minYear, max: 2010 } },
      ];
  }
}

/**
 * Rounds before printing because toFixed alone works on the stored binary fraction: 1.15 times 10
 * is 11.5, which rounds to 12 and prints 1.2, while 1.15.toFixed(1) gives 1.1.
 */
const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1);

export function formatBudgetShort(value: number): string {
  // Units are tested from the largest down, as a crore also passes the lakh and thousand tests.
  // The unit is picked before rounding.
  if (value >= 10_000_000) {
    const crores = value / 10_000_000;
    if (crores >= 100) return "₹100Cr+";
    // The pattern strips only a final .0, so 10,000,000 reads ₹1Cr and 15,000,000 keeps ₹1.5Cr.
    // Lakhs below keep their .0, as in ₹2.0L.
    return `₹${oneDecimal(crores).replace(/\.0$/, "")}Cr`;
  }
  if (value >= 100_000) return `₹${(value / 100_000).toFixed(1)}L`;
  if (value >= 1_000) return `₹${Math.round(value / 1_000)}K`;
  return `₹${value}`;
}

export function formatAccessoryBudget(value: number): string {
  // Only amounts from one crore up differ from the vehicle form: the .0 stays and there is no
  // upper cap, so 1,000,000,000 reads ₹100.0Cr.
  if (value >= 10_000_000) return `₹${(value / 10_000_000).toFixed(1)}Cr`;
  return formatBudgetShort(value);
}

/** Names counted over the list, most first; equal counts keep the order of first appearance. */
export function countedNames(values: Array<string | undefined | null>): Array<{ name: string; count: number }> {
  // A Map yields its keys in insertion order and the sort is stable, which together keep ties in
  // order of first appearance. Missing and empty names are skipped; names differing in case count
  // separately.
  const counts = new Map<string, number>();
  for (const value of values) if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

export function brandList(base: ShowroomListing[], search: string) {
  const text = search.trim().toLowerCase();
  const brands = countedNames(base.map((entry) => entry.brand));
  // The search is applied after counting, so it hides brands without changing the counts or the
  // order of those left.
  return text === "" ? brands : brands.filter((brand) => brand.name.toLowerCase().includes(text));
}

export const modelList = (base: ShowroomListing[], brand: string) =>
  countedNames(base.filter((entry) => entry.brand === brand).map((entry) => entry.model));

export const fuelList = (base: ShowroomListing[]) => countedNames(base.map((entry) => entry.fuelType));

export function ownerCounts(base: ShowroomListing[]): Array<{ label: string; count: number }> {
  // Every label keeps a row even at zero. Listings without a numeric owner count are left out,
  // while 0 is a number and is counted under whatever ownersLabel gives it.
  return OWNER_LABELS.map((label) => ({
    label,
    count: base.filter((entry) => typeof entry.owners === "number" && ownersLabel(entry.owners) === label).length,
  }));
}

/**
 * Asks matchesTransmission about one option at a time, so the counts follow the shared matching
 * rule. Options that match nothing are dropped, and an empty base gives an empty list.
 */
export function transmissionCounts(base: ShowroomListing[]): Array<{ label: string; count: number }> {
  return TRANSMISSION_OPTIONS.map((label) => ({
    label,
    count: base.filter((entry) => matchesTransmission(entry.transmission, [label])).length,
  })).filter((option) => option.count > 0);
}

/** Removing a brand drops the chosen models of that brand; adding one leaves the models alone. */
export function toggleBrand(filters: VehicleFilters, brand: string, brandModels: readonly string[]): VehicleFilters {
  if (!filters.brands.includes(brand)) return { ...filters, brands: [...filters.brands, brand] };
  // Models are compared by name only, so brandModels has to list the models of the brand being
  // removed; a chosen model missing from it stays.
  return {
    ...filters,
    brands: filters.brands.filter((name) => name !== brand),
    models: filters.models.filter((model) => !brandModels.includes(model)),
  };
}

/**
 * Returns a new list either way, leaving the given one untouched. A newly added value goes to the
 * end.
 */
export const toggled = (list: readonly string[], value: string) =>
  list.includes(value) ? list.filter((item) => item !== value) : [...list, value];

export const showsOwnersAndTransmission = (category: VehicleSheetCategory) => category !== "used-bikes";

export const listingsFoundText = (count: number) => `${countLabel(count, "listing")} found`;
export const showResultsText = (count: number) => `Show ${countLabel(count, "Result")}`;
