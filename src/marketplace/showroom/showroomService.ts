/**
 * The showroom's server calls beyond the listing pages: staff decisions on pending listings and the buy-and-sell
 * notification routes. Each call carries the session's access token; a refusal throws with the server's words.
 */
import { sendToServerFunction } from "@/core/api/transport";
import type { Listing } from "../listings/listingRecords";

function replyOf(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function send(
  path: string,
  method: "GET" | "POST" | "DELETE",
  token: string,
  fallback: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const outcome = await sendToServerFunction(path, {
    method,
    // No token: the anonymous key.
    token: token || null,
    ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  if (!outcome.heard) throw outcome.failure instanceof Error ? outcome.failure : new Error(fallback);
  const reply = replyOf(outcome.text);
  if (!outcome.response.ok || reply.success === false) {
    throw new Error(typeof reply.error === "string" && reply.error ? reply.error : fallback);
  }
  return reply;
}

/** Makes a pending listing approved and listed for 30 days; staff only. */
export async function approveListing(listingId: string, token: string, adminEmail?: string): Promise<void> {
  await send("/vehicle-sales/approve", "POST", token, "Failed to approve listing", { listingId, adminId: adminEmail });
}

/** Rejects a pending listing with the reason the seller will read; staff only. */
export async function rejectListing(
  listingId: string,
  reason: string,
  token: string,
  adminEmail?: string,
): Promise<void> {
  await send("/vehicle-sales/reject", "POST", token, "Failed to reject listing", {
    listingId,
    reason,
    adminId: adminEmail,
  });
}

/** The rider's notification rows, newest first (at most 100). */
export async function fetchNotificationRows(email: string, token: string): Promise<Array<Record<string, unknown>>> {
  const reply = await send(
    `/notifications/user/${encodeURIComponent(email)}`,
    "GET",
    token,
    "Failed to fetch notifications",
  );
  const rows = reply.notifications;
  return Array.isArray(rows)
    ? rows.filter((row): row is Record<string, unknown> => !!row && typeof row === "object")
    : [];
}

export async function markNotificationRead(id: string, email: string, token: string): Promise<void> {
  await send(
    `/notifications/${encodeURIComponent(id)}/read?userId=${encodeURIComponent(email)}`,
    "POST",
    token,
    "Failed to mark notification as read",
  );
}

export async function deleteNotification(id: string, email: string, token: string): Promise<void> {
  await send(
    `/notifications/${encodeURIComponent(id)}?userId=${encodeURIComponent(email)}`,
    "DELETE",
    token,
    "Failed to delete notification",
  );
}

export const PENDING_LISTINGS_PAGE = 15;

export interface ListingPage {
  listings: Listing[];
  /** Where the next page starts; null at the end. */
  nextCursor: string | null;
}

const pageOf = (reply: Record<string, unknown>): ListingPage => {
  const sales = reply.sales;
  const pagination = reply.pagination as { nextCursor?: unknown } | undefined;
  const next = pagination?.nextCursor;
  return {
    listings: Array.isArray(sales) ? (sales as Listing[]).filter((sale) => sale && typeof sale.id === "string") : [],
    nextCursor: typeof next === "string" && next !== "" ? next : null,
  };
};

const afterCursor = (cursor: string | null | undefined) => (cursor ? `&cursor=${encodeURIComponent(cursor)}` : "");

/** A page of the listings waiting for a decision, newest first as the showroom lists; staff only. */
export async function fetchPendingListings(token: string, cursor?: string | null): Promise<ListingPage> {
  const reply = await send(
    `/vehicle-sales-pg?moderation=pending&order=newest&limit=${PENDING_LISTINGS_PAGE}${afterCursor(cursor)}`,
    "GET",
    token,
    "Failed to load pending listings",
  );
  return pageOf(reply);
}

/** How many riders hold the listing as a favourite; public. */
export async function fetchListingAdmirerCount(listingId: string): Promise<number> {
  const reply = await send(`/favorites/listing/${listingId}/admirers`, "GET", "", "Failed to count favorites");
  return typeof reply.count === "number" ? reply.count : 0;
}

export const SEARCH_PAGE = 24;

/** A page of the publicly listed listings whose shown texts hold the words, of one kind or all, newest first. */
export async function searchListings(
  words: string,
  category: "used-bikes" | "used-cars" | "accessories" | null,
  cursor?: string | null,
): Promise<ListingPage> {
  const kind = category ? `&category=${category}` : "";
  const reply = await send(
    `/vehicle-sales-pg?search=${encodeURIComponent(words.trim())}${kind}&limit=${SEARCH_PAGE}${afterCursor(cursor)}`,
    "GET",
    "",
    "Failed to fetch vehicle listings",
  );
  return pageOf(reply);
}
