/**
 * Where the rider roughly is, and places near them: the last position with its place names for a day, a fresh
 * position with a time limit and a fallback, naming a position through two reverse geocoders in turn, and place
 * search ranked by distance.
 */
import { LAST_COORDS_KEY } from "@/core/storageKeys";
import { PLACE_SEARCH_BASE, REVERSE_CLIENT_BASE, REVERSE_OSM_BASE } from "@/core/geocodeSettings";

/**
 * The record kept in localStorage as JSON. saveCoords rounds the position to four decimals; names
 * stay undefined until a lookup or a caller supplies them.
 */
export interface CachedCoords {
  lat: number;
  lon: number;
  locality?: string;
  city?: string;
  state?: string;
  country?: string;
  /**
   * Epoch milliseconds of the last save. Names carried over from an earlier record take on this
   * newer time as well.
   */
  timestamp: number;
}

/**
 * A place as offered to the rider. The formatted label doubles as its identity when repeats are
 * removed.
 */
export interface PlaceSuggestion {
  formatted: string;
  name: string;
  district: string;
  city: string;
  state: string;
  country: string;
  lat: number;
  lon: number;
  /**
   * Kilometres from the bias with one decimal, undefined when there is no bias; places made from
   * typed text carry a fixed 0.1.
   */
  distanceKm?: number;
  isCustom?: boolean;
}

/**
 * Undefined and empty differ when saving: undefined keeps the earlier name, while an empty string
 * replaces it.
 */
export interface PlaceNames {
  locality?: string;
  city?: string;
  state?: string;
  country?: string;
}

/** Any position results are ranked around; a stored record may also name its place. */
export type Bias = { lat: number; lon: number } & PlaceNames;

/**
 * Replies are cast to this shape without validation, so fields are optional or unknown and are
 * checked where they are read.
 */
interface PhotonFeature {
  geometry?: { coordinates?: unknown };
  properties?: Record<string, unknown>;
}

/**
 * 24 hours; a record of exactly this age is already stale.
 */
export const COORDS_MAX_AGE_MS = 86_400_000;
/**
 * The two services are asked in turn, so when neither responds a lookup takes 5 + 6 = 11 seconds.
 */
export const CLIENT_REVERSE_LIMIT_MS = 5_000;
export const OSM_REVERSE_LIMIT_MS = 6_000;
/**
 * Five minutes: the device may return a position it already holds if it is no older than this.
 */
const POSITION_MAX_AGE_MS = 300_000;

/**
 * Four decimals are about 11 metres of latitude; 72.834655 becomes 72.8347.
 */
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Blank strings and values that are not strings are passed over. The chosen value is returned
 * untrimmed, and the result is empty when nothing qualifies.
 */
const firstText = (...values: unknown[]) => values.map(text).find((value) => value.trim() !== "") ?? "";

/**
 * Returns null for a missing, malformed or stale record, so callers need no checks of their own.
 * It doesn't delete the record; the next save overwrites it.
 */
export function getCachedCoords(): CachedCoords | null {
  try {
    const raw = localStorage.getItem(LAST_COORDS_KEY);
    if (!raw) return null;
    const stored = JSON.parse(raw) as Partial<CachedCoords> | null;
    if (!stored || typeof stored.lat !== "number" || typeof stored.lon !== "number") return null;
    // A missing or wrongly typed time counts as 0, which makes the record stale.
    const timestamp = typeof stored.timestamp === "number" ? stored.timestamp : 0;
    if (Date.now() - timestamp >= COORDS_MAX_AGE_MS) return null;
    // Copied field by field, so unknown keys in storage don't travel further.
    return {
      lat: stored.lat,
      lon: stored.lon,
      locality: stored.locality,
      city: stored.city,
      state: stored.state,
      country: stored.country,
      timestamp,
    };
  } catch (error) {
    // Catches broken JSON as well as storage that refuses access.
    console.warn("[GPS] Error reading cached coords:", error);
    return null;
  }
}

/** Stores the position; a name not given is kept from the still-valid stored record. */
export function saveCoords(lat: number, lon: number, names: PlaceNames = {}): void {
  try {
    // Has to be read before the write below replaces it. The names are kept even when the new
    // position is far from the old one.
    const previous = getCachedCoords();
    const record: CachedCoords = {
      lat: round4(lat),
      lon: round4(lon),
      locality: names.locality ?? previous?.locality,
      city: names.city ?? previous?.city,
      state: names.state ?? previous?.state,
      country: names.country ?? previous?.country,
      timestamp: Date.now(),
    };
    localStorage.setItem(LAST_COORDS_KEY, JSON.stringify(record));
  } catch (error) {
    // A failed write is only logged, so the caller carries on without a stored record.
    console.warn("[GPS] Error saving coords:", error);
  }
}

/** A fresh position within the limit, else the stored one (or null); never fails. */
export function getPositionWithFallback(limitMs = 8_000): Promise<CachedCoords | null> {
  // Read before the device is asked, so a refusal or timeout returns the record as it was when the
  // call started.
  const fallback = getCachedCoords();
  const geolocation = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.resolve(fallback);
  return new Promise((resolve) => {
    // Success, error and timeout race; the first to finish decides, and this flag makes the others
    // do nothing.
    let settled = false;
    const finish = (value: CachedCoords | null) => {
      if (settled) return;
      settled = true;
      window.clearTimeout(timer);
      resolve(value);
    };
    // Must exist before the device is asked: a callback that runs synchronously reaches finish,
    // which reads the timer, and reading the constant before it is set would throw.
    const timer = window.setTimeout(() => {
      if (!settled) console.warn(`[GPS] Geolocation timed out after ${limitMs}ms, using fallback`);
      finish(fallback);
    }, limitMs);
    try {
      geolocation.getCurrentPosition(
        (position) => {
          // Without this check a late answer would still overwrite the stored record after the
          // caller had received the fallback.
          if (settled) return;
          const lat = round4(position.coords.latitude);
          const lon = round4(position.coords.longitude);
          // Saved before resolving, so the record read back below includes names kept from the
          // previous one.
          saveCoords(lat, lon);
          // Not awaited, so naming doesn't delay the position. No rejection handler is needed
          // because the lookup catches its own failures.
          void reverseGeocode(lat, lon).then((names) => {
            // Without a city the stored names stay as they are; an empty lookup result has nothing
            // to add.
            if (names.city) saveCoords(lat, lon, names);
          });
          // Builds a bare record when storage could not keep the position.
          finish(getCachedCoords() ?? { lat, lon, timestamp: Date.now() });
        },
        (error) => {
          if (!settled) console.warn("[GPS] Geolocation error, using fallback:", error?.message);
          finish(fallback);
        },
        { enableHighAccuracy: true, timeout: limitMs, maximumAge: POSITION_MAX_AGE_MS },
      );
    } catch (error) {
      // Covers a getCurrentPosition that throws instead of calling back.
      console.warn("[GPS] Geolocation error, using fallback:", error instanceof Error ? error.message : error);
      finish(fallback);
    }
  });
}

/**
 * Runs a request that aborts after the limit. The signal is set after the spread, so it replaces
 * one given in the options.
 */
async function fetchWithin(url: string, limitMs: number, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    // The await matters: returning the promise directly would run the finally block at once and
    // clear the timer before it could abort anything.
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    // Runs on success and failure alike, so a late abort can't cut off a caller who is still
    // reading the body.
    clearTimeout(timer);
  }
}

/** The place names of a position: the client reverse geocoder, then the second one, then nothing. */
export async function reverseGeocode(lat: number, lon: number): Promise<PlaceNames> {
  try {
    const query = new URLSearchParams({ latitude: String(lat), longitude: String(lon), localityLanguage: "en" });
    const response = await fetchWithin(
      `${REVERSE_CLIENT_BASE}/data/reverse-geocode-client?${query}`,
      CLIENT_REVERSE_LIMIT_MS,
    );
    // An error status doesn't throw; it drops out of the block and reaches the second service the
    // same way an exception does.
    if (response.ok) {
      const body = (await response.json()) as Record<string, unknown>;
      // Locality stands in for a blank city, which matters because a position without a city is
      // not saved with its names. A ward label in the chosen field still ends up empty.
      return {
        locality: cleanPlaceName(text(body.locality)),
        city: cleanPlaceName(firstText(body.city, body.locality)),
        state: text(body.principalSubdivision),
        country: text(body.countryName) || "India",
      };
    }
  } catch {
    // The second service is asked instead.
  }
  try {
    const query = new URLSearchParams({ format: "jsonv2", lat: String(lat), lon: String(lon), zoom: "14" });
    const response = await fetchWithin(`${REVERSE_OSM_BASE}/reverse?${query}`, OSM_REVERSE_LIMIT_MS, {
      headers: { "User-Agent": "Roadquill/1.0" },
    });
    if (response.ok) {
      const body = (await response.json()) as { address?: Record<string, unknown> };
      const address = body.address ?? {};
      // The fields run from the preferred to the coarser ones. The first filled one is taken and
      // then cleaned, so a ward label in suburb gives an empty locality even if a village is
      // present.
      return {
        locality: cleanPlaceName(firstText(address.suburb, address.neighbourhood, address.village)),
        city: cleanPlaceName(firstText(address.city, address.town, address.borough, address.county)),
        state: text(address.state),
        country: text(address.country) || "India",
      };
    }
  } catch {
    // Nothing more to ask.
  }
  // Callers recognise this by the missing city.
  return {};
}

/**
 * Anchored at the start but not at the end, so "k/e ward office" and "zone 10 east" match too. The
 * required space or digit spares names such as "Wardha".
 */
const WARD_OR_ZONE = [/^[a-z]\/[a-z]\s+ward/i, /^[a-z]\d?\s+ward/i, /^ward\s+\d/i, /^zone\s+\d/i];

/** The name trimmed, or empty when it is an administrative ward or zone label. */
export function cleanPlaceName(value: string): string {
  const trimmed = (value ?? "").trim();
  return WARD_OR_ZONE.some((pattern) => pattern.test(trimmed)) ? "" : trimmed;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Joins the parts from narrow to wide and leaves out blanks and repeats. For name "Delhi",
 * district "New Delhi", city and state "Delhi" and country "India" it gives "Delhi, New Delhi,
 * India".
 */
export function formatPlaceLabel(name: string, district: string, city: string, state: string, country: string): string {
  const cleanDistrict = cleanPlaceName(district ?? "");
  const candidates = [
    name,
    same(cleanDistrict, name) ? "" : cleanDistrict,
    same(city, name) || same(city, cleanDistrict) ? "" : city,
    same(state, city) ? "" : state,
    country,
  ];
  const parts: string[] = [];
  for (const part of candidates) {
    const trimmed = (part ?? "").trim();
    // Compares with all parts kept so far, which also catches repeats that aren't neighbours, such
    // as a country equal to the name.
    if (trimmed && !parts.some((kept) => same(kept, trimmed))) parts.push(trimmed);
  }
  return parts.join(", ");
}

/**
 * Commas separate like spaces and empty pieces are dropped, so "blue, tokai  pune" gives three
 * words.
 */
const words = (value: string) => value.split(/[\s,]+/).filter(Boolean);

/** Near places always count; far ones only when their name or label matches the query. */
export function isRelevantPlace(query: string, name: string, label: string, distanceKm?: number): boolean {
  // An unknown distance passes, so without a bias nothing is filtered out here. Exactly 300 km
  // still counts as near.
  if (distanceKm === undefined || distanceKm <= 300) return true;
  const q = query.trim().toLowerCase();
  const n = name.trim().toLowerCase();
  const l = label.trim().toLowerCase();
  // Containment works both ways for the name: "marine drive mumbai" holds "Marine Drive". The
  // label is only searched for the whole query.
  if (n.includes(q) || q.includes(n) || l.includes(q)) return true;
  const nameWords = words(n);
  // One shared word or word beginning is enough, in any order: "kochi fort" matches "Fort Kochi
  // Beach". Query words under three letters are ignored, so "mg rd" doesn't match "MG Road".
  return words(q).some(
    (word) =>
      word.length >= 3 && nameWords.some((other) => word === other || word.startsWith(other) || other.startsWith(word)),
  );
}

const EARTH_RADIUS_KM = 6_371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle distance on a sphere, from degrees, rounded to 0.1 km. Ranking and the distance
 * limits therefore work on rounded values.
 */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(km * 10) / 10;
}

/**
 * An error status gives an empty list, while a network failure, an abort or invalid JSON rejects;
 * searchPlaces passes those rejections on to its caller.
 */
export async function fetchPhotonFeatures(
  query: string,
  bias: Bias | null,
  limit = 10,
  signal?: AbortSignal,
): Promise<PhotonFeature[]> {
  const params = new URLSearchParams({ q: query, limit: String(limit), lang: "en" });
  if (bias) {
    // The service ranks around the rounded position, while distances are later measured from the
    // unrounded bias.
    params.set("lat", String(round4(bias.lat)));
    params.set("lon", String(round4(bias.lon)));
  }
  const response = await fetch(`${PLACE_SEARCH_BASE}/api/?${params}`, { signal });
  if (!response.ok) return [];
  const body = (await response.json()) as { features?: unknown } | null;
  // A null or non-object reply is an error, whereas an object without a feature list counts as
  // nothing found.
  if (body === null || typeof body !== "object") throw new Error("Malformed place search reply");
  return Array.isArray(body.features) ? (body.features as PhotonFeature[]) : [];
}

/** Each space-separated word with its first letter in upper case. */
export function capitalizeWords(value: string): string {
  // Splitting at single spaces keeps runs of spaces intact, and letters after the first are left
  // as typed.
  return value
    .split(" ")
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(" ");
}

/**
 * GeoJSON stores longitude first; the pair is returned latitude first, or null when either is not
 * a number.
 */
function coordinatesOf(feature: PhotonFeature): [number, number] | null {
  const coordinates = feature.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const [lon, lat] = coordinates;
  return typeof lat === "number" && typeof lon === "number" ? [lat, lon] : null;
}

/**
 * Turns one feature into a suggestion, or null when it lacks a position or a name or is far away
 * and unrelated to the query.
 */
function placeOf(query: string, feature: PhotonFeature, bias: Bias | null): PlaceSuggestion | null {
  const position = coordinatesOf(feature);
  // A position of exactly 0, 0 is treated as no position at all.
  if (!position || (position[0] === 0 && position[1] === 0)) return null;
  const [lat, lon] = position;
  const props = feature.properties ?? {};
  const name = firstText(props.name, props.street);
  if (!name) return null;
  const district = cleanPlaceName(firstText(props.district, props.suburb, props.neighbourhood));
  const city = firstText(props.city, props.town, props.county);
  const state = text(props.state);
  const country = text(props.country);
  const distanceKm = bias ? haversineKm(bias.lat, bias.lon, lat, lon) : undefined;
  const formatted = formatPlaceLabel(name, district, city, state, country);
  // Needs the finished label and distance, so it comes after both.
  if (!isRelevantPlace(query, name, formatted, distanceKm)) return null;
  return { formatted, name, district, city, state, country, lat, lon, distanceKm };
}

/**
 * Reads the query as a venue followed by a place, for venues the service doesn't know: "blue tokai
 * pune" becomes "Blue Tokai" at the position found for "pune".
 */
async function splitSearch(
  query: string,
  bias: Bias | null,
  signal: AbortSignal | undefined,
): Promise<PlaceSuggestion | null> {
  const parts = words(query);
  // Moves one word at a time from the place to the venue and waits for each reply. The first split
  // with a feature wins, so n words cost at most n - 1 requests; one word costs none.
  for (let k = 1; k < parts.length; k += 1) {
    const venue = capitalizeWords(parts.slice(0, k).join(" "));
    const features = await fetchPhotonFeatures(parts.slice(k).join(" "), bias, 4, signal);
    const feature = features[0];
    if (!feature) continue;
    const props = feature.properties ?? {};
    const position = coordinatesOf(feature);
    // A feature without usable coordinates takes the position of the bias, or 0 when there is
    // none.
    const lat = position ? position[0] : (bias?.lat ?? 0);
    const lon = position ? position[1] : (bias?.lon ?? 0);
    const featureName = text(props.name);
    const cityOrTown = firstText(props.city, props.town);
    const state = text(props.state);
    const country = text(props.country);
    return {
      formatted: formatPlaceLabel(venue, featureName, cityOrTown, state, country),
      name: venue,
      district: featureName || text(props.district),
      city: cityOrTown || featureName,
      state,
      country,
      lat,
      lon,
      distanceKm: bias && lat !== 0 && lon !== 0 ? haversineKm(bias.lat, bias.lon, lat, lon) : undefined,
    };
  }
  return null;
}

/**
 * The lists sorted with this hold known distances only; the zero satisfies the type.
 */
const byDistance = (a: PlaceSuggestion, b: PlaceSuggestion) => (a.distanceKm ?? 0) - (b.distanceKm ?? 0);

/** Places for the typed text, nearest first around the bias (or the stored position). */
export async function searchPlaces(
  query: string,
  bias?: Bias | null,
  limit = 6,
  signal?: AbortSignal,
): Promise<PlaceSuggestion[]> {
  const trimmed = query.trim();
  if (trimmed.length < 2) return [];
  // Both null and undefined lead to the stored position, so a caller can't switch the bias off
  // while a valid record exists.
  const around: Bias | null = bias ?? getCachedCoords();
  // Asks for more than needed because filtering and repeats shrink the list: limit 6 requests 18,
  // limit 3 requests 15.
  const features = await fetchPhotonFeatures(trimmed, around, Math.max(3 * limit, 15), signal);
  let places = features
    .map((feature) => placeOf(trimmed, feature, around))
    .filter((place): place is PlaceSuggestion => place !== null);

  // Without a bias no distance is known, so this is false and a query of several words is split.
  const nearby = places.some((place) => place.distanceKm !== undefined && place.distanceKm <= 100);
  if (words(trimmed).length >= 2 && !nearby) {
    const venue = await splitSearch(trimmed, around, signal);
    // Put first, which decides the final order when there is no bias and which of two equal labels
    // is kept.
    if (venue) places = [venue, ...places];
  }

  // Last resort: the typed text becomes a place at the rider's own position. It needs a city, so a
  // bias of bare coordinates gives an empty result.
  if (places.length === 0 && around?.city) {
    const name = capitalizeWords(trimmed);
    const country = around.country || "India";
    places.push({
      formatted: formatPlaceLabel(name, around.locality ?? "", around.city, around.state ?? "", country),
      name,
      district: around.locality || around.city,
      city: around.city,
      state: around.state ?? "",
      country,
      lat: around.lat,
      lon: around.lon,
      distanceKm: 0.1,
    });
  }

  // Repeats go before sorting and cutting, so the first in list order is kept, not the nearest,
  // and they don't use up the limit.
  const seen = new Set<string>();
  places = places.filter((place) => {
    if (seen.has(place.formatted)) return false;
    seen.add(place.formatted);
    return true;
  });

  // With no distances to sort by, the order of the service stands, after a split venue if one was
  // found.
  if (!around) return places.slice(0, limit);
  // From here on a place needs a distance to be returned.
  const known = places.filter((place) => place.distanceKm !== undefined);
  const near = known.filter((place) => (place.distanceKm ?? 0) <= 100).sort(byDistance);
  const middle = known
    .filter((place) => (place.distanceKm ?? 0) > 100 && (place.distanceKm ?? 0) <= 500)
    .sort(byDistance);
  // Left unsorted: beyond 500 km the service's own order is kept.
  const far = known.filter((place) => (place.distanceKm ?? 0) > 500);
  // Cut last, so the limit takes near places before far ones.
  return [...near, ...middle, ...far].slice(0, limit);
}
