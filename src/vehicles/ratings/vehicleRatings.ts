/**
 * Vehicle ratings and reviews: plain calls to the five rating procedures and the review photo bucket. Every backend
 * error is thrown with its message; numbers come back as numbers; no state is kept here.
 */
import { BACKEND_URL, type BackendClient, backendClient } from "@/core/backendClient";
import { compressPhoto } from "@/core/photoCompression";
import { vehicleKindOf } from "@/vehicles/catalog";

/**
 * Uploading and deleting both go through this name; the stored paths are relative to this bucket
 * and mean nothing in another.
 */
export const REVIEW_MEDIA_BUCKET = "vehicle-review-media";
/**
 * Limits handed to the compressor before each upload; 1,228,800 bytes is 1200 × 1024.
 */
export const REVIEW_PHOTO_COMPRESSION = { maxWidth: 1600, maxHeight: 1600, maxBytes: 1_228_800, quality: 0.88 };

export interface ReviewPhoto {
  path: string;
  url: string;
}

/**
 * A row as the backend names it, in snake case, with its numbers coerced. A null avg_rating means
 * there is no average to show, which is different from an average of 0.
 */
export interface VehicleRatingSummary {
  vehicle_type: string;
  brand: string;
  model: string;
  avg_rating: number | null;
  ratings_count: number;
  my_rating: number | null;
  /**
   * Lets columns not listed above pass through the row spread without a type change.
   */
  [column: string]: unknown;
}

export interface VehicleReviewAuthor {
  id: string;
  name: string;
  username: string;
  avatar: string;
  primaryVehicle: string;
  primaryVehicleVerified: boolean;
}

export interface VehicleReview {
  id: string;
  rating: number;
  review: string;
  media: ReviewPhoto[];
  createdAt: string;
  updatedAt: string;
  isVerifiedOwner: boolean;
  isOwner: boolean;
  user: VehicleReviewAuthor;
}

/**
 * The answer of both the reviews call and the upsert, so a screen can take the result of a save as
 * its new detail.
 */
export interface VehicleReviewsDetail {
  reviews: VehicleReview[];
  avgRating: number;
  ratingsCount: number;
  myReview: VehicleReview | null;
}

/**
 * Camel-case fields, unlike the summary rows. Both numbers fall back to 0, so avgRating alone
 * cannot tell an unrated vehicle; ratingsCount can.
 */
export interface VehicleLeaderboardRow {
  vehicleType: string;
  brand: string;
  model: string;
  avgRating: number;
  ratingsCount: number;
  [field: string]: unknown;
}

export type LeaderboardFilter = "all" | "bike" | "car";

/**
 * Loose on purpose of its use: vehicles may come with missing or null fields, and each call trims
 * or filters them itself.
 */
export interface RatedVehicle {
  type?: string | null;
  brand?: string | null;
  model?: string | null;
}

export interface RatingInput {
  type?: string | null;
  brand: string;
  model: string;
  rating: number;
  review: string;
  media: ReviewPhoto[];
}

/** The services this module calls; tests hand in their own. */
export interface RatingServices {
  client: Pick<BackendClient, "rpc" | "auth" | "storage">;
  compress: typeof compressPhoto;
  randomId: () => string;
  backendUrl: string;
}

/**
 * Built anew for each call that is given no services.
 */
const defaultServices = (): RatingServices => ({
  client: backendClient,
  compress: compressPhoto,
  // Wrapped in an arrow because randomUUID must be called on crypto; passed as a bare function it
  // would lose its receiver and throw.
  randomId: () => crypto.randomUUID(),
  backendUrl: BACKEND_URL,
});

const trimmed = (value: string | null | undefined) => (value ?? "").trim();

/** "<kind>:<brand>:<model>", trimmed and lower-case: the key of a rated vehicle on the client. */
export function ratingKey(
  type: string | null | undefined,
  brand: string | null | undefined,
  model: string | null | undefined,
) {
  // Response rows and lookups both build their key here, so any change to the format must reach
  // both sides. For example, "4-Wheeler", " Tata " and "Nexon" give "car:tata:nexon".
  return `${vehicleKindOf(type)}:${trimmed(brand).toLowerCase()}:${trimmed(model).toLowerCase()}`;
}

/**
 * Reads a number that may arrive as text: "7.50" gives 7.5 and "abc" gives null. Null and "" are
 * caught first because Number turns both into 0, which would pass for a real value.
 */
function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const numberOrZero = (value: unknown) => numberOrNull(value) ?? 0;

/**
 * The client reports a failure in the answer's error field, so it is turned into a throw here and
 * callers need only one way to handle errors. The type T is taken on trust: nothing checks the
 * shape of data, so callers guard against null and non-lists themselves.
 */
async function call<T>(services: RatingServices, name: string, params: Record<string, unknown>): Promise<T> {
  const { data, error } = await services.client.rpc(name, params);
  if (error) throw new Error(error.message || `The request ${name} failed`);
  return data as T;
}

/** A photo's address as a full URL: the backend answers it on its own host's path. */
export function photoUrl(url: string, backendUrl: string): string {
  try {
    return new URL(url, `${backendUrl.replace(/\/+$/, "")}/`).toString();
  } catch {
    // An address that cannot be parsed is handed back as it came, so one bad photo does not lose
    // the whole list.
    return url;
  }
}

/**
 * Returns a copy with completed photo addresses, leaving the answer's own objects unchanged. A
 * null review or one without a media list passes through as it is.
 */
function withFullUrls<T extends VehicleReview | null>(review: T, backendUrl: string): T {
  if (!review || !Array.isArray(review.media)) return review;
  return { ...review, media: review.media.map((photo) => ({ ...photo, url: photoUrl(photo.url, backendUrl) })) };
}

function withFullDetailUrls(detail: VehicleReviewsDetail, backendUrl: string): VehicleReviewsDetail {
  // A null or non-object answer goes back unchanged, so a caller can still receive null despite
  // the declared type.
  if (!detail || typeof detail !== "object") return detail;
  return {
    ...detail,
    reviews: Array.isArray(detail.reviews) ? detail.reviews.map((review) => withFullUrls(review, backendUrl)) : [],
    myReview: withFullUrls(detail.myReview ?? null, backendUrl),
  };
}

/**
 * Returns a map keyed by ratingKey rather than a list in request order. A vehicle the backend has
 * no row for is simply absent, so a lookup must allow for undefined.
 */
export async function fetchRatingSummaries(
  vehicles: readonly RatedVehicle[],
  services: RatingServices = defaultServices(),
): Promise<Map<string, VehicleRatingSummary>> {
  // A vehicle needs both names to be asked about. Repeats are not removed here.
  const asked = vehicles
    .filter((vehicle) => trimmed(vehicle.brand) !== "" && trimmed(vehicle.model) !== "")
    .map((vehicle) => ({
      type: vehicleKindOf(vehicle.type),
      brand: trimmed(vehicle.brand),
      model: trimmed(vehicle.model),
    }));
  const summaries = new Map<string, VehicleRatingSummary>();
  if (asked.length === 0) return summaries;
  const rows = await call<Array<Record<string, unknown>> | null>(services, "vehicle_rating_summaries", {
    p_vehicles: asked,
  });
  // The spread comes first so that the coerced numbers replace the raw ones. A null answer counts
  // as no rows.
  for (const row of rows ?? []) {
    const summary = {
      ...row,
      avg_rating: numberOrNull(row.avg_rating),
      my_rating: numberOrNull(row.my_rating),
      ratings_count: numberOrZero(row.ratings_count),
    } as VehicleRatingSummary;
    // The key comes from the row's own values, not from the request, so "Honda" and "HONDA" share
    // an entry and the later row stays.
    summaries.set(ratingKey(String(row.vehicle_type ?? ""), String(row.brand ?? ""), String(row.model ?? "")), summary);
  }
  return summaries;
}

/**
 * Reads one page of reviews, starting at offset and holding at most the limit asked for, and
 * completes the photo addresses before returning it.
 */
export async function fetchVehicleReviews(
  type: string | null | undefined,
  brand: string,
  model: string,
  offset = 0,
  limit = 20,
  services: RatingServices = defaultServices(),
): Promise<VehicleReviewsDetail> {
  const detail = await call<VehicleReviewsDetail>(services, "vehicle_reviews_detail", {
    p_type: vehicleKindOf(type),
    p_brand: trimmed(brand),
    p_model: trimmed(model),
    p_offset: offset,
    p_limit: limit,
  });
  return withFullDetailUrls(detail, services.backendUrl);
}

export async function fetchRatingsLeaderboard(
  search = "",
  type: LeaderboardFilter = "all",
  offset = 0,
  limit = 30,
  services: RatingServices = defaultServices(),
): Promise<VehicleLeaderboardRow[]> {
  const rows = await call<unknown>(services, "vehicle_ratings_leaderboard", {
    p_search: search.trim(),
    p_type: type,
    p_offset: offset,
    p_limit: limit,
  });
  // Anything but a list, null included, reads as an empty page instead of failing in map.
  if (!Array.isArray(rows)) return [];
  return rows.map((row: Record<string, unknown>) => ({
    ...row,
    vehicleType: String(row.vehicleType ?? ""),
    brand: String(row.brand ?? ""),
    model: String(row.model ?? ""),
    avgRating: numberOrZero(row.avgRating),
    ratingsCount: numberOrZero(row.ratingsCount),
  }));
}

const EXTENSIONS: Record<string, string> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" };

/** The extension a stored photo gets by its type; anything else is stored as a JPEG. */
export function photoExtension(type: string | null | undefined): string {
  return EXTENSIONS[type ?? ""] ?? "jpg";
}

export async function uploadReviewPhoto(
  file: File,
  services: RatingServices = defaultServices(),
): Promise<ReviewPhoto> {
  // Read before compressing, since the user id is needed for the path and a signed-out rider
  // should not wait for work that cannot be stored.
  const { data } = await services.client.auth.getSession();
  const userId = data.session?.user?.id;
  if (!userId) throw new Error("Sign in to attach photos.");
  const compressed = await services.compress(file, REVIEW_PHOTO_COMPRESSION);
  // The user id is the folder and a fresh id the name, so uploading the same file twice gives two
  // paths. The extension follows the compressed file's type, which may differ from that of the
  // picked file.
  const path = `${userId}/${services.randomId()}.${photoExtension(compressed.type)}`;
  const bucket = services.client.storage.from(REVIEW_MEDIA_BUCKET);
  // An untyped file is sent as image/jpeg, matching the jpg extension it got above.
  const { error } = await bucket.upload(path, compressed, { contentType: compressed.type || "image/jpeg" });
  if (error) throw new Error(error.message);
  return { path, url: bucket.getPublicUrl(path).data.publicUrl };
}

/**
 * Saves the rating and returns the vehicle's detail from the same answer. The photos must already
 * be uploaded: media carries only their paths and addresses.
 */
export async function upsertVehicleRating(
  input: RatingInput,
  services: RatingServices = defaultServices(),
): Promise<VehicleReviewsDetail> {
  const detail = await call<VehicleReviewsDetail>(services, "vehicle_rating_upsert", {
    p_type: vehicleKindOf(input.type),
    p_brand: trimmed(input.brand),
    p_model: trimmed(input.model),
    p_rating: input.rating,
    p_review: trimmed(input.review),
    p_media: input.media,
  });
  return withFullDetailUrls(detail, services.backendUrl);
}

/**
 * Deletes the rider's own rating, then removes the photos it held. A removal that fails is left to the backend's
 * daily sweep of photos no rating names.
 */
export async function deleteVehicleRating(
  type: string | null | undefined,
  brand: string,
  model: string,
  services: RatingServices = defaultServices(),
): Promise<boolean> {
  const answer = await call<unknown>(services, "vehicle_rating_delete", {
    p_type: vehicleKindOf(type),
    p_brand: trimmed(brand),
    p_model: trimmed(model),
  });
  // The answer is null or false when nothing was deleted, and otherwise an object whose media
  // lists the storage paths the rating held.
  const media = answer && typeof answer === "object" ? (answer as { media?: unknown }).media : undefined;
  const paths = Array.isArray(media) ? media.filter((path): path is string => typeof path === "string") : [];
  // Runs after the rating is gone, so a failure here must not turn a finished deletion into an
  // error.
  if (paths.length > 0) {
    try {
      await services.client.storage.from(REVIEW_MEDIA_BUCKET).remove(paths);
    } catch {
      // the sweep takes them
    }
  }
  // Depends on the procedure's answer alone, whatever became of the photos.
  return Boolean(answer);
}
