/**
 * "Detect location" of the edit form: the browser's permission first, the device position, the first geocoder's
 * address (with a time limit, so a stalled lookup ends the detection), then the district refined by the second.
 */
import { saveCoords } from "@/clubs/places/gpsLocation";
import { REVERSE_GEOCODE_URL } from "@/core/geocodeSettings";
import { type ListingAddress, normaliseGeocodedAddress, refineDistrict } from "../posting/listingLocation";

/**
 * Applies to the first geocoder's request alone; the wait for the device position has its own
 * 15-second timeout in askPosition.
 */
const GEOCODE_TIME_LIMIT_MS = 10_000;
const MANUAL = "Please enter your location manually below";

export interface EditDetectionToasts {
  info: (message: string, options?: { description?: string; duration?: number }) => void;
  success: (message: string) => void;
}

/**
 * The last four members are optional so that the edit form can omit them and tests can replace
 * them. For geolocation and permissions, undefined means "use the browser's own", while null means
 * "there is none".
 */
export interface EditDetectionSteps {
  apply: (address: ListingAddress) => void;
  toasts: EditDetectionToasts;
  /** False once the form has closed: a late answer then changes nothing. */
  isOpen: () => boolean;
  geolocation?: Geolocation | null;
  permissions?: Pick<Permissions, "query"> | null;
  geocode?: (latitude: number, longitude: number) => Promise<Record<string, unknown>>;
  refine?: typeof refineDistrict;
}

/** The first geocoder's `address` as the edit form asks for it. */
export async function editReverseGeocode(latitude: number, longitude: number): Promise<Record<string, unknown>> {
  // URLSearchParams does the escaping, and the coordinates are turned into strings because it
  // holds text values.
  const query = new URLSearchParams({
    format: "json",
    lat: String(latitude),
    lon: String(longitude),
    zoom: "13",
    layer: "address",
  });
  // When the time limit passes, the signal aborts the request and the promise rejects.
  // detectEditLocation catches that around this lookup and goes on to refine with blank fields.
  const response = await fetch(`${REVERSE_GEOCODE_URL}?${query}`, {
    headers: { "Accept-Language": "en" },
    signal: AbortSignal.timeout(GEOCODE_TIME_LIMIT_MS),
  });
  // fetch resolves for HTTP error statuses too, so without this check an error reply would be read
  // as an address.
  if (!response.ok) throw new Error(`Reverse geocoding failed (${response.status})`);
  const reply = (await response.json()) as { address?: Record<string, unknown> };
  // A reply without an address becomes an empty record, which lets the caller read its fields
  // without a null check.
  return reply.address ?? {};
}

/**
 * Wraps the callback interface in a promise, so a position error arrives as a rejection carrying
 * its numeric code. A maximumAge of 0 rules out a cached position.
 */
function askPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }),
  );
}

/**
 * Keyed by the standard GeolocationPositionError codes: 1 denied, 2 unavailable, 3 timed out.
 */
const POSITION_MESSAGES: Record<number, string> = {
  1: "Location access denied. Please enter manually",
  2: "Location unavailable. Please enter manually",
  3: "Location request timeout. Please enter manually",
};

export async function detectEditLocation(steps: EditDetectionSteps): Promise<void> {
  const { toasts } = steps;
  const geolocation =
    steps.geolocation !== undefined
      ? steps.geolocation
      : typeof navigator === "undefined"
        ? null
        : navigator.geolocation;
  if (!geolocation) {
    toasts.info("Location detection unavailable", { description: MANUAL, duration: 3000 });
    return;
  }
  const permissions =
    steps.permissions !== undefined
      ? steps.permissions
      : typeof navigator === "undefined"
        ? null
        : navigator.permissions;
  try {
    // With no permissions object the optional call yields undefined, and detection moves on to
    // asking for the position. Only an explicit "denied" stops it; "prompt" and "granted" both
    // continue.
    const state = await permissions?.query({ name: "geolocation" as PermissionName });
    if (state?.state === "denied") {
      toasts.info("Location access denied", { description: MANUAL, duration: 3000 });
      return;
    }
  } catch {
    // A browser that cannot answer the permission query still gets asked for the position.
  }
  try {
    toasts.info("Detecting your location...", { duration: 2000 });
    const position = await askPosition(geolocation);
    const { latitude, longitude } = position.coords;
    // Saved before any geocoding, so the coordinates are kept even when no place name can be found
    // for them.
    saveCoords(latitude, longitude);
    // Starts blank so that refine still receives a complete address when the first geocoder fails.
    // The inner try keeps that failure from reaching the outer catch.
    let address: ListingAddress = { city: "", district: "", state: "" };
    try {
      const raw = await (steps.geocode ?? editReverseGeocode)(latitude, longitude);
      const normalised = normaliseGeocodedAddress(raw);
      // The state is taken from the raw reply in place of the normalised one, and a state that is
      // not text becomes blank.
      address = { ...normalised, state: typeof raw.state === "string" ? raw.state : "" };
    } catch (error) {
      console.warn("Reverse geocoding failed:", error);
    }
    const refined = await (steps.refine ?? refineDistrict)(latitude, longitude, address);
    // Either a city or a state is enough. With neither, the error goes to the catch below, which
    // shows the general message because it has no code.
    if (!refined.city && !refined.state) throw new Error("No place found for this position");
    // Checked after the last await, since the form may close during any of the waits before it.
    if (!steps.isOpen()) return;
    steps.apply(refined);
    toasts.success(`Location detected: ${refined.city}${refined.state ? `, ${refined.state}` : ""}`);
  } catch (error) {
    if (!steps.isOpen()) return;
    const message = error instanceof Error ? error.message : String(error ?? "");
    if (/permissions policy|disabled in this document/i.test(message)) {
      toasts.info("Location detection unavailable", { description: MANUAL, duration: 3000 });
      return;
    }
    // The error may be anything thrown, including null, so the code is read defensively. A refusal
    // (1) is the user's choice and is not logged; other failures are.
    const code = (error as { code?: unknown } | null)?.code;
    if (code !== 1) console.warn("Location detection failed:", error);
    toasts.info((typeof code === "number" && POSITION_MESSAGES[code]) || "Please enter your location manually");
  }
}
