/*
 * Checks the rules behind the edit dialog as plain functions, with no rendering. One listing is
 * turned into a form, the form is patched to break a single rule at a time, and the step checks or
 * the built update body are compared with exact results. The listing deliberately carries older
 * values, so the tests also show that opening and saving leave them intact.
 */
import { describe, expect, test } from "vitest";
import { EMPTY_EDIT_FORM, editFormOf, photosStepError, updateOf, vehicleStepError } from "./editListingRules";
import type { ExistingListing } from "./sellerRecords";

/**
 * CNG, Semi-Automatic and 5 owners are not in the current choice lists, and the location is plain
 * text instead of an object.
 */
const listing: ExistingListing = {
  id: "ad-1",
  title: "Honda City 2019",
  description: "Single owner",
  price: 650000,
  phoneNumber: "9876543210",
  location: "Pune, Maharashtra",
  vehicleType: "4-Wheeler",
  photos: Array.from({ length: 7 }, (_, n) => `https://backend.example/p${n}.jpg`),
  brand: "Honda",
  model: "City",
  variant: "VX CVT",
  year: "2019",
  fuelType: "CNG",
  transmission: "Semi-Automatic",
  kmDriven: 0,
  owners: 5,
  sellerType: "Owner",
  vehicleCondition: "Used",
};

describe("the edit form", () => {
  test("opens from the listing: an older text location split, km 0 kept, older choices kept as they are", () => {
    const form = editFormOf(listing);
    expect(form).toMatchObject({
      step: 1,
      kmDriven: "0",
      owners: "5",
      fuelType: "CNG",
      transmission: "Semi-Automatic",
      price: "650000",
      location: { city: "Pune", district: "", state: "Maharashtra", autoDetected: false },
    });
    // Zero kilometres count as filled in: the number becomes "0", and only empty or whitespace
    // text is refused.
    expect(vehicleStepError(form)).toBeNull();
  });

  test("sends the listing's own number and kind, the kept photos first and the new ones after", () => {
    // The changed phone must be ignored in favour of the listing's number. The price with paise
    // gets through because updateOf only parses it; refusing it is the job of photosStepError.
    const form = { ...editFormOf(listing), phone: "9000000000", price: "640000.5" };
    const photos = [...listing.photos, "https://backend.example/new1.jpg", "https://backend.example/new2.jpg"];
    const body = updateOf(form, photos, listing);
    // Comparing the key list as an array fixes the order of the body's fields as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      "brand",
      "model",
      "variant",
      "year",
      "fuelType",
      "transmission",
      "kmDriven",
      "owners",
      "title",
      "description",
      "photos",
      "price",
      "phoneNumber",
      "sellerType",
      "vehicleCondition",
      "location",
      "vehicleType",
      "listingId",
    ]);
    expect(body).toMatchObject({
      phoneNumber: "9876543210",
      vehicleType: "4-Wheeler",
      price: 640000.5,
      photos,
      location: { city: "Pune", district: "", state: "Maharashtra", autoDetected: false },
    });
    // A listing with no stored kind is sent as a two-wheeler.
    expect(updateOf(form, photos, { ...listing, vehicleType: undefined }).vehicleType).toBe("2-Wheeler");
  });

  // Each patch changes one part of a form that otherwise passes, so the message can come only from
  // that part. The last row shows that a city alone is enough, without district or state.
  test.each([
    ["no photo", { photos: [] }, "Please upload at least 1 photo"],
    ["no price", { price: " " }, "Please enter the price"],
    ["a price with paise", { price: "640000.5" }, "Enter the price in whole rupees, without paise"],
    ["no seller type", { sellerType: "" }, "Please select seller type (Owner or Dealer)"],
    ["no condition", { vehicleCondition: "" }, "Please select vehicle condition (New or Used)"],
    [
      "no city",
      { location: { city: "", district: "Baner", state: "", autoDetected: false } },
      "Please enter your location",
    ],
    ["only a city", { location: { city: "Pune", district: "", state: "", autoDetected: false } }, null],
  ])("the second step with %s: %s", (_case, patch, message) => {
    expect(photosStepError({ ...editFormOf(listing), ...patch })).toBe(message);
  });

  test("a listing without a location opens with empty fields and the save asks for a city", () => {
    // The cast gets undefined past the type, to imitate a record stored without a location.
    const form = editFormOf({ ...listing, location: undefined as unknown as string });
    expect(form.location).toEqual(EMPTY_EDIT_FORM.location);
    expect(photosStepError(form)).toBe("Please enter your location");
  });

  test.each(["brand", "model", "year", "kmDriven", "title", "description"] as const)(
    "the first step needs %s",
    (field) => {
      // With the accessory flag left at its default of false, the four vehicle facts are required
      // along with title and description.
      expect(vehicleStepError({ ...editFormOf(listing), [field]: "" })).toBe("Please fill all required fields");
    },
  );

  test("a listing posted without fuel type or transmission passes the first step as it is", () => {
    // Missing values become empty strings, and the first step does not list these two among its
    // required fields.
    const posted = editFormOf({ ...listing, fuelType: undefined, transmission: undefined });
    expect([posted.fuelType, posted.transmission]).toEqual(["", ""]);
    expect(vehicleStepError(posted)).toBeNull();
  });
});
