/*
 * Leads a seller through choosing a kind, entering details, and adding photos, price, phone and
 * location, then posts the listing. One form object holds the answers and the current step; the
 * fields patch it, and each of the later two steps is checked before control moves on. Publishing
 * takes a fresh session, turns staged photos into final addresses and hands the listing to the
 * posting handler. If coins are lacking, the top-up dialog opens with the form intact, and the
 * user publishes again afterwards. Opening fills the form, and closing clears it and cuts off any
 * location lookup still running.
 */
import { Bike, Car, Package } from "lucide-react";
import { type ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { sendToServerFunction } from "@/core/api/transport";
import { USER_DATA_KEY } from "@/core/storageKeys";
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
  OWNER_CHOICES,
  type PrefillVehicle,
  prefilledForm,
  publishStepError,
  SELLER_TYPES,
  sameChoices,
  TRANSMISSIONS,
  VEHICLE_CONDITIONS,
  withStoredLocation,
} from "./createListingRules";
import { getFreshSession, type ListingAddress, resolveListingUser } from "./listingLocation";
import { LocationFields, SearchPicker } from "./ListingPickers";
import {
  ChoiceSelect,
  PhotoGrid,
  PriceField,
  SubmitActions,
  TextField,
  TitleAndDescription,
  textFieldBinder,
} from "./listingFormFields";
import { detectListingLocation } from "./locationDetection";
import { useListingPhotos } from "./useListingPhotos";

export interface CreateListingModalProps {
  /**
   * Owned by the parent: this component asks to be closed through onClose, and the reset of its
   * state follows when this turns false.
   */
  isOpen: boolean;
  onClose: () => void;
  /** Told the new listing's id. */
  onSuccess?: (listingId?: string) => void;
  /**
   * Read at the moment of opening; a different vehicle passed while the dialog is open does not
   * overwrite what has been typed.
   */
  prefillVehicle?: PrefillVehicle | null;
}

/**
 * Twelve seconds for the limits request, which runs in the background and holds up no step.
 */
const AD_LIMITS_TIME_LIMIT_MS = 12_000;
// The dialog's own toasts sit at the top centre, clear of its header.
const AT_TOP = { position: "top-center" as const, style: { marginTop: 80 } };
/**
 * Kept at module level so that useListingPhotos receives the same object on every render.
 */
const LISTING_PHOTO = {
  maxWidth: 1200,
  maxHeight: 1200,
  quality: 0.6,
  maxSizeKB: 300,
  addWatermark: true,
  watermarkOpacity: 0.1,
  uploadToStorage: true,
  storagePath: "listings",
};

/**
 * Keyed by form.step; a step without an entry falls back to the headings of step 0.
 */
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

/**
 * Reads the location saved with the user's data in local storage. Gives null when nothing is
 * stored, when the JSON is broken, when it parses to null, or when location is missing or not an
 * object, so callers need no try of their own. The fields inside are not checked, hence the
 * Partial type.
 */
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

/** Putting something up for sale in three steps; a refusal for lack of coins opens the top-up over it. */
export function CreateListingModal({ isOpen, onClose, onSuccess, prefillVehicle }: CreateListingModalProps) {
  const catalog = useVehicleCatalog();
  // Holds the step as well as the answers, so moving between steps is an ordinary patch and keeps
  // what was entered.
  const [form, setForm] = useState<ListingForm>(EMPTY_LISTING_FORM);
  // While true, the close button, Escape, outside clicks and onOpenChange are all blocked, so the
  // dialog cannot be dismissed halfway through a post.
  const [submitting, setSubmitting] = useState(false);
  const [uploadingPhotos, setUploadingPhotos] = useState(false);
  // The hook gets setForm because photos live in form.photos, next to the other answers; staged
  // keeps what resolveAll later needs to turn previews into final addresses.
  const { staged, stagingPhotos, setStagingPhotos, takeFiles, stage, removePhoto } = useListingPhotos(
    setForm,
    LISTING_PHOTO,
    AT_TOP,
  );
  const [detecting, setDetecting] = useState(false);
  // Null until the server has answered; costOfKind must therefore accept null, as the top-up
  // dialog asks for the cost on every render.
  const [adLimits, setAdLimits] = useState<AdLimits | null>(null);
  // The listing dialog ignores outside clicks while open is true here, otherwise clicking inside
  // the top-up would close the listing beneath it.
  const [topUp, setTopUp] = useState({ open: false, reason: "", balance: 0 });
  // Names one opening of the dialog, not one click: publishing again after a failure or a top-up
  // sends the same id, and closing draws a new one. Kept in a ref since nothing on screen depends
  // on it.
  const requestId = useRef(crypto.randomUUID());
  // Number of the latest location lookup. A lookup remembers its own number and counts as current
  // while the two are equal.
  const detection = useRef(0);
  // A ref next to the submitting state because it changes at once: a second click arriving before
  // the next render would still see submitting as false.
  const publishing = useRef(false);
  // With a vehicle passed in, the kind is already settled, so the first button of step 1 cancels
  // the dialog instead of going back to the choice of kind.
  const fromGarage = Boolean(prefillVehicle);

  // Merges into the latest form rather than the one of this render, so a late location result does
  // not undo typing done in the meantime.
  const update = useCallback((patch: Partial<ListingForm>) => setForm((current) => ({ ...current, ...patch })), []);
  const field = textFieldBinder(form, update);

  // Each opening starts afresh (from the garage vehicle when there is one) and warms the session up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the vehicle is read when the dialog opens
  useEffect(() => {
    if (!isOpen) return;
    // Fields missing from the garage vehicle are prefilledForm's concern; the form of an earlier
    // opening is never carried over.
    setForm(prefillVehicle ? prefilledForm(prefillVehicle) : EMPTY_LISTING_FORM);
    // A failure is ignored here because publish asks for the session again and reports a missing
    // one itself.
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

  // Every kind but car gets the bike list, accessories and the unset kind included; the pickers
  // that use it are shown for vehicles alone.
  const brands = form.kind === "car" ? catalog.cars : catalog.bikes;
  // Ignores case and outer spaces, so " honda " finds "Honda". A typed brand that is not in the
  // catalog gives an empty model list.
  const models = useMemo(
    () => brands.find((brand) => brand.name.toLowerCase() === form.brand.trim().toLowerCase())?.models ?? [],
    [brands, form.brand],
  );
  // An empty list switches step 1 from the variant picker to a plain optional text field.
  const variants = form.kind === "car" ? findCarVariants(form.brand, form.model) : [];

  // A variant named exactly as one of the list brings its fuel type and transmission.
  useEffect(() => {
    // The comparison is exact, so a custom variant that matches none leaves fuel type and
    // transmission alone. A blank value in the catalog also keeps what the form already has: a
    // variant with a fuel type but no transmission changes just the first.
    const found = variants.find((variant) => variant.name === form.variant);
    if (!found) return;
    setForm((current) => ({
      ...current,
      fuelType: found.fuelType || current.fuelType,
      transmission: found.transmission || current.transmission,
    }));
  }, [variants, form.variant]);

  // Fetches how many ads the seller may still post and what one costs. It is advisory: a missing
  // session, a missing email, a timeout, a bad status or unreadable JSON ends it without a message
  // to the user and leaves the earlier limits in place. It runs on entering step 2 and again after
  // coins are bought.
  const checkAdLimits = useCallback(async (kind: ListingKind | null) => {
    try {
      const session = await getFreshSession();
      if (!session) return;
      const seller = resolveListingUser(session);
      if (!seller.email) return;
      // The email is encoded because it becomes a path segment; "@" turns into "%40", and a "/"
      // would otherwise split the path.
      const outcome = await sendToServerFunction(`/ad-limits/${encodeURIComponent(seller.email)}`, {
        token: session.access_token,
        timeLimitMs: AD_LIMITS_TIME_LIMIT_MS,
      });
      // The two tests cover different cases: no answer heard at all, and an answer with an error
      // status. The order matters, as response is read after heard has been confirmed.
      if (!outcome.heard || !outcome.response.ok) return;
      const limits = JSON.parse(outcome.text) as AdLimits;
      setAdLimits(limits);
      // The notice appears before the seller fills in the last step, so a charge is known ahead of
      // publishing. A null kind stores the limits without a notice.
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
    // detailsStepError returns the text to show, or something falsy when the details of step 1 are
    // complete.
    const refusal = detailsStepError(form);
    if (refusal) {
      toast.error(refusal, AT_TOP);
      return;
    }
    // The step is written after the spread, so it wins over the one in the form. The stored
    // location is read at this moment, not at opening.
    setForm((current) => ({ ...withStoredLocation(current, storedLocation()), step: 2 }));
    // Not awaited: the photo step opens at once, and the cost notice follows when the server
    // answers.
    void checkAdLimits(form.kind);
  };

  // Starts a location lookup and lets it write into the form while it is still the latest. Say it
  // takes number 1: closing the dialog raises the counter to 2, so number 1 is no longer the
  // latest, and a lookup after reopening takes 3.
  const detect = () => {
    if (detecting) return;
    // Incremented before use, so the counter and turn are equal from the start and differ once
    // anything newer, or a closing, has raised it.
    const turn = ++detection.current;
    setDetecting(true);
    void detectListingLocation({
      isLatest: () => detection.current === turn,
      apply: (address) => update(address),
      success: (message) => toast.success(message),
      error: (message) => toast.error(message),
    }).finally(() => {
      // An outdated lookup must not clear the flag, as it may by now belong to a newer one.
      if (detection.current === turn) setDetecting(false);
    });
  };

  // Stages the picked files and appends them to the form; the upload itself is left to publish,
  // which sees the staged ones by their "blob:" addresses.
  const pickPhotos = async (event: ChangeEvent<HTMLInputElement>) => {
    // The present count goes in so that the hook can hold the selection to what is still allowed.
    const files = takeFiles(event, form.photos.length);
    if (files.length === 0) return;
    setStagingPhotos(true);
    const added: string[] = [];
    for (const file of files) {
      // The try sits inside the loop, so one bad file costs just itself: of three files with one
      // failing, two are attached and one error is shown.
      try {
        added.push(stage(file));
      } catch (error) {
        console.error("Staging a photo failed:", error);
        toast.error("Failed to upload image", AT_TOP);
      }
    }
    // Appended at the end, which keeps the order of the photos already there.
    setForm((current) => ({ ...current, photos: [...current.photos, ...added] }));
    if (added.length > 0) toast.success(`${added.length} photo(s) attached`, AT_TOP);
    setStagingPhotos(false);
  };

  // Checks the last step, then posts the listing. It can end in four ways: a refusal before
  // anything is sent, a missing session or email, a request to buy coins, or a finished post that
  // closes the dialog. Failures thrown along the way, uploads and the handler's import included,
  // meet in the catch and leave the form as it was for another try.
  const publish = async () => {
    if (publishing.current) return;
    // Checked before the lock is taken, so a refused form needs no unlocking.
    const refusal = publishStepError(form);
    if (refusal) {
      toast.error(refusal, AT_TOP);
      return;
    }
    publishing.current = true;
    setSubmitting(true);
    try {
      // Asked for anew because filling in the form can outlast the session fetched at opening.
      const session = await getFreshSession();
      if (!session) {
        toast.info("Session Expired", {
          ...AT_TOP,
          description: "Please close this modal and sign in again to post ads",
          duration: 4000,
        });
        publishing.current = false;
        setSubmitting(false);
        // The wait of 1.5 seconds lets the notice be read before the dialog goes; the busy state
        // is lifted first.
        setTimeout(onClose, 1500);
        return;
      }
      // Loaded on demand, so the posting code is not fetched by those who just open the dialog. A
      // failed load ends in the catch like any other error.
      const { handleAdPost } = await import("./adPostingHandler");
      const seller = resolveListingUser(session);
      if (!seller.email) {
        toast.error("Please login to create a listing", AT_TOP);
        return;
      }
      // Addresses starting with "blob:" are local previews that mean nothing outside this browser.
      // Without any, the uploading label is not shown.
      if (form.photos.some((photo) => photo.startsWith("blob:"))) setUploadingPhotos(true);
      // Must finish before listingOf, which needs the final addresses. The inner finally clears
      // the uploading label whether or not the uploads succeed, so the button then shows the
      // publishing label.
      const photos = await staged.resolveAll(form.photos, (url) => url).finally(() => setUploadingPhotos(false));
      // The callback runs when the handler finds too few coins; its message becomes the reason
      // shown in the top-up.
      const result = await handleAdPost(listingOf(form, requestId.current, photos), seller, (message) => {
        // A missing balance counts as 0, and so does text that is no number, since NaN is falsy:
        // "120" gives 120 and "abc" gives 0.
        setTopUp({ open: true, reason: message, balance: Number(seller.quilCoins ?? 0) || 0 });
      });
      // Not an error: the top-up is already open, so this leaves without a toast and without
      // closing the listing dialog.
      if (result.needsPurchase) return;
      // Thrown so that a refusal reported as a result takes the same path as an exception and its
      // text reaches the toast.
      if (!result.success) throw new Error(result.error || "Failed to create listing");
      // Zero or a missing amount selects the description without a deduction.
      const paid = result.data?.isPaidAd ? result.data.quilCoinsPaid : 0;
      toast.success("Ad submitted for verification!", {
        ...AT_TOP,
        description: paid
          ? `${paid} QuilCoins deducted. Your ad will be live once approved by admin (within 24 hours).`
          : "Your ad will be live once approved by admin (within 24 hours).",
        duration: 6000,
      });
      // Called ahead of onClose so the parent learns the id before the dialog is taken down.
      onSuccess?.(result.data?.saleId);
      onClose();
    } catch (error) {
      console.error("Publishing a listing failed:", error);
      toast.error("Failed to create listing", {
        ...AT_TOP,
        description: error instanceof Error && error.message ? error.message : "Please try again later",
      });
    } finally {
      // Runs after the early returns inside the try as well, so the next click is accepted after a
      // missing email or a top-up.
      publishing.current = false;
      setUploadingPhotos(false);
      setSubmitting(false);
    }
  };

  const [title, subtitle] = HEADINGS[form.step] ?? HEADINGS[0];
  // False for accessories and for an unset kind; it decides which half of the details step is
  // shown.
  const vehicle = form.kind === "car" || form.kind === "bike";
  // Shared by the location fields of steps 1 and 2, so an accessory's place entered in step 1 is
  // already filled in later.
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
                          // Choosing a variant that the catalog knows also sets fuel type and
                          // transmission, through the effect that watches form.variant.
                          update({ variant });
                          // A variant typed by hand brings no such data, so the seller is asked to
                          // describe it in the text.
                          if (typed) {
                            toast.info("Custom variant added", {
                              ...AT_TOP,
                              description: "Make sure to add details in title & description",
                            });
                          }
                        }}
                      />
                    ) : (
                      <TextField
                        id="listing-variant"
                        label="Variant"
                        placeholder="e.g., VXI, DLX (optional)"
                        {...field("variant")}
                      />
                    ))}
                  <TextField
                    id="listing-year"
                    label="Year *"
                    type="number"
                    placeholder="2020"
                    min={1980}
                    max={new Date().getFullYear() + 1}
                    {...field("year")}
                  />
                  <div className="grid grid-cols-2 gap-3">
                    <ChoiceSelect
                      label="Fuel Type"
                      placeholder="Select fuel type"
                      {...field("fuelType")}
                      choices={sameChoices(FUEL_TYPES)}
                    />
                    {form.kind === "car" && (
                      <ChoiceSelect
                        label="Transmission"
                        placeholder="Select transmission"
                        {...field("transmission")}
                        choices={sameChoices(TRANSMISSIONS)}
                      />
                    )}
                    <TextField
                      id="listing-km"
                      label="KM Driven"
                      type="number"
                      placeholder="50000"
                      {...field("kmDriven")}
                    />
                    <ChoiceSelect label="No. of Owners" {...field("owners")} choices={OWNER_CHOICES} />
                    <ChoiceSelect label="Seller Type" {...field("sellerType")} choices={sameChoices(SELLER_TYPES)} />
                    <ChoiceSelect
                      label="Condition"
                      {...field("vehicleCondition")}
                      choices={sameChoices(VEHICLE_CONDITIONS)}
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
                    choices={sameChoices(ACCESSORY_CATEGORIES.map((category) => category.name))}
                    onChange={(mainCategory) => update({ mainCategory, subCategory: "" })}
                  />
                  {form.mainCategory && (
                    <ChoiceSelect
                      label="Type *"
                      placeholder="Select type"
                      {...field("subCategory")}
                      choices={sameChoices(
                        ACCESSORY_CATEGORIES.find((category) => category.name === form.mainCategory)?.types ?? [],
                      )}
                    />
                  )}
                  <ChoiceSelect label="Condition" {...field("condition")} choices={ACCESSORY_CONDITIONS} />
                </section>
              )}

              <section className="space-y-3">
                <h3 className="font-medium">Listing Details</h3>
                <TitleAndDescription
                  idPrefix="listing"
                  titleLabel="Title *"
                  titlePlaceholder="e.g., 2020 Maruti Swift VXI - Excellent Condition"
                  descriptionPlaceholder="Describe your item in detail..."
                  descriptionRows={4}
                  descriptionLimit={DESCRIPTION_LIMIT}
                  title={field("title")}
                  description={field("description")}
                />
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
              <PhotoGrid
                label="Photos * (Max 10)"
                layout="square"
                addLabel="Add Photo"
                testId="listing-photo-input"
                photos={form.photos}
                disabled={submitting}
                staging={stagingPhotos}
                onRemove={removePhoto}
                onPick={pickPhotos}
              />
              <PriceField id="listing-price" label="Price (₹) *" placeholder="50000" {...field("price")} />
              <TextField
                id="listing-phone"
                label="Contact Number *"
                type="tel"
                placeholder="9876543210"
                maxLength={10}
                {...field("phone")}
              />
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
              <SubmitActions
                busy={submitting}
                uploadingPhotos={uploadingPhotos}
                busyLabel="Publishing…"
                label="Publish Listing"
                onBack={() => update({ step: 1 })}
                onSubmit={() => void publish()}
              />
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
          // An unknown balance keeps the old figure rather than showing none. Both this and the
          // closing that follows patch the latest state, so neither undoes the other.
          if (typeof newBalance === "number") setTopUp((current) => ({ ...current, balance: newBalance }));
          // Refreshes the limits behind requiredCoins. The listing is not posted from here; the
          // seller presses publish again, with the same request id.
          void checkAdLimits(form.kind);
        }}
      />
    </>
  );
}
