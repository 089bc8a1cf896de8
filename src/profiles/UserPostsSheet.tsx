/*
 * Renders a modal sheet with a paged list that mixes a rider's own posts and club posts, and
 * handles the actions on them. One loader fetches a page, normalises the plain posts and merges
 * the result: opening, refreshing and joining a club start again from zero, while scrolling
 * continues from the stored offset. The entries are held in state for rendering and in a ref for
 * callbacks that need the latest list, and the offset has to move together with them. Likes and
 * helpful marks change the list before the server answers and are undone when it refuses, with one
 * request per post at a time.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Lightbulb, RefreshCw, X } from "lucide-react";
import { Suspense, type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { CLUBS_CHANGED_EVENT, POST_ENGAGEMENT_UPDATED_EVENT } from "@/core/events";
import type { Post, UserData } from "@/core/records";
import { clubApi } from "@/clubs/clubApi";
import { ClubPostCard, type ClubPostCardPost } from "@/clubs/clubCards";
import { viewerKey } from "@/feed/feedQueries";
import { applyEngagementUpdate, type PostEngagementUpdate, publishPostEngagement } from "@/feed/liveEngagement";
import { PostCard, PostSkeleton } from "@/posts/postCards";
import type { Navigate } from "@/shell/navigation/types";
import { invalidateVisiblePostCount } from "./profileQueries";
import {
  applyPage,
  entryIdentity,
  fetchTimelinePage,
  flipHelpful,
  flipLike,
  isClubEntry,
  LOAD_MORE_DISTANCE_PX,
  moreAfter,
  normaliseTimelinePost,
  removeClubEntry,
  removePost,
  sendHelpfulMark,
  sendPollVote,
  sendPostLike,
  type TimelineEntry,
} from "./userPostsFeed";

export interface UserPostsSheetProps {
  isOpen: boolean;
  onClose: () => void;
  userId: string;
  userName: string;
  /**
   * Absent or null for a visitor. The e-mail then becomes null and the id an empty string, and the
   * posts are still loaded.
   */
  currentUserData?: UserData | null;
  isAuthenticated: boolean;
  onNavigate: Navigate;
}

/** One rider's posts and club posts, ten at a time as the viewer scrolls. */
export function UserPostsSheet({
  isOpen,
  onClose,
  userId,
  userName,
  currentUserData,
  isAuthenticated,
  onNavigate,
}: UserPostsSheetProps) {
  const client = useQueryClient();
  const viewerEmail = currentUserData?.email ?? null;
  const viewerId = currentUserData?.id ?? "";
  const [entries, setEntries] = useState<TimelineEntry[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Where the next page starts. As a ref it can change without a render, and the loader reads the
  // newest value without being recreated.
  const offset = useRef(0);
  // Controller of the load in progress, or null when there is none. It serves as the lock against
  // parallel scroll loads and shows which load may clear the loading flag.
  const running = useRef<AbortController | null>(null);
  // Post ids with a pending like. A ref is updated at once, so a second tap is stopped even before
  // the next render.
  const likesInFlight = useRef(new Set<string>());
  const helpfulInFlight = useRef(new Set<string>());
  const entriesRef = useRef<TimelineEntry[]>([]);
  // Each render brings the ref in line with the state. The loader and the delete handlers also
  // write it directly, so that a call made before the next render doesn't work on the old list.
  entriesRef.current = entries;

  const loadUserPostsPage = useCallback(
    async (reset: boolean) => {
      // A scroll load gives way to any load already running, whereas a reset aborts that load and
      // takes its place.
      if (running.current && !reset) return;
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      setLoading(true);
      setFailed(false);
      try {
        // A reset asks from 0 but leaves the stored offset and the entries alone until the reply
        // arrives, so a failed refresh keeps the list and its position.
        const page = await fetchTimelinePage(userId, reset ? 0 : offset.current, controller.signal);
        // The reply may already have arrived when the abort comes, so the signal is checked here
        // as well as in the catch block.
        if (controller.signal.aborted) return;
        // Club entries pass through unchanged; the others are normalised against the viewer's
        // e-mail, which is why the loader depends on it.
        const normalised = page.entries.map((entry) =>
          isClubEntry(entry) ? entry : normaliseTimelinePost(entry as Post, viewerEmail),
        );
        // On a reset an empty list is handed over, so the page replaces the entries instead of
        // being added to them.
        const next = applyPage({ entries: reset ? [] : entriesRef.current, offset: offset.current }, normalised, reset);
        offset.current = next.offset;
        entriesRef.current = next.entries;
        setEntries(next.entries);
        // Both the server's flag and the number of raw entries count. A reply with a single entry
        // and no flag, for example, ends the list.
        setHasMore(moreAfter(page.hasMore, page.entries.length));
      } catch (error) {
        // An abort arrives here as an error too, but it means the load was replaced or the sheet
        // closed, so no failure is shown.
        if (controller.signal.aborted) return;
        console.error("[USER_POSTS_FEED]", error);
        setFailed(true);
      } finally {
        // Only the load that still owns the ref may clean up. Without this check an aborted load
        // would remove its successor's controller and hide the loading state while that one is
        // still running.
        if (running.current === controller) {
          running.current = null;
          setLoading(false);
        }
      }
    },
    [userId, viewerEmail],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: another viewer sees other likes and memberships, so the list reloads
  useEffect(() => {
    if (!isOpen || !userId) return;
    // Empties the list and rewinds the offset before the request, so that the previous rider's
    // posts don't stay visible while the new ones load.
    setEntries([]);
    entriesRef.current = [];
    offset.current = 0;
    setHasMore(true);
    void loadUserPostsPage(true);
    // Runs on closing, on unmount and before a reload for another rider or viewer. With the ref
    // set to null, the aborted load no longer matches in its finally block and leaves the loading
    // flag alone.
    return () => {
      running.current?.abort();
      running.current = null;
    };
  }, [isOpen, userId, viewerId, loadUserPostsPage]);

  // Engagement changes announced on the window are applied here while the sheet is open, so likes
  // made elsewhere reach this list without a reload.
  useEffect(() => {
    if (!isOpen) return;
    const onUpdate = (event: Event) => {
      const update = (event as CustomEvent<PostEngagementUpdate>).detail;
      if (!update?.postId) return;
      // Works on the current state and not on a captured list, so events in quick succession build
      // on one another. Club entries are left alone even if their id matches.
      setEntries((current) =>
        current.map((entry) =>
          entry.id === update.postId && !isClubEntry(entry)
            ? applyEngagementUpdate(entry as Post, update, viewerKey(viewerEmail))
            : entry,
        ),
      );
    };
    window.addEventListener(POST_ENGAGEMENT_UPDATED_EVENT, onUpdate);
    return () => window.removeEventListener(POST_ENGAGEMENT_UPDATED_EVENT, onUpdate);
  }, [isOpen, viewerEmail]);

  // Has to stay below all the hooks: React needs the same hooks in the same order whether the
  // sheet is open or closed.
  if (!isOpen) return null;

  // Changes one plain post by id on top of the latest state. Club entries are skipped, and an id
  // that is no longer in the list changes nothing.
  const updatePost = (postId: string, change: (post: Post) => Post) =>
    setEntries((current) =>
      current.map((entry) => (!isClubEntry(entry) && entry.id === postId ? change(entry as Post) : entry)),
    );
  const findPost = (postId: string) =>
    entriesRef.current.find((entry): entry is Post => !isClubEntry(entry) && entry.id === postId);

  // Returns whether the action may go on, so a caller can stop on false; the toast has been shown
  // by then.
  const onAuthRequired = (action: string) => {
    if (isAuthenticated) return true;
    toast.error(`Please login to ${action}`);
    return false;
  };

  const onLike = async (postId: string) => {
    if (!isAuthenticated) {
      toast.error("Please login to like posts");
      return;
    }
    const post = findPost(postId);
    if (!post || likesInFlight.current.has(postId)) return;
    likesInFlight.current.add(postId);
    // A missing isLiked counts as not liked, so the first tap sends a like.
    const liked = !(post.isLiked === true);
    // The heart and count change before the request: a post with 4 likes shows 5 at once and
    // returns to 4 if the request fails.
    updatePost(postId, (current) => flipLike(current, liked));
    try {
      const reply = await sendPostLike(postId, liked);
      // What is published are the values from the server's reply, not the local estimate made
      // above.
      publishPostEngagement(postId, { likes: reply.likes, isLiked: reply.isLiked }, viewerEmail);
    } catch {
      // Flips the entry as it is now instead of putting back an old copy, so an edit made in the
      // meantime survives.
      updatePost(postId, (current) => flipLike(current, !liked));
      toast.error("Failed to like post");
    } finally {
      likesInFlight.current.delete(postId);
    }
  };

  const onMarkHelpful = async (postId: string) => {
    if (!isAuthenticated) {
      toast.error("Please login to mark posts as helpful");
      return;
    }
    const post = findPost(postId);
    // One mark per post at a time: the route turns the mark over, so a second tap would race the first.
    if (!post || helpfulInFlight.current.has(postId)) return;
    helpfulInFlight.current.add(postId);
    // Only the two fields that flipHelpful affects are saved. After a refusal they are spread over
    // the current post, so a count of 5 goes to 6 and back to 5 while other changes are kept.
    const before = { isMarkedHelpful: post.isMarkedHelpful, helpfulCount: post.helpfulCount };
    updatePost(postId, flipHelpful);
    try {
      if (!(await sendHelpfulMark(postId))) {
        updatePost(postId, (current) => ({ ...current, ...before }));
        toast.error("Failed to mark as helpful");
      }
    } finally {
      helpfulInFlight.current.delete(postId);
    }
  };

  const onPollVote = async (postId: string, optionIndex: number) => {
    // The e-mail is required as well as the login, because the vote request carries it.
    if (!isAuthenticated || !viewerEmail) {
      toast.error("Please login to vote");
      return;
    }
    // Unlike a like, a vote changes nothing on screen until the reply is in, so a refusal needs no
    // undo.
    const { ok, reply } = await sendPollVote(postId, optionIndex, viewerEmail);
    if (!ok) {
      toast.error("Failed to submit vote");
      return;
    }
    // The list changes only if the reply reports success and contains a poll object; otherwise the
    // poll stays as it was.
    if (reply?.success === true && reply.poll && typeof reply.poll === "object") {
      // The reply's fields go over the existing poll, so those it omits are kept. userVote comes
      // last and is set on both poll and post, so the option just chosen wins over any value in
      // the reply.
      updatePost(postId, (current) => ({
        ...current,
        poll: { ...current.poll, ...(reply.poll as object), userVote: optionIndex } as Post["poll"],
        userVote: optionIndex,
      }));
    }
  };

  // Merges the card's changes into the local entry only; no request is sent from here.
  const onEdit = (postId: string, changes: Partial<Post>) => updatePost(postId, (post) => ({ ...post, ...changes }));

  // After the card's own delete: the post leaves and the next page starts one earlier.
  const onDelete = (postId: string) => {
    // The server's list has closed up by one place. If the offset stood at 20, the next unseen
    // post is now at 19, and asking from 20 would skip it.
    const next = removePost({ entries: entriesRef.current, offset: offset.current }, postId);
    offset.current = next.offset;
    entriesRef.current = next.entries;
    setEntries(next.entries);
    // Marks the cached post count as out of date, since the deleted post may still be included in
    // it.
    invalidateVisiblePostCount(client);
    toast.success("Post deleted");
  };

  const onClubPostDeleted = (entryId: string) => {
    // Takes list and offset from one result, as for plain posts, so paging stays in step; no post
    // count is invalidated here.
    const next = removeClubEntry({ entries: entriesRef.current, offset: offset.current }, entryId);
    offset.current = next.offset;
    entriesRef.current = next.entries;
    setEntries(next.entries);
  };

  const joinClub = async (clubId: string) => {
    if (!onAuthRequired("join a club")) return;
    try {
      await clubApi(`/${encodeURIComponent(clubId)}/join`, { method: "POST" });
      // Tells other listeners in the window that memberships have changed. The sheet itself
      // reloads from the start, because each club entry carries its own isMember value from the
      // server.
      window.dispatchEvent(new Event(CLUBS_CHANGED_EVENT));
      void loadUserPostsPage(true);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Could not join club");
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // A failure blocks further scroll loads until Retry or Refresh clears it; otherwise every
    // scroll near the end would repeat the failing request.
    if (loading || failed || !hasMore) return;
    // Measures what is left below the visible part: with a height of 3000, a scroll position of
    // 1900 and a view of 800, 300 pixels remain to be compared with the limit.
    if (list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_DISTANCE_PX) void loadUserPostsPage(false);
  };

  // With nothing on screen the first page is requested again from 0; with entries present, loading
  // goes on from the stored offset and keeps them.
  const retry = () => void loadUserPostsPage(entries.length === 0);

  return (
    <div data-back-layer="" className="fixed inset-0 z-70 flex justify-center bg-black/40">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={`${userName}'s Posts`}
        className="flex h-full w-full max-w-xl flex-col bg-background"
      >
        <header className="flex items-center justify-between border-b px-4 pb-3 pt-[calc(env(safe-area-inset-top)+0.75rem)]">
          <h2 className="truncate text-lg font-semibold">{userName}'s Posts</h2>
          <div className="flex items-center gap-1">
            <Button
              variant="ghost"
              size="icon"
              aria-label="Refresh"
              disabled={loading}
              onClick={() => void loadUserPostsPage(true)}
            >
              <RefreshCw aria-hidden="true" className={loading ? "animate-spin" : ""} />
            </Button>
            <Button variant="ghost" size="icon" aria-label="Close" data-back-dismiss="" onClick={onClose}>
              <X aria-hidden="true" />
            </Button>
          </div>
        </header>
        <div className="flex-1 overflow-y-auto" onScroll={onScroll} data-testid="user-posts-list">
          {entries.map((entry) =>
            isClubEntry(entry) ? (
              <div key={entryIdentity(entry)} data-testid="user-club-post">
                <Suspense fallback={<PostSkeleton />}>
                  <ClubPostCard
                    post={entry.clubPost as ClubPostCardPost}
                    userEmail={viewerEmail}
                    isMember={entry.clubPost.isMember === true}
                    onClubClick={(clubId) => {
                      // The sheet covers the whole window, so it is closed before navigating;
                      // otherwise it could stay on top of the club page.
                      onClose();
                      onNavigate("clubDetail", { clubId });
                    }}
                    onAuthorClick={(authorId) => {
                      onClose();
                      onNavigate("user-profile", { userId: authorId });
                    }}
                    onDeleted={() => onClubPostDeleted(entry.id)}
                    onJoin={() => void joinClub(entry.clubPost.clubId)}
                  />
                </Suspense>
              </div>
            ) : (
              <div key={entryIdentity(entry)} data-testid="user-post">
                <Suspense fallback={<PostSkeleton />}>
                  <PostCard
                    post={entry as Post}
                    isAuthenticated={isAuthenticated}
                    currentUserId={viewerId || undefined}
                    currentUserData={currentUserData ?? null}
                    onAuthRequired={(action) => void onAuthRequired(action)}
                    onLike={(postId) => void onLike(postId)}
                    onShare={() => toast.success("Share functionality coming soon!")}
                    onPollVote={(postId, optionIndex) => onPollVote(postId, optionIndex)}
                    onEdit={onEdit}
                    onDelete={onDelete}
                    onNavigate={onNavigate}
                    managesPostLikes
                  />
                </Suspense>
                <div className="flex px-5 pt-1 pb-4">
                  <button
                    type="button"
                    aria-pressed={(entry as Post).isMarkedHelpful === true}
                    aria-label="Helpful"
                    className="flex items-center gap-1 text-sm text-muted-foreground"
                    onClick={() => void onMarkHelpful(entry.id)}
                  >
                    <Lightbulb
                      aria-hidden="true"
                      className={(entry as Post).isMarkedHelpful ? "size-4 text-amber-500" : "size-4"}
                    />
                    <span>{(entry as Post).helpfulCount ?? 0}</span>
                  </button>
                </div>
              </div>
            ),
          )}
          {loading && (
            <>
              <PostSkeleton />
              <PostSkeleton />
              <PostSkeleton />
            </>
          )}
          {failed && !loading && (
            <div className="flex flex-col items-center gap-2 py-8 text-sm">
              <p>Could not load posts.</p>
              <Button variant="outline" size="sm" onClick={retry}>
                Retry
              </Button>
            </div>
          )}
          {!loading && !failed && entries.length === 0 && (
            <p className="py-12 text-center text-muted-foreground">No posts yet</p>
          )}
          {!loading && !failed && !hasMore && entries.length > 0 && (
            <p className="py-6 text-center text-sm text-muted-foreground">No more posts</p>
          )}
        </div>
      </div>
    </div>
  );
}
