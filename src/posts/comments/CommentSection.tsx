/*
 * Draws a post's comments with their replies and runs the composer, the reply box, likes and
 * acceptance. The parent owns the comments and the text of an edit; this component keeps only
 * drafts, attachments, open threads and running requests, and reports each action through a
 * callback. Sending goes from the draft through the photo upload to the parent's callback, and the
 * draft is cleared only after that promise resolves. The composer and the reply box share one
 * photo, one GIF and one sending lock, so only one message is sent at a time.
 */
import { countLabel } from "@/core/plurals";
import { ImagePlus, Loader2, Send, Smile, X } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { LikeIcon } from "@/components/ui/engagement-icons";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import { matchesVerifiedVehicle, useVerifiedPrimaryVehicles } from "@/feed/identityMarks";
import { uploadMediaFiles } from "@/media/mediaUpload";
import { orderAnswers } from "../answerOrder";
import type { Comment } from "../commentTree";
import { getRelativeTime } from "../timeFormats";
import { CommentActionsMenu } from "./CommentActionsMenu";
import { CommentAttachment } from "./CommentAttachment";
import { CommentAvatar } from "./CommentAvatar";
import { CommentComposerPortal } from "./CommentComposerPortal";
import { CommentsLoading } from "./CommentsLoading";
import { EmojiPicker } from "./EmojiPicker";
import { GifPanel } from "./GifPanel";
import {
  ancestorsOf,
  COMMENT_TEXT_LIMIT,
  commentVehicleLabel,
  insertAtCaret,
  mentionOf,
  replyText,
} from "./commentRules";

export interface CommentSectionProps {
  postId: string;
  postType: string;
  comments: Comment[];
  isAuthenticated: boolean;
  currentUserId?: string;
  currentUserData?: UserData | null;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  isOriginalPoster?: boolean;
  showComments: boolean;
  loading?: boolean;
  loadError?: string | null;
  onRetry?: () => void;
  highlightCommentId?: string;
  onAuthRequired: (action: string) => void;
  /**
   * The promise must reject when saving fails: a resolved one clears the draft and its attachment,
   * while a rejected one keeps both and shows an error. The same holds for onCommentReply.
   */
  onCommentAdd: (text: string, imageUrl?: string | null) => Promise<unknown>;
  onCommentReply: (commentId: string, text: string, imageUrl?: string | null) => Promise<unknown>;
  /**
   * The like count and state are not changed here, so the parent must pass updated comments for a
   * like to show. Returning undefined counts as finished at once.
   */
  onCommentLike: (commentId: string) => Promise<unknown> | undefined;
  onMarkSolution?: (commentId: string) => unknown;
  onMarkAnswer?: (commentId: string) => unknown;
  onEditComment?: (commentId: string) => void;
  onDeleteComment?: (commentId: string) => unknown;
  /**
   * Editing is controlled by the parent: the row with this id shows the edit box, and each
   * keystroke goes out through onEditedContentChange and comes back as editedCommentContent.
   */
  editingCommentId?: string | null;
  editedCommentContent?: string;
  isSavingCommentEdit?: boolean;
  onEditedContentChange?: (text: string) => void;
  onSaveCommentEdit?: (commentId: string) => unknown;
  onCancelCommentEdit?: () => void;
  onUserClick?: (userId: string) => void;
  // Accepted and ignored: the section offers no helpful marks and no undoing of an acceptance.
  onMarkHelpful?: unknown;
  onUnmarkHelpful?: unknown;
  onUndoSolution?: unknown;
  onUnmarkAnswer?: unknown;
}

interface Photo {
  file: File;
  /**
   * An object URL made by pickFile, valid only until it is revoked; it serves the thumbnail, while
   * the upload uses the file itself.
   */
  preview: string;
}

/** The one comment list with its composer. */
export function CommentSection(props: CommentSectionProps) {
  const { postId, postType, comments, isAuthenticated, currentUserId, currentUserData, showComments } = props;
  const { loading = false, loadError, onRetry, highlightCommentId, onAuthRequired } = props;

  const [text, setText] = useState("");
  // The id of the root whose reply box is open, or null; one box at most is open, and its draft
  // lives in reply.
  const [replyTo, setReplyTo] = useState<string | null>(null);
  const [reply, setReply] = useState("");
  // Ids of the comments whose replies are shown; a set is replaced and not changed in place, so
  // that React sees the update.
  const [expanded, setExpanded] = useState<Set<string>>(new Set());
  const [liking, setLiking] = useState<Set<string>>(new Set());
  // A photo and a GIF exclude each other: pickFile clears the GIF and pickGif drops the photo, so
  // a message carries one attachment at most.
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [gif, setGif] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Doubles the sending state because a handler sees the state of its own render. The ref changes
  // at once, so a second Enter before the next render is already stopped.
  const sendingRef = useRef(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [gifOpen, setGifOpen] = useState(false);
  // The last highlighted id that was scrolled to, kept so that later changes to the comments do
  // not pull the page back to it.
  const revealed = useRef<string | null>(null);
  const commentBox = useRef<HTMLTextAreaElement>(null);
  const replyBox = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // The preview URL is released whenever the photo is dropped or replaced.
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo.preview);
    },
    [photo],
  );

  // Brings the highlighted comment into view, in two passes when it sits in a closed thread. The
  // first pass opens its ancestors and returns; the changed expanded set runs the effect again,
  // and the second pass finds nothing closed and starts the scroll timer. If the comment is not in
  // the list yet, the effect simply ends and runs again when comments change.
  useEffect(() => {
    if (!showComments || !highlightCommentId || revealed.current === highlightCommentId) return;
    const ancestors = ancestorsOf(comments, highlightCommentId);
    if (!ancestors) return;
    if (ancestors.some((id) => !expanded.has(id))) {
      setExpanded((current) => new Set([...current, ...ancestors]));
      return;
    }
    // The row is looked up only when the timer fires, which gives a thread that has just opened
    // time to be drawn. The id counts as revealed only once its row is found, so a miss leaves the
    // next run free to try again.
    const timer = window.setTimeout(() => {
      // Escaping lets an id with quotes or backslashes stand inside the selector without breaking
      // it.
      const row = document.querySelector(`[data-comment-id="${CSS.escape(highlightCommentId)}"]`);
      if (!row) return;
      row.scrollIntoView({ behavior: "smooth", block: "center" });
      revealed.current = highlightCommentId;
    }, 400);
    // A change to the comments or the open threads within the 400 ms cancels this timer, and the
    // new run starts its own.
    return () => window.clearTimeout(timer);
  }, [comments, expanded, highlightCommentId, showComments]);

  const pickFile = (file: File | undefined) => {
    // The accept attribute of the file input is only a hint to the browser, so the type is tested
    // here as well. A PDF or a missing file leaves the present attachment as it was.
    if (!file?.type.startsWith("image/")) return;
    setPhoto({ file, preview: URL.createObjectURL(file) });
    setGif(null);
  };
  const dropPhoto = () => {
    setPhoto(null);
    // A file input fires no change event when the same file is picked twice in a row; emptying its
    // value lets a removed photo be chosen again.
    if (fileInput.current) fileInput.current.value = "";
  };
  const pickGif = (url: string) => {
    setGif(url);
    dropPhoto();
    setGifOpen(false);
  };

  // Gives the address to send with the message: the uploaded photo's, else the GIF's, else null.
  // The upload happens only now, so a photo that is picked and then removed is never uploaded.
  const imageUrlToSend = async (): Promise<string | null> => {
    if (photo) {
      const [uploaded] = await uploadMediaFiles([photo.file], undefined, "comment");
      // An upload can come back with an empty list. Throwing here reaches the catch of the calling
      // submit function before the parent's callback runs, so no message is saved without its
      // photo.
      if (!uploaded?.url) throw new Error("The photo was not uploaded");
      return uploaded.url;
    }
    return gif;
  };

  const clearAttachments = () => {
    dropPhoto();
    setGif(null);
  };

  // The checks run in a fixed order: a running send, sign-in, something to send, length. The lock
  // is taken only after all four, so none of the early returns has to release it.
  const submitComment = async () => {
    if (sendingRef.current) return;
    if (!isAuthenticated) {
      onAuthRequired("comment");
      return;
    }
    // An attachment alone is enough; in that case the text is sent as an empty string.
    if (text.trim() === "" && !photo && !gif) return;
    // The length is measured before trimming, so surrounding spaces count: 5000 characters pass
    // and 5001 are refused, with the draft left in the box.
    if (text.length > COMMENT_TEXT_LIMIT) {
      toast.error("Comment too long", { description: "Please keep your comment under 5000 characters." });
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const imageUrl = await imageUrlToSend();
      await props.onCommentAdd(text.trim(), imageUrl);
      // Reached only after the upload and the save have both succeeded; a failure in either jumps
      // to the catch and leaves the text and the attachment for another try.
      setText("");
      clearAttachments();
    } catch {
      toast.error("Failed to save comment. Please try again.");
    } finally {
      // Runs after success and failure alike; without it one failed save would block comments and
      // replies until the section is mounted again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Follows the same steps as submitComment and shares its lock, so a reply cannot start while a
  // comment is being sent, nor the other way round.
  const submitReply = async (commentId: string, mention: string | null) => {
    if (sendingRef.current) return;
    if (!isAuthenticated) {
      onAuthRequired("reply");
      return;
    }
    if (reply.trim() === "" && !photo && !gif) return;
    // The limit applies to what replyText returns, since that is what gets sent, while the
    // emptiness check above looks only at what was typed.
    const sent = replyText(reply, mention);
    if (sent.length > COMMENT_TEXT_LIMIT) {
      toast.error("Reply too long", { description: "Please keep your reply under 5000 characters." });
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const imageUrl = await imageUrlToSend();
      await props.onCommentReply(commentId, sent, imageUrl);
      // Opens the parent's thread so that the new reply is visible once the parent component
      // passes it in.
      setExpanded((current) => new Set([...current, commentId]));
      setReply("");
      setReplyTo(null);
      clearAttachments();
    } catch {
      toast.error("Failed to save reply. Please try again.");
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Emoji go in at the caret of whichever box is active.
  const insertEmoji = (emoji: string) => {
    const box = replyTo ? replyBox.current : commentBox.current;
    const current = replyTo ? reply : text;
    // Without a mounted box the emoji goes to the end: for the draft "Hi" both start and end
    // become 2. With a selection, start and end differ and both are handed to insertAtCaret.
    const start = box?.selectionStart ?? current.length;
    const end = box?.selectionEnd ?? start;
    const next = insertAtCaret(current, emoji, start, end);
    if (replyTo) setReply(next.text);
    else setText(next.text);
    setEmojiOpen(false);
    // The new text is not in the textarea until React has rendered, and setting a value can move
    // the caret. The short delay lets the render finish before focus and caret are put back.
    window.setTimeout(() => {
      const target = replyTo ? replyBox.current : commentBox.current;
      target?.focus();
      target?.setSelectionRange(next.caret, next.caret);
    }, 10);
  };

  const like = async (commentId: string) => {
    if (!isAuthenticated) {
      onAuthRequired("like");
      return;
    }
    // Each comment has its own guard, so likes on different comments can run side by side while a
    // second click on the same one is ignored. The row's button is disabled by the same set.
    if (liking.has(commentId)) return;
    setLiking((current) => new Set([...current, commentId]));
    try {
      await props.onCommentLike(commentId);
    } catch {
      toast.error("Failed to save comment like. Please try again.");
    } finally {
      // Starts from the current set and not from the one this call saw, because other likes may
      // have started or ended during the wait. It also runs after a failure, which makes the
      // button usable again.
      setLiking((current) => {
        const next = new Set(current);
        next.delete(commentId);
        return next;
      });
    }
  };

  // Built once and drawn in both the composer and the open reply box, since the photo and the GIF
  // are shared state.
  const attachments = (
    <>
      {photo && (
        <div className="relative mb-2 inline-block">
          <img src={photo.preview} alt="Selected attachment" className="h-20 rounded-lg object-cover" />
          <button
            type="button"
            aria-label="Remove photo"
            className="absolute -top-2 -right-2 rounded-full bg-black/70 p-1 text-white"
            onClick={dropPhoto}
          >
            <X className="size-3" aria-hidden="true" />
          </button>
        </div>
      )}
      {gif && (
        <div className="relative mb-2 inline-block">
          <img src={gif} alt="GIF" className="h-20 rounded-lg object-cover" />
          <span className="absolute bottom-1 left-1 rounded bg-black/70 px-1 text-[10px] text-white">GIF</span>
          <button
            type="button"
            aria-label="Remove GIF"
            className="absolute -top-2 -right-2 rounded-full bg-black/70 p-1 text-white"
            onClick={() => setGif(null)}
          >
            <X className="size-3" aria-hidden="true" />
          </button>
        </div>
      )}
    </>
  );

  // Also used by both boxes. Opening the emoji picker closes the GIF panel and the other way
  // round, so the two never show together.
  const tools = (
    <>
      <button
        type="button"
        aria-label="Add emoji"
        className="rounded-full p-1.5 hover:bg-muted"
        onClick={() => {
          setEmojiOpen((open) => !open);
          setGifOpen(false);
        }}
      >
        <Smile className="size-5" aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label="Add GIF"
        className="rounded-full px-1.5 py-1 text-xs font-bold hover:bg-muted"
        onClick={() => {
          setGifOpen((open) => !open);
          setEmojiOpen(false);
        }}
      >
        GIF
      </button>
      <button
        type="button"
        aria-label="Add image"
        className="rounded-full p-1.5 hover:bg-muted"
        onClick={() => fileInput.current?.click()}
      >
        <ImagePlus className="size-5" aria-hidden="true" />
      </button>
    </>
  );

  // Decides whether a send button is enabled and whether Enter submits; spaces alone do not count,
  // but an attachment does.
  const somethingToSend = (value: string) => value.trim() !== "" || !!photo || !!gif;
  // Looks at root comments only, in line with showAccept, which never offers acceptance on a
  // reply.
  const anyAccepted = comments.some((comment) => comment.isSelected);
  // Only problems and questions are put through orderAnswers; for other post types the roots keep
  // the order in which the parent passed them.
  const roots = postType === "problem" || postType === "question" ? orderAnswers(comments) : comments;
  // Asks for the authors of the roots and of their direct replies, the two levels that row draws.
  // A level added there would need its authors added here, or its pills would be missing.
  const verifiedVehicles = useVerifiedPrimaryVehicles(
    comments.flatMap((comment) => [comment.userId, ...(comment.replies ?? []).map((reply) => reply.userId)]),
    currentUserData?.email || currentUserId,
  );
  // Any other post type leaves this undefined, which also hides the accept button through
  // showAccept.
  const acceptHandler =
    postType === "problem" ? props.onMarkSolution : postType === "question" ? props.onMarkAnswer : undefined;

  // Draws one comment and, for an open root, calls itself for each direct reply. Replies are
  // called with isRoot false, so they get no Reply button, acceptance or thread toggle, and the
  // recursion ends after one level.
  const row = (comment: Comment, isRoot: boolean) => {
    // The pill needs an author id and a vehicle matching that author's verified one. Another rider
    // with the same vehicle text but no verified entry gets no pill.
    const vehicleVerified =
      !!comment.userId &&
      !!comment.user.vehicle &&
      comment.user.vehicle !== "Not Specified" &&
      matchesVerifiedVehicle(comment.user.vehicle, verifiedVehicles?.[comment.userId]);
    const liked = comment.isLiked;
    const highlighted = comment.id === highlightCommentId;
    // The viewer's id is compared with the author's email too, so an id that is itself an email
    // address is recognised. Without a current user no comment counts as own.
    const ownComment = !!currentUserId && (currentUserId === comment.userId || currentUserId === comment.userEmail);
    // One accepted root removes the button from every row, as acceptance is final here. Posters
    // cannot accept their own comments.
    const showAccept =
      isRoot && props.isOriginalPoster && !comment.isSelected && !!acceptHandler && !ownComment && !anyAccepted;
    const authorName = comment.user.username || comment.user.name;
    // Does nothing for an empty userId, which commentNode gives to rows that name no author.
    const openAuthor = () => comment.userId && props.onUserClick?.(comment.userId);
    const editingThis = props.editingCommentId === comment.id;
    const mention = mentionOf(comment);
    const vehicle = comment.user.vehicle;
    return (
      <div
        key={comment.id}
        data-comment-id={comment.id}
        className={`py-3 ${isRoot ? "" : "ml-8 border-l pl-3"} ${highlighted ? "rounded-lg bg-yellow-50 dark:bg-yellow-950/30" : ""} ${
          comment.isSelected && postType === "problem" ? "rounded-lg bg-green-50 dark:bg-green-950/30" : ""
        }`}
      >
        <div className="flex items-start gap-2">
          <button type="button" onClick={openAuthor} aria-label={authorName}>
            <CommentAvatar comment={comment} />
          </button>
          <div className="min-w-0 flex-1">
            <div className="flex flex-wrap items-center gap-1 text-sm">
              <button type="button" className="font-semibold hover:underline" onClick={openAuthor}>
                {authorName}
              </button>
              {isOfficialTeamAccount({ ...comment.user, id: comment.userId, email: comment.userEmail }) && (
                <VerifiedBadge size="inline" />
              )}
              <span className="text-xs text-muted-foreground">
                • {comment.createdAt ? getRelativeTime(comment.createdAt) : comment.timeAgo}
                {comment.updatedAt && comment.updatedAt !== comment.createdAt ? " edited" : ""}
              </span>
              <span className="ml-auto">
                <CommentActionsMenu
                  commentId={comment.id}
                  postId={postId}
                  commentUser={comment.user.name}
                  commentUserId={comment.userId}
                  commentUserEmail={comment.userEmail}
                  commentCreatedAt={comment.createdAt}
                  isAuthenticated={isAuthenticated}
                  currentUserId={currentUserId}
                  isAdmin={props.isAdmin}
                  isSuperAdmin={props.isSuperAdmin}
                  onAuthRequired={onAuthRequired}
                  onEdit={comment.isSelected ? undefined : props.onEditComment}
                  onDelete={comment.isSelected ? undefined : (id) => void props.onDeleteComment?.(id)}
                />
              </span>
            </div>
            <p className="flex items-center gap-1 text-xs text-muted-foreground">
              {vehicle && vehicle !== "Not Specified" && <BrandLogo brand={brandFromVehicle(vehicle)} size="xs" />}
              {commentVehicleLabel(vehicle)}
              {vehicleVerified && <VerifiedVehiclePill />}
            </p>
            {isRoot && comment.sameVehicleOwner && (
              <p className="text-xs font-medium text-primary">Owner of the same vehicle</p>
            )}
            {editingThis ? (
              <div className="mt-1 space-y-2">
                <textarea
                  // biome-ignore lint/a11y/noAutofocus: the edit box opens to be typed into
                  autoFocus
                  className="w-full rounded-md border px-2 py-1 text-sm"
                  placeholder="Edit your comment..."
                  value={props.editedCommentContent ?? ""}
                  disabled={props.isSavingCommentEdit}
                  onChange={(event) => props.onEditedContentChange?.(event.target.value)}
                />
                <div className="flex gap-2">
                  <button
                    type="button"
                    className="rounded-md bg-primary px-3 py-1 text-xs text-primary-foreground disabled:opacity-50"
                    disabled={(props.editedCommentContent ?? "").trim() === "" || props.isSavingCommentEdit}
                    onClick={() => void props.onSaveCommentEdit?.(comment.id)}
                  >
                    Save edit
                  </button>
                  {props.onCancelCommentEdit && (
                    <button
                      type="button"
                      className="rounded-md border px-3 py-1 text-xs"
                      disabled={props.isSavingCommentEdit}
                      onClick={props.onCancelCommentEdit}
                    >
                      Cancel edit
                    </button>
                  )}
                </div>
              </div>
            ) : (
              <>
                <p className="mt-0.5 text-sm whitespace-pre-line">{comment.content}</p>
                {comment.image_url && <CommentAttachment src={comment.image_url} />}
              </>
            )}
            <div className="mt-1 flex items-center gap-3 text-xs">
              <button
                type="button"
                aria-label={liked ? "Unlike comment" : "Like comment"}
                aria-pressed={liked}
                disabled={liking.has(comment.id)}
                className="flex items-center gap-1"
                onClick={() => void like(comment.id)}
              >
                <LikeIcon active={liked} size={16} />
                <span>{comment.likes > 0 ? comment.likes : "Vote"}</span>
              </button>
              {isRoot && (
                <button
                  type="button"
                  className="font-medium"
                  onClick={() => {
                    // A second click on the same comment closes its box, while a click on another
                    // moves the box there.
                    if (!isAuthenticated) onAuthRequired("reply");
                    else setReplyTo((current) => (current === comment.id ? null : comment.id));
                  }}
                >
                  Reply
                </button>
              )}
              {showAccept && (
                <button
                  type="button"
                  className="font-medium text-green-700 dark:text-green-400"
                  onClick={() => {
                    // Sign-in is checked before the confirmation, so a guest is not asked to
                    // confirm something that cannot be carried out yet.
                    if (!isAuthenticated) {
                      onAuthRequired("mark_solution");
                      return;
                    }
                    const question =
                      postType === "problem"
                        ? "Accept this solution? This cannot be undone."
                        : "Accept this answer? This cannot be undone.";
                    // Cancelling the dialog leaves everything unchanged. The callback's result is
                    // not awaited, so handling a failed acceptance is up to the parent.
                    if (window.confirm(question)) void acceptHandler?.(comment.id);
                  }}
                >
                  {postType === "problem" ? "Accept solution" : "Accept answer"}
                </button>
              )}
              {isRoot && comment.isSelected && (
                <span className="font-semibold text-green-700 dark:text-green-400">
                  {postType === "question" ? "Accepted answer" : "Accepted solution"}
                </span>
              )}
            </div>
            {isRoot && replyTo === comment.id && (
              <div className="mt-2 rounded-lg border p-2">
                {mention && <p className="text-xs text-primary">{mention}</p>}
                {attachments}
                <textarea
                  ref={replyBox}
                  // biome-ignore lint/a11y/noAutofocus: the reply box opens to be typed into
                  autoFocus
                  className="w-full resize-none bg-transparent text-sm outline-none"
                  placeholder="Write a reply..."
                  value={reply}
                  disabled={sending}
                  onChange={(event) => setReply(event.target.value)}
                />
                <div className="flex items-center gap-1">
                  {tools}
                  <button
                    type="button"
                    aria-label="Send reply"
                    className="ml-auto rounded-full bg-primary p-1.5 text-primary-foreground disabled:opacity-50"
                    disabled={!somethingToSend(reply) || sending}
                    onClick={() => void submitReply(comment.id, mention)}
                  >
                    {sending ? (
                      <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                    ) : (
                      <Send className="size-4" aria-hidden="true" />
                    )}
                  </button>
                </div>
              </div>
            )}
            {isRoot && comment.replies.length > 0 && (
              <button
                type="button"
                className="mt-1 text-xs font-semibold text-muted-foreground"
                onClick={() =>
                  setExpanded((current) => {
                    // Works on a copy: changing the current set and returning it would give React
                    // the same reference, and the thread would not redraw.
                    const next = new Set(current);
                    if (next.has(comment.id)) next.delete(comment.id);
                    else next.add(comment.id);
                    return next;
                  })
                }
              >
                {expanded.has(comment.id)
                  ? "Hide replies"
                  : `VIEW ${countLabel(comment.replies.length, "REPLY", "REPLIES")}`}
              </button>
            )}
          </div>
        </div>
        {isRoot && expanded.has(comment.id) && comment.replies.map((child) => row(child, false))}
      </div>
    );
  };

  return (
    <div id={`comments-${postId}`}>
      {showComments && (
        <>
          <CommentComposerPortal>
            {attachments}
            <div className="flex items-end gap-2">
              <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-semibold">
                {(currentUserData?.name?.[0] ?? "U").toUpperCase()}
              </span>
              <textarea
                ref={commentBox}
                rows={1}
                className="max-h-[150px] min-h-9 flex-1 resize-none rounded-2xl border px-3 py-2 text-sm"
                placeholder={isAuthenticated ? "Add a comment..." : "Sign in to write a comment"}
                value={text}
                disabled={!isAuthenticated || sending}
                onClick={() => !isAuthenticated && onAuthRequired("comment")}
                onChange={(event) => {
                  setText(event.target.value);
                  // The height is reset first because scrollHeight is never less than the present
                  // height, so the box could otherwise grow but not shrink. Content 60 pixels high
                  // then gives 60px, and content of 400 stops at 150px, the same cap as in the
                  // class name.
                  event.target.style.height = "auto";
                  event.target.style.height = `${Math.min(event.target.scrollHeight, 150)}px`;
                }}
                onKeyDown={(event: KeyboardEvent<HTMLTextAreaElement>) => {
                  // Enter sends and Shift+Enter starts a new line. The default is prevented even
                  // when there is nothing to send, so Enter in an empty box adds no blank line.
                  if (event.key === "Enter" && !event.shiftKey) {
                    event.preventDefault();
                    if (isAuthenticated && somethingToSend(text)) void submitComment();
                  }
                }}
              />
              <button
                type="button"
                aria-label="Send comment"
                className="rounded-full bg-primary p-2 text-primary-foreground disabled:opacity-50"
                disabled={!somethingToSend(text) || sending}
                onClick={() => void submitComment()}
              >
                {sending ? (
                  <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                ) : (
                  <Send className="size-4" aria-hidden="true" />
                )}
              </button>
            </div>
            <div className="flex items-center gap-1 pt-1">{tools}</div>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              hidden
              onChange={(event) => pickFile(event.target.files?.[0])}
            />
            {emojiOpen && <EmojiPicker onClose={() => setEmojiOpen(false)} onSelectEmoji={insertEmoji} />}
            {gifOpen && <GifPanel onPick={pickGif} onClose={() => setGifOpen(false)} />}
          </CommentComposerPortal>
          {comments.length === 0 ? (
            loading ? (
              <CommentsLoading />
            ) : loadError ? (
              <div role="alert" className="py-6 text-center text-sm">
                Could not load comments.{" "}
                {onRetry && (
                  <button type="button" className="font-semibold underline" onClick={onRetry}>
                    Retry comments
                  </button>
                )}
              </div>
            ) : (
              <div className="py-8 text-center">
                <p className="font-semibold">No comments yet</p>
                <p className="text-sm text-muted-foreground">Be the first to share your thoughts!</p>
              </div>
            )
          ) : (
            <div className="divide-y">{roots.map((comment) => row(comment, true))}</div>
          )}
        </>
      )}
    </div>
  );
}
