/*
 * Checks the garage's rules by calling them directly with literal vehicles, rows and listings and
 * comparing the plain values they return. The brand and model key runs through the first half: the
 * counts request is built from it, the reply rows are indexed by it and the alert list is compared
 * with it as text. Ratings and sale marks match names by rules of their own, so their cases differ
 * from the key's on purpose. The later groups cover the flex choices, dialog and chip texts, the
 * edit record and the listing prefill. The cases share only fixtures that they read, so they can
 * run in any order.
 */
import { describe, expect, test } from "vitest";
import type { FlexRide } from "@/flex/flexService";
import { listingPrefill } from "@/marketplace/listingPrefill";
import { garageRatingEntries } from "./ratings/ratingQueries";
import {
  activeListings,
  countsByKey,
  countsRequest,
  deleteDialogTexts,
  editedVehicle,
  flexDecision,
  garageVehicleKey,
  isOnSale,
  parseAlertList,
  publicToggleToast,
  ratingChip,
  registrationText,
  shownVehicles,
  withAlert,
} from "./garageScreen";
import { VEHICLE_DRAFT_FIELDS } from "./vehicleDraft";

/**
 * The base is a private, unverified ride with no plan. The given fields are spread last and win,
 * so a case names only what decides it.
 */
const ride = (fields: Partial<FlexRide>): FlexRide => ({
  vehicleId: "v1",
  verified: false,
  verificationStatus: null,
  verificationExpired: false,
  daysRemaining: 0,
  public: false,
  flexUntil: null,
  ...fields,
});

describe("garageVehicleKey", () => {
  // Blanks around a name, tabs included, and letter case don't change the key. Blanks inside a
  // name do: "Pulsar  NS200" with two blanks has another key than with one. Absent names become
  // empty texts, so the key stays a pair.
  test.each([
    [{ brand: "Royal Enfield", model: "Classic 350" }, '["royal enfield","classic 350"]'],
    [{ brand: "  ROYAL Enfield ", model: "\tClassic 350 " }, '["royal enfield","classic 350"]'],
    [{ brand: "Bajaj", model: "Pulsar  NS200" }, '["bajaj","pulsar  ns200"]'],
    [{ brand: undefined, model: null }, '["",""]'],
  ])("%o -> %s", (vehicle, key) => {
    expect(garageVehicleKey(vehicle)).toBe(key);
  });
});

describe("the garage's requests", () => {
  // The two Bajaj rows share a key under different spellings, and the Tata has a blank model.
  // "Ábaco" tells locale order from plain code unit order, which would put it after "yamaha".
  const garage = [
    { type: "2-Wheeler", brand: "Yamaha", model: "R15" },
    { type: "2-Wheeler", brand: "bajaj ", model: "Pulsar" },
    { type: "4-Wheeler", brand: "Tata", model: " " },
    { type: "2-Wheeler", brand: " BAJAJ", model: "pulsar" },
    { type: "4-Wheeler", brand: "Ábaco", model: "One" },
  ];

  test("counts: one entry per model with the last spelling as stored, in locale order of the keys", () => {
    // The second Bajaj replaces the first in the map, and its leading blank is sent as stored.
    // Keys and entries run in parallel, so index 1 is the Bajaj in both. Sorting keeps the query
    // key the same when the garage is merely reordered.
    expect(countsRequest(garage)).toEqual({
      keys: ['["ábaco","one"]', '["bajaj","pulsar"]', '["yamaha","r15"]'],
      entries: [
        { brand: "Ábaco", model: "One" },
        { brand: " BAJAJ", model: "pulsar" },
        { brand: "Yamaha", model: "R15" },
      ],
    });
    // A vehicle lacking either name is left out, and the empty entries then keep the counts query
    // disabled.
    expect(countsRequest([{ brand: "", model: "X" }])).toEqual({ keys: [], entries: [] });
  });

  test("ratings: one entry per kind and model in order of first appearance, trimmed, last spelling", () => {
    // The kind is part of this key, so the added four-wheeled Yamaha R15 becomes a fourth entry
    // instead of replacing the bike. The Bajaj keeps the place of its first appearance but takes
    // the later spelling.
    expect(garageRatingEntries([...garage, { type: "4-Wheeler", brand: "Yamaha", model: "R15" }])).toEqual({
      keys: ["bike:yamaha:r15", "bike:bajaj:pulsar", "car:ábaco:one", "car:yamaha:r15"],
      entries: [
        { type: "bike", brand: "Yamaha", model: "R15" },
        { type: "bike", brand: "BAJAJ", model: "pulsar" },
        { type: "car", brand: "Ábaco", model: "One" },
        { type: "car", brand: "Yamaha", model: "R15" },
      ],
    });
  });

  test("counts rows are found by the key of the names they echo", () => {
    // The row's " BAJAJ" and the lookup's "Pulsar " both normalise to ["bajaj","pulsar"], so a
    // reply may echo any spelling that was sent.
    const map = countsByKey([{ brand: " BAJAJ", model: "pulsar", problems: 3 }]);
    expect(map.get(garageVehicleKey({ brand: "Bajaj", model: "Pulsar " }))).toMatchObject({ problems: 3 });
    // A reply that is no list gives an empty map here, whereas the alert list throws.
    expect(countsByKey(null).size).toBe(0);
  });
});

describe("the alert list", () => {
  test("texts with blanks between their elements match the compact key", () => {
    // Parsing and writing the pair again drops the blank after the comma. Without that, the text
    // comparison in withAlert would miss the entry.
    expect(parseAlertList(['["bajaj", "pulsar"]', '["yamaha","r15"]'])).toEqual([
      '["bajaj","pulsar"]',
      '["yamaha","r15"]',
    ]);
  });

  // The outer brackets are the argument list, so [[1]] passes [1]. "not json" fails in JSON.parse
  // itself; the last two parse but are not a pair of texts.
  test.each([[null], [{}], [[1]], [["not json"]], [['["one"]']], [['["a", 2]']]])("refuses %o", (reply) => {
    expect(() => parseAlertList(reply)).toThrow();
  });

  test("switching on adds the key once; switching off removes every copy", () => {
    expect(withAlert(["a"], "a", true)).toEqual(["a"]);
    expect(withAlert(["a"], "b", true)).toEqual(["a", "b"]);
    expect(withAlert(["a", "b", "a"], "a", false)).toEqual(["b"]);
  });
});

describe("sale marks", () => {
  // Active by default. The flags matter only to activeListings, since isOnSale compares nothing
  // but the names.
  const listing = (brand: unknown, model: unknown, extra = {}) => ({
    brand,
    model,
    isApproved: true,
    isDeleted: false,
    isExpired: false,
    ...extra,
  });

  // Runs of blanks inside a name collapse to one here, unlike in garageVehicleKey, so "Classic \t
  // 350" still matches.
  test.each([
    ["letter case", listing("ROYAL ENFIELD", "classic 350"), true],
    ["surrounding blanks", listing("  Royal Enfield ", " Classic 350"), true],
    ["doubled inner blanks", listing("Royal  Enfield", "Classic \t 350"), true],
    ["another model", listing("Royal Enfield", "Bullet 350"), false],
    ["absent names", listing(undefined, null), false],
  ])("%s", (_label, sale, matches) => {
    expect(isOnSale({ brand: "Royal Enfield", model: "Classic 350" }, [sale])).toBe(matches);
  });

  test("only approved, live and unexpired listings count, expired ones too after a new listing", () => {
    // B, C and D each miss a single condition, so a wrong result points at one flag.
    const sales = [
      listing("A", "1"),
      listing("B", "2", { isExpired: true }),
      listing("C", "3", { isApproved: false }),
      listing("D", "4", { isDeleted: true }),
    ];
    expect(activeListings(sales).map((sale) => sale.brand)).toEqual(["A"]);
    // The second argument lifts only the expiry condition; the unapproved and deleted listings
    // stay out.
    expect(activeListings(sales, true).map((sale) => sale.brand)).toEqual(["A", "B"]);
    expect(activeListings(undefined)).toEqual([]);
  });
});

describe("flex", () => {
  // The first ride would open if its row were trusted, which shows that the failure is tested
  // before the row.
  test.each([
    ["the rows failed", ride({ verified: true, public: true }), true, "refetch"],
    ["no flex row", undefined, false, "sheet"],
    ["unverified", ride({ verificationStatus: "pending" }), false, "sheet"],
    ["verified and private", ride({ verified: true }), false, "private"],
    ["verified and public", ride({ verified: true, public: true }), false, "open"],
  ])("FLEX when %s", (_label, row, failed, decision) => {
    expect(flexDecision(row, failed)).toBe(decision);
  });

  // The row is the state before the press, so a public ride reports that it has become private.
  test.each([
    ["public", ride({ public: true, verified: true }), "Ride is now private"],
    ["verified and private", ride({ verified: true }), "Ride is now public — tap FLEX to edit and preview!"],
    ["unverified", ride({}), "Ride is visible in your Ride Collection"],
    ["without a flex row", undefined, "Ride is visible in your Ride Collection"],
  ])("the eye switch's toast for a ride that was %s", (_label, row, text) => {
    expect(publicToggleToast(row)).toBe(text);
  });

  // A fixed moment is handed to deleteDialogTexts in place of the clock, so the plan dates never
  // age.
  const now = Date.parse("2026-05-10T12:00:00Z");
  const vehicle = { id: "v1", brand: "KTM", model: "Duke 390", year: "2023" };
  // A plan counts only while its end lies after now. A null end is turned down before any date is
  // parsed.
  test.each([
    ["tomorrow", "2026-05-11T12:00:00Z", "Delete Flexed Vehicle?", "Delete Anyway & Lose Flex"],
    ["yesterday", "2026-05-09T12:00:00Z", "Remove vehicle from Garage?", "Remove"],
    ["never", null, "Remove vehicle from Garage?", "Remove"],
  ])("a flex plan ending %s", (_label, flexUntil, title, action) => {
    const texts = deleteDialogTexts(vehicle, ride({ flexUntil }), now);
    expect(texts).toMatchObject({ title, action });
    expect(texts.text).toContain("KTM Duke 390 (2023)");
  });

  // With no target there is no name to show, so the text turns general; reading the year of null
  // would throw.
  test("the dialog closing after its target was cleared", () => {
    expect(deleteDialogTexts(null, undefined).text).toBe("This vehicle will be removed from your Garage.");
  });
});

describe("the rating chip", () => {
  // 7.25 lies exactly between two tenths and toFixed takes the larger, giving 7.3. An own rating
  // of 0 counts as not rated, just like null.
  test.each([
    [{ avg_rating: 7.25, ratings_count: 4, my_rating: 8 }, "7.3", "Rated 8/10", "7.3 out of 10"],
    [{ avg_rating: 6, ratings_count: 2, my_rating: 0 }, "6.0", "Rate & Reviews", "6.0 out of 10"],
    [{ avg_rating: null, ratings_count: 0, my_rating: null }, "0.0", "Rate & Reviews", "No ratings yet"],
    [undefined, "0.0", "Rate & Reviews", "No ratings yet"],
  ])("%o", (summary, average, action, label) => {
    expect(ratingChip(summary, "Honda", "Shine")).toEqual({
      average,
      action,
      label: `Ratings and reviews for Honda Shine: ${label}`,
    });
  });
});

describe("the garage's vehicles and edits", () => {
  test("the single vehicle field becomes one primary card; an empty record shows none", () => {
    const single = { email: "a@b.c", vehicle: { type: "2-Wheeler", brand: "Hero", model: "Splendor", year: "2020" } };
    // The id comes from the second argument and isPrimary is set by the function; the record's
    // email is not carried over.
    expect(shownVehicles(single as never, "vehicle-1-legacy")).toEqual([
      { id: "vehicle-1-legacy", type: "2-Wheeler", brand: "Hero", model: "Splendor", year: "2020", isPrimary: true },
    ]);
    expect(shownVehicles({ email: "a@b.c", vehicles: [] } as never, "x")).toEqual([]);
    expect(shownVehicles(null, "x")).toEqual([]);
  });

  test("an edit names every editable field, those the draft leaves out as cleared", () => {
    const edit = editedVehicle(
      { type: "2-Wheeler", brand: "Hero", model: "Splendor", year: "2020", registrationNumber: "" },
      true,
    );
    // hasOwn sees a key even when its value is undefined. That matters for a merge, which would
    // keep the stored value of a key that is absent.
    for (const field of VEHICLE_DRAFT_FIELDS) expect(Object.hasOwn(edit, field)).toBe(true);
    expect(edit).toMatchObject({ brand: "Hero", isPrimary: true, nickname: undefined, power: undefined });
  });

  test("a registration number is shown trimmed and in capitals", () => {
    expect(registrationText("  mh12ab1234 ")).toBe("MH12AB1234");
  });
});

describe("the listing prefill", () => {
  test.each([
    ["4-Wheeler", "car"],
    ["Car", "car"],
    ["2-Wheeler", "bike"],
    [undefined, "bike"],
  ])("kind from %s", (type, kind) => {
    expect(listingPrefill({ type }).kind).toBe(kind);
  });

  test("a bike gets petrol and manual when absent, a car keeps them empty; the title joins at most 100 characters", () => {
    // The empty variant adds nothing to the title, not even a trailing blank.
    const bike = listingPrefill({ type: "2-Wheeler", brand: "Bajaj", model: "Pulsar", year: 2021, variant: "" });
    expect(bike).toMatchObject({
      step: "details",
      fuelType: "Petrol",
      transmission: "Manual",
      owners: 1,
      sellerType: "Owner",
      condition: "Used",
      title: "2021 Bajaj Pulsar",
    });
    // "Tata " takes 5 characters, so 95 of the 120 letters fit. The missing year leaves no blank
    // in front.
    const car = listingPrefill({ type: "4-Wheeler", brand: "Tata", model: "N".repeat(120), fuelType: "Diesel" });
    expect(car).toMatchObject({ fuelType: "Diesel", transmission: "" });
    expect(car.title).toHaveLength(100);
    expect(car.title.startsWith("Tata N")).toBe(true);
  });
});
