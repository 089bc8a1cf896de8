/*
 * Keeps one muted flag for the page in localStorage, with a copy in memory for when storage is
 * missing or fails. A write stores the flag and then calls the listeners, upon which each hook
 * reads it again; storage events do the same for changes made in other tabs.
 */
import { useCallback, useSyncExternalStore } from "react";

import { MEDIA_MUTED_KEY } from "./storageKeys";

const listeners = new Set<() => void>();
let memoryMuted = false;
// Once storage refuses a write, the value in memory is the truth for this page.
let storageRefused = false;

function storage(): Storage | null {
  return typeof localStorage === "undefined" ? null : localStorage;
}

export function readMediaMuted(): boolean {
  const store = storage();
  if (!store || storageRefused) return memoryMuted;
  try {
    return store.getItem(MEDIA_MUTED_KEY) === "1";
  } catch {
    return memoryMuted;
  }
}

export function setMediaMuted(next: boolean | ((current: boolean) => boolean)): void {
  // An updater gets the flag as it is now, not as last rendered, so two toggles in a row cancel
  // out.
  const muted = typeof next === "function" ? next(readMediaMuted()) : next;
  memoryMuted = muted;
  try {
    storage()?.setItem(MEDIA_MUTED_KEY, muted ? "1" : "0");
    storageRefused = false;
  } catch {
    storageRefused = true;
  }
  // Goes over a copy, so listeners that come or go during the calls don't alter this round.
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === MEDIA_MUTED_KEY) onChange();
  };
  if (typeof window !== "undefined") window.addEventListener("storage", onStorage);
  return () => {
    listeners.delete(onChange);
    if (typeof window !== "undefined") window.removeEventListener("storage", onStorage);
  };
}

/** The one muted switch shared by every player, in this tab and in others. */
export function useMediaMuted(): [boolean, (next: boolean | ((current: boolean) => boolean)) => void] {
  const muted = useSyncExternalStore(subscribe, readMediaMuted, () => false);
  const set = useCallback((next: boolean | ((current: boolean) => boolean)) => setMediaMuted(next), []);
  return [muted, set];
}
