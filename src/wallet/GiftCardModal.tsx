/** The send dialog of a QuilCoin gift card, opened from a conversation, a profile or the admin's user list. */
import { useQueryClient } from "@tanstack/react-query";
import { AlertCircle, Gift } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { COIN_IMAGE } from "@/core/config";
import { indianNumber } from "@/core/plurals";
import {
  giftFormOf,
  keepAmountDigits,
  keepNote,
  notGiftableText,
  openingAmountOf,
  recipientLabelOf,
} from "./giftCardRules";
import {
  fetchGiftCardStatus,
  type GiftCardSendResult,
  type GiftCardStatus,
  invalidateGiftCardQueries,
  OFFICIAL_GIFT_PRESETS,
  P2P_GIFT_PRESETS,
  sendGiftCard,
} from "./giftCards";

/**
 * The parent owns the open flag; the component asks for a change through onOpenChange and keeps no
 * copy of it.
 */
export interface GiftCardModalProps {
  open: boolean;
  /**
   * Gets false from Cancel and after a successful send, and passes on the dialog's own requests
   * unless a send is running.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * The id and the email each go into the request when they are non-empty; the name and the
   * username serve the label alone.
   */
  recipientId?: string;
  recipientEmail?: string;
  recipientName?: string;
  recipientUsername?: string;
  /**
   * Runs after a successful send, just before the dialog is asked to close.
   */
  onSent?: (result: GiftCardSendResult) => void;
}

const grouped = (amount: number) => indianNumber(amount);

/**
 * Loads the wallet status on each opening, derives the form state from it and the typed amount on
 * each render, and sends with the mode which that state gives.
 */
export function GiftCardModal({
  open,
  onOpenChange,
  recipientId,
  recipientEmail,
  recipientName,
  recipientUsername,
  onSent,
}: GiftCardModalProps) {
  const queryClient = useQueryClient();
  // Null until the first reply. A later opening keeps the old value until its own reply replaces
  // it, which is why the view checks loading and loadError before it looks at status.
  const [status, setStatus] = useState<GiftCardStatus | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Kept as text because it is what the field shows; the number that gets sent is form.amount. The
  // 50 stands until a status reply sets the opening amount.
  const [amountText, setAmountText] = useState("50");
  const [note, setNote] = useState("");
  // While true, the fields, the presets and Cancel are disabled and the dialog's own close
  // requests are dropped, so the user can't dismiss it in the middle of a request.
  const [sending, setSending] = useState(false);
  // Renewed on opening and not on each attempt, so pressing Send again after a failure repeats the
  // same id. The lazy initialiser makes one id at mount instead of one per render.
  const [requestId, setRequestId] = useState(() => crypto.randomUUID());
  // Counts openings and closings to tell which status request is current. A ref fits because the
  // callbacks need its latest value and a change needs no render.
  const opening = useRef(0);

  useEffect(() => {
    // Closing moves the counter too, so a reply still on its way no longer matches. If the opening
    // took number 2, closing makes it 3 and the reply holding 2 is ignored.
    if (!open) {
      opening.current += 1;
      return;
    }
    const mine = ++opening.current;
    setRequestId(crypto.randomUUID());
    // An error left from the last opening would otherwise hide the form even after this load
    // succeeds.
    setLoadError(null);
    setLoading(true);
    fetchGiftCardStatus()
      .then((reply) => {
        if (opening.current !== mine) return;
        setStatus(reply);
        // Replaces an amount typed in an earlier opening with the one openingAmountOf draws from
        // the fresh status.
        setAmountText(openingAmountOf(reply));
      })
      .catch((error: unknown) => {
        if (opening.current !== mine) return;
        // Anything that isn't an Error, or has an empty message, gets the fixed sentence.
        setLoadError((error instanceof Error && error.message) || "Unable to load wallet status.");
      })
      .finally(() => {
        // Without the check, a slow request from an earlier opening would clear the loading text
        // while the current one is still running.
        if (opening.current === mine) setLoading(false);
      });
  }, [open]);

  const label = recipientLabelOf({ username: recipientUsername, name: recipientName, email: recipientEmail });
  // The view and send read the same amount, limits and flags from here. With a balance of 80, 60
  // giftable and a valid amount of 50, the giftable line appears because 60 is below 80, and the
  // view shows 30 left after sending.
  const form = giftFormOf({ status, amountText, loading, loadError, sending });
  // Outside official mode a preset above form.giftable is disabled: with 60 giftable, a preset of
  // 100 can't be picked. In official mode that limit isn't applied.
  const presets = form.official ? OFFICIAL_GIFT_PRESETS : P2P_GIFT_PRESETS;

  // A failure leaves the dialog open with the amount, the note and the request id untouched, so
  // the user can try again.
  const send = async () => {
    if (!form.sendable) return;
    setSending(true);
    try {
      // An empty or absent recipient field is left out as a key instead of being sent as
      // undefined. The mode follows form.official, which is derived from the status and not from a
      // prop.
      const result = await sendGiftCard({
        ...(recipientId ? { recipientId } : {}),
        ...(recipientEmail ? { recipientEmail } : {}),
        amount: form.amount,
        note: note.trim(),
        mode: form.official ? "super_admin" : "p2p",
        requestId,
      });
      // Needs the conversation id from the result, so it has to wait for the send to succeed.
      invalidateGiftCardQueries(queryClient, result.conversationId);
      toast.success(
        form.official
          ? `Sent Roadquill Official ${grouped(form.amount)} QuilCoins Gift Card to ${label}`
          : `Sent ${grouped(form.amount)} QuilCoins Gift Card to ${label}`,
      );
      // Cleared on success alone; after Cancel the text is still there at the next opening, as
      // long as the component stays mounted.
      setNote("");
      onSent?.(result);
      // Calls the prop directly: sending is still true here, and the handler on the Dialog would
      // drop the request.
      onOpenChange(false);
    } catch (error) {
      toast.error((error instanceof Error && error.message) || "Could not send gift card.");
    } finally {
      // Needed after success as well, so that a component which stays mounted can send again
      // later.
      setSending(false);
    }
  };

  // At most one message shows under the amount: insufficient comes before not giftable, and that
  // before over the limit.
  return (
    <Dialog open={open} onOpenChange={(next) => !sending && onOpenChange(next)}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Gift className="h-5 w-5 text-amber-500" aria-hidden="true" />
            Send QuilCoin Gift Card
          </DialogTitle>
          <DialogDescription>
            Deliver a secure QuilCoin gift card directly in chat to <strong>{label}</strong>.
          </DialogDescription>
        </DialogHeader>

        {loading ? (
          <p className="text-muted-foreground text-sm">Verifying wallet status...</p>
        ) : loadError ? (
          <div
            role="alert"
            className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 p-3 text-red-700 text-sm"
          >
            <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {loadError}
          </div>
        ) : status ? (
          <div className="grid gap-4">
            {form.official ? (
              <div className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm">
                <p className="font-semibold text-amber-900">Roadquill Official Super Admin Gift</p>
                <p className="text-amber-800">
                  Unlimited Super Admin issuance is active. Recipient claims the QuilCoins directly in chat without
                  deducting your balance.
                </p>
              </div>
            ) : (
              <div className="rounded-lg bg-amber-50 p-3 text-sm">
                <p className="text-muted-foreground">Available Balance</p>
                <p className="flex items-center gap-2 font-bold text-lg">
                  <img src={COIN_IMAGE} alt="" className="h-5 w-5" />
                  <span data-testid="gift-balance">{grouped(form.balance)}</span>
                </p>
                {form.giftable < form.balance && (
                  <p className="text-muted-foreground text-xs" data-testid="gift-giftable">
                    Giftable: {grouped(form.giftable)} QuilCoins
                  </p>
                )}
                {form.valid && (
                  <p className="mt-1">
                    Balance after sending{" "}
                    {form.insufficient ? (
                      <span className="font-semibold text-red-600">Insufficient QuilCoins</span>
                    ) : (
                      <span className="font-semibold text-green-600">
                        {grouped(form.balance - form.amount)} QuilCoins
                      </span>
                    )}
                  </p>
                )}
              </div>
            )}

            <div className="grid gap-2">
              <Label htmlFor="gift-amount">QuilCoins Amount</Label>
              <div className="flex flex-wrap gap-2">
                {presets.map((preset) => (
                  <button
                    key={preset}
                    type="button"
                    disabled={sending || (!form.official && preset > form.giftable)}
                    aria-pressed={form.amount === preset}
                    onClick={() => setAmountText(String(preset))}
                    className={`rounded-full border px-3 py-1 text-sm disabled:opacity-40 ${
                      form.amount === preset ? "border-amber-500 bg-amber-500 text-white" : "border-amber-300"
                    }`}
                  >
                    {grouped(preset)}
                  </button>
                ))}
              </div>
              <Input
                id="gift-amount"
                inputMode="numeric"
                placeholder="Enter QuilCoins (e.g. 50)"
                value={amountText}
                disabled={sending}
                onChange={(event) => setAmountText(keepAmountDigits(event.target.value))}
              />
              {form.insufficient ? (
                <p className="text-red-600 text-sm">You only have {grouped(form.balance)} QuilCoins available.</p>
              ) : form.notGiftable ? (
                <p className="text-red-600 text-sm">{notGiftableText(form.giftable)}</p>
              ) : form.overLimit ? (
                <p className="text-red-600 text-sm">
                  Maximum allowed per gift card is {grouped(form.shownMaximum)} QuilCoins.
                </p>
              ) : null}
            </div>

            <div className="grid gap-2">
              <div className="flex items-center justify-between">
                <Label htmlFor="gift-note">Gift Message (Optional)</Label>
                <span className="text-muted-foreground text-xs">{note.length}/200</span>
              </div>
              <Textarea
                id="gift-note"
                placeholder="e.g. Ride safe!"
                value={note}
                disabled={sending}
                onChange={(event) => setNote(keepNote(event.target.value))}
              />
            </div>

            {!form.official && (
              <p className="text-muted-foreground text-xs">
                QuilCoins are deducted from your wallet when you send this gift card. If {label} has not claimed it yet,
                you can cancel anytime in chat for a full refund.
              </p>
            )}
          </div>
        ) : null}

        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button disabled={!form.sendable} onClick={() => void send()} className="bg-amber-500 hover:bg-amber-600">
            <Gift className="h-4 w-4" aria-hidden="true" />
            {sending ? "Sending..." : form.valid ? `Send ${grouped(form.amount)}` : "Send Gift Card"}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
