/** The link forms of a trip status, read back from addresses and chat messages, and the event that opens one. */
import { Capacitor } from "@capacitor/core";
import { PUBLIC_SITE_URL } from "@/core/config";
import { OPEN_TRIP_STATUS_EVENT } from "@/core/events";
import { type TripStatusRef, tripStatusEventDetail, tripStatusRef, tripStatusSitePath } from "@/core/records";
import { isStatusShareUrl, publicShareUrl } from "@/shell/navigation/shareLinks";

export { type TripStatusRef, tripStatusRef };

/** The site link's path, query and fragment: "/?statusOwner=<owner>&status=<trip>#home". */
export const tripStatusPath = (ref: TripStatusRef): string => tripStatusSitePath(ref);

/**
 * Both the page's location and a parsed URL have a search string, so one reader serves the two.
 */
type LocationLike = { search: string } | URL;

export function tripStatusRefFromLocation(location: LocationLike): TripStatusRef | null {
  const query = new URLSearchParams(location.search);
  return tripStatusRef(query.get("statusOwner"), query.get("status"));
}

/**
 * Tries the forms from the most specific to the most general. The share form has to come before
 * the plain web form: it is a web address too, but keeps its ids elsewhere, so the query reader
 * would find nothing.
 */
export function parseTripStatusLink(text: string): TripStatusRef | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (isStatusShareUrl(url)) {
    const owners = url.searchParams.getAll("owner");
    if (owners.length !== 1) return null;
    // "/s/status/<trip>" splits into "", "s", "status" and the trip id, so index 3 is the trip,
    // with or without a trailing slash.
    return tripStatusRef(owners[0], url.pathname.split("/")[3]);
  }
  if (url.protocol === "roadquill:" && url.host === "status") {
    const parts = url.pathname.split("/");
    // "status" is the host here, so the path "/<owner>/<trip>" gives exactly three parts, the
    // first empty.
    if (parts.length !== 3 || parts[0] !== "") return null;
    return tripStatusRef(parts[1], parts[2]);
  }
  if (url.protocol === "https:" || url.protocol === "http:") return tripStatusRefFromLocation(url);
  return null;
}

const isNativeApp = () => Capacitor.isNativePlatform();

export function tripStatusShareUrl(ref: TripStatusRef): string {
  const shared = publicShareUrl(PUBLIC_SITE_URL, "status", ref.tripId, ref.ownerId);
  if (shared) return shared;
  try {
    const site = new URL(PUBLIC_SITE_URL);
    // A local address would not open on another person's device, so such a site falls through to
    // the forms below.
    if (site.protocol === "https:" && site.hostname !== "localhost" && site.hostname !== "127.0.0.1") {
      return new URL(tripStatusPath(ref), site.origin).toString();
    }
  } catch {
    // an unreadable site origin falls through to the app or page forms
  }
  if (isNativeApp()) return `roadquill://status/${ref.ownerId}/${ref.tripId}`;
  return new URL(tripStatusPath(ref), window.location.origin).toString();
}

export function tripStatusRefFromMessage(
  text: string | null | undefined,
  metadata: Record<string, unknown> | null | undefined,
): TripStatusRef | null {
  const fromMetadata = tripStatusRef(metadata?.statusOwnerId, metadata?.statusId);
  if (fromMetadata) return fromMetadata;
  if (!text) return null;
  // A link that is not a status is passed over, and the first one that reads as a status ends the
  // search.
  for (const match of text.matchAll(/(?:https?|roadquill):\/\/[^\s<>]+/g)) {
    const ref = parseTripStatusLink(match[0]);
    if (ref) return ref;
  }
  return null;
}

/**
 * Listeners run before this returns, and the event is not kept for those added later.
 */
export function openTripStatus(ref: TripStatusRef): void {
  window.dispatchEvent(new CustomEvent(OPEN_TRIP_STATUS_EVENT, { detail: tripStatusEventDetail(ref) }));
}
