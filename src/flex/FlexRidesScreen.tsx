/*
 * Renders the rides as lists, either one owner's collection or the paged discover feed, and as a
 * single ride opened by id. The list screen picks its query by whether an owner id is given,
 * flattens the answer into one array of rides, looks up the cover images together and passes both
 * to the cards. Selecting a card puts that ride in local state, which mounts the profile beside
 * the still mounted list, so closing it returns to the same place. A ride kept in sessionStorage
 * can seed that state on the first render, and must be read before the effect erases it.
 */
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { ArrowLeft, Bike } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { FLEX_RESTORE_RIDE_KEY } from "@/core/storageKeys";
import type { Navigate } from "@/shell/navigation/types";
import { FlexMediaImage } from "./FlexMediaImage";
import { FlexRideProfile } from "./ride/FlexRideProfile";
import { ForSaleChip } from "./ride/ForSaleChip";
import { FLEX_COLLECTION_ROOT, PUBLIC_FLEX_RIDE_ROOT } from "./flexQueries";
import {
  FLEX_DISCOVER_PAGE,
  type FlexRide,
  fetchFlexCollection,
  fetchFlexDiscover,
  fetchFlexRide,
  isRideId,
  rideSaleFlags,
  useFlexMediaUrls,
} from "./flexRideService";

export { useFlexGarage } from "./flexQueries";

/**
 * Spread into the list queries and the single ride query. An answer counts as fresh for 60
 * seconds, so returning to a screen within that time reuses the cache unless something invalidates
 * it, and an unused entry is kept for ten minutes. Polling and refetching on focus are off, so the
 * list does not shift when the rider comes back to the tab.
 */
const LIST_TIMES = {
  staleTime: 60_000,
  gcTime: 600_000,
  refetchInterval: false,
  refetchIntervalInBackground: false,
  refetchOnWindowFocus: false,
} as const;

/** The first picture of a ride. */
export const rideCover = (ride: FlexRide) => ride.media?.find((item) => item?.type === "image" && item.path);

/**
 * Missing parts are dropped before joining, so a brand alone leaves no trailing space. A ride with
 * neither gives an empty string, which the cards' aria-label replaces with "Flex ride".
 */
const vehicleName = (ride: FlexRide) => [ride.vehicle?.brand, ride.vehicle?.model].filter(Boolean).join(" ");
/**
 * Uses || rather than ??, so an empty title also falls back to the vehicle name.
 */
const rideName = (ride: FlexRide) => ride.title || vehicleName(ride);

/** A collection ride is live while its plan runs and it has something to show. */
export function isLiveInCollection(ride: FlexRide, now = Date.now()): boolean {
  // A missing date becomes NaN here and an unreadable one parses to NaN, so neither can make a
  // ride live.
  const until = ride.flexUntil ? Date.parse(ride.flexUntil) : Number.NaN;
  // The active flag is enough by itself, even with a past flexUntil. Media of whatever type count,
  // so a ride with only a video is live although Cover, which needs an image, shows the bike icon.
  // An active ride with an empty media list is not live.
  return (ride.active === true || (Number.isFinite(until) && until > now)) && (ride.media?.length ?? 0) > 0;
}

/**
 * Both cards take the same props, which lets the list screen swap one for the other. The urls map
 * is keyed by media path and stays undefined until the lookup has data.
 */
interface CardProps {
  ride: FlexRide;
  urls: Map<string, string> | undefined;
  onSelect: (ride: FlexRide) => void;
  onNavigate: Navigate;
}

/**
 * The separator belongs to the username part, so a ride without a username shows the year alone.
 */
function OwnerLine({ ride }: { ride: FlexRide }) {
  const official = isOfficialTeamAccount({ id: ride.ownerId, username: ride.username, name: ride.ownerName });
  return (
    <p className="flex items-center gap-1 text-muted-foreground text-sm">
      <span>
        {ride.vehicle?.year ?? ""}
        {ride.username ? ` · @${ride.username}` : ""}
      </span>
      {official && <VerifiedBadge size="xs" />}
    </p>
  );
}

/**
 * Falls back to the bike icon both when the ride has no image and when its url is not in the map
 * yet, so a card keeps its shape while urls load. Keying the image by path remounts it when the
 * cover changes, so no state of the former picture carries over.
 */
function Cover({ ride, urls, className }: { ride: FlexRide; urls: CardProps["urls"]; className: string }) {
  const cover = rideCover(ride);
  const url = cover ? urls?.get(cover.path) : undefined;
  return url && cover ? (
    <FlexMediaImage
      key={cover.path}
      src={url}
      mediaPath={cover.path}
      alt={ride.title || "Vehicle"}
      loading="lazy"
      className={className}
    />
  ) : (
    <div className={`${className} flex items-center justify-center bg-muted`} aria-hidden="true">
      <Bike className="size-10 text-muted-foreground" />
    </div>
  );
}

/**
 * The status text follows ride.active alone and does not look at flexUntil, unlike the collection
 * card, which chooses its layout through isLiveInCollection.
 */
export function DiscoverFlexCard({ ride, urls, onSelect, onNavigate }: CardProps) {
  const { forSale } = rideSaleFlags(ride);
  const profileTitle = ride.profile?.title;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, so it cannot be one
    <div
      role="button"
      tabIndex={0}
      aria-label={rideName(ride) || "Flex ride"}
      className="cursor-pointer overflow-hidden rounded-xl border bg-card shadow-sm"
      onClick={() => onSelect(ride)}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter has to
        // be wired by hand.
        if (event.key === "Enter") onSelect(ride);
      }}
    >
      <div className="relative aspect-video">
        <Cover ride={ride} urls={urls} className="h-full w-full object-cover" />
        <ForSaleChip
          listingId={ride.listingId}
          forSale={forSale}
          overlay
          onNavigate={onNavigate}
          onOpenOffer={() => onSelect(ride)}
        />
        {profileTitle && (
          <p className="absolute inset-x-0 bottom-0 truncate bg-linear-to-t from-black/70 to-transparent px-3 py-2 font-semibold text-white">
            {profileTitle}
          </p>
        )}
      </div>
      <div className="space-y-1 p-3">
        <h2 className="font-semibold">{rideName(ride)}</h2>
        <OwnerLine ride={ride} />
        <div className="flex items-center gap-2 text-sm">
          {ride.verified && <VerifiedVehiclePill />}
          <span className={ride.active ? "font-semibold text-orange-600" : "text-muted-foreground"}>
            {ride.active ? "Flexing Live" : "Verified Ride"}
          </span>
        </div>
        <Button
          size="sm"
          className="mt-2 w-full"
          onClick={(event) => {
            // Without this the click would bubble to the card's own onClick and select the ride a
            // second time.
            event.stopPropagation();
            onSelect(ride);
          }}
        >
          View Flex Profile
        </Button>
      </div>
    </div>
  );
}

/**
 * Has two layouts: a compact row for a ride that is not live and a full card with cover and badge
 * for one that is. Both open the profile through onSelect.
 */
export function CollectionRideCard({ ride, urls, onSelect, onNavigate }: CardProps) {
  const { forSale } = rideSaleFlags(ride);
  // Both layouts need the same chip and differ only in whether it lies over the picture.
  const chip = (overlay: boolean) => (
    <ForSaleChip
      listingId={ride.listingId}
      forSale={forSale}
      overlay={overlay}
      onNavigate={onNavigate}
      onOpenOffer={() => onSelect(ride)}
    />
  );
  // The clock is read during render, so a plan that runs out while the card is on screen keeps the
  // full layout until the next render. The row names the vehicle and leaves out the ride's title,
  // which only the full card shows.
  if (!isLiveInCollection(ride)) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds its own button, so it cannot be one
      <div
        role="button"
        tabIndex={0}
        aria-label={vehicleName(ride) || "Flex ride"}
        className="flex cursor-pointer items-center gap-3 rounded-xl border bg-card p-3"
        onClick={() => onSelect(ride)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onSelect(ride);
        }}
      >
        <BrandLogo brand={ride.vehicle?.brand ?? ""} size="sm" />
        <div className="min-w-0 flex-1">
          <p className="flex items-center gap-2 font-medium">
            <span className="truncate">{vehicleName(ride)}</span>
            {chip(false)}
            {ride.verified && <VerifiedVehiclePill />}
          </p>
          <p className="text-muted-foreground text-sm">
            {ride.vehicle?.year ?? ""} Model {ride.vehicle?.variant ? `· ${ride.vehicle.variant}` : ""}
          </p>
        </div>
      </div>
    );
  }
  const profileTitle = ride.profile?.title;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, so it cannot be one
    <div
      role="button"
      tabIndex={0}
      aria-label={rideName(ride) || "Flex ride"}
      className="cursor-pointer overflow-hidden rounded-xl border-2 border-orange-400 bg-card shadow"
      onClick={() => onSelect(ride)}
      onKeyDown={(event) => {
        if (event.key === "Enter") onSelect(ride);
      }}
    >
      <div className="relative aspect-video">
        <Cover ride={ride} urls={urls} className="h-full w-full object-cover" />
        <span className="absolute top-2 right-2 rounded-full bg-orange-500 px-2 py-0.5 font-bold text-white text-xs">
          FLEX ACTIVE
        </span>
        {chip(true)}
        {profileTitle && (
          <p className="absolute inset-x-0 bottom-0 truncate bg-linear-to-t from-black/70 to-transparent px-3 py-2 font-semibold text-white">
            {profileTitle}
          </p>
        )}
      </div>
      <div className="space-y-1 p-3">
        <h2 className="font-semibold">{rideName(ride)}</h2>
        <OwnerLine ride={ride} />
        <div className="flex items-center gap-2 text-sm">
          {ride.verified && <VerifiedVehiclePill />}
          <span className="font-semibold text-orange-600">Flexing in Collection</span>
        </div>
        <Button
          size="sm"
          className="mt-2 w-full"
          onClick={(event) => {
            event.stopPropagation();
            onSelect(ride);
          }}
        >
          View Flex Profile
        </Button>
      </div>
    </div>
  );
}

/** The ride stored before the rider went to the ratings screen, when it is the one the shell hands back. */
export function readRestoredRide(restoreRideId: string | undefined): FlexRide | null {
  // The shell has to ask for a ride by id; a stored ride alone is never reopened.
  if (!restoreRideId) return null;
  try {
    // With no stored entry the text "null" is parsed, which gives null and falls through to the
    // null result below.
    const stored = JSON.parse(sessionStorage.getItem(FLEX_RESTORE_RIDE_KEY) ?? "null");
    // The ids must match, so a ride left over from another visit is ignored: a stored id of "a"
    // with a requested "b" gives null. Only the id is compared; the remaining fields are taken as
    // they were stored.
    return stored && typeof stored === "object" && stored.id === restoreRideId ? (stored as FlexRide) : null;
  } catch {
    // Reached for malformed JSON and also when the browser denies access to sessionStorage.
    return null;
  }
}

/** Forgets the stored ride and the route's `restoreRideId`, so that a reload shows the list alone. */
export function forgetRestoredRide(): void {
  // Storage and history are cleaned in separate try blocks, so a failure in the first does not
  // keep the second from running.
  try {
    sessionStorage.removeItem(FLEX_RESTORE_RIDE_KEY);
  } catch {
    // Nothing stored to forget.
  }
  try {
    const state = window.history.state;
    const entry = state?.roadquillRoute;
    // Leaves history untouched when this entry carries no restoreRideId.
    if (!entry?.data || !("restoreRideId" in entry.data)) return;
    // Copies the route data without the one key. The spreads in the next call put back the other
    // fields of the data, the entry and the state, which the shell's navigation may still need.
    const { restoreRideId: _dropped, ...data } = entry.data;
    // Replacing rather than pushing adds no step to the back button, and passing the current href
    // keeps the address as it is.
    window.history.replaceState({ ...state, roadquillRoute: { ...entry, data } }, "", window.location.href);
  } catch {
    // A history that cannot be rewritten only means a reload reopens the list with the ride.
  }
}

/**
 * The presence of ownerId decides the mode: with it the screen shows that owner's collection,
 * without it the discover feed.
 */
export interface RideCollectionScreenProps {
  ownerId?: string;
  email?: string;
  restoreRideId?: string;
  onBack: () => void;
  onNavigate: Navigate;
}

export function RideCollectionScreen({ ownerId, email, restoreRideId, onBack, onNavigate }: RideCollectionScreenProps) {
  // Part of each list's query key, so lists fetched for one viewer are not served from the cache
  // to another. A missing email shares the empty key.
  const viewer = email ?? "";
  const isCollection = Boolean(ownerId);
  // The initializer runs during the first render, before the effect below clears the storage. A
  // later change of restoreRideId does not open another ride.
  const [open, setOpen] = useState<FlexRide | null>(() => readRestoredRide(restoreRideId));
  // Keeps the clean-up to a single run per mount, even if the effect fires again for a new id.
  const restoreHandled = useRef(false);

  useEffect(() => {
    if (!restoreRideId || restoreHandled.current) return;
    restoreHandled.current = true;
    forgetRestoredRide();
  }, [restoreRideId]);

  // Both query hooks are called on every render, as React requires, and enabled lets only one of
  // them fetch.
  const collection = useQuery({
    queryKey: [FLEX_COLLECTION_ROOT, ownerId ?? "", viewer],
    // The cast holds because the query is enabled only when ownerId is not empty. The signal lets
    // the request be aborted when the query is cancelled.
    queryFn: ({ signal }) => fetchFlexCollection(ownerId as string, signal),
    enabled: isCollection,
    ...LIST_TIMES,
  });
  // The extra "discover" part keeps this paged cache entry apart from the plain array a collection
  // key would hold, since the two shapes cannot be mixed. Sharing the root lets one invalidation
  // reach both.
  const discover = useInfiniteQuery({
    queryKey: [FLEX_COLLECTION_ROOT, "", viewer, "discover"],
    queryFn: ({ pageParam, signal }) => fetchFlexDiscover(pageParam, signal),
    initialPageParam: null as { activatedAt: string; id: string } | null,
    // A full page means there may be more, and its last ride becomes the cursor. If the page size
    // were 20, then 20 rides would give a cursor and 19 would end the feed. When the final page
    // happens to be full, one more request returns an empty page and ends it. A last ride without
    // activatedAt or id also stops paging.
    getNextPageParam: (page) => {
      const last = page[page.length - 1];
      return page.length === FLEX_DISCOVER_PAGE && last?.activatedAt && last.id
        ? { activatedAt: last.activatedAt, id: last.id }
        : undefined;
    },
    enabled: !isCollection,
    ...LIST_TIMES,
  });

  // The memo keeps the same array between renders, including the empty fallback, so the covers
  // memo below is not recomputed each time.
  const rides = useMemo(
    () => (isCollection ? (collection.data ?? []) : (discover.data?.pages.flat() ?? [])),
    [isCollection, collection.data, discover.data],
  );
  // Rides without an image give undefined here and are filtered out before the url lookup.
  const covers = useMemo(() => rides.map(rideCover).filter((cover) => cover !== undefined), [rides]);
  const urls = useFlexMediaUrls(covers, viewer);
  // The choice matters for the loading text: a disabled query without data stays pending, so
  // reading the unused one would show "Loading rides..." without end.
  const list = isCollection ? collection : discover;
  const title = isCollection ? "Ride Collection" : "Discover Flex";
  const Card = isCollection ? CollectionRideCard : DiscoverFlexCard;

  return (
    <main className="min-h-screen bg-background pb-24">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b bg-background/95 px-3 py-2 backdrop-blur">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="font-semibold text-lg">{title}</h1>
      </header>
      <section className="mx-auto max-w-5xl space-y-4 p-3">
        {list.isPending && <p role="status">Loading rides...</p>}
        {rides.length > 0 && (
          <div className="grid items-start gap-4 md:grid-cols-2">
            {rides.map((ride) => (
              <Card
                key={`${viewer}:${ride.id}`}
                ride={ride}
                urls={urls.data}
                onSelect={setOpen}
                onNavigate={onNavigate}
              />
            ))}
          </div>
        )}
        {list.isError && (
          <Button variant="outline" className="w-full" onClick={() => void list.refetch()}>
            Retry rides
          </Button>
        )}
        {list.isSuccess && rides.length === 0 && (
          <p className="py-12 text-center text-muted-foreground">
            {isCollection ? "No public rides in this collection." : "No public Flex rides right now."}
          </p>
        )}
        {!isCollection && discover.hasNextPage && (
          <Button
            variant="outline"
            className="w-full"
            disabled={discover.isFetchingNextPage}
            onClick={() => void discover.fetchNextPage()}
          >
            More rides
          </Button>
        )}
      </section>
      {open && (
        <FlexRideProfile
          rideId={open.id}
          initialRide={open}
          email={email}
          isOwner={open.own === true}
          onNavigate={onNavigate}
          source="flex_zone"
          onClose={() => setOpen(null)}
        />
      )}
    </main>
  );
}

export interface PublicFlexRideScreenProps {
  id: string;
  email?: string;
  onBack: () => void;
  onSignIn?: () => boolean;
  onNavigate: Navigate;
  source?: string;
}

/**
 * Loads one ride by id and shows it as a route of its own. With no list underneath, closing the
 * profile calls onBack.
 */
export function PublicFlexRideScreen({ id, email, onBack, onNavigate, source }: PublicFlexRideScreenProps) {
  const ride = useQuery({
    queryKey: [PUBLIC_FLEX_RIDE_ROOT, id, email ?? ""],
    // A malformed id is not sent to the server, because enabled requires isRideId.
    queryFn: ({ signal }) => fetchFlexRide(id, signal),
    enabled: id !== "" && isRideId(id),
    ...LIST_TIMES,
  });
  // The id check is repeated because a disabled query also reports pending. Without it a malformed
  // id would stay on the loading screen instead of reaching the message below.
  if (id !== "" && isRideId(id) && ride.isPending) {
    return (
      <div className="fixed inset-0 z-40 flex items-center justify-center bg-black text-white" role="status">
        Loading Flex ride...
      </div>
    );
  }
  // Covers a malformed id, a failed request and an empty answer alike.
  if (!ride.data) {
    return (
      <main className="flex min-h-[60vh] flex-col items-center justify-center gap-4 p-6 text-center">
        <p>This ride is not available.</p>
        <Button variant="outline" onClick={onBack}>
          Go Back
        </Button>
      </main>
    );
  }
  // An empty source counts as missing and is reported as "direct_link".
  return (
    <FlexRideProfile
      isRouteScreen
      rideId={ride.data.id}
      initialRide={ride.data}
      email={email}
      isOwner={ride.data.own === true}
      onNavigate={onNavigate}
      source={source || "direct_link"}
      onClose={onBack}
    />
  );
}
