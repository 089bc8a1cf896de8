/**
 * The comments a post card owns: loaded when its panel opens, kept current by the post's realtime channel while
 * open, and changed at once by adding, replying, accepting, liking, deleting and editing, rolled back on failure.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { backendClient } from "@/core/backendClient";
import { ACHIEVEMENT_UPDATE_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import type { UserData } from "@/core/records";
import {
  profileAvatarUrl,
  primaryVehicleLabel,
  USER_SUMMARY_COLUMNS,
  type UserSummary,
} from "@/core/records/userSummary";
import { publishPostEngagement } from "@/feed/liveEngagement";
import { GARAGE_VEHICLE_COUNTS_KEY } from "@/vehicles/garageKeys";
import { invalidateAllWallets } from "@/wallet/walletQueries";
import { commentStore } from "../commentStore";
import { type Comment, mergeCommentRow } from "../commentTree";
import { fetchCommentLikeStatus, getCommentLikeStates, submitCommentLikeOnce } from "../likesService";
import {
  buildCardTree,
  type CommentTree,
  commentFromRow,
  countTree,
  findComment,
  placeIncoming,
  removeComment,
  stubbed,
  updateComment,
} from "./cardComments";

type Row = Record<string, unknown>;

/**
 * These texts stand in when the store or the API refuses without giving an error of its own.
 */
export const COMMENT_SAVE_FAILED = "Could not save comment";
export const REPLY_SAVE_FAILED = "Could not save reply";
export const ACCEPT_FAILED = "Could not accept this reply.";

/**
 * What the card hands over on each render. The open flag, the post, the sign-in state, the
 * viewer's id and the highlighted comment decide when comments load again; the handlers read their
 * values at call time through a ref.
 */
export interface PostCommentsInput {
  postId: string;
  postType?: string;
  /** The post's own count (the shown post's `comments`). */
  postComments: number;
  /** The live count while unexpired. */
  liveComments?: number;
  /**
   * Turning this off removes the realtime channel but leaves the loaded tree in state; turning it
   * on again loads afresh.
   */
  open: boolean;
  isAuthenticated: boolean;
  /**
   * While the viewer is signed in but this is still empty, nothing loads; the arrival of the id
   * starts the load.
   */
  currentUserId?: string;
  currentUserData?: UserData | null;
  isOriginalPoster: boolean;
  /** Read at the moment of an acceptance: the card's resolved state depends on the loaded tree. */
  isResolved: () => boolean;
  /**
   * Sent along with new top-level comments when true; replies do not carry it.
   */
  vehicleHelp: boolean;
  /**
   * Handed to the store with the load, so a change of it runs a new load and a new channel.
   */
  highlightCommentId?: string;
  /**
   * Called once the server has confirmed an acceptance, not when the button is pressed.
   */
  onHelpAccepted?: (postId: string) => void;
}

/** What a comment's author fields are made of: the viewer's users row over their record. */
async function viewerRow(userId: string): Promise<(UserSummary & Row) | null> {
  // A query error and a missing row both end as null, so adding a comment goes on with the record
  // the card already holds.
  try {
    const { data, error } = await backendClient
      .from("users")
      .select(USER_SUMMARY_COLUMNS)
      .eq("id", userId)
      .maybeSingle();
    if (error) throw error;
    return (data as (UserSummary & Row) | null) ?? null;
  } catch (error) {
    console.error("Reading the commenter failed:", error);
    return null;
  }
}

/**
 * Works on a copy and overwrites only the fields for which the user has a value: a row with an
 * author name keeps it when the users row has none.
 */
function withAuthor(row: Row, user: UserSummary & Row): Row {
  const filled: Row = { ...row };
  if (user.name) filled.author_name = user.name;
  if (user.username) filled.author_username = user.username;
  const avatar = profileAvatarUrl(user);
  if (avatar) filled.author_profile_picture = avatar;
  const vehicle = primaryVehicleLabel(user.vehicles);
  if (vehicle) filled.author_primary_vehicle = vehicle;
  return filled;
}

/**
 * An empty author_id also falls through to user_id. A row with neither gives an empty string,
 * which the load filters out before it asks for users.
 */
const authorIdOf = (row: Row) => String(row.author_id || row.user_id || "");

/**
 * A string passes through as it is, and other non-objects give an empty string. Blank parts are
 * dropped before joining: year 2019, brand "A" and model " " give "2019 A".
 */
function vehicleText(vehicle: unknown): string {
  if (!vehicle || typeof vehicle !== "object") return typeof vehicle === "string" ? vehicle : "";
  const record = vehicle as Record<string, unknown>;
  return [record.year, record.brand, record.model]
    .filter((part) => part !== undefined && part !== null && String(part).trim() !== "")
    .join(" ");
}

const dispatchAchievementUpdate = () => window.dispatchEvent(new Event(ACHIEVEMENT_UPDATE_EVENT));

/**
 * Handlers read the props through `latest` and the tree through `treeRef`, so they see current
 * values without being rebuilt on each render. Every tree change goes through setTreeNow, which
 * keeps the ref and the state in step.
 */
export function usePostComments(input: PostCommentsInput) {
  const [tree, setTree] = useState<CommentTree>([]);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // Set after an acceptance made through this hook and not reset while the hook stays mounted.
  const [acceptedHere, setAcceptedHere] = useState(false);
  // A null id means that no edit box is open. `start` keeps the text the box opened with, which
  // cancelling compares with `text`.
  const [editing, setEditing] = useState<{ id: string | null; text: string; start: string }>({
    id: null,
    text: "",
    start: "",
  });
  const [discardOpen, setDiscardOpen] = useState(false);
  const treeRef = useRef(tree);
  treeRef.current = tree;
  const latest = useRef(input);
  latest.current = input;
  // A ref rather than state, so that a second tap before the next render already sees it.
  const accepting = useRef(false);
  // Numbers the count adjustments, so that an exact count arriving late can be told from the
  // newest one.
  const adjustments = useRef(0);

  // Works the next tree out from the ref at once instead of leaving it to React's updater. Two
  // changes made before a render therefore build on each other, and a handler that reads treeRef
  // right after a change sees it.
  const setTreeNow = useCallback((next: CommentTree | ((current: CommentTree) => CommentTree)) => {
    const value = typeof next === "function" ? next(treeRef.current) : next;
    treeRef.current = value;
    setTree(value);
  }, []);

  const { postId, open, isAuthenticated, currentUserId, highlightCommentId } = input;

  // A retry (the reload counter) runs a new load and a new channel.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads is the retry trigger
  useEffect(() => {
    if (!open) return;
    // Loading now would leave out the viewer's like states; the effect runs again when the id
    // arrives.
    if (isAuthenticated && !currentUserId) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the panel closed or the post changed does not overwrite the tree of a later run.
    let current = true;
    let channel: RealtimeChannel | null = null;
    const viewerId = isAuthenticated ? currentUserId : undefined;

    async function load() {
      setLoadError(null);
      try {
        let rows = (await commentStore.getComments(postId, true, highlightCommentId)) as Row[];
        if (rows.length > 0) {
          // One query covers all authors: repeated ids are merged and empty ones dropped.
          const ids = [...new Set(rows.map(authorIdOf).filter(Boolean))];
          // Author details are an extra. This inner try keeps a failed lookup from failing the
          // load, and the rows then show the author fields they came with.
          try {
            const { data, error } = await backendClient.from("users").select(USER_SUMMARY_COLUMNS).in("id", ids);
            if (error) throw error;
            // Keys are turned into strings because authorIdOf gives strings, and a Map does not
            // match 7 with "7".
            const users = new Map(((data ?? []) as Array<UserSummary & Row>).map((user) => [String(user.id), user]));
            rows = rows.map((row) => {
              const user = users.get(authorIdOf(row));
              return user ? withAuthor(row, user) : row;
            });
          } catch (error) {
            console.error("Reading comment authors failed:", error);
          }
        }
        // Checked here and again after the like states, since the panel may close during either
        // wait.
        if (!current) return;
        const states =
          viewerId && rows.length > 0
            ? await getCommentLikeStates(
                rows.map((row) => String(row.id)),
                viewerId,
              )
            : {};
        if (!current) return;
        setTreeNow(buildCardTree(rows, states));
        setLoaded(true);
      } catch (error) {
        console.error("Loading comments failed:", error);
        // Only the current run may show its error; one left over from a closed panel is just
        // logged.
        if (current) setLoadError(error instanceof Error ? error.message : String(error));
      }
    }

    // Shows a comment announced by the channel. The payload is filled up from the v_comments view,
    // then from the author's users row, then with the viewer's like state. Each of these reads may
    // fail without keeping the comment from being shown with what is known so far.
    async function inserted(row: Row) {
      if (row.deleted_at) {
        setTreeNow((tree) => removeComment(tree, String(row.id)));
        return;
      }
      try {
        let merged: Row = row;
        try {
          const { data, error } = await backendClient.from("v_comments").select("*").eq("id", row.id).maybeSingle();
          if (error) throw error;
          // The view's values win over the payload's, except that an empty image_url in the view
          // does not wipe out the one the payload brought.
          if (data) merged = { ...row, ...(data as Row), image_url: (data as Row).image_url || row.image_url };
        } catch (error) {
          console.error("Reading the new comment failed:", error);
        }
        // One missing field out of the three is enough to read the users row. An error there is
        // passed over, and the comment keeps what it has.
        if (!merged.author_profile_picture || !merged.author_primary_vehicle || !merged.author_username) {
          try {
            const { data } = await backendClient
              .from("users")
              .select(USER_SUMMARY_COLUMNS)
              .eq("id", authorIdOf(merged))
              .maybeSingle();
            if (data) merged = withAuthor(merged, data as UserSummary & Row);
          } catch {}
        }
        if (viewerId) {
          let node: Comment;
          try {
            // If the like status cannot be read, the comment is built without one rather than left
            // out.
            node = commentFromRow(merged, await fetchCommentLikeStatus(String(row.id), viewerId));
          } catch {
            node = commentFromRow(merged);
          }
          if (current) setTreeNow((tree) => placeIncoming(tree, node, true));
        } else if (current) {
          setTreeNow((tree) => placeIncoming(tree, commentFromRow(merged), false));
        }
      } catch (error) {
        console.error("Showing the new comment failed:", error);
        // The last resort uses the bare payload, so even an unexpected error above still leaves
        // the comment visible.
        if (current) setTreeNow((tree) => placeIncoming(tree, commentFromRow(row), false));
      }
    }

    void load();
    channel = backendClient
      .channel(`comments-and-likes:${postId}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "comments", filter: `post_id=eq.${postId}` },
        (payload) => void inserted(payload.new as Row),
      )
      .on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "comments", filter: `post_id=eq.${postId}` },
        (payload) => {
          const row = payload.new as Row;
          const id = String(row.id);
          // Deleting softly arrives as an UPDATE that sets deleted_at, so it has to be treated as
          // a removal and not merged into the comment.
          if (row.deleted_at) setTreeNow((tree) => removeComment(tree, id));
          else setTreeNow((tree) => updateComment(tree, id, (comment) => mergeCommentRow(comment, row)));
        },
      )
      .on(
        "postgres_changes",
        { event: "DELETE", schema: "public", table: "comments", filter: `post_id=eq.${postId}` },
        (payload) => setTreeNow((tree) => removeComment(tree, String((payload.old as Row).id))),
      )
      .on("postgres_changes", { event: "*", schema: "public", table: "likes" }, (payload) => {
        // A DELETE event has its row in `old`, other events in `new`. This subscription has no
        // post filter, so likes of other things than comments arrive too and are dropped here, as
        // are all likes when there is no viewer to read a status for.
        const row = (payload.eventType === "DELETE" ? payload.old : payload.new) as Row;
        if (!row?.target_id || row.target_type !== "comment" || !viewerId) return;
        const commentId = String(row.target_id);
        // The status is read anew instead of adding or taking one off: the viewer's own like is
        // already in the tree when its event comes back and would otherwise count twice.
        fetchCommentLikeStatus(commentId, viewerId)
          .then((state) => {
            if (!current) return;
            setTreeNow((tree) =>
              updateComment(tree, commentId, (comment) => ({
                ...comment,
                isLiked: state.isLiked,
                likes: state.likeCount,
              })),
            );
          })
          .catch((error) => console.error("Error refreshing like status:", error));
      })
      .subscribe();

    // Clearing the flag first makes pending answers of this run harmless before the channel is
    // removed.
    return () => {
      current = false;
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [open, postId, isAuthenticated, currentUserId, highlightCommentId, reloads, setTreeNow]);

  // The live count wins even when it is 0, since only undefined passes it over. Without one, the
  // tree is counted once it has loaded, and until then the post's own number is shown.
  const count = input.liveComments !== undefined ? input.liveComments : loaded ? countTree(tree) : input.postComments;

  // Publishes an estimate at once and the database's exact count after it. Callers change the tree
  // first and call this second, because the estimate takes the change back out of the tree's
  // count.
  const adjustCommentCount = useCallback(
    async (delta: 1 | -1) => {
      adjustments.current += 1;
      // Taken before any wait. If another adjustment starts while the exact count is being read,
      // the numbers differ and the older answer is dropped.
      const mine = adjustments.current;
      const { postId, postComments, currentUserData } = latest.current;
      // The tree already holds the change, so it is undone to get the count before it. After an
      // add with 3 on the post and 4 in the tree, the base is max(3, 4 - 1) = 3 and 4 is
      // published; after a delete with 4 and 3, it is max(4, 3 + 1) = 4 and 3 is published.
      const base = loaded ? Math.max(postComments, countTree(treeRef.current) - delta) : postComments;
      publishPostEngagement(postId, { comments: Math.max(0, base + delta) }, currentUserData?.email);
      try {
        // Asks for the count alone, without rows, and leaves out softly deleted comments. If it
        // fails, the estimate stays.
        const { count: exact, error } = await backendClient
          .from("comments")
          .select("id", { count: "exact", head: true })
          .eq("post_id", postId)
          .is("deleted_at", null);
        if (!error && typeof exact === "number" && mine === adjustments.current) {
          publishPostEngagement(postId, { comments: exact });
        }
      } catch {}
    },
    [loaded],
  );

  // Puts a local comment at the top, stores it and then swaps the stored values in. On failure the
  // local one is taken out and the error thrown again, so the caller learns that the text was not
  // saved; no failure toast is shown here.
  const onCommentAdd = useCallback(
    async (text: string, imageUrl?: string | null) => {
      const { postId, currentUserData, vehicleHelp } = latest.current;
      // Stays null until a local comment is about to enter the tree, which tells the catch block
      // whether there is anything to take out.
      let localId: string | null = null;
      try {
        // The author's id comes from the session and not from the props, and the whole attempt
        // ends here when there is no session.
        const { data, error } = await backendClient.auth.getSession();
        const sessionUser = data.session?.user;
        if (error || !sessionUser) throw new Error("Please sign in to comment");
        const row = await viewerRow(sessionUser.id);
        // The first letters of the first two words, used when there is no picture: "ana maria
        // lopez" gives "AM". Without any name the result is "AN".
        const initials =
          String(row?.name || currentUserData?.name || "")
            .split(" ")
            .filter(Boolean)
            .slice(0, 2)
            .map((word) => word[0])
            .join("")
            .toUpperCase() || "AN";
        // The username goes before the names here, whereas a reply shows the name first.
        const name = row?.username || currentUserData?.name || row?.name || "Anonymous";
        const avatar = (row ? profileAvatarUrl(row) : "") || currentUserData?.profilePicture || initials;
        const vehicle = (row ? primaryVehicleLabel(row.vehicles) : "") || vehicleText(currentUserData?.vehicle);
        const author = {
          name: String(name),
          username: (row?.username as string | undefined) ?? null,
          avatar,
          vehicle: vehicle || "Not Specified",
          isVerified: currentUserData?.isVerified ?? false,
        };
        // A temporary id that lets the code below find this entry again, whatever else has changed
        // in the tree by then.
        localId = crypto.randomUUID();
        const local: Comment = {
          id: localId,
          userId: sessionUser.id,
          userEmail: sessionUser.email ?? currentUserData?.email,
          parent_comment_id: null,
          user: author,
          content: text,
          image_url: imageUrl ?? null,
          sameVehicleOwner: false,
          createdAt: new Date().toISOString(),
          timeAgo: "just now",
          likes: 0,
          isLiked: false,
          isHelpful: false,
          isSelected: false,
          replies: [],
        };
        setTreeNow((tree) => [local, ...tree]);
        const result = await commentStore.addComment({
          post_id: postId,
          user_id: sessionUser.id,
          username: stubbed(author.name || "User"),
          user_avatar: stubbed(avatar || "Initials"),
          user_vehicle: stubbed(vehicle),
          content: text,
          image_url: imageUrl ?? null,
          ...(vehicleHelp ? { vehicle_help: true } : {}),
        });
        // A success without a comment counts as a failure too, because the stored id and values
        // are needed for the swap.
        if (!result.success || !result.comment) throw new Error(result.error || COMMENT_SAVE_FAILED);
        const stored = result.comment;
        toast.success("Comment posted");
        // Not waited for, so the swap below does not hang on the count query. It starts while the
        // local comment is in the tree, as the estimate expects.
        void adjustCommentCount(1);
        dispatchAchievementUpdate();
        const id = localId;
        // The realtime insert may have arrived before this answer and placed the stored comment
        // already. That copy is filtered out before the local entry takes over its id, or the
        // comment would show twice. If the local entry is gone, for instance because a reload
        // replaced the tree, nothing is changed.
        setTreeNow((tree) => {
          if (!tree.some((comment) => comment.id === id)) return tree;
          return tree
            .filter((comment) => comment.id !== String(stored.id))
            .map((comment) =>
              comment.id === id
                ? {
                    ...comment,
                    id: String(stored.id),
                    userId: String(stored.user_id ?? comment.userId),
                    content: String(stored.text ?? text),
                    image_url: (stored.image_url as string | null | undefined) ?? null,
                    sameVehicleOwner: stored.same_vehicle_owner === true,
                    createdAt: String(stored.created_at ?? comment.createdAt),
                    likes: typeof stored.likes === "number" ? stored.likes : 0,
                    isLiked: false,
                    replies: Array.isArray(stored.replies) ? (stored.replies as Comment[]) : [],
                  }
                : comment,
            );
        });
      } catch (error) {
        const id = localId;
        // Removes just the local entry by its id, so comments that arrived in the meantime stay.
        if (id) setTreeNow((tree) => tree.filter((comment) => comment.id !== id));
        console.error("Adding the comment failed:", error);
        throw error;
      }
    },
    [adjustCommentCount, setTreeNow],
  );

  // Follows the same path as a new comment, one level down. The parent is searched among the
  // top-level comments only, so with another id the reply is stored without a local entry
  // appearing. Failures are thrown again for the caller.
  const onCommentReply = useCallback(
    async (parentId: string, text: string, imageUrl?: string | null) => {
      const { postId, currentUserData, isAuthenticated } = latest.current;
      let localId: string | null = null;
      try {
        // Unlike a new comment, a reply also needs the viewer's record, because its fields are
        // read without a fallback for a missing one.
        if (!isAuthenticated || !currentUserData) throw new Error("Please sign in to reply");
        const { data } = await backendClient.auth.getSession();
        const sessionUser = data.session?.user;
        if (!sessionUser) throw new Error("Please sign in to reply");
        const row = await viewerRow(sessionUser.id);
        const username = (row?.username as string | undefined) || currentUserData.username || "";
        // The name goes before the username, which is shown separately; "Anonymous" is left for a
        // viewer with neither.
        const name = String(row?.name || currentUserData.name || username || "Anonymous");
        const avatar = (row ? profileAvatarUrl(row) : "") || currentUserData.profilePicture || "";
        const vehicle = (row ? primaryVehicleLabel(row.vehicles) : "") || vehicleText(currentUserData.vehicle);
        localId = crypto.randomUUID();
        const local: Comment = {
          id: localId,
          userId: sessionUser.id,
          userEmail: currentUserData.email,
          parent_comment_id: parentId,
          user: { name, username: username || null, avatar, vehicle: vehicle || "Not Specified", isVerified: false },
          content: text,
          image_url: imageUrl ?? null,
          sameVehicleOwner: false,
          createdAt: new Date().toISOString(),
          timeAgo: "just now",
          likes: 0,
          isLiked: false,
          isHelpful: false,
          isSelected: false,
          replies: [],
        };
        // Replies are added at the end, while new comments go to the front. Other comments keep
        // their object identity.
        setTreeNow((tree) =>
          tree.map((comment) =>
            comment.id === parentId ? { ...comment, replies: [...comment.replies, local] } : comment,
          ),
        );
        const result = await commentStore.addComment({
          post_id: postId,
          user_id: sessionUser.id,
          username: stubbed(username || name || "User"),
          user_avatar: stubbed(avatar || "Initials"),
          user_vehicle: stubbed(vehicle),
          content: text,
          image_url: imageUrl ?? null,
          parent_comment_id: parentId,
        });
        if (!result.success || !result.comment) throw new Error(result.error || REPLY_SAVE_FAILED);
        const stored = result.comment;
        toast.success("Reply posted");
        void adjustCommentCount(1);
        const id = localId;
        setTreeNow((tree) =>
          tree.map((comment) => {
            // Leaves every other comment as it is, and also the parent when the local reply is no
            // longer in it.
            if (comment.id !== parentId || !comment.replies.some((reply) => reply.id === id)) return comment;
            // Drops a copy that the realtime insert may have placed first, so that the stored id
            // occurs once among the replies.
            const replies = comment.replies
              .filter((reply) => reply.id !== String(stored.id))
              .map((reply) =>
                reply.id === id
                  ? {
                      ...reply,
                      id: String(stored.id),
                      userId: String(stored.user_id ?? reply.userId),
                      content: String(stored.text ?? text),
                      image_url: (stored.image_url as string | null | undefined) ?? null,
                      createdAt: String(stored.created_at ?? reply.createdAt),
                      updatedAt: String(stored.created_at ?? reply.createdAt),
                      likes: typeof stored.likes === "number" ? stored.likes : 0,
                      isLiked: false,
                    }
                  : reply,
              );
            return { ...comment, replies };
          }),
        );
      } catch (error) {
        const id = localId;
        if (id) {
          setTreeNow((tree) =>
            tree.map((comment) =>
              comment.id === parentId
                ? { ...comment, replies: comment.replies.filter((reply) => reply.id !== id) }
                : comment,
            ),
          );
        }
        console.error("Adding the reply failed:", error);
        throw error;
      }
    },
    [adjustCommentCount, setTreeNow],
  );

  // Does not show the acceptance ahead of time: the tree changes only after the server agrees, so
  // a failure needs no rollback. Errors end in a toast and are not thrown on.
  const onAccept = useCallback(
    async (commentId: string) => {
      const { isOriginalPoster, currentUserId, isResolved, postId, postType, onHelpAccepted } = latest.current;
      // Looks at top-level comments only, so the id of a nested reply ends at the check below.
      const comment = treeRef.current.find((candidate) => candidate.id === commentId);
      // Only the post's owner may accept, not their own comment, not on a resolved post and not
      // while another acceptance is running. Each of these cases returns silently.
      if (!isOriginalPoster || !comment || comment.userId === currentUserId || isResolved() || accepting.current) {
        return;
      }
      // Set before the first wait, so that a second tap during the session read is already turned
      // away.
      accepting.current = true;
      try {
        const { data } = await backendClient.auth.getSession();
        const token = data.session?.access_token;
        if (!token) throw new Error("Sign in to accept this reply.");
        const reply = (await (await loadApiClient()).markCommentAsSelected(commentId, postId, true, token)) as {
          success?: boolean;
          error?: string;
          reward?: { authorCoins?: number };
        };
        if (!reply.success) throw new Error(reply.error || ACCEPT_FAILED);
        setTreeNow((tree) => updateComment(tree, commentId, (node) => ({ ...node, isSelected: true })));
        setAcceptedHere(true);
        onHelpAccepted?.(postId);
        dispatchAchievementUpdate();
        // The refreshes from here on are not waited for, so the toast appears without delay.
        void invalidateAllWallets();
        void queryClient.invalidateQueries({ queryKey: ["profile"] });
        if (postType === "problem") void queryClient.invalidateQueries({ queryKey: GARAGE_VEHICLE_COUNTS_KEY });
        // Every type other than "question" reads as a solution. A question with a reward of 5
        // gives "Answer accepted. You each earned 5 QuilCoins."; a missing or zero reward leaves
        // only the label.
        const label = postType === "question" ? "Answer accepted" : "Solution accepted";
        const coins = reply.reward?.authorCoins ?? 0;
        toast.success(coins !== 0 ? `${label}. You each earned ${coins} QuilCoins.` : label);
      } catch (error) {
        toast.error(error instanceof Error ? error.message : ACCEPT_FAILED);
      } finally {
        accepting.current = false;
      }
    },
    [setTreeNow],
  );

  // Shows the new like state at once, then the server's, or the earlier one when the call fails.
  // Nothing is thrown, as the toast reports the failure.
  const onCommentLike = useCallback(
    async (commentId: string) => {
      const { isAuthenticated, currentUserId } = latest.current;
      if (!isAuthenticated || !currentUserId) {
        toast.error("Please sign in to like comments");
        return;
      }
      const comment = findComment(treeRef.current, commentId);
      if (!comment) return;
      // The base for both the guess and the rollback. An unliked comment with 4 likes goes to 5;
      // taking a like off a count of 0 stays at 0.
      const before = { isLiked: comment.isLiked, likes: comment.likes };
      const liking = !before.isLiked;
      setTreeNow((tree) =>
        updateComment(tree, commentId, (node) => ({
          ...node,
          isLiked: liking,
          likes: liking ? before.likes + 1 : Math.max(0, before.likes - 1),
        })),
      );
      try {
        const result = await submitCommentLikeOnce(commentId, currentUserId, liking);
        if (!result.success) throw new Error(result.error || "Failed to update like");
        // The server's state and count replace the guess, so the number shown is the stored one.
        setTreeNow((tree) =>
          updateComment(tree, commentId, (node) => ({ ...node, isLiked: result.isLiked, likes: result.likeCount })),
        );
      } catch (error) {
        console.error("Liking the comment failed:", error);
        // Puts back the two like fields only, so a text edited in the meantime is kept.
        setTreeNow((tree) => updateComment(tree, commentId, (node) => ({ ...node, ...before })));
        toast.error("Failed to update like");
      }
    },
    [setTreeNow],
  );

  // Removes the comment before the store answers and brings it back with a toast if the store
  // refuses.
  const onDeleteComment = useCallback(
    async (commentId: string) => {
      // The whole tree is kept, so a refused delete returns the comment to its old place together
      // with its replies.
      const before = treeRef.current;
      setTreeNow(removeComment(before, commentId));
      try {
        const result = await commentStore.deleteComment(commentId);
        if (!result.success) throw new Error(result.error || "Could not delete the comment");
        toast.success("Comment moved to Recently Deleted");
        // The comment has left the tree by now, which is what the estimate for -1 counts on.
        void adjustCommentCount(-1);
      } catch (error) {
        console.error("Deleting the comment failed:", error);
        toast.error("Failed to delete comment. Please try again.");
        setTreeNow(before);
      }
    },
    [adjustCommentCount, setTreeNow],
  );

  const endEdit = useCallback(() => setEditing({ id: null, text: "", start: "" }), []);

  const onEditComment = useCallback((commentId: string) => {
    const comment = findComment(treeRef.current, commentId);
    if (!comment) return;
    // Text and start begin equal, so cancelling an untouched box ends the edit without a question.
    setEditing({ id: commentId, text: comment.content, start: comment.content });
  }, []);

  const onEditedContentChange = useCallback((text: string) => setEditing((current) => ({ ...current, text })), []);

  // Outer spaces do not count as a change. When the text does differ, returning the current state
  // keeps the box and its text while the discard dialog is open.
  const onCancelCommentEdit = useCallback(() => {
    setEditing((current) => {
      if (current.text.trim() !== current.start.trim()) {
        setDiscardOpen(true);
        return current;
      }
      return { id: null, text: "", start: "" };
    });
  }, []);

  // Lets the save handler read the newest text without being rebuilt on each keystroke. It is
  // refreshed on render, so a change has to be rendered before a save can see it.
  const editingRef = useRef(editing);
  editingRef.current = editing;
  const [savingEdit, setSavingEdit] = useState(false);

  // The success toast waits for the store's answer: a refused save shows only its failure and keeps the edit box.
  const saveEdit = useCallback(
    async (commentId: string, text: string, start: string, fromView: boolean) => {
      // A blank text is ignored without a message, and so is a save while another one is running.
      const trimmed = text.trim();
      if (trimmed === "" || savingEdit) return;
      // Taken before the new text goes in, since this is the tree that comes back on failure.
      const before = treeRef.current;
      const updatedAt = new Date().toISOString();
      setSavingEdit(true);
      setTreeNow(updateComment(before, commentId, (comment) => ({ ...comment, content: text, updatedAt })));
      // Closes the card's edit box before the answer; the catch block opens it again if the save
      // is refused.
      setEditing({ id: null, text: "", start: "" });
      try {
        const result = await commentStore.updateComment(commentId, { text: trimmed, updated_at: updatedAt });
        if (!result.success || !result.comment) throw new Error(result.error || "Comment not updated");
        const stored = result.comment;
        // Applied to the current tree and not to the snapshot, so comments that came in during the
        // save stay. The stored time takes the place of the local one when the store gives it.
        setTreeNow((tree) =>
          updateComment(tree, commentId, (comment) => ({
            ...comment,
            content: text,
            updatedAt: String(stored.updated_at ?? updatedAt),
          })),
        );
        toast.success("Comment updated successfully");
      } catch (error) {
        console.error("Updating the comment failed:", error);
        // Done before the two kinds of caller part ways, so the old text returns for both.
        setTreeNow(before);
        // A comments view keeps its own edit box and says so itself.
        if (fromView) throw error;
        toast.error("Failed to update comment. Please try again.");
        // Opens the box with what was typed but with the original start text, so cancelling
        // afterwards still notices the unsaved change.
        setEditing({ id: commentId, text, start });
      } finally {
        // Runs on success, on failure and when the error is thrown on; without it, later saves
        // would be ignored.
        setSavingEdit(false);
      }
    },
    [savingEdit, setTreeNow],
  );

  const onSaveCommentEdit = useCallback(
    (commentId: string) => saveEdit(commentId, editingRef.current.text, editingRef.current.start, false),
    [saveEdit],
  );
  /** The save of a comments view that holds its own edit text (the lightbox's). */
  const saveCommentText = useCallback(
    (commentId: string, text: string) => saveEdit(commentId, text, text, true),
    [saveEdit],
  );

  // Raising the counter reruns the loading effect, whose cleanup first removes the old channel.
  // With the panel closed, the effect returns before loading anything.
  const onRetry = useCallback(() => {
    setLoadError(null);
    setReloads((value) => value + 1);
  }, []);

  // A new object on each render. The add, reply and delete handlers change once when the tree has
  // loaded, the save handlers whenever a save starts or ends, and the two dialog answers on every
  // render.
  return {
    tree,
    loaded,
    loadError,
    count,
    acceptedHere,
    onRetry,
    onCommentAdd,
    onCommentReply,
    onAccept,
    onCommentLike,
    onDeleteComment,
    onEditComment,
    onEditedContentChange,
    onCancelCommentEdit,
    onSaveCommentEdit,
    saveCommentText,
    editingCommentId: editing.id,
    editedCommentContent: editing.text,
    isSavingCommentEdit: savingEdit,
    discardOpen,
    // Closes only the dialog; the edit box still holds its text, because cancelling left it in
    // state.
    keepEditing: () => setDiscardOpen(false),
    // Needs no change to the tree, since typed text enters it only on saving.
    discardEdit: () => {
      setDiscardOpen(false);
      endEdit();
    },
  };
}

/**
 * Follows the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type PostComments = ReturnType<typeof usePostComments>;
