/*
 * Checks the editor's form values on their way from a stored profile to the saved record, with
 * plain objects and no screen. `startingValues` fills the form, `journeyList` merges the trips,
 * and `assembleProfile` joins both into the record; one test also passes that through
 * `packFlexProfile`. Titles, the offers note and the choice of paths to sign are checked on their
 * own.
 */
import { describe, expect, test } from "vitest";
import { packFlexProfile, type FlexRide } from "../flexProfile";
import {
  assembleProfile,
  DEFAULT_TRIP_PICTURE,
  journeyList,
  offersNote,
  savedTitle,
  startingValues,
  storagePaths,
} from "./editorProfile";

/**
 * The spread is shallow: a `vehicle` in `extra` replaces the default one whole, so `{ model:
 * "Thar" }` leaves no brand.
 */
const ride = (extra: Partial<FlexRide> = {}): FlexRide => ({
  id: "3f1e9a52-7c4b-4d2e-9a11-2b6c8d0e4f10",
  vehicle: { id: "v1", brand: "KTM", model: "Duke 390", type: "2-Wheeler" },
  ...extra,
});

describe("starting values", () => {
  test("a profile without figures leaves the fields empty, so sample figures are never saved", () => {
    // With no stored trip count, the 3 loaded trips become "3".
    const values = startingValues(ride(), {}, 3);
    expect(values.specs).toEqual({ engine: "", power: "", torque: "", topSpeed: "", acceleration: "" });
    expect([values.cost, values.tripsCompleted, values.optInHomeFeed, values.offers]).toEqual(["", "3", true, false]);
    // Goes through packing as well, since a sample figure slipping in at either step would be
    // saved as the owner's own.
    const saved = packFlexProfile(assembleProfile(values, ride(), [], [], "", {}));
    expect(saved.specs).toEqual({
      engine: "",
      power: "",
      torque: "",
      topSpeed: "",
      acceleration: "",
      exhaustNote: "Interactive Sound",
    });
    expect(saved.cost).toBe("");
  });

  test("stored values win; a text mod becomes a named mod; a stored 0 stays 0", () => {
    // The stored "0" must beat the 7 loaded trips, which a plain truthiness test on a number would
    // get wrong. `kilometersDriven` is absent, so `distance` fills it.
    const values = startingValues(
      ride({ offersEnabled: true }),
      {
        cost: "₹3,10,000",
        specs: { power: "45 HP" },
        tripsCompleted: "0",
        distance: "9,000 km",
        mods: ["Bar end mirrors"],
      },
      7,
    );
    expect([values.cost, values.specs.power, values.tripsCompleted, values.kilometersDriven, values.offers]).toEqual([
      "₹3,10,000",
      "45 HP",
      "0",
      "9,000 km",
      true,
    ]);
    // Keys are left out because their counter runs on across tests.
    expect(values.mods.map((mod) => [mod.name, mod.image])).toEqual([["Bar end mirrors", ""]]);
  });
});

describe("titles", () => {
  test.each([
    ["  Night run ", { brand: "KTM", model: "Duke 390" }, "Night run"],
    ["", { brand: "KTM", model: "Duke 390" }, "KTM Duke 390"],
    ["", {}, "My Ride"],
    ["", { model: "Thar" }, "My Thar"],
  ])("%j with %j is saved as %s", (title, vehicle, saved) => {
    // Brand and model fall back separately: no brand gives "My", no model gives "Ride".
    expect(savedTitle(title, ride({ vehicle }))).toBe(saved);
  });
});

describe("journey", () => {
  test("stories then highlights, each id once, with the fallbacks of each field", () => {
    // The second t1 is dropped, so the story's "Lonavala" stays, and the record without an id is
    // skipped. t2 takes each field from its alternative name: `tripId`, `highlightName`,
    // `distance_km` and the first media url.
    const list = journeyList(
      [{ id: "t1", location: "Lonavala", distanceKm: 82, thumbnailUrl: "https://x/1.jpg" }, { caption: "no id" }],
      [
        { id: "t1", location: "again" },
        {
          tripId: "t2",
          highlightName: "Coast",
          distance_km: 140,
          media: [{ url: "https://x/2.jpg" }],
          caption: "Sunset",
        },
        { id: "t3" },
      ],
    );
    expect(list.map((trip) => [trip.id, trip.location, trip.distanceKm, trip.thumbnailUrl])).toEqual([
      ["t1", "Lonavala", 82, "https://x/1.jpg"],
      ["t2", "Coast", 140, "https://x/2.jpg"],
      ["t3", "Road Trip", undefined, undefined],
    ]);
    // "gone" matches no trip: it filters nothing yet stays in the saved list. Hiding t2 leaves t1
    // and t3, and t3 gets its distance label and picture from the defaults.
    const values = { ...startingValues(ride(), { hiddenTripIds: ["t2", "gone"] }, 0) };
    const profile = assembleProfile(values, ride(), list, [], "", {});
    expect(profile.hiddenTripIds).toEqual(["t2", "gone"]);
    expect(profile.selectedTrips).toEqual([
      { id: "t1", title: "Lonavala", distance: "82 km", image: "https://x/1.jpg", note: "" },
      { id: "t3", title: "Road Trip", distance: "Active Road Trip", image: DEFAULT_TRIP_PICTURE, note: "" },
    ]);
  });
});

describe("offers and signing", () => {
  // A plan that is not running is never disabled; it gets the checkout note instead.
  test.each([
    [{ active: true, offersIncluded: false }, true, " (available on your next plan)"],
    [{ active: false }, false, " (+50% at checkout)"],
    [{ active: true, offersIncluded: true }, false, ""],
  ])("%j", (state, disabled, suffix) => {
    expect(offersNote(state)).toEqual({ disabled, suffix });
  });

  test("only storage paths are signed, in any letter case of the schemes", () => {
    const media = [
      { path: "u/r/a.jpg", type: "image" as const, caption: "" },
      { path: "BLOB:http://x/1", type: "image" as const, caption: "" },
      { path: "HTTPS://cdn/x.jpg", type: "image" as const, caption: "" },
    ];
    // u/r/a.jpg is both a medium and a mod photo but must be listed once, at its first place, with
    // media ahead of mods.
    const mods = [
      { key: "1", name: "a", image: "u/r/m.jpg" },
      { key: "2", name: "b", image: "data:image/png;base64,xx" },
      { key: "3", name: "c", image: "u/r/a.jpg" },
    ];
    expect(storagePaths(media, mods)).toEqual(["u/r/a.jpg", "u/r/m.jpg"]);
  });
});
