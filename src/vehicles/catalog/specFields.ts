/** A vehicle's specification texts: derived from the built-in tables, chosen from published rows, and merged. */
import { catalogKey, type VehicleKind } from "./catalogKeys";
import { type SpecModel, specModelByKeys } from "./specTables";

export const SPEC_FIELD_NAMES = [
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
  "engineDescription",
] as const;

export type SpecFieldName = (typeof SPEC_FIELD_NAMES)[number];

/** Fourteen optional texts, each absent or trimmed with visible characters. */
export type SpecFields = Partial<Record<SpecFieldName, string>>;

/** A source of `mergeSpecFields`: values as they came, cleaned by the merge. */
export type SpecFieldSource = Partial<Record<SpecFieldName, unknown>>;

/** One row of `vehicle_catalog_specs` as read here. */
export interface CatalogSpecRow {
  brand: string | null;
  model_year: number;
  variant_key: string;
  fuel_type: string | null;
  transmission: string | null;
  engine_cc: number | string | null;
  power: string | null;
  mileage: string | null;
  rated_range: unknown;
}

export const CATALOG_SPEC_COLUMNS =
  "brand,model_year,variant_key,fuel_type,transmission,engine_cc,power,mileage,rated_range";

const wholeWord = (word: string) => new RegExp(`(^|[^A-Za-z0-9_])${word}($|[^A-Za-z0-9_])`, "i");
const PLAIN_FUEL_WORDS: ReadonlyArray<[RegExp, string]> = [
  [wholeWord("electric"), "Electric"],
  [wholeWord("cng"), "CNG"],
  [wholeWord("hybrid"), "Hybrid"],
  [wholeWord("diesel"), "Diesel"],
];
const CC_FIGURE = /(\d+(?:\.\d+)?)\s*cc/i;
const ELECTRIC_DISPLACEMENTS: ReadonlySet<string> = new Set(["electric", "electric motor"]);

/**
 * The fuel type of a built-in model. Electric models are told by their displacement or battery, and strong hybrids
 * (an electric motor in the fuel system beside an engine of so many cc) by both, before the whole-word rule, which
 * alone would call most electric models "Petrol" and the strong hybrids "Electric".
 */
export function builtInFuelType(model: SpecModel): string {
  const displacement = (model.engine.displacement ?? "").trim();
  const fuelSystem = model.engine.fuelSystem ?? "";
  if (ELECTRIC_DISPLACEMENTS.has(displacement.toLowerCase()) || /^\s*battery/i.test(fuelSystem)) return "Electric";
  if (CC_FIGURE.test(displacement) && wholeWord("electric").test(fuelSystem)) return "Hybrid";
  return plainFuelType(model);
}

/** The whole-word rule over the fuel system and engine type. */
export function plainFuelType(model: SpecModel): string {
  const text = `${model.engine.fuelSystem ?? ""} ${model.engine.type ?? ""}`;
  return PLAIN_FUEL_WORDS.find(([pattern]) => pattern.test(text))?.[1] ?? "Petrol";
}

/** The specification fields of a built-in model. */
export function specFieldsOf(model: SpecModel): SpecFields {
  const fuelType = builtInFuelType(model);
  const electric = fuelType === "Electric";
  const { displacement, type, power, torque } = model.engine;
  const { min, max } = model.price;
  const source: SpecFieldSource = {
    fuelType,
    transmission: model.transmission,
    engineCC: electric ? undefined : CC_FIGURE.exec(displacement ?? "")?.[1],
    power,
    mileage: electric ? undefined : model.mileage,
    torque,
    fuelCapacity: model.fuelCapacity,
    weight: model.weight,
    topSpeed: model.topSpeed,
    acceleration: model.acceleration,
    serviceInterval: model.serviceInterval,
    priceRange: min && max ? `${min} - ${max}` : min || max,
    ratedRange: electric ? model.mileage : undefined,
    engineDescription: [displacement, type].filter(Boolean).join(" ").trim(),
  };
  return cleanFields(source);
}

function cleanFields(source: SpecFieldSource): SpecFields {
  const fields: SpecFields = {};
  for (const name of SPEC_FIELD_NAMES) {
    const value = source[name];
    if (typeof value === "string" && value.trim() !== "") fields[name] = value.trim();
  }
  return fields;
}

/** The built-in model of a kind, brand and model with its fields; only empty fields without one. */
export function builtInSpecFields(
  kind: VehicleKind | string,
  brand: string | null | undefined,
  model: string | null | undefined,
): { bundled?: SpecModel; fields: SpecFields } {
  const bundled = specModelByKeys(kind, brand, model);
  if (!bundled) return { fields: {} };
  return { bundled, fields: specFieldsOf(bundled) };
}

export interface SpecSources {
  liveFields?: SpecFieldSource;
  bundledFields?: SpecFieldSource;
  variantSpec?: SpecFieldSource;
  saved?: SpecFieldSource;
  exactVariant?: boolean;
}

const isSupplied = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== "";

/**
 * Per member, the first value supplied along saved, then the published row and the variant (the row first only when
 * it names the variant), then the built-in table. A first value that is not visible text leaves the member out.
 */
export function mergeSpecFields(sources: SpecSources): SpecFields {
  const { liveFields = {}, bundledFields = {}, variantSpec = {}, saved = {}, exactVariant = false } = sources;
  const order = exactVariant
    ? [saved, liveFields, variantSpec, bundledFields]
    : [saved, variantSpec, liveFields, bundledFields];
  const merged: SpecFields = {};
  for (const name of SPEC_FIELD_NAMES) {
    const value = order.map((source) => source[name]).find(isSupplied);
    if (typeof value === "string" && value.trim() !== "") merged[name] = value.trim();
  }
  return merged;
}

/** What the published-specification query asks for. */
export interface SpecQueryInput {
  kind: string;
  brandKey: string;
  modelKey: string;
  year: number;
  variantKey: string;
}

export function specQueryInput(
  kind: string,
  brand: string | null | undefined,
  model: string | null | undefined,
  year: string | number | null | undefined,
  variant: string | null | undefined,
): SpecQueryInput {
  return {
    kind,
    brandKey: catalogKey(brand),
    modelKey: catalogKey(model),
    year: modelYearNumber(year),
    variantKey: catalogKey(variant),
  };
}

/** A year text read as a decimal number, blanks around it allowed; 0 when missing or not a number. */
export function modelYearNumber(year: string | number | null | undefined): number {
  if (typeof year === "number") return Number.isInteger(year) && year > 0 ? year : 0;
  const text = (year ?? "").trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Of the rows of the same brand, the most specific: a variant counts 2, a year 1; the first wins a tie. */
export function chooseSpecRow(
  rows: readonly CatalogSpecRow[],
  brand: string | null | undefined,
): CatalogSpecRow | null {
  const brandKey = catalogKey(brand);
  let chosen: CatalogSpecRow | null = null;
  let best = -1;
  for (const row of rows) {
    if (typeof row.brand !== "string" || catalogKey(row.brand) !== brandKey || brandKey === "") continue;
    const score = (row.variant_key ? 2 : 0) + (row.model_year !== 0 ? 1 : 0);
    if (score > best) {
      chosen = row;
      best = score;
    }
  }
  return chosen;
}

/** The chosen row's values under the field names, `engine_cc` as text, nulls left out. */
export function liveFieldsOf(row: CatalogSpecRow | null): SpecFieldSource {
  if (!row) return {};
  const fields: SpecFieldSource = {};
  const put = (name: SpecFieldName, value: unknown) => {
    if (value !== null && value !== undefined) fields[name] = value;
  };
  put("fuelType", row.fuel_type);
  put("transmission", row.transmission);
  if (row.engine_cc !== null && row.engine_cc !== undefined && row.engine_cc !== 0 && row.engine_cc !== "") {
    fields.engineCC = String(row.engine_cc);
  }
  put("power", row.power);
  put("mileage", row.mileage);
  put("ratedRange", row.rated_range);
  return fields;
}
