/** Staff decide on stores that asked for review and release listings put on hold; every decision has a note. */
import { useQuery } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { capitalize, categoryLabel, type ModerationQueue } from "./storeRecords";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "./storeParts";
import { businessKey, businessRpc } from "./storeSignals";

/**
 * The value is sent unchanged as `p_action` of the "moderate" call. The first three belong to
 * store rows and are offered through the tables below; `release_listing` is used for hold rows
 * alone, where the id is that of the hold and not of a store.
 */
export type ModerationAction = "approve" | "reject" | "restore_store" | "release_listing";

/**
 * What a pressed button stands for, held in state until the note is written. The form takes its
 * heading from `caption` and its call from the other fields, so it acts on the row that was
 * pressed even if the list is reordered meanwhile.
 */
interface Decision {
  id: string;
  action: ModerationAction;
  caption: string;
  /**
   * For a store, its `updated_at` as it stood in the list when the button was pressed, so the call
   * names the version the staff member was looking at. Holds pass null, as does a store without
   * that value.
   */
  reviewedAt: string | null;
}

/**
 * Looked up by the store's state. A state with its own set of buttons needs a key here; one
 * without a key gets the fallback below.
 */
const STORE_ACTIONS: Record<string, Array<{ action: ModerationAction; caption: string }>> = {
  pending: [
    { action: "approve", caption: "Approve store" },
    { action: "reject", caption: "Reject store" },
  ],
};
/**
 * Serves each state that is not a key above. A store with no state ends here too, because it is
 * looked up as the text "undefined" or "null".
 */
const OTHER_STATE_ACTIONS = [{ action: "restore_store" as const, caption: "Return to draft" }];

/** The queue's stores in the order received, the routed store first when it is listed. */
export function orderQueueStores<T extends { id: string }>(stores: readonly T[], routed?: string): T[] {
  // An absent or empty `routed` skips the search, and an id that is not in the list finds nothing;
  // both keep the received order.
  const first = routed ? stores.find((store) => store.id === routed) : undefined;
  // With stores a, b, c and `routed` "b" the result is b, a, c. The filter compares objects and
  // not ids, so just the found entry is moved. Both branches build a new array, which leaves the
  // query's cached list untouched.
  return first ? [first, ...stores.filter((store) => store !== first)] : [...stores];
}

export function StoreModerationQueue({ viewer, storeId }: { viewer?: string | null; storeId?: string }) {
  // With `gcTime` at 0 the cached queue is dropped once no component uses it, so coming back to
  // this view loads it again instead of first showing old rows.
  const query = useQuery({
    queryKey: businessKey(viewer, "moderation"),
    queryFn: () => businessRpc<ModerationQueue>("admin_queue"),
    gcTime: 0,
  });
  const action = useStoreAction();
  const [decision, setDecision] = useState<Decision | null>(null);
  const [note, setNote] = useState("");

  // The note is cleared with each choice, so that text written for one store or hold cannot be
  // submitted with the decision on another.
  const choose = (next: Decision) => {
    setDecision(next);
    setNote("");
  };
  // Sends the held decision with its note. The native submit is prevented first, as it would
  // reload the page.
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    if (!decision) return;
    const chosen = decision;
    void action.run(async () => {
      await businessRpc("moderate", {
        p_id: chosen.id,
        p_action: chosen.action,
        p_note: note,
        p_reviewed_at: chosen.reviewedAt,
      });
      // Reached only when the call has succeeded. A rejected call skips both resets, so the form
      // stays open with its note and can be submitted again.
      setDecision(null);
      setNote("");
    });
  };

  if (query.isPending) return <StatusLine text="Loading review queue..." />;
  if (query.isError) return <ErrorLine message={query.error.message} retry={() => void query.refetch()} />;
  // Runs after the pending and error returns, so an empty list here means an empty answer and not
  // one still on its way.
  const stores = orderQueueStores(query.data?.stores ?? [], storeId);
  const holds = query.data?.holds ?? [];
  return (
    <div className="flex flex-col gap-3">
      {decision ? (
        <form className="flex flex-col gap-2 rounded-lg border p-3" onSubmit={confirm} aria-label={decision.caption}>
          <h2 className="font-semibold">{decision.caption}</h2>
          <FormField caption="Decision note" required>
            <Textarea
              name="note"
              rows={2}
              required
              maxLength={500}
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
          </FormField>
          <div className="flex gap-2">
            <Button type="submit" data-business-primary="" disabled={action.pending}>
              Confirm decision
            </Button>
            <Button type="button" variant="ghost" onClick={() => setDecision(null)}>
              Cancel
            </Button>
          </div>
        </form>
      ) : null}
      {action.error ? <ErrorLine message={action.error} /> : null}
      {stores.length === 0 && holds.length === 0 ? (
        <StatusLine text="No pending approvals or moderation holds." />
      ) : null}
      {stores.map((store) => {
        // The `Boolean` test keeps the mark a plain true or false when no store was routed.
        const marked = Boolean(storeId) && store.id === storeId;
        // Missing parts are filtered out before joining, so a store without a city reads "category
        // · phone" with one separator and no gap.
        const line = [categoryLabel(store.category), store.city, store.phone].filter(Boolean).join(" · ");
        const actions = STORE_ACTIONS[String(store.state)] ?? OTHER_STATE_ACTIONS;
        return (
          <article
            key={store.id}
            data-routed={marked || undefined}
            className={cn("flex flex-col gap-1 rounded-lg border p-3", marked && "border-l-4 border-l-orange-500")}
          >
            <h3 className="font-semibold">{`${store.name} · ${capitalize(String(store.state ?? ""))}`}</h3>
            <p className="text-sm text-muted-foreground">{line}</p>
            {store.bio ? <p className="whitespace-pre-line text-sm">{store.bio}</p> : null}
            <div className="mt-1 flex flex-wrap gap-2">
              {actions.map(({ action: kind, caption }) => (
                <Button
                  key={kind}
                  type="button"
                  size="sm"
                  variant="outline"
                  onClick={() => choose({ id: store.id, action: kind, caption, reviewedAt: store.updated_at ?? null })}
                >
                  {caption}
                </Button>
              ))}
            </div>
          </article>
        );
      })}
      {holds.map((hold) => (
        <article key={hold.id} className="flex flex-col gap-1 rounded-lg border p-3">
          <h3 className="font-semibold">{`${hold.title} · ${hold.store_name}`}</h3>
          <div>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() =>
                choose({ id: hold.id, action: "release_listing", caption: "Release listing hold", reviewedAt: null })
              }
            >
              Release listing hold
            </Button>
          </div>
        </article>
      ))}
    </div>
  );
}
