/*
 * Shows a dialog where the user picks one reason, may add details, and sends a report about a
 * single listing. Submitting checks the reason, then the stored email, then the session token, and
 * only then builds and sends the report. Success and a missing email both close the dialog, which
 * wipes the draft. Other failures show a toast and leave the dialog open with the draft kept, so
 * the user can try again.
 */
import { CheckCircle2, Flag } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { ListingDialogFrame } from "./ListingDialogFrame";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { sessionToken, storedEmail } from "./favorites/favoritesService";
import {
  buildListingReport,
  LISTING_REPORT_REASONS,
  type ListingReportReason,
  REPORT_FAILED,
  submitListingReport,
} from "./detail/listingReport";

export interface ReportListingModalProps {
  isOpen: boolean;
  onClose: () => void;
  listingId: string;
  listingTitle: string;
}

/**
 * Looked up by the accent of the selected reason, so an accent used in LISTING_REPORT_REASONS
 * needs an entry here.
 */
const ACCENTS = {
  orange: "border-orange-500 bg-orange-50 dark:bg-orange-950/40",
  red: "border-red-500 bg-red-50 dark:bg-red-950/40",
  grey: "border-gray-500 bg-gray-100 dark:bg-gray-800",
} as const;

const TOP = { position: "top-center", style: { marginTop: 80 } } as const;

export function ReportListingModal({ isOpen, onClose, listingId, listingTitle }: ReportListingModalProps) {
  // Null means nothing is picked yet, which keeps the submit button disabled.
  const [reason, setReason] = useState<ListingReportReason | null>(null);
  const [details, setDetails] = useState("");
  const [submitting, setSubmitting] = useState(false);

  // Has to stay below the hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!isOpen) return null;

  // Returning null while closed does not unmount the component, so its state would survive.
  // Clearing it here keeps one report's draft out of the next opening.
  const close = () => {
    setReason(null);
    setDetails("");
    onClose();
  };

  const submit = async () => {
    // The button is already disabled without a reason; this check also narrows the type from null
    // before the report is built.
    if (!reason) {
      toast.error("Please select a reason", TOP);
      return;
    }
    setSubmitting(true);
    try {
      const email = storedEmail();
      // Without a stored email there is no reporter to name, so the dialog closes and the draft
      // goes. The finally block still runs on this return.
      if (!email) {
        toast.error("Please login to report a listing", TOP);
        close();
        return;
      }
      const report = buildListingReport(listingId, email, reason, details);
      const token = await sessionToken();
      // Thrown rather than returned so that the catch below shows the message and the dialog stays
      // open with its draft.
      if (!token) throw new Error("Please sign in to report this listing");
      await submitListingReport(report, token);
      toast.success("Report submitted successfully", { ...TOP, description: "Our team will review this listing" });
      close();
    } catch (error) {
      console.error("Error submitting report:", error);
      // An Error with a non-empty message is shown word for word; anything else falls back to
      // REPORT_FAILED.
      toast.error(error instanceof Error && error.message ? error.message : REPORT_FAILED, TOP);
    } finally {
      // Runs on success, failure and the early return alike, so the buttons never stay disabled
      // after an attempt ends.
      setSubmitting(false);
    }
  };

  return (
    <ListingDialogFrame
      icon={<Flag className="size-5 text-red-500" aria-hidden="true" />}
      title="Report Listing"
      onClose={close}
      footer={
        <div className="flex gap-2 border-t p-4">
          <Button variant="outline" className="flex-1" disabled={submitting} onClick={close}>
            Cancel
          </Button>
          <Button
            className="flex-1 bg-red-600 text-white hover:bg-red-700"
            disabled={submitting || !reason}
            onClick={submit}
          >
            {submitting ? "Submitting..." : "Submit Report"}
          </Button>
        </div>
      }
    >
      <div className="rounded-lg bg-muted p-3 text-sm">
        <span className="text-muted-foreground">Reporting:</span>
        <p className="line-clamp-2 font-medium">{listingTitle}</p>
      </div>
      <fieldset className="space-y-2">
        <legend className="mb-2 text-sm font-medium">
          Why are you reporting this listing? <span className="text-red-500">*</span>
        </legend>
        {LISTING_REPORT_REASONS.map((option) => {
          const selected = reason === option.id;
          return (
            <button
              key={option.id}
              type="button"
              aria-pressed={selected}
              onClick={() => setReason(option.id)}
              className={cn(
                "flex w-full items-start gap-3 rounded-xl border-2 p-3 text-left transition-colors",
                selected ? ACCENTS[option.accent] : "border-border hover:bg-muted/50",
              )}
            >
              <span className="text-2xl" aria-hidden="true">
                {option.icon}
              </span>
              <span className="flex-1">
                <span className="flex items-center gap-2 font-medium">
                  {option.label}
                  {selected && <CheckCircle2 className="size-4 text-blue-500" aria-hidden="true" />}
                </span>
                <span className="block text-sm text-muted-foreground">{option.description}</span>
              </span>
            </button>
          );
        })}
      </fieldset>
      <div className="space-y-1">
        <label htmlFor="report-listing-details" className="text-sm font-medium">
          Additional Details (Optional)
        </label>
        <textarea
          id="report-listing-details"
          rows={4}
          value={details}
          onChange={(event) => setDetails(event.target.value)}
          placeholder="Please provide any additional information that might help us review this listing..."
          className="w-full rounded-lg border bg-background p-2 text-sm"
        />
        <p className="text-xs text-muted-foreground">Your report will be reviewed by our moderation team</p>
      </div>
    </ListingDialogFrame>
  );
}
