/** One quote request with its quotes and every action on it, for the rider who asked and for the stores. */
import { useQueryClient } from "@tanstack/react-query";
import { Phone } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Textarea } from "@/components/ui/input";
import type { Navigate } from "@/shell/navigation/types";
import { selectLook } from "../FitmentFieldset";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "../storeParts";
import { capitalize, formatDay, formatInr, QUOTE_REPORT_REASONS } from "../storeRecords";
import {
  applyUnlockedLead,
  decideQuote,
  reportQuoteRequest,
  sendQuoteOffer,
  unlockQuoteLead,
  useQuoteDetail,
} from "./quoteQueries";
import {
  QUOTE_DECISION_TEXTS,
  QUOTE_LIMITS,
  type QuoteDecision,
  type QuoteOffer,
  type QuoteRequest,
  quoteBudgetLine,
  quoteDatesLine,
  quoteHeadingLine,
} from "./quoteRecords";

/**
 * `QuoteRequestDetail` creates a single action object and hands it to the controls below. They
 * share its `pending` flag, so while one call runs the submitting buttons of the others are
 * disabled too, and its error is shown in one place at the foot of the page.
 */
type StoreAction = ReturnType<typeof useStoreAction>;

/**
 * Spending coins takes two presses: the first only swaps the button for a confirm and cancel pair,
 * and the second makes the call.
 */
function UnlockControl({
  request,
  viewer,
  action,
}: {
  request: QuoteRequest;
  viewer?: string | null;
  action: StoreAction;
}) {
  const queryClient = useQueryClient();
  const [confirming, setConfirming] = useState(false);
  if (!confirming) {
    return (
      <Button type="button" data-business-primary="" disabled={action.pending} onClick={() => setConfirming(true)}>
        Unlock contact · 200 QuilCoins
      </Button>
    );
  }
  return (
    <div className="flex flex-wrap gap-2">
      <Button
        type="button"
        data-business-primary=""
        disabled={action.pending}
        onClick={() =>
          void action.run(async () => {
            // The reply is needed by the next step, so a failed unlock stops here: nothing is
            // applied to the cached data and the confirm pair stays open for another try.
            const reply = await unlockQuoteLead(request.id);
            // Awaited before the pair is closed, so the first button does not come back while the
            // reply is still being applied.
            await applyUnlockedLead(queryClient, viewer, request.id, reply);
            setConfirming(false);
          })
        }
      >
        Confirm 200 QuilCoins
      </Button>
      <Button type="button" variant="outline" disabled={action.pending} onClick={() => setConfirming(false)}>
        Cancel
      </Button>
    </div>
  );
}

/**
 * The terms of the request, with the contact and photo as far as the loaded request holds them.
 * The phone row depends on `phone` alone. A photo that exists but was not delivered, `has_photo`
 * without `photo`, shows the hint about unlocking instead of a picture.
 */
function BudgetBox({
  request,
  viewer,
  action,
}: {
  request: QuoteRequest;
  viewer?: string | null;
  action: StoreAction;
}) {
  // Tests for null and undefined rather than for a falsy value, so a budget of 0 would still show.
  // Without a budget the whole box goes, including the contact and the unlock button inside it.
  if (request.budget === null || request.budget === undefined) return null;
  return (
    <div className="flex flex-col gap-2 rounded-lg border bg-muted/40 p-3 text-sm">
      <p className="font-semibold">{quoteBudgetLine(request)}</p>
      <p className="text-muted-foreground">{quoteDatesLine(request, formatDay)}</p>
      {request.phone ? (
        <div className="flex flex-wrap items-center gap-2">
          {request.customer_username ? <span className="font-medium">@{request.customer_username}</span> : null}
          <Button asChild variant="outline" size="sm">
            <a href={`tel:${request.phone}`}>
              <Phone aria-hidden /> {request.phone}
            </a>
          </Button>
        </div>
      ) : null}
      {request.photo ? (
        <img src={request.photo} alt="Request attachment" className="max-h-64 w-fit rounded-md border object-contain" />
      ) : request.has_photo ? (
        <p className="text-muted-foreground">Attachment is available after unlocking this lead.</p>
      ) : null}
      {request.can_unlock ? <UnlockControl request={request} viewer={viewer} action={action} /> : null}
    </div>
  );
}

/**
 * Sends a store's first quote and edits a standing one with the same call. The fields are
 * uncontrolled: `defaultValue` fills them when the form appears, and a later reload of the request
 * does not overwrite what has been typed.
 */
function QuoteForm({ request, action }: { request: QuoteRequest; action: StoreAction }) {
  // The form is rendered for stores only, and the first entry is taken as the store's own quote,
  // in line with the parent, which shows stores no more than that one card. Undefined when no
  // quote was sent yet.
  const own = request.offers[0];
  // Only a quote in the state "offered" is edited. After any other state the heading and button
  // speak of sending again, though the old listing, price and terms are still filled in.
  const standing = own?.state === "offered";
  const listings = request.listings ?? [];
  // A quote must name a listing, so with none to choose from the form is replaced by a hint.
  if (listings.length === 0) return <StatusLine text="Publish a matching listing before you send a quote." />;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Read right away, inside the event: React clears `currentTarget` once the handler has
    // returned, so it could not be read from within the asynchronous call.
    const form = new FormData(event.currentTarget);
    const listing = String(form.get("listing") ?? "");
    // Form values are text, so "1500" becomes the number 1500 here. The range and whole-number
    // rules come from the input's `min`, `max` and `step`, which the browser checks before it lets
    // the submit through.
    const price = Number(form.get("price"));
    const terms = String(form.get("terms") ?? "");
    void action.run(() => sendQuoteOffer(request.id, listing, price, terms));
  };
  return (
    <form className="flex flex-col gap-3 rounded-lg border p-3" onSubmit={onSubmit} aria-label="Your quote">
      <h2 className="text-base font-semibold">{standing ? "Edit your quote" : "Send a quote"}</h2>
      <FormField caption="Matching listing">
        <select name="listing" required className={selectLook} defaultValue={own?.listing_id ?? ""}>
          <option value="" disabled>
            Pick a listing
          </option>
          {listings.map((listing) => (
            <option key={listing.id} value={listing.id}>
              {listing.title}
            </option>
          ))}
        </select>
      </FormField>
      <FormField caption="Your quote (INR)">
        <Input
          name="price"
          type="number"
          inputMode="numeric"
          required
          min={QUOTE_LIMITS.price.min}
          max={QUOTE_LIMITS.price.max}
          step={1}
          defaultValue={own?.price ?? ""}
        />
      </FormField>
      <FormField caption="Availability, warranty, or estimated time">
        <Textarea
          name="terms"
          rows={3}
          required
          minLength={QUOTE_LIMITS.terms.min}
          maxLength={QUOTE_LIMITS.terms.max}
          defaultValue={own?.terms ?? ""}
        />
      </FormField>
      <div>
        <Button type="submit" data-business-primary="" disabled={action.pending}>
          {standing ? "Update quote" : "Send quote"}
        </Button>
      </div>
    </form>
  );
}

/**
 * Moves from a button to a form to a closing line. The state lives in this component only, so
 * after it is mounted anew the button is offered again.
 */
function ReportControl({ request, action }: { request: QuoteRequest; action: StoreAction }) {
  const [open, setOpen] = useState(false);
  const [sent, setSent] = useState(false);
  // Tested before `open`, so a sent report replaces both the button and the form.
  if (sent) return <StatusLine text="Report submitted for review." />;
  if (!open) {
    return (
      <div>
        <Button type="button" variant="ghost" size="sm" onClick={() => setOpen(true)}>
          Report request
        </Button>
      </div>
    );
  }
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Taken before the call starts, while the form element is still at hand. The select begins on
    // the first reason, so there is a choice without any input.
    const reason = String(new FormData(event.currentTarget).get("reason") ?? "");
    void action.run(async () => {
      // The two state changes after it wait for success. If the report fails, the form stays open
      // with the chosen reason and the shared error line tells why.
      await reportQuoteRequest(request.id, reason);
      setOpen(false);
      setSent(true);
    });
  };
  return (
    <form className="flex flex-col gap-2 rounded-lg border p-3" onSubmit={onSubmit} aria-label="Report request">
      <FormField caption="Reason">
        <select name="reason" className={selectLook} defaultValue={QUOTE_REPORT_REASONS[0].key}>
          {QUOTE_REPORT_REASONS.map((reason) => (
            <option key={reason.key} value={reason.key}>
              {reason.label}
            </option>
          ))}
        </select>
      </FormField>
      <div className="flex gap-2">
        <Button type="submit" variant="outline" size="sm" disabled={action.pending}>
          Submit report
        </Button>
        <Button type="button" variant="ghost" size="sm" disabled={action.pending} onClick={() => setOpen(false)}>
          Cancel
        </Button>
      </div>
    </form>
  );
}

/**
 * Shows one quote and the decision open to the viewer. The rider who owns the request may choose
 * it, a store may withdraw it; `request.own` separates the two, so both buttons never appear
 * together. Each also needs an open request and a quote still in the state "offered".
 */
function OfferCard({
  offer,
  request,
  onNavigate,
  onDecide,
  pending,
}: {
  offer: QuoteOffer;
  request: QuoteRequest;
  onNavigate: Navigate;
  /**
   * Only reports which decision was asked for. The parent then shows its confirm box, and nothing
   * is sent until that is accepted.
   */
  onDecide: (action: QuoteDecision, offer: QuoteOffer) => void;
  pending: boolean;
}) {
  const open = request.state === "open";
  return (
    <article className="flex flex-col gap-2 rounded-lg border p-3 text-sm">
      <p className="font-medium">{`${offer.store_name} · ${capitalize(offer.state)}`}</p>
      <p className="text-base font-semibold">{formatInr(offer.price)}</p>
      <p className="whitespace-pre-line text-muted-foreground">{offer.terms}</p>
      <div className="flex flex-wrap gap-2">
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={() => onNavigate("business", { mode: "listing", listingId: offer.listing_id })}
        >
          View listing
        </Button>
        {request.own && open && offer.state === "offered" ? (
          <Button
            type="button"
            size="sm"
            data-business-primary=""
            disabled={pending}
            onClick={() => onDecide("select", offer)}
          >
            Choose quote
          </Button>
        ) : null}
        {!request.own && open && offer.state === "offered" ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            disabled={pending}
            onClick={() => onDecide("withdraw", offer)}
          >
            Withdraw quote
          </Button>
        ) : null}
      </div>
      {request.own && offer.state === "selected" ? (
        <p className="text-muted-foreground">
          Open the listing to contact the store. No order was placed and no payment was taken.
        </p>
      ) : null}
    </article>
  );
}

/**
 * Loads the request and builds the page from its flags: `own` separates rider from store, the
 * state decides what can still be done, and `can_unlock`, `unlocked` and `can_offer` steer the
 * store's controls. Choosing, withdrawing and closing pass through one confirm box, while
 * unlocking, quoting and reporting have controls of their own.
 */
export function QuoteRequestDetail({
  viewer,
  quoteId,
  onNavigate,
}: {
  viewer?: string | null;
  quoteId: string;
  onNavigate: Navigate;
}) {
  const detail = useQuoteDetail(viewer, quoteId);
  const action = useStoreAction();
  // The decision waiting for confirmation, null when the box is closed. `offer` is null for
  // closing, which concerns the whole request and no single quote. Pressing another decision
  // button replaces the one that waits.
  const [decision, setDecision] = useState<{ action: QuoteDecision; offer: QuoteOffer | null } | null>(null);

  // These returns stand after all hooks, which must run in the same order on each render.
  if (detail.isPending) return <StatusLine text="Loading request..." />;
  if (detail.isError) return <ErrorLine message={detail.error.message} retry={() => void detail.refetch()} />;
  const request = detail.data;
  // A finished load may still hold no request; past this line the rest of the code can rely on
  // one.
  if (!request) return <StatusLine text="This request is not available." />;
  const open = request.state === "open";
  // With three quotes loaded, the rider sees three cards and a store sees the first alone.
  const offers = request.own ? request.offers : request.offers.slice(0, 1);

  // Runs the waiting decision for the request and, where there is one, its quote. The box's text
  // and this call read the same `decision`, so what was confirmed is what is sent.
  const confirm = async () => {
    if (!decision) return;
    // Awaited so that the reload below starts after the decision has been dealt with; started
    // earlier it could bring back the state from before it.
    await action.run(() => decideQuote(request.id, decision.action, decision.offer));
    // Closed and reloaded whatever the outcome, so the view shows what the server now holds.
    setDecision(null);
    // Not waited for, as nothing follows it; the page renders again when the new data arrives.
    void detail.refetch();
  };

  return (
    <article className="flex flex-col gap-3">
      <header>
        <h2 className="text-xl font-semibold">{request.title}</h2>
        <p className="text-sm text-muted-foreground">{quoteHeadingLine(request)}</p>
      </header>
      <BudgetBox request={request} viewer={viewer} action={action} />
      {request.state !== "removed" && request.brief ? (
        <p className="whitespace-pre-line text-sm">{request.brief}</p>
      ) : null}
      {open ? <p className="text-sm text-muted-foreground">{`Open until ${formatDay(request.expires_at)}`}</p> : null}
      {request.own && open && request.offers.length === 0 ? <StatusLine text="No quotes yet." /> : null}
      {offers.map((offer) => (
        <OfferCard
          key={offer.id}
          offer={offer}
          request={request}
          onNavigate={onNavigate}
          onDecide={(chosen, which) => setDecision({ action: chosen, offer: which })}
          pending={action.pending}
        />
      ))}
      {request.own && open ? (
        <div>
          <Button
            type="button"
            variant="outline"
            disabled={action.pending}
            onClick={() => setDecision({ action: "close", offer: null })}
          >
            Close request
          </Button>
        </div>
      ) : null}
      {decision ? (
        <div role="alertdialog" aria-label="Confirm" className="flex flex-col gap-2 rounded-lg border p-3 text-sm">
          <p>{QUOTE_DECISION_TEXTS[decision.action]}</p>
          <div className="flex gap-2">
            <Button
              type="button"
              size="sm"
              data-business-primary=""
              disabled={action.pending}
              onClick={() => void confirm()}
            >
              Confirm
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => setDecision(null)}>
              Cancel
            </Button>
          </div>
        </div>
      ) : null}
      {!request.own && request.unlocked && request.can_offer ? <QuoteForm request={request} action={action} /> : null}
      {!request.own && (request.can_unlock || request.can_offer) ? (
        <ReportControl request={request} action={action} />
      ) : null}
      {action.error ? <ErrorLine message={action.error} /> : null}
    </article>
  );
}
