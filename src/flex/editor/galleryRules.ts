/** What the device gallery holds beyond its screen: picked files, page sizes, selection and imports. */
import { type DeviceMediaItem, type GalleryKind, prepareDeviceMediaFile } from "../nativeGallery";
import { galleryMediaKey } from "./clipAudio";

export const FIRST_PAGE = 90;
export const MAX_REQUEST = 180;
export const NEXT_PAGE = 120;
export const LOAD_MORE_WITHIN_PX = 520;
export const LONG_PRESS_MS = 360;
export const LONG_PRESS_SLOP_PX = 8;
export const BROWSER_AUDIO_PICKS = 20;

/** Passed beside each chosen file, so the editor can mark files already attached. */
export interface GalleryPickKey {
  id: string;
  key: string;
}

/** A file picked with the browser's picker. */
export interface PickedMediaItem {
  id: string;
  file: File;
  url: string;
  type: "image" | "video" | "audio";
}

/** Files picked in the browser, newest first, for the page's life and every opening of the gallery. */
export const pickedGalleryFiles: Record<GalleryKind, PickedMediaItem[]> = { visual: [], audio: [] };

export function pickedItem(kind: GalleryKind, file: File, now = Date.now()): PickedMediaItem {
  const suffix = Math.random().toString(36).slice(2, 8).padEnd(6, "0");
  const type = kind === "audio" ? "audio" : file.type.toLowerCase().startsWith("video/") ? "video" : "image";
  return { id: `web_${now}_${suffix}`, file, url: URL.createObjectURL(file), type };
}

/** Adds picked files to the front of the kind's list and answers the new items. */
export function addPickedFiles(kind: GalleryKind, files: readonly File[], maxSelect: number): PickedMediaItem[] {
  const limit = kind === "audio" ? BROWSER_AUDIO_PICKS : Math.max(1, maxSelect);
  const items = files.slice(0, limit).map((file) => pickedItem(kind, file));
  pickedGalleryFiles[kind].unshift(...items);
  return items;
}

/** The request sizes of an opening load that should reach `loadedCount` items. */
export function openingRequests(savedCount: number, available = Number.POSITIVE_INFINITY): number[] {
  const target = Math.max(FIRST_PAGE, savedCount);
  const sizes: number[] = [];
  let loaded = 0;
  while (loaded < target && loaded < available) {
    const size = Math.min(MAX_REQUEST, target - loaded);
    sizes.push(size);
    loaded += Math.min(size, available - loaded);
  }
  return sizes;
}

export type SelectOutcome =
  | { kind: "added"; selection: string[] }
  | { kind: "removed"; selection: string[] }
  | { kind: "full" }
  | { kind: "already" };

/** A tap on a visual tile: already attached, full, or toggled. */
export function toggleSelection(
  selection: readonly string[],
  id: string,
  maxSelect: number,
  alreadyAdded: ReadonlySet<string> | null,
  key?: string,
): SelectOutcome {
  if (alreadyAdded && (alreadyAdded.has(id) || (key !== undefined && alreadyAdded.has(key))))
    return { kind: "already" };
  if (selection.includes(id)) return { kind: "removed", selection: selection.filter((held) => held !== id) };
  if (selection.length >= maxSelect) return { kind: "full" };
  return { kind: "added", selection: [...selection, id] };
}

const fallbackType = (item: Pick<DeviceMediaItem, "type">) =>
  item.type === "video" ? "video/mp4" : item.type === "audio" ? "audio/mpeg" : "image/jpeg";

/** A device item as a file: prepared by the shell, then read through its web-view address. */
export async function importNativeMediaFile(
  item: DeviceMediaItem,
  prepare: (item: DeviceMediaItem) => Promise<{ url: string; name?: string }> = prepareDeviceMediaFile,
): Promise<File> {
  const prepared = await prepare(item);
  let blob: Blob;
  try {
    const reply = await fetch(prepared.url);
    if (!reply.ok) throw new Error(String(reply.status));
    blob = await reply.blob();
  } catch {
    throw new Error("Could not read selected file.");
  }
  const type = item.mimeType || blob.type || fallbackType(item);
  return new File([blob], prepared.name || item.name, { type });
}

export const keyOfFile = (file: File) => galleryMediaKey(file.name, file.size);
