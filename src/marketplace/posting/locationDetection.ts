/**
 * "Detect location" of the listing forms: the device position, the first geocoder's address, the district refined
 * by the second. Detections are numbered; only the latest one of the current opening may touch the fields.
 */
import { REVERSE_GEOCODE_URL } from "@/core/geocodeSettings";
import { saveCoords } from "@/clubs/places/gpsLocation";
import { type ListingAddress, normaliseGeocodedAddress, refineDistrict } from "./listingLocation";

const GEOCODE_TIME_LIMIT_MS = 10_000;

export const LOCATION_MESSAGES = {
  unavailable: "Location detection is unavailable. Please enter your location manually.",
  denied: "Location permission denied. Allow location access in your browser or enter it manually.",
  timeout: "Location request timed out. Please try again or enter it manually.",
  positionUnavailable: "Your location is unavailable. Please enter it manually.",
  failed: "Could not detect your address. Please try again or enter it manually.",
  detected: "Location detected",
  partial: "Location partially detected. Please complete the remaining fields.",
} as const;

/** The position error codes of the geolocation interface. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function askPosition(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
}

/** High accuracy first; on any failure but a refusal, once more with low accuracy. */
export async function devicePosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  try {
    return await askPosition(geolocation, { enableHighAccuracy: true, timeout: 10_000, maximumAge: 30_000 });
  } catch (error) {
    if ((error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED) throw error;
    return askPosition(geolocation, { enableHighAccuracy: false, timeout: 12_000, maximumAge: 60_000 });
  }
}

/** The first geocoder's `address` of a point, as the create dialog asks it. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({
    format: "jsonv2",
    lat: String(latitude),
    lon: String(longitude),
    zoom: "13",
    layer: "address",
    "accept-language": "en",
  });
  const response = await fetch(`${REVERSE_GEOCODE_URL}?${query}`, {
    signal: AbortSignal.timeout(GEOCODE_TIME_LIMIT_MS),
  });
  if (!response.ok) throw new Error(`Reverse geocoding failed (${response.status})`);
  const reply = (await response.json()) as { address?: Record<string, unknown> };
  return reply.address ?? {};
}

export function failureMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === PERMISSION_DENIED) return LOCATION_MESSAGES.denied;
  if (code === TIMEOUT) return LOCATION_MESSAGES.timeout;
  if (code === POSITION_UNAVAILABLE) return LOCATION_MESSAGES.positionUnavailable;
  return LOCATION_MESSAGES.failed;
}

export interface DetectionSteps {
  /** Still the latest detection of this opening. */
  isLatest: () => boolean;
  apply: (address: ListingAddress) => void;
  success: (message: string) => void;
  error: (message: string) => void;
  geolocation?: Geolocation;
  geocode?: typeof reverseGeocode;
  refine?: typeof refineDistrict;
}

/** One detection from the device to the fields; a newer detection or a closed dialog silences it. */
export async function detectListingLocation(steps: DetectionSteps): Promise<void> {
  const geolocation = steps.geolocation ?? (typeof navigator === "undefined" ? undefined : navigator.geolocation);
  if (!geolocation) {
    steps.error(LOCATION_MESSAGES.unavailable);
    return;
  }
  try {
    const position = await devicePosition(geolocation);
    if (!steps.isLatest()) return;
    const { latitude, longitude } = position.coords;
    saveCoords(latitude, longitude);
    const address = await (steps.geocode ?? reverseGeocode)(latitude, longitude);
    const refined = await (steps.refine ?? refineDistrict)(latitude, longitude, normaliseGeocodedAddress(address));
    if (!refined.city && !refined.district && !refined.state) throw new Error("No address for this position");
    if (!steps.isLatest()) return;
    steps.apply(refined);
    steps.success(
      refined.city && refined.district && refined.state ? LOCATION_MESSAGES.detected : LOCATION_MESSAGES.partial,
    );
  } catch (error) {
    if (!steps.isLatest()) return;
    console.error("Location detection failed:", error);
    steps.error(failureMessage(error));
  }
}
