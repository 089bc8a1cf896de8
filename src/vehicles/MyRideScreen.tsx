/*
 * Draws the rider's vehicles as cards and runs what their buttons start: editing, deleting,
 * flexing, publishing and selling. `MyRideScreen` owns the queries, the open dialogs and the
 * shared lock on the eye switches, then hands each `VehicleCard` plain values and callbacks.
 * Vehicle changes leave through the parent's callbacks and return as new `userData`; ride and
 * listing changes go to their services and are loaded again here. Cards are matched to rides by
 * vehicle id, but to ratings and counts by model keys, so cards of the same model can share a row.
 */
import { countLabel } from "@/core/plurals";
import { useQueryClient } from "@tanstack/react-query";
import { AlertTriangle, BadgeCheck, Clock, Eye, EyeOff, Pencil, Plus, Sparkles, Star, Trash2 } from "lucide-react";
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/components/ui/alert-dialog";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { callServerFunction } from "@/core/serverFunction";
import type { GarageVehicle, UserData } from "@/core/records";
import { FlexMyRideModal } from "@/flex/flexLayers";
import { FLEX_GARAGE_KEY, invalidateFlexRideLists, useFlexGarage } from "@/flex/flexQueries";
import { type FlexRide, linkFlexListing, setFlexRidePublic } from "@/flex/flexService";
import { CreateListingModal } from "@/marketplace/listingLayers";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled } from "@/stores/storeSignals";
import { vehicleKindOf } from "@/vehicles/catalog";
import { useGarageRatingSummaries } from "@/vehicles/ratings/ratingQueries";
import { ratingKey } from "@/vehicles/ratings/vehicleRatings";
import { AddVehicle } from "./AddVehicle";
import type { GarageChanges } from "./garageChanges";
import { GarageCommunityPanel } from "./GarageCommunityPanel";
import { useGarageVehicleCounts } from "./garageQueries";
import {
  activeListings,
  countsRequest,
  deleteDialogTexts,
  editedVehicle,
  flexDecision,
  garageVehicleKey,
  hasModel,
  isOnSale,
  type Listing,
  MYRIDE_SCROLL_KEY,
  publicToggleToast,
  ratingChip,
  registrationText,
  shownVehicles,
} from "./garageScreen";
import type { VehicleDraft } from "./vehicleDraft";

export interface MyRideScreenProps {
  onNavigate: Navigate;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
  /**
   * The change callbacks borrow their types from `GarageChanges`, so a changed signature there
   * shows up here at compile time.
   */
  onSetPrimary: GarageChanges["setPrimaryVehicle"];
  onAddVehicle: GarageChanges["addGarageVehicle"];
  onUpdateVehicle: GarageChanges["updateGarageVehicle"];
  onDeleteVehicle: GarageChanges["deleteGarageVehicle"];
}

/**
 * Merely reading `sessionStorage` can throw when the browser blocks storage, so the check itself
 * sits inside the try. Null means the scroll memory quietly does nothing.
 */
const sessionStore = (): Storage | null => {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
};

/** Keeps the garage's scroll offset for the browser session and puts it back once at mount. */
function useScrollMemory(container: React.RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    // Read before the listener is attached, so the restoring scroll cannot overwrite the value it
    // is based on.
    const stored = sessionStore()?.getItem(MYRIDE_SCROLL_KEY);
    // Stays 0 when there is nothing to restore; cancelling frame 0 in the cleanup has no effect.
    let frame = 0;
    if (stored) {
      // A stored "480" gives 480, while unreadable text gives NaN and leaves the garage at the
      // top.
      const offset = Number.parseInt(stored, 10);
      if (Number.isFinite(offset)) frame = requestAnimationFrame(() => element.scrollTo({ top: offset }));
    }
    // Writing can throw, for example when the storage is full. The error is only logged, since
    // losing the offset must not disturb scrolling.
    const remember = () => {
      try {
        sessionStore()?.setItem(MYRIDE_SCROLL_KEY, String(Math.round(element.scrollTop)));
      } catch (error) {
        console.warn("[GARAGE] Could not keep the scroll position:", error);
      }
    };
    element.addEventListener("scroll", remember, { passive: true });
    // Cancelling the frame matters when the screen closes before it runs; otherwise it would
    // scroll an element that is already gone.
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("scroll", remember);
    };
  }, [container]);
}

/** The rider's own listings; only the newest load for the current e-mail may write the list. */
function useActiveListings(email: string) {
  const [listings, setListings] = useState<Listing[]>([]);
  // Number of the newest load. It is a ref, so raising it causes no new render and running loads
  // read the current value.
  const loads = useRef(0);
  const load = useCallback(
    async (keepExpired: boolean) => {
      // Taken before the e-mail check and the request, so each new call outdates the ones before
      // it. If load 1 is still waiting when a reload becomes load 2, the late reply of 1 finds 2
      // in the counter and is dropped.
      const load = ++loads.current;
      if (!email) return;
      try {
        // The e-mail becomes part of the path, so characters such as "/" or "?" have to be
        // encoded.
        const reply = await callServerFunction<{ sales?: unknown }>(`/user-sales-pg/${encodeURIComponent(email)}`);
        // A reply without `sales` counts as an empty list.
        if (load === loads.current) setListings(activeListings(reply.sales ?? [], keepExpired));
      } catch (error) {
        // On failure the list stays as it was: empty after a first load, or the earlier listings
        // after a reload.
        console.error("[GARAGE] Could not load your listings:", error);
      }
    },
    [email],
  );
  // `load` is rebuilt only when the e-mail changes, so this runs at mount and once for each new
  // e-mail. The list is emptied first, so one rider's listings never mark another rider's cards as
  // on sale.
  useEffect(() => {
    setListings([]);
    void load(false);
    return () => {
      // A load still running when the e-mail changes or the screen closes writes nothing.
      loads.current += 1;
    };
  }, [load]);
  // A reload passes true for `keepExpired`, unlike the first load, and does not empty the list
  // while it waits.
  return { listings, reload: () => load(true) };
}

/** The Garage: the rider's vehicles and the way into each one's profile, ratings, community, flex and sale. */
export function MyRideScreen({
  onNavigate,
  userData,
  onSetPrimary,
  onAddVehicle,
  onUpdateVehicle,
  onDeleteVehicle,
}: MyRideScreenProps) {
  const queryClient = useQueryClient();
  const scroller = useRef<HTMLDivElement>(null);
  useScrollMemory(scroller);
  // The card made from the single `vehicle` field keeps one id for the screen's life.
  const [legacyId] = useState(() => `vehicle-${Date.now()}-legacy`);
  // An empty string stands for no known e-mail: the hooks below receive it as it is, while the
  // cards get null and then draw no alert switch.
  const email = (userData?.email ?? "").trim();
  const savedVehicles = userData?.vehicles ?? [];
  // What is drawn can differ from `savedVehicles`, because a card may come from the single
  // `vehicle` field. Rules about stored vehicles therefore use the saved list, not this one.
  const vehicles = useMemo(() => shownVehicles(userData, legacyId), [userData, legacyId]);
  // Tells stored vehicles from the card made for the single `vehicle` field. It decides whether a
  // card gets its FLEX and eye buttons and whether a save updates or adds.
  const savedIds = new Set(savedVehicles.map((vehicle) => vehicle.id));

  // Open with null means adding, open with a vehicle means editing. The dialog is mounted only
  // while open, so each opening starts from the vehicle given at that moment.
  const [editor, setEditor] = useState<{ open: boolean; vehicle: GarageVehicle | null }>({
    open: false,
    vehicle: null,
  });
  const [deleteTarget, setDeleteTarget] = useState<GarageVehicle | null>(null);
  // Id of the vehicle whose flex sheet is open, or null. The sheet is offered the saved vehicles
  // only and also needs `userData`.
  const [flexSheetFor, setFlexSheetFor] = useState<string | null>(null);
  const [listing, setListing] = useState<{ open: boolean; vehicle: GarageVehicle | null }>({
    open: false,
    vehicle: null,
  });
  // Id of the vehicle whose visibility is being changed. Any value other than null disables the
  // eye switch on every card, so one change finishes before the next can start.
  const [toggling, setToggling] = useState<string | null>(null);

  const flex = useFlexGarage(email);
  // Empty until the flex garage has answered, so a missing ride can mean "not loaded" as well as
  // "no ride"; `flexLoaded` tells these apart.
  const rides = new Map((flex.data ?? []).map((ride) => [ride.vehicleId, ride]));
  // A failed load counts as settled too. The buttons must be pressable then, because pressing FLEX
  // or the eye is how the rider retries.
  const flexLoaded = flex.data !== undefined || flex.isError;
  const summaries = useGarageRatingSummaries(vehicles, email);
  // Reduces the cards to the models to ask about, so two spellings of one model need one entry.
  // The answer is a map that each card reads through `garageVehicleKey`.
  const counts = countsRequest(vehicles);
  const countsQuery = useGarageVehicleCounts(email, counts.entries, counts.keys);
  const storesOn = useBusinessEnabled();
  const { listings, reload: reloadListings } = useActiveListings(email);

  // The extras are spread last and win over vehicle fields of the same name. The result is a new
  // object, so the vehicle itself is not changed.
  const openProfile = (vehicle: GarageVehicle, extra: Record<string, unknown> = {}) =>
    onNavigate("vehicleSpecs", { ...vehicle, ...extra });

  // `flexDecision` picks one of four ways from the ride and the failure state: load the rides
  // again, open the sheet, explain that the ride is private, or open the profile with its flex
  // editor. The last is the fallback for any other answer.
  const pressFlex = (vehicle: GarageVehicle) => {
    const ride = rides.get(vehicle.id);
    const decision = flexDecision(ride, flex.isError);
    if (decision === "refetch") void flex.refetch();
    else if (decision === "sheet") setFlexSheetFor(vehicle.id);
    else if (decision === "private") {
      toast.info("This verified vehicle is currently private", {
        description: "Tap the eye icon to make it public first, then tap FLEX to edit and showcase your ride.",
        duration: 4500,
      });
    } else openProfile(vehicle, { openFlexEdit: true });
  };

  // Reverses a ride's visibility and holds all eye switches until the reloaded rides are in. For a
  // ride that is public now it sends false; for a private or unknown ride it sends true.
  const togglePublic = async (vehicle: GarageVehicle) => {
    // After a failed load the present visibility is unknown, and reversing a guess could publish a
    // ride by mistake. The press only loads again.
    if (flex.isError) {
      void flex.refetch();
      return;
    }
    // The toast needs the state from before the change, so the ride is picked up ahead of the
    // request.
    const before = rides.get(vehicle.id);
    setToggling(vehicle.id);
    try {
      await setFlexRidePublic(vehicle.id, !(before?.public ?? false));
      // Awaited on purpose: the switches stay locked until the refetch ends. Released earlier, a
      // second press would reverse the old value and send the same request again.
      await queryClient.invalidateQueries({ queryKey: FLEX_GARAGE_KEY });
      // The other ride lists are marked stale without waiting, since no button here depends on
      // them.
      invalidateFlexRideLists(queryClient);
      toast.success(publicToggleToast(before));
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Could not change the ride");
    } finally {
      // Runs after success and failure alike; without it one failed request would leave every eye
      // switch disabled.
      setToggling(null);
    }
  };

  // With two saved vehicles the primary one is refused until another takes its place. As the only
  // saved vehicle it may go, because there is nothing to promote.
  const askDelete = (vehicle: GarageVehicle) => {
    if (vehicle.isPrimary && savedVehicles.length > 1) {
      toast.error("Cannot delete primary vehicle", { description: "Please set another vehicle as primary first" });
      return;
    }
    // Only opens the confirmation; the delete itself waits for `confirmDelete`.
    setDeleteTarget(vehicle);
  };

  const confirmDelete = () => {
    const target = deleteTarget;
    if (!target) return;
    // Uses the same texts helper as the dialog, so the warning below appears exactly when the
    // dialog showed its flex version.
    const flexed = deleteDialogTexts(target, rides.get(target.id)).flexed;
    void onDeleteVehicle(target.id);
    setDeleteTarget(null);
    if (flexed) toast.warning("Flexed vehicle deleted — active Flex plan ended");
  };

  // Handles three cases by id: a saved vehicle is updated, the card from the single field is added
  // as primary, and a new vehicle is added. The editor closes in each case without waiting for the
  // parent's callback.
  const saveDraft = (draft: VehicleDraft) => {
    const edited = editor.vehicle;
    if (edited && savedIds.has(edited.id)) {
      // The primary mark comes from the vehicle being edited, so an edit does not move it.
      void onUpdateVehicle(edited.id, editedVehicle(draft, edited.isPrimary));
    } else if (edited) {
      // The card made from the single `vehicle` field has no stored vehicle to change: it joins the garage.
      void onAddVehicle({ ...draft, isPrimary: true });
    } else {
      // The first saved vehicle becomes primary. With none saved this is true; with two it is
      // false, and the present primary keeps its place.
      void onAddVehicle({ ...draft, isPrimary: savedVehicles.length === 0 });
    }
    setEditor({ open: false, vehicle: null });
  };

  const openEditor = (vehicle: GarageVehicle | null) => setEditor({ open: true, vehicle });
  // Computed on every render, even with no target, because the alert dialog stays mounted and only
  // its `open` prop changes. The flexed version has several paragraphs, so its description uses a
  // `div` through `asChild`; paragraphs inside the default paragraph element would be invalid
  // HTML.
  const dialog = deleteDialogTexts(deleteTarget, deleteTarget ? rides.get(deleteTarget.id) : undefined);

  return (
    <div ref={scroller} className="h-full overflow-y-auto bg-background pb-8" data-testid="garage-scroll">
      <header className="sticky top-0 z-20 border-b bg-background/95 px-4 py-3 backdrop-blur">
        <h1 className="mx-auto max-w-3xl font-semibold text-xl">Garage</h1>
      </header>
      <main className="mx-auto max-w-3xl space-y-4 px-4 py-4">
        {vehicles.length === 0 ? (
          <section className="rounded-xl border p-6 text-center">
            <h2 className="font-semibold text-lg">No Vehicles Yet</h2>
            <p className="mt-1 text-muted-foreground text-sm">
              Add your first vehicle to unlock personalized features and insights
            </p>
            <Button type="button" className="mt-4" onClick={() => openEditor(null)}>
              <Plus aria-hidden="true" />
              Add Your First Vehicle
            </Button>
          </section>
        ) : (
          <>
            <button
              type="button"
              onClick={() => onNavigate("rideCollection")}
              className="flex w-full items-center gap-3 rounded-xl border bg-amber-50 p-4 text-left dark:bg-amber-950/30"
            >
              <Sparkles className="size-6 text-amber-500" aria-hidden="true" />
              <span>
                <span className="block font-semibold">Discover Flex</span>
                <span className="block text-muted-foreground text-sm">Public rides from the community</span>
              </span>
            </button>
            {vehicles.map((vehicle) => (
              <VehicleCard
                key={vehicle.id}
                vehicle={vehicle}
                saved={savedIds.has(vehicle.id)}
                ride={rides.get(vehicle.id)}
                flexLoaded={flexLoaded}
                toggleDisabled={!flexLoaded || toggling !== null}
                summary={summaries.data?.get(ratingKey(vehicle.type, vehicle.brand, vehicle.model))}
                counts={countsQuery.data?.get(garageVehicleKey(vehicle))}
                countFailed={countsQuery.isError}
                email={email || null}
                storesOn={storesOn}
                onSale={isOnSale(vehicle, listings)}
                onNavigate={onNavigate}
                onOpen={() => openProfile(vehicle)}
                onFlex={() => pressFlex(vehicle)}
                onRenew={() => setFlexSheetFor(vehicle.id)}
                onTogglePublic={() => void togglePublic(vehicle)}
                onEdit={() => openEditor(vehicle)}
                onDelete={() => askDelete(vehicle)}
                onSetPrimary={onSetPrimary ? () => void onSetPrimary(vehicle.id) : undefined}
                onSell={() => {
                  // The button stays enabled for a vehicle on sale, so the press itself must stop
                  // a second listing and explain why.
                  if (isOnSale(vehicle, listings)) {
                    toast.info("This vehicle is already on sale!", {
                      description: "Check your active listings in Showroom",
                      position: "top-center",
                    });
                  } else setListing({ open: true, vehicle });
                }}
              />
            ))}
            <Button type="button" variant="outline" className="w-full" onClick={() => openEditor(null)}>
              <Plus aria-hidden="true" />
              Add Another Vehicle
            </Button>
          </>
        )}
      </main>

      {editor.open && (
        <AddVehicle
          isOpen={editor.open}
          onClose={() => setEditor({ open: false, vehicle: null })}
          onSave={saveDraft}
          editMode={editor.vehicle !== null}
          title={editor.vehicle ? "Edit Vehicle Details" : "Add Your Vehicle"}
          defaultType="bike"
          initialData={editor.vehicle ?? undefined}
        />
      )}

      {flexSheetFor !== null && userData && (
        <Suspense fallback={null}>
          <FlexMyRideModal
            initialVehicleId={flexSheetFor}
            vehicles={savedVehicles}
            userData={{ name: userData.name, email: userData.email, username: userData.username } as UserData}
            onClose={() => setFlexSheetFor(null)}
            onChanged={() => void queryClient.invalidateQueries({ queryKey: FLEX_GARAGE_KEY })}
            onOpenFlex={(vehicleId) => {
              // The sheet reports only an id. One that matches no drawn card is ignored and the
              // sheet stays open.
              const found = vehicles.find((vehicle) => vehicle.id === vehicleId);
              if (!found) return;
              // Closed before navigating, so the sheet does not stay over the profile.
              setFlexSheetFor(null);
              openProfile(found);
            }}
          />
        </Suspense>
      )}

      {listing.open && (
        <Suspense fallback={null}>
          <CreateListingModal
            isOpen={listing.open}
            prefillVehicle={listing.vehicle}
            onClose={() => setListing({ open: false, vehicle: null })}
            onSuccess={(listingId) => {
              toast.success("Vehicle posted for sale successfully!");
              // Loads the listings again so that the card can change to "On Sale" without
              // reopening the garage.
              void reloadListings();
              // The vehicle's flex ride, if it has one, leads buyers to this listing once it is live.
              const vehicleId = listing.vehicle?.id;
              // Both ids are needed. If no listing id comes back, the sale stands and the link is
              // skipped.
              if (listingId && vehicleId) {
                // A failed link is only logged: the listing is already posted, so an error toast
                // would suggest that the sale had failed.
                linkFlexListing(vehicleId, listingId).catch((error) =>
                  console.warn("[GARAGE] Could not tie the listing to the flex ride:", error),
                );
              }
            }}
          />
        </Suspense>
      )}

      <AlertDialog open={deleteTarget !== null} onOpenChange={(open) => !open && setDeleteTarget(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle className="flex items-center gap-2">
              {dialog.flexed && <AlertTriangle className="size-5 text-amber-500" aria-hidden="true" />}
              {dialog.title}
            </AlertDialogTitle>
            <AlertDialogDescription asChild={dialog.flexed}>
              {dialog.flexed ? (
                <div className="space-y-2">
                  <p>{dialog.text}</p>
                  <p>
                    If you add this same vehicle again later, your verification will still remain valid (within its
                    validity period), <strong>but you will need to pay again for Flex</strong>.
                  </p>
                </div>
              ) : (
                dialog.text
              )}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel onClick={() => setDeleteTarget(null)}>Cancel</AlertDialogCancel>
            <AlertDialogAction onClick={confirmDelete}>{dialog.action}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/**
 * The card holds no state of its own. It draws these values and reports presses, so locks, toasts
 * and dialogs stay in `MyRideScreen`.
 */
interface VehicleCardProps {
  vehicle: GarageVehicle;
  /**
   * False for the card made from the single `vehicle` field, which therefore shows neither FLEX
   * nor the eye switch, as both work on a stored vehicle's id.
   */
  saved: boolean;
  ride: FlexRide | undefined;
  flexLoaded: boolean;
  /**
   * True while the rides load and while any card's visibility is changing, not just this one's.
   */
  toggleDisabled: boolean;
  /**
   * Taken from the parameter of `ratingChip`, so the two types cannot drift apart; `counts`
   * follows the panel's prop in the same way.
   */
  summary: Parameters<typeof ratingChip>[0];
  counts: Parameters<typeof GarageCommunityPanel>[0]["counts"];
  countFailed: boolean;
  email: string | null;
  storesOn: boolean;
  onSale: boolean;
  onNavigate: Navigate;
  onOpen: () => void;
  onFlex: () => void;
  /**
   * Opens the flex sheet directly, without the choice that `onFlex` makes first.
   */
  onRenew: () => void;
  onTogglePublic: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Without it a card that is not primary gets an empty span in place of the button, which keeps
   * the sale button at the right edge of the row.
   */
  onSetPrimary?: () => void;
  onSell: () => void;
}

/**
 * Shows at most one verification badge, tested in a fixed order: verified, then pending, then
 * expired. A ride with both a pending request and an expired verification thus reads "Pending" and
 * offers no renewal. A verified ride without a numeric `daysRemaining` gets the plain "Verified
 * owner" tooltip.
 */
function VehicleCard({
  vehicle,
  saved,
  ride,
  flexLoaded,
  toggleDisabled,
  summary,
  counts,
  countFailed,
  email,
  storesOn,
  onSale,
  onNavigate,
  onOpen,
  onFlex,
  onRenew,
  onTogglePublic,
  onEdit,
  onDelete,
  onSetPrimary,
  onSell,
}: VehicleCardProps) {
  // Empty text instead of a missing value keeps the word "undefined" out of the heading and the
  // spoken labels.
  const brand = vehicle.brand ?? "";
  const model = vehicle.model ?? "";
  const name = `${brand} ${model}`;
  // Guards both the rating chip and the community panel, which look things up by model. The chip's
  // wrapper keeps its minimum height when the chip is left out.
  const named = hasModel(vehicle);
  const chip = ratingChip(summary, brand, model);
  // When this is empty the plate gives way to a button that opens the editor.
  const registration = registrationText(vehicle.registrationNumber);
  // Filled when on sale and outlined otherwise; both looks call the same `onSell`, which sorts out
  // the two cases.
  const saleButton = (
    <Button type="button" size="sm" variant={onSale ? "default" : "outline"} onClick={onSell}>
      {onSale ? "On Sale" : "Mark for Sale"}
    </Button>
  );
  return (
    <article
      aria-label={name}
      className={`rounded-xl border bg-card p-4 ${vehicle.isPrimary ? "primary-vehicle-glow border-primary/60 shadow-md" : ""}`}
    >
      <div className="flex items-start gap-3">
        <button type="button" aria-label={`View ${brand} ${model} details`} onClick={onOpen}>
          <BrandLogo brand={brand} vehicleType={vehicle.type} size="md" />
        </button>
        <div className="min-w-0 flex-1">
          <button
            type="button"
            onClick={onOpen}
            className="text-left font-semibold text-base leading-snug hover:underline"
          >
            {name}
          </button>
          {vehicle.nickname && <p className="text-muted-foreground text-sm">{`“${vehicle.nickname}”`}</p>}
          <p className="text-muted-foreground text-sm">
            {`${vehicle.year ?? ""} Model`}
            {vehicle.variant ? ` · ${vehicle.variant}` : ""}
          </p>
          <div className="mt-1 flex flex-wrap items-center gap-2">
            {registration ? (
              <span
                title="Vehicle Registration Number (Only visible to you)"
                className="rounded border-2 border-foreground/70 bg-yellow-50 px-2 py-0.5 font-mono text-xs tracking-wider text-black"
              >
                {registration}
              </span>
            ) : (
              <button type="button" onClick={onEdit} className="text-primary text-xs hover:underline">
                + Add reg number
              </button>
            )}
            {ride?.verified ? (
              <span
                title={
                  typeof ride.daysRemaining === "number"
                    ? `${countLabel(ride.daysRemaining, "day")} left in 365-day verification`
                    : "Verified owner"
                }
                className="inline-flex items-center gap-1 rounded-full bg-green-100 px-2 py-0.5 text-green-800 text-xs"
              >
                <BadgeCheck className="size-3" aria-hidden="true" />
                Verified
              </span>
            ) : ride?.verificationStatus === "pending" ? (
              <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-amber-800 text-xs">
                <Clock className="size-3" aria-hidden="true" />
                Pending
              </span>
            ) : ride?.verificationExpired ? (
              <button
                type="button"
                onClick={onRenew}
                className="rounded-full bg-destructive px-2 py-0.5 text-white text-xs"
              >
                Expired · Renew
              </button>
            ) : null}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1">
          {saved && (
            <Button type="button" size="sm" disabled={!flexLoaded} onClick={onFlex}>
              FLEX
            </Button>
          )}
          {saved && (
            <Button
              type="button"
              size="icon"
              variant="ghost"
              aria-label={ride?.public ? "Make ride private" : "Make ride public"}
              title={ride?.public ? "Public in Ride Collection" : "Private ride"}
              disabled={toggleDisabled}
              onClick={onTogglePublic}
            >
              {ride?.public ? <Eye aria-hidden="true" /> : <EyeOff aria-hidden="true" />}
            </Button>
          )}
          <Button type="button" size="icon" variant="ghost" aria-label={`Edit ${name}`} onClick={onEdit}>
            <Pencil aria-hidden="true" />
          </Button>
          <Button type="button" size="icon" variant="ghost" aria-label={`Delete ${name}`} onClick={onDelete}>
            <Trash2 aria-hidden="true" />
          </Button>
        </div>
      </div>

      <div className="mt-2 min-h-8">
        {named && (
          <button
            type="button"
            aria-label={chip.label}
            onClick={() =>
              onNavigate("vehicleRatings", { vehicleType: vehicleKindOf(vehicle.type), brand, model, vehicle })
            }
            className="inline-flex items-center gap-1 rounded-full border bg-amber-50 px-3 py-1 text-sm dark:bg-amber-950/30"
          >
            <Star className="size-4 fill-amber-400 text-amber-500" aria-hidden="true" />
            <span className="font-semibold">{chip.average}</span>
            <span className="text-muted-foreground">/ 10</span>
            <span aria-hidden="true">·</span>
            <span>{chip.action}</span>
          </button>
        )}
      </div>

      {named && (
        <GarageCommunityPanel
          vehicle={vehicle}
          counts={counts}
          countFailed={countFailed}
          onNavigate={onNavigate}
          email={email}
          showPartsAndService={storesOn}
        />
      )}

      <div className="mt-3 flex items-center justify-between gap-2">
        {vehicle.isPrimary ? (
          <span className="font-medium text-primary text-sm">Primary Vehicle</span>
        ) : onSetPrimary ? (
          <Button type="button" size="sm" variant="secondary" onClick={onSetPrimary}>
            Set Primary
          </Button>
        ) : (
          <span />
        )}
        {saleButton}
      </div>
    </article>
  );
}
