/**
 * Public share links in their three forms: the share-link service's "/s/<kind>/<id>", the site's "/<kind>/<id>" (or
 * the older "?<kind>=<id>"), and the app's "roadquill://<kind>/<id>". Every builder and parser answers nothing on
 * bad input rather than throwing, so callers can fall back to their own forms.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";

declare global {
  interface ImportMetaEnv {
    readonly VITE_SHARE_LINK_ORIGIN?: string;
    readonly VITE_SHARE_LINK_READ_ORIGIN?: string;
    readonly VITE_APP_SCHEME?: string;
    readonly VITE_PUBLIC_SITE_ORIGIN?: string;
  }
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? fallback : trimmed.replace(/\/+$/, "");
}

/** The public web site: the base of every share link and of the links that travel inside the app. */
export const PUBLIC_SITE_ORIGIN = setting(import.meta.env.VITE_PUBLIC_SITE_ORIGIN, "https://roadquill.app");

/** Where share links are built: always the production service. */
export const SHARE_LINK_ORIGIN = setting(import.meta.env.VITE_SHARE_LINK_ORIGIN, "https://share.roadquill.app");
/** Where share links are read from: a staging build reads its own service's links. */
export const SHARE_LINK_READ_ORIGIN = setting(import.meta.env.VITE_SHARE_LINK_READ_ORIGIN, SHARE_LINK_ORIGIN);

export const APP_SCHEMES = ["roadquill", "roadquill-qa"] as const;
export type AppScheme = (typeof APP_SCHEMES)[number];
/** "roadquill-qa" in staging and QA builds. */
export const APP_SCHEME: AppScheme = import.meta.env.VITE_APP_SCHEME === "roadquill-qa" ? "roadquill-qa" : "roadquill";

export const SHARE_KINDS = ["post", "listing", "event", "club", "ride", "store", "profile"] as const;
export type ShareKind = (typeof SHARE_KINDS)[number];
export type ShareLandingKind = ShareKind | "status";

export const SHARE_KIND_SCREENS: Readonly<Record<ShareLandingKind, string>> = {
  post: "home",
  listing: "vehicleDetail",
  event: "eventDetail",
  club: "clubDetail",
  ride: "flexRide",
  store: "business",
  profile: "user-profile",
  status: "home",
};

export const SHARE_KIND_LABELS: Readonly<Record<ShareLandingKind, string>> = {
  post: "Post",
  status: "Trip status",
  listing: "Showroom listing",
  club: "Club",
  event: "Ride event",
  ride: "Flex ride",
  store: "Store",
  profile: "Profile",
};

export interface ShareLinkTarget {
  kind: ShareKind;
  id: string;
  screen: string;
}

export interface ShareLanding {
  url: string;
  web: string;
  app: string;
  kind: ShareLandingKind;
}

export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const POST_ID = /^[A-Za-z0-9_-]{1,100}$/;
const LISTING_ID = /^[A-Za-z0-9_.-]{1,180}$/;
const LEGACY_LISTING_ID = /^[A-Za-z0-9_.+@-]{1,180}$/;
const COMMENT_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function isShareKind(value: unknown): value is ShareKind {
  return typeof value === "string" && (SHARE_KINDS as readonly string[]).includes(value);
}

function isLandingKind(value: unknown): value is ShareLandingKind {
  return value === "status" || isShareKind(value);
}

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

export function isValidCommentId(value: unknown): value is string {
  return typeof value === "string" && COMMENT_ID.test(value);
}

/** The id rule of a kind: posts and listings have their own, every other kind takes a UUID. */
export function isValidShareId(kind: ShareKind, id: unknown): id is string {
  if (typeof id !== "string") return false;
  if (kind === "post") return POST_ID.test(id);
  if (kind === "listing") return LISTING_ID.test(id) && id !== "." && id !== "..";
  return UUID.test(id);
}

/** Older listing ids held "@" or "+"; they are still read from the query form, never from a path. */
function isLegacyListingId(id: string): boolean {
  return LEGACY_LISTING_ID.test(id) && /[@+]/.test(id);
}

export type LocationLike = string | URL | { pathname: string; search?: string; hash?: string };

const RELATIVE_BASE = "http://relative.invalid";

/** A URL for a location, an absolute URL or a path with query; nothing when it cannot be read. */
export function toUrl(location: LocationLike): URL | undefined {
  try {
    if (location instanceof URL) return new URL(location.href);
    if (typeof location === "string") return new URL(location, RELATIVE_BASE);
    if (location && typeof location.pathname === "string") {
      return new URL(`${location.pathname}${location.search ?? ""}${location.hash ?? ""}`, RELATIVE_BASE);
    }
  } catch {
    // Not a readable address.
  }
  return undefined;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

export function shareLinkPath(kind: ShareKind, id: unknown): string | undefined {
  if (!isShareKind(kind) || !isValidShareId(kind, id)) return undefined;
  return `/${kind}/${encodeURIComponent(id)}`;
}

const SHARE_PATH = /^\/(?:s\/)?([^/]+)\/([^/]+)\/?$/;

export function parseShareLink(location: LocationLike): ShareLinkTarget | undefined {
  const url = toUrl(location);
  if (!url) return undefined;
  const match = SHARE_PATH.exec(url.pathname);
  if (match && isShareKind(match[1])) {
    // A path that names a kind decides alone: a bad id there is not rescued by the query.
    const kind = match[1];
    const id = decodeSegment(match[2] ?? "");
    return id !== undefined && isValidShareId(kind, id) ? { kind, id, screen: SHARE_KIND_SCREENS[kind] } : undefined;
  }
  const query = url.searchParams;
  if (query.has("status")) return undefined;
  const present = SHARE_KINDS.filter((kind) => query.has(kind));
  if (present.length !== 1) return undefined;
  const kind = present[0] as ShareKind;
  const values = query.getAll(kind);
  if (values.length !== 1) return undefined;
  const id = values[0] ?? "";
  const accepted = isValidShareId(kind, id) || (kind === "listing" && isLegacyListingId(id));
  return accepted ? { kind, id, screen: SHARE_KIND_SCREENS[kind] } : undefined;
}

function absolute(url: unknown): URL | undefined {
  if (url instanceof URL) return url;
  if (typeof url !== "string") return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function onShareService(url: URL): boolean {
  return url.origin === SHARE_LINK_READ_ORIGIN && url.username === "" && url.password === "";
}

const SERVICE_PATH = /^\/s\/([^/]+)\/[^/]+\/?$/;

export function parseShareHostUrl(url: string | URL): ShareLinkTarget | undefined {
  const parsed = absolute(url);
  if (!parsed || !onShareService(parsed)) return undefined;
  const kind = SERVICE_PATH.exec(parsed.pathname)?.[1];
  // A trip-status link is read by its own handler; its query must not pass for another kind.
  if (!isShareKind(kind)) return undefined;
  return parseShareLink(parsed);
}

export function isStatusShareUrl(url: string | URL): boolean {
  const parsed = absolute(url);
  return !!parsed && onShareService(parsed) && /^\/s\/status\/[0-9a-fA-F-]{36}\/?$/.test(parsed.pathname);
}

const PRIVATE_SUFFIXES = ["localhost", "local", "lan", "internal", "test", "invalid", "example"];

/** A usable public https address: no credentials, a real-looking top-level label, no private or reserved suffix. */
export function validPublicBaseUrl(text: unknown): URL | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  const host = url.hostname.toLowerCase();
  if (!/[a-z]\.[a-z]{2,}$/.test(host)) return undefined;
  if (PRIVATE_SUFFIXES.some((suffix) => host.endsWith(`.${suffix}`))) return undefined;
  return url;
}

/** The service's origin, or the caller's base when the configured service address is unusable. */
function shareServiceBase(base: URL): URL {
  return validPublicBaseUrl(SHARE_LINK_ORIGIN) ?? base;
}

export function buildShareLanding(
  kind: string,
  id: unknown,
  ownerId?: unknown,
  scheme: string = "roadquill",
): ShareLanding | undefined {
  if (!isLandingKind(kind) || !(APP_SCHEMES as readonly string[]).includes(scheme)) return undefined;
  if (kind === "status") {
    if (!isUuid(id) || !isUuid(ownerId)) return undefined;
    const query = new URLSearchParams({ status: id, statusOwner: ownerId });
    return {
      url: `/share.html?${query}`,
      web: `/?${query}#home`,
      app: `${scheme}://status/${ownerId}/${encodeURIComponent(id)}`,
      kind,
    };
  }
  if (!isValidShareId(kind, id)) return undefined;
  const encoded = encodeURIComponent(id);
  return {
    url: `/share.html?${new URLSearchParams({ [kind]: id })}`,
    web: `/${kind}/${encoded}`,
    app: `${scheme}://${kind}/${encoded}`,
    kind,
  };
}

export function shareLandingFromQuery(query: string, scheme: string = "roadquill"): ShareLanding | undefined {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return undefined;
  }
  const present = (Object.keys(SHARE_KIND_SCREENS) as ShareLandingKind[]).filter((kind) => params.has(kind));
  if (present.length !== 1) return undefined;
  const kind = present[0] as ShareLandingKind;
  return buildShareLanding(kind, params.get(kind) ?? "", params.get("statusOwner"), scheme);
}

export function publicShareUrl(
  baseUrl: unknown,
  kind: ShareLandingKind,
  id: unknown,
  ownerId?: unknown,
): string | undefined {
  const base = validPublicBaseUrl(baseUrl);
  if (!base || !buildShareLanding(kind, id, ownerId)) return undefined;
  const path =
    kind === "status"
      ? `/status/${encodeURIComponent(id as string)}?owner=${encodeURIComponent(ownerId as string)}`
      : `/${kind}/${encodeURIComponent(id as string)}`;
  return new URL(`/s${path}`, shareServiceBase(base)).toString();
}

export function commentIdFromLocation(location: LocationLike): string | undefined {
  const url = toUrl(location);
  if (!url) return undefined;
  const candidate = url.searchParams.has("comment")
    ? url.searchParams.get("comment")
    : /^#comment-(.*)$/.exec(url.hash)?.[1];
  return isValidCommentId(candidate) ? candidate : undefined;
}

export function commentSharePath(postId: unknown, commentId: unknown, onShareLinkService = false): string | undefined {
  if (!isValidShareId("post", postId) || !isValidCommentId(commentId)) return undefined;
  return `${onShareLinkService ? "/s" : ""}/post/${postId}?comment=${commentId}`;
}

export function publicCommentShareUrl(baseUrl: unknown, postId: unknown, commentId: unknown): string | undefined {
  const base = validPublicBaseUrl(baseUrl);
  const path = base ? commentSharePath(postId, commentId, true) : undefined;
  return base && path ? new URL(path, shareServiceBase(base)).toString() : undefined;
}

export function isAndroidApp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
}

interface RoadquillSharePlugin {
  open(data: ShareData): Promise<unknown>;
}

let sharePlugin: RoadquillSharePlugin | null = null;

export function canUseSystemShare(): boolean {
  return isAndroidApp() || (typeof navigator !== "undefined" && typeof navigator.share === "function");
}

export const SYSTEM_SHARE_UNAVAILABLE = "System sharing is not available in this browser.";

/** Hands the data to the phone's or the browser's share sheet; a cancelled browser share rejects with "AbortError". */
export async function openSystemShare(data: ShareData): Promise<void> {
  if (isAndroidApp()) {
    sharePlugin ??= registerPlugin<RoadquillSharePlugin>("RoadquillShare");
    await sharePlugin.open(data);
    return;
  }
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    await navigator.share(data);
    return;
  }
  throw new Error(SYSTEM_SHARE_UNAVAILABLE);
}

/** The public site is used for links only when it is a secure address that is not this machine. */
export function publicSiteIsUsable(): boolean {
  try {
    const site = new URL(PUBLIC_SITE_ORIGIN);
    return site.protocol === "https:" && site.hostname !== "localhost" && site.hostname !== "127.0.0.1";
  } catch {
    return false;
  }
}

function currentOrigin(): string {
  return typeof window === "undefined" ? PUBLIC_SITE_ORIGIN : window.location.origin;
}

/** The in-app link of an item: on the public site, else the app's own link inside the app, else this origin. */
export function buildShareUrl(kind: ShareKind, id: string): string {
  const path =
    shareLinkPath(kind, id) ?? (kind === "listing" ? `/?listing=${encodeURIComponent(id)}#vehicleDetail` : "/");
  if (publicSiteIsUsable()) return `${PUBLIC_SITE_ORIGIN}${path}`;
  if (Capacitor.isNativePlatform()) return `roadquill://${kind}/${encodeURIComponent(id)}`;
  return `${currentOrigin()}${path}`;
}

export function clubShareUrl(clubId: string): string {
  const path = shareLinkPath("club", clubId) ?? "/";
  if (publicSiteIsUsable()) return `${PUBLIC_SITE_ORIGIN}${path}`;
  if (Capacitor.isNativePlatform()) return `roadquill://club/${encodeURIComponent(clubId)}`;
  return `${currentOrigin()}${path}`;
}
