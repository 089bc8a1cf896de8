/*
 * Renders the editor's bottom row in one of two forms, chosen by captureReview. It holds no state:
 * the caption and every press go to the parent through callbacks, and the parent's flags decide
 * which buttons respond. Plain editing sends with a caption, while review has no caption field and
 * attaches through the same onSend.
 */
import { Send, Undo2 } from "lucide-react";
import type { EditorTool } from "./photoEditorRules";

export interface EditorFooterProps {
  tool: EditorTool;
  captureReview: boolean;
  /**
   * Gates only the attach button in review.
   */
  ready: boolean;
  sending: boolean;
  /**
   * Read only in review; plain editing has its undo in the toolbar.
   */
  canUndo: boolean;
  caption: string;
  onCaption: (caption: string) => void;
  onSend: () => void;
  onUndo: () => void;
  onCancel: () => void;
}

/** The caption and send button, or in review the discard, undo and attach buttons. */
export function EditorFooter({
  tool,
  captureReview,
  ready,
  sending,
  canUndo,
  caption,
  onCaption,
  onSend,
  onUndo,
  onCancel,
}: EditorFooterProps) {
  // The text tool removes both rows. During a crop the review row stays visible, but undo and
  // attach are disabled, so an unfinished crop cannot be attached; discard is blocked only while
  // sending.
  return (
    <>
      {!captureReview && tool !== "text" && (
        <div className="flex items-center gap-2 px-3 pb-4">
          <input
            value={caption}
            placeholder="Add a caption..."
            aria-label="Caption"
            className="h-11 flex-1 rounded-full bg-white/15 px-4 text-white outline-none placeholder:text-white/60"
            onChange={(event) => onCaption(event.target.value)}
          />
          <button
            type="button"
            aria-label="Send photo"
            title="Send photo"
            className="flex size-11 items-center justify-center rounded-full bg-[#3797F0] disabled:opacity-40"
            disabled={sending}
            onClick={onSend}
          >
            <Send />
          </button>
        </div>
      )}
      {captureReview && tool !== "text" && (
        <div className="flex items-center justify-between gap-2 px-3 pb-4">
          <button
            type="button"
            className="rounded-full bg-white/15 px-4 py-2 text-sm"
            disabled={sending}
            onClick={onCancel}
          >
            Discard capture
          </button>
          <button
            type="button"
            className="flex items-center gap-1 rounded-full bg-white/15 px-4 py-2 text-sm disabled:opacity-40"
            disabled={!canUndo || sending || tool === "crop"}
            onClick={onUndo}
          >
            <Undo2 className="size-4" /> Undo
          </button>
          <button
            type="button"
            className="rounded-full bg-[#3797F0] px-5 py-2 font-semibold text-sm disabled:opacity-40"
            disabled={!ready || sending || tool === "crop"}
            onClick={onSend}
          >
            Attach photo
          </button>
        </div>
      )}
    </>
  );
}
