/** The ride event a share link, an app link or a chat message points at; the rest of the events subsystem builds on it. */
import { BACKEND_URL } from "@/core/backendClient";
import { Capacitor } from "@capacitor/core";
import { PUBLIC_SITE_ORIGIN, parseShareLink, publicSiteIsUsable, shareLinkPath } from "@/shell/navigation/shareLinks";

export const EVENT_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const RIDE_EVENT_IMAGES_BUCKET = "ride-event-images";

export function eventIdFromShareLink(location: Location | URL | string = window.location): string | null {
  const target = parseShareLink(location);
  return target?.kind === "event" ? target.id : null;
}

/** "roadquill://event/<id>" gives its id; any other address is read as a share link. */
export function parseEventLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === "roadquill:") {
    if (url.host !== "event") return null;
    const id = url.pathname.replace(/^\//, "");
    return EVENT_ID_PATTERN.test(id) ? id : null;
  }
  return eventIdFromShareLink(url);
}

const MESSAGE_LINK = /(?:https?|roadquill):\/\/[^\s<>]+/gi;

/** The event a chat message shares: its metadata's `eventId`, else the first link of its text that names one. */
export function eventIdFromMessage(text: string, metadata: Record<string, unknown> | null | undefined): string | null {
  const given = metadata?.eventId;
  if (typeof given === "string" && EVENT_ID_PATTERN.test(given)) return given;
  for (const link of text.match(MESSAGE_LINK) ?? []) {
    const id = parseEventLink(link);
    if (id) return id;
  }
  return null;
}

/** The public address of an event photo kept in the public events bucket. */
export function rideEventImageUrl(path: string): string {
  const encoded = path.replace(/^\/+/, "").split("/").map(encodeURIComponent).join("/");
  return `${BACKEND_URL}/storage/v1/object/public/${RIDE_EVENT_IMAGES_BUCKET}/${encoded}`;
}

export function rideEventPath(eventId: string): string {
  return shareLinkPath("event", eventId) ?? "/";
}

/** An event on the public site; the app's own link or the current origin while that site setting is unusable. */
export function rideEventShareUrl(eventId: string): string {
  const id = encodeURIComponent(eventId);
  if (publicSiteIsUsable()) return `${PUBLIC_SITE_ORIGIN}/event/${id}`;
  if (Capacitor.isNativePlatform()) return `roadquill://event/${id}`;
  return `${window.location.origin}/event/${id}`;
}
