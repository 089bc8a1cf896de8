/** The clubs and events side sheet: the shortcuts to the club and event screens, then the rider's clubs and visits. */
import { CalendarPlus, Compass, Gauge, Loader2, Plus, Users, X } from "lucide-react";
import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Sheet, SheetContent, SheetTitle } from "@/components/ui/sheet";
import { toast } from "@/components/ui/toast";
import { CLUBS_CHANGED_EVENT } from "@/core/events";
import { type ClubMenuEntry, clubApi, notifyClubsChanged, readCachedClubResponse } from "./clubApi";

/**
 * The two optional handlers decide whether their buttons are drawn at all: without onDiscoverFlex
 * or onRiderGuides the matching entry is left out of the grid. A null userEmail is a normal value
 * and leads to the sign-in prompt in place of the club lists.
 */
export interface ClubsEventsMenuProps {
  isOpen: boolean;
  onClose: () => void;
  onNavigateToDiscovery: () => void;
  onNavigateToCreate: () => void;
  onCreateEvent: () => void;
  onDiscoverFlex?: () => void;
  onRiderGuides?: () => void;
  onClubClick: (clubId: string) => void;
  userEmail: string | null;
}

export function ClubsEventsMenu(props: ClubsEventsMenuProps) {
  const { isOpen, onClose, onDiscoverFlex, onRiderGuides } = props;
  const returnFocus = useRef<Element | null>(null);
  // Keeps the element that has focus when isOpen turns true, for onCloseAutoFocus to return to.
  // The effect also runs when isOpen turns false, but the condition then leaves the saved element
  // alone, which matters because the close handler still has to read it.
  useEffect(() => {
    if (isOpen) returnFocus.current = document.activeElement;
  }, [isOpen]);
  // Wraps a navigation handler so that the sheet is told to close before the new screen is
  // requested. It returns a function and runs nothing during render, so then(handler) can be
  // passed straight to onClick.
  const then = (handler: () => void) => () => {
    onClose();
    handler();
  };
  const openGuides = (event: MouseEvent<HTMLAnchorElement>) => {
    // With Ctrl, Cmd or Shift held the browser keeps its own handling of the /guides link, such as
    // opening a new tab, and the sheet stays open. A plain click goes on to cancel the page load
    // and navigate inside the app.
    if (event.ctrlKey || event.metaKey || event.shiftKey || !onRiderGuides) return;
    event.preventDefault();
    onClose();
    onRiderGuides();
  };
  return (
    <Sheet open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <SheetContent
        side="left"
        aria-describedby={undefined}
        className="h-dvh w-[90vw] max-w-[24rem] gap-0 p-0 sm:max-w-[24rem]"
        onCloseAutoFocus={(event) => {
          const target = returnFocus.current;
          // The saved element may have left the page while the sheet was open. Only one still in
          // the document gets focus, and only then is the sheet's default focus handling
          // cancelled; otherwise that default runs.
          if (target instanceof HTMLElement && document.contains(target)) {
            event.preventDefault();
            target.focus();
          }
        }}
      >
        <div className="flex items-center gap-2 border-b px-4 pt-[max(1.25rem,env(safe-area-inset-top))] pb-4">
          <Users className="size-5 text-primary" aria-hidden />
          <SheetTitle className="text-lg">Clubs &amp; Events</SheetTitle>
        </div>
        <nav aria-label="Clubs and events" className="grid grid-cols-2 gap-2 border-b p-4">
          <Button onClick={then(props.onNavigateToDiscovery)}>
            <Compass className="size-4" aria-hidden /> Discover Clubs
          </Button>
          <Button variant="outline" onClick={then(props.onNavigateToCreate)}>
            <Plus className="size-4" aria-hidden /> Create Club
          </Button>
          <Button variant="outline" className="col-span-2" onClick={then(props.onCreateEvent)}>
            <CalendarPlus className="size-4" aria-hidden /> Create Event
          </Button>
          {onDiscoverFlex && (
            <Button variant="outline" className="col-span-2" onClick={then(onDiscoverFlex)}>
              <Gauge className="size-4" aria-hidden /> Discover Flex
            </Button>
          )}
          {onRiderGuides && (
            <Button variant="outline" className="col-span-2" asChild>
              <a href="/guides" onClick={openGuides}>
                Rider Guides
              </a>
            </Button>
          )}
        </nav>
        {isOpen && (
          <JoinedClubsPanel
            key={props.userEmail ?? "guest"}
            userEmail={props.userEmail}
            onClubClick={props.onClubClick}
            onClose={onClose}
          />
        )}
      </SheetContent>
    </Sheet>
  );
}

interface Visit {
  clubId: string;
  clubName: string;
  clubIcon?: string | null;
}
/**
 * Shape shared by the /menu answer and the paged clubs answer. Every field is optional, so readers
 * fall back to an empty list or a null cursor; loadMore ignores visits.
 */
interface MenuAnswer {
  clubs?: ClubMenuEntry[];
  visits?: Visit[];
  nextCursor?: string | null;
}

/**
 * Visits listed before the rider expands the section. With 5 visits all are shown and there is no
 * toggle; with 7 the first five are shown along with "Show all visits".
 */
const VISITS_SHOWN = 5;
/**
 * Reduces a clubs value to confirmed memberships. Anything that is not an array becomes an empty
 * list, and entries that are null, have no id or are not memberships are dropped. A club with
 * isMember true and membershipStatus "pending" is dropped too, so an unanswered join request is
 * not listed as joined.
 */
const joinedOnly = (clubs: unknown): ClubMenuEntry[] =>
  (Array.isArray(clubs) ? (clubs as ClubMenuEntry[]) : []).filter(
    (club) => club?.id && club.isMember && club.membershipStatus !== "pending",
  );
/**
 * Uses the fallback for thrown values that are not Errors and for Errors whose message is empty,
 * so the toast is not left blank.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export interface JoinedClubsPanelProps {
  userEmail: string | null;
  onClubClick: (clubId: string) => void;
  onClose: () => void;
}

/**
 * Splits off the signed-out case before any loading hook exists, so a guest causes no request. The
 * menu renders this panel only while open and keys it by email: reopening mounts it afresh and
 * loads again, and a change of account discards the previous rider's lists with the old instance.
 */
export function JoinedClubsPanel(props: JoinedClubsPanelProps) {
  if (!props.userEmail) {
    return <p className="p-4 text-muted-foreground text-sm">Sign in to see your clubs and recent visits.</p>;
  }
  return <SignedInClubsPanel {...props} userEmail={props.userEmail} />;
}

/**
 * A missing, null or empty src gives the placeholder. The alt text is empty because the name is
 * printed beside the icon, and a screen reader would otherwise read it twice.
 */
function ClubIcon({ src }: { src?: string | null }) {
  return src ? (
    <img src={src} alt="" className="size-8 shrink-0 rounded-full object-cover" />
  ) : (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted">
      <Users className="size-4 text-muted-foreground" aria-hidden />
    </span>
  );
}

function SignedInClubsPanel({ userEmail, onClubClick, onClose }: JoinedClubsPanelProps & { userEmail: string }) {
  const [clubs, setClubs] = useState<ClubMenuEntry[]>([]);
  const [visits, setVisits] = useState<Visit[]>([]);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [clubsLoading, setClubsLoading] = useState(false);
  const [visitsLoading, setVisitsLoading] = useState(false);
  const [clubsError, setClubsError] = useState("");
  const [visitsError, setVisitsError] = useState("");
  const [removing, setRemoving] = useState(false);
  const [showAllVisits, setShowAllVisits] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  // Number of the current load. Async work copies it at the start and touches state only while it
  // still matches. On the first mount the effect makes it 1; a reload raises it to 2 in the
  // cleanup and 3 in the new effect, so an answer still holding 1 is ignored.
  const generation = useRef(0);
  const controller = useRef<AbortController | null>(null);
  // Shared by the first load and loadMore so that they don't overlap. It is a ref because a second
  // tap can arrive before React has rendered the disabled button.
  const loadInFlight = useRef(false);
  const removalInFlight = useRef(false);
  // Refreshed on each render so that loadMore, which is memoized on userEmail alone, reads the
  // latest cursor and not the one from the render that created it.
  const cursorRef = useRef<string | null>(null);
  cursorRef.current = nextCursor;

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadCount is the reload trigger
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    controller.current?.abort();
    const abort = new AbortController();
    controller.current = abort;
    // A cached answer fills the lists at once and no loading text appears, yet the request below
    // still runs and replaces it. Without a cached answer both sections show their loading text.
    const cached = readCachedClubResponse<MenuAnswer>("/menu", userEmail);
    if (cached) {
      setClubs(joinedOnly(cached.clubs));
      setVisits(Array.isArray(cached.visits) ? cached.visits : []);
      setNextCursor(cached.nextCursor ?? null);
    } else {
      setClubsLoading(true);
      setVisitsLoading(true);
    }
    setClubsError("");
    setVisitsError("");
    loadInFlight.current = true;
    clubApi<MenuAnswer>("/menu", { signal: abort.signal })
      .then((answer) => {
        if (generation.current !== mine) return;
        setClubs(joinedOnly(answer.clubs));
        setNextCursor(answer.nextCursor ?? null);
        setVisits(Array.isArray(answer.visits) ? answer.visits : []);
      })
      .catch(() => {
        // Aborting the request also ends up here. The cleanup has raised the generation by then,
        // so closing the sheet or reloading does not show an error.
        if (generation.current !== mine) return;
        setClubsError("Could not load your clubs.");
        setVisitsError("Could not load recent visits.");
      })
      .finally(() => {
        if (generation.current !== mine) return;
        loadInFlight.current = false;
        setClubsLoading(false);
        setVisitsLoading(false);
      });
    // Raising the generation comes before the abort, so the rejected request already counts as
    // stale. The in-flight flag has to be released here because the finally block of a stale
    // request skips it; a flag left set would make loadMore return early.
    return () => {
      generation.current += 1;
      loadInFlight.current = false;
      abort.abort();
    };
  }, [userEmail, reloadCount]);

  // Changes announced elsewhere on the window bump the counter, which reruns the load effect. The
  // functional update lets this listener be registered once and still count correctly.
  useEffect(() => {
    const reload = () => setReloadCount((count) => count + 1);
    window.addEventListener(CLUBS_CHANGED_EVENT, reload);
    return () => window.removeEventListener(CLUBS_CHANGED_EVENT, reload);
  }, []);

  const reload = () => setReloadCount((count) => count + 1);

  // Fetches the page after the current cursor and merges it into the list. It does nothing without
  // a cursor or while another load runs. The request carries no abort signal, so the generation
  // checks are what discard its answer after a reload or unmount.
  const loadMore = useCallback(async () => {
    const used = cursorRef.current;
    if (!used || loadInFlight.current) return;
    loadInFlight.current = true;
    const mine = generation.current;
    setClubsLoading(true);
    setClubsError("");
    try {
      const path = `/user/${encodeURIComponent(userEmail)}/clubs?cursor=${encodeURIComponent(used)}`;
      const answer = await clubApi<MenuAnswer>(path);
      if (generation.current !== mine) return;
      // Merges by id so that overlapping pages don't produce duplicate keys. With [A, B] on screen
      // and a page of [B, C], B is replaced in place by the newer entry and C is appended, giving
      // [A, B, C].
      setClubs((previous) => {
        const merged = [...previous];
        for (const club of joinedOnly(answer.clubs)) {
          const at = merged.findIndex((entry) => entry.id === club.id);
          if (at === -1) merged.push(club);
          else merged[at] = club;
        }
        return merged;
      });
      // A cursor equal to the one just used would fetch the same page forever, so it counts as the
      // end and the "Load more" button disappears.
      setNextCursor(answer.nextCursor && answer.nextCursor !== used ? answer.nextCursor : null);
    } catch {
      // The list and the cursor stay as they were, so Retry asks for the same page again.
      if (generation.current === mine) setClubsError("Could not load more clubs.");
    } finally {
      if (generation.current === mine) {
        loadInFlight.current = false;
        setClubsLoading(false);
      }
    }
  }, [userEmail]);

  // Deletes one visit when given a club id and the whole history when called without one. The list
  // changes only after the server has accepted the deletion, so a failure leaves the rows in place
  // and shows a toast.
  const removeVisits = async (clubId?: string) => {
    if (removalInFlight.current) return;
    removalInFlight.current = true;
    setRemoving(true);
    const mine = generation.current;
    try {
      const owner = encodeURIComponent(userEmail);
      await clubApi(clubId ? `/visits/${owner}/${encodeURIComponent(clubId)}` : `/visits/${owner}`, {
        method: "DELETE",
      });
      // Skips the local edit if the panel was reloaded or closed during the request, since the
      // list then belongs to a newer load. The notification below is sent either way.
      if (generation.current === mine) {
        setVisits((previous) => (clubId ? previous.filter((visit) => visit.clubId !== clubId) : []));
      }
      notifyClubsChanged();
    } catch (failure) {
      toast.error(messageOf(failure, "Could not remove visits"));
    } finally {
      // Released without a generation check, unlike the loading flags: a reload does not start a
      // removal of its own, so no newer owner could lose the lock.
      removalInFlight.current = false;
      setRemoving(false);
    }
  };

  const open = (clubId: string) => {
    onClose();
    onClubClick(clubId);
  };
  const shownVisits = showAllVisits ? visits : visits.slice(0, VISITS_SHOWN);

  return (
    <div className="min-h-0 flex-1 space-y-6 overflow-y-auto p-4">
      <section aria-labelledby="menu-your-clubs" className="space-y-2">
        <h3 id="menu-your-clubs" className="font-semibold text-sm">
          Your Clubs
        </h3>
        {clubs.map((club) => (
          <button
            key={club.id}
            type="button"
            className="flex w-full items-center gap-3 rounded-lg p-2 text-left hover:bg-accent"
            onClick={() => open(club.id)}
          >
            <ClubIcon src={club.icon} />
            <span className="truncate text-sm">{club.name}</span>
          </button>
        ))}
        {clubsLoading && (
          <p role="status" className="text-muted-foreground text-sm">
            Loading clubs...
          </p>
        )}
        {!clubsLoading && !clubsError && clubs.length === 0 && (
          <p className="text-muted-foreground text-sm">No joined clubs yet.</p>
        )}
        {clubsError && (
          <div className="flex items-center justify-between gap-2">
            <p role="alert" className="text-destructive text-sm">
              {clubsError}
            </p>
            <Button size="sm" variant="outline" onClick={() => (nextCursor ? void loadMore() : reload())}>
              Retry
            </Button>
          </div>
        )}
        {nextCursor && (
          <Button variant="outline" className="w-full" disabled={clubsLoading} onClick={() => void loadMore()}>
            Load more
          </Button>
        )}
      </section>

      <section aria-labelledby="menu-recent-visits" className="space-y-2">
        <div className="flex items-center justify-between">
          <h3 id="menu-recent-visits" className="font-semibold text-sm">
            Recent Visits
          </h3>
          {visits.length > 0 && (
            <Button size="sm" variant="ghost" disabled={removing} onClick={() => void removeVisits()}>
              Clear all
            </Button>
          )}
        </div>
        {visitsError && (
          <div className="flex items-center justify-between gap-2">
            <p role="alert" className="text-destructive text-sm">
              {visitsError}
            </p>
            <Button size="sm" variant="outline" onClick={reload}>
              Retry
            </Button>
          </div>
        )}
        {visitsLoading && (
          <p role="status" className="text-muted-foreground text-sm">
            Loading visits...
          </p>
        )}
        {!visitsLoading && !visitsError && visits.length === 0 && (
          <p className="text-muted-foreground text-sm">No recent visits.</p>
        )}
        {shownVisits.map((visit) => (
          <div key={visit.clubId} className="flex items-center gap-1">
            <button
              type="button"
              className="flex min-w-0 flex-1 items-center gap-3 rounded-lg p-2 text-left hover:bg-accent"
              onClick={() => open(visit.clubId)}
            >
              <ClubIcon src={visit.clubIcon} />
              <span className="truncate text-sm">{visit.clubName}</span>
            </button>
            <Button
              size="icon"
              variant="ghost"
              aria-label={`Remove ${visit.clubName} from history`}
              title="Remove visit"
              disabled={removing}
              onClick={() => void removeVisits(visit.clubId)}
            >
              {removing ? (
                <Loader2 className="size-4 animate-spin" aria-hidden />
              ) : (
                <X className="size-4" aria-hidden />
              )}
            </Button>
          </div>
        ))}
        {visits.length > VISITS_SHOWN && (
          <Button variant="ghost" className="w-full" onClick={() => setShowAllVisits((all) => !all)}>
            {showAllVisits ? "Show less" : "Show all visits"}
          </Button>
        )}
      </section>
    </div>
  );
}
