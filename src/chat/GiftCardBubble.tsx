/** A gift-card message drawn as the card: who gave how many coins to whom, its state and the viewer's one action. */
import { useQueryClient } from "@tanstack/react-query";
import { Check, CheckCheck, Gift } from "lucide-react";
import { useState } from "react";
import { toast } from "@/components/ui/toast";
import { COIN_IMAGE } from "@/core/config";
import { cancelGiftCard, claimGiftCard, type GiftCard, invalidateGiftCardQueries } from "@/wallet/giftCards";
import { walletBalanceKey } from "@/wallet/walletQueries";
import type { MessageStatus } from "./dmThread";

export interface GiftCardBubbleProps {
  card: GiftCard | null | undefined;
  /**
   * Only picks the placeholder wording while `card` is missing; once a card is there, this value
   * changes nothing.
   */
  loading: boolean;
  isMine: boolean;
  timeText: string;
  /**
   * On the viewer's own messages, either this flag or a status of "read" turns the single tick
   * into the double one. No tick shows while the status is "sending".
   */
  read: boolean;
  status: MessageStatus;
  /**
   * Receives the card returned by a claim or a cancel. The bubble keeps no copy of its own, so its
   * state line, badge and button move on only when the owner passes the new card back in as
   * `card`.
   */
  onCardUpdated: (card: GiftCard) => void;
}

/**
 * Null means no button is drawn. The kind decides which handler a click runs and how the button is
 * styled.
 */
export type GiftCardAction = { kind: "claim"; label: string } | { kind: "cancel"; label: string } | null;

/**
 * Digit grouping follows the runtime's default locale, so 1500 reads "1,500" in US English.
 */
const amountText = (amount: number) => amount.toLocaleString();
/**
 * An empty or missing username falls back to the plain name, without the @.
 */
const recipientLabel = (card: GiftCard) => (card.recipientUsername ? `@${card.recipientUsername}` : card.recipientName);

/** The state line of a card for one side: its text and the action offered, if any. */
export function giftCardStateLine(card: GiftCard, isMine: boolean): { text: string | null; action: GiftCardAction } {
  const official = card.source === "super_admin";
  if (card.status === "pending") {
    // For a pending card of 1500, the recipient gets no text and a button reading "Claim 1,500
    // QuilCoins" (US grouping), while the sender gets the waiting line and a cancel button.
    return isMine
      ? { text: "Waiting to be claimed", action: { kind: "cancel", label: official ? "Cancel" : "Cancel & Refund" } }
      : { text: null, action: { kind: "claim", label: `Claim ${amountText(card.amount)} QuilCoins` } };
  }
  if (card.status === "claimed") {
    return { text: isMine ? `Claimed by ${recipientLabel(card)}` : "Added to your QuilCoins wallet", action: null };
  }
  // Any status other than pending and claimed ends here. The refund wording is kept for the sender
  // of an ordinary card; the sender of an official one reads the same line as the recipient.
  return {
    text: isMine && !official ? "Cancelled & refunded to your wallet" : "Cancelled by sender",
    action: null,
  };
}

export function GiftCardBubble({ card, loading, isMine, timeText, read, status, onCardUpdated }: GiftCardBubbleProps) {
  // The hooks must stay above the early return for a missing card: React needs the same hooks in
  // the same order on each render, and the card may arrive after the first one.
  const queryClient = useQueryClient();
  // One value covers both actions: null is idle, and anything else disables the button and picks
  // its progress label.
  const [running, setRunning] = useState<"claim" | "cancel" | null>(null);

  if (!card) {
    return (
      <div className="rounded-2xl bg-gray-100 px-3 py-2 text-gray-600 text-sm">
        {loading ? "Verifying QuilCoin Gift Card..." : "Gift card details unavailable."}
      </div>
    );
  }

  const official = card.source === "super_admin";
  const { text, action } = giftCardStateLine(card, isMine);

  const claim = async () => {
    if (running) return;
    setRunning("claim");
    try {
      const reply = await claimGiftCard(card.id);
      if (reply.card) onCardUpdated(reply.card);
      // The type test lets a balance of 0 through but skips a missing one. A reply for an earlier
      // claim adds no coins now, so the cached balance is left alone.
      if (typeof reply.newBalance === "number" && !reply.alreadyClaimed) {
        const key = walletBalanceKey(card.recipientId);
        // Stops a balance read already under way, which could otherwise land after the next line
        // and put the older balance back. With `exact`, only this key is touched, not longer keys
        // that begin with it.
        await queryClient.cancelQueries({ queryKey: key, exact: true });
        queryClient.setQueryData(key, reply.newBalance);
      }
      invalidateGiftCardQueries(queryClient, card.conversationId);
      if (reply.alreadyClaimed) toast.info("This gift card was already claimed.");
      else toast.success(`+${amountText(card.amount)} QuilCoins added to your wallet!`);
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, falls through to
      // the fixed text.
      toast.error((error instanceof Error && error.message) || "Could not claim gift card.");
    } finally {
      // Runs after success and failure alike, so a failed claim leaves the button ready for
      // another try.
      setRunning(null);
    }
  };

  const cancel = async () => {
    if (running) return;
    const question = official
      ? `Cancel this ${amountText(card.amount)} QuilCoins official gift card?`
      : `Cancel this ${amountText(card.amount)} QuilCoins gift card and refund it to your wallet?`;
    // Asked before `running` is set, so declining leaves nothing to undo.
    if (!window.confirm(question)) return;
    setRunning("cancel");
    try {
      const reply = await cancelGiftCard(card.id);
      // The card is handed over before the queries are invalidated, so the owner has the new state
      // without waiting for a refetch.
      if (reply.card) onCardUpdated(reply.card);
      invalidateGiftCardQueries(queryClient, card.conversationId);
      toast.success(
        official ? "Gift card cancelled." : `Gift card cancelled and ${amountText(card.amount)} QuilCoins refunded.`,
      );
    } catch (error) {
      toast.error((error instanceof Error && error.message) || "Could not cancel gift card.");
    } finally {
      setRunning(null);
    }
  };

  const surface = official
    ? "bg-linear-to-br from-gray-900 to-gray-800 text-amber-100 ring-1 ring-amber-400/60"
    : "bg-linear-to-br from-amber-50 to-amber-100 text-amber-950 ring-1 ring-amber-300";
  return (
    <div
      data-testid="gift-card"
      data-status={card.status}
      className={`w-[268px] max-w-full rounded-2xl p-3 shadow-sm ${surface} ${card.status === "cancelled" ? "opacity-75" : ""}`}
    >
      <div className="flex items-center justify-between gap-2 text-xs">
        <span
          className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 font-semibold ${official ? "bg-amber-400/20 text-amber-300" : "bg-amber-200 text-amber-900"}`}
        >
          <Gift className="h-3 w-3" />
          {official ? "Roadquill Gift" : "QuilCoin Gift"}
        </span>
        {card.status === "claimed" && (
          <span className="inline-flex items-center gap-1 font-semibold text-green-600">
            <Check className="h-3 w-3" />
            Claimed
          </span>
        )}
        {card.status === "cancelled" && <span className="font-semibold text-red-500">Cancelled</span>}
      </div>
      <div className="mt-3 flex items-center gap-3">
        <img src={COIN_IMAGE} alt="QuilCoin" className="h-10 w-10" />
        <div className="min-w-0">
          <p className="font-bold text-xl">
            {amountText(card.amount)} <span className="font-semibold text-sm">QuilCoins</span>
          </p>
          <p className="truncate text-xs opacity-80">
            {isMine ? `To ${recipientLabel(card)}` : `From ${card.senderName}`}
          </p>
        </div>
      </div>
      {card.note && (
        <p
          className={`mt-2 whitespace-pre-wrap wrap-anywhere rounded-lg px-2 py-1.5 text-sm ${official ? "bg-white/10" : "bg-white/70"}`}
        >
          {card.note}
        </p>
      )}
      <div className="mt-3 flex flex-col gap-2">
        {text && <p className="text-xs font-medium opacity-90">{text}</p>}
        {action && (
          <button
            type="button"
            disabled={running !== null}
            onClick={(event) => {
              // Keeps the tap from also reaching click handlers on the elements around the card.
              event.stopPropagation();
              // The promise can be dropped because both handlers catch request errors themselves
              // and show them as toasts.
              void (action.kind === "claim" ? claim() : cancel());
            }}
            className={`rounded-full px-3 py-2 font-semibold text-sm disabled:opacity-60 ${
              action.kind === "claim"
                ? "bg-amber-500 text-white hover:bg-amber-600"
                : official
                  ? "border border-amber-300/60 text-amber-200"
                  : "border border-amber-400 text-amber-900"
            }`}
          >
            {running === "claim" ? "Claiming..." : running === "cancel" ? "Cancelling..." : action.label}
          </button>
        )}
      </div>
      <div className="mt-2 flex items-center justify-end gap-1 text-[10px] opacity-70">
        <span>{timeText}</span>
        {isMine &&
          status !== "sending" &&
          (status === "read" || read ? (
            <CheckCheck aria-label="Read" className="h-3 w-3 text-blue-500" />
          ) : (
            <Check aria-label="Sent" className="h-3 w-3" />
          ))}
      </div>
    </div>
  );
}

export default GiftCardBubble;
