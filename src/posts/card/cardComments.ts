/** A post card's comment tree: nodes from view rows, the two-level tree, realtime placement and the tree edits. */
import type { Comment, LikeState } from "../commentTree";
import { getRelativeTime } from "../timeFormats";

type Row = Record<string, unknown>;

/** Top-level comments and their direct replies; nothing deeper shows on a card. */
export type CommentTree = Comment[];

export const SAME_COMMENT_WINDOW_MS = 5000;
export const IMAGE_STUB = "[STUB]";
const STUB_LENGTH = 2000;

const present = (value: unknown): value is string => typeof value === "string" && value !== "";
const first = (...values: unknown[]): string | undefined => values.find(present) as string | undefined;

/** A node from a row of the comments view (or a stored row), with the viewer's like state when known. */
export function commentFromRow(row: Row, likeState?: Partial<LikeState>): Comment {
  const initialsSource = first(row.author_username, row.author_name, row.username);
  const likeCount = likeState?.likeCount ?? row.likes_count ?? row.likes;
  const liked = likeState?.isLiked ?? row.is_liked_by_current_user;
  return {
    ...row,
    id: String(row.id ?? ""),
    userId: first(row.author_id, row.user_id) ?? "",
    userEmail: first(row.author_email, row.user_email),
    parent_comment_id: present(row.parent_comment_id) ? row.parent_comment_id : null,
    user: {
      name: first(row.author_name, row.author_username, row.username) ?? "Anonymous",
      username: first(row.author_username, row.username) ?? null,
      avatar:
        first(row.author_profile_picture, row.user_avatar) ??
        (initialsSource ? initialsSource.slice(0, 2).toUpperCase() : "A"),
      vehicle: first(row.author_primary_vehicle, row.user_vehicle) ?? "Not Specified",
      isVerified: row.is_verified === true,
    },
    content: first(row.text, row.content) ?? "",
    image_url: (row.image_url as string | null | undefined) ?? null,
    sameVehicleOwner: row.same_vehicle_owner === true,
    createdAt: String(row.created_at ?? ""),
    updatedAt: (row.updated_at as string | null | undefined) ?? null,
    timeAgo: getRelativeTime(row.created_at),
    likes: typeof likeCount === "number" ? likeCount : 0,
    isLiked: typeof liked === "boolean" ? liked : false,
    replies: Array.isArray(row.replies) ? (row.replies as Comment[]) : [],
    isSelected: row.is_selected === true,
    isHelpful: row.is_helpful === true,
  };
}

const parentOf = (row: Row): string | null => first(row.parent_id, row.parent_comment_id) ?? null;

/** Rows without a parent are the top level, in load order; each takes its direct replies; deeper rows drop out. */
export function buildCardTree(rows: readonly Row[], likeStates: Record<string, LikeState> = {}): CommentTree {
  const roots: Comment[] = [];
  const groups = new Map<string, Comment[]>();
  for (const row of rows) {
    const node = commentFromRow(row, likeStates[String(row.id)]);
    const parent = parentOf(row);
    if (!parent) roots.push({ ...node, replies: [] });
    else groups.set(parent, [...(groups.get(parent) ?? []), node]);
  }
  return roots.map((root) => ({ ...root, replies: groups.get(root.id) ?? [] }));
}

export function countTree(tree: CommentTree): number {
  return tree.reduce((sum, comment) => sum + 1 + comment.replies.length, 0);
}

export function findComment(tree: CommentTree, id: string): Comment | undefined {
  for (const comment of tree) {
    if (comment.id === id) return comment;
    const reply = comment.replies.find((candidate) => candidate.id === id);
    if (reply) return reply;
  }
  return undefined;
}

/** The tree without that comment at any depth (its replies go with it). */
export function removeComment(tree: CommentTree, id: string): CommentTree {
  return tree
    .filter((comment) => comment.id !== id)
    .map((comment) =>
      comment.replies.some((reply) => reply.id === id)
        ? { ...comment, replies: comment.replies.filter((reply) => reply.id !== id) }
        : comment,
    );
}

export function updateComment(tree: CommentTree, id: string, change: (comment: Comment) => Comment): CommentTree {
  return tree.map((comment) => {
    if (comment.id === id) return change(comment);
    if (!comment.replies.some((reply) => reply.id === id)) return comment;
    return { ...comment, replies: comment.replies.map((reply) => (reply.id === id ? change(reply) : reply)) };
  });
}

const closeInTime = (left: string, right: string) => {
  const a = Date.parse(left);
  const b = Date.parse(right);
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < SAME_COMMENT_WINDOW_MS;
};

/**
 * Where a comment that realtime delivered goes. The full rule (signed in) lets a stored comment replace the local
 * copy of one's own new top-level comment: same author, same text, created within 5 seconds.
 */
export function placeIncoming(tree: CommentTree, incoming: Comment, full: boolean): CommentTree {
  if (findComment(tree, incoming.id)) return tree;
  if (full) {
    const isCopy = (comment: Comment) =>
      comment.userId === incoming.userId &&
      comment.content === incoming.content &&
      closeInTime(comment.createdAt, incoming.createdAt);
    if (tree.some(isCopy)) {
      return tree.flatMap((comment) => {
        if (isCopy(comment)) return [{ ...incoming, replies: comment.replies }];
        if (comment.replies.some(isCopy)) {
          return [{ ...comment, replies: comment.replies.map((reply) => (isCopy(reply) ? incoming : reply)) }];
        }
        return [comment];
      });
    }
  }
  if (incoming.parent_comment_id) {
    const parentId = incoming.parent_comment_id;
    if (!tree.some((comment) => comment.id === parentId)) return tree;
    return tree.map((comment) =>
      comment.id === parentId ? { ...comment, replies: [...comment.replies, incoming] } : comment,
    );
  }
  return [{ ...incoming, replies: incoming.replies ?? [] }, ...tree];
}

/** A picture inlined as a long data URI is not sent as an author field. */
export function stubbed(value: string): string {
  return value.startsWith("data:image") && value.length > STUB_LENGTH ? IMAGE_STUB : value;
}
