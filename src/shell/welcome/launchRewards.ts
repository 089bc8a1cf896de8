/** The welcome rewards of "/launch-rewards": the member's referral code, its invites and the early rider bonus. */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";

export interface LaunchRewards {
  enabled: boolean;
  code?: string;
  referralCount?: number;
  bonus?: string;
  welcomeMessageId?: string;
  error?: string;
}

export const REWARDS_UNAVAILABLE = "Rewards are temporarily unavailable. Please try again.";
export const EARLY_RIDER_BONUS_COINS = 10_000;
export const REFERRAL_COINS = 1_000;

/** Reads the rewards, or claims the bonus with action "claim"; a failure throws the message to show. */
export async function fetchLaunchRewards(userId: string, action?: "claim"): Promise<LaunchRewards> {
  const { data } = await backendClient.auth.getSession();
  const session = data.session;
  if (!session?.access_token || session.user?.id !== userId) throw new Error("Sign in to continue.");
  const outcome = await sendToServerFunction("/launch-rewards", {
    method: action ? "POST" : "GET",
    token: session.access_token,
    headers: { apikey: publicAnonKey, "Content-Type": "application/json" },
    ...(action ? { body: JSON.stringify({ action }) } : {}),
  });
  if (!outcome.heard) throw new Error(REWARDS_UNAVAILABLE);
  let body: Partial<LaunchRewards> | null = null;
  try {
    body = JSON.parse(outcome.text) as Partial<LaunchRewards>;
  } catch {
    body = null;
  }
  const { status } = outcome.response;
  if (!outcome.response.ok || typeof body?.enabled !== "boolean") {
    if (status < 500 && status !== 404 && typeof body?.error === "string") throw new Error(body.error);
    throw new Error(REWARDS_UNAVAILABLE);
  }
  return body as LaunchRewards;
}
