/** The cameras' rules that need no camera: zoom steps, framing, recorder choice, capture names and limits. */

export type CameraMode = "image" | "video";
export type CameraFacing = "environment" | "user";

export const RECORDING_LIMIT_SECONDS = 30;
/** Phone-camera videos reported longer than this are refused before review. */
export const PHONE_VIDEO_LIMIT_SECONDS = 30.5;
export const TOO_LONG_MESSAGE = "Record a video no longer than 30 seconds.";

export const RECORDER_TYPES = [
  "video/webm;codecs=vp8,opus",
  "video/mp4;codecs=avc1.42001f,mp4a.40.2",
  "video/webm",
  "video/mp4",
] as const;
export const RECORDER_SETTINGS = { videoBitsPerSecond: 850_000, audioBitsPerSecond: 64_000, timeslice: 250 } as const;

const ZOOM_CANDIDATES = [0.6, 1, 2];

/** The zoom steps a camera offers: 0.6, 1, 2 and the current zoom, within the reported range; none without one. */
export function zoomSteps(range: { min?: number; max?: number } | undefined, current: number): number[] {
  if (!range || typeof range.min !== "number" || typeof range.max !== "number") return [];
  const { min, max } = range;
  const values = new Set<number>();
  for (const value of [...ZOOM_CANDIDATES, current]) if (value >= min && value <= max) values.add(value);
  return [...values].sort((a, b) => a - b);
}

export const zoomLabel = (value: number) => `${Math.round(value * 100) / 100}x`;

/** "00:" and the elapsed whole seconds in two digits. */
export const elapsedLabel = (seconds: number) => `00:${String(Math.min(99, Math.max(0, seconds))).padStart(2, "0")}`;

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of a camera frame an element shows when the frame covers the element, centred. */
export function coverRegion(
  element: { width: number; height: number },
  frame: { width: number; height: number },
): Region {
  const scale = Math.max(element.width / frame.width, element.height / frame.height);
  const width = Math.min(frame.width, element.width / scale);
  const height = Math.min(frame.height, element.height / scale);
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

const portrait = (size: { width: number; height: number }) => size.height > size.width;

export function sameOrientation(a: { width: number; height: number }, b: { width: number; height: number }): boolean {
  return portrait(a) === portrait(b);
}

/** The recording canvas for a region: its long side at most 1280, both sides even and at least 2. */
export function reframedCanvasSize(region: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, 1280 / Math.max(region.width, region.height));
  const even = (value: number) => Math.max(2, Math.floor((value * scale) / 2) * 2);
  return { width: even(region.width), height: even(region.height) };
}

/** The first recorder type the browser supports, or null. */
export function pickRecorderType(isSupported: (type: string) => boolean): string | null {
  return RECORDER_TYPES.find((type) => isSupported(type)) ?? null;
}

/** The in-app camera's video file: "camera-video.mp4" for MP4, else "camera-video.webm", typed without parameters. */
export function recordedVideoFile(type: string): { name: string; type: string } {
  const bare = type.split(";")[0].trim() || "video/webm";
  return { name: bare === "video/mp4" ? "camera-video.mp4" : "camera-video.webm", type: bare };
}

/** The flash can be used only with a ready preview: the front camera for photos, the rear one with a torch. */
export function flashAvailable(state: { ready: boolean; front: boolean; mode: CameraMode; torch: boolean }): boolean {
  if (!state.ready) return false;
  return state.front ? state.mode === "image" : state.torch;
}

/** What the browser is asked for when a camera starts. */
export function cameraConstraints(
  facing: CameraFacing,
  mode: CameraMode,
  portraitWindow: boolean,
): MediaStreamConstraints {
  const tall = mode === "video" && portraitWindow;
  return {
    video: {
      facingMode: { ideal: facing },
      width: { ideal: tall ? 720 : 1280 },
      height: { ideal: tall ? 1280 : 720 },
      frameRate: { ideal: 30, max: 30 },
    },
    audio: mode === "video",
  };
}

/** A phone-camera video is refused before review when it reports more than 30.5 seconds. */
export function phoneVideoTooLong(duration: number | undefined): boolean {
  return typeof duration === "number" && duration > PHONE_VIDEO_LIMIT_SECONDS;
}

/** The phone camera's file: "camera-<ms>.<ext>"; photos are JPEG, videos keep a video type or become MP4. */
export function phoneCaptureFile(mode: CameraMode, reportedType: string, now: number): { name: string; type: string } {
  if (mode === "image") return { name: `camera-${now}.jpg`, type: "image/jpeg" };
  const type = reportedType.startsWith("video/") ? reportedType.split(";")[0].trim() : "video/mp4";
  const extension = type === "video/webm" ? "webm" : type === "video/3gpp" ? "3gp" : "mp4";
  return { name: `camera-${now}.${extension}`, type };
}

/** The plugin reports the rider backing out as a failure whose message or code holds "cancel". */
export function isCancellation(error: unknown): boolean {
  if (!error || typeof error !== "object") return /cancel/i.test(String(error ?? ""));
  const { message, code } = error as { message?: unknown; code?: unknown };
  return /cancel/i.test(String(message ?? "")) || /cancel/i.test(String(code ?? ""));
}
