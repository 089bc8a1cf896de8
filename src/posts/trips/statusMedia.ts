/** The composer's media: accepted types, runs of new photos, the upload to the trip-media bucket and the slides. */
import { backendClient } from "@/core/backendClient";
import { compressPhoto } from "@/core/photoCompression";
import { mediaPipelineBase, runMediaPipelineJob } from "@/media/mediaPipeline";
import { compressVideo } from "@/media/videoCompression";
import { captureVideoThumbnail } from "@/media/videoThumbnail";
import type { MusicTrack } from "./musicCatalog";
import { spreadSoundtrack } from "./tripAudio";
import type { TripStatusMedia } from "./tripsService";

export const MAX_STATUS_ITEMS = 10;
export const TRIP_MEDIA_BUCKET = "roadquill-trip-media";
/**
 * Marks a stored url as an object path in the bucket, not a web address: an upload by rider u1
 * comes back as "trip-media:u1/<name>".
 */
export const TRIP_MEDIA_PREFIX = "trip-media:";
export const TOO_MANY_ITEMS = "Maximum 10 media items allowed per status.";

export interface StatusMediaDraft {
  id: string;
  file?: File;
  previewUrl: string;
  type: "image" | "video";
  isCover: boolean;
  isExisting: boolean;
  existingUrl?: string;
  caption?: string;
  musicTrack: MusicTrack | null;
  /**
   * Photos with the same value share one clip, which spreadSoundtrack cuts into consecutive parts;
   * without a value the photo keeps its track's window as it is.
   */
  soundtrackGroup?: string;
  videoMuted?: boolean;
}

/**
 * Consulted only when the browser gives a file no image or video type. Keys are lower case because
 * the lookup lower-cases the extension first.
 */
const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  gif: "image/gif",
  avif: "image/avif",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  m4v: "video/x-m4v",
};

/**
 * Returns a file whose type starts with "image/" or "video/", or throws. Emptiness is tested
 * first, so a zero-byte file is refused even with a good type. A file "IMG_1.HEIC" with an empty
 * type is looked up as "heic" and comes back as image/heic.
 */
export function normalizeMediaFile(file: File): File {
  const refusal = new Error(`Unsupported media: ${file.name}. Choose a photo, MP4, MOV or WebM.`);
  if (file.size === 0) throw refusal;
  if (file.type.startsWith("image/") || file.type.startsWith("video/")) return file;
  const dot = file.name.lastIndexOf(".");
  const type = dot >= 0 ? EXTENSION_TYPES[file.name.slice(dot + 1).toLowerCase()] : undefined;
  if (!type) throw refusal;
  // A file's type is read-only, so the same bytes are wrapped in a new File; name and modification
  // time are carried over by hand because the constructor would otherwise set its own time.
  return new File([file], file.name, { type, lastModified: file.lastModified });
}

/**
 * Whatever is not a video counts as an image, so the upload calls this only after
 * normalizeMediaFile has settled the type.
 */
export const draftType = (file: File): "image" | "video" => (file.type.startsWith("video/") ? "video" : "image");

/** A photo picked for this status, not one already in it. */
export const isNewPhoto = (item: StatusMediaDraft | undefined) => !!item && item.type === "image" && !item.isExisting;

/** The indices of the run of adjacent new photos around the index; none when that item is not a new photo. */
export function newImageRunIndices(items: readonly StatusMediaDraft[], index: number): number[] {
  if (!isNewPhoto(items[index])) return [];
  // The walk needs no bounds checks: isNewPhoto is false for undefined, so stepping past either
  // end stops the loop. For photo, photo, video, photo and index 1, first goes to 0, last stays 1,
  // and the result is [0, 1].
  let first = index;
  while (isNewPhoto(items[first - 1])) first -= 1;
  let last = index;
  while (isNewPhoto(items[last + 1])) last += 1;
  return Array.from({ length: last - first + 1 }, (_, offset) => first + offset);
}

export interface StatusUploadResult {
  id: string;
  type: "image" | "video";
  url: string;
  /**
   * Stays undefined for a video whose cover could not be made; buildSlides then puts the main url
   * in its place.
   */
  thumbnailUrl?: string;
}

/**
 * Progress is a stage marker, not a byte count: it jumps to 10 when preparation begins and to 75
 * when writing begins.
 */
export interface StatusUploadProgress {
  fileName: string;
  progress: number;
  status: "processing" | "compressing" | "uploading" | "complete";
}

const ACCOUNT_CHANGED = "Your account changed. Reopen the status editor.";

/**
 * Asks for the session anew on each call and gives null when nobody is signed in, so comparing two
 * results also notices a sign-out.
 */
async function sessionUserId(): Promise<string | null> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.user?.id ?? null;
}

/** The object's extension: letters and digits of the name after its last dot, at most 10, else "media". */
export function objectExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  // A name without a dot is used whole, and letter case is kept: "ride.final.MOV" gives "MOV",
  // "clip" gives "clip", and "photo." leaves nothing and falls to "media".
  const raw = (dot >= 0 ? name.slice(dot + 1) : name).replace(/[^A-Za-z0-9]/g, "").slice(0, 10);
  return raw || "media";
}

/**
 * Files are handled one after another, so the results keep the order of the input, and buildSlides
 * pairs uploads with items by that position. The first failure rejects the whole call.
 */
export async function uploadStatusMedia(
  files: readonly File[],
  onProgress?: (report: StatusUploadProgress) => void,
): Promise<StatusUploadResult[]> {
  const ownerId = await sessionUserId();
  if (!ownerId) throw new Error("Sign in to upload status media.");
  const storage = backendClient.storage.from(TRIP_MEDIA_BUCKET);
  // Every write first checks that the same rider is still signed in.
  const write = async (name: string, body: Blob, contentType: string) => {
    // Preparing a video can take long enough for the session to change, and the path begins with
    // the owner's id, so the id read at the start is compared again right before the write.
    if ((await sessionUserId()) !== ownerId) throw new Error(ACCOUNT_CHANGED);
    const path = `${ownerId}/${name}`;
    // With upsert off, a name that already exists comes back as an error instead of replacing the
    // stored object.
    const { error } = await storage.upload(path, body, { contentType, upsert: false });
    if (error) throw new Error(error.message);
    return `${TRIP_MEDIA_PREFIX}${path}`;
  };
  const results: StatusUploadResult[] = [];
  // Read once before the loop, so one batch goes entirely through the pipeline or entirely through
  // compression in the browser.
  const pipeline = mediaPipelineBase();
  for (const original of files) {
    const file = normalizeMediaFile(original);
    const fileName = file.name;
    const report = (progress: number, status: StatusUploadProgress["status"]) =>
      onProgress?.({ fileName, progress, status });
    if (pipeline) {
      report(10, "processing");
      const job = await runMediaPipelineJob(file, { context: "story" });
      // Awaited before the first write and again after each one; a rejection here ends the upload
      // before this file's result is recorded.
      await job.assertAccount();
      const variant = (role: string) => job.variants.find((entry) => entry.role === role)?.file;
      const primary = variant("primary");
      if (!primary) throw new Error("Failed to upload media files.");
      report(75, "uploading");
      // The name ends in mp4 only for a video/mp4 primary and in jpg otherwise, while the content
      // type sent along is the primary's own.
      const url = await write(`${job.id}.${primary.type === "video/mp4" ? "mp4" : "jpg"}`, primary, primary.type);
      await job.assertAccount();
      const coverFile = variant("poster") ?? variant("thumbnail_jpeg") ?? variant("thumbnail");
      let thumbnailUrl: string | undefined;
      // An image without a cover variant serves as its own thumbnail; a video without one leaves
      // the thumbnail undefined.
      if (coverFile) {
        thumbnailUrl = await write(`${job.id}-cover.jpg`, coverFile, coverFile.type);
        await job.assertAccount();
      } else if (job.kind === "image") thumbnailUrl = url;
      results.push({ id: job.id, type: job.kind, url, thumbnailUrl });
      report(100, "complete");
      continue;
    }
    const id = crypto.randomUUID();
    const kind = draftType(file);
    report(10, "compressing");
    let prepared: File;
    try {
      prepared = kind === "video" ? await compressVideo(file) : await compressPhoto(file, { jpeg: true });
    } catch (error) {
      // The file's name is put in front so that, in a batch of several, the rider can tell which
      // one failed, as in "ride.mov: Could not prepare this file."
      const reason = error instanceof Error && error.message ? error.message : "Could not prepare this file.";
      throw new Error(`${fileName}: ${reason}`);
    }
    report(75, "uploading");
    // If the compressor returns a file with an empty type, the type settled by normalizeMediaFile
    // is sent instead.
    const url = await write(`${id}.${objectExtension(prepared.name)}`, prepared, prepared.type || file.type);
    let thumbnailUrl: string | undefined;
    if (kind === "video") {
      // A cover is optional: a failed capture becomes null and the video is kept without one. A
      // failed write of a captured cover still rejects.
      const poster = await captureVideoThumbnail(prepared).catch(() => null);
      if (poster) thumbnailUrl = await write(`${id}-cover.jpg`, poster, "image/jpeg");
    } else thumbnailUrl = url;
    results.push({ id, type: kind, url, thumbnailUrl });
  }
  return results;
}

/** One slide per item, the soundtracks spread over their groups; videos carry no track. */
export function buildSlides(
  items: readonly StatusMediaDraft[],
  uploads: readonly StatusUploadResult[],
  fallbackId: (index: number) => string,
): TripStatusMedia[] {
  // The spread returns one item per input in the same order, so the index still matches the
  // uploads. It runs over the full list because a photo's share depends on how many others are in
  // its group.
  const spread = spreadSoundtrack(items);
  return spread.map((item, index) => {
    const upload = uploads[index];
    // An item without an upload still gets a slide, with an empty url and an id from fallbackId.
    const url = upload?.url ?? "";
    const track = item.musicTrack ? withoutAlbum(item.musicTrack) : null;
    return {
      id: upload?.id || fallbackId(index),
      url,
      type: item.type,
      thumbnailUrl: upload?.thumbnailUrl || url,
      caption: item.caption ?? "",
      musicTrack: item.type === "image" ? track : null,
      ...(item.type === "video" ? { videoMuted: item.videoMuted === true } : {}),
    };
  });
}

/**
 * Copies the remaining fields into a new object, so the draft's track keeps its album.
 */
const withoutAlbum = ({ album: _album, ...track }: MusicTrack): MusicTrack => track;
