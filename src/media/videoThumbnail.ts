/** Poster frames: at most 1280 × 720 in either orientation, JPEG at 0.82, given up after 8 seconds. */
export const POSTER_LONG_SIDE = 1280;
export const POSTER_SHORT_SIDE = 720;
export const POSTER_QUALITY = 0.82;
export const POSTER_TIMEOUT_MS = 8000;

/** The poster's size: never enlarged, each side rounded and at least 1 pixel. */
export function posterSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const shorter = Math.min(width, height);
  const scale = Math.min(1, POSTER_LONG_SIDE / longer, POSTER_SHORT_SIDE / shorter);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type FrameOutcome = "ready" | "failed" | "timeout";

function waitForFrame(video: HTMLVideoElement): Promise<FrameOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: FrameOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeEventListener("loadeddata", onLoaded);
      video.removeEventListener("error", onError);
      video.removeEventListener("seeked", onSeeked);
      resolve(outcome);
    };
    const onSeeked = () => finish("ready");
    const onError = () => finish("failed");
    const onLoaded = () => {
      const duration = video.duration;
      if (!(Number.isFinite(duration) && duration > 0)) return finish("ready");
      try {
        video.addEventListener("seeked", onSeeked);
        video.currentTime = Math.min(0.75, duration / 4);
      } catch {
        finish("ready");
      }
    };
    const timer = setTimeout(() => finish("timeout"), POSTER_TIMEOUT_MS);
    video.addEventListener("loadeddata", onLoaded);
    video.addEventListener("error", onError);
  });
}

/**
 * A JPEG poster frame of the video, or null when none could be made. `onSize` gets the video's intrinsic size once,
 * before the frame is drawn.
 */
export async function captureVideoThumbnail(
  file: Blob,
  onSize?: (width: number, height: number) => void,
): Promise<Blob | null> {
  if (typeof document === "undefined") return null;
  let url: string | null = null;
  let video: HTMLVideoElement | null = null;
  try {
    url = URL.createObjectURL(file);
    video = document.createElement("video");
    video.preload = "auto";
    video.muted = true;
    video.playsInline = true;
    const loaded = waitForFrame(video);
    video.src = url;
    const outcome = await loaded;
    if (outcome === "failed") return null;
    const width = video.videoWidth;
    const height = video.videoHeight;
    // HAVE_CURRENT_DATA: the frame at the current position can be drawn.
    if (outcome === "timeout" && !(width > 0 && height > 0 && video.readyState >= 2)) return null;
    if (!(width > 0 && height > 0)) return null;
    onSize?.(width, height);
    const size = posterSize(width, height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", POSTER_QUALITY));
    canvas.width = 0;
    canvas.height = 0;
    return blob;
  } catch {
    return null;
  } finally {
    if (url) URL.revokeObjectURL(url);
    // Frees the decoder: web views keep few of them.
    if (video) {
      video.removeAttribute("src");
      try {
        video.load();
      } catch {
        // nothing left to release
      }
    }
  }
}
