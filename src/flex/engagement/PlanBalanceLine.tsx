import { useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { walletBalanceKey } from "@/wallet/walletQueries";
import { fetchWalletBalanceByUserId } from "@/wallet/walletService";
import { formatIndianAmount } from "../flexRideService";

/** The owner's coins beside the plan prices, so a plan the wallet can't pay for is known before the press. */
export function PlanBalanceLine({ ownerId, price }: { ownerId: string | undefined; price: number }) {
  // The shared client, so the dialog needs no provider of its own wherever the ride page is mounted.
  const wallet = useQuery(
    {
      queryKey: walletBalanceKey(ownerId ?? ""),
      queryFn: ({ signal }) => fetchWalletBalanceByUserId(ownerId ?? "", signal),
      enabled: Boolean(ownerId),
      staleTime: 15_000,
      retry: false,
    },
    sharedQueryClient,
  );
  if (!ownerId || wallet.isError || wallet.isPending) return null;
  const balance = wallet.data ?? 0;
  const shortfall = Math.max(0, price - balance);
  return (
    <p className="mt-3 flex flex-wrap items-center justify-between gap-1 rounded-xl bg-muted px-3 py-2 text-sm">
      <span>
        Your balance: <strong data-testid="flex-plan-balance">{formatIndianAmount(balance)} Coins</strong>
      </span>
      {shortfall > 0 && (
        <span className="text-red-600 text-xs">{`You need ${formatIndianAmount(shortfall)} more coins`}</span>
      )}
    </p>
  );
}
