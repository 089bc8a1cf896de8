/** Drawing a chosen crop of a picture: rotation about the picture's centre, never enlarged, longest side capped. */

export const CROP_MAX_SIDE = 1600;
export const CROP_QUALITY = 0.9;

/** A rectangle in pixels of the picture as rotated, measured in its bounding box. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function rotatedBoundingBox(width: number, height: number, degrees: number): { width: number; height: number } {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return { width: cos * width + sin * height, height: sin * width + cos * height };
}

/** The output canvas of a crop and the scale it is drawn at. */
export function cropOutputSize(crop: Pick<CropRect, "width" | "height">): {
  width: number;
  height: number;
  scale: number;
} {
  const scale = Math.min(1, CROP_MAX_SIDE / Math.max(crop.width, crop.height));
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
    scale,
  };
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Could not load the picture to crop"));
    image.src = url;
  });
}

export async function renderCroppedImage(url: string, crop: CropRect, rotation: number): Promise<string> {
  const image = await loadPicture(url);
  const radians = (rotation * Math.PI) / 180;
  const box = rotatedBoundingBox(image.naturalWidth, image.naturalHeight, rotation);
  const output = cropOutputSize(crop);
  const canvas = document.createElement("canvas");
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Could not get 2D canvas context");
  context.scale(output.scale, output.scale);
  context.translate(box.width / 2 - crop.x, box.height / 2 - crop.y);
  context.rotate(radians);
  context.drawImage(image, -image.naturalWidth / 2, -image.naturalHeight / 2);
  return canvas.toDataURL("image/webp", CROP_QUALITY);
}
