import { isOfflineError } from "../apiErrors";
import { getLocalPosts, type LocalPostEntry, saveLocalPosts, updateLocalPost } from "./localCaches";
import { failureResult as failure } from "./results";
import type { ApiTransport, FailureResult, Post, ServerReply } from "./types";

export const POST_UPDATE_CHARACTER_LIMIT = 500_000;
export const LOCAL_ANSWER_MESSAGE = "Loaded from local storage (offline mode)";
export const POST_NOT_PUBLISHED_TITLE = "Post not published";
export const POST_NOT_SENT_MESSAGE =
  "You're offline, so your post was not published. Your draft is kept: send it again once you're connected.";
export const POST_UNCONFIRMED_MESSAGE =
  "The server did not answer in time, so your post may not have been published. Check your posts before sending it again.";

export interface CreatePostReply extends ServerReply {
  postId?: string;
  authorVehicleSnapshot?: { label?: string; verified?: boolean };
}

/** A post that could not reach the server: it was not published, and the caller keeps the draft. */
export interface PostNotSent {
  success: false;
  offline: true;
  published: false;
  /** True when the request timed out: the server may still have stored it. */
  unconfirmed: boolean;
  error: string;
}

export interface PostsReply extends ServerReply {
  /**
   * Full posts when the server answered, or the short kept entries when offline is true, so fields
   * such as the author's id may be absent.
   */
  posts?: Post[] | LocalPostEntry[];
  message?: string;
  offline?: boolean;
}

export interface HelpVehicle {
  brand?: string;
  model?: string;
}

const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

function firstText(...values: unknown[]): string | undefined {
  return values.find((value): value is string => typeof value === "string" && value !== "");
}

/**
 * Resolves with PostNotSent for offline errors alone; a missing session or a server refusal
 * rejects. Callers therefore have to handle both a rejection and a reply whose success is false.
 */
export async function createPost(api: ApiTransport, post: Post): Promise<CreatePostReply | PostNotSent> {
  const token = await api.optionalAccessToken();
  if (!token) throw new Error("Sign in to publish a post");
  // An empty or non-text clubId counts as no club, so the path can't become /clubs//posts. The id
  // "club 7" leads to /clubs/club%207/posts.
  const club = typeof post.clubId === "string" && post.clubId !== "" ? post.clubId : null;
  // The post's own client-made id travels with both forms, so the server can recognise a post it already stored.
  const request = club
    ? {
        path: `/clubs/${encodeURIComponent(club)}/posts`,
        body: {
          title: post.title,
          content: post.content,
          authorEmail: firstText(post.userId, post.userEmail, (post.user as { email?: unknown } | undefined)?.email),
          authorName: firstText(post.userName, post.user?.name),
          postType: post.type,
          media: post.media ?? post.attachments ?? [],
          clientPostId: post.id,
        },
      }
    : { path: "/posts/create", body: { post } };
  try {
    // The await keeps a rejected request inside this try; returning the bare promise would bypass
    // the catch below.
    return await api.request<CreatePostReply>(request.path, json("POST", request.body), token);
  } catch (error) {
    if (isOfflineError(error)) {
      // A dropped connection gives false and the "not published" text. A timeout gives true,
      // because the server may have stored the post, and a blind resend could then duplicate it.
      const unconfirmed = error.timedOut === true;
      return {
        success: false,
        offline: true,
        published: false,
        unconfirmed,
        error: unconfirmed ? POST_UNCONFIRMED_MESSAGE : POST_NOT_SENT_MESSAGE,
      };
    }
    console.error("Post could not be published:", error);
    throw error;
  }
}

/**
 * Reports success even when nothing is kept, so callers tell it apart by offline and message.
 * Entries saved by getPosts carry no author id, which leaves a rider's own list empty here.
 */
function localPostsAnswer(userId?: string): PostsReply {
  const saved = getLocalPosts();
  const posts = userId
    ? saved.filter((entry) => {
        const loose = entry as unknown as { userId?: unknown; user?: { id?: unknown } };
        return loose.userId === userId || loose.user?.id === userId;
      })
    : saved;
  return { success: true, posts, message: LOCAL_ANSWER_MESSAGE, offline: true };
}

export async function getPosts(api: ApiTransport, userId?: string, offset = 0, limit = 20): Promise<PostsReply> {
  let path = `/posts/list?offset=${encodeURIComponent(offset)}&limit=${encodeURIComponent(limit)}`;
  if (userId) path += `&userId=${encodeURIComponent(userId)}`;
  let reply: PostsReply;
  try {
    reply = await api.request<PostsReply>(path, {}, await api.optionalAccessToken());
  } catch (error) {
    // Only an unreachable server leads to the kept entries. A 500 or 401 is thrown even if entries
    // exist, so stale data can't hide it.
    if (isOfflineError(error)) return localPostsAnswer(userId);
    throw error;
  }
  if (Array.isArray(reply.posts) && reply.posts.length === 0) console.warn("The post list came back empty");
  // The first page of the general feed is what an offline start can show.
  if (!userId && offset === 0 && Array.isArray(reply.posts) && reply.posts.length > 0) {
    // A rider's own list or a later page must not displace the general feed's start. An empty
    // first page leaves the earlier entries as they were.
    saveLocalPosts(reply.posts as Post[]);
  }
  return reply;
}

export async function getVehicleHelpPosts(
  api: ApiTransport,
  postType: string,
  resolved: boolean,
  vehicle: HelpVehicle | null | undefined,
  offset: number,
  limit: number,
  helpQuery?: string,
  helpTopic?: string,
): Promise<PostsReply> {
  // URLSearchParams form-encodes, so "Classic 350" is sent as Classic+350, where
  // encodeURIComponent would write %20.
  const query = new URLSearchParams({
    postType,
    helpState: resolved ? "resolved" : "open",
    offset: String(offset),
    limit: String(limit),
  });
  // A vehicle lacking a brand or model still sends that parameter, empty; without a vehicle
  // neither parameter is sent.
  if (vehicle) {
    query.set("vehicleBrand", vehicle.brand ?? "");
    query.set("vehicleModel", vehicle.model ?? "");
  }
  if (helpQuery) query.set("helpQuery", helpQuery);
  if (helpTopic) query.set("helpTopic", helpTopic);
  // No local fallback here: an offline error reaches the caller.
  return api.request<PostsReply>(`/posts/list?${query}`, { cache: "no-store" }, await api.optionalAccessToken());
}

export async function getPost(api: ApiTransport, id: string): Promise<ServerReply> {
  try {
    return await api.request<ServerReply>(`/posts/${encodeURIComponent(id)}`, {}, await api.optionalAccessToken());
  } catch (error) {
    if (!isOfflineError(error)) throw error;
    // Reached only when offline, so "Post not found" below means the id is not among the kept
    // entries. A 404 from the server has already been rethrown with its own message.
    const saved = getLocalPosts().find((entry) => entry.id === id);
    if (!saved) throw new Error("Post not found");
    return { success: true, post: saved, message: LOCAL_ANSWER_MESSAGE, offline: true };
  }
}

export async function updatePost(api: ApiTransport, id: string, changes: Partial<Post>): Promise<ServerReply> {
  const body = JSON.stringify({ post: changes });
  // Counts the whole JSON text, wrapper and escapes included. The wrapper {"post":{"content":""}}
  // takes 23 characters, so plain content may have 499,977. Checking before the token lookup means
  // an oversized update is refused without any request.
  if (body.length > POST_UPDATE_CHARACTER_LIMIT) throw new Error("Post update exceeds the size limit");
  const token = await api.requireAccessToken();
  const reply = await api.request<ServerReply>(`/posts/${encodeURIComponent(id)}`, { method: "PUT", body }, token);
  // A reply can arrive normally and still say no. Throwing here, ahead of the local update, keeps
  // the stored entry unchanged; a reply without a success field counts as accepted.
  if (reply.success === false) throw new Error(reply.error || "Could not update the post");
  updateLocalPost(id, changes);
  return reply;
}

export async function deletePost(api: ApiTransport, id: string): Promise<ServerReply> {
  const token = await api.requireAccessToken();
  const reply = await api.request<ServerReply>(`/posts/${encodeURIComponent(id)}`, { method: "DELETE" }, token);
  if (reply.success === false) throw new Error(reply.error || "Could not delete the post");
  // Null removes the entry instead of merging into it; the other entries stay.
  updateLocalPost(id, null);
  return reply;
}

export interface PollVoteReply extends ServerReply {
  votes?: number[];
  totalVotes?: number;
  userVote?: number;
}

/**
 * Uses the token passed in and doesn't look up the session. Errors reject, and the kept entries
 * are not touched.
 */
export function updatePollVote(
  api: ApiTransport,
  postId: string,
  optionIndex: number,
  token?: string | null,
): Promise<PollVoteReply> {
  return api.request<PollVoteReply>(
    `/posts/${encodeURIComponent(postId)}/poll-vote`,
    json("POST", { optionIndex }),
    token,
  );
}

export interface CommentLikeReply extends ServerReply {
  isLiked?: boolean;
  likeCount?: number;
  likes?: number;
}

export async function toggleCommentLike(
  api: ApiTransport,
  commentId: string,
  userId: string,
  increment: boolean,
): Promise<CommentLikeReply | FailureResult> {
  try {
    // Inside the try on purpose: being signed out then also comes back as a failure object instead
    // of a rejection.
    const token = await api.requireAccessToken();
    return await api.request<CommentLikeReply>(
      `/comments/${encodeURIComponent(commentId)}/like`,
      json("POST", { user_id: userId, increment }),
      token,
    );
  } catch (error) {
    console.error("Comment like failed:", error);
    return failure(error, "Failed to toggle like");
  }
}

export interface MarkSelectedReply extends ServerReply {
  reward?: { authorCoins?: number; [field: string]: unknown };
}

export async function markCommentAsSelected(
  api: ApiTransport,
  commentId: string,
  postId: string,
  isSelected: boolean,
  token?: string | null,
): Promise<MarkSelectedReply | FailureResult> {
  // Answers before any request is made. Past this point a thrown error becomes a failure object,
  // while a reply that itself says success false is returned as it came.
  if (!token) return { success: false, error: "Authentication required to mark solution", offline: false };
  try {
    return await api.request<MarkSelectedReply>(
      `/comments/${encodeURIComponent(commentId)}/mark-selected`,
      json("POST", { post_id: postId, is_selected: isSelected }),
      token,
    );
  } catch (error) {
    console.error("Marking the answer failed:", error);
    return failure(error, "Failed to mark comment");
  }
}
