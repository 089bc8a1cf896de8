/*
 * Shows a form over the whole page for a new or existing ride event and saves it through one
 * server call. All inputs live in a single form state, while refs hold what must be known at once,
 * such as whether work is running and which photos have been uploaded. Picked photos stay local
 * until submit, which checks the form, uploads the photos, sends the event and then deletes stored
 * photos no longer used. A new event also needs a posting fee quote, and the fee shown there is
 * the one sent with the save. Closing before any save was sent deletes the uploads made here.
 */
import { DateTimeField } from "@/components/ui/date-field";
import { ArrowLeft, ImagePlus, Plus, Trash2, X } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Button } from "@/components/ui/button";
import { zoneLabel } from "@/core/zoneNames";
import { Input, Label, Textarea } from "@/components/ui/input";
import { ModalLayer } from "@/components/ui/modal-layer";
import { Tabs, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { useStagedUploads } from "@/media/useStagedUploads";
import { EventLocationInput } from "../places/EventLocationInput";
import {
  checkStops,
  deviceTimeZone,
  initialForm,
  MAX_PHOTOS,
  MAX_STOPS,
  priceLocked,
  type RideEventForm,
  saveData,
} from "./rideEventForm";
import { useRideEventQuote } from "./rideEventQueries";
import {
  RIDE_EVENT_CATEGORIES,
  type RideEvent,
  removeRideEventImages,
  rideEventImageUrl,
  rideEventRpc,
  uploadRideEventPhoto,
} from "./rideEventService";

/**
 * The parent mounts one editor per event. The event prop is read only on mount, so passing a
 * different one later changes nothing until the editor is mounted anew.
 */
export interface RideEventEditorProps {
  /** The event to edit; absent for a new event. */
  event?: RideEvent;
  /**
   * Whose posting fee and coin balance are quoted for a new event.
   */
  userId: string;
  /**
   * Called when the user leaves through Back, Cancel or Escape. A successful save does not call
   * it, so the parent has to take the editor down from onSaved.
   */
  onClose: () => void;
  /**
   * Receives the event as the server returned it, not the form's values, after the photos dropped
   * in this edit have been removed.
   */
  onSaved: (event: RideEvent) => void;
}

/**
 * Text beside the last tick box. Submit refuses until it is ticked, for edits as well as for new
 * events.
 */
const AGREEMENT =
  "I will use a public meeting spot, follow road and venue rules, provide accurate payment details, and notify riders of changes. No illegal street racing.";
/**
 * The value is what the form keeps and the label is only what the organizer reads, so a label can
 * be reworded without touching stored events.
 */
const PAYMENT_MODES = [
  { value: "upi", label: "UPI" },
  { value: "bank", label: "Bank transfer" },
  { value: "cash", label: "Cash at meeting spot" },
] as const;

/**
 * Prefers the error's own words, which is how a refusal from the server reaches the organizer.
 * Anything that is not an Error, or an Error with an empty message, gives the fallback instead.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;
/**
 * The photo list mixes two kinds of string: object URLs of files picked here, such as
 * "blob:local/1", and storage paths, such as "owner/e/0.jpg". Only the prefix tells them apart,
 * and it decides both how a thumbnail is loaded and whether removing it must release a staged
 * file.
 */
const isLocal = (photo: string) => photo.startsWith("blob:");
/**
 * Groups digits the way the reader's locale does, so 1200 reads "1,200" in English.
 */
const coins = (value: number) => new Intl.NumberFormat().format(value);
/**
 * Shared by the two native select elements, the trip category and the payment method.
 */
const fieldClass =
  "w-full rounded-md border border-input bg-input-background px-3 py-2 text-sm outline-none focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:opacity-50";

/**
 * The h3 sits between the dialog's h2 and the h4 of each meeting point, so the heading outline
 * skips no level.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-xl border bg-card p-4">
      <h3 className="text-base font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/** The full-screen dialog in which an organizer creates or edits a ride event. */
export function RideEventEditor({ event: given, userId, onClose, onSaved }: RideEventEditorProps) {
  // The event as it was when the editor opened: a refetch meanwhile must not move the revision the save expects.
  const [event] = useState(given);
  // Fixed for the life of the editor, because it comes from the event captured on opening. It
  // switches off everything about the posting fee.
  const editing = Boolean(event);
  // A new event gets its id here rather than from the server, because photos are uploaded under
  // that id before the event is saved. Keeping it in state means a second try after a failure uses
  // the same id.
  const [eventId] = useState(() => event?.id ?? crypto.randomUUID());
  // Filled once from the captured event, so a later render cannot overwrite what the organizer has
  // typed.
  const [form, setForm] = useState<RideEventForm>(() => initialForm(event));
  // One message for the whole form. An empty string means there is none, and each new attempt to
  // save clears it once the tick boxes have passed.
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  // Guards against overlapping work. A ref changes at once, while the saving state is seen only
  // after the next render, so a second submit in between would get past a check on saving alone.
  const busy = useRef(false);
  // Storage paths of the photos this editor has uploaded. It is a ref because nothing on screen
  // depends on it, and close needs the latest contents even when an upload has just failed.
  const uploaded = useRef(new Set<string>());
  // Turns true just before the first save request and never goes back. From then on the server may
  // hold an event that names the uploaded photos, so close must leave them alone.
  const sent = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Holds picked files with the upload each will need. Submit runs those uploads, so a photo
  // removed before saving is never sent.
  const staged = useStagedUploads<string>();
  // The flag is false when editing, where the fee is taken as 0 and no quote is shown.
  const quote = useRideEventQuote(userId, !editing);
  const headingId = useId();
  const ids = useId();
  const zone = deviceTimeZone();
  // Price and payment terms may not change once other riders have registered on them. In the tests
  // 3 riders lock the fields, while a count of 1, the organizer alone, does not.
  const locked = priceLocked(event);
  const heading = editing ? "Edit event" : "Create event";

  // Stops the page behind the dialog from scrolling. The earlier value is put back on unmount
  // instead of being cleared, so a setting made by other code survives.
  useEffect(() => {
    const overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = overflow;
    };
  }, []);

  // Merges into the latest state, not the form seen by this render, so two patches made before the
  // next render both survive.
  const update = (patch: Partial<RideEventForm>) => setForm((current) => ({ ...current, ...patch }));
  // Finds the stop by key, not by position, so a late answer from a location field still lands on
  // its own stop after another one has been removed.
  const updateStop = (key: string, patch: { location?: string; time?: string }) =>
    setForm((current) => ({
      ...current,
      stops: current.stops.map((stop) => (stop.key === key ? { ...stop, ...patch } : stop)),
    }));

  const quoteData = quote.data;
  // True during a reload even when an older quote is still on screen. That quote stays readable,
  // but it cannot be agreed to until the new one arrives.
  const quoteReloading = quote.isFetching;
  // Also 0 while the quote is missing, so the button reads "Free" during loading. It is disabled
  // then, so nobody can act on that label.
  const fee = editing ? 0 : (quoteData?.fee ?? 0);
  // A new event needs a settled quote and enough coins: with a fee of 500, a balance of 499
  // disables the button and 500 enables it. An edit waits only for a running save.
  const submitDisabled = saving || (!editing && (!quoteData || quoteReloading || quoteData.balance < quoteData.fee));
  const submitLabel = saving
    ? "Saving..."
    : editing
      ? "Save changes"
      : fee !== 0
        ? `Create event · ${fee} QuilCoins`
        : "Create event · Free";

  // The shared way out for Back, Cancel and Escape. It does nothing while work is running, since
  // an upload finishing after the cleanup would be left behind in storage.
  const close = () => {
    if (busy.current) return;
    // The result is not awaited, so the dialog closes at once. If the second of two uploads
    // failed, the first one's path is in the set and is deleted here.
    if (!sent.current) void removeRideEventImages([...uploaded.current]);
    onClose();
  };

  const pickPhotos = async (files: File[]) => {
    if (files.length === 0 || busy.current) return;
    // All or nothing: with 7 photos present, picking 4 makes 11 and adds none, while picking 2
    // makes 9 and adds both.
    if (form.photos.length + files.length > MAX_PHOTOS) {
      setError("Choose up to 10 photos in total");
      return;
    }
    busy.current = true;
    setError("");
    try {
      // Collected first and added to the form in one step, so a failure partway through shows none
      // of this pick.
      const added: string[] = [];
      for (const file of files) {
        added.push(
          staged.stage(file, async () => {
            // Runs during submit, not at the time of picking. The path is recorded as soon as the
            // upload succeeds, so close knows about it even if a later photo fails.
            const path = await uploadRideEventPhoto(file, eventId);
            uploaded.current.add(path);
            return path;
          }),
        );
      }
      setForm((current) => ({ ...current, photos: [...current.photos, ...added] }));
    } catch (failure) {
      setError(messageOf(failure, "Photo upload failed"));
    } finally {
      busy.current = false;
      // A browser fires no change event when the same file is chosen while the input still holds
      // it. Emptying the input lets a photo that was added and then removed be picked again.
      if (fileInput.current) fileInput.current.value = "";
    }
  };

  // A local photo gives up its staged file at once. A stored one only leaves the list, and its
  // file is deleted after a successful save, so closing without saving keeps it.
  const removePhoto = (photo: string) => {
    if (isLocal(photo)) staged.release(photo);
    setForm((current) => ({ ...current, photos: current.photos.filter((entry) => entry !== photo) }));
  };

  const submit = async (submitted: FormEvent<HTMLFormElement>) => {
    // Without this the browser would send the form itself and reload the page.
    submitted.preventDefault();
    if (busy.current) return;
    // Checked here as well as on the button, because this handler answers the form's submit event,
    // which does not have to come from a click.
    if (!editing && (!quoteData || quoteReloading)) {
      setError("Wait for the posting fee to load");
      return;
    }
    if (!form.agreement) {
      setError("Confirm the organizer agreement");
      return;
    }
    // Sent as p_max_fee, so the server knows the highest charge the organizer accepted. With a
    // quote of 500 it is 500, and for a free event or an edit it is 0.
    const agreedFee = editing ? 0 : (quoteData?.fee ?? 0);
    if (agreedFee > 0 && !form.feeConsent) {
      setError("Confirm the QuilCoin posting charge");
      return;
    }
    // Set only after the checks above, whose early returns therefore need no cleanup. Every return
    // from here on passes through the finally block that clears both flags.
    busy.current = true;
    setSaving(true);
    setError("");
    try {
      // Comes before the uploads, so a meeting time in the past costs no transfer and leaves
      // nothing in storage. The checked result is also what saveData builds the meeting points
      // from.
      const checked = checkStops(form);
      if ("error" in checked) {
        setError(checked.error);
        return;
      }
      // Final storage paths in the order shown on screen. Any failure ends the save before the
      // request, so an event is never sent with part of its photos.
      const photos: string[] = [];
      try {
        // One after another, in list order; a stored path stands as it is.
        for (const photo of form.photos) photos.push(await staged.resolve(photo, photo));
      } catch (failure) {
        setError(messageOf(failure, "Photo upload failed"));
        return;
      }
      // Must be set before the request, not after the reply. A request can fail on the way back
      // although the server has stored the event, and deleting the photos then would leave it with
      // broken images.
      sent.current = true;
      try {
        // A new event has no revision and sends null. An edit sends the one it was opened with: if
        // that was 4 and a refetch has since brought 5, it still sends 4, so the server can refuse
        // to overwrite the newer version.
        const reply = await rideEventRpc<{ event: RideEvent }>("save_ride_event", {
          p_id: eventId,
          p_expected_revision: event ? event.revision : null,
          p_max_fee: agreedFee,
          p_data: saveData(form, checked, photos, event),
        });
        // Photos the event had on opening that are missing from the saved list. They are deleted
        // only after the server has accepted the new list, because a refused save still needs
        // them.
        const unused = (event?.photos ?? []).filter((path) => !photos.includes(path));
        await removeRideEventImages(unused);
        onSaved(reply.event);
      } catch (failure) {
        setError(messageOf(failure, "Could not save the event"));
        // The refusal may come from a fee that has changed since the quote. Fetching again brings
        // the notice up to date and keeps the button disabled until the answer is in.
        if (!editing) void quote.refetch();
      }
    } finally {
      // Runs after success and failure alike, so the organizer can correct the form and submit
      // again.
      busy.current = false;
      setSaving(false);
    }
  };

  // Picks the notice for a new event. Existing data wins over the loading and error states, so a
  // reload keeps the last quote visible instead of flashing the loading text.
  const feeNotice = () => {
    if (!quoteData && quote.isPending && !quote.isError) {
      return <p className="text-sm text-muted-foreground">Checking your posting fee...</p>;
    }
    if (!quoteData) {
      return (
        <div className="flex items-center gap-3 text-sm">
          <span>Could not check the posting fee.</span>
          <Button type="button" variant="outline" size="sm" onClick={() => void quote.refetch()}>
            Retry
          </Button>
        </div>
      );
    }
    // The consent box appears only for a fee other than 0, which matches submit: it asks for that
    // consent only when there is something to charge.
    return (
      <div className="flex flex-col gap-2 text-sm">
        <p className="font-medium">Posting fee: {quoteData.fee === 0 ? "Free" : `${quoteData.fee} QuilCoins`}</p>
        <p className="text-muted-foreground">
          One free event every 30 days. Additional events cost 500 QuilCoins. Posting charges are not refunded when an
          event is cancelled.
        </p>
        <p>Balance: {coins(quoteData.balance)} QuilCoins.</p>
        {quoteData.fee !== 0 && (
          <label className="flex items-start gap-2">
            <input
              type="checkbox"
              className="mt-0.5 size-4"
              checked={form.feeConsent}
              onChange={(change) => update({ feeConsent: change.target.checked })}
            />
            <span>I agree to spend {quoteData.fee} QuilCoins to create this event.</span>
          </label>
        )}
      </div>
    );
  };

  // Keeps the limit from dropping below the riders already registered: 3 registered gives 3, while
  // 1 registered or a new event gives 2.
  const minRiders = Math.max(2, event?.riders_count ?? 0);
  // Prefixes each field name with this instance's id, so labels find their own inputs even if the
  // page has other elements with the same names.
  const field = (name: string) => `${ids}-${name}`;

  // The fieldset disables every input inside it during a save, so the form cannot drift from what
  // is being sent. The header and footer buttons lie outside it and carry their own disabled flag.
  const dialog = (
    <ModalLayer
      aria-labelledby={headingId}
      onClose={close}
      escapeDisabled={saving}
      data-back-layer
      className="fixed inset-0 z-60 overflow-y-auto bg-background outline-none"
    >
      <form
        onSubmit={(submitted) => void submit(submitted)}
        className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-4"
      >
        <header className="sticky top-0 z-10 -mx-4 flex items-center gap-2 border-b bg-background px-4 py-2">
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label="Back"
            data-back-dismiss
            disabled={saving}
            onClick={close}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
          <h2 id={headingId} className="text-lg font-semibold">
            {heading}
          </h2>
        </header>

        <fieldset disabled={saving} className="contents">
          <Section title="Trip details">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={field("title")}>Headline</Label>
              <Input
                id={field("title")}
                value={form.title}
                required
                minLength={3}
                maxLength={120}
                placeholder="Mumbai to Lonavala morning ride"
                onChange={(change) => update({ title: change.target.value })}
              />
            </div>
            <EventLocationInput
              label="Destination"
              value={form.destination}
              maxLength={200}
              placeholder="Lonavala, Maharashtra"
              onChange={(destination) => update({ destination })}
            />
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={field("category")}>Trip category</Label>
              <select
                id={field("category")}
                className={fieldClass}
                value={form.category}
                required
                onChange={(change) => update({ category: change.target.value })}
              >
                {RIDE_EVENT_CATEGORIES.map((category) => (
                  <option key={category.value} value={category.value}>
                    {category.label}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={field("description")}>Description</Label>
              <Textarea
                id={field("description")}
                value={form.description}
                required
                minLength={10}
                maxLength={6000}
                rows={4}
                placeholder="Route, stops, riding pace and what is included"
                onChange={(change) => update({ description: change.target.value })}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={field("riders")}>Rider limit</Label>
              <Input
                id={field("riders")}
                type="number"
                inputMode="numeric"
                required
                min={minRiders}
                max={1000}
                step={1}
                value={form.maxRiders}
                aria-describedby={field("riders-help")}
                onChange={(change) => update({ maxRiders: change.target.value })}
              />
              <p id={field("riders-help")} className="text-xs text-muted-foreground">
                Includes you as the organizer.
              </p>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={field("safety")}>Safety and rider requirements</Label>
              <Textarea
                id={field("safety")}
                value={form.safetyNotes}
                maxLength={2000}
                rows={3}
                placeholder="Helmet and protective gear, valid licence, vehicle condition, emergency arrangements"
                onChange={(change) => update({ safetyNotes: change.target.value })}
              />
            </div>
          </Section>

          <Section title="Meeting points">
            <p className="text-xs text-muted-foreground">
              Times are in {zoneLabel(zone)}. The event starts at the earliest meeting time. Only signed-in users can
              see exact locations.
            </p>
            {form.stops.map((stop, index) => {
              // Counts from 1 for labels only. Removing point 1 turns point 2 into point 1 on
              // screen, while its key, and so its inputs, stay the same.
              const number = index + 1;
              return (
                <div key={stop.key} className="flex flex-col gap-2 rounded-lg border p-3">
                  <div className="flex items-center justify-between">
                    <h4 className="text-sm font-semibold">Meeting point {number}</h4>
                    {form.stops.length > 1 && (
                      <Button
                        type="button"
                        variant="ghost"
                        size="icon"
                        aria-label={`Remove meeting point ${number}`}
                        onClick={() => update({ stops: form.stops.filter((entry) => entry.key !== stop.key) })}
                      >
                        <Trash2 aria-hidden="true" />
                      </Button>
                    )}
                  </div>
                  <EventLocationInput
                    label={`Meeting location ${number}`}
                    value={stop.location}
                    maxLength={500}
                    placeholder="Public place, landmark and meeting instructions"
                    onChange={(location) => updateStop(stop.key, { location })}
                  />
                  <div className="flex flex-col gap-1.5">
                    <Label htmlFor={field(`time-${stop.key}`)}>Meeting date and time {number}</Label>
                    <DateTimeField
                      id={field(`time-${stop.key}`)}
                      label={`Meeting date and time ${number}`}
                      required
                      value={stop.time}
                      onChange={(time) => updateStop(stop.key, { time })}
                    />
                  </div>
                </div>
              );
            })}
            <Button
              type="button"
              variant="outline"
              disabled={form.stops.length >= MAX_STOPS}
              onClick={() =>
                update({
                  stops: [
                    ...form.stops,
                    { key: crypto.randomUUID(), location: "", time: form.stops[form.stops.length - 1]?.time ?? "" },
                  ],
                })
              }
            >
              <Plus aria-hidden="true" />
              Add meeting point
            </Button>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={field("ends")}>Event ends</Label>
              <DateTimeField
                id={field("ends")}
                label="Event ends"
                required
                value={form.endsAt}
                onChange={(endsAt) => update({ endsAt })}
              />
            </div>
          </Section>

          <Section title={`Photos (${form.photos.length}/10)`}>
            {form.photos.length > 0 && (
              <ul className="grid grid-cols-3 gap-2 sm:grid-cols-4">
                {form.photos.map((photo, index) => (
                  <li key={photo} className="relative aspect-square overflow-hidden rounded-lg bg-muted">
                    <img
                      src={isLocal(photo) ? photo : rideEventImageUrl(photo)}
                      // biome-ignore lint/a11y/noRedundantAlt: each thumbnail is named by its place in the list
                      alt={`Event photo ${index + 1}`}
                      className="size-full object-cover"
                    />
                    <button
                      type="button"
                      title="Remove photo"
                      aria-label={`Remove photo ${index + 1}`}
                      onClick={() => removePhoto(photo)}
                      className="absolute top-1 right-1 rounded-full bg-black/60 p-1 text-white"
                    >
                      <X className="size-4" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <input
              ref={fileInput}
              type="file"
              multiple
              accept="image/jpeg,image/png,image/webp"
              aria-label="Event photos"
              className="sr-only"
              tabIndex={-1}
              onChange={(change) => void pickPhotos(Array.from(change.target.files ?? []))}
            />
            <Button
              type="button"
              variant="outline"
              disabled={form.photos.length >= MAX_PHOTOS}
              onClick={() => fileInput.current?.click()}
            >
              <ImagePlus aria-hidden="true" />
              Add photos
            </Button>
          </Section>

          <Section title="Participation fee">
            <Tabs value={form.paid ? "paid" : "free"} onValueChange={(value) => update({ paid: value === "paid" })}>
              <TabsList aria-label="Event pricing">
                <TabsTrigger value="free" disabled={locked}>
                  Free
                </TabsTrigger>
                <TabsTrigger value="paid" disabled={locked}>
                  Paid
                </TabsTrigger>
              </TabsList>
            </Tabs>
            {locked && (
              <p className="text-xs text-muted-foreground">
                Price and payment terms are locked because other riders have registered.
              </p>
            )}
            {form.paid && (
              <>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor={field("price")}>Price per rider (INR)</Label>
                  <Input
                    id={field("price")}
                    type="number"
                    inputMode="numeric"
                    required
                    min={1}
                    max={100000}
                    step={1}
                    disabled={locked}
                    value={form.price}
                    onChange={(change) => update({ price: change.target.value })}
                  />
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor={field("mode")}>Payment method</Label>
                  <select
                    id={field("mode")}
                    className={fieldClass}
                    disabled={locked}
                    value={form.paymentMode}
                    onChange={(change) => update({ paymentMode: change.target.value })}
                  >
                    {PAYMENT_MODES.map((mode) => (
                      <option key={mode.value} value={mode.value}>
                        {mode.label}
                      </option>
                    ))}
                  </select>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor={field("details")}>Payment instructions</Label>
                  <Textarea
                    id={field("details")}
                    required
                    minLength={3}
                    maxLength={1500}
                    rows={3}
                    disabled={locked}
                    placeholder="Payee name and UPI ID or bank instructions. Never include a PIN, OTP or password."
                    value={form.paymentDetails}
                    onChange={(change) => update({ paymentDetails: change.target.value })}
                  />
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor={field("refund")}>Cancellation and refund policy</Label>
                  <Textarea
                    id={field("refund")}
                    required
                    minLength={3}
                    maxLength={1500}
                    rows={3}
                    disabled={locked}
                    value={form.refundPolicy}
                    onChange={(change) => update({ refundPolicy: change.target.value })}
                  />
                </div>
                <p className="rounded-lg bg-amber-50 p-3 text-xs text-amber-900">
                  Riders pay you directly. Roadquill does not collect, verify or guarantee these payments. Joining is a
                  registration, not proof of payment.
                </p>
              </>
            )}
          </Section>

          {!editing && <div className="rounded-xl border bg-card p-4">{feeNotice()}</div>}

          <label className="flex items-start gap-2 text-sm">
            <input
              type="checkbox"
              className="mt-0.5 size-4"
              checked={form.agreement}
              onChange={(change) => update({ agreement: change.target.checked })}
            />
            <span>{AGREEMENT}</span>
          </label>
        </fieldset>

        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}

        <footer className="sticky bottom-0 -mx-4 flex justify-end gap-2 border-t bg-background px-4 py-3">
          <Button type="button" variant="outline" disabled={saving} onClick={close}>
            Cancel
          </Button>
          <Button type="submit" disabled={submitDisabled}>
            {submitLabel}
          </Button>
        </footer>
      </form>
    </ModalLayer>
  );

  // Rendered under the body so that no ancestor's overflow or transform can clip or shift the
  // fixed layer. It remains a child of the caller in React, so context still reaches it.
  return createPortal(dialog, document.body);
}
