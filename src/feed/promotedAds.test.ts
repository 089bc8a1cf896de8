/*
 * Covers the scoring of one ad against one search, the tokens and vehicle kind behind that score,
 * and the ranking over several recent searches. It all runs on plain objects and a fixed time.
 */
import { describe, expect, test } from "vitest";
import { type PromotedAd, rankPromotedAds, scorePromotedAd, searchTokens, searchVehicleKind } from "./promotedAds";

const NOW = Date.parse("2026-12-30T12:00:00Z");
/**
 * Active and promoted for one more day, so an ad is eligible unless a test's own fields rule it
 * out.
 */
const ad = (fields: Partial<PromotedAd>): PromotedAd => ({
  id: "ad",
  promoted_until: new Date(NOW + 86_400_000).toISOString(),
  status: "active",
  ...fields,
});
const honda = ad({ brand: "Honda", model: "Shine", category: "bike", price: 150_000 });

describe("scorePromotedAd", () => {
  // A match starts at 1 and adds 8 for each brand or model word and 3 for a word found only in the
  // title or year. "honda under 1.5 lakh" gives 1 + 8 = 9, with a price of exactly 150,000 still
  // inside the limit. In "honda under 5000 km" no budget is cut out, so "5000" and "km" count as
  // words: 1 + 8 + 3 + 3 = 15.
  test.each<[string, PromotedAd, string, number]>([
    ["a brand word within the budget", honda, "honda under 1.5 lakh", 9],
    ["one rupee over the budget", { ...honda, price: 150_001 }, "honda under 1.5 lakh", 0],
    ["a kind with no words left", { ...honda, price: 50_000 }, "bike under 50k", 1],
    ["a spaced k unit", { ...honda, price: 50_000 }, "bike under 50 k", 1],
    ["a plural unit", honda, "honda under 2 lakhs", 9],
    ["an ad without a kind against a kind", ad({ brand: "Honda", price: 1 }), "scooter", 0],
    ["a leftover word missing from the ad", ad({ brand: "Maruti", category: "car" }), "used cars in pune", 0],
    ["a leftover word found in the title", ad({ title: "Swift in Pune", category: "car" }), "used cars in pune", 4],
    ["2 wheeler keeps its tokens", honda, "2 wheeler", 0],
    ["an unreadable number sets no limit", honda, "honda under 1.2.3", 9],
    ["an unreadable number still needs a price", { ...honda, price: 0 }, "honda under 1.2.3", 0],
    // "km" is a distance, not thousands: no budget, and its words must be found on the ad.
    ["km is no budget unit", { ...honda, title: "Honda Shine 5000 km" }, "honda under 5000 km", 15],
    ["km never reads as 5,000,000", { ...honda, price: 4_000_000 }, "honda under 5000 km", 0],
    ["no words and no kind", honda, "under 2 lakh", 0],
  ])("%s", (_name, subject, search, expected) => {
    expect(scorePromotedAd(subject, search)).toBe(expected);
  });

  test.each([
    ["2-wheeler deals", "bike"],
    ["used-cars", "car"],
    ["SUV", "car"],
    ["royal enfield", undefined],
  ])("%s is a %s search", (text, kind) => expect(searchVehicleKind(text)).toBe(kind));

  test("tokens are runs of letters and digits", () => {
    // Commas split a number, so "1,50,000" becomes three tokens.
    expect(searchTokens("Rs. 1,50,000 Honda-Shine!")).toEqual(["rs", "1", "50", "000", "honda", "shine"]);
  });
});

describe("rankPromotedAds", () => {
  // Searches are listed newest first. The rows below write the seller in capitals to show that
  // case is ignored.
  const options = { recentSearches: ["honda", "shine"], viewerEmail: "me@x.in", viewerId: "me-id", now: NOW };
  test.each<[string, Partial<PromotedAd>]>([
    ["the rider's own ad by e-mail", { user_id: "ME@x.in" }],
    ["the rider's own ad by id", { user_id: "ME-ID" }],
    ["a promotion that just ended", { promoted_until: new Date(NOW - 1).toISOString() }],
    ["a status other than active", { status: "paused" }],
    ["a sold ad", { is_sold: true }],
  ])("%s is never ranked", (_name, fields) => {
    // Each row changes one field of an ad that would otherwise rank for "honda".
    expect(rankPromotedAds([{ ...honda, ...fields }], options)).toEqual([]);
  });

  test("the newer search wins a tie, and equal scores keep the input order", () => {
    const first = { ...honda, id: "a", model: "Unicorn" };
    const second = { ...honda, id: "b", brand: "Bajaj" };
    const third = { ...honda, id: "c", model: "Dream" };
    // "a" and "c" match "honda" at the first position, 9 + 1 = 10, and keep their input order. "b"
    // matches only "shine" at the second, 9 + 1/2 = 9.5.
    expect(rankPromotedAds([second, first, third], options).map((entry) => entry.id)).toEqual(["a", "c", "b"]);
  });

  test("no recent searches rank nothing", () => {
    expect(rankPromotedAds([honda], { ...options, recentSearches: [" "] })).toEqual([]);
  });
});
