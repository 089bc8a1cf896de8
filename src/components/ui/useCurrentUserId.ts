import { useSyncExternalStore } from "react";
import { backendClient } from "@/core/backendClient";

/** The signed-in user's id; null when signed out; undefined until the backend client reports its first session state. */
export type CurrentUserId = string | null | undefined;

let currentUserId: CurrentUserId;
const listeners = new Set<() => void>();

// One subscription for the whole program, made when this module loads.
backendClient.auth.onAuthStateChange((_event, session) => {
  const next = session?.user?.id ?? null;
  if (next === currentUserId) return;
  currentUserId = next;
  for (const listener of listeners) listener();
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): CurrentUserId {
  return currentUserId;
}

export function useCurrentUserId(): CurrentUserId {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
