/**
 * Club attachments: the accepted types and the check of a picked list, the uploads into the club's own folder of
 * "club-media", club images in "club-images", and short-lived signed addresses with a per-account cache.
 */
import { backendClient } from "@/core/backendClient";
import { validateMediaFile } from "@/core/mediaChecks";
import { COMMENT_PHOTO_PRESET, compressPhoto } from "@/core/photoCompression";
import { checkMediaInput, mediaPipelineBase, runMediaPipelineJob } from "@/media/mediaPipeline";
import { compressVideo } from "@/media/videoCompression";
import type { ClubMediaItem } from "./clubApi";

export type { ClubMediaItem } from "./clubApi";
export {
  ACCOUNT_CHANGED,
  type ClubMediaVariants,
  cachedClubMediaUrls,
  clubMediaVariants,
  preloadClubPostImages,
  signClubMediaUrls,
} from "./clubMediaUrls";

export const CLUB_MEDIA_BUCKET = "club-media";
export const CLUB_IMAGES_BUCKET = "club-images";
export const MAX_CLUB_ATTACHMENTS = 8;
export const TOO_MANY_CLUB_ATTACHMENTS = "Choose up to 8 attachments";
export const CLUB_MEDIA_TYPES_MESSAGE = "Choose JPEG, PNG, WebP, GIF, MP4 or WebM";
export const INVALID_CLUB_MEDIA_PATH = "Invalid club media path.";

/** MIME type to file extension, in the order the file picker lists them. */
export const CLUB_MEDIA_TYPES: ReadonlyArray<readonly [string, string]> = [
  ["image/jpeg", "jpg"],
  ["image/png", "png"],
  ["image/webp", "webp"],
  ["image/gif", "gif"],
  ["video/mp4", "mp4"],
  ["video/webm", "webm"],
  ["video/quicktime", "mov"],
  ["image/heic", "heic"],
  ["image/heif", "heif"],
];
export const CLUB_MEDIA_ACCEPT = CLUB_MEDIA_TYPES.map(([type]) => type).join(",");
const EXTENSIONS = new Map(CLUB_MEDIA_TYPES);
const POST_PHOTO_BYTES = 327_680;
const SAFE_NAME = /^[A-Za-z0-9_-]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The file extension of a club media type, or nothing for a type the clubs do not take. */
export function clubMediaExtension(mimeType: string): string | undefined {
  return EXTENSIONS.get(mimeType.toLowerCase());
}

/** A club id that may name a folder: a UUID, or letters, digits, "_" and "-" only. */
export function isClubFolder(clubId: string): boolean {
  return UUID.test(clubId) || SAFE_NAME.test(clubId);
}

/** Fails with the message of the first file (or count) that may not be attached. */
export function checkClubAttachments(files: readonly File[], maxInputVideoBytes?: number): void {
  if (files.length > MAX_CLUB_ATTACHMENTS) throw new Error(TOO_MANY_CLUB_ATTACHMENTS);
  const pipeline = mediaPipelineBase() !== undefined;
  for (const file of files) {
    const type = file.type.toLowerCase();
    if (pipeline) {
      checkMediaInput(file, type === "image/gif" ? "comment" : "feed", maxInputVideoBytes);
      continue;
    }
    if (!EXTENSIONS.has(type)) throw new Error(CLUB_MEDIA_TYPES_MESSAGE);
    validateMediaFile(file, type.startsWith("video/") ? "video" : "image");
  }
}

export interface UploadClubMediaOptions {
  maxInputVideoBytes?: number;
  context?: string;
  signal?: AbortSignal;
  onProgress?: (phase: "processing") => void;
}

function kindOf(mimeType: string): ClubMediaItem["type"] {
  if (mimeType.startsWith("video/")) return "video";
  return mimeType === "image/gif" ? "gif" : "image";
}

async function uploadThroughPipeline(
  clubId: string,
  file: File,
  kind: "post" | "comment",
  options: UploadClubMediaOptions,
): Promise<ClubMediaItem> {
  const context =
    options.context ?? (kind === "comment" || file.type.toLowerCase() === "image/gif" ? "comment" : "feed");
  const job = await runMediaPipelineJob(file, { ...options, context });
  const primary = job.variants.find((variant) => variant.role === "primary");
  const mimeType = (primary?.file.type ?? "").toLowerCase();
  const extension = clubMediaExtension(mimeType);
  if (!primary || !extension || !SAFE_NAME.test(job.id)) throw new Error(INVALID_CLUB_MEDIA_PATH);
  const path = `${clubId}/${job.id}.${extension}`;
  await job.assertAccount();
  const { error } = await backendClient.storage
    .from(CLUB_MEDIA_BUCKET)
    .upload(path, primary.file, { contentType: mimeType, upsert: false });
  if (error) throw new Error("Could not store processed club media.");
  await job.assertAccount();
  return {
    path,
    type: job.kind,
    mimeType,
    size: primary.file.size,
    width: job.width,
    height: job.height,
    duration: job.duration,
  };
}

async function uploadPlain(clubId: string, file: File, kind: "post" | "comment"): Promise<ClubMediaItem> {
  const ready = file.type.toLowerCase().startsWith("video/")
    ? await compressVideo(file)
    : await compressPhoto(file, kind === "comment" ? COMMENT_PHOTO_PRESET : { maxBytes: POST_PHOTO_BYTES });
  const mimeType = (ready.type || file.type).toLowerCase();
  const extension = clubMediaExtension(mimeType);
  if (!extension) throw new Error(CLUB_MEDIA_TYPES_MESSAGE);
  const path = `${clubId}/${crypto.randomUUID()}.${extension}`;
  const { error } = await backendClient.storage
    .from(CLUB_MEDIA_BUCKET)
    .upload(path, ready, { contentType: mimeType, upsert: false });
  if (error) throw new Error(error.message || "Could not upload the attachment");
  return { path, type: kindOf(mimeType), mimeType, size: ready.size };
}

/**
 * Checks the files, then uploads them one by one into "<club id>/"; answers their items in the given order. When a
 * later file fails, the files this call already stored are removed before the failure is reported.
 */
export async function uploadClubMedia(
  clubId: string,
  files: readonly File[],
  kind: "post" | "comment" = "post",
  options: UploadClubMediaOptions = {},
): Promise<ClubMediaItem[]> {
  checkClubAttachments(files, options.maxInputVideoBytes);
  if (!isClubFolder(clubId)) throw new Error(INVALID_CLUB_MEDIA_PATH);
  const pipeline = mediaPipelineBase() !== undefined;
  const items: ClubMediaItem[] = [];
  try {
    for (const file of files) {
      items.push(
        pipeline ? await uploadThroughPipeline(clubId, file, kind, options) : await uploadPlain(clubId, file, kind),
      );
    }
  } catch (failure) {
    if (items.length > 0) {
      await backendClient.storage
        .from(CLUB_MEDIA_BUCKET)
        .remove(items.map((item) => item.path))
        .catch(() => undefined);
    }
    throw failure;
  }
  return items;
}

/** Stores a club banner ("banner") or picture (any other kind) as a JPEG and answers its public address. */
export async function uploadClubImage(image: string | Blob, clubId: string, kind: string): Promise<string> {
  if (typeof image === "string" && !image.startsWith("data:image/") && !image.startsWith("blob:")) {
    throw new Error("Choose an image file");
  }
  const { data } = await backendClient.auth.getSession();
  const userId = data.session?.user.id;
  if (!userId) throw new Error("Sign in to upload a club image");
  if (!isClubFolder(clubId)) throw new Error(INVALID_CLUB_MEDIA_PATH);
  let blob: Blob = typeof image === "string" ? await (await fetch(image)).blob() : image;
  if (!(blob instanceof File)) blob = new File([blob], `${kind}.jpg`, { type: blob.type });
  const banner = kind === "banner";
  const ready = await compressPhoto(blob as File, {
    jpeg: true,
    maxWidth: banner ? 1440 : 256,
    maxHeight: banner ? 900 : 256,
    maxBytes: banner ? 225_280 : 49_152,
  });
  const safeKind = banner ? "banner" : SAFE_NAME.test(kind) ? kind : "avatar";
  const path = `${userId}/${clubId}/${safeKind}-${crypto.randomUUID()}.jpg`;
  const bucket = backendClient.storage.from(CLUB_IMAGES_BUCKET);
  const { error } = await bucket.upload(path, ready, {
    contentType: "image/jpeg",
    upsert: false,
    cacheControl: "86400",
  });
  if (error) throw new Error(error.message || "Could not upload the club image");
  return bucket.getPublicUrl(path).data.publicUrl;
}
