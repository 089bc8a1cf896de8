/**
 * The showroom's pure rules: the browse scope, showroom cards from listings and from flex rides for sale, who may
 * see a listing, the merge of both kinds, search, the advanced filters with their counts, the sort and the shared
 * display formats.
 */
import type { BlockedListsLike } from "@/core/blockList";
import { findSpecModel } from "@/vehicles/catalog";
import { isListingDeletedLocally } from "../eviction";
import { matchesSearchWords } from "./searchWords";
import type {
  Listing,
  ListingCondition,
  ListingLocation,
  SellerType,
  ShowroomCategory,
  ShowroomListing,
} from "../listings/listingRecords";

/**
 * Adds "all" to the listing categories. It is a choice of the browse scope alone, since a card has
 * one concrete category.
 */
export type ShowroomScopeCategory = "all" | ShowroomCategory;

/**
 * What the visitor browses. normaliseShowroomScope builds it from loose route values and
 * matchesShowroomScope tests cards against it; "all" switches a field's test off.
 */
export interface ShowroomScope {
  category: ShowroomScopeCategory;
  flexOnly: boolean;
  condition: "all" | "new" | "used";
  seller: "all" | SellerType;
}

export const SHOWROOM_CATEGORY_LABELS: ReadonlyArray<readonly [ShowroomScopeCategory, string]> = [
  ["all", "All"],
  ["used-cars", "Cars"],
  ["used-bikes", "Bikes"],
  ["accessories", "Accessories"],
];

/**
 * Both ends are inclusive: the filters reject a card only when its value is below min or above
 * max.
 */
export interface NumberRange {
  min: number;
  max: number;
}

export type ShowroomSortKey = "date" | "price-low" | "price-high" | "relevance" | "distance";

/**
 * An empty array puts no limit on its field. Values within one array are alternatives, while the
 * different fields must all hold. A sortBy that compareBy does not know sorts by date.
 */
export interface VehicleFilters {
  budget: NumberRange;
  brands: string[];
  models: string[];
  kmDriven: NumberRange;
  year: NumberRange;
  fuelTypes: string[];
  owners: string[];
  transmissions: string[];
  listingBy: string[];
  verifiedOnly: boolean;
  sortBy: ShowroomSortKey | string;
}

/**
 * An empty mainCategory, an empty subCategories or a blank searchQuery puts no limit on the cards.
 */
export interface AccessoryFilters {
  budget: NumberRange;
  mainCategory: string;
  subCategories: string[];
  searchQuery: string;
  sortBy: ShowroomSortKey | string;
}

/**
 * The outer limits of the filter ranges. A chosen range counts as active only when it is narrower
 * than these, so the same ranges must go to matching and to counting.
 */
export interface FilterRanges {
  maxPrice: number;
  maxKm: number;
  maxYear: number;
  minYear: number;
}

/** A flex ride as the showroom reads it; the flex module owns the full record. */
export interface FlexSaleRide {
  id: string;
  ownerId?: string | null;
  ownerName?: string | null;
  username?: string | null;
  verified?: boolean | null;
  active?: boolean | null;
  activatedAt?: string | null;
  offersEnabled?: boolean | null;
  forSale?: boolean | null;
  listingId?: string | null;
  cost?: string | null;
  title?: string | null;
  location?: string | null;
  condition?: string | null;
  kilometersDriven?: string | number | null;
  owners?: unknown;
  specs?: { engine?: string | null; fuelType?: string | null; transmission?: string | null } | null;
  profile?: {
    cost?: string | null;
    kilometersDriven?: string | number | null;
    distance?: string | number | null;
    owners?: unknown;
    engine?: string | null;
    fuelType?: string | null;
    transmission?: string | null;
  } | null;
  vehicle?: {
    brand?: string | null;
    model?: string | null;
    variant?: string | null;
    year?: string | number | null;
    type?: string | null;
    category?: string | null;
    fuelType?: string | null;
    transmission?: string | null;
  } | null;
}

/**
 * Only the boolean true passes. A text such as "true" or the number 1 does not count as a set
 * flag.
 */
const isTrue = (value: unknown) => value === true;
const present = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Anything that is not a string becomes empty text, so callers can search the result without a
 * null check.
 */
const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** Whole number from the leading digits of a text (or a number), as parseInt reads it; NaN when none. */
function wholeNumber(value: unknown): number {
  // NaN and the infinities both come out as NaN, so one Number.isFinite test by the caller covers
  // every unusable value.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseInt(value, 10);
}

/**
 * Reads untrusted route values field by field and falls back to "all" for whatever it does not
 * recognise. "parts" is an alias of "accessories", and "flex" is no category of its own: it gives
 * category "all" with flexOnly true.
 */
export function normaliseShowroomScope(
  route: { category?: unknown; flexOnly?: unknown; condition?: unknown; seller?: unknown } = {},
): ShowroomScope {
  const given = route.category;
  const category: ShowroomScopeCategory =
    given === "parts"
      ? "accessories"
      : given === "used-bikes" || given === "used-cars" || given === "accessories"
        ? given
        : "all";
  // Accessories never combine with flexOnly, because matchesShowroomScope lets only cars and bikes
  // through that test and the list would be empty.
  const flexOnly = category !== "accessories" && (route.flexOnly === true || given === "flex");
  const condition = route.condition === "new" || route.condition === "used" ? route.condition : "all";
  const seller = route.seller === "Owner" || route.seller === "Dealer" ? route.seller : "all";
  return { category, flexOnly, condition, seller };
}

/**
 * Case and outer spaces are ignored, so " DEALER " is a dealer. Missing or unknown values count as
 * Owner.
 */
export function normaliseSellerType(value: unknown): SellerType {
  return typeof value === "string" && value.trim().toLowerCase() === "dealer" ? "Dealer" : "Owner";
}

/**
 * Reduces free wording to the four conditions. Spaces and underscores become hyphens first, so
 * "Like New" and "like_new" both read "like-new". Unknown wording gives undefined rather than a
 * default, which lets callers estimate from year or kilometres instead.
 */
export function normaliseListingCondition(value: unknown): ListingCondition | undefined {
  if (typeof value !== "string") return undefined;
  const word = value
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, "-");
  switch (word) {
    case "new":
    case "like-new":
    case "good":
    case "fair":
      return word;
    case "used":
    case "excellent":
      return "good";
    case "poor":
    case "for-parts":
      return "fair";
    default:
      return undefined;
  }
}

/**
 * A named condition wins, vehicleCondition before condition; only without one do age and
 * kilometres decide. With now in 2025, a 2024 vehicle at 4,000 km has age 1 and is like-new, a
 * 2022 one at 15,000 km has age 3 and is good, and a 2022 one at 25,000 km is fair.
 */
export function deriveListingCondition(listing: Listing, now = new Date()): ListingCondition {
  const named = normaliseListingCondition(listing.vehicleCondition) ?? normaliseListingCondition(listing.condition);
  if (named) return named;
  const age = now.getFullYear() - wholeNumber(listing.year);
  // Missing kilometres count as 0, so age alone then decides. Kilometres without a leading number
  // give NaN, which fails both tests below and ends as fair.
  const km = wholeNumber(listing.kmDriven ?? 0);
  // A listing without a year has no age: NaN fails both tests and it is fair.
  if (km < 5000 && age <= 1) return "like-new";
  if (km < 20000 && age <= 3) return "good";
  return "fair";
}

/**
 * The estimate for flex rides, which looks at kilometres only. "0 km" leaves the digits "0" and is
 * new, "1,200 km" leaves "1200" and is good, and an unknown reading is good as well.
 */
export function conditionFromKm(condition: unknown, km: unknown): ListingCondition {
  const named = normaliseListingCondition(condition);
  if (named) return named;
  if (km === null || km === undefined || km === "") return "good";
  const digits = String(km).replace(/\D/g, "");
  // The empty check must stay: Number("") is 0, so a text without digits would otherwise pass as
  // new.
  return digits !== "" && Number(digits) === 0 ? "new" : "good";
}

/**
 * Every field of the scope must accept the card. computeShowroomList relies on "all" accepting
 * everything and passes copies of the scope with single fields opened.
 */
export function matchesShowroomScope(entry: ShowroomListing, scope: ShowroomScope): boolean {
  if (scope.category !== "all" && entry.category !== scope.category) return false;
  if (scope.flexOnly && !(entry.isFlexSale && (entry.category === "used-cars" || entry.category === "used-bikes"))) {
    return false;
  }
  // The card's seller type is normalised before comparing, so a card without one is found under
  // Owner.
  if (scope.seller !== "all" && normaliseSellerType(entry.sellerType) !== scope.seller) return false;
  // The two-way choice covers four conditions: "new" takes new and like-new, "used" takes good and
  // fair.
  if (scope.condition === "new") return entry.condition === "new" || entry.condition === "like-new";
  if (scope.condition === "used") return entry.condition === "good" || entry.condition === "fair";
  return true;
}

/**
 * Matched as substrings of the lower-cased brand, so entries here must be lower case.
 */
const BIKE_BRANDS = [
  "hero",
  "bajaj",
  "tvs",
  "royal enfield",
  "yamaha",
  "suzuki",
  "ktm",
  "kawasaki",
  "ducati",
  "harley-davidson",
  "harley",
  "triumph",
  "aprilia",
  "benelli",
  "jawa",
];

/**
 * The vehicle type decides first, with the two-wheeler words tested before the four-wheeler ones.
 * The brand is consulted only when the type names neither: an empty type with brand "Royal
 * Enfield" gives used-bikes, and an unlisted brand gives used-cars.
 */
export function showroomCategoryOf(listing: Listing): ShowroomCategory {
  const type = lower(listing.vehicleType);
  let category: ShowroomCategory;
  if (["2-wheeler", "bike", "two-wheeler", "2 wheeler"].some((word) => type.includes(word)) || type === "2w") {
    category = "used-bikes";
  } else if (["4-wheeler", "car", "four-wheeler", "4 wheeler"].some((word) => type.includes(word)) || type === "4w") {
    category = "used-cars";
  } else {
    const brand = lower(listing.brand);
    category = BIKE_BRANDS.some((name) => brand.includes(name)) ? "used-bikes" : "used-cars";
  }
  const trimmed = type.trim();
  // Comes last because it overrides the vehicle result: a filled main or sub category makes the
  // listing an accessory even when its type says bike or car.
  if (
    ["accessory", "accessories", "part", "parts"].includes(trimmed) ||
    present(listing.mainCategory) ||
    present(listing.subCategory)
  ) {
    return "accessories";
  }
  return category;
}

const HIDDEN_STATUSES = new Set(["pending", "pending_verification", "rejected", "expired"]);

/**
 * The order of the tests carries the rule. Deleted and sold listings are hidden from everyone,
 * admins included; admins then see the rest; other viewers need a listing that nothing holds back
 * and that is positively approved. Flags are read in both their camelCase and snake_case
 * spellings.
 */
export function isListingVisible(listing: Listing, viewerIsAdmin: boolean): boolean {
  if (isTrue(listing.isDeleted) || isTrue(listing.is_deleted) || isTrue(listing.isSold) || isTrue(listing.is_sold)) {
    return false;
  }
  if (listing.status === "deleted" || listing.status === "sold" || isListingDeletedLocally(listing.id)) return false;
  if (viewerIsAdmin) return true;
  // An explicit false outweighs an "active" status, which would otherwise be enough at the last
  // line.
  if (listing.isApproved === false || listing.is_approved === false) return false;
  if (
    [
      listing.isPendingVerification,
      listing.is_pending_verification,
      listing.isRejected,
      listing.is_rejected,
      listing.isExpired,
      listing.is_expired,
    ].some(isTrue)
  ) {
    return false;
  }
  if (HIDDEN_STATUSES.has(String(listing.status ?? ""))) return false;
  // Approval must be stated. A listing with neither an approval flag nor the status "active" stays
  // hidden from ordinary viewers.
  return isTrue(listing.isApproved) || isTrue(listing.is_approved) || listing.status === "active";
}

function locationText(location: Listing["location"]): string {
  if (typeof location !== "object" || location === null) return "India";
  const parts = [location.city, location.state].filter(present);
  return parts.length > 0 ? parts.join(", ") : "India";
}

/**
 * Gives the UTC calendar day as YYYY-MM-DD, so "2024-03-05T02:00:00+05:30" becomes "2024-03-04". A
 * missing or unreadable date becomes today; the check is needed because toISOString throws on an
 * invalid date.
 */
function postedDateOf(createdAt: unknown): string {
  const time = typeof createdAt === "string" ? new Date(createdAt) : new Date(Number.NaN);
  return (Number.isNaN(time.getTime()) ? new Date() : time).toISOString().slice(0, 10);
}

/**
 * Gives undefined for a non-array, so that callers can fall through with ??, and drops items that
 * are not strings.
 */
const listOf = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : undefined;

/**
 * Turns a stored listing, with its optional and nullable fields, into a card with defaults filled
 * in. The year is NaN when unreadable, so readers of a card must test it with Number.isFinite.
 * isSaved and isFeatured start false for every listing.
 */
export function toShowroomListing(listing: Listing): ShowroomListing {
  const title =
    listing.title ||
    [listing.brand, listing.model, listing.variant, listing.year]
      .filter((part) => part !== undefined && part !== null && part !== "")
      .join(" ");
  const photos = listOf(listing.photos) ?? listOf(listing.images);
  return {
    id: listing.id,
    title,
    description: listing.description ?? undefined,
    price: Number(listing.price ?? 0),
    category: showroomCategoryOf(listing),
    location: locationText(listing.location),
    locationDetails:
      typeof listing.location === "object" && listing.location !== null
        ? (listing.location as ListingLocation)
        : undefined,
    vehicleType: listing.vehicleType ?? undefined,
    seller: listing.sellerName || "Roadquill User",
    sellerId: listing.userId ?? "",
    image: listOf(listing.photos)?.[0] ?? listOf(listing.images)?.[0],
    photos: photos ?? [],
    isSaved: false,
    isApproved: isTrue(listing.isApproved) || listing.status === "active",
    isFeatured: false,
    views: Number(listing.views ?? 0),
    likeCount: Number(listing.favorites ?? listing.likeCount ?? 0),
    postedDate: postedDateOf(listing.createdAt),
    brand: listing.brand ?? undefined,
    model: listing.model ?? undefined,
    variant: listing.variant ?? undefined,
    year: wholeNumber(listing.year),
    condition: deriveListingCondition(listing),
    sellerVerified: listing.sellerVerified ?? false,
    sellerPrimaryVehicle: listing.sellerPrimaryVehicle ?? undefined,
    fuelType: listing.fuelType ?? undefined,
    transmission: listing.transmission ?? undefined,
    kmDriven: listing.kmDriven ?? undefined,
    owners: listing.owners ?? undefined,
    phoneNumber: listing.phoneNumber ?? undefined,
    sellerType: normaliseSellerType(listing.sellerType),
    vehicleCondition: listing.vehicleCondition ?? undefined,
    mainCategory: listing.mainCategory ?? "",
    subCategory: listing.subCategory ?? "",
  };
}

/** Whole rupees of an owner's cost text; 0 when it gives no positive number. */
export function parseFlexCostAmount(cost: unknown): number {
  if (typeof cost !== "string" && typeof cost !== "number") return 0;
  // Drops currency signs, spaces and grouping commas: "₹1,25,000" becomes "125000".
  const text = String(cost).replace(/[^\d.]/g, "");
  if (text === "") return 0;
  const amount = Math.round(Number(text));
  // A text with several dots makes Number return NaN, which ends here as 0. The merge treats 0 as
  // no price given.
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/**
 * Expects lower-case text. The order settles mixed wording: "diesel hybrid" is Diesel, while
 * "petrol hybrid" is Hybrid because petrol is only the fallback when no other word is found.
 */
function fuelFromText(text: string): string {
  if (text.includes("electric")) return "Electric";
  if (text.includes("diesel")) return "Diesel";
  if (text.includes("cng")) return "CNG";
  if (text.includes("hybrid")) return "Hybrid";
  return "Petrol";
}

/**
 * The ride's own value goes before the profile's. "2nd owner" reads as 2; missing, zero, negative
 * or non-numeric values count as 1.
 */
function ownersOf(ride: FlexSaleRide): number {
  const value = ride.owners ?? ride.profile?.owners;
  if (value === undefined || value === null) return 1;
  const count = typeof value === "number" ? value : wholeNumber(String(value));
  return Number.isFinite(count) && count > 0 ? count : 1;
}

/** Only running flex rides that are for sale or take offers become showroom cards. */
export function isFlexRideForSale(ride: FlexSaleRide): boolean {
  return isTrue(ride.active) && (isTrue(ride.forSale) || isTrue(ride.offersEnabled));
}

/**
 * Builds a card from the ride, its profile and its vehicle, in order of preference, with the
 * catalog model as a later source for fuel and gearbox. It does not filter, so isFlexRideForSale
 * has to be asked separately.
 */
export function flexRideToShowroomListing(ride: FlexSaleRide, now = new Date()): ShowroomListing {
  const vehicle = ride.vehicle ?? {};
  // A 4 or "car" anywhere in the type or category text makes it a car; everything else, an empty
  // text included, is a bike.
  const category: ShowroomCategory = /4|car/.test(lower(`${vehicle.type ?? ""} ${vehicle.category ?? ""}`))
    ? "used-cars"
    : "used-bikes";
  // Kept as text because it serves twice: parsed into the numeric price used for sorting and
  // filtering, and shown in the owner's own words as displayCostText.
  const costText = ride.cost || ride.profile?.cost || "";
  const vehicleName = [vehicle.brand, vehicle.model, vehicle.variant].filter(present).join(" ");
  const specs = ride.specs || ride.profile || undefined;
  const specModel =
    present(vehicle.brand) && present(vehicle.model)
      ? findSpecModel(vehicle.brand, vehicle.model, category === "used-cars" ? "car" : "bike")
      : null;
  const kmText = ride.kilometersDriven || ride.profile?.kilometersDriven || ride.profile?.distance || "";
  const kmDigits = String(kmText).replace(/\D/g, "");
  const fuelType =
    specs?.fuelType ||
    vehicle.fuelType ||
    fuelFromText([specs?.engine, specModel?.engine.fuelSystem, vehicle.fuelType].map(lower).join(" "));
  const transmission =
    specs?.transmission ||
    vehicle.transmission ||
    specModel?.transmission ||
    (category === "used-bikes" ? "Manual" : undefined);
  const year = vehicle.year === undefined || vehicle.year === null ? undefined : wholeNumber(vehicle.year);
  // The "flex:" prefix keeps the card's id apart from a listing with the same id, while flexRideId
  // holds the plain one. No image is set here; mergeFlexSaleEntries can supply it through
  // linkedListingId. The fallback location "Flex Showcase" is compared literally there, so both
  // places must change together.
  return {
    id: `flex:${ride.id}`,
    title: ride.title ? `${ride.title} · ${vehicleName || "Flex Ride"}` : vehicleName || "Flex Ride",
    description: ride.title || "Verified active Flex build accepting buying offers.",
    price: parseFlexCostAmount(costText),
    category,
    location: ride.location || "Flex Showcase",
    seller: ride.username ? `@${ride.username}` : ride.ownerName || "Flex Rider",
    sellerId: ride.ownerId ?? "",
    isSaved: false,
    isApproved: true,
    isFeatured: true,
    views: 0,
    likeCount: 0,
    postedDate: ride.activatedAt || now.toISOString(),
    brand: vehicle.brand ?? undefined,
    model: vehicle.model ?? undefined,
    year: year ?? Number.NaN,
    condition: conditionFromKm(ride.condition, kmText),
    sellerVerified: isTrue(ride.verified),
    fuelType,
    transmission,
    kmDriven: kmDigits === "" ? undefined : Number(kmDigits),
    owners: ownersOf(ride),
    sellerType: "Owner",
    flexRideId: ride.id,
    isFlexSale: true,
    linkedListingId: ride.listingId || undefined,
    displayCostText: costText || "Open to Offers",
  };
}

/**
 * Whether the seller of a card is blocked either way. Older listings hold the seller's e-mail in place of an id,
 * so a value with an at sign is looked up among the blocked e-mails.
 */
export function isSellerBlocked(sellerId: string, blocked: BlockedListsLike): boolean {
  // A card without a seller id cannot be matched to anyone and counts as not blocked.
  if (!sellerId) return false;
  // The address is trimmed and lower-cased before the lookup, so the blocked set has to hold
  // addresses in that form to match.
  if (sellerId.includes("@")) return blocked.blockedEmails.has(sellerId.trim().toLowerCase());
  return blocked.blockedUserIds.has(sellerId);
}

/**
 * Joins both kinds into one list without showing a vehicle twice. A flex card linked to a listing
 * absorbs that listing's details and replaces it; flex cards come first, then the listings that no
 * flex card claimed. Blocked sellers are removed from both inputs beforehand.
 */
export function mergeFlexSaleEntries(
  listings: ShowroomListing[],
  flexEntries: ShowroomListing[],
  blocked: BlockedListsLike,
): ShowroomListing[] {
  const kept = listings.filter((entry) => !isSellerBlocked(entry.sellerId, blocked));
  const byId = new Map(kept.map((entry) => [entry.id, entry]));
  const linked = new Set<string>();
  const merged = flexEntries
    .filter((entry) => !isSellerBlocked(entry.sellerId, blocked))
    .map((entry) => {
      // Looks only among the kept listings. If the linked listing is absent or its seller is
      // blocked, the flex card stays as it is.
      const listing = entry.linkedListingId ? byId.get(entry.linkedListingId) : undefined;
      if (!listing) return entry;
      linked.add(listing.id);
      // Flex values win where they say something, and the listing fills the gaps: a flex price of
      // 0 with a listing price of 85,000 shows 85,000. Condition is the exception, always taken
      // from the listing. Using ?? for kilometres keeps a genuine 0.
      return {
        ...entry,
        price: entry.price > 0 ? entry.price : listing.price,
        location: entry.location === "Flex Showcase" ? listing.location : entry.location,
        image: entry.image || listing.image,
        kmDriven: entry.kmDriven ?? listing.kmDriven,
        owners: entry.owners ?? listing.owners,
        fuelType: entry.fuelType || listing.fuelType,
        transmission: entry.transmission || listing.transmission,
        condition: listing.condition,
        sellerType: listing.sellerType ?? entry.sellerType,
        views: listing.views !== 0 ? listing.views : entry.views,
        likeCount: listing.likeCount ?? entry.likeCount,
      };
    });
  // The set of linked ids is complete only once the map above has run, so this filter must follow
  // it.
  return [...merged, ...kept.filter((entry) => !linked.has(entry.id))];
}

/** Every word of the search in the card's texts, its fuel, gearbox and kind, or in what the word means. */
export function matchesShowroomSearch(entry: ShowroomListing, search: string, now = new Date()): boolean {
  return matchesSearchWords(
    {
      texts: [
        entry.title,
        entry.description,
        entry.brand,
        entry.model,
        entry.variant,
        entry.location,
        entry.seller,
        entry.vehicleType,
        entry.vehicleCondition,
        entry.mainCategory,
        entry.subCategory,
      ],
      category: entry.category,
      brand: entry.brand,
      fuelType: entry.fuelType,
      transmission: entry.transmission,
      price: entry.price,
      year: entry.year,
    },
    search,
    now,
  );
}

/**
 * Counts from one: 2 gives index 1, "Second", while 6 runs past the list and gives "More than
 * Five". The filter compares these labels, so its options must use the same words.
 */
export function ownersLabel(owners: number): string {
  return ["First", "Second", "Third", "Fourth", "Fifth"][owners - 1] ?? "More than Five";
}

/**
 * An empty choice accepts every card, but once something is chosen a card without a gearbox text
 * is refused. One matching choice is enough.
 */
export function matchesTransmission(transmission: string | null | undefined, wanted: string[]): boolean {
  if (wanted.length === 0) return true;
  if (!transmission) return false;
  const own = transmission.toLowerCase();
  return wanted.some((value) => {
    const want = value.toLowerCase();
    if (own === want) return true;
    if (want === "semi-automatic") return own.includes("semi");
    // "Semi-Automatic" contains "auto" too, so it must be ruled out here or it would appear under
    // plain automatic.
    if (want === "automatic") return own.includes("auto") && !own.includes("semi");
    if (want === "manual") return own.includes("manual");
    return own.includes(want);
  });
}

/**
 * True once the chosen range is narrower than the full one. It also decides whether cards with
 * unknown kilometres stay in the list.
 */
const kmActive = (filters: VehicleFilters, ranges: FilterRanges) =>
  filters.kmDriven.min > 0 || filters.kmDriven.max < ranges.maxKm;
const yearActive = (filters: VehicleFilters, ranges: FilterRanges) =>
  filters.year.min > ranges.minYear || filters.year.max < ranges.maxYear;

/**
 * All groups must accept the card, and any one value within a group is enough. Brand and model
 * compare exactly, case included, whereas fuel matches as a case-blind substring.
 */
export function matchesVehicleFilters(entry: ShowroomListing, filters: VehicleFilters, ranges: FilterRanges): boolean {
  if (entry.price < filters.budget.min || entry.price > filters.budget.max) return false;
  if (filters.brands.length > 0 && !(entry.brand && filters.brands.includes(entry.brand))) return false;
  if (filters.models.length > 0 && !(entry.model && filters.models.includes(entry.model))) return false;
  if (typeof entry.kmDriven === "number") {
    // Unknown kilometres pass while the range is untouched. With maxKm at 200,000, a range of 0 to
    // 200,000 keeps such a card and 0 to 50,000 drops it. Year follows the same rule below.
    if (entry.kmDriven < filters.kmDriven.min || entry.kmDriven > filters.kmDriven.max) return false;
  } else if (kmActive(filters, ranges)) return false;
  if (typeof entry.year === "number" && Number.isFinite(entry.year)) {
    if (entry.year < filters.year.min || entry.year > filters.year.max) return false;
  } else if (yearActive(filters, ranges)) return false;
  if (filters.fuelTypes.length > 0) {
    const fuel = lower(entry.fuelType);
    if (!fuel || !filters.fuelTypes.some((wanted) => fuel.includes(wanted.toLowerCase()))) return false;
  }
  if (filters.owners.length > 0) {
    if (typeof entry.owners !== "number" || !filters.owners.includes(ownersLabel(entry.owners))) return false;
  }
  if (filters.transmissions.length > 0 && !matchesTransmission(entry.transmission, filters.transmissions)) {
    return false;
  }
  if (filters.listingBy.length > 0 && !(entry.sellerType && filters.listingBy.includes(entry.sellerType))) {
    return false;
  }
  return !(filters.verifiedOnly && !entry.sellerVerified);
}

/**
 * Each picked list value counts separately, while a narrowed range, the verified switch and a sort
 * other than "date" count one each. Two brands, one fuel and a narrowed budget, sorted by date,
 * give 4.
 */
export function countVehicleFilters(filters: VehicleFilters, ranges: FilterRanges): number {
  const budgetActive = filters.budget.min > 0 || filters.budget.max < ranges.maxPrice;
  return (
    filters.brands.length +
    filters.models.length +
    filters.fuelTypes.length +
    filters.owners.length +
    filters.transmissions.length +
    filters.listingBy.length +
    [
      filters.verifiedOnly,
      filters.sortBy !== "date",
      budgetActive,
      kmActive(filters, ranges),
      yearActive(filters, ranges),
    ].filter(Boolean).length
  );
}

/**
 * The text search here is one substring of the title, unlike matchesShowroomSearch, which takes
 * the search word by word across many fields.
 */
export function matchesAccessoryFilters(entry: ShowroomListing, filters: AccessoryFilters): boolean {
  if (entry.price < filters.budget.min || entry.price > filters.budget.max) return false;
  if (filters.mainCategory && entry.mainCategory !== filters.mainCategory) return false;
  if (filters.subCategories.length > 0 && !filters.subCategories.includes(entry.subCategory ?? "")) return false;
  const search = filters.searchQuery.trim().toLowerCase();
  return search === "" || entry.title.toLowerCase().includes(search);
}

/**
 * Sub categories count as one filter however many are chosen, unlike the vehicle lists.
 * highestPrice is the limit below which the budget's upper end counts as narrowed.
 */
export function countAccessoryFilters(filters: AccessoryFilters, highestPrice: number): number {
  return [
    filters.budget.min > 0 || filters.budget.max < highestPrice,
    filters.mainCategory !== "",
    filters.subCategories.length > 0,
    filters.searchQuery.trim() !== "",
    filters.sortBy !== "date",
  ].filter(Boolean).length;
}

/**
 * Starts from 100,000, so an empty or cheap list still gives a usable upper limit and a dearer
 * item raises it.
 */
export function maxAccessoryPrice(listings: ShowroomListing[]): number {
  return listings.reduce((highest, entry) => Math.max(highest, entry.price), 100_000);
}

/** The ranges the advanced filters work on, never narrower than the sheets' defaults. */
export function filterRangesOf(listings: ShowroomListing[], now = new Date()): FilterRanges {
  const thisYear = now.getFullYear();
  if (listings.length === 0) return { maxPrice: 10_000_000, maxKm: 200_000, maxYear: thisYear, minYear: 1990 };
  // Cards without a year carry NaN, and a single NaN would turn Math.min into NaN. The maximum
  // below avoids the same by counting such years as 0.
  const years = listings.map((entry) => entry.year).filter((year) => Number.isFinite(year));
  return {
    maxPrice: Math.max(10_000_000, ...listings.map((entry) => entry.price)),
    maxKm: Math.max(200_000, ...listings.map((entry) => entry.kmDriven ?? 0)),
    maxYear: Math.max(thisYear, ...listings.map((entry) => (Number.isFinite(entry.year) ? entry.year : 0))),
    minYear: Math.min(1990, ...years),
  };
}

/**
 * An unreadable date counts as time 0 and so sorts last under newest first. Returning NaN would
 * leave the comparator without a consistent order.
 */
const postedTime = (entry: ShowroomListing) => {
  const time = Date.parse(entry.postedDate);
  return Number.isNaN(time) ? 0 : time;
};

/**
 * Relevance and distance both rank by views, highest first. "date" has no case of its own: it and
 * every unknown key take the default, newest first.
 */
function compareBy(key: string): (left: ShowroomListing, right: ShowroomListing) => number {
  switch (key) {
    case "price-low":
      return (left, right) => left.price - right.price;
    case "price-high":
      return (left, right) => right.price - left.price;
    case "relevance":
    case "distance":
      return (left, right) => right.views - left.views;
    default:
      return (left, right) => postedTime(right) - postedTime(left);
  }
}

/**
 * The accessory sort applies only in the accessories category. Otherwise the vehicle sort is used
 * when set, and "date" when it is not.
 */
export function sortShowroomListings(
  listings: ShowroomListing[],
  accessoryFilters: AccessoryFilters | null | undefined,
  vehicleFilters: VehicleFilters | null | undefined,
  category: ShowroomScopeCategory,
): ShowroomListing[] {
  const key =
    accessoryFilters?.sortBy && category === "accessories"
      ? accessoryFilters.sortBy
      : vehicleFilters?.sortBy
        ? vehicleFilters.sortBy
        : "date";
  // Array sort is stable: equal entries keep the list's order.
  return [...listings].sort(compareBy(key));
}

export interface ShowroomListInputs {
  listings: ShowroomListing[];
  flexEntries: ShowroomListing[];
  blocked: BlockedListsLike;
  scope: ShowroomScope;
  search: string;
  vehicleFilters?: VehicleFilters | null;
  accessoryFilters?: AccessoryFilters | null;
  now?: Date;
}

/** What the showroom shows for its inputs, with the counts and lists the filter sheets need. */
export function computeShowroomList(inputs: ShowroomListInputs) {
  const { scope, vehicleFilters, accessoryFilters } = inputs;
  const merged = mergeFlexSaleEntries(inputs.listings, inputs.flexEntries, inputs.blocked);
  // Only category and flexOnly apply at this stage. The result is the base for the ranges and for
  // allListings, so neither changes with the search text, seller or condition.
  const categoryList = merged.filter((entry) =>
    matchesShowroomScope(entry, { ...scope, condition: "all", seller: "all" }),
  );
  const searched = categoryList.filter((entry) => matchesShowroomSearch(entry, inputs.search, inputs.now));
  // The condition stays open here so that the counts below cover every condition choice, not just
  // the selected one. Ten cards with three new or like-new give all 10, new 3, used 7.
  const sellerList = searched.filter((entry) => matchesShowroomScope(entry, { ...scope, condition: "all" }));
  const newCount = sellerList.filter((entry) => entry.condition === "new" || entry.condition === "like-new").length;
  const conditionCounts = { all: sellerList.length, new: newCount, used: sellerList.length - newCount };
  let scoped = sellerList.filter((entry) => matchesShowroomScope(entry, scope));
  // Taken before the advanced filters run. Ranges measured on filtered cards would shrink with
  // each choice and make the filters look untouched.
  const ranges = filterRangesOf(categoryList, inputs.now);
  // Vehicle filters also apply to the "all" category; accessory filters only to accessories. At
  // most one of the two sets narrows the list.
  if (vehicleFilters && scope.category !== "accessories") {
    scoped = scoped.filter((entry) => matchesVehicleFilters(entry, vehicleFilters, ranges));
  }
  if (accessoryFilters && scope.category === "accessories") {
    scoped = scoped.filter((entry) => matchesAccessoryFilters(entry, accessoryFilters));
  }
  const shown = sortShowroomListings(scoped, accessoryFilters, vehicleFilters, scope.category);
  const activeFilters = vehicleFilters
    ? countVehicleFilters(vehicleFilters, ranges)
    : accessoryFilters
      ? countAccessoryFilters(accessoryFilters, maxAccessoryPrice(categoryList))
      : 0;
  // The sheet lists are taken before the advanced filters, so choosing one option does not remove
  // the others from the sheet. The vehicle list also leaves the seller open, while the accessory
  // list keeps the full scope.
  return {
    shown,
    conditionCounts,
    ranges,
    activeFilters,
    allListings: categoryList,
    vehicleSheetListings: searched.filter((entry) => matchesShowroomScope(entry, { ...scope, seller: "all" })),
    accessorySheetListings: sellerList.filter((entry) => matchesShowroomScope(entry, scope)),
  };
}

/**
 * Built once and shared by all calls. The en-IN locale groups digits in the Indian way, so 125000
 * is shown as ₹1,25,000 without decimals.
 */
const PRICE_FORMAT = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

export function formatListingPrice(price: number): string {
  return PRICE_FORMAT.format(price);
}

/**
 * Counts full 24-hour periods, not calendar days, so something posted 20 hours ago is still
 * "Today". Ten days give "1w ago" and 45 days "1mo ago"; there is no step for years.
 */
export function formatPostedAge(postedDate: string, now = new Date()): string {
  const days = Math.floor((now.getTime() - new Date(postedDate).getTime()) / 86_400_000);
  // Written as a negated test so that NaN from an unreadable date lands here as well, along with
  // dates in the future.
  if (!(days > 0)) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7) return `${days}d ago`;
  if (days < 30) return `${Math.floor(days / 7)}w ago`;
  return `${Math.floor(days / 30)}mo ago`;
}
