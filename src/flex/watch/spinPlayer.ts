/** The watch player's measures: gesture limits, played time and the time labels. */

export const HOLD_DELAY_MS = 360;
/** A finger that moves further than this is not holding, and not tapping. */
export const TAP_SLOP_PX = 12;
export const DOUBLE_TAP_MS = 250;
export const REWIND_STEP_SECONDS = 0.35;
export const REWIND_EVERY_MS = 175;
export const FAST_RATE = 2;
export const SWIPE_BACK_PX = 70;

export type HoldSide = "left" | "right";

/** "m:ss" of whole seconds, floored and never below 0. */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** Seconds covered by the played ranges; the browser merges ranges, so a part watched twice counts once. */
export function playedSeconds(ranges: Pick<TimeRanges, "length" | "start" | "end"> | null | undefined): number {
  if (!ranges) return 0;
  let total = 0;
  for (let index = 0; index < ranges.length; index += 1) {
    total += Math.max(0, ranges.end(index) - ranges.start(index));
  }
  return total;
}

/** What a finger's release did, from how far it moved. */
export function releaseKind(dx: number, dy: number): "back" | "tap" | "none" {
  if (dx > SWIPE_BACK_PX && Math.abs(dx) > 1.5 * Math.abs(dy)) return "back";
  if (Math.hypot(dx, dy) < TAP_SLOP_PX) return "tap";
  return "none";
}
