/*
 * Pins the rules of the seller's records through small tables of inputs and expected results.
 * Functions that depend on the time receive the fixed NOW, or a date built from it, so the results
 * do not change with the clock. The cases run from status and promotion through the take-down
 * feedback to the conversion of a raw entry into a card and then into the edit form's listing.
 * Many rows sit on a boundary or combine conflicting fields, so they show which rule wins.
 */
import { describe, expect, test } from "vitest";
import {
  actionsOf,
  adAgeText,
  buildDeletionFeedback,
  existingListingOf,
  formatPromotionTimeLeft,
  formatRupees,
  getPromotionState,
  isTwoWheelerListing,
  type MyAdStatus,
  parseListingLocation,
  rewriteStorageHost,
  showsPromotionResults,
  soldChoiceError,
  statusOfEntry,
  toMyAd,
} from "./sellerRecords";

const NOW = Date.parse("2026-12-31T06:00:00.000Z");
/**
 * Gives an ISO time relative to NOW; a negative offset lies in the past.
 */
const later = (ms: number) => new Date(NOW + ms).toISOString();

describe("status precedence", () => {
  // Rows with several flags prove the order of precedence, and they mix camel-case and snake-case
  // names to show that both are read. The last row shows that the text "true" does not count as a
  // set flag.
  test.each<[Record<string, unknown>, MyAdStatus]>([
    [{}, "pending"],
    [{ isApproved: true }, "active"],
    [{ is_approved: true, isExpired: true }, "expired"],
    [{ isSold: true, isExpired: true, isApproved: true }, "sold"],
    [{ isRejected: true, is_sold: true }, "rejected"],
    [{ isDeleted: true, isRejected: true }, "deleted"],
    [{ is_deleted: true, isSold: true, isExpired: true }, "deleted"],
    [{ isApproved: "true" }, "pending"],
  ])("%j is %s", (entry, status) => {
    expect(statusOfEntry(entry)).toBe(status);
  });
});

describe("time left of a promotion", () => {
  test.each([
    [90_000, "Promoted in Home Feed (2m left)"],
    [30_000, "Promoted in Home Feed (1m left)"],
    [59 * 60_000, "Promoted in Home Feed (59m left)"],
    [59 * 60_000 + 30_000, "Promoted in Home Feed (1h 0m left)"],
    [25 * 3_600_000, "Promoted in Home Feed (1d 1h left)"],
    [7 * 86_400_000, "Promoted in Home Feed (7d 0h left)"],
    [0, null],
    [-1000, null],
  ])("%d ms left reads %s", (left, text) => {
    // Part minutes round up: 90,000 ms is 1.5 minutes and reads 2m, and 59 minutes 30 seconds
    // becomes 60 minutes, hence "1h 0m". Exactly 0 ms left already counts as over.
    expect(formatPromotionTimeLeft(later(left), NOW)).toBe(text);
  });

  test.each([[undefined], [""], ["not a time"]])("%j has no time left", (until) => {
    // Missing, blank and unparsable ends all give null, so none of them can show as "NaNm left".
    expect(formatPromotionTimeLeft(until, NOW)).toBeNull();
  });

  test("the snake-case end wins and only a future end promotes", () => {
    // The two names disagree on purpose: if the camel-case end were read first, the promotion
    // would already be over.
    expect(getPromotionState({ promoted_until: later(1000), promotedUntil: later(-1000) }, NOW)).toEqual({
      promotedUntil: later(1000),
      isPromoted: true,
    });
    expect(getPromotionState({ promotedUntil: later(-1000) }, NOW).isPromoted).toBe(false);
  });
});

describe("what each status offers", () => {
  test.each<[MyAdStatus, string[]]>([
    ["active", ["edit", "delete", "chatOnly", "promote"]],
    ["pending", ["edit", "delete"]],
    ["expired", ["markSold", "republish"]],
    ["sold", ["removeFromHistory"]],
    ["deleted", ["removeFromHistory"]],
    ["rejected", ["removeFromHistory"]],
  ])("%s: %j", (status, offered) => {
    const actions = actionsOf(status);
    // Keeps the names of the actions that are true. Since toEqual compares arrays in order, the
    // expected lists must follow the key order of the object actionsOf returns.
    expect(Object.keys(actions).filter((name) => actions[name as keyof typeof actions])).toEqual(offered);
  });

  // The expired row with a minute left shows that status alone can bring up the results button.
  // The null row shows that an active ad without any promotion end does not get it.
  test.each<[MyAdStatus, number | null, boolean]>([
    ["active", 60_000, false],
    ["active", -60_000, true],
    ["expired", 60_000, true],
    ["sold", -60_000, true],
    ["active", null, false],
  ])("promotion results on a %s ad ending in %s ms: %s", (status, left, shown) => {
    expect(showsPromotionResults({ status, promotedUntil: left === null ? undefined : later(left) }, NOW)).toBe(shown);
  });
});

describe("take-down feedback", () => {
  const at = new Date(NOW);
  // Several rows carry text typed under a different reason or platform, as happens when a seller
  // switches choices before sending. That text must not appear in the result.
  test.each([
    [
      "sold here",
      "sold",
      { soldPlatform: "roadquill", otherPlatformName: "typed before" },
      { soldPlatform: "roadquill" },
    ],
    [
      "sold elsewhere with a name",
      "sold",
      { soldPlatform: "other", otherPlatformName: "  Bazaar  " },
      { soldPlatform: "other", otherPlatformName: "Bazaar" },
    ],
    [
      "sold elsewhere, spaces only",
      "sold",
      { soldPlatform: "other", otherPlatformName: "   " },
      { soldPlatform: "other" },
    ],
    [
      "changed mind, typed",
      "changed_mind",
      { changeMindText: " Keeping it ", noBuyerExperience: "x" },
      { changeMindText: "Keeping it" },
    ],
    ["no buyer after typing under another reason", "no_buyer", { changeMindText: "typed earlier" }, {}],
    ["no buyer, typed", "no_buyer", { noBuyerExperience: "Few calls" }, { noBuyerExperience: "Few calls" }],
  ] as const)("%s", (_case, reason, choices, extra) => {
    // toEqual ignores properties set to undefined, so these rows prove that no stale text is
    // carried over, not that the key is absent.
    expect(buildDeletionFeedback(reason, choices, at)).toEqual({
      reason,
      timestamp: "2026-12-31T06:00:00.000Z",
      ...extra,
    });
  });

  // The name matters only for "other": a blank one is refused there but accepted for "roadquill".
  test.each([
    [null, "", "Please select where the vehicle was sold"],
    ["other", "  ", "Please specify the platform name"],
    ["other", "Bazaar", null],
    ["roadquill", "", null],
  ] as const)("sold on %s named %j: %s", (platform, name, message) => {
    expect(soldChoiceError(platform, name)).toBe(message);
  });
});

describe("listing records", () => {
  test.each([
    ["Pune, Maharashtra", { city: "Pune", district: "", state: "Maharashtra", autoDetected: false }],
    [" Pune ", { city: "Pune", district: "", state: "", autoDetected: false }],
    [
      { city: "Mumbai", district: "Andheri East" },
      { city: "Mumbai", district: "Andheri East", state: "", autoDetected: false },
    ],
    [null, { city: "", district: "", state: "", autoDetected: false }],
  ])("location %j", (location, parsed) => {
    // A text location is trimmed around its comma, an object keeps its district, and null still
    // gives a complete record of blanks.
    expect(parseListingLocation(location)).toEqual(parsed);
  });

  test.each([
    ["https://old.example.co/storage/v1/object/public/a.jpg", "https://new.example.co/storage/v1/object/public/a.jpg"],
    ["https://elsewhere.example/a.jpg", "https://elsewhere.example/a.jpg"],
    [undefined, ""],
  ])("photo %j reads from %j", (url, rewritten) => {
    // An address on another host must come back unchanged, and a missing one becomes an empty
    // string.
    expect(rewriteStorageHost(url, "old.example.co", "new.example.co")).toBe(rewritten);
  });

  test("an entry becomes the card's record", () => {
    // The entry mixes naming styles and loose types on purpose: a numeric id, a textual year, a
    // non-boolean onlyChat and a null photo.
    const ad = toMyAd(
      {
        id: 42,
        user_id: "u1",
        isApproved: true,
        onlyChat: "yes",
        vehicleType: "4-Wheeler",
        location: { city: "Pune", state: "Maharashtra" },
        year: "2019",
        photos: ["https://old.example.co/p.jpg", null],
        createdAt: "2026-12-01T00:00:00.000Z",
        promoted_until: later(3_600_000),
      },
      { previous: "old.example.co", current: "new.example.co" },
      NOW,
    );
    // The text "yes" does not turn on onlyChat, because only a real true does. The null photo
    // keeps its place as an empty string, and the missing price, title and views get their
    // defaults.
    expect(ad).toMatchObject({
      id: "42",
      userId: "u1",
      status: "active",
      onlyChat: false,
      price: 0,
      title: "",
      category: "used-cars",
      location: "Pune, Maharashtra",
      year: 2019,
      photos: ["https://new.example.co/p.jpg", ""],
      image: "https://new.example.co/p.jpg",
      views: 0,
      isPromoted: true,
    });
    // The same card goes on to the edit form, where the year is text again and the missing
    // distance and owner count become 0 and 1.
    expect(existingListingOf(ad)).toMatchObject({
      location: { city: "Pune", state: "Maharashtra" },
      kmDriven: 0,
      owners: 1,
      year: "2019",
    });
  });

  // "4-Wheeler" by Royal Enfield shows that a recognised kind outranks the brand. With no kind,
  // "royal enfield " still matches the catalogue despite its case and trailing space.
  test.each([
    ["2-Wheeler", "Honda", true],
    ["Bike", "", true],
    ["4-Wheeler", "Royal Enfield", false],
    ["Car", "", false],
    [undefined, "royal enfield ", true],
    ["Scooter", "Honda", false],
  ])("%s by %j is a two-wheeler: %s", (kind, brand, twoWheeler) => {
    expect(isTwoWheelerListing(kind, brand, ["Royal Enfield", "Bajaj"])).toBe(twoWheeler);
  });

  test.each([
    [0, "Today"],
    [86_400_000, "Yesterday"],
    [6 * 86_400_000, "6d ago"],
    [29 * 86_400_000, "4w ago"],
    [65 * 86_400_000, "2mo ago"],
  ])("posted %d ms ago reads %s", (ago, text) => {
    // Whole units are counted: 29 days hold 4 full weeks, and 65 days hold 2 full periods of 30
    // days.
    expect(adAgeText(new Date(NOW - ago).toISOString(), NOW)).toBe(text);
  });

  test("prices in Indian grouping without decimals", () => {
    // The 0.4 is rounded away, and the last three digits form one group with pairs before it.
    expect(formatRupees(150000.4)).toBe("₹1,50,000");
  });
});
