/*
 * Renders the page of one ride event and runs what a rider or its owner can do there: join, leave,
 * like, cancel, edit, share, report and mark attendance. Event and riders come from cached
 * queries, and a live subscription invalidates them so the page follows changes made elsewhere.
 * Buttons and rider rows go through one action function, reports through a second, and both share
 * a busy lock and an error message, so a single request runs at a time. Ownership, event status
 * and the clock decide which controls appear. Invalid, failed and loading states return early,
 * before anything reads the event.
 */
import { formatDate } from "@/core/dates";
import { zoneLabel } from "@/core/zoneNames";
import { countLabel } from "@/core/plurals";
import { useQueryClient } from "@tanstack/react-query";
import { ArrowLeft, Flag, Share2 } from "lucide-react";
import { Suspense, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { LikeIcon } from "@/components/ui/engagement-icons";
import { Label, Textarea } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { ShareSheet } from "@/posts/shareSheets";
import type { Navigate } from "@/shell/navigation/types";
import { EventHost } from "./RideEvents";
import { RideEventEditor } from "./RideEventEditor";
import {
  invalidateRideEvents,
  RIDE_EVENT_RIDERS_ROOT,
  rideEventKey,
  useEventClock,
  useRideEvent,
  useRideEventRiders,
} from "./rideEventQueries";
import {
  EVENT_ID_PATTERN,
  formatEventStart,
  pagePriceText,
  paymentModeLabel,
  type RideEvent,
  type RideEventAction,
  type RideEventRider,
  rideEventCategoryLabel,
  rideEventImageUrl,
  rideEventRpc,
  rideEventStatusLabel,
  runRideEventAction,
  subscribeRideEventUpdates,
  noteEventJoin,
} from "./rideEventService";

/**
 * The page counts a rider as signed in when `isAuthenticated` is true and `userId` is set; one
 * without the other gets the signed-out view.
 */
export interface RideEventDetailProps {
  eventId: string;
  userId?: string;
  email?: string;
  isAuthenticated: boolean;
  /**
   * Takes a phrase naming the feature. A true result lets the caller carry on; a false one stops
   * the action before any request is made.
   */
  onAuthRequired: (feature: string) => boolean;
  onNavigate: Navigate;
  /**
   * Runs from the back button, and also after an action whose result says the event is
   * unavailable.
   */
  onBack: () => void;
}

/**
 * `value` is what the report request sends as its reason and `label` is what the rider reads. The
 * page's starting reason, "unsafe", has to stay one of these values, or the select would have no
 * matching option.
 */
export const REPORT_REASONS = [
  { value: "unsafe", label: "Unsafe or illegal riding" },
  { value: "scam", label: "Payment scam" },
  { value: "spam", label: "Spam" },
  { value: "harassment", label: "Harassment" },
  { value: "other", label: "Other" },
] as const;

/**
 * In milliseconds, to match `getTime()` and the clock: 6 * HOUR is 21,600,000.
 */
const HOUR = 60 * 60 * 1000;
/**
 * Shown on paid events whether or not the reader is signed in, while the payment method, details
 * and refund policy need a sign-in.
 */
const PAYMENT_NOTICE =
  "This is a direct agreement with the organizer. Roadquill does not collect, verify or guarantee payments or refunds. Verify the organizer before paying. Never share a PIN, OTP or card password.";
/**
 * Follows the organizer's own safety notes and is shown even when there are none.
 */
const SAFETY_NOTICE =
  "Meet in a public place. Wear appropriate protective gear, carry a valid driving licence and follow road rules. No illegal street racing. Contact local emergency services in an emergency.";
/**
 * Label of the checkbox that must be ticked before the join button of a paid event is enabled.
 * Free events skip it.
 */
const CONSENT_TEXT = "I understand payment is directly to the organizer and joining does not confirm payment.";

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the alert never ends up blank.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** A time of the event in the event's own zone, as its start is shown. */
const eventTime = (event: RideEvent, at: string) => formatEventStart({ starts_at: at, timezone: event.timezone });

/**
 * The owner test comes first, so an organizer whose own outcome is "attended" still reads
 * "Organizer". Whatever is neither "registered" nor "attended" falls through to "Missed", so a new
 * outcome would need its own line here.
 */
export function riderRoleText(rider: RideEventRider, ownerId: string): string {
  if (rider.id === ownerId) return "Organizer";
  if (rider.outcome === "registered") return "Registered";
  if (rider.outcome === "attended") return "Attended";
  return "Missed";
}

/**
 * Hooks all sit above the early returns because React needs them to run in the same order on every
 * render; a new hook has to go there too.
 */
export function RideEventDetail({
  eventId,
  userId,
  email,
  isAuthenticated,
  onAuthRequired,
  onNavigate,
  onBack,
}: RideEventDetailProps) {
  const client = useQueryClient();
  // The time-based rules below compare with this one value, so the status text, joining, editing
  // and marking agree within a render.
  const now = useEventClock();
  // Guards the live subscription and the page body. An id of the wrong shape leads to the
  // unavailable page.
  const validId = EVENT_ID_PATTERN.test(eventId);
  const query = useRideEvent(eventId, userId);
  const event = query.data;
  const signedIn = isAuthenticated && Boolean(userId);
  // The last argument is true just for a signed-in rider who has joined, the same condition under
  // which the list is rendered further down.
  const riders = useRideEventRiders(eventId, userId, signedIn && Boolean(event?.joined));

  const [editing, setEditing] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [dialog, setDialog] = useState<"cancel" | "report" | null>(null);
  // Shared by the cancel and report dialogs: the reason for riders in one, the report details in
  // the other. This is why opening a dialog clears it.
  const [dialogText, setDialogText] = useState("");
  const [reportReason, setReportReason] = useState<string>("unsafe");
  // Shown inside the cancel or report dialog while one is open, otherwise at the foot of the page,
  // so the same message is not displayed twice.
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` but changes at once. State is updated with the next render, so two quick clicks
  // could both see `busy` as false; the second one finds the ref already true and stops.
  const busyRef = useRef(false);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [lightbox, setLightbox] = useState(false);
  const [paidConsent, setPaidConsent] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page starts over for another event or rider
  useEffect(() => {
    // React may keep this component mounted while `eventId` changes. Without the reset, a payment
    // consent ticked for one event would still count for the next one, and an open editor would
    // switch to a different event.
    setEditing(false);
    setPhotoIndex(0);
    setError("");
    setPaidConsent(false);
  }, [eventId, userId]);

  useEffect(() => {
    if (!validId) return;
    // The subscription's return value becomes the effect's cleanup, so moving to another event or
    // user ends the old subscription before the new one starts.
    return subscribeRideEventUpdates([eventId], () => {
      void client.invalidateQueries({ queryKey: rideEventKey(eventId, userId) });
      // Query keys match by prefix, so this covers the rider queries of this event whatever
      // follows in their keys.
      void client.invalidateQueries({ queryKey: [RIDE_EVENT_RIDERS_ROOT, eventId] });
    });
  }, [eventId, userId, validId, client]);

  // Sets the ref before the state, and drops the previous error so that a retry starts without an
  // old message. Pair it with `endBusy` in a `finally`, or the page's actions stay blocked.
  const beginBusy = () => {
    busyRef.current = true;
    setBusy(true);
    setError("");
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Runs one event action from start to finish. Success closes the dialog and clears its text;
  // failure leaves both in place, so a cancellation reason need not be typed again.
  const act = async (action: RideEventAction, extra: Parameters<typeof runRideEventAction>[4] = {}) => {
    // The busy test comes first, so a click during a running request does not raise a sign-in
    // prompt. The `userId` test also narrows its type for the call below.
    if (busyRef.current || !onAuthRequired("manage your event registration") || !userId) return;
    beginBusy();
    try {
      const wasJoined = event?.joined === true;
      const result = await runRideEventAction(client, userId, eventId, action, extra);
      if (action === "join") noteEventJoin(result, wasJoined);
      // The action found the event gone, so the cached events are invalidated and the rider is
      // sent back. The `finally` below still runs after this return and releases the lock.
      if ("unavailable" in result && result.unavailable) {
        invalidateRideEvents(client);
        onBack();
        return;
      }
      setDialog(null);
      setDialogText("");
    } catch (failure) {
      setError(errorText(failure, "Could not update event"));
    } finally {
      endBusy();
    }
  };

  // Uses the same lock as `act`, so a report and an event action cannot overlap. Unlike `act` it
  // needs no `userId`, since the request carries just the event, the reason and the details.
  const report = async () => {
    if (busyRef.current || !onAuthRequired("report an event")) return;
    beginBusy();
    try {
      // The details go out as typed and may be empty: the submit button sets no minimum, whereas a
      // cancellation needs three characters after trimming.
      await rideEventRpc("report_ride_event", { p_id: eventId, p_reason: reportReason, p_details: dialogText });
      setDialog(null);
      setDialogText("");
      toast.success("Event report submitted");
    } catch (failure) {
      setError(errorText(failure, "Could not report event"));
    } finally {
      endBusy();
    }
  };

  // Clears the shared text and error before showing the dialog, so a half-written cancellation
  // reason does not turn up as report details.
  const openDialog = (kind: "cancel" | "report") => {
    setDialogText("");
    setError("");
    setDialog(kind);
  };

  // Built once for the unavailable, loading and full pages. Sharing stays disabled until there is
  // an event to share.
  const topBar = (
    <header className="flex items-center gap-2">
      <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </Button>
      <h1 className="flex-1 text-lg font-semibold">Event</h1>
      <Button variant="ghost" size="icon" aria-label="Share event" disabled={!event} onClick={() => setSharing(true)}>
        <Share2 aria-hidden="true" />
      </Button>
    </header>
  );

  // Covers a malformed id, a failed query and a query that finished without an event. A failed
  // refetch also lands here, even if an earlier result is still cached.
  if (!validId || query.isError || (!event && !query.isPending)) {
    return (
      <main className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-4">
        {topBar}
        <p>This event is unavailable.</p>
        <Button variant="outline" className="self-start" onClick={() => void query.refetch()}>
          Retry
        </Button>
      </main>
    );
  }
  // What remains is a query still pending. Below this return `event` is known to be set.
  if (!event) {
    return (
      <main className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-4">
        {topBar}
        <p className="text-muted-foreground">Loading event...</p>
      </main>
    );
  }

  // Without the `userId` test, a missing user id could equal a missing owner id and count as
  // ownership.
  const owner = Boolean(userId) && event.owner_id === userId;
  const startsAt = new Date(event.starts_at).getTime();
  // The owner can cancel until this time, but editing is disabled from the start onward. For a
  // ride from 10:00 to 14:00, at 11:00 Edit is greyed out and Cancel still works.
  const endsAt = new Date(event.ends_at).getTime();
  const published = event.status === "published";
  // Strictly later than now, so joining and leaving both disappear at the very moment the ride
  // starts.
  const upcoming = published && startsAt > now;
  const full = event.riders_count >= event.max_riders;
  const paid = event.price_rupees > 0;
  // Held at zero: 12 riders with a maximum of 10 shows 0 spots left, not -2.
  const spots = Math.max(0, event.max_riders - event.riders_count);
  const categoryLabel = rideEventCategoryLabel(event.category);
  // The chosen index can outlive its photo when the list shrinks. With index 4 and 3 photos left,
  // min(4, 2) picks the last one; an empty list gives null and hides the photo section.
  const photo = event.photos.length > 0 ? event.photos[Math.min(photoIndex, event.photos.length - 1)] : null;
  // The same limit for the highlighted thumbnail and the lightbox title. The inner max keeps it at
  // 0 when there are no photos, where length - 1 would be -1.
  const shownIndex = Math.min(photoIndex, Math.max(event.photos.length - 1, 0));
  // The list of meeting points wins; a lone meeting spot becomes one stop at the event's start
  // time; with neither, the section is left out.
  const stops =
    event.meeting_points && event.meeting_points.length > 0
      ? event.meeting_points
      : event.meeting_spot
        ? [{ location: event.meeting_spot, starts_at: event.starts_at }]
        : [];
  // Attendance opens six hours before the start and has no closing time here: for a 10:00 ride the
  // owner can mark riders from 04:00 on, including after the end.
  const canMark = owner && published && startsAt - 6 * HOUR <= now;
  const missedOffered = endsAt <= now;
  // Joins the loaded pages into one list, empty until the first page arrives.
  const riderRows = riders.data?.pages.flatMap((page) => page.rows) ?? [];

  // Leaving asks first, because any payment has to be settled with the organizer separately.
  const confirmLeave = () => {
    if (window.confirm("Cancel your registration? Contact the organizer separately about any payment or refund.")) {
      void act("leave");
    }
  };

  return (
    <main className="mx-auto flex w-full max-w-3xl flex-col gap-5 px-4 py-4">
      {topBar}

      <section className="flex flex-col gap-2">
        <h2 className="text-2xl font-bold leading-tight">{event.title}</h2>
        <p className="text-sm text-muted-foreground">
          {categoryLabel}
          {" · "}
          {rideEventStatusLabel(event, now)}
        </p>
        <EventHost event={event} onNavigate={onNavigate} />
      </section>

      {photo && (
        <section className="flex flex-col gap-2">
          <button type="button" aria-label="Open event photo" onClick={() => setLightbox(true)}>
            <img src={rideEventImageUrl(photo)} alt="" className="aspect-video w-full rounded-xl object-cover" />
          </button>
          {event.photos.length > 1 && (
            <div className="flex gap-2 overflow-x-auto">
              {event.photos.map((path, index) => (
                <button
                  key={path}
                  type="button"
                  aria-label={`Photo ${index + 1}`}
                  aria-pressed={index === shownIndex}
                  className={`shrink-0 rounded-md border-2 ${index === shownIndex ? "border-primary" : "border-transparent"}`}
                  onClick={() => setPhotoIndex(index)}
                >
                  <img src={rideEventImageUrl(path)} alt="" className="size-16 rounded object-cover" />
                </button>
              ))}
            </div>
          )}
        </section>
      )}

      <section className="flex flex-col gap-1">
        <p className="font-medium">{formatEventStart(event)}</p>
        <p className="text-sm">Ends {eventTime(event, event.ends_at)}</p>
        <p className="text-xs text-muted-foreground">{zoneLabel(event.timezone)}</p>
        <p>{event.destination}</p>
      </section>

      {signedIn ? (
        stops.length > 0 && (
          <section className="flex flex-col gap-2">
            <h3 className="font-semibold">Meeting points</h3>
            {stops.map((stop, index) => (
              <div key={`${stop.starts_at}-${stop.location}`} className="rounded-lg border p-3">
                <p className="text-sm font-medium">Meeting point {index + 1}</p>
                <p>{stop.location}</p>
                <p className="text-sm text-muted-foreground">
                  {eventTime(event, stop.starts_at)} · {zoneLabel(event.timezone)}
                </p>
              </div>
            ))}
          </section>
        )
      ) : (
        <Button variant="outline" className="self-start" onClick={() => onAuthRequired("see the meeting spot")}>
          Sign in for meeting details
        </Button>
      )}

      <p>
        {event.riders_count} / {event.max_riders} riders · {countLabel(spots, "spot")} left
      </p>

      {event.status === "cancelled" && (
        <p role="status" className="rounded-lg border border-destructive/40 bg-destructive/10 p-3 text-sm">
          Cancelled by the organizer: {event.cancellation_reason}
        </p>
      )}

      <div className="flex items-center justify-between gap-2">
        <Button
          variant="outline"
          aria-label={event.liked ? "Unlike event" : "Like event"}
          aria-pressed={event.liked}
          disabled={busy}
          onClick={() => void act("like", { p_value: !event.liked })}
        >
          <LikeIcon size={18} active={event.liked} />
          {event.likes_count}
        </Button>
        <span className="font-semibold">{pagePriceText(event)}</span>
      </div>

      <section className="flex flex-col gap-2">
        {upcoming && !owner && !event.joined && (
          <>
            {paid && (
              <label className="flex items-start gap-2 text-sm">
                <input
                  type="checkbox"
                  className="mt-1"
                  checked={paidConsent}
                  onChange={(change) => setPaidConsent(change.target.checked)}
                />
                {CONSENT_TEXT}
              </label>
            )}
            <Button disabled={busy || full || (paid && !paidConsent)} onClick={() => void act("join")}>
              {full ? "Event full" : "Join event"}
            </Button>
          </>
        )}
        {upcoming && !owner && event.joined && (
          <Button variant="outline" disabled={busy} onClick={confirmLeave}>
            Cancel registration
          </Button>
        )}
        {owner && published && endsAt > now && (
          <div className="flex gap-2">
            <Button variant="outline" disabled={busy || startsAt <= now} onClick={() => setEditing(true)}>
              Edit event
            </Button>
            <Button variant="destructive" disabled={busy} onClick={() => openDialog("cancel")}>
              Cancel event
            </Button>
          </div>
        )}
      </section>

      <section className="flex flex-col gap-1">
        <h3 className="font-semibold">About the trip</h3>
        <p className="whitespace-pre-line">{event.description}</p>
      </section>

      {paid && (
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold">Payment to organizer</h3>
          {signedIn ? (
            <>
              <p className="text-sm">Method: {paymentModeLabel(event.payment_mode)}</p>
              <p className="whitespace-pre-line text-sm">{event.payment_details}</p>
              <h4 className="text-sm font-semibold">Refund policy</h4>
              <p className="whitespace-pre-line text-sm">{event.refund_policy}</p>
            </>
          ) : (
            <Button
              variant="outline"
              className="self-start"
              onClick={() => onAuthRequired("view payment instructions")}
            >
              Sign in for payment details
            </Button>
          )}
          <p className="text-xs text-muted-foreground">{PAYMENT_NOTICE}</p>
        </section>
      )}

      <section className="flex flex-col gap-1">
        <h3 className="font-semibold">Ride safely</h3>
        {event.safety_notes && <p className="whitespace-pre-line text-sm">{event.safety_notes}</p>}
        <p className="text-sm text-muted-foreground">{SAFETY_NOTICE}</p>
      </section>

      <section className="flex flex-col gap-2">
        <h3 className="font-semibold">Riders ({event.riders_count})</h3>
        {signedIn && event.joined ? (
          riders.isPending ? (
            <p className="text-sm text-muted-foreground">Loading riders...</p>
          ) : riders.isError ? (
            <Button variant="outline" className="self-start" onClick={() => void riders.refetch()}>
              Retry rider list
            </Button>
          ) : (
            <>
              <ul className="flex flex-col gap-2">
                {riderRows.map((row) => (
                  <RiderRow
                    key={row.id}
                    rider={row}
                    event={event}
                    selectable={canMark && row.id !== userId}
                    missedOffered={missedOffered}
                    busy={busy}
                    onOpen={() => onNavigate("user-profile", { userId: row.id })}
                    onMark={(outcome) => void act(outcome, { p_user_id: row.id })}
                  />
                ))}
              </ul>
              {riders.hasNextPage && (
                <Button
                  variant="outline"
                  disabled={riders.isFetchingNextPage}
                  onClick={() => void riders.fetchNextPage()}
                >
                  Load more riders
                </Button>
              )}
            </>
          )
        ) : (
          <p className="text-sm text-muted-foreground">The rider list is available to registered participants.</p>
        )}
      </section>

      <footer className="flex items-center justify-between gap-2 border-t pt-3 text-sm text-muted-foreground">
        <span>Created {formatDate(event.created_at)}</span>
        <Button
          variant="ghost"
          size="sm"
          onClick={() => {
            // Asks for sign-in before the dialog opens, so nobody writes a report they cannot
            // send. `report` asks again on submit.
            if (onAuthRequired("report an event")) openDialog("report");
          }}
        >
          <Flag aria-hidden="true" />
          Report event
        </Button>
      </footer>

      {error && !dialog && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}

      <Dialog
        open={dialog === "cancel"}
        onOpenChange={(open) => {
          // The dialog cannot be dismissed while its request runs, which keeps a failure message
          // visible where it was caused. `act` closes it itself on success.
          if (!open && !busyRef.current) setDialog(null);
        }}
      >
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Cancel event</DialogTitle>
          </DialogHeader>
          <Label htmlFor="ride-event-cancel-reason">Reason for riders</Label>
          <Textarea
            id="ride-event-cancel-reason"
            maxLength={1000}
            value={dialogText}
            onChange={(change) => setDialogText(change.target.value)}
          />
          <p className="text-sm text-muted-foreground">
            Riders will be notified. Handle any participation-fee refunds directly. The QuilCoin event-posting fee is
            not refunded.
          </p>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <Button
            variant="destructive"
            disabled={busy || dialogText.trim().length < 3}
            onClick={() => void act("cancel", { p_note: dialogText })}
          >
            {busy ? "Saving..." : "Confirm cancellation"}
          </Button>
        </DialogContent>
      </Dialog>

      <Dialog
        open={dialog === "report"}
        onOpenChange={(open) => {
          if (!open && !busyRef.current) setDialog(null);
        }}
      >
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Report event</DialogTitle>
          </DialogHeader>
          <Label htmlFor="ride-event-report-reason">Reason</Label>
          <select
            id="ride-event-report-reason"
            className="h-9 rounded-md border border-input bg-background px-3 text-sm"
            value={reportReason}
            onChange={(change) => setReportReason(change.target.value)}
          >
            {REPORT_REASONS.map((reason) => (
              <option key={reason.value} value={reason.value}>
                {reason.label}
              </option>
            ))}
          </select>
          <Label htmlFor="ride-event-report-details">Details</Label>
          <Textarea
            id="ride-event-report-details"
            maxLength={2000}
            value={dialogText}
            onChange={(change) => setDialogText(change.target.value)}
          />
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <Button disabled={busy} onClick={() => void report()}>
            {busy ? "Saving..." : "Submit report"}
          </Button>
        </DialogContent>
      </Dialog>

      <Dialog open={lightbox && photo !== null} onOpenChange={setLightbox}>
        <DialogContent className="max-w-4xl">
          <DialogHeader>
            <DialogTitle>Event photo {shownIndex + 1}</DialogTitle>
          </DialogHeader>
          {photo && <img src={rideEventImageUrl(photo)} alt="" className="max-h-[75vh] w-full object-contain" />}
        </DialogContent>
      </Dialog>

      {sharing && (
        <Suspense fallback={null}>
          <ShareSheet
            postId={event.id}
            postTitle={event.title}
            postType="event"
            contentType="event"
            isAuthenticated={isAuthenticated}
            currentUserEmail={email}
            onShareCountUpdate={() => {}}
            onClose={() => setSharing(false)}
          />
        </Suspense>
      )}
      {/* Over the page, which stays mounted so the focus can go back to Edit event. */}
      {editing && userId && (
        <RideEventEditor
          event={event}
          userId={userId}
          onClose={() => setEditing(false)}
          onSaved={(saved) => {
            setEditing(false);
            // Puts the saved event straight into the cache, so the page can show the edit without
            // waiting for a refetch; the invalidation after it refreshes the other event queries.
            client.setQueryData(rideEventKey(eventId, userId), saved);
            invalidateRideEvents(client);
          }}
        />
      )}
    </main>
  );
}

/**
 * One rider of the list: a button that opens the profile and, for the owner, a select that records
 * attendance. It holds no state, so the select shows `rider.outcome` and a new choice stays
 * visible once the refreshed list contains it.
 */
function RiderRow({
  rider,
  event,
  selectable,
  missedOffered,
  busy,
  onOpen,
  onMark,
}: {
  rider: RideEventRider;
  event: RideEvent;
  /**
   * Decided by the page: the viewer owns the event, marking is open, and the row is not the
   * viewer's own.
   */
  selectable: boolean;
  /**
   * True once the event has ended. A rider already marked missed gets that option regardless,
   * since the select needs one matching its current value.
   */
  missedOffered: boolean;
  busy: boolean;
  onOpen: () => void;
  /**
   * The page passes the outcome on as the action name for `act`, so these strings must also be
   * valid event actions.
   */
  onMark: (outcome: "registered" | "attended" | "missed") => void;
}) {
  // `||` skips empty strings as well as missing values: an empty name with username "asha" shows
  // "asha" and the initial "A". With neither, the row reads "Rider" with "R".
  const shownName = rider.name || rider.username || "Rider";
  const initial = (rider.name || rider.username || "R").charAt(0).toUpperCase();
  return (
    <li className="flex items-center gap-2 rounded-lg border p-2">
      <button type="button" className="flex min-w-0 flex-1 items-center gap-2 text-left" onClick={onOpen}>
        {rider.avatar ? (
          <img src={rider.avatar} alt="" className="size-9 shrink-0 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden="true"
            className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted font-semibold"
          >
            {initial}
          </span>
        )}
        <span className="min-w-0">
          <span className="flex items-center gap-1 truncate font-medium">
            {shownName}
            {isOfficialTeamAccount(rider) && <VerifiedBadge size="xs" />}
          </span>
          <span className="block text-xs text-muted-foreground">{riderRoleText(rider, event.owner_id)}</span>
        </span>
      </button>
      {selectable && (
        <select
          aria-label={`Attendance for ${shownName}`}
          className="h-8 rounded-md border border-input bg-background px-2 text-sm"
          value={rider.outcome}
          disabled={busy}
          onChange={(change) => onMark(change.target.value as "registered" | "attended" | "missed")}
        >
          <option value="registered">Registered</option>
          <option value="attended">Attended</option>
          {(missedOffered || rider.outcome === "missed") && <option value="missed">Missed</option>}
        </select>
      )}
    </li>
  );
}
