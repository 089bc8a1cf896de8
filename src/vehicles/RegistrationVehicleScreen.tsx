import { Button } from "@/components/ui/button";
import { PlaceholderScreen, type PlaceholderScreenProps } from "@/components/ui/placeholder-screen";

// Not built yet: an honest placeholder until its feature lands. Its skip already works, so sign-up can finish
// without a first vehicle, as the full screen allows.
export function RegistrationVehicleScreen(props: PlaceholderScreenProps & { onComplete?: () => unknown }) {
  const { onComplete } = props;
  return (
    <>
      <PlaceholderScreen {...props} title="Add your vehicle" />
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
