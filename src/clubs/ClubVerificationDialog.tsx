/*
 * Shows a modal in one of three states: a notice that the club is verified, a notice that a
 * request is waiting, or the application form. The state is worked out on each render from the
 * club and its existing request, so the dialog itself never stores it. Form fields live in local
 * state until submit checks the confirmation and the evidence, sends the trimmed values to the
 * service, then tells the parent and closes. A failure leaves the dialog open with the entries
 * intact, shown both as a toast and as an alert inside the form.
 */
import { formatDate } from "@/core/dates";
import { BadgeCheck, Clock, Loader2, ShieldCheck, X } from "lucide-react";
import { type FormEvent, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import {
  type ClubVerificationRequest,
  type ClubVerificationType,
  submitClubVerification,
} from "./clubVerificationService";

/**
 * The club fields that the dialog displays or copies into the application. Most are optional, and
 * submit replaces missing ones with null or zero so that the payload has a value for each.
 */
export interface ClubVerificationDialogClub {
  id: string;
  name: string;
  icon?: string | null;
  bannerImage?: string | null;
  coverImage?: string | null;
  category?: string | null;
  memberCount?: number | null;
  postsCount?: number | null;
  isVerified?: boolean;
}

/**
 * The parent owns visibility: the dialog asks to be closed through onClose and renders nothing
 * once isOpen is false. onSubmitted runs after a successful submission only, just before onClose,
 * which makes it the place to refresh existingRequest.
 */
export interface ClubVerificationDialogProps {
  isOpen: boolean;
  onClose: () => void;
  club: ClubVerificationDialogClub;
  /**
   * Shown in a disabled input and sent straight from this prop, so the applicant can't edit it in
   * the form.
   */
  currentUserEmail: string;
  currentUserName?: string | null;
  /**
   * Its status picks the view: "approved" counts as verified and "pending" shows the waiting
   * notice. Null or another status leads to the form, unless the club is already verified.
   */
  existingRequest?: ClubVerificationRequest | null;
  onSubmitted?: () => void;
}

/**
 * The value is what gets stored in state and sent as verificationType, while the label is display
 * text only. The buttons are laid out in a three-column grid, so a fourth entry would wrap to a
 * second row.
 */
const TYPES: Array<{ value: ClubVerificationType; label: string }> = [
  { value: "brand", label: "Official Brand" },
  { value: "official_chapter", label: "Official Chapter" },
  { value: "community", label: "Notable Club" },
];

export const CONFIRM_REQUIRED = "Please confirm that you are authorized to represent this club.";
export const EVIDENCE_REQUIRED = "Please provide an official website URL or verification justification.";

/**
 * Shared by the text inputs and the textarea so that they look alike; the disabled style is used
 * by the email field.
 */
const fieldClass =
  "w-full rounded-md border bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-60";

export function ClubVerificationDialog({
  isOpen,
  onClose,
  club,
  currentUserEmail,
  currentUserName,
  existingRequest,
  onSubmitted,
}: ClubVerificationDialogProps) {
  // Starts on the first entry of TYPES, so one button is always pressed and no check for a missing
  // type is needed.
  const [type, setType] = useState<ClubVerificationType>("brand");
  // The club name is only the starting value. A later change of club.name does not overwrite it
  // while the component stays mounted, so edits by the applicant survive re-renders.
  const [brandName, setBrandName] = useState(club.name);
  const [website, setWebsite] = useState("");
  const [phone, setPhone] = useState("");
  const [proof, setProof] = useState("");
  // Gates the submission twice: the submit button stays disabled until it is true, and submit
  // checks it again.
  const [confirmed, setConfirmed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Empty means no error to show. It keeps the last message visible in the form after the toast
  // has gone, until the next attempt clears it.
  const [failure, setFailure] = useState("");

  // This return has to stay below the useState calls, because React needs the same hooks in the
  // same order on each render. It also means that closing through isOpen alone keeps the draft for
  // as long as the parent leaves the component mounted.
  if (!isOpen) return null;

  // Either source is enough, so an approved request shows the verified notice even when the club
  // object still lacks its flag.
  const verified = club.isVerified === true || existingRequest?.status === "approved";
  // Verified wins over pending, which keeps the three views exclusive. For example, isVerified
  // true with a "pending" request gives verified true, pending false and showForm false.
  const pending = !verified && existingRequest?.status === "pending";
  const showForm = !verified && !pending;

  // Runs after the browser's own checks on the form, such as the required name and the URL format,
  // have passed. Local checks come first and return before any state changes, so a rejected
  // attempt sends nothing and leaves the button usable.
  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the dialog
    // state.
    event.preventDefault();
    if (!confirmed) {
      toast.error(CONFIRM_REQUIRED);
      return;
    }
    // One of the two is enough, and blank text counts as missing. A website of "  " with an empty
    // justification is refused, while an empty website with "Founded in 2010" goes through.
    if (website.trim() === "" && proof.trim() === "") {
      toast.error(EVIDENCE_REQUIRED);
      return;
    }
    // Disables both footer buttons and the Escape key while the request runs, which prevents a
    // second submission from the button.
    setSubmitting(true);
    // Removes the message of an earlier attempt, so the alert never describes a request other than
    // the latest one.
    setFailure("");
    try {
      // The mix of operators matters. With || an empty bannerImage falls through to coverImage,
      // and an empty user name falls back to the email. With ?? only null or undefined is
      // replaced, so a real count of 0 is kept.
      const result = await submitClubVerification(club.id, {
        clubName: club.name,
        clubIcon: club.icon ?? null,
        clubBanner: club.bannerImage || club.coverImage || null,
        clubCategory: club.category ?? null,
        memberCount: club.memberCount ?? 0,
        postCount: club.postsCount ?? 0,
        applicantEmail: currentUserEmail,
        applicantName: currentUserName || currentUserEmail,
        applicantPhone: phone,
        verificationType: type,
        brandName: brandName.trim(),
        websiteUrl: website.trim(),
        proofDetails: proof.trim(),
      });
      // The service can report a refusal in its result as well as by throwing, so both paths need
      // handling. This branch covers the first and the catch block the second.
      if (result.success) {
        toast.success("Verification application submitted! Super Admin will review your request.");
        // The parent hears of the success before the dialog closes, so it can update its data
        // while the dialog is still open.
        onSubmitted?.();
        onClose();
      } else {
        setFailure(result.message || "Submission failed");
        toast.error(result.message || "Submission failed");
      }
    } catch (error) {
      // Thrown values need not be Error objects, and an Error may carry an empty message. Both
      // cases end in the fixed text, so the alert is never blank.
      const message = (error instanceof Error && error.message) || "Could not submit verification request";
      setFailure(message);
      toast.error(message);
    } finally {
      // Runs on success and on failure alike. If the parent keeps the dialog mounted after closing
      // it, the buttons are usable again on the next opening.
      setSubmitting(false);
    }
  }

  return (
    <ModalLayer
      aria-labelledby="club-verification-title"
      onClose={onClose}
      escapeDisabled={submitting}
      className="fixed inset-0 z-70 flex items-center justify-center bg-black/60 p-4"
      data-back-layer=""
    >
      <div className="flex max-h-[90vh] w-full max-w-lg flex-col overflow-hidden rounded-2xl bg-background shadow-xl">
        <header className="flex items-start gap-3 border-b p-4">
          <ShieldCheck className="mt-0.5 size-6 text-blue-500" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <h2 id="club-verification-title" className="font-semibold text-base">
              Apply for Verified Club Badge
            </h2>
            <p className="truncate text-muted-foreground text-sm">{club.name}</p>
          </div>
          <button
            type="button"
            aria-label="Close dialog"
            data-back-dismiss=""
            className="rounded-md p-1 hover:bg-muted"
            onClick={onClose}
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </header>

        <div className="flex-1 overflow-y-auto p-4 text-sm">
          {verified && (
            <div className="space-y-2 text-center">
              <BadgeCheck className="mx-auto size-10 text-blue-500" aria-hidden="true" />
              <h3 className="font-semibold text-base">This Club is Verified</h3>
              <p className="text-muted-foreground">
                {club.name} has been reviewed and granted the official verified badge. The blue tick is proudly
                displayed next to your club's name across Roadquill.
              </p>
            </div>
          )}
          {pending && existingRequest && (
            <div className="space-y-2 text-center">
              <Clock className="mx-auto size-10 text-amber-500" aria-hidden="true" />
              <h3 className="font-semibold text-base">Verification Request Under Review</h3>
              <p className="text-muted-foreground">
                Your application for <strong>{club.name}</strong> was submitted on{" "}
                {formatDate(existingRequest.submittedAt)} and is currently pending review by a Super Admin.
              </p>
              <span className="inline-block rounded-full bg-amber-500/15 px-3 py-1 font-medium text-amber-700 text-xs">
                Pending Super Admin Decision
              </span>
            </div>
          )}
          {showForm && (
            <>
              <section className="mb-4 rounded-xl border bg-muted/40 p-3">
                <h3 className="font-semibold">Verification Criteria &amp; Eligibility</h3>
                <div className="mt-2 space-y-2 text-xs">
                  <div>
                    <p className="font-medium"> 1. Brand / Official Entity</p>
                    <p className="text-muted-foreground">
                      Official motorcycle OEMs (e.g., Royal Enfield, KTM, Triumph), gear brands, or registered
                      dealerships. Requires official domain email or website link.
                    </p>
                  </div>
                  <div>
                    <p className="font-medium"> 2. Notable Community Club</p>
                    <p className="text-muted-foreground">
                      Famous riding chapters and touring groups with 10+ active members, active ride discussions,
                      complete club branding, and clean safety record.
                    </p>
                  </div>
                </div>
              </section>
              <form id="club-verification-form" className="space-y-3" onSubmit={(event) => void submit(event)}>
                <fieldset>
                  <legend className="mb-1 font-medium">Club Category / Verification Type</legend>
                  <div className="grid grid-cols-3 gap-2">
                    {TYPES.map((option) => (
                      <button
                        key={option.value}
                        type="button"
                        aria-pressed={type === option.value}
                        className={cn(
                          "rounded-md border px-2 py-2 text-xs",
                          type === option.value && "border-blue-500 bg-blue-500/10 font-semibold text-blue-600",
                        )}
                        onClick={() => setType(option.value)}
                      >
                        {option.label}
                      </button>
                    ))}
                  </div>
                </fieldset>
                <label className="block space-y-1">
                  <span className="font-medium">Legal / Brand / Organization Name</span>
                  <input
                    className={fieldClass}
                    required
                    maxLength={120}
                    value={brandName}
                    placeholder="e.g. Royal Enfield India, Triumph Riders Chapter, etc."
                    onChange={(event) => setBrandName(event.target.value)}
                  />
                </label>
                <label className="block space-y-1">
                  <span className="font-medium">Official Website or Verified Social Profile</span>
                  <input
                    className={fieldClass}
                    type="url"
                    maxLength={500}
                    value={website}
                    placeholder="https://www.example.in or official Instagram/Twitter link"
                    onChange={(event) => setWebsite(event.target.value)}
                  />
                  <span className="block text-muted-foreground text-xs">
                    Provides proof of authenticity for Super Admin verification review.
                  </span>
                </label>
                <label className="block space-y-1">
                  <span className="font-medium">Applicant Email</span>
                  <input className={fieldClass} type="email" value={currentUserEmail} disabled readOnly />
                </label>
                <label className="block space-y-1">
                  <span className="font-medium">Contact Phone (Optional)</span>
                  <input
                    className={fieldClass}
                    type="tel"
                    maxLength={20}
                    value={phone}
                    placeholder="+91 98765 43210"
                    onChange={(event) => setPhone(event.target.value)}
                  />
                </label>
                <label className="block space-y-1">
                  <span className="font-medium">Verification Justification &amp; Supporting Evidence</span>
                  <textarea
                    className={fieldClass}
                    rows={3}
                    maxLength={2000}
                    value={proof}
                    placeholder="Describe your organization, history, community standing, or brand authorization..."
                    onChange={(event) => setProof(event.target.value)}
                  />
                </label>
                <label className="flex items-start gap-2 text-xs">
                  <input
                    type="checkbox"
                    className="mt-0.5"
                    checked={confirmed}
                    onChange={(event) => setConfirmed(event.target.checked)}
                  />
                  <span>
                    I confirm that I am an authorized representative of <strong>{club.name}</strong> and all information
                    provided is accurate and authentic.
                  </span>
                </label>
                {failure && (
                  <p role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-destructive text-xs">
                    {failure}
                  </p>
                )}
              </form>
            </>
          )}
        </div>

        <footer className="flex justify-end gap-2 border-t p-4">
          <Button variant="ghost" disabled={submitting} onClick={onClose}>
            {showForm ? "Cancel" : "Close"}
          </Button>
          {showForm && (
            <Button type="submit" form="club-verification-form" disabled={submitting || !confirmed}>
              {submitting && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
              {submitting ? "Submitting..." : "Submit for Verification"}
            </Button>
          )}
        </footer>
      </div>
    </ModalLayer>
  );
}
