/*
 * Renders a row of round buttons from one trips query: a ring for live stories, a tile for
 * creating one, and a button per highlight. The ring and highlights open nothing themselves but
 * dispatch a window event that carries whom or what to show. The tile mounts the story creator,
 * whose success callback invalidates the trip lists.
 */
import { Plus } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { OPEN_TRIP_STATUS_EVENT } from "@/core/events";
import { tripStatusEventDetail, tripStatusRef } from "@/core/records";
import { invalidateTripLists, useUserTrips } from "./tripQueries";
import { isLiveStatus } from "./tripsService";

/**
 * React.lazy needs a default export, so the named one is wrapped as such. The module is requested
 * when the creator is first rendered, not with the profile.
 */
const StoriesCreator = lazy(() => import("./StoriesCreator").then((module) => ({ default: module.StoriesCreator })));

export interface ProfileTripStatusProps {
  ownerId: string;
  ownView: boolean;
  ownerName?: string;
  ownerAvatar?: string;
}

/**
 * The detail takes two shapes here: the ring sends the owner as identifier, a highlight sends the
 * detail built from its status reference.
 */
const open = (detail: Record<string, unknown>) =>
  window.dispatchEvent(new CustomEvent(OPEN_TRIP_STATUS_EVENT, { detail }));

/** A rider's live-status ring and highlights on the profile, and the own profile's "Trip Highlights" tile. */
export function ProfileTripStatus({ ownerId, ownView, ownerName, ownerAvatar }: ProfileTripStatusProps) {
  const trips = useUserTrips(ownerId);
  const [creating, setCreating] = useState(false);
  // Until data arrives both lists are empty, so neither ring nor highlights show. The ring and the
  // tile exclude each other, and the tile also waits for isFetched, so it does not flash up before
  // the stories are known.
  const live = (trips.data?.stories ?? []).filter((story) => isLiveStatus(story));
  const highlights = trips.data?.highlights ?? [];
  // Name and picture travel with each event, next to the ids.
  const person = { userName: ownerName, avatarUrl: ownerAvatar };

  return (
    <div className="flex w-full max-w-xl flex-wrap items-start justify-center gap-3">
      {live.length > 0 && (
        <button
          type="button"
          aria-label="View live status"
          data-testid="live-status-ring"
          onClick={() => open({ identifier: ownerId, ...person })}
          className="flex flex-col items-center gap-1 text-xs"
        >
          <span className="rounded-full bg-linear-to-tr from-amber-400 via-orange-500 to-pink-500 p-[3px]">
            <span className="block size-16 overflow-hidden rounded-full border-2 border-background bg-muted">
              {live[0]?.thumbnailUrl ? (
                <img src={live[0].thumbnailUrl} alt="" className="size-full object-cover" />
              ) : null}
            </span>
          </span>
          Live status
        </button>
      )}
      {ownView && live.length === 0 && trips.isFetched && (
        <button
          type="button"
          disabled={trips.isFetching}
          onClick={() => setCreating(true)}
          className="flex flex-col items-center gap-1 text-xs disabled:opacity-50"
        >
          <span className="flex size-[70px] items-center justify-center rounded-full border-2 border-dashed border-orange-500 text-orange-500">
            <Plus aria-hidden="true" className="size-6" />
          </span>
          Trip Highlights
        </button>
      )}
      {highlights.map((highlight) => {
        // The owner id is read under either spelling. A highlight that gives no reference has
        // nothing to open, so it is left out instead of shown as a dead button.
        const ref = tripStatusRef(highlight.userId ?? highlight.user_id, highlight.id);
        if (!ref) return null;
        return (
          <button
            key={highlight.id}
            type="button"
            aria-label={`Open highlight ${highlight.highlightName ?? highlight.location ?? ""}`}
            onClick={() => open({ ...tripStatusEventDetail(ref), ...person })}
            className="flex w-[70px] flex-col items-center gap-1 text-xs"
          >
            <span className="block size-16 overflow-hidden rounded-full border-2 border-muted bg-muted">
              {highlight.thumbnailUrl ? (
                <img src={highlight.thumbnailUrl} alt="" className="size-full object-cover" />
              ) : null}
            </span>
            <span className="w-full truncate">{highlight.highlightName ?? highlight.location}</span>
          </button>
        );
      })}
      {creating && (
        <Suspense fallback={null}>
          <StoriesCreator isOpen onClose={() => setCreating(false)} onStoryCreated={invalidateTripLists} />
        </Suspense>
      )}
    </div>
  );
}
