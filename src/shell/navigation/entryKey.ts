import { useRef } from "react";

/** The page's first screen, and the id its entry was given after the first drawing (null until then, or never). */
export interface FirstEntry {
  screen: string;
  lateId: string | null;
  settled: boolean;
}

/**
 * The key that starts a screen afresh: the history entry's id. The page's first entry is written after the first
 * drawing, so its screen keeps the key it was first drawn under, or it would be drawn (and its data asked for) twice.
 */
export function entryKey(first: FirstEntry, viewId: string | null, screen: string): string {
  if (!first.settled && viewId !== null) {
    first.settled = true;
    if (screen === first.screen) first.lateId = viewId;
  }
  if (viewId === null) return screen;
  return viewId === first.lateId ? first.screen : viewId;
}

export function useEntryKey(viewId: string | null, screen: string): string {
  const first = useRef<FirstEntry | null>(null);
  first.current ??= { screen, lateId: null, settled: viewId !== null };
  return entryKey(first.current, viewId, screen);
}
