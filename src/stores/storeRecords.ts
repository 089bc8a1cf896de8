/*
 * Holds the store and listing shapes together with the pure rules that read them; nothing here
 * fetches or keeps data. A store's state drives most decisions: storeStateRights says what the
 * owner is offered, nextStoreState where an action leads, and saveNeedsReview whether an edit has
 * to go through submission again. These three must agree, so a change to one state usually touches
 * them all. The formatters below take raw record values and cope with missing ones.
 */
import { formatDate } from "@/core/dates";
/** The records, fixed tables and formatting rules every stores view shares. */

export type StoreState = "draft" | "pending" | "live" | "paused" | "rejected" | "suspended" | "archived";

export interface Store {
  id: string;
  name: string;
  category: string;
  city: string;
  region?: string;
  service_area?: string;
  bio?: string;
  phone?: string;
  hours?: string;
  photo?: string;
  /** Sent on save only. */
  thumbnail?: string;
  /** Sent on save only: the store being edited, null when creating. */
  expected_store?: string | null;
  /**
   * Joined with `string` the union widens to any string, so the compiler does not catch a misspelt
   * state here.
   */
  state?: StoreState | string;
  review_note?: string | null;
  updated_at?: string;
  deleted_at?: string | null;
  own?: boolean;
  listing_count?: number;
  review_count?: number;
  /**
   * A number alone does not bring up stars; storeHasStars also wants a review count above zero.
   */
  average_rating?: number | null;
}

export type ListingKind = "part" | "service";
export type PriceKind = "quote" | "fixed" | "from";

export interface StoreListing {
  id: string;
  store_id?: string;
  store_name?: string;
  city?: string;
  kind: ListingKind | string;
  title: string;
  description?: string;
  /**
   * Null or missing means a price on request, whatever the kind; 0 is a real price and shows as
   * ₹0.
   */
  price?: number | null;
  price_kind?: PriceKind | string;
  vehicle_type?: "bike" | "car" | "";
  make?: string;
  model?: string;
  year?: number | null;
  photo?: string;
  gallery?: string[];
  thumbnail?: string;
  photo_count?: number;
  published?: boolean;
  moderation_hold?: boolean;
  /**
   * A published listing needs this to count as current: ownerListingStatus reads null as already
   * expired.
   */
  expires_at?: string | null;
  deleted_at?: string | null;
  updated_at?: string;
  revision?: number;
  own?: boolean;
}

/** A directory page may mix the two: a row with a title is a listing. */
export const isStoreListing = (row: Store | StoreListing): row is StoreListing => "title" in row;

/**
 * Null means the viewer has no store yet, which the rules below treat as a case of its own.
 */
export type StoreOwnerState = StoreState | string | null;

export interface ManagedStore {
  store: Store;
  listing_count: number;
  open_enquiries: number;
}

export interface SavedStoreRow {
  id: string;
  name: string;
  city: string;
  saved_at: string;
}

export interface StoreReview {
  id: string;
  rating: number;
  body: string;
  created_at: string;
  own?: boolean;
  reviewer_id?: string;
  reviewer_name?: string;
  reviewer_avatar?: string;
  username?: string;
  verified_visit?: boolean;
  response?: string | null;
}

export interface StoreReviewPage {
  rows: StoreReview[];
  count: number;
  average: number;
  has_own_review: boolean;
}

export interface StoreActivity {
  store_views: number;
  listing_views: number;
  contact_clicks: number;
  enquiries: number;
  appointments: number;
}

export interface ModerationQueue {
  stores: Array<Pick<Store, "id" | "name" | "state" | "category" | "city" | "phone" | "bio" | "updated_at">>;
  holds: Array<{ id: string; title: string; store_name: string }>;
}

/** What the owner sees of each state: only the two that explain themselves carry a sentence. */
export const STORE_STATE_TEXTS: Readonly<Record<StoreState, string>> = {
  draft: "Your store is not public. Submit it for review before publishing listings.",
  pending: "Waiting for approval. You can still prepare listing drafts.",
  live: "",
  paused: "",
  rejected: "",
  suspended: "",
  archived: "",
};

/**
 * Unlike the record above, this array is not checked for completeness: a state added to the type
 * but forgotten here still compiles.
 */
export const STORE_STATES: readonly StoreState[] = [
  "draft",
  "pending",
  "live",
  "paused",
  "rejected",
  "suspended",
  "archived",
];

/** What an owner may do with a store in a state (null: no store yet). */
export interface StoreStateRights {
  /**
   * "Save draft" goes with exactly the states from which nextStoreState leads a save to "draft".
   */
  saveLabel: "Save draft" | "Save changes";
  canEdit: boolean;
  canAddListing: boolean;
  canPublishListings: boolean;
  canView: boolean;
  canPause: boolean;
  canResume: boolean;
  canDelete: boolean;
  canBuyLeads: boolean;
}

/**
 * Each right repeats a condition of nextStoreState where an action stands behind it, so keep the
 * two in step. A paused store, for example, can be edited, resumed, deleted and given listings,
 * but not viewed, paused, published to or used to buy leads.
 */
export function storeStateRights(state: StoreOwnerState): StoreStateRights {
  // Null counts as open, because the editor also creates the first store. Adding a listing and
  // deleting need an existing store and so test for null themselves.
  const open = state !== "suspended" && state !== "archived";
  return {
    saveLabel: state === null || state === "draft" || state === "rejected" ? "Save draft" : "Save changes",
    canEdit: open,
    canAddListing: state !== null && open,
    canPublishListings: state === "live",
    canView: state === "live",
    canPause: state === "live",
    canResume: state === "paused",
    canDelete: state !== null && open,
    canBuyLeads: state === "live",
  };
}

export type StoreAction =
  "save" | "submit" | "pause" | "resume" | "delete" | "approve" | "reject" | "restore_store" | "suspend";

/** The state a store moves to after an action, or null when the action is not open to that state. */
export function nextStoreState(state: StoreOwnerState, action: StoreAction): StoreState | null {
  const open = state !== "suspended" && state !== "archived";
  switch (action) {
    case "save":
      // Saving a rejected store turns it back into a draft, so it has to be submitted again before
      // it can be approved.
      if (state === null || state === "draft" || state === "rejected") return "draft";
      // A pending, live or paused store keeps its state on a plain save; an edit that needs review
      // goes through "submit" instead.
      return open ? (state as StoreState) : null;
    case "submit":
      // Null is allowed, so a new store can be created and submitted in one step.
      return open ? "pending" : null;
    case "pause":
      return state === "live" ? "paused" : null;
    case "resume":
      return state === "paused" ? "live" : null;
    case "delete":
      return state !== null && open ? "archived" : null;
    case "approve":
      return state === "pending" ? "live" : null;
    case "reject":
      return state === "pending" ? "rejected" : null;
    case "restore_store":
      // Applies to more than suspended stores: a live, paused or rejected one also drops to draft.
      // Pending is closed, since approve and reject decide there, and archived is final for each
      // action.
      return state !== null && state !== "archived" && state !== "pending" ? "draft" : null;
    case "suspend":
      return state !== null && state !== "archived" && state !== "suspended" ? "suspended" : null;
  }
}

/** Fields whose change sends a pending, live or paused store back for review. */
export const REVIEWED_STORE_FIELDS = ["name", "city", "region", "category", "phone"] as const;

/** A public phone as it is stored: without spaces, parentheses, dots and hyphens. */
export const cleanPhone = (phone: string | null | undefined): string => (phone ?? "").replace(/[\s().-]/g, "");

/**
 * Brings both sides to the form in which they are compared, so that "+91 98765 43210" equals
 * "+919876543210" and " Pune " equals "Pune". Case still counts, and the category, a fixed key, is
 * compared as it is.
 */
const reviewedValue = (field: (typeof REVIEWED_STORE_FIELDS)[number], value: string | undefined): string =>
  field === "phone" ? cleanPhone(value) : field === "category" ? (value ?? "") : (value ?? "").trim();

/** Whether saving `next` over `current` must be submitted for review again. */
export function saveNeedsReview(current: Store | null | undefined, next: Partial<Store>): boolean {
  // Drafts and rejected stores are submitted by an explicit step, so editing them does not ask for
  // review here.
  if (!current || !["pending", "live", "paused"].includes(String(current.state))) return false;
  // Pass all five fields in `next`. One left out reads as empty and differs from a filled current
  // value, so `{ bio: "x" }` alone over a live store would ask for review.
  return REVIEWED_STORE_FIELDS.some(
    (field) =>
      reviewedValue(field, next[field] as string | undefined) !==
      reviewedValue(field, current[field] as string | undefined),
  );
}

/** Length in Unicode code points, as the description's minimum counts it. */
export const codePointLength = (text: string): number => Array.from(text).length;

/**
 * Counted with codePointLength, not `length`: 19 motorcycle emoji and a letter are 20 code points
 * and pass, though `length` gives 39.
 */
export const STORE_BIO_MINIMUM = 20;

/** Status of a listing in the owner's list, first match wins. */
export function ownerListingStatus(
  listing: Pick<StoreListing, "moderation_hold" | "published" | "expires_at">,
  storeState: string | undefined,
  now: number = Date.now(),
): string {
  if (listing.moderation_hold) return "Moderation hold";
  if (listing.published) {
    // A missing date becomes minus infinity, which lies before any clock value and so reads as
    // expired.
    const expires = listing.expires_at ? Date.parse(listing.expires_at) : Number.NEGATIVE_INFINITY;
    // Written as a negation so that an unreadable date, which parses to NaN, also lands here;
    // `expires <= now` would let it through. A listing expiring exactly now is expired too.
    if (!(expires > now)) return "Expired";
    // Comes after the expiry check: resuming the store brings back a hidden listing, but not an
    // expired one.
    if (storeState !== "live") return "Hidden";
    return "Published";
  }
  return "Draft / unpublished";
}

export const STORE_ACTIVITY_LABELS: ReadonlyArray<{ key: keyof StoreActivity; label: string }> = [
  { key: "store_views", label: "Store visits" },
  { key: "listing_views", label: "Catalog visitors" },
  { key: "contact_clicks", label: "Call taps" },
  { key: "enquiries", label: "Enquiries" },
  { key: "appointments", label: "Completed appointments" },
];

export const STORE_CATEGORIES = [
  { key: "workshop", label: "Workshop" },
  { key: "parts", label: "Auto parts" },
  { key: "dealer", label: "Dealership" },
  { key: "tyres", label: "Tyres" },
  { key: "detailing", label: "Detailing" },
  { key: "roadside", label: "Roadside assistance" },
  { key: "accessories", label: "Accessories" },
] as const;

/**
 * An unknown or missing key gives the neutral "Store" instead of an empty label.
 */
export function categoryLabel(key: string | undefined): string {
  return STORE_CATEGORIES.find((category) => category.key === key)?.label ?? "Store";
}

/**
 * The three reason lists stay separate because a key can read differently in each: "unsafe" is a
 * product or service here, but a request under quotes.
 */
export const STORE_REPORT_REASONS = [
  { key: "misleading", label: "Misleading listing" },
  { key: "unsafe", label: "Unsafe product or service" },
  { key: "impersonation", label: "Impersonation" },
  { key: "spam", label: "Spam" },
  { key: "other", label: "Other" },
] as const;

export const REVIEW_REPORT_REASONS = [
  { key: "spam", label: "Spam" },
  { key: "harassment", label: "Harassment" },
  { key: "personal_information", label: "Personal information" },
  { key: "other", label: "Other" },
] as const;

export const QUOTE_REPORT_REASONS = [
  { key: "spam", label: "Spam" },
  { key: "personal_information", label: "Personal information" },
  { key: "unsafe", label: "Unsafe request" },
  { key: "other", label: "Other" },
] as const;

export const LISTING_KIND_LABELS: Readonly<Record<ListingKind, string>> = {
  part: "Part or accessory",
  service: "Service",
};

export const PRICE_KIND_LABELS: Readonly<Record<PriceKind, string>> = {
  quote: "On enquiry",
  fixed: "Fixed price",
  from: "Starting at",
};

/**
 * Built once and shared, since creating a formatter costs far more than using it. The Indian
 * locale groups 150000 as ₹1,50,000, and paise are rounded away.
 */
const inr = new Intl.NumberFormat("en-IN", { style: "currency", currency: "INR", maximumFractionDigits: 0 });

export function formatInr(amount: number): string {
  return inr.format(amount);
}

/**
 * Only the first character changes; the rest keeps its case.
 */
export function capitalize(text: string | null | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : "";
}

export function formatDay(time: string | number | Date): string {
  return formatDate(time);
}

/**
 * Parts become text before empty ones are filtered out, so the filter judges strings, not numbers.
 * A missing year with " Honda " gives just "Honda".
 */
export function vehicleLabel(year?: string | number | null, brand?: string | null, model?: string | null): string {
  return [year, brand, model]
    .map((part) => (part === null || part === undefined ? "" : String(part).trim()))
    .filter(Boolean)
    .join(" ");
}

export function listingPriceLabel(listing: Pick<StoreListing, "price" | "price_kind">): string {
  if (listing.price === null || listing.price === undefined) return "Request a quote";
  const price = formatInr(listing.price);
  // Only "from" adds a prefix; the other kinds show the bare amount.
  return listing.price_kind === "from" ? `From ${price}` : price;
}

export function storeLocation(store: Pick<Store, "service_area" | "city" | "region">): string {
  // Holds lower-case forms for comparing, while `parts` keeps the text as written. " Kothrud ",
  // "Pune" and "pune" give "Kothrud, Pune", as the region repeats the city.
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const raw of [store.service_area, store.city, store.region]) {
    const part = (raw ?? "").trim();
    if (!part || seen.has(part.toLowerCase())) continue;
    seen.add(part.toLowerCase());
    parts.push(part);
  }
  return parts.join(", ");
}

/** A public phone: an optional "+" and 8 to 15 digits. */
export const isCallablePhone = (phone: string | null | undefined): boolean => /^\+?\d{8,15}$/.test(phone ?? "");

/** Stars show for a store that has reviews and a numeric average of them. */
export const storeHasStars = (store: Pick<Store, "review_count" | "average_rating">): boolean =>
  (store.review_count ?? 0) > 0 && typeof store.average_rating === "number";
