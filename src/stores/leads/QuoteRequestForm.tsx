/** A new quote request: what the rider needs, for which vehicle, one photo and the consent to share the contact. */
import { type FormEvent, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { DateField } from "@/components/ui/date-field";
import { Input, Textarea } from "@/components/ui/input";
import type { Navigate } from "@/shell/navigation/types";
import { FitmentFieldset, type FitmentFocus, selectLook } from "../FitmentFieldset";
import { useFitmentPicker } from "../fitment";
import { StorePhotoPicker } from "../StorePhotoPicker";
import { ErrorLine, FormField, useStoreAction } from "../storeParts";
import type { StoresRoute } from "../storesRoute";
import { createQuoteRequest } from "./quoteQueries";
import {
  buildQuoteRequestData,
  QUOTE_CONSENT_TEXT,
  QUOTE_LIMITS,
  QUOTE_REQUEST_KINDS,
  quoteFitmentOk,
} from "./quoteRecords";

/**
 * Covers a half-filled vehicle as well as one the catalogue does not know, since the vehicle may
 * be left out but not given in part.
 */
export const QUOTE_FITMENT_REFUSAL = "Choose a make and model from the vehicle catalog, or clear both.";

/**
 * Most fields are uncontrolled and read from the form on submit. The vehicle and the photo are
 * kept in state because their own components change them. A submit passes the vehicle check,
 * builds the data and creates the request, then opens its detail view.
 */
export function QuoteRequestForm({ route, onNavigate }: { route: StoresRoute; onNavigate: Navigate }) {
  const action = useStoreAction();
  // One key for the life of the form, so a resend after a failure is recognised by the server.
  const [requestKey] = useState(() => crypto.randomUUID());
  // A list because the picker works with lists; with its limit of one it holds no more than one
  // entry, and only the first is sent.
  const [photos, setPhotos] = useState<string[]>([]);
  // Set by the picker while it converts a photo. Until it is false again the photo is not yet in
  // `photos`.
  const [preparing, setPreparing] = useState(false);
  const [fitmentError, setFitmentError] = useState("");
  // The route's vehicle only fills in the start values; the rider can change or clear them
  // afterwards.
  const fitment = useFitmentPicker({ brand: route.fitment?.brand, model: route.fitment?.model });
  // Filled by the fieldset with its make and model controls, so a refused submit can move the
  // focus there. Both are null until then.
  const focus = useRef<FitmentFocus>({ make: null, model: null });

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Submitting during preparation would send the request without the photo just picked, and
    // submitting during a running call would start a second one. The button is disabled in both
    // cases; this check also covers a submit that does not come from the button.
    if (preparing || action.pending) return;
    const form = new FormData(event.currentTarget);
    // A field missing from the form reads as an empty string and not as the text "null".
    const read = (name: string) => String(form.get(name) ?? "");
    // The catalogue's spelling of the names, undefined where the typed text has no match. The
    // check compares them with the typed text, and the request is built from these and not from
    // what was typed.
    const chosen = { brandName: fitment.brand?.name, canonicalModel: fitment.canonicalModel };
    if (!quoteFitmentOk({ make: fitment.make, model: fitment.model, ...chosen })) {
      setFitmentError(QUOTE_FITMENT_REFUSAL);
      // A matched brand means the make is fine and the model is at fault, so the model gets the
      // focus; without a match it goes to the make. Text typed as a known make with an unknown
      // model therefore lands on the model.
      (fitment.brand ? focus.current.model : focus.current.make)?.focus();
      return;
    }
    // Removes the refusal of an earlier try, which would otherwise stay beside a vehicle that is
    // now accepted.
    setFitmentError("");
    // Numbers and the date are handed over as the text of their fields. A ticked checkbox without
    // a value of its own is submitted as "on" and an unticked one is left out, so comparing with
    // "on" gives a true or false consent. Without a photo an empty string is passed.
    const data = buildQuoteRequestData(
      {
        kind: read("kind"),
        title: read("title"),
        city: read("city"),
        quantity: read("quantity"),
        budget: read("budget"),
        brief: read("brief"),
        needed_by: read("needed_by"),
        phone: read("phone"),
        consent: form.get("consent") === "on",
        photo: photos[0] ?? "",
      },
      { type: fitment.type, ...chosen },
    );
    void action.run(async () => {
      // `data` was read before the call began, so edits made while it runs do not reach this
      // request. A failure skips the navigation and leaves the form mounted with its entries, the
      // photo and the same key, ready to be sent again.
      const id = await createQuoteRequest(requestKey, data);
      onNavigate("business", { mode: "quoteDetail", quoteId: id });
    });
  };

  return (
    <form className="flex flex-col gap-3" onSubmit={onSubmit} aria-label="New quote request">
      <FormField caption="Request type">
        <select name="kind" className={selectLook} defaultValue="part">
          {QUOTE_REQUEST_KINDS.map((kind) => (
            <option key={kind.key} value={kind.key}>
              {kind.label}
            </option>
          ))}
        </select>
      </FormField>
      <FormField caption="What do you need?">
        <Input name="title" required minLength={QUOTE_LIMITS.title.min} maxLength={QUOTE_LIMITS.title.max} />
      </FormField>
      <FormField caption="City">
        <Input
          name="city"
          required
          autoComplete="address-level2"
          minLength={QUOTE_LIMITS.city.min}
          maxLength={QUOTE_LIMITS.city.max}
        />
      </FormField>
      <div className="grid gap-3 sm:grid-cols-2">
        <FormField caption="Quantity">
          <Input
            name="quantity"
            type="number"
            inputMode="numeric"
            required
            min={QUOTE_LIMITS.quantity.min}
            max={QUOTE_LIMITS.quantity.max}
            step={1}
            defaultValue={1}
          />
        </FormField>
        <FormField caption="Total budget (INR)">
          <Input
            name="budget"
            type="number"
            inputMode="numeric"
            required
            min={QUOTE_LIMITS.budget.min}
            max={QUOTE_LIMITS.budget.max}
            step={1}
          />
        </FormField>
      </div>
      <FitmentFieldset fitment={fitment} error={fitmentError} focusRef={focus} />
      <FormField caption="Details">
        <Textarea
          name="brief"
          rows={3}
          required
          minLength={QUOTE_LIMITS.brief.min}
          maxLength={QUOTE_LIMITS.brief.max}
        />
      </FormField>
      <FormField caption="Needed by (optional)">
        <DateField name="needed_by" aria-label="Needed by" />
      </FormField>
      <FormField caption="Contact phone">
        <Input
          name="phone"
          type="tel"
          autoComplete="tel"
          required
          minLength={QUOTE_LIMITS.phone.min}
          maxLength={QUOTE_LIMITS.phone.max}
        />
      </FormField>
      <StorePhotoPicker photos={photos} setPhotos={setPhotos} max={1} onBusy={setPreparing} />
      <label className="flex items-start gap-2 text-sm">
        <input name="consent" type="checkbox" required className="mt-0.5 size-4" />
        <span>{QUOTE_CONSENT_TEXT}</span>
      </label>
      {action.error ? <ErrorLine message={action.error} /> : null}
      <div>
        <Button type="submit" data-business-primary="" disabled={action.pending || preparing}>
          Send request
        </Button>
      </div>
    </form>
  );
}
