/** The photo editor's geometry and history rules, free of the page so they can be checked on their own. */

export const HISTORY_LIMIT = 12;
export const TEXT_SIZE = 28;
export const BRUSH_MIN = 2;
export const BRUSH_MAX = 40;
export const BRUSH_DEFAULT = 6;
export const BRUSH_COLORS = [
  "#FF3B30",
  "#FF9500",
  "#FFCC00",
  "#34C759",
  "#007AFF",
  "#5856D6",
  "#AF52DE",
  "#FFFFFF",
  "#000000",
] as const;
export const TEXT_COLORS = ["#FFFFFF", "#000000", "#FF3B30", "#34C759", "#007AFF", "#FFCC00"] as const;
export const TEXT_STYLES = ["classic", "modern", "neon", "highlight"] as const;
export type TextStyle = (typeof TEXT_STYLES)[number];
export type EditorTool = "none" | "draw" | "text" | "crop";

export interface TextOverlay {
  id: string;
  text: string;
  x: number;
  y: number;
  color: string;
  size: number;
  rotation: number;
  style: TextStyle;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The working canvas: the photo fitted inside (window width − 16) × (window height − 220), never enlarged. */
export function fitCanvasSize(natural: Size, viewport: Size): Size {
  const maxWidth = Math.max(1, viewport.width - 16);
  const maxHeight = Math.max(1, viewport.height - 220);
  const scale = Math.min(1, maxWidth / natural.width, maxHeight / natural.height);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** Appends an entry, dropping the oldest beyond the limit. */
export function pushCapped<T>(list: readonly T[], entry: T, limit = HISTORY_LIMIT): T[] {
  const next = [...list, entry];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/** Where a text sits over the canvas, in percent of its size; plain mode keeps it between 5 % and 95 %. */
export function textPercent(
  text: Pick<TextOverlay, "x" | "y">,
  canvas: Size,
  clamp: boolean,
): { left: number; top: number } {
  const left = (text.x / canvas.width) * 100;
  const top = (text.y / canvas.height) * 100;
  if (!clamp) return { left, top };
  const bound = (value: number) => Math.min(95, Math.max(5, value));
  return { left: bound(left), top: bound(top) };
}

export interface PinchStart {
  distance: number;
  angle: number;
  rotation: number;
  previousDistance: number;
}

export interface Finger {
  x: number;
  y: number;
}

export function fingerDistance(a: Finger, b: Finger): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The angle between two fingers in degrees. */
export function fingerAngle(a: Finger, b: Finger): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

/** One later two-finger event: size follows the change of distance since the previous event, rotation since the start. */
export function pinchStep(
  text: Pick<TextOverlay, "size">,
  start: PinchStart,
  distance: number,
  angle: number,
): { size: number; rotation: number } {
  const size = Math.min(120, Math.max(12, text.size + Math.round(0.25 * (distance - start.previousDistance))));
  const rotation = Math.round(start.rotation + (angle - start.angle));
  return { size, rotation };
}

/** The crop rectangle that choosing "Crop" starts with: 36 pixels inside each edge, at least 40 × 40. */
export function initialCropRect(canvas: Size): Rect {
  return { x: 36, y: 36, width: Math.max(40, canvas.width - 72), height: Math.max(40, canvas.height - 72) };
}

export type CropGrab =
  "top-left" | "top-right" | "bottom-left" | "bottom-right" | "top" | "bottom" | "left" | "right" | "move" | "new";

const NEAR = 32;

/** What a press at a canvas point takes hold of. */
export function cropGrabAt(rect: Rect | null, x: number, y: number): CropGrab {
  if (!rect) return "new";
  const top = Math.abs(y - rect.y) < NEAR;
  const bottom = Math.abs(y - (rect.y + rect.height)) < NEAR;
  const left = Math.abs(x - rect.x) < NEAR;
  const right = Math.abs(x - (rect.x + rect.width)) < NEAR;
  if (top && left) return "top-left";
  if (top && right) return "top-right";
  if (bottom && left) return "bottom-left";
  if (bottom && right) return "bottom-right";
  if (top) return "top";
  if (bottom) return "bottom";
  if (left) return "left";
  if (right) return "right";
  if (x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height) return "move";
  return "new";
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The rectangle while a grab is dragged from `start` (the press point) to the pointer, given the rectangle at the
 * press. Right and bottom edges keep it at least 20 wide or high; left and top edges stop 20 short of the other side.
 */
export function dragCropRect(
  grab: CropGrab,
  startRect: Rect | null,
  start: Finger,
  pointer: Finger,
  canvas: Size,
): Rect {
  if (grab === "new" || !startRect) {
    const x = clamp(start.x, 0, canvas.width);
    const y = clamp(start.y, 0, canvas.height);
    return {
      x,
      y,
      width: Math.max(10, clamp(pointer.x, 0, canvas.width) - x),
      height: Math.max(10, clamp(pointer.y, 0, canvas.height) - y),
    };
  }
  if (grab === "move") {
    return {
      ...startRect,
      x: clamp(startRect.x + pointer.x - start.x, 0, Math.max(0, canvas.width - startRect.width)),
      y: clamp(startRect.y + pointer.y - start.y, 0, Math.max(0, canvas.height - startRect.height)),
    };
  }
  let { x, y, width, height } = startRect;
  const right = x + width;
  const bottom = y + height;
  if (grab === "left" || grab === "top-left" || grab === "bottom-left") {
    x = clamp(pointer.x, 0, right - 20);
    width = right - x;
  }
  if (grab === "right" || grab === "top-right" || grab === "bottom-right") {
    width = clamp(pointer.x - x, 20, canvas.width - x);
  }
  if (grab === "top" || grab === "top-left" || grab === "top-right") {
    y = clamp(pointer.y, 0, bottom - 20);
    height = bottom - y;
  }
  if (grab === "bottom" || grab === "bottom-left" || grab === "bottom-right") {
    height = clamp(pointer.y - y, 20, canvas.height - y);
  }
  return { x, y, width, height };
}

/** The whole-pixel rectangle a crop cuts, or null when it is under 10 × 10. */
export function croppableRect(rect: Rect | null): Rect | null {
  if (!rect || rect.width < 10 || rect.height < 10) return null;
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/** Texts after a crop: every one moves by minus the rectangle's corner. */
export function textsAfterCrop(texts: readonly TextOverlay[], rect: Rect): TextOverlay[] {
  return texts.map((text) => ({ ...text, x: text.x - rect.x, y: text.y - rect.y }));
}

/** A quarter turn clockwise swaps the sides; texts keep their coordinates. */
export function rotatedSize(canvas: Size): Size {
  return { width: canvas.height, height: canvas.width };
}

/** The crop dialog's ratios; "Original" is the canvas's own. */
export const CROP_RATIOS = [
  { label: "Original", ratio: null },
  { label: "1:1", ratio: 1 },
  { label: "4:5", ratio: 4 / 5 },
  { label: "9:16", ratio: 9 / 16 },
  { label: "16:9", ratio: 16 / 9 },
] as const;

/** Converts a pointer's page position into canvas pixels by the ratio of pixel size to displayed size. */
export function toCanvasPoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
  canvas: Size,
): Finger {
  return {
    x: ((clientX - box.left) * canvas.width) / (box.width || 1),
    y: ((clientY - box.top) * canvas.height) / (box.height || 1),
  };
}
