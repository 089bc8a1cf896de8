/** The blur brush's rules: where a dab lands and how a stroke is dabbed along. */

export const BLUR_INTENSITY = { min: 5, max: 50, step: 1, initial: 20 } as const;
export const BRUSH_SIZE = { min: 20, max: 150, step: 5, initial: 50 } as const;

export interface Point {
  x: number;
  y: number;
}

/** The top-left corner of a dab's square: centred on the point, but never starting outside the picture. */
export function dabOrigin(point: Point, size: number): Point {
  return { x: Math.max(0, point.x - size / 2), y: Math.max(0, point.y - size / 2) };
}

/** The points dabbed for one move: n + 1 evenly spaced, both ends included, n = max(1, floor(length ÷ 5)). */
export function strokePoints(from: Point, to: Point): Point[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const steps = Math.max(1, Math.floor(length / 5));
  const points: Point[] = [];
  for (let index = 0; index <= steps; index += 1) {
    const t = index / steps;
    points.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  return points;
}

export const intensityLabel = (value: number) => `Blur Intensity: ${value}px`;
export const brushSizeLabel = (value: number) => `Brush Size: ${value}px`;
