/**
 * Favourite listings: the server's routes, the device mirror `saved_listings_<e-mail>`, the "favoriteChanged" event,
 * the favourites screen's cards and the seller's admirers.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { FAVORITE_CHANGED_EVENT } from "@/core/events";
import { savedListingsKey, USER_DATA_KEY } from "@/core/storageKeys";
import { PUBLIC_AD_COLUMNS } from "../adColumns";
import type { Listing, ListingLocation, ShowroomCategory } from "../listings/listingRecords";

export const SESSION_EXPIRED = "Your session has expired. Please sign in again.";
export const LISTINGS_BY_ID_PAGE = 100;

/** The parts of the stored `UserData` these screens read. */
export interface StoredUser {
  id?: string;
  email?: string;
}

/** The stored `UserData`; null when there is none. Throws when it cannot be read. */
export function readStoredUser(): StoredUser | null {
  const text = localStorage.getItem(USER_DATA_KEY);
  if (!text) return null;
  const value = JSON.parse(text) as unknown;
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  return {
    id: typeof record.id === "string" ? record.id : undefined,
    email: typeof record.email === "string" && record.email.trim() ? record.email : undefined,
  };
}

/** The stored e-mail, or nothing when there is none or the record cannot be read. */
export function storedEmail(): string | undefined {
  try {
    return readStoredUser()?.email;
  } catch {
    return undefined;
  }
}

export async function sessionToken(): Promise<string | null> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.access_token ?? null;
}

/** The mirror's ids; a missing or unreadable key counts as an empty list. */
export function readSavedListings(email: string): string[] {
  try {
    const value = JSON.parse(localStorage.getItem(savedListingsKey(email)) ?? "[]") as unknown;
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** Adds the id when saved and absent, removes it otherwise. */
export function updateSavedListings(email: string, listingId: string, saved: boolean): void {
  const ids = readSavedListings(email).filter((id) => id !== listingId);
  if (saved) ids.push(listingId);
  try {
    localStorage.setItem(savedListingsKey(email), JSON.stringify(ids));
  } catch {
    // a full store keeps the old mirror; the server still holds the favourite
  }
}

export function announceFavoriteChanged(): void {
  window.dispatchEvent(new Event(FAVORITE_CHANGED_EVENT));
}

function replyOf(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const errorText = (reply: Record<string, unknown>) =>
  typeof reply.error === "string" && reply.error ? reply.error : undefined;

/** The listing ids the rider holds as favourites. */
export async function fetchFavoriteIds(email: string, token: string): Promise<string[]> {
  const outcome = await sendToServerFunction(`/favorites/user/${encodeURIComponent(email)}`, {
    method: "GET",
    token,
  });
  if (!outcome.heard || !outcome.response.ok) throw new Error("Failed to fetch favorites");
  const favorites = replyOf(outcome.text).favorites;
  return Array.isArray(favorites) ? favorites.filter((id): id is string => typeof id === "string") : [];
}

export interface ToggleOutcome {
  favoritesCount?: number;
  isFavorite: boolean;
}

/** Sets the rider's favourite of the listing on or off; throws with the server's words on a refusal. */
export async function toggleFavorite(
  email: string,
  listingId: string,
  isFavorite: boolean,
  token: string,
  fallback = "Failed to save favorite",
): Promise<ToggleOutcome> {
  const outcome = await sendToServerFunction("/favorites/toggle", {
    method: "POST",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userEmail: email.trim().toLowerCase(), listingId, isFavorite }),
  });
  if (!outcome.heard) throw outcome.failure instanceof Error ? outcome.failure : new Error(fallback);
  const reply = replyOf(outcome.text);
  if (!outcome.response.ok || reply.success !== true) throw new Error(errorText(reply) ?? fallback);
  return {
    favoritesCount: typeof reply.favoritesCount === "number" ? reply.favoritesCount : undefined,
    isFavorite: typeof reply.isFavorite === "boolean" ? reply.isFavorite : isFavorite,
  };
}

const isTrue = (value: unknown) => value === true;

/** The listings of these ids that are still for sale, newest first as the showroom lists them. */
export async function fetchListingsByIds(ids: readonly string[]): Promise<Listing[]> {
  const found: Listing[] = [];
  for (let start = 0; start < ids.length; start += LISTINGS_BY_ID_PAGE) {
    const page = ids.slice(start, start + LISTINGS_BY_ID_PAGE);
    const { data, error } = await backendClient.from("ads").select(PUBLIC_AD_COLUMNS).in("id", page);
    if (error) throw new Error("Failed to fetch listings");
    for (const row of (data ?? []) as unknown as Array<Record<string, unknown>>) {
      if (isTrue(row.is_deleted) || isTrue(row.is_sold) || row.status === "deleted" || row.status === "sold") continue;
      found.push(listingOfRow(row));
    }
  }
  return found.sort(
    (a, b) => Date.parse(String(b.createdAt ?? 0)) - Date.parse(String(a.createdAt ?? 0)) || (a.id < b.id ? 1 : -1),
  );
}

function listingOfRow(row: Record<string, unknown>): Listing {
  return {
    id: String(row.id),
    userId: row.user_id as string,
    title: row.title as string | null,
    price: typeof row.price === "number" ? row.price : Number(row.price ?? 0),
    vehicleType: row.vehicle_type as string | null,
    brand: row.brand as string | null,
    model: row.model as string | null,
    variant: row.variant as string | null,
    year: row.year as number | null,
    location: row.location as ListingLocation | string | null,
    photos: Array.isArray(row.photos) ? (row.photos as string[]) : [],
    views: typeof row.views === "number" ? row.views : 0,
    createdAt: row.created_at as string | null,
    status: row.status as string | null,
    isDeleted: row.is_deleted as boolean | null,
    isSold: row.is_sold as boolean | null,
  };
}

/** One card of the favourites screen. */
export interface FavoriteListingCard {
  id: string;
  title: string;
  price: number;
  category: Extract<ShowroomCategory, "used-bikes" | "used-cars">;
  location: string;
  image?: string;
  views: number;
  postedDate: string;
}

const utcDate = (time: Date) => time.toISOString().slice(0, 10);

export function toFavoriteListingCard(listing: Listing, now = new Date()): FavoriteListingCard {
  const title =
    listing.title?.trim() ||
    [listing.brand, listing.model, listing.variant, listing.year]
      .map((part) => (part === null || part === undefined ? "" : String(part).trim()))
      .filter((part) => part !== "")
      .join(" ");
  const place = typeof listing.location === "object" && listing.location !== null ? listing.location : {};
  const location = [place.city, place.state].filter((part) => typeof part === "string" && part.trim()).join(", ");
  const created = listing.createdAt ? new Date(listing.createdAt) : null;
  const photos = listing.photos ?? listing.images ?? [];
  return {
    id: listing.id,
    title,
    price: Number(listing.price ?? 0),
    category: listing.vehicleType === "2-Wheeler" || listing.vehicleType === "Bike" ? "used-bikes" : "used-cars",
    location: location || "India",
    image: photos[0] || undefined,
    views: typeof listing.views === "number" ? listing.views : 0,
    postedDate: utcDate(created && !Number.isNaN(created.getTime()) ? created : now),
  };
}

/** The favourites screen's list: the rider's favourites found among the listings still for sale. */
export async function loadFavoriteCards(email: string): Promise<FavoriteListingCard[]> {
  const token = await sessionToken();
  if (!token) throw new Error(SESSION_EXPIRED);
  const ids = await fetchFavoriteIds(email, token);
  if (ids.length === 0) return [];
  return (await fetchListingsByIds(ids)).map((listing) => toFavoriteListingCard(listing));
}

/** One person who favourited one of the seller's listings. */
export interface Admirer {
  userId: string;
  userName: string;
  favoritedAt: string;
  listingId: string;
  listingTitle: string;
  listingImage?: string;
  listingPrice: number;
}

export async function fetchAdmirers(email: string, token: string): Promise<Admirer[]> {
  const outcome = await sendToServerFunction(`/favorites/admirers/${encodeURIComponent(email)}`, {
    method: "GET",
    token,
  });
  if (!outcome.heard || !outcome.response.ok) throw new Error("Failed to fetch admirers");
  const admirers = replyOf(outcome.text).admirers;
  return Array.isArray(admirers) ? (admirers as Admirer[]) : [];
}

const falseFlag = (sale: Record<string, unknown>, camel: string, snake: string) =>
  !isTrue(sale[camel]) && !isTrue(sale[snake]);

/** Active as the seller's desk counts it: approved, and not deleted, rejected, sold or expired. */
export function isActiveOwnListing(sale: Record<string, unknown>): boolean {
  return (
    falseFlag(sale, "isDeleted", "is_deleted") &&
    falseFlag(sale, "isRejected", "is_rejected") &&
    falseFlag(sale, "isSold", "is_sold") &&
    falseFlag(sale, "isExpired", "is_expired") &&
    (isTrue(sale.isApproved) || isTrue(sale.is_approved))
  );
}

/** How many of the rider's own listings are active. */
export async function fetchActiveListingCount(email: string, token: string): Promise<number> {
  const outcome = await sendToServerFunction(`/user-sales-pg/${encodeURIComponent(email)}`, {
    method: "GET",
    token,
    timeLimitMs: 15_000,
  });
  if (!outcome.heard || !outcome.response.ok) throw new Error("Failed to fetch your listings");
  const sales = replyOf(outcome.text).sales;
  return Array.isArray(sales)
    ? sales.filter((sale) => sale && typeof sale === "object" && isActiveOwnListing(sale as Record<string, unknown>))
        .length
    : 0;
}
