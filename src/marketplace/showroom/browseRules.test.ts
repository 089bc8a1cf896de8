/*
 * Pins down the rules by which showroom entries are normalised, judged visible, merged, filtered,
 * sorted and formatted. Small builders supply a complete card, ride or filter set that passes by
 * default, and a case overrides just the fields it is about, so a failure points at one rule. Most
 * groups are tables whose columns also fill in the test title. The functions are called directly
 * with plain objects; the browser's storage is the one piece of state shared between tests, and it
 * is cleared after each.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Listing, ShowroomListing } from "../listings/listingRecords";
import {
  type AccessoryFilters,
  computeShowroomList,
  conditionFromKm,
  countAccessoryFilters,
  countVehicleFilters,
  deriveListingCondition,
  type FilterRanges,
  type FlexSaleRide,
  flexRideToShowroomListing,
  formatListingPrice,
  formatPostedAge,
  isFlexRideForSale,
  isListingVisible,
  matchesAccessoryFilters,
  matchesShowroomScope,
  matchesShowroomSearch,
  matchesTransmission,
  matchesVehicleFilters,
  maxAccessoryPrice,
  mergeFlexSaleEntries,
  normaliseListingCondition,
  normaliseSellerType,
  normaliseShowroomScope,
  ownersLabel,
  showroomCategoryOf,
  sortShowroomListings,
  toShowroomListing,
  type VehicleFilters,
} from "./browseRules";

// One test marks the id "x" as deleted in storage. The visibility table uses the same id, so a
// leftover mark would hide its listings whenever those cases ran later.
afterEach(() => localStorage.clear());

/**
 * Taken from the clock because the condition rules depend on a vehicle's age; a fixed year would
 * make the "this year" cases fail once the year changed.
 */
const thisYear = new Date().getFullYear();
/**
 * For merges in which no seller is blocked, so any card that disappears does so for another
 * reason.
 */
const noBlocks = { blockedEmails: new Set<string>(), blockedUserIds: new Set<string>() };

/**
 * The base goes through the real conversion, so its derived fields follow the rules under test.
 * The extra fields are laid on top and nothing is derived again: setting a brand here does not
 * change the category. An explicit undefined replaces the default, which is how cases remove a
 * field.
 */
const card = (extra: Partial<ShowroomListing> = {}): ShowroomListing => ({
  ...toShowroomListing({ id: "l", userId: "seller", price: 100_000, createdAt: "2026-06-01T00:00:00Z" }),
  ...extra,
});

/**
 * The outer bounds of the sliders. A filter range that equals them counts as untouched, which
 * matters for entries with a missing year or kilometre figure.
 */
const ranges: FilterRanges = { maxPrice: 10_000_000, maxKm: 200_000, maxYear: thisYear, minYear: 1990 };
/**
 * Each range spans its full bounds and each choice is empty, so this set lets entries through and
 * counts as zero active filters. A case then switches on just what it tests.
 */
const vehicleFilters = (extra: Partial<VehicleFilters> = {}): VehicleFilters => ({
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
  ...extra,
});
/**
 * The budget ends at 100,000, the same figure that maxAccessoryPrice gives for cheap goods, so the
 * default budget counts as untouched.
 */
const accessoryFilters = (extra: Partial<AccessoryFilters> = {}): AccessoryFilters => ({
  budget: { min: 0, max: 100_000 },
  mainCategory: "",
  subCategories: [],
  searchQuery: "",
  sortBy: "date",
  ...extra,
});

describe("the browse scope", () => {
  // "flex" is not kept as a category but becomes "all" with the flex switch on. Accessories turn
  // that switch off, and the text "true" does not turn it on, only the boolean does. Unknown
  // values fall back to "all"; a seller must be spelled exactly, so "dealer" is dropped while
  // "Dealer" stays.
  test.each([
    [{ category: "flex" }, { category: "all", flexOnly: true }],
    [
      { category: "parts", flexOnly: true },
      { category: "accessories", flexOnly: false },
    ],
    [
      { category: "accessories", flexOnly: true },
      { category: "accessories", flexOnly: false },
    ],
    [
      { category: "used-bikes", flexOnly: "true" },
      { category: "used-bikes", flexOnly: false },
    ],
    [{ category: "boats" }, { category: "all", flexOnly: false }],
    [{}, { category: "all", flexOnly: false, condition: "all", seller: "all" }],
    [
      { condition: "used", seller: "Dealer" },
      { condition: "used", seller: "Dealer" },
    ],
    [
      { condition: "mint", seller: "dealer" },
      { condition: "all", seller: "all" },
    ],
  ])("%j normalises to %j", (route, expected) => {
    // Compares just the keys named in the row, which is why rows can leave out the parts of the
    // scope they do not concern.
    expect(normaliseShowroomScope(route)).toMatchObject(expected);
  });

  // More lenient than the seller in a route scope: case and outer spaces are ignored here.
  // Anything that is not a dealer, a missing value included, counts as an owner.
  test.each([
    ["DEALER ", "Dealer"],
    ["dealer", "Dealer"],
    [undefined, "Owner"],
    ["Broker", "Owner"],
  ])("seller type %j is %s", (value, expected) => {
    expect(normaliseSellerType(value)).toBe(expected);
  });

  // Starts from a scope that limits nothing and tightens it step by step, so each result depends
  // on the fields named in its line.
  test("a scope matches category, flex only, seller type and condition", () => {
    const flex = card({ isFlexSale: true, category: "used-bikes", condition: "like-new" });
    const dealer = card({ sellerType: "Dealer", category: "used-cars", condition: "fair" });
    const scope = normaliseShowroomScope({});
    expect(matchesShowroomScope(flex, { ...scope, flexOnly: true })).toBe(true);
    expect(matchesShowroomScope(dealer, { ...scope, flexOnly: true })).toBe(false);
    // The scope's "used" is a group, not a stored condition: a card in "fair" condition belongs to
    // it.
    expect(matchesShowroomScope(dealer, { ...scope, seller: "Dealer", condition: "used" })).toBe(true);
    expect(matchesShowroomScope(dealer, { ...scope, condition: "new" })).toBe(false);
    // Likewise "new" takes in "like-new", so this card passes although its condition is not
    // literally "new".
    expect(matchesShowroomScope(flex, { ...scope, condition: "new", category: "used-bikes" })).toBe(true);
    expect(matchesShowroomScope(flex, { ...scope, category: "used-cars" })).toBe(false);
  });
});

describe("conditions", () => {
  // Case, underscores and repeated spaces make no difference, and many wordings shrink to four
  // values: "Poor" and "for_parts" both become "fair". Unknown words and values that are not text
  // give undefined rather than a default, so the caller can tell that nothing was readable and try
  // another source.
  test.each([
    ["Like New", "like-new"],
    ["like_new", "like-new"],
    ["  LIKE   new ", "like-new"],
    ["for_parts", "fair"],
    ["Poor", "fair"],
    ["excellent", "good"],
    ["Used", "good"],
    ["New", "new"],
    ["shiny", undefined],
    [42, undefined],
  ])("the words %j give %s", (words, expected) => {
    expect(normaliseListingCondition(words)).toBe(expected);
  });

  // Readable words win over age and distance, and the vehicle's own condition is read before the
  // general one: "Used" beats "New", while "??" is skipped in favour of "Fair". Without words,
  // this year's vehicle is "like-new" below 5,000 km, so 4,999 passes and 5,000 does not. A
  // missing year gives the lowest grade even at 10 km.
  test.each([
    ["this year with 4,999 km", "like-new", { year: thisYear, kmDriven: 4999 }],
    ["this year with 5,000 km", "good", { year: thisYear, kmDriven: 5000 }],
    ["two years old with 5,000 km", "good", { year: thisYear - 2, kmDriven: 5000 }],
    ["four years old with little use", "fair", { year: thisYear - 4, kmDriven: 100 }],
    ["without a year", "fair", { kmDriven: 10 }],
    ["with a year written as text", "like-new", { year: `${thisYear}`, kmDriven: 0 }],
    ["with its own words", "good", { year: thisYear, kmDriven: 0, vehicleCondition: "Used", condition: "New" }],
    ["with unreadable vehicle words", "fair", { vehicleCondition: "??", condition: "Fair" }],
  ])("a listing %s is %s", (_case, expected, fields) => {
    expect(deriveListingCondition({ id: "x", ...fields } as Listing)).toBe(expected);
  });

  // A stated zero means new, but a missing, empty or unreadable figure must not be taken for zero.
  // The empty text is the trap, since JavaScript's Number("") is 0; it has to end as "good".
  // Readable condition words again come first, so "Like New" stands even at zero kilometres.
  test.each([
    [undefined, "0", "new"],
    [undefined, "0 km", "new"],
    [undefined, "12,000 km", "good"],
    [undefined, undefined, "good"],
    [undefined, "", "good"],
    [undefined, "unknown", "good"],
    ["Like New", "0", "like-new"],
  ])("a flex ride with condition %j and kilometres %j is %s", (condition, km, expected) => {
    expect(conditionFromKm(condition, km)).toBe(expected);
  });
});

describe("categories and visibility", () => {
  // The accessory fields are decisive: a "Car" with the sub-category "Helmets" is an accessory. An
  // "Unknown" type is settled by the brand, and a listing with no details at all falls to cars.
  test.each([
    [{ vehicleType: "Unknown", brand: "Royal Enfield" }, "used-bikes"],
    [{ vehicleType: "Unknown", brand: "Maruti" }, "used-cars"],
    [{ vehicleType: "2W" }, "used-bikes"],
    [{ vehicleType: "4-Wheeler" }, "used-cars"],
    [{ vehicleType: "Car", subCategory: "Helmets" }, "accessories"],
    [{ vehicleType: " Parts " }, "accessories"],
    [{ vehicleType: "Bike", mainCategory: "Riding Gear" }, "accessories"],
    [{}, "used-cars"],
  ])("%j is in %s", (fields, expected) => {
    expect(showroomCategoryOf({ id: "x", ...fields })).toBe(expected);
  });

  // The first boolean is the result for riders, the second for administrators. Approval may come
  // from a flag or from an active status, but an explicit refusal outweighs the status, and a
  // pending, rejected or expired mark outweighs approval. Administrators still see those; sold and
  // deleted listings are hidden from them too. Both spellings of the field names must work.
  test.each([
    ["approved", true, true, { is_approved: true }],
    ["active by status", true, true, { status: "active" }],
    ["approved but pending by status", false, true, { is_approved: true, status: "pending" }],
    ["approved but pending verification", false, true, { isApproved: true, isPendingVerification: true }],
    ["not approved", false, true, { isApproved: false, status: "active" }],
    ["rejected in snake case", false, true, { is_approved: true, is_rejected: true }],
    ["expired", false, true, { isApproved: true, isExpired: true }],
    ["without any approval", false, true, {}],
    ["sold", false, false, { is_approved: true, is_sold: true }],
    ["deleted by status", false, false, { isApproved: true, status: "deleted" }],
    ["deleted in camel case", false, false, { isApproved: true, isDeleted: true }],
  ])("a listing %s: shown to riders %s, to administrators %s", (_case, rider, admin, fields) => {
    const listing = { id: "x", ...fields } as Listing;
    expect(isListingVisible(listing, false)).toBe(rider);
    expect(isListingVisible(listing, true)).toBe(admin);
  });

  test("a listing deleted on this device is shown to no one", () => {
    // The key is written out, so the test fails if the rules start reading another one. The value
    // is a JSON list of listing ids, and it outranks both approval and the administrator's view.
    localStorage.setItem("roadquill_locally_deleted_ads", JSON.stringify(["x"]));
    expect(isListingVisible({ id: "x", isApproved: true }, true)).toBe(false);
  });
});

describe("showroom cards", () => {
  // The empty title is rebuilt from brand, model, variant and year. The text year becomes a number
  // and "dealer " is tidied. The posted date is the UTC day: 22:10 on 4 March is already 5 March
  // in India, yet the card says 2026-03-04.
  test("a listing's card takes its fields, fallbacks and derived values", () => {
    const entry = toShowroomListing({
      id: "ad-1",
      userId: "u1",
      title: "",
      brand: "Honda",
      model: "City",
      variant: "ZX",
      year: "2022",
      price: 900_000,
      vehicleType: "Car",
      images: ["https://x/1.jpg", "https://x/2.jpg"],
      location: { city: "Pune", state: "Maharashtra" },
      likeCount: 4,
      sellerType: "dealer ",
      createdAt: "2026-03-04T22:10:00Z",
      status: "active",
    });
    expect(entry).toMatchObject({
      title: "Honda City ZX 2022",
      category: "used-cars",
      location: "Pune, Maharashtra",
      seller: "Roadquill User",
      sellerId: "u1",
      image: "https://x/1.jpg",
      photos: ["https://x/1.jpg", "https://x/2.jpg"],
      isApproved: true,
      isSaved: false,
      isFeatured: false,
      likeCount: 4,
      views: 0,
      year: 2022,
      sellerType: "Dealer",
      postedDate: "2026-03-04",
      mainCategory: "",
      subCategory: "",
      sellerVerified: false,
    });
    // Plain text is not accepted as a location, and an object without a city or state gives
    // nothing to print, so both fall back to the country.
    expect(toShowroomListing({ id: "t", location: "Somewhere" }).location).toBe("India");
    expect(toShowroomListing({ id: "t", location: { district: "Only" } }).location).toBe("India");
    // A favourites count of zero is a real value and must win over the like count; a fallback that
    // tested for truthiness would give 9.
    expect(toShowroomListing({ id: "t", favorites: 0, likeCount: 9 }).likeCount).toBe(0);
    // A missing year is NaN, not zero or undefined. Every comparison with NaN is false, so a range
    // check needs to treat such an entry deliberately.
    expect(Number.isNaN(toShowroomListing({ id: "t" }).year)).toBe(true);
  });

  // Qualifies for a card as it stands. Nested objects are replaced whole, not merged: a case that
  // passes a vehicle with just a type also loses the brand and model.
  const ride = (extra: Partial<FlexSaleRide> = {}): FlexSaleRide => ({
    id: "r1",
    ownerId: "owner-1",
    active: true,
    forSale: true,
    vehicle: { brand: "Royal Enfield", model: "Classic 350", type: "bike", year: "2021" },
    ...extra,
  });

  // Running is required in each case; being for sale and taking offers are alternatives, so one of
  // the two is enough.
  test("only running rides for sale or taking offers become cards", () => {
    expect(isFlexRideForSale(ride())).toBe(true);
    expect(isFlexRideForSale(ride({ forSale: false, offersEnabled: true }))).toBe(true);
    expect(isFlexRideForSale(ride({ active: false }))).toBe(false);
    expect(isFlexRideForSale(ride({ forSale: false }))).toBe(false);
  });

  // The cost text "₹2,15,000 (negotiable)" yields 215000 for sorting and filtering while the
  // original wording is kept for display. The empty kilometre text gives way to the profile's "0",
  // which in turn makes the condition "new". The fuel is found inside the engine description. The
  // "flex:" prefix keeps a ride's id from clashing with a listing's.
  test("a flex ride's card reads its cost text, fuel, owners and condition", () => {
    const entry = flexRideToShowroomListing(
      ride({
        title: "Night Rider",
        username: "asha",
        cost: "₹2,15,000 (negotiable)",
        kilometersDriven: "",
        profile: { kilometersDriven: "0", owners: "2" },
        specs: { engine: "349cc diesel-ish single" },
        verified: true,
        listingId: "ad-9",
        activatedAt: "2026-05-01T10:00:00.000Z",
      }),
    );
    expect(entry).toMatchObject({
      id: "flex:r1",
      flexRideId: "r1",
      isFlexSale: true,
      title: "Night Rider · Royal Enfield Classic 350",
      description: "Night Rider",
      price: 215_000,
      displayCostText: "₹2,15,000 (negotiable)",
      category: "used-bikes",
      location: "Flex Showcase",
      seller: "@asha",
      sellerId: "owner-1",
      fuelType: "Diesel",
      // The catalogue's model gives the transmission the ride left out.
      transmission: "5-Speed Manual",
      owners: 2,
      kmDriven: 0,
      condition: "new",
      linkedListingId: "ad-9",
      isApproved: true,
      isFeatured: true,
      sellerVerified: true,
      sellerType: "Owner",
      postedDate: "2026-05-01T10:00:00.000Z",
      year: 2021,
    });
  });

  // Covers what fills a gap. Without a cost the price is 0 and the text invites offers; an owner
  // count of zero becomes 1. A missing transmission is assumed to be "Manual" for a bike the
  // catalogue does not know, but is left undefined for a car.
  test.each([
    ["no cost at all", {}, { price: 0, displayCostText: "Open to Offers" }],
    ["a cost from the profile", { profile: { cost: "3.4 lakh" } }, { price: 3, displayCostText: "3.4 lakh" }],
    ["owners of zero", { owners: 0 }, { owners: 1 }],
    ["owners as text", { owners: "3" }, { owners: 3 }],
    ["no title or vehicle name", { vehicle: { type: "car" } }, { title: "Flex Ride", category: "used-cars" }],
    ["no kilometre figure", {}, { condition: "good", kmDriven: undefined }],
    ["its own fuel type", { specs: { fuelType: "Electric" } }, { fuelType: "Electric" }],
    ["a car without a transmission", { vehicle: { type: "4-wheeler" } }, { transmission: undefined }],
    [
      "a bike unknown to the catalogue",
      { vehicle: { brand: "Nobody", model: "X1", type: "bike" } },
      { transmission: "Manual" },
    ],
    ["an owner name without a username", { ownerName: "Asha" }, { seller: "Asha" }],
  ])("a flex ride with %s", (_case, extra, expected) => {
    expect(flexRideToShowroomListing(ride(extra as Partial<FlexSaleRide>))).toMatchObject(expected);
  });
});

describe("merging flex entries with listings", () => {
  test("a linked listing lends its figures and disappears as a card of its own", () => {
    const listing = card({
      id: "ad-9",
      price: 180_000,
      location: "Pune, Maharashtra",
      image: "https://x/cover.jpg",
      kmDriven: 9000,
      condition: "good",
      sellerType: "Dealer",
      views: 12,
      likeCount: 3,
    });
    // Linked to no ride, so it must survive the merge as a card of its own.
    const other = card({ id: "ad-10" });
    // Has no cost, kilometres or place of its own, so the figures checked below can come only from
    // the linked listing.
    const flex = flexRideToShowroomListing({ id: "r1", active: true, forSale: true, listingId: "ad-9", ownerId: "o" });
    const merged = mergeFlexSaleEntries([listing, other], [flex], noBlocks);
    // Two listings and one ride give two cards, not three: the linked listing is absorbed, and the
    // flex card stands first.
    expect(merged.map((entry) => entry.id)).toEqual(["flex:r1", "ad-10"]);
    expect(merged[0]).toMatchObject({
      price: 180_000,
      location: "Pune, Maharashtra",
      image: "https://x/cover.jpg",
      kmDriven: 9000,
      condition: "good",
      sellerType: "Dealer",
      views: 12,
      likeCount: 3,
    });
  });

  test("a blocked seller's cards go, whether named by id or by an e-mail in an older listing", () => {
    const blocked = { blockedEmails: new Set(["old@example.com"]), blockedUserIds: new Set(["bad-id"]) };
    const entries = [
      card({ id: "by-id", sellerId: "bad-id" }),
      card({ id: "by-email", sellerId: " Old@Example.com" }),
      card({ id: "fine", sellerId: "good-id" }),
    ];
    const flex = [flexRideToShowroomListing({ id: "r", active: true, forSale: true, ownerId: "bad-id" })];
    expect(mergeFlexSaleEntries(entries, flex, blocked).map((entry) => entry.id)).toEqual(["fine"]);
  });
});

describe("search and filters", () => {
  // Title, place, seller and year are all searched, without regard to case or outer spaces. The
  // year is compared as text, so the unfinished "202" already finds 2021. An empty search matches,
  // which leaves the list whole before anything is typed.
  test.each([
    ["", true],
    ["  honda ", true],
    ["pune", true],
    ["asha", true],
    ["2021", true],
    ["202", true],
    ["yamaha", false],
  ])("the search %j matches: %s", (text, expected) => {
    const entry = card({ title: "Honda City", location: "Pune", seller: "Asha", year: 2021 });
    expect(matchesShowroomSearch(entry, text)).toBe(expected);
  });

  // A plain text search would go wrong here, because "Semi-Automatic" contains "automatic" but
  // must not pass for it, whereas "AMT (Automatic)" must. One match among the wanted kinds is
  // enough. An unknown transmission fails as soon as a kind is chosen and passes when none is.
  test.each([
    ["Semi-Automatic", ["automatic"], false],
    ["Semi-Automatic", ["semi-automatic"], true],
    ["AMT (Automatic)", ["automatic"], true],
    ["Manual", ["manual"], true],
    ["5-speed manual", ["automatic", "manual"], true],
    [undefined, ["manual"], false],
    [undefined, [], true],
    ["CVT", ["cvt"], true],
    ["iMT", ["cvt"], false],
  ])("transmission %j against %j: %s", (transmission, wanted, expected) => {
    expect(matchesTransmission(transmission, wanted)).toBe(expected);
  });

  // Counts from 1 to 5 have their own word; a number outside that range gets the last label. The
  // owners filter compares these labels, so their wording has to match the filter's choices.
  test.each([
    [1, "First"],
    [5, "Fifth"],
    [6, "More than Five"],
    [0, "More than Five"],
  ])("owners %i are %s", (owners, label) => {
    expect(ownersLabel(owners)).toBe(label);
  });

  // An entry that lacks a value fails a filter on that value but is not punished while the filter
  // is untouched: a missing year passes with the full year range and fails from 2015 on. Fuel is
  // matched by part and without case, so "cng" finds "Petrol + CNG".
  test.each([
    ["no filter", {}, {}, true],
    ["under the budget", { price: 5 }, { budget: { min: 10, max: 100 } }, false],
    ["a brand not chosen", { brand: "Honda" }, { brands: ["Tata"] }, false],
    ["a chosen brand", { brand: "Tata" }, { brands: ["Tata"] }, true],
    ["no model with models chosen", { model: undefined }, { models: ["City"] }, false],
    ["no year with an active year range", { year: Number.NaN }, { year: { min: 2015, max: thisYear } }, false],
    ["no year with the full year range", { year: Number.NaN }, {}, true],
    ["no kilometres with an active range", { kmDriven: undefined }, { kmDriven: { min: 0, max: 50_000 } }, false],
    ["kilometres outside the range", { kmDriven: 60_000 }, { kmDriven: { min: 0, max: 50_000 } }, false],
    ["a fuel type contained in the entry's", { fuelType: "Petrol + CNG" }, { fuelTypes: ["cng"] }, true],
    ["no fuel type", { fuelType: undefined }, { fuelTypes: ["Petrol"] }, false],
    ["an owners label", { owners: 2 }, { owners: ["Second"] }, true],
    ["no owner count", { owners: undefined }, { owners: ["First"] }, false],
    ["a seller type not listed", { sellerType: "Owner" as const }, { listingBy: ["Dealer"] }, false],
    ["verified only, unverified seller", { sellerVerified: false }, { verifiedOnly: true }, false],
    ["a transmission", { transmission: "AMT (Automatic)" }, { transmissions: ["automatic"] }, true],
  ])("vehicle filters with %s", (_case, fields, filters, expected) => {
    // The year 2020 and 1,000 km lie inside the ranges used in the table, so a refusal comes from
    // the case's own field and not from a gap in the base card.
    const entry = card({ year: 2020, kmDriven: 1000, ...fields });
    expect(matchesVehicleFilters(entry, vehicleFilters(filters as Partial<VehicleFilters>), ranges)).toBe(expected);
  });

  // The total is made up of two brands, one fuel type and one seller type, then one each for the
  // verified switch, the changed sorting and the three narrowed ranges: 2 + 1 + 1 + 1 + 1 + 3 = 9.
  test("the vehicle filter count adds chosen values and one per active switch and range", () => {
    expect(countVehicleFilters(vehicleFilters(), ranges)).toBe(0);
    expect(
      countVehicleFilters(
        vehicleFilters({
          brands: ["A", "B"],
          fuelTypes: ["Petrol"],
          listingBy: ["Dealer"],
          verifiedOnly: true,
          sortBy: "price-low",
          budget: { min: 1, max: ranges.maxPrice },
          kmDriven: { min: 0, max: 1000 },
          year: { min: 2000, max: thisYear },
        }),
        ranges,
      ),
    ).toBe(9);
  });

  test("accessory filters, their count and the highest price", () => {
    const helmet = card({
      title: "Full face Helmet",
      price: 4000,
      mainCategory: "Riding Gear",
      subCategory: "Helmets",
    });
    expect(matchesAccessoryFilters(helmet, accessoryFilters())).toBe(true);
    expect(
      matchesAccessoryFilters(helmet, accessoryFilters({ mainCategory: "Riding Gear", searchQuery: " HELMET " })),
    ).toBe(true);
    expect(matchesAccessoryFilters(helmet, accessoryFilters({ subCategories: ["Jackets"] }))).toBe(false);
    // A missing sub-category is treated as the empty text, so it matches when that is among the
    // chosen ones.
    expect(matchesAccessoryFilters(card({ subCategory: undefined }), accessoryFilters({ subCategories: [""] }))).toBe(
      true,
    );
    expect(matchesAccessoryFilters(helmet, accessoryFilters({ budget: { min: 5000, max: 9000 } }))).toBe(false);
    // The second argument is the upper end of the budget slider. A budget reaching exactly that
    // far is no restriction and adds nothing to the count.
    expect(countAccessoryFilters(accessoryFilters(), 100_000)).toBe(0);
    expect(
      countAccessoryFilters(
        accessoryFilters({
          budget: { min: 0, max: 50_000 },
          mainCategory: "X",
          subCategories: ["a", "b"],
          searchQuery: "h",
          sortBy: "price-high",
        }),
        100_000,
      ),
    ).toBe(5);
    // The slider's end never drops below 100,000, however cheap the goods, and rises to the
    // dearest item above that: 4,000 gives 100,000, while 250,000 gives 250,000.
    expect(maxAccessoryPrice([helmet])).toBe(100_000);
    expect(maxAccessoryPrice([card({ price: 250_000 })])).toBe(250_000);
  });
});

describe("sorting and the showroom list", () => {
  // The first and third card share 5 views but differ in date, so the relevance order also tests
  // the tie: equal views put the newer card first. Prices and dates are all different, which makes
  // those orders unambiguous.
  const a = card({ id: "a", price: 300, views: 5, postedDate: "2026-01-03" });
  const b = card({ id: "b", price: 100, views: 9, postedDate: "2026-01-01" });
  const c = card({ id: "c", price: 200, views: 5, postedDate: "2026-01-02" });

  // "distance" gives the same order as "relevance", and an unknown sort name falls back to newest
  // first instead of failing.
  test.each([
    ["price-low", ["b", "c", "a"]],
    ["price-high", ["a", "c", "b"]],
    ["relevance", ["b", "a", "c"]],
    ["distance", ["b", "a", "c"]],
    ["date", ["a", "c", "b"]],
    ["anything else", ["a", "c", "b"]],
  ])("by %s", (sortBy, order) => {
    const sorted = sortShowroomListings([a, b, c], null, vehicleFilters({ sortBy }), "all");
    expect(sorted.map((entry) => entry.id)).toEqual(order);
  });

  // Both inputs start in the opposite order to the expected one, so returning the list unsorted
  // would fail. In the first call the accessory filter must be ignored outside its category:
  // sorting by price would put the 100-rupee card first, while the date puts the 300-rupee one
  // there.
  test("accessory sorting applies only to accessories; without filters the newest come first", () => {
    expect(
      sortShowroomListings([b, a], accessoryFilters({ sortBy: "price-low" }), null, "all").map((e) => e.id),
    ).toEqual(["a", "b"]);
    expect(
      sortShowroomListings([a, b], accessoryFilters({ sortBy: "price-low" }), null, "accessories").map((e) => e.id),
    ).toEqual(["b", "a"]);
  });

  test("the list merges, scopes, searches, counts conditions and filters", () => {
    const bikes = [
      card({ id: "new-bike", category: "used-bikes", condition: "like-new", title: "Duke", postedDate: "2026-02-02" }),
      card({ id: "old-bike", category: "used-bikes", condition: "fair", title: "Duke old", postedDate: "2026-02-01" }),
      card({ id: "car", category: "used-cars", condition: "good", title: "Duke car", postedDate: "2026-02-03" }),
    ];
    // Category, search and condition are all set here, while the absent vehicle filters must be
    // accepted as null.
    const result = computeShowroomList({
      listings: bikes,
      flexEntries: [],
      blocked: noBlocks,
      scope: normaliseShowroomScope({ category: "used-bikes", condition: "new" }),
      search: "duke",
      vehicleFilters: null,
    });
    expect(result.shown.map((entry) => entry.id)).toEqual(["new-bike"]);
    // The counts respect category and search but are taken before the condition is applied. The
    // car is left out, and the "fair" bike is still counted as used although it is not shown, so a
    // buyer can see what the other condition holds.
    expect(result.conditionCounts).toEqual({ all: 2, new: 1, used: 1 });
    // The condition belongs to the scope and does not count as an active filter.
    expect(result.activeFilters).toBe(0);
    // The cards cost 100,000 and carry no year or kilometres, so the ranges rest on their default
    // bounds.
    expect(result.ranges).toEqual({ maxPrice: 10_000_000, maxKm: 200_000, maxYear: thisYear, minYear: 1990 });
  });
});

describe("display formats", () => {
  // Uses Indian digit grouping, with three digits at the end and pairs before them: 12345678
  // becomes 1,23,45,678, not 12,345,678.
  test.each([
    [150_000, "₹1,50,000"],
    [0, "₹0"],
    [12_345_678, "₹1,23,45,678"],
  ])("%i rupees read %s", (price, text) => {
    expect(formatListingPrice(price)).toBe(text);
  });

  // Passed in as the current time, so the expected ages do not depend on when the tests run.
  const now = new Date("2026-06-30T12:00:00Z");
  // Age is counted in full 24-hour periods, not calendar days: 23 hours earlier is still "Today"
  // though the date differs, and 25 hours is "Yesterday". Larger units are rounded down: 29 days
  // make 4 weeks, 30 days make the first month, and 365 days divided by 30 give 12 months.
  test.each([
    ["2026-06-30T11:00:00Z", "Today"],
    ["2026-06-29T11:00:00Z", "Yesterday"],
    ["2026-06-29T13:00:00Z", "Today"],
    ["2026-06-24T12:00:00Z", "6d ago"],
    ["2026-06-23T12:00:00Z", "1w ago"],
    ["2026-06-01T12:00:00Z", "4w ago"],
    ["2026-05-31T12:00:00Z", "1mo ago"],
    ["2025-06-30T12:00:00Z", "12mo ago"],
  ])("posted %s reads %s", (posted, text) => {
    expect(formatPostedAge(posted, now)).toBe(text);
  });
});
