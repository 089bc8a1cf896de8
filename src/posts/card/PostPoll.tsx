/*
 * Draws a poll as a column of vote buttons. The figures and labels come from the helpers in
 * postCardRules, and the component keeps no state: the parent passes the chosen index and the
 * pulse, and receives a tapped index through onVote. Shares stay hidden until the viewer has voted
 * or the poll has ended. Ending also disables the buttons, while having voted does not, so onVote
 * can fire again after a vote.
 */
import type { Poll } from "@/core/records";
import { pollEndLabel, pollHasEnded, pollOptionText, pollShare, pollVotesFooter } from "./postCardRules";

/** A post's poll: its options with their shares once voted or ended, and the votes line. */
export function PostPoll({
  poll,
  shownChoice,
  pulse,
  onVote,
}: {
  poll: Poll;
  shownChoice: number | undefined;
  pulse: boolean;
  onVote: (index: number) => void;
}) {
  // Measured against the clock at render. A missing or unreadable endTime counts as still open.
  const ended = pollHasEnded(poll);
  // Compared with undefined because index 0 is a valid choice and would fail a truthiness test.
  const voted = shownChoice !== undefined;
  const endLabel = pollEndLabel(poll);
  // Null for a missing or negative total, which leaves the line out; a total of 0 still gives "0
  // votes".
  const footer = pollVotesFooter(poll.totalVotes);
  return (
    <section className="mx-4 my-3 rounded-xl border p-3" aria-label="Poll">
      <header className="flex items-center justify-between text-sm">
        <span className="font-semibold">Poll</span>
        {endLabel && <span className="text-muted-foreground">{endLabel}</span>}
      </header>
      <div className="mt-2 grid gap-2">
        {poll.options.map((option, index) => {
          // Each share is rounded by itself, so the column need not add up to 100: votes of 1, 1
          // and 1 out of 3 show 33% three times.
          const share = pollShare(poll, index);
          const chosen = shownChoice === index;
          const image = typeof option === "string" ? undefined : option.image?.url;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options have no ids and keep their order
              key={index}
              type="button"
              disabled={ended}
              aria-pressed={chosen}
              onClick={() => onVote(index)}
              className={`relative overflow-hidden rounded-lg border px-3 py-2 text-left text-sm ${
                chosen ? "border-primary" : ""
              } ${chosen && pulse ? "animate-pulse" : ""}`}
            >
              {(voted || ended) && (
                <span
                  className="absolute inset-y-0 left-0 bg-primary/15"
                  style={{ width: `${share}%` }}
                  aria-hidden="true"
                />
              )}
              <span className="relative flex items-center gap-2">
                {image && (
                  <img src={image} alt="" width={100} height={100} className="size-[100px] rounded object-cover" />
                )}
                <span className="flex-1">{pollOptionText(option)}</span>
                {(voted || ended) && <span className="font-medium">{share}%</span>}
              </span>
            </button>
          );
        })}
      </div>
      <footer className="mt-2 flex justify-between text-xs text-muted-foreground">
        {footer && <span>{footer}</span>}
        {ended && <span>Poll ended</span>}
      </footer>
    </section>
  );
}
