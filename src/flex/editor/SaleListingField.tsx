import { useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { fetchMyAds } from "@/marketplace/seller/sellerService";

export interface SaleListingChoice {
  id: string;
  title: string;
}

/** The seller's live listings a ride may lead buyers to; the one tied now stays listed even when it is not live. */
export function saleListingChoices(
  ads: Array<{ id: string; title: string; status: string }>,
  tied: string,
): SaleListingChoice[] {
  return ads
    .filter((ad) => ad.status === "active" || ad.id === tied)
    .map((ad) => ({ id: ad.id, title: ad.title.trim() || "Untitled listing" }));
}

export const flexSaleListingsKey = (rideId: string) => ["flex-sale-listings", rideId] as const;

/** Ties the ride's "For sale" chip to one of the owner's live listings, or to none. */
export function SaleListingField({
  rideId,
  tied,
  value,
  disabled,
  onChange,
}: {
  rideId: string;
  tied: string;
  value: string;
  disabled: boolean;
  onChange: (listingId: string) => void;
}) {
  // The shared client, so the editor needs no provider of its own wherever it is mounted.
  const ads = useQuery(
    { queryKey: flexSaleListingsKey(rideId), queryFn: () => fetchMyAds(), staleTime: 30_000, retry: false },
    sharedQueryClient,
  );
  const choices = saleListingChoices(ads.data ?? [], tied);
  return (
    <label className="block space-y-1">
      <span>Sale listing</span>
      <select
        aria-label="Sale listing"
        className="w-full rounded-lg border border-white/15 bg-white/5 px-3 py-2 text-sm"
        value={value}
        disabled={disabled || ads.isPending}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">Not tied to a listing</option>
        {choices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.title}
          </option>
        ))}
      </select>
      <span className="block text-white/50 text-xs">
        {ads.isError
          ? "Your listings could not be loaded."
          : choices.length === 0
            ? "Post this vehicle in the Showroom to tie a listing to its \u201cFor sale\u201d chip."
            : "Buyers who tap \u201cFor sale\u201d open the chosen listing."}
      </span>
    </label>
  );
}
