/*
 * Covers the pure functions that turn a ride row, the owner's profile, catalogue fields and
 * statuses into what the page shows. Most cases concern precedence: which source wins when several
 * carry a value, and what counts as absent so that the next one is tried. The rest fix fallbacks
 * and exact wording. Nothing is mocked, as every function returns its result from its arguments
 * alone.
 */
import { describe, expect, test } from "vitest";
import type { FlexRide } from "../flexProfile";
import {
  buildSlides,
  displayVehicle,
  journeySummary,
  normaliseRide,
  priceLine,
  ridesTrips,
  signedPaths,
  tripsCompleted,
  usableAvatar,
  vehicleFigures,
} from "./rideView";

const ride = (fields: Partial<FlexRide>): FlexRide => ({ id: "r1", ...fields });
const figure = (figures: ReturnType<typeof vehicleFigures>, key: string) => figures.find((f) => f.key === key);

describe("the offers flag", () => {
  // Each row leaves out the flags that rank above the one it names. The first shows that an
  // explicit `false` settles the matter, because only undefined and null are passed over; testing
  // for truthiness would let `for_sale` switch offers back on.
  test.each([
    ["the row's offersEnabled first", { offersEnabled: false, for_sale: true }, undefined, false, false],
    ["then for_sale", { for_sale: true, forSale: false }, undefined, true, true],
    ["then the stored profile's forSale", { profile: { forSale: true } }, undefined, true, true],
    ["then the stored profile's offersEnabled", { profile: { offersEnabled: true } }, undefined, true, true],
    ["then the row's forSale", { forSale: true }, undefined, true, true],
    ["then the host's row while loading", {}, { id: "r1", forSale: true }, true, true],
    ["a listing makes it for sale without offers", { listingId: "ad-1" }, undefined, false, true],
    ["nothing given is off", {}, undefined, false, false],
  ])("%s", (_case, row, initial, offers, forSale) => {
    const shown = normaliseRide(ride(row as Partial<FlexRide>), initial as FlexRide | undefined);
    expect(shown.offersEnabled).toBe(offers);
    expect(shown.forSale).toBe(forSale);
    // The profile's copy follows the offers flag rather than the row's `forSale`, so a ride with
    // only a listing is for sale on the row but not in its profile.
    expect(shown.profile?.forSale).toBe(offers);
    expect(shown.profile?.offersEnabled).toBe(offers);
  });
});

describe("the vehicle card's figures", () => {
  test("the owner's figures win over the catalogue's, and unknown ones are not made up", () => {
    // The empty torque counts as absent and lets the catalogue's 27 Nm through, while the
    // filled-in power hides the catalogue's 20 HP.
    const figures = vehicleFigures(
      { specs: { power: "21 HP", torque: "" } },
      { power: "20 HP", torque: "27 Nm", engineCC: "349cc" },
    );
    expect(figure(figures, "power")?.value).toBe("21 HP");
    expect(figure(figures, "torque")?.value).toBe("27 Nm");
    expect(figure(figures, "engine")?.value).toBe("349 cc");
    expect(figure(figures, "topSpeed")?.value).toBeUndefined();
    expect(figure(figures, "fuelType")?.value).toBeUndefined();
    // With `always` false and no value, this figure is meant to be hidden rather than shown as
    // "Not provided".
    expect(figure(figures, "transmission")).toMatchObject({ value: undefined, always: false });
  });

  // A trailing "cc" in any letter case is stripped and one " cc" put back, so "1498", "1498cc" and
  // "1498 CC" read alike. A description that already has a number followed by cc replaces the
  // figure, which avoids "349 cc · 349cc Single Cylinder".
  test.each([
    ["1498cc", undefined, "1498 cc"],
    ["1498 CC", undefined, "1498 cc"],
    ["1498", "Inline 4", "1498 cc · Inline 4"],
    ["349cc", "349cc Single Cylinder", "349cc Single Cylinder"],
  ])("an engineCC of %j with description %j reads %j", (engineCC, engineDescription, engine) => {
    expect(figure(vehicleFigures({}, { engineCC, engineDescription }), "engine")?.value).toBe(engine);
  });

  test("an electric vehicle: the motor and the rated range", () => {
    // The fuel type is compared without regard to case, and being electric is decided before the
    // displacement is read, so "0" never becomes "0 cc".
    const figures = vehicleFigures({ specs: { fuelType: "ELECTRIC" } }, { engineCC: "0", ratedRange: "150 km" });
    expect(figure(figures, "engine")?.value).toBe("Electric Motor");
    expect(figure(figures, "mileage")).toMatchObject({ label: "Rated Range", value: "150 km" });
    // The owner's own engine text still wins over the generic "Electric Motor".
    const saved = vehicleFigures({ specs: { engine: "Hub motor" } }, { fuelType: "Electric" });
    expect(figure(saved, "engine")?.value).toBe("Hub motor");
  });

  test("the price line is the ride's own cost or nothing", () => {
    expect(priceLine({ cost: "₹2,00,000" })).toBe("₹2,00,000");
    expect(priceLine({ cost: " " })).toBeUndefined();
    expect(priceLine({})).toBeUndefined();
  });

  test("without any vehicle fields the display vehicle stays unknown", () => {
    expect(displayVehicle(ride({}), undefined)).toEqual({});
    // The garage vehicle overrides field by field: its model replaces "Duke", the brand it lacks
    // is kept, and its empty year is dropped instead of being copied.
    expect(displayVehicle(ride({ vehicle: { brand: "KTM", model: "Duke" } }), { model: "Duke 390", year: "" })).toEqual(
      { brand: "KTM", model: "Duke 390" },
    );
  });
});

describe("trips from the owner's statuses", () => {
  // Three shapes of status: one with a media list, one with only the single `mediaUrl`, and one
  // with nothing but an id.
  const statuses = [
    { id: "a", location: "Ladakh", distanceKm: 420, media: [{ url: "https://x/a.jpg", type: "image" }] },
    { id: "b", highlightName: "Coast", mediaUrl: "https://x/b.mp4", mediaType: "video" },
    { id: "c" },
  ];

  // An empty selection means no filter, so every status passes. Hiding beats selecting: "c" is
  // chosen in the last row and still left out.
  test.each([
    ["all of them", {}, ["a", "b", "c"]],
    ["minus the hidden", { hiddenTripIds: ["b"] }, ["a", "c"]],
    ["only the selected", { selectedTrips: [{ id: "a" }, { id: "c" }] }, ["a", "c"]],
    ["selected minus hidden", { selectedTrips: [{ id: "a" }, { id: "c" }], hiddenTripIds: ["c"] }, ["a"]],
  ])("%s", (_case, profile, ids) => {
    expect(ridesTrips(statuses, profile).map((trip) => trip.id)).toEqual(ids);
  });

  test("titles, distances, items and covers", () => {
    const [a, b, c] = ridesTrips(statuses, {});
    expect(a).toMatchObject({ title: "Ladakh", distance: "420 km", cover: "https://x/a.jpg" });
    expect(b).toMatchObject({
      title: "Coast",
      distance: "Road trip",
      items: [{ type: "video", url: "https://x/b.mp4" }],
    });
    // A video's address never serves as the cover, and this status has neither an image nor a
    // thumbnail to use.
    expect(b.cover).toBeUndefined();
    expect(c).toMatchObject({ title: "Road trip", items: [] });
  });

  // A stored 0 is a real count and is kept, whereas an empty string is not one and yields the
  // larger of the other two: 5 from 3 and 5.
  test.each([
    [0, 3, 5, "0"],
    ["", 3, 5, "5"],
    [undefined, 4, 2, "4"],
    ["12", 1, 1, "12"],
  ])("a stored count of %j with %i visible trips and %i statuses shows %j", (stored, visible, all, shown) => {
    expect(tripsCompleted({ tripsCompleted: stored as string }, visible, all)).toBe(shown);
  });
});

describe("media", () => {
  // A storage path with no signed address keeps its slide with an empty `url`, so slide positions
  // still match the media list. Blank captions take the profile's title, or the brand and model
  // when there is no title.
  test("slides use signed addresses; web addresses as they are; no media falls back to the vehicle's picture", () => {
    const urls = new Map([["u/r/1.webp", "https://signed/1"]]);
    const media = [
      { path: "u/r/1.webp", type: "image" as const, caption: "" },
      { path: "u/r/2.mp4", type: "video" as const, caption: "Launch" },
      { path: "https://cdn/3.jpg", type: "image" as const, caption: "" },
    ];
    const slides = buildSlides(ride({ media }), { title: "My Bullet" }, {}, urls);
    expect(slides.map((slide) => [slide.url, slide.caption])).toEqual([
      ["https://signed/1", "My Bullet"],
      ["", "Launch"],
      ["https://cdn/3.jpg", "My Bullet"],
    ]);
    expect(buildSlides(ride({}), {}, { brand: "KTM", model: "Duke", imageUrl: "https://v" }, undefined)).toEqual([
      { path: "fallback-vehicle-image", type: "image", url: "https://v", caption: "KTM Duke" },
    ]);
    expect(buildSlides(ride({}), {}, {}, undefined)[0]).toMatchObject({ path: "empty-vehicle-image", url: "" });
  });

  test("paths to sign: media and mod pictures, sorted, once each, without addresses", () => {
    const media = [
      { path: "u/r/b.webp", type: "image" as const, caption: "" },
      { path: "https://cdn/x.jpg", type: "image" as const, caption: "" },
    ];
    // "u/r/b.webp" is both a ride picture and a mod picture, yet it is listed once, and sorting
    // makes the result independent of the order in which media and mods come.
    const mods = [{ name: "Exhaust", image: "u/r/a.webp" }, { name: "Bars", image: "u/r/b.webp" }, { name: "Seat" }];
    expect(signedPaths(ride({ media }), mods)).toEqual(["u/r/a.webp", "u/r/b.webp"]);
  });

  // The scheme is matched in any letter case, and a leading slash is enough for a path on the same
  // site.
  test.each([
    ["https://x/a.png", true],
    ["HTTP://x", true],
    ["data:image/png;base64,AA", true],
    ["blob:abc", true],
    ["/avatars/a.png", true],
    ["a.png", false],
    ["  ", false],
  ])("the avatar %j is usable: %s", (value, usable) => {
    expect(usableAvatar(value) !== undefined).toBe(usable);
  });
});

// The distance is left out only when it equals the exact text "Not provided"; any other string,
// even an empty one, would get " total" appended.
test.each([
  [0, "Not provided", []],
  [0, "1,200 km", ["1,200 km total"]],
  [1, "Not provided", ["1 Trip"]],
  [3, "18,450 km", ["3 Trips", "18,450 km total"]],
])("a journey of %d trips and %j reads %j", (trips, kilometres, lines) => {
  expect(journeySummary(trips, kilometres)).toEqual(lines);
});
