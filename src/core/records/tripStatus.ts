/** A reference to one trip status; both ids are lower-case UUIDs. */
export interface TripStatusRef {
  ownerId: string;
  tripId: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The only maker of a `TripStatusRef`: none unless both values are UUID texts. */
export function tripStatusRef(ownerId: unknown, tripId: unknown): TripStatusRef | null {
  if (typeof ownerId !== "string" || typeof tripId !== "string") return null;
  if (!UUID.test(ownerId) || !UUID.test(tripId)) return null;
  return { ownerId: ownerId.toLowerCase(), tripId: tripId.toLowerCase() };
}

/** The site address that opens the status on the home screen. */
export function tripStatusSitePath(ref: TripStatusRef): string {
  const query = new URLSearchParams({ statusOwner: ref.ownerId, status: ref.tripId });
  return `/?${query.toString()}#home`;
}

/** Detail of the window event "open-trip-status". */
export function tripStatusEventDetail(ref: TripStatusRef): { identifier: string; tripId: string } {
  return { identifier: ref.ownerId, tripId: ref.tripId };
}
