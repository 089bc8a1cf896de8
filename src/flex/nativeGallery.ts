/**
 * The device gallery of the flex editor inside the Android shell (plugin "RoadquillMedia"), the remembered gallery
 * position, and the clip constants and time formats of the exhaust-note trimmer. Outside the shell every plugin
 * call answers "not available".
 */
import { Capacitor, registerPlugin } from "@capacitor/core";

export const MAX_CLIP_SECONDS = 30;
export const CLIP_LENGTH_PRESETS: readonly number[] = [10, 15, 30];
export const TRIM_ZOOM_LEVELS: readonly number[] = [1, 2, 4, 8];

export type GalleryKind = "visual" | "audio";

export interface DeviceMediaItem {
  id: string;
  name: string;
  size: number;
  mimeType: string;
  type: "image" | "video" | "audio";
  thumbPath?: string;
  durationMs?: number;
  title?: string;
  artist?: string;
}

export interface DeviceMediaPage {
  items: DeviceMediaItem[];
  totalCount: number;
  hasMore: boolean;
  buckets: string[];
  limited: boolean;
}

export interface GalleryPosition {
  scrollTop: number;
  loadedCount: number;
  bucket: string;
  lastSelectedId?: string;
}

interface RoadquillMediaPlugin {
  ensurePermission(options: { kind: string; force: boolean }): Promise<{ granted?: boolean; limited?: boolean }>;
  openAppSettings(): Promise<void>;
  listMedia(options: { kind: string; offset: number; limit: number; bucket: string }): Promise<DeviceMediaPage>;
  prepareMediaFile(options: { id: string; type: string; name: string }): Promise<{ filePath?: string; name?: string }>;
}

const NOT_AVAILABLE = "not available";
const webPlugin: RoadquillMediaPlugin = {
  ensurePermission: () => Promise.reject(new Error(NOT_AVAILABLE)),
  openAppSettings: () => Promise.reject(new Error(NOT_AVAILABLE)),
  listMedia: () => Promise.reject(new Error(NOT_AVAILABLE)),
  prepareMediaFile: () => Promise.reject(new Error(NOT_AVAILABLE)),
};

/**
 * Filled by the first call of media(), so the plugin is registered once however many calls follow.
 */
let plugin: RoadquillMediaPlugin | null = null;
/**
 * The web fallback is also chosen directly here, because isNativeApp accepts Android alone: a
 * native shell on another platform gets webPlugin and its rejections instead of a call to a plugin
 * it may not have.
 */
const media = () => {
  plugin ??= registerPlugin<RoadquillMediaPlugin>("RoadquillMedia", { web: () => webPlugin });
  return isNativeApp() ? plugin : webPlugin;
};

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
}

export function nativeFileUrl(filePath: string | null | undefined): string {
  return filePath ? Capacitor.convertFileSrc(filePath) : "";
}

/**
 * Never rejects: a failed call, including the one outside the shell, reads as a refusal. The
 * comparison with true turns a missing field into false, so callers get two plain booleans.
 */
export async function ensureMediaPermission(kind: string, force = false) {
  try {
    const answer = await media().ensurePermission({ kind, force });
    return { granted: answer?.granted === true, limited: answer?.limited === true };
  } catch {
    return { granted: false, limited: false };
  }
}

/**
 * Does nothing outside the shell, where the other calls reject. Inside it, a rejection by the
 * plugin reaches the caller.
 */
export async function openMediaAppSettings(): Promise<void> {
  if (isNativeApp()) await media().openAppSettings();
}

/**
 * Unlike the permission check, this lets a rejection through, so callers need a catch for "not
 * available". An empty bucket is the default, and the next page is asked for with a higher offset.
 */
export function listDeviceMedia(kind: string, offset = 0, limit = 90, bucket = ""): Promise<DeviceMediaPage> {
  return media().listMedia({ kind, offset, limit, bucket });
}

export async function prepareDeviceMediaUrl(item: Pick<DeviceMediaItem, "id" | "type" | "name">): Promise<string> {
  return (await prepareDeviceMediaFile(item)).url;
}

/** The web-view address of a readable copy of the item, and the name the shell gives it. */
export async function prepareDeviceMediaFile(
  item: Pick<DeviceMediaItem, "id" | "type" | "name">,
): Promise<{ url: string; name?: string }> {
  // An answer without a file path gives url "", while a failed call rejects, so callers have two
  // cases to handle. An empty name is left out, not passed on as "".
  const prepared = await media().prepareMediaFile({ id: item.id, type: item.type, name: item.name });
  return { url: nativeFileUrl(prepared?.filePath), ...(prepared?.name ? { name: prepared.name } : {}) };
}

/** Files picked with the browser's picker while the page lives, newest first. */
export const pickedGalleryFiles: File[] = [];
export const pickedAudioFiles: File[] = [];

/**
 * Holds normalised positions, one for each gallery kind, and is asked before localStorage.
 */
const positions = new Map<GalleryKind, GalleryPosition>();
const positionKey = (kind: GalleryKind) => `roadquill_gallery_pos_${kind}`;
/**
 * Turns anything into a whole number of at least 0: "12.9" gives 12, while -3, undefined, "abc"
 * and Infinity give 0.
 */
const whole = (value: unknown) => {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
};

/**
 * Runs on saving and again on loading, because stored JSON can have any shape. A null value passes
 * through the optional chaining and gives the top of an unfiltered list.
 */
function normalPosition(value: Partial<GalleryPosition> | null | undefined): GalleryPosition {
  return {
    scrollTop: whole(value?.scrollTop),
    loadedCount: whole(value?.loadedCount),
    bucket: typeof value?.bucket === "string" ? value.bucket : "",
    ...(typeof value?.lastSelectedId === "string" ? { lastSelectedId: value.lastSelectedId } : {}),
  };
}

/**
 * Replaces the whole position and does not merge: a field left out of the argument goes back to 0
 * or "". Memory is written first, so a throwing localStorage loses nothing but the copy that
 * outlives the page.
 */
export function saveGalleryPosition(kind: GalleryKind, position: Partial<GalleryPosition>): void {
  const normal = normalPosition(position);
  positions.set(kind, normal);
  try {
    localStorage.setItem(positionKey(kind), JSON.stringify(normal));
  } catch {
    // The position in memory still serves this page.
  }
}

/**
 * The held object itself is returned, so a caller that changes it changes the remembered position.
 * A position read from storage is not put into the map.
 */
export function readGalleryPosition(kind: GalleryKind): GalleryPosition {
  const held = positions.get(kind);
  if (held) return held;
  try {
    const stored = localStorage.getItem(positionKey(kind));
    if (stored) return normalPosition(JSON.parse(stored));
  } catch {
    // Unreadable: start at the top.
  }
  return normalPosition(null);
}

/** Identifies the same file picked twice. */
export function mediaItemKey(name: string | null | undefined, size: number | null | undefined): string {
  // A null or undefined size becomes 0: " Note.MP3 " with 2048 gives "note.mp3::2048", and without
  // a size "note.mp3::0". Different files with equal name and size share a key.
  const bytes = Number(size);
  return `${(name ?? "").trim().toLowerCase()}::${Number.isFinite(bytes) ? bytes : 0}`;
}

/** "m:ss.t", tenths cut off. */
export function formatClipTime(seconds: number): string {
  const value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  // The small addend makes up for binary fractions: 1.2 - 1 is 0.19999999999999996, which would be
  // cut to 1 tenth instead of 2.
  const tenths = Math.floor(value * 10 + 1e-6);
  // Splitting whole tenths avoids further rounding: 75.46 s is 754 tenths, so 1 minute and 154
  // tenths remain, shown as "1:15.4".
  const minutes = Math.floor(tenths / 600);
  const rest = tenths - minutes * 600;
  return `${minutes}:${String(Math.floor(rest / 10)).padStart(2, "0")}.${rest % 10}`;
}

/** "m:ss" of a duration taken to the nearest whole second. */
export function formatDurationMs(milliseconds: number): string {
  // Rounded before the split into minutes, so 59,600 ms becomes 60 s and reads "1:00", not "0:60".
  const total = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.round(milliseconds / 1000) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}
