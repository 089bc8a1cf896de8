/** The device's last known position, kept for the location pickers (rounded to 4 decimals, about 11 metres). */

export const LAST_COORDS_KEY = "roadquill_last_coords";

export interface CachedCoords {
  lat: number;
  lon: number;
  locality?: string;
  city?: string;
  state?: string;
  country?: string;
  timestamp: number;
}

export interface PlaceNames {
  locality?: string;
  city?: string;
  state?: string;
  country?: string;
}

const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

function storedCoords(): Partial<CachedCoords> | null {
  const raw = localStorage.getItem(LAST_COORDS_KEY);
  if (!raw) return null;
  const parsed = JSON.parse(raw) as unknown;
  return parsed && typeof parsed === "object" ? (parsed as Partial<CachedCoords>) : null;
}

/** Stores the position with the given place names, else the ones cached before; never throws. */
export function saveCoords(lat: number, lon: number, names: PlaceNames | null = null): void {
  try {
    let previous: Partial<CachedCoords> | null = null;
    try {
      previous = storedCoords();
    } catch {
      previous = null;
    }
    const record: CachedCoords = {
      lat: round4(lat),
      lon: round4(lon),
      locality: names?.locality ?? previous?.locality,
      city: names?.city ?? previous?.city,
      state: names?.state ?? previous?.state,
      country: names?.country ?? previous?.country,
      timestamp: Date.now(),
    };
    localStorage.setItem(LAST_COORDS_KEY, JSON.stringify(record));
  } catch (error) {
    console.warn("[GPS] Error saving coords:", error);
  }
}
