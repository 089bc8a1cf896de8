/*
 * Renders a form for reporting one member of a group and sends the report. The people to choose
 * from are derived from the members handed in, and when none come out a notice replaces the form.
 * The chosen member and the details stay in the DOM and are read through FormData at submit time,
 * while the reason is React state because it also changes the rules of the details field. A
 * successful send shows a toast and leaves through onBack; a failed one keeps the form with its
 * entries and shows the message inside it.
 */
import { ArrowLeft, Send } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { GROUP_REPORT_REASONS, type GroupReportReason, REPORT_FAILED, reportGroupMember } from "./groupAdminService";
import { candidatesFromRoute } from "./groupDetails";

export interface GroupReportScreenProps {
  onBack: () => void;
  /**
   * Without a group id the form can still be filled in, but submit returns before sending
   * anything.
   */
  groupId?: string;
  members?: unknown[];
}

const selectClass =
  "h-10 w-full rounded-md border border-gray-300 bg-white px-3 text-sm outline-none focus:ring-2 focus:ring-blue-500 disabled:opacity-50";

export function GroupReportScreen({ onBack, groupId = "", members = [] }: GroupReportScreenProps) {
  const candidates = useMemo(() => candidatesFromRoute(members), [members]);
  const [reason, setReason] = useState<GroupReportReason | "">("");
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas submitting only takes effect with the next render. Two submit
  // events before that render would both see submitting as false; the second one finds
  // guard.current true and stops.
  const guard = useRef(false);
  const [error, setError] = useState("");

  async function submit(form: HTMLFormElement) {
    if (!groupId || guard.current) return;
    // FormData leaves out disabled controls, and submitting disables them all, so the form has to
    // be read before that state takes effect.
    const data = new FormData(form);
    const target = String(data.get("member") ?? "");
    // A missing member field becomes an empty text and is turned away like any id that no current
    // candidate has, for example one that left the list after it was chosen.
    if (!candidates.some((candidate) => candidate.id === target)) return;
    guard.current = true;
    setSubmitting(true);
    setError("");
    try {
      // The cast drops the empty text from the type; the required select makes the browser hold
      // back the submit event until a reason is chosen.
      await reportGroupMember(groupId, target, reason as GroupReportReason, String(data.get("details") ?? ""));
      toast.success("Report sent to Roadquill.");
      onBack();
    } catch (failure) {
      // A thrown value that is not an Error, or an Error with an empty message, gives the general
      // text.
      setError(failure instanceof Error && failure.message ? failure.message : REPORT_FAILED);
    } finally {
      // Runs after success and failure alike; releasing the guard is what allows another try after
      // an error.
      guard.current = false;
      setSubmitting(false);
    }
  }

  return (
    <div className="mx-auto flex min-h-dvh w-full max-w-md flex-col bg-white pt-[env(safe-area-inset-top)]">
      <header className="flex items-center gap-2 border-gray-200 border-b px-2 py-2">
        <Button variant="ghost" size="icon" aria-label="Back" disabled={submitting} onClick={onBack}>
          <ArrowLeft className="h-5 w-5" />
        </Button>
        <h1 className="font-semibold text-lg">Report a member</h1>
      </header>
      {candidates.length === 0 ? (
        <p className="p-6 text-center text-gray-500">No members available to report.</p>
      ) : (
        <form
          className="flex flex-col gap-4 p-4"
          onSubmit={(event) => {
            event.preventDefault();
            // The form is passed on at once because currentTarget is set only while the event is
            // being dispatched.
            void submit(event.currentTarget);
          }}
        >
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="report-member">Member</Label>
            <select
              id="report-member"
              name="member"
              required
              defaultValue=""
              disabled={submitting}
              className={selectClass}
            >
              <option value="" disabled>
                Select a member
              </option>
              {candidates.map((candidate) => (
                <option key={candidate.id} value={candidate.id}>
                  {candidate.username ? `${candidate.name} (@${candidate.username})` : candidate.name}
                </option>
              ))}
            </select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="report-reason">Reason</Label>
            <select
              id="report-reason"
              name="reason"
              required
              value={reason}
              disabled={submitting}
              onChange={(event) => setReason(event.target.value as GroupReportReason)}
              className={selectClass}
            >
              <option value="" disabled>
                Select a reason
              </option>
              {GROUP_REPORT_REASONS.map((entry) => (
                <option key={entry.key} value={entry.key}>
                  {entry.label}
                </option>
              ))}
            </select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="report-details">{reason === "other" ? "Details" : "Details (optional)"}</Label>
            <textarea
              id="report-details"
              name="details"
              rows={4}
              maxLength={500}
              minLength={reason === "other" ? 3 : undefined}
              required={reason === "other"}
              disabled={submitting}
              className="w-full rounded-md border border-gray-300 px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-blue-500 disabled:opacity-50"
            />
          </div>
          {error ? (
            <p role="alert" className="text-red-600 text-sm">
              {error}
            </p>
          ) : null}
          <Button type="submit" size="sm" className="self-start" disabled={submitting}>
            <Send className="h-4 w-4" aria-hidden />
            {submitting ? "Submitting..." : "Submit report"}
          </Button>
        </form>
      )}
    </div>
  );
}
