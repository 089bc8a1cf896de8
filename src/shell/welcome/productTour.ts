/** Whether the four-step tour is still to be shown to an account: kept on the device, across account changes. */
import { productTourKey } from "@/core/storageKeys";

type TourState = "pending" | "done";
const memory = new Map<string, TourState>();

function readTourState(userId: string): TourState | null {
  if (memory.get(userId) === "done") return "done";
  try {
    const stored = localStorage.getItem(productTourKey(userId));
    if (stored === "pending" || stored === "done") return stored;
  } catch {
    // storage unreadable: memory alone decides
  }
  return memory.get(userId) ?? null;
}

function writeTourState(userId: string, state: TourState): void {
  memory.set(userId, state);
  try {
    localStorage.setItem(productTourKey(userId), state);
  } catch {
    // kept in memory for this page
  }
}

/** For a new account: the tour opens on its first home screen, unless it has any state already. */
export function markProductTourPending(userId: string): void {
  if (!userId || readTourState(userId) !== null) return;
  writeTourState(userId, "pending");
}

export function isProductTourPending(userId: string): boolean {
  return readTourState(userId) === "pending";
}

export function markProductTourDone(userId: string): void {
  writeTourState(userId, "done");
}
