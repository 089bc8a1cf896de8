/** Preparing a rider's own picture and banner for the user record. */
import { compressPhoto } from "@/core/photoCompression";
import { decodeImageFromUrl, readFileAsDataUrl } from "@/core/mediaChecks";

export const PROFILE_PICTURE_WIDTH = 256;
export const PROFILE_PICTURE_HEIGHT = 384;
export const BANNER_MAX_SIDE = 1280;
export const BANNER_MAX_BYTES = 327_680;

/** The stored picture: the crop stretched onto 256 by 384 pixels, WebP at 0.8. */
export async function reduceProfilePicture(croppedUrl: string): Promise<string> {
  const image = await decodeImageFromUrl(croppedUrl);
  const canvas = document.createElement("canvas");
  canvas.width = PROFILE_PICTURE_WIDTH;
  canvas.height = PROFILE_PICTURE_HEIGHT;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Failed to get canvas context");
  context.drawImage(image, 0, 0, PROFILE_PICTURE_WIDTH, PROFILE_PICTURE_HEIGHT);
  return canvas.toDataURL("image/webp", 0.8);
}

/** A banner photo compressed to its bounds, as a data URL ready for framing. */
export async function prepareBannerPhoto(file: File): Promise<string> {
  const compressed = await compressPhoto(file, {
    maxWidth: BANNER_MAX_SIDE,
    maxHeight: BANNER_MAX_SIDE,
    maxBytes: BANNER_MAX_BYTES,
    jpeg: true,
  });
  return readFileAsDataUrl(compressed);
}
