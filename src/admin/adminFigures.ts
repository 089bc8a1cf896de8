// Figures the Overview, Analytics and Users tabs show, worked out from the dashboard state.
import { formatIndian } from "@/core/dates";
import { countLabel, indianNumber } from "@/core/plurals";
import type { AdminOverview, AdminStats, AdminUserRow, LoginActivityEntry } from "./adminDashboard";

/**
 * Accepts finite numbers and nothing else. A real 0 passes, while NaN, Infinity, text such as "5"
 * and missing fields become undefined, which is what lets the ?? chains below move on to the next
 * source.
 */
const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** The server's aggregate first, then the admin statistics, then what the dashboard holds. */
export function headlineFigures(
  overview: AdminOverview | null,
  stats: AdminStats | null,
  usersHeld: number,
  postsHeld: number,
) {
  // An absent overview becomes an empty object, so each total reads as undefined instead of
  // throwing.
  const totals = overview?.totals ?? {};
  // Each figure falls back on its own, so one result can mix sources: users may come from the
  // statistics while posts come from the overview. Only users and posts can end at a held count;
  // the others end at 0.
  return {
    totalUsers: count(totals.totalUsers) ?? count(stats?.totalUsers) ?? usersHeld,
    totalPosts: count(totals.totalPosts) ?? count(stats?.totalPosts) ?? postsHeld,
    totalComments: count(totals.totalComments) ?? count(stats?.totalComments) ?? 0,
    onlineNow: count(totals.onlineNow) ?? 0,
    activeUsers7d: count(totals.activeUsers7d) ?? 0,
    openFeedback: count(totals.openFeedback) ?? 0,
    coinsInCirculation: count(overview?.walletEconomy?.coinsInCirculation) ?? 0,
    tx7dCount: count(overview?.walletEconomy?.tx7dCount) ?? 0,
  };
}

export function ratioCards(overview: AdminOverview | null) {
  const totals = overview?.totals ?? {};
  const totalPosts = count(totals.totalPosts);
  const totalUsers = count(totals.totalUsers);
  // Math.max keeps a zero or missing divisor from giving Infinity or NaN: 7 posts with 0 users
  // read "7.00". The two ratios are strings fixed to two decimals, while likes and views stay
  // numbers.
  return {
    postsPerUser: ((totalPosts ?? 0) / Math.max(1, totalUsers ?? 1)).toFixed(2),
    commentsPerPost: ((count(overview?.posts?.totalComments) ?? 0) / Math.max(1, totalPosts ?? 1)).toFixed(2),
    totalLikes: count(overview?.posts?.totalLikes) ?? 0,
    totalViews: count(overview?.posts?.totalViews) ?? 0,
  };
}

/**
 * The order here is the order of the shares returned. Each entry is also the key read from
 * overview.posts and, with its first letter raised, the label.
 */
export const POST_TYPES = ["problem", "solution", "question", "discussion"] as const;

export function postTypeShares(overview: AdminOverview | null) {
  // Left undefined when missing, so that a missing total and a total of 0 both take the "0.0"
  // branch below and nothing is divided by zero.
  const total = count(overview?.totals?.totalPosts);
  return POST_TYPES.map((type) => {
    const value = count(overview?.posts?.[type]) ?? 0;
    // Each share is rounded separately, so the four need not add up to exactly 100. With 2
    // problems in 7 posts this gives "28.6".
    const percent = total ? ((value / total) * 100).toFixed(1) : "0.0";
    return { type, label: type[0].toUpperCase() + type.slice(1), count: value, percent };
  });
}

/**
 * A missing figure is formatted as 0.
 */
export const grouped = (value: number | undefined) => indianNumber(value ?? 0);

/** A top post's counts in words: "1L" would read as a lakh. */
export const topPostCounts = (post: { likes: number; comments: number }) =>
  `${countLabel(post.likes, "like")} · ${countLabel(post.comments, "comment")}`;

// --- Users tab ---------------------------------------------------------------------------------------------

export const USER_FILTERS = ["all", "online", "active", "admins", "suspended"] as const;
/**
 * Follows the array, so a filter added there widens this type. It also needs its own branch in
 * matchingUsers, because a filter without one shows every user.
 */
export type UserFilter = (typeof USER_FILTERS)[number];

/**
 * Only the values are lowercased here, so the needle must arrive in lower case, as both callers
 * below provide it. A missing value counts as empty text and cannot match a non-empty needle.
 */
const contains = (needle: string, ...values: Array<string | null | undefined>) =>
  values.some((value) => (value ?? "").toLowerCase().includes(needle));

/**
 * The filter and the search must both pass. The given array is left as it is and its order is
 * kept.
 */
export function matchingUsers(users: AdminUserRow[], filter: UserFilter, search: string): AdminUserRow[] {
  const needle = search.trim().toLowerCase();
  return users
    .filter((user) => {
      // The flags are compared with true, so a missing or null flag counts as off.
      if (filter === "online") return user.isOnline === true;
      if (filter === "admins") return user.isAdmin === true || user.isSuperAdmin === true;
      if (filter === "suspended") return user.isSuspended === true;
      // Everyone who is not suspended, online or not.
      if (filter === "active") return user.isSuspended !== true;
      return true;
    })
    .filter((user) => !needle || contains(needle, user.name, user.email, user.username, user.phone));
}

/** The log is searched by name, e-mail and username only; the filter buttons leave it alone. */
export function matchingLog(entries: LoginActivityEntry[], search: string): LoginActivityEntry[] {
  // A search made only of spaces trims to nothing and then keeps every entry.
  const needle = search.trim().toLowerCase();
  return entries.filter((entry) => !needle || contains(needle, entry.name, entry.email, entry.username));
}

/**
 * Missing addresses become empty text, so two of them would compare as equal. The callers below
 * therefore rule out the empty case themselves.
 */
const lower = (value: string | null | undefined) => (value ?? "").trim().toLowerCase();

/**
 * The comparisons use superAdminEmail exactly as given, so it has to be supplied trimmed and in
 * lower case. An empty one turns gifting off for every viewer.
 */
export interface ViewerRights {
  isSuperAdmin: boolean;
  viewerEmail: string;
  superAdminEmail: string;
}

/**
 * Being a super admin is not enough: the viewer's address must be the named one. Without the check
 * for an empty name, a viewer with no address would match it.
 */
export function mayGift(rights: ViewerRights): boolean {
  return rights.isSuperAdmin && rights.superAdminEmail !== "" && lower(rights.viewerEmail) === rights.superAdminEmail;
}

/** Which of the three staff actions a rider's card offers the viewer. */
export function userActions(user: AdminUserRow, rights: ViewerRights) {
  const superTarget = user.isSuperAdmin === true;
  // Own cards are recognised by address. A rider without one is never taken for the viewer, even
  // if the viewer's address is missing too.
  const self = lower(user.email) !== "" && lower(user.email) === lower(rights.viewerEmail);
  // An ordinary admin gets only status, and only on riders who are not admins. A super admin also
  // gets role, and status on admins. Neither action is offered on a super admin's card. Gift is
  // ruled out only on the named super admin's card.
  return {
    gift: mayGift(rights) && lower(user.email) !== rights.superAdminEmail,
    role: !superTarget && rights.isSuperAdmin,
    status: !superTarget && !self && (user.isAdmin !== true || rights.isSuperAdmin),
  };
}

/**
 * Uses || rather than ??, so an empty name also moves on to the username and then to the fallback.
 */
export function displayName(user: { name?: string | null; username?: string | null }, fallback: string) {
  return user.name || user.username || fallback;
}

export function garageLine(user: AdminUserRow): string | null {
  if (!user.vehicle) return null;
  const { brand = "", model = "", year = "" } = user.vehicle;
  // vehiclesCount includes the vehicle already named: 3 gives "+2 more", while 1 or a missing
  // count adds nothing.
  const more = (user.vehiclesCount ?? 0) > 1 ? ` · +${(user.vehiclesCount ?? 0) - 1} more` : "";
  return `Primary Ride: ${brand} ${model} (${year})${more}`;
}

export function logTime(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  // new Date does not throw on unreadable text but returns a date whose time is NaN. Catching that
  // here gives an empty string, the same as for a missing value.
  if (!date || Number.isNaN(date.getTime())) return "";
  return formatIndian(date, {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: true,
  });
}
