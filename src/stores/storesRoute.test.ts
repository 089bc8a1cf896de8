/*
 * Pins down with plain values how route data is cleaned, titled and gated, and how directory
 * filters turn into request parameters; no component is rendered. Title and gate share one table,
 * so a mode's wording and access rule sit on the same row. The switch cases then show that those
 * rules count only once the feature is known to be on.
 */
import { describe, expect, test } from "vitest";
import { directoryParams, fitmentYear } from "./StoreDirectory";
import { EMPTY_CATALOG_SEARCH, readStoresRoute, type StoresRoute, storesGate, storesTitle } from "./storesRoute";

const ON = { pending: false, enabled: true };

describe("stores modes", () => {
  // A mode without a rule, as in the last row, gets an empty title and falls through to the view.
  test.each([
    [{}, "Store", "view", "view"],
    [{ mode: "browse" }, "Store", "view", "view"],
    [{ mode: "store" }, "Store", "view", "view"],
    [{ mode: "listing" }, "Listing", "view", "view"],
    [{ mode: "manage" }, "Manage store", "signIn", "view"],
    [{ mode: "editListing" }, "New listing", "signIn", "view"],
    [{ mode: "editListing", listingId: "l1" }, "Edit listing", "signIn", "view"],
    [{ mode: "inbox" }, "My Enquiries", "signIn", "view"],
    [{ mode: "inbox", selling: true }, "My Leads", "signIn", "view"],
    [{ mode: "thread" }, "Enquiry", "signIn", "view"],
    [{ mode: "moderate" }, "Store approvals", "signIn", "staff"],
    [{ mode: "reports" }, "Store reports", "signIn", "staff"],
    [{ mode: "saved" }, "Saved stores", "signIn", "view"],
    [{ mode: "quotes" }, "Quote requests", "signIn", "view"],
    [{ mode: "quotes", selling: true }, "Buy Leads", "signIn", "view"],
    [{ mode: "newQuote" }, "New quote request", "signIn", "view"],
    [{ mode: "quoteDetail" }, "Quote request", "signIn", "view"],
    [{ mode: "somethingElse" }, "", "view", "view"],
  ] as Array<[StoresRoute, string, string, string]>)(
    "%j is titled %j; a visitor gets %s, a rider without staff rights %s",
    (route, title, visitor, rider) => {
      expect(storesTitle(route)).toBe(title);
      expect(storesGate(route, ON, undefined, false)).toBe(visitor);
      expect(storesGate(route, ON, "rider-1", false)).toBe(rider);
      expect(storesGate(route, ON, "staff-1", true)).toBe("view");
    },
  );

  // The first row is also not enabled, yet gives loading, because pending is tested before
  // enabled.
  test.each([
    [{ pending: true, enabled: false }, "loading"],
    [{ pending: false, enabled: false }, "off"],
  ])("the switch %j comes before every other rule", (switchState, gate) => {
    // For this signed-out visitor the last two modes would give signIn if the switch did not come
    // first.
    for (const mode of ["browse", "moderate", "inbox"]) {
      expect(storesGate({ mode }, switchState, undefined, false)).toBe(gate);
    }
  });

  test("route data from history keeps only well-formed fields", () => {
    // The kind is not a known one and selling is not literally true, so both are dropped. The
    // numeric year becomes text, the 150 characters are cut to 100 and the numeric city falls back
    // to an empty string.
    expect(
      readStoresRoute({
        mode: "browse",
        kind: "cars",
        selling: "yes",
        fitment: { brand: "Honda", year: 2021, extra: 1 },
        catalogSearch: { q: "x".repeat(150), city: 5 },
      }),
    ).toEqual({
      mode: "browse",
      fitment: { brand: "Honda", model: undefined, year: "2021" },
      catalogSearch: { ...EMPTY_CATALOG_SEARCH, q: "x".repeat(100) },
    });
    expect(readStoresRoute(null)).toEqual({});
  });
});

describe("directory requests", () => {
  // Malformed years are sent as null, not as a partly parsed number; parseInt would read 2021a as
  // 2021.
  test.each([
    ["2021", 2021],
    ["21", null],
    ["2021a", null],
    [undefined, null],
  ])("a vehicle year %j is sent as %j", (year, sent) => {
    expect(fitmentYear(year)).toBe(sent);
  });

  // All five fields are filled, so a filter that a request leaves out was left out on purpose and
  // not for want of a value.
  const search = { q: "pads", category: "tyres", region: "MH", city: "Pune", area: "Kothrud" };

  test("the stores tab sends every filter; the catalogue only the text, the city and the vehicle", () => {
    expect(directoryParams("stores", search, undefined, undefined, "s20")).toEqual({
      name: "store_directory",
      params: { p_q: "pads", p_category: "tyres", p_region: "MH", p_city: "Pune", p_area: "Kothrud", p_after: "s20" },
    });
    // Category, region and area must be absent here, since toEqual fails on an extra defined key.
    // The year changes from text to a number.
    expect(directoryParams("part", search, { brand: "Honda", model: "Shine", year: "2019" }, "store-1", null)).toEqual({
      name: "catalog_cards",
      params: {
        p_kind: "part",
        p_q: "pads",
        p_city: "Pune",
        p_make: "Honda",
        p_model: "Shine",
        p_year: 2019,
        p_after: null,
        p_store: "store-1",
      },
    });
    // Without a vehicle or a store, make and model become empty strings while year and store
    // become null.
    expect(directoryParams("all", search, undefined, undefined, null).params).toMatchObject({
      p_make: "",
      p_model: "",
      p_year: null,
      p_store: null,
    });
  });
});
