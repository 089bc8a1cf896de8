/**
 * The buyer searches this device remembers per rider (newest first, 20 at most, 14 days each), written by the
 * showroom search and read by the home feed's promoted listings. Nothing leaves the device.
 */
import { BUYER_INTERESTS_CHANGED_EVENT } from "@/core/events";
import { buyerSearchesKey } from "@/core/storageKeys";

export const BUYER_SEARCH_LIMIT = 20;
/**
 * 14 days of 86,400,000 ms each.
 */
export const BUYER_SEARCH_LIFETIME_MS = 1_209_600_000;
const QUERY_LIMIT = 200;

export interface BuyerSearch {
  query: string;
  timestamp: number;
}

function storage(): Storage | null {
  try {
    // Merely touching localStorage can throw where the browser blocks storage, hence the try
    // around a plain property read.
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readBuyerSearches(email: string | null | undefined, now = Date.now()): BuyerSearch[] {
  if (!email?.trim()) return [];
  let parsed: unknown;
  try {
    // No storage and no stored value both fall back to "[]", so neither is treated as an error.
    parsed = JSON.parse(storage()?.getItem(buyerSearchesKey(email)) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is BuyerSearch => {
      // Stored items can have any shape, null included; a null fails the first check, so the later
      // ones may read its fields directly.
      const candidate = entry as Partial<BuyerSearch> | null;
      return (
        typeof candidate?.query === "string" &&
        candidate.query.trim() !== "" &&
        typeof candidate.timestamp === "number" &&
        Number.isFinite(candidate.timestamp) &&
        candidate.timestamp <= now &&
        now - candidate.timestamp < BUYER_SEARCH_LIFETIME_MS
      );
    })
    .slice(0, BUYER_SEARCH_LIMIT);
}

export function recordBuyerSearch(email: string | null | undefined, query: string, now = Date.now()): void {
  if (!email?.trim() || !query.trim()) return;
  const text = query.trim().slice(0, QUERY_LIMIT);
  // Reading first also drops expired entries from what is written back. The comparison uses the
  // cut text, so repeating a 250-letter search still replaces its 200-letter entry.
  const rest = readBuyerSearches(email, now).filter((entry) => entry.query.toLowerCase() !== text.toLowerCase());
  try {
    const store = storage();
    if (!store) return;
    store.setItem(
      buyerSearchesKey(email),
      JSON.stringify([{ query: text, timestamp: now }, ...rest].slice(0, BUYER_SEARCH_LIMIT)),
    );
  } catch {
    return;
  }
  // Reached only after the write succeeded, so a listener that reads the list again finds the new
  // search.
  window.dispatchEvent(new Event(BUYER_INTERESTS_CHANGED_EVENT));
}
