/** The place field's pure rules: the shared suggestion cache, the typed place, and how a suggestion is shown. */
import { capitalizeWords, type PlaceSuggestion } from "./gpsLocation";

type Bias = { lat: number; lon: number; locality?: string; city?: string; state?: string; country?: string };

export const SUGGESTION_CACHE_SIZE = 100;

export const suggestionCacheKey = (bias: Bias | null, query: string) =>
  `${bias ? bias.lat : ""}:${bias ? bias.lon : ""}:${query.trim().toLowerCase()}`;

/** Answers by bias and text, shared by every field of the page; the earliest entry leaves a full table. */
export class SuggestionCache {
  private readonly entries = new Map<string, PlaceSuggestion[]>();

  constructor(private readonly size = SUGGESTION_CACHE_SIZE) {}

  get(key: string): PlaceSuggestion[] | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, places: PlaceSuggestion[]): void {
    if (!this.entries.has(key) && this.entries.size >= this.size) {
      const earliest = this.entries.keys().next().value;
      if (earliest !== undefined) this.entries.delete(earliest);
    }
    this.entries.set(key, places);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const suggestionCache = new SuggestionCache();

/** The text as a place of its own, attached to the bias's city when it names one. */
export function typedPlace(value: string, bias: Bias | null): PlaceSuggestion | null {
  const trimmed = value.trim();
  if (!trimmed) return null;
  const name = capitalizeWords(trimmed);
  const formatted = bias?.city
    ? [name, bias.locality, bias.city, bias.state].filter((part): part is string => Boolean(part)).join(", ")
    : name;
  return {
    formatted,
    name,
    district: bias?.locality || bias?.city || name,
    city: bias?.city || name,
    state: bias?.state || "",
    country: bias?.country || "India",
    lat: bias ? bias.lat : 0,
    lon: bias ? bias.lon : 0,
    distanceKm: 0.1,
    isCustom: true,
  };
}

/** The district, city, state and country that say more than the name. */
export function suggestionDetail(place: PlaceSuggestion): string {
  return [place.district, place.city, place.state, place.country]
    .filter((part) => part && part !== place.name)
    .join(", ");
}

export type DistanceTone = "near" | "middle" | "far";

export function distanceBadge(km: number): { text: string; tone: DistanceTone } {
  const text = km < 1 ? "<1 km" : `${km} km`;
  return { text, tone: km <= 50 ? "near" : km <= 200 ? "middle" : "far" };
}
