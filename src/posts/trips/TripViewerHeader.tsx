/*
 * Draws the top of a status from props alone and holds no state, so progress, mute and audio state
 * change only when the parent renders it again. One segment per media item shows how far playback
 * has come, and below it sit the creator, the trip details and the controls. Two flags pick the
 * controls: owner separates reporting from managing, and live separates adding media from posting
 * again. The soundtrack block appears only for a track with a title, and offers a retry when
 * playback is blocked or unavailable and the viewer is not muted.
 */
import { Music, Plus, Repeat, Trash2, Volume2, VolumeX, X } from "lucide-react";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { ReportButton } from "@/core/reports/ReportButton";
import { formatTimeAgoShort, initialOf } from "./tripActivity";
import type { TripAudioState } from "./tripAudio";
import { type shownStatus, type slideTrack, statusAge } from "./tripViewerRules";

/**
 * Shared with the action bar, so a change here restyles the round buttons of both. The disabled
 * variant dims a button without extra logic at the call site.
 */
export const ROUND_BUTTON =
  "flex size-9 items-center justify-center rounded-full bg-black/40 text-white disabled:opacity-40";

export interface TripViewerHeaderProps {
  /**
   * Derived from the rule function's return type, so a change to what it returns is type-checked
   * here. The function is imported as a type only and is never called in this component.
   */
  status: ReturnType<typeof shownStatus>;
  /**
   * Zero-based position in status.media; it decides which progress segments are full, moving or
   * empty.
   */
  slideIndex: number;
  /**
   * Percentage from 0 to 100 for the current slide, since it goes straight into a CSS width.
   */
  progress: number;
  /**
   * When missing, the name button and the badge are left out, the avatar button gets a generic
   * label, and the report names "this account".
   */
  ownerName?: string;
  /**
   * First choice for the round picture. Without it the status thumbnail is used, and without that
   * the initial taken from the location.
   */
  ownerAvatar?: string;
  /**
   * Shows the badge only together with a name, so an official account whose ownerName is missing
   * gets none.
   */
  official: boolean;
  /**
   * Enables both ways to the profile, the avatar and the name; when false they stay visible but
   * disabled.
   */
  canOpenOwner: boolean;
  owner: boolean;
  /**
   * Matters only for the owner: true allows adding media, false offers to put the status up again.
   * The two buttons therefore never show together.
   */
  live: boolean;
  /**
   * When false the mute button is not rendered at all, whatever muted says.
   */
  hasSound: boolean;
  muted: boolean;
  /**
   * Blocks a second repost while one is running and changes the button's label to "Posting...".
   */
  reposting: boolean;
  track: ReturnType<typeof slideTrack>;
  /**
   * "playing" animates the note icon; "blocked" and "unavailable" each bring up a retry button.
   * With any other value, or none, only the title line shows.
   */
  audioState?: TripAudioState;
  onOpenProfile: (userId: string) => void;
  onToggleMute: () => void;
  onReportOpen: (open: boolean) => void;
  /** Absent when the status cannot take more media. */
  onEditStatus?: () => void;
  onRepost: () => void;
  onRemove: () => void;
  onClose: () => void;
  /**
   * Called by both retry buttons. They are hidden while muted, so a muted viewer has to unmute
   * before retrying.
   */
  onRetrySoundtrack: () => void;
}

/** The viewer's top: slide progress, the creator and the trip's facts, the status's controls and its soundtrack. */
export function TripViewerHeader({
  status,
  slideIndex,
  progress,
  ownerName,
  ownerAvatar,
  official,
  canOpenOwner,
  owner,
  live,
  hasSound,
  muted,
  reposting,
  track,
  audioState,
  onOpenProfile,
  onToggleMute,
  onReportOpen,
  onEditStatus,
  onRepost,
  onRemove,
  onClose,
  onRetrySoundtrack,
}: TripViewerHeaderProps) {
  const round = ROUND_BUTTON;
  // Segment widths compare each index with slideIndex: with four items, slideIndex 2 and progress
  // 40, they are 100%, 100%, 40% and 0%. The Add button disappears once the status holds ten
  // items. The route chip needs both a start and an end, and a distance of 0 or none drops the "(…
  // km)" part.
  return (
    <>
      <div className="flex gap-1 px-3 pt-3">
        {status.media.map((item, index) => (
          <div key={item.id || index} className="h-0.5 flex-1 overflow-hidden rounded bg-white/30">
            <div
              className="h-full bg-white"
              data-testid="slide-progress"
              style={{ width: `${index < slideIndex ? 100 : index === slideIndex ? progress : 0}%` }}
            />
          </div>
        ))}
      </div>

      <div className="flex items-start gap-2 px-3 py-2">
        <button
          type="button"
          aria-label={ownerName ? `Open ${ownerName}'s profile` : "Open creator profile"}
          disabled={!canOpenOwner}
          onClick={() => onOpenProfile(status.userId)}
          className="size-10 shrink-0 overflow-hidden rounded-full bg-white/20 font-semibold"
        >
          {ownerAvatar || status.thumbnailUrl ? (
            <img src={ownerAvatar || status.thumbnailUrl} alt="" className="size-full object-cover" />
          ) : (
            initialOf(status.location)
          )}
        </button>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1 text-sm">
            {ownerName && (
              <button
                type="button"
                disabled={!canOpenOwner}
                onClick={() => onOpenProfile(status.userId)}
                className="font-semibold"
              >
                {ownerName}
              </button>
            )}
            {ownerName && official && <VerifiedBadge size="xs" />}
          </div>
          <p className="truncate text-xs text-white/80">
            {status.location} • {statusAge(status.createdAt, formatTimeAgoShort)}
          </p>
          <div className="mt-1 flex flex-wrap gap-1 text-[11px]">
            {status.vehicle && <span className="rounded-full bg-white/15 px-2 py-0.5">{status.vehicle}</span>}
            {status.routeStart && status.routeEnd && (
              <span className="rounded-full bg-white/15 px-2 py-0.5">
                {status.routeStart} → {status.routeEnd}
                {status.distanceKm ? ` (${status.distanceKm} km)` : ""}
              </span>
            )}
          </div>
        </div>
        <div className="flex items-center gap-1">
          {hasSound && (
            <button type="button" aria-label={muted ? "Unmute" : "Mute"} onClick={onToggleMute} className={round}>
              {muted ? (
                <VolumeX aria-hidden="true" className="size-4" />
              ) : (
                <Volume2 aria-hidden="true" className="size-4" />
              )}
            </button>
          )}
          {!owner && (
            <ReportButton
              type="status"
              targetId={status.id}
              targetUser={ownerName || "this account"}
              label="Report status"
              onOpenChange={onReportOpen}
              className="text-white"
            />
          )}
          {owner && live && status.media.length < 10 && onEditStatus && (
            <button
              type="button"
              title="Add photos or videos to status"
              onClick={onEditStatus}
              className="flex h-9 items-center gap-1 rounded-full bg-black/40 px-3 text-sm"
            >
              <Plus aria-hidden="true" className="size-4" />
              Add
            </button>
          )}
          {owner && !live && (
            <button
              type="button"
              title="Put as live status again"
              disabled={reposting}
              onClick={onRepost}
              className="flex h-9 items-center gap-1 rounded-full bg-black/40 px-3 text-sm disabled:opacity-50"
            >
              <Repeat aria-hidden="true" className="size-4" />
              {reposting ? "Posting..." : "Put as status again"}
            </button>
          )}
          {owner && (
            <button type="button" aria-label="Delete status" onClick={onRemove} className={round}>
              <Trash2 aria-hidden="true" className="size-4" />
            </button>
          )}
          <button type="button" aria-label="Close status" data-back-dismiss="" onClick={onClose} className={round}>
            <X aria-hidden="true" className="size-4" />
          </button>
        </div>
      </div>

      {track?.title && (
        <div className="px-3 pb-2 text-xs">
          <p className="flex items-center gap-1" data-testid="soundtrack-line">
            <Music aria-hidden="true" className={`size-3 ${audioState === "playing" ? "animate-pulse" : ""}`} />
            <span>{track.title}</span>
            {track.artist && <span className="text-white/70">· {track.artist}</span>}
          </p>
          {!muted && audioState === "blocked" && (
            <button type="button" onClick={onRetrySoundtrack} className="mt-1 rounded-full bg-white/20 px-3 py-1">
              Play soundtrack
            </button>
          )}
          {!muted && audioState === "unavailable" && (
            <button type="button" onClick={onRetrySoundtrack} className="mt-1 rounded-full bg-white/20 px-3 py-1">
              Soundtrack unavailable. Retry
            </button>
          )}
        </div>
      )}
    </>
  );
}
