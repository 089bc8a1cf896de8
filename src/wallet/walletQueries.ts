/** The wallet's cache: its key roots and key builders and the helpers that invalidate them. */
import type { QueryClient } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";

export const WALLET_BALANCE_ROOT = "wallet-balance";

/** A member's balance, by user id or e-mail. */
export const walletBalanceKey = (member: string) => [WALLET_BALANCE_ROOT, member] as const;

/** Every wallet balance on screen fetches again (coins were just awarded). */
export function invalidateAllWallets(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: [WALLET_BALANCE_ROOT] });
}
