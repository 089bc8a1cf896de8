/** The search screen's list of listings and flex rides, its suggestions and the device's recent searches. */
import { RECENT_SHOWROOM_SEARCHES_KEY } from "@/core/storageKeys";
import { isListingDeletedLocally } from "../eviction";
import type {
  Listing,
  ListingCondition,
  SellerType,
  ShowroomCategory,
  ShowroomListing,
} from "../listings/listingRecords";
import {
  conditionFromKm,
  deriveListingCondition,
  type FlexSaleRide,
  matchesShowroomScope,
  normaliseSellerType,
  parseFlexCostAmount,
  type ShowroomScope,
} from "./browseRules";

/**
 * Both sources share this shape. Listings fill `variant`, `fuelType` and `transmission`, while
 * flex rides fill `flexRideId`, `isFlexSale`, `priceLabel` and `username`, so code reading an
 * entry must allow for either group being absent.
 */
export interface SearchListing {
  id: string;
  flexRideId?: string;
  isFlexSale?: boolean;
  title: string;
  brand?: string;
  model?: string;
  variant?: string;
  fuelType?: string;
  transmission?: string;
  year?: number;
  price: number;
  priceLabel?: string;
  location: string;
  image?: string;
  category: ShowroomCategory;
  condition: ListingCondition;
  sellerType: SellerType;
  username?: string;
}

export interface RecentShowroomSearch {
  query: string;
  timestamp: number;
}

/**
 * `query` is the text to search with and may be shorter than `label`: "Vintage Vehicles" searches
 * just "vintage".
 */
export const POPULAR_SEARCHES = [
  { label: "Premium Cars", query: "premium cars", tone: "text-amber-600" },
  { label: "Sports Bikes", query: "sports bikes", tone: "text-red-600" },
  { label: "Vintage Vehicles", query: "vintage", tone: "text-emerald-600" },
  { label: "Electric Vehicles", query: "electric", tone: "text-blue-600" },
] as const;

/**
 * Shared by `searchSuggestions`, which stops collecting here, and `suggestionsByPages`, which
 * stops reading pages here. If the first stopped at a smaller number, the second would read on to
 * the last page.
 */
export const SUGGESTION_LIMIT = 8;
export const RECENT_SHOWN = 5;
/**
 * Applied on reading, on writing and on adding, so a longer stored list is cut whichever way it
 * comes in.
 */
export const RECENT_KEPT = 10;

const present = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const isTrue = (value: unknown) => value === true;
/**
 * Numbers lose their fraction and strings are read up to the first non-digit, so 2019.7 and "2019
 * model" both give 2019. Null, empty text and infinite values give undefined.
 */
const whole = (value: unknown): number | undefined => {
  const number = typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(number) ? number : undefined;
};

function listingCategory(listing: Listing): ShowroomCategory {
  const type = listing.vehicleType ?? "";
  const trimmed = type.trim().toLowerCase();
  // A filled main or sub category is enough by itself: a listing with vehicle type "2-Wheeler" and
  // a main category still counts as an accessory. Blank categories don't count.
  if (
    ["accessory", "accessories", "part", "parts"].includes(trimmed) ||
    present(listing.mainCategory) ||
    present(listing.subCategory)
  ) {
    return "accessories";
  }
  return type === "2-Wheeler" || type === "Bike" ? "used-bikes" : "used-cars";
}

/** Listings still for sale, as the search screen shows them. */
export function listingSearchEntries(listings: Listing[], now = new Date()): SearchListing[] {
  // Deleted and sold marks are read in both spellings and from `status`, and any one of them drops
  // the listing. The flags count only when they are exactly true. The local check also hides
  // listings deleted on this device.
  return listings
    .filter(
      (listing) =>
        !isListingDeletedLocally(listing.id) &&
        !isTrue(listing.isDeleted) &&
        !isTrue(listing.is_deleted) &&
        !isTrue(listing.isSold) &&
        !isTrue(listing.is_sold) &&
        listing.status !== "deleted" &&
        listing.status !== "sold",
    )
    .map((listing) => {
      // A location that is missing or not an object becomes an empty one, so the place text below
      // falls back to "India".
      const place = typeof listing.location === "object" && listing.location !== null ? listing.location : {};
      // A blank title is replaced by one built from the vehicle's fields. Empty parts are dropped
      // before joining: brand "Tata", model "Nexon", no variant and year 2023 give "Tata Nexon
      // 2023".
      const title =
        listing.title?.trim() ||
        [listing.brand, listing.model, listing.variant ? `${listing.variant} ` : "", listing.year]
          .filter((part) => part !== undefined && part !== null && String(part) !== "")
          .join(" ");
      return {
        id: listing.id,
        title,
        brand: listing.brand ?? undefined,
        model: listing.model ?? undefined,
        variant: listing.variant ?? undefined,
        fuelType: listing.fuelType ?? undefined,
        transmission: listing.transmission ?? undefined,
        year: whole(listing.year),
        price: Number(listing.price ?? 0),
        location: [place.city, place.state].filter(present).join(", ") || "India",
        image: (listing.photos ?? listing.images ?? [])[0] || undefined,
        category: listingCategory(listing),
        condition: deriveListingCondition(listing, now),
        sellerType: normaliseSellerType(listing.sellerType),
      };
    });
}

/** The ride's picture: its first image, else its first media item. */
export function flexPicturePath(ride: {
  media?: Array<{ path?: string | null; type?: string; kind?: string }> | null;
}) {
  const media = ride.media ?? [];
  // Either `type` or `kind` may mark an image. With none marked the first item is taken, and an
  // empty list or an empty path gives undefined.
  const image = media.find((item) => item.type === "image" || item.kind === "image") ?? media[0];
  return image?.path || undefined;
}

export type SearchFlexRide = FlexSaleRide & {
  media?: Array<{ path?: string | null; type?: string; kind?: string }> | null;
};

export function flexSearchEntry(
  ride: SearchFlexRide,
  image: string | undefined,
  linked: SearchListing | undefined,
): SearchListing {
  const vehicle = ride.vehicle ?? {};
  // The year may be a number, so each part is turned into text before the blank check.
  const name = [vehicle.brand, vehicle.model, vehicle.year].filter((part) => present(String(part ?? ""))).join(" ");
  // The same text feeds the parsed `price` and the `priceLabel`, so a cost that yields no amount
  // can still be shown in the owner's words.
  const costText = ride.cost || ride.profile?.cost || "";
  const typeText = `${vehicle.type ?? ""} ${vehicle.category ?? ""}`.toLowerCase();
  // The "flex:" prefix keeps these ids apart from listing ids, with the ride's own id left in
  // `flexRideId`. A type text holding "4" or "car" gives used-cars, and everything else, including
  // no type, gives used-bikes. The linked listing's condition and seller type win over what the
  // ride says.
  return {
    id: `flex:${ride.id}`,
    flexRideId: ride.id,
    isFlexSale: true,
    title: name || ride.title || "Flex Ride",
    brand: vehicle.brand ?? undefined,
    model: vehicle.model ?? undefined,
    year: whole(vehicle.year),
    price: parseFlexCostAmount(costText),
    priceLabel: costText || "Accepting Offers",
    location: ride.location || "Flex Showcase",
    image,
    category: /4|car/.test(typeText) ? "used-cars" : "used-bikes",
    condition:
      linked?.condition ??
      conditionFromKm(
        ride.condition,
        ride.kilometersDriven || ride.profile?.kilometersDriven || ride.profile?.distance,
      ),
    sellerType: linked?.sellerType ?? "Owner",
    username: ride.username ?? undefined,
  };
}

/** Flex entries first, then the listings no flex entry stands for. */
export function combineSearchEntries(
  listings: SearchListing[],
  rides: SearchFlexRide[],
  signed: ReadonlyMap<string, string>,
): SearchListing[] {
  // Lets each ride find its listing by id in one step. `signed` maps a picture's path to its
  // address, so a ride whose path is not in it gets no image.
  const byId = new Map(listings.map((entry) => [entry.id, entry]));
  const flex = rides.map((ride) => {
    const path = flexPicturePath(ride);
    return flexSearchEntry(
      ride,
      path ? signed.get(path) : undefined,
      ride.listingId ? byId.get(ride.listingId) : undefined,
    );
  });
  // Blank listing ids are left out. A listing named by any ride is removed below, since the ride's
  // entry already stands for it.
  const linked = new Set(rides.map((ride) => ride.listingId).filter(present));
  return [...flex, ...listings.filter((entry) => !linked.has(entry.id))];
}

/**
 * Whether the entry's shown texts (title, brand, model, place, username), what a rider types about it (variant,
 * fuel, gearbox) or its year hold the lower-cased query.
 */
export function matchesSearchText(entry: SearchListing, query: string): boolean {
  const fields = [
    entry.title,
    entry.brand,
    entry.model,
    entry.location,
    entry.username,
    entry.variant,
    entry.fuelType,
    entry.transmission,
  ];
  // The query must arrive lower-cased, because only the fields are lowered here. An empty query
  // would match every entry. The year is matched as text, so "20" finds 2019.
  return (
    fields.some((field) => (field ?? "").toLowerCase().includes(query)) ||
    (entry.year !== undefined && String(entry.year).includes(query))
  );
}

export function searchSuggestions(entries: SearchListing[], text: string, scope: ShowroomScope): SearchListing[] {
  // A text under two characters after trimming suggests nothing, which also keeps the empty query
  // away from `matchesSearchText`.
  const query = text.trim().toLowerCase();
  if (query.length < 2) return [];
  const found: SearchListing[] = [];
  for (const entry of entries) {
    // The scope rule reads only the category, flex mark, seller type and condition, which both records share.
    if (!matchesShowroomScope(entry as unknown as ShowroomListing, scope)) continue;
    if (!matchesSearchText(entry, query)) continue;
    found.push(entry);
    // Results keep the order of `entries`, so whatever comes first there fills the places first.
    if (found.length === SUGGESTION_LIMIT) break;
  }
  return found;
}

export interface SearchPage {
  listings: Listing[];
  nextCursor: string | null;
}

/**
 * The suggestions over listings the server found a page at a time: pages are read until the suggestions are full or
 * the matches end, so they are those a search of every listing would give. Null when `isCurrent` turns false.
 */
export async function suggestionsByPages(
  nextPage: (cursor: string | null) => Promise<SearchPage>,
  suggest: (listings: Listing[]) => SearchListing[],
  isCurrent: () => boolean = () => true,
): Promise<SearchListing[] | null> {
  const listings: Listing[] = [];
  let cursor: string | null = null;
  for (;;) {
    // The first call passes null for the start. A failed page rejects the whole promise, and
    // suggestions found so far are not returned.
    const page = await nextPage(cursor);
    // Checked after each wait, as the search may have changed meanwhile; the late page is then
    // thrown away.
    if (!isCurrent()) return null;
    listings.push(...page.listings);
    // `suggest` gets all listings read so far, not just the new page. If page one yields 5
    // suggestions and both pages together yield 8, the loop ends there even when another cursor
    // remains.
    const found = suggest(listings);
    if (found.length >= SUGGESTION_LIMIT || !page.nextCursor) return found;
    cursor = page.nextCursor;
  }
}

export function readRecentSearches(): RecentShowroomSearch[] {
  try {
    // A key never written reads as an empty list. Text that is not JSON throws and ends in the
    // catch, while other JSON that is not an array gives an empty list.
    const value = JSON.parse(localStorage.getItem(RECENT_SHOWROOM_SEARCHES_KEY) ?? "[]") as unknown;
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (entry): entry is RecentShowroomSearch =>
          !!entry && typeof entry.query === "string" && typeof entry.timestamp === "number",
      )
      .slice(0, RECENT_KEPT);
  } catch (error) {
    console.error("Error loading recent searches:", error);
    return [];
  }
}

export function writeRecentSearches(list: RecentShowroomSearch[]): void {
  // Storage can throw, for example when it is full. The error is logged and the caller carries on,
  // with the search not remembered.
  try {
    localStorage.setItem(RECENT_SHOWROOM_SEARCHES_KEY, JSON.stringify(list.slice(0, RECENT_KEPT)));
  } catch (error) {
    console.error("Error saving recent search:", error);
  }
}

/** The search in front, once, at most ten kept. */
export const withRecentSearch = (list: RecentShowroomSearch[], query: string, now = Date.now()) =>
  [{ query, timestamp: now }, ...list.filter((entry) => entry.query !== query)].slice(0, RECENT_KEPT);

export function suggestionPriceText(entry: SearchListing): string {
  // Indian digit grouping: 1250000 shows as ₹12,50,000. A zero price falls to the label, which
  // listing entries don't carry, so they read "Open to Offers".
  if (entry.price > 0) return `₹${entry.price.toLocaleString("en-IN", { maximumFractionDigits: 0 })}`;
  return entry.priceLabel || "Open to Offers";
}
