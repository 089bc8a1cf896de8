/** The comment section's small rules: mentions in replies, text limits, the edit hour and the actions menu. */
import { COMMENT_TEXT_LIMIT } from "../commentStore";
import type { Comment } from "../commentTree";

export { COMMENT_TEXT_LIMIT };
export const COMMENT_EDIT_WINDOW_MS = 3_600_000;

export const isDataUri = (value: unknown): value is string => typeof value === "string" && value.startsWith("data:");

/** "@" and the author's username (or a name that starts with "@"), or none. */
export function mentionOf(comment: Pick<Comment, "user">): string | null {
  const source = comment.user.username || (comment.user.name?.startsWith("@") ? comment.user.name : "");
  const bare = (source ?? "").replace(/^@+/, "").trim();
  return bare ? `@${bare}` : null;
}

/** The reply text as sent: the mention goes first unless the reply already opens with it. */
export function replyText(reply: string, mention: string | null): string {
  const trimmed = reply.trim();
  if (!mention) return trimmed;
  const firstWord = trimmed.split(/\s/)[0] ?? "";
  if (firstWord.toLowerCase() === mention.toLowerCase()) return trimmed;
  return trimmed ? `${mention} ${trimmed}` : mention;
}

/** Inserts text at the caret (or over the selection) and answers the new text with the caret after the insert. */
export function insertAtCaret(
  text: string,
  insert: string,
  start: number,
  end = start,
): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}

/** Editable by its author for an hour, the hour itself included; a time that cannot be read forbids it. */
export function canEditComment(createdAt: string | undefined | null, now = Date.now()): boolean {
  const created = Date.parse(createdAt ?? "");
  if (!Number.isFinite(created)) return false;
  return now - created <= COMMENT_EDIT_WINDOW_MS;
}

export type CommentMenuEntry =
  | { kind: "edit"; disabled: boolean }
  | { kind: "admin-delete" }
  | { kind: "report" }
  | { kind: "block" }
  | { kind: "share" }
  | { kind: "delete" }
  | { kind: "separator" };

export interface CommentMenuInput {
  currentUserId?: string | null;
  commentUserId?: string | null;
  commentCreatedAt?: string | null;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  now?: number;
}

/** The actions menu of one comment, in order. */
export function commentMenuEntries(input: CommentMenuInput): CommentMenuEntry[] {
  const own = !!input.currentUserId && !!input.commentUserId && input.currentUserId === input.commentUserId;
  const entries: CommentMenuEntry[] = [];
  if (own)
    entries.push({ kind: "edit", disabled: !canEditComment(input.commentCreatedAt, input.now) }, { kind: "separator" });
  else {
    if (input.isAdmin || input.isSuperAdmin) entries.push({ kind: "admin-delete" }, { kind: "separator" });
    entries.push({ kind: "report" }, { kind: "block" }, { kind: "separator" });
  }
  entries.push({ kind: "share" });
  if (own) entries.push({ kind: "separator" }, { kind: "delete" });
  return entries;
}

/** The ids of the comment's ancestors, nearest last, or null when it is not in the tree. */
export function ancestorsOf(comments: readonly Comment[], id: string, trail: string[] = []): string[] | null {
  for (const comment of comments) {
    if (comment.id === id) return trail;
    const found = ancestorsOf(comment.replies ?? [], id, [...trail, comment.id]);
    if (found) return found;
  }
  return null;
}

/** The vehicle label of a comment's author. */
export function commentVehicleLabel(vehicle: unknown): string {
  if (vehicle && typeof vehicle === "object") {
    const record = vehicle as Record<string, unknown>;
    return [record.year, record.brand, record.model]
      .filter((part) => part !== undefined && part !== null && part !== "")
      .join(" ")
      .trim();
  }
  if (typeof vehicle === "string" && vehicle) return vehicle;
  return "Vehicle not specified";
}
