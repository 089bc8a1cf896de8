/** The trimmer's window rules: track length, presets, zoom, drags and taps, all in seconds. */
import { CLIP_PRESET_SECONDS, MAX_CLIP_SECONDS, WAVEFORM_ZOOM_STEPS } from "./clipAudio";

export interface ClipRange {
  start: number;
  end: number;
}

/** The track length: the clip's duration (30 when unknown), at least 0.5 s. */
export const trackLength = (duration: number) => Math.max(0.5, duration > 0 ? duration : MAX_CLIP_SECONDS);
export const longestSelection = (length: number) => Math.min(MAX_CLIP_SECONDS, length);
export const selectionLength = (range: ClipRange, length: number) =>
  Math.max(0.5, Math.min(longestSelection(length), range.end - range.start));
export const barCount = (length: number) => Math.max(64, Math.round(1.1 * length));

export interface ClipPreset {
  seconds: number;
  label: string;
  length: number;
}

/** Presets not above the track, and 30 always; a preset longer than the track is labelled by the track. */
export function clipPresets(length: number): ClipPreset[] {
  return CLIP_PRESET_SECONDS.filter((preset) => preset <= length || preset === MAX_CLIP_SECONDS).map((preset) => ({
    seconds: preset,
    label: length < preset ? `${Math.floor(length)}s` : `${preset}s`,
    length: Math.min(preset, length, MAX_CLIP_SECONDS),
  }));
}

export const presetActive = (preset: ClipPreset, range: ClipRange, length: number) =>
  Math.abs(selectionLength(range, length) - preset.length) < 0.6;

/** Keeps the start; when the end would pass the track the window slides back. */
export function applyPreset(preset: ClipPreset, range: ClipRange, length: number): ClipRange {
  const end = range.start + preset.length;
  if (end <= length) return { start: range.start, end };
  return { start: Math.max(0, length - preset.length), end: length };
}

export const initialZoom = (length: number) => (length > 90 ? 4 : length > 35 ? 2 : 1);
export function zoomIn(zoom: number): number {
  return WAVEFORM_ZOOM_STEPS.find((step) => step > zoom + 0.1) ?? 8;
}
export function zoomOut(zoom: number): number {
  return [...WAVEFORM_ZOOM_STEPS].reverse().find((step) => step < zoom - 0.1) ?? 1;
}
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  const zoom = Math.round(startZoom * (distance / Math.max(1, startDistance)) * 10) / 10;
  return Math.min(8, Math.max(1, zoom));
}
export const zoomLabel = (zoom: number) => `${Number.isInteger(zoom) ? zoom : zoom.toFixed(1)}x`;

/** Where the view scrolls to put the selection's middle in its middle. */
export function centredScroll(range: ClipRange, length: number, trackWidth: number, viewWidth: number): number {
  const fraction = Math.min(1, Math.max(0, (range.start + selectionLength(range, length) / 2) / length));
  return Math.max(0, fraction * trackWidth - viewWidth / 2);
}

export type DragKind = "window" | "left" | "right";

/** The range after a drag by `delta` seconds from `from`. */
export function dragRange(kind: DragKind, from: ClipRange, delta: number, length: number): ClipRange {
  const minimum = Math.min(1, length);
  if (kind === "window") {
    const size = Math.min(MAX_CLIP_SECONDS, Math.max(minimum, from.end - from.start));
    const start = Math.min(length - size, Math.max(0, from.start + delta));
    return { start, end: start + size };
  }
  if (kind === "left") {
    let start = Math.max(0, Math.min(from.end - minimum, from.start + delta));
    if (from.end - start > MAX_CLIP_SECONDS) start = Math.max(0, from.end - MAX_CLIP_SECONDS);
    return { start, end: from.end };
  }
  let end = Math.min(length, Math.max(from.start + minimum, from.end + delta));
  if (end - from.start > MAX_CLIP_SECONDS) end = Math.min(length, from.start + MAX_CLIP_SECONDS);
  return { start: from.start, end };
}

/** A tap centres the selection on the tapped fraction of the track. */
export function tapRange(fraction: number, range: ClipRange, length: number): ClipRange {
  const size = selectionLength(range, length);
  const at = length * Math.min(1, Math.max(0, fraction));
  const start = Math.max(0, Math.min(length - size, at - size / 2));
  return { start, end: start + size };
}

/** Left and width of the window in per cent of the track. */
export function windowBox(range: ClipRange, length: number) {
  const left = Math.min(100, Math.max(0, (range.start / length) * 100));
  const width = Math.max(3, Math.min(100 - left, (selectionLength(range, length) / length) * 100));
  return { left, width };
}

/** The range a newly opened clip starts with. */
export const openingRange = (duration: number): ClipRange => ({
  start: 0,
  end: duration > 0 ? Math.min(MAX_CLIP_SECONDS, duration) : MAX_CLIP_SECONDS,
});
