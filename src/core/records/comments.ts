/*
 * Translates comments between the interface's camelCase shape and the snake_case database row. On
 * the way in, `commentRowForInsert` clips text fields and stamps the creation time; on the way
 * out, `commentFromRow` accepts loosely typed JSON from the table or its view and fills gaps with
 * fallbacks. The two directions are not exact inverses, since clipping loses text and the
 * fallbacks invent display values.
 */
import { count, type Json, nonEmptyText, normalizeEmail, text } from "./readers";

/** One row of the table "comments". */
export interface CommentRow {
  id?: string;
  post_id: string;
  user_id: string;
  /**
   * Null for a comment that answers no other comment.
   */
  parent_comment_id: string | null;
  username?: string;
  user_avatar?: string;
  user_vehicle?: string;
  text: string;
  image_url?: string | null;
  vehicle_help?: boolean;
  created_at: string;
  updated_at?: string | null;
  deleted_at?: string | null;
  is_selected?: boolean;
  is_helpful?: boolean;
}

/** A row of the view "v_comments": the row with its author and like count. */
export interface CommentViewRow extends CommentRow {
  author_id?: string | null;
  author_email?: string | null;
  author_name?: string | null;
  author_username?: string | null;
  author_profile_picture?: string | null;
  author_primary_vehicle?: string | null;
  is_verified?: boolean | null;
  same_vehicle_owner?: boolean | null;
  likes_count?: number | null;
}

/**
 * Counted in UTF-16 units of the original value. The cut mark comes on top, so a clipped username
 * can reach 114 characters: 100 plus the 14 of "...[TRUNCATED]".
 */
export const COMMENT_FIELD_LIMITS = { username: 100, user_avatar: 100, user_vehicle: 200, text: 10_000 } as const;

/** Inline pictures never go into a text column, and an over-long value is cut with a visible mark. */
export function clipCommentField(value: string, limit: number): string {
  // Tested before the length, so inline image data is replaced whole rather than stored as a
  // cut-off fragment.
  if (value.startsWith("data:image")) return "[IMAGE_STUB]";
  return value.length > limit ? `${value.slice(0, limit)}...[TRUNCATED]` : value;
}

export interface NewComment {
  postId: string;
  userId: string;
  parentCommentId?: string | null;
  username?: string;
  userAvatar?: string;
  userVehicle?: string;
  content: string;
  imageUrl?: string | null;
  vehicleHelp?: boolean;
}

/** The row to insert for a new comment; the database sets its id. */
export function commentRowForInsert(comment: NewComment, now: Date = new Date()): CommentRow {
  const row: CommentRow = {
    post_id: comment.postId,
    user_id: comment.userId,
    parent_comment_id: comment.parentCommentId ?? null,
    text: clipCommentField(comment.content, COMMENT_FIELD_LIMITS.text),
    image_url: comment.imageUrl ?? null,
    created_at: now.toISOString(),
  };
  // Optional fields are left off the row when undefined, whereas an empty string is still written.
  if (comment.username !== undefined) row.username = clipCommentField(comment.username, COMMENT_FIELD_LIMITS.username);
  if (comment.userAvatar !== undefined) {
    row.user_avatar = clipCommentField(comment.userAvatar, COMMENT_FIELD_LIMITS.user_avatar);
  }
  if (comment.userVehicle !== undefined) {
    row.user_vehicle = clipCommentField(comment.userVehicle, COMMENT_FIELD_LIMITS.user_vehicle);
  }
  // Written just when true; false and undefined both leave the column out of the insert.
  if (comment.vehicleHelp) row.vehicle_help = true;
  return row;
}

/** A comment as the interface shows it. */
export interface Comment {
  id: string;
  postId?: string;
  parentCommentId: string | null;
  userId?: string;
  userEmail?: string;
  userName: string;
  /**
   * Either the stored avatar value or, failing that, up to two letters of the name, so it cannot
   * be assumed to be a picture address.
   */
  avatar: string;
  vehicle: string;
  content: string;
  likes: number;
  imageUrl?: string | null;
  createdAt?: string;
  isVerified: boolean;
  sameVehicleOwner: boolean;
  isSelected: boolean;
  isHelpful: boolean;
}

/** A comment from a row of "comments" or "v_comments"; `liveLikes` is the count from the live like table. */
export function commentFromRow(row: Json, liveLikes?: number | null): Comment {
  // The view's author fields come before the copy stored on the comment row, so a row from the
  // view shows the author's name from there.
  const userName =
    nonEmptyText(row.author_name) ?? nonEmptyText(row.author_username) ?? nonEmptyText(row.username) ?? "Anonymous";
  // Without an avatar the name supplies one: "Asha" gives "AS", and a nameless row gives "AN" from
  // "Anonymous".
  const avatar =
    nonEmptyText(row.author_profile_picture) ?? nonEmptyText(row.user_avatar) ?? userName.slice(0, 2).toUpperCase();
  // Likes take the first count present, live count first; `??` skips just null and undefined, so a
  // count of 0 still wins over a later figure. Flags need a strict `true`, so null or a missing
  // column reads as false. A row without an id gets an empty string.
  return {
    id: String(row.id ?? ""),
    postId: text(row.post_id),
    parentCommentId: text(row.parent_comment_id) ?? null,
    userId: nonEmptyText(row.author_id) ?? nonEmptyText(row.user_id),
    userEmail: normalizeEmail(nonEmptyText(row.author_email) ?? nonEmptyText(row.user_email)),
    userName,
    avatar,
    vehicle: nonEmptyText(row.author_primary_vehicle) ?? nonEmptyText(row.user_vehicle) ?? "Not Specified",
    content: text(row.text) ?? text(row.content) ?? "",
    likes: count(liveLikes) ?? count(row.likes_count) ?? count(row.likes) ?? 0,
    imageUrl: text(row.image_url) ?? null,
    createdAt: text(row.created_at),
    isVerified: row.is_verified === true,
    sameVehicleOwner: row.same_vehicle_owner === true,
    isSelected: row.is_selected === true,
    isHelpful: row.is_helpful === true,
  };
}
