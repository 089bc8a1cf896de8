/** The event editor's form: its first values, the date-time fields in the device's zone, and the checked save body. */
import type { RideEvent, RideEventMeetingPoint } from "./rideEventService";

export const MAX_STOPS = 10;
export const MAX_PHOTOS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

export interface StopField {
  key: string;
  location: string;
  time: string;
}

export interface RideEventForm {
  title: string;
  destination: string;
  category: string;
  description: string;
  maxRiders: string;
  safetyNotes: string;
  stops: StopField[];
  endsAt: string;
  /** Stored paths of the event and object URLs of files picked in this dialog, in order. */
  photos: string[];
  paid: boolean;
  price: string;
  paymentMode: string;
  paymentDetails: string;
  refundPolicy: string;
  feeConsent: boolean;
  agreement: boolean;
}

const pad = (value: number) => String(value).padStart(2, "0");

/** A date-time input's value in the device's zone, to the minute; without a time, a day from now. */
export function toDateTimeLocal(timestamp?: string | number | null, now = Date.now()): string {
  const date =
    timestamp === undefined || timestamp === null || timestamp === "" ? new Date(now + DAY_MS) : new Date(timestamp);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The instant a date-time input's value means in the device's zone, or null. */
export function fromDateTimeLocal(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

const newKey = () => crypto.randomUUID();

export function initialForm(event: RideEvent | undefined, now = Date.now()): RideEventForm {
  const points: RideEventMeetingPoint[] = event
    ? event.meeting_points?.length
      ? event.meeting_points
      : [{ location: event.meeting_spot ?? "", starts_at: event.starts_at }]
    : [];
  const stops = event
    ? points.map((point) => ({ key: newKey(), location: point.location, time: toDateTimeLocal(point.starts_at, now) }))
    : [{ key: newKey(), location: "", time: toDateTimeLocal(undefined, now) }];
  return {
    title: event?.title ?? "",
    destination: event?.destination ?? "",
    category: event?.category ?? "scenic",
    description: event?.description ?? "",
    maxRiders: String(event?.max_riders ?? 20),
    safetyNotes: event?.safety_notes ?? "",
    stops,
    endsAt: event ? toDateTimeLocal(event.ends_at, now) : toDateTimeLocal(now + 25 * HOUR_MS, now),
    photos: [...(event?.photos ?? [])],
    paid: (event?.price_rupees ?? 0) > 0,
    price: String(event?.price_rupees ?? 0),
    paymentMode: event?.payment_mode ?? "upi",
    paymentDetails: event?.payment_details ?? "",
    refundPolicy: event?.refund_policy ?? "",
    feeConsent: false,
    agreement: false,
  };
}

/** Someone besides the organizer has registered: the price and payment terms stay as they are. */
export const priceLocked = (event: RideEvent | undefined) => (event?.riders_count ?? 0) > 1;

export const BAD_TIMES = "Choose a valid start and end time";
export const BAD_STOPS = "Every meeting point needs a location and a future date/time before the event ends";

export type CheckedStops = { error: string } | { stops: RideEventMeetingPoint[]; startsAt: string; endsAt: string };

/** The stops trimmed and sorted by time, with the start and end they give, or the message that stops the save. */
export function checkStops(form: Pick<RideEventForm, "stops" | "endsAt">, now = Date.now()): CheckedStops {
  const stops = form.stops
    .map((stop) => ({ location: stop.location.trim(), starts_at: fromDateTimeLocal(stop.time) }))
    .sort((a, b) => (a.starts_at && b.starts_at ? Date.parse(a.starts_at) - Date.parse(b.starts_at) : 0));
  const startsAt = stops[0]?.starts_at ?? null;
  const endsAt = fromDateTimeLocal(form.endsAt);
  if (!startsAt || !endsAt || stops.some((stop) => !stop.starts_at) || Date.parse(endsAt) <= Date.parse(startsAt)) {
    return { error: BAD_TIMES };
  }
  const end = Date.parse(endsAt);
  const bad = stops.some((stop) => {
    const at = Date.parse(stop.starts_at ?? "");
    return stop.location.length < 3 || at <= now || at >= end;
  });
  if (bad) return { error: BAD_STOPS };
  return { stops: stops as RideEventMeetingPoint[], startsAt, endsAt };
}

/** The `p_data` of the save: the form as it stands, with a free event's payment terms left empty. */
export function saveData(
  form: RideEventForm,
  checked: { stops: RideEventMeetingPoint[]; startsAt: string; endsAt: string },
  photos: string[],
  event: RideEvent | undefined,
  timezone = deviceTimeZone(),
): Record<string, unknown> {
  const locked = priceLocked(event);
  const paid = locked ? (event?.price_rupees ?? 0) > 0 : form.paid;
  // Instructions typed for a paid draft must not be kept with a free event; locked terms go back unchanged.
  const paymentDetails = locked ? (event?.payment_details ?? "") : paid ? form.paymentDetails : "";
  const refundPolicy = locked ? (event?.refund_policy ?? "") : paid ? form.refundPolicy : "";
  return {
    title: form.title,
    description: form.description,
    destination: form.destination,
    category: form.category,
    payment_mode: locked ? (event?.payment_mode ?? form.paymentMode) : form.paymentMode,
    payment_details: paymentDetails,
    refund_policy: refundPolicy,
    safety_notes: form.safetyNotes,
    starts_at: checked.startsAt,
    ends_at: checked.endsAt,
    meeting_points: checked.stops,
    meeting_spot: checked.stops[0]?.location ?? "",
    timezone,
    photos,
    price_rupees: locked ? (event?.price_rupees ?? 0) : paid ? Number(form.price) : 0,
    max_riders: Number(form.maxRiders),
  };
}
