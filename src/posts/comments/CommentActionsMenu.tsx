/*
 * Turns the rule entries for one comment into menu items with labels and handlers. The entries
 * come from commentMenuEntries and are worked out again on each render from the viewer, the author
 * and the creation time; ContentActionsMenu then calls the items function with its openReport
 * callback. Edit and delete go back to the parent through its callbacks, while blocking and link
 * copying are started here. A guest who picks report, block or share is sent to onAuthRequired
 * instead.
 */
import { MoreVertical } from "lucide-react";
import { toast } from "@/components/ui/toast";
import { PUBLIC_SITE_URL } from "@/core/config";
import { commentSharePath, publicCommentShareUrl } from "@/shell/navigation/shareLinks";
import { blockAuthor, ContentActionsMenu, type ContentMenuItem } from "../ContentActionsMenu";
import { canEditComment, commentMenuEntries } from "./commentRules";

export interface CommentActionsMenuProps {
  commentId: string;
  postId: string;
  commentUser: string;
  commentUserId?: string;
  commentUserEmail?: string;
  commentCreatedAt?: string;
  isAuthenticated: boolean;
  currentUserId?: string;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  onAuthRequired: (action: string) => void;
  onEdit?: (commentId: string) => void;
  onDelete?: (commentId: string) => void;
}

export const AUTHOR_DELETE_QUESTION = "Move this comment to Recently Deleted?";
export const ADMIN_COMMENT_DELETE_QUESTION =
  "\u26A0\uFE0F ADMIN ACTION: Are you sure you want to delete this comment? This action cannot be undone.";

/** The actions of one comment: edit, delete, report, block and share its link. */
export function CommentActionsMenu(props: CommentActionsMenuProps) {
  const { commentId, postId, commentUser, commentUserId, commentCreatedAt, isAuthenticated, currentUserId } = props;
  const { isAdmin = false, isSuperAdmin = false, onAuthRequired, onEdit, onDelete } = props;
  const entries = commentMenuEntries({ currentUserId, commentUserId, commentCreatedAt, isAdmin, isSuperAdmin });

  // Without an onDelete nothing happens, not even the question; CommentSection leaves it out for
  // accepted comments. The flag only picks the wording, and both paths call the same onDelete.
  const remove = (asAdmin: boolean) => {
    if (!onDelete) return;
    if (window.confirm(asAdmin ? ADMIN_COMMENT_DELETE_QUESTION : AUTHOR_DELETE_QUESTION)) onDelete(commentId);
  };

  const block = async () => {
    if (!isAuthenticated) {
      onAuthRequired("block");
      return;
    }
    // The author id can be empty as well as absent: commentNode gives an empty userId to a row
    // that names no author.
    if (!commentUserId) {
      console.error("Blocking failed:", new Error("No author to block"));
      toast.error("User could not be blocked");
      return;
    }
    await blockAuthor(commentUserId, commentUser, "User could not be blocked");
  };

  const share = async () => {
    if (!isAuthenticated) {
      onAuthRequired("share");
      return;
    }
    const path = commentSharePath(postId, commentId);
    if (!path) {
      toast.error("This comment cannot be shared");
      return;
    }
    // The public address is preferred; when the helper yields null or undefined, the path is
    // resolved against the current origin.
    const link =
      publicCommentShareUrl(PUBLIC_SITE_URL, postId, commentId) ?? new URL(path, window.location.origin).toString();
    // A browser can refuse clipboard access or, outside a secure context, have no clipboard object
    // at all; both cases end in the catch and its toast.
    try {
      await navigator.clipboard.writeText(link);
      toast.success("Comment link copied to clipboard");
    } catch {
      toast.error("Comment link could not be copied");
    }
  };

  const items = (openReport: () => void): ContentMenuItem[] =>
    entries.map((entry): ContentMenuItem => {
      switch (entry.kind) {
        case "separator":
          return entry;
        case "edit":
          return {
            kind: "edit",
            label: "Edit",
            disabled: entry.disabled,
            onSelect: () => {
              // The disabled flag dates from the last render, so the age is checked again at the
              // click, in case the menu stayed open past the limit.
              if (!canEditComment(commentCreatedAt)) {
                toast.error("Comments can only be edited within 1 hour of posting");
                return;
              }
              onEdit?.(commentId);
            },
          };
        case "admin-delete":
          return { kind: "admin-delete", label: "Delete (Admin)", danger: true, onSelect: () => remove(true) };
        case "delete":
          return { kind: "delete", label: "Delete", danger: true, onSelect: () => remove(false) };
        case "report":
          return {
            kind: "report",
            label: "Report",
            onSelect: () => (isAuthenticated ? openReport() : onAuthRequired("report")),
          };
        case "block":
          return { kind: "block", label: "Block account", onSelect: () => void block() };
        // Whatever kind the cases above do not name becomes Share, so a new kind needs a case of
        // its own.
        default:
          return { kind: "share", label: "Share", onSelect: () => void share() };
      }
    });

  return (
    <ContentActionsMenu
      trigger={
        <button type="button" aria-label="Comment actions" className="rounded p-1 text-muted-foreground hover:bg-muted">
          <MoreVertical className="size-4" aria-hidden="true" />
        </button>
      }
      items={items}
      report={{ type: "comment", targetId: commentId, targetUser: commentUser, authorId: commentUserId }}
    />
  );
}
