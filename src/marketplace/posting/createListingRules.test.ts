/*
 * Checks the form rules as plain functions: the step refusals, the photo limit, prefilling, stored
 * locations, the conversion into a posted listing and the paid-ad decision. No mocks are needed,
 * since values go in and results are compared directly. Most cases start from one complete bike
 * form and change only the fields under test.
 */
import { describe, expect, test } from "vitest";
import {
  costOfKind,
  detailsStepError,
  EMPTY_LISTING_FORM,
  isPaidAd,
  type ListingForm,
  listingOf,
  prefilledForm,
  publishStepError,
  tooManyPhotos,
  withStoredLocation,
} from "./createListingRules";

/**
 * Copies the frozen empty form and lays the patch over it, so cases do not share changes.
 */
const form = (patch: Partial<ListingForm>): ListingForm => ({ ...EMPTY_LISTING_FORM, ...patch });
/**
 * Passes the publish step as it stands, so a refusal in a patched case comes from the patch.
 */
const ready = form({
  kind: "bike",
  brand: "Bajaj",
  model: "Pulsar",
  year: "2021",
  title: "Pulsar",
  description: "Good",
  photos: ["blob:1"],
  price: "50000",
  phone: "9876543210",
  city: "Pune",
  state: "Maharashtra",
});

// Missing details or categories are reported before a missing title or description. The title of
// one space shows that text is trimmed before the check.
test.each([
  [
    form({ kind: "car", brand: "Tata", model: "", year: "2020", title: "t", description: "d" }),
    "Please fill in all required vehicle details",
  ],
  [
    form({ kind: "accessory", mainCategory: "Lighting", title: "t", description: "d" }),
    "Please select category and type",
  ],
  [
    form({ kind: "bike", brand: "Bajaj", model: "Pulsar", year: "2021", title: " ", description: "d" }),
    "Please provide title and description",
  ],
  [form({ kind: "accessory", mainCategory: "Lighting", subCategory: "Fog lamps", title: "t", description: "d" }), null],
])("step 1 check %#", (values, expected) => {
  expect(detailsStepError(values)).toBe(expected);
});

// "1499.50" is a positive number, so it gets past the first price check and is refused by the
// whole-digits test. The empty district passes because only city and state are required.
test.each([
  [{ photos: [] }, "Please add at least one photo"],
  [{ price: "0" }, "Please enter a valid price"],
  [{ price: "" }, "Please enter a valid price"],
  [{ price: "1499.50" }, "Enter the price in whole rupees, without paise"],
  [{ price: "1499" }, null],
  [{ phone: "987654321" }, "Please enter a valid phone number"],
  [{ phone: "98765-4321" }, null],
  [{ state: "" }, "Please enter your location"],
  [{ district: "" }, null],
])("step 2 check of %j", (patch, expected) => {
  expect(publishStepError({ ...ready, ...patch })).toBe(expected);
});

// The limit itself is allowed: 8 + 2 = 10 fits, while 8 + 4 = 12 does not.
test.each([
  [8, 4, true],
  [8, 2, false],
  [0, 10, false],
  [0, 11, true],
])("holding %i and picking %i goes over ten photos: %s", (held, picked, over) => {
  expect(tooManyPhotos(held, picked)).toBe(over);
});

describe("opening from the garage", () => {
  test("a car fills kind, details and a title; a bike without fuel type gets Petrol and Manual", () => {
    // Zero kilometres becomes an empty field, and owners "1" comes from the form's defaults. The
    // car's fuel type stays empty, unlike the bike's below.
    expect(
      prefilledForm({ type: "4-Wheeler", brand: "Maruti", model: "Swift", year: 2020, variant: "VXI", kmDriven: 0 }),
    ).toMatchObject({ kind: "car", step: 1, title: "2020 Maruti Swift VXI", kmDriven: "", fuelType: "", owners: "1" });
    expect(prefilledForm({ type: "2-Wheeler", brand: "Bajaj", model: "Pulsar", kmDriven: 8000 })).toMatchObject({
      kind: "bike",
      fuelType: "Petrol",
      transmission: "Manual",
      kmDriven: "8000",
    });
  });
});

test("the stored location fills only empty fields", () => {
  const stored = { city: "Mumbai", district: "Andheri West", state: "Maharashtra" };
  // The typed city wins over the stored one, while the empty district and state are filled.
  expect(withStoredLocation(form({ city: "Pune", district: "" }), stored)).toMatchObject({
    city: "Pune",
    district: "Andheri West",
    state: "Maharashtra",
  });
  expect(withStoredLocation(form({ city: "Pune" }), null).city).toBe("Pune");
});

test("the listing a bike form posts, and an accessory's", () => {
  // Unreadable numbers fall back separately, kmDriven to 0 and owners to 1, and the bike's empty
  // transmission becomes Manual. The price keeps its fraction because the conversion does not
  // repeat the step checks.
  expect(listingOf({ ...ready, kmDriven: "abc", owners: "x", price: "1499.5" }, "r-1", ["https://p"])).toMatchObject({
    requestId: "r-1",
    vehicleType: "Bike",
    price: 1499.5,
    transmission: "Manual",
    kmDriven: 0,
    owners: 1,
    year: "2021",
    photos: ["https://p"],
    location: { city: "Pune", district: "", state: "Maharashtra" },
  });
  const accessory = listingOf(
    { ...ready, kind: "accessory", mainCategory: "Lighting", subCategory: "Fog lamps", condition: "Good" },
    "r-2",
    [],
  );
  // The source form still holds Bajaj and Pulsar, so the empty brand and model show that the
  // accessory branch blanks them.
  expect(accessory).toMatchObject({ vehicleType: "Accessory", brand: "", model: "", condition: "Good" });
  expect(accessory).not.toHaveProperty("year");
});

test("an ad is paid only when its kind's free slots are exactly 0", () => {
  // Bikes have 0 free slots and cars 1, so only the bike is paid. Without loaded limits the cost
  // reads as 0.
  const limits = { freeSlots: { bikes: 0, cars: 1, accessories: 3 }, costs: { bike: 500, car: 1000, accessory: 100 } };
  expect([
    isPaidAd(limits, "bike"),
    isPaidAd(limits, "car"),
    costOfKind(limits, "bike"),
    costOfKind(null, "car"),
  ]).toEqual([true, false, 500, 0]);
});
