/**
 * The listings' cache: key roots and builders, the showroom's paged query that starts from its offline snapshot, the
 * detail query, and the operations screens that change listings run on the cache.
 */
import {
  type InfiniteData,
  keepPreviousData,
  type QueryClient,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useEffect, useMemo } from "react";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { evictDeletedListing } from "../eviction";
import type { ListingsPage } from "./listingRecords";
import { fetchVehicleDetail, fetchVehicleSalesPage, filterListingPage } from "./listingsService";

/**
 * Each root is the first element of its keys, which lets an invalidation by root alone reach every
 * limit, account or listing below it.
 */
export const VEHICLE_SALES_ROOT = "vehicle-sales-infinite";
export const VEHICLE_DETAIL_ROOT = "vehicle-detail";
export const SHOWROOM_PAGE_LIMIT = 15;
export const SNAPSHOT_PAGES = 2;
const LIST_FRESH_MS = 15_000;
const DETAIL_FRESH_MS = 60_000;

/**
 * The e-mail is part of the key, so pages fetched for one account are not served to another from
 * the cache.
 */
export const vehicleSalesKey = (limit: number, userEmail: string) => [VEHICLE_SALES_ROOT, limit, userEmail] as const;
export const vehicleDetailKey = (listingId: string) => [VEHICLE_DETAIL_ROOT, listingId, "seller-v2"] as const;
export const showroomSnapshotName = (limit: number) => `showroom-list:${limit}`;
/** Visitors share one snapshot. */
export const snapshotAccount = (userEmail: string) => userEmail.trim() || "guest";

export type ListingPages = InfiniteData<ListingsPage, number>;

/** The stored first pages, every page passed through the page filter; none when nothing readable is stored. */
export function readShowroomSnapshot(limit: number, userEmail: string): { data: ListingPages; savedAt: number } | null {
  // The stored value may come from an earlier session in any shape, hence Partial and the checks
  // below before it can become a query's initial data.
  const stored = readSnapshot<Partial<ListingPages>>(snapshotAccount(userEmail), showroomSnapshotName(limit));
  const pages = stored?.data?.pages;
  const pageParams = stored?.data?.pageParams;
  if (!stored || !Array.isArray(pages) || !Array.isArray(pageParams) || typeof stored.savedAt !== "number") {
    return null;
  }
  // One unreadable page rejects the whole snapshot. Dropping just that page would leave pages and
  // pageParams out of step, and the infinite query pairs them by position.
  const readable = pages.filter((page): page is ListingsPage => Array.isArray(page?.sales) && !!page.pagination);
  if (readable.length !== pages.length || readable.length === 0) return null;
  // Filtering again on reading removes listings that were deleted on this device after the
  // snapshot was written.
  return { data: { pages: readable.map(filterListingPage), pageParams }, savedAt: stored.savedAt };
}

export function writeShowroomSnapshot(limit: number, userEmail: string, data: ListingPages, savedAt: number): void {
  // Both arrays are cut to the same length so they stay paired: three loaded pages with params [1,
  // 2, 3] are stored as two pages with [1, 2].
  writeSnapshot(
    snapshotAccount(userEmail),
    showroomSnapshotName(limit),
    { pages: data.pages.slice(0, SNAPSHOT_PAGES), pageParams: data.pageParams.slice(0, SNAPSHOT_PAGES) },
    savedAt,
  );
}

export function useVehicleSales({
  limit = SHOWROOM_PAGE_LIMIT,
  userEmail = "",
}: {
  limit?: number;
  userEmail?: string;
} = {}) {
  // Storage is read and parsed again only when the limit or the account changes, not on each
  // render.
  const snapshot = useMemo(() => readShowroomSnapshot(limit, userEmail), [limit, userEmail]);
  // The snapshot's save time counts as the data's age. One saved 5 s ago is shown without a
  // request; one saved 20 s ago is shown at once and fetched again, as it is past the 15 s limit.
  // When the key changes and the new key has neither cache nor snapshot, the previous pages stay
  // visible as placeholder data.
  const query = useInfiniteQuery({
    queryKey: vehicleSalesKey(limit, userEmail),
    // Pages are filtered before they enter the cache, so readers of the cache and the snapshot
    // writer get the reduced lists.
    queryFn: async ({ pageParam, signal }) =>
      filterListingPage(await fetchVehicleSalesPage(pageParam, limit, userEmail, signal)),
    initialPageParam: 1,
    // Returning undefined is what turns hasNextPage false. With three pages, page 2 leads to 3,
    // and page 3 with hasMore false ends the list.
    getNextPageParam: (last: ListingsPage) => (last.pagination.hasMore ? last.pagination.page + 1 : undefined),
    staleTime: LIST_FRESH_MS,
    retry: false,
    placeholderData: keepPreviousData,
    initialData: snapshot?.data,
    initialDataUpdatedAt: snapshot?.savedAt,
  });

  const { data, dataUpdatedAt, isPlaceholderData } = query;
  useEffect(() => {
    // Placeholder pages belong to the previous key; storing them here would put one account's
    // pages under another's snapshot.
    if (!data || isPlaceholderData) return;
    const stored = readShowroomSnapshot(limit, userEmail);
    // Data that came from the snapshot carries the same time as savedAt, so equal times skip a
    // pointless rewrite, and older data never replaces a newer snapshot.
    if (stored && dataUpdatedAt <= stored.savedAt) return;
    writeShowroomSnapshot(limit, userEmail, data, dataUpdatedAt);
  }, [data, dataUpdatedAt, isPlaceholderData, limit, userEmail]);

  return {
    pages: data?.pages ?? [],
    hasNextPage: query.hasNextPage,
    fetchNextPage: query.fetchNextPage,
    isLoading: query.isLoading,
    isFetchingNextPage: query.isFetchingNextPage,
    error: query.error,
    isFetchNextPageError: query.isFetchNextPageError,
    isPlaceholderData,
    dataUpdatedAt,
    refetch: query.refetch,
  };
}

export function useVehicleDetail(listingId: string) {
  // An empty id keeps the query idle, since fetchVehicleDetail would reject it. On mount, data
  // older than 60 s is fetched again while the cached detail stays shown.
  return useQuery({
    queryKey: vehicleDetailKey(listingId),
    queryFn: () => fetchVehicleDetail(listingId),
    staleTime: DETAIL_FRESH_MS,
    refetchOnMount: true,
    enabled: listingId !== "",
  });
}

/** The cache operations of screens that change listings. */
export function listingCacheOperations(client: QueryClient) {
  return {
    evictAd: (listingId: string) => evictDeletedListing(listingId, client),
    invalidateList: () => client.invalidateQueries({ queryKey: [VEHICLE_SALES_ROOT] }),
    // Matching is by key prefix, so the root and id suffice and the trailing "seller-v2" need not
    // be repeated.
    invalidateDetail: (listingId: string) => client.invalidateQueries({ queryKey: [VEHICLE_DETAIL_ROOT, listingId] }),
    invalidateAll: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: [VEHICLE_SALES_ROOT] }),
        client.invalidateQueries({ queryKey: [VEHICLE_DETAIL_ROOT] }),
      ]).then(() => undefined),
  };
}

export function useVehicleSalesCache() {
  const client = useQueryClient();
  // The same object is returned while the client stays the same, so it can stand in dependency
  // lists without rerunning effects.
  return useMemo(() => listingCacheOperations(client), [client]);
}
