/**
 * The seller's desk over the listing routes and the promotion procedures. Each function throws an Error whose message
 * is what the screen shows; the screens turn them into toasts.
 */
import { type BackendClient, BACKEND_URL, backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";
import { walletAccessToken } from "@/wallet/walletService";
import type { VehicleFieldValues } from "../posting/createListingRules";
import { getFreshSession } from "../posting/listingLocation";
import {
  type CampaignRow,
  type DeletionFeedback,
  getPromotionState,
  type ListingLocation,
  type MyAd,
  type MyAdStatus,
  type PhotoHosts,
  type PromotionState,
  toMyAd,
} from "./sellerRecords";

/**
 * Limits in milliseconds handed to the transport: 15 seconds for the list and for republishing, 25
 * for an edit. The other calls here pass no limit of their own.
 */
const LIST_TIME_LIMIT_MS = 15_000;
const REPUBLISH_TIME_LIMIT_MS = 15_000;
const UPDATE_TIME_LIMIT_MS = 25_000;

/**
 * Answers an empty string for text that is not an absolute URL. `PHOTO_HOSTS` is computed while
 * the module loads, so a throw here would stop every importer from loading.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

/** Photos stored under the previous backend project are read from the current project's storage host. */
export const PHOTO_HOSTS: PhotoHosts = {
  previous: (import.meta.env.VITE_PREVIOUS_STORAGE_HOST ?? "").trim(),
  current: hostOf(BACKEND_URL),
};

/**
 * Turns a reply's text into an object whose fields can be read without further guards. Broken
 * JSON, null, arrays and bare values all become `{}`; an HTML error page, for example, yields
 * `{}`, after which `errorOf` picks the caller's fallback message.
 */
function replyOf(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    // The truthiness test has to stand beside `typeof`, because null is also of type "object".
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Takes the server's own `error` text only when it is a non-empty string; a nested error object or
 * a missing field gives the fallback.
 */
const errorOf = (reply: Record<string, unknown>, fallback: string) =>
  typeof reply.error === "string" && reply.error ? reply.error : fallback;

/**
 * The counterpart of `errorOf` for requests that got no reply: it reads the message of the
 * transport's failure, and falls back when the failure is not an Error or has an empty message.
 */
const failureMessage = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/**
 * Throws the client's own error when the session cannot be read. `fetchMyAds` lets that error
 * reach the screen, while `saveContactPreference` and `removeFromHistory` catch it and show their
 * own sign-in message.
 */
async function sessionOf(client: BackendClient) {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data.session;
}

/** Every listing of the signed-in seller, in the server's order. */
export async function fetchMyAds(client: BackendClient = backendClient, hosts = PHOTO_HOSTS): Promise<MyAd[]> {
  const session = await sessionOf(client);
  const email = session?.user.email;
  // The email is part of the path and the token authorises the call, so a session lacking either
  // one stops before any request.
  if (!email || !session?.access_token) {
    throw new Error("Your sign-in session is unavailable. Please sign in again.");
  }
  const outcome = await sendToServerFunction(`/user-sales-pg/${encodeURIComponent(email)}`, {
    token: session.access_token,
    timeLimitMs: LIST_TIME_LIMIT_MS,
  });
  if (!outcome.heard) throw new Error(failureMessage(outcome.failure, "Failed to fetch listings"));
  const reply = replyOf(outcome.text);
  if (!outcome.response.ok) throw new Error(errorOf(reply, "Failed to fetch listings"));
  const sales = Array.isArray(reply.sales) ? reply.sales : [];
  // Read once, so all rows of the list are converted against the same moment.
  const now = Date.now();
  return sales
    .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null)
    .map((entry) => toMyAd(entry, hosts, now));
}

/** Sets chat-only contact; answers the preference the server kept. */
export async function saveContactPreference(
  listingId: string,
  onlyChat: boolean,
  client: BackendClient = backendClient,
): Promise<boolean> {
  // A session that cannot be read is treated like no session, so both cases end in the same
  // message.
  const session = await sessionOf(client).catch(() => null);
  if (!session?.access_token) throw new Error("Please sign in again");
  const outcome = await sendToServerFunction(`/vehicle-sales-pg/${encodeURIComponent(listingId)}/contact-preference`, {
    method: "PATCH",
    token: session.access_token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ onlyChat }),
  });
  if (!outcome.heard) throw new Error(failureMessage(outcome.failure, "Failed to save"));
  const reply = replyOf(outcome.text);
  // A 2xx status is not enough: the body must also say `success: true`. An unreadable body became
  // `{}` above and therefore counts as a failure.
  if (!outcome.response.ok || reply.success !== true) throw new Error(errorOf(reply, "Failed to save"));
  // When the server does not echo a boolean, the value that was sent is taken as kept.
  return typeof reply.onlyChat === "boolean" ? reply.onlyChat : onlyChat;
}

/**
 * Republishing answers its refusals as a value, where the other functions throw. Check `ok` first;
 * it decides which fields exist. `conflict` marks an HTTP 409, and `timedOut` marks a request that
 * was cut off before a reply.
 */
export type RepublishOutcome =
  | { ok: true; status: Extract<MyAdStatus, "active" | "pending">; postedDate?: string; expiryDate?: string }
  | { ok: false; conflict: boolean; timedOut: boolean; message: string };

const REPUBLISH_FAILED = "Could not republish this listing.";

/** Republishes an expired listing; a reply naming another listing or another status counts as a failure. */
export async function republishListing(listingId: string, signal?: AbortSignal): Promise<RepublishOutcome> {
  // This call takes its session from `getFreshSession` and has no client parameter, so tests
  // replace that function instead of passing a client.
  const session = await getFreshSession();
  if (!session) {
    return { ok: false, conflict: false, timedOut: false, message: "Please sign in again to republish this listing." };
  }
  const outcome = await sendToServerFunction(`/vehicle-sales-pg/${encodeURIComponent(listingId)}/republish`, {
    method: "POST",
    token: session.access_token,
    timeLimitMs: REPUBLISH_TIME_LIMIT_MS,
    signal,
  });
  if (!outcome.heard) {
    // An abort through the caller's `signal` is reported as `timedOut` too, so the flag does not
    // tell the two apart. The name is read through a cast with `?.` because the failure is of
    // unknown type and may be null.
    const aborted = outcome.timedOut || (outcome.failure as { name?: unknown } | null)?.name === "AbortError";
    return {
      ok: false,
      conflict: false,
      timedOut: aborted,
      message: failureMessage(outcome.failure, REPUBLISH_FAILED),
    };
  }
  const reply = replyOf(outcome.text);
  const status = reply.status;
  // All four conditions must hold for success. The id is compared as text, so a numeric 42 matches
  // the listing id "42", while a missing id becomes an empty string. The last condition also
  // narrows `status` to the two values the success type allows.
  if (
    !outcome.response.ok ||
    reply.success !== true ||
    String(reply.id ?? "") !== listingId ||
    (status !== "active" && status !== "pending")
  ) {
    // Also reached by a 200 reply that fails a check. It then carries the reply's `error` text if
    // there is one, otherwise the general message, and `conflict` stays false.
    return {
      ok: false,
      conflict: outcome.response.status === 409,
      timedOut: false,
      message: errorOf(reply, REPUBLISH_FAILED),
    };
  }
  // A date that is null or not a string is left undefined, so the caller can tell that the server
  // sent none.
  return {
    ok: true,
    status,
    postedDate: typeof reply.postedDate === "string" ? reply.postedDate : undefined,
    expiryDate: typeof reply.expiryDate === "string" ? reply.expiryDate : undefined,
  };
}

/** Removes a sold, deleted or rejected listing from the seller's history. */
export async function removeFromHistory(listingId: string, client: BackendClient = backendClient): Promise<void> {
  const session = await sessionOf(client).catch(() => null);
  const email = session?.user.email;
  if (!email || !session?.access_token) throw new Error("Please login");
  // The `userId` field of this route carries the seller's email, not an account id.
  const outcome = await sendToServerFunction("/vehicle-sales-pg/hard-delete", {
    method: "POST",
    token: session.access_token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ listingId, userId: email, isAdmin: false }),
  });
  if (!outcome.heard) throw new Error(failureMessage(outcome.failure, "Failed to remove listing"));
  // Only the HTTP status decides here; the body is parsed just to find an error message.
  if (!outcome.response.ok) throw new Error(errorOf(replyOf(outcome.text), "Failed to remove listing"));
}

/** Takes a listing down with its feedback ("sold" marks it sold); `fallback` is the message of a bare refusal. */
export async function deleteListing(
  listingId: string,
  userId: string | undefined,
  feedback: DeletionFeedback,
  fallback: string,
): Promise<void> {
  // The token comes from the wallet service rather than `sessionOf`. If that call rejects, its
  // error reaches the caller and nothing is sent.
  const token = await walletAccessToken();
  // `userId` is left out of the body altogether when it is undefined or empty.
  const outcome = await sendToServerFunction("/vehicle-sales-pg/delete", {
    method: "POST",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ listingId, ...(userId ? { userId } : {}), feedback }),
  });
  if (!outcome.heard) throw new Error(failureMessage(outcome.failure, fallback));
  // Any 2xx status ends the call without the body being read, so an empty reply is a success.
  if (outcome.response.ok) return;
  // A refusal that is not JSON shows why it could not be read.
  let reply: Record<string, unknown>;
  try {
    reply = JSON.parse(outcome.text) as Record<string, unknown>;
  } catch (error) {
    throw new Error(failureMessage(error, fallback));
  }
  // The text "null" is valid JSON and gets past the parse above; `?? {}` keeps `errorOf` from
  // reading a field of null.
  throw new Error(errorOf(reply ?? {}, fallback));
}

/** The edit form's body; `updateOf` builds it in the order the server reads it. */
export interface ListingUpdate extends VehicleFieldValues {
  photos: string[];
  price: number;
  phoneNumber: string;
  location: ListingLocation & { autoDetected: boolean };
  vehicleType: string;
  listingId: string;
}

/**
 * The caller supplies the token, so no session is looked up here. `JSON.stringify` writes string
 * keys in insertion order, which is how the order in which `update` was built reaches the server.
 */
export async function updateListing(update: ListingUpdate, token: string): Promise<void> {
  const outcome = await sendToServerFunction("/vehicle-sales-pg/update", {
    method: "POST",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(update),
    timeLimitMs: UPDATE_TIME_LIMIT_MS,
  });
  if (!outcome.heard) throw new Error(failureMessage(outcome.failure, "Failed to update listing"));
  if (!outcome.response.ok) throw new Error(errorOf(replyOf(outcome.text), "Failed to update listing"));
}

/** Buys a promotion; answers the promoted state the server returned, which must lie in the future. */
export async function purchaseAdCampaign(
  listingId: string,
  days: number,
  requestId: string,
  client: BackendClient = backendClient,
): Promise<Required<PromotionState>> {
  // `requestId` comes from the caller and is passed on unchanged; none is generated here.
  const { data, error } = await client.rpc("purchase_ad_campaign", {
    p_listing_id: String(listingId),
    p_duration_days: days,
    p_request_id: requestId,
  });
  if (error) {
    console.error("Promotion purchase failed:", error);
    throw new Error(error.message || "Failed to promote ad");
  }
  // The result may be an array of rows or a single object. Only the first row is used, and an
  // empty array gives undefined.
  const first = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  const state = getPromotionState(first);
  // Reached only when the procedure reported no error. An end time that is missing or already past
  // is refused, so a caller never receives a promotion that is not running.
  if (!state.isPromoted || !state.promotedUntil) {
    throw new Error("The server did not return a valid promotion end time");
  }
  return { promotedUntil: state.promotedUntil, isPromoted: true };
}

/** The seller's campaigns of one listing with their unique reach and clicks. */
export async function fetchCampaignStats(
  adId: string,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<CampaignRow[]> {
  // The signal is attached before the call is awaited, and only when one was given.
  const call = client.rpc("ad_campaign_stats", { p_ad_id: adId });
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw new Error(error.message || "Unable to load promotion results");
  // Each field gets a plain type whatever the row holds: a cost of "12.5" becomes 12.5, a null
  // count becomes 0 and a missing id becomes an empty string. Text that is not a number would give
  // NaN. A result that is not an array gives no rows.
  return (Array.isArray(data) ? data : []).map((row: Record<string, unknown>) => ({
    id: String(row.id ?? ""),
    starts_at: String(row.starts_at ?? ""),
    ends_at: String(row.ends_at ?? ""),
    cost: Number(row.cost ?? 0),
    reach: Number(row.reach ?? 0),
    clicks: Number(row.clicks ?? 0),
  }));
}
