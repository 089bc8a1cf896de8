/*
 * Sorts the given vehicles into three groups by joining them to the garage rows on the vehicle id,
 * and swaps that list for a request form when one vehicle is picked. The parent holds the id of
 * the vehicle whose form is open; the form holds its own field values and sends the request. After
 * a successful send the parent closes the form, refreshes the garage rows and then tells its
 * caller, so the vehicle's group comes from refetched data and not from a local guess.
 */
import { useQueryClient } from "@tanstack/react-query";
import { BadgeCheck, Clock, ShieldAlert } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { submitVerificationRequest } from "@/core/api/verification";
import type { GarageVehicle, UserData } from "@/core/records";
import { FLEX_GARAGE_KEY, useFlexGarage } from "./flexQueries";
import type { FlexRide } from "./flexService";

/**
 * Used both in the checkbox text and as the acceptedFee sent with the request, so the amount the
 * owner agrees to is the amount submitted.
 */
export const VERIFICATION_FEE_COINS = 500;

export interface FlexMyRideModalProps {
  onClose: () => void;
  vehicles: GarageVehicle[];
  userData: UserData;
  /**
   * When set, the sheet may skip the list and begin at this vehicle's form; an id that is not
   * among vehicles leaves the list showing.
   */
  initialVehicleId?: string;
  onOpenFlex: (vehicleId: string) => void;
  /**
   * Runs after a submitted request, once the refresh of the garage rows has been awaited.
   */
  onChanged?: () => void;
}

type RideState = "verified" | "pending" | "unverified";

/**
 * Verified is tested first, so a ride that is verified and also has a pending status counts as
 * verified. Everything else falls to unverified, including a vehicle with no row and a row whose
 * status is "approved" while verified is false.
 */
export function rideState(ride: FlexRide | undefined): RideState {
  if (ride?.verified) return "verified";
  if (ride?.verificationStatus === "pending") return "pending";
  return "unverified";
}

/**
 * Leaves out a missing brand or model, so a vehicle with just a model gets no leading space.
 */
const label = (vehicle: GarageVehicle) => [vehicle.brand, vehicle.model].filter(Boolean).join(" ");

/** The "Flex My Ride" sheet: the given vehicles by verification state, and the verification request form. */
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
  // Empty until the rows arrive, which makes each vehicle look unverified. Decisions based on it
  // must therefore wait for the query to succeed, as the automatic opening and the list below do.
  const rides = new Map((garage.data ?? []).map((ride) => [ride.vehicleId, ride]));
  const initialState = initialVehicleId ? rideState(rides.get(initialVehicleId)) : null;
  // Holds an id rather than the vehicle, so the form is given the current object from the vehicles
  // prop on each render.
  const [formFor, setFormFor] = useState<string | null>(null);
  // Latches the automatic opening. Without it, cancelling the form would set formFor to null and
  // the next render would open the form again.
  const [openedStraight, setOpenedStraight] = useState(false);
  // Opened for a vehicle neither verified nor pending, the sheet goes straight to its form once the rows are in.
  if (!openedStraight && garage.isSuccess && initialVehicleId && initialState === "unverified") {
    // Setting state during render makes React render again before it paints, so the list does not
    // flash ahead of the form. The latch must be set here too, or the condition would stay true
    // and the renders would loop.
    setOpenedStraight(true);
    setFormFor(initialVehicleId);
  }
  // Undefined when no form is asked for or when the vehicle has left the list; both cases show the
  // groups.
  const formVehicle = vehicles.find((vehicle) => vehicle.id === formFor);

  // The order here is the order of the sections on screen.
  const groups: Array<[RideState, string]> = [
    ["verified", "Verified rides"],
    ["pending", "Pending review"],
    ["unverified", "Not verified"],
  ];

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>Flex My Ride</DialogTitle>
          <DialogDescription>Verified owners can show their ride on its Flex profile.</DialogDescription>
        </DialogHeader>
        {garage.isPending ? (
          <p role="status">Checking vehicle verification...</p>
        ) : garage.isError ? (
          <Button variant="outline" onClick={() => void garage.refetch()}>
            Retry verification status
          </Button>
        ) : formVehicle ? (
          <VerificationForm
            vehicle={formVehicle}
            userData={userData}
            onCancel={() => setFormFor(null)}
            onSubmitted={async () => {
              // Closes the form first, so the groups are back while the refresh runs.
              setFormFor(null);
              // The promise settles after the active garage queries have refetched, which is why
              // the caller is told afterwards.
              await queryClient.invalidateQueries({ queryKey: FLEX_GARAGE_KEY });
              onChanged?.();
            }}
          />
        ) : (
          <div className="space-y-4">
            {groups.map(([state, title]) => {
              const members = vehicles.filter((vehicle) => rideState(rides.get(vehicle.id)) === state);
              // A group without vehicles gets no heading.
              if (members.length === 0) return null;
              return (
                <section key={state} aria-label={title} className="space-y-2">
                  <h3 className="text-sm font-semibold">{title}</h3>
                  {members.map((vehicle) => (
                    <div key={vehicle.id} className="flex items-center justify-between gap-2 rounded-lg border p-3">
                      <span className="flex items-center gap-2">
                        {state === "verified" ? (
                          <BadgeCheck className="size-4 text-emerald-600" aria-hidden="true" />
                        ) : state === "pending" ? (
                          <Clock className="size-4 text-amber-600" aria-hidden="true" />
                        ) : (
                          <ShieldAlert className="size-4 text-muted-foreground" aria-hidden="true" />
                        )}
                        {label(vehicle)}
                      </span>
                      {state === "verified" ? (
                        <Button size="sm" onClick={() => onOpenFlex(vehicle.id)}>
                          Flex
                        </Button>
                      ) : state === "pending" ? (
                        <span className="text-muted-foreground text-xs">Documents under review</span>
                      ) : (
                        <Button size="sm" variant="outline" onClick={() => setFormFor(vehicle.id)}>
                          Verify
                        </Button>
                      )}
                    </div>
                  ))}
                </section>
              );
            })}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Collects the details for one vehicle and submits them. Success is handed to the parent, which
 * removes this form; a failed request shows a toast and keeps the typed values in place for
 * another try.
 */
function VerificationForm({
  vehicle,
  userData,
  onCancel,
  onSubmitted,
}: {
  vehicle: GarageVehicle;
  userData: UserData;
  onCancel: () => void;
  onSubmitted: () => Promise<void>;
}) {
  // The name and the registration number are starting values read on mount; later changes to the
  // props do not overwrite what was typed.
  const [ownerName, setOwnerName] = useState(userData.name ?? "");
  const [registration, setRegistration] = useState(vehicle.registrationNumber ?? "");
  const [proof, setProof] = useState("");
  // Starts false and gates the submit button, so the fee has to be ticked each time the form is
  // opened.
  const [feeAccepted, setFeeAccepted] = useState(false);
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // Disables the submit button until the request and the parent's refresh are over, which keeps
    // a second click from sending the request twice.
    setSending(true);
    try {
      await submitVerificationRequest({
        acceptedFee: VERIFICATION_FEE_COINS,
        vehicleId: vehicle.id,
        ownerName,
        registrationNumber: registration,
        registrationProof: proof,
      });
      toast.success("Verification request submitted");
      await onSubmitted();
    } catch (error) {
      // A thrown value that is not an Error has no message to rely on, so it gets the general
      // text.
      toast.error(error instanceof Error ? error.message : "Could not submit the verification request");
    } finally {
      setSending(false);
    }
  };

  return (
    <form
      className="space-y-3"
      aria-label={`Verify ${label(vehicle)}`}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h3 className="font-semibold">Verify {label(vehicle)}</h3>
      <div className="space-y-1">
        <Label htmlFor="flex-owner-name">Owner name (as on the registration)</Label>
        <Input id="flex-owner-name" value={ownerName} onChange={(event) => setOwnerName(event.target.value)} />
      </div>
      <div className="space-y-1">
        <Label htmlFor="flex-registration">Registration number</Label>
        <Input
          id="flex-registration"
          value={registration}
          onChange={(event) => setRegistration(event.target.value.toUpperCase())}
        />
      </div>
      <div className="space-y-1">
        <Label htmlFor="flex-proof">Registration proof</Label>
        <Textarea
          id="flex-proof"
          rows={2}
          maxLength={2000}
          placeholder="Registration certificate details for the reviewer"
          value={proof}
          onChange={(event) => setProof(event.target.value)}
        />
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={feeAccepted} onChange={(event) => setFeeAccepted(event.target.checked)} />I
        accept the verification fee of {VERIFICATION_FEE_COINS} QuilCoins
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={sending || !feeAccepted}>
          {sending ? "Submitting..." : "Submit for verification"}
        </Button>
      </div>
    </form>
  );
}
