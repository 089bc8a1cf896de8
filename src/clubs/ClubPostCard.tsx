/** One club post wherever club posts appear: the club and author, the text and media, likes, comments and views. */
import { Globe, Lock, Shield, Trash2, X } from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { CommentIcon, LikeIcon } from "@/components/ui/engagement-icons";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { ReportButton } from "@/core/reports";
import { useLiveEngagement } from "@/feed/feedQueries";
import { formatViewCount, publishPostEngagement } from "@/feed/liveEngagement";
import { CommentsPanel } from "@/posts/postLayers";
import { formatAgeShort } from "@/posts/timeFormats";
import { ClubAvatar } from "./ClubAvatar";
import { ClubComments, type ClubCommentsShared, useClubComments } from "./ClubComments";
import { clubApi } from "./clubApi";
import { notifyClubPostsChanged } from "./clubCaches";
import { clubHandle } from "./clubComments";
import type { ClubComment, ClubPost } from "./clubPostRecords";
import { clubLiveKey, clubPostPath } from "./clubPostRecords";
import { renderClubText } from "./clubText";
import { ClubPostMedia } from "./ClubPostMedia";

export type ClubPostCardPost = ClubPost;

export interface ClubPostCardProps {
  post: ClubPost;
  clubCreatorId?: string | null;
  onClubClick: (clubId: string) => void;
  onAuthorClick?: (userId: string) => void;
  onChanged?: () => void;
  onDeleted?: () => void;
  userEmail: string | null;
  isMember?: boolean;
  onJoin?: () => void;
  busy?: boolean;
  openThread?: boolean;
  linkedComment?: ClubComment | null;
  autoplayPreview?: boolean;
}

export const REQUEST_FAILED = "Request failed. Please try again.";
/**
 * Counted in milliseconds from the moment `arm` sets the timer; each new call to `arm` starts the
 * wait again from zero.
 */
const VIEW_DELAY_MS = 2000;
/**
 * Failed view requests allowed in a row before the card stops trying; scrolling the header away
 * resets the tally.
 */
const VIEW_FAILURES = 3;

/**
 * Never returns an empty string: an Error with a blank message and a thrown value that is not an
 * Error both give the general text. The view effect also matches its sign-in pattern against this
 * result.
 */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message || REQUEST_FAILED : REQUEST_FAILED;
/**
 * Accepts only finite numbers from zero up, so NaN, -1 and the string "5" all give the fallback.
 * Nesting two calls makes a chain: `count(live.likes, count(post.likes))` tries the live value,
 * then the post's, then 0.
 */
const count = (value: unknown, fallback = 0): number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : fallback;

/** Whether the viewer counts as a member of the post's club for the card. */
export function isClubPostMember(
  post: ClubPost,
  props: { isMember?: boolean; clubCreatorId?: string | null; userEmail: string | null },
): boolean {
  // One positive sign is enough, whether it comes from the surrounding screen or from the post
  // record. Only the exact status "active" counts here; "pending" falls through to the creator
  // checks.
  if (props.isMember || post.isMember || post.isJoined || post.canModerate || post.membershipStatus === "active")
    return true;
  // The creator value is compared with an email below and with an author id after that, so it may
  // hold either form.
  const creator = props.clubCreatorId;
  if (!creator) return false;
  if (props.userEmail && creator === props.userEmail) return true;
  return (post.isAdminPost === true || post.isClubAuthor === true) && creator === post.authorId;
}

/**
 * Scrolls to the comment's row if it is in the document, otherwise to the fallback, and does
 * nothing when both are null. `CSS.escape` keeps an id containing quotes or brackets from breaking
 * the selector, which would make `querySelector` throw.
 */
function centreThread(commentId: string | undefined, fallback: HTMLElement | null): void {
  const row = commentId ? document.querySelector(`[data-comment-id="${CSS.escape(commentId)}"]`) : null;
  (row ?? fallback)?.scrollIntoView({ block: "center" });
}

const PRIVACY_ICONS = { private: Lock, restricted: Shield, public: Globe } as const;

/**
 * Holds the optimistic state of one post and hands part of it to the comment thread. Values come
 * from three places: the post prop, the live store under `liveKey`, and replies to this card's own
 * requests, which are published back to that store.
 */
export function ClubPostCard(props: ClubPostCardProps) {
  const { post, userEmail, onClubClick, onAuthorClick, onChanged, onDeleted, onJoin, busy = false } = props;
  const path = clubPostPath(post);
  const liveKey = clubLiveKey(post);
  const live = useLiveEngagement(liveKey, userEmail);
  const signedIn = !!userEmail;
  const isPrivate = post.clubPrivacy === "private";
  // Only an explicit false blocks liking; a post that lacks the field stays open to it.
  const canInteract = post.canInteract !== false;

  // The live store wins over the post. With live likes 12 and post likes 10 the card starts at 12;
  // with no live value it starts at 10. A live `isLiked` of false also wins, because `??` skips
  // only null and undefined.
  const [like, setLike] = useState(() => ({
    likes: count(live.likes, count(post.likes)),
    isLiked: live.isLiked ?? post.isLiked === true,
  }));
  const [commentCount, setCommentCount] = useState(() => count(live.comments, count(post.commentCount)));
  // Takes the larger of the two, since a view total should not drop when one source is older than
  // the other.
  const [views, setViews] = useState(() => Math.max(count(post.views), count(live.views)));
  const [liking, setLiking] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const [error, setError] = useState("");
  const [commentsOpen, setCommentsOpen] = useState(false);
  // A ref rather than state, so a second tap sees the entry at once, before React has rendered the
  // disabled button. The same set goes to the comment thread, so keys must stay distinct across
  // both.
  const inFlight = useRef(new Set<string>());
  // Read after each await, so that a reply arriving after the card has gone sets no state and
  // calls no parent callback.
  const mounted = useRef(true);
  const header = useRef<HTMLElement>(null);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Counts follow the post and the live store; the like state only while no like of this card is in flight.
  useEffect(() => {
    // Without this check, an older count arriving during the request would overwrite the
    // optimistic value and make the heart flicker.
    if (inFlight.current.has("post-like")) return;
    setLike({ likes: count(live.likes, count(post.likes)), isLiked: live.isLiked ?? post.isLiked === true });
  }, [post.likes, post.isLiked, live.likes, live.isLiked]);
  useEffect(() => {
    setCommentCount(count(live.comments, count(post.commentCount)));
  }, [post.commentCount, live.comments]);
  useEffect(() => {
    // Never moves down: showing 40, with 38 on the post and 41 in the live store, gives 41; a
    // later 39 leaves it at 41.
    setViews((shown) => Math.max(shown, count(post.views), count(live.views)));
  }, [post.views, live.views]);

  const notifyChanged = useCallback(() => {
    notifyClubPostsChanged();
    onChanged?.();
  }, [onChanged]);

  // Shows the new state first, sends the wanted state rather than a bare toggle, then settles on
  // the server's answer or goes back to the state before the tap.
  const toggleLike = async () => {
    // The set, not `liking`, is what stops a double request, as `liking` changes only with the
    // next render.
    if (!canInteract || inFlight.current.has("post-like")) return;
    inFlight.current.add("post-like");
    setLiking(true);
    setError("");
    // Kept for the rollback in the catch block; it must be read before the optimistic `setLike`.
    const previous = like;
    const liked = !previous.isLiked;
    // The floor matters when the count lags behind the flag: 0 likes with `isLiked` true would
    // otherwise become -1 on unliking.
    const optimistic = Math.max(0, previous.likes + (liked ? 1 : -1));
    setLike({ likes: optimistic, isLiked: liked });
    try {
      const reply = await clubApi<{
        post?: { likes?: unknown; isLiked?: unknown };
        likes?: unknown;
        isLiked?: unknown;
      }>(`${path}/like`, { method: "POST", body: JSON.stringify({ liked }) });
      // The answer may sit under `post` or at the top level of the reply; both shapes are read the
      // same way from here on.
      const answer = reply.post ?? reply;
      // A field missing from the reply keeps its optimistic value, so an empty object still counts
      // as success.
      const isLiked = typeof answer.isLiked === "boolean" ? answer.isLiked : liked;
      const likes = typeof answer.likes === "number" ? answer.likes : optimistic;
      // Published before the mounted check, so other readers of the same key get the result even
      // if this card has left the screen.
      publishPostEngagement(liveKey, { likes, isLiked }, userEmail);
      if (mounted.current) {
        setLike({ likes, isLiked });
        notifyChanged();
      }
    } catch (failure) {
      if (mounted.current) {
        setLike(previous);
        setError(errorText(failure));
      }
    } finally {
      // Released in `finally`, so a failed request does not leave the button blocked for good.
      inFlight.current.delete("post-like");
      if (mounted.current) setLiking(false);
    }
  };

  // Runs from the confirmation row. A failure leaves that row open with the error shown, so the
  // user can press Delete again.
  const deletePost = async () => {
    if (!post.canDelete || inFlight.current.has("delete")) return;
    inFlight.current.add("delete");
    setDeleting(true);
    setError("");
    try {
      await clubApi(path, { method: "DELETE" });
      if (mounted.current) {
        // Hides the card at once, without waiting for the parent to refetch its list; the change
        // notice and `onDeleted` follow.
        setDeleted(true);
        notifyChanged();
        onDeleted?.();
      }
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
    } finally {
      inFlight.current.delete("delete");
      if (mounted.current) setDeleting(false);
    }
  };

  // Resolves a tapped name through the club's mention search and opens the profile only on an
  // exact match, ignoring case. For "ann", a result "Anna" is passed over while "Ann" is taken.
  const openMention = useCallback(
    async (name: string) => {
      if (!onAuthorClick) return;
      try {
        const reply = await clubApi<{ users?: Array<{ userId?: string; username?: string }> }>(
          `/${encodeURIComponent(post.clubId)}/mentions?q=${encodeURIComponent(name)}`,
        );
        const user = (Array.isArray(reply.users) ? reply.users : []).find(
          (entry) => entry.userId && (entry.username ?? "").toLowerCase() === name.toLowerCase(),
        );
        if (user?.userId && mounted.current) {
          // The comments panel is closed first so that it does not stay open over the profile
          // being opened.
          setCommentsOpen(false);
          onAuthorClick(user.userId);
        }
      } catch {
        // a mention that cannot be looked up stays text
      }
    },
    [onAuthorClick, post.clubId],
  );

  // One view per card life, after 2 s with at least half of the header on screen.
  useEffect(() => {
    // The header is watched instead of the whole article, because a tall post might never have
    // half of its area on screen.
    const element = header.current;
    if (!signedIn || !element || typeof IntersectionObserver === "undefined") return;
    // Lets the cleanup drop a request that is still running when the card unmounts or its key,
    // path or viewer changes.
    const controller = new AbortController();
    let visible = false;
    let recorded = false;
    let sending = false;
    let stopped = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    // Runs when the timer fires. `sending` stays true until the reply, which keeps `arm` from
    // starting a second request if the user scrolls meanwhile.
    const send = async () => {
      timer = null;
      sending = true;
      try {
        const reply = await clubApi<{ views?: unknown }>(`${path}/view`, {
          method: "POST",
          body: "{}",
          signal: controller.signal,
        });
        if (typeof reply.views === "number") {
          recorded = true;
          const seen = reply.views;
          // The reply goes through the same maximum as the other sources, then to the live store
          // for other readers of the key.
          setViews((shown) => Math.max(shown, seen));
          publishPostEngagement(liveKey, { views: seen }, userEmail);
        }
      } catch (failure) {
        // An abort from the cleanup is not a failure. Returning here also skips the re-arm at the
        // end of this function.
        if (controller.signal.aborted) return;
        // A refused sign-in ends the attempts for this run of the effect, since repeating the same
        // request would not help. Other errors count towards the limit.
        if (/sign in|401|unauthorized/i.test(errorText(failure))) stopped = true;
        else {
          failures += 1;
          // Equality logs the warning once as the count reaches 3, not on each failure before it.
          if (failures === VIEW_FAILURES) console.warn("Club view could not be recorded");
        }
      } finally {
        sending = false;
      }
      // Must come after `finally` has cleared `sending`, because `arm` does nothing while that
      // flag is set.
      if (!recorded && !stopped && failures < VIEW_FAILURES) arm();
    };
    // Shared by the observer, the visibility listener and `send`. It drops the running timer
    // before checking the conditions, so hiding the tab or scrolling away after 1.5 s loses that
    // time, and the full delay starts again on return.
    const arm = () => {
      cancel();
      if (
        visible &&
        document.visibilityState === "visible" &&
        !recorded &&
        !sending &&
        !stopped &&
        failures < VIEW_FAILURES
      ) {
        timer = setTimeout(() => void send(), VIEW_DELAY_MS);
      }
    };
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several queued entries; the last is the newest and the only one
        // that matters.
        const entry = entries[entries.length - 1];
        const now = entry.isIntersecting && entry.intersectionRatio >= 0.5;
        // Leaving the half-visible state earns three fresh tries, so a lost connection does not
        // rule out a later view.
        if (!now && visible) failures = 0;
        visible = now;
        arm();
      },
      { threshold: [0, 0.5] },
    );
    observer.observe(element);
    document.addEventListener("visibilitychange", arm);
    return () => {
      cancel();
      controller.abort();
      observer.disconnect();
      document.removeEventListener("visibilitychange", arm);
    };
  }, [signedIn, path, liveKey, userEmail]);

  // The card stays the owner of the count, the error text and the in-flight set, and the thread
  // works on them through this object. With one error slot for both, the card shows its own alert
  // only while comments are closed.
  const shared: ClubCommentsShared = {
    post,
    path,
    liveKey,
    userEmail,
    inFlight: inFlight.current,
    mounted,
    errorText: error,
    setErrorText: setError,
    commentCount,
    setCommentCount,
    notifyChanged,
    openMention,
    onClubClick,
    onAuthorClick,
    open: commentsOpen,
    setOpen: setCommentsOpen,
    openThread: props.openThread === true,
    linkedComment: props.linkedComment ?? null,
  };

  // Called in the card and not inside the panel, so the thread's state survives closing and
  // reopening the panel.
  const thread = useClubComments(shared);
  const { loaded: commentsLoaded, loadClubComments } = thread;

  const toggleComments = () => {
    const opening = !commentsOpen;
    setCommentsOpen(opening);
    // Loads only if nothing has been loaded yet; reopening shows the thread as it was.
    if (opening && !commentsLoaded) void loadClubComments(false);
  };

  // A linked post opens its thread at once, centred on the linked comment.
  const linkedId = props.linkedComment?.id;
  useEffect(() => {
    if (!props.openThread) return;
    setCommentsOpen(true);
    void loadClubComments(false);
    // Waits a frame so the opened panel can render. The comment's row may not exist yet, in which
    // case the header is centred instead.
    requestAnimationFrame(() => centreThread(linkedId, header.current));
  }, [props.openThread, linkedId, loadClubComments]);
  useEffect(() => {
    // Second pass once the comments have loaded. The null fallback means a row that is still
    // absent leaves the scroll position alone.
    if (props.openThread && commentsLoaded && linkedId) requestAnimationFrame(() => centreThread(linkedId, null));
  }, [props.openThread, commentsLoaded, linkedId]);

  // Placed after every hook, since React needs the same hooks to run on each render.
  if (deleted) return null;

  // A post in the club's voice shows no author handle beside the club name; a post without an
  // author id is treated the same way.
  const clubVoice = post.isAdminPost === true || post.isClubAuthor === true || !post.authorId;
  const member = isClubPostMember(post, props);
  // A pending request and a ban both hide the button, as do a signed-out viewer and a parent that
  // passes no `onJoin`.
  const showJoin =
    !member && post.membershipStatus !== "pending" && post.membershipStatus !== "banned" && !!onJoin && signedIn;
  const meta = `${formatAgeShort(post.createdAt)} • ${formatViewCount(views)}`;
  // Two fallbacks: `??` covers a missing privacy value, and the final Globe covers a string that
  // is not a key of the table.
  const PrivacyIcon = PRIVACY_ICONS[(post.clubPrivacy as keyof typeof PRIVACY_ICONS) ?? "public"] ?? Globe;
  const authorHandle = (
    <button
      type="button"
      className="text-xs text-muted-foreground disabled:cursor-default"
      disabled={!onAuthorClick || !post.authorId}
      onClick={() => post.authorId && onAuthorClick?.(post.authorId)}
    >
      {clubHandle(post)}
      {isOfficialTeamAccount({ userId: post.authorId, username: post.authorUsername, name: post.authorName }) && (
        <VerifiedBadge size="xs" className="ml-1" />
      )}
    </button>
  );
  const vehicleLine = !clubVoice && post.authorVehicle && (
    <p className="flex items-center gap-1 text-xs text-muted-foreground">
      {post.authorVehicle}
      {post.authorVehicleVerified && <VerifiedVehiclePill />}
    </p>
  );

  // Without a club name the header falls back to the author handle alone. A private club passes
  // false for both the last argument of `renderClubText` and `allowLegacy`, and previews stop
  // playing while comments are open.
  return (
    <article
      className="border-b bg-card px-4 py-3"
      data-club-post-id={post.id}
      aria-label={`Club post: ${post.title ?? ""}`}
    >
      <header ref={header} className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-start gap-2">
          <button type="button" aria-label={post.clubName ?? "Club"} onClick={() => onClubClick(post.clubId)}>
            <ClubAvatar src={post.clubIcon} name={post.clubName} />
          </button>
          <div className="min-w-0">
            {post.clubName ? (
              <>
                <p className="flex flex-wrap items-center gap-1 text-sm">
                  <button type="button" className="font-semibold" onClick={() => onClubClick(post.clubId)}>
                    {post.clubName}
                  </button>
                  {(post.clubIsVerified || post.isClubVerified) && <VerifiedBadge variant="club" size="xs" />}
                  <PrivacyIcon
                    className="size-3 text-muted-foreground"
                    aria-label={`${post.clubPrivacy ?? "public"} club`}
                  />
                  <span className="text-xs text-muted-foreground">• {meta}</span>
                </p>
                {!clubVoice && authorHandle}
                {vehicleLine}
              </>
            ) : (
              <>
                <p className="text-sm">
                  {authorHandle} <span className="text-xs text-muted-foreground">• {meta}</span>
                </p>
                {vehicleLine}
              </>
            )}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1">
          {post.isPinned && <span className="rounded-full bg-muted px-2 py-0.5 text-xs">Pinned</span>}
          {showJoin && (
            <Button size="sm" variant="outline" disabled={busy} onClick={onJoin}>
              Join
            </Button>
          )}
          {post.canDelete && (
            <Button
              size="icon"
              variant="ghost"
              aria-label="Delete club post"
              title="Delete club post"
              onClick={() => setConfirmDelete(true)}
            >
              <Trash2 className="size-4" />
            </Button>
          )}
          {signedIn && (
            <ReportButton
              type="club-post"
              targetId={post.id}
              targetUser={post.clubName || "this club"}
              label="Report club post"
            />
          )}
        </div>
      </header>
      {post.title && <h3 className="mt-2 font-semibold">{post.title}</h3>}
      {post.content && (
        <div className="mt-1 whitespace-pre-wrap break-words text-sm">
          {renderClubText(post.content, (name) => void openMention(name), !isPrivate)}
        </div>
      )}
      <ClubPostMedia
        items={post.media}
        allowLegacy={!isPrivate}
        cachePublic={post.clubPrivacy === "public"}
        autoplayPreview={props.autoplayPreview === true && !commentsOpen}
      />
      <div className="mt-2 flex items-center gap-4">
        <button
          type="button"
          className="flex items-center gap-1 text-sm disabled:opacity-50"
          aria-label="Like club post"
          title="Like club post"
          aria-pressed={like.isLiked}
          disabled={!canInteract || liking}
          onClick={() => void toggleLike()}
        >
          <LikeIcon active={like.isLiked} />
          <span>{like.likes}</span>
        </button>
        <button
          type="button"
          className="flex items-center gap-1 text-sm"
          aria-label="Show club comments"
          aria-expanded={commentsOpen}
          onClick={toggleComments}
        >
          <CommentIcon active={commentsOpen} />
          <span>{commentCount}</span>
        </button>
      </div>
      {confirmDelete && (
        <div className="mt-2 flex items-center gap-2 rounded border p-2 text-sm">
          <span className="flex-1">Delete this post?</span>
          <Button size="sm" variant="destructive" disabled={deleting} onClick={() => void deletePost()}>
            Delete
          </Button>
          <Button
            size="icon"
            variant="ghost"
            aria-label="Cancel deletion"
            title="Cancel deletion"
            onClick={() => setConfirmDelete(false)}
          >
            <X className="size-4" />
          </Button>
        </div>
      )}
      {error && !commentsOpen && (
        <p role="alert" className="mt-2 text-sm text-destructive">
          {error}
        </p>
      )}
      {/* Loaded on the first open: drawn closed, its code would be fetched by every card, and a fetch lost
          offline would take the whole feed down with it. */}
      {commentsOpen && (
        <Suspense fallback={null}>
          <CommentsPanel open onClose={() => setCommentsOpen(false)} count={commentCount}>
            <ClubComments shared={shared} state={thread} />
          </CommentsPanel>
        </Suspense>
      )}
    </article>
  );
}
