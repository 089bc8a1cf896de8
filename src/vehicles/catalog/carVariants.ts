/** The built-in car variants and their lookup by a picked brand and model. */
import { catalogKey, dataFields, dataLines } from "./catalogKeys";
import { CAR_VARIANT_DATA } from "./data/carVariants";

export interface CarVariant {
  name: string;
  fuelType: string;
  transmission: string;
  /**
   * Digits kept as text, such as "1197"; empty for an electric variant.
   */
  engineCC: string;
  power: string;
  torque: string;
  mileage: string;
  seatingCapacity: number;
}

export interface CarModelVariants {
  brand: string;
  model: string;
  variants: readonly CarVariant[];
}

/**
 * A "## " line opens a row and the lines after it add variants to the latest row, so the data must
 * start with such a heading; otherwise there is no row to push to and loading the module throws.
 */
function parseVariants(block: string): CarModelVariants[] {
  const rows: { brand: string; model: string; variants: CarVariant[] }[] = [];
  for (const line of dataLines(block)) {
    if (line.startsWith("## ")) {
      // "## Hyundai / Creta" gives brand "Hyundai" and model "Creta"; a slash without spaces
      // around it stays part of the name.
      const [brand, model] = line
        .slice(3)
        .split(" / ")
        .map((part) => part.trim());
      rows.push({ brand, model, variants: [] });
      continue;
    }
    // Fields are matched by position, so an empty engine size still needs its separators.
    const [name, fuelType, transmission, engineCC, power, torque, mileage, seats] = dataFields(line);
    rows[rows.length - 1].variants.push({
      name,
      fuelType,
      transmission,
      engineCC,
      power,
      torque,
      mileage,
      seatingCapacity: Number(seats),
    });
  }
  return rows;
}

export const CAR_VARIANTS: readonly CarModelVariants[] = parseVariants(CAR_VARIANT_DATA);

/**
 * Misses share this one frozen array, so no caller can add to it.
 */
const NO_VARIANTS: readonly CarVariant[] = Object.freeze([]);

/** The variants of a picked brand and model: exact names, then equal keys, then a contained model name. */
export function findCarVariants(
  brand: string | null | undefined,
  model: string | null | undefined,
): readonly CarVariant[] {
  const lowerBrand = (brand ?? "").trim().toLowerCase();
  const lowerModel = (model ?? "").trim().toLowerCase();
  // Needed before the containment stage, because every string includes "" and a blank model would
  // match the brand's first row.
  if (lowerBrand === "" || lowerModel === "") return NO_VARIANTS;
  const brandKey = catalogKey(lowerBrand);
  const modelKey = catalogKey(lowerModel);
  // Each stage scans the whole table before a looser one starts, so "New Swift" finds its own row
  // even though it also contains "swift". Within a stage the earliest row wins.
  const row =
    CAR_VARIANTS.find(
      (entry) => entry.brand.toLowerCase() === lowerBrand && entry.model.toLowerCase() === lowerModel,
    ) ??
    CAR_VARIANTS.find((entry) => catalogKey(entry.brand) === brandKey && catalogKey(entry.model) === modelKey) ??
    CAR_VARIANTS.find((entry) => {
      if (catalogKey(entry.brand) !== brandKey) return false;
      const rowModel = entry.model.toLowerCase();
      return lowerModel.includes(rowModel) || rowModel.includes(lowerModel);
    });
  return row?.variants ?? NO_VARIANTS;
}

export function hasCarVariants(brand: string | null | undefined, model: string | null | undefined): boolean {
  return findCarVariants(brand, model).length > 0;
}
