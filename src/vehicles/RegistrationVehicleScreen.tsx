/**
 * The last step of sign-up by e-mail: the new rider describes one vehicle or skips. The registration reports its
 * own outcome; until it settles both ways out stay disabled, so a double tap makes one account.
 */
import { ArrowLeft, ArrowRight, Bike, Car } from "lucide-react";
import { useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import type { PendingSignup, UserData } from "@/core/records";
import { AddVehicle } from "./AddVehicle";
import type { VehicleKind } from "./catalog/catalogKeys";
import { type RegistrationVehicle, registrationVehicleFromDraft, type VehicleDraft } from "./vehicleDraft";

export interface RegistrationVehicleScreenProps {
  onBack: () => void;
  /**
   * Called with a vehicle after a save and with no argument after a skip. It may return a promise
   * or a plain value; without this callback, skipping and saving both do nothing.
   */
  onComplete?: (vehicle?: RegistrationVehicle) => unknown;
  userData: UserData | PendingSignup | null;
}

/**
 * The const assertion keeps each kind as the literal "bike" or "car", which is what openDialog
 * accepts. The kind also serves as the React key, so it must stay unique in this list.
 */
const KINDS = [
  { kind: "bike", title: "Bike / Motorcycle", line: "Two-wheelers, scooters, and motorcycles", Icon: Bike },
  { kind: "car", title: "Car / Four Wheeler", line: "Cars, SUVs, and four-wheelers", Icon: Car },
] as const;

export function RegistrationVehicleScreen({ onBack, onComplete, userData }: RegistrationVehicleScreenProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  // The starting value is never what a rider chose: openDialog replaces it in the same update that
  // opens the dialog.
  const [kind, setKind] = useState<VehicleKind>("bike");
  // The drawn counterpart of the running reference: it disables the kind buttons and the skip
  // button, while the reference does the actual locking.
  const [completing, setCompleting] = useState(false);
  // Two taps in one frame both see the state before either re-render; the reference sees the first.
  const running = useRef(false);

  // Both ways out end here, so a skip and a save share one lock. The lock is taken before
  // onComplete is called and given back by settle, whichever way the call ends.
  const complete = (vehicle?: RegistrationVehicle) => {
    if (running.current || !onComplete) return;
    // Must come before the call to onComplete: a second tap handled before the re-render then
    // returns at the check above.
    running.current = true;
    setCompleting(true);
    // Reference and state are released together; clearing only the state would show enabled
    // buttons whose taps are ignored.
    const settle = () => {
      running.current = false;
      setCompleting(false);
    };
    try {
      // Promise.resolve lets a plain return value settle like a promise. Passing settle for both
      // outcomes unlocks the screen after a rejection too, so the rider can try again, and keeps
      // that rejection from surfacing as unhandled.
      Promise.resolve(vehicle ? onComplete(vehicle) : onComplete()).then(settle, settle);
    } catch {
      // When onComplete throws before returning, there is no promise to carry settle, and without
      // this call the buttons would stay disabled.
      settle();
    }
  };

  const openDialog = (next: VehicleKind) => {
    // The disabled attribute only takes effect after a render; this check also stops a tap that
    // arrives between the skip and that render.
    if (running.current) return;
    // React batches this with the line below, so the dialog opens with defaultType already set to
    // the tapped kind.
    setKind(next);
    setDialogOpen(true);
  };

  // Turns the dialog's draft into the shape the registration takes, then goes through the same
  // lock as a skip. A save made while a completion is running is therefore dropped.
  const save = (draft: VehicleDraft) => complete(registrationVehicleFromDraft(draft));
  const name = userData?.name;

  return (
    <div className="min-h-dvh bg-background">
      <header className="sticky top-0 z-10 flex items-center border-b bg-background/95 px-2 py-3 backdrop-blur">
        <Button type="button" variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="flex-1 pr-10 text-center text-lg font-semibold">Add Your Vehicle</h1>
      </header>

      <main className="mx-auto max-w-md space-y-6 px-5 py-6">
        <div className="flex flex-col items-center gap-3 text-center">
          <div className="flex size-16 items-center justify-center rounded-full bg-amber-500/15">
            <Car className="size-8 text-amber-600" aria-hidden="true" />
          </div>
          <h2 className="text-xl font-bold">Tell us about your ride</h2>
          <p className="text-sm text-muted-foreground">
            Get personalized content and connect with your vehicle community
          </p>
        </div>

        {userData && (
          <div className="rounded-lg border border-amber-500/30 bg-amber-500/10 p-3 text-center text-sm">
            Welcome, <strong>{name}</strong>! 👋
          </div>
        )}

        <div className="space-y-3">
          <p className="text-sm font-medium">Choose your vehicle type to get started</p>
          {KINDS.map(({ kind: value, title, line, Icon }) => (
            <button
              key={value}
              type="button"
              disabled={completing}
              onClick={() => openDialog(value)}
              className="flex w-full items-center gap-4 rounded-xl border-2 p-4 text-left transition-colors hover:border-amber-500 disabled:cursor-not-allowed disabled:opacity-50"
            >
              <span className="flex size-12 items-center justify-center rounded-full bg-muted">
                <Icon className="size-6" aria-hidden="true" />
              </span>
              <span className="flex-1">
                <span className="block font-semibold">{title}</span>
                <span className="block text-sm text-muted-foreground">{line}</span>
              </span>
              <ArrowRight className="size-5 text-muted-foreground" aria-hidden="true" />
            </button>
          ))}
        </div>

        <div className="rounded-lg border bg-muted/40 p-4 text-sm">
          <p className="mb-2">
            💡 <strong>Why add your vehicle?</strong>
          </p>
          <p>• Get personalized content for your vehicle</p>
          <p>• Connect with owners of the same model</p>
          <p>• Access vehicle-specific solutions</p>
          <p>• Track maintenance and mileage</p>
        </div>

        <div className="space-y-2 text-center">
          <Button type="button" variant="outline" className="w-full" disabled={completing} onClick={() => complete()}>
            ⏭️ Skip - I'll add my vehicle later
          </Button>
          <p className="text-xs text-muted-foreground">You can add your vehicle anytime from your profile</p>
        </div>
      </main>

      <AddVehicle
        isOpen={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onSave={save}
        defaultType={kind}
        title="Add Your Vehicle"
      />
    </div>
  );
}
