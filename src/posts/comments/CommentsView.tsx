/*
 * Wraps the comment section with the state of one inline edit and with guards against repeated
 * saves and deletions. The section reports user actions, the handlers here call the host's
 * promises, and failures become toasts instead of reaching the host. The same content is then
 * shown either inside the sliding panel or directly in the page.
 */
import { useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import { findComment } from "../card/cardComments";
import { CommentSection, type CommentSectionProps } from "./CommentSection";
import { CommentsPanel } from "./CommentsPanel";
import { COMMENT_TEXT_LIMIT } from "./commentRules";

/**
 * Leaves out the props this view computes itself. Some return in the interface below with
 * different signatures, such as a save that takes the text and returns a promise.
 */
type PassedThrough = Omit<
  CommentSectionProps,
  | "showComments"
  | "isAdmin"
  | "isSuperAdmin"
  | "currentUserData"
  | "onEditComment"
  | "onDeleteComment"
  | "onSaveCommentEdit"
  | "editingCommentId"
  | "editedCommentContent"
  | "isSavingCommentEdit"
  | "onEditedContentChange"
  | "onCancelCommentEdit"
>;

export interface CommentsViewProps extends PassedThrough {
  isOpen: boolean;
  onClose: () => void;
  commentsCount: number;
  /**
   * When true, the comments show regardless of isOpen, and onClose and commentsCount go unused
   * because no panel is rendered.
   */
  embedded?: boolean;
  /**
   * A rejection keeps the editor open with its text; fulfilment closes it.
   */
  onSaveCommentEdit?: (commentId: string, text: string) => Promise<unknown>;
  /**
   * Called only when onSaveCommentEdit is absent, for hosts that do the editing elsewhere.
   */
  onEditComment?: (commentId: string) => void;
  onDeleteComment?: (commentId: string) => Promise<unknown>;
  currentUserData?: Pick<UserData, "isAdmin" | "isSuperAdmin"> | null;
}

/** The comment section for hosts that keep no edit state: it edits in place and guards deletions. */
export function CommentsView({
  isOpen,
  onClose,
  commentsCount,
  embedded = false,
  onSaveCommentEdit,
  onEditComment,
  onDeleteComment,
  currentUserData,
  ...section
}: CommentsViewProps) {
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors saving, but changes immediately. A second click arriving before the next render would
  // still see the old state value, so the guards read this ref.
  const savingRef = useRef(false);
  // Ids with a deletion under way. Different comments can be deleted at the same time, but the
  // same one not twice.
  const deleting = useRef(new Set<string>());

  const startEdit = (commentId: string) => {
    // Switching comments during a save is refused, since the save's completion clears whatever
    // edit is current.
    if (savingRef.current) return;
    if (!onSaveCommentEdit) {
      onEditComment?.(commentId);
      return;
    }
    const comment = findComment(section.comments, commentId);
    if (comment) setEditing({ id: commentId, text: comment.content });
  };

  const save = async (commentId: string) => {
    if (savingRef.current || !onSaveCommentEdit || !editing) return;
    const trimmed = editing.text.trim();
    // Blank text is ignored without a message and the editor stays open. A text exactly at the
    // limit still passes the next check.
    if (trimmed === "") return;
    if (trimmed.length > COMMENT_TEXT_LIMIT) {
      toast.error("Comment too long. Please keep it under 5000 characters.");
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await onSaveCommentEdit(commentId, trimmed);
      setEditing(null);
    } catch {
      toast.error("Failed to save comment edit. Please try again.");
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const remove = async (commentId: string) => {
    if (!onDeleteComment || deleting.current.has(commentId)) return;
    deleting.current.add(commentId);
    try {
      await onDeleteComment(commentId);
      // Checks the edit that is current after the wait: deleting comment A closes an editor on A
      // but leaves one opened on B alone.
      setEditing((current) => (current?.id === commentId ? null : current));
    } catch {
      toast.error("Failed to delete comment. Please try again.");
    } finally {
      deleting.current.delete(commentId);
    }
  };

  // Edit and delete handlers are passed as undefined when the host supplies none. Cancelling is
  // ignored during a save, and a text change arriving after the editor has closed is dropped.
  const content = (
    <CommentSection
      {...section}
      showComments={isOpen || embedded}
      isAdmin={currentUserData?.isAdmin === true}
      isSuperAdmin={currentUserData?.isSuperAdmin === true}
      onEditComment={onSaveCommentEdit || onEditComment ? startEdit : undefined}
      onDeleteComment={onDeleteComment ? remove : undefined}
      editingCommentId={editing?.id ?? null}
      editedCommentContent={editing?.text ?? ""}
      isSavingCommentEdit={saving}
      onEditedContentChange={(text) => setEditing((current) => (current ? { ...current, text } : current))}
      onSaveCommentEdit={(commentId) => void save(commentId)}
      onCancelCommentEdit={() => !savingRef.current && setEditing(null)}
    />
  );

  if (embedded) return <div className="overflow-y-auto">{content}</div>;
  return (
    <CommentsPanel open={isOpen} onClose={onClose} count={commentsCount}>
      {content}
    </CommentsPanel>
  );
}
