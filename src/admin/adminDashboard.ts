// The admin screen's data: the rights check, the eight dashboard reads cached together, and the shared formats.
import { formatDate, formatIndian } from "@/core/dates";
import { apiClient } from "@/core/apiClient";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";

/**
 * The literal names are kept by "as const", and AdminTab is derived from them, so a tab added here
 * also joins the type.
 */
export const ADMIN_TABS = [
  "overview",
  "reports",
  "verifications",
  "users",
  "posts",
  "solutions",
  "ads",
  "moderation",
  "analytics",
] as const;
export type AdminTab = (typeof ADMIN_TABS)[number];

export const DASHBOARD_FRESH_MS = 20_000;
/** Tabs that reload on a timer: the figures that change by the minute, and the queues, so new items arrive. */
export const TIMED_TABS: readonly AdminTab[] = ["overview", "users", "reports", "verifications", "solutions", "ads"];

export interface StaffAccess {
  isAdmin: boolean;
  isSuperAdmin: boolean;
}
export const NO_ACCESS: StaffAccess = { isAdmin: false, isSuperAdmin: false };

export type Json = Record<string, unknown>;

/**
 * Every group and figure is optional because the server's reply is cast to this shape without
 * being checked. Readers must cope with a missing number.
 */
export interface AdminOverview {
  totals?: Partial<
    Record<
      | "totalUsers"
      | "onlineNow"
      | "activeUsers7d"
      | "totalPosts"
      | "totalComments"
      | "openFeedback"
      | "totalAdmins"
      | "totalSuperAdmins"
      | "suspendedUsers"
      | "verifiedClubs"
      | "totalClubs"
      | "openClubReports",
      number
    >
  >;
  walletEconomy?: Partial<
    Record<"coinsInCirculation" | "totalEarned" | "totalSpent" | "tx7dCount" | "tx7dVolume", number>
  >;
  posts?: Partial<
    Record<"totalComments" | "totalLikes" | "totalViews" | "problem" | "solution" | "question" | "discussion", number>
  >;
  growth7d?: Array<{ day: string; users: number; posts: number; ads: number }>;
  topPosts?: Array<{ id: string; title: string; author: string; postType: string; likes: number; comments: number }>;
  vehicleVerifications?: Partial<Record<"pending" | "active" | "expiringSoon" | "expired" | "rejected", number>>;
}

export interface AdminStats {
  totalUsers?: number;
  totalPosts?: number;
  totalComments?: number;
  vehicleStats?: Partial<Record<"2-Wheeler" | "4-Wheeler" | "Unknown", number>>;
}

/**
 * applyOutcomes takes five of these counts from the overview reply. totalCount is not among them
 * and is carried over from the held state.
 */
export interface VehicleVerificationSummary {
  totalCount: number;
  pendingCount: number;
  activeCount: number;
  expiringSoonCount: number;
  expiredCount: number;
  rejectedCount: number;
}
export const EMPTY_VEHICLE_SUMMARY: VehicleVerificationSummary = {
  totalCount: 0,
  pendingCount: 0,
  activeCount: 0,
  expiringSoonCount: 0,
  expiredCount: 0,
  rejectedCount: 0,
};

export interface AdminUserRow {
  id?: string;
  name?: string | null;
  username?: string | null;
  email?: string | null;
  phone?: string | null;
  isOnline?: boolean;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  isSuspended?: boolean;
  suspendedReason?: string | null;
  quilCoinsBalance?: number;
  vehicle?: { brand?: string; model?: string; year?: string | number } | null;
  vehiclesCount?: number;
  createdAt?: string | null;
  lastLogin?: string | null;
  lastSeenAt?: string | null;
  lastActive?: string | null;
}

export interface LoginActivityEntry {
  id?: string;
  name?: string | null;
  username?: string | null;
  email?: string | null;
  eventType?: string;
  isOnline?: boolean;
  occurredAt?: string | null;
  lastSeenAt?: string | null;
}

/**
 * The merged result of the eight reads. Some reads fill several slots: the ads read sets the list,
 * its count and its cursor, and the overview read also sets vehicleSummary.
 */
export interface DashboardState {
  users: AdminUserRow[];
  posts: Json[];
  postsOffline: boolean;
  stats: AdminStats | null;
  pendingAds: Json[];
  /** How many ads wait in all; the list holds the pages loaded so far. */
  pendingAdsCount: number;
  /**
   * Null at the end of the queue and also after a failed ads read.
   */
  pendingAdsCursor: string | null;
  pendingSolutions: Json[];
  overview: AdminOverview | null;
  clubRequests: Json[];
  clubs: Json[];
  loginActivity: LoginActivityEntry[];
  vehicleSummary: VehicleVerificationSummary;
}

/**
 * The arrays and the summary in here are shared by whoever spreads this constant, so replace them
 * in a copy and never change them in place.
 */
export const EMPTY_DASHBOARD: DashboardState = {
  users: [],
  posts: [],
  postsOffline: false,
  stats: null,
  pendingAds: [],
  pendingAdsCount: 0,
  pendingAdsCursor: null,
  pendingSolutions: [],
  overview: null,
  clubRequests: [],
  clubs: [],
  loginActivity: [],
  vehicleSummary: EMPTY_VEHICLE_SUMMARY,
};

export const dashboardKey = (email: string) => ["admin-dashboard", email.toLowerCase()] as const;

// --- Formats -------------------------------------------------------------------------------------------------

function parsed(value: unknown): Date | null {
  // Null has to be caught before the Date constructor, which would turn it into 1 January 1970, a
  // valid date, instead of "Never".
  if (value === null || value === undefined || value === "") return null;
  const date = new Date(value as string);
  // An unreadable string gives a Date whose time is NaN, not an exception, so it is turned into
  // null here.
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatDateTime(value: unknown): string {
  const date = parsed(value);
  if (!date) return "Never";
  return formatIndian(date, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
}

export function formatJoinDate(value: unknown): string {
  const date = parsed(value);
  if (!date) return "Never";
  return formatDate(date);
}

// --- Reads ---------------------------------------------------------------------------------------------------

export async function fetchStaffAccess(): Promise<StaffAccess> {
  const { data, error } = await backendClient.rpc("my_staff_access");
  // A failed check throws, so callers can tell "could not ask" from "has no rights".
  if (error) throw new Error("Could not verify administrator access.");
  const reply = (data ?? {}) as Partial<StaffAccess>;
  // Only a literal true grants a right. A missing field, 1 or "true" gives false, and an empty
  // reply gives no rights at all.
  return { isAdmin: reply.isAdmin === true, isSuperAdmin: reply.isSuperAdmin === true };
}

/**
 * One sign is enough. An ad with is_approved false counts unless it is rejected, while a missing
 * is_approved proves nothing by itself. A status of "pending" counts even if the other fields say
 * otherwise.
 */
const isPendingAd = (ad: Json) =>
  ad.is_pending_verification === true ||
  (ad.is_approved === false && ad.is_rejected !== true) ||
  ad.status === "pending" ||
  ad.status === "pending_verification";

export const PENDING_ADS_PAGE = 20;

export interface PendingAdsPage {
  ads: Json[];
  /** Every ad waiting, counted by the server. */
  count: number;
  /** Where the next page starts; null at the end. */
  nextCursor: string | null;
}

/** One page of the listings waiting for review, oldest first, with the queue's count. */
export async function loadPendingShowroomAds(
  accessToken: string,
  viewerEmail: string,
  cursor?: string | null,
): Promise<PendingAdsPage> {
  // The first page sends no cursor. Later ones encode it, so that characters such as & or + cannot
  // break the query string.
  const after = cursor ? `&cursor=${encodeURIComponent(cursor)}` : "";
  const outcome = await sendToServerFunction(
    `/vehicle-sales-pg?userEmail=${encodeURIComponent(viewerEmail)}&moderation=pending&limit=${PENDING_ADS_PAGE}${after}`,
    { token: accessToken },
  );
  // The response can be read only once the server was heard; otherwise the transport's own failure
  // is passed on. Either throw rejects the read, which applyOutcomes turns into an empty queue.
  if (!outcome.heard) throw outcome.failure;
  if (!outcome.response.ok) throw new Error("Failed to fetch pending showroom ads");
  const reply = JSON.parse(outcome.text) as {
    sales?: Json[];
    count?: unknown;
    pagination?: { nextCursor?: unknown };
  };
  // The filter runs after the page has arrived, so fewer than 20 ads may remain although more
  // pages follow. Judge the end by nextCursor, not by the length. If the reply has no numeric
  // count, the number of ads kept from this page stands in.
  const ads = (reply.sales ?? []).filter(isPendingAd);
  // An empty cursor is treated as the end. Passed back in, it would count as no cursor and load
  // the first page again.
  const next = reply.pagination?.nextCursor;
  return {
    ads,
    count: typeof reply.count === "number" ? reply.count : ads.length,
    nextCursor: typeof next === "string" && next !== "" ? next : null,
  };
}

/** The club verification queue belongs to the clubs feature; until it offers one, the slot stays empty. */
export type ClubVerificationLoader = () => Promise<{ requests?: unknown[]; allClubs?: unknown[] }>;

export interface DashboardReads {
  users: () => Promise<unknown>;
  posts: () => Promise<unknown>;
  stats: () => Promise<unknown>;
  pendingAds: () => Promise<unknown>;
  pendingSolutions: () => Promise<unknown>;
  overview: () => Promise<unknown>;
  clubVerifications: () => Promise<unknown>;
  loginActivity: () => Promise<unknown>;
}

/**
 * Returns functions, so nothing is sent until fetchDashboard calls them. The email and token are
 * fixed at this moment; a new token needs a new set of reads.
 */
export function dashboardReads(
  viewerEmail: string,
  accessToken: string,
  clubVerifications?: ClubVerificationLoader,
): DashboardReads {
  return {
    users: () => apiClient.getAllUsers(viewerEmail),
    posts: () => apiClient.getPosts(undefined, 0, 100),
    stats: () => apiClient.getAdminStats(viewerEmail),
    pendingAds: () => loadPendingShowroomAds(accessToken, viewerEmail),
    pendingSolutions: () => apiClient.getPendingSolutions(),
    // A reply that carries an error still fulfils this read, so applyOutcomes has to look at both
    // error and data.
    overview: async () => backendClient.rpc("admin_analytics_overview"),
    // Without a loader this counts as a successful read of two empty lists, so applyOutcomes
    // clears both club slots instead of keeping them.
    clubVerifications: () =>
      clubVerifications ? clubVerifications() : Promise.resolve({ requests: [], allClubs: [] }),
    loginActivity: async () => backendClient.rpc("admin_user_login_activity", { p_limit: 120, p_search: null }),
  };
}

/**
 * The order is a contract with the destructuring in applyOutcomes: result 2 is taken as stats
 * because "stats" stands third here. The type check catches a misspelt name but not a changed
 * order or a left-out read, so change both places together.
 */
export const READ_ORDER = [
  "users",
  "posts",
  "stats",
  "pendingAds",
  "pendingSolutions",
  "overview",
  "clubVerifications",
  "loginActivity",
] as const satisfies ReadonlyArray<keyof DashboardReads>;

/** Starts the eight reads at once; one failing never cancels the others. */
export function fetchDashboard(reads: DashboardReads): Promise<PromiseSettledResult<unknown>[]> {
  // Calling each read inside then turns even a synchronous throw into a rejection of that read
  // alone. The combined promise therefore fulfils, with results in READ_ORDER and not in order of
  // arrival.
  return Promise.allSettled(READ_ORDER.map((name) => Promise.resolve().then(reads[name])));
}

/**
 * Anything but an array becomes an empty list. The items themselves are not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Rejected reads and replies that are not objects all become null, so the merge below needs one
 * kind of test for failure.
 */
const succeeded = (outcome: PromiseSettledResult<unknown>): Json | null =>
  outcome.status === "fulfilled" && outcome.value && typeof outcome.value === "object" ? (outcome.value as Json) : null;

/** Each read fills only its own slot; a failed one keeps or empties its slot as the screen expects. */
export function applyOutcomes(state: DashboardState, outcomes: PromiseSettledResult<unknown>[]): DashboardState {
  const [users, posts, stats, ads, solutions, overview, clubs, activity] = outcomes.map(succeeded);
  // A shallow copy leaves the held state untouched. A slot not assigned below keeps its old value,
  // which is how users, posts, stats, overview and clubs survive a failed read.
  const next: DashboardState = { ...state };
  if (users?.success === true) next.users = listOf(users.users);
  // Posts read from the device while offline are not the live list: the slot says so instead of showing them.
  if (posts?.success === true && posts.offline === true) {
    next.posts = [];
    next.postsOffline = true;
  } else if (posts?.success === true) {
    next.posts = listOf(posts.posts);
    next.postsOffline = false;
  }
  // Assigned on every call, unlike users: a failed or refused read empties this queue.
  next.pendingSolutions = solutions?.success === true ? listOf(solutions.requests) : [];
  next.pendingAds = ads ? listOf(ads.ads) : [];
  // The server's count may exceed the list, for example 45 waiting with 20 loaded. Without a
  // number the list's length is used, which is 0 after a failed read.
  next.pendingAdsCount = typeof ads?.count === "number" ? ads.count : next.pendingAds.length;
  // Cleared together with the list, so that a failed read cannot leave a cursor pointing into the
  // old queue.
  next.pendingAdsCursor = typeof ads?.nextCursor === "string" ? ads.nextCursor : null;
  // Success alone is not enough: a reply without a stats object keeps the earlier figures.
  if (stats?.success === true && stats.stats && typeof stats.stats === "object") next.stats = stats.stats as AdminStats;
  if (overview?.data && !overview.error) {
    next.overview = overview.data as AdminOverview;
    const counts = next.overview.vehicleVerifications;
    // With no vehicle counts in the overview, the whole earlier summary stays. Otherwise a status
    // left out becomes 0: {pending: 2, active: 5} gives 0 for expiring soon, expired and rejected,
    // while the total remains as held.
    if (counts) {
      next.vehicleSummary = {
        totalCount: state.vehicleSummary.totalCount,
        pendingCount: counts.pending ?? 0,
        activeCount: counts.active ?? 0,
        expiringSoonCount: counts.expiringSoon ?? 0,
        expiredCount: counts.expired ?? 0,
        rejectedCount: counts.rejected ?? 0,
      };
    }
  }
  // Only a failed read keeps the old club lists; a reply that lacks one of them empties that list.
  if (clubs) {
    next.clubRequests = listOf(clubs.requests);
    next.clubs = listOf(clubs.allClubs);
  }
  // The log sits under data in the reply. If that is no array, the slot is emptied and old entries
  // are dropped.
  next.loginActivity = activity && Array.isArray(activity.data) ? (activity.data as LoginActivityEntry[]) : [];
  return next;
}

/** The signed-in session must be the viewer's own account. */
export function sessionMatchesViewer(sessionEmail: string | null | undefined, viewerEmail: string | null | undefined) {
  return Boolean(sessionEmail) && (sessionEmail ?? "").toLowerCase() === (viewerEmail ?? "").toLowerCase();
}
