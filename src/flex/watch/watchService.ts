/**
 * The watch feed's calls: feed pages, a post's fresh counts, likes, blocking a creator, share counts and the comment
 * edits that go straight to the comments table (row-level security decides who may change what).
 */
import { backendClient } from "@/core/backendClient";
import type { Post } from "@/core/records";
import { callServerFunction } from "@/core/serverFunction";
import { nonNegativeCount } from "@/feed/liveEngagement";
import { COMMENT_TEXT_LIMIT } from "@/posts/commentStore";

export const SPIN_PAGE_SIZE = 30;
export const LIKE_FAILED = "Like could not be saved. Please try again.";
export const COMMENT_LIKE_FAILED = "Comment like could not be saved";
export const COMMENT_DELETE_FAILED = "Comment could not be deleted";
export const COMMENT_EDIT_INVALID = "Enter a valid comment";
export const COMMENT_EDIT_FAILED = "Comment could not be edited";
export const SIGN_IN_REQUIRED = "Sign in required";
export const FOLLOW_FAILED = "Could not update follow status";
export const BLOCK_FAILED = "User could not be blocked";
export const HIDE_FAILED = "Could not hide the video";
export const SHARE_SYNC_FAILED = "Shared, but the share count could not sync";
export const VIDEO_UNAVAILABLE = "Video unavailable";

export interface SpinFeedPage {
  posts: Post[];
  nextCursor: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One ranked page of video posts; guests read it with the anonymous key. */
export async function fetchSpinFeedPage(cursor: string | null): Promise<SpinFeedPage> {
  const query = `ranked=1&limit=${SPIN_PAGE_SIZE}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`;
  const reply = await callServerFunction<{ posts?: unknown; nextCursor?: unknown }>(
    `/spin/feed?${query}`,
    undefined,
    false,
  );
  return {
    posts: Array.isArray(reply.posts) ? (reply.posts.filter(isObject) as unknown as Post[]) : [],
    nextCursor: typeof reply.nextCursor === "string" && reply.nextCursor !== "" ? reply.nextCursor : null,
  };
}

/** The post as it stands now: the reply's `post`, else `data`, else the reply itself. */
export async function refreshSpinPost(postId: string): Promise<Record<string, unknown>> {
  const reply = await callServerFunction<Record<string, unknown>>(
    `/posts/${encodeURIComponent(postId)}`,
    undefined,
    false,
  );
  if (isObject(reply.post)) return reply.post;
  if (isObject(reply.data)) return reply.data;
  return reply;
}

/** Sets the viewer's like to the given state; a reply without numeric likes and a boolean state is a failure. */
export async function sendSpinLike(postId: string, isLiked: boolean): Promise<{ likes: number; isLiked: boolean }> {
  const reply = await callServerFunction<{ likes?: unknown; isLiked?: unknown }>(
    `/posts/${encodeURIComponent(postId)}/like`,
    { isLiked },
  );
  if (typeof reply.likes !== "number" || !Number.isFinite(reply.likes) || typeof reply.isLiked !== "boolean") {
    throw new Error(LIKE_FAILED);
  }
  return { likes: nonNegativeCount(reply.likes), isLiked: reply.isLiked };
}

export async function blockSpinCreator(userId: string): Promise<void> {
  await callServerFunction(`/spin/users/${encodeURIComponent(userId)}/block`, {});
}

/** Counts a completed share; answers the post's share count. */
export async function syncSpinShare(postId: string): Promise<number> {
  const reply = await callServerFunction<{ shares?: unknown; shareCount?: unknown }>(
    `/spin/posts/${encodeURIComponent(postId)}/share`,
    {},
  );
  return nonNegativeCount(reply.shares ?? reply.shareCount);
}

async function sessionUserId(): Promise<string | null> {
  const { data, error } = await backendClient.auth.getSession();
  return error ? null : (data.session?.user?.id ?? null);
}

/** The author's own edit: the update names the session user, and a change of no row is a failure. */
export async function editSpinComment(postId: string, commentId: string, text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === "" || text.length > COMMENT_TEXT_LIMIT) throw new Error(COMMENT_EDIT_INVALID);
  const userId = await sessionUserId();
  if (!userId) throw new Error(SIGN_IN_REQUIRED);
  const { data, error } = await backendClient
    .from("comments")
    .update({ text: trimmed })
    .eq("id", commentId)
    .eq("post_id", postId)
    .eq("user_id", userId)
    .select("id");
  if (error || !data || data.length === 0) throw new Error(COMMENT_EDIT_FAILED);
}

/** A soft delete; the backend's row rules decide who may, and a change of no row is a failure. */
export async function deleteSpinComment(postId: string, commentId: string): Promise<void> {
  const { data, error } = await backendClient
    .from("comments")
    .update({ deleted_at: new Date().toISOString() })
    .eq("id", commentId)
    .eq("post_id", postId)
    .is("deleted_at", null)
    .select("id");
  if (error || !data || data.length === 0) throw new Error(COMMENT_DELETE_FAILED);
}
