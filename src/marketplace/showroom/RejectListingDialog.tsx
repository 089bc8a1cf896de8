/*
 * Asks staff for a rejection reason and hands the trimmed text to the caller. The listing prop
 * alone decides whether the dialog is open, so after a successful rejection the caller has to
 * clear it; nothing here closes the dialog by itself.
 */
import { useEffect, useState } from "react";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import type { ShowroomListing } from "../listings/listingRecords";

/**
 * Applies to the raw text, spaces included: "  ok " counts as 5 of 500, though only "ok" is sent.
 */
const REASON_LIMIT = 500;

/** Staff reject a listing with the reason its seller will read. */
export function RejectListingDialog({
  listing,
  onClose,
  onReject,
}: {
  listing: ShowroomListing | null;
  onClose: () => void;
  onReject: (reason: string) => Promise<void>;
}) {
  // Emptied whenever the listing's id changes, closing included, so one seller's reason can't
  // carry over to another. A refreshed record with the same id keeps the typed text.
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new listing starts with an empty reason
  useEffect(() => setReason(""), [listing?.id]);
  const trimmed = reason.trim();
  return (
    <Dialog open={listing !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent data-back-layer>
        <DialogHeader>
          <DialogTitle>Reject listing</DialogTitle>
          <DialogDescription>{listing?.title}</DialogDescription>
        </DialogHeader>
        <label className="text-sm font-medium" htmlFor="reject-reason">
          Reason for rejection
        </label>
        <textarea
          id="reject-reason"
          value={reason}
          maxLength={REASON_LIMIT}
          rows={3}
          onChange={(event) => setReason(event.target.value)}
          className="w-full rounded-md border bg-background p-2 text-sm"
          placeholder="Tell the seller what to change"
        />
        <p className="text-xs text-muted-foreground">
          {reason.length}/{REASON_LIMIT}
        </p>
        <div className="flex justify-end gap-2">
          <button type="button" data-back-dismiss className="rounded-md border px-4 py-2 text-sm" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            disabled={trimmed === "" || sending}
            className="rounded-md bg-red-600 px-4 py-2 text-sm text-white disabled:opacity-50"
            onClick={async () => {
              // Disables the button until onReject settles, which prevents a second submission.
              setSending(true);
              try {
                await onReject(trimmed);
              } finally {
                // Runs on failure too, so staff can retry with their text still in place.
                setSending(false);
              }
            }}
          >
            Reject listing
          </button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
