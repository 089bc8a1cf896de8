/*
 * Runs the Buy/Sell browse page: it loads public pages, listings awaiting a decision for staff,
 * and flex entries, then narrows them by scope, search text and sheet filters. An effect builds
 * the cards state from the loaded listings, and the heart, approve, reject, feature and delete
 * handlers patch that same state. The list memo derives what is shown from the cards plus the flex
 * entries, so handlers change its inputs and never the shown list. Chatting, saving, approving,
 * rejecting and creating first pass through requireSession, which also refreshes the viewer's
 * email that the loading hooks depend on.
 */
import { BellIcon, HeartIcon, PlusIcon, SearchIcon, XIcon } from "lucide-react";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { AdSlot } from "@/components/ui/ad-slot";
import { toast } from "@/components/ui/toast";
import { AD_DELETED_EVENT, FAVORITE_CHANGED_EVENT } from "@/core/events";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import type { Navigate, RouteData } from "@/shell/navigation/types";
import {
  fetchFavoriteIds,
  readSavedListings,
  toggleFavorite,
  updateSavedListings,
} from "../favorites/favoritesService";
import type { Listing, ShowroomListing } from "../listings/listingRecords";
import { useVehicleSales, useVehicleSalesCache } from "../listings/listingQueries";
import {
  type AccessoryFilters,
  isListingVisible,
  normaliseSellerType,
  normaliseShowroomScope,
  type ShowroomScope,
  toShowroomListing,
  type VehicleFilters,
} from "./browseRules";
import { BuySellNotificationsPanel } from "./BuySellNotificationsPanel";
import { RejectListingDialog } from "./RejectListingDialog";
import { ShowroomChipsBar, ShowroomListingCard, ShowroomSkeletonGrid } from "./ShowroomParts";
import { createShowroomListMemo } from "./showroomList";
import {
  useBlockedSellers,
  useBuySellUnread,
  useFlexSaleEntries,
  usePendingListings,
  useShowroomScrollMemory,
  useShowroomViewer,
  writeSavedListings,
} from "./showroomEffects";
import { AccessoriesFiltersSheet } from "./AccessoriesFiltersSheet";
import { ShowroomFiltersSheet } from "./ShowroomFiltersSheets";
import { approveListing, fetchListingAdmirerCount, rejectListing } from "./showroomService";
import { type FreshSession, getFreshSession, RECONNECT_FAILED } from "./showroomSession";

/**
 * Loaded on first render, which happens only once createOpen is true. lazy needs a default export,
 * so the named one is mapped to it.
 */
const CreateListingModal = lazy(() =>
  import("../CreateListingModal").then((module) => ({ default: module.CreateListingModal })),
);

/**
 * Key for the time of the last successful favourites fetch. The stored value is just a 1; the
 * savedAt of the snapshot is what gets read.
 */
export const FAVORITES_REFRESH_SNAPSHOT = "showroom-favorites-refresh";
/**
 * Minimum gap between favourites fetches made while building cards. If one succeeds at 0 s, a page
 * arriving at 20 s uses the saved mirror, and one arriving at 61 s fetches again.
 */
const FAVORITES_REFRESH_MS = 60_000;
/**
 * Used both in the link's href and in the in-app navigation, so the two lead to the same guide.
 */
const INSPECTION_GUIDE = "used-bike-and-car-inspection-checklist-india";

export interface ShowroomScreenProps {
  onNavigate: Navigate;
  isAuthenticated?: boolean;
  /**
   * Called with a reason when no session exists. The returned boolean is not used on this screen.
   */
  onAuthRequired: (feature: string) => boolean;
  isAdmin?: boolean;
  /**
   * Compared by reference, so a new object resets scope and search even when its contents are
   * equal.
   */
  searchData?: RouteData;
}

/**
 * Optional chaining makes an ordinary browser, where the Capacitor object is absent, come out as
 * false. The guide link and the ad slot are drawn only when this is false.
 */
const isNative = () =>
  typeof window !== "undefined" &&
  !!(window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();

/**
 * Route data may hold something other than a string here; that, or no data at all, becomes an
 * empty search.
 */
function searchText(data: RouteData | undefined): string {
  return typeof data?.searchQuery === "string" ? data.searchQuery : "";
}

export function ShowroomScreen({ onNavigate, onAuthRequired, isAdmin = false, searchData }: ShowroomScreenProps) {
  const online = useOnlineStatus();
  const cache = useVehicleSalesCache();
  const [scope, setScope] = useState<ShowroomScope>(() => normaliseShowroomScope(searchData ?? {}));
  const [search, setSearch] = useState(() => searchText(searchData));
  // null means no sheet filters are applied. Vehicles and accessories have separate state because
  // each sheet has its own filter shape.
  const [vehicleFilters, setVehicleFilters] = useState<VehicleFilters | null>(null);
  const [accessoryFilters, setAccessoryFilters] = useState<AccessoryFilters | null>(null);
  const [cards, setCards] = useState<ShowroomListing[]>([]);
  // Passed to useFlexSaleEntries and raised by the Retry button in flex-only mode, where
  // refetching the public pages would not bring the flex entries back.
  const [flexRetry, setFlexRetry] = useState(0);
  const [hovered, setHovered] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  // The listing whose reject dialog is open; null means no dialog.
  const [rejecting, setRejecting] = useState<ShowroomListing | null>(null);
  // State instead of a ref, so that mounting or removing the marker element causes a render and
  // the paging effect runs again with the new element.
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  const [email, setEmail] = useShowroomViewer();
  const { flexEntries, flexLoading, flexFailed } = useFlexSaleEntries(flexRetry);
  const blocked = useBlockedSellers(email);
  const [unread, setUnread] = useBuySellUnread(email);
  // Staff also see what waits for a decision.
  const { pending, setPending, hasMorePending, loadingMorePending, loadMorePending } = usePendingListings(
    isAdmin,
    email,
  );

  const sales = useVehicleSales({ limit: 15, userEmail: email ?? "" });

  // New route data (coming back from the search screen) sets the scope and text again.
  const lastSearchData = useRef(searchData);
  useEffect(() => {
    // On mount the ref already holds this object, so the values set by the useState initialisers
    // are not set a second time.
    if (lastSearchData.current === searchData) return;
    lastSearchData.current = searchData;
    setScope(normaliseShowroomScope(searchData ?? {}));
    setSearch(searchText(searchData));
  }, [searchData]);

  // Gate for actions that need an account. It returns a session, or null after the user has
  // already been told why, so callers simply stop on null. An absent session leads to the sign-in
  // prompt; a thrown error leads to a reconnect message instead, because failing to reach the
  // session does not mean the user is signed out.
  const requireSession = useCallback(
    async (reason: string): Promise<FreshSession | null> => {
      try {
        const session = await getFreshSession();
        if (!session) {
          onAuthRequired(reason);
          return null;
        }
        // A session may come without an email; the known viewer is then kept.
        if (session.email) setEmail(session.email);
        return session;
      } catch {
        toast.error(RECONNECT_FAILED);
        return null;
      }
    },
    [onAuthRequired, setEmail],
  );

  // Listing cards from the loaded pages, with saved flags from the mirror, then from the server.
  const pages = sales.pages;
  // Rebuilds the cards in two passes: first at once with the saved flags mirrored on this device,
  // then again if a fresh list of favourites arrives. Each pass replaces the whole array, so a
  // change held only in the cards, such as a flipped featured mark, lasts until the next rebuild.
  useEffect(() => {
    // With nothing loaded, the current cards are left as they are.
    if (pages.length === 0 && pending.length === 0) return;
    let alive = true;
    try {
      const seen = new Set<string>();
      const listings: Listing[] = [];
      // Pending listings come first so that their copy wins over a page's copy of the same id.
      // With pending [A] and pages [A, B] the result is A from pending, then B. This lets a
      // listing just approved in pending outrank an older copy in the pages.
      for (const listing of [...pending, ...pages.flatMap((page) => page.sales)]) {
        if (seen.has(listing.id)) continue;
        seen.add(listing.id);
        listings.push(listing);
      }
      const built = listings.filter((listing) => isListingVisible(listing, isAdmin)).map(toShowroomListing);
      // Works from the cards built in this run and gives each a new object, so it can be called
      // twice with different ids.
      const withSaved = (ids: readonly string[]) => {
        const saved = new Set(ids);
        return built.map((card) => ({ ...card, isSaved: saved.has(card.id) }));
      };
      // Guests have no mirror, so their cards start as not saved.
      setCards(withSaved(email ? readSavedListings(email) : []));
      const recent = email ? readSnapshot<number>(email, FAVORITES_REFRESH_SNAPSHOT) : undefined;
      // The mirror is enough for a guest, while offline, or within the refresh window.
      if (!email || !navigator.onLine || (recent && Date.now() - recent.savedAt < FAVORITES_REFRESH_MS)) return;
      void (async () => {
        // Starting from the mirror means a failed fetch redraws the same saved flags instead of
        // clearing them.
        let ids = readSavedListings(email);
        try {
          const session = await getFreshSession();
          if (!session?.email) return;
          ids = await fetchFavoriteIds(session.email, session.accessToken);
          writeSavedListings(email, ids);
          // Written only after a successful fetch, so a failure does not start the waiting window
          // and the next rebuild may try again.
          writeSnapshot(email, FAVORITES_REFRESH_SNAPSHOT, 1);
        } catch (error) {
          console.error("Error fetching favorites from backend:", error);
        }
        // A newer run or an unmount has cleared the flag by then, and these ids belong to cards
        // that are out of date.
        if (alive) setCards(withSaved(ids));
      })();
    } catch (error) {
      console.error("Error building showroom cards:", error);
      toast.error("Failed to load vehicle listings", { description: "Please try again later" });
    }
    return () => {
      alive = false;
    };
  }, [pages, pending, isAdmin, email]);

  // Deleted on this device, and favourites changed on another screen.
  useEffect(() => {
    const onDeleted = (event: Event) => {
      const adId = (event as CustomEvent<{ adId?: string }>).detail?.adId;
      if (adId) setCards((current) => current.filter((card) => card.id !== adId));
    };
    // Reloads the saved ids and the like count of each card, then applies both in one update so
    // hearts and numbers change together.
    const onFavorites = async () => {
      try {
        const session = await getFreshSession();
        if (!session?.email) return;
        const ids = await fetchFavoriteIds(session.email, session.accessToken);
        const saved = new Set(ids);
        // The effect has no dependencies, so a plain read of cards would give the first render's
        // array. The ref gives the latest one.
        const current = cardsRef.current;
        const counts = await Promise.all(
          current.map(async (card) => {
            try {
              return await fetchListingAdmirerCount(card.id);
            } catch {
              // One failed count must not reject the whole Promise.all. undefined marks it, and
              // that card keeps the number it has.
              return undefined;
            }
          }),
        );
        // Counts are matched by id, not position, because the list may change while the requests
        // run. With cards [A, B] and counts [4, undefined], A shows 4 and B stays as it was.
        const countOf = new Map(current.map((card, index) => [card.id, counts[index]]));
        setCards((list) =>
          list.map((card) => ({
            ...card,
            isSaved: saved.has(card.id),
            likeCount: countOf.get(card.id) ?? card.likeCount ?? 0,
          })),
        );
        writeSavedListings(session.email, ids);
      } catch (error) {
        console.error("Error reloading favorites:", error);
      }
    };
    window.addEventListener(AD_DELETED_EVENT, onDeleted);
    window.addEventListener(FAVORITE_CHANGED_EVENT, onFavorites);
    return () => {
      window.removeEventListener(AD_DELETED_EVENT, onDeleted);
      window.removeEventListener(FAVORITE_CHANGED_EVENT, onFavorites);
    };
  }, []);
  const cardsRef = useRef(cards);
  // Refreshed on each render. Though declared below the effect that uses it, it is set before that
  // effect's listeners can fire, since effects run after the render.
  cardsRef.current = cards;

  const root = useRef<HTMLDivElement>(null);
  const scroller = useShowroomScrollMemory(root);

  // The factory is passed as a state initialiser, so it runs once and the screen keeps one memo,
  // with its remembered result, for its whole life.
  const [listMemo] = useState(createShowroomListMemo);
  const list = listMemo({ listings: cards, flexEntries, blocked, scope, search, vehicleFilters, accessoryFilters });

  // Paging: fetch the next page before the marker comes into view.
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = sales;
  // A failed page stops automatic paging. Otherwise a marker still in view would ask for it again
  // and again; the retry button under the grid is the way on.
  const nextPublic = hasNextPage && !isFetchingNextPage && !isFetchNextPageError;
  const nextPending = hasMorePending && !loadingMorePending;
  // Each change in the paging flags makes a new observer. A new observer reports its target's
  // position straight away, so if a short page leaves the marker within reach, the next page is
  // requested without another scroll.
  useEffect(() => {
    const element = marker;
    // Flex-only mode shows flex entries, which these two sources do not page.
    if (!element || !online || !(nextPublic || nextPending) || scope.flexOnly) return;
    const observer = new IntersectionObserver(
      (seen) => {
        if (!seen.some((item) => item.isIntersecting)) return;
        // Public and pending listings page independently; one sighting of the marker can advance
        // both.
        if (nextPublic) void fetchNextPage();
        if (nextPending) void loadMorePending();
      },
      { root: scroller() === document.scrollingElement ? null : scroller(), rootMargin: "400px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [online, nextPublic, nextPending, scope.flexOnly, fetchNextPage, loadMorePending, scroller, marker]);

  // A failed first load, online, says so once.
  const loadFailed = !!sales.error && sales.pages.length === 0;
  // Depends on the boolean, so repeated renders with the same failure show no further toast. When
  // offline the body explains the state, and no toast is raised.
  useEffect(() => {
    if (loadFailed && navigator.onLine) {
      toast.error("Failed to load vehicle listings", { description: "Please try again later" });
    }
  }, [loadFailed]);

  const chooseCategory = (category: ShowroomScope["category"]) => {
    // Accessories and flex-only exclude each other: picking accessories turns flex off, while
    // picking another category leaves it as it was.
    setScope((current) => ({ ...current, category, flexOnly: current.flexOnly && category !== "accessories" }));
    // Sheet filters were chosen for the previous category, so both sets are dropped.
    setVehicleFilters(null);
    setAccessoryFilters(null);
  };
  // Outside accessories this flips the switch. From accessories it moves to category "all" with
  // flex on and drops the sheet filters, since that category cannot be combined with flex.
  const toggleFlex = () => {
    setScope((current) => {
      if (current.category === "accessories") {
        setVehicleFilters(null);
        setAccessoryFilters(null);
        return { ...current, category: "all", flexOnly: true };
      }
      return { ...current, flexOnly: !current.flexOnly };
    });
  };

  // Shows the new heart at once, then settles on the server's answer or returns to the earlier
  // state.
  const onHeart = async (entry: ShowroomListing) => {
    const session = await requireSession("save_listing");
    if (!session) return;
    // requireSession can return a session without an email, and the favourites call needs one.
    if (!session.email) {
      toast.error("Please log in to save listings");
      return;
    }
    // Taken before the first patch so a failure can restore both fields.
    const before = { isSaved: entry.isSaved, likeCount: entry.likeCount };
    const wanted = !entry.isSaved;
    // Patches by id on the current state, so changes made to other cards during the request
    // survive.
    const patch = (id: string, fields: Partial<ShowroomListing>) =>
      setCards((current) => current.map((card) => (card.id === id ? { ...card, ...fields } : card)));
    // Saving a card with 5 likes shows 6. Removing from 0 stays at 0 instead of showing -1.
    patch(entry.id, { isSaved: wanted, likeCount: Math.max(0, entry.likeCount + (wanted ? 1 : -1)) });
    try {
      const outcome = await toggleFavorite(session.email, entry.id, wanted, session.accessToken);
      // The count is spread in only when the server sent one; writing undefined would wipe the
      // number already shown.
      patch(entry.id, {
        isSaved: outcome.isFavorite,
        ...(outcome.favoritesCount !== undefined ? { likeCount: outcome.favoritesCount } : {}),
      });
      updateSavedListings(session.email, entry.id, wanted);
      if (wanted) toast.success("Saved to favorites!");
      else toast.info("Removed from favorites");
    } catch (error) {
      console.error("Error saving listing to backend:", error);
      patch(entry.id, before);
      toast.error("Failed to save. Please try again.");
    }
  };

  // relatedAdId ties the chat to the listing, and a title of only spaces falls back to "Vehicle
  // Inquiry".
  const onChat = async (entry: ShowroomListing) => {
    const session = await requireSession("chat_seller");
    if (!session) return;
    onNavigate("chat", {
      otherUserEmail: entry.sellerId,
      otherUserName: entry.seller,
      relatedAdId: entry.id,
      startListingEnquiry: true,
      relatedAdTitle: entry.title.trim() || "Vehicle Inquiry",
    });
    toast.success(`Starting chat with ${entry.seller}`, { position: "top-center" });
  };

  const onApprove = async (entry: ShowroomListing) => {
    const session = await requireSession("approve_listing");
    if (!session) return;
    try {
      await approveListing(entry.id, session.accessToken, session.email ?? undefined);
      // Nothing is changed until the server accepts, unlike the heart. Once isApproved is set, the
      // card drops its Approve and Reject buttons.
      setCards((current) => current.map((card) => (card.id === entry.id ? { ...card, isApproved: true } : card)));
      // Kept in place as approved until the refetched pages hold it.
      setPending((current) =>
        current.map((listing) =>
          listing.id === entry.id
            ? {
                ...listing,
                isApproved: true,
                is_approved: true,
                isPendingVerification: false,
                is_pending_verification: false,
                status: "active",
              }
            : listing,
        ),
      );
      // Not awaited, so the success message does not wait for the list to reload.
      void cache.invalidateList();
      toast.success("Listing approved!");
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "Failed to approve listing");
    }
  };

  // Resolves to true only when the server accepted the rejection. The dialog's handler uses this
  // to decide whether to close.
  const onReject = async (entry: ShowroomListing, reason: string) => {
    const session = await requireSession("reject_listing");
    if (!session) return false;
    try {
      await rejectListing(entry.id, reason, session.accessToken, session.email ?? undefined);
      setCards((current) => current.filter((card) => card.id !== entry.id));
      // The listing must leave pending as well as cards. Changing pending runs the build effect
      // again, and an entry left there would bring the card back.
      setPending((current) => current.filter((listing) => listing.id !== entry.id));
      void cache.invalidateList();
      toast.success("Listing rejected and removed");
      return true;
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "Failed to reject listing");
      return false;
    }
  };

  const openCreate = async () => {
    if (await requireSession("add_listing")) setCreateOpen(true);
  };

  // Hands over the current scope and text so the search screen starts from what is selected here.
  const openSearch = () =>
    onNavigate("showroomSearch", {
      category: scope.category,
      flexOnly: scope.flexOnly,
      condition: scope.condition,
      seller: scope.seller,
      searchQuery: search,
    });

  const flexOnly = scope.flexOnly;
  // Placeholders appear only when there is nothing to show yet, so a reload keeps the existing
  // cards on screen. Offline never counts as loading; it falls through to the next test.
  const loadingBody =
    online && (flexOnly ? flexLoading && flexEntries.length === 0 : sales.isLoading && cards.length === 0);
  // Failure takes over the body only when no content exists. Pages that loaded but hold no
  // listings are not a failure and lead to the "No listings found" message.
  const failedBody = flexOnly
    ? flexEntries.length === 0 && (flexFailed || !online)
    : cards.length === 0 && sales.pages.length === 0 && (loadFailed || !online);
  // True when nothing narrows the list, so an empty result means there are no listings at all and
  // the text invites the first post instead of blaming the filters.
  const plainScope =
    scope.category === "all" &&
    search.trim() === "" &&
    scope.condition === "all" &&
    scope.seller === "all" &&
    list.activeFilters === 0;
  const accessories = scope.category === "accessories";

  // The order of the branches matters: loading and failure are tested before the empty list,
  // because in both cases the list is empty too and would wrongly read as "No listings found".
  let body: ReactNode;
  if (loadingBody) {
    body = <ShowroomSkeletonGrid />;
  } else if (failedBody) {
    body = (
      <div className="rounded-xl border p-6 text-center" role="status">
        <p className="mb-3">{online ? "Could not load listings." : "You’re offline. Reconnect to load listings."}</p>
        <button
          type="button"
          disabled={!online}
          onClick={() => (flexOnly ? setFlexRetry((n) => n + 1) : void sales.refetch())}
          className="rounded-full bg-primary px-4 py-2 text-sm text-primary-foreground disabled:opacity-50"
        >
          Retry listings
        </button>
      </div>
    );
  } else if (list.shown.length === 0) {
    body = (
      <div className="rounded-xl border p-8 text-center">
        <h2 className="text-lg font-semibold">No listings found</h2>
        <p className="mt-1 text-sm text-muted-foreground">
          {flexOnly
            ? "No Flex vehicles match your current filters."
            : plainScope
              ? "Be the first to post a vehicle for sale"
              : "No listings match your search and filters."}
        </p>
        <button
          type="button"
          onClick={() => void openCreate()}
          className="mt-4 rounded-full bg-primary px-4 py-2 text-sm text-primary-foreground"
        >
          Sell Here
        </button>
      </div>
    );
  } else {
    body = (
      <>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3" data-testid="showroom-grid">
          {list.shown.map((entry, index) => (
            <ShowroomListingCard
              key={entry.id}
              entry={entry}
              index={index}
              isAdmin={isAdmin}
              hovered={hovered === entry.id}
              onHover={setHovered}
              actions={{
                // A flex card with a ride id opens that ride. Without the id it opens the ordinary
                // vehicle page.
                onOpen: (card) =>
                  card.isFlexSale && card.flexRideId
                    ? onNavigate("flexRide", { rideId: card.flexRideId, source: "showroom_flex" })
                    : onNavigate("vehicleDetail", { vehicleId: card.id }),
                onHeart: (card) => void onHeart(card),
                onChat: (card) => void onChat(card),
                onApprove: (card) => void onApprove(card),
                onReject: setRejecting,
                // Changes local state only; no request is sent.
                onFeature: (card) => {
                  setCards((current) =>
                    current.map((c) => (c.id === card.id ? { ...c, isFeatured: !c.isFeatured } : c)),
                  );
                  // card is the listing as it was before the flip, so a set flag here means the
                  // mark has just been removed.
                  toast.success(card.isFeatured ? "Removed from featured" : "Added to featured!");
                },
              }}
            />
          ))}
        </div>
        {!flexOnly && (hasNextPage || hasMorePending) && (
          <div
            ref={setMarker}
            className="flex justify-center py-6 text-sm text-muted-foreground"
            data-testid="paging-marker"
          >
            {isFetchingNextPage ? (
              <span className="flex items-center gap-2">
                <span className="size-4 animate-spin rounded-full border-2 border-primary border-t-transparent" />
                Loading more ads...
              </span>
            ) : isFetchNextPageError ? (
              <button
                type="button"
                disabled={!online}
                onClick={() => void fetchNextPage()}
                className="rounded-full border px-4 py-2 disabled:opacity-50"
              >
                Retry loading more ads
              </button>
            ) : (
              "Scroll to load more"
            )}
          </div>
        )}
        {!flexOnly && !hasNextPage && !hasMorePending && (
          <p className="py-6 text-center text-sm text-muted-foreground">End of results</p>
        )}
      </>
    );
  }

  // Gives the full unread number to screen readers, while the badge stops at "99+".
  const bellLabel = unread > 0 ? `Buy/Sell notifications, ${unread} unread` : "Buy/Sell notifications";

  return (
    <div className="min-h-screen bg-background pb-24">
      <div
        className="fixed inset-x-0 top-0 z-40 bg-background"
        style={{ height: "calc(env(safe-area-inset-top) + 8px)" }}
      />
      <header
        className="sticky top-0 z-30 border-b bg-background/95 px-4 pb-2 backdrop-blur"
        style={{ paddingTop: "calc(env(safe-area-inset-top) + 8px)" }}
      >
        <div className="flex items-center gap-2">
          <h1 className="text-xl font-bold">Buy/Sell</h1>
          <button
            type="button"
            onClick={async () => {
              // requireSession has already prompted or shown an error when it returns null, so
              // nothing more is needed here.
              if (await requireSession("view your ads")) onNavigate("myAds");
            }}
            className="ml-auto rounded-full border px-3 py-1.5 text-sm"
          >
            My Ads
          </button>
          <button
            type="button"
            onClick={() => void openCreate()}
            className="flex items-center gap-1 rounded-full bg-primary px-3 py-1.5 text-sm text-primary-foreground"
          >
            <PlusIcon className="size-4" aria-hidden />
            <span className="hidden sm:inline">Add Listing</span>
            <span className="sm:hidden">Sell</span>
          </button>
        </div>
        <div className="mt-2 flex items-center gap-2">
          <search aria-label="Buy/Sell search" className="relative flex-1">
            <button
              type="button"
              aria-label="Search Buy/Sell"
              onClick={openSearch}
              className="flex w-full items-center gap-2 rounded-full border bg-muted/40 px-3 py-2 text-left text-sm"
            >
              <SearchIcon className="size-4 text-muted-foreground" aria-hidden />
              <span className={search ? "" : "text-muted-foreground"}>{search || "Search..."}</span>
            </button>
            {search && (
              <button
                type="button"
                aria-label="Clear Buy/Sell search"
                title="Clear search"
                onClick={() => setSearch("")}
                className="absolute right-2 top-1/2 -translate-y-1/2 rounded-full p-1"
              >
                <XIcon className="size-4" aria-hidden />
              </button>
            )}
          </search>
          <button
            type="button"
            aria-label="Favorite listings"
            onClick={() => onNavigate("favoriteListings")}
            className="rounded-full border p-2"
          >
            <HeartIcon className="size-5" aria-hidden />
          </button>
          <button
            type="button"
            aria-label={bellLabel}
            onClick={() => setPanelOpen(true)}
            className="relative rounded-full border p-2"
          >
            <BellIcon className="size-5" aria-hidden />
            {unread > 0 && (
              <span
                data-testid="showroom-bell-badge"
                className="absolute -right-1 -top-1 min-w-[18px] rounded-full bg-red-600 px-1 text-center text-[11px] font-semibold leading-[18px] text-white"
              >
                {unread > 99 ? "99+" : unread}
              </span>
            )}
          </button>
        </div>
        <ShowroomChipsBar
          scope={scope}
          conditionCounts={list.conditionCounts}
          activeFilters={list.activeFilters}
          onCategory={chooseCategory}
          onFlex={toggleFlex}
          onCondition={(condition) => setScope((current) => ({ ...current, condition }))}
          onSeller={(seller) => setScope((current) => ({ ...current, seller }))}
          onFilters={() => setSheetOpen(true)}
        />
        {list.activeFilters > 0 && (
          <button
            type="button"
            className="text-sm font-medium text-primary"
            onClick={() => {
              // Clears only what the sheets set. Category, condition, seller, flex and search text
              // stay.
              setVehicleFilters(null);
              setAccessoryFilters(null);
            }}
          >
            Clear advanced filters
          </button>
        )}
      </header>

      <main className="px-4 pt-4">{body}</main>

      {scope.category === "all" && !flexOnly && (
        <section
          className="mx-4 mt-6 rounded-xl p-5 text-white"
          style={{ backgroundImage: "linear-gradient(to right, #f97316, #dc2626)" }}
        >
          <h2 className="text-lg font-bold">Performance Zone</h2>
          <p className="mt-1 text-sm">
            High-performance parts, professional tuning services, and racing accessories for enthusiasts
          </p>
          <button
            type="button"
            onClick={() => toast.info("Coming Soon!")}
            className="mt-3 rounded-full bg-white px-4 py-2 text-sm font-semibold text-red-600"
          >
            Explore Performance Zone
          </button>
        </section>
      )}

      {!isNative() && (
        <p className="mx-4 mt-6 text-sm">
          Buying a pre-owned bike or car?{" "}
          <a
            href={`/guides/${INSPECTION_GUIDE}`}
            className="font-medium text-primary underline"
            onClick={(event) => {
              // A click with one of these keys is left to the browser, which uses the href to open
              // a new tab or window. A plain click stays inside the app and avoids a page load.
              if (event.ctrlKey || event.metaKey || event.shiftKey) return;
              event.preventDefault();
              onNavigate("guides", { slug: INSPECTION_GUIDE });
            }}
          >
            Read the Used Vehicle Inspection Checklist
          </a>
        </p>
      )}

      {!isNative() && (
        <AdSlot
          slot="showroom-browse"
          screen="showroom"
          hasContent={!loadingBody && list.shown.length > 0}
          modalOpen={createOpen || sheetOpen}
        />
      )}

      {accessories ? (
        <AccessoriesFiltersSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onApplyFilters={setAccessoryFilters}
          allListings={list.allListings}
          resultListings={list.accessorySheetListings}
        />
      ) : (
        <ShowroomFiltersSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onApplyFilters={(filters) => {
            // One chosen seller type moves into the scope, so the seller chip shows it. None or
            // several cannot be shown by that chip and become "all".
            const chosen = filters.listingBy;
            setScope((current) => ({
              ...current,
              seller: chosen.length === 1 ? normaliseSellerType(chosen[0]) : "all",
            }));
            // listingBy is emptied because the scope now holds the seller choice; keeping it here
            // would filter by seller in two places that could disagree.
            setVehicleFilters({ ...filters, listingBy: [] });
          }}
          category={
            scope.flexOnly && scope.category === "all"
              ? "flex"
              : (scope.category as Exclude<ShowroomScope["category"], "accessories">)
          }
          allListings={list.allListings}
          resultListings={list.vehicleSheetListings}
          seller={scope.seller}
        />
      )}

      <BuySellNotificationsPanel
        key={email ?? "guest"}
        isOpen={panelOpen}
        onClose={() => setPanelOpen(false)}
        userEmail={email ?? undefined}
        onNavigate={onNavigate}
        onUnreadCountChange={setUnread}
        onSignIn={() => onAuthRequired("view your notifications")}
      />

      <RejectListingDialog
        listing={rejecting}
        onClose={() => setRejecting(null)}
        onReject={async (reason) => {
          // The dialog stays open when the rejection fails, so staff can try again.
          if (rejecting && (await onReject(rejecting, reason))) setRejecting(null);
        }}
      />

      {createOpen && (
        <Suspense fallback={null}>
          <CreateListingModal
            isOpen={createOpen}
            onClose={() => setCreateOpen(false)}
            onSuccess={() => {
              // Refreshes the listings only; the modal is closed through its own onClose.
              void cache.invalidateList();
              toast.success("Listing created! Refreshing...");
            }}
          />
        </Suspense>
      )}
    </div>
  );
}
