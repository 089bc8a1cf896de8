/*
 * Draws one dialog that blocks a user, or reports one and then offers the block. A step value
 * picks the screen, and the answers sit beside it in state, so moving back loses nothing. Blocking
 * goes through blockUser and closes the dialog; reporting gathers content, a reason and sometimes
 * a victim answer, turns them into a body with buildUserReport and posts it. Both requests need a
 * session token and share one busy flag. Closing from inside the dialog runs reset, which clears
 * the answers before telling the parent.
 */
import { ArrowLeft, Ban, CheckCircle2 } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { toast } from "@/components/ui/toast";
import { sendToServerFunction } from "@/core/api/transport";
import { getJwtToken } from "@/core/backendClient";
import { blockUser } from "@/core/blockList";

/**
 * "block" and "block-and-report" open on the same question and differ here in the hidden title and
 * description; "report" skips that question.
 */
export type BlockReportMode = "block" | "report" | "block-and-report";

/**
 * The email identifies the user in both requests; name and username are for display, though the
 * report carries the name as well.
 */
export interface ProfileTarget {
  email: string;
  name: string;
  username?: string;
}

export interface BlockReportDialogProps {
  isOpen: boolean;
  onClose: () => void;
  mode: BlockReportMode;
  targetUser: ProfileTarget;
  currentUserEmail: string;
  /**
   * Runs after an accepted block, once onClose has been called; a report without a block does not
   * trigger it.
   */
  onBlockComplete?: () => void;
}

/**
 * The id is sent as the reason and the label as reasonLabel. "intimate-media" is also compared as
 * a literal in buildUserReport and in the reason screen's button. The chosen reason is held as a
 * plain string, so renaming the id here alone would still compile and would silently skip the
 * extra question.
 */
export const USER_REPORT_REASONS = [
  { id: "harassment", label: "Harassment", description: "Bullying or threatening behavior" },
  { id: "threatening-violence", label: "Threatening Violence", description: "Threats of physical harm" },
  { id: "hate", label: "Hate Speech", description: "Attacks based on identity" },
  { id: "child-safety", label: "Child Safety", description: "Content involving minors" },
  { id: "promoting-harm", label: "Promoting Harmful Content", description: "Dangerous activities or self-harm" },
  { id: "spam", label: "Spam", description: "Repetitive or irrelevant content" },
  {
    id: "intimate-media",
    label: "Non-Consensual Intimate Media",
    description: "Private images shared without consent",
  },
  { id: "impersonation", label: "Impersonation", description: "Pretending to be someone else" },
  { id: "scam", label: "Scam or Fraud", description: "Deceptive practices" },
  { id: "misinformation", label: "Misinformation", description: "False or misleading information" },
] as const;

/**
 * This order is both the order of the checkboxes and the order of reportedContent in the body. The
 * const assertion keeps the keys as literals, from which ContentKey is derived, so an entry added
 * here widens that type by itself.
 */
export const REPORT_CONTENT = [
  { key: "displayName", label: "Display Name" },
  { key: "profileImage", label: "Profile Image" },
  { key: "bannerImage", label: "Banner Image" },
  { key: "bio", label: "Bio / Description" },
] as const;

type ContentKey = (typeof REPORT_CONTENT)[number]["key"];
/**
 * A report runs select-content, select-reason, then complete, with intimate-media in between for
 * that one reason. "initial" is the block question.
 */
type Step = "initial" | "select-content" | "select-reason" | "intimate-media" | "complete";
/**
 * The empty string means not answered yet, which the submit button refuses.
 */
type Victim = "" | "me" | "someone-else";

/**
 * Title and description for each mode, in that order. Both are drawn for screen readers only; the
 * visible heading belongs to the current step.
 */
const ACCESSIBLE: Record<BlockReportMode, [string, string]> = {
  block: ["Block User", "Block this user from seeing your content and interacting with you"],
  report: ["Report User", "Report this user for violating community guidelines"],
  "block-and-report": ["Block and Report User", "Block and report this user for violating community guidelines"],
};

/** The body the report route takes: the ticked content in the dialog's order, the victim answer only when asked. */
export function buildUserReport(
  reporter: string,
  target: ProfileTarget,
  content: ReadonlySet<ContentKey>,
  reason: string,
  victim: Victim,
  now: Date = new Date(),
) {
  // An id that is not in the list has no entry, and the reason then serves as its own label:
  // "spam" gives "Spam", while an unlisted "other" gives "other".
  const chosen = USER_REPORT_REASONS.find((entry) => entry.id === reason);
  // Content ticked as bio, then displayName, goes out as ["displayName", "bio"], because the fixed
  // list is filtered instead of the set being spread. For "intimate-media" the answer
  // "someone-else" becomes intimateMediaVictim false. For "spam" the key is absent, even if the
  // rider answered "me" earlier and then went back to change the reason.
  return {
    reportedBy: reporter,
    reportedUser: target.email,
    reportedUserName: target.name,
    reportedContent: REPORT_CONTENT.map((entry) => entry.key).filter((key) => content.has(key)),
    reason,
    reasonLabel: chosen?.label ?? reason,
    ...(reason === "intimate-media" ? { intimateMediaVictim: victim === "me" } : {}),
    timestamp: now.toISOString(),
  };
}

/** Blocks a rider, or reports the profile in steps and then offers the block. */
export function BlockReportDialog({
  isOpen,
  onClose,
  mode,
  targetUser,
  currentUserEmail,
  onBlockComplete,
}: BlockReportDialogProps) {
  // The step that was asked for; shownStep below is the one to draw.
  const [step, setStep] = useState<Step>("initial");
  const [content, setContent] = useState<Set<ContentKey>>(new Set());
  const [reason, setReason] = useState("");
  const [victim, setVictim] = useState<Victim>("");
  // Shared by the block and the report. The buttons that send a request are disabled while it is
  // true, so a second tap cannot send the same thing twice.
  const [busy, setBusy] = useState(false);
  // Report mode has no block question, so its starting step is mapped while rendering: step
  // "initial" with mode "report" draws "select-content". Because this is derived and not stored,
  // reset can go back to "initial" in each mode.
  const shownStep: Step = step === "initial" && mode === "report" ? "select-content" : step;
  // An empty username falls back to the name too, which ?? would not do.
  const handle = targetUser.username || targetUser.name;

  // The state belongs to this component and outlives a closed dialog as long as the parent keeps
  // it mounted. Without the clearing, the next opening would start on the old step with the old
  // answers, perhaps for another user.
  const reset = () => {
    setStep("initial");
    setContent(new Set());
    setReason("");
    setVictim("");
    onClose();
  };

  // Serves both the opening question and the offer after a report. A missing session or a refused
  // block leaves the dialog on its current step, so the rider can try again.
  const blockTargetUser = async () => {
    setBusy(true);
    try {
      // The early returns here and below still pass through the finally block, which frees the
      // buttons.
      if (!(await getJwtToken())) {
        toast.error("Please sign in again before blocking a user");
        return;
      }
      // A falsy result means the block was not accepted; it gets the same toast as a thrown error
      // but its own log line.
      if (!(await blockUser(currentUserEmail, targetUser.email))) {
        console.error("[BLOCK] The block was not accepted");
        toast.error("Failed to block user");
        return;
      }
      toast.success(`${targetUser.name} has been blocked`, {
        description: "You won't see their content or messages anymore",
      });
      // The dialog is cleared and closed before the parent hears of the block, so whatever
      // onBlockComplete does happens after onClose.
      reset();
      onBlockComplete?.();
    } catch (error) {
      console.error("[BLOCK] Blocking failed:", error);
      toast.error("Failed to block user");
    } finally {
      setBusy(false);
    }
  };

  // Each way of failing throws into the one catch below, so the rider sees a single message while
  // the log keeps the cause. The step and the answers stay as they were, ready for another
  // attempt.
  const submitUserReport = async () => {
    setBusy(true);
    try {
      const token = await getJwtToken();
      if (!token) throw new Error("No session");
      const sent = await sendToServerFunction("/moderation/report-user", {
        method: "POST",
        token,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(buildUserReport(currentUserEmail, targetUser, content, reason, victim)),
      });
      // The order matters: response is read only when heard is truthy.
      if (!sent.heard || !sent.response.ok) throw new Error("Report refused");
      // A reply that is not JSON throws here and counts as a failed report.
      const reply = JSON.parse(sent.text) as { reportId?: unknown };
      // A successful status alone is not enough; the report is shown as received only when the
      // reply names an id.
      if (!reply.reportId) throw new Error("No report id");
      // The dialog stays open to offer the block. The answers are cleared later, when reset runs.
      setStep("complete");
    } catch (error) {
      console.error("[REPORT] Report failed:", error);
      toast.error("Failed to submit report");
    } finally {
      setBusy(false);
    }
  };

  const toggle = (key: ContentKey) =>
    setContent((current) => {
      // React compares state by identity, so changing the current set in place would not redraw
      // the checkboxes. The copy also leaves the previous state untouched.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Changes the step and nothing else, so earlier answers are still selected when the rider
  // returns.
  const back = (to: Step) => (
    <button
      type="button"
      aria-label="Back"
      onClick={() => setStep(to)}
      className="mb-2 rounded-full p-1 hover:bg-muted"
    >
      <ArrowLeft className="size-5" aria-hidden="true" />
    </button>
  );

  const option = (selected: boolean) =>
    `flex w-full items-start gap-3 rounded-lg border p-3 text-left ${selected ? "border-blue-500 bg-blue-50 dark:bg-blue-950/40" : ""}`;

  // A close requested by the dialog itself goes through reset, just as Cancel does, so both leave
  // the same cleared state.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && reset()}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto">
        <DialogTitle className="sr-only">{ACCESSIBLE[mode][0]}</DialogTitle>
        <DialogDescription className="sr-only">{ACCESSIBLE[mode][1]}</DialogDescription>
        {shownStep === "initial" && (
          <div className="flex flex-col items-center gap-3 text-center">
            <Ban className="size-12 text-red-500" aria-hidden="true" />
            <h2 className="text-lg font-semibold">Block {targetUser.name}?</h2>
            <p className="text-sm text-muted-foreground">They won't be able to see your posts or contact you</p>
            <div className="flex w-full flex-col gap-2">
              <Button variant="destructive" disabled={busy} onClick={() => void blockTargetUser()}>
                {busy ? "Blocking..." : "Block Account"}
              </Button>
              <Button variant="outline" disabled={busy} onClick={() => setStep("select-content")}>
                Block and Report
              </Button>
              <Button variant="ghost" disabled={busy} onClick={reset}>
                Cancel
              </Button>
            </div>
          </div>
        )}
        {shownStep === "select-content" && (
          <div>
            {back("initial")}
            <h2 className="text-lg font-semibold">What do you need to report?</h2>
            <p className="mb-3 text-sm text-muted-foreground">Select the content you want to report from @{handle}</p>
            <div className="flex flex-col gap-2">
              {REPORT_CONTENT.map((entry) => (
                <label key={entry.key} className={option(content.has(entry.key))}>
                  <input
                    type="checkbox"
                    checked={content.has(entry.key)}
                    onChange={() => toggle(entry.key)}
                    className="mt-1"
                  />
                  <span>{entry.label}</span>
                </label>
              ))}
            </div>
            <Button
              className="mt-4 w-full"
              onClick={() => {
                // An empty selection stops here, which keeps reportedContent from going out empty.
                if (content.size === 0) toast.error("Please select at least one content type to report");
                else setStep("select-reason");
              }}
            >
              Next
            </Button>
          </div>
        )}
        {shownStep === "select-reason" && (
          <div>
            {back("select-content")}
            <h2 className="mb-3 text-lg font-semibold">What rule is this breaking?</h2>
            <div className="flex flex-col gap-2" role="radiogroup">
              {USER_REPORT_REASONS.map((entry) => (
                <label key={entry.id} className={option(reason === entry.id)}>
                  <input
                    type="radio"
                    name="report-reason"
                    checked={reason === entry.id}
                    onChange={() => setReason(entry.id)}
                    className="mt-1"
                  />
                  <span>
                    <span className="block font-medium">{entry.label}</span>
                    <span className="block text-xs text-muted-foreground">{entry.description}</span>
                  </span>
                </label>
              ))}
            </div>
            <Button
              className="mt-4 w-full"
              disabled={busy}
              onClick={() => {
                // Reasons split here: none chosen gives a message, "intimate-media" needs one more
                // answer, and the others are sent at once. With "scam" the next screen is already
                // "complete".
                if (!reason) toast.error("Please select a reason for reporting");
                else if (reason === "intimate-media") setStep("intimate-media");
                else void submitUserReport();
              }}
            >
              {busy ? "Submitting..." : "Next"}
            </Button>
          </div>
        )}
        {shownStep === "intimate-media" && (
          <div>
            {back("select-reason")}
            <h2 className="text-lg font-semibold">Additional Information</h2>
            <p className="mb-3 text-sm text-muted-foreground">Who is the non-consensual intimate media of?</p>
            <div className="flex flex-col gap-2" role="radiogroup">
              {(
                [
                  ["me", "You (yourself)"],
                  ["someone-else", "Someone else"],
                ] as const
              ).map(([value, label]) => (
                <label key={value} className={option(victim === value)}>
                  <input
                    type="radio"
                    name="intimate-media-victim"
                    checked={victim === value}
                    onChange={() => setVictim(value)}
                    className="mt-1"
                  />
                  <span>{label}</span>
                </label>
              ))}
            </div>
            <Button
              className="mt-4 w-full"
              disabled={busy}
              onClick={() => {
                // Without this check an unanswered question would be sent as false, the same value
                // as "someone else".
                if (!victim) toast.error("Please specify who the intimate media is of");
                else void submitUserReport();
              }}
            >
              {busy ? "Submitting..." : "Submit Report"}
            </Button>
          </div>
        )}
        {shownStep === "complete" && (
          <div className="flex flex-col items-center gap-3 text-center">
            <CheckCircle2 className="size-12 text-green-500" aria-hidden="true" />
            <h2 className="text-lg font-semibold">Report received</h2>
            <p className="text-sm text-muted-foreground">
              Your report is waiting for review. Would you also like to block {handle} for your account?
            </p>
            <div className="flex w-full flex-col gap-2">
              <Button variant="destructive" disabled={busy} onClick={() => void blockTargetUser()}>
                Block account
              </Button>
              <Button variant="ghost" onClick={reset}>
                Not now
              </Button>
            </div>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
