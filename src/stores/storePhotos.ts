/** Store photos travel as WebP data URLs inside the procedures' parameters, shrunk on the device to fit a budget. */
import { readFileAsDataUrl } from "@/core/mediaChecks";

export const PHOTO_LIMITS = {
  photo: { side: 720, bytes: 72_000 },
  storeThumbnail: { side: 512, bytes: 19_000 },
  listingThumbnail: { side: 240, bytes: 19_000 },
} as const;

export const WEBP_QUALITY = 0.72;
export const SHRINK_STEP = 0.78;
export const SIZE_ATTEMPTS = 5;

export const PHOTO_TEXTS = {
  noCanvas: "Photo editing is unavailable on this device.",
  noWebp: "This browser cannot prepare WebP photos.",
  tooLarge: "This photo is too large. Try a smaller one.",
  tooMany: (max: number) => `You can add up to ${max} photos.`,
  failed: "Could not prepare the selected photos.",
} as const;

/** The sizes tried for a picture, largest first: never enlarged, each 0.78 of the one before. */
export function photoAttemptSizes(
  width: number,
  height: number,
  maxSide: number,
): Array<{ width: number; height: number }> {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return Array.from({ length: SIZE_ATTEMPTS }, (_, attempt) => {
    const factor = scale * SHRINK_STEP ** attempt;
    return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
  });
}

export interface PhotoCanvasKit {
  /** The decoded picture and its natural size. */
  load: (url: string) => Promise<{ source: CanvasImageSource; width: number; height: number }>;
  /** Draws at the size and encodes; null without a 2D surface. */
  encode: (
    source: CanvasImageSource,
    width: number,
    height: number,
    quality: number,
  ) => Promise<Blob | null | "no-canvas">;
  toDataUrl: (blob: Blob) => Promise<string>;
}

async function loadImage(url: string) {
  const image = new Image();
  image.decoding = "async";
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(PHOTO_TEXTS.failed));
    image.src = url;
  });
  if (typeof image.decode === "function") await image.decode().catch(() => undefined);
  return { source: image, width: image.naturalWidth, height: image.naturalHeight };
}

const browserKit: PhotoCanvasKit = {
  load: loadImage,
  encode: async (source, width, height, quality) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return "no-canvas";
    context.drawImage(source, 0, 0, width, height);
    return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", quality));
  },
  toDataUrl: readFileAsDataUrl,
};

/** A WebP data URL of the picture within the side and byte limits, or a failure with the text to show. */
export async function prepareWebpPhoto(
  url: string,
  maxSide: number = PHOTO_LIMITS.photo.side,
  maxBytes: number = PHOTO_LIMITS.photo.bytes,
  kit: PhotoCanvasKit = browserKit,
): Promise<string> {
  const { source, width, height } = await kit.load(url);
  for (const size of photoAttemptSizes(width, height, maxSide)) {
    const blob = await kit.encode(source, size.width, size.height, WEBP_QUALITY);
    if (blob === "no-canvas") throw new Error(PHOTO_TEXTS.noCanvas);
    if (blob?.type !== "image/webp") throw new Error(PHOTO_TEXTS.noWebp);
    if (blob.size <= maxBytes) return kit.toDataUrl(blob);
  }
  throw new Error(PHOTO_TEXTS.tooLarge);
}
