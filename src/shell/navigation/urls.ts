/**
 * Addresses of screens: readable paths on the web, the screen name as the hash inside the Android shell, the page
 * head for the public pages, and the app and share links the Android shell hands over.
 */
import { Capacitor } from "@capacitor/core";
import { SCREENS, screenRow, screensWhere } from "@/shell/screens";
import {
  commentIdFromLocation,
  commentSharePath,
  isUuid,
  type LocationLike,
  parseShareHostUrl,
  PUBLIC_SITE_ORIGIN,
  parseShareLink,
  type ShareKind,
  shareLinkPath,
  toUrl,
} from "./shareLinks";
import type { RouteData, ScreenName, ScreenTarget } from "./types";
import { isValidPostId } from "./sharedItems";
import { screenTitle } from "./screenTitles";

export { buildShareUrl, clubShareUrl, PUBLIC_SITE_ORIGIN } from "./shareLinks";
export { isValidPostId, moveSharedItemFirst, prependSharedItem } from "./sharedItems";

export type { Navigate, RouteData, ScreenName, ScreenTarget } from "./types";

export interface PageMeta {
  path: string;
  title: string;
  description: string;
}

export const DEFAULT_PAGE_TITLE = "Roadquill";
export const DEFAULT_PAGE_DESCRIPTION =
  "Discover Roadquill: an automotive community to discuss vehicles, buy and sell, find parts and services, and discover rides and events.";

/**
 * Keyed by screen name and read both ways: screenFromUrl matches a path to find the screen,
 * urlForScreen writes the same path back. A row here also makes the screen eligible for indexing
 * in updatePageHead.
 */
export const PUBLIC_PAGE_META: Readonly<Record<string, PageMeta>> = {
  home: { path: "/", title: "Roadquill | Automotive Community", description: DEFAULT_PAGE_DESCRIPTION },
  showroom: {
    path: "/buy-sell",
    title: "Buy and Sell Cars, Bikes and Accessories | Roadquill",
    description:
      "Browse cars, bikes, and automotive accessories for sale from local riders and owners on Roadquill Buy/Sell.",
  },
  business: {
    path: "/stores",
    title: "Automotive Stores, Parts and Services | Roadquill",
    description:
      "Explore local automotive workshops, parts dealers, service centres, and accessories stores on Roadquill.",
  },
  rideEvents: {
    path: "/events",
    title: "Automotive Events and Group Rides | Roadquill",
    description:
      "Find upcoming group rides, meets, and automotive community events with verified routes and details on Roadquill.",
  },
  rideCollection: {
    path: "/flex",
    title: "Discover Flex Rides | Roadquill",
    description: "Explore custom bike and car builds, ownership stories, specs, and exhaust clips on Roadquill Flex.",
  },
  guides: {
    path: "/guides",
    title: "Rider Guides, Routes & Troubleshooting | Roadquill",
    description:
      "Original weekend ride routes, motorcycle and car troubleshooting checklists, and used vehicle buyer guides on Roadquill.",
  },
};

/** Screen name to fixed path, from the screen rows. */
export const SCREEN_PATHS: Readonly<Record<string, string>> = Object.fromEntries(
  screensWhere((row) => row.path !== undefined).map((screen) => [screen, SCREENS[screen].path ?? ""]),
);

/**
 * Needs a letter first and admits no slash, equals sign or percent, so a hash such as "#a=b" or
 * "#12" is not taken for a screen and the path decides instead.
 */
export const SCREEN_NAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9-]*$/;

/** The name an address of no page opens: no screen has it, so the screen table draws its not-found page. */
export const NOT_FOUND_SCREEN = "page-not-found";

/**
 * Holds only characters that stand in a path unescaped, so urlForScreen can insert the id as it is
 * and garageVehicleIdFromPath can test the raw segment.
 */
const GARAGE_VEHICLE_ID = /^[A-Za-z0-9_-]{1,160}$/;
const GUIDE_SLUG = /^[A-Za-z0-9-]{1,120}$/;
const APP_LISTING_ID = /^[A-Za-z0-9_.+@-]{1,180}$/;

export function isValidGarageVehicleId(value: unknown): value is string {
  return typeof value === "string" && GARAGE_VEHICLE_ID.test(value);
}

/** Inside the Android shell addresses carry the screen as their hash. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

// ---------------------------------------------------------------------------------------------------------------
// Guides: the list is registered by the guides module so that this one stays light.

export interface RiderGuideMeta {
  slug: string;
  title: string;
  description: string;
}

/**
 * Shared module state: until registerRiderGuides has run, findGuide with its default list finds
 * nothing and pageMetaForScreen gives a single guide no page meta.
 */
let riderGuides: readonly RiderGuideMeta[] = [];

/**
 * Replaces the whole list rather than adding to it, so a second call drops the guides of the
 * first.
 */
export function registerRiderGuides(guides: readonly RiderGuideMeta[]): void {
  riderGuides = guides;
}

/**
 * Trims and lower-cases the wanted slug but not the registered ones: " Chain-Care " finds
 * "chain-care", while a guide registered as "Chain-Care" would not be found.
 */
export function findGuide<T extends RiderGuideMeta = RiderGuideMeta>(
  slug: unknown,
  guides: readonly T[] = riderGuides as readonly T[],
): T | undefined {
  if (typeof slug !== "string" || slug === "") return undefined;
  const wanted = slug.trim().toLowerCase();
  return guides.find((guide) => guide.slug === wanted);
}

// ---------------------------------------------------------------------------------------------------------------
// Readers of the current address

function currentLocation(): LocationLike {
  return typeof window === "undefined" ? "/" : window.location;
}

/**
 * Drops one closing slash so "/events/" matches the stored "/events"; the root becomes empty by
 * that and is put back as "/".
 */
function trimmedPath(pathname: string): string {
  const path = pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
  return path === "" ? "/" : path;
}

/**
 * Tries the hash, then guides, public paths, fixed paths, vehicle pages and "/app/" names, and the
 * first match wins. "/events#showroom" therefore opens showroom. A name from the hash or from
 * "/app/" is returned without a look in the screen table, so callers must cope with names no
 * screen has.
 */
export function screenFromUrl(location: LocationLike = currentLocation()): ScreenName {
  const url = toUrl(location);
  if (!url) return "home";
  const hash = url.hash.replace(/^#/, "");
  if (SCREEN_NAME_PATTERN.test(hash)) return hash;
  const path = trimmedPath(url.pathname);
  if (path === "/guides" || /^\/guides\/[^/]+$/.test(path)) return "guides";
  for (const [screen, meta] of Object.entries(PUBLIC_PAGE_META)) if (meta.path === path) return screen;
  for (const [screen, fixed] of Object.entries(SCREEN_PATHS)) if (fixed === path) return screen;
  // Only the prefix counts here: "/garage/vehicles/a/b" still gives vehicleSpecs, though
  // garageVehicleIdFromPath returns null for it.
  if (path.startsWith("/garage/vehicles/")) return "vehicleSpecs";
  if (path.startsWith("/app/")) {
    const rest = path.slice("/app/".length);
    if (SCREEN_NAME_PATTERN.test(rest)) return rest;
  }
  // An address that names nothing is said to be so, not silently turned into the home feed.
  return path === "/" || path === "/index.html" ? "home" : NOT_FOUND_SCREEN;
}

/**
 * The pattern must capture the wanted segment as its first group. Malformed percent escapes make
 * decodeURIComponent throw, which is reported as no segment at all.
 */
function segmentOf(location: LocationLike, pattern: RegExp): string | undefined {
  const url = toUrl(location);
  const segment = url ? pattern.exec(url.pathname)?.[1] : undefined;
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The slug is tested after decoding and trimming, so "%20chain-care%20" yields "chain-care". Its
 * letter case is kept; findGuide lowers it later.
 */
export function guideSlugFromPath(location: LocationLike = currentLocation()): string | null {
  const slug = segmentOf(location, /^\/guides\/([^/]+)\/?$/)?.trim();
  return slug !== undefined && GUIDE_SLUG.test(slug) ? slug : null;
}

export function garageVehicleIdFromPath(location: LocationLike = currentLocation()): string | null {
  const url = toUrl(location);
  const segment = url ? /^\/garage\/vehicles\/([^/]+)\/?$/.exec(url.pathname)?.[1] : undefined;
  return isValidGarageVehicleId(segment) ? segment : null;
}

/**
 * A share link of another kind counts as none, so a post reader never returns a club's id.
 */
function idOfKind(location: LocationLike, kind: ShareKind): string | null {
  const target = parseShareLink(location);
  return target?.kind === kind ? target.id : null;
}

export function postIdFromShareLink(location: LocationLike = currentLocation()): string | null {
  return idOfKind(location, "post");
}

export function clubIdFromShareLink(location: LocationLike = currentLocation()): string | null {
  return idOfKind(location, "club");
}

/**
 * The comment comes from the given location, so a caller handling a link must pass that link; the
 * default would read the comment of the page now open. Without a comment the field is left out
 * altogether.
 */
export function sharedPostRouteData(postId: string, location: LocationLike = currentLocation()): RouteData {
  const data: RouteData = { openPostId: postId, sharedPost: true };
  const comment = commentIdFromLocation(location);
  if (comment) data.highlightCommentId = comment;
  return data;
}

// ---------------------------------------------------------------------------------------------------------------
// Writers of addresses

/** Which route data field holds the id of a share-link screen. */
function shareTargetOf(
  screen: ScreenName,
  data: RouteData | null | undefined,
): { kind: ShareKind; id: unknown } | null {
  const share = screenRow(screen)?.share;
  if (!data || !share) return null;
  // When the screen's row names a mode, the data must be in that same mode, or the screen gets no
  // share path.
  if (share.mode !== undefined && data.mode !== share.mode) return null;
  return share.field in data ? { kind: share.kind, id: data[share.field] } : null;
}

/**
 * Removed once an item has its own share path, since a leftover key such as "club" would name a
 * second item beside the one in the path.
 */
const SHARE_QUERY_KEYS = ["post", "listing", "club", "event", "ride", "store", "profile", "comment"];

function withQuery(path: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === "" ? path : `${path}?${text}`;
}

/**
 * Resolves a relative address against the current page and falls back to that page when the text
 * cannot be parsed. The result is a fresh URL, so setRouteUrl can change it without touching the
 * caller's object.
 */
function baseUrl(url: string | URL | undefined): URL {
  const fallback = typeof window === "undefined" ? "http://localhost/" : window.location.href;
  try {
    return new URL(url ?? fallback, fallback);
  } catch {
    return new URL(fallback);
  }
}

/**
 * Gives path and query for the web, with the branches running from the most specific address to
 * the general one. An item whose id yields no share path falls through to the screen's ordinary
 * path. The web result carries no hash, because screenFromUrl would prefer it to the path.
 */
export function urlForScreen(screen: ScreenName, data?: RouteData | null, url?: string | URL): string {
  const current = baseUrl(url);
  // In the shell the path and query stay as they were and only the hash changes, so item ids reach
  // the address solely through the query that setRouteUrl fills beforehand.
  if (isNativeShell()) return `${current.pathname}${current.search}#${screen}`;
  const query = new URLSearchParams(current.search);

  const share = shareTargetOf(screen, data);
  if (share && typeof share.id === "string") {
    const path = shareLinkPath(share.kind, share.id);
    if (path) {
      for (const key of SHARE_QUERY_KEYS) query.delete(key);
      const comment = data?.highlightCommentId;
      // Here commentSharePath serves only as a check of the two ids. The key must be set after the
      // loop above, which deletes "comment" along with the rest.
      if (share.kind === "post" && typeof comment === "string" && commentSharePath(share.id, comment)) {
        query.set("comment", comment);
      }
      return withQuery(path, query);
    }
  }

  // The not-found page keeps the address the rider followed, so it can be read and mended.
  if (screen === NOT_FOUND_SCREEN) return `${current.pathname}${current.search}`;

  if (screen === "vehicleSpecs" && isValidGarageVehicleId(data?.id)) {
    return withQuery(`/garage/vehicles/${data.id}`, query);
  }

  if (screen === "guides" && typeof data?.slug === "string" && data.slug.trim() !== "") {
    query.delete("comment");
    // Characters outside the slug alphabet are removed, not encoded: "Chain Care!" becomes
    // "ChainCare", and "!!!" becomes empty and is written as "unknown".
    const slug = data.slug.trim().replace(/[^A-Za-z0-9-]/g, "");
    return withQuery(`/guides/${slug || "unknown"}`, query);
  }

  const meta = pageMetaForScreen(screen, data);
  // The last resort, "/app/" plus the name, is the form screenFromUrl reads back, so a screen
  // without a fixed path still survives a reload.
  const path = meta?.path ?? SCREEN_PATHS[screen] ?? `/app/${screen}`;
  if (screen === "home" && !meta) query.delete("post");
  query.delete("comment");
  return withQuery(path, query);
}

/**
 * Brings the query into line with the route first, then lets urlForScreen build the address. On
 * the web a share path replaces these keys again; in the shell they remain, so flexRide with
 * rideId "r1" from the root gives "/?ride=r1#flexRide".
 */
export function setRouteUrl(screen: ScreenName, data?: RouteData | null, url?: string | URL): string {
  const current = baseUrl(url);
  const query = current.searchParams;
  // Sets the key when its screen is open and the id is a string, and otherwise removes it, so an
  // item left behind does not linger in the address.
  const keyed = (key: string, applies: boolean, value: unknown): void => {
    if (applies && typeof value === "string") {
      query.set(key, value);
      query.delete("listing");
    } else query.delete(key);
  };
  keyed("store", screen === "business" && data?.mode === "store", data?.storeId);
  keyed("club", screen === "clubDetail", data?.clubId);
  keyed("event", screen === "eventDetail", data?.eventId);
  keyed("ride", screen === "flexRide", data?.rideId);
  // Runs after the keyed calls, which may delete "listing", and so has the final say on that key.
  if (screen === "vehicleDetail" && typeof data?.vehicleId === "string") query.set("listing", data.vehicleId);
  else query.delete("listing");
  if (screen === "home" && isValidPostId(data?.openPostId)) {
    current.pathname = "/";
    query.set("post", data.openPostId);
  } else {
    query.delete("post");
    // Leaving a post must also leave its path: the shell keeps the pathname, and "/post/…" would
    // go on naming the old post under the new screen's hash.
    if (current.pathname.startsWith("/post/")) current.pathname = "/";
  }
  return urlForScreen(screen, data, current);
}

// ---------------------------------------------------------------------------------------------------------------
// Page head

export function pageMetaForScreen(screen: ScreenName, data?: RouteData | null): PageMeta | undefined {
  // Undefined means the view is not a public page, and updatePageHead then withholds the canonical
  // link and indexing. A single post on home, one store, and one owner's collection are views of
  // that sort, although their screens have public rows.
  if (screen === "home" && data?.openPostId) return undefined;
  if (screen === "business" && data?.mode !== undefined && data.mode !== "browse") return undefined;
  if (screen === "rideCollection" && data?.ownerId) return undefined;
  if (screen === "guides" && typeof data?.slug === "string" && data.slug.trim() !== "") {
    const guide = findGuide(data.slug);
    return guide
      ? { path: `/guides/${guide.slug}`, title: `${guide.title} | Roadquill`, description: guide.description }
      : undefined;
  }
  return PUBLIC_PAGE_META[screen];
}

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * Needs a run on each screen change, as it overwrites or clears what the previous screen left. It
 * updates tags that are already in the document and skips absent ones without creating them.
 */
export function updatePageHead(screen: ScreenName, data?: RouteData | null, doc: Document = document): void {
  const meta = pageMetaForScreen(screen, data);
  doc.title = meta?.title ?? screenTitle(screen) ?? DEFAULT_PAGE_TITLE;
  doc.querySelector('meta[name="description"]')?.setAttribute("content", meta?.description ?? DEFAULT_PAGE_DESCRIPTION);
  const canonical = doc.querySelector('link[rel="canonical"]');
  if (canonical) {
    // Without the removal below, a screen with no meta would keep the canonical address of the
    // page shown before it.
    if (meta) canonical.setAttribute("href", `${PUBLIC_SITE_ORIGIN}${meta.path}`);
    else canonical.removeAttribute("href");
  }
  // Public meta is not enough: the document must also be served from the public site's host, so
  // the same page on localhost says "noindex, nofollow".
  const indexable = !!meta && doc.location?.host === hostOf(PUBLIC_SITE_ORIGIN);
  doc.querySelector('meta[name="robots"]')?.setAttribute("content", indexable ? "index, follow" : "noindex, nofollow");
  if (!meta || screen !== "guides") {
    for (const script of doc.querySelectorAll('script[data-roadquill-schema="guide"]')) script.remove();
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Share URLs

export function postSharePath(postId: string): string {
  // An id that makes no share path leads to the root instead of a broken address.
  return shareLinkPath("post", postId) ?? "/";
}

// ---------------------------------------------------------------------------------------------------------------
// App and share links handed over by the Android shell

/** The link as an absolute URL; null when it is not one. */
function absoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Accepts only scheme, host and path: credentials, a port, a query or a hash reject the link. The
 * host is lower-cased here because URL parsing leaves its case alone for custom schemes.
 */
function appLink(text: string): { host: string; id: string } | null {
  const url = absoluteUrl(text);
  if (!url) return null;
  if (url.protocol !== "roadquill:") return null;
  if (url.username || url.password || url.port || url.search || url.hash) return null;
  try {
    return { host: url.hostname.toLowerCase(), id: decodeURIComponent(url.pathname.replace(/^\//, "")) };
  } catch {
    return null;
  }
}

/**
 * Tries the web share link first, then the app's own scheme. Club app links are not answered here
 * but by clubIdFromDeepLink, and event app links by the injected reader, so null does not yet mean
 * the link is useless.
 */
export function parseDeepLink(link: string): ScreenTarget | null {
  if (typeof link !== "string") return null;
  const url = absoluteUrl(link);
  if (!url) return null;
  const shared = parseShareHostUrl(url);
  if (shared) {
    switch (shared.kind) {
      case "post":
        return { screen: "home", data: sharedPostRouteData(shared.id, url) };
      case "listing":
        return { screen: "vehicleDetail", data: { vehicleId: shared.id } };
      case "event":
        return { screen: "eventDetail", data: { eventId: shared.id } };
      case "club":
        return { screen: "clubDetail", data: { clubId: shared.id } };
      case "ride":
        return { screen: "flexRide", data: { rideId: shared.id } };
      case "profile":
        return { screen: "user-profile", data: { userId: shared.id } };
      case "store":
        return { screen: "business", data: { mode: "store", storeId: shared.id } };
    }
  }
  const app = appLink(link);
  if (!app) return null;
  // An app link with a query was already refused, so there is no comment to highlight, and
  // sharedPost stays unset, unlike with a web share link.
  if (app.host === "post" && isValidPostId(app.id)) return { screen: "home", data: { openPostId: app.id } };
  if (app.host === "listing" && APP_LISTING_ID.test(app.id)) {
    return { screen: "vehicleDetail", data: { vehicleId: app.id } };
  }
  if (app.host === "ride" && isUuid(app.id)) return { screen: "flexRide", data: { rideId: app.id } };
  if (app.host === "store" && isUuid(app.id)) return { screen: "business", data: { mode: "store", storeId: app.id } };
  return null;
}

export function clubIdFromDeepLink(link: string): string | null {
  if (typeof link !== "string") return null;
  const url = absoluteUrl(link);
  if (!url) return null;
  if (url.protocol === "roadquill:" && url.hostname.toLowerCase() === "club") {
    const raw = url.pathname.replace(/^\//, "");
    // Rewritten as a query address so that the share-link parser judges the id by the same rules
    // as a web link.
    return idOfKind(`/?club=${raw}`, "club");
  }
  return idOfKind(url, "club");
}

/** Reads an event id from an app or share link; the ride-event module supplies the real reader. */
export type EventLinkReader = (link: string) => string | null;

export interface NativeUrlOpenDeps {
  navigate: (screen: ScreenName, data?: RouteData) => void;
  parseEventLink?: EventLinkReader;
  now?: () => number;
}

/**
 * Compared with a strict less-than, so the same link exactly 1000 ms later opens again.
 */
export const APP_LINK_REPEAT_MS = 1000;

/**
 * The Android shell's URL-open handler: one link delivered twice within a second opens once. `stop` ends it when
 * the shell unmounts.
 */
export function createNativeUrlOpenHandler(deps: NativeUrlOpenDeps): {
  handleNativeUrlOpen: (link: string) => void;
  stop: () => void;
} {
  let active = true;
  let lastKey: string | null = null;
  let lastAt = 0;
  const now = deps.now ?? Date.now;
  return {
    handleNativeUrlOpen(link: string) {
      if (!active) return;
      const target = parseDeepLink(link);
      const clubId = target ? null : clubIdFromDeepLink(link);
      // Each reader runs only when those before it found nothing, so at most one of the three
      // results is set. Without parseEventLink, links only it could read are ignored.
      const eventId = target || clubId ? null : (deps.parseEventLink?.(link) ?? null);
      // Targets are told apart by their full link text, clubs and events by id, so two spellings
      // of one club link count as a repeat. A link nobody understands stops below without
      // disturbing the remembered one.
      const key = target ? link : (clubId ?? eventId);
      if (!key) return;
      const at = now();
      // Only the last opened link is remembered, so A, B, A in quick succession opens three times.
      // A dropped repeat does not extend the window: of deliveries at 0, 900 and 1100 ms, the
      // second is dropped and the third opens.
      if (key === lastKey && at - lastAt < APP_LINK_REPEAT_MS) return;
      // Recorded before navigating, so a repeat arriving while navigate runs is already
      // recognised.
      lastKey = key;
      lastAt = at;
      if (target) deps.navigate(target.screen, target.data);
      else if (clubId) deps.navigate("clubDetail", { clubId });
      else if (eventId) deps.navigate("eventDetail", { eventId });
    },
    stop() {
      active = false;
    },
  };
}
