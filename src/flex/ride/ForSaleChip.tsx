import { Tag } from "lucide-react";
import type { Navigate } from "@/shell/navigation/types";

export interface ForSaleChipProps {
  listingId?: string | null;
  forSale?: boolean;
  overlay?: boolean;
  onNavigate?: Navigate;
  onOpenOffer?: () => void;
}

/** The red "For sale" chip: the sale listing when there is one, else the ride's buying offer. */
export function ForSaleChip({
  listingId,
  forSale = false,
  overlay = false,
  onNavigate,
  onOpenOffer,
}: ForSaleChipProps) {
  if (!listingId && !forSale) return null;
  return (
    <button
      type="button"
      aria-label={listingId ? "View vehicle sale listing" : "For sale — open buying offers"}
      title={listingId ? "View in Showroom" : "Open for buying offers"}
      className={`inline-flex min-h-11 items-center ${overlay ? "absolute top-1 right-1 z-10" : ""}`}
      onClick={(event) => {
        // The card under the chip keeps its own tap.
        event.stopPropagation();
        event.preventDefault();
        if (listingId) onNavigate?.("vehicleDetail", { vehicleId: listingId });
        else onOpenOffer?.();
      }}
    >
      <span className="inline-flex items-center gap-1 rounded-full bg-red-600 px-2 py-0.5 font-semibold text-white text-xs shadow">
        <Tag className="size-3" aria-hidden="true" />
        For sale
      </span>
    </button>
  );
}
