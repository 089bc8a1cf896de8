/*
 * Lets a member see, share and copy their referral code, with the number of invites and the coins
 * earned from them. Opening the dialog enables the rewards query, whose result picks one of four
 * bodies: error with Retry, referrals switched off, loading, or the code with its figures. Share
 * and copy report through one message line below the body, which is cleared whenever the dialog
 * opens or closes.
 */
import { Gift } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { canUseSystemShare, openSystemShare } from "@/shell/navigation/shareLinks";
import { REFERRAL_COINS } from "./launchRewards";
import { useLaunchRewards } from "./launchRewardsQueries";

// The profile's action cells: the icon over the label, sharing the row equally with its neighbours.
const CELL =
  "flex flex-1 flex-col items-center justify-center gap-1 rounded-xl border bg-background px-2 py-3 text-xs font-medium disabled:opacity-50";

/**
 * The member's referral code and what it has earned, behind a "Refer and Earn" button: a full-width button, or with
 * `look` "cell" one of the profile's equal action cells.
 */
export function ReferAndEarnDialog({
  userId,
  look = "wide",
}: {
  /**
   * Without an id both looks of the button are disabled, since there is no member whose code could
   * be read.
   */
  userId: string | null | undefined;
  look?: "wide" | "cell";
}) {
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The query waits for open, so a profile that merely shows the button sends no request from
  // here. It shares its cache key with the bonus card, and an answer younger than 30 seconds is
  // shown without a new read.
  const rewards = useLaunchRewards(userId, open);
  // Undefined until an answer arrives. An enabled answer that carries no code also leaves the
  // dialog on its loading text.
  const code = rewards.data?.code;
  // The coins are computed here from the count, not sent by the server: 3 invites show as 3 ×
  // 1,000 = 3,000. A missing count is treated as 0.
  const count = rewards.data?.referralCount ?? 0;
  // Used by the opening buttons and by the dialog's own close, so "Referral code copied." from one
  // visit does not greet the next.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    setMessage(null);
  };

  // Reached from a button that is rendered only where canUseSystemShare() is true and a code is
  // present, so the text can't contain "undefined".
  const share = async () => {
    try {
      await openSystemShare({
        title: "Join me on Roadquill",
        text: `Join me on Roadquill! Enter my referral code on the Sign Up screen before creating your account: ${code}`,
      });
    } catch (error) {
      // Closing the system share sheet rejects with an AbortError. That is the member's choice and
      // not a failure, so it shows nothing; other errors point to the code, which stays selectable
      // by hand.
      if ((error as { name?: string } | null)?.name !== "AbortError")
        setMessage("You can select and copy the code above.");
    }
  };
  const copy = async () => {
    try {
      // The clipboard can refuse, for example without permission or outside a secure context,
      // where navigator.clipboard is undefined. Both cases throw inside the try and end in the
      // hint to select the code. The empty fallback satisfies the type, since the button is
      // rendered only with a code.
      await navigator.clipboard.writeText(code ?? "");
      setMessage("Referral code copied.");
    } catch {
      setMessage("Select the code above to copy it.");
    }
  };

  return (
    <>
      {look === "cell" ? (
        <button type="button" className={CELL} disabled={!userId} onClick={() => changeOpen(true)}>
          <Gift className="size-4" aria-hidden="true" />
          Refer and Earn
        </button>
      ) : (
        <Button variant="outline" className="w-full" disabled={!userId} onClick={() => changeOpen(true)}>
          <Gift aria-hidden="true" />
          Refer and Earn
        </Button>
      )}
      <Dialog open={open} onOpenChange={changeOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Refer and Earn</DialogTitle>
            <DialogDescription>
              Earn 1,000 QuilCoins when a new rider enters your code at signup and verifies their account.
            </DialogDescription>
          </DialogHeader>
          {rewards.isError ? (
            <div className="space-y-2">
              <p role="alert" className="text-sm text-red-700">
                {rewards.error instanceof Error ? rewards.error.message : String(rewards.error)}
              </p>
              <Button variant="outline" size="sm" onClick={() => void rewards.refetch()}>
                Retry
              </Button>
            </div>
          ) : rewards.data && !rewards.data.enabled ? (
            <p className="text-sm">Referrals are not available right now.</p>
          ) : !code ? (
            <p className="text-sm text-muted-foreground">Loading referral code...</p>
          ) : (
            <div className="space-y-4">
              <div>
                <p className="text-sm text-muted-foreground">Your referral code</p>
                <p className="select-all font-mono text-2xl font-bold tracking-wider">{code}</p>
              </div>
              <div className="grid grid-cols-2 gap-3 text-center">
                <div className="rounded-lg bg-muted p-3">
                  <p className="text-xl font-bold">{count.toLocaleString()}</p>
                  <p className="text-xs text-muted-foreground">Successful invites</p>
                </div>
                <div className="rounded-lg bg-muted p-3">
                  <p className="text-xl font-bold">{(count * REFERRAL_COINS).toLocaleString()}</p>
                  <p className="text-xs text-muted-foreground">QuilCoins earned</p>
                </div>
              </div>
              <div className="flex gap-2">
                {canUseSystemShare() && (
                  <Button className="flex-1" onClick={() => void share()}>
                    Share invite
                  </Button>
                )}
                <Button variant="outline" className="flex-1" onClick={() => void copy()}>
                  Copy code
                </Button>
              </div>
            </div>
          )}
          {message && (
            <p role="status" className="text-sm">
              {message}
            </p>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}

export default ReferAndEarnDialog;
