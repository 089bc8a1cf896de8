/** Where the floating report button sits: its start, its bounds clear of the edges and the dock, its stored place. */
import type { Box } from "@/components/ui/screenBoxes";

export interface BugButtonPosition {
  x: number;
  y: number;
}

export interface BugButtonBounds {
  viewportWidth: number;
  viewportHeight: number;
  /** The measured button, or 100 by 44 before it is measured. */
  buttonWidth?: number;
  buttonHeight?: number;
  /** Top edge of the shown dock's profile icon; null without a shown dock. */
  dockIconTop: number | null;
}

export const BUG_BUTTON_WIDTH = 100;
export const BUG_BUTTON_HEIGHT = 44;
const EDGE = 10;
const TOP = 65;

/** The stored place when both keys hold finite numbers, else null. */
export function readStoredPosition(text: string | null): BugButtonPosition | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { x?: unknown; y?: unknown } | null;
    if (
      typeof value?.x === "number" &&
      Number.isFinite(value.x) &&
      typeof value.y === "number" &&
      Number.isFinite(value.y)
    ) {
      return { x: value.x, y: value.y };
    }
  } catch {
    // an unreadable value is no place
  }
  return null;
}

export function startPosition(viewportWidth: number, viewportHeight: number): BugButtonPosition {
  return { x: Math.max(EDGE, viewportWidth - 110), y: Math.max(TOP, viewportHeight - 140) };
}

/** Clear of the left, right and top edges and above the dock; the lower bounds win where the bounds cross. */
export function clampBugButtonPosition(position: BugButtonPosition, bounds: BugButtonBounds): BugButtonPosition {
  const width = bounds.buttonWidth || BUG_BUTTON_WIDTH;
  const height = bounds.buttonHeight || BUG_BUTTON_HEIGHT;
  const dockLimit = Math.min(
    bounds.dockIconTop === null ? bounds.viewportHeight - EDGE : bounds.dockIconTop - EDGE,
    bounds.viewportHeight - 75,
  );
  return {
    x: Math.max(EDGE, Math.min(position.x, bounds.viewportWidth - width - EDGE)),
    y: Math.max(TOP, Math.min(position.y, dockLimit - height)),
  };
}

export type { Box } from "@/components/ui/screenBoxes";

const STEP = 12;

function overlapShare(button: Box, control: Box): number {
  const width = Math.min(button.x + button.width, control.x + control.width) - Math.max(button.x, control.x);
  const height = Math.min(button.y + button.height, control.y + control.height) - Math.max(button.y, control.y);
  if (width <= 0 || height <= 0) return 0;
  // The share of the control hidden: a small button fully under it weighs more than the edge of a large card.
  return (width * height) / Math.max(1, control.width * control.height);
}

interface Search {
  position: BugButtonPosition;
  /** Clear of every control and every line of text. */
  clear: boolean;
}

function searchSpots(
  anchor: BugButtonPosition,
  bounds: BugButtonBounds,
  controls: readonly Box[],
  content: readonly Box[],
): Search {
  const width = bounds.buttonWidth || BUG_BUTTON_WIDTH;
  const height = bounds.buttonHeight || BUG_BUTTON_HEIGHT;
  const clamp = (position: BugButtonPosition) => clampBugButtonPosition(position, bounds);
  const start = clamp(anchor);
  const lowest = clamp({ x: start.x, y: Number.POSITIVE_INFINITY }).y;
  const rightmost = clamp({ x: Number.POSITIVE_INFINITY, y: 0 }).x;
  const columns = new Set([start.x, rightmost, EDGE]);
  for (let x = EDGE; x < rightmost; x += STEP) columns.add(x);
  const rows = new Set([start.y, lowest]);
  for (let y = lowest; y >= TOP; y -= STEP) rows.add(y);
  const spots: BugButtonPosition[] = [];
  for (const x of columns) for (const y of rows) spots.push(clamp({ x, y }));
  const distance = (spot: BugButtonPosition) => Math.hypot(spot.x - start.x, spot.y - start.y);
  spots.sort((a, b) => distance(a) - distance(b));
  const hidden = (spot: BugButtonPosition, boxes: readonly Box[]) => {
    const box = { x: spot.x, y: spot.y, width, height };
    return boxes.reduce((sum, control) => sum + overlapShare(box, control), 0);
  };
  let leastText: BugButtonPosition | null = null;
  let leastTextScore = Number.POSITIVE_INFINITY;
  let best = start;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const spot of spots) {
    const score = hidden(spot, controls);
    if (score === 0) {
      const text = hidden(spot, content);
      if (text === 0) return { position: spot, clear: true };
      if (text < leastTextScore) {
        leastText = spot;
        leastTextScore = text;
      }
    }
    if (score < bestScore) {
      best = spot;
      bestScore = score;
    }
  }
  return { position: leastText ?? best, clear: false };
}

/**
 * The place nearest the rider's chosen one where the button covers none of the controls and none of the text on
 * screen: the chosen place itself when it is clear, else any spot of a grid over the allowed bounds. Where no spot
 * is clear of both, the one clear of the controls that hides the least text; where every spot covers a control,
 * the one that hides the least of any control.
 */
export function clearBugButtonPosition(
  anchor: BugButtonPosition,
  bounds: BugButtonBounds,
  controls: readonly Box[],
  /** Lines of text and headings, left clear too where a place clear of both exists. */
  content: readonly Box[] = [],
): BugButtonPosition {
  return searchSpots(anchor, bounds, controls, content).position;
}

/** The round button, its bug alone, that stands in where the labelled one would hide something. */
export const COMPACT_BUG_BUTTON = 44;

/**
 * Where the button goes and in which form: the labelled pill where one place clear of every control and every
 * line of text fits it, else the compact round button where that one fits, else the compact one where it hides the
 * least.
 */
export function placeBugButton(
  anchor: BugButtonPosition,
  bounds: BugButtonBounds,
  controls: readonly Box[],
  content: readonly Box[],
): { position: BugButtonPosition; compact: boolean } {
  const full = searchSpots(anchor, bounds, controls, content);
  if (full.clear) return { position: full.position, compact: false };
  const small = { ...bounds, buttonWidth: COMPACT_BUG_BUTTON, buttonHeight: COMPACT_BUG_BUTTON };
  return { position: searchSpots(anchor, small, controls, content).position, compact: true };
}
