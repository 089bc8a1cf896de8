import { SNAPSHOT_KEY_PREFIX } from "./storageKeys";

export const SNAPSHOT_ENTRY_LIMIT = 250_000;
export const SNAPSHOT_TOTAL_LIMIT = 1_500_000;

/** What a screen stored, with the time it was stored (milliseconds since the epoch). */
export interface SnapshotEnvelope<T = unknown> {
  data: T;
  savedAt: number;
}

// `savedAt` is written last, so the age of a snapshot can be read from the end of its text without parsing it.
const TRAILING_SAVED_AT = /"savedAt":(\d+)}$/;

export function snapshotKey(email: string, name: string): string {
  return `${SNAPSHOT_KEY_PREFIX}${encodeURIComponent(email.trim().toLowerCase())}:${name}`;
}

function hasAccount(email: string | null | undefined): email is string {
  return typeof email === "string" && email.trim() !== "";
}

export function readSnapshot<T = unknown>(
  email: string | null | undefined,
  name: string,
): SnapshotEnvelope<T> | undefined {
  if (!hasAccount(email)) return undefined;
  try {
    const text = localStorage.getItem(snapshotKey(email, name));
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    return parsed as SnapshotEnvelope<T>;
  } catch {
    return undefined;
  }
}

interface StoredSnapshot {
  key: string;
  length: number;
  savedAt: number;
}

function otherSnapshots(exceptKey: string): StoredSnapshot[] {
  const found: StoredSnapshot[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key === null || key === exceptKey || !key.startsWith(SNAPSHOT_KEY_PREFIX)) continue;
    const text = localStorage.getItem(key) ?? "";
    const match = TRAILING_SAVED_AT.exec(text);
    found.push({ key, length: text.length, savedAt: match ? Number(match[1]) : 0 });
  }
  // Array sort is stable: equal times keep the order storage listed them in.
  return found.sort((left, right) => left.savedAt - right.savedAt);
}

/** Stores a screen's snapshot, evicting the oldest others to keep all of them within the total. Never throws. */
export function writeSnapshot(
  email: string | null | undefined,
  name: string,
  data: unknown,
  savedAt = Date.now(),
): void {
  if (!hasAccount(email)) return;
  try {
    const key = snapshotKey(email, name);
    const text = JSON.stringify({ data, savedAt });
    if (text.length > SNAPSHOT_ENTRY_LIMIT) return;
    const others = otherSnapshots(key);
    let total = text.length + others.reduce((sum, entry) => sum + entry.length, 0);
    for (const entry of others) {
      if (total <= SNAPSHOT_TOTAL_LIMIT) break;
      localStorage.removeItem(entry.key);
      total -= entry.length;
    }
    localStorage.setItem(key, text);
  } catch {
    // A snapshot is a convenience: a failed write simply stores nothing.
  }
}

export function removeSnapshot(email: string | null | undefined, name: string): void {
  if (!hasAccount(email)) return;
  try {
    localStorage.removeItem(snapshotKey(email, name));
  } catch {
    // Nothing to undo.
  }
}
