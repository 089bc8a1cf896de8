/*
 * Draws a floating menu for one message at a position the caller has already worked out. The row
 * of reactions appears for both kinds; the lower block appears for "menu" alone. Choosing an entry
 * reports to the parent, which owns the message and decides when the menu goes away.
 */
import { type MessageV2, messagePhotoV2, messageTextV2, REACTIONS_V2 } from "./chatV2Format";

export interface ChatV2MessageMenuProps {
  kind: "reactions" | "menu";
  message: MessageV2;
  /**
   * A viewport coordinate, like top, because the menu has fixed positioning and does not scroll
   * with the messages.
   */
  left: number;
  top: number;
  /**
   * Decides whether Delete is offered; it has no effect on reactions or Copy.
   */
  own: boolean;
  onReact: (messageId: string, emoji: string) => void;
  /**
   * Offered only for a message with text and no photo, so a captioned photo has no Copy entry.
   */
  onCopy: (message: MessageV2) => void;
  onDelete: (messageId: string) => void;
}

/** The reactions bar of a long press; the context menu adds copy and, on one's own message, delete. */
export function ChatV2MessageMenu({
  kind,
  message,
  left,
  top,
  own,
  onReact,
  onCopy,
  onDelete,
}: ChatV2MessageMenuProps) {
  return (
    <div
      className="fixed z-40 rounded-2xl border bg-background p-1 shadow-lg"
      style={{ left: left, top: top }}
      role="menu"
    >
      <div className="flex gap-1">
        {REACTIONS_V2.map((emoji) => (
          <button
            key={emoji}
            type="button"
            role="menuitem"
            aria-label={`React ${emoji}`}
            className="rounded-full p-1.5 text-xl hover:bg-muted"
            onClick={(event) => {
              // Keeps this click from also reaching click handlers further up the tree.
              event.stopPropagation();
              onReact(message.id, emoji);
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
      {kind === "menu" && (
        <div className="mt-1 flex flex-col border-t pt-1 text-sm">
          {messageTextV2(message) && !messagePhotoV2(message) && (
            <button
              type="button"
              role="menuitem"
              className="rounded px-3 py-2 text-left hover:bg-muted"
              onClick={() => onCopy(message)}
            >
              Copy
            </button>
          )}
          {own && (
            <button
              type="button"
              role="menuitem"
              className="rounded px-3 py-2 text-left text-red-600 hover:bg-muted"
              onClick={() => onDelete(message.id)}
            >
              Delete
            </button>
          )}
        </div>
      )}
    </div>
  );
}
