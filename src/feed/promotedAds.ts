/**
 * Promoted listings on the home feed: the word score of an ad against one search, the ranking against the recent
 * searches (remembered by `@/marketplace/buyerSearches`), and the lookup of an ad's seller.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { loadApiClient } from "@/core/apiClientOnDemand";

export {
  BUYER_SEARCH_LIFETIME_MS,
  BUYER_SEARCH_LIMIT,
  type BuyerSearch,
  readBuyerSearches,
  recordBuyerSearch,
} from "@/marketplace/buyerSearches";

/** A row of `ads` as the feed fetches it, or a listing handed over by the seller's own screen. */
export interface PromotedAd {
  id?: string;
  /**
   * An id or an e-mail. `isPromotionEligible` reads only this field to spot the viewer's own ad,
   * while `fetchAdSeller` falls back to the two below.
   */
  user_id?: string | null;
  userId?: string | null;
  sellerId?: string | null;
  photos?: unknown;
  image?: string | null;
  title?: string | null;
  brand?: string | null;
  model?: string | null;
  year?: string | number | null;
  description?: string | null;
  /**
   * Has to read as a plain number when a search names a budget; a text with commas does not, and
   * the ad then scores 0.
   */
  price?: string | number | null;
  kmDriven?: string | number | null;
  fuelType?: string | null;
  location?: string | { district?: string; city?: string } | null;
  category?: string | null;
  vehicle_type?: string | null;
  vehicleType?: string | null;
  /**
   * Takes precedence over `promotedUntil`. An ad without a readable end time is not eligible.
   */
  promoted_until?: string | null;
  promotedUntil?: string | null;
  /**
   * Only an explicit false on this field or `is_approved` rules the ad out; null or missing
   * passes.
   */
  is_promoted?: boolean | null;
  is_approved?: boolean | null;
  is_deleted?: boolean | null;
  is_sold?: boolean | null;
  is_expired?: boolean | null;
  is_rejected?: boolean | null;
  status?: string | null;
  [field: string]: unknown;
}

export interface AdSeller {
  id: string;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  profile_picture?: string | null;
  is_verified?: boolean | null;
}

/**
 * Dropped from a search before matching. Since every remaining word must be found on the ad, a
 * filler such as "find" would otherwise bring "find honda" to 0.
 */
export const PROMO_STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "a an the me show find search looking for buy buying sale sell used second hand new best good vehicle vehicles " +
    "listing listings ad ads in near my please under below upto up to budget rs inr lakh lakhs lac lacs crore k"
  ).split(" "),
);
export const PROMO_BIKE_WORDS: ReadonlySet<string> = new Set(
  "bike bikes motorcycle motorcycles scooter scooters scooty".split(" "),
);
export const PROMO_CAR_WORDS: ReadonlySet<string> = new Set("car cars suv suvs".split(" "));

/**
 * Only a-z and 0-9 form tokens, so text in another script gives an empty list.
 */
export function searchTokens(text: string | null | undefined): string[] {
  return (text ?? "").toLowerCase().match(/[a-z0-9]+/g) ?? [];
}

/**
 * Matches the pattern only when no letter or digit touches it, so "12 wheeler" is not read as "2
 * wheeler".
 */
const WHOLE = (pattern: string) => new RegExp(`(?<![a-z0-9])(?:${pattern})(?![a-z0-9])`, "i");
const BIKE_PHRASE = WHOLE("2[ -]?wheeler|used-bikes");
const CAR_PHRASE = WHOLE("4[ -]?wheeler|used-cars");

/**
 * Used for searches and for an ad's category alike. Bike is tested first, so a text naming both
 * kinds is a bike.
 */
export function searchVehicleKind(text: string | null | undefined): "bike" | "car" | undefined {
  const value = text ?? "";
  const tokens = searchTokens(value);
  if (BIKE_PHRASE.test(value) || tokens.some((token) => PROMO_BIKE_WORDS.has(token))) return "bike";
  if (CAR_PHRASE.test(value) || tokens.some((token) => PROMO_CAR_WORDS.has(token))) return "car";
  return undefined;
}

// A unit is a whole word ("50k", "50 k", "2 lakhs"); a number followed by another word ("5000 km") is no budget.
const BUDGET =
  /(?<![a-z])(?:under|below|upto|budget|up\s*to)\s*(?:(?:rs\.?|inr|₹)\s*)?([\d.,]*\d[\d.,]*)(?![\d.,])(?:\s*(lakhs?|lacs?|crores?|k)(?![a-z])|(?!\s*k))/;
/**
 * Keys are singular because `findBudget` strips a final "s" before the lookup.
 */
const UNIT_FACTOR: Record<string, number> = { lakh: 100_000, lac: 100_000, crore: 10_000_000, k: 1_000 };

/** The budget phrase of a search: its limit (NaN when the number does not read) and where it lies. */
export function findBudget(search: string): { limit: number; start: number; end: number } | null {
  // The offsets belong to the lower-cased search, so a caller must slice that form and not the
  // original.
  const match = BUDGET.exec(search.toLowerCase());
  if (!match) return null;
  const unit = match[2]?.replace(/s$/, "");
  // "1.5 lakh" gives 1.5 × 100,000 = 150,000, "1,50,000" without a unit gives the same, and
  // "1.2.3" gives NaN.
  const limit = Number(match[1].replaceAll(",", "")) * (unit ? UNIT_FACTOR[unit] : 1);
  return { limit, start: match.index, end: match.index + match[0].length };
}

const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/**
 * Returns 0 for no match, otherwise 1 plus the points of each word. Kind and budget only exclude
 * ads; they add no points.
 */
export function scorePromotedAd(ad: PromotedAd, search: string): number {
  const searchKind = searchVehicleKind(search);
  const adKind = searchVehicleKind([text(ad.category), text(ad.vehicle_type), text(ad.vehicleType)].join(" "));
  // An ad with no recognisable kind also fails a search that names one.
  if (searchKind && adKind !== searchKind) return 0;
  const budget = findBudget(search);
  let rest = search.toLowerCase();
  if (budget) {
    const price = Number(ad.price);
    // A missing price becomes 0 or NaN and is refused. Comparing with a NaN limit is false, so an
    // unreadable budget sets no ceiling but still asks for a price.
    if (!Number.isFinite(price) || price <= 0 || price > budget.limit) return 0;
    // The budget phrase is cut out so that its digits are not looked for on the ad; the space
    // keeps the text on either side from joining into one token.
    rest = `${rest.slice(0, budget.start)} ${rest.slice(budget.end)}`;
  }
  const words = searchTokens(rest).filter(
    (word) => !PROMO_STOP_WORDS.has(word) && !PROMO_BIKE_WORDS.has(word) && !PROMO_CAR_WORDS.has(word),
  );
  const adWords = new Set(searchTokens([ad.brand, ad.model, ad.title, ad.year].map(text).join(" ")));
  const nameWords = new Set(searchTokens([ad.brand, ad.model].map(text).join(" ")));
  if (words.some((word) => !adWords.has(word))) return 0;
  // A search of only a budget or filler words would otherwise match every ad within the price.
  if (words.length === 0 && !searchKind) return 0;
  // "honda shine" on a Honda Shine gives 1 + 8 + 8 = 17; a word found only in the title or year
  // adds 3.
  return words.reduce((score, word) => score + (nameWords.has(word) ? 8 : 3), 1);
}

export interface RankOptions {
  /**
   * Newest first, since `rankPromotedAds` takes the position as the age.
   */
  recentSearches: readonly string[];
  viewerEmail?: string | null;
  viewerId?: string | null;
  now?: number;
}

export function isPromotionEligible(ad: PromotedAd, options: Omit<RankOptions, "recentSearches">): boolean {
  const now = options.now ?? Date.now();
  const until = Date.parse(text(ad.promoted_until ?? ad.promotedUntil));
  // A promotion that ends exactly now has ended.
  if (!Number.isFinite(until) || until <= now) return false;
  if (ad.is_promoted === false || ad.is_approved === false) return false;
  if (ad.is_deleted || ad.is_sold || ad.is_expired || ad.is_rejected) return false;
  if (ad.status != null && ad.status !== "active") return false;
  const seller = text(ad.user_id).toLowerCase();
  // The check for a non-empty seller matters: without it, an ad with no seller would equal an
  // empty viewer id or e-mail and be dropped.
  if (seller && (seller === options.viewerEmail?.toLowerCase() || seller === options.viewerId?.toLowerCase())) {
    return false;
  }
  return true;
}

export function rankPromotedAds<T extends PromotedAd>(ads: readonly T[], options: RankOptions): T[] {
  // Blank entries go before positions are counted, so they do not push an older search further
  // down.
  const searches = options.recentSearches.filter((search) => typeof search === "string" && search.trim() !== "");
  if (searches.length === 0) return [];
  return ads
    .filter((ad) => isPromotionEligible(ad, options))
    .map((ad, index) => {
      let best = 0;
      searches.forEach((search, position) => {
        const score = scorePromotedAd(ad, search);
        // Scores are whole numbers and the bonus is above 0 and at most 1, so a newer search
        // settles ties but never lifts an ad over a higher score: 9 + 1 stays below 10 + 1/2.
        if (score > 0) best = Math.max(best, score + 1 / (position + 1));
      });
      return { ad, index, best };
    })
    .filter((entry) => entry.best > 0)
    .sort((a, b) => b.best - a.best || a.index - b.index)
    .map((entry) => entry.ad);
}

const SELLER_COLUMNS = "id,name,username,avatar_url,profile_picture,is_verified";

/** The seller of an ad, read by id; a reference holding an e-mail goes through the profile route instead. */
export async function fetchAdSeller(client: SupabaseClient, ad: PromotedAd): Promise<AdSeller | null> {
  let reference: unknown = ad.user_id ?? ad.userId ?? ad.sellerId;
  // Without any seller field, the owner is looked up from the ad's own row.
  if (reference == null && ad.id) {
    const { data, error } = await client.from("ads").select("user_id").eq("id", ad.id).maybeSingle();
    if (error) throw error;
    reference = data?.user_id == null ? undefined : String(data.user_id);
  }
  if (typeof reference !== "string" || reference.trim() === "") return null;
  const id = reference.trim();
  if (id.includes("@")) {
    const reply = await (await loadApiClient()).request<{ user?: AdSeller }>(
      `/users/${encodeURIComponent(id.toLowerCase())}/profile`,
    );
    const user = reply.user;
    // A profile without an id counts as no seller. Otherwise the same fields as in
    // `SELLER_COLUMNS` are copied, so both routes return one shape.
    if (!user?.id) return null;
    return {
      id: user.id,
      name: user.name,
      username: user.username,
      avatar_url: user.avatar_url,
      profile_picture: user.profile_picture,
      is_verified: user.is_verified,
    };
  }
  // `maybeSingle` gives null data, not an error, when no row has this id.
  const { data, error } = await client.from("users").select(SELLER_COLUMNS).eq("id", id).maybeSingle();
  if (error) throw error;
  return (data as AdSeller | null) ?? null;
}

/** A price in Indian digit grouping; a text unchanged. */
export function formatIndianNumber(value: unknown): string {
  // 150000 becomes "1,50,000". NaN, infinities and values that are neither number nor text become
  // an empty string.
  if (typeof value === "number" && Number.isFinite(value)) return value.toLocaleString("en-IN");
  return typeof value === "string" ? value : "";
}
