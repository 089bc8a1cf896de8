/** Where the toasts sit: below the screen's header, and further down past any control a toast would cover. */
import { type Box, boxesOverlap } from "@/components/ui/screenBoxes";

/** Below this width the toast library draws toasts across the screen, 16 pixels from either edge. */
const PHONE_WIDTH = 600;
const DESKTOP_TOAST_WIDTH = 356;
const EDGE = 16;
/** A toast with a title and one line of description. */
export const TOAST_HEIGHT = 72;
const STEP = 8;
/** A header is one that starts in the top quarter; toasts go no lower than the middle of the screen. */
const HEADER_ZONE = 0.25;
const LOWEST = 0.5;

/**
 * The top of the toast area: just below the lowest header of the top quarter (or 16 pixels from the top without
 * one), moved down in steps while a toast there would cover a control; where every place down to the middle covers
 * one, just below the header.
 */
export function toastTop(
  viewport: { width: number; height: number },
  headers: readonly Box[],
  controls: readonly Box[],
): number {
  const width = viewport.width < PHONE_WIDTH ? viewport.width - 2 * EDGE : DESKTOP_TOAST_WIDTH;
  const x = (viewport.width - width) / 2;
  const headerBottom = headers
    .filter((header) => header.y < viewport.height * HEADER_ZONE)
    .reduce((lowest, header) => Math.max(lowest, header.y + header.height), 0);
  const first = Math.max(EDGE, Math.ceil(headerBottom) + STEP);
  for (let y = first; y <= viewport.height * LOWEST; y += STEP) {
    const area = { x, y, width, height: TOAST_HEIGHT };
    if (!controls.some((control) => boxesOverlap(area, control))) return y;
  }
  return first;
}
