/** The queries of the store and listing pages, saved stores, reviews, enquiries and visits. */
import { type QueryClient, useInfiniteQuery, useQuery } from "@tanstack/react-query";
import type { SavedStoreRow, Store, StoreListing, StoreReviewPage } from "../storeRecords";
import { businessKey, businessRpc } from "../storeSignals";
import {
  type Appointment,
  type EnquiryHead,
  type EnquirySummary,
  type EnquiryThreadPage,
  INBOX_PAGE_SIZE,
  REVIEWS_PAGE_SIZE,
  SAVED_PAGE_SIZE,
} from "./visitRecords";

/**
 * Cache keys carry the viewer as well as the id, so code that reads, writes or invalidates an
 * entry must pass the same viewer as the hook that filled it.
 */
export const storeKey = (viewer: string | null | undefined, storeId: string) => businessKey(viewer, "store", storeId);
export const listingKey = (viewer: string | null | undefined, listingId: string) =>
  businessKey(viewer, "listing", listingId);
export const threadKey = (viewer: string | null | undefined, enquiryId: string) =>
  businessKey(viewer, "thread", enquiryId);
export const threadHeadKey = (viewer: string | null | undefined, enquiryId: string) =>
  businessKey(viewer, "thread-head", enquiryId);
export const appointmentKey = (viewer: string | null | undefined, enquiryId: string) =>
  businessKey(viewer, "appointment", enquiryId);
/**
 * Leaves out the selling flag that useEnquiryInboxQuery adds to its key, so one invalidation by
 * key prefix covers both the buying and the selling inbox.
 */
export const inboxRoot = (viewer: string | null | undefined) => businessKey(viewer, "inbox");

/**
 * Without a storeId the key falls back to an empty id, but the query is disabled then and sends no
 * request.
 */
export function useStorePageQuery(viewer: string | null | undefined, storeId: string | undefined) {
  return useQuery({
    queryKey: storeKey(viewer, storeId ?? ""),
    // A query function may not resolve to undefined, so a missing answer becomes null, which
    // counts as loaded data.
    queryFn: async () => (await businessRpc<Store | null>("store", { p_id: storeId })) ?? null,
    enabled: Boolean(storeId),
    staleTime: 30_000,
  });
}

/**
 * Data stays fresh for 30 s, and an unused entry is dropped after two minutes instead of the
 * library's default five.
 */
export function useListingPageQuery(viewer: string | null | undefined, listingId: string | undefined) {
  return useQuery({
    queryKey: listingKey(viewer, listingId ?? ""),
    queryFn: async () => (await businessRpc<StoreListing | null>("listing", { p_id: listingId })) ?? null,
    enabled: Boolean(listingId),
    staleTime: 30_000,
    gcTime: 120_000,
  });
}

/**
 * For a signed-out viewer the query does not run and its data stays undefined rather than false.
 * With gcTime 0 the entry goes once nothing uses it, so reopening the page asks again.
 */
export function useBookmarkQuery(viewer: string | null | undefined, storeId: string) {
  return useQuery({
    queryKey: businessKey(viewer, "bookmark", storeId),
    queryFn: async () => (await businessRpc<boolean>("bookmark", { p_id: storeId })) === true,
    enabled: Boolean(viewer),
    gcTime: 0,
  });
}

/**
 * Timestamp and id of the last row already held; null asks for the first page.
 */
type Cursor = { before: string; after: string } | null;

export function useStoreReviewsQuery(viewer: string | null | undefined, storeId: string) {
  return useInfiniteQuery({
    queryKey: businessKey(viewer, "reviews", storeId),
    queryFn: async ({ pageParam }: { pageParam: Cursor }) => {
      const page = await businessRpc<StoreReviewPage | null>("reviews", {
        p_store: storeId,
        p_before: pageParam?.before ?? null,
        p_after: pageParam?.after ?? null,
      });
      // An empty page keeps getNextPageParam working, since it reads page.rows without a check.
      return page ?? { rows: [], count: 0, average: 0, has_own_review: false };
    },
    initialPageParam: null as Cursor,
    getNextPageParam: (page): Cursor | undefined => {
      // Only a full page has a row at this index. With a page size of 10, ten rows give rows[9] as
      // the cursor, while nine give undefined and paging ends. A total of exactly ten costs one
      // more request, which returns an empty page.
      const last = page.rows[REVIEWS_PAGE_SIZE - 1];
      return page.rows.length === REVIEWS_PAGE_SIZE && last ? { before: last.created_at, after: last.id } : undefined;
    },
    gcTime: 0,
  });
}

export function useSavedStoresQuery(viewer: string | null | undefined) {
  return useInfiniteQuery({
    queryKey: businessKey(viewer, "saved"),
    queryFn: async ({ pageParam }: { pageParam: Cursor }) => {
      const rows = await businessRpc<SavedStoreRow[] | null>("saved", {
        p_before: pageParam?.before ?? null,
        p_after: pageParam?.after ?? null,
      });
      return Array.isArray(rows) ? rows : [];
    },
    initialPageParam: null as Cursor,
    getNextPageParam: (page): Cursor | undefined => {
      // Same full-page rule as the reviews, with 20 rows, but the cursor time is saved_at, when
      // the store was saved.
      const last = page[SAVED_PAGE_SIZE - 1];
      return page.length === SAVED_PAGE_SIZE && last ? { before: last.saved_at, after: last.id } : undefined;
    },
    enabled: Boolean(viewer),
    gcTime: 0,
  });
}

/**
 * The selling flag is part of the key, so each side's inbox is cached and paged separately. The
 * caller's enabled flag can hold the request back even for a signed-in viewer.
 */
export function useEnquiryInboxQuery(viewer: string | null | undefined, selling: boolean, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: businessKey(viewer, "inbox", selling),
    queryFn: async ({ pageParam }: { pageParam: Cursor }) => {
      const rows = await businessRpc<EnquirySummary[] | null>("inbox", {
        p_selling: selling,
        p_before: pageParam?.before ?? null,
        p_after_id: pageParam?.after ?? null,
      });
      return Array.isArray(rows) ? rows : [];
    },
    initialPageParam: null as Cursor,
    getNextPageParam: (page): Cursor | undefined => {
      const last = page[INBOX_PAGE_SIZE - 1];
      return page.length === INBOX_PAGE_SIZE && last ? { before: last.updated_at, after: last.id } : undefined;
    },
    enabled: Boolean(viewer) && enabled,
    staleTime: 15_000,
  });
}

/**
 * Without a cursor this asks for the latest messages, and with one for the page before it. The
 * cursor parameters are left out entirely rather than sent as null.
 */
export const fetchThread = async (enquiryId: string, cursor?: { before: string; after: string }) => {
  const page = await businessRpc<EnquiryThreadPage | null>(
    "thread",
    cursor ? { p_id: enquiryId, p_before: cursor.before, p_after_id: cursor.after } : { p_id: enquiryId },
  );
  return page ?? null;
};

/**
 * Caches a single page under threadKey, the latest one. Focusing the window refetches it only when
 * it is older than 15 s.
 */
export function useEnquiryThreadQuery(viewer: string | null | undefined, enquiryId: string) {
  return useQuery({
    queryKey: threadKey(viewer, enquiryId),
    queryFn: () => fetchThread(enquiryId),
    enabled: Boolean(viewer),
    staleTime: 15_000,
    refetchOnWindowFocus: true,
  });
}

export const THREAD_HEAD_POLL_MS = 12_000;
export const APPOINTMENT_POLL_MS = 30_000;

/**
 * Polls a small record instead of the whole thread; headDiffers compares it with the cached page
 * to tell whether the thread must be read again. The loaded flag holds polling back until the
 * caller has a page to compare. A failed poll is not retried, because the next one follows within
 * 12 s.
 */
export function useThreadHeadQuery(viewer: string | null | undefined, enquiryId: string, loaded: boolean) {
  return useQuery({
    queryKey: threadHeadKey(viewer, enquiryId),
    queryFn: () => businessRpc<EnquiryHead>("thread_head", { p_id: enquiryId }),
    enabled: Boolean(viewer) && loaded,
    retry: false,
    staleTime: 5_000,
    refetchInterval: THREAD_HEAD_POLL_MS,
  });
}

export function useAppointmentQuery(viewer: string | null | undefined, enquiryId: string) {
  return useQuery({
    queryKey: appointmentKey(viewer, enquiryId),
    // An empty object stands for no appointment: appointmentView looks for an id and treats a
    // record without one as none.
    queryFn: async () => (await businessRpc<Appointment | null>("appointment_for", { p_enquiry: enquiryId })) ?? {},
    enabled: Boolean(viewer),
    gcTime: 0,
    refetchInterval: APPOINTMENT_POLL_MS,
  });
}

/** After a read mark: the unread count and the inboxes of this viewer. */
export async function refreshAfterRead(queryClient: QueryClient, viewer: string): Promise<void> {
  // Resolves after the active queries under both keys have refetched; inactive ones are only
  // marked stale.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: businessKey(viewer, "unread-enquiries") }),
    queryClient.invalidateQueries({ queryKey: inboxRoot(viewer) }),
  ]);
}
