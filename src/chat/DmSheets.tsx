/** The one-to-one conversation's sheets: message actions, attachments, and the tray of photos waiting to be sent. */
import { Camera, FileText, Gift, Image as ImageIcon, Mic, Pencil, Send, X } from "lucide-react";
import { useState } from "react";
import { ModalBackdrop, ModalLayer } from "@/components/ui/modal-layer";
import { MoreReactionsGrid, ReactionPicker } from "./ChatSharedContent";
import type { DmAction } from "./dmLayout";

export interface DmActionSheetProps {
  /**
   * May be empty, as with a photo without a caption; the sheet then shows a photo label instead.
   */
  preview: string;
  /**
   * Drawn in the given order. Each label is also the React key, so no label may occur twice.
   */
  rows: DmAction[];
  onReact: (emoji: string) => void;
  /**
   * Receives the label of the tapped row, and that includes Cancel, which has no special handling
   * in the sheet.
   */
  onAction: (action: DmAction) => void;
  onClose: () => void;
}

/**
 * Reports reactions and actions but does not close itself afterwards, so the caller has to close
 * it when the choice calls for that. The colour follows from the label: rows that start with
 * "Delete" and "Report message" are red, Cancel is grey and centred. A new destructive action with
 * another wording needs an entry in that test.
 */
export function DmActionSheet({ preview, rows, onReact, onAction, onClose }: DmActionSheetProps) {
  // The larger reaction grid opens as a second layer above this sheet. Its own close handler
  // resets only this flag, so leaving the grid returns to the sheet. The flag is lost when the
  // sheet unmounts, so the next opening starts without the grid.
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <ModalLayer
      label="Message actions"
      onClose={onClose}
      data-back-layer=""
      className="fixed inset-0 z-60 flex flex-col justify-end"
    >
      <ModalBackdrop
        aria-label="Close message actions"
        data-back-dismiss=""
        onClick={onClose}
        className="bg-black/40"
      />
      <div className="rq-sheet-up relative mx-auto w-full max-w-lg rounded-t-2xl bg-white p-4 pb-[calc(1rem+env(safe-area-inset-bottom))] shadow-xl">
        <ReactionPicker onReact={onReact} onMore={() => setPickerOpen(true)} />
        <p className="mt-3 truncate rounded-lg bg-gray-50 px-3 py-2 text-gray-600 text-sm">{preview || "📷 Photo"}</p>
        <div className="mt-2 flex flex-col">
          {rows.map((row) => (
            <button
              key={row}
              type="button"
              onClick={() => onAction(row)}
              className={`rounded-lg px-3 py-3 text-left hover:bg-gray-50 ${
                row.startsWith("Delete") || row === "Report message" ? "text-red-600" : ""
              } ${row === "Cancel" ? "text-center text-gray-500" : ""}`}
            >
              {row}
            </button>
          ))}
        </div>
      </div>
      {pickerOpen && (
        <ModalLayer
          label="More reactions"
          onClose={() => setPickerOpen(false)}
          data-back-layer=""
          className="fixed inset-0 z-80 flex items-center justify-center"
        >
          <ModalBackdrop aria-label="Close reactions" data-back-dismiss="" onClick={() => setPickerOpen(false)} />
          <div className="relative rounded-2xl bg-white p-4 shadow-xl">
            <MoreReactionsGrid
              onReact={(emoji) => {
                // Closes the grid first, then reports the emoji through the same callback as the
                // short picker, so the caller need not know where it was chosen.
                setPickerOpen(false);
                onReact(emoji);
              }}
            />
          </div>
        </ModalLayer>
      )}
    </ModalLayer>
  );
}

/**
 * The label is both the text on the tile and the value given to onChoose. Changing one here
 * changes what callers have to compare against.
 */
export type AttachTile = "Gallery" | "Camera" | "Gift Card" | "Document" | "Audio";

/**
 * The order here is the order on screen. The type of one icon stands for all of them, since they
 * share the same component type.
 */
const TILES: Array<{ label: AttachTile; icon: typeof ImageIcon; tone: string }> = [
  { label: "Gallery", icon: ImageIcon, tone: "bg-purple-100 text-purple-600" },
  { label: "Camera", icon: Camera, tone: "bg-pink-100 text-pink-600" },
  { label: "Gift Card", icon: Gift, tone: "bg-amber-100 text-amber-600" },
  { label: "Document", icon: FileText, tone: "bg-blue-100 text-blue-600" },
  { label: "Audio", icon: Mic, tone: "bg-green-100 text-green-600" },
];

/**
 * Filters the fixed list by the requested labels, so the caller decides which tiles appear but not
 * their order: asking for Audio and Gallery draws Gallery first. A choice is only reported, and
 * closing is up to the caller. The backdrop is a real button, which makes it reachable by
 * keyboard. With four columns, the full set of five wraps onto a second line.
 */
export function DmAttachSheet({
  tiles = TILES.map((tile) => tile.label),
  onChoose,
  onClose,
}: {
  /**
   * Left out, it means all tiles. An empty array shows no tiles, but Cancel remains.
   */
  tiles?: AttachTile[];
  onChoose: (tile: AttachTile) => void;
  onClose: () => void;
}) {
  return (
    <div data-back-layer="" className="fixed inset-0 z-50 flex flex-col justify-end">
      <button
        type="button"
        aria-label="Close attachments"
        data-back-dismiss=""
        onClick={onClose}
        className="absolute inset-0 bg-black/30"
      />
      <div className="rq-sheet-up relative mx-auto w-full max-w-lg rounded-t-2xl bg-white p-4 pb-[calc(1rem+env(safe-area-inset-bottom))]">
        <div className="mx-auto mb-4 h-1 w-10 rounded-full bg-gray-300" />
        <div className="grid grid-cols-4 gap-4">
          {TILES.filter((tile) => tiles.includes(tile.label)).map(({ label, icon: Icon, tone }) => (
            <button
              key={label}
              type="button"
              onClick={() => onChoose(label)}
              className="flex flex-col items-center gap-1"
            >
              <span className={`flex h-14 w-14 items-center justify-center rounded-full ${tone}`}>
                <Icon className="h-6 w-6" />
              </span>
              <span className="text-gray-700 text-xs">{label}</span>
            </button>
          ))}
        </div>
        <button type="button" onClick={onClose} className="mt-4 w-full rounded-lg py-2 text-gray-500">
          Cancel
        </button>
      </div>
    </div>
  );
}

export interface DmAttachmentTrayProps {
  /**
   * Image sources in sending order. Each one is also the React key, so two equal sources would
   * clash.
   */
  previews: string[];
  caption: string;
  /**
   * While true, the send button is disabled and shows a spinner in place of its icon.
   */
  uploading: boolean;
  /**
   * Gets the whole text after each change, not just the typed character. The caller must hand it
   * back as caption, or the input keeps showing the old text.
   */
  onCaption: (text: string) => void;
  /**
   * Carries no index: the thumbnail and the pencil of any photo open the same editor.
   */
  onEdit: () => void;
  /**
   * The index is the position in previews at the moment of the tap, so the caller's file list must
   * keep the same order.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
  onDiscard: () => void;
  onSend: () => void;
}

/**
 * Holds no state: photos, caption and upload flag belong to the caller, and each button only
 * reports. The strip of thumbnails scrolls sideways, and because its items do not shrink, many
 * photos never squeeze one another. The bottom padding adds the safe area inset, which keeps the
 * caption line clear of a phone's home bar.
 */
export function DmAttachmentTray(props: DmAttachmentTrayProps) {
  return (
    <div className="border-t bg-white px-3 pt-2 pb-[calc(0.5rem+env(safe-area-inset-bottom))]">
      <fieldset className="flex items-center gap-2 overflow-x-auto pb-2" aria-label="Photos to send">
        {props.previews.map((preview, index) => (
          <span key={preview} className="relative shrink-0">
            <button
              type="button"
              title="Tap to edit image"
              aria-label={`Tap to edit image ${index + 1}`}
              onClick={props.onEdit}
            >
              <img src={preview} alt={`Attachment ${index + 1}`} className="h-14 w-14 rounded-md object-cover" />
            </button>
            <button
              type="button"
              aria-label="Remove image"
              onClick={() => props.onRemove(index)}
              className="absolute -top-1 -right-1 rounded-full bg-black/70 p-0.5 text-white"
            >
              <X className="h-3 w-3" />
            </button>
            <button
              type="button"
              aria-label="Edit image"
              onClick={props.onEdit}
              className="absolute -right-1 -bottom-1 rounded-full bg-white p-0.5 text-gray-700 shadow"
            >
              <Pencil className="h-3 w-3" />
            </button>
          </span>
        ))}
        <button
          type="button"
          onClick={props.onAdd}
          className="flex h-14 w-14 shrink-0 flex-col items-center justify-center rounded-md border-2 border-dashed text-gray-500 text-xs"
        >
          + Add
        </button>
        <button type="button" onClick={props.onDiscard} className="shrink-0 px-2 text-red-600 text-sm">
          Discard all
        </button>
      </fieldset>
      <div className="flex items-center gap-2">
        <input
          value={props.caption}
          onChange={(event) => props.onCaption(event.target.value)}
          onKeyDown={(event) => {
            // Enter sends the photos. Preventing the default keeps the browser from also acting on
            // the key, such as submitting a surrounding form.
            if (event.key === "Enter") {
              event.preventDefault();
              props.onSend();
            }
          }}
          placeholder="Add a caption..."
          className="flex-1 rounded-full border px-4 py-2 text-sm"
        />
        <button
          type="button"
          aria-label="Send photo"
          disabled={props.uploading}
          onClick={props.onSend}
          className="rounded-full bg-blue-600 p-2.5 text-white disabled:opacity-50"
        >
          {props.uploading ? (
            <span className="block h-5 w-5 animate-spin rounded-full border-2 border-white border-t-transparent" />
          ) : (
            <Send className="h-5 w-5" />
          )}
        </button>
      </div>
    </div>
  );
}
