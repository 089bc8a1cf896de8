/** Links to one trip status: reading them from share links, app links and chat messages, and opening them. */
import { OPEN_TRIP_STATUS_EVENT } from "@/core/events";
import { type TripStatusRef, tripStatusEventDetail, tripStatusRef, tripStatusSitePath } from "@/core/records";
import { SHARE_LINK_READ_ORIGIN } from "@/shell/navigation/shareLinks";

const STATUS_PATH = /^\/s\/status\/([0-9a-fA-F-]{36})\/?$/;

/** A trip-status share link with one `owner`, an app link "roadquill://status/<owner>/<trip>", or any web address's
 * `statusOwner` and `status` query values; null for anything else. */
export function parseTripStatusLink(link: string): TripStatusRef | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === "roadquill:") {
    if (url.host !== "status") return null;
    const [owner, trip, ...rest] = url.pathname.replace(/^\//, "").split("/");
    return rest.length === 0 ? tripStatusRef(owner, trip) : null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const onShareHost = url.origin === SHARE_LINK_READ_ORIGIN && url.username === "" && url.password === "";
  const path = STATUS_PATH.exec(url.pathname);
  if (onShareHost && path) {
    const owners = url.searchParams.getAll("owner");
    return owners.length === 1 ? tripStatusRef(owners[0], path[1]) : null;
  }
  return tripStatusRef(url.searchParams.get("statusOwner"), url.searchParams.get("status"));
}

const MESSAGE_LINK = /(?:https?|roadquill):\/\/[^\s<>]+/gi;

/** The trip status a chat message shares: from its metadata, else from the first link of its text that names one. */
export function tripStatusRefFromMessage(
  text: string,
  metadata: Record<string, unknown> | null | undefined,
): TripStatusRef | null {
  const fromMetadata = tripStatusRef(metadata?.statusOwnerId, metadata?.statusId);
  if (fromMetadata) return fromMetadata;
  for (const link of text.match(MESSAGE_LINK) ?? []) {
    const ref = parseTripStatusLink(link);
    if (ref) return ref;
  }
  return null;
}

export const tripStatusPath = (ref: TripStatusRef): string => tripStatusSitePath(ref);

/** Asks the shell to open the trip status viewer on this status. */
export function openTripStatus(ref: TripStatusRef): void {
  window.dispatchEvent(new CustomEvent(OPEN_TRIP_STATUS_EVENT, { detail: tripStatusEventDetail(ref) }));
}
