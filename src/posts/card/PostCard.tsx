/*
 * Draws one post as a card and opens its comments, edit form, share sheet and picture lightbox as
 * separate layers. Live hooks supply the picture and counts, with the post's own fields as the
 * fallback. One comments hook holds the tree that the panel and the lightbox share; that tree also
 * settles whether the post is resolved, and the answer returns to the hook through a ref. Likes,
 * follows, votes and shares go out through the owner's callbacks, while edits and deletions call
 * the API here and report to the owner. The comparison at the end decides which prop changes
 * redraw the card.
 */
import { Share2 } from "lucide-react";
import { memo, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { CommentIcon, LikeIcon } from "@/components/ui/engagement-icons";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { isOfflineError } from "@/core/apiErrors";
import { prefetchAfterFirstScreen } from "@/core/firstScreen";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { queryClient } from "@/core/queryClient";
import type { Post, PostAuthor, UserData } from "@/core/records";
import { useLiveAuthorAvatar, useLiveEngagement } from "@/feed/feedQueries";
import type { Navigate } from "@/shell/navigation/types";
import { GARAGE_VEHICLE_COUNTS_KEY } from "@/vehicles/garageKeys";
import type { Comment } from "../commentTree";
import { PostMediaCarousel } from "../media/PostMediaCarousel";
import { postsToSpinItems } from "../spinItems";
import {
  CommentSection,
  DiscardChangesDialog,
  CommentsPanel,
  EditPostModal,
  ImageLightbox,
  preloadCardLayers,
  ShareSheet,
} from "./cardLayers";
import { LightboxComments } from "./LightboxComments";
import { PostCardHeader } from "./PostCardHeader";
import { PostPoll } from "./PostPoll";
import { usePostViews } from "./usePostViews";
import type { PostChanges } from "./EditPostModal";
import {
  ANONYMOUS_AUTHOR,
  acceptedTeaser,
  isPostResolved,
  isViewersPost,
  pollHasEnded,
  pollOptionText,
  postAuthorIds,
  shownAcceptedReply,
  statusBadge,
} from "./postCardRules";
import { usePostComments } from "./usePostComments";

/** What the owner answers after trying to follow: the card says "Following user" only on success. */
export interface FollowOutcome {
  success: boolean;
  /**
   * Shown to the user when `success` is false; a missing or empty text gives way to a general
   * message.
   */
  error?: string;
}

export interface PostCardProps {
  post: Post;
  isAuthenticated: boolean;
  currentUserId?: string;
  currentUserData?: UserData | null;
  onAuthRequired: (action: string) => void;
  /**
   * Called only for a signed-in viewer; a signed-out tap goes to `onAuthRequired` with "like"
   * instead.
   */
  onLike: (postId: string) => void;
  onShare?: (postId: string) => void;
  /**
   * Without this callback the header shows no follow button. A plain result and a promise are both
   * accepted, because the caller awaits whatever comes back.
   */
  onFollow?: (authorId: string) => Promise<FollowOutcome> | FollowOutcome;
  /** A returned promise keeps the poll busy until it settles: one vote is in flight at a time. */
  onPollVote?: (postId: string, optionIndex: number) => unknown;
  onLightboxChange?: (open: boolean) => void;
  /**
   * One successful save calls this twice with the same changes, and a refused save calls it a
   * second time with the earlier values, so applying it repeatedly must be harmless.
   */
  onEdit?: (postId: string, changes: Partial<Post>) => void;
  /**
   * Called only after the API call has succeeded, so the owner can drop the post from its list
   * without keeping a way back.
   */
  onDelete?: (postId: string) => void;
  onNotInterested?: (postId: string) => void;
  onNavigate?: Navigate;
  /**
   * When true, the like count and the liked state come from `post` alone and the live values are
   * ignored, so the owner has to update the post itself after a like.
   */
  managesPostLikes?: boolean;
  /**
   * Opens the comments on the first draw and again when it turns true. Turning it false leaves an
   * open panel open.
   */
  autoExpand?: boolean;
  highlightCommentId?: string;
  autoplayPreview?: boolean;
  vehicleHelp?: boolean;
  onHelpAccepted?: (postId: string) => void;
}

/**
 * Accepts only finite numbers: NaN, Infinity and numeric strings such as "7" all give the
 * fallback.
 */
const numberOr = (value: unknown, fallback = 0) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
/**
 * Unlike `numberOr`, this also reads numeric strings: "12" counts as 12, while undefined or text
 * that is no number ends as 0.
 */
const commentsOf = (post: Post) =>
  typeof post.comments === "number" ? post.comments : Number(post.comments) || (Array.isArray(post.comments) ? 0 : 0);

/** A faint repeating pattern of the type's icons behind a tinted card. */
function typePattern(symbols: readonly string[]): string {
  // Each symbol sits 34 units right of the one before and alternates between two heights. Three
  // symbols land at (12, 26), (46, 58) and (80, 26), inside the 110 by 76 tile; a fourth would
  // start at 114, outside it. Symbols enter the markup unescaped, so they must not contain "<" or
  // "&".
  const marks = symbols
    .map((symbol, index) => `<text x="${12 + index * 34}" y="${index % 2 ? 58 : 26}" font-size="18">${symbol}</text>`)
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="76" opacity="0.07">${marks}</svg>`;
  // Encoding is required because the markup holds double quotes, which would otherwise end the
  // quoted `url("...")` early.
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
}

/**
 * Built once when the module loads, so cards share the same strings. A type without an entry gets
 * no background image.
 */
const TYPE_PATTERN: Record<string, string> = {
  solution: typePattern(["\u{1F4A1}", "\u2714", "\u2728"]),
  question: typePattern(["?", "\u{1F4AC}", "?"]),
  problem: typePattern(["\u26A0", "\u{1F527}", "!"]),
};

/**
 * The class names are written out whole because Tailwind finds classes by scanning the source
 * text; names assembled at run time would get no styles.
 */
const TYPE_TINT: Record<string, string> = {
  solution: "bg-green-50 dark:bg-green-950/30",
  question: "bg-blue-50 dark:bg-blue-950/30",
  problem: "bg-red-50 dark:bg-red-950/30",
};

/**
 * Each draw works in a fixed order: author and live values, then the comments hook, then the
 * resolved state derived from its tree. The handlers below close over the `post` of that draw,
 * which is what lets `savePost` keep the values from before an edit.
 */
function PostCardView(props: PostCardProps) {
  const {
    post,
    isAuthenticated,
    currentUserId,
    currentUserData,
    onAuthRequired,
    onLike,
    onShare,
    onFollow,
    onPollVote,
    onLightboxChange,
    onEdit,
    onDelete,
    onNotInterested,
    onNavigate,
    managesPostLikes = false,
    autoExpand = false,
    highlightCommentId,
    autoplayPreview = false,
    vehicleHelp = false,
    onHelpAccepted,
  } = props;

  const { id: authorId, email: authorEmail } = postAuthorIds(post);
  // Used here only to choose the picture: on the viewer's own post the profile picture from their
  // account record comes before the one stored with the post.
  const own = isViewersPost(post, currentUserId, currentUserData);
  const user: PostAuthor = (post.user as PostAuthor | undefined) ?? ANONYMOUS_AUTHOR;
  const avatar = useLiveAuthorAvatar(
    authorId,
    authorEmail,
    own ? (currentUserData?.profilePicture ?? user.avatar ?? "") : (user.avatar ?? ""),
  );
  const live = useLiveEngagement(post.id, currentUserData?.email);
  // `??` keeps a live count of 0, which `||` would replace with the post's older number. With no
  // live count and `post.likes` at 7, the card shows 7.
  const likes = managesPostLikes ? numberOr(post.likes) : (live.likes ?? numberOr(post.likes));
  const isLiked = managesPostLikes ? post.isLiked === true : (live.isLiked ?? post.isLiked === true);
  const shareCount = live.shareCount ?? numberOr(post.shareCount);

  const [panelOpen, setPanelOpen] = useState(autoExpand);
  const [lightbox, setLightbox] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });
  const [shareLit, setShareLit] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  // Takes precedence over the `highlightCommentId` prop in both the hook and the comment section
  // until the comment button clears it.
  const [teaserHighlight, setTeaserHighlight] = useState<string | undefined>();
  // Holds the option index of a first vote while the post itself still carries no vote.
  const [pending, setPending] = useState<number | undefined>();
  const [pulse, setPulse] = useState(false);
  // These two locks are refs because a ref changes at once. A second tap before the next draw
  // would still read the old value of a state variable and send the request twice.
  const voting = useRef(false);
  const following = useRef(false);

  // `rootRef` has to stay attached to the article element, since it is how the views hook gets at
  // the drawn card.
  const { views, rootRef } = usePostViews(post, live.views, currentUserId);

  // Opens again whenever the comment to reveal changes while set; never closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new highlighted comment reopens the panel
  useEffect(() => {
    if (autoExpand) setPanelOpen(true);
  }, [autoExpand, highlightCommentId]);

  // The first check matters when both ids are missing: undefined equals undefined, and a
  // signed-out visitor would otherwise count as the poster.
  const isOriginalPoster = !!currentUserId && currentUserId === post.userId;
  const postComments = commentsOf(post);
  // The resolved state needs the loaded tree and the tree's guards need the resolved state: the hook reads it late.
  const resolvedRef = useRef(false);
  // The hook gets the count twice: `postComments` always has a number because it falls back to the
  // post, while `liveComments` stays undefined as long as no live count exists. A teaser tap and
  // the owner's prop share one highlight input, with the teaser first.
  const comments = usePostComments({
    postId: post.id,
    postType: post.type,
    postComments: live.comments ?? postComments,
    liveComments: live.comments,
    open: panelOpen,
    isAuthenticated,
    currentUserId,
    currentUserData,
    isOriginalPoster,
    // Must be called later, from a handler or effect. During the hook's own run the ref still
    // holds the previous draw's answer, because it is written only a few lines below.
    isResolved: () => resolvedRef.current,
    vehicleHelp,
    highlightCommentId: teaserHighlight ?? highlightCommentId,
    onHelpAccepted,
  });
  // These steps depend on one another: the tree gives the accepted reply, the reply helps decide
  // `resolved`, and `resolved` feeds the ref, the badge and the teaser. Moving the ref's
  // assignment above them would store an outdated answer.
  const shownReply = shownAcceptedReply(post, comments.tree, comments.acceptedHere);
  const resolved = isPostResolved(post, comments.acceptedHere, shownReply);
  resolvedRef.current = resolved;
  const badge = statusBadge(post.type, resolved);
  // Offered only while the panel is closed, since the open panel shows the comments themselves.
  const teaser = !panelOpen ? acceptedTeaser(post.type, resolved, shownReply) : null;

  // The pending choice gives way once the post carries the viewer's vote.
  const userVote = post.poll?.userVote;
  // For a first vote on option 2, `pending` is 2 until `userVote` arrives as 2. Clearing it then
  // matters because `pending` is read before `userVote`, and a leftover would hide later changes
  // to the post's vote.
  useEffect(() => {
    if (userVote !== undefined) setPending(undefined);
  }, [userVote]);

  // Drops empty entries and those without a text address, so the code below can read `type` and
  // `url` without checking again.
  const media = (post.media ?? []).filter((item) => item && typeof item.url === "string");
  const pictures = media.filter((item) => item.type === "image");
  const audio = media.filter((item) => item.type === "audio");
  // Audio does not count as visual. A post with only recordings keeps its rounded corners, skips
  // the carousel and lists its players instead.
  const hasVisual = media.some((item) => item.type === "image" || item.type === "video");
  // Rebuilt only when the post object changes, not on each state change such as opening the panel.
  // `openVideo` looks its entries up here.
  const spinItems = useMemo(() => postsToSpinItems([post]), [post]);

  // The footer button and the lightbox both use this handler, so the sign-in check holds in both
  // places.
  const tapLike = () => {
    if (!isAuthenticated) onAuthRequired("like");
    else onLike(post.id);
  };

  // The sheet reports completed shares; the owner records them through `onShare`.
  const tapShare = () => {
    // Opening the sheet counts nothing yet. The two-second highlight answers the tap, whether or
    // not a share follows.
    setShareOpen(true);
    setShareLit(true);
    window.setTimeout(() => setShareLit(false), 2000);
  };

  const tapFollow = async () => {
    if (!isAuthenticated) {
      onAuthRequired("follow");
      return;
    }
    // Taps during a running follow are dropped silently. The lock is taken only after the id check
    // below, so a post without an author id cannot leave it set.
    if (!onFollow || following.current) return;
    // Takes the first non-empty string, in this order. With `author_id` "", `user_id` 42 and
    // `userId` "u7", the first two are passed over and "u7" is followed.
    const target = [post.author_id, post.user_id, post.userId].find(
      (value): value is string => typeof value === "string" && value !== "",
    );
    if (!target) {
      console.error("[FOLLOW] No author_id found in post:", post.id);
      toast.error("Unable to follow - user not found");
      return;
    }
    following.current = true;
    try {
      const outcome = await onFollow(target);
      if (outcome.success) toast.success("Following user");
      else toast.error(outcome.error || "Could not follow this rider");
    } catch (error) {
      // Covers a callback that throws or rejects instead of returning `success: false`. An Error's
      // own message is shown if it has one.
      toast.error(error instanceof Error && error.message ? error.message : "Could not follow this rider");
    } finally {
      // Released on success and failure alike, so that a failed follow can be tried again.
      following.current = false;
    }
  };

  // The checks run from the general to the particular: a signed-out viewer is asked to sign in
  // even if the poll has ended, and an ended poll, a missing callback or a running vote then stops
  // the tap without a message.
  const tapPoll = async (index: number) => {
    const poll = post.poll;
    if (!poll) return;
    if (!isAuthenticated) {
      onAuthRequired("vote");
      return;
    }
    if (pollHasEnded(poll) || !onPollVote || voting.current) return;
    // The pending choice comes first so that repeating a first vote is recognised before the post
    // carries it. With option 1 chosen, tapping 1 only shows a note, while tapping 2 goes on as a
    // changed vote.
    const shown = pending ?? poll.userVote;
    if (shown !== undefined && shown === index) {
      toast.info("This is your current vote");
      return;
    }
    voting.current = true;
    // Only a first vote is marked in advance. For a changed vote, the earlier choice stays marked
    // until the post brings the new one.
    if (poll.userVote === undefined) setPending(index);
    setPulse(true);
    window.setTimeout(() => setPulse(false), 600);
    const option = pollOptionText(poll.options[index]);
    toast.success(shown !== undefined ? `Vote changed to: ${option}` : `Voted for: ${option}`);
    try {
      await onPollVote(post.id, index);
    } finally {
      // The lock lasts as long as the promise from `onPollVote`. A callback that returns nothing
      // releases it almost at once.
      voting.current = false;
    }
  };

  const openProfile = () => {
    if (!onNavigate) return;
    // An id is preferred, first the post's and then the author record's. The email serves only
    // when both are missing, and with none of the three the tap does nothing.
    const userId = (typeof post.userId === "string" && post.userId) || user.id;
    const email = authorEmail;
    if (userId) onNavigate("user-profile", { userId });
    else if (email) onNavigate("user-profile", { userEmail: email });
  };

  const openVideo = (url: string) => {
    // The video's address is the link between carousel and player. If no entry carries it, nothing
    // opens.
    const entry = spinItems.find((item) => item.videoUrl === url);
    if (entry && onNavigate) onNavigate("watch", { spinEntry: entry });
  };

  // Saving shows the change at once; a refusal (offline included) puts the shown post back.
  const savePost = async (postId: string, changes: PostChanges) => {
    // Taken before `onEdit` runs, because these are the values put back on failure. Only these
    // four fields are restored, so a new editable field has to be added here too.
    const previous: Partial<Post> = {
      title: post.title,
      content: post.content,
      repairCost: post.repairCost,
      media: post.media,
    };
    onEdit?.(postId, { ...changes });
    // The request carries the whole post with the changes laid over it, not the changes alone.
    const merged: Partial<Post> = { ...post, ...changes };
    // Without new media the field is left out of the request altogether. An empty list is truthy
    // in JavaScript, so removing every attachment still counts as a change and is sent.
    if (!changes.media) delete merged.media;
    try {
      // Loading the client happens inside the `try` as well, so a failed load also restores the
      // earlier values and shows the error message.
      await (await loadApiClient()).updatePost(postId, merged);
      // Shown again now that it landed: a read of the list that went out before then answers the old text, and the
      // list keeps the rider's own change only over reads that went out before it.
      onEdit?.(postId, { ...changes });
      toast.success("Post updated successfully!");
    } catch (error) {
      console.error("Error updating post:", error);
      onEdit?.(postId, previous);
      toast.error("Failed to update post");
    }
  };

  // Works the other way round from `savePost`: the card stays until the API call succeeds, so a
  // failure needs nothing restored.
  const deletePost = async (postId: string) => {
    try {
      await (await loadApiClient()).deletePost(postId);
      onDelete?.(postId);
      // Refreshes the garage's cached vehicle counts only for a problem or discussion tied to a
      // vehicle; deleting other posts leaves that cache alone.
      if (post.vehicle && (post.type === "problem" || post.type === "discussion")) {
        void queryClient.invalidateQueries({ queryKey: GARAGE_VEHICLE_COUNTS_KEY });
      }
      toast.success("Post deleted successfully");
    } catch (error) {
      console.error("Error deleting post:", error);
      toast.error(isOfflineError(error) ? "Could not delete the post" : "Failed to delete post");
    }
  };

  const vehicle = typeof user.vehicle === "string" ? user.vehicle : "";
  // The resolved id and email come after the spread so that they replace those in the author
  // record before the team check.
  const teamRecord = { ...user, id: authorId, email: authorEmail };
  const tint = TYPE_TINT[post.type ?? ""] ?? "bg-card";
  // The vehicle the post is about, shown as a chip; `vehicle` above belongs to the author and goes
  // to the header.
  const postVehicle = post.vehicle as { brand?: string; model?: string } | undefined;

  // The layers sit beside the article, not inside it, so its `overflow-hidden` does not clip them.
  // Each is mounted only while open and has its own Suspense with an empty fallback, so loading
  // one leaves the card visible. Video previews stop while the lightbox, comments or share sheet
  // is open. Once the post is resolved, both accept handlers become undefined in the panel and the
  // lightbox. A repair cost of 0 is shown, whereas null and empty text are not.
  return (
    <>
      <article
        id={`post-${post.id}`}
        data-post-id={post.id}
        ref={rootRef}
        className={`overflow-hidden border ${hasVisual ? "" : "rounded-xl"} ${tint}`}
        style={TYPE_PATTERN[post.type ?? ""] ? { backgroundImage: TYPE_PATTERN[post.type ?? ""] } : undefined}
      >
        <PostCardHeader
          post={post}
          user={user}
          avatar={avatar}
          authorId={authorId}
          authorEmail={authorEmail}
          vehicle={vehicle}
          views={views}
          badge={badge}
          canFollow={(!currentUserId || currentUserId !== post.userId) && !post.isFollowing && !!onFollow}
          isAuthenticated={isAuthenticated}
          currentUserId={currentUserId}
          currentUserData={currentUserData}
          onNavigate={onNavigate}
          onAuthRequired={onAuthRequired}
          onNotInterested={onNotInterested}
          onOpenProfile={openProfile}
          onFollowTap={() => void tapFollow()}
          onEditTap={() => setEditOpen(true)}
          onDeleteTap={(postId) => void deletePost(postId)}
        />
        <div className="px-4 pt-3">
          {post.title && <h3 className="text-base font-semibold">{post.title}</h3>}
          {post.content && <p className="mt-1 text-sm whitespace-pre-line">{post.content}</p>}
        </div>

        {teaser && (
          <button
            type="button"
            className="mx-4 mt-3 block w-[calc(100%-2rem)] rounded-lg border border-green-300 bg-green-50 px-3 py-2 text-left text-sm dark:bg-green-950/40"
            onClick={() => {
              // Set together with opening the panel: React batches both updates, so the comment
              // section's first draw already knows which comment to highlight.
              setTeaserHighlight(teaser.commentId);
              setPanelOpen(true);
            }}
          >
            <span className="block text-xs font-semibold text-green-700 dark:text-green-300">{teaser.heading}</span>
            <span className="line-clamp-2">{teaser.text}</span>
          </button>
        )}

        {(post.category || postVehicle?.brand || post.repairCost !== undefined) && (
          <div className="flex flex-wrap gap-1 px-4 pt-3 text-xs">
            {post.category && <span className="rounded-full border px-2 py-0.5">{post.category}</span>}
            {postVehicle?.brand && (
              <span className="rounded-full border px-2 py-0.5">
                {[postVehicle.brand, postVehicle.model].filter(Boolean).join(" ")}
              </span>
            )}
            {post.repairCost !== undefined && post.repairCost !== null && post.repairCost !== "" && (
              <span className="w-full pt-1 text-muted-foreground">Repair Cost: {String(post.repairCost)}</span>
            )}
          </div>
        )}

        {hasVisual && (
          <div className="mt-3">
            <PostMediaCarousel
              media={media}
              videoViews={views}
              autoplayPreview={autoplayPreview && !lightbox.open && !panelOpen && !shareOpen}
              onImageClick={(index) => {
                setLightbox({ open: true, index });
                onLightboxChange?.(true);
              }}
              onVideoClick={openVideo}
            />
          </div>
        )}
        {audio.length > 0 &&
          audio.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one address may be attached twice
            <div key={`${item.url}-${index}`} className="mx-4 mt-2 rounded-lg border px-3 py-2 text-sm">
              Audio attachment{audio.length > 1 ? ` ${index + 1}` : ""}
              {/* biome-ignore lint/a11y/useMediaCaption: riders' own recordings carry no captions */}
              <audio src={item.url} controls className="mt-1 w-full" />
            </div>
          ))}

        {post.poll && (
          <PostPoll
            poll={post.poll}
            shownChoice={pending ?? post.poll.userVote}
            pulse={pulse}
            onVote={(i) => void tapPoll(i)}
          />
        )}

        {post.tags && post.tags.length > 0 && (
          <p className="flex flex-wrap gap-2 px-4 pt-3 text-xs text-primary">
            {post.tags.map((tag) => (
              <span key={tag}>#{tag}</span>
            ))}
          </p>
        )}

        <footer className="mt-3 flex items-center gap-4 border-t px-4 py-2 text-sm">
          <button
            type="button"
            aria-label={isLiked ? "Unlike post" : "Like post"}
            aria-pressed={isLiked}
            className="flex items-center gap-1"
            onClick={tapLike}
          >
            <LikeIcon active={isLiked} size={20} />
            <span data-testid="like-count">{likes}</span>
          </button>
          <button
            type="button"
            aria-label={panelOpen ? "Hide comments" : "Show comments"}
            aria-expanded={panelOpen}
            className="flex items-center gap-1"
            onClick={() => {
              // Drops the teaser's target, so opening the comments by hand does not jump to the
              // accepted reply again. The owner's `highlightCommentId`, if set, applies once more.
              setTeaserHighlight(undefined);
              setPanelOpen((open) => !open);
            }}
          >
            <CommentIcon active={panelOpen} size={20} />
            <span data-testid="comment-count">{comments.count}</span>
          </button>
          <button
            type="button"
            aria-label="Share post"
            className={`ml-auto flex items-center gap-1 ${shareLit ? "text-primary" : ""}`}
            onClick={tapShare}
          >
            <Share2 className="size-5" aria-hidden="true" />
            <span>{shareCount}</span>
          </button>
        </footer>
      </article>

      {/* Closed, the panel draws nothing: it and its comments load on the first open. */}
      {panelOpen && (
        <Suspense fallback={null}>
          <CommentsPanel open onClose={() => setPanelOpen(false)} count={comments.count}>
            <CommentSection
              postId={post.id}
              postType={post.type ?? "discussion"}
              comments={comments.tree}
              isAuthenticated={isAuthenticated}
              currentUserId={currentUserId}
              currentUserData={currentUserData}
              isAdmin={currentUserData?.isAdmin === true}
              isSuperAdmin={currentUserData?.isSuperAdmin === true}
              isOriginalPoster={isOriginalPoster}
              showComments={panelOpen}
              loading={!comments.loaded && !comments.loadError}
              loadError={comments.loadError}
              onRetry={comments.onRetry}
              highlightCommentId={teaserHighlight ?? highlightCommentId}
              onAuthRequired={onAuthRequired}
              onCommentLike={comments.onCommentLike}
              onCommentReply={comments.onCommentReply}
              onCommentAdd={comments.onCommentAdd}
              onMarkSolution={resolved ? undefined : comments.onAccept}
              onMarkAnswer={resolved ? undefined : comments.onAccept}
              onEditComment={comments.onEditComment}
              onSaveCommentEdit={comments.onSaveCommentEdit}
              onCancelCommentEdit={comments.onCancelCommentEdit}
              onEditedContentChange={comments.onEditedContentChange}
              editingCommentId={comments.editingCommentId}
              editedCommentContent={comments.editedCommentContent}
              isSavingCommentEdit={comments.isSavingCommentEdit}
              onDeleteComment={comments.onDeleteComment}
              onUserClick={(userId) => {
                // Closed before navigating, so the panel does not stay over the profile page.
                setPanelOpen(false);
                if (onNavigate) onNavigate("user-profile", { userId });
                else console.error("onNavigate prop not provided - cannot navigate to user profile");
              }}
            />
          </CommentsPanel>
        </Suspense>
      )}
      {editOpen && (
        <Suspense fallback={null}>
          <EditPostModal
            isOpen={editOpen}
            onClose={() => setEditOpen(false)}
            post={{
              id: post.id,
              type: post.type,
              title: post.title,
              content: post.content,
              repairCost: post.repairCost,
              media: post.media,
            }}
            onSave={(postId, changes) => void savePost(postId, changes)}
          />
        </Suspense>
      )}
      {shareOpen && (
        <Suspense fallback={null}>
          <ShareSheet
            postId={post.id}
            postTitle={post.title}
            postType={post.type}
            onClose={() => setShareOpen(false)}
            onShareCountUpdate={() => onShare?.(post.id)}
            isAuthenticated={isAuthenticated}
            currentUserEmail={currentUserData?.email}
          />
        </Suspense>
      )}
      {/* Closed, the lightbox draws nothing: it loads on the first open. */}
      {pictures.length > 0 && lightbox.open && (
        <Suspense fallback={null}>
          <ImageLightbox
            images={pictures.map((item, index) => ({ url: item.url, alt: `Post image ${index + 1}` }))}
            initialIndex={lightbox.index}
            isOpen={lightbox.open}
            onClose={() => {
              // Only `open` changes; the index stays until the next picture tap sets a new one.
              setLightbox((current) => ({ ...current, open: false }));
              onLightboxChange?.(false);
            }}
            onOpen={() => onLightboxChange?.(true)}
            postData={{
              userId: authorId,
              userEmail: authorEmail,
              userName: user.name,
              userUsername: user.username ?? undefined,
              userAvatar: avatar || "",
              userVehicle: vehicle,
              userVehicleVerified: user.vehicleVerified === true,
              isRoadquillTeam: isOfficialTeamAccount(teamRecord),
              postTitle: post.title,
              postContent: post.content,
              isLiked,
              likesCount: likes,
              commentsCount: countLoaded(comments.tree),
              shareCount,
              postId: post.id,
              postType: post.type,
              comments: comments.tree,
              isAuthenticated,
              currentUserId,
              currentUserData,
              isOriginalPoster,
            }}
            onLike={tapLike}
            onShare={tapShare}
            onComment={() => {}}
            onAuthRequired={onAuthRequired}
            onCommentLike={comments.onCommentLike}
            onCommentReply={comments.onCommentReply}
            onCommentAdd={comments.onCommentAdd}
            onMarkSolution={resolved ? undefined : comments.onAccept}
            onMarkAnswer={resolved ? undefined : comments.onAccept}
            onDeleteComment={comments.onDeleteComment}
            onEditComment={comments.saveCommentText}
            commentsView={LightboxComments}
          />
        </Suspense>
      )}
      {comments.discardOpen && (
        <Suspense fallback={null}>
          <DiscardChangesDialog isOpen onKeepEditing={comments.keepEditing} onDiscard={comments.discardEdit} />
        </Suspense>
      )}
    </>
  );
}

// Loaded once the first screen is up, so that a first tap on a card does not wait for them.
prefetchAfterFirstScreen(preloadCardLayers);

/**
 * Counts each top-level comment plus its direct replies: two comments with 2 and 0 replies give 3
 * + 1 = 4. Only the lightbox uses this figure; the footer and panel show `comments.count`.
 */
const countLoaded = (tree: Comment[]) => tree.reduce((sum, comment) => sum + 1 + comment.replies.length, 0);

/** The props whose change draws the card again; anything else reaches it through its own subscriptions. */
export function samePostCardProps(previous: PostCardProps, next: PostCardProps): boolean {
  const a = previous.post;
  const b = next.post;
  // Title, text, repair cost and media are compared too, so that an edit shows on the card that made it.
  const fields = [
    "id",
    "likes",
    "isLiked",
    "comments",
    "shareCount",
    "isFollowing",
    "views",
    "isSolved",
    "isAnswered",
    "isPinned",
    "isHighlighted",
    "title",
    "content",
    "repairCost",
    "media",
  ];
  // Compared by identity, so a new `media` array redraws the card even when its entries are equal.
  // A field newly shown on the card belongs in this list, or its changes may not appear.
  for (const field of fields) if (a[field] !== b[field]) return false;
  // Only the number of previewed comments matters; a changed text at the same length does not
  // redraw.
  if ((a.commentPreview?.length ?? 0) !== (b.commentPreview?.length ?? 0)) return false;
  if (a.poll?.userVote !== b.poll?.userVote) return false;
  // Undefined and null are told apart here, because the optional chaining below reads both as
  // undefined and would treat them as equal.
  if ((a.acceptedReply === undefined) !== (b.acceptedReply === undefined)) return false;
  const ra = a.acceptedReply;
  const rb = b.acceptedReply;
  if (ra?.id !== rb?.id || ra?.content !== rb?.content || ra?.hasImage !== rb?.hasImage) return false;
  // Still needed after the field checks: null and an object whose three compared fields are all
  // undefined look the same to them.
  if ((ra === null) !== (rb === null)) return false;
  // Returning true makes `memo` skip the redraw, and the card then keeps the props it already
  // holds. A new `onLike` or `currentUserData` alone does not get through, so the owner's
  // callbacks must go on working when an older one is called.
  return (
    previous.isAuthenticated === next.isAuthenticated &&
    previous.currentUserId === next.currentUserId &&
    previous.onNotInterested === next.onNotInterested &&
    previous.autoExpand === next.autoExpand &&
    previous.autoplayPreview === next.autoplayPreview &&
    previous.vehicleHelp === next.vehicleHelp &&
    previous.highlightCommentId === next.highlightCommentId
  );
}

/** The one post card of every post list. */
export const PostCard = memo(PostCardView, samePostCardProps);
