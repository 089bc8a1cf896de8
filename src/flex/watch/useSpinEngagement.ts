/**
 * The watch feed's engagement: the current post's live counts, likes, comments, following, blocking, hiding and
 * share counts. Every change of counts lands on all videos of the post, and every step after a wait checks the
 * feed's epoch so that answers for an earlier feed or viewer are dropped.
 */
import {
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
import { type BlockedLists, fetchBlockedUserList, getCachedBlockedList } from "@/core/blockList";
import { ACHIEVEMENT_UPDATE_EVENT, BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { nonNegativeCount, readPostEngagement } from "@/feed/liveEngagement";
import { markNotInterested } from "@/feed/recommendations";
import { subscribePostViewCount } from "@/feed/viewCounts";
import { addPostComment, fetchPostComments } from "@/posts/commentStore";
import type { Comment } from "@/posts/commentTree";
import { submitCommentLikeOnce } from "@/posts/likesService";
import type { SpinItem } from "@/posts/spinItems";
import { insertComment, type SpinUpdate } from "./spinFeed";
import {
  BLOCK_FAILED,
  blockSpinCreator,
  COMMENT_DELETE_FAILED,
  COMMENT_LIKE_FAILED,
  deleteSpinComment,
  editSpinComment,
  FOLLOW_FAILED,
  HIDE_FAILED,
  LIKE_FAILED,
  refreshSpinPost,
  SHARE_SYNC_FAILED,
  SIGN_IN_REQUIRED,
  sendSpinLike,
  syncSpinShare,
  VIDEO_UNAVAILABLE,
} from "./watchService";

export const SPIN_REFRESH_MS = 15_000;

/**
 * What the hook works on. It reads `epoch` and never writes it: an action notes the number before
 * a wait and compares it afterwards, so whoever owns the feed must change it when the feed or
 * viewer changes.
 */
export interface SpinEngagementInput {
  items: SpinItem[];
  visible: SpinItem[];
  currentItem: SpinItem | null;
  epoch: MutableRefObject<number>;
  viewerId: string | null;
  viewerEmail: string | null;
  /**
   * True lets the action go on; false ends it before any request is sent or count changed.
   */
  onAuthRequired: (feature: string) => boolean;
  commentsOpen: boolean;
  /** Applies an update to every video of the post; with `publish`, also as the post's live counts. */
  updatePost: (postId: string, update: SpinUpdate, publish?: boolean) => void;
  hidePost: (postId: string) => void;
  setBlockedLists: Dispatch<SetStateAction<BlockedLists>>;
}

/** The viewer's block lists: the cached ones at once, the server's when signed in, again on every change of blocks. */
export function useSpinBlockedLists(
  viewerEmail: string | null,
  viewerId: string | null,
): [BlockedLists, Dispatch<SetStateAction<BlockedLists>>] {
  const [blockedLists, setBlockedLists] = useState<BlockedLists>(() => getCachedBlockedList(viewerEmail));
  useEffect(() => {
    let live = true;
    // The state's initializer runs on mount alone, so a change of viewer has to load the cached
    // lists here; otherwise the earlier viewer's lists would stay until the server answers, or for
    // good when signed out.
    setBlockedLists(getCachedBlockedList(viewerEmail));
    const fetchLists = () => {
      if (!viewerEmail || !viewerId) return;
      void fetchBlockedUserList(viewerEmail, viewerId).then((lists) => {
        // Cleanup sets `live` to false, so a reply for the earlier viewer cannot overwrite the
        // lists of the next one.
        if (live) setBlockedLists(lists);
      });
    };
    fetchLists();
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, fetchLists);
    return () => {
      live = false;
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, fetchLists);
    };
  }, [viewerEmail, viewerId]);
  return [blockedLists, setBlockedLists];
}

/**
 * A post without an entry counts as 0, so the first raise gives 1 and a refresh that noted 0 no
 * longer matches.
 */
function raiseVersion(versions: Map<string, number>, postId: string): void {
  versions.set(postId, (versions.get(postId) ?? 0) + 1);
}

const pageVisible = () => document.visibilityState === "visible";

/**
 * The hook keeps no items of its own. Changes go out through `updatePost` and `hidePost` and come
 * back with the next render's input, which the callbacks read through `latest`.
 */
export function useSpinEngagement(input: SpinEngagementInput) {
  const { currentItem, epoch, viewerId, viewerEmail, onAuthRequired, commentsOpen, updatePost, hidePost } = input;
  // Renewed on every render, so callbacks read current items after a wait without naming them as
  // dependencies. If they did name them, each change of counts would make new callbacks and reopen
  // the subscriptions below.
  const latest = useRef(input);
  latest.current = input;

  // Keys of running actions, "like:" plus a post id or "comment:" plus a comment id. A ref changes
  // at once, so a second tap before the next render is already stopped.
  const inFlight = useRef(new Set<string>());
  // Per post, raised when a like starts, when it ends and after a comment is added. A refresh that
  // sees another number than it noted carries counts from before that change.
  const likeVersions = useRef(new Map<string, number>());
  // The number of the newest comment load per post; an older load that answers late finds a higher
  // number and leaves the comments alone.
  const commentLoads = useRef(new Map<string, number>());
  const [commentsLoading, setCommentsLoading] = useState(false);
  const [commentsError, setCommentsError] = useState<string | null>(null);

  const refresh = useCallback(
    async (postId: string) => {
      const noted = epoch.current;
      const version = likeVersions.current.get(postId) ?? 0;
      try {
        const post = await refreshSpinPost(postId);
        // Example: a refresh notes version 0, a like raises it to 1, then the refresh answers with
        // the count from before the like. 0 is not 1, so the shown like stays.
        if (noted !== epoch.current || version !== (likeVersions.current.get(postId) ?? 0)) return;
        // Covers a refresh started during a like: it noted the raised version, so the versions
        // match, but its counts may still predate the like.
        if (inFlight.current.has(`like:${postId}`)) return;
        const engagement = readPostEngagement(post);
        updatePost(postId, engagement, true);
        // Sent apart from the other counts and without `publish`, so the video views reach the
        // post's videos but not its live counts.
        updatePost(postId, { spinViews: nonNegativeCount(post.spinViews) });
      } catch {
        // a failed refresh keeps what is shown
      }
    },
    [epoch, updatePost],
  );

  const loadComments = useCallback(
    async (postId: string) => {
      const number = (commentLoads.current.get(postId) ?? 0) + 1;
      commentLoads.current.set(postId, number);
      const noted = epoch.current;
      const latestLoad = () => commentLoads.current.get(postId) === number;
      setCommentsLoading(true);
      setCommentsError(null);
      try {
        // The viewer comes from `latest`, so a new viewer does not by itself make a new
        // `loadComments`.
        const { comments, count } = await fetchPostComments(postId, latest.current.viewerId);
        if (noted === epoch.current && latestLoad()) updatePost(postId, { comments, commentsCount: count }, true);
      } catch (error) {
        if (noted === epoch.current && latestLoad()) {
          setCommentsError(error instanceof Error && error.message ? error.message : "Comments could not be loaded");
        }
      } finally {
        // Only the newest load of the post ends the loading state, as an older one may finish
        // while it still runs. The epoch is not checked: a load whose answer was dropped must end
        // it too.
        if (latestLoad()) setCommentsLoading(false);
      }
    },
    [epoch, updatePost],
  );

  // The effects depend on the id and not on the item, because every count update replaces the item
  // object and would otherwise renew them.
  const currentPostId = currentItem?.postId ?? null;

  // Live counts of the current post: once now, on its view counts, on its likes and comments, every 15 seconds.
  // Renewed for a new viewer and when the sheet opens or closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the viewer and the sheet renew the subscriptions
  useEffect(() => {
    if (!currentPostId) return;
    const postId = currentPostId;
    void refresh(postId);
    const stopViews = subscribePostViewCount(postId, (count) => updatePost(postId, { spinViews: count }), "spin_views");
    const onRowChange = (kind: "like" | "comment") => {
      void refresh(postId);
      if (kind === "comment" && latest.current.commentsOpen) void loadComments(postId);
    };
    // The old channel's removal is not awaited, so it may still be closing when the next one
    // opens; the random part keeps their names apart.
    const channel = backendClient
      .channel(`spin-engagement-${postId}-${crypto.randomUUID()}`)
      .on("postgres_changes", { event: "*", schema: "public", table: "likes", filter: `target_id=eq.${postId}` }, () =>
        onRowChange("like"),
      )
      .on("postgres_changes", { event: "*", schema: "public", table: "comments", filter: `post_id=eq.${postId}` }, () =>
        onRowChange("comment"),
      )
      .subscribe();
    // Serves both the timer and the visibility event: a hidden page asks for nothing, and one that
    // becomes visible again refreshes at once instead of waiting up to 15 seconds.
    const tick = () => {
      if (!pageVisible()) return;
      void refresh(postId);
      if (latest.current.commentsOpen) void loadComments(postId);
    };
    const timer = setInterval(tick, SPIN_REFRESH_MS);
    document.addEventListener("visibilitychange", tick);
    return () => {
      stopViews();
      void backendClient.removeChannel(channel);
      clearInterval(timer);
      document.removeEventListener("visibilitychange", tick);
    };
  }, [currentPostId, viewerId, viewerEmail, commentsOpen, refresh, loadComments, updatePost]);

  // The comments load when the sheet opens and whenever the current post changes while it is open.
  useEffect(() => {
    if (commentsOpen && currentPostId) void loadComments(currentPostId);
  }, [commentsOpen, currentPostId, loadComments]);

  // Shows the like before the server confirms it. With 4 likes and no like of the viewer's, 5 is
  // shown at once; the server's own count then replaces it, or a failure brings back 4.
  const like = useCallback(
    async (itemId: string, fromDoubleTap: boolean) => {
      if (!onAuthRequired("like")) return;
      const item = latest.current.visible.find((entry) => entry.id === itemId);
      // A double tap can only add a like; on a liked video it does nothing, while the button
      // toggles.
      if (!item || (fromDoubleTap && item.isLiked)) return;
      const key = `like:${item.postId}`;
      if (inFlight.current.has(key)) return;
      const noted = epoch.current;
      inFlight.current.add(key);
      raiseVersion(likeVersions.current, item.postId);
      const before = { likes: item.likes, isLiked: item.isLiked };
      const wanted = !item.isLiked;
      // Not published yet: the guessed count stays on the videos, and the live counts get the
      // saved one.
      updatePost(item.postId, { isLiked: wanted, likes: Math.max(0, item.likes + (wanted ? 1 : -1)) });
      try {
        const saved = await sendSpinLike(item.postId, wanted);
        if (noted === epoch.current) updatePost(item.postId, saved, true);
      } catch {
        if (noted === epoch.current) {
          updatePost(item.postId, before);
          toast.error(LIKE_FAILED);
        }
      } finally {
        inFlight.current.delete(key);
        // A refresh begun while the like ran noted the number from its start. This second raise
        // drops such an answer even when it arrives after the key is gone.
        if (noted === epoch.current) raiseVersion(likeVersions.current, item.postId);
      }
    },
    [epoch, onAuthRequired, updatePost],
  );

  // Failures reach the caller, which can keep the typed text; there is no message here. If the
  // epoch moved during the wait, the comment is saved but not put into the list.
  const addComment = useCallback(
    async (text: string, imageUrl?: string | null, parentId?: string | null) => {
      const item = latest.current.currentItem;
      if (!item) throw new Error(VIDEO_UNAVAILABLE);
      const noted = epoch.current;
      const comment = await addPostComment(item.postId, text, imageUrl, parentId);
      if (noted !== epoch.current) return;
      // Looked up again after the wait, because a reload may have replaced the comments held when
      // sending began.
      const held = latest.current.items.find((entry) => entry.postId === item.postId);
      updatePost(item.postId, { comments: insertComment(held?.comments ?? [], comment, parentId) });
      // Must come before the refresh below: refreshes already under way are dropped for their
      // older comment count, while the new one notes the raised number.
      raiseVersion(likeVersions.current, item.postId);
      void loadComments(item.postId);
      void refresh(item.postId);
      window.dispatchEvent(new CustomEvent(ACHIEVEMENT_UPDATE_EVENT));
    },
    [epoch, loadComments, refresh, updatePost],
  );

  // Changes nothing on screen until the server has accepted the like; the reloaded comments then
  // show it. Every failure, a missing session included, gives the same message.
  const likeComment = useCallback(
    async (commentId: string) => {
      const item = latest.current.currentItem;
      if (!item || !onAuthRequired("like comments")) return;
      const key = `comment:${commentId}`;
      if (inFlight.current.has(key)) return;
      inFlight.current.add(key);
      try {
        const { data } = await backendClient.auth.getSession();
        const userId = data.session?.user?.id;
        if (!userId) throw new Error(SIGN_IN_REQUIRED);
        const result = await submitCommentLikeOnce(commentId, userId);
        if (!result.success) throw new Error(COMMENT_LIKE_FAILED);
        void loadComments(item.postId);
      } catch {
        toast.error(COMMENT_LIKE_FAILED);
      } finally {
        inFlight.current.delete(key);
      }
    },
    [loadComments, onAuthRequired],
  );

  // Unlike deleting, a failed edit is thrown to the caller. The new text appears with the reload,
  // not before.
  const editComment = useCallback(
    async (commentId: string, text: string) => {
      const item = latest.current.currentItem;
      if (!item) throw new Error(VIDEO_UNAVAILABLE);
      await editSpinComment(item.postId, commentId, text);
      void loadComments(item.postId);
    },
    [loadComments],
  );

  const deleteComment = useCallback(
    async (commentId: string) => {
      const item = latest.current.currentItem;
      try {
        // Thrown inside the try, so a missing video ends in the same message as a refused delete.
        if (!item) throw new Error(VIDEO_UNAVAILABLE);
        await deleteSpinComment(item.postId, commentId);
        void loadComments(item.postId);
        void refresh(item.postId);
      } catch {
        toast.error(COMMENT_DELETE_FAILED);
      }
    },
    [loadComments, refresh],
  );

  // Following: states per creator for this viewer; a late answer for an earlier viewer is dropped.
  const [followStates, setFollowStates] = useState<Record<string, boolean>>({});
  const [followBusy, setFollowBusy] = useState<string | null>(null);
  const followCounter = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the states belong to one viewer
  useEffect(() => {
    // This effect stands before the follow check because effects run in order: on a change of
    // viewer the check below must note the raised number, or its own answer would be dropped.
    followCounter.current += 1;
    setFollowStates({});
  }, [viewerEmail]);

  const creatorId = currentItem?.userId || null;
  // The request names the creator by email where there is one, else by id, but the states are
  // always keyed by id.
  const creatorHandle = currentItem ? currentItem.userEmail || currentItem.userId : "";
  useEffect(() => {
    // Guests and the viewer's own videos are not checked.
    if (!creatorId || creatorId === viewerId || !viewerEmail || !creatorHandle) return;
    const counter = followCounter.current;
    void apiClient.checkIsFollowing(creatorHandle, viewerEmail).then((reply) => {
      if (counter !== followCounter.current) return;
      const answer = reply as { success?: unknown; isFollowing?: unknown };
      // Any other reply leaves the creator without an entry, so a missing state means unknown, not
      // "not following".
      if (answer.success === true && typeof answer.isFollowing === "boolean") {
        const following = answer.isFollowing;
        setFollowStates((states) => ({ ...states, [creatorId]: following }));
      }
    });
  }, [creatorId, creatorHandle, viewerId, viewerEmail]);

  // Only ever follows; no path here sets a state back to false.
  const follow = useCallback(async () => {
    const item = latest.current.currentItem;
    const email = latest.current.viewerEmail;
    if (!item?.userId || !onAuthRequired("follow this creator") || !email) return;
    const counter = followCounter.current;
    setFollowBusy(item.userId);
    try {
      const reply = (await apiClient.followUser(item.userEmail || item.userId, email)) as { success?: unknown };
      if (counter !== followCounter.current) return;
      // Only an explicit false is a failure; a reply without `success` counts as followed, a
      // looser test than the check above uses.
      if (reply.success === false) throw new Error(FOLLOW_FAILED);
      setFollowStates((states) => ({ ...states, [item.userId]: true }));
    } catch {
      if (counter === followCounter.current) toast.error(FOLLOW_FAILED);
    } finally {
      setFollowBusy(null);
    }
  }, [onAuthRequired]);

  // A change of blocks reloads open comments, which leave out blocked authors.
  useEffect(() => {
    const onBlocksChanged = () => {
      const item = latest.current.currentItem;
      if (latest.current.commentsOpen && item) void loadComments(item.postId);
    };
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, onBlocksChanged);
    return () => window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, onBlocksChanged);
  }, [loadComments]);

  const blockCreator = useCallback(
    async (item: SpinItem) => {
      if (!onAuthRequired("block this user") || !item.userId) return;
      try {
        await blockSpinCreator(item.userId);
        // Adds the creator locally first, so the block takes effect without waiting for the
        // fetched lists. A new Set and object are made because React skips a state that is the
        // same object.
        latest.current.setBlockedLists((lists) => ({
          ...lists,
          blockedUserIds: new Set([...lists.blockedUserIds, item.userId]),
        }));
        // Sent after the server accepted the block, since listeners run at once: the block lists
        // are fetched again and open comments reload.
        window.dispatchEvent(new CustomEvent(BLOCKED_USERS_UPDATED_EVENT));
        toast.success("User blocked");
      } catch {
        toast.error(BLOCK_FAILED);
      }
    },
    [onAuthRequired],
  );

  const notInterested = useCallback(
    async (item: SpinItem) => {
      if (!onAuthRequired("hide this video")) return;
      const noted = epoch.current;
      const hidden = await markNotInterested(item.postId, latest.current.viewerEmail);
      // After a change of feed the answer is ignored altogether, with neither a hidden post nor an
      // error message.
      if (noted !== epoch.current) return;
      if (hidden) hidePost(item.postId);
      else toast.error(HIDE_FAILED);
    },
    [epoch, hidePost, onAuthRequired],
  );

  const shareCompleted = useCallback(
    async (item: SpinItem) => {
      // A guest's share is not counted and gives no message.
      if (!latest.current.viewerEmail) return;
      const noted = epoch.current;
      try {
        const shares = await syncSpinShare(item.postId);
        if (noted === epoch.current) updatePost(item.postId, { shareCount: shares }, true);
      } catch {
        toast.error(SHARE_SYNC_FAILED);
      }
    },
    [epoch, updatePost],
  );

  // Forgets the running keys, so an unanswered like does not block a new one on the same post. The
  // requests go on; a like's late answer is dropped only if the epoch has moved as well.
  const resetActions = useCallback(() => inFlight.current.clear(), []);

  return {
    like,
    loadComments,
    commentsLoading,
    commentsError,
    addComment,
    likeComment,
    editComment,
    deleteComment,
    followStates,
    followBusy,
    follow,
    blockCreator,
    notInterested,
    shareCompleted,
    resetActions,
  };
}

export type SpinEngagement = ReturnType<typeof useSpinEngagement>;
export type { Comment };
