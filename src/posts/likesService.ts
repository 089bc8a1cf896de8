/**
 * Likes of posts (through the server function) and of comments (read from the "likes" table, written through the
 * comment like route). Every toggle answers a `CommentLikeResult`; optimistic display and toasts are the callers'.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { backendClient } from "@/core/backendClient";
import type { LikeState, LikeStateMap } from "./commentTree";

/**
 * Check `success` first: a failure carries a `likeCount` of 0 that says nothing about the real
 * count.
 */
export interface CommentLikeResult {
  success: boolean;
  isLiked: boolean;
  likeCount: number;
  error?: string;
}

/** Guests read like states as this id: true counts, no liked flags. */
export const NIL_UUID = "00000000-0000-0000-0000-000000000000";
export const SIGN_IN_TO_LIKE_POSTS = "Please sign in to like posts.";
export const SIGN_IN_TO_LIKE_COMMENTS = "Please sign in to like comments.";
export const ACCOUNT_CHANGED = "Your account changed. Please reopen the comments.";
export const COMMENT_LIKE_FAILED = "Could not update comment like.";
export const INVALID_COMMENT_LIKE = "Invalid comment like response.";

/**
 * `isLiked` is passed as true only where removing a like failed, since the like then still stands.
 */
const failed = (error: string, isLiked = false): CommentLikeResult => ({
  success: false,
  isLiked,
  likeCount: 0,
  error,
});

/** A count the client trusts: a whole number from 0 to 2^53 - 1. */
export function isWholeCount(value: unknown): value is number {
  // The safe integer test already refuses NaN, infinities and fractions; the type test refuses a
  // numeric string such as "3".
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The fields are unknown because replies are only cast to this shape; `acceptedLike` does the
 * actual checking.
 */
interface LikeReply {
  success?: unknown;
  isLiked?: unknown;
  likeCount?: unknown;
  likes?: unknown;
  error?: unknown;
}

/** The one acceptance rule of a like reply: `success`, a boolean flag and a whole count (`likeCount` before `likes`). */
export function acceptedLike(reply: LikeReply | null | undefined): { isLiked: boolean; likeCount: number } | null {
  if (reply?.success !== true || typeof reply.isLiked !== "boolean") return null;
  // `likes` is consulted only when `likeCount` is absent. A `likeCount` of null is still chosen,
  // and the reply is then refused even beside a valid `likes`.
  const count = reply.likeCount !== undefined ? reply.likeCount : reply.likes;
  return isWholeCount(count) ? { isLiked: reply.isLiked, likeCount: count } : null;
}

/**
 * No matching row arrives as null data without an error, which the callers read as "not liked".
 */
async function readOwnLikeRow(commentId: string, userId: string) {
  return backendClient
    .from("likes")
    .select("id")
    .eq("target_id", commentId)
    .eq("target_type", "comment")
    .eq("user_id", userId)
    .maybeSingle();
}

/**
 * Asks for the exact number without the rows, so the answer is in `count`, not in `data`.
 */
async function countCommentLikes(commentId: string) {
  return backendClient
    .from("likes")
    .select("id", { count: "exact", head: true })
    .eq("target_id", commentId)
    .eq("target_type", "comment");
}

/**
 * With a boolean `isLiked` the request states the wanted end state; without one it names only the
 * post and the email. Errors raised inside, the sign-in one included, are caught and returned as a
 * failed result, so callers test `success` instead of catching.
 */
async function togglePostLike(postId: string, email: string, isLiked?: boolean): Promise<CommentLikeResult> {
  try {
    const { data } = await backendClient.auth.getSession();
    const token = data.session?.access_token;
    if (!token) throw new Error(SIGN_IN_TO_LIKE_POSTS);
    const request =
      typeof isLiked === "boolean"
        ? { path: `/posts/${encodeURIComponent(postId)}/like`, body: { isLiked } }
        : { path: "/post-interactions/like", body: { post_id: postId, user_email: email } };
    const sent = await sendToServerFunction(request.path, {
      method: "POST",
      token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(request.body),
    });
    if (!sent.heard) throw sent.failure;
    if (!sent.response.ok) throw new Error(`HTTP ${sent.response.status}: ${sent.text}`);
    const reply = JSON.parse(sent.text) as LikeReply;
    const accepted = acceptedLike(reply);
    // An HTTP success is not enough: a reply that breaks the acceptance rule fails too, with the
    // server's own error text when it gave one.
    if (!accepted)
      throw new Error(typeof reply.error === "string" && reply.error ? reply.error : "Failed to toggle like");
    return { success: true, ...accepted };
  } catch (error) {
    console.error("[likesService] post like failed:", error);
    // Converting the error itself keeps its name in the text, as in "Error: Please sign in to like
    // posts.", whereas the comment functions return the bare message.
    return failed(String(error instanceof Error ? error : new Error(String(error))));
  }
}

/**
 * A failed read of the rider's row looks the same as an unliked comment with no likes. Callers
 * that must tell them apart need `fetchCommentLikeStatus`.
 */
async function getCommentLikeStatus(commentId: string, userId: string): Promise<LikeState> {
  try {
    const own = await readOwnLikeRow(commentId, userId);
    if (own.error) return { isLiked: false, likeCount: 0 };
    const liked = own.data !== null;
    const counted = await countCommentLikes(commentId);
    // The flag was already read, so it survives a failed count.
    if (counted.error) return { isLiked: liked, likeCount: 0 };
    return { isLiked: liked, likeCount: counted.count ?? 0 };
  } catch (error) {
    console.error("[likesService] comment like status failed:", error);
    return { isLiked: false, likeCount: 0 };
  }
}

/**
 * Writes the table directly: a like row found is deleted, otherwise one is inserted, and the count
 * is read only after the write so that it includes the change.
 */
async function toggleCommentLike(commentId: string, userId: string): Promise<CommentLikeResult> {
  try {
    const own = await readOwnLikeRow(commentId, userId);
    if (own.error) return failed(own.error.message);
    if (own.data) {
      const removed = await backendClient.from("likes").delete().eq("id", own.data.id);
      if (removed.error) return failed(removed.error.message, true);
    } else {
      const added = await backendClient.from("likes").insert({
        target_id: commentId,
        target_type: "comment",
        user_id: userId,
        created_at: new Date().toISOString(),
      });
      if (added.error) return failed(added.error.message);
    }
    const counted = await countCommentLikes(commentId);
    // `own.data` holds the state before the write, so its negation is the new one. A failed count
    // does not undo the write, so the toggle still reports success, with 0.
    return { success: true, isLiked: !own.data, likeCount: counted.error ? 0 : (counted.count ?? 0) };
  } catch (error) {
    console.error("[likesService] comment like toggle failed:", error);
    return failed(error instanceof Error ? error.message : String(error));
  }
}

export const likesService = { togglePostLike, getCommentLikeStatus, toggleCommentLike };

/** As `getCommentLikeStatus`, but a failed read is thrown, so the caller keeps what it shows. */
export async function fetchCommentLikeStatus(commentId: string, userId: string): Promise<LikeState> {
  const own = await readOwnLikeRow(commentId, userId);
  if (own.error) throw own.error;
  const counted = await countCommentLikes(commentId);
  if (counted.error) throw counted.error;
  return { isLiked: own.data !== null, likeCount: counted.count ?? 0 };
}

/** Counts and the viewer's flags for a list of comments, from two reads made at once; any failure answers {}. */
export async function getCommentLikeStates(commentIds: readonly string[], userId: string): Promise<LikeStateMap> {
  const states: LikeStateMap = {};
  if (commentIds.length === 0) return states;
  try {
    const ids = [...commentIds];
    // The first read brings one row per like from anyone, the second only the viewer's rows;
    // neither depends on the other.
    const [all, own] = await Promise.all([
      backendClient.from("likes").select("target_id").eq("target_type", "comment").in("target_id", ids),
      backendClient
        .from("likes")
        .select("target_id")
        .eq("target_type", "comment")
        .in("target_id", ids)
        .eq("user_id", userId),
    ]);
    if (all.error || own.error) return {};
    // Each requested id gets a state first, so comments without likes still appear. For ids a and
    // b, with two rows for a, one of them the viewer's, a ends as liked with 2 and b as not liked
    // with 0.
    for (const id of ids) states[id] = { isLiked: false, likeCount: 0 };
    for (const row of all.data ?? []) {
      const state = states[String(row.target_id)];
      if (state) state.likeCount += 1;
    }
    for (const row of own.data ?? []) {
      const state = states[String(row.target_id)];
      if (state) state.isLiked = true;
    }
    return states;
  } catch (error) {
    console.error("[likesService] comment like states failed:", error);
    return states;
  }
}

/** The comment like of every comment screen: the signed-in rider only, the wanted state (or a toggle), a checked reply. */
export async function submitCommentLike(
  commentId: string,
  userId: string,
  liked?: boolean,
): Promise<CommentLikeResult> {
  try {
    const { data, error } = await backendClient.auth.getSession();
    // A session that cannot be read counts as signed out.
    const sessionUserId = error ? null : data.session?.user?.id;
    if (!sessionUserId) throw new Error(SIGN_IN_TO_LIKE_COMMENTS);
    // The id comes from the screen, which may have been opened under another account; stopping
    // here keeps the like from being sent for a rider who is no longer signed in.
    if (sessionUserId !== userId) throw new Error(ACCOUNT_CHANGED);
    let wanted = liked;
    // Only an omitted `liked` costs this extra read: no row means the wanted state is true, an
    // existing row means false.
    if (wanted === undefined) {
      const own = await readOwnLikeRow(commentId, userId);
      if (own.error) throw new Error(own.error.message);
      wanted = own.data === null;
    }
    const reply = (await (await loadApiClient()).toggleCommentLike(commentId, userId, wanted)) as LikeReply;
    // Tested before `acceptedLike`, which answers null for a refusal as well as for a malformed
    // reply; this way the server's own error text reaches the caller.
    if (reply.success !== true) {
      throw new Error(typeof reply.error === "string" && reply.error ? reply.error : COMMENT_LIKE_FAILED);
    }
    const accepted = acceptedLike(reply);
    if (!accepted) throw new Error(INVALID_COMMENT_LIKE);
    return { success: true, ...accepted };
  } catch (error) {
    console.error("[likesService] comment like failed:", error);
    // A thrown value that is not an Error, or one with an empty message, falls back to the general
    // text.
    return failed((error instanceof Error && error.message) || COMMENT_LIKE_FAILED);
  }
}

/**
 * Shared by all callers of this module and keyed by rider and comment; an entry lasts only while
 * its request runs.
 */
const running = new Map<string, Promise<CommentLikeResult>>();

/** One request per rider and comment at a time: a call while one runs answers that one's result. */
export function submitCommentLikeOnce(commentId: string, userId: string, liked?: boolean): Promise<CommentLikeResult> {
  const key = `${userId}:${commentId}`;
  const existing = running.get(key);
  // The later call's `liked` is not looked at: an unlike made while a like is still running
  // receives the like's result and sends nothing.
  if (existing) return existing;
  // The cleanup runs after the promise settles, hence after the `set` below, and removes the entry
  // only if it still belongs to this call. Without it, later calls would keep getting the old
  // result.
  const call = submitCommentLike(commentId, userId, liked).finally(() => {
    if (running.get(key) === call) running.delete(key);
  });
  running.set(key, call);
  return call;
}
