/** The owner's desk: create the store, see its state and counts, act on it, list its listings and activity. */
import { countLabel } from "@/core/plurals";
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { Inbox, Package, Plus } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import type { Navigate } from "@/shell/navigation/types";
import { BuyLeadsButton } from "./BuyLeadsButton";
import { StoreEditor } from "./StoreEditor";
import {
  capitalize,
  listingPriceLabel,
  type ManagedStore,
  ownerListingStatus,
  STORE_ACTIVITY_LABELS,
  STORE_STATE_TEXTS,
  type StoreActivity,
  type StoreListing,
} from "./storeRecords";
import { ErrorLine, StatusLine, StoreListRow, useStoreAction, useStoreOwnerState } from "./storeParts";
import { businessKey, businessRpc } from "./storeSignals";

/**
 * Must equal the number of rows my_listings returns for a full page, because the paging below
 * takes a page of exactly this length as a sign that more may follow.
 */
const PAGE = 20;

/**
 * StoreManager mounts this only while the store is live, so the analytics request is not made for
 * a store in another state.
 */
export function StoreAnalytics({ viewer }: { viewer?: string | null }) {
  // For 30 seconds a result counts as fresh, so returning to the window does not fetch it again.
  // With gcTime 0 it is still dropped once the section is gone.
  const query = useQuery({
    queryKey: businessKey(viewer, "analytics"),
    queryFn: () => businessRpc<StoreActivity | null>("analytics"),
    staleTime: 30_000,
    gcTime: 0,
  });
  if (query.isPending) return <StatusLine text="Loading activity..." />;
  if (query.isError) return <ErrorLine message={query.error.message} retry={() => void query.refetch()} />;
  // An empty answer is not an error: the whole section is simply left out.
  if (!query.data) return null;
  // STORE_ACTIVITY_LABELS decides which counters appear and in what order. A counter absent from
  // the answer is shown as 0.
  const activity = query.data;
  return (
    <section className="flex flex-col gap-2 rounded-lg border p-3" aria-label="Store activity">
      <h2 className="font-semibold">Store activity · Last 30 days</h2>
      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-5">
        {STORE_ACTIVITY_LABELS.map(({ key, label }) => (
          <div key={key} className="flex flex-col">
            <dt className="text-xs text-muted-foreground">{label}</dt>
            <dd className="text-xl font-semibold tabular-nums">{Number(activity[key] ?? 0)}</dd>
          </div>
        ))}
      </dl>
      <p className="text-xs text-muted-foreground">Visits and call taps count once per signed-in rider per day.</p>
    </section>
  );
}

/**
 * Pages through the owner's listings and opens the editor for the one that is chosen. The store's
 * state is passed along because ownerListingStatus needs it beside the listing itself.
 */
function OwnerListings({
  viewer,
  storeId,
  storeState,
  onNavigate,
}: {
  viewer?: string | null;
  storeId: string;
  storeState?: string;
  onNavigate: Navigate;
}) {
  // The store id is part of the key, so a store created after a deleted one does not show the
  // earlier one's cached rows.
  const query = useInfiniteQuery({
    queryKey: businessKey(viewer, "my-listings", storeId),
    // The cursor is the last row already loaded, sent as its updated_at together with its id,
    // since a time alone may be shared by several rows. The first page sends null for both.
    queryFn: ({ pageParam }) =>
      businessRpc<StoreListing[]>("my_listings", {
        p_before: pageParam?.updated_at ?? null,
        p_after: pageParam?.id ?? null,
      }),
    initialPageParam: null as { updated_at?: string; id: string } | null,
    // With 20 rows, the row at index 19 becomes the next cursor; with 7 rows, undefined ends the
    // paging and hides the button. If the total is exactly 40, a third request returns an empty
    // page and ends it.
    getNextPageParam: (last) => (last.length === PAGE ? (last[PAGE - 1] ?? null) : undefined),
  });
  // Joins the loaded pages in order into one list; before the first answer it is empty, and the
  // pending and error cases are tested ahead of the "No listings yet." text.
  const rows = query.data?.pages.flat() ?? [];
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-base font-semibold">Listings</h2>
      {query.isPending ? (
        <StatusLine text="Loading listings..." />
      ) : query.isError ? (
        <ErrorLine message={query.error.message} retry={() => void query.refetch()} />
      ) : rows.length === 0 ? (
        <StatusLine text="No listings yet." />
      ) : (
        rows.map((listing) => (
          <StoreListRow
            key={listing.id}
            photo={listing.photo || undefined}
            icon={<Package aria-hidden className="size-6 text-muted-foreground" />}
            title={listing.title}
            subtitle={listingPriceLabel(listing)}
            aside={ownerListingStatus(listing, storeState)}
            open={() => onNavigate("business", { mode: "editListing", listingId: listing.id })}
          />
        ))
      )}
      {query.hasNextPage ? (
        <Button
          type="button"
          variant="outline"
          disabled={query.isFetchingNextPage}
          onClick={() => void query.fetchNextPage()}
        >
          Load more listings
        </Button>
      ) : null}
    </section>
  );
}

export function StoreManager({ viewer, onNavigate }: { viewer?: string | null; onNavigate: Navigate }) {
  // Nearly everything below depends on this one answer, so a refetch is enough to move the page
  // from the creation form to the desk or to another state.
  const query = useQuery({
    queryKey: businessKey(viewer, "manage-store"),
    queryFn: () => businessRpc<ManagedStore | null>("manage_store"),
    gcTime: 0,
  });
  // Used only to offer past enquiries when there is no current store. While it is loading or has
  // failed without data it is null, which hides that button but blocks nothing else.
  const ownerState = useStoreOwnerState(viewer).data ?? null;
  // Pausing and deleting share this action, so while one runs the buttons of both are disabled,
  // and their errors appear in the same place.
  const action = useStoreAction();
  // The open editor is keyed by the store's updated_at, so when a refetch brings a newer store the
  // form is mounted afresh and unsaved input in it is discarded.
  const [editing, setEditing] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // One target serves both "Past enquiries" and "My Leads", so enquiries can be reached with or
  // without a current store.
  const leads = () => onNavigate("business", { mode: "inbox", selling: true });
  // Runs after StoreEditor has saved. It closes the editor at once and lets the refetch finish in
  // the background; after a first save, that refetch replaces the creation form.
  const reload = () => {
    setEditing(false);
    void query.refetch();
  };

  // The early returns come after all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (query.isPending) return <StatusLine text="Loading your store..." />;
  if (query.isError) return <ErrorLine message={query.error.message} retry={() => void query.refetch()} />;
  const managed = query.data;
  // A deleted store is treated like none, so the owner gets an empty creation form while the way
  // to the earlier enquiries stays open.
  if (!managed || managed.store.deleted_at) {
    return (
      <div className="flex flex-col gap-3">
        <div className="flex items-center justify-between gap-2">
          <h2 className="text-lg font-semibold">Create a store</h2>
          {ownerState === "archived" || managed?.store.deleted_at ? (
            <Button type="button" variant="ghost" size="sm" onClick={leads}>
              <Inbox aria-hidden /> Past enquiries
            </Button>
          ) : null}
        </div>
        <StoreEditor saved={reload} />
      </div>
    );
  }

  const { store } = managed;
  // A missing state becomes an empty string, which matches none of the flags below, so the
  // comparisons need no null checks.
  const state = String(store.state ?? "");
  // Suspension takes away adding, editing and deleting, but the leads button and the list of
  // listings remain.
  const suspended = state === "suspended";
  // Here "Prepare for review" stands in for "Edit store". Both open the same editor, and once it
  // is open the second button appears as "Cancel editing".
  const draftLike = state === "draft" || state === "rejected";
  // This also sets the direction of the pause button: a live store sends p_paused true, a paused
  // one sends false and resumes.
  const live = state === "live";
  const listings = `${countLabel(managed.listing_count, "listing")}`;
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h2 className="text-lg font-semibold">{store.name}</h2>
        <p className="text-sm text-muted-foreground" data-testid="store-state-line">
          {`${capitalize(state)} · ${listings} · ${countLabel(managed.open_enquiries, "open enquiry", "open enquiries")}`}
        </p>
        {store.review_note && !live ? <StatusLine text={store.review_note} /> : null}
        {draftLike && !editing ? <StatusLine text={STORE_STATE_TEXTS.draft} /> : null}
        {state === "pending" ? <StatusLine text={STORE_STATE_TEXTS.pending} /> : null}
      </div>
      <div className="flex flex-wrap gap-2">
        {draftLike && !editing ? (
          <Button type="button" data-business-primary="" onClick={() => setEditing(true)}>
            Prepare for review
          </Button>
        ) : null}
        {!suspended && !editing ? (
          <Button
            type="button"
            variant={live ? "default" : "outline"}
            data-business-primary={live ? "" : undefined}
            onClick={() => onNavigate("business", { mode: "editListing" })}
          >
            <Plus aria-hidden /> Add listing
          </Button>
        ) : null}
        {!suspended && (editing || !draftLike) ? (
          <Button type="button" variant="outline" onClick={() => setEditing(!editing)}>
            {editing ? "Cancel editing" : "Edit store"}
          </Button>
        ) : null}
        {live ? (
          <Button
            type="button"
            variant="outline"
            onClick={() => onNavigate("business", { mode: "store", storeId: store.id })}
          >
            View store
          </Button>
        ) : null}
        {live || state === "paused" ? (
          <Button
            type="button"
            variant="outline"
            disabled={action.pending}
            onClick={() => void action.run(() => businessRpc("pause_store", { p_paused: live }))}
          >
            {live ? "Pause store" : "Resume store"}
          </Button>
        ) : null}
        {!editing ? (
          <Button type="button" variant="outline" onClick={leads}>
            <Inbox aria-hidden /> My Leads
          </Button>
        ) : null}
        {live ? <BuyLeadsButton onClick={() => onNavigate("business", { mode: "quotes", selling: true })} /> : null}
        {!editing && !suspended ? (
          <Button type="button" variant="ghost" onClick={() => setConfirmDelete(true)}>
            Delete store
          </Button>
        ) : null}
      </div>
      {confirmDelete ? (
        <div className="flex flex-col gap-2 rounded-lg border p-3">
          <p className="text-sm">
            Delete this store and remove its listings from the catalog? Enquiries will be closed and retained as
            history.
          </p>
          <div className="flex gap-2">
            <Button
              type="button"
              variant="destructive"
              disabled={action.pending}
              onClick={() =>
                void action.run(async () => {
                  // The panel and the editor close only after the deletion succeeds. If it fails,
                  // the confirmation stays open for another try.
                  await businessRpc("delete_store_by_id", { p_store: store.id });
                  setConfirmDelete(false);
                  setEditing(false);
                })
              }
            >
              Confirm delete
            </Button>
            <Button type="button" variant="outline" disabled={action.pending} onClick={() => setConfirmDelete(false)}>
              Cancel
            </Button>
          </div>
        </div>
      ) : null}
      {action.error ? <ErrorLine message={action.error} /> : null}
      {editing ? <StoreEditor key={store.updated_at} store={store} saved={reload} /> : null}
      <OwnerListings viewer={viewer} storeId={store.id} storeState={state} onNavigate={onNavigate} />
      {live ? <StoreAnalytics viewer={viewer} /> : null}
    </div>
  );
}
