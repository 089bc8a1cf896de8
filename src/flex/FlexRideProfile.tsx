/*
 * Joins one vehicle to its garage row and shows the row's verification, plan and listing, with an
 * editor for an owner whose ride is verified. The editor opens by button, or once by itself when
 * the parent asks for it and the rows have loaded. The public switch keeps no copy of its value:
 * it writes to the server, has the garage rows refetched and shows what they say.
 */
import { useQueryClient } from "@tanstack/react-query";
import { BadgeCheck, Star } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import type { GarageVehicle, UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { vehicleKindOf } from "@/vehicles/catalog";
import { FLEX_GARAGE_KEY, useFlexGarage } from "./flexQueries";
import { setFlexRidePublic } from "./flexService";

export interface FlexRideProfileProps {
  embedded: true;
  vehicle: GarageVehicle;
  email: string;
  userData: UserData | null;
  isOwner: boolean;
  verifiedOwner: boolean;
  onNavigate?: Navigate;
  onClose: () => void;
  source: string;
  /**
   * Asks for the editor to open without a click. It takes effect after the garage rows load, and
   * just for a verified owner.
   */
  initialEdit?: boolean;
  /**
   * Tells the parent that the ask was used. The profile remembers this for as long as it stays
   * mounted, so a parent that may mount it again should drop the ask here.
   */
  onAutoEditConsumed?: () => void;
}

/**
 * A null date and one that cannot be parsed both become NaN and read as no plan. Otherwise the
 * moment is compared with the present: an end one hour ahead gives "Flex plan until", and one
 * exactly now or earlier gives "Flex plan ended".
 */
function planEnd(flexUntil: string | null): string {
  const time = flexUntil ? Date.parse(flexUntil) : Number.NaN;
  if (!Number.isFinite(time)) return "No flex plan yet";
  const date = new Date(time).toLocaleDateString("en-IN", { day: "numeric", month: "short", year: "numeric" });
  return time > Date.now() ? `Flex plan until ${date}` : `Flex plan ended ${date}`;
}

/** A garage vehicle's flex ride inside another screen: its state, its plan end and its public switch. */
export function FlexRideProfile({
  vehicle,
  email,
  isOwner,
  verifiedOwner,
  onNavigate,
  initialEdit = false,
  onAutoEditConsumed,
}: FlexRideProfileProps) {
  const queryClient = useQueryClient();
  const garage = useFlexGarage(email);
  // Undefined while loading and for a vehicle without a row; the texts below then fall back to
  // their negative forms.
  const ride = garage.data?.find((row) => row.vehicleId === vehicle.id);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, since changing it needs no render. It is set when the editor really opens, so an ask
  // that arrives before the rows stays open until they are in.
  const autoEditDone = useRef(false);
  const canEdit = isOwner && verifiedOwner;

  useEffect(() => {
    // The effect also runs again when the parent passes a new callback on each render. The ref
    // check stops such a run from reopening an editor the owner has closed.
    if (!initialEdit || autoEditDone.current || !canEdit || !garage.isSuccess) return;
    autoEditDone.current = true;
    onAutoEditConsumed?.();
    setEditing(true);
  }, [initialEdit, canEdit, garage.isSuccess, onAutoEditConsumed]);

  // Sends the opposite of the cached value; a vehicle without a row counts as not public, so the
  // first switch sends true.
  const togglePublic = async () => {
    setSaving(true);
    try {
      await setFlexRidePublic(vehicle.id, !ride?.public);
      // Awaiting the refetch keeps the checkbox disabled until the new value can be shown. Ending
      // earlier would let a second click work from the old one.
      await queryClient.invalidateQueries({ queryKey: FLEX_GARAGE_KEY });
    } catch (error) {
      // No value was changed locally, so after a failed write the checkbox still shows the cached
      // one.
      toast.error(error instanceof Error ? error.message : "Could not change your Flex profile");
    } finally {
      setSaving(false);
    }
  };

  const title = [vehicle.brand, vehicle.model].filter(Boolean).join(" ");
  return (
    <section aria-label="Flex profile" className="space-y-4 rounded-xl border p-4">
      <div className="flex items-center gap-2">
        <BadgeCheck className="size-5 text-emerald-600" aria-hidden="true" />
        <h2 className="font-semibold">{title}</h2>
        {verifiedOwner && (
          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-emerald-800 text-xs">Verified</span>
        )}
      </div>
      {garage.isPending ? (
        <p role="status">Loading Flex profile...</p>
      ) : (
        <dl className="grid grid-cols-2 gap-2 text-sm">
          <dt className="text-muted-foreground">Verification</dt>
          <dd>{ride?.verified ? `${ride.daysRemaining} days left` : "Not verified"}</dd>
          <dt className="text-muted-foreground">Flex plan</dt>
          <dd>{planEnd(ride?.flexUntil ?? null)}</dd>
          <dt className="text-muted-foreground">Listing</dt>
          <dd>{ride?.public ? "Shown in Flex Rides" : "Not shown publicly"}</dd>
        </dl>
      )}
      {canEdit && !editing && (
        <Button variant="outline" onClick={() => setEditing(true)}>
          Edit Flex profile
        </Button>
      )}
      {canEdit && editing && (
        <fieldset aria-label="Flex profile editor" className="space-y-2 rounded-lg bg-muted/50 p-3">
          <label className="flex items-center justify-between gap-2 text-sm">
            Show this ride in Flex Rides
            <input type="checkbox" checked={ride?.public ?? false} disabled={saving} onChange={togglePublic} />
          </label>
          <Button size="sm" variant="ghost" onClick={() => setEditing(false)}>
            Done
          </Button>
        </fieldset>
      )}
      {onNavigate && vehicle.brand && vehicle.model && (
        <Button
          variant="secondary"
          className="w-full"
          onClick={() =>
            onNavigate("vehicleRatings", {
              vehicleType: vehicleKindOf(vehicle.type),
              brand: vehicle.brand,
              model: vehicle.model,
              vehicle,
            })
          }
        >
          <Star aria-hidden="true" />
          {`View & Submit ${vehicle.brand} ${vehicle.model} Ratings (/10)`}
        </Button>
      )}
    </section>
  );
}
