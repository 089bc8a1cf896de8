/*
 * Draws a one-line comment field with a send button and, during a reply, a banner that can cancel
 * it. The text, the posting flag and the reply state all belong to the parent; edits, focus
 * changes and posts go back to it through callbacks.
 */
import { Send, X } from "lucide-react";
import type { RefObject } from "react";
import { MAX_REPLY_CHARS } from "./tripViewerRules";

export interface TripCommentComposerProps {
  text: string;
  posting: boolean;
  /** The handle of the comment being answered; empty for a new comment. */
  mentionName: string;
  /**
   * This flag, not mentionName, decides whether the banner and the reply placeholder appear.
   */
  replying: boolean;
  /**
   * Lets the parent focus the field, for instance after a reply is started elsewhere.
   */
  fieldRef: RefObject<HTMLInputElement | null>;
  onText: (text: string) => void;
  onFocus: (focused: boolean) => void;
  onPost: () => void;
  onCancelReply: () => void;
}

/** The comment field of the viewer's drawers, with the reply it answers. */
export function TripCommentComposer({
  text,
  posting,
  mentionName,
  replying,
  fieldRef,
  onText,
  onFocus,
  onPost,
  onCancelReply,
}: TripCommentComposerProps) {
  return (
    <div className="border-t border-white/10 p-3">
      {replying && (
        <div className="mb-2 flex items-center justify-between text-xs text-white/70">
          <span>Replying to @{mentionName}</span>
          <button type="button" aria-label="Cancel reply" onClick={onCancelReply}>
            <X aria-hidden="true" className="size-3" />
          </button>
        </div>
      )}
      <div className="flex gap-2">
        <input
          ref={fieldRef}
          aria-label="Comment on status"
          value={text}
          maxLength={MAX_REPLY_CHARS}
          placeholder={replying ? `Reply to @${mentionName}...` : "Add a comment..."}
          onChange={(event) => onText(event.target.value)}
          onFocus={() => onFocus(true)}
          onBlur={() => onFocus(false)}
          onKeyDown={(event) => {
            // Enter calls onPost even when the text is blank or a post is running, because the
            // button's disabled state does not cover the keyboard. The handler passed in must
            // therefore do those checks itself.
            if (event.key === "Enter") onPost();
          }}
          className="min-w-0 flex-1 rounded-full bg-white/10 px-4 py-2 text-sm text-white placeholder:text-white/50"
        />
        <button
          type="button"
          aria-label="Send comment"
          disabled={text.trim() === "" || posting}
          onClick={onPost}
          className="rounded-full bg-orange-500 p-2 text-white disabled:opacity-40"
        >
          <Send aria-hidden="true" className="size-4" />
        </button>
      </div>
    </div>
  );
}
