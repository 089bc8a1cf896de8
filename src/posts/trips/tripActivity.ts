/** Short ages and one-level comment threads of the trip activity panels. */
import type { TripComment } from "./tripsService";

/**
 * Units are rounded down and days begin only past 24 full hours: 24 hours reads "24h ago", 25
 * hours reads "1d ago". A time ahead of now counts as age 0 and reads "Just now".
 */
export function formatTimeAgoShort(time: number, now = Date.now()): string {
  // Date.parse gives NaN for an unreadable date, which ends here as an empty text.
  if (typeof time !== "number" || !Number.isFinite(time)) return "";
  const age = Math.max(0, now - time);
  const hours = Math.floor(age / 3_600_000);
  const minutes = Math.floor(age / 60_000);
  if (hours > 24) return `${Math.floor(hours / 24)}d ago`;
  if (hours > 0) return `${hours}h ago`;
  if (minutes > 0) return `${minutes}m ago`;
  return "Just now";
}

export interface CommentThread {
  comment: TripComment;
  replies: TripComment[];
}

const firstWord = (text: string) => text.trim().split(/\s/)[0]?.toLowerCase() ?? "";

/** Threads oldest first; a comment without a parent that opens with another commenter's mention answers them. */
export function buildCommentThreads(comments: readonly TripComment[]): CommentThread[] {
  // An unreadable date counts as time 0 and sorts to the front; equal times keep their input order
  // through the index.
  const sorted = comments
    .map((comment, index) => ({ comment, index, time: Date.parse(comment.created_at) }))
    .sort((a, b) => (a.time || 0) - (b.time || 0) || a.index - b.index)
    .map(({ comment }) => comment);
  // Filled completely before any lookup, with later comments replacing earlier ones, so a mention
  // points to that person's newest comment in the list.
  const mentions = new Map<string, TripComment>();
  for (const comment of sorted) {
    if (comment.user_username) mentions.set(`@${comment.user_username.toLowerCase()}`, comment);
    if (comment.user_name) mentions.set(comment.user_name.toLowerCase(), comment);
  }
  const ids = new Set(sorted.map((comment) => comment.id));
  const parentOf = new Map<string, string | null>();
  for (const comment of sorted) {
    // An explicit parent wins; the text is then not searched for a mention.
    if (comment.parent_id) {
      parentOf.set(comment.id, comment.parent_id);
      continue;
    }
    const hit = mentions.get(firstWord(comment.text));
    // A mention that resolves to the comment itself is dropped, since it would otherwise become
    // its own parent.
    parentOf.set(comment.id, hit && hit.id !== comment.id ? hit.id : null);
  }
  // Keeps threads one level deep: a comment goes under its parent only if that parent is listed
  // and has no listed parent itself. With B answering A and C answering B, B sits under A, while C
  // opens its own thread. Two comments that mention each other both stay at the top.
  const placedUnder = (comment: TripComment): string | null => {
    const parent = parentOf.get(comment.id);
    if (!parent || !ids.has(parent)) return null;
    const grand = parentOf.get(parent);
    return !grand || !ids.has(grand) ? parent : null;
  };
  const threads = new Map<string, CommentThread>();
  const order: CommentThread[] = [];
  // All threads are made before replies are handed out, because a mention can point to a comment
  // that comes later in the order.
  for (const comment of sorted) {
    if (placedUnder(comment) === null) {
      const thread = { comment, replies: [] };
      threads.set(comment.id, thread);
      order.push(thread);
    }
  }
  for (const comment of sorted) {
    const parent = placedUnder(comment);
    if (parent !== null) threads.get(parent)?.replies.push(comment);
  }
  return order;
}

/** A reply's text without its leading mention, unless nothing else remains. */
export function replyText(text: string): string {
  const rest = text.replace(/^@\S+\s*/, "");
  return rest.trim() === "" ? text : rest;
}

/**
 * An empty username counts as missing and falls through to the name.
 */
export const shownName = (username?: string | null, name?: string | null) =>
  username ? `@${username}` : name || "Rider";

export const initialOf = (name: string) => (name.replace(/^@/, "").charAt(0) || "U").toUpperCase();
