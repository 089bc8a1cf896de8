import { AlertTriangle } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { Label, Textarea } from "@/components/ui/input";
import { RadioGroup, RadioGroupItem } from "@/components/ui/radio-group";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { REJECTION_REASONS, type RejectionReason, rejectAd, rejectionNotesLimit } from "./contentModeration";

export interface RejectAdModalProps {
  isOpen: boolean;
  onClose: () => void;
  adId: string;
  adTitle: string;
  isPaidAd?: boolean;
  quilCoinsPaid?: number;
  /** A live ad's waiting edit: refusing it keeps the ad live as approved and refunds nothing. */
  isEdit?: boolean;
  onSuccess: () => void;
}

export function RejectAdModal({
  isOpen,
  onClose,
  adId,
  adTitle,
  isPaidAd = false,
  quilCoinsPaid = 0,
  isEdit = false,
  onSuccess,
}: RejectAdModalProps) {
  const [reason, setReason] = useState<RejectionReason | null>(null);
  const [notes, setNotes] = useState("");
  const [submitting, setSubmitting] = useState(false);
  if (!isOpen) return null;
  const notesLimit = rejectionNotesLimit(reason);

  const close = () => {
    setReason(null);
    setNotes("");
    onClose();
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      const outcome = await rejectAd(adId, reason, notes);
      if (outcome.ok) {
        toast.success(isEdit ? "Edit rejected" : "Ad Rejected Successfully", {
          position: "top-center",
          duration: 4000,
          description: isPaidAd ? `${quilCoinsPaid} QuilCoins refunded to user` : "User has been notified",
        });
        close();
        onSuccess();
      } else if (outcome.before) {
        toast.error(outcome.error);
      } else {
        toast.error("Failed to Reject Ad", {
          position: "top-center",
          description: outcome.error || "Please try again",
        });
      }
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <Dialog open onOpenChange={(open) => !open && close()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <div className="flex items-start gap-3 pr-6">
          <span className="rounded-full bg-red-100 p-2 text-red-600">
            <AlertTriangle className="size-5" aria-hidden />
          </span>
          <div>
            <DialogTitle>{isEdit ? "Reject edit" : "Reject Ad"}</DialogTitle>
            <DialogDescription>Select rejection reason</DialogDescription>
          </div>
        </div>
        <div className="rounded-md border bg-muted/40 p-3 text-sm">
          <p className="text-xs text-muted-foreground">{isEdit ? "Rejecting the edit of:" : "Rejecting Ad:"}</p>
          <p className="font-medium">{adTitle}</p>
          {isEdit && <p className="mt-1 text-xs text-muted-foreground">The ad stays live as it was approved.</p>}
          {isPaidAd && (
            <p className="mt-1 text-xs font-medium text-amber-700">
              {`Paid Ad - ${quilCoinsPaid} QuilCoins will be refunded`}
            </p>
          )}
        </div>
        <div className="flex flex-col gap-2">
          <p className="text-sm font-medium">
            Select Rejection Reason <span className="text-red-600">*</span>
          </p>
          <RadioGroup
            value={reason ?? ""}
            onValueChange={(value) => setReason(value as RejectionReason)}
            aria-label="Select Rejection Reason"
            className="gap-2"
          >
            {REJECTION_REASONS.map(([value, label]) => (
              <Label
                key={value}
                htmlFor={`reject-reason-${value}`}
                className="flex items-center gap-2 rounded-md border p-2 text-sm font-normal has-[[data-state=checked]]:border-red-400 has-[[data-state=checked]]:bg-red-50"
              >
                <RadioGroupItem id={`reject-reason-${value}`} value={value} />
                {label}
              </Label>
            ))}
          </RadioGroup>
        </div>
        <div className="flex flex-col gap-1">
          <Label htmlFor="reject-ad-notes">
            Additional Notes {reason === "other" && <span className="text-red-600">*</span>}
          </Label>
          <Textarea
            id="reject-ad-notes"
            rows={4}
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            maxLength={notesLimit}
            aria-describedby="reject-ad-notes-limit"
            placeholder="Provide more details about why this ad is being rejected..."
          />
          <p className="flex justify-between gap-2 text-xs text-muted-foreground">
            <span>This information will be shared with the user</span>
            <span
              id="reject-ad-notes-limit"
              className={cn("shrink-0 whitespace-nowrap", notes.length > notesLimit && "text-red-600")}
            >
              {notes.length}/{notesLimit} characters
            </span>
          </p>
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={submitting} onClick={close}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={submitting || !reason} onClick={() => void submit()}>
            {submitting ? "Rejecting..." : isEdit ? "Reject edit" : "Reject Ad"}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
