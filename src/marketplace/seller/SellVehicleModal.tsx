import { ArrowRight, ImagePlus, Loader2, LocateFixed, X } from "lucide-react";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { toast } from "@/components/ui/toast";
import { useStagedUploads } from "@/media/useStagedUploads";
import { useVehicleCatalog } from "@/vehicles/catalog";
import { compressImage, getFreshSession } from "../posting/listingLocation";
import { detectEditLocation } from "./editLocation";
import {
  type EditForm,
  EMPTY_EDIT_FORM,
  editFormOf,
  FUEL_CHOICES,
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

export interface SellVehicleModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  editMode: true;
  existingListing: ExistingListing;
}

const MAX_PHOTOS = 10;
const isWebUrl = (value: unknown): value is string => typeof value === "string" && /^https?:\/\//i.test(value);

function ChoiceSelect({
  id,
  label,
  value,
  placeholder,
  choices,
  onChange,
  note,
}: {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  choices: ReadonlyArray<readonly [string, string]>;
  onChange: (value: string) => void;
  note?: string;
}) {
  // A value from an older listing that the list no longer offers stays shown until another is picked.
  const all = value && !choices.some(([choice]) => choice === value) ? [[value, value] as const, ...choices] : choices;
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Select value={value || undefined} onValueChange={onChange}>
        <SelectTrigger id={id} aria-label={label} className="w-full">
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent className="z-80">
          {all.map(([choice, text]) => (
            <SelectItem key={choice} value={choice}>
              {text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {note && <p className="text-xs text-muted-foreground">{note}</p>}
    </div>
  );
}

/** The seller's two-step edit of a posted listing; a save sends it back into verification. */
export function SellVehicleModal({ isOpen, onClose, onSuccess, existingListing }: SellVehicleModalProps) {
  const catalog = useVehicleCatalog();
  const staged = useStagedUploads<string>();
  const [form, setForm] = useState<EditForm>(EMPTY_EDIT_FORM);
  const [saving, setSaving] = useState(false);
  const [uploadingPhotos, setUploadingPhotos] = useState(false);
  const [stagingPhotos, setStagingPhotos] = useState(false);
  const savingNow = useRef(false);
  const open = useRef(isOpen);
  const fileInput = useRef<HTMLInputElement>(null);
  open.current = isOpen;

  // Filled once per opening: a refresh of the screen behind keeps the seller's typing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listing is read when the form opens
  useEffect(() => {
    if (isOpen) setForm(editFormOf(existingListing));
  }, [isOpen]);

  const update = (patch: Partial<EditForm>) => setForm((current) => ({ ...current, ...patch }));
  const bikeBrands = catalog.bikes.map((brand) => brand.name);
  const twoWheeler = isTwoWheelerListing(existingListing.vehicleType, form.brand, bikeBrands);

  const next = () => {
    const refusal = vehicleStepError(form);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    update({ step: 2 });
  };

  const pickPhotos = (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    if (files.length === 0) return;
    if (form.photos.length + files.length > MAX_PHOTOS) {
      toast.error("Maximum 10 photos allowed");
      return;
    }
    setStagingPhotos(true);
    try {
      const added = files.map((file) =>
        staged.stage(file, async () => {
          const result = await compressImage(file, {
            maxWidth: 1920,
            maxHeight: 1920,
            quality: 0.8,
            maxSizeKB: 500,
            addWatermark: false,
            uploadToStorage: true,
            storagePath: "ads",
          });
          if (!isWebUrl(result.dataUrl)) throw new Error("Photo upload failed. Please retry.");
          return result.dataUrl;
        }),
      );
      setForm((current) => ({ ...current, photos: [...current.photos, ...added] }));
      toast.success(`${added.length} ${added.length === 1 ? "photo" : "photos"} attached`);
    } catch (error) {
      console.error("Staging photos failed:", error);
      toast.error("Failed to upload images");
    } finally {
      setStagingPhotos(false);
    }
  };

  const removePhoto = (url: string) => {
    staged.release(url);
    setForm((current) => ({ ...current, photos: current.photos.filter((photo) => photo !== url) }));
  };

  const detect = () => {
    void detectEditLocation({
      isOpen: () => open.current,
      apply: (address) => update({ location: { ...address, autoDetected: true } }),
      toasts: {
        info: (message, options) => toast.info(message, options),
        success: (message) => toast.success(message),
      },
    });
  };

  const setLocationField = (field: "city" | "district" | "state", value: string) =>
    setForm((current) => ({ ...current, location: { ...current.location, [field]: value, autoDetected: false } }));

  const save = async () => {
    if (savingNow.current) return;
    const refusal = photosStepError(form);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const first = await getFreshSession();
      if (!first?.user.email) throw new Error("Please sign in again to save this listing.");
      if (form.photos.some((photo) => photo.startsWith("blob:"))) setUploadingPhotos(true);
      const photos = await staged.resolveAll(form.photos, (url) => url).finally(() => setUploadingPhotos(false));
      const second = await getFreshSession();
      if (!second || second.user.id !== first.user.id) {
        throw new Error("Account changed. Reopen the listing form and try again.");
      }
      await updateListing(updateOf(form, photos, existingListing), second.access_token);
      toast.success("Changes submitted for verification. Your original posting date and expiry are unchanged.");
      onSuccess?.();
      onClose();
      setForm(EMPTY_EDIT_FORM);
    } catch (error) {
      console.error("❌ [SELL VEHICLE] Error posting vehicle for sale:", error);
      toast.error("Failed to post vehicle for sale", {
        description: error instanceof Error && error.message ? error.message : undefined,
      });
    } finally {
      savingNow.current = false;
      setUploadingPhotos(false);
      setSaving(false);
    }
  };

  const { location } = form;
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
              ? "Update your vehicle details. All fields marked with * are required."
              : "Update photos, price, and location details."}
          </DialogDescription>
        </DialogHeader>

        {form.step === 1 ? (
          <div className="space-y-4">
            <div className="grid grid-cols-2 gap-3">
              <div className="space-y-1.5">
                <Label htmlFor="edit-brand">Brand *</Label>
                <Input
                  id="edit-brand"
                  placeholder="e.g., Honda"
                  value={form.brand}
                  onChange={(event) => update({ brand: event.target.value })}
                />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="edit-model">Model *</Label>
                <Input
                  id="edit-model"
                  placeholder="e.g., City"
                  value={form.model}
                  onChange={(event) => update({ model: event.target.value })}
                />
              </div>
              {!twoWheeler && (
                <div className="space-y-1.5">
                  <Label htmlFor="edit-variant">Variant</Label>
                  <Input
                    id="edit-variant"
                    placeholder="e.g., VX CVT"
                    value={form.variant}
                    onChange={(event) => update({ variant: event.target.value })}
                  />
                </div>
              )}
              <div className="space-y-1.5">
                <Label htmlFor="edit-year">Year *</Label>
                <Input
                  id="edit-year"
                  type="number"
                  placeholder="e.g., 2022"
                  value={form.year}
                  onChange={(event) => update({ year: event.target.value })}
                />
              </div>
              <ChoiceSelect
                id="edit-fuel"
                label="Fuel Type *"
                placeholder="Select fuel type"
                value={form.fuelType}
                choices={FUEL_CHOICES}
                onChange={(fuelType) => update({ fuelType })}
              />
              <ChoiceSelect
                id="edit-transmission"
                label="Transmission *"
                placeholder="Select transmission"
                value={form.transmission}
                choices={TRANSMISSION_CHOICES}
                onChange={(transmission) => update({ transmission })}
              />
              <div className="space-y-1.5">
                <Label htmlFor="edit-km">KM Driven *</Label>
                <Input
                  id="edit-km"
                  type="number"
                  placeholder="e.g., 15000"
                  value={form.kmDriven}
                  onChange={(event) => update({ kmDriven: event.target.value })}
                />
              </div>
              <ChoiceSelect
                id="edit-owners"
                label="Number of Owners *"
                placeholder="Select owners"
                value={form.owners}
                choices={OWNER_CHOICES}
                onChange={(owners) => update({ owners })}
              />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="edit-title">Listing Title *</Label>
              <Input
                id="edit-title"
                placeholder="e.g., Well-maintained Honda City 2019 - Single Owner"
                maxLength={100}
                value={form.title}
                onChange={(event) => update({ title: event.target.value })}
              />
              <p className="text-xs text-muted-foreground">{form.title.length}/100 characters</p>
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="edit-description">Description *</Label>
              <Textarea
                id="edit-description"
                rows={5}
                placeholder="Describe your vehicle's condition, features, service history, and any modifications..."
                maxLength={1000}
                value={form.description}
                onChange={(event) => update({ description: event.target.value })}
              />
              <p className="text-xs text-muted-foreground">{form.description.length}/1000 characters</p>
            </div>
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
            <section className="space-y-2">
              <Label>Vehicle Photos * (Max 10)</Label>
              <div className="grid grid-cols-2 gap-2">
                {form.photos.map((photo, index) => (
                  <div key={photo} className="relative aspect-video overflow-hidden rounded-lg border">
                    <img src={photo} alt={`Listing ${index + 1}`} className="size-full object-cover" />
                    <button
                      type="button"
                      aria-label="Remove photo"
                      disabled={saving}
                      onClick={() => removePhoto(photo)}
                      className="absolute top-1 right-1 rounded-full bg-black/60 p-1 text-white"
                    >
                      <X className="size-3" aria-hidden="true" />
                    </button>
                  </div>
                ))}
                {form.photos.length < MAX_PHOTOS && (
                  <button
                    type="button"
                    disabled={saving || stagingPhotos}
                    onClick={() => fileInput.current?.click()}
                    className="flex aspect-video flex-col items-center justify-center gap-1 rounded-lg border border-dashed text-xs text-muted-foreground"
                  >
                    {stagingPhotos ? (
                      <Loader2 className="size-5 animate-spin" aria-hidden="true" />
                    ) : (
                      <ImagePlus className="size-5" aria-hidden="true" />
                    )}
                    Upload Photo
                  </button>
                )}
              </div>
              <input
                ref={fileInput}
                type="file"
                accept="image/*"
                multiple
                hidden
                data-testid="edit-photo-input"
                onChange={pickPhotos}
              />
              <p className="text-xs text-muted-foreground">{form.photos.length} of 10 photos attached</p>
            </section>
            <div className="space-y-1.5">
              <Label htmlFor="edit-price">Selling Price (₹) *</Label>
              <div className="relative">
                <span className="absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground">₹</span>
                <Input
                  id="edit-price"
                  type="number"
                  placeholder="Enter price in rupees"
                  className="pl-7"
                  value={form.price}
                  onChange={(event) => update({ price: event.target.value })}
                />
              </div>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <ChoiceSelect
                id="edit-seller-type"
                label="Seller Type *"
                placeholder="Select seller type"
                value={form.sellerType}
                choices={SELLER_TYPE_CHOICES}
                onChange={(sellerType) => update({ sellerType })}
                note="Are you the owner of the vehicle or a dealer?"
              />
              <ChoiceSelect
                id="edit-condition"
                label="Vehicle Condition *"
                placeholder="Select vehicle condition"
                value={form.vehicleCondition}
                choices={VEHICLE_CONDITION_CHOICES}
                onChange={(vehicleCondition) => update({ vehicleCondition })}
                note="Is this a new or used vehicle?"
              />
            </div>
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
                <Input
                  aria-label="City"
                  placeholder="City"
                  value={location.city}
                  onChange={(event) => setLocationField("city", event.target.value)}
                />
                <Input
                  aria-label="Area / locality (e.g. Goregaon East)"
                  placeholder="Area / locality (e.g. Goregaon East)"
                  value={location.district}
                  onChange={(event) => setLocationField("district", event.target.value)}
                />
                <Input
                  aria-label="State"
                  placeholder="State"
                  value={location.state}
                  onChange={(event) => setLocationField("state", event.target.value)}
                />
              </div>
            </section>
            <div className="flex justify-between gap-2">
              <Button variant="outline" disabled={saving} onClick={() => update({ step: 1 })}>
                Back
              </Button>
              <Button disabled={saving} onClick={() => void save()}>
                {saving && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
                {saving ? (uploadingPhotos ? "Uploading photos…" : "Saving…") : "Save Changes"}
              </Button>
            </div>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
