/*
 * Guards the built-in specification tables and the lookups that search them. It starts with the
 * keys and kinds on which the comparisons rest, then checks the parsed data by counts, text
 * formats and a few records. After that it climbs from choosing a table, through finding a brand's
 * models, to finding one model from loosely typed text. Many expected results depend on table
 * order and on name lengths, so adding or moving a model in the data can change them without any
 * change in the code.
 */
import { describe, expect, test } from "vitest";
import { catalogKey, vehicleKindOf } from "./catalogKeys";
import {
  FOUR_WHEELER_SPECS,
  findSpecModel,
  type SpecBrand,
  specBrandList,
  specModelByKeys,
  specModelsForBrand,
  specTableFor,
  TWO_WHEELER_SPECS,
} from "./specTables";

/**
 * Gives undefined, not an empty list, for a brand the table lacks. The test for brands in both
 * tables uses this as its filter, where an empty list would count as present.
 */
const namesOf = (brand: string, table: readonly SpecBrand[]) =>
  table.find((entry) => entry.name === brand)?.models.map((model) => model.name);
const modelsOf = (table: readonly SpecBrand[]) => table.flatMap((brand) => brand.models);
/**
 * These are the two spellings the data uses. `builtInFuelType` recognises the same two, in any
 * case, as the mark of an electric model.
 */
const isElectric = (displacement: string) => displacement === "Electric" || displacement === "Electric Motor";

describe("the keys and kinds every lookup compares by", () => {
  // Characters outside plain letters and digits are dropped, not converted, so "Citroën" loses its
  // ë and becomes "citron". A text such as "+" leaves an empty key, which the lookups must catch
  // because every string contains the empty one.
  test.each([
    ["Harley-Davidson", "harleydavidson"],
    ["Royal Enfield", "royalenfield"],
    ["Citroën C3", "citronc3"],
    ["+", ""],
    ["Thar ROXX AX7L", "tharroxxax7l"],
    ["", ""],
    [undefined, ""],
  ])("the key of %j is %j", (text, key) => {
    expect(catalogKey(text)).toBe(key);
  });

  // Words are also found inside longer text, as in "my 4x4". A missing type counts as a bike here,
  // whereas `specTableFor` gives the car table for it.
  test.each([
    ["4-Wheeler", "car"],
    ["  SUV  ", "car"],
    ["sedan", "car"],
    ["Hatchback", "car"],
    ["my 4x4", "car"],
    ["2-Wheeler", "bike"],
    ["bike", "bike"],
    ["Scooter", "bike"],
    ["", "bike"],
    [undefined, "bike"],
  ])("%j is a %s", (type, kind) => {
    expect(vehicleKindOf(type)).toBe(kind);
  });
});

describe("the built-in tables", () => {
  // The last four figures are brands, models, models with an acceleration time, and electric
  // models. They have to be updated together with the data.
  test.each([
    ["two-wheeler", TWO_WHEELER_SPECS, 32, 222, 135, 15],
    ["four-wheeler", FOUR_WHEELER_SPECS, 27, 108, 92, 20],
  ])(
    "the %s table holds its brands, models, timed and electric models",
    (_name, table, brands, models, timed, electric) => {
      const all = modelsOf(table);
      expect(table).toHaveLength(brands);
      expect(all).toHaveLength(models);
      expect(all.filter((model) => model.acceleration)).toHaveLength(timed);
      expect(all.filter((model) => isElectric(model.engine.displacement))).toHaveLength(electric);
    },
  );

  test("every record carries its texts in the stated forms", () => {
    // Digits are grouped the Indian way: the last group has three digits and those before it two,
    // as in "₹1,93,000" or "₹10,99,000". The second form covers amounts below a thousand, which
    // have no comma.
    const price = /^₹\d{1,2}(,\d\d)*,\d{3}$|^₹\d{1,3}$/;
    for (const model of [...modelsOf(TWO_WHEELER_SPECS), ...modelsOf(FOUR_WHEELER_SPECS)]) {
      const { displacement, type, power, torque, fuelSystem } = model.engine;
      // These columns vary too much for a pattern, so they only have to contain something visible.
      for (const text of [type, power, torque, fuelSystem, model.transmission, model.mileage, model.fuelCapacity]) {
        expect(text, model.name).toMatch(/\S/);
      }
      // The fixed forms below also catch shifted columns: a weight that slipped into the top speed
      // would end in "kg" instead of "kmph".
      expect(displacement, model.name).toMatch(/^(\d+(\.\d+)?cc|Electric|Electric Motor)$/);
      expect(model.weight, model.name).toMatch(/^\d+ kg$/);
      expect(model.topSpeed, model.name).toMatch(/^\d+ kmph$/);
      expect(model.serviceInterval, model.name).toMatch(/^(\d+ km|NA)$/);
      // Acceleration is the one optional text, and it may be measured to 100, 60 or 40, as in
      // "0-40: 3.3s".
      if (model.acceleration) expect(model.acceleration, model.name).toMatch(/^0-(100|60|40): \d+(\.\d)?s$/);
      expect(model.price.min, model.name).toMatch(price);
      expect(model.price.max, model.name).toMatch(price);
    }
  });

  // `findSpecModel` takes the first match, so a repeated name could hide the later record.
  // Uniqueness is checked per table, because Honda and BMW rightly stand in both and the type
  // decides between them.
  test("a brand stands once in a table and a model once in its brand; Honda and BMW are in both", () => {
    for (const table of [TWO_WHEELER_SPECS, FOUR_WHEELER_SPECS]) {
      const brands = table.map((brand) => brand.name);
      expect(new Set(brands).size).toBe(brands.length);
      for (const brand of table) {
        const names = brand.models.map((model) => model.name);
        expect(new Set(names).size, brand.name).toBe(names.length);
      }
    }
    const both = TWO_WHEELER_SPECS.map((brand) => brand.name).filter((name) => namesOf(name, FOUR_WHEELER_SPECS));
    expect(both).toEqual(["Honda", "BMW"]);
  });

  test("the four records given in full read as given", () => {
    expect(findSpecModel("Royal Enfield", "Classic 350", "bike")).toEqual({
      name: "Classic 350",
      engine: {
        displacement: "349cc",
        type: "Single Cylinder SOHC",
        power: "20.2 HP @ 6100 rpm",
        torque: "27 Nm @ 4000 rpm",
        fuelSystem: "Electronic Fuel Injection",
      },
      transmission: "5-Speed Manual",
      mileage: "38 kmpl",
      fuelCapacity: "13L",
      weight: "195 kg",
      topSpeed: "114 kmph",
      acceleration: "0-100: 17.8s",
      serviceInterval: "6000 km",
      price: { min: "₹1,93,000", max: "₹2,18,000" },
    });
    // Electric records reuse the fuel columns: the battery stands under the fuel system, the range
    // under mileage and the battery size under fuel capacity.
    expect(findSpecModel("Ather", "450X", "bike")).toMatchObject({
      engine: {
        displacement: "Electric",
        type: "PMSM Motor",
        power: "6.2 kW (8.3 HP)",
        fuelSystem: "Battery: 2.9 kWh",
      },
      mileage: "105 km/charge",
      fuelCapacity: "2.9 kWh Battery",
      acceleration: "0-40: 3.3s",
      price: { min: "₹1,29,999", max: "₹1,45,999" },
    });
    const freedom = findSpecModel("Bajaj", "Freedom 125", "bike");
    expect(freedom).toMatchObject({
      engine: { fuelSystem: "Bi-Fuel CNG & FI", type: "Single Cylinder Air Cooled Dual Fuel (CNG + Petrol)" },
      mileage: "102 km/kg (CNG) / 65 kmpl (Petrol)",
      fuelCapacity: "2 kg CNG + 2L Petrol",
    });
    expect(freedom?.acceleration).toBeUndefined();
    const punch = findSpecModel("Tata", "Punch EV", "car");
    expect(punch).toMatchObject({
      engine: { power: "120 HP (89 kW)", torque: "190 Nm", fuelSystem: "Battery: 35 kWh" },
      transmission: "Single-Speed Automatic",
      mileage: "421 km range",
      weight: "1279 kg",
      price: { min: "₹10,99,000", max: "₹14,49,000" },
    });
    // Stricter than comparing with undefined: the parser must leave the key out altogether when
    // the column is blank.
    expect(punch).not.toHaveProperty("acceleration");
  });
});

describe("specTableFor and specBrandList", () => {
  // The lengths are the 32 and 27 brands plus the added "Other". An empty or missing type falls
  // through to the cars.
  test.each([
    ["bike", "Honda", 33],
    ["2-Wheeler", "Honda", 33],
    ["Motorcycle", "Honda", 33],
    ["car", "Maruti Suzuki", 28],
    ["", "Maruti Suzuki", 28],
    [undefined, "Maruti Suzuki", 28],
  ])("%j selects the table starting with %s, with Other last", (type, first, length) => {
    const table = specTableFor(type);
    expect(table[0].name).toBe(first);
    expect(table).toHaveLength(length);
    expect(table.at(-1)).toEqual({ name: "Other", models: [] });
  });

  test("the car brand list is the 27 brands in table order and then Other", () => {
    const list = specBrandList("car");
    expect(list.map((brand) => brand.name)).toEqual([...FOUR_WHEELER_SPECS.map((brand) => brand.name), "Other"]);
    // Honda shows that the list is built from the selected table alone, without the two-wheelers
    // of the same brand.
    expect(list[3]).toEqual({ name: "Honda", models: ["Amaze", "City", "Elevate"] });
    expect(list.at(-1)).toEqual({ name: "Other", models: [] });
  });
});

describe("specModelsForBrand", () => {
  // "RE" and "Tata Motors" go through the alias list, while "Suzuki" as a car matches because
  // "Maruti Suzuki" contains it. KTM is not among the cars, so the two-wheelers answer. The single
  // letter "a" gives Honda simply because it is the first brand that contains it.
  test.each([
    ["RE", "bike", "Royal Enfield", TWO_WHEELER_SPECS],
    ["Tata Motors", "car", "Tata", FOUR_WHEELER_SPECS],
    ["Suzuki", "car", "Maruti Suzuki", FOUR_WHEELER_SPECS],
    ["KTM", "car", "KTM", TWO_WHEELER_SPECS],
    ["Honda", "car", "Honda", FOUR_WHEELER_SPECS],
    ["a", "bike", "Honda", TWO_WHEELER_SPECS],
    ["suzuki", "bike", "Suzuki", TWO_WHEELER_SPECS],
  ])("%j as %s gives the models of %s", (brand, type, expected, table) => {
    expect(specModelsForBrand(brand, type).map((model) => model.name)).toEqual(namesOf(expected, table));
  });

  // Blank text has to be refused early, since it would be contained in the first brand's name.
  // "Other" is found, but has no models.
  test.each([["   "], [""], [undefined], ["Other"]])("%j gives no models", (brand) => {
    expect(specModelsForBrand(brand, "bike")).toEqual([]);
  });

  test("Honda as a car is only Amaze, City and Elevate", () => {
    expect(specModelsForBrand("Honda", "car").map((model) => model.name)).toEqual(["Amaze", "City", "Elevate"]);
  });
});

describe("findSpecModel", () => {
  // The cases reach different steps of the search. "Duke" is contained in several names and the
  // longest wins. "NS400" and "New Swift" go through the renames. "i-10 nios" has the same key as
  // "i10 Nios". "Activa Premium" neither contains a name nor is contained in one, so its first
  // word picks the first model starting with "activa".
  test.each([
    ["KTM", "Duke", "bike", "1290 Super Duke R"],
    ["TVS", "Apache", "bike", "Apache RTR 160 2V"],
    ["Yamaha", "R15 V4 Racing", "bike", "R15 V4"],
    ["Royal Enfield", "Classic 350 Chrome", "bike", "Classic 350"],
    ["Hero", "Splendor+", "bike", "Super Splendor"],
    ["Maruti", "New Swift", "car", "Swift"],
    ["Mahindra", "Thar ROXX AX7L", "car", "Thar Roxx"],
    ["Bajaj", "NS400", "bike", "Pulsar NS400Z"],
    ["Honda", "Activa Premium", "bike", "Activa 125"],
    ["Tata Motors", "Nexon EV", "car", "Nexon"],
    ["Royal Enfield", "classic 350", "bike", "Classic 350"],
    ["Hyundai", "i-10 nios", "car", "i10 Nios"],
  ])("%s %s as %s finds %s", (brand, model, type, expected) => {
    expect(findSpecModel(brand, model, type)?.name).toBe(expected);
  });

  // "New Dzire" triggers a rename whose target is not in the table, and the later steps find
  // nothing either. "City" stays unfound because Honda has two-wheelers, which ends the search for
  // candidates there. "--" has an empty key and a first word below three characters.
  test.each([
    ["Maruti Suzuki", "New Dzire", "car"],
    ["Honda", "City", "bike"],
    ["Honda", "   ", "bike"],
    ["Honda", "--", "bike"],
    ["Honda", "", "bike"],
    ["Honda", undefined, "bike"],
    ["Nobody", "Anything", "car"],
  ])("%s %j as %s finds nothing", (brand, model, type) => {
    expect(findSpecModel(brand, model, type)).toBeNull();
  });
});

describe("specModelByKeys", () => {
  // "maruti-suzuki" is neither an alias nor part of the brand's name, so only the comparison by
  // keys can find this one.
  test("finds a model by brand and model keys", () => {
    expect(specModelByKeys("car", "maruti-suzuki", "SWIFT")?.name).toBe("Swift");
    expect(specModelByKeys("bike", "royal enfield", "classic-350")?.name).toBe("Classic 350");
  });

  // The key "maruti" differs from "marutisuzuki". The looser search then resolves the alias and
  // the rename to reach "Swift".
  test("falls back to findSpecModel when the keys find nothing", () => {
    expect(specModelByKeys("car", "Maruti", "New Swift")?.name).toBe("Swift");
  });

  // The result is undefined even where the other half is a real brand or model, because one empty
  // key ends the lookup before its fallback.
  test.each([
    ["bike", "", "Classic 350"],
    ["bike", "Royal Enfield", "+"],
    ["car", "!!", "Swift"],
  ])("%s with brand %j and model %j gives nothing", (kind, brand, model) => {
    expect(specModelByKeys(kind, brand, model)).toBeUndefined();
  });
});
