/*
 * Turns the rules for a post's options into a working menu. postMenuEntries picks the entries and
 * their order from the viewer, the author and the post's age; the component then adds an action to
 * each by its kind and hands the list to ContentActionsMenu. Edit, delete and hide end in
 * callbacks from the parent, while blocking goes through blockAuthor. Report, block and hide first
 * pass a sign-in check.
 */
import { blockAuthor, ContentActionsMenu, type ContentMenuItem } from "../ContentActionsMenu";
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
export function blockPostAuthor(authorId: string, authorName: string): Promise<void> {
  return blockAuthor(authorId, authorName, "Could not block this account");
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
  // No time is passed, so the edit window is measured at render: from 60 minutes after
  // postCreatedAt the next render gives a disabled "Edit (Expired)".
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
  // Returns true when it has stopped a guest, so callers can write `asGuest(...) || action()` and
  // the action runs for signed-in viewers alone.
  const asGuest = (action: string) => {
    if (isAuthenticated) return false;
    onAuthRequired(action);
    return true;
  };

  // ContentActionsMenu supplies openReport, which is why the items are a function and not a ready
  // list.
  const items = (openReport: () => void): ContentMenuItem[] =>
    entries.map((entry): ContentMenuItem => {
      switch (entry.kind) {
        case "separator":
          return entry;
        case "edit":
          return { ...entry, onSelect: () => onEdit(postId) };
        case "delete":
          return { ...entry, danger: true, onSelect: () => confirmDelete(false) };
        case "admin-delete":
          return { ...entry, danger: true, onSelect: () => confirmDelete(true) };
        case "report":
          return { ...entry, onSelect: () => asGuest("report") || openReport() };
        case "block":
          return {
            ...entry,
            onSelect: () => {
              // The entry also shows on a post without an author id; with no one to block,
              // choosing it ends here.
              if (asGuest("block") || !postUserId) return;
              if (window.confirm(`Block ${postUser}?`)) void blockPostAuthor(postUserId, postUser);
            },
          };
        default:
          // What remains is "hide", listed only when onNotInterested was given.
          return { ...entry, onSelect: () => asGuest("hide") || onNotInterested?.(postId) };
      }
    });

  return (
    <ContentActionsMenu
      trigger={postOptionsButton()}
      defaultOpen={defaultOpen}
      items={items}
      report={{ type: "post", targetId: postId, targetUser: postUser, authorId: postUserId }}
    />
  );
}
