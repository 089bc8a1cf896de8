/** Canvas helpers of the photo editor: decoding, a 2D context that reads back often, JPEG export and crop marks. */
import type { Rect } from "./photoEditorRules";

/**
 * The handlers are attached before the source is set, so neither event can be missed. The promise
 * settles on load, when the picture's natural size is known and it can be drawn.
 */
export function decodePicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Could not decode the photo"));
    image.src = url;
  });
}

export function loadDataUrl(url: string): Promise<HTMLImageElement> {
  return decodePicture(url);
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // The reading hint counts only on the first request for a canvas's context; later calls return
  // that same context, whatever options they pass.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("Canvas drawing is not available");
  return context;
}

export function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // The callback receives null when the canvas cannot be encoded, for example when one side is
    // zero, and that becomes a rejection here.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("Export returned no image"))),
      "image/jpeg",
      quality,
    );
  });
}

/** Darkens all but the crop area and draws its thirds, frame and eight handles. */
export function drawCropMarks(canvas: HTMLCanvasElement, rect: Rect): void {
  const context = context2d(canvas);
  const { width, height } = canvas;
  context.save();
  context.fillStyle = "rgba(0, 0, 0, 0.65)";
  // Top and bottom bands span the full width and the side bands fill only the height between them.
  // The bands must not overlap, because the translucent black would darken twice there. On a 384 ×
  // 288 canvas with a crop of 312 × 216 at (36, 36), all four are 36 pixels thick.
  context.fillRect(0, 0, width, rect.y);
  context.fillRect(0, rect.y + rect.height, width, height - rect.y - rect.height);
  context.fillRect(0, rect.y, rect.x, rect.height);
  context.fillRect(rect.x + rect.width, rect.y, width - rect.x - rect.width, rect.height);
  context.strokeStyle = "rgba(255, 255, 255, 0.35)";
  context.lineWidth = 1;
  context.beginPath();
  for (const third of [1, 2]) {
    context.moveTo(rect.x + (rect.width * third) / 3, rect.y);
    context.lineTo(rect.x + (rect.width * third) / 3, rect.y + rect.height);
    context.moveTo(rect.x, rect.y + (rect.height * third) / 3);
    context.lineTo(rect.x + rect.width, rect.y + (rect.height * third) / 3);
  }
  context.stroke();
  context.strokeStyle = "#3797F0";
  context.lineWidth = 2.5;
  context.strokeRect(rect.x, rect.y, rect.width, rect.height);
  const handles: Array<[number, number]> = [];
  for (const fx of [0, 0.5, 1]) {
    // Only the centre of the 3 × 3 grid is skipped, which leaves four corners and four edge
    // middles.
    for (const fy of [0, 0.5, 1]) if (fx !== 0.5 || fy !== 0.5) handles.push([fx, fy]);
  }
  for (const [fx, fy] of handles) {
    // Half of the 14 pixel side is taken off, so the handle is centred on its point of the frame.
    const hx = rect.x + rect.width * fx - 7;
    const hy = rect.y + rect.height * fy - 7;
    context.fillStyle = "#FFFFFF";
    context.fillRect(hx, hy, 14, 14);
    context.strokeStyle = "#3797F0";
    context.lineWidth = 2;
    context.strokeRect(hx, hy, 14, 14);
  }
  context.restore();
}
