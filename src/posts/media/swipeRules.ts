/** Swipe, zoom and pan arithmetic of the carousel and the lightbox, kept apart from the touch handling. */

export const DRAG_START_PX = 10;
export const EDGE_RESISTANCE = 0.3;
export const SWIPE_SPEED_PX_PER_MS = 0.5;
export const SLIDE_MS = 300;
export const SLIDE_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
/** A click this soon after a released drag belongs to the drag. */
export const DRAG_CLICK_MS = 400;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;
export const DOUBLE_TAP_MS = 300;
/** Above this a picture counts as zoomed: taps pan instead of swiping. */
export const ZOOMED_ABOVE = 1.05;
/** A pinch released below this snaps back to 1. */
export const SNAP_BELOW = 1.08;
const PAN_RESET_AT = 1.02;

/** A horizontal drag begins once it outruns the vertical movement and 10 px. */
export function isHorizontalDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > DRAG_START_PX;
}

/** How far the strip follows the finger, in percent of the width; past either end it follows at 30 %. */
export function dragOffsetPercent(dx: number, width: number, index: number, count: number): number {
  if (width <= 0) return 0;
  const percent = (dx / width) * 100;
  const pastEnd = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
  return pastEnd ? percent * EDGE_RESISTANCE : percent;
}

/** The item a released drag leads to: a quarter of the width or 0.5 px/ms moves one step, never past the ends. */
export function indexAfterSwipe(dx: number, elapsedMs: number, width: number, index: number, count: number): number {
  const speed = Math.abs(dx) / Math.max(1, elapsedMs);
  const counts = Math.abs(dx) > width / 4 || speed > SWIPE_SPEED_PX_PER_MS;
  if (!counts) return index;
  if (dx > 0 && index > 0) return index - 1;
  if (dx < 0 && index < count - 1) return index + 1;
  return index;
}

export const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface Pan {
  x: number;
  y: number;
}

/** The zoom a pinch gives, between 1 and 4. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startZoom;
  return clamp((startZoom * distance) / startDistance, MIN_ZOOM, MAX_ZOOM);
}

/** Whether the pan returns to the centre during a pinch. */
export const panResets = (zoom: number) => zoom <= PAN_RESET_AT;

/** A pan kept within the picture's overhang at this zoom. */
export function clampPan(pan: Pan, zoom: number, width: number, height: number): Pan {
  const maxX = (width * (zoom - 1)) / 2;
  const maxY = (height * (zoom - 1)) / 2;
  return { x: clamp(pan.x, -maxX, maxX), y: clamp(pan.y, -maxY, maxY) };
}

/** A double tap: back to 1 when zoomed, else 2.5 around the tapped point. */
export function doubleTapZoom(zoom: number, point: Pan, centre: Pan): { zoom: number; pan: Pan } {
  if (zoom > ZOOMED_ABOVE) return { zoom: 1, pan: { x: 0, y: 0 } };
  return { zoom: DOUBLE_TAP_ZOOM, pan: { x: -0.8 * (point.x - centre.x), y: -0.8 * (point.y - centre.y) } };
}

/** Wrap-around steps of the arrows and keys. */
export const previousIndex = (index: number, count: number) => (index - 1 + count) % count;
export const nextIndex = (index: number, count: number) => (index + 1) % count;

/** Stable element keys for a list of addresses that may repeat: the second copy of one gets "#2", and so on. */
export function uniqueKeys(urls: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return urls.map((url) => {
    const copies = (seen.get(url) ?? 0) + 1;
    seen.set(url, copies);
    return copies === 1 ? url : `${url}#${copies}`;
  });
}
