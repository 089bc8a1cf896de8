/*
 * Checks the favourites service without a server: the ids mirrored in localStorage, the window
 * event, the mapping from listing to card and the rule for an active own listing. Mirror cases
 * write through updateSavedListings, then read back; the shared storage is cleared after each
 * test. Card cases pass in a fixed clock so the fallback date stays predictable.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FAVORITE_CHANGED_EVENT } from "@/core/events";
import { savedListingsKey } from "@/core/storageKeys";
import type { Listing } from "../listings/listingRecords";
import {
  announceFavoriteChanged,
  isActiveOwnListing,
  readSavedListings,
  toFavoriteListingCard,
  updateSavedListings,
} from "./favoritesService";

const EMAIL = "Rider@Example.com";

afterEach(() => localStorage.clear());

describe("the device mirror of favourites", () => {
  // Columns are the case name, raw stored text, id, saved flag and resulting list. The id is
  // filtered out before it is appended, so adding "a" to ["a","b"] moves it to the end, giving
  // ["b","a"] with no duplicate.
  test.each([
    ["nothing stored", null, "a", true, ["a"]],
    ["an unreadable key", "{not json", "a", true, ["a"]],
    ["a stored id added again", '["a","b"]', "a", true, ["b", "a"]],
    ["a removal", '["a","b"]', "a", false, ["b"]],
    ["a removal of an absent id", '["b"]', "a", false, ["b"]],
    ["a list holding other values", '["b", 3, null]', "c", true, ["b", "c"]],
  ])("%s", (_case, stored, id, saved, after) => {
    if (stored !== null) localStorage.setItem(savedListingsKey(EMAIL), stored);
    updateSavedListings(EMAIL, id, saved);
    expect(readSavedListings(EMAIL)).toEqual(after);
    // The raw key is checked as well, since readSavedListings drops non-strings while reading and
    // would hide a 3 or null left in storage.
    expect(JSON.parse(localStorage.getItem(savedListingsKey(EMAIL)) ?? "null")).toEqual(after);
  });

  test("is kept per e-mail as the screen holds it", () => {
    updateSavedListings(EMAIL, "a", true);
    expect(localStorage.getItem(`saved_listings_${EMAIL}`)).toBe('["a"]');
    expect(readSavedListings("other@example.com")).toEqual([]);
  });

  test("a change is announced as a plain window event", () => {
    const heard = vi.fn();
    window.addEventListener(FAVORITE_CHANGED_EVENT, heard);
    announceFavoriteChanged();
    window.removeEventListener(FAVORITE_CHANGED_EVENT, heard);
    expect(FAVORITE_CHANGED_EVENT).toBe("favoriteChanged");
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("a favourite's card", () => {
  const now = new Date("2026-06-15T10:00:00Z");
  // Created late on 10 June in UTC; a date taken in local time east of UTC could already read 11
  // June.
  const listing: Listing = {
    id: "x",
    brand: "Royal Enfield",
    model: "Classic 350",
    variant: "Signals",
    year: 2021,
    price: 150000,
    vehicleType: "Bike",
    location: { city: "Pune", state: "Maharashtra" },
    photos: ["a.jpg", "b.jpg"],
    views: 12,
    createdAt: "2026-06-10T23:30:00Z",
  };

  test("takes its fields from the listing", () => {
    expect(toFavoriteListingCard(listing, now)).toEqual({
      id: "x",
      title: "Royal Enfield Classic 350 Signals 2021",
      price: 150000,
      category: "used-bikes",
      location: "Pune, Maharashtra",
      image: "a.jpg",
      views: 12,
      postedDate: "2026-06-10",
    });
  });

  // Each row overrides one field and compares just the card field it affects. Any type but
  // "2-Wheeler" or "Bike" becomes used-cars, and a null createdAt falls back to the passed clock,
  // 2026-06-15.
  test.each([
    [{ title: "My bike" }, { title: "My bike" }],
    [{ variant: null }, { title: "Royal Enfield Classic 350 2021" }],
    [{ vehicleType: "2-Wheeler" }, { category: "used-bikes" }],
    [{ vehicleType: "Accessory" }, { category: "used-cars" }],
    [{ location: { state: "Goa" } }, { location: "Goa" }],
    [{ location: null }, { location: "India" }],
    [{ photos: [] }, { image: undefined }],
    [{ views: undefined }, { views: 0 }],
    [{ createdAt: null }, { postedDate: "2026-06-15" }],
  ])("with %o", (change, expected) => {
    expect(toFavoriteListingCard({ ...listing, ...change } as Listing, now)).toMatchObject(expected);
  });
});

// Flags are accepted in camelCase or snake_case. Approval is required, yet one true exclusion flag
// outweighs it; absent flags count as false.
test.each([
  [{ isApproved: true }, true],
  [{ is_approved: true, is_sold: false }, true],
  [{ isApproved: true, isExpired: true }, false],
  [{ isApproved: true, is_deleted: true }, false],
  [{ isApproved: true, isRejected: true }, false],
  [{ isApproved: true, isSold: true }, false],
  [{ isApproved: false }, false],
])("the seller's listing %o counts as active: %s", (sale, active) => {
  expect(isActiveOwnListing(sale)).toBe(active);
});
