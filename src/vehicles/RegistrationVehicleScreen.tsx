import { Button } from "@/components/ui/button";
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { PendingSignup, UserData } from "@/core/records";

export interface RegistrationVehicleScreenProps {
  onBack: () => void;
  onComplete?: () => unknown;
  userData: UserData | PendingSignup | null;
}

// Not built yet: an honest placeholder until its feature lands. Its skip already works, so sign-up can finish
// without a first vehicle, as the full screen allows.
export function RegistrationVehicleScreen({ onBack, onComplete }: RegistrationVehicleScreenProps) {
  return (
    <>
      <PlaceholderScreen title="Add your vehicle" onBack={onBack} />
      {onComplete && (
        <div className="mx-auto flex max-w-xl justify-center px-6 pb-12">
          <Button type="button" onClick={() => void onComplete()}>
            Skip for now
          </Button>
        </div>
      )}
    </>
  );
}
