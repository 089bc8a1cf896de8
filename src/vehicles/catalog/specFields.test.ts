/*
 * Pins down how a vehicle's specification texts are derived, chosen and merged. The first suites
 * run the fuel rules and field derivation over the real built-in tables, so a change in the table
 * data can fail them as well as a change in the code. The merge suite passes small hand-made
 * sources to show which one supplies each member. The last suite follows a published row from the
 * query keys, through the choice among rows, to the values handed to the merge. No test changes
 * the shared tables: variations are made on spread copies.
 */
import { describe, expect, test } from "vitest";
import {
  builtInFuelType,
  builtInSpecFields,
  type CatalogSpecRow,
  chooseSpecRow,
  liveFieldsOf,
  mergeSpecFields,
  modelYearNumber,
  plainFuelType,
  specFieldsOf,
  specQueryInput,
} from "./specFields";
import { FOUR_WHEELER_SPECS, type SpecModel, TWO_WHEELER_SPECS } from "./specTables";

/**
 * Builds a row that applies to every year (0) and every variant (empty key), so it scores 0 in
 * `chooseSpecRow` until a test overrides one of them. The overrides are spread last and therefore
 * win.
 */
const specRow = (overrides: Partial<CatalogSpecRow>): CatalogSpecRow => ({
  brand: "Maruti Suzuki",
  model_year: 0,
  variant_key: "",
  fuel_type: null,
  transmission: null,
  engine_cc: null,
  power: null,
  mileage: null,
  rated_range: null,
  ...overrides,
});

/**
 * Names are brand and model joined by one space, exactly as `everyRecord` joins them. The 35
 * entries equal the 15 electric two-wheelers and 20 electric cars counted in the table tests. A
 * name here that matches no record is not reported as such; its record is then compared with the
 * word rule instead.
 */
const ELECTRIC = new Set([
  "Bajaj Chetak Electric",
  "TVS iQube Electric",
  "Hero Vida V1",
  "Ola Electric S1",
  "Ola Electric S1 Pro",
  "Ola Electric S1 Air",
  "Ather 450X",
  "Ather 450 Plus",
  "Revolt RV400",
  "Revolt RV300",
  "Ultraviolette F77",
  "Ultraviolette F77 Mach 2",
  "Simple Energy Simple One",
  "Vida V1",
  "Vida V1 Pro",
  "Hyundai Ioniq 5",
  "Tata Curvv EV",
  "Tata Punch EV",
  "Mahindra BE 6e",
  "Mahindra XEV 9e",
  "Kia EV6",
  "Kia EV9",
  "MG Windsor EV",
  "MG ZS EV",
  "MG Comet EV",
  "Citroen eC3",
  "BYD Atto 3",
  "BYD Seal",
  "BYD Dolphin",
  "Volvo XC40 Recharge",
  "Porsche Taycan",
  "Jaguar I-Pace",
  "Tesla Model 3",
  "Tesla Model Y",
  "Rolls-Royce Spectre",
]);
/**
 * These pair a displacement in cc with the whole word "electric" in the fuel system. Mild hybrids
 * stay out of the list because the word rule already calls them "Hybrid".
 */
const STRONG_HYBRIDS = new Set([
  "Maruti Suzuki Invicto",
  "Toyota Innova Hycross",
  "Lamborghini Revuelto",
  "Ferrari SF90 Stradale",
]);
/**
 * The brand prefix keeps equal model names of different brands apart. The tuple annotation stops
 * `map` from widening each pair to an array of mixed values.
 */
const everyRecord: [string, SpecModel][] = [...TWO_WHEELER_SPECS, ...FOUR_WHEELER_SPECS].flatMap((brand) =>
  brand.models.map((model): [string, SpecModel] => [`${brand.name} ${model.name}`, model]),
);

describe("the fuel type of a built-in model", () => {
  test("every electric model is Electric, every strong hybrid Hybrid, every other record follows the word rule", () => {
    // 222 two-wheelers and 108 cars. Without this count an empty table would let the loop below
    // pass without checking anything.
    expect(everyRecord).toHaveLength(330);
    for (const [name, model] of everyRecord) {
      const expected = ELECTRIC.has(name) ? "Electric" : STRONG_HYBRIDS.has(name) ? "Hybrid" : plainFuelType(model);
      // The name is passed as the message, so a failure tells which record broke.
      expect(builtInFuelType(model), name).toBe(expected);
    }
    const fuels = new Set(everyRecord.map(([, model]) => builtInFuelType(model)));
    // Comparing whole sets proves two things: each of the five fuels occurs in the tables, and no
    // sixth text is produced.
    expect(fuels).toEqual(new Set(["Petrol", "Diesel", "CNG", "Hybrid", "Electric"]));
  });

  // Only "Electric" makes `specFieldsOf` drop the engine size and move the mileage to the rated
  // range, so a hybrid must be treated like a fuel engine there.
  test("a strong hybrid keeps its engine size and mileage and gets no rated range", () => {
    const { fields } = builtInSpecFields("car", "Toyota", "Innova Hycross");
    expect(fields).toMatchObject({ fuelType: "Hybrid", engineCC: "1987", mileage: "23.24 kmpl" });
    expect(fields.ratedRange).toBeUndefined();
  });

  // The words are tried in the order electric, CNG, hybrid, diesel over the fuel system and engine
  // type joined together, with "Petrol" when none occurs. "Electrically" does not count as
  // "electric" because a letter follows the word, so that case goes on to "Diesel".
  test.each([
    ["Bi-Fuel CNG & FI", "Single Cylinder", "CNG"],
    ["Common Rail Direct Injection", "Inline-4 Turbo Diesel", "Diesel"],
    ["Electronic Fuel Injection", "Single Cylinder SOHC", "Petrol"],
    ["Electric", "Hub Motor", "Electric"],
    ["Multi-Point Injection + Mild Hybrid", "Inline-4 Petrol", "Hybrid"],
    ["Electrically assisted", "Diesel", "Diesel"],
  ])("the word rule gives %s with %s the fuel %s", (fuelSystem, type, expected) => {
    // The cast allows a model with nothing but an engine. That is enough because `plainFuelType`
    // reads only the fuel system and the type, never the displacement.
    const model = { engine: { displacement: "100cc", type, fuelSystem, power: "", torque: "" } } as SpecModel;
    expect(plainFuelType(model)).toBe(expected);
  });
});

describe("builtInSpecFields", () => {
  // Ties the record to its place, first model of the fifth brand, so reordering the data fails
  // here too. The engine size is the figure cut from "349cc", while the description joins that
  // displacement and the engine type. There is no `ratedRange` because the model is not electric.
  test("Royal Enfield Classic 350 as a bike", () => {
    expect(builtInSpecFields("bike", "Royal Enfield", "Classic 350")).toEqual({
      bundled: TWO_WHEELER_SPECS[4].models[0],
      fields: {
        fuelType: "Petrol",
        transmission: "5-Speed Manual",
        engineCC: "349",
        power: "20.2 HP @ 6100 rpm",
        mileage: "38 kmpl",
        torque: "27 Nm @ 4000 rpm",
        fuelCapacity: "13L",
        weight: "195 kg",
        topSpeed: "114 kmph",
        acceleration: "0-100: 17.8s",
        serviceInterval: "6000 km",
        priceRange: "₹1,93,000 - ₹2,18,000",
        engineDescription: "349cc Single Cylinder SOHC",
      },
    });
  });

  // For an electric model the table's mileage text is its range, so it appears under `ratedRange`
  // and `mileage` stays absent.
  test("Bajaj Chetak Electric as a bike", () => {
    const { fields } = builtInSpecFields("bike", "Bajaj", "Chetak Electric");
    expect(fields).toMatchObject({
      fuelType: "Electric",
      ratedRange: "108 km/charge",
      engineDescription: "Electric PMSM Electric Motor",
    });
    // Looks at the keys themselves: an engine size must not even be present as an undefined entry.
    expect(Object.keys(fields)).not.toEqual(expect.arrayContaining(["engineCC"]));
    expect(fields.mileage).toBeUndefined();
    expect(fields.acceleration).toBeUndefined();
  });

  // The figure may have decimals, and blanks or capitals may stand before and in "cc". Without
  // "cc" no number is taken, so "about 1,000" yields nothing rather than 1 or 000.
  test.each([
    [{ displacement: "373.3cc" }, "373.3"],
    [{ displacement: "124 CC" }, "124"],
    [{ displacement: "about 1,000" }, undefined],
  ])("the engine size of %j is %j", (engine, expected) => {
    // The base has to be a model that is not electric, since an electric one gets no engine size
    // whatever its displacement says.
    const base = TWO_WHEELER_SPECS[0].models[0];
    expect(specFieldsOf({ ...base, engine: { ...base.engine, ...engine } }).engineCC).toBe(expected);
  });

  // With both ends the price reads "min - max". An empty `min` must not leave a dangling dash, so
  // only "₹90,000" remains.
  test("a price with one end shows that end alone; blank texts stay absent", () => {
    const base = TWO_WHEELER_SPECS[0].models[0];
    const fields = specFieldsOf({ ...base, weight: "  ", price: { min: "", max: "₹90,000" } });
    expect(fields.priceRange).toBe("₹90,000");
    expect(fields).not.toHaveProperty("weight");
  });

  // Each case has a brand or model whose key is empty. The lookup stops there, before the looser
  // search could match something by chance.
  test.each([
    ["bike", "", "Classic 350"],
    ["bike", "!!", "Classic 350"],
    ["car", "Maruti Suzuki", "--"],
  ])("%s %j %j has no built-in model and empty fields", (kind, brand, model) => {
    expect(builtInSpecFields(kind, brand, model)).toEqual({ fields: {} });
  });
});

describe("mergeSpecFields", () => {
  // The flag only swaps the published row and the variant. The built-in "5-Speed Manual" is last
  // in both orders and never shows here.
  test.each([
    [true, "AMT (published)"],
    [false, "Manual (variant)"],
  ])("with exactVariant %s the transmission comes from %s", (exactVariant, expected) => {
    const merged = mergeSpecFields({
      liveFields: { transmission: "AMT (published)" },
      variantSpec: { transmission: "Manual (variant)" },
      bundledFields: { transmission: "5-Speed Manual" },
      exactVariant,
    });
    expect(merged.transmission).toBe(expected);
  });

  test("what the owner saved beats every other place", () => {
    const merged = mergeSpecFields({
      saved: { transmission: " CVT " },
      liveFields: { transmission: "AMT" },
      variantSpec: { transmission: "Manual" },
      exactVariant: true,
    });
    expect(merged.transmission).toBe("CVT");
  });

  // `power`, `weight`, `topSpeed` and `mileage` hold values that count as not supplied, so the
  // published row fills them. The blank `torque` and the number 120 do count as supplied: the
  // search stops at them, they are no visible text, and the member is left out although a later
  // source has one.
  test("empty, false and zero pass to the next place; blanks and numbers end the member", () => {
    const merged = mergeSpecFields({
      saved: { power: "", torque: "   ", weight: 0, topSpeed: false, mileage: null, ratedRange: 120 },
      liveFields: { power: "82 PS", torque: "113 Nm", weight: "900 kg", topSpeed: "160 kmph", mileage: "20 kmpl" },
      bundledFields: { ratedRange: "300 km range" },
    });
    expect(merged).toEqual({ power: "82 PS", weight: "900 kg", topSpeed: "160 kmph", mileage: "20 kmpl" });
  });

  test("no sources give no fields; the built-in table fills only what nothing else supplies", () => {
    expect(mergeSpecFields({})).toEqual({});
    expect(
      mergeSpecFields({ liveFields: { fuelType: "CNG" }, bundledFields: { fuelType: "Petrol", weight: "905 kg" } }),
    ).toEqual({ fuelType: "CNG", weight: "905 kg" });
  });
});

describe("the published row of a vehicle", () => {
  // The whole text must be digits. A plain `parseInt` would read "20x4" as the year 20, whereas
  // here it becomes 0, the value that stands for every year.
  test("the year text is read as a whole number, else every year", () => {
    expect([" 2024 ", "2024", "", "20x4", "MMXXIV", undefined, 2019, 0].map(modelYearNumber)).toEqual([
      2024, 2024, 0, 0, 0, 0, 2019, 0,
    ]);
    expect(specQueryInput("car", "Maruti Suzuki", "New Swift", "2024", "ZXi+ AMT")).toEqual({
      kind: "car",
      brandKey: "marutisuzuki",
      modelKey: "newswift",
      year: 2024,
      variantKey: "zxiamt",
    });
  });

  // The scores are 0 and 1. The year row is placed second so that winning by position cannot
  // explain the result.
  test("the year row beats the every-year row when both are for every variant", () => {
    const rows = [specRow({ model_year: 0, power: "every year" }), specRow({ model_year: 2024, power: "2024" })];
    expect(chooseSpecRow(rows, "Maruti Suzuki")?.power).toBe("2024");
  });

  // The scores are 1, 2 and 0. The brand is spelled "maruti-suzuki" to show that brands are
  // compared by key, not by text.
  test("a variant row for every year beats an every-variant row for the year", () => {
    const rows = [
      specRow({ model_year: 2024, power: "2024" }),
      specRow({ variant_key: "zxo", power: "variant" }),
      specRow({ model_year: 0, power: "plain" }),
    ];
    expect(chooseSpecRow(rows, "maruti-suzuki")?.power).toBe("variant");
  });

  // The first two rows carry a year and would score 1, beating both rows at 0, if they were not
  // skipped. Between the equal rows a later one must score strictly higher to replace the first.
  test("rows of other brands and rows without a brand are ignored; the first of equal scores wins", () => {
    const rows = [
      specRow({ brand: "Hyundai", model_year: 2024, power: "other brand" }),
      specRow({ brand: null, model_year: 2024, power: "no brand" }),
      specRow({ power: "first" }),
      specRow({ power: "second" }),
    ];
    expect(chooseSpecRow(rows, "Maruti Suzuki")?.power).toBe("first");
    expect(chooseSpecRow(rows, "Tata")).toBeNull();
  });

  // Zero and the empty text mean that no size is known. A number becomes text because the merge
  // keeps only strings.
  test.each([
    [0, undefined],
    ["", undefined],
    [null, undefined],
    [1197, "1197"],
    ["1462", "1462"],
  ])("engine_cc %j gives engineCC %j", (engine_cc, expected) => {
    expect(liveFieldsOf(specRow({ engine_cc })).engineCC).toBe(expected);
  });

  // The range stays the number 250: this step renames and drops nulls, and leaves cleaning to the
  // merge.
  test("the chosen row's values keep their names and lose their nulls", () => {
    expect(
      liveFieldsOf(
        specRow({ fuel_type: "Petrol", transmission: null, power: "82 PS", rated_range: 250, mileage: null }),
      ),
    ).toEqual({ fuelType: "Petrol", power: "82 PS", ratedRange: 250 });
    // `chooseSpecRow` returns null when no row fits, and that result can be passed straight on.
    expect(liveFieldsOf(null)).toEqual({});
  });
});
