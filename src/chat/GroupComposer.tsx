/** The group conversation's footer: the reply or edit banner, the photo preview, the text box and the send button. */
import { Check, ImagePlus, Send, X } from "lucide-react";
import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { memberDisplayName } from "./chatApi";
import { GROUP_TEXT_LIMIT, type GroupMessage } from "./groupThread";

/**
 * The draft is owned by the parent: text, photos and targets come in as props and each change goes
 * back through a callback. The composer itself keeps only the preview url and the reference to the
 * text box.
 */
export interface GroupComposerProps {
  text: string;
  onTextChange: (text: string) => void;
  photos: File[];
  onPickPhotos: (files: File[]) => void;
  onRemovePhotos: () => void;
  replyTarget: (GroupMessage & { text: string }) | null;
  editTarget: GroupMessage | null;
  onCancel: () => void;
  sending: boolean;
  hasGroup: boolean;
  onSubmit: () => void;
}

export function GroupComposer(props: GroupComposerProps) {
  const { text, photos, replyTarget, editTarget, sending, hasGroup } = props;
  // Only the first photo gets a preview; the rest appear as a count beside it.
  const shown = photos[0] ?? null;
  const [preview, setPreview] = useState<string | null>(null);
  // An object url holds on to its file until it is revoked, so the cleanup releases it when the
  // first photo changes or the composer unmounts. Depending on the first file alone avoids a new
  // url on each keystroke.
  useEffect(() => {
    if (!shown) {
      setPreview(null);
      return;
    }
    const url = URL.createObjectURL(shown);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [shown]);

  // The box grows with its text up to its cap, so every line typed stays in view.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const box = field.current;
    if (!box) return;
    // Reset first, because scrollHeight does not fall below the current height and the box would
    // never shrink after text is removed. The next line adds the borders, which scrollHeight
    // leaves out: 56 px of content with 2 px of border gives 58 px. The max-h-32 class caps the
    // result.
    box.style.height = "auto";
    box.style.height = `${box.scrollHeight + box.offsetHeight - box.clientHeight}px`;
  }, [text]);

  // An edit wins over a reply when both are set, here as in the title, the text and the parent's
  // send.
  const banner = editTarget ?? replyTarget;
  const bannerTitle = editTarget
    ? "Edit message"
    : replyTarget
      ? `Reply to ${memberDisplayName(replyTarget.user ?? {})}`
      : "";
  // Empty text falls back to "Photo", so the banner for a message with only a picture is not
  // blank. An edit with empty text does not borrow the reply's text.
  const bannerText = (editTarget ? editTarget.text : replyTarget?.text) || "Photo";
  // The same test the parent makes before sending, used here to disable the button and to ignore
  // Enter.
  const blank = text.trim() === "" && photos.length === 0;

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    props.onSubmit();
  };

  return (
    <footer className="border-gray-200 border-t bg-white px-3 pt-2 pb-[calc(0.5rem+env(safe-area-inset-bottom))]">
      {banner && (
        <div className="mb-2 flex items-center gap-2 rounded-lg border-blue-500 border-l-4 bg-blue-50 px-3 py-2">
          <div className="min-w-0 flex-1">
            <p className="font-semibold text-blue-700 text-xs">{bannerTitle}</p>
            <p className="truncate text-gray-600 text-sm">{bannerText}</p>
          </div>
          <button
            type="button"
            aria-label="Cancel"
            disabled={sending}
            onClick={props.onCancel}
            className="rounded-full p-1 text-gray-500 hover:bg-blue-100"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
      )}
      {shown && preview && (
        <div className="mb-2 flex items-center gap-3">
          {/* biome-ignore lint/a11y/noRedundantAlt: the preview's name as riders hear it */}
          <img src={preview} alt="Photo preview" className="h-14 w-14 rounded-lg object-cover" />
          <span className="min-w-0 flex-1 truncate text-gray-700 text-sm">
            {photos.length > 1 ? `${photos.length} photos` : shown.name}
          </span>
          <button
            type="button"
            aria-label="Remove photo"
            disabled={sending}
            onClick={props.onRemovePhotos}
            className="rounded-full p-1 text-gray-500 hover:bg-gray-100"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
      )}
      <form onSubmit={submit} className="flex items-end gap-2">
        {!editTarget && (
          <label
            title="Attach photo"
            className={`flex h-10 w-10 shrink-0 cursor-pointer items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 ${
              sending || !hasGroup ? "pointer-events-none opacity-50" : ""
            }`}
          >
            <ImagePlus className="h-5 w-5" />
            <input
              type="file"
              accept="image/*"
              multiple
              aria-label="Attach photo"
              className="sr-only"
              disabled={sending || !hasGroup}
              onChange={(event) => {
                // Copied into an array before the input is cleared, since clearing also empties
                // the input's file list. The clearing lets the same photo be chosen again, because
                // an unchanged value would raise no change event.
                const files = Array.from(event.target.files ?? []);
                event.target.value = "";
                props.onPickPhotos(files);
              }}
            />
          </label>
        )}
        <textarea
          ref={field}
          aria-label="Message"
          placeholder="Message"
          rows={1}
          maxLength={GROUP_TEXT_LIMIT}
          value={text}
          disabled={sending || !hasGroup}
          onChange={(event) => props.onTextChange(event.target.value)}
          // Enter sends as in the one-to-one composer; Shift with Enter makes a line, and a word being composed
          // by the keyboard's input method is left to finish.
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
            // Comes before the check below, so Enter on a blank draft neither sends nor adds an
            // empty line.
            event.preventDefault();
            // Enter calls onSubmit without going through the send button, so the button's disabled
            // conditions have to be repeated here.
            if (!blank && !sending && hasGroup) props.onSubmit();
          }}
          className="max-h-32 min-h-10 flex-1 resize-none rounded-2xl border border-gray-300 px-4 py-2 text-sm outline-none focus:border-blue-500"
        />
        <button
          type="submit"
          title={editTarget ? "Save edit" : "Send message"}
          aria-label={editTarget ? "Save edit" : "Send message"}
          disabled={sending || !hasGroup || blank}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-blue-600 text-white disabled:opacity-50"
        >
          {editTarget ? <Check className="h-5 w-5" /> : <Send className="h-5 w-5" />}
        </button>
      </form>
    </footer>
  );
}
