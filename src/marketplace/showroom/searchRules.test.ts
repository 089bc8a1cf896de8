/*
 * Exercises the showroom search from listings to suggestions, over paged results, and through the
 * stored recent searches. Listings and flex rides are turned into entries, combined into one list
 * and then searched under a normalised scope. The paged tests compare reading step by step with
 * searching the full list at once. Recent searches go through localStorage, so the test
 * environment has to supply it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { RECENT_SHOWROOM_SEARCHES_KEY } from "@/core/storageKeys";
import type { Listing } from "../listings/listingRecords";
import { normaliseShowroomScope } from "./browseRules";
import {
  combineSearchEntries,
  listingSearchEntries,
  RECENT_SHOWN,
  readRecentSearches,
  type SearchFlexRide,
  searchSuggestions,
  suggestionPriceText,
  suggestionsByPages,
  withRecentSearch,
  writeRecentSearches,
} from "./searchRules";

const listing = (fields: Partial<Listing>): Listing => ({
  id: fields.id ?? "l1",
  userId: "u1",
  title: "Listing",
  price: 100_000,
  vehicleType: "2-Wheeler",
  photos: [],
  ...fields,
});

// Storage is shared by the tests, so a leftover list would change what the recent-search cases
// read.
beforeEach(() => localStorage.clear());

describe("suggestions", () => {
  // Four listings share the word "Classic" but differ in kind or sold state, so one query can show
  // which of them a scope lets through. The twelve Pulsars exceed the suggestion limit.
  const entries = listingSearchEntries([
    listing({ id: "bike", title: "Classic 350 signals", vehicleType: "2-Wheeler", brand: "Royal Enfield" }),
    listing({ id: "car", title: "Classic Swift", vehicleType: "4-Wheeler", brand: "Maruti" }),
    listing({ id: "sold", title: "Classic sold", isSold: true }),
    listing({ id: "part", title: "Classic mirror", vehicleType: "Accessory", mainCategory: "Exterior Accessories" }),
    ...Array.from({ length: 12 }, (_, n) => listing({ id: `many-${n}`, title: `Pulsar ${2010 + n}`, year: 2010 + n })),
  ]);
  // Its listingId points at the "car" listing, which must then give way to the ride. The video
  // stands first in the media, yet the expected picture is the image's.
  const ride: SearchFlexRide = {
    id: "r1",
    active: true,
    forSale: true,
    listingId: "car",
    vehicle: { brand: "Maruti", model: "Swift", year: 2019, type: "4-Wheeler" },
    media: [
      { path: "v.mp4", type: "video" },
      { path: "p.jpg", type: "image" },
    ],
  };
  // The map leads from a stored media path to its signed address, which the entry shows as its
  // image.
  const all = combineSearchEntries(entries, [ride], new Map([["p.jpg", "https://signed/p.jpg"]]));

  test("the list holds flex entries first, drops sold listings and the listing a ride stands for", () => {
    expect(all[0]).toMatchObject({ id: "flex:r1", title: "Maruti Swift 2019", image: "https://signed/p.jpg" });
    expect(all.map((entry) => entry.id)).not.toContain("car");
    expect(all.map((entry) => entry.id)).not.toContain("sold");
  });

  // The year row finds two entries in list order: the flex ride of 2019 and "many-9", whose title
  // holds 2010 plus 9.
  test.each([
    ["one letter shows nothing", "c", {}, []],
    ["the scope's category is kept", "classic", { category: "used-bikes" }, ["bike"]],
    ["parts open the accessories", "classic", { category: "parts" }, ["part"]],
    ["flex only keeps flex entries", "swift", { flexOnly: true }, ["flex:r1"]],
    ["the year matches as digits", "2019", {}, ["flex:r1", "many-9"]],
  ])("%s", (_name, text, scope, ids) => {
    expect(searchSuggestions(all, text, normaliseShowroomScope(scope)).map((entry) => entry.id)).toEqual(ids);
  });

  test("at most eight suggestions", () => {
    expect(searchSuggestions(all, "pulsar", normaliseShowroomScope({}))).toHaveLength(8);
  });

  test.each([
    [250_000, undefined, "₹2,50,000"],
    [0, "Best offer", "Best offer"],
    [0, undefined, "Open to Offers"],
  ])("price %i with label %s reads %s", (price, priceLabel, expected) => {
    // Any entry would do as the carrier here, as price and label are both replaced. A positive
    // price is written with Indian digit grouping; at zero the label comes first, then the general
    // text.
    expect(suggestionPriceText({ ...all[1], price, priceLabel })).toBe(expected);
  });

  test("a ride without cost text reads Accepting Offers", () => {
    expect(all[0]?.priceLabel).toBe("Accepting Offers");
  });
});

describe("suggestions over the server's search pages", () => {
  // Pages of three; only every third listing is a car, so a cars-only search needs several pages for eight.
  const all = Array.from({ length: 40 }, (_, n) =>
    listing({ id: `l${n}`, title: `Classic ${n}`, vehicleType: n % 3 === 0 ? "4-Wheeler" : "2-Wheeler" }),
  );
  // Stands in for the server and records the cursors it was asked for, so a test can count the
  // pages read.
  const pagesOf = (listings: Listing[]) => {
    const asked: Array<string | null> = [];
    const nextPage = async (cursor: string | null) => {
      asked.push(cursor);
      // The cursor is the id of the last listing already given, so the next page starts one place
      // after it; null means the beginning.
      const start = cursor ? listings.findIndex((one) => one.id === cursor) + 1 : 0;
      const page = listings.slice(start, start + 3);
      return { listings: page, nextCursor: start + 3 < listings.length ? (page.at(-1)?.id ?? null) : null };
    };
    return { asked, nextPage };
  };

  // The last column is the number of pages. Eight suggestions need three pages of three when all
  // kinds match. Each page holds one car, so eight cars need eight pages. No accessory exists, so
  // all 40 listings are read, in 14 pages.
  test.each([
    ["every kind", "all", 3],
    ["cars only", "used-cars", 8],
    ["accessories, which none is", "accessories", 14],
  ] as const)(
    "%s: the same suggestions as over every listing, reading pages only until they are full",
    async (_case, category, pages) => {
      const scope = normaliseShowroomScope({ category });
      const suggest = (listings: Listing[]) => searchSuggestions(listingSearchEntries(listings), "classic", scope);
      const { asked, nextPage } = pagesOf(all);
      // Stopping early must not change the answer, so the expected value comes from the same
      // search over the full list.
      expect(await suggestionsByPages(nextPage, suggest)).toEqual(suggest(all));
      expect(asked).toHaveLength(pages);
    },
  );

  test("a search replaced meanwhile answers nothing", async () => {
    let current = true;
    const { nextPage } = pagesOf(all);
    const found = suggestionsByPages(
      async (cursor) => {
        const page = await nextPage(cursor);
        // The search turns stale while its first page is arriving. The result must then be null,
        // which a caller can tell apart from an empty list of suggestions.
        current = false;
        return page;
      },
      (listings) => listingSearchEntries(listings),
      () => current,
    );
    expect(await found).toBeNull();
  });
});

describe("recent searches", () => {
  test("one entry per query, newest first; ten kept, the screen shows five", () => {
    let list = readRecentSearches();
    for (let n = 0; n < 12; n += 1) list = withRecentSearch(list, `q${n}`, n);
    // "q5" is already in the list, so it moves to the front without a second entry. The ten left
    // run q5, q11, q10 and on down to q2.
    list = withRecentSearch(list, "q5", 100);
    writeRecentSearches(list);
    const stored = JSON.parse(localStorage.getItem(RECENT_SHOWROOM_SEARCHES_KEY) ?? "[]");
    expect(stored).toHaveLength(10);
    expect(stored.map((entry: { query: string }) => entry.query).slice(0, 3)).toEqual(["q5", "q11", "q10"]);
    expect(
      readRecentSearches()
        .slice(0, RECENT_SHOWN)
        .map((entry) => entry.query),
    ).toEqual(["q5", "q11", "q10", "q9", "q8"]);
  });

  test("an unreadable value counts as none", () => {
    localStorage.setItem(RECENT_SHOWROOM_SEARCHES_KEY, "{not json");
    const errors = console.error;
    // Muted so that an error logged while the broken text is read stays out of the test output;
    // the saved function is put back afterwards.
    console.error = () => undefined;
    expect(readRecentSearches()).toEqual([]);
    console.error = errors;
  });
});
