/*
 * Pins down how the vehicle and accessory filter sheets turn listings into limits, working
 * records, field texts and option lists. Listings built by one helper are passed to the range
 * functions, whose results feed the default record; later tests widen or toggle that record and
 * compare the whole outcome. The functions return new values, so the tests share no mutable state
 * and can run in any order. Date-dependent cases take a fixed moment instead of the clock.
 */
import { describe, expect, test } from "vitest";
import type { ShowroomListing } from "../listings/listingRecords";
import { countAccessoryFilters } from "./browseRules";
import {
  FILTER_SORT_OPTIONS,
  brandList,
  defaultAccessoryFilters,
  defaultVehicleFilters,
  fieldText,
  fieldValue,
  formatAccessoryBudget,
  formatBudgetShort,
  fuelList,
  ownerCounts,
  quickRanges,
  shownSort,
  toggleBrand,
  transmissionCounts,
  vehicleSheetBase,
  vehicleSheetRanges,
  widenAccessoryFilters,
  widenVehicleFilters,
} from "./filterSheetRules";

/**
 * Builds a complete listing from the few fields a test cares about. The spread comes last, so
 * passed fields replace the defaults; cards given no id get a random one, which keeps several
 * cards in one list distinct.
 */
const card = (fields: Partial<ShowroomListing>): ShowroomListing => ({
  id: fields.id ?? Math.random().toString(36),
  title: "Card",
  price: 100_000,
  category: "used-bikes",
  location: "Pune",
  seller: "Seller",
  sellerId: "s",
  isSaved: false,
  isApproved: true,
  isFeatured: false,
  views: 0,
  likeCount: 0,
  postedDate: "2026-01-01",
  year: 2020,
  condition: "good",
  sellerVerified: false,
  sellerType: "Owner",
  ...fields,
});

/**
 * Mid-year on purpose for the year limits: the calendar year reads 2026 in whatever time zone the
 * tests run.
 */
const NOW = new Date("2026-06-01T00:00:00Z");

describe("short rupee forms", () => {
  // The rows sit on the unit boundaries. 99,999 is still below one lakh, so it is divided by 1,000
  // and rounds to ₹100K. From one crore up the two formats part: vehicles drop a trailing .0 and
  // stop at ₹100Cr+, accessories do neither.
  test.each([
    [0, "₹0", "₹0"],
    [999, "₹999", "₹999"],
    [45_000, "₹45K", "₹45K"],
    [99_999, "₹100K", "₹100K"],
    [200_000, "₹2.0L", "₹2.0L"],
    [10_000_000, "₹1Cr", "₹1.0Cr"],
    [15_000_000, "₹1.5Cr", "₹1.5Cr"],
    [1_000_000_000, "₹100Cr+", "₹100.0Cr"],
  ])("%i → %s (vehicles), %s (accessories)", (value, vehicle, accessory) => {
    expect(formatBudgetShort(value)).toBe(vehicle);
    expect(formatAccessoryBudget(value)).toBe(accessory);
  });
});

describe("ranges and the working record", () => {
  test("an empty base gives the default ranges", () => {
    // With no listings to measure, the sheet still needs usable limits, so these are fixed floors
    // and ceilings, with the top year taken from NOW.
    expect(vehicleSheetRanges([], NOW)).toEqual({ maxPrice: 10_000_000, maxKm: 200_000, maxYear: 2026, minYear: 1990 });
  });

  test("a dear listing and an old one widen the record, keeping the chosen lower ends", () => {
    const before = vehicleSheetRanges([card({})], NOW);
    // The lower price end is set to 50,000 as if chosen, while the upper end stays at the limit,
    // so the test can tell a kept end from a raised one.
    const record = { ...defaultVehicleFilters(before), budget: { min: 50_000, max: before.maxPrice } };
    const after = vehicleSheetRanges([card({ price: 25_000_000 }), card({ year: 1985, kmDriven: 300_000 })], NOW);
    expect(after).toMatchObject({ maxPrice: 25_000_000, minYear: 1985, maxKm: 300_000 });
    expect(widenVehicleFilters(record, after)).toMatchObject({
      budget: { min: 50_000, max: 25_000_000 },
      kmDriven: { min: 0, max: 300_000 },
      year: { min: 1985, max: 2026 },
    });
    // A narrower range never narrows what the rider had.
    expect(widenVehicleFilters(widenVehicleFilters(record, after), before).budget.max).toBe(25_000_000);
  });

  test("a new accessory priced 250,000 raises the untouched budget and counts as no filter", () => {
    // Starts with a maximum of 100,000 and then learns of 250,000. The count must be given the new
    // maximum too, because a budget reaching that limit is what reads as untouched.
    const record = widenAccessoryFilters(defaultAccessoryFilters(100_000), 250_000);
    expect(record.budget).toEqual({ min: 0, max: 250_000 });
    expect(countAccessoryFilters(record, 250_000)).toBe(0);
  });

  test("the base list follows the sheet's category", () => {
    const bike = card({ category: "used-bikes" });
    const car = card({ category: "used-cars" });
    const flex = card({ category: "used-cars", isFlexSale: true });
    // The flex car is an ordinary car as well: it appears under used-cars by its category and
    // under flex by its flag.
    expect(vehicleSheetBase([bike, car, flex], "all")).toHaveLength(3);
    expect(vehicleSheetBase([bike, car, flex], "used-cars")).toEqual([car, flex]);
    expect(vehicleSheetBase([bike, car, flex], "flex")).toEqual([flex]);
  });
});

describe("number fields", () => {
  // Columns are the case name, the typed text, the value an emptied field falls back to and the
  // expected number. The last row shows that no clamping happens here: 99,999,999 passes a limit
  // of 10,000,000.
  test.each([
    ["an emptied max price restores the maximum", "", 10_000_000, 10_000_000],
    ["an emptied min writes 0", "  ", 0, 0],
    ["a typed value is read as a whole number", "250000.7", 10_000_000, 250_000],
    ["a value outside the limits is taken as typed", "99999999", 10_000_000, 99_999_999],
  ])("%s", (_name, text, whenEmpty, expected) => {
    expect(fieldValue(text, whenEmpty)).toBe(expected);
  });

  test("a field is empty while it holds its default end", () => {
    // The second argument is the end's default. 10,000,000 equals it and shows as blank, letting a
    // placeholder speak; 500,000 differs and is written out in plain digits.
    expect(fieldText(10_000_000, 10_000_000)).toBe("");
    expect(fieldText(500_000, 10_000_000)).toBe("500000");
  });

  test("quick ranges end at the sheet's own limits", () => {
    const ranges = { maxPrice: 20_000_000, maxKm: 250_000, maxYear: 2026, minYear: 1985 };
    // Only the open-ended choice depends on the ranges, so the last entry is the one worth
    // checking for price and distance.
    expect(quickRanges("budget", ranges).at(-1)?.range).toEqual({ min: 1_000_000, max: 20_000_000 });
    expect(quickRanges("km", ranges).at(-1)?.range).toEqual({ min: 60_000, max: 250_000 });
    // Years run newest first, so both outer entries follow the ranges: the first ends at maxYear
    // and the last starts at minYear.
    expect(quickRanges("year", ranges).map((quick) => quick.range)).toEqual([
      { min: 2020, max: 2026 },
      { min: 2015, max: 2020 },
      { min: 2010, max: 2015 },
      { min: 1985, max: 2010 },
    ]);
  });
});

describe("lists of the vehicle sheet", () => {
  // Chosen to hit the edge cases together: a repeated brand, owners of 0 and 7, and a Honda
  // without model or fuel, which must add no nameless entry to those lists.
  const base = [
    card({ brand: "Royal Enfield", model: "Classic 350", fuelType: "Petrol", owners: 1 }),
    card({ brand: "Bajaj", model: "Pulsar", fuelType: "Petrol", owners: 0 }),
    card({ brand: "Royal Enfield", model: "Hunter", fuelType: "Electric", owners: 7, transmission: "Manual" }),
    card({ brand: "Honda", owners: 2 }),
  ];

  test("brands are ordered by count, ties by first appearance, and searched in any case", () => {
    expect(brandList(base, "").map((brand) => [brand.name, brand.count])).toEqual([
      ["Royal Enfield", 2],
      ["Bajaj", 1],
      ["Honda", 1],
    ]);
    // The padded upper-case text is trimmed and lowered to "enf", which is found inside "royal
    // enfield".
    expect(brandList(base, " ENF ").map((brand) => brand.name)).toEqual(["Royal Enfield"]);
    expect(fuelList(base)[0]).toEqual({ name: "Petrol", count: 2 });
  });

  test("owners 0 and 7 count as More than Five; empty transmissions are hidden", () => {
    // Rows with a count of zero stay in the owner list, so its six labels keep their places
    // whatever the listings hold.
    expect(ownerCounts(base)).toEqual([
      { label: "First", count: 1 },
      { label: "Second", count: 1 },
      { label: "Third", count: 0 },
      { label: "Fourth", count: 0 },
      { label: "Fifth", count: 0 },
      { label: "More than Five", count: 2 },
    ]);
    expect(transmissionCounts(base).map((option) => option.label)).toContain("Manual");
    expect(transmissionCounts([]).length).toBe(0);
  });

  test("removing a brand drops its models only; adding keeps the models", () => {
    const record = {
      ...defaultVehicleFilters(vehicleSheetRanges(base, NOW)),
      brands: ["Royal Enfield", "Bajaj"],
      models: ["Classic 350", "Pulsar"],
    };
    // "Hunter" belongs to the brand but was not chosen, which makes no difference; "Pulsar" is not
    // among the brand's models and survives.
    const removed = toggleBrand(record, "Royal Enfield", ["Classic 350", "Hunter"]);
    expect(removed).toMatchObject({ brands: ["Bajaj"], models: ["Pulsar"] });
    // Adding the brand back appends it after Bajaj and does not bring "Classic 350" back, since
    // the removed models are not remembered anywhere.
    expect(toggleBrand(removed, "Royal Enfield", ["Classic 350", "Hunter"])).toMatchObject({
      brands: ["Bajaj", "Royal Enfield"],
      models: ["Pulsar"],
    });
  });

  test("the sheets offer the five sorts, Distance last, and show a stored one as chosen", () => {
    expect(FILTER_SORT_OPTIONS.map(([, label]) => label)).toEqual([
      "Date Published",
      "Relevance",
      "Price: Low to High",
      "Price: High to Low",
      "Distance",
    ]);
    expect(shownSort("distance")).toBe("distance");
    expect(shownSort("price-low")).toBe("price-low");
    // "nearest" is not among the offered keys, so the sheet falls back to date instead of showing
    // no choice.
    expect(shownSort("nearest")).toBe("date");
  });
});
