/** One promoted listing in the feed: its seller, picture, price and facts; it records reach and clicks. */
import { useQuery } from "@tanstack/react-query";
import { ImageIcon, Users } from "lucide-react";
import { useEffect, useRef } from "react";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import type { Navigate } from "@/shell/navigation/types";
import { fetchAdSeller, formatIndianNumber, type PromotedAd } from "./promotedAds";

/**
 * How long the card must stay at least half in view, in milliseconds, before it counts as reached;
 * the intersection effect below uses it as its timer length.
 */
const REACH_DWELL_MS = 1000;

export interface PromotedAdCardProps {
  /**
   * A missing ad is allowed: the seller query stays disabled, the reach effect finds no id and the
   * card renders nothing.
   */
  ad: PromotedAd | null | undefined;
  onNavigate: Navigate;
  /**
   * Switches off both the reach and the click report when false; opening the listing still works.
   * It counts as true when left out.
   */
  track?: boolean;
}

/**
 * Gives the seller part of the query key. The first field that is neither null nor undefined wins,
 * and its type is checked only afterwards, so a numeric user_id yields null even if userId holds a
 * string.
 */
const sellerReference = (ad: PromotedAd) => {
  const reference = ad.user_id ?? ad.userId ?? ad.sellerId;
  return typeof reference === "string" ? reference : null;
};

/**
 * Sends one report and waits for nothing, so a slow or failed call never holds up navigation or
 * rendering.
 */
function recordCampaignEvent(adId: string, kind: "reach" | "click") {
  // Promise.resolve turns whatever rpc returns into a real promise, so catch can be attached. The
  // empty handler drops a rejection, which would otherwise surface as an unhandled one; void marks
  // the result as deliberately ignored.
  void Promise.resolve(backendClient.rpc("record_campaign_event", { p_ad_id: adId, p_kind: kind })).catch(() => {});
}

/**
 * Accepts a location that is an object, a plain string or absent. An empty string counts as absent
 * at every step: a district of "" with city "Pune" gives "Pune", and with neither filled in the
 * label is "India".
 */
function placeOf(location: PromotedAd["location"]): string {
  if (location && typeof location === "object") return location.district || location.city || "India";
  return typeof location === "string" && location ? location : "India";
}

/**
 * Combines a cached seller lookup, a reach timer tied to visibility, and a click handler. All
 * hooks stand before the early return for a missing ad, because React needs the same hooks in the
 * same order on each render.
 */
export function PromotedAdCard({ ad, onNavigate, track = true }: PromotedAdCardProps) {
  const card = useRef<HTMLDivElement | null>(null);
  const adId = ad?.id;
  // The key holds the ad id and the seller reference, so a change of either fetches a new profile.
  // A result stays fresh for 60 seconds, which lets a card that mounts again soon reuse it. The
  // client is passed in explicitly, so the hook doesn't look for one in the React context.
  const seller = useQuery(
    {
      queryKey: ["promoted-seller", adId, ad ? sellerReference(ad) : null],
      // The cast holds because the query is enabled only with a truthy ad id, which can come only
      // from an ad that is present.
      queryFn: () => fetchAdSeller(backendClient, ad as PromotedAd),
      enabled: Boolean(adId),
      staleTime: 60_000,
    },
    queryClient,
  );

  // Records reach once per run of the effect, after the card has been half visible for the full
  // dwell time on a visible page. A new ad id or a change of track tears the observer down and
  // starts again with a fresh flag.
  useEffect(() => {
    const element = card.current;
    if (!track || !adId || !element || typeof IntersectionObserver === "undefined") return;
    let recorded = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        // Each crossing cancels the pending timer before deciding again. A card that is 60%
        // visible at 0 ms and drops to 40% at 400 ms therefore records nothing.
        if (timer) clearTimeout(timer);
        timer = null;
        const half = entries.some((entry) => entry.intersectionRatio >= 0.5);
        if (!half || recorded || document.visibilityState !== "visible") return;
        timer = setTimeout(() => {
          // The page may have been hidden during the wait without any crossing being reported, so
          // visibility is checked again when the timer fires.
          if (document.visibilityState !== "visible") return;
          recorded = true;
          recordCampaignEvent(adId, "reach");
        }, REACH_DWELL_MS);
      },
      { threshold: [0, 0.5] },
    );
    observer.observe(element);
    return () => {
      // Disconnecting the observer does not stop a timer already running; without this line a
      // removed card could still report reach.
      if (timer) clearTimeout(timer);
      observer.disconnect();
    };
  }, [adId, track]);

  // Must stay below the hooks; returning earlier would change the number of hooks run when an ad
  // arrives later.
  if (!ad) return null;
  const profile = seller.data;
  const displayName =
    profile?.name?.trim() ||
    profile?.username ||
    (seller.isLoading ? "Loading seller..." : "Seller profile unavailable");
  // Takes the first letter of at most two words: "city auto hub" becomes "CA", and a lone username
  // "rider" becomes "R". The filter drops the empty piece that splitting an empty name produces,
  // so no name gives an empty string and the icon is shown instead.
  const initials = (profile?.name?.trim() || profile?.username || "")
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0])
    .join("")
    .toUpperCase();
  const picture = profile?.profile_picture || profile?.avatar_url;
  // Uses the first photo only if it is a string; a missing list or an entry of another type falls
  // back to the ad's single image.
  const photo = (Array.isArray(ad.photos) && typeof ad.photos[0] === "string" ? ad.photos[0] : null) ?? ad.image;
  // Without a title, joins whichever of brand and model are filled in, so a missing one leaves no
  // stray space.
  const title = ad.title || [ad.brand, ad.model].filter(Boolean).join(" ");
  // Shared by mouse and keyboard activation. The click report is started first but not awaited, so
  // navigation follows at once.
  const open = () => {
    if (track && ad.id) recordCampaignEvent(ad.id, "click");
    onNavigate("vehicleDetail", { vehicleId: ad.id });
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the seller button, so it cannot be a button itself
    <div
      ref={card}
      role="button"
      tabIndex={0}
      data-testid="promoted-ad"
      className="mx-3 my-3 cursor-pointer overflow-hidden rounded-2xl border bg-card shadow-sm"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here; preventing the default also keeps Space from scrolling the
          // page.
          event.preventDefault();
          open();
        }
      }}
    >
      <div className="flex items-center justify-between gap-2 px-3 py-2">
        <button
          type="button"
          className="flex min-w-0 items-center gap-2 text-left"
          aria-label={`View seller profile: ${displayName}`}
          disabled={!profile?.id}
          onClick={(event) => {
            // The seller button sits inside the clickable card. Without this, a click on it would
            // bubble up, count as an ad click and open the vehicle as well as the profile.
            event.stopPropagation();
            if (profile?.id) onNavigate("user-profile", { userId: profile.id });
          }}
        >
          <span className="grid size-9 shrink-0 place-items-center overflow-hidden rounded-full bg-muted text-xs font-semibold">
            {picture ? (
              <img src={picture} alt="" className="size-full object-cover" />
            ) : initials ? (
              initials
            ) : (
              <Users className="size-4" aria-hidden />
            )}
          </span>
          <span className="min-w-0">
            <span className="block truncate text-sm font-semibold">{displayName}</span>
            <span className="flex items-center gap-1 text-xs text-muted-foreground">
              {profile?.username ? `@${profile.username}` : "Marketplace seller"}
              {profile && isOfficialTeamAccount(profile) && <VerifiedBadge size="inline" />}
            </span>
          </span>
        </button>
        <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">Promoted Ad</span>
      </div>
      <div className="relative aspect-video bg-muted">
        {photo ? (
          <img src={photo} alt={ad.title || "Promoted Vehicle"} className="size-full object-cover" />
        ) : (
          <div className="grid size-full place-items-center">
            <ImageIcon className="size-10 text-muted-foreground" aria-hidden />
          </div>
        )}
        <div className="absolute bottom-2 left-2 rounded-lg bg-black/60 px-2 py-1 text-white">
          <span className="block text-[10px]">Price</span>
          <span className="font-semibold">₹{formatIndianNumber(ad.price)}</span>
        </div>
        <span className="absolute bottom-2 right-2 rounded-lg bg-black/60 px-2 py-1 text-xs text-white">
          {placeOf(ad.location)}
        </span>
      </div>
      <div className="px-3 py-2">
        <h3 className="truncate font-semibold">{title}</h3>
        {ad.description && <p className="line-clamp-2 text-sm text-muted-foreground">{ad.description}</p>}
        <div className="mt-1 flex flex-wrap gap-1 text-xs">
          {ad.year != null && ad.year !== "" && <span className="rounded bg-muted px-2 py-0.5">{ad.year}</span>}
          {ad.kmDriven != null && ad.kmDriven !== "" && (
            <span className="rounded bg-muted px-2 py-0.5">{formatIndianNumber(ad.kmDriven)} km</span>
          )}
          {ad.fuelType && <span className="rounded bg-muted px-2 py-0.5">{ad.fuelType}</span>}
        </div>
        <span className="mt-2 block rounded-lg bg-primary py-2 text-center text-sm font-semibold text-primary-foreground">
          View Vehicle Listing
        </span>
      </div>
    </div>
  );
}
