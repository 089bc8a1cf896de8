import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { backendClient } from "@/core/backendClient";
import { type BlockedListsLike, fetchBlockedUserList, getCachedBlockedList } from "@/core/blockList";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { SHOWROOM_SCROLL_KEY, savedListingsKey } from "@/core/storageKeys";
import { flexMediaUrls, rideRpc } from "@/flex/flexRideService";
import type { Listing, ShowroomListing } from "../listings/listingRecords";
import { type FlexSaleRide, flexRideToShowroomListing, isFlexRideForSale } from "./browseRules";
import { isBuySellNotification, normaliseBuySellNotification } from "./notificationRules";
import { flexPicturePath } from "./searchRules";
import { fetchNotificationRows, fetchPendingListings } from "./showroomService";
import { getFreshSession } from "./showroomSession";

const BELL_POLL_MS = 30_000;
const FLEX_TIME_LIMIT_MS = 12_000;

/** The mirror of the viewer's saved listings, read before the server answers. */
export function writeSavedListings(email: string, ids: readonly string[]): void {
  try {
    localStorage.setItem(savedListingsKey(email), JSON.stringify(ids));
  } catch {
    // a full store keeps the old mirror
  }
}

/** The session's e-mail now and after every change. */
export function useShowroomViewer() {
  const [email, setEmail] = useState<string | null>(null);
  // Viewer: the session's e-mail now and after every change; a late first answer loses to a change.
  useEffect(() => {
    let changed = false;
    let alive = true;
    getFreshSession()
      .then((session) => {
        if (alive && !changed) setEmail(session?.email ?? null);
      })
      .catch(() => undefined);
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      changed = true;
      setEmail(session?.user?.email ?? null);
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return [email, setEmail] as const;
}

/** For staff, the listings waiting for a decision, a page at a time: the first at once, the next on asking. */
export function usePendingListings(isAdmin: boolean, email: string | null) {
  const [pending, setPending] = useState<Listing[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Counts the viewer's lists: a page asked for before the viewer changed belongs to the old list.
  const generation = useRef(0);

  useEffect(() => {
    setPending([]);
    setCursor(null);
    generation.current += 1;
    if (!isAdmin || !email) return;
    let alive = true;
    getFreshSession()
      .then((session) => (session ? fetchPendingListings(session.accessToken) : null))
      .then((page) => {
        if (!alive || !page) return;
        setPending(page.listings);
        setCursor(page.nextCursor);
      })
      .catch((error) => console.error("Error loading pending listings:", error));
    return () => {
      alive = false;
    };
  }, [isAdmin, email]);

  const loadMorePending = useCallback(async () => {
    if (!cursor || loadingMore) return;
    const started = generation.current;
    setLoadingMore(true);
    try {
      const session = await getFreshSession();
      const page = session ? await fetchPendingListings(session.accessToken, cursor) : null;
      if (!page || generation.current !== started) return;
      setPending((held) => {
        const ids = new Set(held.map((listing) => listing.id));
        return [...held, ...page.listings.filter((listing) => !ids.has(listing.id))];
      });
      setCursor(page.nextCursor);
    } catch (error) {
      console.error("Error loading pending listings:", error);
    } finally {
      setLoadingMore(false);
    }
  }, [cursor, loadingMore]);

  return { pending, setPending, hasMorePending: cursor !== null, loadingMorePending: loadingMore, loadMorePending };
}

/** Flex rides for sale, at mount and on each retry. */
export function useFlexSaleEntries(flexRetry: number) {
  const [flexEntries, setFlexEntries] = useState<ShowroomListing[]>([]);
  const [flexLoading, setFlexLoading] = useState(true);
  const [flexFailed, setFlexFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: flexRetry restarts the load
  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FLEX_TIME_LIMIT_MS);
    setFlexLoading(true);
    setFlexFailed(false);
    (async () => {
      try {
        const rides = ((await rideRpc<unknown>("flex_discover", {}, controller.signal)) ?? []) as Array<
          FlexSaleRide & { media?: Array<{ path?: string; type?: string; kind?: string }> }
        >;
        const kept = (Array.isArray(rides) ? rides : []).filter(isFlexRideForSale);
        const entries = kept.map((ride) => ({ entry: flexRideToShowroomListing(ride), path: flexPicturePath(ride) }));
        if (controller.signal.aborted) return;
        setFlexEntries(entries.map(({ entry }) => entry));
        const paths = entries.map(({ path }) => path).filter((path): path is string => !!path);
        if (paths.length > 0) {
          flexMediaUrls(paths)
            .then((signed) => {
              if (controller.signal.aborted) return;
              setFlexEntries(
                entries.map(({ entry, path }) =>
                  path && signed.get(path) ? { ...entry, image: signed.get(path) } : entry,
                ),
              );
            })
            .catch(() => undefined);
        }
      } catch (error) {
        if (!controller.signal.aborted) setFlexFailed(true);
        else if (!(error instanceof DOMException)) setFlexFailed(true);
      } finally {
        clearTimeout(timer);
        setFlexLoading(false);
      }
    })();
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [flexRetry]);
  return { flexEntries, flexLoading, flexFailed };
}

/** The viewer's blocked sellers. */
export function useBlockedSellers(email: string | null): BlockedListsLike {
  const [blocked, setBlocked] = useState<BlockedListsLike>(() => getCachedBlockedList(null));
  // Blocked sellers, cached first, refreshed when the e-mail is known and on every change of blocks.
  useEffect(() => {
    if (!email) return;
    setBlocked(getCachedBlockedList(email));
    const refresh = () => {
      fetchBlockedUserList(email)
        .then(setBlocked)
        .catch(() => undefined);
    };
    refresh();
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, refresh);
    return () => window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, refresh);
  }, [email]);
  return blocked;
}

/** The unread count on the bell; the panel sets it too as it reads rows. */
export function useBuySellUnread(email: string | null) {
  const [unread, setUnread] = useState(0);
  // The bell: the unread buy-and-sell rows, now and every 30 seconds.
  useEffect(() => {
    if (!email) {
      setUnread(0);
      return;
    }
    let alive = true;
    const count = async () => {
      if (!navigator.onLine) return;
      try {
        const session = await getFreshSession();
        if (!session) return;
        const rows = await fetchNotificationRows(email, session.accessToken);
        const unreadRows = rows.filter(isBuySellNotification).map(normaliseBuySellNotification);
        if (alive) setUnread(unreadRows.filter((row) => !row.isRead).length);
      } catch (error) {
        console.error("Error fetching notification count:", error);
      }
    };
    void count();
    const timer = setInterval(count, BELL_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [email]);
  return [unread, setUnread] as const;
}

/** Scroll memory, on the element that scrolls the screen (the shell's content area, else the page). */
export function useShowroomScrollMemory(root: RefObject<HTMLDivElement | null>) {
  const scroller = useCallback((): HTMLElement | null => {
    const element = root.current;
    if (!element) return null;
    return (
      (element.closest("#main-content-container") as HTMLElement | null) ?? (document.scrollingElement as HTMLElement)
    );
  }, [root]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: root is a ref, read when a scroll event comes
  useEffect(() => {
    const element = scroller();
    if (!element) return;
    let frame: number | undefined;
    try {
      const stored = Number.parseInt(sessionStorage.getItem(SHOWROOM_SCROLL_KEY) ?? "", 10);
      if (Number.isFinite(stored) && stored > 0) {
        frame = requestAnimationFrame(() => {
          element.scrollTop = stored;
        });
      }
    } catch (error) {
      console.error("Error restoring Showroom scroll:", error);
    }
    const target: HTMLElement | Window = element === document.scrollingElement ? window : element;
    const onScroll = () => {
      // The shared scroller goes on scrolling for the next screen until this one's cleanup runs: not ours to keep.
      if (!root.current?.isConnected) return;
      try {
        sessionStorage.setItem(SHOWROOM_SCROLL_KEY, String(Math.round(element.scrollTop)));
      } catch (error) {
        console.error("Error saving Showroom scroll position:", error);
      }
    };
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      target.removeEventListener("scroll", onScroll);
    };
  }, [scroller]);
  return scroller;
}
