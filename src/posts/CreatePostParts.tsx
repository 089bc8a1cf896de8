/*
 * Holds the poll editor of the post composer and two small label marks, one for required and one
 * for optional fields. The poll section keeps no state: switch, duration and options come in as
 * props, and edits go back through the callbacks and the options setter. Text edits, additions and
 * removals change the options list here, while a picked image is handed to the parent, which
 * stages it and puts it on the option.
 */
import { ImagePlus, X } from "lucide-react";
import { Button } from "@/components/ui/button";
import { MAX_POLL_OPTIONS, MIN_POLL_OPTIONS, POLL_OPTION_LENGTH } from "./composerRules";
import type { StagedAttachment } from "./stagedAttachments";
import type { Dispatch, SetStateAction } from "react";

/**
 * One poll option as it is edited. It has no id: its position in the list identifies it, for the
 * React key as well as for each edit.
 */
export interface PollOptionState {
  /**
   * The input's maxLength and the counter below it both count UTF-16 units, so an emoji can use up
   * two characters or more.
   */
  text: string;
  /**
   * Absent until an image was staged. Removing the image rebuilds the option from its text alone,
   * so the key disappears instead of staying as undefined.
   */
  image?: StagedAttachment;
}

export function Required() {
  return <span className="text-destructive"> *</span>;
}

/**
 * The text can be replaced through children; without any it reads "(Optional)".
 */
export function Optional({ children = "(Optional)" }: { children?: string }) {
  return <span className="font-normal text-muted-foreground text-sm"> {children}</span>;
}

/** The optional poll of a post: its duration and two to seven options, each with an optional image. */
export function CreatePostPollSection({
  pollOn,
  onTogglePoll,
  pollDuration,
  onPollDuration,
  pollOptions,
  setPollOptions,
  onPollImage,
}: {
  pollOn: boolean;
  /**
   * Switches the poll on or off. What happens to the options already typed is up to the parent, as
   * this section only reads pollOn.
   */
  onTogglePoll: () => void;
  /**
   * Days as a string from "1" to "7", because a select works with strings. An empty string matches
   * the disabled "Select duration" entry.
   */
  pollDuration: string;
  onPollDuration: (value: string) => void;
  pollOptions: PollOptionState[];
  /**
   * Called with updaters that match an option by index. Editing index 1 of three options copies
   * that entry with its new text and passes the other two on unchanged. The remove button exists
   * only above the minimum and the add button only below the maximum, which keeps the list between
   * these bounds.
   */
  setPollOptions: Dispatch<SetStateAction<PollOptionState[]>>;
  /**
   * The index is the option's position at the time of picking. The file is undefined when the
   * selection is empty, so the receiver has to cope with that.
   */
  onPollImage: (index: number, file: File | undefined) => void;
}) {
  return (
    <section className="space-y-3 rounded-xl border p-4" aria-label="Poll">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">
          Add Poll
          <Optional />
        </h2>
        <Button type="button" size="sm" variant="outline" aria-pressed={pollOn} onClick={onTogglePoll}>
          {pollOn ? "Remove Poll" : "Add Poll"}
        </Button>
      </div>
      {pollOn && (
        <>
          <div className="space-y-1">
            <label htmlFor="poll-duration" className="text-sm">
              Poll Duration
            </label>
            <select
              id="poll-duration"
              className="w-full rounded-md border bg-background p-2"
              value={pollDuration}
              onChange={(event) => onPollDuration(event.target.value)}
            >
              <option value="" disabled>
                Select duration
              </option>
              {[1, 2, 3, 4, 5, 6, 7].map((days) => (
                <option key={days} value={String(days)}>
                  {days === 1 ? "1 Day" : `${days} Days`}
                </option>
              ))}
            </select>
          </div>
          <div className="space-y-3">
            <p className="text-sm">Poll Options</p>
            {pollOptions.map((option, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: options are edited in place by position
              <div key={index} className="space-y-1">
                <div className="flex gap-2">
                  <input
                    className="flex-1 rounded-md border bg-background p-2"
                    placeholder={`Option ${index + 1}`}
                    maxLength={POLL_OPTION_LENGTH}
                    value={option.text}
                    onChange={(event) =>
                      setPollOptions((options) =>
                        options.map((entry, at) => (at === index ? { ...entry, text: event.target.value } : entry)),
                      )
                    }
                  />
                  {pollOptions.length > MIN_POLL_OPTIONS && (
                    <Button
                      type="button"
                      size="icon"
                      variant="ghost"
                      aria-label={`Remove option ${index + 1}`}
                      onClick={() => setPollOptions((options) => options.filter((_, at) => at !== index))}
                    >
                      <X className="size-4" />
                    </Button>
                  )}
                </div>
                <p className="text-muted-foreground text-xs">
                  {option.text.length}/{POLL_OPTION_LENGTH} characters
                </p>
                {option.image ? (
                  <div className="relative w-24">
                    <img src={option.image.url} alt={option.image.name} className="rounded" />
                    <button
                      type="button"
                      aria-label={`Remove image of option ${index + 1}`}
                      className="absolute top-1 right-1 rounded-full bg-black/60 text-white"
                      onClick={() =>
                        setPollOptions((options) =>
                          options.map((entry, at) => (at === index ? { text: entry.text } : entry)),
                        )
                      }
                    >
                      <X className="size-4" />
                    </button>
                  </div>
                ) : (
                  <label className="inline-flex cursor-pointer items-center gap-1 text-primary text-xs">
                    <ImagePlus className="size-3" aria-hidden /> Add image (optional)
                    <input
                      type="file"
                      accept="image/*"
                      hidden
                      onChange={(event) => {
                        // The file is read out before the input is cleared. Clearing lets the same
                        // image be chosen again after it was removed, as the browser fires no
                        // change event for an unchanged selection.
                        onPollImage(index, event.target.files?.[0]);
                        event.target.value = "";
                      }}
                    />
                  </label>
                )}
              </div>
            ))}
            {pollOptions.length < MAX_POLL_OPTIONS && (
              <Button
                type="button"
                size="sm"
                variant="outline"
                onClick={() => setPollOptions((options) => [...options, { text: "" }])}
              >
                Add Option
              </Button>
            )}
            <p className="text-muted-foreground text-xs">
              You can add between 2-7 poll options (36 characters max per option)
            </p>
          </div>
        </>
      )}
    </section>
  );
}
