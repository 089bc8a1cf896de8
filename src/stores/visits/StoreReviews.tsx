/** Customer reviews of a store: the paged list, the write control and one review card with its answer. */
import { countLabel } from "@/core/plurals";
import { BadgeCheck, Star, UserRound } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { selectLook } from "../FitmentFieldset";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "../storeParts";
import { formatDay, REVIEW_REPORT_REASONS, type Store, type StoreReview } from "../storeRecords";
import { businessRpc } from "../storeSignals";
import type { StoreViewProps } from "./visitProps";
import { useStoreReviewsQuery } from "./visitQueries";
import { reviewerDisplay } from "./visitRecords";

/** The rating and text of a review; the form reads them by the names "rating" and "body". */
export function ReviewFields() {
  // The inputs are uncontrolled, so their values live in the DOM until submit. The empty first
  // option is disabled and the select is required, so the browser blocks a submit until a rating
  // from 5 to 1 is picked.
  return (
    <>
      <FormField caption="Rating">
        <select name="rating" required defaultValue="" className={selectLook}>
          <option value="" disabled>
            Choose a rating
          </option>
          {[5, 4, 3, 2, 1].map((rating) => (
            <option key={rating} value={rating}>
              {rating} / 5
            </option>
          ))}
        </select>
      </FormField>
      <FormField caption="Public review">
        <Textarea name="body" required rows={3} spellCheck minLength={10} maxLength={1000} />
      </FormField>
    </>
  );
}

/**
 * The returned keys are the parameter names of the "review_store" call, because the caller spreads
 * this object straight into it. Renaming a key here changes what is sent.
 */
export const readReviewForm = (form: HTMLFormElement) => {
  const data = new FormData(form);
  // Form data holds strings, so a chosen "4" becomes the number 4. A missing rating turns into 0,
  // and a missing text into "" instead of the word "null".
  return { p_rating: Number(data.get("rating")), p_body: String(data.get("body") ?? "") };
};

/** What the write control shows, first match wins. */
export function writeReviewState(
  store: Pick<Store, "own">,
  viewer: string | null | undefined,
  published: boolean,
  hasOwnReview: boolean,
  formOpen: boolean,
): "none" | "published" | "already" | "signIn" | "closed" | "form" {
  // The order matters: an owner gets no control whatever the other flags say, and a review
  // published a moment ago keeps its confirmation even once `hasOwnReview` turns true. `formOpen`
  // counts only for a signed-in viewer, so losing the viewer hides an open form.
  if (store.own) return "none";
  if (published) return "published";
  if (hasOwnReview) return "already";
  if (!viewer) return "signIn";
  return formOpen ? "form" : "closed";
}

/**
 * Turns the result of `writeReviewState` into one of six outcomes, from nothing at all to the form
 * itself. The parent supplies `hasOwnReview`; the open and published flags are kept here.
 */
export function WriteReviewControl({
  viewer,
  onSignIn,
  store,
  hasOwnReview,
}: Pick<StoreViewProps, "viewer" | "onSignIn"> & { store: Store; hasOwnReview: boolean }) {
  const [open, setOpen] = useState(false);
  // Lasts only as long as this component stays mounted. After a remount, `hasOwnReview` alone
  // tells that the viewer has written a review.
  const [published, setPublished] = useState(false);
  const action = useStoreAction();
  const state = writeReviewState(store, viewer, published, hasOwnReview, open);
  // The early returns start here, below the last hook, because React needs the same hooks to run
  // on each render.
  if (state === "none") return null;
  if (state === "published")
    return <p className="py-3 text-sm text-green-700 dark:text-green-400">Review published.</p>;
  if (state === "already") return <StatusLine text="You've already reviewed this store." />;
  if (state === "signIn") {
    return (
      <Button type="button" variant="outline" onClick={() => onSignIn()}>
        Sign in to review
      </Button>
    );
  }
  if (state === "closed") {
    return (
      <Button type="button" onClick={() => setOpen(true)}>
        <Star aria-hidden /> Write a review
      </Button>
    );
  }
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form natively and load a new page.
    event.preventDefault();
    // Read before the async work starts, because React clears `currentTarget` once the handler has
    // finished.
    const values = readReviewForm(event.currentTarget);
    void action.run(async () => {
      // Both setters wait for this call. If it rejects they are skipped, so the form stays mounted
      // with the typed text and the error can appear below the buttons.
      await businessRpc("review_store", { p_store: store.id, ...values });
      setOpen(false);
      setPublished(true);
    });
  };
  // Only the "form" state gets this far. Cancel is disabled along with Publish while the call is
  // pending, so the form can't be closed in the middle of a request.
  return (
    <form onSubmit={submit} aria-label="Write a review" className="flex flex-col gap-2 rounded-lg border p-3">
      <ReviewFields />
      <div className="flex gap-2">
        <Button type="submit" data-business-primary="" disabled={action.pending}>
          Publish review
        </Button>
        <Button type="button" variant="ghost" disabled={action.pending} onClick={() => setOpen(false)}>
          Cancel
        </Button>
      </div>
      {action.error ? <ErrorLine message={action.error} /> : null}
    </form>
  );
}

/**
 * Joins the pages loaded so far into one list, while the heading figures come from the first page
 * alone. With a count of 10 and an average of 4 the heading reads "4.0 / 5 · 10 reviews".
 */
export function StoreReviewsList(props: StoreViewProps & { store: Store }) {
  const { store, viewer } = props;
  const list = useStoreReviewsQuery(viewer, store.id);
  if (list.isPending) return <StatusLine text="Loading reviews..." />;
  if (list.isError) return <ErrorLine message={list.error.message} retry={() => void list.refetch()} />;
  const first = list.data.pages[0];
  const rows = list.data.pages.flatMap((page) => page.rows);
  // The flag sent with the first page wins because the viewer's review may sit on a page not
  // loaded yet. Searching the loaded rows is the fallback when that flag isn't a boolean.
  const hasOwnReview =
    typeof first?.has_own_review === "boolean" ? first.has_own_review : rows.some((row) => row.own === true);
  // A missing page or count becomes 0, which shows the "No customer reviews yet." line in place of
  // the heading.
  const count = Number(first?.count ?? 0);
  return (
    <section aria-label="Customer reviews" className="flex flex-col gap-3">
      <WriteReviewControl viewer={viewer} onSignIn={props.onSignIn} store={store} hasOwnReview={hasOwnReview} />
      {count > 0 ? (
        <h3 className="font-semibold">
          {Number(first?.average ?? 0).toFixed(1)} / 5 · {countLabel(count, "review")}
        </h3>
      ) : (
        <StatusLine text="No customer reviews yet." />
      )}
      {rows.map((review) => (
        <StoreReviewCard key={review.id} {...props} review={review} store={store} />
      ))}
      {list.hasNextPage ? (
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={list.isFetchingNextPage}
          onClick={() => void list.fetchNextPage()}
        >
          Load more reviews
        </Button>
      ) : null}
    </section>
  );
}

/**
 * Two kinds of ownership meet here: `store.own` offers the answer form, while `review.own` marks
 * the viewer as the author and takes away the report button.
 */
export function StoreReviewCard({
  viewer,
  onNavigate,
  onSignIn,
  review,
  store,
}: Pick<StoreViewProps, "viewer" | "onNavigate" | "onSignIn"> & {
  review: StoreReview;
  store: Pick<Store, "name" | "own">;
}) {
  // One value holds the open form, so answering and reporting can't be open together, and the
  // button row shows only at "none".
  const [form, setForm] = useState<"none" | "respond" | "report">("none");
  const [reported, setReported] = useState(false);
  // Both forms share this action, so a pending call disables the submit button of either one, and
  // the error line at the foot of the card serves both.
  const action = useStoreAction();
  const { name, handle, secondLine } = reviewerDisplay(review);
  // A missing flag counts as someone else's review.
  const own = review.own === true;

  // Reached only when the review has a `reviewer_id`; otherwise the name is rendered as plain
  // text. The author goes to their own profile page, which needs no parameters.
  const openProfile = () => {
    if (own) onNavigate("profile");
    else onNavigate("user-profile", { userId: review.reviewer_id, username: handle });
  };
  // Built once because the same picture and name go inside either a button or a plain span.
  const who = (
    <>
      <span className="flex size-9 shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted">
        {review.reviewer_avatar ? (
          <img src={review.reviewer_avatar} alt="" className="size-full object-cover" />
        ) : (
          <UserRound aria-hidden className="size-5 text-muted-foreground" />
        )}
      </span>
      <span className="min-w-0 text-left">
        <span className="block truncate font-medium">{name}</span>
        {secondLine ? <span className="block truncate text-xs text-muted-foreground">{secondLine}</span> : null}
      </span>
    </>
  );

  const respond = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The answer field is not required, so an emptied field is sent as "".
    const body = String(new FormData(event.currentTarget).get("response") ?? "");
    void action.run(async () => {
      await businessRpc("review_respond", { p_id: review.id, p_body: body });
      // Closes the form only after a successful save. The answer on display comes from the
      // `review` prop, not from the text just typed.
      setForm("none");
    });
  };
  const report = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const reason = String(new FormData(event.currentTarget).get("reason") ?? "");
    void action.run(async () => {
      await businessRpc("review_report", { p_id: review.id, p_reason: reason });
      // Set only after the call succeeds. It swaps the report button for the "Report sent" line
      // while this card stays mounted; a failed call leaves the form open with the chosen reason.
      setReported(true);
      setForm("none");
    });
  };

  // The report form preselects the first entry of `REVIEW_REPORT_REASONS`, so that list must never
  // be empty.
  return (
    <article aria-label={`Review by ${name}`} className="flex flex-col gap-2 rounded-lg border p-3">
      <div className="flex items-center justify-between gap-2">
        {review.reviewer_id ? (
          <button type="button" onClick={openProfile} className="flex min-w-0 items-center gap-2">
            {who}
          </button>
        ) : (
          <span className="flex min-w-0 items-center gap-2">{who}</span>
        )}
        <span
          role="img"
          aria-label={`${review.rating} out of 5 stars`}
          className="flex shrink-0 items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-sm font-medium text-amber-900 dark:bg-amber-950 dark:text-amber-200"
        >
          <Star aria-hidden className="size-3.5 fill-current" />
          {review.rating}/5
        </span>
      </div>
      <p className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
        <span>{formatDay(review.created_at)}</span>
        {review.verified_visit ? (
          <span className="flex items-center gap-1 font-medium text-green-700 dark:text-green-400">
            <BadgeCheck aria-hidden className="size-3.5" /> Verified visit
          </span>
        ) : null}
      </p>
      <p className="whitespace-pre-line text-sm">{review.body}</p>
      {review.response ? (
        <div className="rounded-md bg-muted p-2 text-sm">
          <p className="font-medium">{store.name} replied</p>
          <p className="whitespace-pre-line">{review.response}</p>
        </div>
      ) : null}

      {form === "none" ? (
        <div className="flex flex-wrap gap-2">
          {store.own ? (
            <Button type="button" size="sm" variant="outline" onClick={() => setForm("respond")}>
              {review.response ? "Edit response" : "Respond"}
            </Button>
          ) : null}
          {!own && !reported ? (
            <Button
              type="button"
              size="sm"
              variant="ghost"
              onClick={() => {
                // A signed-out visitor is sent to sign in and `form` stays at "none", so the
                // button has to be pressed again afterwards.
                if (viewer) setForm("report");
                else onSignIn();
              }}
            >
              Report review
            </Button>
          ) : null}
        </div>
      ) : null}
      {reported ? <StatusLine text="Report sent for review." /> : null}
      {form === "respond" ? (
        <form onSubmit={respond} aria-label="Respond to review" className="flex flex-col gap-2">
          <FormField caption="Public response">
            <Textarea name="response" rows={2} maxLength={500} defaultValue={review.response ?? ""} />
          </FormField>
          <div className="flex gap-2">
            <Button type="submit" size="sm" data-business-primary="" disabled={action.pending}>
              Save response
            </Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => setForm("none")}>
              Cancel
            </Button>
          </div>
        </form>
      ) : null}
      {form === "report" ? (
        <form onSubmit={report} aria-label="Report review" className="flex flex-col gap-2">
          <FormField caption="Reason">
            <select name="reason" defaultValue={REVIEW_REPORT_REASONS[0].key} className={selectLook}>
              {REVIEW_REPORT_REASONS.map((reason) => (
                <option key={reason.key} value={reason.key}>
                  {reason.label}
                </option>
              ))}
            </select>
          </FormField>
          <div className="flex gap-2">
            <Button type="submit" size="sm" data-business-primary="" disabled={action.pending}>
              Submit report
            </Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => setForm("none")}>
              Cancel
            </Button>
          </div>
        </form>
      ) : null}
      {action.error ? <ErrorLine message={action.error} /> : null}
    </article>
  );
}
