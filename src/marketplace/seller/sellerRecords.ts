/**
 * The seller's desk as records and rules: one listing as My Ads keeps it, its status by precedence, the actions each
 * status offers, promotion state and time left, the take-down feedback and the location of an edited listing.
 */

export const MY_AD_STATUSES = ["active", "pending", "expired", "sold", "deleted", "rejected"] as const;
/**
 * Derived from the array above, so adding a status there widens the type, and STATUS_LABELS then
 * fails to compile until it has an entry for it.
 */
export type MyAdStatus = (typeof MY_AD_STATUSES)[number];

export const STATUS_LABELS: Record<MyAdStatus, { tab: string; badge: string }> = {
  active: { tab: "Active", badge: "Active" },
  pending: { tab: "Pending", badge: "Pending Approval" },
  expired: { tab: "Expired", badge: "Expired" },
  sold: { tab: "Sold", badge: "Marked as Sold" },
  deleted: { tab: "Deleted", badge: "Deleted" },
  rejected: { tab: "Rejected", badge: "Rejected" },
};

/** Where a listing is. `autoDetected` is sent by the edit form only. */
export interface ListingLocation {
  city: string;
  district: string;
  state: string;
  autoDetected?: boolean;
}

/** One listing of the seller as My Ads keeps it. */
export interface MyAd {
  /**
   * Kept as text whatever type the entry's id had; toMyAd uses an empty string when there is none.
   */
  id: string;
  userId: string | undefined;
  status: MyAdStatus;
  onlyChat: boolean;
  title: string;
  description: string;
  price: number;
  category: "used-cars" | "used-bikes" | "other";
  /**
   * Display text made of city and state. The district survives only in locationDetails, which is
   * set when the entry held an object.
   */
  location: string;
  locationDetails?: Partial<ListingLocation>;
  vehicleType?: string;
  brand?: string;
  model?: string;
  variant?: string;
  fuelType?: string;
  transmission?: string;
  kmDriven?: number;
  owners?: number;
  phoneNumber?: string;
  sellerType?: string;
  vehicleCondition?: string;
  rejectionReason?: string;
  expiryDate?: string;
  year?: number;
  photos: string[];
  /**
   * The first photo, or an empty string when there are none.
   */
  image: string;
  postedDate: string;
  views: number;
  /**
   * Stays set after the promotion has ended, and showsPromotionResults depends on that to
   * recognise a past one.
   */
  promotedUntil?: string;
  /**
   * Worked out once, when the record is built, so it does not change as time passes. Code that
   * needs the present state should call getPromotionState with a current time.
   */
  isPromoted: boolean;
  /** A live listing's edit waits for review: buyers see the approved version, the card shows the edit. */
  editWaiting: boolean;
}

type Entry = Record<string, unknown>;

/**
 * Either spelling can set a flag, and only the boolean true counts: "true" or 1 leaves it unset.
 */
const flag = (entry: Entry, camel: string, snake: string) => entry[camel] === true || entry[snake] === true;

/** Deleted, then rejected, sold, expired, approved (active); anything else waits for review. */
export function statusOfEntry(entry: Entry): MyAdStatus {
  // The order of these checks is the rule itself, because an entry may carry several flags. One
  // that is sold, expired and approved returns "sold", since that check comes before the other
  // two.
  if (flag(entry, "isDeleted", "is_deleted")) return "deleted";
  if (flag(entry, "isRejected", "is_rejected")) return "rejected";
  if (flag(entry, "isSold", "is_sold")) return "sold";
  if (flag(entry, "isExpired", "is_expired")) return "expired";
  if (flag(entry, "isApproved", "is_approved")) return "active";
  return "pending";
}

export interface PromotionState {
  promotedUntil?: string;
  isPromoted: boolean;
}

/** The promotion of a listing or a purchase reply against a time. */
export function getPromotionState(record: Entry | null | undefined, now: number = Date.now()): PromotionState {
  const source = record ?? {};
  // The snake-case name is used unless it is null or undefined; only then is the camel-case one
  // read.
  const raw = source.promoted_until ?? source.promotedUntil;
  const promotedUntil = typeof raw === "string" && raw !== "" ? raw : undefined;
  // A missing end becomes NaN, as an unparsable one does, and the finite check below turns both
  // into "not promoted".
  const end = promotedUntil ? Date.parse(promotedUntil) : Number.NaN;
  // The comparison is strict, so a promotion is over at the very millisecond it ends. The end is
  // returned even when it lies in the past.
  return { promotedUntil, isPromoted: Number.isFinite(end) && end > now };
}

/** "Promoted in Home Feed (<time> left)", or null when there is no running promotion. */
export function formatPromotionTimeLeft(promotedUntil: string | null | undefined, now: number): string | null {
  if (!promotedUntil) return null;
  const end = Date.parse(promotedUntil);
  if (!Number.isFinite(end)) return null;
  const remaining = end - now;
  // Without this, an ended promotion would still read as having a minute left, because of the
  // minimum below.
  if (remaining <= 0) return null;
  // Rounding up happens before the split into units, so that they carry properly: 59 minutes 30
  // seconds becomes 60 and reads "1h 0m", never "0h 60m".
  const minutes = Math.max(1, Math.ceil(remaining / 60_000));
  const days = Math.floor(minutes / 1440);
  // Takes the hours left after whole days of 1,440 minutes. For 25 hours, 1,500 minutes give 1 day
  // with 60 minutes over, so "1d 1h"; minutes are dropped once there is a day.
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  const time = days > 0 ? `${days}d ${hours}h` : hours > 0 ? `${hours}h ${rest}m` : `${rest}m`;
  return `Promoted in Home Feed (${time} left)`;
}

/**
 * The const assertion keeps each id as a literal type. The price is display text with a unit and a
 * thousands comma, so it cannot be used in arithmetic.
 */
export const PROMOTION_DURATIONS = [
  { id: "1_day", days: 1, label: "1 Day", price: "100 QuilCoins" },
  { id: "3_days", days: 3, label: "3 Days", price: "300 QuilCoins" },
  { id: "1_week", days: 7, label: "1 Week (7 Days)", price: "650 QuilCoins" },
  { id: "1_month", days: 30, label: "1 Month (30 Days)", price: "2,500 QuilCoins" },
] as const;

export const promotionPeriodText = (days: number) => (days === 1 ? "24 hours" : `${days} days`);

/** Photo addresses on the previous backend project's storage host are read from the current one's. */
export function rewriteStorageHost(url: unknown, previousHost: string, currentHost: string): string {
  // Anything but text becomes an empty string, which keeps the photo list at its original length
  // and order.
  if (typeof url !== "string") return "";
  // The blank-host check is essential: every string includes "", and splitting on it would put the
  // current host between all the characters.
  if (!previousHost || !currentHost || !url.includes(previousHost)) return url;
  // Splitting and joining replaces every occurrence and treats the dots in the host as plain
  // characters.
  return url.split(previousHost).join(currentHost);
}

/**
 * Accepts numbers as well as strings, so a model stored as 800 becomes "800". Other types give
 * undefined, and the caller picks the default.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;
/**
 * Text has to be a number as a whole: "45000" gives 45000, while "45000 km" gives the fallback.
 * Infinity is turned away as well.
 */
const numberOr = (value: unknown, fallback: number) => {
  const parsed = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : fallback;
};
const optionalNumber = (value: unknown) => {
  // NaN serves as a marker for "no number", which the next line turns into undefined, so a missing
  // value stays distinct from a real 0.
  const parsed = numberOr(value, Number.NaN);
  return Number.isFinite(parsed) ? parsed : undefined;
};

function locationText(location: unknown): string {
  if (typeof location === "string") return location;
  if (location && typeof location === "object") {
    const { city, state } = location as { city?: unknown; state?: unknown };
    // A state without a city gives an empty text, while a city without a state stands alone with
    // no trailing comma.
    if (typeof city === "string" && city) return typeof state === "string" && state ? `${city}, ${state}` : city;
  }
  return "";
}

export interface PhotoHosts {
  previous: string;
  current: string;
}

/**
 * Turns a loosely typed entry into a complete record, reading many fields under either naming
 * style. With the default blank hosts, photo addresses stay as they are; passing now makes the
 * promotion state repeatable.
 */
export function toMyAd(entry: Entry, hosts: PhotoHosts = { previous: "", current: "" }, now = Date.now()): MyAd {
  // Any photos array wins, even an empty one; images is read only when photos is not an array.
  const rawPhotos = Array.isArray(entry.photos) ? entry.photos : Array.isArray(entry.images) ? entry.images : [];
  const photos = rawPhotos.map((url) => rewriteStorageHost(url, hosts.previous, hosts.current));
  const vehicleType = text(entry.vehicleType ?? entry.vehicle_type);
  const location = entry.location;
  // Going through text lets a number and a string share one path: 2019 and "2019" both give 2019.
  // A missing year parses to NaN, which becomes undefined below.
  const year = Number.parseInt(String(entry.year ?? ""), 10);
  const promotion = getPromotionState(entry, now);
  // Category needs the exact texts "4-Wheeler" or "2-Wheeler"; any other wording is filed under
  // "other". The boolean fields require a real true, and a missing price or view count becomes 0.
  return {
    id: String(entry.id ?? ""),
    userId: text(entry.userId ?? entry.user_id),
    status: statusOfEntry(entry),
    onlyChat: entry.onlyChat === true,
    title: text(entry.title) ?? "",
    description: text(entry.description) ?? "",
    price: numberOr(entry.price, 0),
    category: vehicleType === "4-Wheeler" ? "used-cars" : vehicleType === "2-Wheeler" ? "used-bikes" : "other",
    location: locationText(location),
    locationDetails:
      location && typeof location === "object" && !Array.isArray(location)
        ? (location as Partial<ListingLocation>)
        : undefined,
    vehicleType,
    brand: text(entry.brand),
    model: text(entry.model),
    variant: text(entry.variant),
    fuelType: text(entry.fuelType ?? entry.fuel_type),
    transmission: text(entry.transmission),
    kmDriven: optionalNumber(entry.kmDriven ?? entry.km_driven),
    owners: optionalNumber(entry.owners),
    phoneNumber: text(entry.phoneNumber ?? entry.phone_number),
    sellerType: text(entry.sellerType ?? entry.seller_type),
    vehicleCondition: text(entry.vehicleCondition ?? entry.vehicle_condition),
    rejectionReason: text(entry.rejectionReason ?? entry.rejection_reason),
    expiryDate: text(entry.expiryDate ?? entry.expiry_date),
    year: Number.isFinite(year) ? year : undefined,
    photos,
    image: photos[0] ?? "",
    postedDate: text(entry.createdAt ?? entry.created_at) ?? "",
    views: numberOr(entry.views, 0),
    promotedUntil: promotion.promotedUntil,
    isPromoted: promotion.isPromoted,
    editWaiting: entry.editWaiting === true,
  };
}

/** What a card offers, by its status. */
export function actionsOf(status: MyAdStatus) {
  // The sets do not overlap between live, expired and finished ads: an expired ad can be marked
  // sold or republished but not edited, and a sold, deleted or rejected one can only leave the
  // history.
  return {
    edit: status === "active" || status === "pending",
    delete: status === "active" || status === "pending",
    chatOnly: status === "active",
    promote: status === "active",
    markSold: status === "expired",
    republish: status === "expired",
    removeFromHistory: status === "sold" || status === "deleted" || status === "rejected",
  };
}

/** The outline "Promotion results" button: a past promotion, or one of an ad that is no longer live. */
export function showsPromotionResults(ad: Pick<MyAd, "status" | "promotedUntil">, now: number): boolean {
  // Comes first because a sold or expired ad that was never promoted has no results to show.
  if (!ad.promotedUntil) return false;
  // An ad that is no longer active qualifies even while its promotion still has time left; an
  // active one must wait for the end.
  return ad.status !== "active" || !getPromotionState(ad, now).isPromoted;
}

/** Any ad of the seller promoted at this time: a second promotion must wait. */
export const hasRunningPromotion = (ads: readonly Pick<MyAd, "promotedUntil">[], now: number) =>
  ads.some((ad) => getPromotionState(ad, now).isPromoted);

export function adAgeText(postedDate: string, now: number): string {
  // Counts full 24-hour spans, not calendar days, so an ad posted late last evening still reads
  // "Today" this morning.
  const days = Math.floor((now - new Date(postedDate).getTime()) / 86_400_000);
  // Written as a negation so that NaN from an unreadable date also ends here, together with dates
  // in the future.
  if (!(days > 0)) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7) return `${days}d ago`;
  // Weeks cover 7 to 29 days and round down, so 13 days read "1w ago". From 30 days on, a month is
  // counted as 30 days.
  if (days < 30) return `${Math.floor(days / 7)}w ago`;
  return `${Math.floor(days / 30)}mo ago`;
}

/**
 * Built once and shared, as creating a formatter costs more than using it. The en-IN locale groups
 * 150000 as 1,50,000.
 */
const RUPEES = new Intl.NumberFormat("en-IN", { style: "currency", currency: "INR", maximumFractionDigits: 0 });
export const formatRupees = (price: number) => RUPEES.format(price);

export type DeletionReason = "sold" | "changed_mind" | "no_buyer";
export type SoldPlatform = "roadquill" | "other";

/** The `feedback` of a take-down. */
export interface DeletionFeedback {
  reason: DeletionReason;
  timestamp: string;
  soldPlatform?: SoldPlatform;
  otherPlatformName?: string;
  changeMindText?: string;
  noBuyerExperience?: string;
}

/**
 * Holds whatever the seller has chosen or typed so far, possibly under several reasons.
 * buildDeletionFeedback picks out what belongs to the final one.
 */
export interface DeletionChoices {
  soldPlatform?: SoldPlatform | null;
  otherPlatformName?: string;
  changeMindText?: string;
  noBuyerExperience?: string;
}

/** Each reason carries only its own texts, and only when something was typed. */
export function buildDeletionFeedback(
  reason: DeletionReason,
  choices: DeletionChoices,
  now: Date = new Date(),
): DeletionFeedback {
  const feedback: DeletionFeedback = { reason, timestamp: now.toISOString() };
  // Trims the text and turns a blank result into undefined, so the checks below leave its key out
  // of the feedback entirely.
  const typed = (value: string | undefined) => value?.trim() || undefined;
  if (reason === "sold") {
    if (choices.soldPlatform) feedback.soldPlatform = choices.soldPlatform;
    // A platform name typed before switching back to "roadquill" is dropped here, because it is
    // read only for "other".
    const name = choices.soldPlatform === "other" ? typed(choices.otherPlatformName) : undefined;
    if (name) feedback.otherPlatformName = name;
  } else if (reason === "changed_mind") {
    const thoughts = typed(choices.changeMindText);
    if (thoughts) feedback.changeMindText = thoughts;
  } else {
    // This branch is reached for "no_buyer", the one reason left; a new DeletionReason would land
    // here too unless it gets its own branch.
    const experience = typed(choices.noBuyerExperience);
    if (experience) feedback.noBuyerExperience = experience;
  }
  return feedback;
}

/** Why the sold choice cannot be sent yet, or null. */
export function soldChoiceError(platform: SoldPlatform | null | undefined, name: string): string | null {
  if (!platform) return "Please select where the vehicle was sold";
  // Trims in the same way as buildDeletionFeedback, so a name of spaces is refused here instead of
  // silently vanishing from the feedback.
  if (platform === "other" && name.trim() === "") return "Please specify the platform name";
  return null;
}

/** A listing's location as the edit form holds it; an older text "City, State" is split at its commas. */
export function parseListingLocation(location: unknown): ListingLocation {
  if (typeof location === "string") {
    // Only the first two parts are kept, as city and state. "Pune, Maharashtra" fills both, while
    // "Pune" leaves the state blank; the district cannot be told from text and stays empty.
    const parts = location.split(",").map((part) => part.trim());
    return { city: parts[0] ?? "", district: "", state: parts[1] ?? "", autoDetected: false };
  }
  if (location && typeof location === "object") {
    const record = location as Record<string, unknown>;
    // Replaces a missing or non-text field with an empty string, so the form receives text in all
    // three.
    const field = (name: string) => (typeof record[name] === "string" ? (record[name] as string) : "");
    return { city: field("city"), district: field("district"), state: field("state"), autoDetected: false };
  }
  return { city: "", district: "", state: "", autoDetected: false };
}

/** Whether the edit form hides the variant: the kind says so, else a bike brand of the catalogue. */
export function isTwoWheelerListing(vehicleType: string | undefined, brand: string, bikeBrands: readonly string[]) {
  const kind = (vehicleType ?? "").toLowerCase();
  // A recognised kind settles the matter before the brand is looked at. That keeps a "4-Wheeler"
  // listing out of the two-wheelers even when its brand also makes bikes.
  if (kind.includes("2-wheeler") || kind.includes("bike") || kind.includes("motorcycle")) return true;
  if (kind.includes("4-wheeler") || kind.includes("car")) return false;
  // The brand is consulted only when the kind is missing or names neither group. It must equal a
  // catalogue name apart from case and outer spaces, and a blank brand never matches.
  const typed = brand.trim().toLowerCase();
  return typed !== "" && bikeBrands.some((name) => name.toLowerCase() === typed);
}

/** The listing handed to the edit form. */
export interface ExistingListing {
  id: string;
  title: string;
  description: string;
  price: number;
  phoneNumber: string;
  /**
   * The structured form when the listing has one, otherwise the display text; parseListingLocation
   * accepts both.
   */
  location: Partial<ListingLocation> | string;
  vehicleType?: string;
  photos: string[];
  brand: string;
  model: string;
  variant?: string;
  year: string;
  fuelType?: string;
  transmission?: string;
  kmDriven: number;
  owners: number;
  sellerType?: string;
  vehicleCondition?: string;
}

export function existingListingOf(ad: MyAd): ExistingListing {
  // Fills the gaps the form cannot hold as undefined: blank text for brand, model and phone
  // number, 0 for the distance and 1 for the owners. The structured location is preferred because
  // the display text has lost the district.
  return {
    id: ad.id,
    title: ad.title,
    description: ad.description,
    price: ad.price,
    phoneNumber: ad.phoneNumber ?? "",
    location: ad.locationDetails ?? ad.location,
    vehicleType: ad.vehicleType,
    photos: ad.photos ?? [],
    brand: ad.brand ?? "",
    model: ad.model ?? "",
    variant: ad.variant,
    year: ad.year === undefined ? "" : String(ad.year),
    fuelType: ad.fuelType,
    transmission: ad.transmission,
    kmDriven: ad.kmDriven ?? 0,
    owners: ad.owners ?? 1,
    sellerType: ad.sellerType,
    vehicleCondition: ad.vehicleCondition,
  };
}

/** A campaign row of the results panel. */
export interface CampaignRow {
  id: string;
  /**
   * Both ends are strings, so they have to be parsed before being compared with a time in
   * milliseconds.
   */
  starts_at: string;
  ends_at: string;
  cost: number;
  reach: number;
  clicks: number;
}
