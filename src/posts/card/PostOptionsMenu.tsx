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
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { ReportDialog } from "@/core/reports";
import { callServerFunction } from "@/core/serverFunction";
import { postOptionsButton } from "./postOptionsButton";
import { ADMIN_DELETE_QUESTION, OWNER_DELETE_QUESTION, postMenuEntries } from "./postCardRules";

export interface PostOptionsMenuProps {
  postId: string;
  postUser: string;
  postUserId?: string;
  postCreatedAt?: string;
  isAuthenticated: boolean;
  currentUserId?: string;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  onAuthRequired: (action: string) => void;
  onEdit: (postId: string) => void;
  onDelete: (postId: string) => void;
  onNotInterested?: (postId: string) => void;
  /** Open at once: the menu takes over from its trigger's first tap. */
  defaultOpen?: boolean;
}

/** Blocks the author through the server, then refreshes the block lists everyone reads. */
export async function blockPostAuthor(authorId: string, authorName: string): Promise<void> {
  try {
    await callServerFunction(`/spin/users/${encodeURIComponent(authorId)}/block`, {});
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    if (session) await fetchBlockedUserList(session.user.email ?? "", session.user.id);
    window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
    toast.success(`Blocked ${authorName}`);
  } catch (error) {
    console.error("Blocking failed:", error);
    toast.error("Could not block this account");
  }
}

export function PostOptionsMenu({
  postId,
  postUser,
  postUserId,
  postCreatedAt,
  isAuthenticated,
  currentUserId,
  isAdmin = false,
  isSuperAdmin = false,
  onAuthRequired,
  onEdit,
  onDelete,
  onNotInterested,
  defaultOpen = false,
}: PostOptionsMenuProps) {
  const [reportOpen, setReportOpen] = useState(false);
  const entries = postMenuEntries({
    currentUserId,
    postUserId,
    postCreatedAt,
    isAdmin,
    isSuperAdmin,
    hasNotInterested: !!onNotInterested,
  });

  const confirmDelete = (asAdmin: boolean) => {
    if (window.confirm(asAdmin ? ADMIN_DELETE_QUESTION : OWNER_DELETE_QUESTION)) onDelete(postId);
  };
  const asGuest = (action: string) => {
    if (isAuthenticated) return false;
    onAuthRequired(action);
    return true;
  };

  return (
    <>
      <DropdownMenu modal={false} defaultOpen={defaultOpen}>
        <DropdownMenuTrigger asChild>{postOptionsButton()}</DropdownMenuTrigger>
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
                    onSelect={() => onEdit(postId)}
                  >
                    {entry.label}
                  </DropdownMenuItem>
                );
              case "delete":
                return (
                  <DropdownMenuItem key="delete" className="text-red-600" onSelect={() => confirmDelete(false)}>
                    Delete
                  </DropdownMenuItem>
                );
              case "admin-delete":
                return (
                  <DropdownMenuItem key="admin-delete" className="text-red-600" onSelect={() => confirmDelete(true)}>
                    Delete (Admin)
                  </DropdownMenuItem>
                );
              case "report":
                return (
                  <DropdownMenuItem key="report" onSelect={() => asGuest("report") || setReportOpen(true)}>
                    Report
                  </DropdownMenuItem>
                );
              case "block":
                return (
                  <DropdownMenuItem
                    key="block"
                    onSelect={() => {
                      if (asGuest("block") || !postUserId) return;
                      if (window.confirm(`Block ${postUser}?`)) void blockPostAuthor(postUserId, postUser);
                    }}
                  >
                    Block account
                  </DropdownMenuItem>
                );
              case "hide":
                return (
                  <DropdownMenuItem key="hide" onSelect={() => asGuest("hide") || onNotInterested?.(postId)}>
                    Not interested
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
          type="post"
          targetId={postId}
          targetUser={postUser}
          authorId={postUserId}
        />
      )}
    </>
  );
}
