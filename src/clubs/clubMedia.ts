/** Club attachments: the checks of a picked list and the uploads into the club's own folder of "club-media". */
import { backendClient } from "@/core/backendClient";
import { validateMediaFile } from "@/core/mediaChecks";
import { compressPhoto } from "@/core/photoCompression";
import { compressVideo } from "@/media/videoCompression";
import type { ClubMediaItem } from "./clubApi";

export const CLUB_MEDIA_BUCKET = "club-media";
export const MAX_CLUB_ATTACHMENTS = 8;
export const TOO_MANY_CLUB_ATTACHMENTS = "Choose up to 8 attachments";
export const CLUB_MEDIA_TYPES_MESSAGE = "Choose JPEG, PNG, WebP, GIF, MP4 or WebM";
export const CLUB_MEDIA_ACCEPT =
  "image/jpeg,image/png,image/webp,image/gif,image/heic,image/heif,video/mp4,video/webm,video/quicktime";
const ACCEPTED = new Set(CLUB_MEDIA_ACCEPT.split(","));
const POST_IMAGE_BYTES = 320 * 1024;

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heif": "heif",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
};

/** The message that refuses this list, or null when every file may be attached. */
export function clubMediaProblem(files: readonly File[]): string | null {
  if (files.length > MAX_CLUB_ATTACHMENTS) return TOO_MANY_CLUB_ATTACHMENTS;
  for (const file of files) {
    if (!ACCEPTED.has(file.type.toLowerCase())) return CLUB_MEDIA_TYPES_MESSAGE;
    try {
      validateMediaFile(file, file.type.startsWith("video/") ? "video" : "image");
    } catch (error) {
      return error instanceof Error ? error.message : CLUB_MEDIA_TYPES_MESSAGE;
    }
  }
  return null;
}

async function prepared(file: File, kind: "post" | "comment"): Promise<File> {
  const type = file.type.toLowerCase();
  if (type.startsWith("video/")) return compressVideo(file);
  if (type === "image/gif" || type === "image/heic" || type === "image/heif") return file;
  return compressPhoto(file, kind === "post" ? { maxBytes: POST_IMAGE_BYTES } : {});
}

/** Checks the files, uploads them one by one to "<club id>/<uuid>.<extension>" and answers their items. */
export async function uploadClubMedia(
  clubId: string,
  files: readonly File[],
  kind: "post" | "comment" = "post",
): Promise<ClubMediaItem[]> {
  const problem = clubMediaProblem(files);
  if (problem) throw new Error(problem);
  const items: ClubMediaItem[] = [];
  for (const file of files) {
    const ready = await prepared(file, kind);
    const mimeType = (ready.type || file.type).toLowerCase();
    const path = `${clubId}/${crypto.randomUUID()}.${EXTENSIONS[mimeType] ?? "bin"}`;
    const { error } = await backendClient.storage
      .from(CLUB_MEDIA_BUCKET)
      .upload(path, ready, { contentType: mimeType, upsert: false });
    if (error) throw new Error(error.message || "Could not upload the attachment");
    const type = mimeType.startsWith("video/") ? "video" : mimeType === "image/gif" ? "gif" : "image";
    items.push({ path, type, mimeType, size: ready.size });
  }
  return items;
}

/** Storage paths that the media pipeline keeps beside a club item's primary file. */
export interface ClubMediaVariants {
  primary: string;
  fallback?: string;
  thumbnail?: string;
  thumbnail_jpeg?: string;
  poster?: string;
}

/** The item's pipeline variants when it names them beside its primary path; otherwise none. */
export function clubMediaVariants(item: { path?: unknown; variants?: unknown }): ClubMediaVariants | undefined {
  if (typeof item.path !== "string" || item.path === "") return undefined;
  const variants = item.variants;
  if (!variants || typeof variants !== "object") return undefined;
  const found: ClubMediaVariants = { primary: item.path };
  for (const name of ["fallback", "thumbnail", "thumbnail_jpeg", "poster"] as const) {
    const value = (variants as Record<string, unknown>)[name];
    if (typeof value === "string" && value !== "") found[name] = value;
  }
  return found;
}

/** Signs club media paths for 300 seconds in one call; a path the viewer may not read gets no address. */
export async function signClubMediaUrls(paths: readonly string[]): Promise<Map<string, string>> {
  const signed = new Map<string, string>();
  if (paths.length === 0) return signed;
  const { data, error } = await backendClient.storage.from(CLUB_MEDIA_BUCKET).createSignedUrls([...paths], 300);
  if (error) throw new Error(error.message || "Could not sign club media");
  for (const entry of data ?? []) {
    if (entry.path && entry.signedUrl && !entry.error) signed.set(entry.path, entry.signedUrl);
  }
  return signed;
}
