/**
 * The one client of the flex procedures: rides, profiles, plans and the ride media of "flex-ride-media". Coins are
 * charged by the server only.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/core/backendClient";
import { compressPhoto } from "@/core/photoCompression";
import { compressVideo } from "@/media/videoCompression";
import { rideRpc } from "./flexService";
import {
  createFlexMediaSigner,
  FLEX_MEDIA_BUCKET,
  FLEX_SIGNED_URL_REUSE_MS,
  type ForcedRenewal,
} from "./flexMediaUrls";
import { type FlexAudioDeps, playClip } from "./flexAudio";
import { type FlexMedia, type FlexProfile, type FlexRide, isRideId, packFlexProfile } from "./flexProfile";

export { FLEX_GARAGE_KEY, useFlexGarage } from "./flexQueries";
export { rideRpc };
export { linkFlexListing } from "./flexService";
export * from "./flexProfile";
export * from "./flexSocial";
export { FLEX_SIGNED_URL_REUSE_MS, MEDIA_SESSION_CHANGED } from "./flexMediaUrls";

export const FLEX_PHOTO_BYTES = 460_800;
export const FLEX_AUDIO_BYTES = 10_485_760;
const CACHE_CONTROL = "300";

/** Audio types a clip may have, with the extension its object name takes. */
export const FLEX_AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  "audio/mpeg": "mp3",
  "audio/mp4": "m4a",
  "audio/ogg": "ogg",
  "audio/wav": "wav",
  "audio/webm": "webm",
};

const MEDIA_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/webp": "webp",
  "image/jpeg": "jpg",
  "image/png": "png",
  "video/mp4": "mp4",
  "video/webm": "webm",
};

/** The extension of an accepted clip type; none for any other type. */
export function flexAudioExtension(type: string): string | undefined {
  return FLEX_AUDIO_EXTENSIONS[type.toLowerCase()];
}

async function sessionUser(): Promise<{ id: string } | null> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  return data.session?.user ? { id: data.session.user.id } : null;
}

/** The ride id to write to: the given one, else the ride made (or found) for the vehicle. */
async function resolveRideId(rideId: string | null | undefined, vehicleId: string | null | undefined) {
  if (isRideId(rideId)) return rideId;
  if (vehicleId) {
    const ride = await rideRpc<FlexRide | null>("flex_edit_ride", { p_vehicle: vehicleId });
    if (isRideId(ride?.id)) return ride.id;
  }
  return undefined;
}

/** Makes (or finds) the ride of a verified garage vehicle. */
export function editFlexRide(vehicleId: string): Promise<FlexRide> {
  return rideRpc<FlexRide>("flex_edit_ride", { p_vehicle: vehicleId });
}

export function fetchFlexRide(rideId: string, signal?: AbortSignal): Promise<FlexRide | null> {
  return rideRpc<FlexRide | null>("flex_get_ride", { p_id: rideId }, signal);
}

export interface FlexDiscoverCursor {
  activatedAt: string;
  id: string;
}

export const FLEX_DISCOVER_PAGE = 24;

export async function fetchFlexDiscover(cursor?: FlexDiscoverCursor | null, signal?: AbortSignal) {
  const params = cursor ? { p_before: cursor.activatedAt, p_before_id: cursor.id } : {};
  const rows = await rideRpc<FlexRide[] | null>("flex_discover", params, signal);
  return Array.isArray(rows) ? rows : [];
}

export async function fetchFlexCollection(ownerId: string, signal?: AbortSignal) {
  const rows = await rideRpc<FlexRide[] | null>("flex_collection", { p_owner: ownerId }, signal);
  return Array.isArray(rows) ? rows : [];
}

export async function saveFlexProfile(
  rideId: string | null | undefined,
  vehicleId: string | null | undefined,
  profile: FlexProfile,
  media: FlexMedia[],
  forSale: boolean,
): Promise<unknown> {
  const id = await resolveRideId(rideId, vehicleId);
  if (!id) throw new Error("Create the verified ride profile before saving.");
  const packed = packFlexProfile({ ...profile, forSale, offersEnabled: forSale });
  return rideRpc("flex_save_profile", { p_id: id, p_profile: packed, p_media: media, p_for_sale: forSale });
}

/** Buys a plan; the same request id for a repeat of the same choice, so a retry never charges twice. */
export async function activateFlexPlan(
  rideId: string,
  days: number,
  quote: number,
  allowOffers: boolean,
  requestId: string,
): Promise<string | null> {
  const reply = await rideRpc<unknown>("flex_activate_with_offers", {
    p_id: rideId,
    p_days: days,
    p_quote: quote,
    p_request: requestId,
    p_allow_offers: allowOffers,
  });
  if (typeof reply === "string") return reply;
  const until = (reply as { flexUntil?: unknown } | null)?.flexUntil;
  return typeof until === "string" ? until : null;
}

export async function fetchFlexActiveAvatars() {
  const rows = await rideRpc<unknown>("flex_active_avatars", {});
  return Array.isArray(rows) ? rows : [];
}

// ------------------------------------------------------------------------------------------------------------
// Media

const signer = createFlexMediaSigner({
  sessionUserId: async () => (await sessionUser())?.id ?? null,
  sign: async (paths, seconds) => {
    const { data, error } = await backendClient.storage.from(FLEX_MEDIA_BUCKET).createSignedUrls(paths, seconds);
    if (error) throw error;
    return (data ?? []).map((row) => ({ path: row.path, signedUrl: row.error ? null : row.signedUrl }));
  },
});

backendClient.auth.onAuthStateChange((_event, session) => signer.onAccount(session?.user?.id ?? null));

export const flexMediaUrls = (paths: readonly string[], renewal?: ForcedRenewal) => signer.urls(paths, renewal);
export const renewFlexMediaUrl = (path: string | null | undefined, failedUrl: string) => signer.renew(path, failedUrl);
export const clearFlexMediaCache = () => signer.clear();

export async function uploadFlexMedia(rideId: string | null | undefined, file: File, vehicleId?: string | null) {
  const user = await sessionUser();
  if (!user) throw new Error("Sign in to upload ride media.");
  const id = await resolveRideId(rideId, vehicleId);
  if (!id) throw new Error("Create the verified ride profile before uploading media.");
  const isVideo = file.type.toLowerCase().startsWith("video/");
  const ready = isVideo ? await compressVideo(file) : await compressPhoto(file, { maxBytes: FLEX_PHOTO_BYTES });
  const type = ready.type.toLowerCase();
  const extension = MEDIA_EXTENSIONS[type];
  if (!extension) throw new Error("Unsupported ride media format.");
  const path = `${user.id}/${id}/${crypto.randomUUID()}.${extension}`;
  const { error } = await backendClient.storage
    .from(FLEX_MEDIA_BUCKET)
    .upload(path, ready, { cacheControl: CACHE_CONTROL, contentType: type, upsert: false });
  if (error) throw new Error(error.message);
  return { path, type: type.startsWith("video/") ? "video" : "image", caption: "" } satisfies FlexMedia;
}

export async function uploadFlexAudio(rideId: string | null | undefined, file: File): Promise<string> {
  const user = await sessionUser();
  if (!user) throw new Error("Sign in to upload audio.");
  if (!isRideId(rideId)) throw new Error("Create the verified ride profile first.");
  const type = file.type.toLowerCase();
  // The name's extension comes from the accepted type, never from the picked file's name.
  const extension = flexAudioExtension(type);
  if (!extension || file.size > FLEX_AUDIO_BYTES) throw new Error("Choose an audio file under 10 MB.");
  const path = `${user.id}/${rideId}/exhaust-${crypto.randomUUID()}.${extension}`;
  const { error } = await backendClient.storage
    .from(FLEX_MEDIA_BUCKET)
    .upload(path, file, { cacheControl: CACHE_CONTROL, contentType: type, upsert: false });
  if (error) throw new Error(error.message);
  return path;
}

/**
 * Plays a clip. `stillCurrent` says whether the caller still wants this sound (a newer press or a hidden page
 * says no), so that a slow load never starts sound after the rider moved on.
 */
export function playFlexAudio(
  audio: HTMLAudioElement,
  subject: string,
  stillCurrent: () => boolean,
  deps: FlexAudioDeps = { urls: (paths) => flexMediaUrls(paths), renew: renewFlexMediaUrl },
): Promise<string | undefined> {
  return playClip(audio, subject, stillCurrent, deps);
}

/** Signed addresses of the given items' paths, for the viewer; one query per set of paths. */
export function useFlexMediaUrls(items: ReadonlyArray<{ path?: unknown } | null | undefined>, email?: string | null) {
  const paths = [
    ...new Set(
      items.map((item) => item?.path).filter((path): path is string => typeof path === "string" && path !== ""),
    ),
  ].sort();
  return useQuery({
    queryKey: ["flex-media", email || "guest", paths.join("|")],
    queryFn: () => flexMediaUrls(paths),
    enabled: paths.length > 0,
    staleTime: FLEX_SIGNED_URL_REUSE_MS,
    gcTime: 900_000,
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
