// The Posts, Solutions and Ads tabs' data: readers over the dashboard's records and the staff actions. The server
// decides every right from the session; e-mails sent along are informative only.
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { type Json, loadPendingShowroomAds, type PendingAdsPage } from "./adminDashboard";

// --- Posts ---------------------------------------------------------------------------------------------------

export const POST_FILTERS = [
  ["all", "All Posts"],
  ["pinned", "Pinned / Highlighted"],
  ["problem", "Problems"],
  ["solution", "Solutions"],
  ["question", "Questions"],
  ["discussion", "Discussions"],
] as const;
/**
 * Derived from the table, so a new row there widens this type as well.
 */
export type PostFilter = (typeof POST_FILTERS)[number][0];

/**
 * Either flag counts, and it has to be the boolean true; a 1 or the string "true" does not pin a
 * post.
 */
export const isPinnedPost = (post: Json) => post.isPinned === true || post.isHighlighted === true;
/**
 * Lower-cased so that "Solution" meets the filter value "solution"; a missing, empty or non-string
 * type falls under discussions.
 */
export const postTypeOf = (post: Json) =>
  typeof post.type === "string" && post.type ? post.type.toLowerCase() : "discussion";
/**
 * Anything but a string becomes "", so callers can lower-case the result or fall back with ||
 * without checking first.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Answers an empty object when there is no user, so reading a field from it gives undefined
 * instead of throwing.
 */
const userOf = (post: Json) => (post.user && typeof post.user === "object" ? (post.user as Json) : {});

/** Filter first, then search; the server's order is kept. */
export function matchingPosts(posts: Json[], filter: PostFilter, search: string): Json[] {
  const needle = search.trim().toLowerCase();
  // "pinned" looks at the flags and the other filters at the type, so "pinned" must be kept out of
  // the type comparison or it would match no post by type.
  return posts.filter((post) => {
    if (filter === "pinned" && !isPinnedPost(post)) return false;
    if (filter !== "all" && filter !== "pinned" && postTypeOf(post) !== filter) return false;
    if (!needle) return true;
    return [post.title, post.content, post.userName, userOf(post).username].some((field) =>
      text(field).toLowerCase().includes(needle),
    );
  });
}

/**
 * Records carry their comments either as a list or as a ready count; other shapes count as 0.
 */
export const commentCountOf = (post: Json) =>
  Array.isArray(post.comments) ? post.comments.length : typeof post.comments === "number" ? post.comments : 0;
/**
 * Items may be plain addresses or objects with a url. A null item or one without a url turns into
 * "" and is dropped.
 */
export const mediaOf = (post: Json): string[] =>
  (Array.isArray(post.media) ? post.media : [])
    .map((item) => (typeof item === "string" ? item : text((item as Json | null)?.url)))
    .filter(Boolean);
/**
 * Uses || rather than ??, because text answers "" for a missing name and that must fall through
 * too.
 */
export const postAuthorOf = (post: Json) => text(post.userName) || text(userOf(post).name) || "Rider";
export const capitalise = (value: string) => (value ? value[0].toUpperCase() + value.slice(1) : value);

/** Sets both pin flags; answers the new state, or null when the server refused. */
export async function togglePostPinned(post: Json): Promise<boolean | null> {
  // A post with just one of the flags already counts as pinned, so toggling it unpins.
  const pinned = !isPinnedPost(post);
  const { error } = await backendClient.rpc("admin_toggle_post_pinned", { p_post_id: post.id, p_pinned: pinned });
  if (error) {
    toast.error(error.message || "Could not update post highlight");
    // Null means refused and false means unpinned, so callers must compare with null and not test
    // for truthiness.
    return null;
  }
  toast.success(pinned ? "Post pinned / highlighted" : "Post unpinned");
  return pinned;
}

/**
 * Sets both flags, since isPinnedPost would still see a leftover one. The list and the changed
 * post are copies; other posts keep their identity.
 */
export const withPinned = (posts: Json[], id: unknown, pinned: boolean) =>
  posts.map((post) => (post.id === id ? { ...post, isPinned: pinned, isHighlighted: pinned } : post));

export async function deleteAdminPost(id: string): Promise<boolean> {
  try {
    const reply = await apiClient.deletePost(id);
    // A refusal is thrown so that it shares the toast below with a failed request.
    if (!reply?.success) throw new Error(reply?.error || "Failed to delete post");
  } catch (error) {
    toast.error((error instanceof Error && error.message) || "Failed to delete post");
    return false;
  }
  toast.success("Post deleted");
  return true;
}

// --- Solutions -----------------------------------------------------------------------------------------------

export const GARAGE_VEHICLE_COUNTS_KEY = ["garage-vehicle-counts"] as const;

/**
 * Turns a refusal and a thrown error into the same outcome, so approval and rejection handle one
 * shape. The request comes as a function, so it starts inside the try and even a synchronous throw
 * is caught.
 */
async function solutionDecision(run: () => Promise<{ success?: boolean; error?: string }>, fallback: string) {
  try {
    const reply = await run();
    // Success has to be exactly true; an empty reply or one without the field is a refusal with
    // the fallback text.
    if (reply?.success !== true) return { ok: false, error: reply?.error || fallback };
    return { ok: true, error: "" };
  } catch (error) {
    return { ok: false, error: (error instanceof Error && error.message) || fallback };
  }
}

export async function approveSolution(viewerEmail: string, id: string): Promise<boolean> {
  const outcome = await solutionDecision(
    () => apiClient.approveSolutionPost(viewerEmail, id),
    "Could not approve solution",
  );
  if (!outcome.ok) {
    toast.error(outcome.error || "Failed to approve solution");
    return false;
  }
  toast.success("Solution approved (+10 QuilCoins awarded)");
  // Not awaited: the caller gets its answer without waiting for the counts to load again.
  void queryClient.invalidateQueries({ queryKey: GARAGE_VEHICLE_COUNTS_KEY });
  return true;
}

export async function rejectSolution(viewerEmail: string, id: string, note: string): Promise<boolean> {
  // A note of spaces becomes "" and is sent as undefined, so no reason is passed.
  const reason = note.trim();
  const outcome = await solutionDecision(
    () => apiClient.rejectSolutionPost(viewerEmail, id, reason || undefined),
    "Could not reject solution",
  );
  if (!outcome.ok) {
    toast.error(outcome.error || "Failed to reject solution");
    return false;
  }
  toast.success("Solution rejected");
  void queryClient.invalidateQueries({ queryKey: GARAGE_VEHICLE_COUNTS_KEY });
  return true;
}

// --- Showroom ads --------------------------------------------------------------------------------------------

export interface PendingAdView {
  id: string;
  isPaidAd: boolean;
  /**
   * 0 when the amount is missing or not a number.
   */
  quilCoinsPaid: number;
  photos: string[];
  vehicleType: string;
  /**
   * The ad's own title, else brand, model and year joined by spaces.
   */
  title: string;
  sellerName: string;
  /**
   * The seller's e-mail, or the user id where there is none.
   */
  sellerContact: string;
  price: number;
  /**
   * Passed on as received, so a reader must cope with a missing or odd value.
   */
  createdAt: unknown;
  description: string;
  /** A live listing's waiting edit rather than a new listing; refusing it refunds nothing. */
  isEdit: boolean;
  /** What the edit changes, each with the live value and the edit's. */
  editChanges: EditChangeView[];
}

export interface EditChangeView {
  label: string;
  before: string;
  after: string;
}

/**
 * Keyed by the field name in the change record. A field without an entry is still shown, under its
 * raw name.
 */
const EDIT_LABELS: Record<string, string> = {
  title: "Title",
  price: "Price",
  description: "Description",
  photos: "Photos",
  location: "Location",
  brand: "Brand",
  model: "Model",
  variant: "Variant",
  year: "Year",
  fuelType: "Fuel type",
  transmission: "Transmission",
  kmDriven: "Kilometres driven",
  owners: "Owners",
  sellerType: "Seller type",
  vehicleCondition: "Condition",
};

/** A changed value as a reviewer reads it: rupees for the price, a count of photos, the place's parts. */
function editValueText(field: string, value: unknown): string {
  // Zero is not empty: an owners value of 0 goes on and prints as "0".
  if (value === null || value === undefined || value === "") return "—";
  if (field === "price") return formatRupees(Number(value) || 0);
  if (field === "photos") return Array.isArray(value) ? `${value.length} photo${value.length === 1 ? "" : "s"}` : "—";
  if (field === "location" && typeof value === "object") {
    const place = value as Record<string, unknown>;
    // Missing parts are skipped, so a city "Pune" with a state "Maharashtra" and no district reads
    // "Pune, Maharashtra".
    return (
      [place.city, place.district, place.state].filter((part) => typeof part === "string" && part).join(", ") || "—"
    );
  }
  // Flags, lists and objects end here as JSON, while a location that is already a string is
  // printed as it stands.
  return typeof value === "string" || typeof value === "number" ? String(value) : JSON.stringify(value);
}

/**
 * Anything but a list gives no changes, and entries without a string field name are dropped before
 * the casts below rely on it.
 */
function readEditChanges(value: unknown): EditChangeView[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((change): change is Json => !!change && typeof change === "object" && typeof change.field === "string")
    .map((change) => ({
      label: EDIT_LABELS[String(change.field)] ?? String(change.field),
      before: editValueText(String(change.field), change.before),
      after: editValueText(String(change.field), change.after),
    }));
}

/**
 * The first name whose value is neither undefined nor null wins, so false, 0 and "" stop the
 * search. That lets an explicit isPaidAd of false beat an is_paid_ad of true.
 */
const first = (ad: Json, ...names: string[]) => {
  for (const name of names) if (ad[name] !== undefined && ad[name] !== null) return ad[name];
  return undefined;
};

/** One pending ad as the tab reads it: camel case first, then snake case. */
export function readPendingAd(ad: Json): PendingAdView {
  // An empty photos list still wins over images, since it is neither undefined nor null.
  const photos = first(ad, "photos", "images");
  // Missing parts are removed before joining, so brand "Ember" and year 2021 without a model give
  // "Ember 2021" with no double space.
  const built = [ad.brand, ad.model, ad.year].filter((part) => part !== undefined && part !== null && part !== "");
  return {
    id: String(ad.id ?? ""),
    isPaidAd: first(ad, "isPaidAd", "is_paid_ad") === true,
    quilCoinsPaid: Number(first(ad, "quilCoinsPaid", "quil_coins_paid") ?? 0) || 0,
    photos: Array.isArray(photos) ? photos.filter((photo): photo is string => typeof photo === "string") : [],
    vehicleType: text(first(ad, "vehicleType", "vehicle_type")),
    title: text(ad.title) || built.join(" "),
    sellerName: text(first(ad, "sellerName", "seller_name")),
    sellerContact: text(first(ad, "sellerEmail", "user_id")),
    price: Number(ad.price ?? 0) || 0,
    createdAt: first(ad, "createdAt", "created_at"),
    description: text(ad.description),
    isEdit: ad.isEdit === true,
    editChanges: readEditChanges(ad.editChanges),
  };
}

/**
 * No locale is passed, so the digit grouping follows the browser's own setting.
 */
export const formatRupees = (price: number) => `₹${price.toLocaleString()}`;

/**
 * Null means no session, and callers choose what that leads to: the paging below answers null, the
 * approval raises an error.
 */
async function accessToken(): Promise<string | null> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.access_token ?? null;
}

/** The page of waiting ads after `cursor`, for the ads tab as staff scroll; null without a session. */
export async function nextPendingAds(viewerEmail: string, cursor: string): Promise<PendingAdsPage | null> {
  const token = await accessToken();
  return token ? loadPendingShowroomAds(token, viewerEmail, cursor) : null;
}

/** Drops every stored showroom list snapshot, whichever account stored it. */
export function forgetShowroomSnapshots(storage: Storage = localStorage) {
  try {
    const names: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      // Matched anywhere in the name, because some keys carry a prefix before the marker. Names
      // are gathered first: removing a key during the walk would shift the indexes and skip
      // entries.
      if (name?.includes("showroom-list:")) names.push(name);
    }
    for (const name of names) storage.removeItem(name);
  } catch {
    // Storage may be unavailable; the snapshots then expire on their own.
  }
}

export async function approveAd(id: string, viewerEmail: string): Promise<boolean> {
  try {
    const token = await accessToken();
    if (!token) throw new Error("Sign in as administrator first");
    const outcome = await sendToServerFunction("/vehicle-sales/approve", {
      method: "POST",
      token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ listingId: id, adminId: viewerEmail }),
    });
    // When no answer was heard there is no response to look at; the stored failure is thrown so
    // that the catch below reports it.
    if (!outcome.heard) throw outcome.failure;
    const reply = JSON.parse(outcome.text) as { error?: string };
    if (!outcome.response.ok) throw new Error(reply.error || "Failed to approve ad");
  } catch (error) {
    toast.error((error instanceof Error && error.message) || "Failed to approve ad");
    return false;
  }
  toast.success("Ad approved & live in Showroom!");
  // The approved ad changes several cached lists, each under its own key. They are marked stale
  // without waiting for the reload.
  for (const key of [["vehicle-sales"], ["vehicle-sales-infinite"], ["user-sales"]]) {
    void queryClient.invalidateQueries({ queryKey: key });
  }
  // Snapshots live in local storage, beyond the reach of the query cache, so they need dropping
  // separately.
  forgetShowroomSnapshots();
  return true;
}

/**
 * The first entry identifies the choice in code, while the second is both shown and sent.
 * Rewording a label therefore changes the text sent and the room left for notes.
 */
export const REJECTION_REASONS = [
  ["images_not_clear", "Images Not Clear/Missing"],
  ["not_standard", "Not As Per Standard"],
  ["duplicate_ad", "Duplicate Ad"],
  ["incorrect_details", "Incorrect Vehicle Details"],
  ["inappropriate_content", "Inappropriate Content"],
  ["missing_information", "Missing Required Information"],
  ["pricing_issue", "Unrealistic Pricing"],
  ["spam", "Spam/Fraudulent Listing"],
  ["other", "Other (Specify Below)"],
] as const;
export type RejectionReason = (typeof REJECTION_REASONS)[number][0];

/** What is sent as the reason: the label, then " - " and the notes when there are any. */
export function rejectionText(reason: RejectionReason, notes: string): string {
  const label = REJECTION_REASONS.find(([value]) => value === reason)?.[1] ?? reason;
  const trimmed = notes.trim();
  return trimmed ? `${label} - ${trimmed}` : label;
}

// The server keeps a rejection reason of at most this many characters: the label, " - " and the notes.
const REJECTION_TEXT_LIMIT = 500;

/** How long the notes may be beside this reason's label; before a reason is chosen, beside the longest label. */
export function rejectionNotesLimit(reason: RejectionReason | null): number {
  // One reason matches one row; null keeps them all, so the longest label decides. That is
  // "Missing Required Information" with 28 characters: 500 - 28 - 3 = 469, a length that fits
  // whichever reason is chosen later.
  const labels = REJECTION_REASONS.filter(([value]) => reason === null || value === reason).map(([, label]) => label);
  return REJECTION_TEXT_LIMIT - Math.max(...labels.map((label) => label.length)) - " - ".length;
}

/** Refusals before any request: no reason, "other" without notes, or notes past their limit. */
export function rejectionProblem(reason: RejectionReason | null, notes: string): string | null {
  if (!reason) return "Please select a rejection reason";
  if (reason === "other" && !notes.trim()) return 'Please provide additional details for "Other" reason';
  const limit = rejectionNotesLimit(reason);
  // Measures the trimmed notes, since rejectionText sends them trimmed; spaces at the ends do not
  // use up the limit.
  if (notes.trim().length > limit) return `Keep the notes to ${limit} characters`;
  return null;
}

function storedAdminEmail(): string | null {
  try {
    // A missing record is parsed as "null" and gives null, the same answer as broken JSON or an
    // empty e-mail.
    const stored = JSON.parse(localStorage.getItem(USER_DATA_KEY) ?? "null") as { email?: unknown } | null;
    return typeof stored?.email === "string" && stored.email ? stored.email : null;
  } catch {
    return null;
  }
}

/**
 * Undefined for a body that is not JSON, such as an HTML error page, so the caller can use its own
 * wording.
 */
function readReplyError(text: string): string | undefined {
  try {
    return (JSON.parse(text) as { error?: string } | null)?.error;
  } catch {
    return undefined;
  }
}

/**
 * "before" is set when the refusal came before any request, which lets a caller tell a form
 * problem from a failed send.
 */
export type RejectOutcome = { ok: true } | { ok: false; error: string; before?: boolean };

/** Sends the rejection; a failure never closes anything, so the caller can send again. */
export async function rejectAd(adId: string, reason: RejectionReason | null, notes: string): Promise<RejectOutcome> {
  const problem = rejectionProblem(reason, notes);
  // A null reason already has a problem text; testing it again narrows the type for rejectionText
  // below.
  if (problem || !reason) return { ok: false, error: problem ?? "", before: true };
  const adminEmail = storedAdminEmail();
  if (!adminEmail) return { ok: false, error: "Admin user not found. Please log in again.", before: true };
  try {
    // Reads the session itself instead of through accessToken, so that a session error is thrown
    // with its own message.
    const { data, error } = await backendClient.auth.getSession();
    if (error) throw error;
    const token = data.session?.access_token;
    if (!token) throw new Error("Sign in as administrator first");
    const outcome = await sendToServerFunction("/vehicle-sales/reject", {
      method: "POST",
      token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ listingId: adId, adminId: adminEmail, reason: rejectionText(reason, notes) }),
    });
    if (!outcome.heard) throw outcome.failure;
    // The status is checked before the body is read for its error, so a success does not depend on
    // the body being JSON.
    if (!outcome.response.ok) throw new Error(readReplyError(outcome.text) || "Failed to reject ad");
    return { ok: true };
  } catch (error) {
    // An empty error means nothing readable was thrown, and the wording is left to the caller. No
    // toast is raised here, unlike in approveAd.
    return { ok: false, error: (error instanceof Error && error.message) || "" };
  }
}
