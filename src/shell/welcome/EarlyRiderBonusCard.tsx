/*
 * Shows the early member gift when the launch rewards query says it is available, and claims it on
 * a click. The card keeps no claimed flag of its own: settleClaim writes the server's answer into
 * the query cache, and the card renders again from there. Without a messageId it disappears after
 * the claim, while inside the matching message it stays and reads "Claimed".
 */
import { useQueryClient } from "@tanstack/react-query";
import { Gift } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { EARLY_RIDER_BONUS_COINS, fetchLaunchRewards } from "./launchRewards";
import { settleClaim, useLaunchRewards } from "./launchRewardsQueries";

export interface EarlyRiderBonusCardProps {
  userId: string | null | undefined;
  email?: string;
  messageId?: string;
}

/** The one-time gift of coins for early members, on the own profile and in the welcome message. */
export function EarlyRiderBonusCard({ userId, email, messageId }: EarlyRiderBonusCardProps) {
  const client = useQueryClient();
  const { data: rewards } = useLaunchRewards(userId);
  const [claiming, setClaiming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  if (!userId || !rewards?.enabled) return null;
  // A message shows the card only if it is the one the server names as this member's welcome
  // message.
  if (messageId && messageId !== rewards.welcomeMessageId) return null;
  const claimed = rewards.bonus === "claimed";
  // With bonus "claimed", a messageId keeps the card and its absence returns null; any other value
  // than these two hides it in both places.
  if (rewards.bonus !== "available" && !(messageId && claimed)) return null;

  const claim = async () => {
    if (claiming) return;
    setClaiming(true);
    setError(null);
    try {
      // The claim request finishes before settleClaim starts, so a refused claim throws here and
      // leaves the cached rewards as they were.
      await settleClaim(client, userId, email, await fetchLaunchRewards(userId, "claim"));
    } catch (failure) {
      // fetchLaunchRewards throws messages meant for display, so the text goes to the alert
      // unchanged.
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setClaiming(false);
    }
  };

  return (
    <section aria-label="Early Rider Bonus" className="rounded-xl border bg-card p-4 shadow-sm">
      <div className="flex items-center gap-3">
        <div className="flex size-10 items-center justify-center rounded-full bg-amber-100 text-amber-700">
          <Gift className="size-5" aria-hidden="true" />
        </div>
        <div className="flex-1">
          <p className="font-semibold">Early Rider Bonus</p>
          <p className="text-sm text-muted-foreground">{EARLY_RIDER_BONUS_COINS.toLocaleString("en-IN")} QuilCoins</p>
        </div>
        {claimed ? (
          <span className="text-sm font-medium text-emerald-700">Claimed</span>
        ) : (
          <Button size="sm" disabled={claiming} onClick={() => void claim()}>
            {claiming ? "Claiming..." : "Claim QuilCoins"}
          </Button>
        )}
      </div>
      {error && (
        <p role="alert" className="mt-2 text-sm text-red-700">
          {error}
        </p>
      )}
    </section>
  );
}

export default EarlyRiderBonusCard;
