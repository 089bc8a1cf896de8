/*
 * Guards the built-in variant data and the lookup over it. One group pins the given rows by
 * position, totals and samples, then checks the form of the whole table against the catalogue; the
 * other runs the lookup through its matching stages and its misses. The data tests depend on row
 * order, so inserting or moving rows near the top breaks them.
 */
import { describe, expect, test } from "vitest";
import { catalogKey } from "./catalogKeys";
import { FOUR_WHEELER_MODELS } from "./catalogLists";
import { CAR_VARIANTS, findCarVariants, hasCarVariants } from "./carVariants";

/**
 * Searches the table by exact spelling without findCarVariants, so the expected rows do not come
 * from the lookup under test.
 */
const variantsOf = (brand: string, model: string) =>
  CAR_VARIANTS.find((row) => row.brand === brand && row.model === model)?.variants;
/**
 * Counts equal values: "Petrol", "CNG", "Petrol" gives Petrol 2 and CNG 1. Numbers become string
 * keys, which still equal the numeric keys of the expected object.
 */
function tally(values: (string | number)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

describe("the built-in variant table", () => {
  // The first 28 positions are fixed, and further models belong after them; the check on extra
  // brands starts at index 28.
  const given = CAR_VARIANTS.slice(0, 28);
  const givenVariants = given.flatMap((row) => [...row.variants]);

  test("opens with the 28 given rows, 163 variants of Maruti Suzuki and then Hyundai", () => {
    expect(given.map((row) => row.brand)).toEqual([...Array(18).fill("Maruti Suzuki"), ...Array(10).fill("Hyundai")]);
    expect(givenVariants).toHaveLength(163);
    // Each of the three tallies adds up to the 163 variants, here 134 + 18 + 6 + 5, so adding or
    // changing a variant means adjusting them together.
    expect(tally(givenVariants.map((variant) => variant.fuelType))).toEqual({
      Petrol: 134,
      CNG: 18,
      Diesel: 6,
      Hybrid: 5,
    });
    expect(tally(givenVariants.map((variant) => variant.transmission))).toEqual({
      Manual: 105,
      AMT: 21,
      Automatic: 19,
      DCT: 8,
      iVT: 5,
      "e-CVT": 5,
    });
    expect(tally(givenVariants.map((variant) => variant.seatingCapacity))).toEqual({ 4: 4, 5: 139, 6: 6, 7: 13, 8: 1 });
  });

  test("the rows given in full read as given", () => {
    // Reading by index also pins the order of the variants within a row.
    expect(variantsOf("Maruti Suzuki", "Swift")?.[4]).toEqual({
      name: "VXi AMT",
      fuelType: "Petrol",
      transmission: "AMT",
      engineCC: "1197",
      power: "89 PS",
      torque: "113 Nm",
      mileage: "22.56 kmpl",
      seatingCapacity: 5,
    });
    expect(variantsOf("Maruti Suzuki", "Grand Vitara")?.[6]).toMatchObject({ mileage: "26.6 km/kg", power: "87.8 PS" });
    expect(variantsOf("Maruti Suzuki", "Invicto")?.map((variant) => variant.seatingCapacity)).toEqual([7, 8, 7]);
    expect(variantsOf("Hyundai", "Creta")?.[7]).toMatchObject({ engineCC: "1482", power: "160 PS", torque: "253 Nm" });
  });

  test("every variant is in the stated forms, and every row names a catalogue model, reachable from it", () => {
    const seen = new Set<string>();
    for (const row of CAR_VARIANTS) {
      // Duplicates are judged by key, so two rows that differ only in case, spaces or punctuation
      // count as the same model.
      const id = `${catalogKey(row.brand)}/${catalogKey(row.model)}`;
      expect(seen.has(id), id).toBe(false);
      seen.add(id);
      expect(FOUR_WHEELER_MODELS.find((brand) => brand.name === row.brand)?.models, id).toContain(row.model);
      // Identity is compared, not equal content, so the lookup has to return this row's own array
      // and not that of another row matching earlier.
      expect(findCarVariants(row.brand, row.model), id).toBe(row.variants);
      expect(new Set(row.variants.map((variant) => variant.name)).size, id).toBe(row.variants.length);
      for (const variant of row.variants) {
        // Electric variants follow other forms: the engine size is empty and the mileage is a
        // plain distance in km. CNG is given in km/kg and the remaining fuels in kmpl.
        const electric = variant.fuelType === "Electric";
        expect(["Petrol", "Diesel", "CNG", "Hybrid", "Electric"], id).toContain(variant.fuelType);
        expect(["Manual", "AMT", "Automatic", "DCT", "iVT", "e-CVT"], id).toContain(variant.transmission);
        expect(variant.engineCC, id).toMatch(electric ? /^$/ : /^\d{3,4}$/);
        expect(variant.power, id).toMatch(/^\d+(\.\d+)? PS$/);
        expect(variant.torque, id).toMatch(/^\d+(\.\d+)? Nm$/);
        const mileage = electric ? /^\d+ km$/ : variant.fuelType === "CNG" ? /^[\d.]+ km\/kg$/ : /^[\d.]+ kmpl$/;
        expect(variant.mileage, id).toMatch(mileage);
        expect(variant.seatingCapacity, id).toBeGreaterThanOrEqual(4);
        if (variant.fuelType === "Hybrid") expect(variant.transmission).toBe("e-CVT");
      }
    }
    // Beyond the given rows: further models of the first five brands of the catalogue.
    const extraBrands = new Set(CAR_VARIANTS.slice(28).map((row) => row.brand));
    // All five brands must appear among the later rows, but further brands are allowed as well.
    expect([...extraBrands]).toEqual(
      expect.arrayContaining(FOUR_WHEELER_MODELS.slice(0, 5).map((brand) => brand.name)),
    );
  });
});

describe("findCarVariants", () => {
  // The rows cover the stages in turn: case and outer spaces, then punctuation removed by the key,
  // then containment both ways, as "swift zxi" contains "swift" and "vitara brezza" contains
  // "rezza".
  test.each([
    ["Maruti Suzuki", "Swift", "Maruti Suzuki", "Swift"],
    ["  maruti suzuki ", "SWIFT", "Maruti Suzuki", "Swift"],
    ["Maruti-Suzuki", "New-Swift", "Maruti Suzuki", "New Swift"],
    ["Maruti Suzuki", "Swift ZXi", "Maruti Suzuki", "Swift"],
    ["Maruti Suzuki", "rezza", "Maruti Suzuki", "Vitara Brezza"],
    ["hyundai", "creta", "Hyundai", "Creta"],
  ])("%j with %j finds the variants of %s %s", (brand, model, rowBrand, rowModel) => {
    // The lookup returns an array even on a miss, so an expected row that has vanished from the
    // table fails here instead of matching undefined.
    expect(findCarVariants(brand, model)).toBe(variantsOf(rowBrand, rowModel));
  });

  // "Maruti" misses although the model exists, because a brand has to match by its whole key;
  // containment applies to model names only.
  test.each([
    ["Maruti", "Swift"],
    ["", "Swift"],
    ["Maruti Suzuki", "   "],
    [undefined, undefined],
    ["Hyundai", "Santro"],
  ])("%j with %j finds nothing", (brand, model) => {
    expect(findCarVariants(brand, model)).toEqual([]);
    expect(hasCarVariants(brand, model)).toBe(false);
  });

  test("Hyundai Creta has variants", () => {
    expect(hasCarVariants("Hyundai", "Creta")).toBe(true);
  });
});
