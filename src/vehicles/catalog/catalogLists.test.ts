/*
 * Checks the built-in brand lists, the year list, the search test, the merge of live rows and the
 * finished catalogue of both modes. Most cases turn on catalogKey: names that differ in case,
 * spaces or punctuation count as one, while the displayed form is the one that came first. The
 * merge is tried first on a one-brand base, then through buildVehicleCatalog on the real lists.
 * The exact counts there tie these tests to the data, so adding or removing a brand or model means
 * updating them.
 */
import { describe, expect, test } from "vitest";
import { catalogKey } from "./catalogKeys";
import {
  buildVehicleCatalog,
  type CatalogRow,
  FOUR_WHEELER_MODELS,
  matchesCatalogSearch,
  mergeCatalogRows,
  modelYears,
  TWO_WHEELER_MODELS,
} from "./catalogLists";

const modelCount = (list: readonly { models: readonly string[] }[]) =>
  list.reduce((sum, brand) => sum + brand.models.length, 0);
const row = (vehicle_type: string, brand: string, model: string): CatalogRow => ({ vehicle_type, brand, model });

describe("the built-in picker lists", () => {
  test.each([
    ["two-wheeler", TWO_WHEELER_MODELS, 32, 361],
    ["four-wheeler", FOUR_WHEELER_MODELS, 48, 430],
  ])("the %s list holds its brands and model names, brand keys distinct", (_name, list, brands, models) => {
    expect(list).toHaveLength(brands);
    expect(modelCount(list)).toBe(models);
    // Brand keys must be distinct because mergeCatalogRows stores the base in a map by key: a
    // second brand with the same key would replace the first one's models.
    expect(new Set(list.map((brand) => catalogKey(brand.name))).size).toBe(brands);
    // Names are compared here as written, not by key, so GO and GO+ both count. The second
    // argument of expect names the brand in a failure message.
    for (const brand of list) expect(new Set(brand.models).size, brand.name).toBe(brand.models.length);
  });

  test("only three pairs of names within a brand share a key", () => {
    const pairs: string[][] = [];
    for (const brand of [...TWO_WHEELER_MODELS, ...FOUR_WHEELER_MODELS]) {
      const byKey = new Map<string, string[]>();
      // Groups a brand's models by key, keeping list order within a group; a group of two or more
      // is a clash.
      for (const model of brand.models) byKey.set(catalogKey(model), [...(byKey.get(catalogKey(model)) ?? []), model]);
      for (const names of byKey.values()) if (names.length > 1) pairs.push(names);
    }
    // These pairs matter because the basic mode shows both names, while the full mode folds each
    // pair into one. A new clash in the data would make a model vanish from the full mode, and
    // this list would reveal it.
    expect(pairs).toEqual([
      ["S1 X", "S1 X+"],
      ["Bolero Neo", "Bolero Neo+"],
      ["GO", "GO+"],
    ]);
  });

  test("the lists cannot be changed", () => {
    // Object.freeze is shallow, so the outer list, each brand and each models array are frozen
    // separately; this push reaches the innermost level.
    expect(() => (TWO_WHEELER_MODELS[0].models as string[]).push("Hover")).toThrow();
  });
});

describe("modelYears", () => {
  test("runs from this year down to 1990", () => {
    // Months count from zero, so this is 15 June 2025. Both ends are included: 2025 - 1990 + 1 =
    // 36 years.
    const years = modelYears(new Date(2025, 5, 15));
    expect(years).toHaveLength(36);
    expect([years[0], years.at(-1)]).toEqual([2025, 1990]);
  });

  test("starts with the new year on its first day", () => {
    expect(modelYears(new Date(2026, 0, 1, 0, 0, 1))[0]).toBe(2026);
  });

  test("reads the device clock when called without a date", () => {
    expect(modelYears()[0]).toBe(new Date().getFullYear());
  });
});

describe("matchesCatalogSearch", () => {
  // "hornet20" is not contained in "cb hornet 2.0", but its key is contained in "cbhornet20". A
  // blank query matches by plain containment of the empty text. "--" has an empty key, which every
  // key would contain, so it may match only literally, as in "A--B".
  test.each([
    ["CB Hornet 2.0", "hornet 2", true],
    ["CB Hornet 2.0", "hornet20", true],
    ["CB Hornet 2.0", "  HORNET ", true],
    ["Ninja ZX-10R", "zx10", true],
    ["Ninja ZX-10R", "", true],
    ["Ninja ZX-10R", "   ", true],
    ["Ninja ZX-10R", "--", false],
    ["Forty-Eight", "--", false],
    ["A--B", "--", true],
    ["Ninja ZX-10R", "zx11", false],
  ])("%j against the query %j is %s", (name, query, expected) => {
    expect(matchesCatalogSearch(name, query)).toBe(expected);
  });
});

describe("mergeCatalogRows", () => {
  const base = [{ name: "Royal Enfield", models: ["Classic 350", "Goan Classic 350"] }];

  test("a row naming a listed model by another form changes nothing", () => {
    // "Classic-350" and "Classic 350" both have the key classic350, so the row is skipped and the
    // base's spelling stays.
    expect(mergeCatalogRows(base, [row("bike", "royal enfield", "Classic-350")], "bike")).toEqual(base);
  });

  test("a new model follows the brand's own, a new brand follows every brand, in row order", () => {
    // The first row opens Zeta Motors behind the base brand, the second finds Royal Enfield by
    // key, and the third joins Zeta Motors under the spelling of the first row.
    const merged = mergeCatalogRows(
      base,
      [row("bike", "Zeta Motors", "Z1"), row("bike", "ROYAL ENFIELD", "Flying Flea"), row("bike", "zeta motors", "Z2")],
      "bike",
    );
    expect(merged).toEqual([
      { name: "Royal Enfield", models: ["Classic 350", "Goan Classic 350", "Flying Flea"] },
      { name: "Zeta Motors", models: ["Z1", "Z2"] },
    ]);
  });

  test("rows of another kind, of an unknown kind and without names are left out; the base is untouched", () => {
    // The type is compared exactly, so "Bike" is not "bike". The cast lets a null brand past the
    // compiler to reach the merge's runtime check.
    const rows = [
      row("car", "Royal Enfield", "Jeep"),
      row("Bike", "Royal Enfield", "Upper"),
      row("bike", "", "Nameless"),
      row("bike", "Royal Enfield", "  "),
      { vehicle_type: "bike", brand: null, model: "Null" } as unknown as CatalogRow,
    ];
    const merged = mergeCatalogRows(base, rows, "bike");
    expect(merged).toEqual(base);
    // Equal content in a different object shows that the brand was copied, so pushing a live model
    // cannot reach the base.
    expect(merged[0]).not.toBe(base[0]);
    expect(base[0].models).toEqual(["Classic 350", "Goan Classic 350"]);
  });
});

describe("the catalogue of each mode", () => {
  test("the basic mode without live rows ends each brand list with Other", () => {
    const catalog = buildVehicleCatalog([], false);
    const bikes = catalog.getBrands("bike");
    const cars = catalog.getBrands("car");
    // One more than the 32 and 48 built-in brands, because getBrands appends Other in this mode;
    // the bikes property below stays without it.
    expect([bikes.length, cars.length]).toEqual([33, 49]);
    expect(bikes.at(-1)).toEqual({ name: "Other", models: [] });
    expect(cars.at(-1)).toEqual({ name: "Other", models: [] });
    expect(catalog.bikes).toHaveLength(32);
    expect(catalog.getModels("royal enfield", "bike")).toHaveLength(15);
    // Brands are found by their whole key, so the beginning of a name finds nothing and gives an
    // empty list.
    expect(catalog.getModels("Royal", "bike")).toEqual([]);
    expect(catalog.getModels("Honda", "car")).toHaveLength(7);
    expect(catalog.getModels("Datsun", "car")).toEqual(["GO", "GO+", "Redi-GO"]);
    expect(catalog.canonicalBrands("bike")).toEqual([]);
  });

  test("the full mode starts from the specification tables and folds names that share a key", () => {
    const catalog = buildVehicleCatalog([], true);
    expect(catalog.bikes).toHaveLength(33);
    expect(modelCount(catalog.bikes)).toBe(374);
    expect(catalog.cars).toHaveLength(49);
    expect(modelCount(catalog.cars)).toBe(429);
    // In full mode getBrands returns the list itself. Other is already in it, at index 27, so none
    // is appended, and brands added from the built-in list come after it.
    expect(catalog.getBrands("car")).toBe(catalog.cars);
    expect(catalog.cars.slice(27).map((brand) => brand.name)).toEqual([
      "Other",
      "Ford",
      "Maserati",
      "Bentley",
      "Isuzu",
      "Force Motors",
      "Datsun",
      "Fiat",
      "Mitsubishi",
      "Chevrolet",
      "Lexus",
      "Infiniti",
      "Genesis",
      "Acura",
      "Cadillac",
      "Lincoln",
      "Buick",
      "GMC",
      "Peugeot",
      "Aston Martin",
      "McLaren",
      "VinFast",
    ]);
    // GO is merged first and takes the key go; GO+ has the same key and is dropped.
    expect(catalog.getModels("Datsun", "car")).toEqual(["GO", "Redi-GO"]);
    expect(catalog.getModels("Ola Electric", "bike")).not.toContain("S1 X+");
    expect(catalog.getModels("Mahindra", "car")).not.toContain("Bolero Neo+");
    // The specification table's names come first, then the list's names not yet there.
    expect(catalog.getModels("Honda", "car")).toEqual([
      "Amaze",
      "City",
      "Elevate",
      "Jazz",
      "WR-V",
      "City e:HEV",
      "All-New Amaze",
    ]);
  });

  test.each([false, true])("live rows append models and brands (full mode %s)", (includeSpecs) => {
    const rows = [
      row("bike", "Royal Enfield", "Flying Flea C6"),
      row("bike", "Zeta Motors", "Z1"),
      row("car", "royal enfield", "Classic-350"),
      row("truck", "Tata", "Ace"),
    ];
    const catalog = buildVehicleCatalog(rows, includeSpecs);
    expect(catalog.getModels("Royal Enfield", "bike").at(-1)).toBe("Flying Flea C6");
    const brands = catalog.getBrands("bike").map((brand) => brand.name);
    // In full mode Other belongs to the base, so a new live brand lands behind it. In basic mode
    // Other is added after the merge and stays last.
    expect(brands.slice(-2)).toEqual(includeSpecs ? ["Other", "Zeta Motors"] : ["Zeta Motors", "Other"]);
    // A car row of a two-wheeler brand makes a new car brand; the truck row shows nowhere.
    expect(catalog.getModels("Royal Enfield", "car")).toEqual(["Classic-350"]);
    // A lookup treats every type except "bike" as car, but the merge accepts only rows whose type
    // is exactly "car", which keeps the truck out.
    expect(catalog.getModels("Tata", "car")).not.toContain("Ace");
    // canonicalBrands merges into an empty base, so it holds live rows only, in the spelling of
    // the rows.
    expect(catalog.canonicalBrands("bike")).toEqual([
      { name: "Royal Enfield", models: ["Flying Flea C6"] },
      { name: "Zeta Motors", models: ["Z1"] },
    ]);
  });

  test("the models of Royal Enfield gain a live model after Goan Classic 350", () => {
    const models = buildVehicleCatalog([row("bike", "Royal Enfield", "Flying Flea C6")], false).getModels(
      "Royal Enfield",
      "bike",
    );
    expect(models.slice(-2)).toEqual(["Goan Classic 350", "Flying Flea C6"]);
  });
});
