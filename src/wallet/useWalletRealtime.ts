/** Keeps the signed-in rider's wallet caches current: the server tells every movement on the rider's wallet topic. */
import { useEffect } from "react";
import { type BackendClient, backendClient } from "@/core/backendClient";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import type { QueryClient } from "@tanstack/react-query";
import { invalidateWalletOf } from "./walletQueries";

export const WALLET_REFRESH_DEBOUNCE_MS = 150;

/**
 * Opens "user:<id>:wallet" and refreshes the wallet and profile caches 150 ms after the last broadcast; a re-join
 * (after a dropped connection) refreshes too, the first join does not. Answers the clean-up.
 */
export function subscribeWalletChanges(
  userId: string,
  email: string,
  client: BackendClient = backendClient,
  cache: QueryClient = sharedQueryClient,
): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let joined = false;
  const schedule = () => {
    clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      invalidateWalletOf(userId, email, cache);
    }, WALLET_REFRESH_DEBOUNCE_MS);
  };
  const channel = client
    .channel(`user:${userId}:wallet`, { config: { private: true } })
    .on("broadcast", { event: "balance_updated" }, schedule)
    .on("broadcast", { event: "txn_created" }, schedule);
  channel.subscribe((status) => {
    if (status !== "SUBSCRIBED") return;
    if (joined) schedule();
    joined = true;
  });
  return () => {
    clearTimeout(pending);
    void client.removeChannel(channel);
  };
}

export function useWalletRealtime(userId: string | null | undefined, email: string | null | undefined): void {
  useEffect(() => {
    if (!userId || !email) return;
    return subscribeWalletChanges(userId, email);
  }, [userId, email]);
}
