/*
 * Shows a sheet that sorts the garage's vehicles into verified, pending and unverified lists and
 * takes a paid verification request for one of them. The modal holds the state: the garage query
 * gives rows by vehicle id, the loader gives the requests for the user's email, and groupVehicles
 * merges both on each render. The view state switches between lists, explainer and form, while
 * chosenId names the vehicle the form is for. The form keeps no state and hands typed values, the
 * picked file and the submit back to the modal. A submitted or cancelled request is followed by a
 * reload, which regroups the lists.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Clock, Loader2, Sparkles, Trash2, Upload, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import {
  cancelVerificationRequest,
  getVerificationRequests,
  submitVerificationRequest,
  type VerificationRequest,
} from "@/core/api/verification";
import { readFileAsDataUrl } from "@/core/mediaChecks";
import { compressPhoto } from "@/core/photoCompression";
import type { GarageVehicle, UserData } from "@/core/records";
import { FLEX_PLANS, flexPlanPrice } from "../flexProfile";
import { FLEX_GARAGE_KEY, useFlexGarage } from "../flexQueries";
import type { FlexRide } from "../flexService";
import {
  groupVehicles,
  opensAtVerify,
  PLAN_ROWS,
  PROOF_COMPRESSION,
  readVerificationRequests,
  registrationOf,
  VERIFICATION_FEE_COINS,
} from "./myRideGroups";

/**
 * Passed on from myRideGroups, so the fee can be imported together with the sheet while its value,
 * 500, is still set in one place.
 */
export { VERIFICATION_FEE_COINS };

/**
 * The email selects the garage rows and the requests, and the name prefills the owner field. The
 * optional callbacks may be left out: onOpenFlex gets the id of a verified vehicle, and onChanged
 * runs after a successful submit but not after a cancel.
 */
export interface FlexMyRideModalProps {
  onClose: () => void;
  vehicles: GarageVehicle[];
  userData: Pick<UserData, "name" | "email"> & Partial<UserData>;
  initialVehicleId?: string;
  onOpenFlex?: (vehicleId: string) => void;
  onChanged?: () => void;
}

/**
 * One view fills the sheet's body at a time. "verify" also needs a chosen vehicle; without one the
 * body stays empty, so the two states are set together.
 */
type View = "main" | "knowMore" | "verify";

/**
 * React Query matches keys by prefix, so each entry also covers longer keys that begin with it,
 * such as a balance stored per user.
 */
const WALLET_KEYS = [["wallet-balance"], ["wallet-summary"], ["wallet-stats"], ["wallet-transactions"]] as const;
/**
 * Equals the panel's 300 ms slide (duration-300). A shorter delay would let the parent remove the
 * sheet in mid-slide, a longer one would leave it mounted after it has gone; change both together.
 */
const CLOSE_DELAY_MS = 300;
/**
 * Indian digit grouping: 1500 becomes "1,500" and 150000 becomes "1,50,000".
 */
const inr = (value: number) => value.toLocaleString("en-IN");
/**
 * The trim drops the joining space when one part is missing: no brand and model "Classic" gives
 * "Classic", and neither gives an empty string.
 */
const nameOf = (vehicle: GarageVehicle) => `${vehicle.brand ?? ""} ${vehicle.model ?? ""}`.trim();
/**
 * Empty for anything that is not an Error with a message, so that callers can put their own
 * fallback text after ||.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

/** The "Flex My Ride" sheet: the garage's vehicles by verification, the verification request and the explainer. */
export function FlexMyRideModal({
  onClose,
  vehicles,
  userData,
  initialVehicleId,
  onOpenFlex,
  onChanged,
}: FlexMyRideModalProps) {
  const queryClient = useQueryClient();
  const garage = useFlexGarage(userData.email);
  // Empty until the garage query has data, which makes the grouping rely on the requests alone.
  // The memo keeps the map's identity stable between renders, as the effect that picks the opening
  // view depends on it. If two rows share a vehicle id, the later one wins.
  const rows = useMemo(
    () => new Map<string, FlexRide>((garage.data ?? []).map((row) => [row.vehicleId, row])),
    [garage.data],
  );
  const [view, setView] = useState<View>("main");
  const [chosenId, setChosenId] = useState<string | null>(initialVehicleId ?? null);
  const [ownerName, setOwnerName] = useState(userData.name ?? "");
  const [proof, setProof] = useState("");
  const [registration, setRegistration] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [requests, setRequests] = useState<VerificationRequest[]>([]);
  const [closing, setClosing] = useState(false);
  // Tells "no requests" apart from "not asked yet", since requests starts as an empty list in both
  // cases. It also turns true after a failed load.
  const [listLoaded, setListLoaded] = useState(false);
  // The panel slides in on the frame after mounting and out again while closing.
  const [entered, setEntered] = useState(false);
  const shown = entered && !closing;
  // Latch for the opening decision, which is made once per mount. It is a ref because nothing on
  // screen depends on it.
  const decided = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false there and
    // the loaded requests would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetches the requests, stores them and returns them, or null on failure. It catches its own
  // errors, so a failed reload after a submit or a cancel is logged and does not turn the finished
  // action into an error message. The previous list then stays on screen.
  const loadVerificationRequests = useCallback(async () => {
    try {
      const answer = await getVerificationRequests(userData.email);
      // A charged or refunded fee shows at once wherever the balance is on screen.
      for (const queryKey of WALLET_KEYS) void queryClient.invalidateQueries({ queryKey });
      // Drops rows without a string id or vehicle id, so the rest of the sheet can match requests
      // by vehicleId without checking again.
      const list = readVerificationRequests(answer.requests ?? []);
      // The answer may arrive after the sheet has gone, so the state is set only while mounted;
      // the list is returned either way.
      if (mounted.current) setRequests(list);
      return list;
    } catch (error) {
      console.error("Error loading verification data:", error);
      return null;
    }
  }, [queryClient, userData.email]);

  useEffect(() => {
    // Runs on mount and again if the email changes. As the loader resolves even when the request
    // fails, listLoaded always follows and an opening vehicle is not held up by an error.
    void loadVerificationRequests().then(() => {
      if (mounted.current) setListLoaded(true);
    });
  }, [loadVerificationRequests]);

  // Opened for a vehicle that still needs verifying, the sheet starts at its form.
  useEffect(() => {
    // Waits for the requests because an empty list would make a pending vehicle look as if it
    // still needed the form. Without an initial vehicle there is nothing to decide and the lists
    // stay in view.
    if (decided.current || !listLoaded || !initialVehicleId) return;
    // Set before the check, so a "no" is final as well. Otherwise a later change of rows or
    // requests, such as the reload after cancelling, could pull the user from the lists into the
    // form.
    decided.current = true;
    if (opensAtVerify(initialVehicleId, rows, requests)) {
      setChosenId(initialVehicleId);
      setView("verify");
    }
  }, [listLoaded, initialVehicleId, rows, requests]);

  // Looked up by id on each render rather than stored, so the form follows changes in the vehicles
  // prop. An id that is no longer in the list gives undefined, which the submit check rejects.
  const chosen = vehicles.find((vehicle) => vehicle.id === chosenId);
  const chosenVehicleId = chosen?.id;
  const chosenRegistration = chosen?.registrationNumber;
  // Prefills the number when the chosen vehicle changes: " mh12 ab 1234" becomes "MH12AB1234", and
  // no vehicle gives an empty field. It depends on the two values and not on the vehicle object,
  // because a refetched garage with equal contents would otherwise overwrite what the user has
  // typed.
  useEffect(() => {
    setRegistration(chosenVehicleId ? registrationOf(chosenRegistration) : "");
  }, [chosenVehicleId, chosenRegistration]);

  // Starts the slide out and calls onClose once it has ended. The backdrop, the close button and
  // the modal layer all lead here, and the closing flag keeps a second press from scheduling
  // onClose twice.
  const close = () => {
    if (closing) return;
    setClosing(true);
    setTimeout(onClose, CLOSE_DELAY_MS);
  };

  // Puts each vehicle into exactly one list. A garage row, where there is one, decides on
  // "verified" by itself; an approved request that has not run out counts only for a vehicle
  // without a row. Computed on each render, so an end date is compared with the current time.
  const groups = groupVehicles(vehicles, rows, requests);

  // Asks first, then cancels on the server and reloads the requests. The form's text tells the
  // user that cancelling does not return the fee, so the confirmation has to stay ahead of the
  // call.
  const cancelRequest = async (vehicle: GarageVehicle) => {
    // A vehicle can be listed as pending because of its garage row while the request list holds no
    // match, for instance after a failed load. Cancelling needs the request's own id, so that case
    // ends with a message and no call.
    const pending = requests.find((request) => request.vehicleId === vehicle.id && request.status === "pending");
    if (!pending?.id) {
      toast.error("Request ID not found");
      return;
    }
    if (!window.confirm("Are you sure you want to cancel this verification request?")) return;
    try {
      await cancelVerificationRequest(pending.id, userData.email);
      toast.success("Verification request cancelled");
      await loadVerificationRequests();
    } catch (error) {
      console.error("Error cancelling request:", error);
      toast.error("Failed to cancel request");
    }
  };

  // Shrinks the picture to the PROOF_COMPRESSION limits and keeps it as a data URL, which serves
  // both as the preview's source and as the value sent. Nothing happens when the picker returns no
  // file. On an error the proof already held stays as it was.
  const chooseProof = async (file: File | undefined) => {
    if (!file) return;
    try {
      const compressed = await compressPhoto(file, PROOF_COMPRESSION);
      setProof(await readFileAsDataUrl(compressed));
    } catch (error) {
      toast.error(messageOf(error) || "Could not read that picture");
    }
  };

  // Sends the request for the chosen vehicle, then refreshes the data and resets the form. The
  // first check repeats the rule behind the form's disabled button and also narrows chosen for
  // TypeScript, so chosen.id can be read below.
  const submitOwnershipVerification = async () => {
    if (!chosen || !ownerName.trim() || !proof || !registration) {
      toast.error("Please fill all fields", { description: "All details are required for verification" });
      return;
    }
    setSubmitting(true);
    try {
      // acceptedFee carries the same constant that the form's text and button show, so the amount
      // sent is the one the user agreed to.
      await submitVerificationRequest({
        acceptedFee: VERIFICATION_FEE_COINS,
        vehicleId: chosen.id,
        ownerName,
        registrationProof: proof,
        registrationNumber: registration,
      });
      toast.success("Verification request submitted!", {
        description: "Your request is pending admin approval. You'll be notified once reviewed.",
      });
      // Awaited before the view changes, so the lists come back with the new request already in
      // them. If they came first, the vehicle would briefly stand under "Non-Verified Rides" with
      // its button still offering the form. The garage refresh after it runs in the background.
      await loadVerificationRequests();
      void queryClient.invalidateQueries({ queryKey: FLEX_GARAGE_KEY });
      onChanged?.();
      setView("main");
      // With no vehicle chosen, the prefill effect also runs again and empties the registration.
      setChosenId(null);
      setOwnerName(userData.name ?? "");
      setProof("");
      setRegistration("");
    } catch (error) {
      // The resets above are skipped on a failed submit, so the form stays open with its values
      // and the user can try again without typing or uploading anew.
      console.error("Error submitting verification:", error);
      toast.error("Submission failed", { description: messageOf(error) || "Please try again later" });
    } finally {
      // Runs on success and failure alike; otherwise one error would leave the submit button
      // disabled.
      setSubmitting(false);
    }
  };

  return (
    <ModalLayer
      aria-labelledby="flex-my-ride-title"
      onClose={close}
      className="fixed inset-0 z-80 flex items-end justify-center sm:items-center"
      data-back-layer
    >
      <div
        aria-hidden="true"
        className={`absolute inset-0 bg-black/60 backdrop-blur-sm transition-opacity duration-200 ${shown ? "opacity-100" : "opacity-0"}`}
        onClick={close}
      />
      <div
        className={`relative flex max-h-[92vh] w-full max-w-lg flex-col rounded-t-3xl bg-background shadow-2xl transition-transform duration-300 ease-[cubic-bezier(0.22,1,0.36,1)] sm:rounded-3xl ${shown ? "translate-y-0" : "translate-y-full"}`}
      >
        <header className="flex items-center gap-3 border-b px-5 py-4">
          <span className="flex size-10 items-center justify-center rounded-full bg-linear-to-br from-orange-500 to-pink-500 text-white">
            <Sparkles className="size-5" aria-hidden="true" />
          </span>
          <h2 id="flex-my-ride-title" className="flex-1 font-bold text-lg">
            Flex My Ride
          </h2>
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss
            onClick={close}
            className="flex size-9 items-center justify-center rounded-full bg-muted hover:bg-muted/70"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </header>
        <div className="flex-1 overflow-y-auto px-5 py-4">
          {view === "knowMore" ? (
            <KnowMore onBack={() => setView("main")} />
          ) : view === "verify" ? (
            chosen ? (
              <VerifyView
                vehicle={chosen}
                ownerName={ownerName}
                proof={proof}
                registration={registration}
                submitting={submitting}
                onBack={() => {
                  setView("main");
                  // Clearing the id makes a later choice of the same vehicle count as a change, so
                  // its registration is filled in from the garage again and edits to that field
                  // are discarded.
                  setChosenId(null);
                }}
                onOwnerName={setOwnerName}
                onRegistration={(value) => setRegistration(value.toUpperCase())}
                onProofFile={(file) => void chooseProof(file)}
                onRemoveProof={() => setProof("")}
                onSubmit={() => void submitOwnershipVerification()}
              />
            ) : null
          ) : (
            <div className="space-y-6">
              <Button type="button" className="w-full" onClick={() => setView("knowMore")}>
                Know More About Flex
              </Button>

              <section aria-labelledby="flex-verified-title" className="space-y-2">
                <h3 id="flex-verified-title" className="font-semibold">
                  Verified Rides
                </h3>
                {groups.verified.length === 0 ? (
                  <div className="rounded-xl border border-dashed p-4 text-center">
                    <p className="font-medium">No verified rides yet</p>
                    <p className="text-muted-foreground text-sm">Verify your rides below to start flexing</p>
                  </div>
                ) : (
                  groups.verified.map((vehicle) => {
                    // Comes from the garage row, so a vehicle verified through a request alone has
                    // no number here and shows just its year. With 12 days the line ends in " ·
                    // 12d left"; 0 adds nothing.
                    const days = rows.get(vehicle.id)?.daysRemaining;
                    return (
                      <VehicleRow key={vehicle.id} vehicle={vehicle} badge="Verified" tone="emerald">
                        <p className="text-muted-foreground text-xs">
                          {vehicle.year ?? ""}
                          {typeof days === "number" && days > 0 ? ` · ${days}d left` : ""}
                        </p>
                        <Button type="button" size="sm" onClick={() => onOpenFlex?.(vehicle.id)}>
                          Flex
                        </Button>
                      </VehicleRow>
                    );
                  })
                )}
              </section>

              {groups.pending.length > 0 && (
                <section aria-labelledby="flex-pending-title" className="space-y-2">
                  <h3 id="flex-pending-title" className="font-semibold">
                    Pending Verification
                  </h3>
                  {groups.pending.map((vehicle) => (
                    <VehicleRow key={vehicle.id} vehicle={vehicle} badge="Pending" tone="amber">
                      <p className="flex items-center gap-1 text-muted-foreground text-xs">
                        {vehicle.year ?? ""}
                        <Clock className="size-3 animate-spin text-amber-600" aria-hidden="true" />
                      </p>
                      <Button type="button" size="sm" variant="outline" onClick={() => void cancelRequest(vehicle)}>
                        Cancel
                      </Button>
                    </VehicleRow>
                  ))}
                </section>
              )}

              {/* "All rides are verified!" only when it is true: some ride is verified and none waits. */}
              {(groups.unverified.length > 0 || (groups.verified.length > 0 && groups.pending.length === 0)) && (
                <section aria-labelledby="flex-unverified-title" className="space-y-2">
                  <h3 id="flex-unverified-title" className="font-semibold">
                    Non-Verified Rides
                  </h3>
                  {groups.unverified.length === 0 ? (
                    <p className="rounded-xl border border-dashed p-4 text-center text-muted-foreground text-sm">
                      All rides are verified!
                    </p>
                  ) : (
                    groups.unverified.map((vehicle) => {
                      // A vehicle without a garage row counts as not expired and gets "Verify
                      // Now". An expired one leads to the same form and the same 500 coin fee, but
                      // its button reads "Renew (500 Coins)".
                      const expired = rows.get(vehicle.id)?.verificationExpired === true;
                      // Sets state and nothing else, so running it for both the key press and the
                      // click of one Enter on the button ends in the same view.
                      const open = () => {
                        setChosenId(vehicle.id);
                        setView("verify");
                      };
                      return (
                        // biome-ignore lint/a11y/useSemanticElements: the card holds its own button; the whole card is a tap target as well.
                        <div
                          key={vehicle.id}
                          role="group"
                          aria-label={nameOf(vehicle)}
                          className="flex cursor-pointer items-center gap-3 rounded-xl border p-3 hover:bg-muted/40"
                          onClick={open}
                          onKeyDown={(event) => {
                            if (event.key === "Enter") open();
                          }}
                        >
                          <BrandLogo brand={vehicle.brand ?? ""} vehicleType={vehicle.type} size="sm" />
                          <div className="min-w-0 flex-1">
                            <p className="truncate font-medium">{nameOf(vehicle)}</p>
                            <p className="text-muted-foreground text-xs">
                              {vehicle.year ?? ""}
                              {expired ? " · Verification expired" : ""}
                            </p>
                          </div>
                          <Button
                            type="button"
                            size="sm"
                            variant="outline"
                            onClick={(event) => {
                              // The button lies inside the clickable card, so without this the
                              // click would bubble up and call open a second time.
                              event.stopPropagation();
                              open();
                            }}
                          >
                            {expired ? `Renew (${VERIFICATION_FEE_COINS} Coins)` : "Verify Now"}
                          </Button>
                        </div>
                      );
                    })
                  )}
                </section>
              )}

              {vehicles.length === 0 && (
                <div className="text-center">
                  <p className="font-medium">No vehicles available</p>
                  <p className="text-muted-foreground text-sm">Add a vehicle to get started</p>
                </div>
              )}
            </div>
          )}
        </div>
      </div>
    </ModalLayer>
  );
}

/**
 * Card shared by the verified and pending lists. The caller supplies the parts that differ as two
 * children.
 */
function VehicleRow({
  vehicle,
  badge,
  tone,
  children,
}: {
  vehicle: GarageVehicle;
  badge: string;
  /**
   * Picks the badge colours only; the wording comes from badge, so the caller has to keep the two
   * in agreement.
   */
  tone: "emerald" | "amber";
  /**
   * Exactly two, by position: the first goes under the name, the second to the card's right end.
   * The tuple type makes a missing or third child a compile error.
   */
  children: [React.ReactNode, React.ReactNode];
}) {
  return (
    <article aria-label={nameOf(vehicle)} className="flex items-center gap-3 rounded-xl border p-3">
      <BrandLogo brand={vehicle.brand ?? ""} vehicleType={vehicle.type} size="sm" />
      <div className="min-w-0 flex-1">
        <p className="flex items-center gap-2 truncate font-medium">
          {nameOf(vehicle)}
          <span
            className={`rounded-full px-2 py-0.5 text-[11px] ${
              tone === "emerald" ? "bg-emerald-100 text-emerald-700" : "bg-amber-100 text-amber-700"
            }`}
          >
            {badge}
          </span>
        </p>
        {children[0]}
      </div>
      {children[1]}
    </article>
  );
}

/**
 * The verification form, fully controlled: each value comes from the modal and each edit goes back
 * through a callback. Leaving the view unmounts it without losing anything, because the modal owns
 * the state and decides what to reset.
 */
function VerifyView({
  vehicle,
  ownerName,
  proof,
  registration,
  submitting,
  onBack,
  onOwnerName,
  onRegistration,
  onProofFile,
  onRemoveProof,
  onSubmit,
}: {
  vehicle: GarageVehicle;
  ownerName: string;
  /**
   * A data URL, or an empty string when none is chosen; the empty string is what switches the
   * preview back to the upload field.
   */
  proof: string;
  registration: string;
  submitting: boolean;
  onBack: () => void;
  onOwnerName: (value: string) => void;
  /**
   * Gets the text as typed; the modal puts it in capitals before it returns as registration.
   */
  onRegistration: (value: string) => void;
  onProofFile: (file: File | undefined) => void;
  onRemoveProof: () => void;
  onSubmit: () => void;
}) {
  // Same rule as the check in submitOwnershipVerification, so change them together. An owner name
  // of blanks counts as missing: "  " trims to "" and the button stays disabled.
  const ready = ownerName.trim() !== "" && proof !== "" && registration !== "";
  return (
    <div className="space-y-4">
      <Button type="button" variant="ghost" size="sm" onClick={onBack}>
        ← Back to selection
      </Button>
      <div className="flex items-center gap-3">
        <BrandLogo brand={vehicle.brand ?? ""} vehicleType={vehicle.type} size="md" />
        <div>
          <p className="font-semibold">{nameOf(vehicle)}</p>
          <p className="text-muted-foreground text-xs">
            {`Pay ${VERIFICATION_FEE_COINS} QuilCoins to submit. If Roadquill declines your request, the full fee is refunded. Cancelling does not refund the fee.`}
          </p>
        </div>
      </div>
      <div className="space-y-1">
        <Label htmlFor="flex-owner-name">Owner Name (as per document)</Label>
        <Input
          id="flex-owner-name"
          placeholder="Enter owner name"
          value={ownerName}
          onChange={(event) => onOwnerName(event.target.value)}
        />
      </div>
      <div className="space-y-2">
        <p className="font-medium text-sm">Redacted registration certificate</p>
        {proof ? (
          <div className="relative overflow-hidden rounded-xl border">
            <img src={proof} alt="Vehicle registration proof" className="max-h-56 w-full object-contain" />
            <Button
              type="button"
              size="icon"
              variant="destructive"
              aria-label="Remove registration proof"
              className="absolute top-2 right-2"
              onClick={onRemoveProof}
            >
              <Trash2 aria-hidden="true" />
            </Button>
          </div>
        ) : (
          <label className="flex cursor-pointer flex-col items-center gap-1 rounded-xl border-2 border-dashed p-6 text-center hover:bg-muted/40">
            <Upload className="size-6 text-muted-foreground" aria-hidden="true" />
            <span className="font-medium text-sm">Upload redacted registration proof</span>
            <span className="text-muted-foreground text-xs">PNG, JPG up to 5MB</span>
            <input
              type="file"
              accept="image/*"
              className="sr-only"
              aria-label="Upload redacted registration proof"
              onChange={(event) => {
                // Read before the input is emptied, since clearing the value also clears its file
                // list. The File object itself stays usable afterwards.
                const file = event.target.files?.[0];
                // Emptied, so that the same file can be chosen again.
                event.target.value = "";
                onProofFile(file);
              }}
            />
          </label>
        )}
        <p className="text-muted-foreground text-xs">
          Keep the owner name and vehicle details visible. Cover the address, identification numbers, and QR codes. Do
          not upload Aadhaar.
        </p>
        <p className="text-muted-foreground text-xs">Your document is secure and only visible to admins</p>
      </div>
      <div className="space-y-1">
        <Label htmlFor="flex-registration">Vehicle Registration Number</Label>
        <Input
          id="flex-registration"
          className="font-mono"
          placeholder="e.g., MH12AB1234"
          value={registration}
          onChange={(event) => onRegistration(event.target.value)}
        />
        <p className="text-muted-foreground text-xs">Enter your vehicle's registration number</p>
      </div>
      <Button type="button" className="w-full" disabled={submitting || !ready} onClick={onSubmit}>
        {submitting ? (
          <>
            <Loader2 className="animate-spin" aria-hidden="true" />
            Submitting...
          </>
        ) : (
          `Submit for ${VERIFICATION_FEE_COINS} QuilCoins`
        )}
      </Button>
      <p className="text-center text-muted-foreground text-xs">Admin will review your request within 24-48 hours</p>
    </div>
  );
}

/**
 * The explainer: fixed text apart from the prices. The back button and "Get Started" both call
 * onBack, which returns to the lists and not to the form, as no vehicle has been chosen here.
 */
function KnowMore({ onBack }: { onBack: () => void }) {
  return (
    <div className="space-y-5 text-sm">
      <Button type="button" variant="ghost" size="sm" onClick={onBack}>
        ← Back
      </Button>
      <section className="space-y-2">
        <h3 className="font-semibold text-base">What is Flex</h3>
        <p>
          Flex is your moment to show your ride to the Roadquill community. Share its story, its looks and what makes it
          yours.
        </p>
        <p>When you Flex your ride, the world sees:</p>
        <ul className="list-disc space-y-1 pl-5">
          <li>Your verified vehicle (authentic &amp; trusted)</li>
          <li>Stunning photos or videos</li>
          <li>Your story — what makes your ride special</li>
        </ul>
        <p>Flex helps you gain followers, build reputation, and get noticed in the Roadquill community.</p>
      </section>
      <section className="space-y-2 rounded-xl border border-amber-300 bg-amber-50 p-4 text-amber-950">
        <h3 className="font-semibold">Why Verification is Required</h3>
        <p>
          A ride must be verified before it can be flexed. Verification keeps out fake profiles and borrowed vehicles.
          Every flex belongs to a real rider.
        </p>
        <p className="font-bold">Once verified, you can Flex as many rides as you own — each with its own Flex plan.</p>
      </section>
      <section className="space-y-2">
        <h3 className="font-semibold text-base">Flex Plans (Powered by Quil Coins)</h3>
        <p className="text-muted-foreground">
          Standard prices are per ride. Choose buying offers at checkout for 50% more.
        </p>
        <ul className="space-y-2">
          {PLAN_ROWS.map((row, index) => {
            // Paired by position: the first row takes the first plan's price, and so on.
            // Reordering PLAN_ROWS or FLEX_PLANS alone would show prices under the wrong names,
            // and a row without a matching plan shows 0.
            const price = FLEX_PLANS[index]?.price ?? 0;
            return (
              <li key={row.name} className="flex items-center gap-3 rounded-xl border p-3">
                <div className="min-w-0 flex-1">
                  <p className="flex items-center gap-2 font-medium">
                    {row.name}
                    <span className="rounded-full bg-muted px-2 py-0.5 text-[11px]">{row.badge}</span>
                    {row.saving && <span className="text-emerald-700 text-xs">{row.saving}</span>}
                  </p>
                  <p className="text-muted-foreground text-xs">{row.line}</p>
                </div>
                <div className="text-right">
                  <p className="font-semibold">{`🪙 ${inr(price)}`}</p>
                  <p className="text-muted-foreground text-xs">{`${inr(flexPlanPrice(price, true))} with offers`}</p>
                </div>
              </li>
            );
          })}
        </ul>
      </section>
      <section className="space-y-1">
        <h3 className="font-semibold">Each plan includes:</h3>
        <ul className="list-disc space-y-1 pl-5">
          <li>Verified badge on Flex post</li>
          <li>Priority visibility on “Explore” and “Trending”</li>
          <li>Reputation points for engagement</li>
        </ul>
      </section>
      <section className="space-y-1">
        <h3 className="font-semibold">📜 Terms &amp; Conditions</h3>
        <ul className="list-disc space-y-1 pl-5">
          <li>Flex feature is available only for verified rides</li>
          <li>You can Flex multiple rides at the same time — each ride requires its own plan</li>
          <li>Once activated, a Flex plan cannot be paused or transferred</li>
          <li>If your ride is sold or ownership changes, the Flex will be disabled automatically</li>
          <li>Content must follow community guidelines — inappropriate posts may be removed</li>
          <li>Refunds are not applicable after Flex activation</li>
        </ul>
      </section>
      <section className="space-y-1">
        <h3 className="font-semibold">🔧 Pro Tips</h3>
        <ul className="list-disc space-y-1 pl-5">
          <li>Flex your ride after modifications, upgrades, or events</li>
          <li>Use 3–5 high-quality pictures or a short video for best visibility</li>
          <li>Engage with comments to boost your reach and reputation</li>
        </ul>
      </section>
      <section className="space-y-2 rounded-xl bg-muted p-4 text-center">
        <h3 className="font-semibold">🚀 Ready to Flex?</h3>
        <p>Verify your ride → Choose your plan → Let your Roadquill Flex do the talking!</p>
        <Button type="button" onClick={onBack}>
          Get Started
        </Button>
      </section>
    </div>
  );
}
