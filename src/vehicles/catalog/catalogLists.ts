/** The built-in picker lists, the search test and the merge of live catalogue rows into brand lists. */
import { type CatalogBrand, catalogKey, dataFields, dataLines } from "./catalogKeys";
import { FOUR_WHEELER_MODEL_DATA, TWO_WHEELER_MODEL_DATA } from "./data/catalogModels";
import { specBrandList } from "./specTables";

/** One row of `vehicle_catalog_models` as the client reads it. */
export interface CatalogRow {
  vehicle_type: string;
  brand: string;
  model: string;
}

/** The lists pickers show, and the lookups over them. */
export interface VehicleCatalog {
  bikes: CatalogBrand[];
  cars: CatalogBrand[];
  canonicalBrands: (type: string) => CatalogBrand[];
  getBrands: (type: string) => CatalogBrand[];
  getModels: (brand: string, type: string) => string[];
}

function parseModelLists(block: string): readonly CatalogBrand[] {
  return dataLines(block).map((line) => {
    const [name, ...models] = dataFields(line);
    return Object.freeze({ name, models: Object.freeze(models) as string[] });
  });
}

export const TWO_WHEELER_MODELS: readonly CatalogBrand[] = Object.freeze(parseModelLists(TWO_WHEELER_MODEL_DATA));
export const FOUR_WHEELER_MODELS: readonly CatalogBrand[] = Object.freeze(parseModelLists(FOUR_WHEELER_MODEL_DATA));

const FIRST_MODEL_YEAR = 1990;

/** The model years a picker offers: this year of the device's clock down to 1990. */
export function modelYears(now: Date = new Date()): number[] {
  const years: number[] = [];
  for (let year = now.getFullYear(); year >= FIRST_MODEL_YEAR; year--) years.push(year);
  return years;
}

/** Whether a picker entry matches what the user typed: plain containment, else containment of keys. */
export function matchesCatalogSearch(name: string, query: string): boolean {
  const typed = query.trim().toLowerCase();
  if (name.toLowerCase().includes(typed)) return true;
  const typedKey = catalogKey(typed);
  return typedKey !== "" && catalogKey(name).includes(typedKey);
}

/**
 * The base list extended by the rows of one type: new models after a brand's own, new brands after all others.
 * Names compare by key, so the base's forms win and nothing is removed; the base itself is never changed.
 */
export function mergeCatalogRows(
  base: readonly CatalogBrand[],
  rows: readonly CatalogRow[],
  type: string,
): CatalogBrand[] {
  const brands = new Map<string, { name: string; models: string[]; keys: Set<string> }>();
  for (const brand of base) {
    brands.set(catalogKey(brand.name), {
      name: brand.name,
      models: [...brand.models],
      keys: new Set(brand.models.map(catalogKey)),
    });
  }
  for (const row of rows) {
    if (row.vehicle_type !== type) continue;
    // A row without a brand or model text names nothing a picker could offer.
    if (typeof row.brand !== "string" || typeof row.model !== "string") continue;
    if (row.brand.trim() === "" || row.model.trim() === "") continue;
    const brandKey = catalogKey(row.brand);
    let brand = brands.get(brandKey);
    if (!brand) {
      brand = { name: row.brand, models: [], keys: new Set() };
      brands.set(brandKey, brand);
    }
    const modelKey = catalogKey(row.model);
    if (brand.keys.has(modelKey)) continue;
    brand.keys.add(modelKey);
    brand.models.push(row.model);
  }
  return [...brands.values()].map(({ name, models }) => ({ name, models }));
}

function rowsOf(list: readonly CatalogBrand[], type: string): CatalogRow[] {
  return list.flatMap((brand) => brand.models.map((model) => ({ vehicle_type: type, brand: brand.name, model })));
}

const otherEntry = (): CatalogBrand => ({ name: "Other", models: [] });

/** The catalogue of one mode over the given live rows. */
export function buildVehicleCatalog(rows: readonly CatalogRow[], includeSpecs: boolean): VehicleCatalog {
  const listFor = (type: "bike" | "car"): CatalogBrand[] => {
    const builtIn = type === "bike" ? TWO_WHEELER_MODELS : FOUR_WHEELER_MODELS;
    const base = includeSpecs ? mergeCatalogRows(specBrandList(type), rowsOf(builtIn, type), type) : builtIn;
    return mergeCatalogRows(base, rows, type);
  };
  const bikes = listFor("bike");
  const cars = listFor("car");
  const listOf = (type: string) => (type === "bike" ? bikes : cars);
  return {
    bikes,
    cars,
    canonicalBrands: (type) => mergeCatalogRows([], rows, type),
    getBrands: (type) => (includeSpecs ? listOf(type) : [...listOf(type), otherEntry()]),
    getModels: (brand, type) => {
      const key = catalogKey(brand);
      return listOf(type).find((entry) => catalogKey(entry.name) === key)?.models ?? [];
    },
  };
}
