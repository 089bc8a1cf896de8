/** The comments of a club post: paged loading, replies, likes, mentions, the club's voice and a send sent once. */
import { Loader2, MessageSquareOff, Send, Smile, X } from "lucide-react";
import { type RefObject, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { LikeIcon } from "@/components/ui/engagement-icons";
import { VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { ReportButton } from "@/core/reports";
import { publishPostEngagement } from "@/feed/liveEngagement";
import { CommentComposerPortal, CommentsLoading, EmojiPicker } from "@/posts/postLayers";
import { formatAgeShort } from "@/posts/timeFormats";
import { ClubAttachControl } from "./ClubAttachControl";
import { ClubAvatar } from "./ClubAvatar";
import type { ClubMediaItem } from "./clubApi";
import { clubApi } from "./clubApi";
import {
  CLUB_COMMENT_MAX,
  CLUB_COMMENT_PAGE_LIMIT,
  CLUB_COMMENTS_KEPT,
  clubHandle,
  insertMention,
  isClubVoiceComment,
  mentionQueryAt,
  mergeClubComments,
  nextClubCommentCursor,
} from "./clubComments";
import { uploadClubMedia } from "./clubMedia";
import type { ClubComment, ClubCommentReply, ClubPost } from "./clubPostRecords";
import { renderClubText } from "./clubText";
import { ClubPostMedia } from "./ClubPostMedia";

/**
 * What the surrounding card lends to the thread. The hook and the rows both read it, so the busy
 * keys, the error line and the comment count are the same ones the card holds.
 */
export interface ClubCommentsShared {
  post: ClubPost;
  /**
   * Base of the thread's requests: "/comments" is appended for loading, "/comment" for sending and
   * "/comments/<id>/like" for likes.
   */
  path: string;
  /**
   * Key under which a new comment count is published after a send.
   */
  liveKey: string;
  /**
   * Null hides the report button on the rows; it is also passed along with the published count.
   */
  userEmail: string | null;
  /**
   * Names of the requests now running: "comments", "send" and "comment-like:<id>". It is a mutable
   * set rather than state because it must block a second click at once, before React has rendered
   * a disabled button.
   */
  inFlight: Set<string>;
  /**
   * Read after each await; state is left alone once it is false.
   */
  mounted: RefObject<boolean>;
  /**
   * One line shared by loading, liking and sending. Each of them clears it on starting, so it
   * shows the latest failure only.
   */
  errorText: string;
  setErrorText: (text: string) => void;
  /**
   * Used to work out the new total when the server's reply to a send carries none.
   */
  commentCount: number;
  setCommentCount: (count: number) => void;
  /**
   * Called after a like or a send has succeeded, not after a failed one.
   */
  notifyChanged: () => void;
  openMention: (name: string) => void;
  onClubClick: (clubId: string) => void;
  /**
   * When absent, the author's picture and name are rendered as disabled buttons.
   */
  onAuthorClick?: (userId: string) => void;
  open: boolean;
  /**
   * The rows call it with false before they go to a club or an author, so the panel does not stay
   * open over the destination.
   */
  setOpen: (open: boolean) => void;
  openThread: boolean;
  /**
   * Placed ahead of the first page and highlighted in the list, so it can be seen even if that
   * page does not contain it.
   */
  linkedComment: ClubComment | null;
}

/**
 * One attempt to send, kept across failures. The first four fields say what is being sent; as long
 * as they match the composer, a retry reuses the request id and the uploaded media below.
 */
interface PendingSend {
  text: string;
  parentId: string | undefined;
  commentIdentity: "profile" | "club";
  files: File[];
  /**
   * Stays the same when an unchanged draft is sent again, so the repeat can be recognised as the
   * same comment.
   */
  requestId: string;
  /**
   * Null until the upload has succeeded. Once filled, a retry after a failed post skips the
   * upload.
   */
  media: ClubMediaItem[] | null;
}

/**
 * An Error with an empty message, or a thrown value that is not an Error, gets the general text,
 * so the alert is never blank.
 */
const failureText = (error: unknown) =>
  error instanceof Error ? error.message || "Request failed. Please try again." : "Request failed. Please try again.";

/** The panel's state, kept by the card so that closing the panel keeps what was loaded. */
export function useClubComments(shared: ClubCommentsShared) {
  const { post, path, inFlight, mounted, setErrorText, linkedComment } = shared;
  // The merged list as shown, with replies as ordinary entries that carry a parentId.
  const [comments, setComments] = useState<ClubComment[]>([]);
  // True after the first successful load and never set back. It separates "No comments yet" from a
  // thread that has not been fetched.
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(false);
  const [nextCursor, setNextCursor] = useState<string | undefined>();
  // Bookkeeping for the next request: cursors already used, pages loaded and the cursor to
  // continue from. As a ref it is current for the loader without making a new loader; the
  // nextCursor state repeats the last part so that the button can render.
  const paging = useRef({ seen: new Set<string>(), pages: 0, cursor: undefined as string | undefined });
  const [likingComments, setLikingComments] = useState<Set<string>>(new Set());
  const [typedText, setTypedText] = useState("");
  const [replyTo, setReplyTo] = useState<ClubComment | null>(null);
  const [attachments, setAttachments] = useState<File[]>([]);
  const [identity, setIdentity] = useState<"profile" | "club">("profile");
  // Lives in a ref because it has to survive renders and a failed send, and nothing on screen
  // depends on it.
  const pendingSend = useRef<PendingSend | null>(null);
  // Undefined while the caret is not in a mention; otherwise the name typed so far.
  const [mentionQuery, setMentionQuery] = useState<string | undefined>();
  const [mentionResults, setMentionResults] = useState<Array<{ userId?: string; username: string }>>([]);
  const [sending, setSending] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // Only an explicit false makes the thread read-only. A post without the field allows
  // interaction.
  const canInteract = post.canInteract !== false;
  // Gives the loader the list as last rendered, so that comments need not be one of its
  // dependencies.
  const commentsRef = useRef(comments);
  commentsRef.current = comments;
  // The count may change while a send is waiting, so the fallback sum reads it from here, not from
  // the render that began the send.
  const countRef = useRef(shared.commentCount);
  countRef.current = shared.commentCount;
  // The linked comment by its id: a caller that passes a new object each render must not reload the thread.
  const linked = useRef(linkedComment);
  linked.current = linkedComment;

  // Fetches the first page, or the following one when asked for more. The first page replaces the
  // list and a further page is merged into it.
  const loadClubComments = useCallback(
    async (more = false) => {
      // One load at a time. A second call while one is running returns without queueing.
      if (inFlight.has("comments")) return;
      const state = paging.current;
      // Asking for more does nothing without a cursor or once the page limit is reached, which
      // bounds how long a chain of pages can grow.
      if (more && (!state.cursor || state.pages >= CLUB_COMMENT_PAGE_LIMIT)) return;
      inFlight.add("comments");
      setLoading(true);
      setErrorText("");
      // A fresh load ignores the stored cursor and starts from the top.
      const cursor = more ? state.cursor : undefined;
      try {
        const reply = await clubApi<{ comments?: ClubComment[]; nextCursor?: unknown }>(
          `${path}/comments${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ""}`,
        );
        // The finally block still runs after this return, so the busy key is released.
        if (!mounted.current) return;
        // Reset only after the reply has arrived. If a reload fails, the old list and its place in
        // the paging still belong together.
        if (!more) {
          state.seen = new Set();
          state.pages = 0;
        }
        state.pages += 1;
        // Recorded before the next cursor is worked out. For example, the first reply brings
        // cursor "a"; the second request uses it, and its reply is judged with "a" in the set and
        // a page count of 2.
        if (cursor) state.seen.add(cursor);
        state.cursor = nextClubCommentCursor(reply.nextCursor, state.seen, state.pages);
        setNextCursor(state.cursor);
        // A reply without a proper list counts as an empty page instead of throwing during the
        // merge.
        const page = Array.isArray(reply.comments) ? reply.comments : [];
        // The linked comment leads on a fresh load, so it survives a reload as well.
        setComments(
          more
            ? mergeClubComments([commentsRef.current, page])
            : mergeClubComments([linked.current ? [linked.current] : [], page]),
        );
        // Not set on failure, so a failed first load leaves the retry button showing.
        setLoaded(true);
      } catch (failure) {
        if (mounted.current) setErrorText(failureText(failure));
      } finally {
        // Released even when unmounted, because the set comes from the card and a key left behind
        // would block later loads.
        inFlight.delete("comments");
        if (mounted.current) setLoading(false);
      }
    },
    [inFlight, mounted, path, setErrorText],
  );

  // Waits for the server before changing the row. Each comment has its own busy key, so different
  // comments can be liked at the same time.
  const toggleClubCommentLike = async (comment: ClubComment) => {
    const key = `comment-like:${comment.id}`;
    if (!canInteract || inFlight.has(key)) return;
    inFlight.add(key);
    setLikingComments((previous) => new Set(previous).add(comment.id));
    setErrorText("");
    // The wanted state is sent, not an instruction to flip, so a repeated request means the same
    // thing.
    const liked = !comment.isLiked;
    try {
      const reply = await clubApi<{ comment?: Partial<ClubComment>; likes?: unknown; isLiked?: unknown }>(
        `${path}/comments/${encodeURIComponent(comment.id)}/like`,
        { method: "POST", body: JSON.stringify({ liked }) },
      );
      if (!mounted.current) return;
      // Accepts the result either nested under "comment" or at the top level of the reply.
      const answer = reply.comment ?? reply;
      const isLiked = typeof answer.isLiked === "boolean" ? answer.isLiked : liked;
      // Without a number from the server the count is worked out locally: 4 likes become 5 on
      // liking, and 0 stays 0 on unliking because of the floor.
      const likes =
        typeof answer.likes === "number" ? answer.likes : Math.max(0, (comment.likes ?? 0) + (liked ? 1 : -1));
      // Works on the list as it is now and changes one entry by id, so comments added during the
      // request are kept.
      setComments((list) => list.map((entry) => (entry.id === comment.id ? { ...entry, isLiked, likes } : entry)));
      shared.notifyChanged();
    } catch (failure) {
      if (mounted.current) setErrorText(failureText(failure));
    } finally {
      inFlight.delete(key);
      if (mounted.current) {
        // Copies the set, since React would see no change in a mutated one, and removes only this
        // id because other likes may still be running.
        setLikingComments((previous) => {
          const next = new Set(previous);
          next.delete(comment.id);
          return next;
        });
      }
    }
  };

  // Uploads first, then posts, then clears the composer. A failure at either step leaves the text,
  // files, reply target and identity in place for another try.
  const sendClubComment = async () => {
    const text = typedText.trim();
    // Text made only of spaces counts as empty, but files alone are enough to send.
    if (!canInteract || (text === "" && attachments.length === 0) || inFlight.has("send")) return;
    inFlight.add("send");
    setSending(true);
    setErrorText("");
    // The club's voice is used only when the post allows it, whatever the selector last held.
    const commentIdentity = post.canCommentAsClub ? identity : "profile";
    const parentId = replyTo?.id;
    let pending = pendingSend.current;
    // Decides between a retry and a new send. Files are compared by array identity, so removing a
    // file and picking it again counts as a new draft, with a new id and a new upload. Changing
    // the text and then restoring it before sending still counts as the same attempt.
    if (
      !pending ||
      pending.text !== text ||
      pending.parentId !== parentId ||
      pending.files !== attachments ||
      pending.commentIdentity !== commentIdentity
    ) {
      pending = { text, parentId, commentIdentity, files: attachments, requestId: crypto.randomUUID(), media: null };
      pendingSend.current = pending;
    }
    try {
      // Stored on the pending object, not in a local variable, so the result outlives a failed
      // post.
      if (!pending.media) pending.media = await uploadClubMedia(post.clubId, attachments, "comment");
      // A top-level comment leaves parentId out altogether.
      const body = {
        text,
        ...(parentId ? { parentId } : {}),
        commentIdentity,
        requestId: pending.requestId,
        media: pending.media,
      };
      const reply = await clubApi<ClubCommentReply>(`${path}/comment`, { method: "POST", body: JSON.stringify(body) });
      // The server's total wins. Without one, a latest known count of 7 becomes 8.
      const newCount = typeof reply.commentCount === "number" ? reply.commentCount : countRef.current + 1;
      // Published before the mounted check, so the new count goes out even if the user has left
      // while the comment was being sent.
      publishPostEngagement(shared.liveKey, { comments: newCount }, shared.userEmail);
      if (!mounted.current) return;
      // A comment without a string id cannot be keyed or liked, so it is treated as missing.
      const made = reply.comment && typeof reply.comment.id === "string" ? reply.comment : null;
      if (made) setComments((list) => mergeClubComments([list, [made]]));
      shared.setCommentCount(newCount);
      setTypedText("");
      setAttachments([]);
      setMentionQuery(undefined);
      setMentionResults([]);
      setReplyTo(null);
      setIdentity("profile");
      // Forgets the finished attempt. Typing the same words again afterwards is a new comment and
      // must get its own request id.
      pendingSend.current = null;
      // With no usable comment in the reply, the first page is fetched again to bring in the new
      // one.
      if (!made) void loadClubComments(false);
      shared.notifyChanged();
    } catch (failure) {
      if (mounted.current) setErrorText(failureText(failure));
    } finally {
      inFlight.delete("send");
      if (mounted.current) setSending(false);
    }
  };

  // Suggestions for the name being typed after "@"; a reply for an older query is dropped.
  useEffect(() => {
    // Shorter queries clear the list and ask nothing: "a" sends no request, while "al" does.
    if (!mentionQuery || mentionQuery.length < 2) {
      setMentionResults([]);
      return;
    }
    let current = true;
    // A failed lookup is ignored on purpose, as suggestions are only a help and the comment can be
    // written without them.
    clubApi<{ users?: unknown }>(
      `/${encodeURIComponent(post.clubId)}/mentions?q=${encodeURIComponent(mentionQuery)}`,
    ).then(
      (reply) => {
        if (current && Array.isArray(reply.users)) setMentionResults(reply.users as typeof mentionResults);
      },
      () => undefined,
    );
    // Runs before the effect for the next query. If "al" is answered after "ale" has been typed,
    // its flag is already false and its names are not shown.
    return () => {
      current = false;
    };
  }, [mentionQuery, post.clubId]);

  return {
    comments,
    loaded,
    loading,
    nextCursor,
    likingComments,
    typedText,
    setTypedText,
    replyTo,
    setReplyTo,
    attachments,
    setAttachments,
    identity,
    setIdentity,
    mentionQuery,
    setMentionQuery,
    mentionResults,
    setMentionResults,
    sending,
    emojiOpen,
    setEmojiOpen,
    loadClubComments,
    toggleClubCommentLike,
    sendClubComment,
  };
}

/**
 * Derived from the hook, so a value added to its return object reaches the list and the rows
 * without a second declaration.
 */
export type ClubCommentsState = ReturnType<typeof useClubComments>;

/**
 * Draws one comment and hands its actions back to the hook. A comment in the club's voice shows
 * the club's name and icon and leads to the club; any other leads to its author.
 */
function CommentRow({
  comment,
  shared,
  state,
  parentName,
  highlighted,
}: {
  comment: ClubComment;
  shared: ClubCommentsShared;
  state: ClubCommentsState;
  /**
   * Undefined for a top-level comment, and also for a reply whose parent is not in the loaded
   * list.
   */
  parentName: string | undefined;
  highlighted: boolean;
}) {
  const { post } = shared;
  const isPrivate = post.clubPrivacy === "private";
  // Decided once here, then used for the picture, the name, the link, the vehicle line and the
  // reported user, so that these agree.
  const clubVoice = isClubVoiceComment(comment, post.clubName);
  const canInteract = post.canInteract !== false;
  // Serves the like button's label and the initial in the picture; the visible author name comes
  // from clubHandle.
  const name = clubVoice ? (post.clubName ?? "") : comment.authorUsername || comment.authorName || "";
  const toAuthor = () => {
    // Repeats the condition that disables the buttons, and narrows both optional values for the
    // calls below.
    if (!comment.authorId || !shared.onAuthorClick) return;
    shared.setOpen(false);
    shared.onAuthorClick(comment.authorId);
  };
  // A reply whose parent is not loaded shows the first 8 characters of the parent's id, so
  // "abcdef123456" appears as "abcdef12". The two privacy tests are not opposites: a post with no
  // clubPrivacy value is not private, so legacy media is allowed, but it is not public either, so
  // cachePublic stays false.
  return (
    <li
      data-comment-id={comment.id}
      data-parent-id={comment.parentId ?? undefined}
      className={`py-2 ${comment.parentId ? "ml-8 border-l pl-3" : ""} ${highlighted ? "rounded bg-primary/10" : ""}`}
    >
      <div className="flex items-start gap-2">
        {clubVoice ? (
          <button
            type="button"
            aria-label={post.clubName ?? "Club"}
            onClick={() => {
              shared.setOpen(false);
              shared.onClubClick(post.clubId);
            }}
          >
            <ClubAvatar src={post.clubIcon} name={post.clubName} className="size-8" />
          </button>
        ) : (
          <button
            type="button"
            aria-label={clubHandle(comment)}
            disabled={!comment.authorId || !shared.onAuthorClick}
            onClick={toAuthor}
          >
            <ClubAvatar src={comment.authorAvatar} name={name} authorId={comment.authorId} className="size-8" />
          </button>
        )}
        <div className="min-w-0 flex-1">
          <p className="text-sm">
            {clubVoice ? (
              <button
                type="button"
                className="font-semibold"
                onClick={() => {
                  shared.setOpen(false);
                  shared.onClubClick(post.clubId);
                }}
              >
                {post.clubName}
              </button>
            ) : (
              <button
                type="button"
                className="font-semibold"
                disabled={!comment.authorId || !shared.onAuthorClick}
                onClick={toAuthor}
              >
                {clubHandle(comment)}
              </button>
            )}
            <span className="text-xs text-muted-foreground"> • {formatAgeShort(comment.createdAt)}</span>
          </p>
          {!clubVoice && comment.authorVehicle && (
            <p className="flex items-center gap-1 text-xs text-muted-foreground">
              {comment.authorVehicle}
              {comment.authorVehicleVerified && !comment.isClubAuthor && <VerifiedVehiclePill />}
            </p>
          )}
          {comment.parentId && (
            <p className="text-xs text-muted-foreground">
              {parentName !== undefined ? `Reply to ${parentName}` : `Reply to comment ${comment.parentId.slice(0, 8)}`}
            </p>
          )}
          <div className="whitespace-pre-wrap break-words text-sm">
            {renderClubText(comment.text ?? "", shared.openMention, !isPrivate)}
          </div>
          <ClubPostMedia items={comment.media} allowLegacy={!isPrivate} cachePublic={post.clubPrivacy === "public"} />
          <div className="mt-1 flex items-center gap-3 text-xs">
            <button
              type="button"
              className="flex items-center gap-1 disabled:opacity-50"
              aria-label={`Like comment by ${name}`}
              aria-pressed={comment.isLiked === true}
              disabled={!canInteract || state.likingComments.has(comment.id)}
              onClick={() => void state.toggleClubCommentLike(comment)}
            >
              <LikeIcon size={14} active={comment.isLiked === true} />
              <span>{comment.likes ?? 0}</span>
            </button>
            <button
              type="button"
              className="disabled:opacity-50"
              disabled={!canInteract || state.sending}
              onClick={() => state.setReplyTo(comment)}
            >
              Reply
            </button>
          </div>
        </div>
        {shared.userEmail && (
          <ReportButton
            type="club-comment"
            targetId={comment.id}
            targetUser={clubVoice ? (post.clubName ?? "") : (comment.authorName ?? "")}
            label="Report club comment"
          />
        )}
      </div>
    </li>
  );
}

/** The panel's content: the list and, for a post that allows it, the composer in the panel's footer. */
export function ClubComments({ shared, state }: { shared: ClubCommentsShared; state: ClubCommentsState }) {
  const { post } = shared;
  const textArea = useRef<HTMLTextAreaElement>(null);
  const canInteract = post.canInteract !== false;
  // Lets each reply find its parent's name without a search through the list. It is rebuilt on
  // each render, so a parent that arrives with a later page gives its replies a name.
  const byId = new Map(state.comments.map((comment) => [comment.id, comment]));
  // The same test the send makes, used to disable the button beforehand.
  const blank = state.typedText.trim() === "" && state.attachments.length === 0;

  // Keeps the text and the mention query in step. The caret is needed because the mention being
  // typed may be in the middle of the text.
  const onTyped = (text: string, caret: number | null) => {
    state.setTypedText(text);
    const query = mentionQueryAt(text, caret);
    state.setMentionQuery(query);
    // Takes old suggestions away at once when the caret leaves a mention.
    if (!query) state.setMentionResults([]);
  };
  // The caret is read before the text changes, since it marks which mention to replace. Clearing
  // the query and the results then closes the suggestions.
  const chooseMention = (username: string) => {
    const caret = textArea.current?.selectionStart ?? null;
    state.setTypedText(insertMention(state.typedText, caret, username));
    state.setMentionQuery(undefined);
    state.setMentionResults([]);
    // Clicking a suggestion moved the focus to its button; this returns it to the text so typing
    // can go on.
    textArea.current?.focus();
  };

  // The loaded and loading flags choose the notice: a placeholder for a first load, a status line
  // for later ones, and a retry button when neither is set. The button for more comments goes away
  // once the list holds CLUB_COMMENTS_KEPT entries, even if a cursor remains.
  return (
    <div className="py-2">
      {shared.errorText && (
        <p role="alert" className="mb-2 text-sm text-destructive">
          {shared.errorText}
        </p>
      )}
      {!state.loaded && !shared.errorText && state.loading && (
        <Suspense fallback={null}>
          <CommentsLoading />
        </Suspense>
      )}
      {state.loaded && state.loading && (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" /> Loading comments...
        </p>
      )}
      {!state.loaded && !state.loading && (
        <Button type="button" size="sm" variant="outline" onClick={() => void state.loadClubComments(false)}>
          Retry comments
        </Button>
      )}
      {state.loaded && state.comments.length === 0 && (
        <p className="py-4 text-sm text-muted-foreground">No comments yet.</p>
      )}
      <ul>
        {state.comments.map((comment) => (
          <CommentRow
            key={comment.id}
            comment={comment}
            shared={shared}
            state={state}
            parentName={comment.parentId ? byId.get(comment.parentId)?.authorName : undefined}
            highlighted={shared.linkedComment?.id === comment.id}
          />
        ))}
      </ul>
      {state.nextCursor && state.comments.length < CLUB_COMMENTS_KEPT && (
        <Button
          type="button"
          size="sm"
          variant="ghost"
          disabled={state.loading}
          onClick={() => void state.loadClubComments(true)}
        >
          More comments
        </Button>
      )}
      {canInteract ? (
        <Suspense fallback={null}>
          <CommentComposerPortal>
            <form
              className="space-y-2"
              onSubmit={(event) => {
                // Stops the browser's own form submission, which would reload the page and lose
                // the draft.
                event.preventDefault();
                // The promise can be dropped because the send reports its own failures through the
                // error line.
                void state.sendClubComment();
              }}
            >
              {state.replyTo && (
                <p className="flex items-center gap-2 text-xs text-muted-foreground">
                  Replying to {state.replyTo.authorName}
                  <Button
                    type="button"
                    size="icon"
                    variant="ghost"
                    className="size-6"
                    aria-label="Cancel reply"
                    title="Cancel reply"
                    disabled={state.sending}
                    onClick={() => state.setReplyTo(null)}
                  >
                    <X className="size-3" />
                  </Button>
                </p>
              )}
              {state.mentionResults.length > 0 && (
                <div>
                  <p className="text-xs font-semibold">Matching members</p>
                  <div className="flex flex-wrap gap-1">
                    {state.mentionResults.map((user) => (
                      <Button
                        key={user.userId ?? user.username}
                        type="button"
                        size="sm"
                        variant="outline"
                        onClick={() => chooseMention(user.username)}
                      >
                        @{user.username}
                      </Button>
                    ))}
                  </div>
                </div>
              )}
              {post.canCommentAsClub && (
                <label className="flex items-center gap-2 text-xs">
                  Reply as
                  <select
                    className="rounded border bg-background px-1 py-0.5"
                    value={state.identity}
                    disabled={state.sending}
                    onChange={(event) => state.setIdentity(event.target.value === "club" ? "club" : "profile")}
                  >
                    <option value="profile">My profile</option>
                    <option value="club">{post.clubName ?? "Club"}</option>
                  </select>
                </label>
              )}
              <textarea
                ref={textArea}
                aria-label="Write a club comment"
                placeholder="Add a comment..."
                maxLength={CLUB_COMMENT_MAX}
                rows={1}
                disabled={state.sending}
                value={state.typedText}
                className="w-full resize-none rounded border bg-background px-2 py-1 text-sm"
                onChange={(event) => onTyped(event.target.value, event.target.selectionStart)}
              />
              <div className="flex items-center gap-1">
                <Button
                  type="button"
                  size="icon"
                  variant="ghost"
                  aria-label="Add emoji"
                  title="Add emoji"
                  onClick={() => state.setEmojiOpen(!state.emojiOpen)}
                >
                  <Smile className="size-4" />
                </Button>
                <ClubAttachControl
                  compact
                  files={state.attachments}
                  onChange={state.setAttachments}
                  disabled={state.sending}
                />
                <span className="flex-1" />
                <Button
                  type="submit"
                  size="icon"
                  aria-label="Post comment"
                  title="Post comment"
                  disabled={state.sending || blank}
                >
                  {state.sending ? <Loader2 className="size-4 animate-spin" /> : <Send className="size-4" />}
                </Button>
              </div>
              {state.emojiOpen && (
                <Suspense fallback={null}>
                  <EmojiPicker
                    onClose={() => state.setEmojiOpen(false)}
                    onSelectEmoji={(emoji) => state.setTypedText(`${state.typedText}${emoji}`)}
                  />
                </Suspense>
              )}
            </form>
          </CommentComposerPortal>
        </Suspense>
      ) : (
        <p className="flex items-center gap-2 py-2 text-sm text-muted-foreground">
          <MessageSquareOff className="size-4" /> Comments are read-only.
        </p>
      )}
    </div>
  );
}
