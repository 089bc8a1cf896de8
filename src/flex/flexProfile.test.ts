/*
 * Checks the pure helpers of flexProfile with fixed inputs: plan prices, cost parsing, the packed
 * and unpacked profile, ride links and the search for an active avatar. The packing tests feed
 * packed output back into unpacking, so the two halves are held to the same format and the same
 * precedence between structured fields and their JSON copies. Platform, site origin and, where
 * expiry matters, the current time are passed in as arguments, so these cases need neither a
 * native shell nor a particular date.
 */
import { describe, expect, test } from "vitest";
import {
  FLEX_PLANS,
  findActiveFlexAvatar,
  flexPlanPrice,
  flexRideUrl,
  packFlexProfile,
  parseFlexCostAmount,
  unpackFlexProfile,
} from "./flexProfile";

const UUID = "0b6c1b5e-8a52-4a3e-9d9b-2f6f7d4e1a10";

describe("plans and prices", () => {
  // The odd price pins the rounding: half of 101 is 50.5, rounded up to 51, which gives 152.
  test.each([
    [100, false, 100],
    [100, true, 150],
    [2000, false, 2000],
    [2000, true, 3000],
    [101, true, 152],
    [20000, true, 30000],
  ])("flexPlanPrice(%d, %s) = %d", (price, offers, expected) => {
    expect(flexPlanPrice(price, offers)).toBe(expected);
  });

  test("the four plans in order", () => {
    expect(FLEX_PLANS.map((plan) => [plan.days, plan.price, plan.label])).toEqual([
      [1, 100, "24 Hours"],
      [7, 600, "7 Days"],
      [30, 2000, "30 Days"],
      [365, 20000, "Season (1 Year)"],
    ]);
  });

  // Everything except digits and dots is dropped before parsing. So "-5" loses its sign and gives
  // 5, "1.5" rounds to 2, and "1.2.3" is no number and gives 0.
  test.each([
    ["₹19,00,000", 1900000],
    ["1.5", 2],
    ["no digits", 0],
    ["", 0],
    ["1.2.3", 0],
    ["-5", 5],
    ["0", 0],
  ])("parseFlexCostAmount(%j) = %d", (text, expected) => {
    expect(parseFlexCostAmount(text)).toBe(expected);
  });
});

describe("packing a profile", () => {
  // The blank kilometersDriven trims to nothing, so distance supplies the value of both fields.
  test("trims, fills defaults, keeps unknown fields and leaves an empty cost empty", () => {
    const packed = packFlexProfile({
      title: "  Night runner ",
      kilometersDriven: " ",
      distance: " 12,000 km ",
      cost: "",
      colour: "matte black",
    });
    expect(packed).toMatchObject({
      title: "Night runner",
      kilometersDriven: "12,000 km",
      distance: "12,000 km",
      tripsCompleted: "0",
      cost: "",
      specs: {},
      mods: [],
      selectedTrips: [],
      hiddenTripIds: [],
      exhaustNoteUrl: "",
      optInHomeFeed: true,
      forSale: false,
      offersEnabled: false,
      colour: "matte black",
    });
    // The top-level tripsCompleted defaults to "0", but the copy is built from the raw input and
    // leaves a missing count out.
    expect(JSON.parse(packed.trips as string)).toEqual({ selectedTrips: [], hiddenTripIds: [] });
    // No exhaustNoteUrl was given, and JSON.stringify omits undefined values, so the copy lacks
    // the key although the packed field is an empty string.
    expect(JSON.parse(packed.highlights as string)).toEqual({ specs: {}, cost: "" });
  });

  // forSale decides whenever it is a boolean, even against offersEnabled, and both flags leave
  // packing with the same value.
  test.each([
    [{ forSale: true }, true],
    [{ offersEnabled: true }, true],
    [{ forSale: false, offersEnabled: true }, false],
    [{}, false],
  ])("the sale flags of %j", (input, expected) => {
    const packed = packFlexProfile(input);
    expect([packed.forSale, packed.offersEnabled]).toEqual([expected, expected]);
  });

  test("long lists are cut at whole items, so each copy stays valid JSON and unpacks to a prefix", () => {
    const mods = Array.from({ length: 80 }, (_, index) => ({
      name: `Mod number ${index}`,
      image: `u/r/${index}.webp`,
    }));
    const selectedTrips = Array.from({ length: 40 }, (_, index) => ({
      id: `t${index}`,
      title: `Trip ${index} to the hills`,
    }));
    // Forty values of 20 characters are 800 characters before any keys or quotes, so the 490 limit
    // is certain to force a cut.
    const specs = Object.fromEntries(Array.from({ length: 40 }, (_, index) => [`spec${index}`, "x".repeat(20)]));
    const packed = packFlexProfile({ mods, selectedTrips, specs, cost: "₹2,15,000", tripsCompleted: 4 });
    for (const [text, limit] of [
      [packed.modifications, 1490],
      [packed.trips, 1490],
      [packed.highlights, 490],
    ] as const) {
      expect((text as string).length).toBeLessThanOrEqual(limit);
      expect(() => JSON.parse(text as string)).not.toThrow();
    }
    const keptMods = JSON.parse(packed.modifications as string);
    expect(keptMods.length).toBeGreaterThan(0);
    // Comparing with a slice of the same length proves that items are lost only from the end and
    // that none is altered.
    expect(keptMods).toEqual(mods.slice(0, keptMods.length));
    // Only the three copies are passed, so every structured field checked below must have been
    // restored from them.
    const unpacked = unpackFlexProfile({
      modifications: packed.modifications,
      trips: packed.trips,
      highlights: packed.highlights,
    });
    expect(unpacked.mods).toEqual(keptMods);
    // The copy keeps the number 4 as given, while the packed top-level field would hold the text
    // "4".
    expect(unpacked.tripsCompleted).toBe(4);
    // The cost survives because specs are dropped before it when the highlights are too long.
    expect(unpacked.cost).toBe("₹2,15,000");
  });
});

describe("unpacking a stored profile", () => {
  test.each([
    ["nothing", undefined, {}],
    ["only for_sale", { for_sale: true }, { forSale: true, offersEnabled: true }],
    [
      "older lines of modifications",
      { mods: [], modifications: "Exhaust\n\n Handlebar " },
      { mods: [{ name: "Exhaust" }, { name: "Handlebar" }] },
    ],
    ["modifications that are JSON but no list", { mods: [], modifications: '{"a":1}' }, { mods: [] }],
    [
      "copies fill only empty fields",
      {
        cost: "₹1",
        highlights: JSON.stringify({ cost: "₹9", specs: { power: "20 HP" }, exhaustNoteUrl: "u/r/exhaust-a.mp3" }),
        trips: JSON.stringify({ selectedTrips: [{ id: "t1" }], hiddenTripIds: ["t2"], tripsCompleted: "3" }),
      },
      {
        cost: "₹1",
        specs: { power: "20 HP" },
        exhaustNoteUrl: "u/r/exhaust-a.mp3",
        selectedTrips: [{ id: "t1" }],
        hiddenTripIds: ["t2"],
        tripsCompleted: "3",
      },
    ],
    ["broken copies are ignored", { highlights: "{", trips: "[" }, { highlights: "{", trips: "[" }],
  ])("%s", (_label, stored, expected) => {
    const unpacked = unpackFlexProfile(stored);
    // The exact comparison shows that a missing profile gains no sale flags; the other rows check
    // just the fields they name.
    if (stored === undefined) expect(unpacked).toEqual({});
    else expect(unpacked).toMatchObject(expected);
  });

  // Loading and unpacking a packed profile must change nothing, or defaults and copies would drift
  // with each round.
  test("a packed profile unpacks to itself", () => {
    const packed = packFlexProfile({ title: "A", mods: [{ name: "Seat" }], forSale: true, cost: "₹3" });
    expect(unpackFlexProfile(packed)).toEqual(packed);
  });
});

describe("links and avatars", () => {
  const web = { isNativeApp: () => false, origin: () => "http://localhost:5173" };
  // The shell has an origin of its own, so these rows show that it is used neither before the
  // share host nor before the app link.
  const shell = { isNativeApp: () => true, origin: () => "http://localhost" };
  test.each([
    [
      "a UUID on the share host, even in the shell",
      UUID,
      shell,
      "https://roadquill.app",
      /^https:\/\/[^/]+\/s\/ride\/0b6c/,
    ],
    ["the shell's own link without a usable site", UUID, shell, "http://localhost", /^roadquill:\/\/ride\/0b6c/],
    ["this origin otherwise", UUID, web, "http://localhost", /^http:\/\/localhost:5173\/\?ride=0b6c.*#flexRide$/],
    [
      "a ride that is not a UUID never goes to the share host",
      "draft",
      web,
      "https://roadquill.app",
      /\?ride=draft#flexRide$/,
    ],
  ])("flexRideUrl: %s", (_label, id, platform, site, expected) => {
    expect(flexRideUrl(id, platform, site)).toMatch(expected);
  });

  // A fixed moment between the two end dates keeps u0 expired and u1 active whatever the real
  // clock says.
  const NOW = Date.parse("2026-06-01T00:00:00Z");
  const list = [
    { userId: "u0", username: "gone", flexUntil: "2026-05-01T00:00:00Z", rideId: "r0" },
    { userId: "u1", username: "nightrider", flexUntil: "2026-07-01T00:00:00Z", rideId: "r1" },
    { userId: "u2", username: "forever", rideId: "r2" },
  ];
  test.each([
    ["by id", "u1", undefined, "r1"],
    ["by name with @ and capitals", undefined, "@NightRider", "r1"],
    ["an entry without an end", undefined, "forever", "r2"],
    ["an expired entry never", "u0", "gone", undefined],
    ["nobody", undefined, undefined, undefined],
  ])("findActiveFlexAvatar %s", (_label, userId, username, rideId) => {
    // Optional chaining turns a search without a match into undefined, the value the last two rows
    // expect.
    expect(findActiveFlexAvatar(list, userId, username, NOW)?.rideId).toBe(rideId);
  });
  test("an empty list gives nothing", () => {
    expect(findActiveFlexAvatar([], "u1")).toBeUndefined();
    expect(findActiveFlexAvatar(undefined, "u1")).toBeUndefined();
  });
});
