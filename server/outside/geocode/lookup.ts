import { PLACES, type Place } from "./places";

const EARTH_RADIUS_KM = 6_371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const words = (value: string) =>
  value
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);

/** 0: the name begins with the query; 1: the name holds it; 2: every word begins a word of the place; else none. */
function matchScore(place: Place, query: string): number | null {
  const name = place.name.toLowerCase();
  if (name.startsWith(query)) return 0;
  if (name.includes(query)) return 1;
  const haystack = words([place.name, place.locality, place.city, place.county, place.state].join(" "));
  const tokens = words(query);
  if (tokens.length > 0 && tokens.every((token) => haystack.some((word) => word.startsWith(token)))) return 2;
  return null;
}

export interface Position {
  lat: number;
  lon: number;
}

/** Places matching the text: nearest the bias first when there is one, else the best matches first. */
export function searchGazetteer(text: string, bias: Position | null, limit: number): Place[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  const found = PLACES.flatMap((place, index) => {
    const score = matchScore(place, query);
    return score === null ? [] : [{ place, score, index }];
  });
  // Places named by the text come before places that only lie in a matching city, each group nearest first.
  const tier = (score: number) => (score < 2 ? 0 : 1);
  found.sort(
    (a, b) =>
      tier(a.score) - tier(b.score) ||
      (bias
        ? distanceKm(bias.lat, bias.lon, a.place.lat, a.place.lon) -
          distanceKm(bias.lat, bias.lon, b.place.lat, b.place.lon)
        : a.score - b.score || a.index - b.index),
  );
  return found.slice(0, limit).map((entry) => entry.place);
}
