/**
 * The ride-event family as every events screen shares it: the records, the one procedure path, actions that run one
 * at a time per rider and event and keep the caches in step, photo storage, row updates, labels and links.
 */
import { formatDateTime } from "@/core/dates";
import { emitAnalyticsEventJoined } from "@/core/shellLends";
import type { InfiniteData, QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backendClient";
import { compressPhoto } from "@/core/photoCompression";
import { RIDE_EVENT_IMAGES_BUCKET } from "../eventLinks";

export {
  EVENT_ID_PATTERN,
  eventIdFromMessage,
  eventIdFromShareLink,
  parseEventLink,
  RIDE_EVENT_IMAGES_BUCKET,
  rideEventImageUrl,
  rideEventPath,
  rideEventShareUrl,
} from "../eventLinks";

export type RideEventOutcome = "registered" | "attended" | "missed";

export interface RideEventMeetingPoint {
  location: string;
  starts_at: string;
}

export interface RideEventHost {
  id: string;
  name: string;
  username: string;
  avatar: string;
}

export interface RideEvent {
  id: string;
  owner_id: string;
  host: RideEventHost;
  title: string;
  description: string;
  destination: string;
  category: string;
  starts_at: string;
  ends_at: string;
  timezone: string;
  /** Signed-in viewers only. */
  meeting_points?: RideEventMeetingPoint[];
  meeting_points_count?: number;
  /** Signed-in viewers only. */
  meeting_spot?: string;
  max_riders: number;
  riders_count: number;
  price_rupees: number;
  payment_mode: string;
  /** Signed-in viewers only. */
  payment_details?: string;
  /** Signed-in viewers only. */
  refund_policy?: string;
  safety_notes: string;
  photos: string[];
  status: "published" | "cancelled";
  cancellation_reason: string | null;
  created_at: string;
  revision: number;
  joined: boolean;
  outcome: RideEventOutcome | null;
  liked: boolean;
  likes_count: number;
}

export interface RideEventRider {
  id: string;
  name: string;
  username: string;
  avatar: string;
  outcome: RideEventOutcome;
  joined_at: string;
}

export interface RideEventQuote {
  fee: number;
  balance: number;
}

export type RideEventActionResult = RideEvent | { unavailable: true };

/** After a join: one that made a rider of someone who was not one is told to the web analytics. */
export function noteEventJoin(result: RideEventActionResult, wasJoined: boolean): void {
  if (!wasJoined && !("unavailable" in result) && result.joined) emitAnalyticsEventJoined();
}

export type RideEventTab = "upcoming" | "joined" | "past" | "hosting";

/** One page of the events list: at most 20 events, and whether the server had more. */
export interface RideEventPage {
  items: RideEvent[];
  more: boolean;
}

export type RideEventAction = "like" | "join" | "leave" | "cancel" | RideEventOutcome;

export const RIDE_EVENT_CATEGORIES = [
  { value: "scenic", label: "Scenic ride" },
  { value: "touring", label: "Long-distance tour" },
  { value: "off-road", label: "Off-road & adventure" },
  { value: "city", label: "City ride" },
  { value: "meetup", label: "Rider meetup" },
  { value: "track", label: "Track day" },
  { value: "workshop", label: "Workshop & maintenance" },
  { value: "charity", label: "Charity ride" },
  { value: "other", label: "Other" },
] as const;

/** The category's label, or nothing for a value outside the table. */
export function rideEventCategoryLabel(value: string): string {
  return RIDE_EVENT_CATEGORIES.find((category) => category.value === value)?.label ?? "";
}

export const RIDE_EVENTS_ROOT = "ride-events";
export const RIDE_EVENT_ROOT = "ride-event";
export const RIDE_EVENT_RIDERS_ROOT = "ride-event-riders";
export const RIDE_EVENT_QUOTE_ROOT = "ride-event-quote";

export const rideEventListsKey = (userId: string | null | undefined) => [RIDE_EVENTS_ROOT, userId || "guest"] as const;
export const rideEventListKey = (
  userId: string | null | undefined,
  tab: RideEventTab,
  query: string,
  category: string,
) => [RIDE_EVENTS_ROOT, userId || "guest", tab, query, category] as const;
export const rideEventKey = (eventId: string, userId: string | null | undefined) =>
  [RIDE_EVENT_ROOT, eventId, userId || "guest"] as const;
export const rideEventRidersKey = (eventId: string, userId: string | null | undefined) =>
  [RIDE_EVENT_RIDERS_ROOT, eventId, userId || ""] as const;
export const rideEventQuoteKey = (userId: string | null | undefined) =>
  [RIDE_EVENT_QUOTE_ROOT, userId || "unknown"] as const;

/** Calls a procedure of the family as the current session (or the anonymous key); a failure throws its message. */
export async function rideEventRpc<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await backendClient.rpc(name, args);
  if (error) throw new Error(error.message || "Could not update this event");
  return data as T;
}

export const ACTION_BUSY_MESSAGE = "Wait for the current event update";

// Shared by every screen for the page's life, so one action per rider and event runs at a time anywhere.
const runningActions = new Set<string>();

/**
 * Runs one action of the rider on an event and merges its answer into the cached event and every cached list page
 * holding it. A second action on the same event fails at once rather than queueing.
 */
export async function runRideEventAction(
  client: QueryClient,
  userId: string,
  eventId: string,
  action: RideEventAction,
  extra: { p_value?: boolean; p_note?: string; p_user_id?: string } = {},
): Promise<RideEventActionResult> {
  const key = `${userId}:${eventId}`;
  if (runningActions.has(key)) throw new Error(ACTION_BUSY_MESSAGE);
  runningActions.add(key);
  try {
    const affected: Array<{ queryKey: readonly unknown[] }> = [
      { queryKey: rideEventListsKey(userId) },
      { queryKey: rideEventKey(eventId, userId) },
    ];
    await Promise.all(affected.map((filters) => client.cancelQueries(filters)));
    const result = await rideEventRpc<RideEventActionResult>("ride_event_action", {
      p_id: eventId,
      p_action: action,
      ...extra,
    });
    // A refetch begun meanwhile would bring back the state from before the action.
    await Promise.all(affected.map((filters) => client.cancelQueries(filters)));
    if (result && !("unavailable" in result && result.unavailable)) {
      const event = result as RideEvent;
      client.setQueryData(rideEventKey(eventId, userId), event);
      client.setQueriesData<InfiniteData<RideEventPage>>({ queryKey: rideEventListsKey(userId) }, (cached) =>
        mergeIntoPages(cached, event),
      );
    }
    void client.invalidateQueries({ queryKey: rideEventListsKey(userId) });
    void client.invalidateQueries({ queryKey: [RIDE_EVENT_RIDERS_ROOT, eventId] });
    return result;
  } finally {
    runningActions.delete(key);
  }
}

/** Each list item with the event's id takes the event's fields; lists without pages stay as they are. */
export function mergeIntoPages(
  cached: InfiniteData<RideEventPage> | undefined,
  event: RideEvent,
): InfiniteData<RideEventPage> | undefined {
  if (!cached || !Array.isArray(cached.pages)) return cached;
  return {
    ...cached,
    pages: cached.pages.map((page) =>
      page && Array.isArray(page.items)
        ? { ...page, items: page.items.map((item) => (item.id === event.id ? { ...item, ...event } : item)) }
        : page,
    ),
  };
}

export const EVENT_PHOTO_LIMITS = { maxWidth: 1600, maxHeight: 1600, maxBytes: 819_200 } as const;

/** Compresses a picture to a JPEG within the bucket's limits and stores it under the rider's folder for the event. */
export async function uploadRideEventPhoto(file: File, eventId: string): Promise<string> {
  const { data } = await backendClient.auth.getSession();
  const userId = data.session?.user?.id;
  if (!userId) throw new Error("Sign in to upload event photos");
  const photo = await compressPhoto(file, { ...EVENT_PHOTO_LIMITS, jpeg: true });
  const path = `${userId}/${eventId}/${crypto.randomUUID()}.jpg`;
  const { error } = await backendClient.storage
    .from(RIDE_EVENT_IMAGES_BUCKET)
    .upload(path, photo, { contentType: "image/jpeg", upsert: false });
  if (error) throw new Error(error.message || "Photo upload failed");
  return path;
}

/** Deletes photos an event no longer uses; a failure is only logged, never thrown. */
export async function removeRideEventImages(paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    const { error } = await backendClient.storage.from(RIDE_EVENT_IMAGES_BUCKET).remove(paths);
    if (error) console.warn("Could not remove unused event photos", error.message);
  } catch (error) {
    console.warn("Could not remove unused event photos", error instanceof Error ? error.message : error);
  }
}

/** Row updates of the given events on one channel, one listener per distinct id; no ids, no channel. */
export function subscribeRideEventUpdates(eventIds: readonly string[], onChange: () => void): () => void {
  const ids = [...new Set(eventIds)];
  if (ids.length === 0) return () => {};
  let channel = backendClient.channel(`ride-events:${crypto.randomUUID()}`);
  for (const id of ids) {
    channel = channel.on(
      "postgres_changes",
      { event: "UPDATE", schema: "public", table: "ride_events", filter: `id=eq.${id}` },
      () => onChange(),
    );
  }
  // A change made while the channel was still joining never arrives as an event: once joined (and after each
  // rejoin), the holder reads again.
  channel.subscribe((status) => {
    if (status === "SUBSCRIBED") onChange();
  });
  return () => {
    void backendClient.removeChannel(channel);
  };
}

const time = (value: string | null | undefined) => (value ? new Date(value).getTime() : Number.NaN);

type StatusFields = Pick<RideEvent, "status" | "starts_at" | "ends_at" | "outcome" | "joined">;

/** The event's state for the viewer at the given time. */
export function rideEventStatusLabel(event: StatusFields, now: number = Date.now()): string {
  if (event.status === "cancelled") return "Cancelled";
  if (time(event.ends_at) <= now) {
    if (event.outcome === "attended") return "Attended";
    if (event.outcome === "missed") return "Missed";
    return "Past registration";
  }
  if (time(event.starts_at) <= now) return "In progress";
  if (event.joined) return "Joined";
  return "Upcoming";
}

/** The event's start as a medium date and a short time in the event's own zone (the device's when it is unknown). */
export function formatEventStart(event: Pick<RideEvent, "starts_at" | "timezone">): string {
  return formatDateTime(event.starts_at, event.timezone || undefined);
}

const rupees = (value: number) => new Intl.NumberFormat().format(value);

/** The price as a card shows it. */
export function cardPriceText(event: Pick<RideEvent, "price_rupees">): string {
  return event.price_rupees > 0 ? `INR ${rupees(event.price_rupees)} / rider` : "Free entry";
}

/** The price as the event page and the paid confirmation show it. */
export function pagePriceText(event: Pick<RideEvent, "price_rupees">): string {
  return event.price_rupees > 0 ? `INR ${rupees(event.price_rupees)} per rider` : "Free entry";
}

export const PAYMENT_MODE_LABELS: Readonly<Record<string, string>> = { upi: "UPI", bank: "Bank transfer" };

export function paymentModeLabel(mode: string): string {
  return PAYMENT_MODE_LABELS[mode] ?? "Cash at meeting spot";
}
