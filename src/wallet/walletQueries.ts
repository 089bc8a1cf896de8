/** The wallet's cache: its key roots and key builders, the balance hooks and the helpers that invalidate them. */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import {
  fetchWalletBalance,
  fetchWalletBalanceByUserId,
  fetchWalletTransactions,
  type WalletBalance,
  type WalletTransactionsPage,
} from "./walletService";

export const WALLET_BALANCE_ROOT = "wallet-balance";
export const WALLET_TRANSACTIONS_ROOT = "wallet-transactions";
export const WALLET_STATS_ROOT = "wallet-stats";
export const WALLET_SUMMARY_ROOT = "wallet-summary";

/** A member's balance, by user id (a bare number) or e-mail (the route's `WalletBalance`). */
export const walletBalanceKey = (member: string) => [WALLET_BALANCE_ROOT, member] as const;
export const walletTransactionsKey = (email: string, page: number, limit: number) =>
  [WALLET_TRANSACTIONS_ROOT, email, page, limit] as const;

/** Every wallet balance on screen fetches again (coins were just awarded). */
export function invalidateAllWallets(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: [WALLET_BALANCE_ROOT] });
}

/** The order in which a wallet change refreshes the caches: each family by user id, then by e-mail. */
export const WALLET_REFRESH_ROOTS = [
  WALLET_BALANCE_ROOT,
  WALLET_SUMMARY_ROOT,
  WALLET_STATS_ROOT,
  WALLET_TRANSACTIONS_ROOT,
  "profile",
] as const;

export function invalidateWalletOf(userId: string, email: string, client: QueryClient = sharedQueryClient): void {
  for (const root of WALLET_REFRESH_ROOTS) {
    void client.invalidateQueries({ queryKey: [root, userId] });
    void client.invalidateQueries({ queryKey: [root, email] });
  }
}

export function useWalletBalance(email: string | null | undefined) {
  return useQuery<WalletBalance>({
    queryKey: walletBalanceKey(email ?? ""),
    queryFn: ({ signal }) => fetchWalletBalance(email ?? "", signal),
    enabled: Boolean(email),
    staleTime: 120_000,
    gcTime: 600_000,
  });
}

export function useWalletBalanceByUserId(userId: string | null | undefined) {
  return useQuery<number | null>({
    queryKey: walletBalanceKey(userId ?? ""),
    queryFn: ({ signal }) => fetchWalletBalanceByUserId(userId ?? "", signal),
    enabled: Boolean(userId),
    staleTime: 15_000,
    refetchOnWindowFocus: true,
  });
}

export function useWalletTransactions(email: string | null | undefined, page = 1, limit = 20) {
  return useQuery<WalletTransactionsPage>({
    queryKey: walletTransactionsKey(email ?? "", page, limit),
    queryFn: ({ signal }) => fetchWalletTransactions(email ?? "", page, limit, signal),
    enabled: Boolean(email),
    staleTime: 0,
    gcTime: 600_000,
    refetchOnMount: "always",
  });
}

/** After coins moved here: every balance, history page and profile (it shows the balance) fetch again. */
export function invalidateWalletLists(client: QueryClient = sharedQueryClient): void {
  void client.invalidateQueries({ queryKey: [WALLET_BALANCE_ROOT] });
  void client.invalidateQueries({ queryKey: [WALLET_TRANSACTIONS_ROOT] });
  void client.invalidateQueries({ queryKey: ["profile"] });
}
