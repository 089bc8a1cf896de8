/** The comment node the comment screens draw, the tree made from comment rows, and two small tree updaters. */
import { profileAvatarUrl, primaryVehicleLabel, type UserSummary } from "@/core/records/userSummary";
import { nonNegativeCount } from "@/feed/liveEngagement";
import { getRelativeTime } from "./timeFormats";

export interface CommentAuthor {
  name: string;
  username?: string | null;
  /** An image URL, a data URI or initials. */
  avatar: string;
  vehicle: string | { year?: string | number; brand?: string; model?: string };
  isVerified: boolean;
}

/** One node of a comment tree; nodes made from rows keep every column of their row too. */
export interface Comment {
  id: string;
  userId: string;
  userEmail?: string;
  parent_comment_id: string | null;
  user: CommentAuthor;
  content: string;
  image_url?: string | null;
  sameVehicleOwner: boolean;
  createdAt: string;
  updatedAt?: string | null;
  timeAgo?: string;
  likes: number;
  isLiked: boolean;
  replies: Comment[];
  isSelected: boolean;
  isHelpful: boolean;
  [column: string]: unknown;
}

export interface LikeState {
  isLiked: boolean;
  likeCount: number;
}

/** Like states keyed by comment id, to decorate a whole list in one pass. */
export type LikeStateMap = Record<string, LikeState>;

type Row = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const idOf = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : null;

function authorOf(row: Row): CommentAuthor {
  const summary = ((row.users ?? row.user) as (UserSummary & Row) | null | undefined) ?? null;
  const summaryObject = summary && typeof summary === "object" ? summary : null;
  return {
    name: text(summaryObject?.name) ?? text(row.author_name) ?? text(row.username) ?? "Roadquill user",
    username: text(summaryObject?.username) ?? text(row.author_username) ?? null,
    avatar:
      (summaryObject ? profileAvatarUrl(summaryObject) : "") ||
      text(row.author_profile_picture) ||
      text(row.user_avatar) ||
      "",
    vehicle:
      (summaryObject ? primaryVehicleLabel(summaryObject.vehicles) : "") ||
      text(row.author_primary_vehicle) ||
      text(row.user_vehicle) ||
      "",
    isVerified: row.is_verified === true,
  };
}

/** One node from one row, with its like state from the map when the map has one. */
export function commentNode(row: Row, likeStateMap: LikeStateMap = {}): Comment {
  const id = idOf(row.id) ?? "";
  const state = likeStateMap[id];
  const createdAt = String(row.created_at ?? row.createdAt ?? "");
  return {
    ...row,
    id,
    userId: text(row.user_id) ?? text(row.author_id) ?? text(row.userId) ?? "",
    userEmail: text(row.author_email),
    parent_comment_id: idOf(row.parent_comment_id ?? row.parent_id),
    user: authorOf(row),
    content: text(row.text) ?? text(row.content) ?? "",
    createdAt,
    updatedAt: text(row.updated_at) ?? null,
    timeAgo: getRelativeTime(createdAt),
    isSelected: row.is_selected === true,
    isHelpful: row.is_helpful === true,
    sameVehicleOwner: row.same_vehicle_owner === true,
    likes: nonNegativeCount(state?.likeCount, nonNegativeCount(row.like_count, nonNegativeCount(row.likes, 0))),
    isLiked: state?.isLiked === true,
    replies: [],
  };
}

/**
 * The roots of the tree the rows make: each reply under its parent, in row order. A node whose parent is missing,
 * or whose chain of parents loops, is a root; a later row with the same id takes the earlier one's place.
 */
export function buildCommentTree(rows: readonly Row[], likeStateMap: LikeStateMap = {}): Comment[] {
  const nodes = new Map<string, Comment>();
  for (const row of rows) {
    if (!row || typeof row !== "object") continue;
    const node = commentNode(row, likeStateMap);
    nodes.set(node.id, node);
  }
  const roots: Comment[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_comment_id ? nodes.get(node.parent_comment_id) : undefined;
    let loops = false;
    if (parent) {
      const met = new Set([node.id]);
      for (let current: Comment | undefined = parent; current; ) {
        if (met.has(current.id)) {
          loops = true;
          break;
        }
        met.add(current.id);
        current = current.parent_comment_id ? nodes.get(current.parent_comment_id) : undefined;
      }
    }
    if (parent && !loops) parent.replies.push(node);
    else roots.push(node);
  }
  return roots;
}

/** A new list in which the node with that id, at any depth, is what the updater makes of it. */
export function updateCommentTree(
  comments: readonly Comment[],
  commentId: string,
  updater: (comment: Comment) => Comment,
): Comment[] {
  return comments.map((comment) => {
    if (comment.id === commentId) return updater(comment);
    if (comment.replies.length === 0) return comment;
    return { ...comment, replies: updateCommentTree(comment.replies, commentId, updater) };
  });
}

const ROW_FIELDS: ReadonlyArray<readonly [string, keyof Comment]> = [
  ["text", "content"],
  ["content", "content"],
  ["image_url", "image_url"],
  ["updated_at", "updatedAt"],
  ["is_selected", "isSelected"],
  ["is_helpful", "isHelpful"],
  ["same_vehicle_owner", "sameVehicleOwner"],
  ["likes", "likes"],
  ["likes_count", "likes"],
];

/** The comment with the columns a realtime row carries applied; a later column wins (`content`, `likes_count`). */
export function mergeCommentRow(comment: Comment, row: Row): Comment {
  const merged: Comment = { ...comment };
  for (const [column, field] of ROW_FIELDS) {
    if (Object.hasOwn(row, column)) (merged as Record<string, unknown>)[field] = row[column];
  }
  return merged;
}
