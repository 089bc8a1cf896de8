/**
 * The comment data layer every comment screen shares: rows read, written, edited and softly deleted through the
 * backend's row rules, and the ready-made trees the watch feed reads. The author fields and the time of a new
 * comment are the server's; what is sent for them is only a fallback.
 */
import { backendClient } from "@/core/backendClient";
import { isUserBlocked } from "@/core/blockList";
import {
  profileAvatarUrl,
  primaryVehicleLabel,
  USER_SUMMARY_COLUMNS,
  type UserSummary,
} from "@/core/records/userSummary";
import { buildCommentTree, type Comment } from "./commentTree";
import { getCommentLikeStates, NIL_UUID } from "./likesService";

type Row = Record<string, unknown>;

export const COMMENT_TEXT_LIMIT = 5000;
export const COMMENT_PAGE_SIZE = 500;
const ANCESTOR_LIMIT = 16;
export const SIGN_IN_TO_COMMENT = "Please sign in to comment";
export const COMMENT_TEXT_RULE = "Enter a comment of up to 5000 characters";
export const PARENT_GONE = "The comment is no longer available";
export const COMMENT_NOT_SAVED = "Comment could not be saved";
export const COMMENT_UNAVAILABLE = "Comment unavailable";

/** What `addComment` is given; `content` is stored as `text`. */
export interface NewCommentFields {
  post_id: string;
  user_id: string;
  username?: string | null;
  user_avatar?: string | null;
  user_vehicle?: string | null;
  content: string;
  image_url?: string | null;
  vehicle_help?: boolean;
  parent_comment_id?: string | null;
}

export interface CommentResult {
  success: boolean;
  comment?: Row;
  error?: string;
}

/**
 * A text value fitted for storage: an inline picture becomes "[IMAGE_STUB]", a text past its limit is cut with a mark.
 * The avatar is never cut (a cut storage address is a broken picture) and the comment text is never cut (the
 * database refuses one that is too long, so nothing is stored cut).
 */
export function fitCommentField(value: unknown, limit: number | null): unknown {
  if (typeof value !== "string") return value;
  if (value.startsWith("data:image")) return "[IMAGE_STUB]";
  return limit !== null && value.length > limit ? `${value.slice(0, limit)}...[TRUNCATED]` : value;
}

async function getComments(postId: string, throwOnError = false, highlightedCommentId?: string): Promise<Row[]> {
  try {
    const main = await backendClient
      .from("v_comments")
      .select("*")
      .eq("post_id", postId)
      .is("deleted_at", null)
      .order("created_at", { ascending: false });
    if (main.error) throw main.error;
    const rows = [...((main.data ?? []) as Row[])];

    // A linked comment and up to 15 of its ancestors are there even when the main read left them out.
    if (highlightedCommentId) {
      const seen = new Set<string>();
      let id: string | null = highlightedCommentId;
      while (id && !seen.has(id) && seen.size < ANCESTOR_LIMIT) {
        seen.add(id);
        const wanted: string = id;
        let row = rows.find((candidate) => String(candidate.id) === wanted);
        if (!row) {
          const single = await backendClient
            .from("v_comments")
            .select("*")
            .eq("post_id", postId)
            .eq("id", wanted)
            .is("deleted_at", null)
            .maybeSingle();
          if (single.error || !single.data) break;
          row = single.data as Row;
          rows.push(row);
        }
        id = typeof row.parent_comment_id === "string" && row.parent_comment_id !== "" ? row.parent_comment_id : null;
      }
    }

    if (rows.some((row) => !("same_vehicle_owner" in row))) {
      const flags = await backendClient
        .from("comments")
        .select("id,image_url,is_selected,is_helpful")
        .eq("post_id", postId)
        .is("deleted_at", null);
      for (const flag of (flags.data ?? []) as Row[]) {
        const row = rows.find((candidate) => candidate.id === flag.id);
        if (row) Object.assign(row, flag);
      }
    }

    if (rows.length > 0) {
      const authors = [...new Set(rows.map((row) => String(row.author_id ?? row.user_id ?? "")).filter(Boolean))];
      const pictures = await backendClient.from("users").select("id,avatar_url").in("id", authors);
      if (pictures.error) console.warn("[commentStore] author pictures could not be read:", pictures.error.message);
      else {
        const byId = new Map((pictures.data as Row[]).map((user) => [String(user.id), user.avatar_url]));
        for (const row of rows) {
          const picture = byId.get(String(row.author_id ?? row.user_id ?? ""));
          if (typeof picture === "string" && picture !== "") row.author_profile_picture = picture;
        }
      }
    }
    return rows;
  } catch (error) {
    if (throwOnError) throw error;
    console.error("[commentStore] comments could not be read:", error);
    return [];
  }
}

async function addComment(fields: NewCommentFields): Promise<CommentResult> {
  try {
    const row: Row = {
      post_id: fields.post_id,
      user_id: fields.user_id,
      username: fitCommentField(fields.username, 100),
      user_avatar: fitCommentField(fields.user_avatar, null),
      user_vehicle: fitCommentField(fields.user_vehicle, 200),
      text: fitCommentField(fields.content, null),
      image_url: fields.image_url ?? null,
      parent_comment_id: fields.parent_comment_id || null,
    };
    if (fields.vehicle_help !== undefined) row.vehicle_help = fields.vehicle_help;
    const { data, error } = await backendClient.from("comments").insert(row).select().single();
    if (error) return { success: false, error: error.message };
    return { success: true, comment: data as Row };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Success only when the row changed: a refused or vanished comment is not reported as saved. */
async function updateComment(commentId: string, changes: Row): Promise<CommentResult> {
  try {
    const { data, error } = await backendClient
      .from("comments")
      .update(changes)
      .eq("id", commentId)
      .is("deleted_at", null)
      .select();
    if (error) return { success: false, error: error.message };
    const changed = (data ?? []) as Row[];
    if (changed.length === 0) return { success: false };
    return { success: true, comment: changed[0] };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

async function deleteComment(commentId: string): Promise<CommentResult> {
  try {
    const { data, error } = await backendClient
      .from("comments")
      .update({ deleted_at: new Date().toISOString() })
      .eq("id", commentId)
      .is("deleted_at", null)
      .select("id");
    if (error) return { success: false, error: error.message };
    if (!data || data.length === 0) return { success: false, error: COMMENT_UNAVAILABLE };
    return { success: true };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export const commentStore = { getComments, addComment, updateComment, deleteComment };

/** A post's comments as a tree with like states, read in pages of 500; a failed read is thrown. */
export async function fetchPostComments(
  postId: string,
  viewerId?: string | null,
): Promise<{ comments: Comment[]; count: number }> {
  const rows: Row[] = [];
  for (let from = 0; ; from += COMMENT_PAGE_SIZE) {
    const { data, error } = await backendClient
      .from("comments")
      .select(`*, users!comments_user_id_fkey(${USER_SUMMARY_COLUMNS})`)
      .eq("post_id", postId)
      .is("deleted_at", null)
      .order("created_at", { ascending: false })
      .order("id", { ascending: false })
      .range(from, from + COMMENT_PAGE_SIZE - 1);
    if (error) throw error;
    const page = (data ?? []) as Row[];
    rows.push(...page);
    if (page.length < COMMENT_PAGE_SIZE) break;
  }
  // Blocked either way, by the cached lists.
  const visible = rows.filter((row) => !isUserBlocked(undefined, String(row.user_id ?? "")));
  const states = await getCommentLikeStates(
    visible.map((row) => String(row.id)),
    viewerId || NIL_UUID,
  );
  return { comments: buildCommentTree(visible, states), count: visible.length };
}

/** Writes a comment or reply as the signed-in rider and answers its node (as a root; the caller places a reply). */
export async function addPostComment(
  postId: string,
  text: string,
  imageUrl?: string | null,
  parentId?: string | null,
): Promise<Comment> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (!session) throw new Error(SIGN_IN_TO_COMMENT);
  if ((text.trim() === "" && !imageUrl) || text.length > COMMENT_TEXT_LIMIT) throw new Error(COMMENT_TEXT_RULE);
  if (parentId) {
    const parent = await backendClient
      .from("comments")
      .select("*")
      .eq("id", parentId)
      .eq("post_id", postId)
      .is("deleted_at", null)
      .maybeSingle();
    if (parent.error) throw parent.error;
    if (!parent.data) throw new Error(PARENT_GONE);
  }
  const summaryRead = await backendClient
    .from("users")
    .select(USER_SUMMARY_COLUMNS)
    .eq("id", session.user.id)
    .maybeSingle();
  const summary = (summaryRead.error ? null : summaryRead.data) as UserSummary | null;
  const metadata = (session.user.user_metadata ?? {}) as { name?: unknown; full_name?: unknown };
  const nameFrom = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : undefined);
  const saved = await addComment({
    post_id: postId,
    user_id: session.user.id,
    username:
      nameFrom(summary?.username) ?? nameFrom(metadata.name) ?? nameFrom(metadata.full_name) ?? "Roadquill user",
    user_avatar: profileAvatarUrl(summary),
    user_vehicle: primaryVehicleLabel(summary?.vehicles),
    content: text.trim(),
    image_url: imageUrl ?? null,
    parent_comment_id: parentId ?? null,
  });
  if (!saved.success || !saved.comment) throw new Error(saved.error || COMMENT_NOT_SAVED);
  const [node] = buildCommentTree([{ ...saved.comment, users: summary, parent_comment_id: null }]);
  return node;
}
