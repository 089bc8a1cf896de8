/*
 * Puts a two-way question on screen and leaves both outcomes to the parent, which also owns the
 * open flag. A close request from the layer itself goes to onKeepEditing, while the backdrop, the
 * X and the Discard button all go to onDiscard.
 */
import { X } from "lucide-react";
import { ModalBackdrop, ModalLayer } from "@/components/ui/modal-layer";
import { Button } from "@/components/ui/button";

export interface DiscardChangesDialogProps {
  /**
   * The dialog never closes itself, so the parent has to set this to false in both callbacks.
   */
  isOpen: boolean;
  /**
   * Also runs when ModalLayer asks to close, so that route keeps the edit.
   */
  onKeepEditing: () => void;
  onDiscard: () => void;
}

/** Asks before an unsaved comment edit is thrown away; tapping outside discards. */
export function DiscardChangesDialog({ isOpen, onKeepEditing, onDiscard }: DiscardChangesDialogProps) {
  if (!isOpen) return null;
  return (
    <ModalLayer
      role="alertdialog"
      aria-labelledby="discard-changes-title"
      onClose={onKeepEditing}
      className="fixed inset-0 z-80 flex items-center justify-center p-4"
      data-back-layer=""
    >
      <ModalBackdrop aria-label="Discard changes" onClick={onDiscard} />
      <div className="relative w-full max-w-sm rounded-xl bg-background p-5 shadow-xl">
        <button
          type="button"
          aria-label="Close"
          data-back-dismiss=""
          className="absolute top-3 right-3 rounded p-1 opacity-70 hover:opacity-100"
          onClick={onDiscard}
        >
          <X className="size-4" aria-hidden="true" />
        </button>
        <h2 id="discard-changes-title" className="text-lg font-semibold">
          Discard changes?
        </h2>
        <p className="mt-2 text-sm text-muted-foreground">
          Your changes haven't been saved. What would you like to do?
        </p>
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" onClick={onKeepEditing}>
            Keep Editing
          </Button>
          <Button variant="destructive" onClick={onDiscard}>
            Discard
          </Button>
        </div>
      </div>
    </ModalLayer>
  );
}
