/** Trip status and flex ride openers: any screen names a status or ride by event, the shell opens it. */
import { App } from "@capacitor/app";
import { useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import type { CurrentUserId } from "@/components/ui/useCurrentUserId";
import { OPEN_FLEX_RIDE_EVENT, OPEN_TRIP_STATUS_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import { ACTIVE_TRIP_USERS_KEY } from "@/core/queryKeys";
import { type TripStatusRef, tripStatusRef } from "@/core/records";
import { isAndroidShell, removableListener } from "./backLayers";
import type { RouteData, ScreenName } from "./router";

/** The fields of a trip status the openers read. */
export interface TripStatusItem {
  id: string;
  userId?: string;
  expiresAt?: string | null;
  isHighlight?: boolean;
  [field: string]: unknown;
}

export interface UserTrips {
  stories: TripStatusItem[];
  highlights: TripStatusItem[];
}

export type FetchUserTrips = (
  owner: string,
  options: { live: boolean; signal: AbortSignal; viewerId: string | null },
) => Promise<UserTrips>;

/**
 * `tripId` decides the mode: with it one exact status is looked up, without it the owner's live
 * ones. The name and avatar are only passed through to the viewer.
 */
export interface TripStatusReference {
  identifier?: string;
  userId?: string;
  userEmail?: string;
  tripId?: string;
  userName?: string;
  avatarUrl?: string;
}

export interface TripViewerState {
  stories: TripStatusItem[];
  ownerName?: string;
  ownerAvatar?: string;
  /** The user id the viewer was opened for; drawn only while it is still the current user. */
  viewer: string | null;
}

// Until the trips client lands, no rider has a status to show.
const noTrips: FetchUserTrips = async () => ({ stories: [], highlights: [] });

/**
 * A missing, null or empty expiry counts as live. An unreadable date parses to NaN, which is never
 * greater than `now`, so that item counts as expired, as does one expiring exactly now.
 */
export const isLiveStatus = (item: TripStatusItem, now = Date.now()): boolean =>
  !item.expiresAt || Date.parse(item.expiresAt) > now;

/** The viewer as it may be drawn: none once another account (or none) is current. */
export function viewerToDraw(state: TripViewerState | null, currentUserId: CurrentUserId): TripViewerState | null {
  // An undefined current user is compared as null, so a viewer opened signed out is still drawn
  // while the user is undefined.
  return state && state.viewer === (currentUserId ?? null) ? state : null;
}

export interface OpenerDeps {
  fetchUserTrips: FetchUserTrips;
  viewerId: () => string | null;
  /**
   * Read before the fetch and again after it, so a late reply cannot open a viewer or show a
   * message once the owner of the opener is gone.
   */
  tornDown: () => boolean;
  openViewer: (state: TripViewerState) => void;
  info: (message: string) => void;
  error: (message: string) => void;
  invalidateActiveTripUsers: () => void;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/** Opens one status reference; a newer call aborts the one in flight. */
export function tripStatusOpener(deps: OpenerDeps): {
  open: (reference: TripStatusReference) => Promise<void>;
  abort: () => void;
} {
  // Holds the latest request's controller, shared by `open` and `abort`; aborting one that has
  // already finished does no harm.
  let controller: AbortController | null = null;
  const abort = () => controller?.abort();
  const open = async (reference: TripStatusReference) => {
    // `||` rather than `??`, so an empty identifier falls through to the user id and then to the
    // email.
    const owner = reference.identifier || reference.userId || reference.userEmail;
    const precise = owner && reference.tripId ? tripStatusRef(owner, reference.tripId) : null;
    // A trip id that gives no valid reference stops here instead of widening to all the owner's
    // statuses. This comes before the abort below, so an ignored call leaves a running request
    // alone.
    if (!owner || (reference.tripId && !precise) || deps.tornDown()) return;
    controller?.abort();
    // Kept in a local constant because `controller` may point to a newer call by the time the
    // reply arrives.
    const mine = new AbortController();
    controller = mine;
    try {
      const reply = await deps.fetchUserTrips(owner, {
        live: !precise,
        signal: mine.signal,
        viewerId: deps.viewerId(),
      });
      // A fetch that ignores its signal can still resolve after being replaced, so the signal is
      // checked here too.
      if (mine.signal.aborted || deps.tornDown()) return;
      // A precise lookup tries stories first, then highlights, and does not check expiry. Only the
      // item's id is lower-cased, so the match relies on `precise.tripId` being lower case
      // already. No match leaves an empty list, handled like an owner with nothing live.
      const stories = precise
        ? [
            reply.stories.find((item) => item.id.toLowerCase() === precise.tripId) ??
              reply.highlights.find((item) => item.id.toLowerCase() === precise.tripId),
          ].filter((item): item is TripStatusItem => item !== undefined)
        : reply.stories.filter((item) => isLiveStatus(item));
      if (stories.length > 0) {
        deps.openViewer({
          stories,
          ownerName: reference.userName,
          ownerAvatar: reference.avatarUrl,
          viewer: deps.viewerId(),
        });
        return;
      }
      // Finding nothing live for an owner refreshes the list of active riders; one missing status
      // says nothing about the owner's others, so that list is kept.
      if (!precise) deps.invalidateActiveTripUsers();
      deps.info(precise ? "This status is no longer available to you." : "No live status is available.");
    } catch (error) {
      // The signal is checked as well as the error, so a replaced request that fails in some other
      // way stays silent too.
      if (isAbort(error) || mine.signal.aborted) return;
      deps.error("Could not load this status. Please try again.");
    }
  };
  return { open, abort };
}

/** The status named by an address ("?statusOwner=<id>&status=<id>"), when both are ids. */
export function tripStatusRefFromAddress(address: string): TripStatusRef | null {
  try {
    // The base lets a relative address be read; an address that still cannot be parsed throws and
    // gives null.
    const url = new URL(address, window.location.origin);
    return tripStatusRef(url.searchParams.get("statusOwner"), url.searchParams.get("status"));
  } catch {
    return null;
  }
}

/**
 * The viewer is part of the key, so the same link opens again after a change of account:
 * "owner:trip:guest" differs from "owner:trip:rider-1".
 */
const keyOf = (ref: TripStatusRef, viewer: string | null) => `${ref.ownerId}:${ref.tripId}:${viewer ?? "guest"}`;
/**
 * Kept at module level so that it outlives remounts and effect re-runs; otherwise an unchanged
 * page address would reopen its status each time. Only the latest key is remembered.
 */
let lastOpenedKey: string | null = null;

export function useTripStatusOpeners(
  userId: CurrentUserId,
  navigate: (screen: ScreenName, data?: RouteData) => void,
  fetchUserTrips: FetchUserTrips = noTrips,
): { viewer: TripViewerState | null; closeViewer: () => void } {
  const [viewer, setViewer] = useState<TripViewerState | null>(null);
  // Lets the flex ride listener call the newest `navigate` without making it an effect dependency,
  // which would abort a running request whenever the function changed.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  // Each run owns one opener bound to one user. `fetchUserTrips` should keep its identity between
  // renders, since a new function tears everything down and starts again.
  useEffect(() => {
    // Undefined means nothing is attached yet, whereas null goes on as a guest.
    if (userId === undefined) return;
    const viewerId = userId;
    let tornDown = false;
    const opener = tripStatusOpener({
      fetchUserTrips,
      viewerId: () => viewerId,
      tornDown: () => tornDown,
      openViewer: setViewer,
      info: (message) => toast.info(message),
      error: (message) => toast.error(message),
      invalidateActiveTripUsers: () => void queryClient.invalidateQueries({ queryKey: ACTIVE_TRIP_USERS_KEY }),
    });
    // `always` skips the repeat check but still records the key. The key is stored before loading,
    // so a failed load is not retried from the same address.
    const openOnce = (ref: TripStatusRef | null, always: boolean) => {
      if (!ref) return;
      const key = keyOf(ref, viewerId);
      if (!always && key === lastOpenedKey) return;
      lastOpenedKey = key;
      void opener.open({ identifier: ref.ownerId, tripId: ref.tripId });
    };
    // Events bypass the key, so a repeated request from a screen opens again. An event without
    // detail names no owner and is ignored by `open`.
    const onStatus = (event: Event) => void opener.open(((event as CustomEvent).detail ?? {}) as TripStatusReference);
    const onFlex = (event: Event) => {
      const detail = ((event as CustomEvent).detail ?? {}) as { rideId?: unknown; source?: unknown };
      if (typeof detail.rideId !== "string" || detail.rideId === "") return;
      navigateRef.current("flexRide", {
        rideId: detail.rideId,
        source: typeof detail.source === "string" && detail.source ? detail.source : "avatar_flex",
      });
    };
    window.addEventListener(OPEN_TRIP_STATUS_EVENT, onStatus);
    window.addEventListener(OPEN_FLEX_RIDE_EVENT, onFlex);
    openOnce(tripStatusRefFromAddress(window.location.href), false);
    let removeUrlOpen: (() => void) | null = null;
    if (isAndroidShell()) {
      // A link arriving while the app runs opens even if it was the last one opened, unlike the
      // page address and launch link, which are read again on each run.
      removeUrlOpen = removableListener(
        App.addListener("appUrlOpen", (event) => openOnce(tripStatusRefFromAddress(event.url), true)),
      );
      App.getLaunchUrl()
        .then((launch) => {
          // Checked before `openOnce`, not just inside `open`: a run already torn down would
          // otherwise record the key without opening anything, and the next run for the same
          // viewer would skip the link.
          if (!tornDown && launch?.url) openOnce(tripStatusRefFromAddress(launch.url), false);
        })
        .catch(() => undefined);
    }
    return () => {
      // The flag covers the launch link still being awaited, and the abort covers a running fetch.
      tornDown = true;
      opener.abort();
      window.removeEventListener(OPEN_TRIP_STATUS_EVENT, onStatus);
      window.removeEventListener(OPEN_FLEX_RIDE_EVENT, onFlex);
      removeUrlOpen?.();
    };
  }, [userId, fetchUserTrips]);

  // Filtering while rendering hides a viewer left in state by the previous user in the same render
  // that brings the new one.
  return { viewer: viewerToDraw(viewer, userId), closeViewer: () => setViewer(null) };
}
