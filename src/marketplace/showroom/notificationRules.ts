/*
 * Sorts out rows whose fields vary in name and place, and turns them into one shape for display.
 * The filter and the reader share the same helpers for type and listing id, so both see a row
 * alike. Neither changes the row it is given.
 */
import { formatDate } from "@/core/dates";
/** Which notification rows concern buying and selling, how the panel reads one, and its age texts. */

export interface BuySellNotification extends Record<string, unknown> {
  id: string;
  type: string;
  message: string;
  isRead: boolean;
  createdAt?: string;
  listingId?: string;
  title?: string;
  listingImage?: string;
  listingTitle?: string;
  amount?: number;
}

type Row = Record<string, unknown>;

/**
 * Arrays and non-objects become an empty object, so nested lookups and spreads need no checks.
 */
const objectOf = (value: unknown): Row =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Row) : {};
const present = (value: unknown) => value !== undefined && value !== null;
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

const EXACT_TYPES = new Set(["message", "transaction", "payment", "buyer_inquiry", "contact"]);
const TYPE_PREFIXES = ["ad_", "listing_", "quilcoin_", "verification_"];

function listingIdOf(row: Row): string | undefined {
  // The first usable value wins; empty strings are passed over, and a numeric id such as 7 becomes
  // "7".
  const found = [row.listingId, objectOf(row.data).listingId, objectOf(row.metadata).listingId, row.related_ad_id].find(
    (value) => (typeof value === "string" && value !== "") || typeof value === "number",
  );
  return found === undefined ? undefined : String(found);
}

export function isBuySellNotification(row: Row): boolean {
  const type = textOf(row.type) ?? textOf(row.category);
  if (!type) return false;
  if (TYPE_PREFIXES.some((prefix) => type.startsWith(prefix)) || EXACT_TYPES.has(type)) return true;
  if (type !== "like") return false;
  if (listingIdOf(row)) return true;
  const title = typeof row.title === "string" ? row.title : "";
  // The word boundaries keep "adventure" from counting as "ad".
  return /\bad\b/i.test(title) || /listing/i.test(title);
}

export function normaliseBuySellNotification(row: Row): BuySellNotification {
  // The first field present decides, even when false: read false beats is_read true.
  const read = [row.read, row.isRead, row.is_read].find(present);
  // Order matters: data replaces metadata, and the named fields come last so a nested id or type
  // cannot replace the row's own.
  return {
    ...row,
    ...objectOf(row.metadata),
    ...objectOf(row.data),
    id: String(row.id ?? ""),
    type: textOf(row.type) ?? textOf(row.category) ?? "",
    message: textOf(row.message) ?? textOf(row.body) ?? textOf(row.description) ?? "",
    isRead: read === undefined ? false : read === true,
    createdAt: textOf(row.created_at) ?? textOf(row.createdAt),
    listingId: listingIdOf(row),
  };
}

/**
 * Missing or unreadable times give an empty text; future ones read "Just now".
 */
export function formatNotificationAge(time: string | number | Date | undefined, now = Date.now()): string {
  if (time === undefined) return "";
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return "";
  const minutes = Math.floor((now - at.getTime()) / 60_000);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return formatDate(at);
}

export const unreadCountOf = (rows: readonly BuySellNotification[]) => rows.filter((row) => !row.isRead).length;
