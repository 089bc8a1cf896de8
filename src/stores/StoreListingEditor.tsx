/** Creates and changes one part or service of the owner's catalogue: draft, publish, unpublish, delete. */
import { useQuery } from "@tanstack/react-query";
import { type FormEvent, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Textarea } from "@/components/ui/input";
import { FitmentFieldset, type FitmentFocus, selectLook } from "./FitmentFieldset";
import { type FitmentPicker, useFitmentPicker } from "./fitment";
import { StorePhotoPicker } from "./StorePhotoPicker";
import type { ManagedStore, Store, StoreListing } from "./storeRecords";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "./storeParts";
import { PHOTO_LIMITS, prepareWebpPhoto } from "./storePhotos";
import { businessKey, businessRpc } from "./storeSignals";

/**
 * One text serves both refusals; which field needs attention is shown by moving the focus there.
 */
export const FITMENT_REFUSAL = "Choose a make and model from the Garage vehicle catalog.";

/** The fitment part of a save, or which field refuses it. */
export function planListingFitment(
  fitment: Pick<FitmentPicker, "make" | "model" | "brand" | "canonicalModel" | "type">,
  yearText: string | null,
):
  | { ok: true; vehicle_type: string; make: string; model: string; year: string | null }
  | { ok: false; focus: "make" | "model" } {
  // A year counts only together with a catalogue model. With "2019" entered but no canonicalModel,
  // the year becomes empty and cannot cause a refusal by itself.
  const year = fitment.canonicalModel ? (yearText ?? "").trim() : "";
  // The fitment is optional as a whole: if make, model and year are all blank, the save goes ahead
  // without one.
  const given = fitment.make.trim() !== "" || fitment.model.trim() !== "" || year !== "";
  // Once anything is given, both brand and model must be matched in the catalogue. Typed text that
  // matches no brand sends the focus to the make; a matched brand with an unmatched model sends it
  // to the model.
  if (given && (!fitment.brand || !fitment.canonicalModel)) {
    return { ok: false, focus: fitment.brand ? "model" : "make" };
  }
  // The catalogue names are sent, not the typed text. A blank fitment gives empty strings for make
  // and model and null for the year, while the vehicle type is still included.
  return {
    ok: true,
    vehicle_type: fitment.type,
    make: fitment.brand?.name ?? "",
    model: fitment.canonicalModel ?? "",
    year: year === "" ? null : year,
  };
}

export function StoreListingEditor({
  listing,
  store,
  onSaved,
}: {
  /**
   * Null or absent means a new listing: the form starts empty, p_id goes out as null, and the
   * unpublish and delete buttons are not shown.
   */
  listing?: StoreListing | null;
  store: Store;
  onSaved: () => void;
}) {
  const action = useStoreAction();
  // A non-empty gallery wins over the single photo, which serves only as a fallback. The
  // initialiser runs on the first render, so a later change of the listing prop does not replace
  // the pictures being edited.
  const [photos, setPhotos] = useState<string[]>(() =>
    listing?.gallery?.length ? listing.gallery : listing?.photo ? [listing.photo] : [],
  );
  const [preparing, setPreparing] = useState(false);
  // Controlled because it decides whether the price input exists at all: for "quote" the input is
  // not rendered, so its required rule cannot block the form.
  const [priceKind, setPriceKind] = useState(listing?.price_kind ?? "quote");
  // The key is made once per mounted form, so pressing save again after a failure sends the same
  // p_request, while a newly opened form gets another. crypto.randomUUID is available only in
  // secure contexts.
  const [formKey] = useState(() => crypto.randomUUID());
  // Deleting takes two presses: the first sets this flag and swaps the delete button for the
  // confirm and cancel pair.
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [fitmentError, setFitmentError] = useState("");
  const fitment = useFitmentPicker({ brand: listing?.make, model: listing?.model });
  // Passed to FitmentFieldset and used by onSubmit to focus the refused field. Both entries start
  // as null, hence the optional call there.
  const focus = useRef<FitmentFocus>({ make: null, model: null });
  // These three flags choose the buttons. A published listing in a live store, without a hold,
  // gets "Publish changes" and "Unpublish" but no draft button; if the store is not live, it gets
  // "Save & unpublish" instead of publishing.
  const live = store.state === "live";
  // A hold removes the publish and delete buttons and leaves the draft save, plus "Unpublish" if
  // the listing is published.
  const held = Boolean(listing?.moderation_hold);
  const published = Boolean(listing?.published);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (preparing) return;
    const submitter = (event.nativeEvent as SubmitEvent).submitter as HTMLButtonElement | null;
    const form = new FormData(event.currentTarget);
    const read = (name: string) => String(form.get(name) ?? "");
    // An absent year field is passed as null and a blank one as an empty string;
    // planListingFitment turns both into a null year.
    const planned = planListingFitment(fitment, form.has("year") ? read("year") : null);
    if (!planned.ok) {
      setFitmentError(FITMENT_REFUSAL);
      focus.current[planned.focus]?.focus();
      return;
    }
    setFitmentError("");
    // Publishing happens only through the publish button. Any other submitter, or none, saves with
    // p_publish false.
    const publish = submitter?.value === "publish";
    const gallery = photos;
    void action.run(async () => {
      // The first picture is the source of the thumbnail, so the order of the gallery matters. An
      // empty gallery sends an empty string.
      const thumbnail = gallery[0]
        ? await prepareWebpPhoto(gallery[0], PHOTO_LIMITS.listingThumbnail.side, PHOTO_LIMITS.listingThumbnail.bytes)
        : "";
      // read() works on the FormData captured at submit, so edits made while the thumbnail is
      // being prepared do not slip into this request. The price is null for "quote" and otherwise
      // the entered text, for example "2500".
      await businessRpc("save_listing_card", {
        p_id: listing?.id ?? null,
        p_publish: publish,
        p_request: formKey,
        p_data: {
          kind: read("kind"),
          title: read("title"),
          description: read("description"),
          price_kind: read("price_kind"),
          vehicle_type: planned.vehicle_type,
          make: planned.make,
          model: planned.model,
          gallery,
          thumbnail,
          price: read("price_kind") === "quote" ? null : read("price"),
          year: planned.year,
        },
      });
      onSaved();
    });
  };

  // Submitting waits for the photo picker as well as for a running action. Unpublish and delete
  // send no pictures, so they wait for the action only.
  const submitDisabled = action.pending || preparing;
  return (
    <form className="flex flex-col gap-3" onSubmit={onSubmit} aria-label="Listing details">
      <FormField caption="Listing type">
        <select name="kind" className={selectLook} defaultValue={listing?.kind ?? "part"}>
          <option value="part">Part or accessory</option>
          <option value="service">Service</option>
        </select>
      </FormField>
      <FormField caption="Title">
        <Input name="title" required minLength={2} maxLength={100} defaultValue={listing?.title ?? ""} />
      </FormField>
      <FormField caption="Description (optional)">
        <Textarea name="description" rows={3} maxLength={1500} defaultValue={listing?.description ?? ""} />
      </FormField>
      <FitmentFieldset fitment={fitment} year={listing?.year} showYear error={fitmentError} focusRef={focus} />
      <div className="grid gap-3 sm:grid-cols-2">
        <FormField caption="Price type">
          <select
            name="price_kind"
            className={selectLook}
            value={priceKind}
            onChange={(event) => setPriceKind(event.target.value)}
          >
            <option value="quote">On enquiry</option>
            <option value="fixed">Fixed price</option>
            <option value="from">Starting at</option>
          </select>
        </FormField>
        {priceKind !== "quote" ? (
          <FormField caption="Price (INR)">
            <Input
              name="price"
              type="number"
              inputMode="numeric"
              required
              min={1}
              max={100_000_000}
              defaultValue={listing?.price ?? ""}
            />
          </FormField>
        ) : null}
      </div>
      <StorePhotoPicker photos={photos} setPhotos={setPhotos} max={10} onBusy={setPreparing} />
      {held ? (
        <StatusLine text="This listing is on moderation hold." />
      ) : !live ? (
        <StatusLine text="Save a draft now. Publish it once your store is approved and active." />
      ) : null}
      {action.error ? <ErrorLine message={action.error} /> : null}
      <div className="flex flex-wrap gap-2">
        {!published || !live || held ? (
          <Button type="submit" variant="outline" value="draft" disabled={submitDisabled}>
            {published ? "Save & unpublish" : "Save draft"}
          </Button>
        ) : null}
        {live && !held ? (
          <Button type="submit" value="publish" data-business-primary="" disabled={submitDisabled}>
            {published ? "Publish changes" : "Publish"}
          </Button>
        ) : null}
        {listing && published ? (
          <Button
            type="button"
            variant="outline"
            disabled={action.pending}
            onClick={() =>
              void action.run(async () => {
                // Only the id is sent, so unsaved edits in the form are not stored by this button.
                // onSaved runs after the call succeeds.
                await businessRpc("archive_listing", { p_id: listing.id });
                onSaved();
              })
            }
          >
            Unpublish
          </Button>
        ) : null}
        {listing && !held && !confirmDelete ? (
          <Button type="button" variant="outline" disabled={action.pending} onClick={() => setConfirmDelete(true)}>
            Delete listing
          </Button>
        ) : null}
        {listing && !held && confirmDelete ? (
          <>
            <Button
              type="button"
              variant="destructive"
              disabled={action.pending}
              onClick={() =>
                void action.run(async () => {
                  // Like unpublishing, this bypasses onSubmit, so the required fields do not have
                  // to be valid for a listing to be deleted.
                  await businessRpc("delete_listing", { p_id: listing.id });
                  onSaved();
                })
              }
            >
              Confirm delete
            </Button>
            <Button type="button" variant="ghost" disabled={action.pending} onClick={() => setConfirmDelete(false)}>
              Cancel
            </Button>
          </>
        ) : null}
      </div>
    </form>
  );
}

/**
 * Holds the editor back until the store and, when one is named, the listing have arrived. The
 * editor copies its props into state on mount, so rendering it earlier would leave it with empty
 * fields.
 */
export function StoreListingEditorLoader({
  viewer,
  listingId,
  onBack,
}: {
  viewer?: string | null;
  listingId?: string;
  onBack: () => void;
}) {
  // The key is the same as in StoreManager, so both use one cache entry. With gcTime 0 the entry
  // is dropped once nothing uses it, instead of filling a later form with old data.
  const managed = useQuery({
    queryKey: businessKey(viewer, "manage-store"),
    queryFn: () => businessRpc<ManagedStore | null>("manage_store"),
    gcTime: 0,
  });
  const listing = useQuery({
    queryKey: businessKey(viewer, "listing", listingId),
    queryFn: () => businessRpc<StoreListing | null>("listing", { p_id: listingId }),
    enabled: Boolean(listingId),
    gcTime: 0,
  });
  // A disabled query without data stays pending, so the listing's state is consulted only when
  // there is an id; otherwise the form for a new listing would load forever.
  if (managed.isPending || (listingId && listing.isPending)) return <StatusLine text="Loading listing..." />;
  const failure = managed.error ?? (listingId ? listing.error : null);
  if (failure) {
    return (
      <ErrorLine
        message={failure.message}
        retry={() => {
          // Retry repeats both requests, whichever of them failed, but never asks for a listing
          // without an id.
          void managed.refetch();
          if (listingId) void listing.refetch();
        }}
      />
    );
  }
  const store = managed.data?.store;
  const item = listingId ? listing.data : null;
  // A new listing needs only a store that is neither deleted nor suspended. An existing one must
  // also be marked as the viewer's own and not be deleted; a null answer fails the own test too.
  if (!store || store.deleted_at || store.state === "suspended" || (listingId && (!item?.own || item.deleted_at))) {
    return <StatusLine text="This listing cannot be edited." />;
  }
  // Saving, unpublishing and deleting all end in onSaved, so each of them leaves the editor
  // through onBack.
  return <StoreListingEditor listing={item} store={store} onSaved={onBack} />;
}
