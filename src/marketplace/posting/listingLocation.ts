/**
 * What the listing forms share besides the posting rules: a session read that renews a session about to expire
 * (one renewal at a time for the whole program), the seller record, the photo pipeline (scale, watermark, JPEG to a
 * size target, upload) and the clean-up of reverse-geocoded addresses.
 */
import type { Session } from "@supabase/supabase-js";
import { type BackendClient, backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { DISTRICT_GEOCODE_URL } from "@/core/geocodeSettings";

export type ListingSession = Session;

const RENEW_WITHIN_MS = 30_000;
/**
 * The renewal in progress, if any. It belongs to the module and not to a client, so calls with
 * different clients share it too.
 */
let renewal: Promise<ListingSession | null> | null = null;

/** The current session, renewed first when it expires within 30 seconds; null without one or when the account changed. */
export async function getFreshSession(client: BackendClient = backendClient): Promise<ListingSession | null> {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (!session) return null;
  // A session without an expiry counts as lasting. `expires_at` is in seconds and the clock in
  // milliseconds, hence the factor: with 40 seconds left, 40,000 is above 30,000 and the session
  // is returned as it is; with 20 it is renewed.
  if (!session.expires_at || session.expires_at * 1000 - Date.now() > RENEW_WITHIN_MS) return session;

  const userId = session.user.id;
  // There is no `await` between this check and the assignment of `renewal`, so two callers cannot
  // both find it empty and start a refresh each.
  if (!renewal) {
    const started = (async () => {
      try {
        const refreshed = await client.auth.refreshSession();
        if (refreshed.error) throw refreshed.error;
        // The session is read back from the client rather than taken from the refresh result, so
        // the account check applies to what the client holds now.
        const again = await client.auth.getSession();
        if (again.error) throw again.error;
        const renewed = again.data.session;
        return renewed && renewed.user.id === userId ? renewed : null;
      } finally {
        // Cleared on success and on failure, so the next expiring session starts a new renewal.
        // Otherwise one failure would be handed to every later caller. Those already waiting hold
        // the promise itself and still get its outcome.
        renewal = null;
      }
    })();
    renewal = started;
  }
  const renewed = await renewal;
  // The renewal checked the account of the caller that started it. A caller that joined with a
  // session of another account has to compare with its own id here.
  return renewed && renewed.user.id === userId ? renewed : null;
}

/** The seller record of a listing: the stored profile of the session's own account, with the session's id and e-mail. */
export interface ListingUser {
  id: string;
  email: string;
  name?: string;
  username?: string;
  isVerified?: boolean;
  primaryVehicle?: string | null;
  quilCoins?: number;
  location?: { city?: string; district?: string; state?: string };
  /**
   * Lets further fields of the stored profile through; their types are not checked at run time.
   */
  [field: string]: unknown;
}

/**
 * Missing text, broken JSON, arrays and plain values all count as no stored profile, so callers
 * need only one `null` check.
 */
function storedUserData(): Record<string, unknown> | null {
  try {
    const text = localStorage.getItem(USER_DATA_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Blank text counts as absent, so the next source of a name is tried. Text that passes keeps its
 * outer spaces.
 */
const textOf = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : undefined);

export function resolveListingUser(session: ListingSession): ListingUser {
  const user = session.user;
  const stored = storedUserData();
  const sameAccount =
    stored !== null &&
    (stored.id === user.id ||
      (typeof stored.email === "string" &&
        typeof user.email === "string" &&
        stored.email.toLowerCase() === user.email.toLowerCase()));
  const own = sameAccount ? stored : {};
  const metadata = (user.user_metadata ?? {}) as Record<string, unknown>;
  // The order matters: the stored fields are spread first, so the session's id and e-mail replace
  // them. The name comes from the stored profile, then from the account's `name`, then from its
  // `full_name`.
  return {
    ...own,
    id: user.id,
    email: user.email ?? "",
    name: textOf(own.name) ?? textOf(metadata.name) ?? textOf(metadata.full_name),
  };
}

export interface CompressImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
  addWatermark?: boolean;
  watermarkOpacity?: number;
  /**
   * A target, not a promise: after `MAX_ENCODINGS` tries the last result is used even if it is
   * larger.
   */
  maxSizeKB?: number;
  uploadToStorage?: boolean;
  storagePath?: string;
}

export interface CompressedImage {
  /**
   * A `data:` URL, or the stored photo's web address when `isStorageUrl` is set.
   */
  dataUrl: string;
  originalSize: number;
  compressedSize: number;
  /**
   * Percentage saved: 3,000,000 bytes brought down to 1,500,000 give 50. It is negative when the
   * JPEG is larger than the original.
   */
  compressionRatio: number;
  isStorageUrl?: true;
}

export const MAX_ENCODINGS = 8;
const UPLOAD_TIME_LIMIT_MS = 30_000;

/** Posts one photo to the server's storage route; the server names the object and answers its public URL. */
async function uploadListingPhoto(file: File, folder: string, client: BackendClient): Promise<string> {
  const { data } = await client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error("Sign in to upload a listing photo.");
  const form = new FormData();
  form.append("file", file);
  form.append("folder", folder);
  const outcome = await sendToServerFunction("/storage/upload", {
    method: "POST",
    token,
    body: form,
    timeLimitMs: UPLOAD_TIME_LIMIT_MS,
  });
  // No answer arrived. The transport's own error is passed on when there is one, so its message
  // reaches the seller.
  if (!outcome.heard) {
    throw outcome.failure instanceof Error ? outcome.failure : new Error("Could not upload listing photo.");
  }
  let reply: { success?: unknown; url?: unknown; error?: unknown } = {};
  // A body that is not JSON, such as an error page, leaves the reply empty and ends in the general
  // message below.
  try {
    reply = JSON.parse(outcome.text) as typeof reply;
  } catch {
    reply = {};
  }
  // A good status is not enough: the reply must also say `success: true` and carry an address as
  // text.
  if (!outcome.response.ok || reply.success !== true || typeof reply.url !== "string") {
    throw new Error(typeof reply.error === "string" && reply.error ? reply.error : "Could not upload listing photo.");
  }
  return reply.url;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("Failed to read file"));
    reader.onerror = () => reject(new Error("Failed to read file"));
    reader.readAsDataURL(file);
  });
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are set before `src`, which starts the loading.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Failed to load image"));
    image.src = source;
  });
}

function drawnCanvas(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  // Setting a canvas's width or height clears it and resets its context, so the size comes before
  // the smoothing settings and the drawing.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Failed to get canvas context");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/**
 * Base64 spends four characters on three bytes, hence 0.75. A URL of 2,000,023 characters counts
 * as 1465 KB.
 */
const sizeKbOf = (dataUrl: string) => Math.round((dataUrl.length * 0.75) / 1024);

/** The file's name with its last extension replaced by ".jpg"; a name without one stays as it is. */
export function jpegNameOf(name: string): string {
  // Zero is left out too, so a name such as ".png", whose only dot comes first, stays as it is.
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}.jpg` : name;
}

export async function compressImage(
  file: File | Blob | null | undefined,
  options: CompressImageOptions = {},
  client: BackendClient = backendClient,
): Promise<CompressedImage> {
  const {
    maxWidth = 800,
    maxHeight = 800,
    quality = 0.7,
    addWatermark = false,
    watermarkOpacity = 0.5,
    maxSizeKB = 1024,
    uploadToStorage = false,
    storagePath = "listings",
  } = options;
  const refuse = (message: string): never => {
    console.error(`❌ ${message}`);
    throw new Error(message);
  };
  if (!file) refuse("No file provided");
  if (!(file instanceof Blob)) refuse("Invalid file: must be a File or Blob object");
  // The cast is needed because `refuse` has no type annotation on the constant itself, so the
  // compiler does not see that the calls above end the function.
  const picked = file as Blob;
  if (!picked.type?.startsWith("image/")) refuse("Invalid file type: must be an image");

  const image = await loadImage(await readAsDataUrl(picked));
  // One factor for both sides keeps the proportions, and the cap of 1 keeps small pictures from
  // being enlarged: 4000 by 3000 within 1200 by 1200 gives 0.3.
  const factor = Math.min(1, maxWidth / image.width, maxHeight / image.height);
  const width = Math.max(1, Math.round(image.width * factor));
  // At least one pixel is kept: 5000 by 2 within 800 by 800 has a factor of 0.16, and 0.32 would
  // round to an empty canvas.
  const height = Math.max(1, Math.round(image.height * factor));
  let canvas = drawnCanvas(image, width, height);

  // Drawn once, before the first encoding. Later reductions copy this canvas, so the mark shrinks
  // along with the picture and is not drawn a second time.
  if (addWatermark) {
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Failed to get canvas context");
    context.save();
    context.font = "20px Arial";
    context.fillStyle = `rgba(0, 0, 0, ${watermarkOpacity})`;
    context.textAlign = "right";
    context.textBaseline = "bottom";
    context.fillText("Roadquill", canvas.width - 10, canvas.height - 10);
    context.restore();
  }

  let current = quality;
  let dataUrl = "";
  for (let encoding = 1; encoding <= MAX_ENCODINGS; encoding += 1) {
    dataUrl = canvas.toDataURL("image/jpeg", current);
    if (sizeKbOf(dataUrl) <= maxSizeKB) break;
    // Stops before quality or canvas change again. `current` and `canvas` therefore still describe
    // the encoding held in `dataUrl`, which the upload below relies on.
    if (encoding === MAX_ENCODINGS) break;
    // Quality goes first, as it costs no pixels: the default 0.7 becomes 0.55, then 0.4. Then the
    // picture shrinks to 75 percent, if both sides are above 300, and quality starts again at
    // 0.65.
    if (current > 0.45) {
      current = Math.round((current - 0.15) * 100) / 100;
    } else if (canvas.width > 300 && canvas.height > 300) {
      canvas = drawnCanvas(canvas, Math.round(canvas.width * 0.75), Math.round(canvas.height * 0.75));
      current = 0.65;
    }
  }

  const originalSize = picked.size;
  const compressedSize = Math.round(dataUrl.length * 0.75);
  const compressionRatio = (1 - compressedSize / originalSize) * 100;
  if (!uploadToStorage) return { dataUrl, originalSize, compressedSize, compressionRatio };

  // Encodes the final canvas again as binary, at the quality the loop ended with; the reported
  // sizes still come from the data URL.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", current));
  if (!blob) throw new Error("Failed to create blob");
  // A plain `Blob` has no name, so it goes up as "photo.jpg".
  const name = jpegNameOf(picked instanceof File ? picked.name : "photo.jpg");
  const upload = new File([blob], name, { type: "image/jpeg" });
  try {
    const url = await uploadListingPhoto(upload, storagePath, client);
    return { dataUrl: url, originalSize, compressedSize, compressionRatio, isStorageUrl: true };
  } catch (error) {
    console.error("❌ Storage upload failed:", error);
    throw new Error(`Failed to upload to storage: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface ListingAddress {
  city: string;
  district: string;
  state: string;
}

/**
 * Word boundaries keep names that merely contain one of these words: "Wardha Road" passes, "K/W
 * Ward" does not.
 */
const NON_LOCALITY = /\b(ward|zone|district|division|region|county|colony|society|complex)\b/i;
const SIDE_OF_CITY = /\b(east|west)\b/i;

export function isLocalityName(value: string): boolean {
  const text = value.trim();
  return text !== "" && !NON_LOCALITY.test(text) && !/^P\/[a-z]/i.test(text);
}

const clean = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** City, area and state of the first geocoder's `address`, preferring an area named for the city's east or west. */
export function normaliseGeocodedAddress(address: Record<string, unknown> | null | undefined): ListingAddress {
  const source = address ?? {};
  const city =
    [source.city, source.town, source.municipality, source.village].map(clean).find((value) => value !== "") ?? "";
  // The order is the preference: suburb, city district, subdistrict. An area that repeats the
  // city's name would say nothing new and is dropped.
  const candidates = [source.suburb, source.city_district, source.subdistrict]
    .map(clean)
    .filter((value) => isLocalityName(value) && !sameName(value, city));
  const district = candidates.find((value) => SIDE_OF_CITY.test(value)) ?? candidates[0] ?? "";
  return { city, district, state: clean(source.state) };
}

const DISTRICT_TIME_LIMIT_MS = 10_000;

interface DistrictReply {
  city?: unknown;
  locality?: unknown;
  principalSubdivision?: unknown;
  localityInfo?: { informative?: Array<{ name?: unknown; description?: unknown }> };
}

/** Asks the second geocoder for an east or west area (and a missing city or state); never fails. */
export async function refineDistrict(
  latitude: number,
  longitude: number,
  given: ListingAddress,
): Promise<ListingAddress> {
  // An east or west area is what the second service would be asked for, so no request is made and
  // the same object is returned.
  if (SIDE_OF_CITY.test(given.district)) return given;
  let reply: DistrictReply;
  try {
    const query = new URLSearchParams({
      latitude: String(latitude),
      longitude: String(longitude),
      localityLanguage: "en",
    });
    // When the time limit passes, the request or the reading of its body rejects, and the `catch`
    // below answers the given address.
    const response = await fetch(`${DISTRICT_GEOCODE_URL}?${query}`, {
      signal: AbortSignal.timeout(DISTRICT_TIME_LIMIT_MS),
    });
    if (!response.ok) return given;
    reply = (await response.json()) as DistrictReply;
  } catch {
    return given;
  }
  const replyCity = clean(reply.city);
  // Areas are compared with the city the result will carry, so the reply's city counts only when
  // none was given.
  const against = given.city || replyCity;
  const informative = Array.isArray(reply.localityInfo?.informative) ? reply.localityInfo.informative : [];
  // Entries described as a suburb come first in the service's own order, and the general locality
  // last, as a fallback.
  const candidates = [
    ...informative.filter((entry) => /suburb/i.test(clean(entry?.description))).map((entry) => clean(entry?.name)),
    clean(reply.locality),
  ].filter((value) => isLocalityName(value) && !sameName(value, against));
  // An east or west area from the reply replaces the given one; a plain area only fills an empty
  // one. With "Goregaon" given, "Goregaon East" wins but "Malad" does not. City and state are
  // filled only when empty.
  return {
    city: given.city || replyCity,
    district: candidates.find((value) => SIDE_OF_CITY.test(value)) ?? (given.district || candidates[0] || ""),
    state: given.state || clean(reply.principalSubdivision),
  };
}
