/**
 * Listings deleted or sold on this device: the tombstones every listing reader consults, and the eviction that
 * removes a listing from every cache and stored snapshot at once. Kept small and in the main module, so the home
 * feed can use it without loading the marketplace.
 */
import type { QueryClient } from "@tanstack/react-query";
import { AD_DELETED_EVENT } from "@/core/events";
import {
  LOCALLY_DELETED_ADS_KEY,
  SAVED_LISTINGS_KEY_PREFIX,
  SHOWROOM_FAVORITES_KEY,
  SNAPSHOT_KEY_PREFIX,
} from "@/core/storageKeys";

export { AD_DELETED_EVENT };

export const DELETED_LISTINGS_LIMIT = 500;

// The query roots the eviction edits; each is owned by its feature's queries module, named here to keep this one small.
const LISTING_PAGES_ROOT = "vehicle-sales-infinite";
const LISTING_DETAIL_ROOT = "vehicle-detail";
const HOME_PROMOTIONS_ROOT = "home-promotions";
const FLEX_COLLECTION_ROOT = "flex-collection";
const PUBLIC_FLEX_RIDE_ROOT = "public-flex-ride";
const FLEX_HOME_PREVIEW_ROOT = "flex-home-preview";
const FLEX_PREVIEW_SETTINGS_ROOT = "flex-preview-settings";

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function parseTombstones(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

// The stored text is read on every check; only its parse is reused while the text stays the same.
let parsedText: string | null = null;
let parsedIds: ReadonlySet<string> = new Set();

function tombstoneSet(): ReadonlySet<string> {
  let text: string | null;
  try {
    text = storage()?.getItem(LOCALLY_DELETED_ADS_KEY) ?? null;
  } catch {
    return new Set();
  }
  if (text !== parsedText) {
    parsedText = text;
    parsedIds = new Set(parseTombstones(text));
  }
  return parsedIds;
}

/** The tombstones as a set; empty on any failure or outside a browser. */
export function readDeletedListingIds(): Set<string> {
  return new Set(tombstoneSet());
}

/** Reads the stored list on every call, so a tombstone written by another tab counts at once. */
export function isListingDeletedLocally(listingId: string | null | undefined): boolean {
  if (!listingId) return false;
  return tombstoneSet().has(listingId);
}

export function markListingDeletedLocally(listingId: string | null | undefined): void {
  if (!listingId) return;
  try {
    const ids = parseTombstones(storage()?.getItem(LOCALLY_DELETED_ADS_KEY) ?? null);
    if (ids.includes(listingId)) return;
    ids.push(listingId);
    storage()?.setItem(LOCALLY_DELETED_ADS_KEY, JSON.stringify(ids.slice(-DELETED_LISTINGS_LIMIT)));
  } catch {
    // A full storage keeps the old list; the caches are still scrubbed.
  }
}

const hasId = (item: unknown, id: string) =>
  typeof item === "object" && item !== null && (item as { id?: unknown }).id === id;

/** The list without the listing, or the same list when it held no entry with that id. */
function withoutListing<T>(list: T[], id: string): T[] {
  return list.some((item) => hasId(item, id)) ? list.filter((item) => !hasId(item, id)) : list;
}

/** The data of a snapshot or a cached listing query without the listing; the same value when nothing changed. */
function scrubData(data: unknown, id: string): unknown {
  if (Array.isArray(data)) return withoutListing(data, id);
  if (typeof data !== "object" || data === null) return data;
  const record = data as { pages?: unknown; sales?: unknown };
  let changed = false;
  let next: Record<string, unknown> = record as Record<string, unknown>;
  if (Array.isArray(record.pages)) {
    const pages = record.pages.map((page) => {
      const sales = (page as { sales?: unknown } | null)?.sales;
      if (!Array.isArray(sales)) return page;
      const kept = withoutListing(sales, id);
      return kept === sales ? page : { ...(page as object), sales: kept };
    });
    if (pages.some((page, index) => page !== (record.pages as unknown[])[index])) {
      next = { ...next, pages };
      changed = true;
    }
  }
  if (Array.isArray(record.sales)) {
    const kept = withoutListing(record.sales, id);
    if (kept !== record.sales) {
      next = { ...next, sales: kept };
      changed = true;
    }
  }
  return changed ? next : data;
}

/** Removes the listing from every stored snapshot and saved-listing list. */
export function scrubListingSnapshots(listingId: string): void {
  const store = storage();
  if (!store || !listingId) return;
  try {
    const keys: string[] = [];
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index);
      if (key !== null) keys.push(key);
    }
    for (const key of keys) {
      if (key.startsWith(SNAPSHOT_KEY_PREFIX)) {
        try {
          const text = store.getItem(key);
          // Most snapshots never held the listing: skip them without parsing.
          if (!text?.includes(listingId)) continue;
          const envelope = JSON.parse(text) as { data?: unknown } | null;
          if (!envelope || typeof envelope !== "object" || envelope.data === undefined) continue;
          const data = scrubData(envelope.data, listingId);
          if (data !== envelope.data) store.setItem(key, JSON.stringify({ ...envelope, data }));
        } catch {
          // One unreadable snapshot does not stop the others.
        }
      } else if (key.startsWith(SAVED_LISTINGS_KEY_PREFIX) || key === SHOWROOM_FAVORITES_KEY) {
        try {
          const text = store.getItem(key);
          if (!text?.includes(listingId)) continue;
          const ids: unknown = JSON.parse(text);
          if (Array.isArray(ids)) store.setItem(key, JSON.stringify(ids.filter((id) => id !== listingId)));
        } catch {
          // As above.
        }
      }
    }
  } catch {
    // Storage went away mid-way: what was scrubbed stays scrubbed.
  }
}

/** A flex ride no longer tied to the listing and no longer for sale. */
function unlinkRide(ride: unknown, listingId: string): unknown {
  if (typeof ride !== "object" || ride === null) return ride;
  const record = ride as { listingId?: unknown };
  return record.listingId === listingId ? { ...record, listingId: null, forSale: false } : ride;
}

function unlinkRides(data: unknown, listingId: string): unknown {
  if (Array.isArray(data)) return data.map((ride) => unlinkRide(ride, listingId));
  const pages = (data as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages)) return data;
  return {
    ...(data as object),
    pages: pages.map((page) => (Array.isArray(page) ? page.map((ride) => unlinkRide(ride, listingId)) : page)),
  };
}

function evictFromCache(client: QueryClient, listingId: string): void {
  client.setQueriesData({ queryKey: [LISTING_PAGES_ROOT] }, (data: unknown) => scrubData(data, listingId));
  client.setQueriesData({ queryKey: [HOME_PROMOTIONS_ROOT] }, (data: unknown) => scrubData(data, listingId));
  client.removeQueries({ queryKey: [LISTING_DETAIL_ROOT, listingId] });
  client.setQueriesData({ queryKey: [FLEX_COLLECTION_ROOT] }, (data: unknown) => unlinkRides(data, listingId));
  client.setQueriesData({ queryKey: [PUBLIC_FLEX_RIDE_ROOT] }, (data: unknown) => unlinkRide(data, listingId));
  for (const root of [
    LISTING_PAGES_ROOT,
    HOME_PROMOTIONS_ROOT,
    FLEX_COLLECTION_ROOT,
    PUBLIC_FLEX_RIDE_ROOT,
    FLEX_HOME_PREVIEW_ROOT,
    FLEX_PREVIEW_SETTINGS_ROOT,
  ]) {
    void client.invalidateQueries({ queryKey: [root] });
  }
}

/** Every local trace of the listing goes, then "roadquill-ad-deleted" tells the screens holding their own copies. */
export function evictDeletedListing(listingId: string | null | undefined, client?: QueryClient | null): void {
  if (!listingId) return;
  markListingDeletedLocally(listingId);
  scrubListingSnapshots(listingId);
  if (client) {
    try {
      evictFromCache(client, listingId);
    } catch (error) {
      console.warn("[CACHE EVICTION]", error);
    }
  }
  if (typeof window !== "undefined") {
    window.dispatchEvent(new CustomEvent(AD_DELETED_EVENT, { detail: { adId: listingId } }));
  }
}
