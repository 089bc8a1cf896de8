/** The wallet's calls: the bearer every wallet call carries, and the two balance reads. */
import { sendToServerFunction } from "@/core/api/transport";
import { type BackendClient, backendClient } from "@/core/backendClient";
import type { CoinTransaction, WalletStats } from "./walletRules";

/** The reply of the balance route, kept in the cache as it arrives. */
export interface WalletBalance {
  success: boolean;
  balance: number;
  /** The part of the balance a gift card may take; bonus coins are only spent in the app. */
  giftableBalance?: number;
  showPublicly?: boolean | null;
}

/** The access token of the current session; read afresh on every call, never kept. */
export async function walletAccessToken(client: BackendClient = backendClient): Promise<string> {
  let token: string | undefined;
  try {
    const { data, error } = await client.auth.getSession();
    token = error ? undefined : data.session?.access_token;
  } catch {
    token = undefined;
  }
  if (!token) throw new Error("Please sign in again to access your wallet");
  return token;
}

/** For callers that load the token getter on demand. */
export const walletTokenModule = Object.freeze({ walletAccessToken });

export async function fetchWalletBalance(email: string, signal?: AbortSignal): Promise<WalletBalance> {
  if (!email) throw new Error("Email is required");
  const sent = await sendToServerFunction(`/wallet/balance-postgres?email=${encodeURIComponent(email)}`, {
    token: await walletAccessToken(),
    cache: "no-store",
    signal,
  });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) throw new Error(`Failed to fetch wallet balance: ${sent.response.status}`);
  return JSON.parse(sent.text) as WalletBalance;
}

/** The rider's balance straight from their wallet row; null when there is no row. */
export async function fetchWalletBalanceByUserId(
  userId: string,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<number | null> {
  let query = client.from("wallets").select("balance").eq("user_id", userId);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.maybeSingle();
  if (error) throw error;
  return data ? Number((data as { balance: number | string }).balance) : null;
}

async function walletGet<T>(path: string, failure: string, signal?: AbortSignal): Promise<T> {
  const sent = await sendToServerFunction(path, { token: await walletAccessToken(), cache: "no-store", signal });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) throw new Error(`${failure}: ${sent.response.status}`);
  return JSON.parse(sent.text) as T;
}

export interface WalletTransactionsPage {
  success: boolean;
  transactions?: CoinTransaction[];
}

export function fetchWalletTransactions(
  email: string,
  page: number,
  limit: number,
  signal?: AbortSignal,
): Promise<WalletTransactionsPage> {
  const query = `email=${encodeURIComponent(email)}&page=${page}&limit=${limit}`;
  return walletGet(`/wallet/transactions-postgres?${query}`, "Failed to fetch wallet transactions", signal);
}

export function fetchWalletStats(email: string): Promise<{ success: boolean; stats?: WalletStats }> {
  return walletGet(`/wallet/stats-postgres?email=${encodeURIComponent(email)}`, "Failed to fetch wallet stats");
}

/** Sets whether the balance shows on the public leaderboard; answers the server's flag, or null when refused. */
export async function setWalletVisibility(userEmail: string, showPublicly: boolean): Promise<boolean | null> {
  const sent = await sendToServerFunction("/wallet/toggle-visibility", {
    method: "POST",
    token: await walletAccessToken(),
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userEmail, showPublicly }),
  });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) return null;
  let reply: { success?: unknown; showPublicly?: unknown } = {};
  try {
    reply = JSON.parse(sent.text) as typeof reply;
  } catch {
    // Not JSON: refused.
  }
  return reply.success === true && typeof reply.showPublicly === "boolean" ? reply.showPublicly : null;
}
