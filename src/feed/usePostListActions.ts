/**
 * The actions of a screen that owns a list of post cards: single-flight likes, the share count, following an
 * author on all of their posts, poll votes, the edit refresh a second later, and removal after a deletion.
 */
import { useCallback, useRef } from "react";
import { toast } from "@/components/ui/toast";
import { sendToServerFunction } from "@/core/api/transport";
import { loadApiClient } from "@/core/apiClientOnDemand";
import type { Post, UserData } from "@/core/records";
import { type FollowOutcome, togglePostLikeFor } from "@/posts/postCards";
import { getFeedAccessToken, type PendingLike } from "./feedService";
import { publishPostEngagement } from "./liveEngagement";

const EDIT_REFRESH_DELAY_MS = 1000;

export interface PostListActionsOptions {
  isAuthenticated: boolean;
  userData?: UserData | null;
  posts: readonly Post[];
  updatePosts: (change: (posts: Post[]) => Post[]) => void;
  /**
   * Receives the like state from before the tap when a toggle starts, and null once it has settled
   * either way. A screen that keeps no such snapshot can leave it out.
   */
  setPendingLike?: (postId: string, before: PendingLike | null) => void;
  onAuthRequired: (reason: string) => unknown;
}

export function usePostListActions({
  isAuthenticated,
  userData,
  posts,
  updatePosts,
  setPendingLike = () => {},
  onAuthRequired,
}: PostListActionsOptions) {
  const email = userData?.email?.trim().toLowerCase() || null;
  const postsRef = useRef(posts);
  // Reassigned on each render, so callbacks read the current list even after an await. Listing
  // posts as a dependency instead would give them a new identity with each list change.
  postsRef.current = posts;
  const likesInFlight = useRef(new Set<string>());
  const toggleFeedLike = useCallback(
    (postId: string) => {
      const listed = postsRef.current.find((post) => post.id === postId);
      // The in-flight set is a ref, so a second tap sees the id at once, before any re-render.
      // Without this check that tap could replace the snapshot with a state the server has not
      // confirmed.
      if (!listed || likesInFlight.current.has(postId)) return;
      likesInFlight.current.add(postId);
      // The snapshot keeps the confirmed state until the server answers.
      setPendingLike(postId, { isLiked: listed.isLiked === true, likes: listed.likes ?? 0 });
      void togglePostLikeFor(
        {
          viewerEmail: email,
          findPost: (id) => postsRef.current.find((post) => post.id === id),
          setLike: (id, state) =>
            updatePosts((posts) => posts.map((post) => (post.id === id ? { ...post, ...state } : post))),
        },
        postId,
      ).finally(() => {
        // Runs after success and failure alike. An id left in the set would block later likes of
        // that post for as long as the hook lives.
        likesInFlight.current.delete(postId);
        setPendingLike(postId, null);
      });
    },
    [email, updatePosts, setPendingLike],
  );
  const recordFeedShare = useCallback(
    async (postId: string) => {
      if (!isAuthenticated || !email) return;
      try {
        const token = await getFeedAccessToken(isAuthenticated, userData);
        const reply = await (await loadApiClient()).request<{ shares?: unknown }>(
          `/spin/posts/${encodeURIComponent(postId)}/share`,
          { method: "POST", body: "{}" },
          token,
        );
        // A missing count or one sent as text, such as "12", is handled like a failed request and
        // never published.
        if (typeof reply.shares !== "number" || !Number.isFinite(reply.shares)) throw new Error("No share count");
        publishPostEngagement(postId, { shareCount: reply.shares }, email);
      } catch {
        // Failures from the token to the count check end here, so the returned promise still
        // resolves.
        toast.error("Shared, but the activity could not be saved");
      }
    },
    [isAuthenticated, email, userData],
  );
  const followFeedAuthor = useCallback(
    async (authorId: string): Promise<FollowOutcome> => {
      if (!isAuthenticated || !email) {
        onAuthRequired("follow");
        return { success: false };
      }
      // The author's id may sit on the post or on its nested user. The lookup and the update share
      // this test, so the author's cards change together.
      const ofAuthor = (post: Post) => post.userId === authorId || post.user?.id === authorId;
      // The first matching card supplies both the e-mail and the follow state. With no such card
      // the author counts as not followed and authorId itself becomes the target.
      const first = postsRef.current.find(ofAuthor);
      const authorEmail =
        (first?.user as { email?: string } | undefined)?.email ?? (first?.userEmail as string | undefined);
      // The routes take an e-mail or an id; without either nothing can be followed.
      const target = authorEmail || authorId;
      if (!target) return { success: false, error: "Could not follow this rider" };
      const wasFollowing = first?.isFollowing === true;
      const setFollowing = (value: boolean) =>
        updatePosts((posts) => posts.map((post) => (ofAuthor(post) ? { ...post, isFollowing: value } : post)));
      // Shown before the request goes out. On failure the catch puts the earlier value back on the
      // author's cards, including any that joined the list meanwhile.
      setFollowing(!wasFollowing);
      try {
        const reply = wasFollowing
          ? await (await loadApiClient()).unfollowUser(target, email)
          : await (await loadApiClient()).followUser(target, email);
        // A reply without success: true is thrown, so a refusal takes the same rollback path as a
        // network error.
        if ((reply as { success?: boolean }).success !== true) throw new Error((reply as { error?: string }).error);
        return { success: true };
      } catch (error) {
        console.error("Follow from the feed failed:", error);
        setFollowing(wasFollowing);
        return { success: false, error: error instanceof Error ? error.message : undefined };
      }
    },
    [isAuthenticated, email, onAuthRequired, updatePosts],
  );
  const votesInFlight = useRef(new Set<string>());
  const voteFeedPoll = useCallback(
    async (postId: string, optionIndex: number) => {
      // One vote per post at a time, whichever option is tapped; votes on different posts may
      // overlap.
      if (!email || votesInFlight.current.has(postId)) return;
      votesInFlight.current.add(postId);
      try {
        const token = await getFeedAccessToken(isAuthenticated, userData);
        const reply = await (await loadApiClient()).updatePollVote(postId, optionIndex, token);
        if (!reply?.success || !Array.isArray(reply.votes)) throw new Error("Vote not saved");
        // The poll changes after the server's confirmation, so a failed vote has nothing to undo.
        // The viewer's entry is written last and wins over the same key in the reply's userVotes.
        updatePosts((posts) =>
          posts.map((post) =>
            post.id === postId && post.poll
              ? {
                  ...post,
                  poll: {
                    ...post.poll,
                    votes: reply.votes,
                    totalVotes: reply.totalVotes,
                    userVote: reply.userVote,
                    userVotes: { ...(reply.userVotes ?? {}), [email]: reply.userVote },
                  } as Post["poll"],
                }
              : post,
          ),
        );
      } catch {
        toast.error("Could not save your vote. Try again.");
      } finally {
        votesInFlight.current.delete(postId);
      }
    },
    [email, isAuthenticated, userData, updatePosts],
  );
  // The rider's latest edit of each post: the server's copy, read back while the save may still be on its way, fills
  // in what the server adds but never brings the old text back.
  const latestEdits = useRef(new Map<string, Partial<Post>>());
  const applyFeedPostEdit = useCallback(
    (postId: string, changes: Partial<Post>) => {
      latestEdits.current.set(postId, changes);
      updatePosts((posts) => posts.map((post) => (post.id === postId ? { ...post, ...changes } : post)));
      setTimeout(() => {
        void (async () => {
          try {
            const token = await getFeedAccessToken(isAuthenticated, userData);
            const outcome = await sendToServerFunction(`/posts/${encodeURIComponent(postId)}`, { token });
            // With no answer or an error status the list keeps the local edit as it is.
            if (!outcome.heard || !outcome.response.ok) return;
            const reply = JSON.parse(outcome.text) as { post?: Post; data?: Post } & Post;
            // The post may come under post, under data, or be the reply itself, tried in that
            // order.
            const fresh = reply.post ?? reply.data ?? reply;
            // Looked up when the answer arrives, not when the timer was set: after edits A and
            // then B, the refresh begun by A lays B over the server's copy.
            const edit = latestEdits.current.get(postId);
            // Later spreads win. If the server still says "old" where the edit says "new", "new"
            // stays, while a field missing from the edit takes the server's value.
            updatePosts((posts) => posts.map((post) => (post.id === postId ? { ...post, ...fresh, ...edit } : post)));
          } catch {
            // The edit already shows; the refresh only adds what the server filled in.
          }
        })();
      }, EDIT_REFRESH_DELAY_MS);
    },
    [isAuthenticated, userData, updatePosts],
  );
  // Changes the list alone and sends no request; an id that is not listed removes nothing.
  const removeFeedPost = useCallback(
    (postId: string) => updatePosts((posts) => posts.filter((post) => post.id !== postId)),
    [updatePosts],
  );
  return {
    toggleLike: toggleFeedLike,
    recordShare: recordFeedShare,
    followAuthor: followFeedAuthor,
    votePoll: voteFeedPoll,
    applyEdit: applyFeedPostEdit,
    removePost: removeFeedPost,
  };
}
