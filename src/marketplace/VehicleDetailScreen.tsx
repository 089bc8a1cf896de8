/*
 * Shows one listing full screen, with its photos, price, facts, seller and actions. Each listing
 * the query delivers is normalised in an effect and copied into local state, and the rendering
 * reads that copy. The same effect works out whether the viewer owns the listing, loads the saved
 * state and records the view. The heart changes at once and is put back if the server refuses.
 * Loading, failed and not-yet-copied states return early, so all hooks must stay above those
 * returns.
 */
import { countLabel } from "@/core/plurals";
import {
  AlertCircle,
  ArrowLeft,
  Eye,
  Flag,
  Heart,
  ImageIcon,
  Loader2,
  MapPin,
  MessageCircle,
  Phone,
  Share2,
} from "lucide-react";
import { Suspense, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card } from "@/components/ui/card";
import { Separator } from "@/components/ui/separator";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import { StatusAvatar } from "@/feed/feedLayers";
import { matchesVerifiedVehicle, useVerifiedPrimaryVehicles } from "@/feed/identityMarks";
import { ShareSheet } from "@/posts/shareSheets";
import type { Navigate } from "@/shell/navigation/types";
import {
  categoryLineOf,
  conditionOf,
  displayTitleOf,
  indianNumber,
  isAccessoryListing,
  isOwnListing,
  listingAgeText,
  memberSinceText,
  primaryVehicleText,
  recordListingView,
  safetyTips,
  type ShownListing,
  normaliseListingDetail,
} from "./detail/listingDetailRules";
import { gallerySwipe } from "./detail/photoGestures";
import {
  announceFavoriteChanged,
  fetchFavoriteIds,
  readStoredUser,
  SESSION_EXPIRED,
  sessionToken,
  storedEmail,
  toggleFavorite,
  updateSavedListings,
} from "./favorites/favoritesService";
import { ListingPhotoViewer } from "./ListingPhotoViewer";
import { ListingMediumImage } from "./listings/OptimizedStorageImage";
import { useVehicleDetail } from "./listings/listingQueries";
import { ReportListingModal } from "./ReportListingModal";

/**
 * The vehicleId may arrive percent-encoded; it is decoded for the favourite request. The boolean
 * returned by onAuthRequired is not used here: callers ask for sign-in and stop.
 */
export interface VehicleDetailScreenProps {
  vehicleId: string;
  isAuthenticated: boolean;
  userData: UserData | null;
  onNavigate: Navigate;
  onClose: () => void;
  onAuthRequired: () => boolean;
  onChatClick: (sellerId: string, sellerName: string, sellerEmail?: string, listingTitle?: string) => void;
}

const TOP = { position: "top-center", style: { marginTop: 80 } } as const;
const LOAD_FAILED = "Failed to load vehicle details";

/**
 * Turns "bike%2E1" into "bike.1". decodeURIComponent throws on a malformed escape such as a lone
 * "%", and in that case the id is used as it came.
 */
function decoded(id: string): string {
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

/**
 * An Error whose message is empty also takes the fallback, so the user never sees a blank message.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function VehicleDetailScreen({
  vehicleId,
  isAuthenticated = false,
  userData,
  onNavigate,
  onClose,
  onAuthRequired,
  onChatClick,
}: VehicleDetailScreenProps) {
  const query = useVehicleDetail(vehicleId);
  // The normalised copy, null until the first delivery passes the checks. A later good delivery
  // replaces it.
  const [listing, setListing] = useState<ShownListing | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [ownListing, setOwnListing] = useState(false);
  const [favorite, setFavorite] = useState(false);
  const [favoriteCount, setFavoriteCount] = useState(0);
  // Null until the server answers the recorded view; until then the count carried by the listing
  // is shown.
  const [views, setViews] = useState<number | null>(null);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const [swiping, setSwiping] = useState(false);
  // A ref rather than state, so the touch handlers can read the latest positions at once without
  // waiting for a render.
  const swipe = useRef({ startX: 0, lastX: 0 });
  // A ref so that a second tap is blocked immediately, even before React has rendered the first
  // tap's result.
  const toggling = useRef(false);
  const viewRecorded = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the setup once more
    // in development. Without this line the flag would stay false there and the view count would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!query.error) return;
    // The failed screen is checked before the listing, so a query error replaces even a listing
    // that is already showing. The message there is the specific one, while the toast stays
    // general.
    setErrorMessage(messageOf(query.error, LOAD_FAILED));
    toast.error(LOAD_FAILED, { ...TOP, description: "Please try again later" });
  }, [query.error]);

  // Every delivery of the listing (the cached copy, then each refetch) is checked again; the view counts once a visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per delivered listing
  useEffect(() => {
    const delivered = query.data;
    if (!delivered) return;
    let shown: ShownListing;
    try {
      // Throws when the listing cannot be shown, for example when its price is null. Returning
      // from the catch keeps such a delivery from being stored or counted as a view.
      shown = normaliseListingDetail(delivered);
    } catch (error) {
      setErrorMessage(messageOf(error, LOAD_FAILED));
      toast.error(LOAD_FAILED, { ...TOP, description: "Please try again later" });
      return;
    }
    // Clears an earlier failure, so a good refetch brings the screen back from the failed state.
    setErrorMessage(null);
    setListing(shown);
    // Each delivery resets the count to the server's figure. A missing or negative number becomes
    // 0.
    setFavoriteCount(Math.max(0, shown.favorites ?? 0));
    // Belongs to this delivery only. The cleanup sets it to false when newer data arrives or the
    // screen closes, so a slow favourites reply for old data cannot overwrite the heart.
    let live = true;

    (async () => {
      try {
        const stored = readStoredUser();
        if (!stored) return;
        // Settled before the token is awaited, so ownership is known even when there is no session
        // and the favourites lookup is skipped.
        setOwnListing(isOwnListing(stored, shown));
        const token = await sessionToken();
        if (!token || !stored.email) return;
        const ids = await fetchFavoriteIds(stored.email, token);
        if (live) setFavorite(ids.includes(shown.id));
      } catch (error) {
        // A failed lookup is only logged: the heart keeps its current state and the listing stays
        // usable.
        console.error("Error reading favorite status:", error);
      }
    })();

    if (!viewRecorded.current) {
      // Set before the request starts, not after it ends, so a refetch that lands while the
      // request is under way does not send a second one.
      viewRecorded.current = true;
      (async () => {
        try {
          // A failed token lookup becomes null, so the view is still sent, just without a session.
          const counted = await recordListingView(vehicleId, await sessionToken().catch(() => null));
          // The reply outlives a newer delivery of the listing: only leaving the screen drops it.
          if (mounted.current && counted !== undefined) setViews(counted);
        } catch {
          // an uncounted view changes nothing on screen
        }
      })();
    }
    return () => {
      live = false;
    };
  }, [query.data]);

  // Updates the heart and count first, then asks the server. With a count of 2, saving shows 3 at
  // once; a reply of 7 changes it to 7, while a refusal returns the heart to empty and the count
  // to 2.
  const toggle = async () => {
    if (toggling.current || !listing) return;
    const email = storedEmail();
    if (!email) {
      toast.error("Please log in to save listings", TOP);
      onAuthRequired();
      return;
    }
    // Must be raised before the first await, or a quick second tap would start another request
    // from the half-finished state.
    toggling.current = true;
    // These snapshots are what the catch restores, so they have to be taken before the state
    // setters run.
    const wasFavorite = favorite;
    const previousCount = favoriteCount;
    const next = !wasFavorite;
    setFavorite(next);
    // Removing from a count of 0 stays at 0 rather than showing -1.
    setFavoriteCount(next ? previousCount + 1 : Math.max(0, previousCount - 1));
    try {
      const token = await sessionToken();
      // Thrown so that a missing session goes through the same rollback as a refused request.
      if (!token) throw new Error(SESSION_EXPIRED);
      const outcome = await toggleFavorite(email, decoded(vehicleId), next, token);
      // The server's total wins because other users may have changed it. If the reply has no
      // count, the guessed one stays.
      if (outcome.favoritesCount !== undefined) setFavoriteCount(Math.max(0, outcome.favoritesCount));
      // Written only after the server has accepted, so a refused toggle leaves the stored list
      // untouched. The announcement comes after it, so a listener that reads the stored list finds
      // the new state.
      updateSavedListings(email, vehicleId, next);
      toast.success(next ? "Added to favorites" : "Removed from favorites", TOP);
      announceFavoriteChanged();
    } catch (error) {
      setFavorite(wasFavorite);
      setFavoriteCount(previousCount);
      toast.error(messageOf(error, "Failed to save. Please try again."));
    } finally {
      // Released on failure as well, otherwise one refused toggle would lock the heart until the
      // screen is reopened.
      toggling.current = false;
    }
  };

  // Called above the early returns to keep the hook order fixed, which is why it must cope with a
  // null listing. An id containing "@" is an email address rather than a user id, so the lookup
  // then gets an empty list.
  const verifiedLabels = useVerifiedPrimaryVehicles(
    listing?.sellerUserId && !listing.sellerUserId.includes("@") ? [listing.sellerUserId] : [],
    userData?.email ?? null,
  );

  if (query.isLoading) {
    return (
      <FullScreen>
        <Loader2 className="size-10 animate-spin text-primary" aria-hidden="true" />
        <p className="text-muted-foreground">Loading vehicle details...</p>
      </FullScreen>
    );
  }
  // Checked before the listing below, because a listing stored earlier may still be in state when
  // a later delivery or query fails.
  if (errorMessage) {
    return (
      <FullScreen>
        <AlertCircle className="size-12 text-red-500" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Failed to Load</h1>
        <p className="text-muted-foreground">{errorMessage}</p>
        <Button onClick={onClose}>Go Back to Showroom</Button>
      </FullScreen>
    );
  }
  // Covers the render between the query finishing and the effect copying its data into state. Past
  // this point the listing is known to be non-null.
  if (!listing) {
    return (
      <FullScreen>
        <Loader2 className="size-10 animate-spin text-primary" aria-hidden="true" />
        <p className="font-medium">Loading Vehicle...</p>
        <p className="text-sm text-muted-foreground">Please wait</p>
      </FullScreen>
    );
  }

  const accessory = isAccessoryListing(listing);
  const title = displayTitleOf(listing);
  const condition = conditionOf(listing);
  const photos = listing.photos;
  // A location can be an object or a plain value. A plain "Pune" becomes { city: "Pune" }, so the
  // markup reads one shape and simply finds no district.
  const place = typeof listing.location === "object" ? listing.location : { city: listing.location };
  const sellerName = listing.sellerName || "Seller profile unavailable";
  // Undefined when the seller id is missing or is really an email address; the profile link and
  // avatar are then left with the seller's email.
  const profileId = listing.sellerUserId && !listing.sellerUserId.includes("@") ? listing.sellerUserId : undefined;
  const vehicleText = primaryVehicleText(listing.sellerPrimaryVehicle);
  const label = profileId ? verifiedLabels?.[profileId] : undefined;
  // Trimmed so that a number made only of spaces counts as empty and disables the Call button.
  const phone = (listing.phoneNumber ?? "").trim();
  // The count from the recorded view outranks any later delivery: if recording returned 8 and a
  // refetch brings 9, the screen still shows 8. Using ?? lets a real 0 through.
  const shownViews = views ?? listing.views ?? 0;

  const openProfile = () => {
    // With neither an id nor an email there is no profile to open, so the tap does nothing.
    if (!listing.sellerUserId && !listing.sellerEmail) return;
    onNavigate("user-profile", { userId: profileId, userEmail: listing.sellerEmail });
  };
  const call = () => {
    if (!isAuthenticated) {
      onAuthRequired();
      return;
    }
    if (!phone) {
      toast.error("Phone number not available");
      return;
    }
    // A tel: address passes the number to the device's own calling app instead of loading a page.
    window.location.href = `tel:${phone}`;
  };
  const chat = () => {
    if (!isAuthenticated) {
      onAuthRequired();
      return;
    }
    // Passes the seller's name as stored, not the "unavailable" text shown on the card. The
    // listing's own title is preferred, with the displayed title as the fallback.
    onChatClick(listing.userId ?? "", listing.sellerName, listing.sellerEmail, listing.title || title);
  };
  // Hands the first and last finger positions to gallerySwipe, which picks the next index and
  // wraps at the ends. With three photos, moving from 100 to 250 on the first goes to the third,
  // while a short move from 200 to 170 changes nothing. Resetting the offset slides an unchanged
  // photo back into place, since the transition is on again once swiping is false.
  const onSwipeEnd = () => {
    if (!swiping) return;
    setSwiping(false);
    setPhotoIndex((index) => gallerySwipe(index, photos.length, swipe.current.startX, swipe.current.lastX));
    setDragOffset(0);
  };

  return (
    <main className="rq-slide-in fixed inset-0 z-50 overflow-y-auto bg-background pb-28">
      <header className="sticky top-0 z-10 flex items-center justify-between border-b bg-background/95 px-2 py-2 backdrop-blur">
        <Button
          variant="ghost"
          size="icon"
          aria-label="Back"
          onClick={(event) => {
            // Keeps the tap from also reaching click handlers on elements around this screen.
            event.stopPropagation();
            onClose();
          }}
        >
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div className="flex gap-1">
          <Button variant="ghost" size="icon" aria-label="Share listing" onClick={() => setShareOpen(true)}>
            <Share2 aria-hidden="true" />
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label="Report listing"
            onClick={() => (isAuthenticated ? setReportOpen(true) : onAuthRequired())}
          >
            <Flag className="text-red-500" aria-hidden="true" />
          </Button>
        </div>
      </header>

      <section
        className="relative h-80 overflow-hidden bg-muted"
        data-swipe-ignore=""
        data-no-tab-swipe=""
        onTouchStart={(event) => {
          // With fewer than two photos there is nothing to swipe to. Swiping then stays false, so
          // the move and end handlers do nothing either.
          if (photos.length < 2) return;
          const x = event.touches[0].clientX;
          // Both start at the same point, so a tap without movement measures a distance of 0 and
          // is not taken for a swipe.
          swipe.current = { startX: x, lastX: x };
          setSwiping(true);
        }}
        onTouchMove={(event) => {
          if (!swiping) return;
          swipe.current.lastX = event.touches[0].clientX;
          // The photo follows the finger by the distance from the start: from 100 to 130 shifts it
          // 30 pixels to the right.
          setDragOffset(swipe.current.lastX - swipe.current.startX);
        }}
        onTouchEnd={onSwipeEnd}
      >
        {photos.length > 0 ? (
          <button
            type="button"
            className="block size-full"
            aria-label="Open photo viewer"
            onClick={() => setViewerOpen(true)}
          >
            <div
              key={photoIndex}
              className="size-full animate-kit-fade-in"
              style={{
                transform: `translateX(${dragOffset}px)`,
                transition: swiping ? "none" : "transform 0.3s ease-out",
              }}
            >
              <ListingMediumImage
                src={photos[photoIndex]}
                alt={`${title} photo ${photoIndex + 1}`}
                className="size-full object-cover"
                eager
              />
            </div>
          </button>
        ) : (
          <div className="flex size-full flex-col items-center justify-center gap-2 text-muted-foreground">
            <ImageIcon className="size-12" aria-hidden="true" />
            <p>No photos available</p>
          </div>
        )}
        {photos.length > 1 && (
          <div className="absolute bottom-3 left-0 flex w-full justify-center gap-1.5" aria-hidden="true">
            {photos.map((photo, dot) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a dot is a place in the list; one photo may repeat
                key={`${photo}-${dot}`}
                className={cn(
                  "h-2 rounded-full bg-white/60 transition-all",
                  dot === photoIndex ? "w-6 bg-white" : "w-2",
                )}
              />
            ))}
          </div>
        )}
      </section>

      <div className="mx-auto max-w-3xl space-y-4 p-4">
        <div className="space-y-2">
          <div className="flex items-start justify-between gap-3">
            <h1 className="text-2xl font-bold">{title}</h1>
            <div className="flex items-center gap-1">
              {favoriteCount > 0 && (
                <span className="text-sm text-muted-foreground" data-testid="favorite-count">
                  {favoriteCount}
                </span>
              )}
              <Button
                variant="ghost"
                size="icon"
                aria-label={favorite ? "Remove from favorites" : "Add to favorites"}
                aria-pressed={favorite}
                onClick={toggle}
              >
                <Heart className={cn("size-6", favorite && "fill-red-500 text-red-500")} aria-hidden="true" />
              </Button>
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            {condition && (
              <span
                className={cn(
                  "rounded-full px-2 py-0.5 text-xs font-medium",
                  condition === "New" ? "bg-green-100 text-green-800" : "bg-gray-100 text-gray-800",
                )}
              >
                {condition}
              </span>
            )}
            {accessory
              ? categoryLineOf(listing) && <span className="text-muted-foreground">{categoryLineOf(listing)}</span>
              : listing.variant && <span className="text-muted-foreground">{listing.variant}</span>}
          </div>
          <p className="text-3xl font-bold text-primary">₹{indianNumber(listing.price ?? 0)}</p>
          <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm text-muted-foreground">
            <span className="flex items-center gap-1">
              <MapPin className="size-4" aria-hidden="true" />
              {place.city || "India"}
              {place.district ? `, ${place.district}` : ""}
            </span>
            {listing.createdAt && <span>Posted {listingAgeText(listing.createdAt)}</span>}
            <span className="flex items-center gap-1">
              <Eye className="size-4" aria-hidden="true" />
              {countLabel(shownViews, "view")}
            </span>
          </div>
        </div>

        {!accessory && (
          <div className="grid grid-cols-4 gap-2">
            <Fact name="Year" value={listing.year ? String(listing.year) : "N/A"} />
            <Fact
              name="KM"
              value={
                listing.kmDriven === null || listing.kmDriven === undefined || String(listing.kmDriven) === ""
                  ? "N/A"
                  : indianNumber(Number(listing.kmDriven))
              }
            />
            <Fact name="Fuel" value={listing.fuelType || "N/A"} />
            <Fact name="Owner" value={listing.owners ? String(listing.owners) : "N/A"} />
          </div>
        )}

        <div>
          <h2 className="mb-1 font-semibold">Description</h2>
          <p className="whitespace-pre-line text-sm text-muted-foreground">{listing.description}</p>
        </div>

        <Separator />

        <Card
          role="button"
          tabIndex={0}
          aria-label={`View ${sellerName}'s profile`}
          className="cursor-pointer gap-3 p-4"
          onClick={openProfile}
          onKeyDown={(event) => {
            // The button role adds no keyboard behaviour of its own, so Enter and Space are
            // handled here. Preventing the default stops Space from scrolling the page.
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              openProfile();
            }
          }}
        >
          <h2 className="font-semibold">Seller Information</h2>
          <div className="flex items-start gap-3">
            <Suspense fallback={<span className="size-14 shrink-0 rounded-full bg-muted" />}>
              <StatusAvatar
                userId={profileId}
                userEmail={listing.sellerEmail}
                userName={listing.sellerName}
                userUsername={listing.sellerUsername}
                avatarUrl={listing.sellerAvatarUrl}
                size="lg"
                onNavigate={onNavigate}
                tabIndex={-1}
              />
            </Suspense>
            <div className="min-w-0 flex-1 space-y-0.5">
              <p className="font-semibold">{sellerName}</p>
              {listing.sellerUsername && (
                <p className="flex items-center gap-1 text-sm text-muted-foreground">
                  @{listing.sellerUsername}
                  {isOfficialTeamAccount({ username: listing.sellerUsername, name: listing.sellerName }) && (
                    <VerifiedBadge size="inline" />
                  )}
                </p>
              )}
              {listing.memberSince && (
                <p className="text-xs text-muted-foreground">Member since {memberSinceText(listing.memberSince)}</p>
              )}
              {listing.sellerBio && <p className="line-clamp-2 text-sm italic">"{listing.sellerBio}"</p>}
              {vehicleText && (
                <p className="flex items-center gap-1 text-sm">
                  {vehicleText}
                  {matchesVerifiedVehicle(vehicleText, label) && <VerifiedVehiclePill />}
                </p>
              )}
              <p className="text-sm text-muted-foreground">
                {countLabel(listing.sellerFollowersCount || 0, "follower")}
              </p>
            </div>
          </div>
        </Card>

        <div className="rounded-xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
          <h2 className="mb-1 font-semibold">Safety Tips</h2>
          {safetyTips(listing).map((tip) => (
            <p key={tip}>{tip}</p>
          ))}
        </div>
      </div>

      {!ownListing && (
        <div className="fixed inset-x-0 bottom-0 z-20 flex gap-2 border-t bg-background p-3">
          {!listing.onlyChat && (
            <Button variant="outline" className="flex-1" disabled={phone === ""} onClick={call}>
              <Phone aria-hidden="true" />
              Call
            </Button>
          )}
          <Button className="flex-1" onClick={chat}>
            <MessageCircle aria-hidden="true" />
            Chat with Seller
          </Button>
        </div>
      )}

      <ReportListingModal
        isOpen={reportOpen}
        onClose={() => setReportOpen(false)}
        listingId={vehicleId}
        listingTitle={title}
      />
      {shareOpen && (
        <Suspense fallback={null}>
          <ShareSheet
            postId={listing.id || vehicleId}
            postTitle={`${title} - ₹${indianNumber(listing.price)}`}
            postType="discussion"
            contentType="ad"
            isAuthenticated={isAuthenticated}
            currentUserEmail={userData?.email}
            onShareCountUpdate={() => {}}
            onClose={() => setShareOpen(false)}
          />
        </Suspense>
      )}
      <ListingPhotoViewer
        images={photos}
        initialIndex={photoIndex}
        isOpen={viewerOpen}
        onClose={() => setViewerOpen(false)}
      />
    </main>
  );
}

/**
 * One cell of the four-column facts row. Long values are cut off to keep the columns even, and
 * callers pass "N/A" for a missing value.
 */
function Fact({ name, value }: { name: string; value: string }) {
  return (
    <div className="rounded-lg bg-muted p-2 text-center">
      <p className="text-xs text-muted-foreground">{name}</p>
      <p className="truncate text-sm font-semibold">{value}</p>
    </div>
  );
}

/**
 * Shared frame for the loading, failed and waiting states. It covers the viewport at the same
 * layer as the listing itself, so switching between them does not reveal the screen behind.
 */
function FullScreen({ children }: { children: React.ReactNode }) {
  return (
    <main className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-background p-6 text-center">
      {children}
    </main>
  );
}
