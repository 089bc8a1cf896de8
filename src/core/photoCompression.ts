import {
  ANIMATED_IMAGE_BYTE_LIMIT,
  decodeImageFromUrl,
  isAnimatedImage,
  MEDIA_MESSAGES,
  validateMediaFile,
} from "./mediaChecks";

export interface PhotoCompressionOptions {
  /** Largest output width in pixels. */
  maxWidth?: number;
  /** Largest output height in pixels. */
  maxHeight?: number;
  /** Byte budget of the output. */
  maxBytes?: number;
  /** Encoder quality of the first attempt, 0 to 1. */
  quality?: number;
  /** JPEG on a white background; animated pictures are then flattened like any photo. */
  jpeg?: boolean;
}

export const DEFAULT_PHOTO_COMPRESSION: Required<PhotoCompressionOptions> = {
  maxWidth: 1600,
  maxHeight: 1600,
  maxBytes: 430_080,
  quality: 0.82,
  jpeg: false,
};

/** Photos attached to comments and club comments. */
export const COMMENT_PHOTO_PRESET: PhotoCompressionOptions = {
  maxWidth: 1024,
  maxHeight: 1024,
  maxBytes: 122_880,
  quality: 0.72,
};

const MAX_ATTEMPTS = 7;
const QUALITY_FLOOR = 0.54;
const ODD_ATTEMPT_QUALITY_STEP = 0.15;
const SHRINK_FACTOR = 0.75;
const PASS_THROUGH_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/** A decoded picture with its natural size, drawable onto a surface. */
export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** One drawing surface: sized, optionally filled white, drawn on and encoded. */
export interface DrawingSurface {
  resize(width: number, height: number): void;
  fillWhite(): void;
  draw(source: CanvasImageSource): void;
  encode(type: "image/jpeg" | "image/webp", quality: number): Promise<Blob | null>;
  /** Frees the surface's pixels; web views cap the total canvas memory of a page. */
  release?(): void;
}

/** What the compressor needs of the platform; the browser's canvas by default. */
export interface PhotoPlatform {
  createObjectUrl(file: Blob): string;
  revokeObjectUrl(url: string): void;
  decode(url: string): Promise<DecodedPicture>;
  /** None when the device gives no 2D drawing context. */
  createSurface(): DrawingSurface | null;
}

export const browserPhotoPlatform: PhotoPlatform = {
  createObjectUrl: (file) => URL.createObjectURL(file),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  async decode(url) {
    const image = await decodeImageFromUrl(url);
    return { width: image.naturalWidth, height: image.naturalHeight, source: image };
  },
  createSurface() {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (!context) return null;
    return {
      resize(width, height) {
        canvas.width = width;
        canvas.height = height;
      },
      fillWhite() {
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, canvas.width, canvas.height);
      },
      draw(source) {
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = "high";
        context.drawImage(source, 0, 0, canvas.width, canvas.height);
      },
      encode(type, quality) {
        return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
      },
      release() {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  },
};

function positiveOr(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Encoder quality of an attempt: even attempts at the given quality, odd ones a step lower, never under the floor. */
export function attemptQuality(attempt: number, quality: number): number {
  const wanted = attempt % 2 === 0 ? quality : quality - ODD_ATTEMPT_QUALITY_STEP;
  return Math.min(1, Math.max(QUALITY_FLOOR, wanted));
}

/** The upload name: the input's name without its last extension, plus the extension of the type produced. */
export function compressedFileName(inputName: string, type: string): string {
  const dot = inputName.lastIndexOf(".");
  const base = dot >= 0 ? inputName.slice(0, dot) : inputName;
  const extension = type === "image/jpeg" ? ".jpg" : type === "image/png" ? ".png" : ".webp";
  return `${base || "photo"}${extension}`;
}

/**
 * The file to upload: the input itself when it already fits, else a re-encoded copy within the size bounds and
 * the byte budget. Animated pictures up to 10 MB pass through unless JPEG output is asked for.
 */
export async function compressPhoto(
  file: File,
  options: PhotoCompressionOptions = {},
  platform: PhotoPlatform = browserPhotoPlatform,
): Promise<File> {
  validateMediaFile(file, "image");
  const maxWidth = positiveOr(options.maxWidth, DEFAULT_PHOTO_COMPRESSION.maxWidth);
  const maxHeight = positiveOr(options.maxHeight, DEFAULT_PHOTO_COMPRESSION.maxHeight);
  const maxBytes = positiveOr(options.maxBytes, DEFAULT_PHOTO_COMPRESSION.maxBytes);
  const quality = typeof options.quality === "number" && Number.isFinite(options.quality) ? options.quality : 0.82;
  const jpeg = options.jpeg === true;

  if (!jpeg && (await isAnimatedImage(file))) {
    if (file.size > ANIMATED_IMAGE_BYTE_LIMIT) throw new Error(MEDIA_MESSAGES.animatedTooLarge);
    return file;
  }

  const url = platform.createObjectUrl(file);
  let surface: DrawingSurface | null = null;
  try {
    let picture: DecodedPicture;
    try {
      picture = await platform.decode(url);
    } catch {
      throw new Error(MEDIA_MESSAGES.undecodable);
    }
    if (!(picture.width > 0) || !(picture.height > 0)) throw new Error(MEDIA_MESSAGES.undecodable);

    let scale = Math.min(1, maxWidth / picture.width, maxHeight / picture.height);
    surface = platform.createSurface();
    if (!surface) throw new Error(MEDIA_MESSAGES.noSurface);

    const outputType = jpeg ? "image/jpeg" : "image/webp";
    let result: Blob | null = null;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
      surface.resize(Math.max(1, Math.round(picture.width * scale)), Math.max(1, Math.round(picture.height * scale)));
      if (jpeg) surface.fillWhite();
      surface.draw(picture.source);
      const encoded = await surface.encode(outputType, attemptQuality(attempt, quality));
      if (!encoded) throw new Error(MEDIA_MESSAGES.encodeFailed);
      if (encoded.size <= maxBytes) {
        result = encoded;
        break;
      }
      if (attempt % 2 === 1) scale *= SHRINK_FACTOR;
    }
    if (!result) throw new Error(MEDIA_MESSAGES.notSmallEnough);

    const inputType = file.type.toLowerCase();
    const keepsInput =
      (!jpeg || inputType === "image/jpeg") &&
      scale === 1 &&
      file.size <= result.size &&
      PASS_THROUGH_TYPES.has(inputType);
    if (keepsInput) return file;

    // A platform without a WebP encoder hands back PNG; name and type follow what was produced.
    const producedType = result.type || outputType;
    return new File([result], compressedFileName(file.name, producedType), {
      type: producedType,
      lastModified: Date.now(),
    });
  } finally {
    surface?.release?.();
    platform.revokeObjectUrl(url);
  }
}
