/** Flex ride records, plans and prices, and the packed form of an owner's profile. No backend calls here. */
import { Capacitor } from "@capacitor/core";
import { PUBLIC_SITE_ORIGIN, publicShareUrl } from "@/shell/navigation/shareLinks";

/** One photo or video of a ride: a storage path of "flex-ride-media" or an absolute address. */
export interface FlexMedia {
  path: string;
  type: "image" | "video";
  caption: string;
}

export interface FlexMod {
  name: string;
  image?: string;
}

export interface FlexTrip {
  id?: string;
  title?: string;
  distance?: string;
  image?: string;
  note?: string;
}

/** The owner-edited part of a ride. Unknown fields are carried through. */
export interface FlexProfile {
  title?: string;
  story?: string;
  ownerSince?: string;
  kilometersDriven?: string;
  distance?: string;
  tripsCompleted?: string | number;
  cost?: string;
  specs?: Record<string, unknown>;
  /**
   * Entries may be bare strings or objects; packing and unpacking pass both forms on without
   * converting them.
   */
  mods?: Array<FlexMod | string>;
  selectedTrips?: FlexTrip[];
  hiddenTripIds?: string[];
  exhaustNoteUrl?: string;
  optInHomeFeed?: boolean;
  forSale?: boolean;
  offersEnabled?: boolean;
  /**
   * This field, highlights and trips are length-limited JSON copies written by packFlexProfile.
   * unpackFlexProfile reads them only where the structured field is empty.
   */
  modifications?: string;
  highlights?: string;
  trips?: string;
  [field: string]: unknown;
}

export interface FlexRideVehicle {
  id?: string;
  brand?: string;
  model?: string;
  year?: string | number;
  variant?: string;
  type?: string;
  category?: string;
  fuelType?: string;
  transmission?: string;
  imageUrl?: string;
}

/** One ride as the flex procedures answer it; any field may be missing. */
export interface FlexRide {
  id: string;
  vehicleId?: string;
  ownerId?: string;
  ownerName?: string;
  ownerAvatar?: string;
  username?: string;
  own?: boolean;
  verified?: boolean;
  verificationStatus?: string | null;
  verificationExpired?: boolean;
  daysRemaining?: number;
  public?: boolean;
  active?: boolean;
  flexUntil?: string | null;
  activatedAt?: string | null;
  offersIncluded?: boolean;
  /**
   * The sale state can arrive under several names, here and inside the profile; rideSaleFlags
   * settles which one counts.
   */
  offersEnabled?: boolean;
  for_sale?: boolean;
  forSale?: boolean;
  listingId?: string | null;
  title?: string | null;
  cost?: string | null;
  specs?: Record<string, unknown>;
  location?: unknown;
  condition?: unknown;
  kilometersDriven?: unknown;
  owners?: unknown;
  media?: FlexMedia[];
  profile?: FlexProfile;
  vehicle?: FlexRideVehicle | null;
}

export interface FlexPlan {
  days: number;
  /**
   * The price without buying offers; flexPlanPrice adds the surcharge.
   */
  price: number;
  label: string;
}

export const FLEX_PLANS: readonly FlexPlan[] = [
  { days: 1, price: 100, label: "24 Hours" },
  { days: 7, price: 600, label: "7 Days" },
  { days: 30, price: 2000, label: "30 Days" },
  { days: 365, price: 20000, label: "Season (1 Year)" },
];

export const FLEX_ONLY_BENEFITS: readonly string[] = [
  "Get discovered in Discover Flex, even by riders who don't follow you.",
  "Give your build a page worth sharing, with photos, videos, specs and mods.",
  "See what catches on with views, likes and comments.",
  "An eligible linked post can preview your ride in the Home feed.",
];

export const FLEX_OFFER_BENEFITS: readonly string[] = [
  "Keep every Flex benefit and let interested riders send buying offers.",
  "Show that you're open to offers so interested buyers know to reach out.",
  "Talk through the details in chat and decide whether an offer is right for you.",
];

/** One entry of `flex_active_avatars`. */
export interface FlexActiveAvatar {
  userId?: string;
  username?: string;
  rideId?: string;
  title?: string;
  /**
   * A missing or null end means that the entry does not expire.
   */
  flexUntil?: string | null;
}

export const RIDE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Also narrows the type, so callers can use an optional id as a string after the check.
 */
export const isRideId = (id: unknown): id is string => typeof id === "string" && RIDE_UUID.test(id);

/** Coins for a plan: its price, plus half of it rounded up with buying offers. */
export function flexPlanPrice(price: number, withOffers: boolean): number {
  return price + (withOffers ? Math.ceil(price / 2) : 0);
}

/** Whole rupees in a cost text; 0 for anything unreadable. */
export function parseFlexCostAmount(cost: unknown): number {
  if (typeof cost !== "string" && typeof cost !== "number") return 0;
  // Currency signs, grouping commas and a minus sign all go: "₹19,00,000" becomes 1900000 and "-5"
  // becomes 5.
  const digits = String(cost).replace(/[^0-9.]/g, "");
  if (digits === "") return 0;
  const amount = Math.round(Number(digits));
  // A text with two dots such as "1.2.3" parses to NaN and ends here as 0.
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

const MODIFICATIONS_LIMIT = 1490;
const HIGHLIGHTS_LIMIT = 490;
const TRIPS_LIMIT = 1490;

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && !Array.isArray(value);
/**
 * Anything but a string counts as empty text.
 */
const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The longest prefix of the list whose JSON fits, so that a cut copy is still valid JSON. */
function fittingPrefix<T>(items: readonly T[], render: (kept: T[]) => string, limit: number): string {
  let count = items.length;
  let text = render(items.slice(0, count));
  // Items are dropped from the end one at a time and the text is rendered again. With no items
  // left the loop stops even if the text is still too long, so a caller with other content in it
  // must check the length itself.
  while (text.length > limit && count > 0) {
    count -= 1;
    text = render(items.slice(0, count));
  }
  return text;
}

/**
 * Gives up content in a fixed order until the copy fits: specs from the last one back, then the
 * audio path, then the cost. The last resort is an object with empty specs.
 */
function highlightsCopy(specs: Record<string, unknown>, cost: string, exhaustNoteUrl: unknown): string {
  const entries = Object.entries(specs);
  const render = (kept: Array<[string, unknown]>, withCost = true, withNote = true) =>
    JSON.stringify({
      specs: Object.fromEntries(kept),
      ...(withCost ? { cost } : {}),
      ...(withNote ? { exhaustNoteUrl } : {}),
    });
  const full = fittingPrefix(entries, (kept) => render(kept), HIGHLIGHTS_LIMIT);
  // Still too long here means that all specs are already gone and the cost or the audio path alone
  // exceeds the limit.
  if (full.length <= HIGHLIGHTS_LIMIT) return full;
  const withoutNote = render([], true, false);
  return withoutNote.length <= HIGHLIGHTS_LIMIT ? withoutNote : render([], false, false);
}

/**
 * Selected trips are given up before hidden ids. Only when the full list of hidden ids does not
 * fit with zero trips is that list shortened as well.
 */
function tripsCopy(selectedTrips: FlexTrip[], hiddenTripIds: string[], tripsCompleted: unknown): string {
  // A missing count is left out of the copy, so unpacking cannot mistake it for a stored one.
  const extra = tripsCompleted === undefined || tripsCompleted === null ? {} : { tripsCompleted };
  const withHidden = (hidden: string[]) =>
    fittingPrefix(
      selectedTrips,
      (kept) => JSON.stringify({ selectedTrips: kept, hiddenTripIds: hidden, ...extra }),
      TRIPS_LIMIT,
    );
  const text = withHidden(hiddenTripIds);
  if (text.length <= TRIPS_LIMIT) return text;
  return fittingPrefix(
    hiddenTripIds,
    (kept) => JSON.stringify({ selectedTrips: [], hiddenTripIds: kept, ...extra }),
    TRIPS_LIMIT,
  );
}

/** The profile as `flex_save_profile` stores it: trimmed texts, defaults, and JSON copies of the lists. */
export function packFlexProfile(profile: FlexProfile): FlexProfile {
  // A value that is no object is packed like an empty profile, with all defaults.
  const input = isObject(profile) ? profile : {};
  // kilometersDriven wins over distance, and the result is written to both fields so that they
  // agree.
  const distance = trimmed(input.kilometersDriven) || trimmed(input.distance);
  const specs = isObject(input.specs) ? input.specs : {};
  const mods = listOf<FlexMod | string>(input.mods);
  const selectedTrips = listOf<FlexTrip>(input.selectedTrips);
  const hiddenTripIds = listOf<string>(input.hiddenTripIds);
  // An empty cost stays empty: readers show no price rather than a made-up one.
  const cost = typeof input.cost === "string" ? input.cost : "";
  // An explicit false for forSale beats a true offersEnabled; offersEnabled is consulted only when
  // forSale is no boolean.
  const forSale =
    typeof input.forSale === "boolean"
      ? input.forSale
      : typeof input.offersEnabled === "boolean"
        ? input.offersEnabled
        : false;
  // The input is spread first, so unknown fields survive while the cleaned values below replace
  // their raw ones. Moving the spread to the end would undo the trimming and the defaults.
  return {
    ...input,
    title: trimmed(input.title),
    story: trimmed(input.story),
    ownerSince: trimmed(input.ownerSince),
    kilometersDriven: distance,
    distance,
    tripsCompleted:
      input.tripsCompleted === undefined || input.tripsCompleted === null ? "0" : String(input.tripsCompleted),
    cost,
    specs,
    mods,
    selectedTrips,
    hiddenTripIds,
    exhaustNoteUrl: typeof input.exhaustNoteUrl === "string" ? input.exhaustNoteUrl : "",
    optInHomeFeed: typeof input.optInHomeFeed === "boolean" ? input.optInHomeFeed : true,
    forSale,
    offersEnabled: forSale,
    modifications: fittingPrefix(mods, (kept) => JSON.stringify(kept), MODIFICATIONS_LIMIT),
    highlights: highlightsCopy(specs, cost, input.exhaustNoteUrl),
    trips: tripsCopy(selectedTrips, hiddenTripIds, input.tripsCompleted),
  };
}

/**
 * Answers undefined for both a non-text value and invalid JSON, so one broken copy does not stop
 * the rest of a profile from loading.
 */
function parsed(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Zero and false are values, not gaps, so a copy does not overwrite them.
 */
const isEmpty = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === "" ||
  (Array.isArray(value) && value.length === 0) ||
  (isObject(value) && Object.keys(value).length === 0);

/** A stored profile with the structured fields filled from its JSON copies where they are missing. */
export function unpackFlexProfile(stored: unknown): FlexProfile {
  if (!isObject(stored)) return {};
  // A shallow copy: fields are replaced on the new object and the stored one keeps its own.
  const profile: FlexProfile = { ...stored };
  // The first flag that is not undefined decides, even when it is false or null: forSale false
  // with for_sale true gives false. Both flags are then set to booleans.
  const flag = [stored.forSale, stored.offersEnabled, stored.for_sale].find((value) => value !== undefined);
  profile.forSale = Boolean(flag);
  profile.offersEnabled = Boolean(flag);

  if (isEmpty(profile.mods) && typeof stored.modifications === "string") {
    const copy = parsed(stored.modifications);
    // A JSON list is taken as it is. Valid JSON of another shape, such as {"a":1}, leaves mods
    // untouched, because only text that fails to parse is read as lines.
    if (Array.isArray(copy)) profile.mods = copy as FlexProfile["mods"];
    else if (copy === undefined) {
      // An older text of one modification per line.
      profile.mods = stored.modifications
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter(Boolean)
        .map((name) => ({ name }));
    }
  }
  const highlights = parsed(stored.highlights);
  if (isObject(highlights)) {
    for (const key of ["specs", "cost", "exhaustNoteUrl"] as const) {
      // The structured field wins: a stored cost of "₹1" stays although the copy says "₹9", while
      // missing specs are taken from the copy.
      if (isEmpty(profile[key]) && !isEmpty(highlights[key])) profile[key] = highlights[key] as never;
    }
  }
  const trips = parsed(stored.trips);
  if (isObject(trips)) {
    // An empty list counts as missing, so the copy may fill it; a list with entries is never
    // merged with the copy.
    if (isEmpty(profile.selectedTrips) && Array.isArray(trips.selectedTrips))
      profile.selectedTrips = trips.selectedTrips as FlexTrip[];
    if (isEmpty(profile.hiddenTripIds) && Array.isArray(trips.hiddenTripIds))
      profile.hiddenTripIds = trips.hiddenTripIds as string[];
    // A stored "0" counts as present and is kept.
    if ((profile.tripsCompleted === undefined || profile.tripsCompleted === "") && !isEmpty(trips.tripsCompleted))
      profile.tripsCompleted = trips.tripsCompleted as string;
  }
  return profile;
}

/** The offers flag and the for-sale flag as readers combine them. */
export function rideSaleFlags(
  ride: Pick<FlexRide, "offersEnabled" | "for_sale" | "forSale" | "listingId" | "profile">,
) {
  // A missing profile unpacks to an object without flags, whereas a stored one always yields
  // boolean flags. So ride.forSale, last in the list below, is reached only when there is no
  // profile object.
  const profile = unpackFlexProfile(ride.profile);
  const offers = Boolean(
    [ride.offersEnabled, ride.for_sale, profile.forSale, profile.offersEnabled, ride.forSale].find(
      (value) => value !== undefined,
    ),
  );
  // A linked listing marks the ride as for sale without turning offers on.
  return { offers, forSale: offers || Boolean(ride.listingId) };
}

export interface FlexUrlPlatform {
  isNativeApp: () => boolean;
  origin: () => string;
}

const browserPlatform: FlexUrlPlatform = {
  isNativeApp: () => Capacitor.isNativePlatform(),
  // Without a window, as outside a browser, the public site stands in for the page origin.
  origin: () => (typeof window === "undefined" ? PUBLIC_SITE_ORIGIN : window.location.origin),
};

/** A shareable link: the share host's, else the app's own inside the shell, else this origin's. */
export function flexRideUrl(
  rideId: string,
  platform: FlexUrlPlatform = browserPlatform,
  siteOrigin: string = PUBLIC_SITE_ORIGIN,
): string {
  // An empty result means that the share host has no link for this ride or site, and the fallbacks
  // below apply.
  const shared = publicShareUrl(siteOrigin, "ride", rideId);
  if (shared) return shared;
  if (platform.isNativeApp()) return `roadquill://ride/${encodeURIComponent(rideId)}`;
  // The id is encoded so that characters such as & or # cannot end the query early and change the
  // link.
  return new URL(`/?ride=${encodeURIComponent(rideId)}#flexRide`, platform.origin()).toString();
}

/** The first unexpired entry of that rider, by id or by username. */
export function findActiveFlexAvatar(
  list: readonly FlexActiveAvatar[] | null | undefined,
  userId?: string | null,
  username?: string | null,
  now: number = Date.now(),
): FlexActiveAvatar | undefined {
  if (!list?.length) return undefined;
  const wanted = (username ?? "").replace(/^@/, "").trim().toLowerCase();
  return list.find((entry) => {
    if (!entry) return false;
    if (entry.flexUntil) {
      const until = Date.parse(entry.flexUntil);
      // An end that cannot be read as a date counts as expired, and so does one exactly equal to
      // now.
      if (!Number.isFinite(until) || until <= now) return false;
    }
    // Either match is enough and list order decides, so an earlier entry with the name is returned
    // before a later one with the id.
    if (userId && entry.userId === userId) return true;
    // The check for an empty name keeps a search without a username from matching an entry whose
    // username is empty.
    return wanted !== "" && typeof entry.username === "string" && entry.username.toLowerCase() === wanted;
  });
}
