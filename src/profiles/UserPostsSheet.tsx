import { Heart, Lightbulb, MessageCircle, RefreshCw, Users, X } from "lucide-react";
import { type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { CLUBS_CHANGED_EVENT, POST_ENGAGEMENT_UPDATED_EVENT } from "@/core/events";
import type { Post, UserData } from "@/core/records";
import { clubApi } from "@/clubs/clubApi";
import { viewerKey } from "@/feed/feedQueries";
import { applyEngagementUpdate, type PostEngagementUpdate, publishPostEngagement } from "@/feed/liveEngagement";
import type { Navigate } from "@/shell/navigation/types";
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
  sendHelpfulMark,
  sendPollVote,
  sendPostLike,
  type TimelineClubEntry,
  type TimelineEntry,
} from "./userPostsFeed";

export interface UserPostsSheetProps {
  isOpen: boolean;
  onClose: () => void;
  userId: string;
  userName: string;
  currentUserData?: UserData | null;
  isAuthenticated: boolean;
  onNavigate: Navigate;
}

function pollOptionText(option: unknown): string {
  if (typeof option === "string") return option;
  return typeof (option as { text?: unknown })?.text === "string" ? (option as { text: string }).text : "";
}

/** The sheet's own card of a post: title, text, poll, and the like and helpful controls. */
function TimelinePostItem({
  post,
  onLike,
  onMarkHelpful,
  onPollVote,
}: {
  post: Post;
  onLike: () => void;
  onMarkHelpful: () => void;
  onPollVote: (option: number) => void;
}) {
  const votes = Array.isArray(post.poll?.votes) ? (post.poll?.votes as number[]) : [];
  return (
    <article className="space-y-2 border-b px-4 py-4" data-testid="user-post">
      {post.title && <h3 className="font-semibold">{post.title}</h3>}
      {post.content && <p className="whitespace-pre-line text-sm">{post.content}</p>}
      {post.poll && Array.isArray(post.poll.options) && (
        <div className="space-y-1">
          {post.poll.options.map((option, index) => (
            <Button
              key={pollOptionText(option) || index}
              variant={post.userVote === index ? "default" : "outline"}
              size="sm"
              className="w-full justify-between"
              onClick={() => onPollVote(index)}
            >
              <span>{pollOptionText(option)}</span>
              <span>{votes[index] ?? 0}</span>
            </Button>
          ))}
        </div>
      )}
      <div className="flex items-center gap-4 text-sm text-muted-foreground">
        <button
          type="button"
          aria-pressed={post.isLiked === true}
          aria-label={post.isLiked ? "Unlike" : "Like"}
          className="flex items-center gap-1"
          onClick={onLike}
        >
          <Heart aria-hidden="true" className={post.isLiked ? "size-4 fill-red-500 text-red-500" : "size-4"} />
          <span data-testid="like-count">{post.likes ?? 0}</span>
        </button>
        <button
          type="button"
          aria-pressed={post.isMarkedHelpful === true}
          aria-label="Helpful"
          className="flex items-center gap-1"
          onClick={onMarkHelpful}
        >
          <Lightbulb aria-hidden="true" className={post.isMarkedHelpful ? "size-4 text-amber-500" : "size-4"} />
          <span>{post.helpfulCount ?? 0}</span>
        </button>
        <span className="flex items-center gap-1">
          <MessageCircle aria-hidden="true" className="size-4" />
          {typeof post.comments === "number" ? post.comments : 0}
        </span>
      </div>
    </article>
  );
}

/** A club post on the timeline: its club, author and text, and joining when the viewer is not a member. */
function TimelineClubItem({
  entry,
  onClubClick,
  onAuthorClick,
  onJoin,
}: {
  entry: TimelineClubEntry;
  onClubClick: (clubId: string) => void;
  onAuthorClick: (userId: string) => void;
  onJoin?: () => void;
}) {
  const club = entry.clubPost;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return (
    <article className="space-y-2 border-b px-4 py-4" data-testid="user-club-post">
      <div className="flex items-center justify-between gap-2 text-sm">
        <button
          type="button"
          className="flex items-center gap-1 font-medium text-blue-600"
          onClick={() => onClubClick(club.clubId)}
        >
          <Users aria-hidden="true" className="size-4" />
          {text(club.clubName) || "Club"}
        </button>
        {onJoin && (
          <Button variant="outline" size="sm" onClick={onJoin}>
            Join
          </Button>
        )}
      </div>
      {club.authorId && (
        <button
          type="button"
          className="text-xs text-muted-foreground"
          onClick={() => onAuthorClick(String(club.authorId))}
        >
          {text(club.authorName) || text(club.authorUsername)}
        </button>
      )}
      {text(club.title) && <h3 className="font-semibold">{text(club.title)}</h3>}
      {text(club.content) && <p className="whitespace-pre-line text-sm">{text(club.content)}</p>}
    </article>
  );
}

function PostSkeleton() {
  return (
    <div className="space-y-2 border-b px-4 py-4" aria-hidden="true">
      <div className="h-4 w-1/2 animate-pulse rounded bg-muted" />
      <div className="h-3 w-full animate-pulse rounded bg-muted" />
      <div className="h-3 w-4/5 animate-pulse rounded bg-muted" />
    </div>
  );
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
  const viewerEmail = currentUserData?.email ?? null;
  const viewerId = currentUserData?.id ?? "";
  const [entries, setEntries] = useState<TimelineEntry[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const offset = useRef(0);
  const running = useRef<AbortController | null>(null);
  const likesInFlight = useRef(new Set<string>());
  const helpfulInFlight = useRef(new Set<string>());
  const entriesRef = useRef<TimelineEntry[]>([]);
  entriesRef.current = entries;

  const loadUserPostsPage = useCallback(
    async (reset: boolean) => {
      if (running.current && !reset) return;
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      setLoading(true);
      setFailed(false);
      try {
        const page = await fetchTimelinePage(userId, reset ? 0 : offset.current, controller.signal);
        if (controller.signal.aborted) return;
        const normalised = page.entries.map((entry) =>
          isClubEntry(entry) ? entry : normaliseTimelinePost(entry as Post, viewerEmail),
        );
        const next = applyPage({ entries: reset ? [] : entriesRef.current, offset: offset.current }, normalised, reset);
        offset.current = next.offset;
        entriesRef.current = next.entries;
        setEntries(next.entries);
        setHasMore(moreAfter(page.hasMore, page.entries.length));
      } catch (error) {
        if (controller.signal.aborted) return;
        console.error("[USER_POSTS_FEED]", error);
        setFailed(true);
      } finally {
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
    setEntries([]);
    entriesRef.current = [];
    offset.current = 0;
    setHasMore(true);
    void loadUserPostsPage(true);
    return () => {
      running.current?.abort();
      running.current = null;
    };
  }, [isOpen, userId, viewerId, loadUserPostsPage]);

  useEffect(() => {
    if (!isOpen) return;
    const onUpdate = (event: Event) => {
      const update = (event as CustomEvent<PostEngagementUpdate>).detail;
      if (!update?.postId) return;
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

  if (!isOpen) return null;

  const updatePost = (postId: string, change: (post: Post) => Post) =>
    setEntries((current) =>
      current.map((entry) => (!isClubEntry(entry) && entry.id === postId ? change(entry as Post) : entry)),
    );
  const findPost = (postId: string) =>
    entriesRef.current.find((entry): entry is Post => !isClubEntry(entry) && entry.id === postId);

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
    const liked = !(post.isLiked === true);
    updatePost(postId, (current) => flipLike(current, liked));
    try {
      const reply = await sendPostLike(postId, liked);
      publishPostEngagement(postId, { likes: reply.likes, isLiked: reply.isLiked }, viewerEmail);
    } catch {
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
    if (!isAuthenticated || !viewerEmail) {
      toast.error("Please login to vote");
      return;
    }
    const { ok, reply } = await sendPollVote(postId, optionIndex, viewerEmail);
    if (!ok) {
      toast.error("Failed to submit vote");
      return;
    }
    if (reply?.success === true && reply.poll && typeof reply.poll === "object") {
      updatePost(postId, (current) => ({
        ...current,
        poll: { ...current.poll, ...(reply.poll as object), userVote: optionIndex } as Post["poll"],
        userVote: optionIndex,
      }));
    }
  };

  const joinClub = async (clubId: string) => {
    if (!onAuthRequired("join a club")) return;
    try {
      await clubApi(`/${encodeURIComponent(clubId)}/join`, { method: "POST" });
      window.dispatchEvent(new Event(CLUBS_CHANGED_EVENT));
      void loadUserPostsPage(true);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Could not join club");
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (loading || failed || !hasMore) return;
    if (list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_DISTANCE_PX) void loadUserPostsPage(false);
  };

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
              <TimelineClubItem
                key={entryIdentity(entry)}
                entry={entry}
                onClubClick={(clubId) => {
                  onClose();
                  onNavigate("clubDetail", { clubId });
                }}
                onAuthorClick={(authorId) => {
                  onClose();
                  onNavigate("user-profile", { userId: authorId });
                }}
                onJoin={
                  isAuthenticated && entry.clubPost.isMember !== true
                    ? () => void joinClub(entry.clubPost.clubId)
                    : undefined
                }
              />
            ) : (
              <TimelinePostItem
                key={entryIdentity(entry)}
                post={entry as Post}
                onLike={() => void onLike(entry.id)}
                onMarkHelpful={() => void onMarkHelpful(entry.id)}
                onPollVote={(option) => void onPollVote(entry.id, option)}
              />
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
