import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { type ListingPrefillVehicle, listingPrefill } from "./listingPrefill";

export interface CreateListingModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  prefillVehicle?: ListingPrefillVehicle | null;
}

/**
 * The listing dialog until listings can be stored: it shows the ad it would start from and says that listings open
 * soon; nothing is submitted, so `onSuccess` is never called.
 */
export function CreateListingModal({ isOpen, onClose, prefillVehicle }: CreateListingModalProps) {
  const prefill = prefillVehicle ? listingPrefill(prefillVehicle) : null;
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Sell your vehicle</DialogTitle>
          <DialogDescription>Listings open soon. Your ad can't be posted yet.</DialogDescription>
        </DialogHeader>
        {prefill && (
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <dt className="text-muted-foreground">Title</dt>
            <dd>{prefill.title || "—"}</dd>
            <dt className="text-muted-foreground">Kind</dt>
            <dd>{prefill.kind === "car" ? "Car" : "Bike"}</dd>
            <dt className="text-muted-foreground">Fuel</dt>
            <dd>{prefill.fuelType || "—"}</dd>
            <dt className="text-muted-foreground">Transmission</dt>
            <dd>{prefill.transmission || "—"}</dd>
          </dl>
        )}
        <Button variant="outline" onClick={onClose}>
          {prefill ? "Cancel" : "Close"}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
