/** The ride-event caches: the list pages, one event, its riders and the posting quote, with their invalidations. */
import { type QueryClient, useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { PROFILE_ROOT } from "@/profiles/profileQueries";
import { WALLET_BALANCE_ROOT, WALLET_STATS_ROOT, WALLET_TRANSACTIONS_ROOT } from "@/wallet/walletQueries";
import {
  EVENT_ID_PATTERN,
  RIDE_EVENT_QUOTE_ROOT,
  RIDE_EVENT_RIDERS_ROOT,
  RIDE_EVENT_ROOT,
  RIDE_EVENTS_ROOT,
  type RideEvent,
  type RideEventPage,
  type RideEventQuote,
  type RideEventRider,
  type RideEventTab,
  rideEventKey,
  rideEventListKey,
  rideEventQuoteKey,
  rideEventRidersKey,
  rideEventRpc,
} from "./rideEventService";

export {
  RIDE_EVENT_QUOTE_ROOT,
  RIDE_EVENT_RIDERS_ROOT,
  RIDE_EVENT_ROOT,
  RIDE_EVENTS_ROOT,
  rideEventKey,
  rideEventListKey,
  rideEventQuoteKey,
  rideEventRidersKey,
};

/**
 * Sent to the server as the limit and used again to cut the reply, so a further page is noticed
 * only when the reply holds more rows than this number.
 */
export const EVENTS_PAGE_SIZE = 20;
/**
 * Unlike the events size, this number is not sent with the request; it only cuts the reply on this
 * side.
 */
export const RIDERS_PAGE_SIZE = 50;
export const EVENT_REFRESH_MS = 30_000;

/**
 * Null asks for the first page. The id goes along with the time because several rows can share one
 * time, and the time alone would not tell which of them came last.
 */
type Cursor = { after: string; afterId: string } | null;

/** One list page from the reply: the first 20 items, and whether more came. */
export function toEventPage(reply: { items?: RideEvent[] } | null | undefined): RideEventPage {
  // A missing reply or one without an array becomes an empty page with no more to come, so paging
  // stops instead of throwing.
  const items = Array.isArray(reply?.items) ? reply.items : [];
  // The comparison is strict: 21 items give 20 and more = true, while exactly 20 give more =
  // false.
  return { items: items.slice(0, EVENTS_PAGE_SIZE), more: items.length > EVENTS_PAGE_SIZE };
}

export async function fetchRideEventPage(
  tab: RideEventTab,
  query: string,
  category: string,
  cursor: Cursor,
): Promise<RideEventPage> {
  const reply = await rideEventRpc<{ items?: RideEvent[] }>("list_ride_events", {
    p_tab: tab,
    p_query: query,
    p_category: category,
    p_limit: EVENTS_PAGE_SIZE,
    p_after: cursor?.after ?? null,
    p_after_id: cursor?.afterId ?? null,
  });
  return toEventPage(reply);
}

/**
 * The rider's id is only part of the cache key and is not sent as an argument, so each viewer's
 * pages stay apart, as do those of each tab, search text and category.
 */
export function useRideEventList(
  userId: string | null | undefined,
  tab: RideEventTab,
  query: string,
  category: string,
  enabled: boolean,
) {
  return useInfiniteQuery({
    queryKey: rideEventListKey(userId, tab, query, category),
    queryFn: ({ pageParam }) => fetchRideEventPage(tab, query, category, pageParam),
    initialPageParam: null as Cursor,
    getNextPageParam: (page: RideEventPage): Cursor | undefined => {
      // The cursor comes from the last item kept, not from the extra one that was cut off, so the
      // cut item still lies after the cursor.
      const last = page.items[page.items.length - 1];
      // Undefined is how the query library learns that there is no next page. An empty page also
      // ends here, since it has no last item.
      return page.more && last ? { after: last.starts_at, afterId: last.id } : undefined;
    },
    enabled,
    staleTime: 15_000,
    retry: 1,
    refetchInterval: EVENT_REFRESH_MS,
  });
}

export const fetchRideEvent = (eventId: string) => rideEventRpc<RideEvent>("get_ride_event", { p_id: eventId });

/**
 * An id that fails the pattern leaves the query disabled, so a malformed address sends no request.
 */
export function useRideEvent(eventId: string, userId: string | null | undefined) {
  return useQuery({
    queryKey: rideEventKey(eventId, userId),
    queryFn: () => fetchRideEvent(eventId),
    enabled: EVENT_ID_PATTERN.test(eventId),
    retry: 1,
    staleTime: 10_000,
    refetchInterval: EVENT_REFRESH_MS,
  });
}

export interface RideEventRiderPage {
  rows: RideEventRider[];
  more: boolean;
}

export function useRideEventRiders(eventId: string, userId: string | null | undefined, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: rideEventRidersKey(eventId, userId),
    queryFn: async ({ pageParam }): Promise<RideEventRiderPage> => {
      const rows = await rideEventRpc<RideEventRider[]>("ride_event_attendees", {
        p_id: eventId,
        p_after: pageParam?.after ?? null,
        p_after_id: pageParam?.afterId ?? null,
      });
      // Applies the same cut as the event lists: 51 rows would show 50 and report more, and a
      // reply that is no array counts as empty.
      const list = Array.isArray(rows) ? rows : [];
      return { rows: list.slice(0, RIDERS_PAGE_SIZE), more: list.length > RIDERS_PAGE_SIZE };
    },
    initialPageParam: null as Cursor,
    getNextPageParam: (page: RideEventRiderPage): Cursor | undefined => {
      const last = page.rows[page.rows.length - 1];
      return page.more && last ? { after: last.joined_at, afterId: last.id } : undefined;
    },
    enabled,
    retry: 1,
  });
}

/**
 * With a stale time of zero a cached quote counts as out of date at once, so a newly mounted
 * screen asks again for the fee and balance.
 */
export function useRideEventQuote(userId: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: rideEventQuoteKey(userId),
    queryFn: () => rideEventRpc<RideEventQuote>("ride_event_creation_quote"),
    enabled,
    staleTime: 0,
    retry: 1,
  });
}

/** Every list, event and rider cache of the family fetches again. */
export function invalidateRideEvents(client: QueryClient): void {
  // Keys match by prefix, so the bare root reaches the entries of every viewer, filter and event
  // id.
  for (const root of [RIDE_EVENTS_ROOT, RIDE_EVENT_ROOT, RIDE_EVENT_RIDERS_ROOT]) {
    void client.invalidateQueries({ queryKey: [root] });
  }
}

/** After an event is created: the lists, the quote, and the coin caches the posting fee changed. */
export function invalidateAfterCreation(client: QueryClient): void {
  // The caches of single events and their riders are not in this list and keep their freshness.
  for (const root of [
    RIDE_EVENTS_ROOT,
    RIDE_EVENT_QUOTE_ROOT,
    WALLET_BALANCE_ROOT,
    WALLET_STATS_ROOT,
    WALLET_TRANSACTIONS_ROOT,
    PROFILE_ROOT,
  ]) {
    void client.invalidateQueries({ queryKey: [root] });
  }
}

/** The current time, advancing every 30 seconds while the screen is open. */
export function useEventClock(intervalMs = EVENT_REFRESH_MS): number {
  const [now, setNow] = useState(() => Date.now());
  // A changed interval clears the old timer before starting the new one, and unmounting clears it
  // too, so at most one timer runs per caller.
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), intervalMs);
    return () => window.clearInterval(timer);
  }, [intervalMs]);
  return now;
}
