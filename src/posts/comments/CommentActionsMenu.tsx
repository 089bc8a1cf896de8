import { MoreVertical } from "lucide-react";
import { useState } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "@/components/ui/dropdown-menu";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { fetchBlockedUserList } from "@/core/blockList";
import { PUBLIC_SITE_URL } from "@/core/config";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { ReportDialog } from "@/core/reports";
import { callServerFunction } from "@/core/serverFunction";
import { commentSharePath, publicCommentShareUrl } from "@/shell/navigation/shareLinks";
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
  const [reportOpen, setReportOpen] = useState(false);
  const entries = commentMenuEntries({ currentUserId, commentUserId, commentCreatedAt, isAdmin, isSuperAdmin });

  const remove = (asAdmin: boolean) => {
    if (!onDelete) return;
    if (window.confirm(asAdmin ? ADMIN_COMMENT_DELETE_QUESTION : AUTHOR_DELETE_QUESTION)) onDelete(commentId);
  };

  const block = async () => {
    if (!isAuthenticated) {
      onAuthRequired("block");
      return;
    }
    try {
      if (!commentUserId) throw new Error("No author to block");
      await callServerFunction(`/spin/users/${encodeURIComponent(commentUserId)}/block`, {});
      const { data } = await backendClient.auth.getSession();
      const session = data.session;
      if (session) await fetchBlockedUserList(session.user.email ?? "", session.user.id);
      window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
      toast.success(`Blocked ${commentUser}`);
    } catch (error) {
      console.error("Blocking failed:", error);
      toast.error("User could not be blocked");
    }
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
    const link =
      publicCommentShareUrl(PUBLIC_SITE_URL, postId, commentId) ?? new URL(path, window.location.origin).toString();
    try {
      await navigator.clipboard.writeText(link);
      toast.success("Comment link copied to clipboard");
    } catch {
      toast.error("Comment link could not be copied");
    }
  };

  return (
    <>
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <button
            type="button"
            aria-label="Comment actions"
            className="rounded p-1 text-muted-foreground hover:bg-muted"
          >
            <MoreVertical className="size-4" aria-hidden="true" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {entries.map((entry, index) => {
            switch (entry.kind) {
              case "separator":
                // biome-ignore lint/suspicious/noArrayIndexKey: separators have only their place
                return <DropdownMenuSeparator key={`separator-${index}`} />;
              case "edit":
                return (
                  <DropdownMenuItem
                    key="edit"
                    disabled={entry.disabled}
                    className={entry.disabled ? "opacity-50" : undefined}
                    onSelect={() => {
                      if (!canEditComment(commentCreatedAt)) {
                        toast.error("Comments can only be edited within 1 hour of posting");
                        return;
                      }
                      onEdit?.(commentId);
                    }}
                  >
                    Edit
                  </DropdownMenuItem>
                );
              case "admin-delete":
                return (
                  <DropdownMenuItem key="admin-delete" className="text-red-600" onSelect={() => remove(true)}>
                    Delete (Admin)
                  </DropdownMenuItem>
                );
              case "delete":
                return (
                  <DropdownMenuItem key="delete" className="text-red-600" onSelect={() => remove(false)}>
                    Delete
                  </DropdownMenuItem>
                );
              case "report":
                return (
                  <DropdownMenuItem
                    key="report"
                    onSelect={() => (isAuthenticated ? setReportOpen(true) : onAuthRequired("report"))}
                  >
                    Report
                  </DropdownMenuItem>
                );
              case "block":
                return (
                  <DropdownMenuItem key="block" onSelect={() => void block()}>
                    Block account
                  </DropdownMenuItem>
                );
              case "share":
                return (
                  <DropdownMenuItem key="share" onSelect={() => void share()}>
                    Share
                  </DropdownMenuItem>
                );
              default:
                return null;
            }
          })}
        </DropdownMenuContent>
      </DropdownMenu>
      {reportOpen && (
        <ReportDialog
          isOpen={reportOpen}
          onClose={() => setReportOpen(false)}
          type="comment"
          targetId={commentId}
          targetUser={commentUser}
          authorId={commentUserId}
        />
      )}
    </>
  );
}
