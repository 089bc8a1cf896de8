/** The notification centre's rules: the type list, rows from both tables, sections, times, phrases and taps. */
import { formatDate } from "@/core/dates";
import { tripStatusRef, type TripStatusRef } from "@/core/records";
import type { RouteData, ScreenName } from "@/shell/navigation/types";

export {
  BUSINESS_NOTIFICATION_TYPES,
  isBusinessType,
  notificationTypesFor,
  SOCIAL_NOTIFICATION_TYPES,
} from "./notificationTypes";

/**
 * Looked up once, not repeatedly, so a value must be a final type and not another key of this
 * table. As that holds now, normalising a type twice gives the same result as once.
 */
const ALIASES: Record<string, string> = {
  post_like: "like",
  post_liked: "like",
  like_post: "like",
  reply: "comment_reply",
  comment_problem: "post_commented",
  user_followed: "follow",
  user_mentioned: "mention",
  ask_replied: "ask",
  solution_approved: "solution",
  solution_helpful: "solution",
};

/**
 * A value that is not a string becomes "", and a type without an alias passes through as it is.
 * `post_liked` gives `like`, while `club_event` stays `club_event`.
 */
export function normalizeNotificationType(type: unknown): string {
  const text = typeof type === "string" ? type : "";
  return ALIASES[text] ?? text;
}

export type NotificationSource = "general" | "community";

/** One entry of the centre; a general row also keeps its table row's other columns. */
export interface NotificationRow {
  id: string;
  source: NotificationSource;
  type: string;
  /**
   * The row's `created_at` as text, or "" when it had none. Sorting, sections and relative times
   * each parse it again with `Date.parse`.
   */
  timestamp: string;
  isRead: boolean;
  actorId?: string;
  title?: string;
  body?: string;
  target_type?: string;
  target_id?: string;
  thumbnail?: string;
  linkedCommentId?: string;
  linkedClubId?: string;
  /**
   * Lets columns such as `postType`, `description` or `linkedPostId` be read from a general row.
   * They are typed `unknown`, so readers here pass them through `text` or `record` first.
   */
  [column: string]: unknown;
}

type Record_ = Record<string, unknown>;

/**
 * Turns "" into undefined, so that a `??` after it also falls back on empty strings. Numbers
 * become text, 0 included ("0"); null, booleans and objects give undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : undefined;
/**
 * Null, arrays and plain values become an empty object, so reading a key of the metadata gives
 * undefined instead of throwing.
 */
const record = (value: unknown): Record_ =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record_) : {};

/**
 * The spread must come first: the fields set below then replace raw columns of the same name, such
 * as an aliased `type` or an empty `title`, while the remaining columns survive for the phrase,
 * the actor's name and the tap target. Only a `read` of exactly true counts as read; null counts
 * as unread.
 */
export function generalRow(row: Record_): NotificationRow {
  return {
    ...row,
    id: String(row.id),
    source: "general",
    type: normalizeNotificationType(row.type),
    timestamp: String(row.created_at ?? ""),
    isRead: row.read === true,
    actorId: text(row.actor_id),
    title: text(row.title),
    body: text(row.body),
    target_type: text(row.target_type),
    target_id: text(row.target_id),
    thumbnail: text(row.thumbnail),
    linkedCommentId: text(row.linkedCommentId),
    linkedClubId: text(row.linkedClubId),
  };
}

/**
 * Unlike `generalRow`, this copies no other columns, so anything a reader needs from this table
 * must be named here. Actor, comment and club ids come from the metadata, and the cleaned metadata
 * is kept for `rowTarget`. The description is stored as `body`, not under its own name.
 */
export function communityRow(row: Record_): NotificationRow {
  const metadata = record(row.metadata);
  return {
    id: String(row.id),
    source: "community",
    type: normalizeNotificationType(row.category),
    timestamp: String(row.created_at ?? ""),
    isRead: row.is_read === true,
    actorId: text(metadata.actor_id),
    title: text(row.title),
    body: text(row.description),
    target_type: text(row.link_type),
    target_id: text(row.link_id),
    thumbnail: text(row.thumbnail_url),
    linkedCommentId: text(metadata.comment_id),
    linkedClubId: text(metadata.club_id),
    metadata,
  };
}

/**
 * An id is only taken as unique within its own table, so the source is part of the key:
 * `general:7` and `community:7` are two entries.
 */
export const seenKey = (row: Pick<NotificationRow, "source" | "id">): string => `${row.source}:${row.id}`;

/**
 * Compares the same pair of fields that `seenKey` joins; the two must change together.
 */
export const sameRow = (left: NotificationRow, right: NotificationRow): boolean =>
  left.id === right.id && left.source === right.source;

/**
 * Sorts a copy because `sort` reorders in place and the caller's list must stay as it was. Rows
 * with equal times keep their given order.
 */
export function newestFirst(rows: NotificationRow[]): NotificationRow[] {
  return [...rows].sort((left, right) => Date.parse(right.timestamp) - Date.parse(left.timestamp));
}

/**
 * The order here is the order on screen, since `groupIntoSections` walks this list. The names must
 * match what `sectionOf` returns.
 */
export const SECTIONS = ["Today", "Yesterday", "Last Week", "Last Month", "Earlier"] as const;
export type SectionName = (typeof SECTIONS)[number];

const HOUR_MS = 3_600_000;

/**
 * Measures elapsed time, not calendar days. At 47 hours `days` is about 1.96, so "Yesterday"; at
 * exactly 7 days 7 / 7 is 1, which fails the week check and gives "Last Month". A time in the
 * future is below 24 hours and lands in "Today"; an unparseable one fails each comparison and ends
 * in "Earlier".
 */
export function sectionOf(timestamp: string, now = Date.now()): SectionName {
  const hours = (now - Date.parse(timestamp)) / HOUR_MS;
  const days = hours / 24;
  if (hours < 24) return "Today";
  if (days < 2) return "Yesterday";
  if (days / 7 < 1) return "Last Week";
  if (days / 30 < 1) return "Last Month";
  return "Earlier";
}

/** The non-empty sections, in their order, each with its rows in list order. */
export function groupIntoSections(
  rows: NotificationRow[],
  now = Date.now(),
): Array<{ name: SectionName; rows: NotificationRow[] }> {
  const grouped = new Map<SectionName, NotificationRow[]>();
  for (const row of rows) {
    const name = sectionOf(row.timestamp, now);
    grouped.set(name, [...(grouped.get(name) ?? []), row]);
  }
  // Walks `SECTIONS` rather than the map, whose keys are in order of first appearance. The `?? []`
  // only satisfies the type checker, as the filter has already kept names that are in the map.
  return SECTIONS.filter((name) => grouped.has(name)).map((name) => ({ name, rows: grouped.get(name) ?? [] }));
}

/**
 * Each unit is rounded down, so 7,199 seconds reads "1h ago". A future time gives negative seconds
 * and reads "Just now". From 604,800 seconds, seven days, the date is shown instead.
 */
export function relativeTime(timestamp: string, now = Date.now()): string {
  const seconds = Math.floor((now - Date.parse(timestamp)) / 1000);
  if (seconds < 60) return "Just now";
  if (seconds < 3_600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3_600)}h ago`;
  if (seconds < 604_800) return `${Math.floor(seconds / 86_400)}d ago`;
  return formatDate(timestamp);
}

/**
 * A post type without an entry here is called "Quick Post" by `notificationPhrase`.
 */
const POST_NAMES: Record<string, string> = {
  problem: "Problem Post",
  question: "Question Post",
  solution: "Solution Post",
};

const COMMENT_PHRASES: Record<string, string> = {
  problem: "commented on your Problem Post",
  question: "answered your question",
  solution: "commented on your Solution Post",
};

const SOLUTION_PHRASE = "gave a solution to your Problem Post. Check if it's the solution and mark as solved";
// These two go to the answer's author, not to the asker.
const ANSWER_ACCEPTED_PHRASE = "marked your answer as the solution";
const ANSWER_UNMARKED_PHRASE = "no longer marks your answer as the solution";

/** What follows the actor's name on a row without a body. */
export function notificationPhrase(row: NotificationRow): string {
  // The fallback "post" is no key of either phrase table, so a row without a post type takes their
  // defaults, and a mention reads "mentioned you in a post".
  const postType = text(row.postType) ?? "post";
  switch (row.type) {
    case "comment_reply":
      return "replied to your comment";
    case "comment_liked":
      return "liked your comment";
    case "like":
      return `liked your ${POST_NAMES[postType] ?? "Quick Post"}`;
    case "comment":
    case "post_commented":
      return COMMENT_PHRASES[postType] ?? "commented on your post";
    case "solution":
    case "post_solution":
      return SOLUTION_PHRASE;
    case "solution_awarded":
      return ANSWER_ACCEPTED_PHRASE;
    case "solution_unmarked":
      return ANSWER_UNMARKED_PHRASE;
    case "follow":
      return "started following you";
    case "flex_like":
      return "liked your Flex profile";
    case "flex_comment":
      return "commented on your Flex profile";
    case "flex_posted":
    case "flex_ride":
      return "just flexed a vehicle";
    case "mention":
      return `mentioned you in a ${postType}`;
    case "ask":
      return "answered your QuilAsk question";
    case "message":
      return "sent you a message";
    // Types without a fixed phrase, such as `club_event`, show the row's own description, or
    // nothing when it has none.
    default:
      return text(row.description) ?? "";
  }
}

/**
 * `actor_username` wins; an empty one counts as absent because of `text`, so `actorName` is tried
 * next.
 */
export const actorName = (row: NotificationRow): string => text(row.actor_username) ?? text(row.actorName) ?? "";

export type NotificationIconKind =
  "like" | "event" | "comment" | "solution" | "follow" | "highlight" | "mention" | "feedback" | "general";

/**
 * Expects a normalised type: `post_like` would get the general icon, while its alias `like` gets
 * the right one.
 */
export function notificationIcon(type: string): NotificationIconKind {
  if (["like", "trip_like", "comment_liked", "flex_like", "ride_event_like"].includes(type)) return "like";
  if (type === "ride_event_join") return "event";
  if (["comment_reply", "trip_comment", "comment", "post_commented", "flex_comment"].includes(type)) return "comment";
  if (["solution", "solution_awarded", "solution_unmarked", "post_solution"].includes(type)) return "solution";
  if (type === "follow") return "follow";
  if (["ask", "flex_posted", "flex_ride"].includes(type)) return "highlight";
  if (type === "mention") return "mention";
  if (["feedback_reply", "feedback_new", "feedback_update"].includes(type)) return "feedback";
  return "general";
}

/** Where a tapped row leads: a screen, a trip status, or nowhere. */
export type RowTarget =
  | { kind: "screen"; screen: ScreenName; data?: RouteData }
  | { kind: "tripStatus"; ref: TripStatusRef }
  | { kind: "none" };

const screen = (name: ScreenName, data?: RouteData): RowTarget =>
  data === undefined ? { kind: "screen", screen: name } : { kind: "screen", screen: name, data };

/**
 * The first matching rule wins, so the order matters. Types with a fixed screen come first, then
 * the target type, then a linked post, and only then the remaining types. A comment row whose
 * target is a post therefore opens that post whatever its type says later on.
 */
export function rowTarget(row: NotificationRow, storesOn: boolean): RowTarget {
  const metadata = record(row.metadata);
  const targetId = row.target_id;
  const postRoute = (postId: string) => ({ openPostId: postId, highlightCommentId: row.linkedCommentId });
  if (row.type === "ride_verification") return screen("myride");
  if (row.type === "feedback_new") return screen("feedbackAdminInbox", { ticketId: metadata.ticket_id });
  if (row.type === "feedback_reply" || row.type === "feedback_update") {
    return screen("my-feedback", { ticketId: metadata.ticket_id });
  }
  // This branch always returns: without a valid reference the tap leads nowhere rather than trying
  // the rules below.
  if (row.target_type === "trip_status") {
    const ref = tripStatusRef(metadata.status_owner_id, targetId);
    return ref ? { kind: "tripStatus", ref } : { kind: "none" };
  }
  // The club screen needs the club's id as well as the post's, so a club post without a linked
  // club moves on to the later rules.
  if (targetId && row.target_type === "club_post" && row.linkedClubId) {
    return screen("clubDetail", { clubId: row.linkedClubId, clubPostId: targetId, commentId: row.linkedCommentId });
  }
  if (targetId && row.target_type === "club") return screen("clubDetail", { clubId: targetId });
  if (targetId && row.target_type === "ride_event") return screen("eventDetail", { eventId: targetId });
  if (targetId && row.target_type === "post") return screen("home", postRoute(targetId));
  const linkedPostId = text(row.linkedPostId);
  if (linkedPostId) return screen("home", postRoute(linkedPostId));
  if (row.type === "follow" && row.actorId) return screen("user-profile", { userId: row.actorId });
  if (row.type === "ask") return screen("quilask");
  // These three need an id to open. The review decision below is checked apart because its screen
  // takes none.
  if (storesOn && targetId) {
    if (row.type === "business_enquiry") return screen("business", { mode: "thread", enquiryId: targetId });
    if (row.type === "business_quote") return screen("business", { mode: "quoteDetail", quoteId: targetId });
    if (row.type === "business_review_request") return screen("business", { mode: "moderate", storeId: targetId });
  }
  if (storesOn && row.type === "business_review_decision") return screen("business", { mode: "manage" });
  if (row.type.startsWith("flex_") || row.target_type === "flex_ride") {
    // The row's own target id is preferred; the metadata is searched under both spellings,
    // `ride_id` before `rideId`.
    const rideId = targetId ?? text(metadata.ride_id) ?? text(metadata.rideId);
    return rideId ? screen("flexRide", { rideId }) : { kind: "none" };
  }
  console.warn("🔔 [V671E] No navigation target found for notification", row.id);
  return { kind: "none" };
}
