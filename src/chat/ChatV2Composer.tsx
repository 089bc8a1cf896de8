/*
 * Draws the input area of a conversation while the parent keeps all of its state: the text, the
 * chosen photos, the busy flags and whether the attach sheet is open. Every action goes back
 * through a callback. Photos travel from a sheet tile to openChooser, then through the hidden file
 * input to onFilesChosen, and return as the picked previews. Both send buttons call the same
 * onSend, whereas Enter takes its own path through onEnter.
 */
import { Camera, FileText, Image as ImageIcon, Loader2, Mic, Paperclip, Send, X } from "lucide-react";
import type { RefObject } from "react";
import { toast } from "@/components/ui/toast";

export interface PickedPhoto {
  file: File;
  /**
   * Serves as both the image source and the React key, so it has to be unique among the picked
   * photos.
   */
  preview: string;
}

/**
 * The component is fully controlled: nothing typed or picked shows up until the parent passes it
 * back in.
 */
export interface ChatV2ComposerProps {
  text: string;
  picked: PickedPhoto[];
  /**
   * Disables the round send button and turns its icon into a spinner.
   */
  sending: boolean;
  /**
   * Disables the send button in the photo strip, separately from sending.
   */
  uploading: boolean;
  attachOpen: boolean;
  /**
   * Attached to the hidden file input, so the owner of the ref can reach an element that the user
   * never sees.
   */
  fileInput: RefObject<HTMLInputElement | null>;
  /**
   * Also takes an updater function, which lets the paperclip toggle from the latest state instead
   * of the value captured at render.
   */
  setAttachOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  onTextChange: (value: string) => void;
  /** Enter without Shift sends the text alone. */
  onEnter: () => void;
  /**
   * Reached from the strip's button and the round one. The round one is enabled by non-blank text
   * or at least one photo: "  " alone leaves it disabled, "  " with one photo does not.
   */
  onSend: () => void;
  /**
   * Takes the position in picked, counted from 0, although the button's label counts from 1.
   */
  onRemovePicked: (index: number) => void;
  /**
   * Gets the input's file list as it is, which may hold several images.
   */
  onFilesChosen: (files: FileList | null) => void;
  /**
   * Receives "" from the Gallery tile and "environment" from the Camera tile; both lead to the one
   * hidden input.
   */
  openChooser: (capture: string) => void;
}

/** The chosen photos, the message field with its buttons, and the attach sheet. */
export function ChatV2Composer({
  text,
  picked,
  sending,
  uploading,
  attachOpen,
  fileInput,
  setAttachOpen,
  onTextChange,
  onEnter,
  onSend,
  onRemovePicked,
  onFilesChosen,
  openChooser,
}: ChatV2ComposerProps) {
  return (
    <>
      {picked.length > 0 && (
        <div className="flex items-center gap-2 overflow-x-auto border-t px-3 py-2">
          {picked.map((photo, index) => (
            <span key={photo.preview} className="relative shrink-0">
              <img src={photo.preview} alt={`Preview ${index + 1}`} className="size-16 rounded-lg object-cover" />
              <button
                type="button"
                aria-label={`Remove photo ${index + 1}`}
                className="absolute -right-1 -top-1 rounded-full bg-black/70 p-0.5 text-white"
                onClick={() => onRemovePicked(index)}
              >
                <X className="size-3" aria-hidden="true" />
              </button>
            </span>
          ))}
          <button
            type="button"
            disabled={uploading}
            className="ml-auto flex items-center gap-1 rounded-full bg-primary px-3 py-1.5 text-sm text-primary-foreground disabled:opacity-60"
            onClick={onSend}
          >
            {uploading ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                Sending
              </>
            ) : (
              "Send"
            )}
          </button>
        </div>
      )}

      <div className="flex items-end gap-2 border-t px-3 py-2">
        <button
          type="button"
          aria-label="Attach media"
          className="rounded-full p-2 hover:bg-muted"
          onClick={() => setAttachOpen((open) => !open)}
        >
          <Paperclip className="size-5" aria-hidden="true" />
        </button>
        <textarea
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter falls through to the textarea and adds a line break. A plain Enter skips
            // the send button and its disabled state, so onEnter is also called for blank text.
            if (event.key === "Enter" && !event.shiftKey) {
              // Without this the textarea would insert a newline as well as sending.
              event.preventDefault();
              onEnter();
            }
          }}
          placeholder="Message..."
          autoComplete="off"
          rows={1}
          className="max-h-32 min-h-10 flex-1 resize-none rounded-2xl border bg-background px-3 py-2 text-sm outline-none"
        />
        <button
          type="button"
          aria-label="Send message"
          disabled={(!text.trim() && picked.length === 0) || sending}
          className="rounded-full bg-primary p-2.5 text-primary-foreground disabled:opacity-50"
          onClick={onSend}
        >
          {sending ? (
            <Loader2 className="size-5 animate-spin" aria-hidden="true" />
          ) : (
            <Send className="size-5" aria-hidden="true" />
          )}
        </button>
      </div>

      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="chat-v2-file"
        onChange={(event) => onFilesChosen(event.target.files)}
      />

      {attachOpen && (
        <div className="fixed inset-0 z-30 flex items-end">
          <button
            type="button"
            aria-label="Close"
            className="absolute inset-0 bg-black/40"
            onClick={() => setAttachOpen(false)}
          />
          <div className="relative grid w-full grid-cols-4 gap-3 rounded-t-2xl bg-background p-5">
            {[
              { label: "Gallery", icon: ImageIcon, run: () => openChooser("") },
              { label: "Camera", icon: Camera, run: () => openChooser("environment") },
              {
                label: "Document",
                icon: FileText,
                // Nothing is picked here, so the tile closes the sheet itself; Gallery and Camera
                // leave that to openChooser.
                run: () => {
                  toast.info("Document sharing coming soon!", { icon: "📄" });
                  setAttachOpen(false);
                },
              },
              {
                label: "Audio",
                icon: Mic,
                run: () => {
                  toast.info("Voice messages coming soon!", { icon: "🎙️" });
                  setAttachOpen(false);
                },
              },
            ].map((tile) => (
              <button
                key={tile.label}
                type="button"
                className="flex flex-col items-center gap-2 rounded-xl p-3 text-sm hover:bg-muted"
                onClick={tile.run}
              >
                <tile.icon className="size-6" aria-hidden="true" />
                {tile.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </>
  );
}
