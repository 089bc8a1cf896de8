/** Rules of the activity screen: kinds and presets, item shapes as they arrive, ages, hours and the usage sums. */

export type ActivityKind = "likes" | "comments" | "shares" | "votes" | "deleted" | "blocked" | "time";
/**
 * These keys reach the server in the request path, for example as preset=7d, so renaming one
 * changes the request and not just a label.
 */
export type ActivityPreset = "all" | "today" | "7d" | "30d";

/**
 * Pairs of the key that is sent and the label on its button.
 */
export const PRESETS: ReadonlyArray<readonly [ActivityPreset, string]> = [
  ["all", "All Time"],
  ["today", "Today"],
  ["7d", "Last 7 Days"],
  ["30d", "Last 30 Days"],
];

export interface MediaRef {
  type?: string;
  url?: string;
}

export interface ActivityPost {
  id: string;
  title?: string | null;
  text?: string | null;
  media: MediaRef[];
  author_username?: string | null;
  author_avatar?: string | null;
  comments?: number;
  likes?: number;
  likedAt?: string | null;
  sharedAt?: string | null;
  votedAt?: string | null;
}

export interface ActivityCommentItem {
  comment_id: string;
  comment_text: string;
  commented_at?: string | null;
  is_reply?: boolean;
  parent_comment?: { author?: { name?: string | null; username?: string | null }; text?: string | null } | null;
  likes_count?: number;
  replies_count?: number;
  post?: {
    post_id?: string | null;
    title?: string | null;
    content?: string | null;
    thumbnail?: string | null;
    thumbnail_type?: string | null;
    owner_username?: string | null;
  } | null;
  user_comments: unknown[];
  media: MediaRef[];
}

/**
 * The post is null when the vote arrived without a post object, so readers must handle a vote that
 * has nothing to show.
 */
export interface ActivityVote {
  id: string;
  voted_at?: string | null;
  voted_option?: string | null;
  post: ActivityPost | null;
}

export interface DeletedActivityItem {
  id: string;
  type: "post" | "comment";
  text?: string | null;
  title?: string | null;
  content?: string | null;
  deleted_at?: string | null;
  created_at?: string | null;
}

export interface BlockedAccount {
  id: string;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  profile_picture?: string | null;
}

/**
 * Minutes are typed unknown because they are not checked on arrival; dayMinutes turns them into a
 * usable number.
 */
export interface UsageDay {
  date: string;
  day: string;
  minutes: unknown;
}

export interface UsageAnalytics {
  through: string;
  dailyUsage?: UsageDay[];
  todayMinutes?: number;
}

type Raw = Record<string, unknown>;

/** A post as the tiles read it: the first present avatar field, and media or attachments or none. */
export function normalisePost<T extends Raw>(raw: T): T & { author_avatar: string | null; media: MediaRef[] } {
  // Only undefined and null are passed over. An empty string counts as present and ends the
  // search.
  const avatar = [raw.author_avatar, raw.author_avatar_url, raw.author_profile_picture].find(
    (value) => value !== undefined && value !== null,
  );
  // An empty media array is still an array, so it wins over filled attachments.
  const media = [raw.media, raw.attachments].find((value) => Array.isArray(value)) as MediaRef[] | undefined;
  // The spread comes first, so the computed fields replace the raw ones of the same name.
  return { ...raw, author_avatar: (avatar as string | undefined) ?? null, media: media ?? [] };
}

export function normaliseVote(raw: Raw): ActivityVote {
  const post =
    raw.post && typeof raw.post === "object" ? (normalisePost(raw.post as Raw) as unknown as ActivityPost) : null;
  return { ...(raw as unknown as ActivityVote), post };
}

/**
 * Guarantees arrays for media and user_comments, so they can be looped over without a check. The
 * other fields pass through as they arrived.
 */
export function normaliseComment(raw: Raw): ActivityCommentItem {
  const item = normalisePost(raw) as unknown as ActivityCommentItem;
  return { ...item, user_comments: Array.isArray(raw.user_comments) ? raw.user_comments : [] };
}

/** "12m", "5h", "3d" or "2w" from the elapsed whole units; "Recently" without a time. */
export function shortAge(time: string | null | undefined, now = Date.now()): string {
  if (!time) return "Recently";
  const parsed = Date.parse(time);
  // An unreadable date parses to NaN, which would otherwise run through the sums and read "NaNw".
  if (!Number.isFinite(parsed)) return "Recently";
  // A time slightly in the future, as from a clock that runs ahead, is held at 0 and reads "0m".
  const minutes = Math.max(0, Math.floor((now - parsed) / 60_000));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  // Weeks are the largest unit, so 60 days read as 8w.
  return `${Math.floor(days / 7)}w`;
}

/** "12 AM", "1 AM" ... "12 PM", "1 PM" ... "11 PM". */
export function hourLabel(hour: number): string {
  // Expects a whole hour from 0 to 23. Midnight and noon need their own cases, since the general
  // ones would give "0 AM" and "0 PM"; 13 becomes 13 - 12, "1 PM".
  if (hour === 0) return "12 AM";
  if (hour < 12) return `${hour} AM`;
  if (hour === 12) return "12 PM";
  return `${hour - 12} PM`;
}

/** A day's minutes: a number, else 0, never below 0. */
export function dayMinutes(day: UsageDay): number {
  // A numeric string such as "12" is not converted: it becomes NaN and then 0, as does an infinite
  // value.
  const minutes = typeof day.minutes === "number" ? day.minutes : Number.NaN;
  return Number.isFinite(minutes) ? Math.max(0, minutes) : 0;
}

/** Whole minutes, rounded down, so seconds never show. */
export function usageLabel(minutes: number, format: (minutes: number) => string): string {
  // 59.9 is passed on as 59, and a negative value as 0.
  return format(Math.max(0, Math.floor(minutes)));
}

/**
 * The average may be a fraction, as 30 minutes in total give about 4.29. An empty list gives 0 for
 * both.
 */
export function usageTotals(days: readonly UsageDay[]): { total: number; average: number } {
  const total = days.reduce((sum, day) => sum + dayMinutes(day), 0);
  // The average is over the week, however many days the report holds.
  return { total, average: total / 7 };
}

/**
 * The date field repeats the label here and cannot be parsed as a date. This is one shared array,
 * so copy it before changing it.
 */
export const EMPTY_WEEK: UsageDay[] = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Today"].map((day) => ({
  date: day,
  day,
  minutes: 0,
}));
