/** The built-in specification tables and the lookups over them. */
import { type CatalogBrand, catalogKey, dataFields, dataLines, type VehicleKind } from "./catalogKeys";
import { FOUR_WHEELER_SPEC_DATA } from "./data/fourWheelerSpecs";
import { TWO_WHEELER_SPEC_DATA } from "./data/twoWheelerSpecs";

/** The built-in specification of one model: display texts that carry their own units. */
export interface SpecModel {
  name: string;
  engine: {
    /**
     * Either a figure with "cc" or the word "Electric" or "Electric Motor". The fuel type and
     * engine size are derived from this text, so its form matters.
     */
    displacement: string;
    type: string;
    power: string;
    torque: string;
    /**
     * Holds the battery, such as "Battery: 2.9 kWh", for electric models.
     */
    fuelSystem: string;
  };
  transmission: string;
  /**
   * For electric models this is the range, such as "105 km/charge", and it is shown as the rated
   * range instead.
   */
  mileage: string;
  fuelCapacity: string;
  weight: string;
  topSpeed: string;
  /**
   * The key is absent, not empty, when the data gives no time.
   */
  acceleration?: string;
  serviceInterval: string;
  /**
   * Rupee texts with Indian digit grouping, meant for display and not for arithmetic.
   */
  price: { min: string; max: string };
}

/**
 * The order of `models` carries meaning: several lookups return the first match, and equal name
 * lengths are settled by it.
 */
export interface SpecBrand {
  name: string;
  models: SpecModel[];
}

/** Typed brand texts (trimmed, lower case) that stand for a brand of the tables. */
export const BRAND_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  royal: "Royal Enfield",
  enfield: "Royal Enfield",
  re: "Royal Enfield",
  royalenfield: "Royal Enfield",
  maruti: "Maruti Suzuki",
  marutisuzuki: "Maruti Suzuki",
  suzuki: "Suzuki",
  land: "Land Rover",
  landrover: "Land Rover",
  mercedes: "Mercedes-Benz",
  benz: "Mercedes-Benz",
  mercedesbenz: "Mercedes-Benz",
  harley: "Harley-Davidson",
  harleydavidson: "Harley-Davidson",
  aston: "Aston Martin",
  rolls: "Rolls-Royce",
  force: "Force Motors",
  ola: "Ola Electric",
  simple: "Simple Energy",
  "tata motors": "Tata",
});

/**
 * Reads the block line by line: a line starting with "## " opens a brand, and each other line is
 * one model of the brand opened last.
 */
function parseSpecTable(block: string): SpecBrand[] {
  const brands: SpecBrand[] = [];
  for (const line of dataLines(block)) {
    if (line.startsWith("## ")) {
      brands.push({ name: line.slice(3).trim(), models: [] });
      continue;
    }
    // The fifteen columns are told apart by position alone, so this order must match the data
    // files. A column added or moved in one place has to change in the other.
    const [
      name,
      displacement,
      type,
      power,
      torque,
      fuelSystem,
      transmission,
      mileage,
      fuelCapacity,
      weight,
      topSpeed,
      acceleration,
      serviceInterval,
      min,
      max,
    ] = dataFields(line);
    const model: SpecModel = {
      name,
      engine: { displacement, type, power, torque, fuelSystem },
      transmission,
      mileage,
      fuelCapacity,
      weight,
      topSpeed,
      ...(acceleration ? { acceleration } : {}),
      serviceInterval,
      price: { min, max },
    };
    // Relies on a brand heading standing before the first model line. Without one the index is -1
    // and this throws while the module loads.
    brands[brands.length - 1].models.push(model);
  }
  return brands;
}

/**
 * Both tables are parsed once, on import, and shared. The lookups hand out these same model
 * objects, and `specModelsForBrand` even the array itself, so callers must not change what they
 * get.
 */
export const TWO_WHEELER_SPECS: readonly SpecBrand[] = parseSpecTable(TWO_WHEELER_SPEC_DATA);
export const FOUR_WHEELER_SPECS: readonly SpecBrand[] = parseSpecTable(FOUR_WHEELER_SPEC_DATA);

/**
 * A missing type becomes the empty text, matches nothing and so counts as a four-wheeler.
 */
function isTwoWheelerType(type: string | null | undefined): boolean {
  const text = type ?? "";
  if (text === "bike" || text === "2-Wheeler") return true;
  const lower = text.toLowerCase();
  return lower.includes("2-wheeler") || lower.includes("bike") || lower.includes("motorcycle");
}

/** The table the type selects, followed by a brand "Other" without models. */
export function specTableFor(type: string | null | undefined): SpecBrand[] {
  const table = isTwoWheelerType(type) ? TWO_WHEELER_SPECS : FOUR_WHEELER_SPECS;
  // The spread makes a new array, so adding "Other" leaves the shared table as it was.
  return [...table, { name: "Other", models: [] }];
}

/** Each brand of the type's table once, with its model names (first forms kept), ending with "Other". */
export function specBrandList(type: string | null | undefined): CatalogBrand[] {
  // The map is keyed by the lower-case brand and keeps insertion order, so the list follows the
  // table and a repeated brand would add its models to the first entry.
  const entries = new Map<string, { name: string; models: string[]; seen: Set<string> }>();
  for (const brand of specTableFor(type)) {
    const name = brand.name.trim();
    const id = name.toLowerCase();
    let entry = entries.get(id);
    if (!entry) {
      entry = { name, models: [], seen: new Set() };
      entries.set(id, entry);
    }
    for (const model of brand.models) {
      const modelName = model.name.trim();
      const modelId = modelName.toLowerCase();
      if (entry.seen.has(modelId)) continue;
      entry.seen.add(modelId);
      entry.models.push(modelName);
    }
  }
  return [...entries.values()].map(({ name, models }) => ({ name, models }));
}

/**
 * Containment runs one way: the table's name must contain the typed text. "suzuki" fits "Maruti
 * Suzuki", but "tata motors" is longer than "Tata" and needs its alias. An empty `brand` would fit
 * every name, so callers must exclude it.
 */
function brandMatches(name: string, brand: string, alias: string): boolean {
  const lower = name.toLowerCase();
  return lower === brand || lower === alias || lower.includes(brand);
}

/** The models of the first brand that equals the typed brand, its alias, or contains it; else the other table's. */
export function specModelsForBrand(brand: string | null | undefined, type: string | null | undefined): SpecModel[] {
  const trimmed = (brand ?? "").trim();
  if (trimmed === "") return [];
  const lowerBrand = trimmed.toLowerCase();
  // Without an alias the typed brand stands in for it, which merely repeats the equality test.
  const alias = (BRAND_ALIASES[lowerBrand] ?? trimmed).toLowerCase();
  // The three tests are tried together on each brand in turn, so an earlier brand that merely
  // contains the text beats a later one that equals it.
  const found = specTableFor(type ?? "").find((entry) => brandMatches(entry.name, lowerBrand, alias));
  // An entry without models also ends the search, so "Other" gives an empty list and the second
  // table is not consulted.
  if (found) return found.models;
  const lowerType = (type ?? "").toLowerCase();
  const other = lowerType.includes("bike") || lowerType.includes("2-wheeler") ? FOUR_WHEELER_SPECS : TWO_WHEELER_SPECS;
  return other.find((entry) => brandMatches(entry.name, lowerBrand, alias))?.models ?? [];
}

/**
 * The test receives the name in lower case and must compare with lower-case text.
 */
function firstWhere(models: readonly SpecModel[], test: (lowerName: string) => boolean): SpecModel | undefined {
  return models.find((model) => test(model.name.toLowerCase()));
}

// Model texts riders type for renamed or re-launched models.
const RENAMES: ReadonlyArray<{
  /**
   * Receives the catalogue key, without blanks or punctuation, whereas `find` compares names that
   * keep them. That is why "tharroxx" here goes with "thar roxx" there.
   */
  when: (key: string) => boolean;
  find: (models: readonly SpecModel[]) => SpecModel | undefined;
}> = [
  {
    when: (key) => key.includes("tharroxx"),
    // Tried from the most specific name to the plainest, so the plain "thar" answers only when
    // neither of the others is in the list.
    find: (models) =>
      firstWhere(models, (name) => name.includes("thar roxx")) ??
      firstWhere(models, (name) => name.includes("thar 5-door")) ??
      firstWhere(models, (name) => name === "thar"),
  },
  {
    when: (key) => key.includes("newswift") || key.includes("swift2024"),
    // Equality, not containment, so that a longer name with "swift" in it cannot be taken instead.
    find: (models) => firstWhere(models, (name) => name === "swift"),
  },
  {
    when: (key) => key.includes("newdzire") || key.includes("dzire2024"),
    find: (models) => firstWhere(models, (name) => name === "dzire"),
  },
  {
    when: (key) => key.includes("pulsarns400") || key.includes("ns400"),
    find: (models) => firstWhere(models, (name) => name.includes("ns400")),
  },
];

/** The built-in model a typed brand and model most likely mean, or null. */
export function findSpecModel(
  brand: string | null | undefined,
  model: string | null | undefined,
  type: string | null | undefined,
): SpecModel | null {
  if (!model) return null;
  let candidates: readonly SpecModel[] = specModelsForBrand(brand, type);
  // With no candidates yet, a brand of exactly this name is sought in both tables whatever the
  // type, two-wheelers first.
  if (candidates.length === 0) {
    const lowerBrand = (brand ?? "").trim().toLowerCase();
    const named = [...TWO_WHEELER_SPECS, ...FOUR_WHEELER_SPECS].find(
      (entry) => entry.name.toLowerCase() === lowerBrand,
    );
    candidates = named?.models ?? [];
  }
  const query = model.trim().toLowerCase();
  const key = catalogKey(query);

  // From here the steps go from strict to loose, and their order matters: an exact name must win
  // before containment could prefer a longer one.
  const exact = firstWhere(candidates, (name) => name === query);
  if (exact) return exact;
  // Ignores blanks and punctuation, so "i-10 nios" finds "i10 Nios".
  const sameKey = candidates.find((candidate) => catalogKey(candidate.name) === key);
  if (sameKey) return sameKey;
  for (const rename of RENAMES) {
    if (!rename.when(key)) continue;
    const renamed = rename.find(candidates);
    // A rename whose target is missing does not end the search; the looser steps still get their
    // turn.
    if (renamed) return renamed;
  }
  // An empty key, as from "--", is contained in every name and would return the longest one.
  if (key !== "") {
    // The longest, most specific name wins; sort is stable, so table order holds among equal lengths.
    const longestFirst = [...candidates].sort((a, b) => b.name.length - a.name.length);
    // Works both ways: "classic350chrome" contains "classic350", and "duke" is contained in the
    // key of "1290 Super Duke R".
    const contained = longestFirst.find((candidate) => {
      const candidateKey = catalogKey(candidate.name);
      return key.includes(candidateKey) || candidateKey.includes(key);
    });
    if (contained) return contained;
  }
  const firstWord = query.split(" ")[0] ?? "";
  // One or two letters would match too many names by their start. "Activa Premium" gets its result
  // here, through "activa".
  if (firstWord.length >= 3) {
    const byWord = firstWhere(candidates, (name) => name.startsWith(firstWord));
    if (byWord) return byWord;
  }
  return null;
}

/** The built-in model whose brand and model keys equal the given ones, else what `findSpecModel` finds. */
export function specModelByKeys(
  kind: VehicleKind | string,
  brand: string | null | undefined,
  model: string | null | undefined,
): SpecModel | undefined {
  const brandKey = catalogKey(brand);
  const modelKey = catalogKey(model);
  // Stops before the fallback, which could still find a model for a brand or model text that has
  // no key.
  if (brandKey === "" || modelKey === "") return undefined;
  // This step compares with the exact word "bike"; any other value searches the cars.
  const table = kind === "bike" ? TWO_WHEELER_SPECS : FOUR_WHEELER_SPECS;
  for (const entry of table) {
    if (catalogKey(entry.name) !== brandKey) continue;
    const found = entry.models.find((candidate) => catalogKey(candidate.name) === modelKey);
    if (found) return found;
  }
  // Reached both when the brand key is unknown and when the brand has no model of that key. Null
  // is turned into undefined to fit the return type.
  return findSpecModel(brand, model, kind) ?? undefined;
}
