/** The viewer's reading of a status and its slides: fallbacks, the slide's track, timing and reply text. */
import type { MusicTrack } from "./musicCatalog";
import { soundtrackClipSeconds } from "./tripAudio";
import type { TripStatus, TripStatusMedia } from "./tripsService";

/**
 * Counted in UTF-16 units on the finished text, mention included. The message below spells the
 * number out, so the two must change together.
 */
export const MAX_REPLY_CHARS = 1000;
export const REPLY_TOO_LONG = "Keep your reply and mention within 1,000 characters.";

export interface ShownStatus {
  id: string;
  userId: string;
  email: string;
  location: string;
  routeStart?: string;
  routeEnd?: string;
  distanceKm?: number;
  vehicle?: string;
  caption: string;
  musicTrack: MusicTrack | null;
  media: TripStatusMedia[];
  thumbnailUrl: string;
  createdAt: string | number;
  viewsCount: number;
  likesCount: number;
  commentsCount: number;
  isLiked: boolean;
  isHighlight: boolean;
  expiresAt?: string | null;
}

/**
 * A numeric count wins even when it is 0; only without one is the list's length used. With no
 * number and a list of two the result is 2, and with neither it is 0.
 */
const count = (value: unknown, list: unknown) =>
  typeof value === "number" ? value : Array.isArray(list) ? list.length : 0;

export function shownStatus(status: TripStatus, openedAt: number): ShownStatus {
  // This field may hold a bare title instead of a track. Such a title becomes a track with an
  // empty audioUrl, so code that plays tracks must cope with one that has a name but no sound
  // file.
  const bare = status.music_track;
  const musicTrack =
    status.musicTrack ??
    (typeof bare === "string"
      ? ({ id: "", title: bare, artist: "", coverUrl: "", audioUrl: "", source: "preset" } as MusicTrack)
      : (bare ?? null));
  // The result has at least one slide: a status with no media list gets a single one built from
  // its own URL and type, an image by default.
  const media =
    status.media && status.media.length > 0
      ? status.media
      : [{ id: "0", url: status.mediaUrl ?? "", type: status.mediaType ?? "image" } as TripStatusMedia];
  return {
    id: status.id || status.tripId || "",
    userId: status.userId ?? status.user_id ?? "",
    email: status.email ?? status.userEmail ?? "",
    location: status.location || status.highlightName || "Trip Status",
    routeStart: status.routeStart,
    routeEnd: status.routeEnd,
    distanceKm: status.distanceKm,
    vehicle: status.vehicle,
    caption: status.caption ?? "",
    musicTrack,
    media,
    thumbnailUrl: status.thumbnailUrl || status.mediaUrl || "",
    createdAt: status.createdAt ?? openedAt,
    viewsCount: count(status.viewsCount, status.views),
    likesCount: count(status.likesCount, status.likes),
    commentsCount: status.commentsCount ?? 0,
    isLiked: status.isLiked ?? false,
    isHighlight: status.isHighlight ?? false,
    expiresAt: status.expiresAt,
  };
}

/** The slide's own track; none for a slide that decides its own sound or when other slides carry tracks. */
export function slideTrack(status: ShownStatus, slide: TripStatusMedia | undefined): MusicTrack | null {
  if (slide?.musicTrack) return slide.musicTrack;
  // Either boolean counts as a decision, so false also keeps the status track off this slide.
  if (slide && typeof slide.videoMuted === "boolean") return null;
  // One titled slide track silences the status track on the slides that have none of their own.
  if (status.media.some((item) => item.musicTrack?.title)) return null;
  return status.musicTrack;
}

export function slideHasSound(track: MusicTrack | null, slide: TripStatusMedia | undefined): boolean {
  // A video whose videoMuted is undefined counts as having sound; only an explicit true mutes it.
  return !!track?.title || (slide?.type === "video" && slide.videoMuted !== true);
}

/** Progress added per tick: elapsed milliseconds over the slide's length, in percent. */
export function slideProgressStep(elapsedMs: number, track: MusicTrack | null): number {
  // Seconds times 1000 for milliseconds, divided by 100 for percent, leaves the factor 10. With a
  // 15-second clip, 150 ms adds 150 / 150 = 1 percent.
  return elapsedMs / (soundtrackClipSeconds(track) * 10);
}

/** The track as played from part way through an image slide: later start, shorter clip. */
export function resumedTrack(track: MusicTrack, progress: number): MusicTrack {
  if (track.clipSeconds === undefined) return track;
  const clip = soundtrackClipSeconds(track);
  // For a 20-second clip at 25 percent the offset is 5, so a start of 10 becomes 15 and 15 seconds
  // remain. The cap leaves 0.05 seconds at full progress, so the clip never shrinks to zero.
  const offset = Math.min(clip - 0.05, (progress * clip) / 100);
  return { ...track, startSeconds: (track.startSeconds ?? 0) + offset, clipSeconds: clip - offset };
}

const mentionOf = (target: { user_username?: string; user_name?: string }) =>
  `@${target.user_username || target.user_name || ""}`;

/** The text sent as a comment: trimmed, the mention of the replied rider in front; an error when too long. */
export function composeReply(
  text: string,
  target: { user_username?: string; user_name?: string } | null,
): { text: string } | { error: string } {
  let body = text.trim();
  if (target) {
    const mention = mentionOf(target);
    if (body !== mention && !body.startsWith(`${mention} `)) body = `${mention} ${body}`;
  }
  if (body.length > MAX_REPLY_CHARS) return { error: REPLY_TOO_LONG };
  return { text: body };
}

/**
 * Answering a reply uses that reply's own parent, so the new comment joins the same thread instead
 * of nesting deeper.
 */
export const replyParentId = (target: { id: string; parent_id: string | null } | null) =>
  target ? (target.parent_id ?? target.id) : undefined;

export function statusAge(createdAt: string | number, format: (time: number) => string): string {
  // An unreadable date string parses to NaN, which the finite check below turns into "Just now".
  const time = typeof createdAt === "number" ? createdAt : Date.parse(createdAt);
  return Number.isFinite(time) ? format(time) : "Just now";
}
