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
