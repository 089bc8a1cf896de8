/** Gesture thresholds of the ride page's hero and media viewer. */

export const ZOOMED = 1.05;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;
export const DOUBLE_TAP_MS = 300;
export const VIEWER_SWIPE_PX = 42;
/** The lowest band of a video holds its own controls; touches there are the video's. */
export const VIDEO_CONTROLS_PX = 54;

export interface Pan {
  x: number;
  y: number;
}

/** A finished one-finger swipe of the viewer: +1 to the left, -1 to the right, 0 when it does not count. */
export function viewerSwipeStep(dx: number, dy: number, zoom: number): -1 | 0 | 1 {
  if (zoom > ZOOMED) return 0;
  if (Math.abs(dx) < VIEWER_SWIPE_PX || Math.abs(dx) <= Math.abs(dy) * 1.25) return 0;
  return dx < 0 ? 1 : -1;
}

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startZoom;
  return clampZoom(startZoom * (distance / startDistance));
}

/** A pan held so the zoomed picture never leaves the window. */
export function clampPan(pan: Pan, zoom: number, width: number, height: number): Pan {
  const maxX = (width / 2) * (zoom - 1);
  const maxY = (height / 2) * (zoom - 1);
  return { x: Math.min(maxX, Math.max(-maxX, pan.x)), y: Math.min(maxY, Math.max(-maxY, pan.y)) };
}

export const isDoubleTap = (now: number, lastTap: number) => lastTap > 0 && now - lastTap < DOUBLE_TAP_MS;

/** A double tap zooms in at the tap, or back out when already zoomed. */
export function doubleTapZoom(zoom: number, x: number, y: number, width: number, height: number) {
  if (zoom > ZOOMED) return { zoom: 1, pan: { x: 0, y: 0 } };
  return { zoom: DOUBLE_TAP_ZOOM, pan: { x: -(x - width / 2) * 0.8, y: -(y - height / 2) * 0.8 } };
}

/** A hero drag: -1 for the previous slide (dragged right), +1 for the next, 0 to stay. */
export function heroDragStep(dx: number, milliseconds: number): -1 | 0 | 1 {
  const speed = milliseconds > 0 ? (Math.abs(dx) / milliseconds) * 1000 : 0;
  if (Math.abs(dx) <= 30 && speed <= 250) return 0;
  if (dx === 0) return 0;
  return dx < 0 ? 1 : -1;
}
