/*
 * Offers a short row of emoji and, on request, a full-screen sheet with all categories. Whether
 * the sheet is open is the only state kept here; picks and closing are reported to the host
 * through callbacks. A quick reaction reports the pick alone, whereas a pick from the sheet also
 * closes the sheet and asks the host to close the picker.
 */
import { ArrowLeft, Plus, X } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { EMOJI_CATEGORIES, QUICK_REACTIONS } from "./emojiTables";

/**
 * Passed on so that importers of the picker can take the tables from the same module.
 */
export { EMOJI_CATEGORIES, QUICK_REACTIONS };

export interface EmojiPickerProps {
  /**
   * Called by the sheet's X button and after a pick in the sheet. The back arrow and the quick
   * reactions do not call it.
   */
  onClose: () => void;
  onSelectEmoji: (emoji: string) => void;
}

/**
 * Wraps the click handlers of the picker's buttons so that a click does not also trigger React
 * click handlers on surrounding elements, such as a clickable host. Propagation is stopped before
 * the handler runs, so this holds even if the handler throws.
 */
const quiet = (handler: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  handler();
};

/** A bar of quick reactions that opens a full-screen sheet of every emoji. */
export function EmojiPicker({ onClose, onSelectEmoji }: EmojiPickerProps) {
  // Lives as long as the picker stays mounted, so a host that keeps it mounted after onClose would
  // see the sheet again unless it is reset first.
  const [sheet, setSheet] = useState(false);
  // Emoji are used as React keys, so each must be unique within its own list; the same one may
  // appear in several categories, because every category has its own grid. Category names must be
  // unique for the same reason.
  return (
    <>
      <div className="flex items-center gap-1 py-1" role="toolbar" aria-label="Quick reactions">
        {QUICK_REACTIONS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="rounded-full px-1.5 py-1 text-xl hover:bg-muted"
            onClick={quiet(() => onSelectEmoji(emoji))}
          >
            {emoji}
          </button>
        ))}
        <button
          type="button"
          aria-label="More emoji"
          className="rounded-full p-1.5 hover:bg-muted"
          onClick={quiet(() => setSheet(true))}
        >
          <Plus className="size-4" aria-hidden="true" />
        </button>
      </div>
      {sheet && (
        <div
          className="fixed inset-0 z-90 flex flex-col bg-background motion-safe:animate-[kit-slide-up_0.3s_ease-out]"
          data-back-layer=""
        >
          <header className="flex items-center gap-2 border-b px-3 py-2">
            <button
              type="button"
              aria-label="Go back"
              data-back-dismiss=""
              className="rounded p-1"
              onClick={quiet(() => setSheet(false))}
            >
              <ArrowLeft className="size-5" aria-hidden="true" />
            </button>
            <h2 className="flex-1 font-semibold">Select Emoji</h2>
            <button
              type="button"
              aria-label="Close emoji picker"
              className="rounded p-1"
              onClick={quiet(() => {
                // Leaves both levels at once, unlike the back arrow, which returns to the quick
                // reactions.
                setSheet(false);
                onClose();
              })}
            >
              <X className="size-5" aria-hidden="true" />
            </button>
          </header>
          <div className="flex-1 overflow-y-auto px-3 pb-6">
            {EMOJI_CATEGORIES.map((entry) => (
              <section key={entry.category} className="pt-3">
                <h3 className="text-sm font-semibold text-muted-foreground">{entry.category}</h3>
                <div className="mt-1 grid grid-cols-8 gap-1">
                  {entry.emojis.map((emoji) => (
                    <button
                      key={emoji}
                      type="button"
                      className="rounded py-1 text-2xl hover:bg-muted"
                      onClick={quiet(() => {
                        // The pick is reported before onClose, so the host receives the emoji
                        // while the picker is still open.
                        onSelectEmoji(emoji);
                        setSheet(false);
                        onClose();
                      })}
                    >
                      {emoji}
                    </button>
                  ))}
                </div>
              </section>
            ))}
          </div>
        </div>
      )}
    </>
  );
}
