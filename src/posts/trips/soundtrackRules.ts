/** The clip editor's numbers: bounds of the start and length sliders, the opening clip and the time texts. */
import { DEFAULT_SOUNDTRACK_CLIP_SECONDS, MAX_SOUNDTRACK_CLIP_SECONDS, type MusicTrack } from "./musicCatalog";

const UNKNOWN_LENGTH = 180;

export interface ClipBounds {
  trackLength: number;
  longestClip: number;
  latestStart: number;
  startUsed: number;
}

export function clipEditorBounds(track: Pick<MusicTrack, "duration">, clip: number, start: number): ClipBounds {
  const trackLength = Math.max(1, Math.floor(track.duration ?? UNKNOWN_LENGTH));
  const longestClip = Math.min(MAX_SOUNDTRACK_CLIP_SECONDS, trackLength);
  const latestStart = Math.max(0, trackLength - clip);
  return { trackLength, longestClip, latestStart, startUsed: Math.min(start, latestStart) };
}

/** Where the editor opens on a track: its own window, else a 5-second clip from the start. */
export function openingClip(track: Pick<MusicTrack, "duration" | "clipSeconds" | "startSeconds">) {
  const clip = Math.max(
    1,
    Math.min(
      MAX_SOUNDTRACK_CLIP_SECONDS,
      track.duration ?? UNKNOWN_LENGTH,
      track.clipSeconds ?? DEFAULT_SOUNDTRACK_CLIP_SECONDS,
    ),
  );
  return { clip, start: Math.max(0, track.startSeconds ?? 0) };
}

/** Minutes and two-digit seconds ("2:05"); nothing for zero or no value. */
export function formatTrackTime(seconds: number | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds <= 0) return "";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function splitShareText(clip: number, photos: number): string {
  const each = Math.round((clip / photos) * 10) / 10;
  return ` · ${String(each)} sec each`;
}
