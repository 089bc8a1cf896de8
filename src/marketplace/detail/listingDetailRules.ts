/** The listing detail's rules: which listing can be shown, what it calls itself, its age, and its server calls. */
import { formatIndian } from "@/core/dates";
import { countLabel } from "@/core/plurals";
import { sendToServerFunction } from "@/core/api/transport";
import { getClientId } from "@/feed/verifiedViews";
import type { ListingDetail, ListingLocation } from "../listings/listingRecords";

export const INCOMPLETE_LISTING = "Incomplete vehicle data";
export const NO_DESCRIPTION = "No description available";

/** A listing after the detail's checks: a list of photos, a location and a description always present. */
export type ShownListing = Omit<ListingDetail, "location" | "photos" | "description"> & {
  location: ListingLocation | string;
  photos: string[];
  description: string;
};

const ACCESSORY_TYPES = new Set(["accessory", "accessories", "part", "parts"]);
const filled = (value: unknown) => typeof value === "string" && value.trim() !== "";

export function isAccessoryListing(listing: Pick<ListingDetail, "vehicleType" | "mainCategory" | "subCategory">) {
  return (
    ACCESSORY_TYPES.has((listing.vehicleType ?? "").trim().toLowerCase()) ||
    filled(listing.mainCategory) ||
    filled(listing.subCategory)
  );
}

const VEHICLE_SAFETY_TIPS = [
  "• Always inspect the vehicle in person before purchase",
  "• Verify all documents and ownership papers",
  "• Meet in a safe, public location",
  "• Never send money before seeing the vehicle",
] as const;
// A helmet or a jacket has no registration papers: its tips speak of the item, its bill and its fit.
const ACCESSORY_SAFETY_TIPS = [
  "• Always inspect the item in person before purchase",
  "• Ask for the bill or warranty card, and check that it fits your vehicle or you",
  "• Meet in a safe, public location",
  "• Never send money before seeing the item",
] as const;

/** The safety tips of the listing's page, by what is for sale. */
export const safetyTips = (listing: Pick<ListingDetail, "vehicleType" | "mainCategory" | "subCategory">) =>
  isAccessoryListing(listing) ? ACCESSORY_SAFETY_TIPS : VEHICLE_SAFETY_TIPS;

/** The copy the screen shows; throws "Incomplete vehicle data" for a listing it cannot show. */
export function normaliseListingDetail(listing: ListingDetail): ShownListing {
  const copy = { ...listing };
  const accessory = isAccessoryListing(copy);
  if ((!accessory && (!filled(copy.brand) || !filled(copy.model))) || copy.price === undefined || copy.price === null) {
    throw new Error(INCOMPLETE_LISTING);
  }
  return {
    ...copy,
    photos: Array.isArray(copy.photos) ? copy.photos : [],
    location: copy.location ?? { city: "India", district: "", state: "" },
    description: copy.description ? copy.description : NO_DESCRIPTION,
  };
}

export function displayTitleOf(listing: ShownListing): string {
  if (isAccessoryListing(listing)) {
    return listing.title?.trim() || listing.subCategory?.trim() || listing.mainCategory?.trim() || "Accessory";
  }
  return [listing.brand, listing.model].filter((part) => filled(part)).join(" ");
}

export function conditionOf(listing: ShownListing): string | undefined {
  const value = isAccessoryListing(listing) ? listing.condition : listing.vehicleCondition;
  return filled(value) ? (value as string) : undefined;
}

export function categoryLineOf(listing: ShownListing): string {
  return [listing.mainCategory, listing.subCategory].filter((part) => filled(part)).join(" · ");
}

/** Whether the signed-in rider (as stored) sells this listing. */
export function isOwnListing(
  stored: { id?: string; email?: string } | null,
  listing: Pick<ListingDetail, "sellerUserId" | "sellerEmail">,
): boolean {
  if (!stored) return false;
  if (stored.id && listing.sellerUserId && stored.id === listing.sellerUserId) return true;
  return Boolean(
    stored.email &&
      listing.sellerEmail &&
      stored.email.trim().toLowerCase() === listing.sellerEmail.trim().toLowerCase(),
  );
}

const DAY_MS = 86_400_000;

/** "Today", "Yesterday", "<d> days ago", then weeks, months and years, whole days rounded down either way. */
export function listingAgeText(createdAt: string, now = Date.now()): string {
  const days = Math.floor(Math.abs(now - new Date(createdAt).getTime()) / DAY_MS);
  if (!Number.isFinite(days) || days === 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7) return `${days} days ago`;
  if (days < 30) return `${countLabel(Math.floor(days / 7), "week")} ago`;
  if (days < 365) return `${countLabel(Math.floor(days / 30), "month")} ago`;
  return `${countLabel(Math.floor(days / 365), "year")} ago`;
}

const INDIAN = new Intl.NumberFormat("en-IN");

/** A number in Indian digit grouping (1,50,000); any other value as it stands. */
export function indianNumber(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? INDIAN.format(value) : String(value ?? "");
}

/** The seller's primary vehicle as text: an object gives year, brand, model and name or title. */
export function primaryVehicleText(value: unknown): string {
  if (typeof value === "string") return value;
  if (!value || typeof value !== "object") return "";
  const vehicle = value as Record<string, unknown>;
  return [vehicle.year, vehicle.brand, vehicle.model, vehicle.name ?? vehicle.title]
    .map((part) => (part === null || part === undefined ? "" : String(part).trim()))
    .filter((part) => part !== "")
    .join(" ");
}

/** Counts this visit; answers the listing's views, or nothing when the server did not give them. */
export async function recordListingView(listingId: string, token: string | null): Promise<number | undefined> {
  const outcome = await sendToServerFunction(`/vehicle-sales-pg/${encodeURIComponent(listingId)}/view`, {
    method: "POST",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ client_id: getClientId() }),
  });
  if (!outcome.heard || !outcome.response.ok) return undefined;
  try {
    const views = (JSON.parse(outcome.text) as { views?: unknown }).views;
    return typeof views === "number" ? views : undefined;
  } catch {
    return undefined;
  }
}

/** The seller card gives a time stamp: shown as month and year; any other text as it stands. */
export function memberSinceText(memberSince: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(memberSince)) return memberSince;
  const time = Date.parse(memberSince);
  return Number.isNaN(time)
    ? memberSince
    : formatIndian(time, { month: "short", year: "numeric", timeZone: "Asia/Kolkata" });
}
