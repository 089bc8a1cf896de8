import { backendClient } from "@/core/backendClient";
import { COMMENT_PHOTO_PRESET, compressPhoto, type PhotoCompressionOptions } from "@/core/photoCompression";
import { mediaPipelineBase, type PipelineJobOptions, uploadViaPipeline } from "./mediaPipeline";
import {
  MEDIA_BUCKET,
  MEDIA_CACHE_CONTROL,
  MIB,
  messageOf,
  type ProgressCallback,
  SIGN_IN_TO_UPLOAD,
  type UploadedMedia,
  type UploadKind,
} from "./mediaRecords";
import { captureVideoThumbnail } from "./videoThumbnail";
import { compressVideo } from "./videoCompression";

export {
  MEDIA_BUCKET,
  MIB,
  type ProgressCallback,
  type UploadedMedia,
  type UploadKind,
  type UploadProgress,
} from "./mediaRecords";

export type MediaFolder = "posts" | "videos" | "video-thumbnails";

export type UploadOptions = Omit<PipelineJobOptions, "onProgress">;

/** A name that is safe in an object path: everything but ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function safeObjectName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_");
}

/**
 * Compresses and stores each picked file, one after another, and answers the records of those stored. A failed
 * file only drops that file; the call fails only when nothing was stored and something failed.
 */
export async function uploadMediaFiles(
  files: readonly File[],
  onProgress?: ProgressCallback,
  kind: UploadKind = "post",
  options: UploadOptions = {},
): Promise<UploadedMedia[]> {
  if (mediaPipelineBase()) {
    const stored: UploadedMedia[] = [];
    for (const file of files) stored.push(await uploadViaPipeline(file, kind, onProgress, options));
    return stored;
  }
  const stored: UploadedMedia[] = [];
  let lastFailure: unknown = null;
  for (const file of files) {
    const type = (file.type ?? "").toLowerCase();
    try {
      if (type.startsWith("image/")) {
        stored.push(await uploadImageFile(file, onProgress, kind === "comment" ? COMMENT_PHOTO_PRESET : undefined));
      } else if (type.startsWith("video/")) {
        stored.push(await uploadVideoFile(file, onProgress));
      } else {
        console.warn("Unsupported file type:", file.type);
      }
    } catch (error) {
      lastFailure = error;
      console.error("Error uploading file:", file.name, error);
    }
  }
  if (stored.length === 0 && lastFailure !== null) throw lastFailure;
  return stored;
}

/** Times a store and warns about a slow one. */
async function timedStore(blob: Blob, folder: MediaFolder, objectName: string): Promise<string> {
  const started = performance.now();
  const url = await uploadToMediaBucket(blob, folder, objectName);
  warnIfSlowUpload(url, blob.size, performance.now() - started);
  return url;
}

export async function uploadImageFile(
  file: File,
  onProgress?: ProgressCallback,
  compression?: PhotoCompressionOptions,
): Promise<UploadedMedia> {
  const fileName = file.name;
  try {
    onProgress?.({ fileName, progress: 0, status: "compressing" });
    const compressed = await compressPhoto(file, compression);
    const objectName = `${crypto.randomUUID()}-${safeObjectName(compressed.name)}`;
    onProgress?.({ fileName, progress: 50, status: "uploading" });
    const url = await timedStore(compressed, "posts", objectName);
    onProgress?.({ fileName, progress: 100, status: "complete" });
    return { id: objectName, type: "image", url, name: fileName };
  } catch (error) {
    console.error("Error uploading image:", error);
    onProgress?.({ fileName, progress: 0, status: "error", error: messageOf(error) });
    throw error;
  }
}

export async function uploadVideoFile(file: File, onProgress?: ProgressCallback): Promise<UploadedMedia> {
  const fileName = file.name;
  let objectName: string;
  let url: string;
  let compressed: File;
  try {
    onProgress?.({ fileName, progress: 0, status: "compressing" });
    compressed = await compressVideo(file, (fraction) =>
      onProgress?.({ fileName, progress: Math.round(fraction * 75), status: "compressing" }),
    );
    objectName = `${crypto.randomUUID()}-${safeObjectName(compressed.name)}`;
    onProgress?.({ fileName, progress: 75, status: "uploading" });
    url = await timedStore(compressed, "videos", objectName);
    onProgress?.({ fileName, progress: 100, status: "complete" });
  } catch (error) {
    console.error("Error uploading video:", error);
    onProgress?.({ fileName, progress: 0, status: "error", error: messageOf(error) });
    throw error;
  }

  const record: UploadedMedia = { id: objectName, type: "video", url, name: fileName };
  // The poster is a nicety: nothing about it may fail the video's upload.
  try {
    let size: { width: number; height: number } | null = null;
    const poster = await captureVideoThumbnail(compressed, (width, height) => {
      size = { width, height };
    });
    if (poster) {
      const thumbnailUrl = await uploadVideoThumbnail(poster, fileName);
      if (thumbnailUrl) record.thumbnailUrl = thumbnailUrl;
    }
    const reported = size as { width: number; height: number } | null;
    if (reported) {
      record.width = reported.width;
      record.height = reported.height;
    }
  } catch {
    // left without a poster
  }
  return record;
}

/** Stores a blob under the signed-in rider's own folder, never over an existing object; answers its public URL. */
export async function uploadToMediaBucket(blob: Blob, folder: MediaFolder, objectName: string): Promise<string> {
  const { data } = await backendClient.auth.getSession();
  const userId = data.session?.user?.id;
  if (!userId) throw new Error(SIGN_IN_TO_UPLOAD);
  const path =
    folder === "video-thumbnails"
      ? `videos/${userId}/thumbnails/${objectName}`
      : `${folder}/${userId}/media/${objectName}`;
  const bucket = backendClient.storage.from(MEDIA_BUCKET);
  const { error } = await bucket.upload(path, blob, {
    contentType: blob.type || "application/octet-stream",
    upsert: false,
    cacheControl: MEDIA_CACHE_CONTROL,
  });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}

/** The poster's object name: time, a short random tag and the picked file's own name. */
export function posterObjectName(sourceName: string, now = Date.now(), random = Math.random()): string {
  const tag = random.toString(36).slice(2, 11);
  return `${now}-${tag}-${sourceName.replace(/[^a-zA-Z0-9._-]/g, "_")}.jpg`;
}

export async function uploadVideoThumbnail(poster: Blob, sourceName: string): Promise<string | undefined> {
  try {
    return await uploadToMediaBucket(poster, "video-thumbnails", posterObjectName(sourceName));
  } catch {
    return undefined;
  }
}

/** Whether an upload was slow enough to note: small files over 3 s, larger ones under 0.6 MiB/s. */
export function isSlowUpload(bytes: number, milliseconds: number): boolean {
  const size = bytes / MIB;
  if (size < 1) return milliseconds > 3000;
  const rate = Number((size / (milliseconds / 1000)).toFixed(2));
  return rate < 0.6;
}

export function warnIfSlowUpload(url: string, bytes: number, milliseconds: number): void {
  if (!isSlowUpload(bytes, milliseconds)) return;
  const size = (bytes / MIB).toFixed(2);
  const rate = (bytes / MIB / (milliseconds / 1000)).toFixed(2);
  console.warn(`🐌 [PERF-UPLOAD] SLOW: ${url} (${size}MB) took ${Math.round(milliseconds)}ms (${rate} MB/s)`);
}

/** Storage is always assumed reachable; a caller that got false could warn that uploads might not work. */
export async function checkMediaStorage(): Promise<boolean> {
  return true;
}
