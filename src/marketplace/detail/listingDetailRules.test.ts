/*
 * Covers the pure rules behind the listing detail: refusing or completing a listing, naming it,
 * recognising its seller, and turning ages, prices, vehicles and dates into text. The cases start
 * from one complete vehicle listing and change only the fields under test, or feed plain values to
 * the formatters. Times are measured from a fixed moment, so the results don't depend on the day
 * the tests run.
 */
import { describe, expect, test } from "vitest";
import type { ListingDetail } from "../listings/listingRecords";
import {
  categoryLineOf,
  conditionOf,
  displayTitleOf,
  INCOMPLETE_LISTING,
  indianNumber,
  isOwnListing,
  listingAgeText,
  memberSinceText,
  NO_DESCRIPTION,
  normaliseListingDetail,
  primaryVehicleText,
  safetyTips,
} from "./listingDetailRules";

/**
 * Counts as a vehicle because it has no vehicle type, main category or subcategory; a case that
 * sets an accessory type or either category moves to the accessory rules.
 */
const base: ListingDetail = {
  id: "bike.1",
  userId: "u1",
  sellerUserId: "u1",
  sellerEmail: "seller@example.com",
  brand: "Royal Enfield",
  model: "Classic 350",
  photos: ["a.jpg"],
  price: 150_000,
  onlyChat: false,
  specifications: {},
  sellerName: "Seller",
  sellerUsername: "",
  sellerVerified: false,
  sellerPrimaryVehicle: "",
  sellerFollowersCount: 0,
  memberSince: "",
  views: 0,
  favorites: 0,
};

describe("which listings the detail can show", () => {
  test.each([
    ["a vehicle without a brand", { brand: "" }],
    ["a vehicle without a model", { model: null }],
    ["a vehicle without a price", { price: null }],
    ["an accessory without a price", { brand: null, model: null, vehicleType: "Accessory", price: undefined }],
  ])("%s is incomplete", (_case, change) => {
    // The accessory row clears brand and model as well, yet only its missing price makes it throw.
    expect(() => normaliseListingDetail({ ...base, ...change } as ListingDetail)).toThrow(INCOMPLETE_LISTING);
  });

  test("an accessory needs no brand or model, and missing parts take their defaults", () => {
    // " Parts " must be trimmed and lower-cased to be recognised. The price of 0 is accepted,
    // since only null and undefined count as missing, and photos that are not an array become an
    // empty list.
    const shown = normaliseListingDetail({
      ...base,
      brand: null,
      model: null,
      vehicleType: " Parts ",
      mainCategory: "Riding Gear",
      subCategory: "Helmets",
      title: "  Full-face helmet ",
      condition: "Like New",
      vehicleCondition: "Used",
      price: 0,
      photos: "none" as unknown as string[],
      location: null,
      description: "",
    });
    expect(shown).toMatchObject({
      photos: [],
      location: { city: "India", district: "", state: "" },
      description: NO_DESCRIPTION,
      price: 0,
    });
    expect(displayTitleOf(shown)).toBe("Full-face helmet");
    // Both condition fields are filled, which proves that an accessory reads `condition` and
    // ignores `vehicleCondition`.
    expect(conditionOf(shown)).toBe("Like New");
    expect(categoryLineOf(shown)).toBe("Riding Gear · Helmets");
  });

  test.each([
    [{ title: "", subCategory: "Helmets", mainCategory: "Gear" }, "Helmets"],
    [{ title: "", mainCategory: "Gear" }, "Gear"],
    [{ title: "", vehicleType: "accessory" }, "Accessory"],
    [{ brand: "Honda", model: "" }, "Honda"],
  ])("the title of %o is %s", (change, title) => {
    // The change is laid over the result after the checks, because a vehicle with an empty model
    // would be refused before its title could be asked for.
    const shown = { ...normaliseListingDetail({ ...base, brand: "x", model: "y" }), ...change };
    expect(displayTitleOf(shown)).toBe(title);
  });
});

// Either match is enough: in the second row the ids differ, and the e-mail, compared without
// regard to case, decides alone.
test.each([
  ["the stored id is the seller's", { id: "u1" }, true],
  ["the stored e-mail matches in another case", { id: "u9", email: "SELLER@example.com" }, true],
  ["neither matches", { id: "u9", email: "buyer@example.com" }, false],
  ["nothing is stored", null, false],
])("own listing when %s", (_case, stored, own) => {
  expect(isOwnListing(stored, base)).toBe(own);
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = Date.parse("2026-06-15T12:00:00Z");
// Elapsed time is cut to whole days, then divided and rounded down: 30 hours is 1 day, 29 days is
// 4 weeks (29 / 7), and 364 days is 12 months (364 / 30), as years start at 365. A date two days
// ahead reads like one two days past, because the difference loses its sign.
test.each([
  [3 * HOUR, "Today"],
  [30 * HOUR, "Yesterday"],
  [2 * DAY, "2 days ago"],
  [6 * DAY, "6 days ago"],
  [7 * DAY, "1 week ago"],
  [10 * DAY, "1 week ago"],
  [29 * DAY, "4 weeks ago"],
  [30 * DAY, "1 month ago"],
  [364 * DAY, "12 months ago"],
  [365 * DAY, "1 year ago"],
  [-2 * DAY, "2 days ago"],
])("posted %d ms ago reads %s", (age, text) => {
  expect(listingAgeText(new Date(now - age).toISOString(), now)).toBe(text);
});

test.each([
  [150000, "1,50,000"],
  [0, "0"],
  ["on request", "on request"],
])("the price %s reads %s", (value, text) => {
  expect(indianNumber(value)).toBe(text);
});

// The title stands in only when the name is null or undefined. The empty name in the second row is
// still taken as the name, then dropped from the joined text.
test.each([
  ["2022 Classic 350", "2022 Classic 350"],
  [{ year: 2021, brand: "KTM", model: "Duke", name: "" }, "2021 KTM Duke"],
  [{ brand: "KTM", title: "Orange" }, "KTM Orange"],
  [null, ""],
])("the primary vehicle %o reads %s", (value, text) => {
  expect(primaryVehicleText(value)).toBe(text);
});

// The last value has the shape of a time stamp but no valid date, so parsing fails and the text
// comes back unchanged; "March 2024" is not parsed at all.
test.each([
  ["2024-03-05T10:00:00.000Z", "Mar 2024"],
  ["March 2024", "March 2024"],
  ["2024-13-45T99:00:00Z", "2024-13-45T99:00:00Z"],
])("member since %s reads %s", (value, text) => {
  expect(memberSinceText(value)).toBe(text);
});

// In the last row the vehicle type is empty, so the main category alone makes it an accessory.
test.each([
  [{ vehicleType: "2-Wheeler" }, /vehicle in person/, /ownership papers/],
  [
    { vehicleType: "Accessory", mainCategory: "Riding / Driving Gear", subCategory: "Jackets" },
    /item in person/,
    /bill or warranty/,
  ],
  [{ vehicleType: "", mainCategory: "Lighting" }, /item in person/, /bill or warranty/],
])("the safety tips of %j speak of what is for sale", (listing, first, second) => {
  const tips = safetyTips(listing as Pick<ListingDetail, "vehicleType" | "mainCategory" | "subCategory">);
  expect(tips[0]).toMatch(first);
  expect(tips[1]).toMatch(second);
  // Only the vehicle row lacks a main category, and only the vehicle tips contain the word
  // "papers".
  expect(tips.join(" ").includes("papers")).toBe(!("mainCategory" in listing));
});
