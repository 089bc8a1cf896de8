/** The listing photos' gesture arithmetic: swipes between photos, and the viewer's pinch, pan and double tap. */

export const SWIPE_THRESHOLD_PX = 50;
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;

export interface Offset {
  x: number;
  y: number;
}

export const CENTRE: Offset = { x: 0, y: 0 };

/** The inline gallery: past the threshold a swipe moves one photo, wrapping around at both ends. */
export function gallerySwipe(index: number, count: number, startX: number, lastX: number): number {
  const travel = startX - lastX;
  if (count < 2 || Math.abs(travel) <= SWIPE_THRESHOLD_PX) return index;
  return travel > 0 ? (index + 1) % count : (index - 1 + count) % count;
}

/** The viewer: the same swipe at 1x, but it stops at the first and the last image. */
export function viewerSwipe(index: number, count: number, startX: number, lastX: number): number {
  const travel = startX - lastX;
  if (Math.abs(travel) <= SWIPE_THRESHOLD_PX) return index;
  if (travel > 0) return index < count - 1 ? index + 1 : index;
  return index > 0 ? index - 1 : index;
}

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

export function fingerDistance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The scale a pinch gives, and the offset (back to the centre at exactly 1x). */
export function pinch(
  startScale: number,
  startDistance: number,
  distance: number,
  offset: Offset,
): { scale: number; offset: Offset } {
  const scale = clampScale(startDistance > 0 ? startScale * (distance / startDistance) : startScale);
  return { scale, offset: scale === 1 ? CENTRE : offset };
}

/**
 * Where a one-finger drag puts the image: zoomed in it pans, kept so the image's edge never passes the frame's edge;
 * at 1x it follows the finger sideways only (the swipe between images).
 */
export function drag(
  scale: number,
  startOffset: Offset,
  movement: Offset,
  frame: { width: number; height: number },
): Offset {
  if (scale <= 1) return { x: startOffset.x + movement.x, y: 0 };
  const limitX = ((scale - 1) * frame.width) / 2;
  const limitY = ((scale - 1) * frame.height) / 2;
  const within = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return { x: within(startOffset.x + movement.x, limitX), y: within(startOffset.y + movement.y, limitY) };
}

/** A double tap zooms in to 2.5x, or back to 1x centred when already zoomed. */
export function doubleTap(scale: number): { scale: number; offset: Offset } {
  return scale > 1 ? { scale: 1, offset: CENTRE } : { scale: DOUBLE_TAP_SCALE, offset: CENTRE };
}
