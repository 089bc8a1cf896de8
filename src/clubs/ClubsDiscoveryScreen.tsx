/** Riding clubs to find and join: Discover and My Clubs, a search, the totals, paging and a join button per card. */
import { pluralWord } from "@/core/plurals";
import { ArrowLeft, Globe, Loader2, Lock, Plus, Search, Shield, Users, X } from "lucide-react";
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Input } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { CLUBS_CHANGED_EVENT } from "@/core/events";
import { clubApi, notifyClubsChanged, readCachedClubResponse } from "./clubApi";
import { type Club, isClubOwner } from "./clubRecords";

export interface ClubsDiscoveryScreenProps {
  onBack: () => void;
  onCreateClub: () => void;
  onClubClick: (clubId: string) => void;
  /**
   * Null means signed out: the discover list still loads, but joining and the joined list require
   * an email. It is also passed to the cache reads, so cached answers are looked up per viewer.
   */
  userEmail: string | null;
}

/**
 * These ids are also sent to the server as the scope parameter, so renaming one changes the
 * request as well as the tab.
 */
type Tab = "discover" | "joined";
const TABS: readonly { id: Tab; label: string }[] = [
  { id: "discover", label: "Discover" },
  { id: "joined", label: "My Clubs" },
];
/**
 * How long, in milliseconds, the search text must stay unchanged before it is used for a request.
 */
const SETTLE_MS = 250;

/**
 * Both fields are optional: missing clubs are read as an empty list, and a missing or null cursor
 * means there is no further page.
 */
interface ListAnswer {
  clubs?: Club[];
  nextCursor?: string | null;
}
interface StatsAnswer {
  stats?: { totalClubs: number; totalMembers: number };
}
/**
 * The reply to a join or leave request. The partial club is laid over the card's existing data, so
 * fields it omits keep their old values.
 */
interface MembershipAnswer {
  club?: Partial<Club>;
  membershipStatus?: string;
  memberCount?: number;
}

/**
 * Builds both the request path and the cache lookup key, so the two must keep coming from here or
 * cached lists would no longer be found. listPath("joined", "a b") gives
 * "/all?scope=joined&search=a%20b"; the cursor part is added only when there is one.
 */
const listPath = (tab: Tab, search: string, cursor?: string) =>
  `/all?scope=${tab}&search=${encodeURIComponent(search)}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`;
/**
 * Accepts values that may not be numbers: "1200" is converted to 1200 before formatting, while
 * null, undefined and unreadable text become 0.
 */
const number = (value: unknown) => (typeof value === "number" ? value : Number(value) || 0).toLocaleString();
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;
/**
 * A pending request never counts as joined, even if isMember is true. The card and the toggle both
 * use this test, so the button label and the request it sends agree.
 */
const isJoined = (club: Club) => club.isMember === true && club.membershipStatus !== "pending";

/** Each viewer gets a fresh screen: signing in or out builds it anew. */
export function ClubsDiscoveryScreen(props: ClubsDiscoveryScreenProps) {
  // Changing the key makes React discard the old screen with its state and refs, so one viewer's
  // clubs, search text and running changes don't carry over to the next.
  return <DiscoveryScreen key={props.userEmail ?? "guest"} {...props} />;
}

function DiscoveryScreen({ onBack, onCreateClub, onClubClick, userEmail }: ClubsDiscoveryScreenProps) {
  // The initializer runs once per mount and reads the cache before the first paint, so a known
  // list and its totals appear at once instead of a spinner. The effects below still request fresh
  // data.
  const [first] = useState(() => ({
    list: readCachedClubResponse<ListAnswer>(listPath("discover", ""), userEmail),
    stats: readCachedClubResponse<StatsAnswer>("/stats", userEmail),
  }));
  const [tab, setTab] = useState<Tab>("discover");
  const [text, setText] = useState("");
  // The trimmed search text that the list on screen belongs to. It trails text by SETTLE_MS, and
  // requests use this value rather than text.
  const [settled, setSettled] = useState("");
  const [clubs, setClubs] = useState<Club[]>(first.list?.clubs ?? []);
  const [cursor, setCursor] = useState<string | null>(first.list?.nextCursor ?? null);
  const [totals, setTotals] = useState(first.stats?.stats ?? null);
  const [loading, setLoading] = useState(!first.list);
  const [error, setError] = useState("");
  // A render copy of inFlight, used to show the spinner and disable the button on affected cards.
  const [changing, setChanging] = useState<ReadonlySet<string>>(new Set());
  const [reloadCount, setReloadCount] = useState(0);
  // Identifies the current list. Each first-page load and each cleanup raises it; asynchronous
  // work remembers the value it started with and drops its result if the number has moved on.
  const sequence = useRef(0);
  // Blocks paging while a first page or another page is being fetched. It is a ref because a
  // second click can arrive before a state update has been rendered.
  const pagingBusy = useRef(false);
  // Tells late membership answers whether the screen is still mounted, so they skip state updates
  // and toasts after it has closed.
  const open = useRef(true);
  // Ids of clubs with a join or leave request running. Being a ref, it stops a quick double click
  // before the disabled button has been rendered.
  const inFlight = useRef(new Set<string>());
  const tabRefs = useRef<Record<Tab, HTMLButtonElement | null>>({ discover: null, joined: null });
  // True while the box and the settled search differ. Cards and paging are hidden meanwhile, since
  // they belong to the old search. Adding only a trailing space changes nothing after trimming, so
  // the list stays visible.
  const typing = text.trim() !== settled;

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs in development. Without it the screen would count as
    // closed.
    open.current = true;
    return () => {
      open.current = false;
      sequence.current += 1;
    };
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setSettled(text.trim()), SETTLE_MS);
    // Each keystroke cancels the previous timer. Typing "a", then "ab" 100 ms later, settles once
    // on "ab", 250 ms after the second key.
    return () => clearTimeout(timer);
  }, [text]);

  useEffect(() => {
    // The functional form keeps this listener correct although it is registered just once. Raising
    // the count re-runs both the totals and the first-page effects.
    const reload = () => setReloadCount((count) => count + 1);
    window.addEventListener(CLUBS_CHANGED_EVENT, reload);
    return () => window.removeEventListener(CLUBS_CHANGED_EVENT, reload);
  }, []);

  // Totals: at opening and at every reload; failures keep the last ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadCount is the reload trigger
  useEffect(() => {
    const abort = new AbortController();
    clubApi<StatsAnswer>("/stats", { signal: abort.signal })
      .then((answer) => {
        // An answer without stats leaves the totals on screen untouched rather than clearing them.
        if (answer.stats) setTotals(answer.stats);
      })
      .catch(() => undefined);
    return () => abort.abort();
  }, [reloadCount]);

  // The first page of the tab, whenever the tab, the settled search, a reload or the viewer changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadCount is the reload trigger
  useEffect(() => {
    // Raised before anything else, so a page request started for the former list can no longer add
    // its clubs to this one.
    sequence.current += 1;
    const mine = sequence.current;
    const path = listPath(tab, settled);
    const cached = readCachedClubResponse<ListAnswer>(path, userEmail);
    // Replaces the old rows immediately with cached ones or none, so clubs of the previous tab or
    // search are not shown under the new one.
    setClubs(cached?.clubs ?? []);
    setCursor(cached?.nextCursor ?? null);
    setError("");
    // With a cached list the refresh happens without a spinner. Paging stays blocked by pagingBusy
    // all the same, because the cursor may be replaced when the fresh page arrives.
    setLoading(!cached);
    pagingBusy.current = true;
    // A signed-out viewer has no joined list to request. Both busy markers set just above have to
    // be undone here, as the finally step that normally clears them is never reached.
    if (tab === "joined" && !userEmail) {
      setLoading(false);
      pagingBusy.current = false;
      return;
    }
    const abort = new AbortController();
    clubApi<ListAnswer>(path, { signal: abort.signal })
      .then((answer) => {
        if (sequence.current !== mine) return;
        setClubs(answer.clubs ?? []);
        setCursor(answer.nextCursor ?? null);
      })
      .catch((failure) => {
        if (sequence.current === mine) setError(messageOf(failure, "Could not load clubs"));
      })
      .finally(() => {
        // An outdated request must not clear the markers, since by then they belong to the newer
        // load.
        if (sequence.current !== mine) return;
        setLoading(false);
        pagingBusy.current = false;
      });
    return () => {
      // Raised before the abort, so that a rejection caused by the abort is seen as outdated and
      // shows no error message.
      sequence.current += 1;
      abort.abort();
    };
  }, [tab, settled, reloadCount, userEmail]);

  // Fetches the page after the current cursor and merges it into the list. It serves both the
  // "Load more" button and Retry when a cursor is present; after a failure the cursor is
  // unchanged, so the same page is asked for again.
  const loadMoreClubs = useCallback(async () => {
    if (!cursor || pagingBusy.current || typing) return;
    pagingBusy.current = true;
    setLoading(true);
    setError("");
    // Read but not raised: a further page belongs to the list already shown. If the tab, search or
    // viewer changes meanwhile, the first-page effect raises the number and this answer is
    // dropped.
    const mine = sequence.current;
    const used = cursor;
    try {
      const answer = await clubApi<ListAnswer>(listPath(tab, settled, used));
      if (sequence.current !== mine) return;
      // Merges by id, because pages can overlap when the list shifts between requests. Rows [a, b]
      // plus a page [b, c] give [a, b, c], with b in its old place but holding the newer data.
      // This also keeps the React keys unique.
      setClubs((previous) => {
        const merged = [...previous];
        for (const club of answer.clubs ?? []) {
          const at = merged.findIndex((entry) => entry.id === club.id);
          if (at === -1) merged.push(club);
          else merged[at] = club;
        }
        return merged;
      });
      // A cursor equal to the one just used would fetch the same page forever, so it is treated as
      // the end of the list and the button disappears.
      setCursor(answer.nextCursor && answer.nextCursor !== used ? answer.nextCursor : null);
    } catch (failure) {
      if (sequence.current === mine) setError(messageOf(failure, "Could not load more clubs"));
    } finally {
      if (sequence.current === mine) {
        pagingBusy.current = false;
        setLoading(false);
      }
    }
  }, [cursor, typing, tab, settled]);

  // Joins or leaves depending on the card's present state. The card changes only after the server
  // has answered, so a failure needs no rollback, just a toast.
  const toggleCardMembership = async (club: Club) => {
    if (!userEmail) {
      toast.error("Please sign in to join clubs");
      return;
    }
    // Also refuses clubs with a pending request, so neither a second join nor a leave is sent for
    // them.
    if (inFlight.current.has(club.id) || club.membershipStatus === "pending") return;
    inFlight.current.add(club.id);
    // A new Set is needed each time, because React compares by reference and would skip the render
    // if the same object were passed again.
    setChanging(new Set(inFlight.current));
    // Fixed before the request, since it selects the endpoint and later the wording of the toast.
    const leaving = isJoined(club);
    try {
      const answer = await clubApi<MembershipAnswer>(`/${encodeURIComponent(club.id)}/${leaving ? "leave" : "join"}`, {
        method: "POST",
      });
      if (open.current) {
        const status = answer.membershipStatus ?? "";
        // Works on the latest list, which may have been reloaded or extended during the request.
        // The explicit fields come after the spread and win over it: a "pending" answer gives
        // isMember false even if its club says true. A missing memberCount keeps the number
        // already merged into the card.
        setClubs((previous) =>
          previous.map((entry) =>
            entry.id === club.id
              ? {
                  ...entry,
                  ...answer.club,
                  membershipStatus: status,
                  memberCount: answer.memberCount ?? entry.memberCount,
                  isMember: status !== "pending" && answer.club?.isMember === true,
                }
              : entry,
          ),
        );
        if (status === "pending") toast.success("Join request sent");
        else toast.success(leaving ? `Left ${club.name}` : `Joined ${club.name}`);
      }
      // Outside the open check on purpose of scope: the membership has changed on the server, so
      // other listeners need to hear of it even when this screen has closed.
      notifyClubsChanged();
    } catch (failure) {
      if (open.current) toast.error(messageOf(failure, "Could not update membership"));
    } finally {
      // Runs after success and failure alike; otherwise the club would stay locked until the
      // screen is mounted again.
      inFlight.current.delete(club.id);
      if (open.current) setChanging(new Set(inFlight.current));
    }
  };

  // Records the visit for signed-in viewers and opens the club without waiting for it. A failed
  // save shows a toast but never blocks the navigation.
  const openClub = (clubId: string) => {
    if (userEmail) {
      clubApi(`/visits/${encodeURIComponent(userEmail)}`, { method: "POST", body: JSON.stringify({ clubId }) })
        .then(() => notifyClubsChanged())
        .catch(() => toast.error("Could not save club visit"));
    }
    onClubClick(clubId);
  };

  // Moves focus along with the selection, because only the selected tab has tabIndex 0. Without
  // it, keyboard focus would stay on a tab that has just left the tab order.
  const selectTab = (next: Tab) => {
    setTab(next);
    tabRefs.current[next]?.focus();
  };
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // With two tabs, left and right both lead to the other one, which also gives wrap-around at
    // the ends. A third tab would need real next and previous steps here.
    const keys: Record<string, Tab | undefined> = {
      ArrowLeft: tab === "discover" ? "joined" : "discover",
      ArrowRight: tab === "discover" ? "joined" : "discover",
      Home: "discover",
      End: "joined",
    };
    const next = keys[event.key];
    // Other keys keep their normal behaviour, so Tab, Enter and Space still work on the buttons.
    if (!next) return;
    // Stops Home, End and the arrows from scrolling the page as well.
    event.preventDefault();
    selectTab(next);
  };

  // The order of the cases matters: a signed-out viewer on My Clubs is told to sign in even with a
  // search entered, since no search was run for them.
  const emptyText =
    tab === "joined" && !userEmail
      ? "Sign in to see your clubs."
      : settled
        ? "No matching clubs."
        : tab === "joined"
          ? "No joined clubs yet."
          : "No clubs found.";

  return (
    <div className="min-h-dvh bg-background">
      <header className="sticky top-0 z-10 border-b bg-background/95 backdrop-blur">
        <div className="mx-auto flex max-w-3xl items-center gap-2 px-3 py-3">
          <Button variant="ghost" size="icon" aria-label="Back" title="Back" onClick={onBack}>
            <ArrowLeft className="size-5" />
          </Button>
          <div className="min-w-0 flex-1">
            <h1 className="font-semibold text-xl">Clubs</h1>
            {totals && (
              <p className="text-muted-foreground text-xs">
                {number(totals.totalClubs)} {pluralWord(Number(totals.totalClubs) || 0, "club")} ·{" "}
                {number(totals.totalMembers)} {pluralWord(Number(totals.totalMembers) || 0, "member")}
              </p>
            )}
          </div>
          <Button size="sm" onClick={onCreateClub}>
            <Plus className="size-4" aria-hidden /> Create
          </Button>
        </div>
        <div className="mx-auto max-w-3xl space-y-3 px-3 pb-3">
          <div role="tablist" aria-label="Club lists" className="grid grid-cols-2 rounded-lg bg-muted p-1">
            {TABS.map((entry) => (
              <button
                key={entry.id}
                ref={(element) => {
                  // React passes null when the button is removed, which is why the record allows
                  // null and selectTab uses optional chaining.
                  tabRefs.current[entry.id] = element;
                }}
                type="button"
                role="tab"
                id={`clubs-tab-${entry.id}`}
                aria-selected={tab === entry.id}
                aria-controls="clubs-results"
                tabIndex={tab === entry.id ? 0 : -1}
                className={`rounded-md px-3 py-1.5 font-medium text-sm ${
                  tab === entry.id ? "bg-background shadow-sm" : "text-muted-foreground"
                }`}
                onClick={() => setTab(entry.id)}
                onKeyDown={onTabKey}
              >
                {entry.label}
              </button>
            ))}
          </div>
          <div className="relative">
            <Search className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
            <Input
              aria-label="Search clubs"
              placeholder="Search clubs..."
              className="pr-9 pl-9"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            {text && (
              <button
                type="button"
                aria-label="Clear search"
                className="absolute top-1/2 right-2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:text-foreground"
                onClick={() => setText("")}
              >
                <X className="size-4" />
              </button>
            )}
          </div>
        </div>
      </header>

      <main
        id="clubs-results"
        role="tabpanel"
        aria-labelledby={`clubs-tab-${tab}`}
        aria-busy={loading || typing}
        className="mx-auto max-w-3xl space-y-3 px-3 py-4"
      >
        {!typing && (
          <div className="grid gap-3 sm:grid-cols-2">
            {clubs.map((club) => (
              <ClubCard
                key={club.id}
                club={club}
                changing={changing.has(club.id)}
                onOpen={() => openClub(club.id)}
                onToggle={() => void toggleCardMembership(club)}
              />
            ))}
          </div>
        )}
        {(typing || loading) && (
          <p role="status" className="flex items-center justify-center gap-2 py-6 text-muted-foreground text-sm">
            <Loader2 className="size-4 animate-spin" aria-hidden /> {typing ? "Searching..." : "Loading clubs..."}
          </p>
        )}
        {error && (
          <div role="alert" className="flex items-center justify-between gap-3 rounded-lg border p-3 text-sm">
            <span className="text-destructive">{error}</span>
            <Button
              size="sm"
              variant="outline"
              onClick={() => (cursor ? void loadMoreClubs() : setReloadCount((count) => count + 1))}
            >
              Retry
            </Button>
          </div>
        )}
        {!loading && !typing && !error && clubs.length === 0 && (
          <p className="py-10 text-center text-muted-foreground text-sm">{emptyText}</p>
        )}
        {cursor && !typing && (
          <Button variant="outline" className="w-full" disabled={loading} onClick={() => void loadMoreClubs()}>
            Load more
          </Button>
        )}
      </main>
    </div>
  );
}

/**
 * Draws one club and holds no state of its own: what it shows follows from club and changing, and
 * clicks go back to the screen. An owner who has joined gets a "Your club" label in place of the
 * button, so leaving isn't offered there.
 */
function ClubCard({
  club,
  changing,
  onOpen,
  onToggle,
}: {
  club: Club;
  changing: boolean;
  onOpen: () => void;
  /**
   * Used for both joining and leaving; the screen decides which from the club's state.
   */
  onToggle: () => void;
}) {
  const joined = isJoined(club);
  const pending = club.membershipStatus === "pending";
  const members = Number(club.memberCount) || 0;
  // A reported count is used as it is, 0 included. When it is missing, the card shows 1 for a club
  // with members and 0 for an empty one, so 40 members without a count reads "1 active".
  const active = club.activeMembersCount ?? (members > 0 ? 1 : 0);
  // Built once because it appears in one of two places: over the cover image, or in the card's
  // corner when there is no cover.
  const joinedPill = (
    <span className="rounded-full bg-primary px-2 py-0.5 font-medium text-primary-foreground text-xs">Joined</span>
  );
  return (
    <article className="relative overflow-hidden rounded-xl border bg-card" aria-label={club.name}>
      {club.coverImage ? (
        <div className="relative">
          <button type="button" aria-label={`Open ${club.name}`} className="block w-full" onClick={onOpen}>
            <ImageWithFallback src={club.coverImage} alt="" className="h-28 w-full object-cover" />
          </button>
          {joined && <div className="absolute top-2 right-2">{joinedPill}</div>}
        </div>
      ) : (
        joined && <div className="absolute top-3 right-3">{joinedPill}</div>
      )}
      <div className="space-y-2 p-4">
        <button type="button" className="flex max-w-full items-center gap-3 text-left" onClick={onOpen}>
          {club.icon ? (
            <img src={club.icon} alt="" className="size-10 shrink-0 rounded-full object-cover" />
          ) : (
            <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted">
              <Users className="size-5 text-muted-foreground" aria-hidden />
            </span>
          )}
          <span className="min-w-0 truncate font-semibold">{club.name}</span>
          {club.isVerified && <VerifiedBadge variant="club" size="xs" />}
          {club.isAdmin && (
            <span role="img" aria-label="Club admin" title="Club admin">
              <Shield className="size-4 text-primary" aria-hidden />
            </span>
          )}
        </button>
        {club.description && <p className="line-clamp-2 text-muted-foreground text-sm">{club.description}</p>}
        <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-muted-foreground text-xs">
          <span>
            {number(members)} {pluralWord(Number(members) || 0, "member")}
          </span>
          <span className="flex items-center gap-1">
            <span className="size-2 animate-pulse rounded-full bg-green-500" aria-hidden />
            {number(active)} active
          </span>
          <span>
            {number(club.postsCount)} {pluralWord(Number(club.postsCount) || 0, "post")}
          </span>
          <span className="flex items-center gap-1 capitalize">
            {club.privacyType === "public" ? (
              <Globe className="size-3" aria-hidden />
            ) : (
              <Lock className="size-3" aria-hidden />
            )}
            {club.privacyType}
          </span>
        </p>
        <div className="flex items-center justify-between pt-1">
          <Button variant="ghost" size="sm" onClick={onOpen}>
            View Club
          </Button>
          {joined && isClubOwner(club) ? (
            <span className="font-medium text-muted-foreground text-xs">Your club</span>
          ) : joined ? (
            <Button
              variant="outline"
              size="sm"
              aria-label={`Leave ${club.name}`}
              disabled={changing}
              onClick={onToggle}
            >
              {changing ? (
                <>
                  <Loader2 className="size-4 animate-spin" aria-hidden /> Leaving...
                </>
              ) : (
                "Leave"
              )}
            </Button>
          ) : (
            <Button
              size="sm"
              aria-label={pending ? `Join request pending for ${club.name}` : `Join ${club.name}`}
              disabled={changing || pending}
              onClick={onToggle}
            >
              {changing ? (
                <>
                  <Loader2 className="size-4 animate-spin" aria-hidden /> Updating...
                </>
              ) : pending ? (
                "Pending"
              ) : club.privacyType === "private" ? (
                "Request to Join"
              ) : (
                "Join"
              )}
            </Button>
          )}
        </div>
      </div>
    </article>
  );
}
