/** The public bucket of post, solution and comment media. */
export const MEDIA_BUCKET = "roadquill-media";
/** The unit of every media size limit. */
export const MIB = 1_048_576;
/** One year, in seconds: objects are written once and never change. */
export const MEDIA_CACHE_CONTROL = "31536000";
export const SIGN_IN_TO_UPLOAD = "Sign in to upload media.";

export type UploadKind = "post" | "comment";

/** One stored photo or video, as composers copy it into a post or comment. */
export interface UploadedMedia {
  id: string;
  type: "image" | "video";
  url: string;
  /** The name of the file the rider picked, never the compressed one. */
  name: string;
  webpUrl?: string;
  thumbnailUrl?: string;
  width?: number;
  height?: number;
  duration?: number;
}

export interface UploadProgress {
  fileName: string;
  progress: number;
  status: "compressing" | "processing" | "uploading" | "complete" | "error";
  error?: string;
}

export type ProgressCallback = (progress: UploadProgress) => void;

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? "");
}
