/** Checks that every picked photo or video goes through before it is processed or uploaded. */

const MEGABYTE = 1_048_576;

export type MediaKind = "image" | "video";

/** Largest photo accepted for processing. */
export const IMAGE_BYTE_LIMIT = 48 * MEGABYTE;
/** Largest video accepted for processing. */
export const VIDEO_BYTE_LIMIT = 350 * MEGABYTE;
/** Largest animated picture accepted unchanged. */
export const ANIMATED_IMAGE_BYTE_LIMIT = 10 * MEGABYTE;
/** Default output budget of video compression. */
export const VIDEO_BYTE_BUDGET = 48 * MEGABYTE;

/** Only this much of a file is read to tell whether it is animated. */
const ANIMATION_SNIFF_BYTES = 65_536;

export const MEDIA_MESSAGES = {
  unreadable: "Could not read the media file.",
  undecodable: "This photo format could not be opened. Try JPEG, PNG or WebP.",
  animatedTooLarge: "Choose an animated image under 10 MB.",
  noSurface: "Photo compression is unavailable on this device.",
  encodeFailed: "Could not compress this photo.",
  notSmallEnough: "Could not compress this photo enough. Try a smaller photo.",
  invalid: (kind: MediaKind) => `Choose a valid ${kind} file.`,
  tooLarge: (kind: MediaKind) =>
    `This ${kind} is too large to process on this device. Choose a file under ${kind === "image" ? 48 : 350} MB.`,
} as const;

/** Fails with the message a toast shows when the file is not a usable photo or video of an acceptable size. */
export function validateMediaFile(file: Blob, kind: MediaKind): void {
  const type = typeof file?.type === "string" ? file.type.toLowerCase() : "";
  if (!type.startsWith(`${kind}/`) || !(file.size > 0)) throw new Error(MEDIA_MESSAGES.invalid(kind));
  const limit = kind === "image" ? IMAGE_BYTE_LIMIT : VIDEO_BYTE_LIMIT;
  if (file.size > limit) throw new Error(MEDIA_MESSAGES.tooLarge(kind));
}

/** The file's content as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result);
      else reject(new Error(MEDIA_MESSAGES.unreadable));
    };
    reader.onerror = () => reject(new Error(MEDIA_MESSAGES.unreadable));
    reader.onabort = () => reject(new Error(MEDIA_MESSAGES.unreadable));
    try {
      reader.readAsDataURL(file);
    } catch {
      reject(new Error(MEDIA_MESSAGES.unreadable));
    }
  });
}

/** Loads a picture from an address and resolves once it is decoded; rejects with the format message otherwise. */
export async function decodeImageFromUrl(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(MEDIA_MESSAGES.undecodable));
  });
  image.src = url;
  try {
    if (typeof image.decode === "function") await image.decode();
    else await loaded;
  } catch {
    throw new Error(MEDIA_MESSAGES.undecodable);
  }
  if (!(image.naturalWidth > 0) || !(image.naturalHeight > 0)) throw new Error(MEDIA_MESSAGES.undecodable);
  return image;
}

/** An object URL of the photo once it is known to decode; the caller revokes it when done. */
export async function decodeImagePreview(file: Blob): Promise<string> {
  validateMediaFile(file, "image");
  const url = URL.createObjectURL(file);
  try {
    await decodeImageFromUrl(url);
  } catch {
    URL.revokeObjectURL(url);
    throw new Error(MEDIA_MESSAGES.undecodable);
  }
  return url;
}

/** Whether the file is an animated picture (every GIF; WebP with its animation flag; PNG with acTL before IDAT). */
export async function isAnimatedImage(file: Blob): Promise<boolean> {
  const type = (file.type ?? "").toLowerCase();
  if (type === "image/gif") return true;
  if (type !== "image/webp" && type !== "image/png") return false;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.slice(0, ANIMATION_SNIFF_BYTES).arrayBuffer());
  } catch {
    throw new Error(MEDIA_MESSAGES.unreadable);
  }
  return type === "image/webp" ? isAnimatedWebpHeader(bytes) : isAnimatedPngHeader(bytes);
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/** The extended-format chunk (VP8X) at byte 12 carries the animation flag 0x02 in byte 20. */
export function isAnimatedWebpHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 21) return false;
  return ascii(bytes, 12, 4) === "VP8X" && (bytes[20] & 0x02) !== 0;
}

/** Walks the chunks after the 8-byte signature: an animation-control chunk before the first image data means APNG. */
export function isAnimatedPngHeader(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  while (offset + 8 <= bytes.length) {
    const chunkType = ascii(bytes, offset + 4, 4);
    if (chunkType === "acTL") return true;
    if (chunkType === "IDAT") return false;
    offset += 12 + view.getUint32(offset);
  }
  return false;
}
