/**
 * Route entries: the shape the router keeps in each history entry, the pure rules that read and clean them, the
 * browser history calls that write them, and the state read from the page before the first entry is written.
 */
import type { UserData } from "@/core/records";
import { screenRow } from "@/shell/screens";
import { parseShareLink } from "./shareLinks";
import {
  garageVehicleIdFromPath,
  guideSlugFromPath,
  isNativeShell,
  postIdFromShareLink,
  type RouteData,
  type ScreenName,
  type ScreenTarget,
  screenFromUrl,
  setRouteUrl,
  sharedPostRouteData,
  urlForScreen,
} from "./urls";

export const ROUTE_STATE_KEY = "roadquillRoute";

/** The history entry of one screen, stored under `roadquillRoute`. */
export interface RouteEntry {
  screen: ScreenName;
  viewId: string;
  data: RouteData | null;
  stack: ScreenTarget[];
  scrollTop: number;
  vehicle?: RouteData | null;
  vehicleId?: string | null;
  homeFilter?: unknown;
  autoOpenFilters?: boolean;
  openPostId?: string | null;
  restoreRideId?: string;
}

export interface RouterState {
  currentScreen: ScreenName;
  previousScreen: ScreenName;
  screenStack: ScreenTarget[];
  scrollPositions: Record<string, number>;
  routeData: RouteData | null;
  selectedVehicle: RouteData | null;
  selectedListingId: string | null;
  homeFilter: unknown;
  autoOpenFilters: boolean;
  openPostId: string | null;
  creatingRideEvent: boolean;
  /** The current history entry's identity; screens and their error boundary are keyed by it. */
  viewId: string | null;
  openingNotification: boolean;
}

/** Whether a signed-out visitor on the web sees the login prompt instead of this screen. */
export function isLoginRequiredOnWeb(screen: ScreenName): boolean {
  const row = screenRow(screen);
  // A name that opens another screen is never drawn itself; an unknown group screen is still a group's.
  if (row?.opensCreating) return false;
  return (row !== undefined && row.access !== "open") || screen.startsWith("group-");
}

export function isSignInStep(screen: ScreenName): boolean {
  return screenRow(screen)?.signInStep === true;
}
const TRANSIENT_FIELDS = ["initialAttachment", "initialImagePreview"];

export function isAdminUser(user: UserData | null | undefined): boolean {
  return user?.isAdmin === true || user?.isSuperAdmin === true;
}

/** Picked files and their previews live in memory only; history never holds them. */
export function stripTransientRouteData(data: RouteData | null | undefined): RouteData | null {
  if (!data) return null;
  if (!TRANSIENT_FIELDS.some((field) => field in data)) return data;
  const copy = { ...data };
  for (const field of TRANSIENT_FIELDS) delete copy[field];
  return copy;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether the route holds one of the fields the screen cannot be drawn without. */
export function hasNeededData(screen: ScreenName, data: RouteData | null | undefined): boolean {
  const needed = screenRow(screen)?.needsOneOf;
  return !needed || (!!data && needed.fields.some((field) => !!data[field]));
}

/** The route entry held by a history state, when it looks like one. */
export function routeEntryOf(state: unknown): RouteEntry | null {
  if (!isObject(state)) return null;
  const entry = state[ROUTE_STATE_KEY];
  if (!isObject(entry) || typeof entry.screen !== "string") return null;
  return entry as unknown as RouteEntry;
}

export function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * The state before the first entry is written: the entry the browser kept, else the address's screen, so that the
 * first paint already shows the right screen.
 */
export function initialRouterState(options: { oauthCallback?: boolean } = {}): RouterState {
  let openPostId: string | null = null;
  let kept: RouteEntry | null = null;
  let screen: ScreenName = "home";
  try {
    openPostId = postIdFromShareLink();
    kept = options.oauthCallback ? null : routeEntryOf(window.history.state);
    screen = options.oauthCallback
      ? "signIn"
      : (kept?.screen ?? parseShareLink(window.location)?.screen ?? screenFromUrl());
  } catch {
    // Outside a page: home.
  }
  return {
    currentScreen: screen,
    previousScreen: "home",
    screenStack: kept?.stack?.length ? kept.stack : [{ screen }],
    scrollPositions: {},
    routeData: kept?.data ?? null,
    selectedVehicle: kept?.vehicle ?? null,
    selectedListingId: kept?.vehicleId ?? null,
    homeFilter: kept?.homeFilter ?? null,
    autoOpenFilters: kept?.autoOpenFilters === true,
    openPostId: kept ? (kept.openPostId ?? null) : openPostId,
    creatingRideEvent: false,
    viewId: kept?.viewId ?? null,
    openingNotification: isNativeShell(),
  };
}

// -- history writes (a refusal by the browser is ignored: the router state still changes) -------------------------

/** Writes the entry into the current history state, keeping whatever else the state holds. */
export function replaceHistoryEntry(entry: RouteEntry, url?: string): void {
  try {
    const current = isObject(window.history.state) ? window.history.state : {};
    window.history.replaceState({ ...current, [ROUTE_STATE_KEY]: entry }, "", url);
  } catch {
    // Ignored on purpose.
  }
}

export function pushHistoryEntry(entry: RouteEntry, url: string): void {
  try {
    window.history.pushState({ [ROUTE_STATE_KEY]: entry }, "", url);
  } catch {
    // Ignored on purpose.
  }
}

export function currentHistoryEntry(): RouteEntry | null {
  try {
    return routeEntryOf(window.history.state);
  } catch {
    return null;
  }
}

/** The first entry a page opens with: the sign-in step after an OAuth return, else what its address names. */
export function firstEntryFromAddress(
  options: { oauthCallback?: boolean },
  viewId: string,
): { entry: RouteEntry; url: string } {
  const share = options.oauthCallback ? undefined : parseShareLink(window.location);
  const screen = options.oauthCallback ? "signIn" : share ? (share.screen as ScreenName) : screenFromUrl();
  let data: RouteData | null = null;
  if (share?.kind === "post") data = sharedPostRouteData(share.id);
  else if (screen === "vehicleSpecs" && garageVehicleIdFromPath()) data = { id: garageVehicleIdFromPath() };
  else if (screen === "guides" && guideSlugFromPath()) data = { slug: guideSlugFromPath() };
  else if (share?.kind === "ride") data = { rideId: share.id };
  else if (share?.kind === "event") data = { eventId: share.id };
  else if (share?.kind === "club") data = { clubId: share.id };
  else if (share?.kind === "store") data = { mode: "store", storeId: share.id };
  else if (share?.kind === "profile") data = { userId: share.id };
  else if (share?.kind === "listing") data = { vehicleId: share.id };
  const entry: RouteEntry = {
    screen,
    viewId,
    data,
    stack: [{ screen }],
    scrollTop: 0,
    vehicleId: share?.kind === "listing" ? share.id : null,
    openPostId: share?.kind === "post" ? share.id : null,
  };
  return { entry, url: share?.kind === "post" ? setRouteUrl(screen, data) : urlForScreen(screen, data) };
}

/** The screen's own address when the page still shows an older one (a `#screen` hash or an `/app/` path). */
export function olderAddressReplacement(entry: RouteEntry): string | null {
  const { hash, pathname } = window.location;
  const screen = entry.screen;
  const older = hash === `#${screen}` || (screenRow(screen)?.olderAppPath === true && pathname === `/app/${screen}`);
  if (!older) return null;
  const sharedPost = postIdFromShareLink();
  if (screen === "home" && sharedPost) return setRouteUrl("home", { ...(entry.data ?? {}), openPostId: sharedPost });
  if (screenRow(screen)?.selects === "vehicle")
    return urlForScreen(screen, { id: entry.data?.id ?? entry.vehicle?.id });
  return urlForScreen(screen, entry.data);
}
