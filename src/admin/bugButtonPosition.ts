/** Where the floating report button sits: its start, its bounds clear of the edges and the dock, its stored place. */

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

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const STEP = 12;

function overlapShare(button: Box, control: Box): number {
  const width = Math.min(button.x + button.width, control.x + control.width) - Math.max(button.x, control.x);
  const height = Math.min(button.y + button.height, control.y + control.height) - Math.max(button.y, control.y);
  if (width <= 0 || height <= 0) return 0;
  // The share of the control hidden: a small button fully under it weighs more than the edge of a large card.
  return (width * height) / Math.max(1, control.width * control.height);
}

/**
 * The place nearest the rider's chosen one where the button covers none of the controls on screen: the chosen
 * place itself when it is clear, else one along either side or the chosen column, every spot kept within the
 * bounds; where every spot covers something, the one that hides the least of any control.
 */
export function clearBugButtonPosition(
  anchor: BugButtonPosition,
  bounds: BugButtonBounds,
  controls: readonly Box[],
  /** Headings and lines of text, left clear too where a place clear of both exists. */
  content: readonly Box[] = [],
): BugButtonPosition {
  const width = bounds.buttonWidth || BUG_BUTTON_WIDTH;
  const height = bounds.buttonHeight || BUG_BUTTON_HEIGHT;
  const clamp = (position: BugButtonPosition) => clampBugButtonPosition(position, bounds);
  const start = clamp(anchor);
  const lowest = clamp({ x: start.x, y: Number.POSITIVE_INFINITY }).y;
  const columns = [start.x, clamp({ x: Number.POSITIVE_INFINITY, y: 0 }).x, EDGE];
  const spots: BugButtonPosition[] = [start];
  for (const x of columns) for (let y = lowest; y >= TOP; y -= STEP) spots.push(clamp({ x, y }));
  const distance = (spot: BugButtonPosition) => Math.hypot(spot.x - start.x, spot.y - start.y);
  spots.sort((a, b) => distance(a) - distance(b));
  const hidden = (spot: BugButtonPosition, boxes: readonly Box[]) => {
    const box = { x: spot.x, y: spot.y, width, height };
    return boxes.reduce((sum, control) => sum + overlapShare(box, control), 0);
  };
  let clearOfControls: BugButtonPosition | null = null;
  let best = start;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const spot of spots) {
    const score = hidden(spot, controls);
    if (score === 0 && hidden(spot, content) === 0) return spot;
    if (score === 0) clearOfControls ??= spot;
    if (score < bestScore) {
      best = spot;
      bestScore = score;
    }
  }
  return clearOfControls ?? best;
}
