/*
 * Draws the events screen: four tabs, a search box, a category filter, a paged list of cards and
 * the editor for a new event. Tab, pause-delayed search text and category select the list query;
 * its pages are flattened into cards, and a live update on a listed event invalidates the cached
 * queries, which brings in new rows. One clock value is handed down to the cards, so their status
 * and join buttons change on the same tick. Card actions run through a single guarded step that
 * asks for sign-in, blocks overlap and reports failures; a paid join first goes through a
 * confirmation dialog.
 */
import { useQueryClient } from "@tanstack/react-query";
import { ArrowLeft, CalendarDays, Plus } from "lucide-react";
import { type MouseEvent, useEffect, useMemo, useRef, useState } from "react";
import { AdSlot } from "@/components/ui/ad-slot";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { LikeIcon } from "@/components/ui/engagement-icons";
import { Input } from "@/components/ui/input";
import type { Navigate } from "@/shell/navigation/types";
import { RideEventEditor } from "./RideEventEditor";
import {
  fetchRideEvent,
  invalidateAfterCreation,
  RIDE_EVENTS_ROOT,
  useEventClock,
  useRideEventList,
} from "./rideEventQueries";
import {
  cardPriceText,
  formatEventStart,
  pagePriceText,
  RIDE_EVENT_CATEGORIES,
  type RideEvent,
  type RideEventTab,
  rideEventCategoryLabel,
  rideEventImageUrl,
  rideEventPath,
  rideEventStatusLabel,
  runRideEventAction,
  subscribeRideEventUpdates,
  noteEventJoin,
} from "./rideEventService";

export interface RideEventsProps {
  userId?: string;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  onNavigate: Navigate;
  onBack?: () => void;
  initiallyCreating?: boolean;
}

/**
 * The empty text for Explore assumes a search was made; the panel below swaps in another one while
 * no query is set. The first entry doubles as the fallback tab.
 */
const TABS: ReadonlyArray<{ value: RideEventTab; label: string; empty: string }> = [
  { value: "upcoming", label: "Explore", empty: "No upcoming events match your search." },
  { value: "joined", label: "Joined", empty: "No upcoming registrations." },
  { value: "past", label: "Past", empty: "Past registrations and cancelled events will appear here." },
  { value: "hosting", label: "Hosting", empty: "You have not created any events yet." },
];

/**
 * The wait after the last keystroke before a search is sent. The list test advances 400 ms to get
 * past it, so a larger value here needs a longer wait there.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * Thrown values that are not Error objects, and errors with an empty message, give the fallback,
 * so the user never sees a blank alert.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** A plain click opens the screen in place; a click with a modifier follows the link. */
function inPlace(event: MouseEvent, open: () => void) {
  // Returning before preventDefault leaves the click to the browser, which then follows the href,
  // usually in a new tab or window.
  if (event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  open();
}

export function RideEvents({
  userId,
  isAuthenticated,
  onAuthRequired,
  onNavigate,
  onBack,
  initiallyCreating = false,
}: RideEventsProps) {
  const client = useQueryClient();
  // Both are needed: the flag may be true while the user id has not arrived, and the personal
  // lists and the editor depend on the id.
  const signedIn = isAuthenticated && Boolean(userId);
  const [tab, setTab] = useState<RideEventTab>("upcoming");
  const [searchText, setSearchText] = useState("");
  const [searchQuery, setSearchQuery] = useState("");
  const [category, setCategory] = useState("");
  // An initial state counts for the first render only; the effect below covers a sign-in or a
  // changed prop afterwards.
  const [creating, setCreating] = useState(initiallyCreating && signedIn);
  const now = useEventClock();

  // A change of account goes back to Explore, as the other tabs belong to one user and their query
  // is off when signed out. It also closes an editor opened for the previous user, unless the
  // screen was asked to start with it.
  useEffect(() => {
    setTab("upcoming");
    setCreating(initiallyCreating && isAuthenticated && Boolean(userId));
  }, [userId, isAuthenticated, initiallyCreating]);

  // Each keystroke clears the previous timer, so only a pause sends a search. Typing "gh" and then
  // "ghats " within 350 ms sets "ghats" once. Since the text is trimmed, adding just a space sets
  // the same string and starts no new request.
  useEffect(() => {
    const timer = window.setTimeout(() => setSearchQuery(searchText.trim()), SEARCH_DEBOUNCE_MS);
    return () => window.clearTimeout(timer);
  }, [searchText]);

  // The last argument switches the query on: Explore loads for anyone, the other tabs only for a
  // signed-in user. The category takes effect at once, without the pause of the search.
  const list = useRideEventList(userId, tab, searchQuery, category, tab === "upcoming" || signedIn);
  const events = useMemo(() => list.data?.pages.flatMap((page) => page.items) ?? [], [list.data]);
  // A string compares by value in the effect's dependencies, so a refetch that returns the same
  // ids in new objects keeps the subscription. Ids must not contain a comma, as the effect splits
  // on it.
  const idsKey = events.map((event) => event.id).join(",");

  useEffect(() => {
    // Splitting an empty string gives one empty id, so an empty list must stop here rather than
    // subscribe to it.
    if (!idsKey) return;
    // The returned function is the effect's cleanup, so the old subscription ends before one for a
    // new set of ids begins. The invalidation matches by key prefix and thus reaches every query
    // stored under the root, not just this list.
    return subscribeRideEventUpdates(idsKey.split(","), () => {
      void client.invalidateQueries({ queryKey: [RIDE_EVENTS_ROOT] });
    });
  }, [idsKey, client]);

  // The tab is set only after the sign-in check agrees; a refusal leaves the current tab and its
  // list in place. Explore skips the check.
  const chooseTab = (next: string) => {
    const value = next as RideEventTab;
    if (value !== "upcoming" && !onAuthRequired("view your events")) return;
    setTab(value);
  };

  const openCreate = () => {
    // True from onAuthRequired means the action may go on. The editor is still drawn only with a
    // user id, as it needs one to save under.
    if (onAuthRequired("createRideEvent")) setCreating(true);
  };

  const activeTab = TABS.find((entry) => entry.value === tab) ?? TABS[0];
  // A query that is switched off is also pending, but idle; without the second test such a tab
  // would say it is loading for as long as it stays off.
  const loadingFirst = list.isPending && list.fetchStatus !== "idle";

  return (
    <main className="mx-auto flex w-full max-w-3xl flex-col gap-4">
      <header className="flex items-center gap-2">
        {onBack && (
          <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
            <ArrowLeft aria-hidden="true" />
          </Button>
        )}
        <h1 className="flex-1 text-2xl font-bold">Events</h1>
        <a
          href="/guides"
          className="text-sm font-medium text-primary underline-offset-4 hover:underline"
          onClick={(event) => inPlace(event, () => onNavigate("guides"))}
        >
          Guides
        </a>
        <Button onClick={openCreate}>
          <Plus aria-hidden="true" />
          Create event
        </Button>
      </header>

      <div role="tablist" aria-label="Event views" className="grid grid-cols-4 gap-1 rounded-lg bg-muted p-1">
        {TABS.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="tab"
            aria-selected={tab === entry.value}
            className={`rounded-md px-2 py-1.5 text-sm font-medium ${
              tab === entry.value ? "bg-background shadow-sm" : "text-muted-foreground"
            }`}
            onClick={() => chooseTab(entry.value)}
          >
            {entry.label}
          </button>
        ))}
      </div>

      <div className="flex flex-col gap-2 sm:flex-row">
        <Input
          type="search"
          aria-label="Search events"
          placeholder="Search events"
          maxLength={200}
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        <select
          aria-label="Trip category"
          className="h-9 rounded-md border border-input bg-background px-3 text-sm"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
        >
          <option value="">All categories</option>
          {RIDE_EVENT_CATEGORIES.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>

      <section role="tabpanel" aria-label={activeTab.label} className="flex flex-col gap-4">
        {loadingFirst ? (
          <p className="text-muted-foreground">Loading events...</p>
        ) : list.isError ? (
          <div className="flex flex-col items-start gap-2">
            <p>Could not load events.</p>
            <Button variant="outline" onClick={() => void list.refetch()}>
              Retry
            </Button>
          </div>
        ) : events.length === 0 ? (
          <p className="text-muted-foreground">
            {activeTab.value === "upcoming" && !searchQuery ? "No upcoming events yet." : activeTab.empty}
          </p>
        ) : (
          <ul className="grid gap-4 sm:grid-cols-2">
            {events.map((event) => (
              <li key={event.id}>
                <RideEventCard
                  event={event}
                  userId={userId}
                  now={now}
                  onAuthRequired={onAuthRequired}
                  onNavigate={onNavigate}
                />
              </li>
            ))}
          </ul>
        )}
        {list.hasNextPage && !list.isError && (
          <Button variant="outline" disabled={list.isFetchingNextPage} onClick={() => void list.fetchNextPage()}>
            {list.isFetchingNextPage ? "Loading..." : "Load more events"}
          </Button>
        )}
      </section>
      <AdSlot slot="events-browse" screen="rideEvents" hasContent={events.length > 0} />
      {/* Drawn over the list, which stays mounted so the focus can go back to the opener. */}
      {creating && userId && (
        <RideEventEditor
          userId={userId}
          onClose={() => setCreating(false)}
          onSaved={(event) => {
            // The editor closes first, then the lists are marked stale so the new event shows on
            // the way back, and leaving for the event's page comes last.
            setCreating(false);
            invalidateAfterCreation(client);
            onNavigate("eventDetail", { eventId: event.id });
          }}
        />
      )}
    </main>
  );
}

/**
 * One event in the list. The clock comes in as a prop instead of being read here, so all cards
 * judge "started" or "ended" by the same moment. The actions are keyed by user: switching accounts
 * discards a running flag, an error or an open dialog left by the previous one.
 */
function RideEventCard({
  event,
  userId,
  now,
  onAuthRequired,
  onNavigate,
}: {
  event: RideEvent;
  userId?: string;
  now: number;
  onAuthRequired: (feature: string) => boolean;
  onNavigate: Navigate;
}) {
  const path = rideEventPath(event.id);
  const open = () => onNavigate("eventDetail", { eventId: event.id });
  // At or above the limit counts as full, so 10 of 10 is full, and so is 11 of 10.
  const full = event.riders_count >= event.max_riders;
  // A missing count is taken as one stop. With one stop the card shows the start time; with 3 it
  // shows "Multiple meeting points · 3 stops" instead.
  const stops = event.meeting_points_count ?? 1;
  const categoryLabel = rideEventCategoryLabel(event.category);
  return (
    <article className="flex h-full flex-col overflow-hidden rounded-xl border bg-card shadow-sm">
      <a href={path} aria-label={`Open event: ${event.title}`} onClick={(click) => inPlace(click, open)}>
        {event.photos[0] ? (
          <img src={rideEventImageUrl(event.photos[0])} alt="" className="aspect-video w-full object-cover" />
        ) : (
          <div className="flex aspect-video w-full items-center justify-center bg-muted text-muted-foreground">
            <CalendarDays className="size-10" aria-hidden="true" />
          </div>
        )}
      </a>
      <div className="flex flex-1 flex-col gap-2 p-4">
        <p className="text-xs font-medium text-muted-foreground">
          {rideEventStatusLabel(event, now)}
          {categoryLabel ? ` · ${categoryLabel}` : ""}
        </p>
        <h2 className="text-lg font-semibold leading-tight">
          <a
            href={path}
            onClick={(click) => {
              click.preventDefault();
              open();
            }}
          >
            {event.title}
          </a>
        </h2>
        <p className="text-sm">{stops > 1 ? `Multiple meeting points · ${stops} stops` : formatEventStart(event)}</p>
        <p className="text-sm text-muted-foreground">{event.destination}</p>
        <p className="text-sm">
          {event.riders_count} / {event.max_riders} riders{full ? " · Full" : ""}
        </p>
        <div className="flex items-center justify-between gap-2">
          <EventHost event={event} onNavigate={onNavigate} />
          <span className="text-sm font-semibold">{cardPriceText(event)}</span>
        </div>
        <RideEventCardActions
          key={userId ?? "guest"}
          event={event}
          userId={userId}
          now={now}
          onAuthRequired={onAuthRequired}
          onOpen={open}
        />
      </div>
    </article>
  );
}

/**
 * Asks for the host alone, so any object that carries one can be passed, not just a full event.
 */
export interface EventHostProps {
  event: Pick<RideEvent, "host">;
  onNavigate: Navigate;
}

/** The organizer's chip; it opens their profile. */
export function EventHost({ event, onNavigate }: EventHostProps) {
  // Without a picture the chip shows the first letter of the name. An empty name gives an empty
  // circle, since charAt returns an empty string rather than failing.
  const { host } = event;
  return (
    <button
      type="button"
      className="flex min-w-0 items-center gap-2 text-left"
      onClick={() => onNavigate("user-profile", { userId: host.id })}
    >
      {host.avatar ? (
        <img src={host.avatar} alt="" className="size-8 shrink-0 rounded-full object-cover" />
      ) : (
        <span
          aria-hidden="true"
          className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-semibold"
        >
          {host.name.charAt(0).toUpperCase()}
        </span>
      )}
      <span className="min-w-0">
        <span className="block truncate text-sm font-bold">{host.name}</span>
        {host.username && <span className="block truncate text-xs text-muted-foreground">@{host.username}</span>}
      </span>
    </button>
  );
}

/**
 * The event is the list's copy and may be a poll behind; a paid join therefore fetches it again
 * before asking for consent.
 */
export interface RideEventCardActionsProps {
  event: RideEvent;
  userId?: string;
  now: number;
  onAuthRequired: (feature: string) => boolean;
  onOpen: () => void;
}

/** Like, join and open controls of a card, with the confirmation of a paid registration. */
export function RideEventCardActions({ event, userId, now, onAuthRequired, onOpen }: RideEventCardActionsProps) {
  const client = useQueryClient();
  const [running, setRunning] = useState(false);
  // State changes show up only at the next render, so a second click before that would still read
  // running as false. The ref changes at once and is the actual lock; the state only drives the
  // labels and disabled buttons.
  const runningRef = useRef(false);
  // One message serves two places: under the buttons while the dialog is closed, inside the dialog
  // while it is open.
  const [error, setError] = useState("");
  // Holds the event as fetched when a paid join began, and being non-null is what keeps the dialog
  // open. It is a snapshot: later refreshes of the list do not change the terms being read.
  const [dialogEvent, setDialogEvent] = useState<RideEvent | null>(null);
  const [consent, setConsent] = useState(false);

  // Testing the id first keeps a guest from ever counting as the owner, even against an event
  // without an owner id.
  const owner = Boolean(userId) && event.owner_id === userId;
  // An event that starts exactly now is no longer upcoming. An unreadable date gives NaN, which
  // compares false and hides the join button too.
  const upcoming = event.status === "published" && new Date(event.starts_at).getTime() > now;
  const full = event.riders_count >= event.max_riders;

  /** One step of the card at a time, for a signed-in rider only. */
  const step = async (feature: string, work: (rider: string) => Promise<void>) => {
    // The lock is tested first, so a click during a running step does not bring up another sign-in
    // request. A refusal returns before the lock is taken and leaves nothing to undo.
    if (runningRef.current || !onAuthRequired(feature) || !userId) return;
    runningRef.current = true;
    setRunning(true);
    setError("");
    try {
      await work(userId);
    } catch (failure) {
      // Failures end here and are not thrown on, which is why the callers can discard the promise
      // with void.
      setError(errorText(failure, "Could not update event"));
    } finally {
      // Runs after success, failure and an early return of the work alike; otherwise one failed
      // request would leave the card's buttons disabled for good.
      runningRef.current = false;
      setRunning(false);
    }
  };

  // Shared by free and confirmed paid joins. If the request fails, the part in then is skipped, so
  // an open dialog stays and shows the error.
  const join = (rider: string) =>
    runRideEventAction(client, rider, event.id, "join").then((result) => {
      // Passes the state from before the join, preferring the fetched copy. If the dialog's event
      // was already joined, a joined result is not counted as a new registration.
      noteEventJoin(result, (dialogEvent ?? event).joined);
      setDialogEvent(null);
    });

  const like = () =>
    step("like an event", async (rider) => {
      // Sends the wanted state rather than a toggle, so repeating the same request asks for the
      // same result.
      await runRideEventAction(client, rider, event.id, "like", { p_value: !event.liked });
      setDialogEvent(null);
    });

  // A free event is joined right away. A price above 0 only fetches the event and opens the
  // dialog; the step then ends and releases the lock, so that the confirmation can run as a step
  // of its own.
  const startJoin = () =>
    step("join an event", async (rider) => {
      if (event.price_rupees > 0) {
        // Consent given in an earlier dialog must not carry over to terms that may have changed
        // since.
        setConsent(false);
        // The state is set only once the fetch succeeds; a failure opens no dialog and its message
        // appears under the buttons.
        setDialogEvent(await fetchRideEvent(event.id));
        return;
      }
      await join(rider);
    });

  // Goes through the guard again, because the user may have signed out while the dialog was open.
  const confirmJoin = () => step("join an event", join);

  const fresh = dialogEvent;
  // Judged by the fetched counts, so the confirm button stays disabled for an event that filled up
  // after the list was loaded.
  const freshFull = fresh ? fresh.riders_count >= fresh.max_riders : false;

  return (
    <div className="mt-auto flex flex-col gap-2 pt-2">
      <div className="flex flex-wrap items-center gap-2">
        <Button
          variant="outline"
          size="sm"
          aria-label={event.liked ? "Unlike event" : "Like event"}
          aria-pressed={event.liked}
          disabled={running}
          onClick={() => void like()}
        >
          <LikeIcon size={16} active={event.liked} />
          {event.likes_count}
        </Button>
        {!owner && upcoming && (
          <Button size="sm" disabled={running || full || event.joined} onClick={() => void startJoin()}>
            {running ? "Updating..." : event.joined ? "Joined" : full ? "Event full" : "Join event"}
          </Button>
        )}
        <Button variant="ghost" size="sm" onClick={onOpen}>
          {owner ? "Manage" : "View event"}
        </Button>
      </div>
      {error && !fresh && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
      <Dialog
        open={fresh !== null}
        onOpenChange={(open) => {
          // Escape or a click outside is ignored while a step runs, so its outcome still has a
          // dialog to appear in.
          if (!open && !runningRef.current) {
            setDialogEvent(null);
            // Without this the dialog's error would move to the card, which shows it whenever no
            // dialog is open.
            setError("");
          }
        }}
      >
        {fresh && (
          <DialogContent>
            <DialogHeader>
              <DialogTitle>Join {fresh.title}</DialogTitle>
              <DialogDescription>{pagePriceText(fresh)}</DialogDescription>
            </DialogHeader>
            <p className="whitespace-pre-line text-sm">{fresh.payment_details}</p>
            <h3 className="font-semibold">Refund policy</h3>
            <p className="whitespace-pre-line text-sm">{fresh.refund_policy}</p>
            <label className="flex items-start gap-2 text-sm">
              <input
                type="checkbox"
                className="mt-1"
                checked={consent}
                onChange={(change) => setConsent(change.target.checked)}
              />
              I understand payment is directly to the organizer and joining does not confirm payment.
            </label>
            {error && (
              <p role="alert" className="text-sm text-destructive">
                {error}
              </p>
            )}
            <Button disabled={!consent || running || fresh.joined || freshFull} onClick={() => void confirmJoin()}>
              {running ? "Joining..." : "Confirm registration"}
            </Button>
          </DialogContent>
        )}
      </Dialog>
    </div>
  );
}
