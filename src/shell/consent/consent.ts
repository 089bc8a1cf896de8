/**
 * The public site's two optional consents (web analytics, ads), the pages the analytics tag counts, the referrer
 * channel of a visit and the ad configuration. Nothing here runs inside the Android app.
 */
import { Capacitor } from "@capacitor/core";
import { ADS_PREFERENCE_EVENT, ANALYTICS_EVENT_JOINED_EVENT, ANALYTICS_PREFERENCE_EVENT } from "@/core/events";
import { ADS_CONSENT_KEY, WEB_ANALYTICS_CONSENT_KEY } from "@/core/storageKeys";
import type { AdSlotName } from "@/core/shellLends";
import { findGuide, PUBLIC_SITE_ORIGIN } from "@/shell/navigation/urls";

/**
 * Build settings arrive as strings or undefined, so flags are compared with "true", and the ad ids
 * pass through readAdConfig before use.
 */
declare global {
  interface ImportMetaEnv {
    readonly VITE_LIVE_WEB_ANALYTICS?: string;
    readonly VITE_ANALYTICS_MEASUREMENT_ID?: string;
    readonly VITE_ADSENSE_ENABLED?: string;
    readonly VITE_ADSENSE_CLIENT?: string;
    readonly VITE_ADSENSE_SLOT_GUIDES?: string;
    readonly VITE_ADSENSE_SLOT_GUIDE_DETAIL?: string;
    readonly VITE_ADSENSE_SLOT_EVENTS?: string;
    readonly VITE_ADSENSE_SLOT_STORES?: string;
    readonly VITE_ADSENSE_SLOT_SHOWROOM?: string;
  }
}

export type Consent = "allow" | "decline";
export type RouteDataLike = Record<string, unknown> | null | undefined;

export const PUBLIC_SITE_HOST = new URL(PUBLIC_SITE_ORIGIN).host;
export const STAGING_ANALYTICS_COLLECTOR = false;
/**
 * Caps one batch in VisitRecorder, whose queue limit is twice this value, so a change here moves
 * both: 32 in a batch, 64 waiting.
 */
export const ANALYTICS_BATCH_LIMIT = 32;
export const ANALYTICS_FRAME_PATH = "/analytics-frame.html";

/**
 * The typeof check comes first so that the origin test, which runs while this module loads, does
 * not fail where there is no window.
 */
const inBrowser = () => typeof window !== "undefined" && !Capacitor.isNativePlatform();
export const onPublicSite = () => inBrowser() && window.location.origin === PUBLIC_SITE_ORIGIN;

/**
 * Worked out once at load. The flag alone is not enough: the same build on another origin leaves
 * this false, and VisitAnalytics is not mounted.
 */
export const LIVE_WEB_ANALYTICS = import.meta.env.VITE_LIVE_WEB_ANALYTICS === "true" && onPublicSite();

/**
 * A value other than the two known choices counts as no answer, and so does storage that throws on
 * access. Callers that compare with "allow" therefore treat null like a refusal.
 */
function readConsent(key: string): Consent | null {
  try {
    const value = localStorage.getItem(key);
    return value === "allow" || value === "decline" ? value : null;
  } catch {
    return null;
  }
}

export const readAnalyticsConsent = () => readConsent(WEB_ANALYTICS_CONSENT_KEY);
export const readAdsConsent = () => readConsent(ADS_CONSENT_KEY);

/** Remembers a choice (in memory if storage refuses) and tells the page. */
export function storeConsent(kind: "analytics" | "ads", choice: Consent): void {
  try {
    localStorage.setItem(kind === "analytics" ? WEB_ANALYTICS_CONSENT_KEY : ADS_CONSENT_KEY, choice);
  } catch {
    // the choice holds for this page only
  }
  // Sent even when the write above failed. The detail carries the choice because a listener that
  // read storage again would miss it in that case.
  window.dispatchEvent(
    new CustomEvent(kind === "analytics" ? ANALYTICS_PREFERENCE_EVENT : ADS_PREFERENCE_EVENT, { detail: choice }),
  );
}

/** Takes a settings parameter off the address without a new history entry, keeping the entry's state. */
export function dropAddressParameter(name: string): void {
  const url = new URL(window.location.href);
  // Without this exit the delete could serialize the query again and rewrite an address that
  // needed no change.
  if (!url.searchParams.has(name)) return;
  url.searchParams.delete(name);
  // The path, the remaining query and the fragment are put back together: "/?a=1&b=2#x" without
  // "a" becomes "/?b=2#x".
  window.history.replaceState(window.history.state, "", `${url.pathname}${url.search}${url.hash}`);
}

export const addressAsks = (name: string) => new URLSearchParams(window.location.search).get(name) === "1";

/** Expires "_ga" and "_ga_<ID>" cookies on this host and on the public site's domain. */
export function expireAnalyticsCookies(doc: Document = document): void {
  // From "a=1; _ga=x; _ga_AB12=y" this keeps "_ga" and "_ga_AB12". The pattern is anchored at both
  // ends, so names such as "_gat" are left alone.
  const names = doc.cookie
    .split(";")
    .map((part) => part.split("=")[0]?.trim() ?? "")
    .filter((name) => /^_ga(_[A-Z0-9]+)?$/.test(name));
  for (const name of names) {
    // A cookie is replaced only by one with the same name, path and domain, so the host-only form
    // and the domain-wide form each need their own expiry.
    doc.cookie = `${name}=; Max-Age=0; Path=/; Secure`;
    doc.cookie = `${name}=; Max-Age=0; Path=/; Secure; Domain=${PUBLIC_SITE_HOST}`;
  }
}

export interface PublicPageView {
  screen: string;
  path: string;
  title: string;
}

/**
 * A screen has to be listed here to be counted at all. The path is both the address that must
 * match and the value reported.
 */
export const PUBLIC_PAGE_VIEWS: readonly PublicPageView[] = [
  { screen: "home", path: "/", title: "Roadquill | Automotive Community" },
  { screen: "showroom", path: "/buy-sell", title: "Buy and Sell Cars, Bikes and Accessories | Roadquill" },
  { screen: "business", path: "/stores", title: "Automotive Stores, Parts and Services | Roadquill" },
  { screen: "rideEvents", path: "/events", title: "Automotive Events and Group Rides | Roadquill" },
  { screen: "rideCollection", path: "/flex", title: "Discover Flex Rides | Roadquill" },
];

/** The listing page the analytics tag counts, or nothing while a detail is open or the address is another. */
export function pageViewForScreen(
  screen: string,
  routeData: RouteDataLike,
  location: Pick<Location, "pathname" | "search" | "hash">,
): { path: string; title: string } | null {
  const row = PUBLIC_PAGE_VIEWS.find((view) => view.screen === screen);
  if (!row) return null;
  const query = new URLSearchParams(location.search);
  // Like the two checks below, this looks at the route data and at the query, since either can
  // show an open detail: "/?post=p1" is refused even when the route data is null.
  if (screen === "home" && (routeData?.openPostId || query.has("post"))) return null;
  // An absent mode counts as browsing. Once a mode is set, anything but "browse" is taken as an
  // open store.
  if (screen === "business" && ((routeData?.mode !== undefined && routeData.mode !== "browse") || query.has("store"))) {
    return null;
  }
  if (screen === "rideCollection" && (routeData?.ownerId || query.has("ride"))) return null;
  // Two forms of address count: the root with the screen's name as fragment, or the row's own path
  // with no fragment. "/#showroom" and "/buy-sell" both report "/buy-sell", while "/buy-sell#x"
  // reports nothing.
  const hash = location.hash;
  const matches =
    (location.pathname === "/" && hash === `#${screen}`) ||
    (location.pathname === row.path && (hash === "" || hash === "#"));
  return matches ? { path: row.path, title: row.title } : null;
}

/** The referrer's origin and "/", when it is an https page of another site (not the account sign-in host). */
export function externalReferrer(doc: Document = document): string {
  // new URL throws on an empty or malformed referrer, so a visit without one ends in the catch
  // with the same answer as a page of this site.
  try {
    const referrer = new URL(doc.referrer);
    if (referrer.protocol !== "https:" || referrer.origin === doc.location.origin) return "";
    if (referrer.host === "accounts.google.com") return "";
    return `${referrer.origin}/`;
  } catch {
    return "";
  }
}

const SEARCH_DOMAINS = ["google.com", "google.co.in", "bing.com", "duckduckgo.com"];
const SOCIAL_DOMAINS = ["instagram.com", "facebook.com", "linkedin.com", "reddit.com", "x.com", "t.co"];

export type ReferrerChannel = "direct" | "search" | "social" | "referral" | "other";

/**
 * The order of the checks decides the class: no referrer or the site's own origin is "direct",
 * then search, then social, and whatever is left is "referral". "other" is kept for a referrer
 * that does not parse. The document is a parameter so that a plain object will do in its place.
 */
export function referrerChannel(
  doc: Pick<Document, "referrer"> & { location: { origin: string } } = document,
): ReferrerChannel {
  if (!doc.referrer) return "direct";
  let url: URL;
  try {
    url = new URL(doc.referrer);
  } catch {
    return "other";
  }
  if (url.origin === doc.location.origin) return "direct";
  const host = url.hostname.toLowerCase();
  const bare = host.startsWith("www.") ? host.slice(4) : host;
  if (SEARCH_DOMAINS.includes(bare)) return "search";
  // The dot in front of the domain lets "l.instagram.com" match but keeps "notreddit.com" out.
  if (SOCIAL_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`))) return "social";
  return "referral";
}

/**
 * VisitAnalytics listens for this event and queues "event_joined" in the "events" section. It is
 * not mounted when live analytics are off, so nothing is dispatched then.
 */
export function emitAnalyticsEventJoined(): void {
  if (LIVE_WEB_ANALYTICS) window.dispatchEvent(new Event(ANALYTICS_EVENT_JOINED_EVENT));
}

/**
 * Several screens can share a section: going from rideEvents to eventDetail stays in "events" but
 * still counts as a new visit. VisitAnalytics reads a screen missing here as null, and no page
 * view is recorded for it.
 */
export const ANALYTICS_SECTIONS: Record<string, string> = {
  rideEvents: "events",
  eventDetail: "events",
  showroom: "marketplace",
  vehicleDetail: "marketplace",
  rideCollection: "flex",
  flexRide: "flex",
  clubDetail: "clubs",
  clubsDiscovery: "clubs",
  rideClubs: "clubs",
  home: "home",
  business: "stores",
  post: "posts",
  profile: "profile",
  "user-profile": "profile",
  activity: "profile",
  garage: "garage",
  vehicleSpecs: "garage",
  chat: "messages",
  "chat-list": "messages",
  "group-chat": "messages",
  signIn: "account",
  signUp: "account",
};

// ---------------------------------------------------------------------------------------------------------------
// Ads: built whole, switched off unless the build turns them on with valid ids.

export type AdSlotKey = AdSlotName;

export interface AdConfig {
  enabled: boolean;
  clientId: string;
  slots: Record<AdSlotKey, string>;
}

export interface AdSettings {
  enabled?: string;
  client?: string;
  slots?: Partial<Record<AdSlotKey, string | undefined>>;
}

const env = import.meta.env;
const BUILD_AD_SETTINGS: AdSettings = {
  enabled: env.VITE_ADSENSE_ENABLED,
  client: env.VITE_ADSENSE_CLIENT,
  slots: {
    "guides-index": env.VITE_ADSENSE_SLOT_GUIDES,
    "guide-detail": env.VITE_ADSENSE_SLOT_GUIDE_DETAIL,
    "events-browse": env.VITE_ADSENSE_SLOT_EVENTS,
    "stores-browse": env.VITE_ADSENSE_SLOT_STORES,
    "showroom-browse": env.VITE_ADSENSE_SLOT_SHOWROOM,
  },
};

/**
 * Invalid ids become empty strings instead of raising an error. A bad client id turns all ads off,
 * whereas a bad slot id only leaves that one slot without an id, which isAdSlotEligible then
 * refuses.
 */
export function readAdConfig(settings: AdSettings = BUILD_AD_SETTINGS): AdConfig {
  const client = settings.client?.trim() ?? "";
  // Trimming comes before the test, so stray spaces in a build setting do no harm. The prefix must
  // be followed by 10 to 20 digits and nothing else.
  const clientId = /^ca-pub-\d{10,20}$/.test(client) ? client : "";
  const slot = (key: AdSlotKey) => {
    const value = settings.slots?.[key]?.trim() ?? "";
    return /^\d{6,20}$/.test(value) ? value : "";
  };
  return {
    enabled: settings.enabled === "true" && clientId !== "",
    clientId,
    slots: {
      "guides-index": slot("guides-index"),
      "guide-detail": slot("guide-detail"),
      "events-browse": slot("events-browse"),
      "stores-browse": slot("stores-browse"),
      "showroom-browse": slot("showroom-browse"),
    },
  };
}

/**
 * A screen needs to be in this list and absent from the next one, so the exclusion wins if a
 * screen is ever put in both.
 */
export const AD_SCREENS = ["guides", "rideEvents", "business", "showroom"];
export const AD_EXCLUDED_SCREENS = [
  "signIn",
  "signUp",
  "forgotPassword",
  "emailVerification",
  "usernameSetup",
  "registration",
  "chat",
  "chat-list",
  "group-chat",
  "group-edit",
  "group-members",
  "group-info",
  "group-block",
  "group-report",
  "group-add-members",
  "create-group-chat",
  "new-message",
  "admin",
  "profile",
  "user-profile",
  "myride",
  "vehicleManagement",
  "vehicleSpecs",
  "coinsWallet",
  "account-settings",
  "myAds",
  "favoriteListings",
  "notifications",
  "feedback",
  "my-feedback",
  "feedbackAdminInbox",
  "post",
];

/**
 * The caller gathers the platform, host, path and dialog state, which lets the decision itself be
 * tested without a browser page.
 */
export interface AdSlotFacts {
  native: boolean;
  config: AdConfig;
  slot: AdSlotKey;
  host: string;
  path: string;
  consent: Consent | null;
  modalOpen: boolean;
  hasContent: boolean;
  screen: string;
  routeData: RouteDataLike;
}

/**
 * The first condition that fails settles the answer, so the route checks at the end see only the
 * four ad screens. The slot is not compared with the screen, and the caller has to pair them
 * correctly.
 */
export function isAdSlotEligible(facts: AdSlotFacts): boolean {
  if (facts.native || !facts.config.enabled || !facts.config.clientId || !facts.config.slots[facts.slot]) return false;
  // The host must be equal, not merely end the same way, so a staging subdomain is refused. A null
  // consent is refused just like "decline".
  if (facts.host !== PUBLIC_SITE_HOST || facts.path === "/download.html" || facts.consent !== "allow") return false;
  if (facts.modalOpen || !facts.hasContent) return false;
  if (AD_EXCLUDED_SCREENS.includes(facts.screen) || !AD_SCREENS.includes(facts.screen)) return false;
  const mode = facts.routeData?.mode;
  if (facts.screen === "guides") {
    // A missing or blank slug stands for the guides index, which may show ads. Any other slug must
    // belong to a guide that findGuide knows.
    const slug = facts.routeData?.slug;
    return typeof slug === "string" && slug.trim() !== "" ? findGuide(slug) !== undefined : true;
  }
  if (facts.screen === "business") return mode === undefined || mode === "browse";
  return true;
}

/** The screens where the ad banner may ask. */
export function adBannerScreen(screen: string, routeData: RouteDataLike): boolean {
  if (screen === "business") return routeData?.mode === undefined || routeData.mode === "browse";
  return screen === "guides" || screen === "rideEvents" || screen === "showroom";
}
