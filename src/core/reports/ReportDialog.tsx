/*
 * Shows a two-step dialog: a form that sends a report and, when the author's id is known, a second
 * step that offers to block them. The caller owns whether it is open; the chosen reason, the text
 * and the current step live here and outlast a closing if the caller keeps the component mounted.
 * Submitting checks the form, calls the report service, then either moves to the block step or
 * closes. Both requests share one in-flight flag, so they cannot overlap, and a failed one leaves
 * its step open for another press.
 */
import { useId, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { Button } from "@/components/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Textarea } from "@/components/ui/input";
import { RadioGroup, RadioGroupItem } from "@/components/ui/radio-group";
import { cn } from "@/components/ui/utils";
import { blockReportedAuthor, submitContentReport } from "./reportService";
import { REPORT_DETAILS_LIMIT, REPORT_REASONS, type ReportContentType, type ReportReasonId } from "./reportTypes";

export interface ReportDialogProps {
  isOpen: boolean;
  /**
   * Called on dismissal, on "Not now", after a saved report without an author id and after a
   * successful block. The caller must then set `isOpen` to false, as the dialog does not hide
   * itself.
   */
  onClose: () => void;
  type: ReportContentType;
  targetId: string;
  /** The author's display name, or words such as "this account" when there is none. */
  targetUser: string;
  /** Given only where the author is known; then a saved report offers to block them. */
  authorId?: string | null;
}

/**
 * Compared with "greater than": 90 characters keep the muted colour, 91 turn the counter red.
 */
const COUNTER_WARNING_AT = 90;

/** Reports a piece of content to the moderators; after a saved report on a known author, offers to block them. */
export function ReportDialog({ isOpen, onClose, type, targetId, targetUser, authorId }: ReportDialogProps) {
  // The empty text means no reason is chosen yet; it matches no option, so no radio is marked.
  const [reason, setReason] = useState<ReportReasonId | "">("");
  const [details, setDetails] = useState("");
  // Drives what is shown: disabled buttons and the "Submitting..." label. It changes only with the
  // next render, which is why the ref below does the actual guarding.
  const [busy, setBusy] = useState(false);
  // True once a report on a known author is saved; it swaps the form for the block step.
  const [received, setReceived] = useState(false);
  // Set before the request starts, so a second press in the same turn sends nothing.
  const inFlight = useRef(false);
  // Keeps the label and input ids distinct when several dialogs are on one page.
  const idPrefix = useId();

  // Leaves `received` alone, because `submit` calls this right after switching to the block step.
  const clearForm = () => {
    setReason("");
    setDetails("");
  };

  // The resets happen here, so a caller that sets `isOpen` to false without going through this
  // function keeps the old values.
  const close = () => {
    setReceived(false);
    onClose();
    clearForm();
  };

  const submit = async () => {
    if (inFlight.current) return;
    // The checks run before the flag is set, so their early returns have nothing to release.
    if (reason === "") {
      toast.error("Please select a reason for reporting");
      return;
    }
    const trimmed = details.trim();
    if (reason === "other" && trimmed === "") {
      toast.error("Please provide details for the report");
      return;
    }
    // Measured on the trimmed text: 100 characters pass, 101 do not. The box's `maxLength` uses
    // the same constant, but this message and the box's label spell out the number and must be
    // changed along with it.
    if (reason === "other" && trimmed.length > REPORT_DETAILS_LIMIT) {
      toast.error("Description must be 100 characters or less");
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      // The service turns its failures into null instead of throwing, so there is no `catch` here.
      const reportId = await submitContentReport({ type, targetId, reason, details: trimmed });
      // Returning before `clearForm` keeps the member's choice and text for another try; the
      // `finally` still frees the button.
      if (!reportId) {
        toast.error("Failed to submit report. Please try again.");
        return;
      }
      toast.success("Report submitted successfully. Thank you for helping keep our community safe.");
      if (authorId) setReceived(true);
      else close();
      // Needed for the block step, which does not go through `close`; after `close` it merely
      // repeats the clearing.
      clearForm();
    } finally {
      // Runs after success and failure alike; without it one refused report would block further
      // presses.
      inFlight.current = false;
      setBusy(false);
    }
  };

  const blockAuthor = async () => {
    if (!authorId || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      // On false, `received` stays true, so pressing again retries the block alone; the report is
      // already stored.
      if (await blockReportedAuthor(authorId)) {
        toast.success("Account blocked");
        close();
      } else {
        toast.error("Report saved, but blocking failed. Please retry.");
      }
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => {
        // Only closing is handled, since opening is up to the caller through `isOpen`.
        if (!open) close();
      }}
    >
      {received ? (
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Report received</DialogTitle>
            <DialogDescription>
              Would you also like to block {targetUser}? This only affects your account.
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={close}>
              Not now
            </Button>
            <Button type="button" variant="destructive" disabled={busy} onClick={blockAuthor}>
              Block account
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : (
        <DialogContent className="z-110 max-h-[85vh] w-[calc(100%-2rem)] max-w-md overflow-y-auto">
          <DialogHeader>
            <DialogTitle>Report {type}</DialogTitle>
            <DialogDescription>
              Help us keep our community safe by reporting content that violates our community guidelines.
            </DialogDescription>
          </DialogHeader>
          <p className="text-sm">
            Why are you reporting this {type} from {targetUser}?
          </p>
          <RadioGroup
            value={reason}
            onValueChange={(value) => setReason(value as ReportReasonId)}
            className="grid-cols-1 gap-2 min-[360px]:grid-cols-2"
          >
            {REPORT_REASONS.map((option) => {
              // Ties the label to its radio, so a click anywhere on the bordered row picks the
              // reason.
              const id = `${idPrefix}-${option.id}`;
              // `data-chosen` falls back to undefined so that React leaves the attribute out; a
              // plain false would be written as the text "false" and still match a selector that
              // tests for its presence.
              return (
                <label
                  key={option.id}
                  htmlFor={id}
                  data-chosen={reason === option.id || undefined}
                  className={cn(
                    "flex cursor-pointer items-center gap-2 rounded-md border px-3 py-2 text-sm transition-colors hover:bg-accent",
                    reason === option.id && "border-blue-600 bg-blue-50 dark:bg-blue-950/40",
                  )}
                >
                  <RadioGroupItem value={option.id} id={id} />
                  <span>{option.label}</span>
                </label>
              );
            })}
          </RadioGroup>
          {reason === "other" && (
            <div className="grid gap-1.5">
              <label htmlFor={`${idPrefix}-details`} className="text-sm font-medium">
                Please provide details (max 100 characters)
              </label>
              <Textarea
                id={`${idPrefix}-details`}
                placeholder="Describe the issue..."
                maxLength={REPORT_DETAILS_LIMIT}
                value={details}
                onChange={(event) => setDetails(event.target.value)}
              />
              <p
                data-testid="report-details-counter"
                className={cn(
                  "text-right text-xs",
                  details.length > COUNTER_WARNING_AT ? "text-red-600" : "text-muted-foreground",
                )}
              >
                {details.length}/{REPORT_DETAILS_LIMIT}
              </p>
            </div>
          )}
          <DialogFooter>
            <Button type="button" disabled={busy} onClick={submit}>
              {busy ? "Submitting..." : "Submit Report"}
            </Button>
          </DialogFooter>
        </DialogContent>
      )}
    </Dialog>
  );
}
