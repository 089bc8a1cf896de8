/*
 * Sets out what deleting a listing must do on this device: leave a tombstone in localStorage, take
 * the listing out of stored snapshots and saved lists, edit the query cache and then fire a window
 * event. Tombstones and snapshot scrubbing are tested alone first, then the whole eviction with a
 * cache, without one and with one that fails. Storage is cleared after each test, so no tombstone
 * or snapshot reaches the next.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, test, vi } from "vitest";
import { writeSnapshot } from "@/core/offlineSnapshots";
import { AD_DELETED_EVENT } from "@/core/events";
import {
  DELETED_LISTINGS_LIMIT,
  evictDeletedListing,
  isListingDeletedLocally,
  markListingDeletedLocally,
  readDeletedListingIds,
  scrubListingSnapshots,
} from "./eviction";

afterEach(() => localStorage.clear());

/**
 * Reads the stored JSON directly, so the assertions hold for the written form and not only for
 * what the module's readers return; a missing key gives null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

describe("the tombstones", () => {
  test("keep the newest 500 in insertion order; a repeated id keeps its place", () => {
    for (let n = 1; n <= DELETED_LISTINGS_LIMIT; n++) markListingDeletedLocally(`ad-${n}`);
    // The list is exactly full here. If the repeat moved ad-1 to the end, ad-501 would push out
    // ad-2 instead, and the head would be ad-3.
    markListingDeletedLocally("ad-1");
    expect(stored("roadquill_locally_deleted_ads")[0]).toBe("ad-1");
    markListingDeletedLocally("ad-501");
    const ids = stored("roadquill_locally_deleted_ads");
    expect(ids).toHaveLength(500);
    expect(ids[0]).toBe("ad-2");
    expect(ids.at(-1)).toBe("ad-501");
    // The limit has a price: once pushed out, a listing no longer counts as deleted here.
    expect(isListingDeletedLocally("ad-1")).toBe(false);
    expect(isListingDeletedLocally("ad-501")).toBe(true);
  });

  test("another tab's tombstone counts at once; unreadable or empty values count as none", () => {
    // Written straight to storage, as another tab would do it, so the lookup has to consult
    // storage and not a copy kept in memory.
    localStorage.setItem("roadquill_locally_deleted_ads", JSON.stringify(["from-other-tab"]));
    expect(isListingDeletedLocally("from-other-tab")).toBe(true);
    localStorage.setItem("roadquill_locally_deleted_ads", "{not json");
    expect(readDeletedListingIds().size).toBe(0);
    expect(isListingDeletedLocally("")).toBe(false);
    markListingDeletedLocally("");
    // The malformed text is still there, which shows that marking an empty id writes nothing.
    expect(localStorage.getItem("roadquill_locally_deleted_ads")).toBe("{not json");
  });
});

describe("scrubbing snapshots", () => {
  test("removes the listing from page lists, sales lists, plain lists and saved-listing lists", () => {
    const sale = (id: string) => ({ id, title: id });
    // The first snapshot has two pages and only one holds the listing; the other page and the page
    // parameters must come through unchanged. The save times 111, 222 and 333 are distinct so that
    // scrubbing can be seen to keep them, and an edited snapshot does not pass for a newly fetched
    // one.
    writeSnapshot(
      "guest",
      "showroom-list:15",
      {
        pages: [{ sales: [sale("a"), sale("gone")] }, { sales: [sale("b")] }],
        pageParams: [1, 2],
      },
      111,
    );
    writeSnapshot("rider@example.com", "favorites", { sales: [sale("gone"), sale("c")] }, 222);
    writeSnapshot("rider@example.com", "plain", [sale("gone"), sale("d")], 333);
    // These two keys hold bare arrays of ids, without the data and save-time wrapper of a
    // snapshot.
    localStorage.setItem("saved_listings_rider@example.com", JSON.stringify(["gone", "e"]));
    localStorage.setItem("roadquill_showroom_favorites", JSON.stringify(["f", "gone"]));

    scrubListingSnapshots("gone");

    expect(stored("roadquill_snapshot:guest:showroom-list:15")).toEqual({
      data: { pages: [{ sales: [sale("a")] }, { sales: [sale("b")] }], pageParams: [1, 2] },
      savedAt: 111,
    });
    expect(stored("roadquill_snapshot:rider%40example.com:favorites").data.sales).toEqual([sale("c")]);
    expect(stored("roadquill_snapshot:rider%40example.com:plain")).toEqual({ data: [sale("d")], savedAt: 333 });
    expect(stored("saved_listings_rider@example.com")).toEqual(["e"]);
    expect(stored("roadquill_showroom_favorites")).toEqual(["f"]);
  });

  test("parses only values holding the id's text, and writes back only what changed", () => {
    // The id appears only in the note of another listing: enough to make the value worth parsing,
    // but there is no entry to remove.
    const mentions = '{"data":{"sales":[{"id":"x","note":"see gone"}]},"savedAt":5}';
    localStorage.setItem("roadquill_snapshot:guest:other", mentions);
    localStorage.setItem("roadquill_snapshot:guest:broken", "not json at all");
    // Both spies go in after the values are stored, so the setup's own writes are not counted.
    const parse = vi.spyOn(JSON, "parse");
    const write = vi.spyOn(Storage.prototype, "setItem");
    scrubListingSnapshots("gone");
    // Only the mention is parsed (the broken value has no "gone" in it); nothing is written.
    expect(parse).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
    expect(localStorage.getItem("roadquill_snapshot:guest:other")).toBe(mentions);
    parse.mockRestore();
    write.mockRestore();
  });
});

describe("evicting a listing", () => {
  // Fills a cache with the kinds of entry an eviction touches: paged sales, a plain list, single
  // details, and rides that refer to a listing. Entries for other listings sit beside the deleted
  // one, so removing too much would show as well.
  function seededCache() {
    const client = new QueryClient();
    client.setQueryData(["vehicle-sales-infinite", 15, ""], {
      pages: [{ sales: [{ id: "gone" }, { id: "kept" }], pagination: { page: 1, hasMore: false, total: 2 } }],
      pageParams: [1],
    });
    client.setQueryData(["home-promotions"], [{ id: "gone" }, { id: "promo" }]);
    client.setQueryData(["vehicle-detail", "gone", "seller-v2"], { id: "gone" });
    client.setQueryData(["vehicle-detail", "kept", "seller-v2"], { id: "kept" });
    client.setQueryData(["flex-collection", "discover"], {
      pages: [
        [
          { id: "ride-1", listingId: "gone", forSale: true },
          { id: "ride-2", listingId: "other", forSale: true },
        ],
      ],
      pageParams: [0],
    });
    client.setQueryData(["public-flex-ride", "ride-1", ""], { id: "ride-1", listingId: "gone", forSale: true });
    // Holds no reference to the listing, so there is nothing to edit; it is only expected to be
    // marked stale.
    client.setQueryData(["flex-home-preview", "ride-1"], { post: 1 });
    return client;
  }

  test("edits every cache and snapshot, marks the lists stale and fires the event after", () => {
    const client = seededCache();
    writeSnapshot("guest", "showroom-list:15", { pages: [{ sales: [{ id: "gone" }] }], pageParams: [1] });
    // The listener copies the cached pages at the moment the event arrives; checking the cache
    // afterwards could not prove that the edit came first.
    const heard: Array<{ adId: string; pages: unknown }> = [];
    const listener = (event: Event) =>
      heard.push({
        adId: (event as CustomEvent).detail.adId,
        pages: client.getQueryData(["vehicle-sales-infinite", 15, ""]),
      });
    window.addEventListener(AD_DELETED_EVENT, listener);

    // Events dispatched on the window run their listeners before returning, so the listener can be
    // removed straight after this call.
    evictDeletedListing("gone", client);
    window.removeEventListener(AD_DELETED_EVENT, listener);

    const pages = client.getQueryData<{ pages: Array<{ sales: Array<{ id: string }> }> }>([
      "vehicle-sales-infinite",
      15,
      "",
    ]);
    expect(pages?.pages[0].sales.map((sale) => sale.id)).toEqual(["kept"]);
    expect(client.getQueryData(["home-promotions"])).toEqual([{ id: "promo" }]);
    expect(client.getQueryData(["vehicle-detail", "gone", "seller-v2"])).toBeUndefined();
    expect(client.getQueryData(["vehicle-detail", "kept", "seller-v2"])).toEqual({ id: "kept" });
    // A ride outlives the listing it was offered through: it stays in place and loses only its
    // listing link and sale flag.
    expect(client.getQueryData(["flex-collection", "discover"])).toEqual({
      pages: [
        [
          { id: "ride-1", listingId: null, forSale: false },
          { id: "ride-2", listingId: "other", forSale: true },
        ],
      ],
      pageParams: [0],
    });
    expect(client.getQueryData(["public-flex-ride", "ride-1", ""])).toEqual({
      id: "ride-1",
      listingId: null,
      forSale: false,
    });
    // TanStack Query clears this flag whenever data is written to a query, so on the edited lists
    // it also shows that they were marked stale after the edit. Marking first and editing second
    // would leave them looking fresh.
    for (const key of [["vehicle-sales-infinite", 15, ""], ["home-promotions"], ["flex-home-preview", "ride-1"]]) {
      expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    }
    expect(isListingDeletedLocally("gone")).toBe(true);
    // The emptied page itself remains, so the pages still line up with their page parameters.
    expect(stored("roadquill_snapshot:guest:showroom-list:15").data.pages[0].sales).toEqual([]);
    expect(heard).toHaveLength(1);
    expect(heard[0].adId).toBe("gone");
    // The listener already saw the cache without the listing.
    expect(JSON.stringify(heard[0].pages)).not.toContain('"gone"');
  });

  test("without a cache it still writes the tombstone, scrubs and fires; an empty id does nothing", () => {
    localStorage.setItem("saved_listings_a@b.c", JSON.stringify(["gone"]));
    const listener = vi.fn();
    window.addEventListener(AD_DELETED_EVENT, listener);
    // An empty id must stop before anything happens, even the event; the next call omits the
    // client altogether, where this one passes null.
    evictDeletedListing("", null);
    expect(listener).not.toHaveBeenCalled();
    evictDeletedListing("gone");
    window.removeEventListener(AD_DELETED_EVENT, listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(isListingDeletedLocally("gone")).toBe(true);
    expect(stored("saved_listings_a@b.c")).toEqual([]);
  });

  test("a failing cache logs a tagged warning and the event still fires", () => {
    const client = new QueryClient();
    // Breaks the cache edit from inside. The error has to be caught within the eviction, otherwise
    // it would reach the caller and the listeners would never hear of the deletion.
    vi.spyOn(client, "setQueriesData").mockImplementation(() => {
      throw new Error("cache broke");
    });
    // Silences the expected warning and records it, so its tag and the error passed along can be
    // checked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const listener = vi.fn();
    window.addEventListener(AD_DELETED_EVENT, listener);
    evictDeletedListing("gone", client);
    window.removeEventListener(AD_DELETED_EVENT, listener);
    expect(warn).toHaveBeenCalledWith("[CACHE EVICTION]", expect.any(Error));
    expect(listener).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
