/*
 * Draws one suggested ride as a card in the home feed, or nothing when there is no usable preview.
 * Two queries run in sequence: the first fetches the preview, and the second asks for a URL for
 * its cover once the preview is drawable and names one. If the first fails the whole card
 * disappears; if the second fails only the picture is replaced by a bike icon. The buttons hand
 * over to onNavigate, with the ride's id or its discussion post's id.
 */
import { useQuery } from "@tanstack/react-query";
import { Bike, MessageSquare } from "lucide-react";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { Navigate } from "@/shell/navigation/types";
import { FlexMediaImage } from "./FlexMediaImage";
import { FLEX_HOME_PREVIEW_ROOT } from "./flexQueries";
import { FLEX_SIGNED_URL_REUSE_MS, type FlexHomePreview, fetchFlexHomePreview, flexMediaUrls } from "./flexRideService";

export interface FlexFeedCardProps {
  email: string;
  onNavigate: Navigate;
}

/** Whether the home feed should ask at all: a preview without a ride or a vehicle draws nothing. */
function drawable(preview: FlexHomePreview | null | undefined): preview is FlexHomePreview {
  // Used before the cover is requested and again before drawing, so no URL is fetched for a card
  // that won't show. The typeof test turns away a vehicle that is, say, a plain string.
  return Boolean(preview?.id && preview.vehicle && typeof preview.vehicle === "object");
}

/** The home feed's one suggested flex ride, with its link to the owner's discussion post. */
export function FlexFeedCard({ email, onNavigate }: FlexFeedCardProps) {
  // The e-mail is part of the key, so one account's suggestion is not shown to another. A result
  // stays fresh for 5 minutes.
  const preview = useQuery({
    queryKey: [FLEX_HOME_PREVIEW_ROOT, email],
    queryFn: fetchFlexHomePreview,
    retry: false,
    staleTime: 300_000,
    gcTime: 900_000,
    refetchInterval: false,
    refetchOnWindowFocus: false,
  });
  // The query may still hold earlier data after a failed refetch; checking isError first hides the
  // card instead of showing that data.
  const ride = preview.isError ? null : preview.data;
  const cover = drawable(ride) && ride.cover ? ride.cover : null;
  const coverUrl = useQuery({
    queryKey: ["flex-feed-cover", email, cover],
    // Map.get gives undefined for a path without a URL, and the query library does not accept
    // undefined as a result, hence the null.
    queryFn: async () => (cover ? ((await flexMediaUrls([cover])).get(cover) ?? null) : null),
    enabled: cover !== null,
    retry: false,
    staleTime: FLEX_SIGNED_URL_REUSE_MS,
    gcTime: 900_000,
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  // Has to stay below both useQuery calls, because React needs the same hooks to run on each
  // render.
  if (!drawable(ride)) return null;

  // A missing brand or model is left out, so "Splendor" alone has no stray space before it.
  const vehicle = [ride.vehicle?.brand, ride.vehicle?.model].filter(Boolean).join(" ");
  // A title of only spaces trims to nothing and gives way to the vehicle's name.
  const title = ride.title?.trim() || vehicle;
  const url = coverUrl.isError ? null : coverUrl.data;
  const openRide = () => onNavigate("flexRide", { rideId: ride.id, source: "home_feed" });
  return (
    <section aria-label="Featured Flex ride" className="rounded-xl border bg-card p-3 shadow-sm">
      <div className="mb-2 flex items-center justify-between text-xs font-semibold">
        <span className="text-orange-600">Discover Flex</span>
        <span className="text-muted-foreground">{ride.sameModel ? "Matches your Garage" : "Suggested ride"}</span>
      </div>
      <div className="flex items-center gap-3">
        <div className="flex h-20 w-20 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-muted">
          {url && cover ? (
            <FlexMediaImage
              key={`${email}:${cover}`}
              src={url}
              mediaPath={cover}
              alt=""
              loading="lazy"
              className="h-full w-full object-cover"
            />
          ) : (
            <Bike aria-hidden className="h-8 w-8 text-muted-foreground" />
          )}
        </div>
        <div className="min-w-0 flex-1 space-y-1">
          <button type="button" className="block max-w-full truncate text-left font-semibold" onClick={openRide}>
            {title}
          </button>
          <p className="flex items-center gap-1 truncate text-sm text-muted-foreground">
            <span className="truncate">
              {vehicle}
              {ride.username ? ` · @${ride.username}` : ""}
            </span>
            {ride.username && isOfficialTeamAccount({ username: ride.username }) && <VerifiedBadge size="xs" />}
          </p>
          {ride.postId && (
            <button
              type="button"
              className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium"
              onClick={() => onNavigate("home", { openPostId: ride.postId })}
            >
              <MessageSquare aria-hidden className="h-3 w-3" />
              Open discussion
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
