/** The wallet's calls: the bearer every wallet call carries, and the two balance reads. */
import { type BackendClient, backendClient, SERVER_FUNCTION_URL } from "@/core/backendClient";

/** The reply of the balance route, kept in the cache as it arrives. */
export interface WalletBalance {
  success: boolean;
  balance: number;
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
  const response = await fetch(`${SERVER_FUNCTION_URL}/wallet/balance-postgres?email=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${await walletAccessToken()}` },
    cache: "no-store",
    signal,
  });
  if (!response.ok) throw new Error(`Failed to fetch wallet balance: ${response.status}`);
  return (await response.json()) as WalletBalance;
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
