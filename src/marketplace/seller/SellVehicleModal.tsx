/*
 * Keeps one form object for both steps of the dialog, filled from the listing on opening and
 * changed through functional updates. Next checks the first step before showing the second, and
 * saving checks the second before any request. A save then reads the session, turns staged photos
 * into their final list, reads the session again and sends the update only if the account is
 * unchanged. Refs sit beside the state where running async work needs the current value, not the
 * one from an earlier render.
 */
import { countLabel } from "@/core/plurals";
import { ArrowRight, LocateFixed } from "lucide-react";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { useVehicleCatalog } from "@/vehicles/catalog";
import {
  ChoiceSelect,
  LocationInputs,
  PhotoGrid,
  PriceField,
  SubmitActions,
  TextField,
  TitleAndDescription,
  textFieldBinder,
} from "../posting/listingFormFields";
import { getFreshSession } from "../posting/listingLocation";
import { useListingPhotos } from "../posting/useListingPhotos";
import { detectEditLocation } from "./editLocation";
import {
  type EditForm,
  EMPTY_EDIT_FORM,
  EDIT_DESCRIPTION_LIMIT,
  editFormOf,
  FUEL_CHOICES,
  isAccessoryListing,
  OWNER_CHOICES,
  photosStepError,
  SELLER_TYPE_CHOICES,
  TRANSMISSION_CHOICES,
  updateOf,
  VEHICLE_CONDITION_CHOICES,
  vehicleStepError,
} from "./editListingRules";
import { type ExistingListing, isTwoWheelerListing } from "./sellerRecords";
import { updateListing } from "./sellerService";

const EDIT_PHOTO = {
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 0.8,
  maxSizeKB: 500,
  addWatermark: false,
  uploadToStorage: true,
  storagePath: "ads",
};

export interface SellVehicleModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  editMode: true;
  existingListing: ExistingListing;
}

/** The seller's two-step edit of a posted listing; a save sends it back into verification. */
export function SellVehicleModal({ isOpen, onClose, onSuccess, existingListing }: SellVehicleModalProps) {
  const catalog = useVehicleCatalog();
  // The form is empty until the effect below copies the listing in, so the first render of an
  // opening does not yet show the listing's values.
  const [form, setForm] = useState<EditForm>(EMPTY_EDIT_FORM);
  const { staged, stagingPhotos, setStagingPhotos, takeFiles, stage, removePhoto } = useListingPhotos(
    setForm,
    EDIT_PHOTO,
  );
  const [saving, setSaving] = useState(false);
  const [uploadingPhotos, setUploadingPhotos] = useState(false);
  // A state change shows only in the next render, so two quick clicks could both see saving as
  // false. The ref changes at once and stops the second; the state drives what is drawn.
  const savingNow = useRef(false);
  const open = useRef(isOpen);
  // Refreshed on each render so that a location lookup started earlier can ask whether the dialog
  // is open now, not whether it was open when the button was clicked.
  open.current = isOpen;

  // Filled once per opening: a refresh of the screen behind keeps the seller's typing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listing is read when the form opens
  useEffect(() => {
    // Reopening starts again from the listing at step 1, so edits left from a cancelled opening
    // are replaced. Closing alone leaves the form as it is.
    if (isOpen) setForm(editFormOf(existingListing));
  }, [isOpen]);

  // The merge is shallow: a patch with a location replaces the whole location object. Building on
  // current keeps typing that happened while a lookup was running.
  const update = (patch: Partial<EditForm>) => setForm((current) => ({ ...current, ...patch }));
  const field = textFieldBinder(form, update);
  const bikeBrands = catalog.bikes.map((brand) => brand.name);
  // Uses the brand being typed, not the stored one, so the Variant field can appear or disappear
  // while the seller edits. Hiding it does not clear form.variant, which is still part of the
  // update.
  const twoWheeler = isTwoWheelerListing(existingListing.vehicleType, form.brand, bikeBrands);
  // Comes from the stored listing, which the form cannot change, so the visible fields and both
  // step checks agree for the whole edit.
  const accessory = isAccessoryListing(existingListing);

  const next = () => {
    // A null result means the step is complete. This is the only way to step 2, so a save can rely
    // on these fields having been checked.
    const refusal = vehicleStepError(form, accessory);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    update({ step: 2 });
  };

  const pickPhotos = (event: ChangeEvent<HTMLInputElement>) => {
    // The current photo count goes along with the picked files, and an empty result ends here
    // without a toast.
    const files = takeFiles(event, form.photos.length);
    if (files.length === 0) return;
    setStagingPhotos(true);
    try {
      // Every file is staged before the form changes. If the second of three throws, the catch
      // below runs and none of the three is added to the form.
      const added = files.map(stage);
      // New photos go after the existing ones, so the listing's photo order is kept.
      setForm((current) => ({ ...current, photos: [...current.photos, ...added] }));
      toast.success(`${countLabel(added.length, "photo")} attached`);
    } catch (error) {
      console.error("Staging photos failed:", error);
      toast.error("Failed to upload images");
    } finally {
      setStagingPhotos(false);
    }
  };

  const detect = () => {
    void detectEditLocation({
      // Passed as a function so that the lookup reads the ref when it asks, which may be long
      // after the click.
      isOpen: () => open.current,
      // Overwrites all three location fields at once and turns on the Auto-detected badge.
      apply: (address) => update({ location: { ...address, autoDetected: true } }),
      toasts: {
        info: (message, options) => toast.info(message, options),
        success: (message) => toast.success(message),
      },
    });
  };

  // Editing a single field by hand clears the auto-detected mark for the whole location, which
  // removes the badge and is also what the update sends. The other two fields keep their values.
  const setLocationField = (field: "city" | "district" | "state", value: string) =>
    setForm((current) => ({ ...current, location: { ...current.location, [field]: value, autoDetected: false } }));

  const save = async () => {
    if (savingNow.current) return;
    // A refused form returns before the lock is taken, so the seller can correct it and press save
    // again.
    const refusal = photosStepError(form, accessory);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    // Must be set before the first await, since another click can be handled as soon as this
    // function pauses.
    savingNow.current = true;
    setSaving(true);
    try {
      // Remembers which account began the save, for comparison once the photos are done.
      const first = await getFreshSession();
      if (!first?.user.email) throw new Error("Please sign in again to save this listing.");
      // A blob: URL refers to data held by this browser, so its presence means there are photos
      // still to upload. With only stored photos the uploading state is never shown.
      if (form.photos.some((photo) => photo.startsWith("blob:"))) setUploadingPhotos(true);
      // The uploading flag drops as soon as photo handling settles, while saving stays on for the
      // rest. A rejection goes to the catch, so no update is sent with missing photos.
      const photos = await staged.resolveAll(form.photos, (url) => url).finally(() => setUploadingPhotos(false));
      // Photo handling can take long enough for someone to sign out or switch accounts. If the
      // first read gave asha and this one gives ravi, the save stops here; otherwise the update
      // uses the token from this later read.
      const second = await getFreshSession();
      if (!second || second.user.id !== first.user.id) {
        throw new Error("Account changed. Reopen the listing form and try again.");
      }
      // The form here is the one from the render in which save was pressed, so typing during the
      // save is not sent. Phone number, vehicle kind and id are taken from the listing instead.
      await updateListing(updateOf(form, photos, existingListing), second.access_token);
      toast.success("Changes submitted for verification. Your original posting date and expiry are unchanged.");
      // The parent hears of the success before the dialog is asked to close.
      onSuccess?.();
      onClose();
      // Reached only after a successful update. After a failure the form keeps the seller's text
      // and photos, so the save can be retried.
      setForm(EMPTY_EDIT_FORM);
    } catch (error) {
      console.error("❌ [SELL VEHICLE] Error posting vehicle for sale:", error);
      // The title is fixed and the reason goes in the description, such as the sign-in or
      // changed-account message thrown above. An error with an empty message shows the title
      // alone.
      toast.error("Failed to post vehicle for sale", {
        description: error instanceof Error && error.message ? error.message : undefined,
      });
    } finally {
      // Runs after success and failure alike; without it one failed save would block every later
      // attempt while the component stays mounted.
      savingNow.current = false;
      setUploadingPhotos(false);
      setSaving(false);
    }
  };

  const { location } = form;
  // While a save runs, close requests, Escape and outside clicks are all ignored, so the dialog
  // stays up until the result is known. Both steps draw from the same form state, so going Back
  // loses nothing typed or attached.
  return (
    <Dialog open={isOpen} onOpenChange={(next) => !next && !saving && onClose()}>
      <DialogContent
        closeDisabled={saving}
        className="max-h-[92vh] overflow-y-auto sm:max-w-xl"
        onEscapeKeyDown={(event) => saving && event.preventDefault()}
        onInteractOutside={(event) => saving && event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            Edit Your Listing
            <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">Step {form.step} of 2</span>
          </DialogTitle>
          <DialogDescription>
            {form.step === 1
              ? accessory
                ? "Update your listing details. All fields marked with * are required."
                : "Update your vehicle details. All fields marked with * are required."
              : "Update photos, price, and location details."}
          </DialogDescription>
        </DialogHeader>

        {form.step === 1 ? (
          <div className="space-y-4">
            {!accessory && (
              <div className="grid grid-cols-2 gap-3">
                <TextField id="edit-brand" label="Brand *" placeholder="e.g., Honda" {...field("brand")} />
                <TextField id="edit-model" label="Model *" placeholder="e.g., City" {...field("model")} />
                {!twoWheeler && (
                  <TextField id="edit-variant" label="Variant" placeholder="e.g., VX CVT" {...field("variant")} />
                )}
                <TextField id="edit-year" label="Year *" type="number" placeholder="e.g., 2022" {...field("year")} />
                <ChoiceSelect
                  id="edit-fuel"
                  label="Fuel Type"
                  placeholder="Select fuel type"
                  {...field("fuelType")}
                  choices={FUEL_CHOICES}
                  keepUnlisted
                />
                <ChoiceSelect
                  id="edit-transmission"
                  label="Transmission"
                  placeholder="Select transmission"
                  {...field("transmission")}
                  choices={TRANSMISSION_CHOICES}
                  keepUnlisted
                />
                <TextField
                  id="edit-km"
                  label="KM Driven *"
                  type="number"
                  placeholder="e.g., 15000"
                  {...field("kmDriven")}
                />
                <ChoiceSelect
                  id="edit-owners"
                  label="Number of Owners *"
                  placeholder="Select owners"
                  {...field("owners")}
                  choices={OWNER_CHOICES}
                  keepUnlisted
                />
              </div>
            )}
            <TitleAndDescription
              idPrefix="edit"
              titleLabel="Listing Title *"
              titlePlaceholder="e.g., Well-maintained Honda City 2019 - Single Owner"
              descriptionPlaceholder="Describe your vehicle's condition, features, service history, and any modifications..."
              descriptionRows={5}
              descriptionLimit={EDIT_DESCRIPTION_LIMIT}
              title={field("title")}
              description={field("description")}
            />
            <div className="flex justify-between gap-2">
              <Button variant="outline" onClick={onClose}>
                Cancel
              </Button>
              <Button onClick={next}>
                Next
                <ArrowRight className="size-4" aria-hidden="true" />
              </Button>
            </div>
          </div>
        ) : (
          <div className="space-y-4">
            <PhotoGrid
              label="Vehicle Photos * (Max 10)"
              layout="wide"
              addLabel="Upload Photo"
              testId="edit-photo-input"
              photos={form.photos}
              disabled={saving}
              staging={stagingPhotos}
              onRemove={removePhoto}
              onPick={pickPhotos}
              note={<p className="text-muted-foreground text-xs">{form.photos.length} of 10 photos attached</p>}
            />
            <PriceField
              id="edit-price"
              label="Selling Price (₹) *"
              placeholder="Enter price in rupees"
              {...field("price")}
            />
            {!accessory && (
              <div className="grid grid-cols-2 gap-3">
                <ChoiceSelect
                  id="edit-seller-type"
                  label="Seller Type *"
                  placeholder="Select seller type"
                  {...field("sellerType")}
                  choices={SELLER_TYPE_CHOICES}
                  keepUnlisted
                  note="Are you the owner of the vehicle or a dealer?"
                />
                <ChoiceSelect
                  id="edit-condition"
                  label="Vehicle Condition *"
                  placeholder="Select vehicle condition"
                  {...field("vehicleCondition")}
                  choices={VEHICLE_CONDITION_CHOICES}
                  keepUnlisted
                  note="Is this a new or used vehicle?"
                />
              </div>
            )}
            <div className="space-y-1.5">
              <Label htmlFor="edit-phone">Contact Number *</Label>
              <p className="text-xs text-muted-foreground">
                🔒 Phone number is locked and cannot be changed in edit mode
              </p>
              <div className="flex items-center gap-2">
                <span className="rounded-md border bg-muted px-3 py-2 text-sm">+91</span>
                <Input
                  id="edit-phone"
                  type="tel"
                  placeholder="10-digit mobile number"
                  maxLength={10}
                  value={form.phone}
                  readOnly
                  disabled
                />
              </div>
              <p className="text-xs text-muted-foreground">
                Buyers will be able to contact you directly on this number
              </p>
            </div>
            <section className="space-y-2">
              <div className="flex items-center gap-2">
                <Label>Location *</Label>
                {location.autoDetected && (
                  <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs text-green-800">Auto-detected</span>
                )}
                <Button type="button" variant="outline" size="sm" className="ml-auto" onClick={detect}>
                  <LocateFixed className="size-4" aria-hidden="true" />
                  Detect location
                </Button>
              </div>
              <div className="grid gap-2">
                <LocationInputs
                  areaLabel="Area / locality (e.g. Goregaon East)"
                  city={location.city}
                  district={location.district}
                  state={location.state}
                  onChange={setLocationField}
                />
              </div>
            </section>
            <SubmitActions
              busy={saving}
              uploadingPhotos={uploadingPhotos}
              busyLabel="Saving…"
              label="Save Changes"
              onBack={() => update({ step: 1 })}
              onSubmit={() => void save()}
            />
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
