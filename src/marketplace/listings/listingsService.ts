/** The listings' reads: pages of the showroom from the listing route, and one listing with its seller's card. */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { isListingDeletedLocally } from "../eviction";
import {
  AD_DETAIL_COLUMNS,
  type Listing,
  type ListingDetail,
  type ListingLocation,
  type ListingsPage,
  type SellerCard,
} from "./listingRecords";

/**
 * Applies to one page request; a caller's own signal can end it sooner.
 */
export const LISTINGS_PAGE_TIME_LIMIT_MS = 12_000;
/**
 * Short because the detail waits for the card before it can be returned, and it can do without
 * one.
 */
export const SELLER_CARD_TIME_LIMIT_MS = 2_000;

export async function fetchVehicleSalesPage(
  page: number,
  limit: number,
  userEmail: string,
  signal?: AbortSignal,
): Promise<ListingsPage> {
  // The e-mail is encoded so that characters such as + and & stay part of its value; visitors send
  // it empty.
  const query = `page=${page}&limit=${limit}&userEmail=${encodeURIComponent(userEmail)}`;
  const outcome = await sendToServerFunction(`/vehicle-sales-pg?${query}`, {
    method: "GET",
    token: null,
    timeLimitMs: LISTINGS_PAGE_TIME_LIMIT_MS,
    signal,
  });
  // An Error is rethrown as it is, which keeps an abort's reason or the time limit's message for
  // the caller. Any other failure value becomes a plain network error.
  if (!outcome.heard) throw outcome.failure instanceof Error ? outcome.failure : new Error("Network error");
  if (!outcome.response.ok) throw new Error("Failed to fetch vehicle sales");
  let body: unknown;
  try {
    body = JSON.parse(outcome.text);
  } catch {
    throw new Error("Invalid vehicle listings response");
  }
  const reply = body as Partial<ListingsPage> | null;
  // Valid JSON can still be null, a number or a list, so both containers are checked before the
  // cast. The separate null test is needed because typeof null is "object".
  if (!reply || !Array.isArray(reply.sales) || typeof reply.pagination !== "object" || reply.pagination === null) {
    throw new Error("Invalid vehicle listings response");
  }
  return reply as ListingsPage;
}

/**
 * Strict on purpose of the filter below: a flag that is absent, null or the text "true" does not
 * remove a listing.
 */
const isTrue = (value: unknown) => value === true;

/** Listings deleted on this device, deleted or sold ones leave every page. */
export function filterListingPage(page: ListingsPage): ListingsPage {
  // Pagination is passed on untouched, so a page can hold fewer listings than the limit, even
  // none, while hasMore still leads to the next. Fifteen listings with two sold give thirteen. The
  // given page object is not changed.
  return {
    ...page,
    sales: page.sales.filter(
      (sale) =>
        !isListingDeletedLocally(sale.id) &&
        !isTrue(sale.isDeleted) &&
        !isTrue(sale.is_deleted) &&
        sale.status !== "deleted" &&
        !isTrue(sale.isSold) &&
        !isTrue(sale.is_sold) &&
        sale.status !== "sold",
    ),
  };
}

type AdRow = Record<string, unknown>;

/**
 * A missing row, a reported error and a thrown one all become null, so the caller can try another
 * id, and finally answers each of them with "Ad not found".
 */
async function readAdRow(id: string): Promise<AdRow | null> {
  try {
    const { data, error } = await backendClient.from("ads").select(AD_DETAIL_COLUMNS).eq("id", id).maybeSingle();
    return error ? null : ((data as AdRow | null) ?? null);
  } catch {
    return null;
  }
}

/**
 * The card only enriches the detail. An error, a timeout or a reply that is not an object gives
 * null, and the row's own fields take over.
 */
async function readSellerCard(adId: string): Promise<SellerCard | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SELLER_CARD_TIME_LIMIT_MS);
  try {
    const { data, error } = await backendClient
      .rpc("showroom_seller_card", { p_ad_id: adId })
      .abortSignal(controller.signal);
    if (error || !data || typeof data !== "object") return null;
    return data as SellerCard;
  } catch {
    return null;
  } finally {
    // Runs on every way out, so no timer is left to abort a call that has already finished.
    clearTimeout(timer);
  }
}

async function readUserEmail(userId: string): Promise<string | undefined> {
  try {
    // Addresses are readable only by their owner and staff; anyone else gets no row.
    const { data, error } = await backendClient.from("rider_emails").select("email").eq("id", userId).maybeSingle();
    const email = (data as { email?: unknown } | null)?.email;
    // An empty address counts as none, so the detail carries either a usable text or undefined.
    return !error && typeof email === "string" && email !== "" ? email : undefined;
  } catch {
    return undefined;
  }
}

/**
 * decodeURIComponent throws on malformed escapes, for example "100%"; such an id is used as given.
 */
function decodedId(id: string): string {
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

/**
 * Turns empty text into undefined so that the ?? chains below move on to the next source; ?? by
 * itself would stop at "".
 */
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const numberOf = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/**
 * The steps depend on each other: the row gives the seller's user_id, the card is asked with the
 * row's id, and the address lookup runs only if neither of them held an e-mail. Only a missing id
 * or row fails the call; the seller parts fall back.
 */
export async function fetchVehicleDetail(listingId: string): Promise<ListingDetail> {
  if (!listingId) throw new Error("Vehicle ID is required");
  const decoded = decodedId(listingId);
  let row = await readAdRow(decoded);
  // The second read is worth making only when decoding changed the id; otherwise it would repeat
  // the same lookup.
  if (!row && decoded !== listingId) row = await readAdRow(listingId);
  if (!row) throw new Error("Ad not found");

  const userId = textOf(row.user_id) ?? null;
  // Uses the id of the row that was found, since that may be the decoded or the given form. A row
  // without a user_id skips both the card and the address lookup.
  const card = userId ? await readSellerCard(String(row.id)) : null;
  // A user_id may hold an e-mail address instead of an id. It is then trimmed and lower-cased, and
  // it wins over the card's address.
  let sellerEmail = userId?.includes("@") ? userId.trim().toLowerCase() : textOf(card?.email);
  if (!sellerEmail && userId) sellerEmail = await readUserEmail(userId);

  // Seller fields prefer the card, then the row, then a fixed default: a card with an empty name
  // and username "cardy" gives "cardy", and no card gives the row's seller_name or else "Seller".
  // For verified, any boolean on the card wins, including false. Photos, specifications and the
  // counters get empty or zero defaults, so screens can read them without null checks.
  return {
    id: String(row.id),
    userId,
    sellerUserId: textOf(card?.id) ?? userId,
    sellerEmail,
    brand: row.brand as string | null,
    model: row.model as string | null,
    variant: row.variant as string | null,
    year: row.year as number | string | null,
    fuelType: row.fuel_type as string | null,
    transmission: row.transmission as string | null,
    kmDriven: row.km_driven as number | null,
    owners: row.owners as number | null,
    description: row.description as string | null,
    photos: Array.isArray(row.photos) ? (row.photos as string[]) : [],
    price: row.price as number | null,
    phoneNumber: row.phone_number as string | null,
    onlyChat: row.only_chat === true,
    location: row.location as ListingLocation | string | null,
    vehicleType: row.vehicle_type as string | null,
    mainCategory: row.main_category as string | null,
    subCategory: row.sub_category as string | null,
    condition: row.condition as string | null,
    vehicleCondition: row.vehicle_condition as string | null,
    specifications:
      typeof row.specifications === "object" && row.specifications !== null
        ? (row.specifications as Record<string, unknown>)
        : {},
    status: row.status as string | null,
    title: row.title as string | null,
    sellerName: textOf(card?.name) ?? textOf(card?.username) ?? textOf(row.seller_name) ?? "Seller",
    sellerUsername: textOf(card?.username) ?? "",
    sellerAvatarUrl: textOf(card?.avatar),
    sellerVerified: typeof card?.verified === "boolean" ? card.verified : Boolean(row.seller_verified),
    sellerBio: textOf(card?.bio),
    sellerPrimaryVehicle: textOf(card?.primaryVehicle) ?? textOf(row.seller_primary_vehicle) ?? "",
    sellerFollowersCount: numberOf(card?.followers) ?? 0,
    memberSince: textOf(card?.memberSince) ?? "",
    isApproved: row.is_approved as boolean | null,
    isSold: row.is_sold as boolean | null,
    isExpired: row.is_expired as boolean | null,
    createdAt: row.created_at as string | null,
    views: numberOf(row.views) ?? 0,
    favorites: numberOf(row.favorites) ?? 0,
  };
}

export type { Listing };
