import { Gift } from "lucide-react";
import { indianNumber } from "@/core/plurals";
import type { WalletBalance } from "./walletService";

/** How much of the balance a gift card may take, shown only when bonus coins hold some of it back. */
export function GiftableLine({ reply, visible }: { reply: WalletBalance | undefined; visible: boolean }) {
  if (!reply?.success || typeof reply.giftableBalance !== "number") return null;
  const giftable = Math.max(0, Math.min(reply.giftableBalance, reply.balance));
  if (giftable >= reply.balance) return null;
  return (
    <div className="mt-3 rounded-lg bg-white/15 px-3 py-2 text-xs" data-testid="wallet-giftable">
      <p className="flex items-center gap-1 font-semibold">
        <Gift className="size-3" aria-hidden="true" />
        Giftable: {visible ? indianNumber(giftable) : "••••"} Coins
      </p>
      <p className="opacity-90">
        QuilCoins from the Early Rider Bonus and referral rewards can be spent in the app but not sent as gift cards.
      </p>
    </div>
  );
}
