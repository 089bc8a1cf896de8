/*
 * Renders the editor's tool buttons from the parent's state and reports presses through callbacks,
 * keeping no state of its own. Draw and text go through onChoose, while crop has its own callback
 * because the parent opens it differently in review. The mode also decides which extra button
 * appears: undo in plain editing, blur in review.
 */
import { Crop, Droplet, Pencil, RotateCw, Undo2 } from "lucide-react";
import type { EditorTool } from "./photoEditorRules";

const toolShape = "flex size-11 items-center justify-center rounded-full disabled:opacity-40";
/**
 * Exported so that the editor's own Cancel button matches the tools.
 */
export const toolButton = `${toolShape} bg-black/60 text-white`;
/**
 * The active tool swaps the colours and keeps the shared shape, so buttons do not change size when
 * toggled.
 */
const toolClass = (active: boolean) => (active ? `${toolShape} bg-white text-black` : toolButton);

export interface EditorToolbarProps {
  tool: EditorTool;
  captureReview: boolean;
  /** The photo is drawn. */
  ready: boolean;
  sending: boolean;
  /**
   * Makes the plain-mode undo button appear or vanish rather than disabling it; review shows its
   * undo in the footer.
   */
  canUndo: boolean;
  onChoose: (tool: EditorTool) => void;
  onCrop: () => void;
  onUndo: () => void;
  onBlur: () => void;
  onRotate: () => void;
}

/** The editor's column of tools: draw, text, crop, undo, selective blur in review, and the quarter turn. */
export function EditorToolbar({
  tool,
  captureReview,
  ready,
  sending,
  canUndo,
  onChoose,
  onCrop,
  onUndo,
  onBlur,
  onRotate,
}: EditorToolbarProps) {
  // Blur and rotation are disabled during a crop, because both work on the canvas the crop is
  // being taken from.
  return (
    <div className="absolute top-3 right-3 z-10 flex flex-col gap-2">
      <button
        type="button"
        className={toolClass(tool === "draw")}
        aria-label="Draw"
        title="Draw"
        aria-pressed={tool === "draw"}
        onClick={() => onChoose("draw")}
      >
        <Pencil />
      </button>
      <button
        type="button"
        className={`${toolClass(tool === "text")} font-bold`}
        aria-label="Add text"
        title="Add text"
        aria-pressed={tool === "text"}
        onClick={() => onChoose("text")}
      >
        Aa
      </button>
      <button
        type="button"
        className={toolClass(tool === "crop")}
        aria-label="Crop"
        title="Crop"
        aria-pressed={tool === "crop"}
        onClick={onCrop}
      >
        <Crop />
      </button>
      {!captureReview && canUndo && (
        <button type="button" className={toolButton} aria-label="Undo" title="Undo" onClick={onUndo}>
          <Undo2 />
        </button>
      )}
      {captureReview && (
        <button
          type="button"
          className={toolButton}
          aria-label="Selective blur"
          title="Selective blur"
          disabled={!ready || tool === "crop" || sending}
          onClick={onBlur}
        >
          <Droplet />
        </button>
      )}
      <button
        type="button"
        className={toolButton}
        aria-label="Rotate 90°"
        title="Rotate 90°"
        disabled={tool === "crop"}
        onClick={onRotate}
      >
        <RotateCw />
      </button>
    </div>
  );
}
