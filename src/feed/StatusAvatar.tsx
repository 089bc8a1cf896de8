/**
 * The avatar with the marks of what is true of a rider now: a rose ring while they are live on a trip, a warm aura
 * while their flex ride is promoted. A tap opens a small popover with the ways in, or the profile.
 */
import { skipToken, useQuery } from "@tanstack/react-query";
import { Sparkles } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, type ReactNode, Suspense, useState } from "react";
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { OPEN_FLEX_RIDE_EVENT, OPEN_TRIP_STATUS_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import { activeTripUsersKey } from "@/posts/trips/tripQueries";
import type { Navigate } from "@/shell/navigation/types";
import { DUAL_AURA, FLEX_AURA } from "./avatarAuras";
import { AvatarStatusPopover } from "./feedLayers";
import { findActiveFlexAvatar, statusInitials, statusNameKey, useFlexActiveAvatars } from "./identityMarks";

export type StatusAvatarSize = "xs" | "sm" | "md" | "lg" | "xl";
/**
 * The width in pixels and the font size of the initials: `md` is a 40 px box with 14 px letters.
 */
const SIZES: Record<StatusAvatarSize, [number, number]> = {
  xs: [24, 10],
  sm: [32, 12],
  md: [40, 14],
  lg: [48, 16],
  xl: [64, 18],
};

interface ActiveTripEntry {
  user_id?: string;
  username?: string;
  expires_at?: string;
  location?: string;
}
/**
 * The entry can carry full records in `active` or bare id and e-mail lists. The bare lists count
 * just when `active` is not an array.
 */
interface ActiveTripUsersData {
  active?: ActiveTripEntry[];
  activeUserIds?: string[];
  activeUserEmails?: string[];
}

export interface StatusAvatarProps {
  userId?: string | null;
  userEmail?: string | null;
  userName?: string;
  userUsername?: string | null;
  avatarUrl?: string | null;
  size?: StatusAvatarSize;
  /**
   * "portrait" makes the box half as tall again as it is wide and squares off its corners.
   */
  shape?: "circle" | "portrait";
  className?: string;
  onNavigate?: Navigate;
  onViewStatus?: () => void;
  onViewProfile?: () => void;
  /**
   * Removes both marks, and with them the popover, so a tap goes to the profile.
   */
  disableGlow?: boolean;
  /**
   * The marks are still drawn, but the label leaves them out and a tap goes straight to the
   * profile.
   */
  profileOnly?: boolean;
  caption?: string;
  currentPage?: boolean;
  tabIndex?: number;
  /**
   * Lets riders open the popover on their own avatar while they are live without a flex ride.
   */
  showOwnStatusActions?: boolean;
  children?: ReactNode;
}

export function StatusAvatar({
  userId,
  userEmail,
  userName = "User",
  userUsername,
  avatarUrl,
  size = "md",
  shape = "circle",
  className = "",
  onNavigate,
  onViewStatus,
  onViewProfile,
  disableGlow = false,
  profileOnly = false,
  caption,
  currentPage,
  tabIndex = 0,
  showOwnStatusActions = false,
  children,
}: StatusAvatarProps) {
  const [open, setOpen] = useState(false);
  // The popover's dialog code is fetched on the first tap, and the popover stays drawn after, to close as it opens.
  const [popoverDrawn, setPopoverDrawn] = useState(false);
  // Setting state while rendering makes React render again at once; the `popoverDrawn` test keeps
  // that from looping.
  if (open && !profileOnly && !popoverDrawn) setPopoverDrawn(true);
  const signedInId = useCurrentUserId();
  // Subscribed only: the shell keeps the viewer's active-trip entry fetched.
  const { data: trips } = useQuery<ActiveTripUsersData>(
    { queryKey: activeTripUsersKey(signedInId ?? null), queryFn: skipToken },
    queryClient,
  );
  const flexList = useFlexActiveAvatars();
  // One clock reading serves the whole render. A status that runs out while on screen keeps its
  // mark until the next render.
  const now = Date.now();
  const name = statusNameKey(userUsername);
  // A missing or unreadable expiry parses to NaN, which is not greater than `now`, so such an
  // entry does not count as live. The empty-name test stops an avatar without a username from
  // matching an entry whose username is empty.
  const liveEntry = trips?.active?.find(
    (entry) =>
      Date.parse(entry.expires_at ?? "") > now &&
      ((userId != null && entry.user_id === userId) || (name !== "" && entry.username?.toLowerCase() === name)),
  );
  // An avatar known by username alone borrows the id of its matching trip entry for this lookup.
  const flexEntry = disableGlow ? undefined : findActiveFlexAvatar(flexList, userId ?? liveEntry?.user_id, name, now);
  // Ids from matched entries come before the props, and the e-mail is the last resort. An empty
  // result means the rider is unknown.
  const identity = liveEntry?.user_id ?? flexEntry?.userId ?? userId ?? userEmail ?? "";
  // Without the signed-in test, an empty viewer id would equal an empty identity.
  const isOwn = Boolean(signedInId) && signedInId === identity;
  // An `active` array settles the matter, even when empty: a rider missing from it is not live
  // although `activeUserIds` names them. Before the trips entry has data, nobody is live.
  const live =
    !disableGlow &&
    (Boolean(liveEntry) ||
      (trips !== undefined &&
        !Array.isArray(trips.active) &&
        ((userId != null && trips.activeUserIds?.includes(userId) === true) ||
          (userEmail != null && trips.activeUserEmails?.includes(userEmail.toLowerCase()) === true))));
  // A flex entry without a ride id gets no aura, as `openFlex` would have no ride to open.
  const flex = !disableGlow && Boolean(flexEntry?.rideId);
  // With both marks this reads "Flex active & live status"; with neither it is empty, which also
  // means there is nothing to offer.
  const words = [flex ? "Flex active" : "", live ? "live status" : ""].filter(Boolean).join(" & ");
  // A viewer's own avatar that is live without flex is left out unless `showOwnStatusActions` is
  // set; a flex ride is offered on one's own avatar too.
  const offered = !profileOnly && words !== "" && (!isOwn || showOwnStatusActions || flex);

  // The caller's handler wins over navigation. With neither a handler nor a known identity, the
  // tap does nothing.
  const openProfile = () => {
    if (onViewProfile) onViewProfile();
    else if (onNavigate && identity) {
      onNavigate("user-profile", userId ? { userId } : { userEmail: userEmail ?? undefined });
    }
  };
  // Used by the popover and by a direct tap. Without a caller's handler, the request goes out as a
  // window event carrying what this avatar knows of the rider.
  const viewStatus = () => {
    if (onViewStatus) return onViewStatus();
    window.dispatchEvent(
      new CustomEvent(OPEN_TRIP_STATUS_EVENT, {
        detail: {
          identifier: identity || userEmail?.toLowerCase(),
          userId,
          userEmail,
          userName,
          userUsername,
          avatarUrl,
        },
      }),
    );
  };
  const openFlex = () => {
    if (!flexEntry?.rideId) return;
    // Navigation and the window event carry the same detail, so the ride and the source are known
    // by either route.
    const detail = { rideId: flexEntry.rideId, source: "avatar_flex" };
    if (onNavigate) onNavigate("flexRide", detail);
    else window.dispatchEvent(new CustomEvent(OPEN_FLEX_RIDE_EVENT, { detail }));
  };
  const activate = () => {
    if (profileOnly) return openProfile();
    if (flex || live) {
      // A marked avatar reaches `viewStatus` here in one case: the viewer's own, live, without
      // flex and without `showOwnStatusActions`. A popover would be skipped there and the trip
      // status opens directly.
      if (offered) setOpen(true);
      else viewStatus();
      return;
    }
    openProfile();
  };
  const onClick = (event: MouseEvent) => {
    // Keeps the tap from also triggering a clickable parent.
    event.stopPropagation();
    activate();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A span with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here; other keys pass through.
    if (event.key !== "Enter" && event.key !== " ") return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    event.stopPropagation();
    activate();
  };

  const [box, initialsSize] = SIZES[size];
  // Portrait `md` is 40 by 60, and `xs` is 24 by 36.
  const height = shape === "portrait" ? Math.round((box * 3) / 2) : box;
  const radius = shape === "portrait" ? "rounded-xl" : "rounded-full";
  // A caption stands in for the name before the status words, as in "Asha Rao, live status", and
  // replaces the whole "View … profile" text when there are none to add.
  const label =
    !profileOnly && words !== "" ? `${caption ?? userName}, ${words}` : (caption ?? `View ${userName} profile`);
  // Children replace the picture entirely. Otherwise data URIs and http(s) addresses are drawn as
  // images, and any other value, such as a relative path, falls back to initials.
  const picture = children ?? (
    <span
      className={`grid place-items-center overflow-hidden ${radius} bg-linear-to-br from-blue-500 to-indigo-600 font-semibold text-white`}
      style={{ width: box, height, fontSize: initialsSize }}
    >
      {avatarUrl?.startsWith("data:") ? (
        <DataUriAvatar dataUri={avatarUrl} name={userName} className="size-full" />
      ) : avatarUrl && /^https?:\/\//i.test(avatarUrl) ? (
        <ImageWithFallback src={avatarUrl} alt={userName} className="size-full object-cover" />
      ) : (
        statusInitials(userName)
      )}
    </span>
  );
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: it may wrap other controls' content (children) */}
      <span
        role="button"
        tabIndex={tabIndex}
        aria-label={label}
        aria-current={currentPage ? "page" : undefined}
        aria-haspopup={offered ? "dialog" : undefined}
        aria-expanded={offered ? open : undefined}
        data-live-status={live ? "true" : undefined}
        data-flex-active={flex ? "true" : undefined}
        className={`relative inline-flex shrink-0 cursor-pointer flex-col items-center ${className}`}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        <span className="relative inline-block">
          {flex && (
            <span
              aria-hidden
              data-testid="flex-aura"
              className={`absolute -inset-[3.5px] ${radius}`}
              style={live ? DUAL_AURA : FLEX_AURA}
            />
          )}
          {live && !flex && (
            <span
              aria-hidden
              data-testid="live-ring"
              className={`absolute -inset-[3px] ${radius} border-2 border-rose-500`}
              style={{ boxShadow: "0 0 6px rgba(244, 63, 94, 0.6)" }}
            />
          )}
          <span className={`relative block ${flex ? `${radius} ring-2 ring-background` : ""}`}>{picture}</span>
          {flex && (
            <span className="absolute -bottom-1 -right-1 grid size-4 place-items-center rounded-full bg-amber-500 text-white">
              <Sparkles className="size-3" aria-hidden />
            </span>
          )}
        </span>
        {caption && <span className="mt-0.5 text-[10px] font-bold">{caption}</span>}
      </span>
      {offered && popoverDrawn && (
        <Suspense fallback={null}>
          <AvatarStatusPopover
            isOpen={open && !profileOnly}
            onClose={() => setOpen(false)}
            userName={userName}
            userUsername={userUsername ?? undefined}
            avatarUrl={avatarUrl}
            location={liveEntry?.location}
            hasActiveStatus={live}
            hasActiveFlex={flex}
            flexTitle={flexEntry?.title}
            onViewStatus={viewStatus}
            onViewFlex={flex ? openFlex : undefined}
            onViewProfile={openProfile}
          />
        </Suspense>
      )}
    </>
  );
}
