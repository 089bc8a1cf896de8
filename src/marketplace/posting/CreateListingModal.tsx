import { Bike, Car, ImagePlus, Loader2, Package, X } from "lucide-react";
import { type ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { sendToServerFunction } from "@/core/api/transport";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { useStagedUploads } from "@/media/useStagedUploads";
import { findCarVariants, matchesCatalogSearch, useVehicleCatalog } from "@/vehicles/catalog";
import { ACCESSORY_CATEGORIES } from "../accessoryCategories";
import { CoinTopUpDialog } from "./CoinTopUpDialog";
import {
  ACCESSORY_CONDITIONS,
  type AdLimits,
  costOfKind,
  DESCRIPTION_LIMIT,
  detailsStepError,
  EMPTY_LISTING_FORM,
  FUEL_TYPES,
  isPaidAd,
  KIND_WORDS,
  type ListingForm,
  type ListingKind,
  listingOf,
  MAX_PHOTOS,
  OWNER_CHOICES,
  type PrefillVehicle,
  prefilledForm,
  publishStepError,
  SELLER_TYPES,
  TITLE_LIMIT,
  TRANSMISSIONS,
  tooManyPhotos,
  VEHICLE_CONDITIONS,
  withStoredLocation,
} from "./createListingRules";
import { compressImage, getFreshSession, type ListingAddress, resolveListingUser } from "./listingLocation";
import { LocationFields, SearchPicker } from "./ListingPickers";
import { detectListingLocation } from "./locationDetection";

export interface CreateListingModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Told the new listing's id. */
  onSuccess?: (listingId?: string) => void;
  prefillVehicle?: PrefillVehicle | null;
}

const AD_LIMITS_TIME_LIMIT_MS = 12_000;
// The dialog's own toasts sit at the top centre, clear of its header.
const AT_TOP = { position: "top-center" as const, style: { marginTop: 80 } };

const HEADINGS: Record<number, [string, string]> = {
  0: ["Create New Listing", "Choose what you want to sell"],
  1: ["Enter Details", "Fill in the details"],
  2: ["Photos & Pricing", "Almost done!"],
};

const KIND_CARDS: ReadonlyArray<{ kind: ListingKind; title: string; line: string; Icon: typeof Car }> = [
  { kind: "car", title: "Sell a Car", line: "List your 4-wheeler", Icon: Car },
  { kind: "bike", title: "Sell a Bike", line: "List your 2-wheeler", Icon: Bike },
  { kind: "accessory", title: "Sell Accessories", line: "List vehicle accessories", Icon: Package },
];

function storedLocation(): Partial<ListingAddress> | null {
  try {
    const text = localStorage.getItem(USER_DATA_KEY);
    if (!text) return null;
    const stored = JSON.parse(text) as { location?: Partial<ListingAddress> } | null;
    return stored?.location && typeof stored.location === "object" ? stored.location : null;
  } catch (error) {
    console.warn("Stored user data is unreadable:", error);
    return null;
  }
}

const isWebUrl = (value: unknown): value is string => typeof value === "string" && /^https?:\/\//i.test(value);

function ChoiceSelect({
  label,
  value,
  placeholder,
  choices,
  onChange,
}: {
  label: string;
  value: string;
  placeholder?: string;
  choices: ReadonlyArray<readonly [string, string]>;
  onChange: (value: string) => void;
}) {
  return (
    <div className="space-y-1.5">
      <Label>{label}</Label>
      <Select value={value || undefined} onValueChange={onChange}>
        <SelectTrigger aria-label={label} className="w-full">
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent className="z-80">
          {choices.map(([choice, text]) => (
            <SelectItem key={choice} value={choice}>
              {text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

const same = (values: readonly string[]) => values.map((value) => [value, value] as const);

/** Putting something up for sale in three steps; a refusal for lack of coins opens the top-up over it. */
export function CreateListingModal({ isOpen, onClose, onSuccess, prefillVehicle }: CreateListingModalProps) {
  const catalog = useVehicleCatalog();
  const staged = useStagedUploads<string>();
  const [form, setForm] = useState<ListingForm>(EMPTY_LISTING_FORM);
  const [submitting, setSubmitting] = useState(false);
  const [uploadingPhotos, setUploadingPhotos] = useState(false);
  const [stagingPhotos, setStagingPhotos] = useState(false);
  const [detecting, setDetecting] = useState(false);
  const [adLimits, setAdLimits] = useState<AdLimits | null>(null);
  const [topUp, setTopUp] = useState({ open: false, reason: "", balance: 0 });
  const requestId = useRef(crypto.randomUUID());
  const detection = useRef(0);
  const publishing = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const fromGarage = Boolean(prefillVehicle);

  const update = useCallback((patch: Partial<ListingForm>) => setForm((current) => ({ ...current, ...patch })), []);

  // Each opening starts afresh (from the garage vehicle when there is one) and warms the session up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the vehicle is read when the dialog opens
  useEffect(() => {
    if (!isOpen) return;
    setForm(prefillVehicle ? prefilledForm(prefillVehicle) : EMPTY_LISTING_FORM);
    void getFreshSession().catch(() => undefined);
    return () => {
      // Closing: a new request id, a running detection silenced, the form reset.
      requestId.current = crypto.randomUUID();
      detection.current += 1;
      setDetecting(false);
      setForm(EMPTY_LISTING_FORM);
      setAdLimits(null);
      setTopUp({ open: false, reason: "", balance: 0 });
    };
  }, [isOpen]);

  const brands = form.kind === "car" ? catalog.cars : catalog.bikes;
  const models = useMemo(
    () => brands.find((brand) => brand.name.toLowerCase() === form.brand.trim().toLowerCase())?.models ?? [],
    [brands, form.brand],
  );
  const variants = form.kind === "car" ? findCarVariants(form.brand, form.model) : [];

  // A variant named exactly as one of the list brings its fuel type and transmission.
  useEffect(() => {
    const found = variants.find((variant) => variant.name === form.variant);
    if (!found) return;
    setForm((current) => ({
      ...current,
      fuelType: found.fuelType || current.fuelType,
      transmission: found.transmission || current.transmission,
    }));
  }, [variants, form.variant]);

  const checkAdLimits = useCallback(async (kind: ListingKind | null) => {
    try {
      const session = await getFreshSession();
      if (!session) return;
      const seller = resolveListingUser(session);
      if (!seller.email) return;
      const outcome = await sendToServerFunction(`/ad-limits/${encodeURIComponent(seller.email)}`, {
        token: session.access_token,
        timeLimitMs: AD_LIMITS_TIME_LIMIT_MS,
      });
      if (!outcome.heard || !outcome.response.ok) return;
      const limits = JSON.parse(outcome.text) as AdLimits;
      setAdLimits(limits);
      if (kind && isPaidAd(limits, kind)) {
        toast.info(`This ad will cost ${costOfKind(limits, kind)} QuilCoins`, {
          ...AT_TOP,
          description: `You've used your free ${KIND_WORDS[kind]} ad this month`,
          duration: 5000,
        });
      }
    } catch (error) {
      console.error("Error checking ad limits:", error);
    }
  }, []);

  const goToPhotos = () => {
    const refusal = detailsStepError(form);
    if (refusal) {
      toast.error(refusal, AT_TOP);
      return;
    }
    setForm((current) => ({ ...withStoredLocation(current, storedLocation()), step: 2 }));
    void checkAdLimits(form.kind);
  };

  const detect = () => {
    if (detecting) return;
    const turn = ++detection.current;
    setDetecting(true);
    void detectListingLocation({
      isLatest: () => detection.current === turn,
      apply: (address) => update(address),
      success: (message) => toast.success(message),
      error: (message) => toast.error(message),
    }).finally(() => {
      if (detection.current === turn) setDetecting(false);
    });
  };

  const pickPhotos = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    if (files.length === 0) return;
    if (tooManyPhotos(form.photos.length, files.length)) {
      toast.error("Maximum 10 photos allowed", AT_TOP);
      return;
    }
    setStagingPhotos(true);
    const added: string[] = [];
    for (const file of files) {
      try {
        added.push(
          staged.stage(file, async () => {
            const result = await compressImage(file, {
              maxWidth: 1200,
              maxHeight: 1200,
              quality: 0.6,
              maxSizeKB: 300,
              addWatermark: true,
              watermarkOpacity: 0.1,
              uploadToStorage: true,
              storagePath: "listings",
            });
            if (!isWebUrl(result.dataUrl)) throw new Error("Photo upload failed. Please retry.");
            return result.dataUrl;
          }),
        );
      } catch (error) {
        console.error("Staging a photo failed:", error);
        toast.error("Failed to upload image", AT_TOP);
      }
    }
    setForm((current) => ({ ...current, photos: [...current.photos, ...added] }));
    if (added.length > 0) toast.success(`${added.length} photo(s) attached`, AT_TOP);
    setStagingPhotos(false);
  };

  const removePhoto = (url: string) => {
    staged.release(url);
    setForm((current) => ({ ...current, photos: current.photos.filter((photo) => photo !== url) }));
  };

  const publish = async () => {
    if (publishing.current) return;
    const refusal = publishStepError(form);
    if (refusal) {
      toast.error(refusal, AT_TOP);
      return;
    }
    publishing.current = true;
    setSubmitting(true);
    try {
      const session = await getFreshSession();
      if (!session) {
        toast.info("Session Expired", {
          ...AT_TOP,
          description: "Please close this modal and sign in again to post ads",
          duration: 4000,
        });
        publishing.current = false;
        setSubmitting(false);
        setTimeout(onClose, 1500);
        return;
      }
      const { handleAdPost } = await import("./adPostingHandler");
      const seller = resolveListingUser(session);
      if (!seller.email) {
        toast.error("Please login to create a listing", AT_TOP);
        return;
      }
      if (form.photos.some((photo) => photo.startsWith("blob:"))) setUploadingPhotos(true);
      const photos = await staged.resolveAll(form.photos, (url) => url).finally(() => setUploadingPhotos(false));
      const result = await handleAdPost(listingOf(form, requestId.current, photos), seller, (message) => {
        setTopUp({ open: true, reason: message, balance: Number(seller.quilCoins ?? 0) || 0 });
      });
      if (result.needsPurchase) return;
      if (!result.success) throw new Error(result.error || "Failed to create listing");
      const paid = result.data?.isPaidAd ? result.data.quilCoinsPaid : 0;
      toast.success("Ad submitted for verification!", {
        ...AT_TOP,
        description: paid
          ? `${paid} QuilCoins deducted. Your ad will be live once approved by admin (within 24 hours).`
          : "Your ad will be live once approved by admin (within 24 hours).",
        duration: 6000,
      });
      onSuccess?.(result.data?.saleId);
      onClose();
    } catch (error) {
      console.error("Publishing a listing failed:", error);
      toast.error("Failed to create listing", {
        ...AT_TOP,
        description: error instanceof Error && error.message ? error.message : "Please try again later",
      });
    } finally {
      publishing.current = false;
      setUploadingPhotos(false);
      setSubmitting(false);
    }
  };

  const [title, subtitle] = HEADINGS[form.step] ?? HEADINGS[0];
  const vehicle = form.kind === "car" || form.kind === "bike";
  const setLocation = (field: "city" | "district" | "state", value: string) => update({ [field]: value });

  return (
    <>
      <Dialog open={isOpen} onOpenChange={(open) => !open && !submitting && onClose()}>
        <DialogContent
          closeDisabled={submitting}
          className="max-h-[92vh] overflow-y-auto sm:max-w-xl"
          onEscapeKeyDown={(event) => submitting && event.preventDefault()}
          onInteractOutside={(event) => (submitting || topUp.open) && event.preventDefault()}
        >
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
            <DialogDescription>{subtitle}</DialogDescription>
          </DialogHeader>
          {form.step > 0 && (
            <div className="flex gap-1" aria-hidden="true">
              <span className="h-1 flex-1 rounded bg-primary" />
              <span className={cn("h-1 flex-1 rounded", form.step === 2 ? "bg-primary" : "bg-muted")} />
            </div>
          )}

          {form.step === 0 && (
            <div className="grid gap-3">
              {KIND_CARDS.map(({ kind, title: cardTitle, line, Icon }) => (
                <button
                  key={kind}
                  type="button"
                  onClick={() => update({ kind, step: 1 })}
                  className="flex items-center gap-3 rounded-xl border p-4 text-left hover:border-primary"
                >
                  <Icon className="size-7 text-primary" aria-hidden="true" />
                  <span>
                    <span className="block font-semibold">{cardTitle}</span>
                    <span className="block text-muted-foreground text-sm">{line}</span>
                  </span>
                </button>
              ))}
            </div>
          )}

          {form.step === 1 && (
            <div className="space-y-4">
              {vehicle ? (
                <section className="space-y-3">
                  <h3 className="font-medium">Vehicle Details</h3>
                  <SearchPicker
                    id="listing-brand"
                    label="Brand *"
                    value={form.brand}
                    placeholder="Select or type brand..."
                    searchPlaceholder="Search or type brand name..."
                    emptyTitle="Brand not found?"
                    items={brands.map((brand) => ({ name: brand.name, badges: [`${brand.models.length} models`] }))}
                    matches={matchesCatalogSearch}
                    onPick={(brand) => update({ brand, model: "", variant: "" })}
                  />
                  <SearchPicker
                    id="listing-model"
                    label="Model *"
                    value={form.model}
                    placeholder={form.brand ? "Select or type model..." : "Select brand first"}
                    searchPlaceholder="Search or type model name..."
                    emptyTitle="Model not found?"
                    items={models.map((name) => ({ name }))}
                    matches={matchesCatalogSearch}
                    onPick={(model) => update({ model, variant: "" })}
                    disabled={!form.brand}
                  />
                  {form.kind === "car" &&
                    (variants.length > 0 ? (
                      <SearchPicker
                        id="listing-variant"
                        label="Variant *"
                        value={form.variant}
                        placeholder="Select or type variant..."
                        searchPlaceholder="Search or type variant..."
                        emptyTitle="Variant not found?"
                        items={variants.map((variant) => ({
                          name: variant.name,
                          badges: [variant.fuelType, variant.transmission].filter(Boolean),
                        }))}
                        matches={matchesCatalogSearch}
                        onPick={(variant, typed) => {
                          update({ variant });
                          if (typed) {
                            toast.info("Custom variant added", {
                              ...AT_TOP,
                              description: "Make sure to add details in title & description",
                            });
                          }
                        }}
                      />
                    ) : (
                      <div className="space-y-1.5">
                        <Label htmlFor="listing-variant">Variant</Label>
                        <Input
                          id="listing-variant"
                          placeholder="e.g., VXI, DLX (optional)"
                          value={form.variant}
                          onChange={(event) => update({ variant: event.target.value })}
                        />
                      </div>
                    ))}
                  <div className="space-y-1.5">
                    <Label htmlFor="listing-year">Year *</Label>
                    <Input
                      id="listing-year"
                      type="number"
                      placeholder="2020"
                      min={1980}
                      max={new Date().getFullYear() + 1}
                      value={form.year}
                      onChange={(event) => update({ year: event.target.value })}
                    />
                  </div>
                  <div className="grid grid-cols-2 gap-3">
                    <ChoiceSelect
                      label="Fuel Type"
                      placeholder="Select fuel type"
                      value={form.fuelType}
                      choices={same(FUEL_TYPES)}
                      onChange={(fuelType) => update({ fuelType })}
                    />
                    {form.kind === "car" && (
                      <ChoiceSelect
                        label="Transmission"
                        placeholder="Select transmission"
                        value={form.transmission}
                        choices={same(TRANSMISSIONS)}
                        onChange={(transmission) => update({ transmission })}
                      />
                    )}
                    <div className="space-y-1.5">
                      <Label htmlFor="listing-km">KM Driven</Label>
                      <Input
                        id="listing-km"
                        type="number"
                        placeholder="50000"
                        value={form.kmDriven}
                        onChange={(event) => update({ kmDriven: event.target.value })}
                      />
                    </div>
                    <ChoiceSelect
                      label="No. of Owners"
                      value={form.owners}
                      choices={OWNER_CHOICES}
                      onChange={(owners) => update({ owners })}
                    />
                    <ChoiceSelect
                      label="Seller Type"
                      value={form.sellerType}
                      choices={same(SELLER_TYPES)}
                      onChange={(sellerType) => update({ sellerType })}
                    />
                    <ChoiceSelect
                      label="Condition"
                      value={form.vehicleCondition}
                      choices={same(VEHICLE_CONDITIONS)}
                      onChange={(vehicleCondition) => update({ vehicleCondition })}
                    />
                  </div>
                </section>
              ) : (
                <section className="space-y-3">
                  <h3 className="font-medium">Accessory Details</h3>
                  <ChoiceSelect
                    label="Main Category *"
                    placeholder="Select category"
                    value={form.mainCategory}
                    choices={same(ACCESSORY_CATEGORIES.map((category) => category.name))}
                    onChange={(mainCategory) => update({ mainCategory, subCategory: "" })}
                  />
                  {form.mainCategory && (
                    <ChoiceSelect
                      label="Type *"
                      placeholder="Select type"
                      value={form.subCategory}
                      choices={same(
                        ACCESSORY_CATEGORIES.find((category) => category.name === form.mainCategory)?.types ?? [],
                      )}
                      onChange={(subCategory) => update({ subCategory })}
                    />
                  )}
                  <ChoiceSelect
                    label="Condition"
                    value={form.condition}
                    choices={ACCESSORY_CONDITIONS}
                    onChange={(condition) => update({ condition })}
                  />
                </section>
              )}

              <section className="space-y-3">
                <h3 className="font-medium">Listing Details</h3>
                <div className="space-y-1.5">
                  <Label htmlFor="listing-title">Title *</Label>
                  <Input
                    id="listing-title"
                    placeholder="e.g., 2020 Maruti Swift VXI - Excellent Condition"
                    maxLength={TITLE_LIMIT}
                    value={form.title}
                    onChange={(event) => update({ title: event.target.value })}
                  />
                  <p className="text-muted-foreground text-xs">{form.title.length}/100 characters</p>
                </div>
                <div className="space-y-1.5">
                  <Label htmlFor="listing-description">Description *</Label>
                  <Textarea
                    id="listing-description"
                    rows={4}
                    placeholder="Describe your item in detail..."
                    maxLength={DESCRIPTION_LIMIT}
                    value={form.description}
                    onChange={(event) => update({ description: event.target.value })}
                  />
                  <p className="text-muted-foreground text-xs">{form.description.length}/5000 characters</p>
                </div>
                {form.kind === "accessory" && (
                  <LocationFields
                    heading="Location (City, Area, State)"
                    areaLabel="Area / locality"
                    city={form.city}
                    district={form.district}
                    state={form.state}
                    onChange={setLocation}
                    onDetect={detect}
                    detecting={detecting}
                    disabled={submitting}
                  />
                )}
              </section>

              <div className="flex justify-between gap-2">
                <Button variant="outline" onClick={() => (fromGarage ? onClose() : update({ step: 0 }))}>
                  {fromGarage ? "Cancel" : "Back"}
                </Button>
                <Button onClick={goToPhotos}>Next</Button>
              </div>
            </div>
          )}

          {form.step === 2 && (
            <div className="space-y-4">
              <section className="space-y-2">
                <Label>Photos * (Max 10)</Label>
                <div className="grid grid-cols-3 gap-2">
                  {form.photos.map((photo, index) => (
                    <div key={photo} className="relative aspect-square overflow-hidden rounded-lg border">
                      <img src={photo} alt={`Listing ${index + 1}`} className="size-full object-cover" />
                      {index === 0 && (
                        <span className="absolute bottom-1 left-1 rounded bg-primary px-1.5 text-[10px] text-primary-foreground">
                          Cover
                        </span>
                      )}
                      <button
                        type="button"
                        aria-label="Remove photo"
                        disabled={submitting}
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
                      disabled={submitting || stagingPhotos}
                      onClick={() => fileInput.current?.click()}
                      className="flex aspect-square flex-col items-center justify-center gap-1 rounded-lg border border-dashed text-muted-foreground text-xs"
                    >
                      {stagingPhotos ? (
                        <Loader2 className="size-5 animate-spin" aria-hidden="true" />
                      ) : (
                        <ImagePlus className="size-5" aria-hidden="true" />
                      )}
                      Add Photo
                    </button>
                  )}
                </div>
                <input
                  ref={fileInput}
                  type="file"
                  accept="image/*"
                  multiple
                  hidden
                  data-testid="listing-photo-input"
                  onChange={(event) => void pickPhotos(event)}
                />
              </section>
              <div className="space-y-1.5">
                <Label htmlFor="listing-price">Price (₹) *</Label>
                <div className="relative">
                  <span className="absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground">₹</span>
                  <Input
                    id="listing-price"
                    type="number"
                    placeholder="50000"
                    className="pl-7"
                    value={form.price}
                    onChange={(event) => update({ price: event.target.value })}
                  />
                </div>
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="listing-phone">Contact Number *</Label>
                <Input
                  id="listing-phone"
                  type="tel"
                  placeholder="9876543210"
                  maxLength={10}
                  value={form.phone}
                  onChange={(event) => update({ phone: event.target.value })}
                />
              </div>
              <LocationFields
                heading="Location *"
                areaLabel="Area / locality (e.g. Goregaon East)"
                city={form.city}
                district={form.district}
                state={form.state}
                onChange={setLocation}
                onDetect={detect}
                detecting={detecting}
                disabled={submitting}
              />
              <div className="flex justify-between gap-2">
                <Button variant="outline" disabled={submitting} onClick={() => update({ step: 1 })}>
                  Back
                </Button>
                <Button disabled={submitting} onClick={() => void publish()}>
                  {submitting && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
                  {submitting ? (uploadingPhotos ? "Uploading photos…" : "Publishing…") : "Publish Listing"}
                </Button>
              </div>
            </div>
          )}
        </DialogContent>
      </Dialog>
      <CoinTopUpDialog
        isOpen={topUp.open}
        onClose={() => setTopUp((current) => ({ ...current, open: false }))}
        requiredCoins={costOfKind(adLimits, form.kind)}
        currentBalance={topUp.balance}
        reason={topUp.reason}
        onPurchaseSuccess={(newBalance) => {
          if (typeof newBalance === "number") setTopUp((current) => ({ ...current, balance: newBalance }));
          void checkAdLimits(form.kind);
        }}
      />
    </>
  );
}
