/** The route data of the stores screen: which view it shows, and the directory's own state. */
import type { RouteData } from "@/shell/navigation/types";

/**
 * CATALOG_KINDS repeats these values for the run-time check; a kind added only here would be
 * dropped when a route is read.
 */
export type CatalogKind = "stores" | "all" | "part" | "service";

/**
 * The year is text even when history held a number; readStoresRoute converts it.
 */
export interface StoreFitment {
  brand?: string;
  model?: string;
  year?: string;
}

export interface CatalogSearch {
  q: string;
  category: string;
  region: string;
  city: string;
  area: string;
}

/**
 * Frozen and shared, so a changed search has to be a new object, for instance a spread of this
 * one.
 */
export const EMPTY_CATALOG_SEARCH: CatalogSearch = Object.freeze({
  q: "",
  category: "",
  region: "",
  city: "",
  area: "",
});

export type StoresMode =
  | "browse"
  | "store"
  | "listing"
  | "manage"
  | "editListing"
  | "inbox"
  | "thread"
  | "moderate"
  | "reports"
  | "saved"
  | "quotes"
  | "newQuote"
  | "quoteDetail";

export interface StoresRoute {
  /**
   * Any string is allowed because readStoresRoute keeps modes it does not know. Narrow with
   * isStoresMode before using it as a key of STORES_MODES.
   */
  mode?: StoresMode | string;
  storeId?: string;
  listingId?: string;
  enquiryId?: string;
  quoteId?: string;
  kind?: CatalogKind;
  fitment?: StoreFitment;
  selling?: boolean;
  catalogSearch?: Partial<CatalogSearch>;
}

export interface StoresModeRule {
  /**
   * Takes the route because some titles depend on it: inbox and quotes on selling, editListing on
   * listingId.
   */
  title: (route: StoresRoute) => string;
  signIn: boolean;
  staff: boolean;
}

/**
 * The Record type makes a mode without a rule a compile error. Staff modes also set signIn, so a
 * signed-out visitor is asked to sign in before staff rights are looked at.
 */
export const STORES_MODES: Readonly<Record<StoresMode, StoresModeRule>> = {
  browse: { title: () => "Store", signIn: false, staff: false },
  store: { title: () => "Store", signIn: false, staff: false },
  listing: { title: () => "Listing", signIn: false, staff: false },
  manage: { title: () => "Manage store", signIn: true, staff: false },
  editListing: { title: (route) => (route.listingId ? "Edit listing" : "New listing"), signIn: true, staff: false },
  inbox: { title: (route) => (route.selling ? "My Leads" : "My Enquiries"), signIn: true, staff: false },
  thread: { title: () => "Enquiry", signIn: true, staff: false },
  moderate: { title: () => "Store approvals", signIn: true, staff: true },
  reports: { title: () => "Store reports", signIn: true, staff: true },
  saved: { title: () => "Saved stores", signIn: true, staff: false },
  quotes: { title: (route) => (route.selling ? "Buy Leads" : "Quote requests"), signIn: true, staff: false },
  newQuote: { title: () => "New quote request", signIn: true, staff: false },
  quoteDetail: { title: () => "Quote request", signIn: true, staff: false },
};

/**
 * Checks own keys only; with the in operator, a mode such as toString would pass through the
 * prototype.
 */
export const isStoresMode = (mode: unknown): mode is StoresMode =>
  typeof mode === "string" && Object.hasOwn(STORES_MODES, mode);

/**
 * Cuts long strings instead of refusing them; anything but a string becomes undefined.
 */
const text = (value: unknown, limit: number): string | undefined =>
  typeof value === "string" ? value.slice(0, limit) : undefined;

const CATALOG_KINDS: readonly string[] = ["stores", "all", "part", "service"];

/** Reads route data as it comes from history, keeping only well-formed fields. */
export function readStoresRoute(data: RouteData | null | undefined): StoresRoute {
  const route: StoresRoute = {};
  if (!data) return route;
  if (typeof data.mode === "string") route.mode = data.mode;
  for (const key of ["storeId", "listingId", "enquiryId", "quoteId"] as const) {
    const value = text(data[key], 64);
    // An empty id is left out, so later code sees it the same way as a missing one.
    if (value) route[key] = value;
  }
  if (typeof data.kind === "string" && CATALOG_KINDS.includes(data.kind)) route.kind = data.kind as CatalogKind;
  if (data.selling === true) route.selling = true;
  const fitment = data.fitment as Record<string, unknown> | undefined;
  if (fitment && typeof fitment === "object") {
    const brand = text(fitment.brand, 80);
    const model = text(fitment.model, 120);
    // A numeric year such as 2021 becomes "2021"; the limit of 8 applies only to years that arrive
    // as text.
    const year = typeof fitment.year === "number" ? String(fitment.year) : text(fitment.year, 8);
    // One non-empty part is enough to keep the fitment, so the other parts may still be undefined
    // or empty.
    if (brand || model || year) route.fitment = { brand, model, year };
  }
  const search = data.catalogSearch as Record<string, unknown> | undefined;
  if (search && typeof search === "object") {
    // Once a search object is present all five fields are set, even if each of them ends up empty.
    route.catalogSearch = {
      q: text(search.q, 100) ?? "",
      category: text(search.category, 40) ?? "",
      region: text(search.region, 70) ?? "",
      city: text(search.city, 70) ?? "",
      area: text(search.area, 140) ?? "",
    };
  }
  return route;
}

export type StoresGate = "loading" | "off" | "signIn" | "staff" | "view";

/** What the screen's body shows, first match wins. */
export function storesGate(
  route: StoresRoute,
  switchState: { pending: boolean; enabled: boolean },
  viewer: string | null | undefined,
  admin: boolean,
): StoresGate {
  if (switchState.pending) return "loading";
  if (!switchState.enabled) return "off";
  // A missing or unknown mode has no rule, so both checks below are skipped and the result is
  // view.
  const rule = isStoresMode(route.mode) ? STORES_MODES[route.mode] : undefined;
  // Comes before the staff check: on moderate, a visitor gets signIn and a signed-in user without
  // staff rights gets staff.
  if (rule?.signIn && !viewer) return "signIn";
  if (rule?.staff && !admin) return "staff";
  return "view";
}

/** The mode's title; a route without a mode is the directory, an unknown mode has no title. */
export function storesTitle(route: StoresRoute): string {
  if (route.mode === undefined) return STORES_MODES.browse.title(route);
  return isStoresMode(route.mode) ? STORES_MODES[route.mode].title(route) : "";
}
