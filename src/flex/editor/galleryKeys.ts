/** Which device files each attached media item came from, so the gallery can mark them "Added". */
export type FlexGalleryKeys = Record<string, string[]>;

const storageKey = (rideId: string) => `roadquill_flex_gallery_${rideId}`;

export function readGalleryKeys(rideId: string): FlexGalleryKeys {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(storageKey(rideId)) ?? "{}");
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return {};
    const keys: FlexGalleryKeys = {};
    for (const [path, list] of Object.entries(parsed)) {
      if (Array.isArray(list)) keys[path] = list.filter((entry): entry is string => typeof entry === "string");
    }
    return keys;
  } catch {
    return {};
  }
}

export function writeGalleryKeys(rideId: string, keys: FlexGalleryKeys): void {
  try {
    localStorage.setItem(storageKey(rideId), JSON.stringify(keys));
  } catch {
    // Without storage the marks last for this opening only.
  }
}

/** Drops entries of paths no longer attached; answers the same map when nothing was dropped. */
export function pruneGalleryKeys(keys: FlexGalleryKeys, paths: readonly string[]): FlexGalleryKeys {
  const held = new Set(paths);
  const dropped = Object.keys(keys).filter((path) => !held.has(path));
  if (dropped.length === 0) return keys;
  const next = { ...keys };
  for (const path of dropped) delete next[path];
  return next;
}

export const uniqueKeys = (...values: Array<string | undefined>) => [
  ...new Set(values.filter((value): value is string => !!value)),
];
