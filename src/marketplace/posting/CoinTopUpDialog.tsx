/*
 * Shows three coin packages, takes payment for the chosen one through startPurchase and tells the
 * caller the outcome. The dialog keeps the selection and the processing flag itself, while the
 * caller owns whether it is open and supplies the required and current coins. A successful payment
 * first marks the cached wallet and profile queries stale, then reports the new balance, then asks
 * to be closed. A failed or cancelled payment leaves the dialog open with the selection kept, so
 * the user can try again.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Coins, Crown, Rocket, Sparkles } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { type BackendClient, backendClient } from "@/core/backendClient";
import { startPurchase } from "@/wallet/razorpay";

/**
 * Each package gives 5 coins per rupee: 500 for 100, 1500 for 300, 3000 for 600. The price is in
 * whole rupees and is handed to startPurchase as it stands.
 */
export const TOP_UP_PACKAGES = [
  { id: "starter", coins: 500, price: 100, badge: "Popular", Icon: Sparkles, tint: "bg-amber-50" },
  { id: "pro", coins: 1500, price: 300, badge: "Best Value", Icon: Rocket, tint: "bg-sky-50" },
  { id: "premium", coins: 3000, price: 600, badge: "Premium", Icon: Crown, tint: "bg-fuchsia-50" },
] as const;

/**
 * Derived from the array, so a package added there extends this union without a second edit.
 */
export type TopUpPackageId = (typeof TOP_UP_PACKAGES)[number]["id"];

export interface CoinTopUpDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * At 0, the default, the whole balance panel is hidden.
   */
  requiredCoins?: number;
  currentBalance?: number;
  reason?: string;
  /**
   * Gets undefined when the payment succeeded but its result carries no balance, so callers must
   * check before storing it.
   */
  onPurchaseSuccess?: (newBalance: number | undefined) => void;
  /**
   * Used here just to read the signed-in user; startPurchase is not given it.
   */
  client?: BackendClient;
}

/**
 * Pairs of text and reward; the text doubles as the React key, so it must stay unique.
 */
const EARN_LINES: ReadonlyArray<[string, string]> = [
  ["• Post helpful solutions: ", "+50 coins"],
  ["• Get your answer accepted: ", "+100 coins"],
  ["• Share your ride: ", "+30 coins"],
  ["• Daily login: ", "+10 coins"],
  ["• Help others solve problems: ", "+25 coins per solution"],
];

/** Buys a fixed coin package on the spot; the server credits the coins the amount paid is worth. */
export function CoinTopUpDialog({
  isOpen,
  onClose,
  requiredCoins = 0,
  currentBalance = 0,
  reason,
  onPurchaseSuccess,
  client = backendClient,
}: CoinTopUpDialogProps) {
  const queryClient = useQueryClient();
  const [selected, setSelected] = useState<TopUpPackageId | null>(null);
  const [processing, setProcessing] = useState(false);
  // Clamped at zero: 800 required with 300 held gives 500, while 300 required with 800 held gives
  // 0 and hides the warning line.
  const shortfall = Math.max(0, requiredCoins - currentBalance);

  const purchase = async () => {
    // Nothing is selected at first, so the lookup can miss; the button is disabled then as well.
    const chosen = TOP_UP_PACKAGES.find((entry) => entry.id === selected);
    if (!chosen) return;
    // Set before the first await so that the button is disabled while the user lookup and payment
    // run.
    setProcessing(true);
    try {
      const { data, error } = await client.auth.getUser();
      const user = data?.user;
      // The email is needed for the purchase, so an account without one is treated like a
      // signed-out user. The return still passes through finally, which frees the button.
      if (error || !user?.email) {
        toast.error("Please sign in to purchase QuilCoins");
        return;
      }
      // The metadata values are untyped, hence the string checks below; an empty name falls
      // through to full_name and then to "Rider".
      const metadata = (user.user_metadata ?? {}) as Record<string, unknown>;
      const userName =
        (typeof metadata.name === "string" && metadata.name) ||
        (typeof metadata.full_name === "string" && metadata.full_name) ||
        "Rider";
      const result = await startPurchase({
        userEmail: user.email,
        userName,
        rupees: chosen.price,
        quilCoins: chosen.coins,
      });
      if (result.success) {
        toast.success(`Success! ${chosen.coins.toLocaleString()} QuilCoins added to your wallet!`, {
          description: result.paymentId ? `Payment ID: ${result.paymentId}` : undefined,
        });
        // Each key matches by prefix, so queries with further key parts, such as a user id, are
        // refreshed too. The refetches are not awaited and don't delay closing.
        for (const root of ["wallet-balance", "wallet-transactions", "profile"]) {
          void queryClient.invalidateQueries({ queryKey: [root] });
        }
        // Runs before onClose so that the caller has the new balance by the time the dialog goes
        // away.
        onPurchaseSuccess?.(result.newBalance);
        onClose();
        return;
      }
      // Cancelling is the user's own choice and shows no toast. The comparison is on the exact
      // text, so it must match the wording startPurchase returns.
      if (result.error && result.error !== "Payment was cancelled") toast.error(result.error);
    } catch (error) {
      // Reached when the user lookup or startPurchase throws; a thrown value that is no Error, or
      // has an empty message, gets the general text.
      toast.error(error instanceof Error && error.message ? error.message : "Purchase failed");
    } finally {
      // Runs after success, the sign-in return, a refusal and an exception alike, so the button
      // cannot stay on "Processing...".
      setProcessing(false);
    }
  };

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[92vh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Coins className="size-5 text-amber-500" aria-hidden="true" />
            Purchase QuilCoins
          </DialogTitle>
          <DialogDescription>{reason || "Get more QuilCoins to unlock premium features"}</DialogDescription>
        </DialogHeader>

        {requiredCoins > 0 && (
          <div className="rounded-lg border bg-muted/40 p-3 text-sm" data-testid="top-up-balance">
            <div className="flex justify-between gap-4">
              <div>
                <p className="text-muted-foreground">Current Balance</p>
                <p className="font-semibold">{currentBalance} Coins</p>
              </div>
              <div className="text-right">
                <p className="text-muted-foreground">Required</p>
                <p className="font-semibold">{requiredCoins} Coins</p>
              </div>
            </div>
            {shortfall > 0 && (
              <p className="mt-2 text-amber-700">You need {shortfall} more coins to complete this action</p>
            )}
          </div>
        )}

        <section aria-labelledby="top-up-packages">
          <h3 id="top-up-packages" className="mb-2 font-medium text-sm">
            Choose a Package
          </h3>
          <div className="grid gap-3 sm:grid-cols-3">
            {TOP_UP_PACKAGES.map(({ id, coins, price, badge, Icon, tint }) => (
              <button
                key={id}
                type="button"
                aria-pressed={selected === id}
                aria-label={`${coins} coins for ₹${price}`}
                onClick={() => setSelected(id)}
                className={cn(
                  "relative rounded-xl border p-4 text-left transition",
                  tint,
                  selected === id ? "border-primary ring-2 ring-primary" : "hover:border-primary/50",
                )}
              >
                <span className="absolute top-2 right-2 rounded-full bg-background px-2 py-0.5 font-medium text-[10px]">
                  {badge}
                </span>
                <Icon className="mb-2 size-6" aria-hidden="true" />
                <p className="flex items-center gap-1 font-semibold text-lg">
                  <Coins className="size-4 text-amber-500" aria-hidden="true" />
                  {coins}
                </p>
                <p className="font-medium">₹{price}</p>
                <p className="text-muted-foreground text-xs">One-time payment</p>
              </button>
            ))}
          </div>
        </section>

        <div className="rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-sm">
          <p className="mb-1 font-medium">💡 Earn Free QuilCoins!</p>
          {EARN_LINES.map(([text, reward]) => (
            <p key={text}>
              {text}
              <span className="font-medium text-emerald-700">{reward}</span>
            </p>
          ))}
        </div>

        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button disabled={!selected || processing} onClick={() => void purchase()}>
            <Coins className="size-4" aria-hidden="true" />
            {processing ? "Processing..." : "Purchase Now"}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
