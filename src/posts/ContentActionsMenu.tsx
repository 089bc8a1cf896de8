/*
 * Provides the dropdown of actions on a post or comment, and the call that blocks an author. The
 * menu does not know its actions: the caller's items function returns the rows and receives a
 * callback that opens the report dialog. blockAuthor works apart from the menu, going from the
 * server call through the refreshed block list to an event on window.
 */
import { type ReactNode, useState } from "react";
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

/** Blocks the author through the server, then refreshes the block lists everyone reads. */
export async function blockAuthor(authorId: string, authorName: string, failureText: string): Promise<void> {
  try {
    // Encoding keeps the id within one path segment: a/b becomes a%2Fb.
    await callServerFunction(`/spin/users/${encodeURIComponent(authorId)}/block`, {});
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    // The list is fetched before the event below goes out, so listeners react after the refresh.
    // Without a session the fetch is skipped and the event is still sent.
    if (session) await fetchBlockedUserList(session.user.email ?? "", session.user.id);
    window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
    toast.success(`Blocked ${authorName}`);
  } catch (error) {
    console.error("Blocking failed:", error);
    toast.error(failureText);
  }
}

/**
 * kind is also the React key of a labelled row, so it must be unique within a menu. The label, not
 * the kind, tells a row from a separator.
 */
export type ContentMenuItem =
  { kind: "separator" } | { kind: string; label: string; onSelect: () => void; danger?: boolean; disabled?: boolean };

export interface ContentActionsMenuProps {
  trigger: ReactNode;
  defaultOpen?: boolean;
  /** The menu's rows; `openReport` shows the report dialog for this content. */
  items: (openReport: () => void) => ContentMenuItem[];
  report: { type: "post" | "comment"; targetId: string; targetUser: string; authorId?: string };
}

/** The actions menu of a post or a comment, with its report dialog. */
export function ContentActionsMenu({ trigger, defaultOpen = false, items, report }: ContentActionsMenuProps) {
  // Kept outside the dropdown, so the dialog stays open after the menu has closed.
  const [reportOpen, setReportOpen] = useState(false);
  return (
    <>
      <DropdownMenu modal={false} defaultOpen={defaultOpen}>
        <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {items(() => setReportOpen(true)).map((item, index) =>
            "label" in item ? (
              <DropdownMenuItem
                key={item.kind}
                disabled={item.disabled}
                className={item.danger ? "text-red-600" : item.disabled ? "opacity-50" : undefined}
                onSelect={item.onSelect}
              >
                {item.label}
              </DropdownMenuItem>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: separators have only their place
              <DropdownMenuSeparator key={`separator-${index}`} />
            ),
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      {reportOpen && <ReportDialog isOpen={reportOpen} onClose={() => setReportOpen(false)} {...report} />}
    </>
  );
}
