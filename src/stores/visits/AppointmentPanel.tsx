/** Booking a visit inside an enquiry, and reviewing it once it happened. */
import { DateTimeField } from "@/components/ui/date-field";
import { formatDateTime, formatTime } from "@/core/dates";
import { CalendarClock } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input } from "@/components/ui/input";
import { ErrorLine, FormField, useStoreAction } from "../storeParts";
import { capitalize } from "../storeRecords";
import { businessRpc } from "../storeSignals";
import { ReviewFields, readReviewForm } from "./StoreReviews";
import { useAppointmentQuery } from "./visitQueries";
import { type Appointment, appointmentView, DECISION_LABELS } from "./visitRecords";

/**
 * Worded for the person filling in the form, because proposalStart throws it as the message of its
 * error.
 */
export const CHOOSE_TIME = "Choose an appointment date and time.";

/** The start of a proposal, read as local time, in UTC; a failure when it is no date. */
export function proposalStart(localValue: string): string {
  // A date and time string without an offset is read in the browser's own time zone, which is why
  // the form asks for local time.
  const start = new Date(localValue);
  // toISOString throws a RangeError on an invalid date, so this test has to come first; it turns
  // empty or unreadable input into a message a person can act on.
  if (!localValue || Number.isNaN(start.getTime())) throw new Error(CHOOSE_TIME);
  // The result ends in Z whatever the local zone is: 10:00 picked at UTC+05:30 goes out as 04:30Z
  // on the same day.
  return start.toISOString();
}

/**
 * Gives the start with its date, the end as a time alone and the length in minutes. The length is
 * derived from the two stored instants, so it does not depend on the zone in which they are
 * displayed.
 */
export function appointmentTimeLine(appointment: Appointment): string {
  // An appointment that lacks either end gives an empty line, because neither the range nor the
  // length can be worked out.
  if (!appointment.starts_at || !appointment.ends_at) return "";
  const start = new Date(appointment.starts_at);
  const end = new Date(appointment.ends_at);
  // The difference is in milliseconds and 60,000 of them make a minute: a visit from 10:00 to
  // 10:45 differs by 2,700,000, which gives 45. Rounding hides stray seconds.
  const minutes = Math.round((end.getTime() - start.getTime()) / 60_000);
  const startText = formatDateTime(start);
  const endText = formatTime(end);
  return `${startText} – ${endText} (${minutes} min)`;
}

/**
 * Shows the appointment of one enquiry and the steps open to this viewer. appointmentView turns
 * the record and the three flags into what may be proposed, reviewed or decided, and the buttons
 * follow that answer. Proposals, decisions and reviews all go through the one shared action, so
 * while any of them is pending the submit and decision buttons are disabled, and a failure appears
 * in the single error line at the bottom.
 */
export function AppointmentPanel({
  viewer,
  enquiryId,
  selling,
  writable,
  archived,
}: {
  viewer?: string | null;
  enquiryId: string;
  selling: boolean;
  writable: boolean;
  archived: boolean;
}) {
  const query = useAppointmentQuery(viewer, enquiryId);
  const action = useStoreAction();
  // One value instead of two flags, so the proposal form and the review form cannot be open
  // together. The buttons that open them show only while it is "none".
  const [form, setForm] = useState<"none" | "propose" | "review">("none");
  // The early returns start here, after the last hook, since React needs the same hooks to run on
  // every render. Nothing is drawn while loading, unlike a failure, which offers a retry.
  if (query.isPending) return null;
  if (query.isError) return <ErrorLine message="Appointments could not load." retry={() => void query.refetch()} />;
  // A successful answer without an id counts as no appointment; from here on, undefined stands for
  // that case.
  const appointment = query.data.id ? query.data : undefined;
  const view = appointmentView(appointment, { selling, writable, archived });
  // With no appointment and no right to propose one the section would be an empty box, so it is
  // left out entirely.
  if (!appointment && !view.canPropose) return null;

  const propose = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The fields are copied out before the task starts, because the event's currentTarget is valid
    // only while the event is being dispatched.
    const data = new FormData(event.currentTarget);
    void action.run(async () => {
      // The arguments are evaluated before the call, so a bad date makes proposalStart throw
      // inside the action and no request is sent. A fractional duration is rounded to whole
      // minutes, for example 45.4 to 45.
      await businessRpc("propose_appointment", {
        p_enquiry: enquiryId,
        p_start: proposalStart(String(data.get("start") ?? "")),
        p_minutes: Math.round(Number(data.get("minutes"))),
      });
      // Reached only when the call succeeded. After a failure the form stays mounted and keeps
      // what was typed, since its fields hold their own values.
      setForm("none");
    });
  };
  const review = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Read synchronously for the same reason as in propose: currentTarget is gone once the handler
    // has returned.
    const values = readReviewForm(event.currentTarget);
    void action.run(async () => {
      await businessRpc("review_submit", { p_enquiry: enquiryId, ...values });
      // Closing the form comes after the awaited call, so a rejected review stays on screen for
      // another try.
      setForm("none");
    });
  };

  return (
    <section aria-label="Appointment" className="flex flex-col gap-2 rounded-lg border p-3">
      <h3 className="flex items-center gap-2 font-semibold">
        <CalendarClock aria-hidden className="size-4" />
        Appointment{appointment?.state ? ` · ${capitalize(appointment.state)}` : ""}
      </h3>
      {appointment ? <p className="text-sm">{appointmentTimeLine(appointment)}</p> : null}
      {archived ? null : (
        <div className="flex flex-wrap gap-2">
          {view.canPropose && form === "none" ? (
            <Button type="button" size="sm" variant="outline" onClick={() => setForm("propose")}>
              Propose time
            </Button>
          ) : null}
          {view.canReview && form === "none" ? (
            <Button type="button" size="sm" variant="outline" onClick={() => setForm("review")}>
              Write review
            </Button>
          ) : null}
          {appointment?.id
            ? view.decisions.map((decision) => (
                <Button
                  key={decision}
                  type="button"
                  size="sm"
                  variant={decision === "cancelled" || decision === "declined" ? "outline" : "default"}
                  data-business-primary={decision === "accepted" || decision === "completed" ? "" : undefined}
                  disabled={action.pending}
                  onClick={() =>
                    void action.run(() =>
                      businessRpc("decide_appointment", {
                        p_enquiry: enquiryId,
                        p_id: appointment.id,
                        p_decision: decision,
                      }),
                    )
                  }
                >
                  {DECISION_LABELS[decision]}
                </Button>
              ))
            : null}
        </div>
      )}
      {form === "propose" ? (
        <form onSubmit={propose} aria-label="Propose time" className="flex flex-col gap-2">
          <FormField caption="Appointment time (your local time)">
            <DateTimeField label="Appointment time" name="start" required />
          </FormField>
          <FormField caption="Duration (minutes)">
            <Input type="number" name="minutes" required min={15} max={180} defaultValue={60} />
          </FormField>
          <div className="flex gap-2">
            <Button type="submit" size="sm" data-business-primary="" disabled={action.pending}>
              Send appointment proposal
            </Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => setForm("none")}>
              Cancel
            </Button>
          </div>
        </form>
      ) : null}
      {form === "review" ? (
        <form onSubmit={review} aria-label="Review visit" className="flex flex-col gap-2">
          <ReviewFields />
          <div className="flex gap-2">
            <Button type="submit" size="sm" data-business-primary="" disabled={action.pending}>
              Publish review
            </Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => setForm("none")}>
              Cancel
            </Button>
          </div>
        </form>
      ) : null}
      {action.error ? <ErrorLine message={action.error} /> : null}
    </section>
  );
}
