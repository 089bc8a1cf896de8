/*
 * Lets a user add files to a list of attachments and remove them again, while the caller owns that
 * list. A hidden file input does the picking and a visible button opens it. New picks are joined
 * to the current list and checked as a whole before the caller hears of them. Only the refusal
 * message is kept here.
 */
import { Paperclip, X } from "lucide-react";
import { useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { CLUB_MEDIA_ACCEPT, checkClubAttachments, MAX_CLUB_ATTACHMENTS } from "./clubMedia";

export interface ClubAttachControlProps {
  /**
   * The current list, owned by the caller. It is not mutated here: adding and removing both build
   * a new array.
   */
  files: File[];
  /**
   * Receives the complete new list, not just the added or removed file.
   */
  onChange: (files: File[]) => void;
  /**
   * Blocks removing as well as adding, for example while a send is running.
   */
  disabled?: boolean;
  /** The comment composer's icon button instead of the post composer's labelled one. */
  compact?: boolean;
  /**
   * Handed to the attachment check unchanged, and undefined when the caller sets no limit.
   */
  maxInputVideoBytes?: number;
}

/** Picks club attachments; a pick that breaks the club's checks is refused with its message and the list kept. */
export function ClubAttachControl({
  files,
  onChange,
  disabled = false,
  compact = false,
  maxInputVideoBytes,
}: ClubAttachControlProps) {
  // The input is hidden, so the visible button forwards its click through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const [errorText, setErrorText] = useState("");
  // A full list blocks only adding. The remove buttons test the disabled prop alone, so a full
  // list can still be thinned.
  const full = disabled || files.length >= MAX_CLUB_ATTACHMENTS;
  return (
    <div className={compact ? "inline-flex flex-col gap-1" : "space-y-2"}>
      <input
        ref={picker}
        type="file"
        accept={CLUB_MEDIA_ACCEPT}
        multiple
        hidden
        disabled={full}
        aria-label="Attach club media"
        onChange={(event) => {
          // Copied into an array before the input is reset, because clearing the value also
          // empties its file list.
          const picked = Array.from(event.target.files ?? []);
          // Without the reset, picking the same file again, say after removing it, would fire no
          // change event.
          event.target.value = "";
          if (picked.length === 0) return;
          // Checked together with the files already held. If the limit were 4, with 3 held and 2
          // picked, the check would see 5, and a refusal drops both new files.
          const next = [...files, ...picked];
          try {
            checkClubAttachments(next, maxInputVideoBytes);
          } catch (error) {
            // Shows the check's own message when it has one, and a general text otherwise.
            setErrorText(error instanceof Error && error.message ? error.message : "Could not attach files");
            return;
          }
          setErrorText("");
          onChange(next);
        }}
      />
      {compact ? (
        <Button
          type="button"
          size="icon"
          variant="ghost"
          title="Attach photo, GIF or video"
          aria-label="Attach photo, GIF or video"
          disabled={full}
          onClick={() => picker.current?.click()}
        >
          <Paperclip className="size-4" />
        </Button>
      ) : (
        <Button type="button" size="sm" variant="outline" disabled={full} onClick={() => picker.current?.click()}>
          <Paperclip className="size-4" /> Attach media
        </Button>
      )}
      {errorText && (
        <p role="alert" className="text-xs text-destructive">
          {errorText}
        </p>
      )}
      {files.length > 0 && (
        <ul className="space-y-1 text-sm">
          {files.map((file, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: two picked files may share a name
              key={`${file.name}-${index}`}
              className="flex items-center justify-between gap-2 rounded border px-2 py-1"
            >
              <span className="truncate">{file.name}</span>
              <button
                type="button"
                aria-label={`Remove ${file.name}`}
                disabled={disabled}
                onClick={() => onChange(files.filter((_, at) => at !== index))}
              >
                <X className="size-4" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
