/*
 * Walks a new account through a fixed list of steps in a dialog. Whether it opens is read once
 * from the stored tour state; after that the local open flag rules, because the stored state turns
 * to done as soon as the dialog shows. Skip, Done and dismissing the dialog all clear that flag,
 * and the effect then tells the parent that nothing shows any more.
 */
import { Car, Home, MessageCircle, PlaySquare } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { isProductTourPending, markProductTourDone } from "./productTour";

/**
 * The step counter and the last-step test use this array's length, so a step can be added or
 * removed here alone.
 */
export const PRODUCT_TOUR_STEPS = [
  {
    icon: Home,
    title: "Home and Clubs",
    description:
      "Catch up with riders in Home. Open the car menu next to the Roadquill logo to discover clubs or start one.",
  },
  { icon: Car, title: "Garage", description: "Add your vehicle and get answers from other owners." },
  {
    icon: PlaySquare,
    title: "Spin and Showroom",
    description:
      "Open Spin for riding videos. Use Showroom to browse vehicle ads, save favorites, or create a listing.",
  },
  {
    icon: MessageCircle,
    title: "Chats and Profile",
    description:
      "Open Chats for messages and groups. Use the avatar in Home to find your profile, wallet, and referral code.",
  },
] as const;

/** The four-step welcome, shown once to a new account. */
export function ProductTourDialog({
  userId,
  onShowingChange,
}: {
  userId: string;
  /** Told while the tour shows, so that the shell opens no other greeting over it. */
  onShowingChange?: (showing: boolean) => void;
}) {
  // The initializer runs on mount only. A later change of userId does not reopen the tour, so
  // another account needs a fresh mount.
  const [open, setOpen] = useState(() => isProductTourPending(userId));
  const [step, setStep] = useState(0);
  // Done as soon as it shows, so that a reload during the tour does not show it again.
  useEffect(() => {
    if (open) markProductTourDone(userId);
    // The parent hears false too when no tour is pending, and the cleanup repeats it on unmount,
    // so a hold on other greetings can't outlive the tour. Pass a stable callback: a new function
    // on each render would rerun the effect and report false, then true.
    onShowingChange?.(open);
    return () => onShowingChange?.(false);
  }, [open, userId, onShowingChange]);
  if (!open) return null;

  const current = PRODUCT_TOUR_STEPS[step];
  const Icon = current.icon;
  // With four steps, step runs from 0 to 3: at 3 the text reads "4 of 4" and the button says Done.
  // Back is hidden at 0, so the index stays inside the array.
  const last = step === PRODUCT_TOUR_STEPS.length - 1;
  return (
    <Dialog open onOpenChange={(next) => !next && setOpen(false)}>
      <DialogContent>
        <div className="flex size-12 items-center justify-center rounded-xl bg-primary/10 text-primary">
          <Icon className="size-6" aria-hidden="true" />
        </div>
        <p className="text-xs text-muted-foreground">
          Roadquill tour · {step + 1} of {PRODUCT_TOUR_STEPS.length}
        </p>
        <DialogTitle>{current.title}</DialogTitle>
        <DialogDescription>{current.description}</DialogDescription>
        <div className="flex items-center justify-between gap-2">
          <Button variant="ghost" onClick={() => setOpen(false)}>
            Skip tour
          </Button>
          <div className="flex gap-2">
            {step > 0 && (
              <Button variant="outline" onClick={() => setStep(step - 1)}>
                Back
              </Button>
            )}
            <Button onClick={() => (last ? setOpen(false) : setStep(step + 1))}>{last ? "Done" : "Next"}</Button>
          </div>
        </div>
      </DialogContent>
    </Dialog>
  );
}

export default ProductTourDialog;
