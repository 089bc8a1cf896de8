/**
 * The one way a new listing reaches the server: checks it by its kind, makes sure the signed-in account is still
 * the seller's, posts it, and reports what the server answered. Never throws. Loaded when the seller publishes.
 */
import { type BackendClient, backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";
import { getFreshSession, type ListingUser } from "./listingLocation";

export type AdKind = "2-Wheeler" | "4-Wheeler" | "Accessory";

export interface ListingLocationFields {
  city: string;
  district?: string;
  state?: string;
}

/** A listing as a form hands it over. */
export interface PostedListing {
  /**
   * When this is absent or empty a new UUID is made for each call, so a caller that wants a
   * repeated attempt to carry the same id has to supply it.
   */
  requestId?: string;
  /**
   * Any alias the kind table knows, in any case. The server receives the normalised kind, not this
   * text.
   */
  vehicleType: string;
  title: string;
  description: string;
  price: number;
  phoneNumber: string;
  location: ListingLocationFields;
  photos: string[];
  brand?: string;
  model?: string;
  variant?: string;
  year?: string | number;
  fuelType?: string;
  transmission?: string;
  kmDriven?: number;
  owners?: number;
  sellerType?: string;
  vehicleCondition?: string;
  specifications?: Record<string, unknown>;
  mainCategory?: string;
  subCategory?: string;
  condition?: string;
}

export interface AdPostResult {
  success: boolean;
  error?: string;
  /**
   * Present only on a 402 answer, together with purchaseInfo, so a caller can tell a lack of coins
   * from other failures without reading the error text.
   */
  needsPurchase?: true;
  purchaseInfo?: { required: number; available: number; deficit: number };
  /**
   * Set only on success. The newBalance value is passed on exactly as the server sent it, so it
   * needs a type check before use.
   */
  data?: { saleId: string; isPaidAd: boolean; quilCoinsPaid: number; newBalance: unknown };
}

export type InsufficientFundsCallback = (message: string, deficit: number) => void;

const POST_TIME_LIMIT_MS = 25_000;
const FAILED = "Failed to create listing";

/**
 * Entries must be lower case and trimmed, because the input is put in that form and then compared
 * whole. "bikes", for instance, matches nothing and is Unknown.
 */
const KIND_NAMES: ReadonlyArray<[AdKind, readonly string[]]> = [
  ["2-Wheeler", ["bike", "2-wheeler", "2wheeler", "two wheeler", "two-wheeler", "motorcycle", "scooter"]],
  ["4-Wheeler", ["car", "4-wheeler", "4wheeler", "four wheeler", "four-wheeler", "vehicle"]],
  ["Accessory", ["accessory", "accessories", "part", "parts"]],
];

export function normaliseAdVehicleType(value: string): AdKind | "Unknown" {
  // Null or undefined becomes an empty string here and so ends as Unknown instead of throwing.
  const text = String(value ?? "")
    .trim()
    .toLowerCase();
  for (const [kind, names] of KIND_NAMES) if (names.includes(text)) return kind;
  console.warn(`Unknown vehicle type: ${value}`);
  return "Unknown";
}

/**
 * Fixed defaults that the posting below does not consult. Costs use singular keys and free limits
 * plural ones, so the two objects cannot be indexed by the same name.
 */
export const getAdCosts = () => ({ bike: 500, car: 1000, accessory: 100 });
export const getFreeLimits = () => ({ bikes: 1, cars: 1, accessories: 5 });
export const getAdExpiryDays = () => 30;

/**
 * Only undefined, null and blank strings count as missing. Numbers pass, 0 included, which lets a
 * numeric year through; the price therefore has its own check.
 */
const present = (value: unknown) =>
  value !== undefined && value !== null && (typeof value !== "string" || value.trim() !== "");

/**
 * Logs and builds the result in one step, so a failed listing check can return it directly.
 */
const refusal = (error: string): AdPostResult => {
  console.error(`❌ ${error}`);
  return { success: false, error };
};

/** The request body, fields in the order the server reads them. */
export function listingRequest(listing: PostedListing, kind: AdKind, seller: ListingUser): Record<string, unknown> {
  // Insertion order is the order in the JSON, and spreading this object first in both branches
  // keeps the shared fields in front. A key added here reaches both kinds.
  const body: Record<string, unknown> = {
    requestId: listing.requestId || crypto.randomUUID(),
    vehicleType: kind,
    title: listing.title,
    description: listing.description,
    price: Number(listing.price),
    media: listing.photos.map((_, index) => ({ name: `photo_${index + 1}.jpg`, size: 100000 })),
    photos: listing.photos,
    phoneNumber: listing.phoneNumber,
    location: listing.location,
    sellerName: seller.name || seller.username || "Roadquill User",
    sellerVerified: seller.isVerified ?? false,
    sellerPrimaryVehicle: seller.primaryVehicle ?? null,
    userId: seller.email,
    isPaidRequested: true,
  };
  // Returning from a separate branch keeps year, fuel type and the like out of an accessory's body
  // even when the listing carries them.
  if (kind === "Accessory") {
    return {
      ...body,
      mainCategory: listing.mainCategory,
      subCategory: listing.subCategory,
      condition: listing.condition || "Used",
      brand: listing.brand || "",
      model: listing.model || "",
    };
  }
  // The || defaults also replace empty strings and 0, so owners of 0 is sent as 1, while kmDriven
  // of 0 stays 0. JSON leaves out undefined values, so optional text is defaulted to "" to keep
  // its key.
  return {
    ...body,
    brand: listing.brand,
    model: listing.model,
    variant: listing.variant || "",
    year: listing.year,
    fuelType: listing.fuelType || "",
    transmission: listing.transmission || "",
    kmDriven: listing.kmDriven || 0,
    owners: listing.owners || 1,
    sellerType: listing.sellerType || "Owner",
    vehicleCondition: listing.vehicleCondition || "Used",
    specifications: listing.specifications ?? {},
  };
}

/**
 * Makes error bodies readable without throwing: invalid JSON, null or a bare number gives an empty
 * object. An HTML page sent with a 503 therefore leads to the generic failure text, not a parse
 * error.
 */
function replyOf(text: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function handleAdPost(
  listing: PostedListing,
  seller: ListingUser,
  onInsufficientFunds?: InsufficientFundsCallback,
  client: BackendClient = backendClient,
): Promise<AdPostResult> {
  // The whole path sits inside this try, so a throw from the session lookup, the transport or the
  // caller's callback also becomes a failed result.
  try {
    const price = Number(listing.price);
    if (!present(listing.title) || !present(listing.description) || !price || Number.isNaN(price)) {
      return refusal("Missing required fields: title, description, or price");
    }
    if (!Array.isArray(listing.photos) || listing.photos.length === 0) {
      return refusal("At least one photo is required");
    }
    if (!present(listing.location?.city)) return refusal("Location city is required");
    // Decided once and handed to the request builder, so the fields checked and the fields sent
    // belong to the same kind.
    const kind = normaliseAdVehicleType(listing.vehicleType);
    if (kind === "Unknown") return refusal(`Invalid vehicle type: ${listing.vehicleType}`);
    if (kind === "Accessory") {
      if (!present(listing.mainCategory) || !present(listing.subCategory)) {
        return refusal("Missing required accessory fields: mainCategory or subCategory");
      }
    } else if (!present(listing.brand) || !present(listing.model) || !present(listing.year)) {
      return refusal("Missing required vehicle fields: brand, model, or year");
    }

    // Asked for only after the listing has passed, so an incomplete form is refused without
    // touching the session.
    const session = await getFreshSession(client);
    if (session?.user.email && seller.email && session.user.email.toLowerCase() !== seller.email.toLowerCase()) {
      return { success: false, error: "Account changed. Reopen the listing form and try again." };
    }
    if (!session?.access_token) {
      return { success: false, error: "Your session has expired. Please sign in again to post ads." };
    }

    const outcome = await sendToServerFunction("/vehicle-sales-pg", {
      method: "POST",
      token: session.access_token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(listingRequest(listing, kind, seller)),
      timeLimitMs: POST_TIME_LIMIT_MS,
    });
    // No answer arrived, so there is no status to read. Throwing hands the failure to the catch
    // below, which turns its message into the result.
    if (!outcome.heard) throw outcome.failure;
    const { response, text } = outcome;

    // Must come before the general error branch: a 402 is not ok either, and would otherwise lose
    // the purchase details.
    if (response.status === 402) {
      const reply = replyOf(text);
      // A missing amount counts as 0. With 1000 required and a balance of 250, the deficit passed
      // on is 750.
      const required = Number(reply.required ?? 0);
      const balance = Number(reply.balance ?? 0);
      const deficit = required - balance;
      const message = `You need ${reply.required} QuilCoins to post this ad. You currently have ${reply.balance} QuilCoins.`;
      onInsufficientFunds?.(message, deficit);
      return {
        success: false,
        needsPurchase: true,
        error: "INSUFFICIENT_FUNDS",
        purchaseInfo: { required, available: balance, deficit },
      };
    }
    if (!response.ok) {
      const reply = replyOf(text);
      // A 401 has a fixed text. Other statuses take error, then message, then the generic text; a
      // value that is empty or not a string falls through to the next.
      const error =
        response.status === 401
          ? "Unauthorized - Please refresh session or login again"
          : (typeof reply.error === "string" && reply.error) ||
            (typeof reply.message === "string" && reply.message) ||
            FAILED;
      console.error(`❌ ${error}`);
      return { success: false, error };
    }

    // Parsed strictly, unlike the error bodies: a 2xx answer that is not JSON throws and is
    // reported as a failure by the catch below.
    const reply = JSON.parse(text) as Record<string, unknown>;
    // Reply fields are narrowed one by one: the id falls back from saleId to id, only a literal
    // true marks a paid ad, and a coin amount that is not a number becomes 0.
    return {
      success: true,
      data: {
        saleId: String(reply.saleId ?? reply.id ?? ""),
        isPaidAd: reply.isPaidAd === true,
        quilCoinsPaid: typeof reply.quilCoinsPaid === "number" ? reply.quilCoinsPaid : 0,
        newBalance: reply.newBalance,
      },
    };
  } catch (error) {
    // A thrown value that is not an Error, or has an empty message, gets the generic text, so a
    // failed result still has something to show.
    const message = error instanceof Error && error.message ? error.message : FAILED;
    console.error(`❌ ${message}`);
    return { success: false, error: message };
  }
}
