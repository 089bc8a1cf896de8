/*
 * Shows the followers of one user, or the people that user follows, with search, profile links and
 * follow buttons, and adds owner suggestions when the list is the viewer's own. Rows and follow
 * marks load separately and are joined by riderKeyOf, which also keys the guard against repeated
 * requests. The kind and the list's ownership decide how a button behaves: the viewer's own
 * following list drops a row only after the server agrees, while other lists flip the button first
 * and flip it back on a refusal.
 */
import { useQueryClient } from "@tanstack/react-query";
import { ArrowLeft, Loader2, Search, UserCheck, UserMinus, UserPlus, Users } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { matchesVerifiedVehicle, useVerifiedPrimaryVehicles } from "@/feed/identityMarks";
import { apiClient } from "@/core/apiClient";
import {
  type FollowState,
  loadFollowers,
  loadFollowing,
  loadFollowState,
  riderKeyOf,
  type UserListItem,
} from "@/core/api/socialGraph";
import { backendClient } from "@/core/backendClient";
import type { Navigate } from "@/shell/navigation/types";
import { OwnerSuggestions } from "./OwnerSuggestions";
import { rowMatchesSearch, riderInitials } from "./peopleRows";
import { invalidateAfterFollowChange, removeCachedProfiles } from "./socialQueries";

export interface PeopleListScreenProps {
  onBack: () => void;
  userEmail: string;
  userName?: string;
  /**
   * The person looking, as opposed to userEmail, whose list is shown. It is empty for a visitor,
   * who sees the rows but is turned away when trying to follow.
   */
  currentUserEmail: string;
  onNavigate: Navigate;
}

export type PeopleListKind = "followers" | "following";

/**
 * Indexed by PeopleListKind, so a new kind needs an entry here before TEXTS[kind] compiles.
 */
const TEXTS = {
  followers: {
    title: "Followers",
    loadFailed: "Failed to load followers",
    placeholder: "Search followers...",
    empty: "No followers yet",
    emptyHint: "Share your profile to gain followers",
  },
  following: {
    title: "Following",
    loadFailed: "Failed to load following list",
    placeholder: "Search following...",
    empty: "Not following anyone yet",
    emptyHint: "Start following users to see their updates",
  },
} as const;

/**
 * The two lists carry the picture under different field names. For following, an empty avatar_url
 * is passed over just like an absent one, and profile_picture is used instead.
 */
function rowPicture(row: UserListItem, kind: PeopleListKind): string | undefined {
  return kind === "followers" ? row.profilePicture : row.avatar_url || row.profile_picture;
}

/**
 * Draws the initials and lays the picture over them, so they show while it loads and remain if it
 * cannot be loaded.
 */
function RowAvatar({ row, kind, onOpen }: { row: UserListItem; kind: PeopleListKind; onOpen: () => void }) {
  // Once set, the image stays out for as long as this row is mounted, so a broken picture does not
  // cover the initials.
  const [failed, setFailed] = useState(false);
  const picture = rowPicture(row, kind);
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={row.name || row.username}
      className="relative flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-full text-sm font-semibold text-white"
      style={{ backgroundImage: "linear-gradient(135deg, #3b82f6, #1d4ed8)" }}
    >
      {riderInitials(row.name)}
      {picture && !failed && (
        <img src={picture} alt="" className="absolute inset-0 size-full object-cover" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** One layout for both lists; `kind` says which list and which of the two behaviours. */
export function PeopleListScreen({
  kind,
  onBack,
  userEmail,
  currentUserEmail,
  onNavigate,
}: PeopleListScreenProps & { kind: PeopleListKind }) {
  const texts = TEXTS[kind];
  const client = useQueryClient();
  // The whole loaded list. The header counts these rows, so a search that leaves one of three
  // still shows 3.
  const [rows, setRows] = useState<UserListItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Maps a rider key to whether the viewer follows that rider. Readers compare with true, so an
  // absent key means not followed.
  const [followState, setFollowState] = useState<FollowState>({});
  const [search, setSearch] = useState("");
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // One request per row at a time; read before a render shows the button disabled.
  const inFlight = useRef(new Set<string>());
  const isOwnList =
    userEmail !== "" && currentUserEmail !== "" && userEmail.toLowerCase() === currentUserEmail.toLowerCase();
  // Number of the newest load. If load 1 answers after load 2 has started, the ref holds 2, so
  // load 1 changes neither the rows nor the spinner and shows no toast.
  const generation = useRef(0);

  const refreshFollowState = useCallback(async () => {
    if (!currentUserEmail) return;
    const state = await loadFollowState(currentUserEmail);
    // Replaces the whole map with the answer; an empty-handed answer leaves the present marks
    // alone.
    if (state) setFollowState(state);
  }, [currentUserEmail]);

  const loadRows = useCallback(async () => {
    // Counted up before the email check, so a change to an empty email also retires a load that is
    // still running.
    const run = ++generation.current;
    if (!userEmail) {
      toast.error("User email is required");
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const loaded = kind === "followers" ? await loadFollowers(userEmail) : await loadFollowing(userEmail);
      // A missing result keeps the rows already on screen.
      if (run === generation.current && loaded) setRows(loaded);
    } catch (error) {
      console.error(`[SOCIAL] ${texts.loadFailed}:`, error);
      if (run === generation.current) toast.error(texts.loadFailed);
    } finally {
      // An outdated load must not end the spinner of the load that replaced it.
      if (run === generation.current) setLoading(false);
    }
  }, [kind, userEmail, texts.loadFailed]);

  useEffect(() => {
    void loadRows();
    // The viewer's own following list skips the marks, because its buttons only unfollow and never
    // read them. Elsewhere both requests run side by side, so a row can read Follow until its mark
    // arrives.
    if (currentUserEmail && (kind === "followers" || !isOwnList)) void refreshFollowState();
  }, [loadRows, refreshFollowState, currentUserEmail, kind, isOwnList]);

  // Changes the ref first, so the next tap already sees it, then hands React a fresh copy. Passing
  // the ref's own set again would be the same reference and would not redraw the buttons.
  const markBusy = (key: string, on: boolean) => {
    if (on) inFlight.current.add(key);
    else inFlight.current.delete(key);
    setBusy(new Set(inFlight.current));
  };

  /** Whether the row is the viewer's own: only that row carries the viewer's e-mail. */
  const isOwnRow = (row: UserListItem) =>
    currentUserEmail !== "" && (row.email ?? "").toLowerCase() === currentUserEmail.toLowerCase();

  // Flips the button before the server answers and restores it on a refusal. The checks for a
  // visitor, for oneself and for a running request come before markBusy, so a tap they turn away
  // leaves the row unmarked.
  const toggleListFollow = async (row: UserListItem) => {
    // The id names the rider; an older reply may carry only the e-mail.
    const target = row.id || row.email || "";
    const key = riderKeyOf(row);
    if (!currentUserEmail) {
      toast.error("Please log in to follow users");
      return;
    }
    // Compared without case: the same address typed differently is still oneself.
    if (isOwnRow(row)) {
      toast.error("You cannot follow yourself");
      return;
    }
    if (inFlight.current.has(key)) return;
    markBusy(key, true);
    try {
      // The following list asks for a current session before the flip, so there is nothing to undo
      // when none exists. The early return still passes through the finally, which frees the row.
      if (kind === "following") {
        const { data } = await backendClient.auth.getSession();
        if (!data.session) {
          toast.error("Please sign in first");
          return;
        }
      }
      // Read before the flip, since it decides both which request goes out and what a refusal
      // restores. With no mark for the key it is false: the button turns to Following, followUser
      // is called, and a refusal writes false back.
      const wasFollowing = followState[key] === true;
      setFollowState((state) => ({ ...state, [key]: !wasFollowing }));
      const result = wasFollowing
        ? await apiClient.unfollowUser(target, currentUserEmail)
        : await apiClient.followUser(target, currentUserEmail);
      if (result.success) {
        toast.success(wasFollowing ? "Unfollowed" : "Followed");
        if (kind === "following") removeCachedProfiles(client);
      } else {
        toast.error("Failed to update follow status");
        // Spreads the current map instead of the one from this render, so marks changed on other
        // rows in the meantime survive.
        setFollowState((state) => ({ ...state, [key]: wasFollowing }));
      }
    } finally {
      markBusy(key, false);
    }
  };

  // Waits for the server before touching the list, so a refused row stays in place and its button
  // works again. Used only on the viewer's own following list.
  const unfollowFromOwnList = async (row: UserListItem) => {
    if (!currentUserEmail) {
      toast.error("Please sign in to unfollow users");
      return;
    }
    const key = riderKeyOf(row);
    if (inFlight.current.has(key)) return;
    markBusy(key, true);
    try {
      const result = await apiClient.unfollowUser(row.id || row.email || "", currentUserEmail);
      if (!result.success) {
        toast.error(typeof result.error === "string" && result.error ? result.error : "Could not unfollow this user");
        return;
      }
      // Filters the current rows by key, so two unfollows running together each remove their own
      // row. When the last row goes, the empty text takes over.
      setRows((current) => current.filter((item) => riderKeyOf(item) !== key));
      invalidateAfterFollowChange(client);
      toast.success(`Unfollowed ${row.name}`);
    } finally {
      markBusy(key, false);
    }
  };

  // A suggestion follow adds someone to those the viewer follows. On the followers list only the
  // marks can change, while the following list may gain a row and is loaded again. The suggestions
  // sit outside the loading branch, so they stay mounted and open during that reload.
  const onSuggestionFollow = () => {
    if (kind === "followers") void refreshFollowState();
    else void loadRows();
  };

  // Opens a profile by id when the row has one and by e-mail otherwise, the same preference the
  // follow requests use.
  const openRow = (row: UserListItem) =>
    onNavigate("user-profile", row.id ? { userId: row.id } : { userEmail: row.email });
  const shown = rows.filter((row) => rowMatchesSearch(row, search));
  // Asks only about rows that pass the search. A row without an id contributes undefined here and
  // gets no pill, since the render tests row.id before the lookup.
  const verifiedVehicles = useVerifiedPrimaryVehicles(
    shown.map((row) => row.id),
    currentUserEmail,
  );

  // Chooses the control for a row: Unfollow on the viewer's own following list, nothing for the
  // viewer's own row on someone else's following list, and the toggle otherwise.
  const action = (row: UserListItem) => {
    const own = isOwnRow(row);
    if (kind === "following" && isOwnList) {
      return (
        <Button
          variant="outline"
          size="sm"
          className="hover:border-red-300 hover:text-red-600"
          disabled={busy.has(riderKeyOf(row))}
          onClick={() => void unfollowFromOwnList(row)}
        >
          <UserMinus aria-hidden="true" />
          Unfollow
        </Button>
      );
    }
    if (own && kind === "following") return null;
    const following = followState[riderKeyOf(row)] === true;
    // On a followers list the viewer's own button is still laid out but invisible, disabled and
    // hidden from assistive technology, so the row keeps the same spacing as its neighbours.
    return (
      <Button
        variant={following ? "outline" : "default"}
        size="sm"
        className={[following ? "" : "bg-blue-600 text-white hover:bg-blue-700", own ? "invisible" : ""].join(" ")}
        disabled={own || busy.has(riderKeyOf(row))}
        aria-hidden={own || undefined}
        onClick={() => void toggleListFollow(row)}
      >
        {following ? <UserCheck aria-hidden="true" /> : <UserPlus aria-hidden="true" />}
        {following ? "Following" : "Follow"}
      </Button>
    );
  };

  // The search field depends on rows, not on shown, so it remains available for changing a search
  // that finds nothing. The key on OwnerSuggestions remounts it when the viewer changes, which
  // closes the panel and discards its record of running follows.
  return (
    <main className="mx-auto min-h-screen max-w-xl bg-background">
      <header className="sticky top-0 z-10 border-b bg-background/95 px-4 pb-3 pt-[calc(env(safe-area-inset-top)+0.75rem)] backdrop-blur">
        <div className="flex items-center gap-2">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
            <ArrowLeft aria-hidden="true" />
          </Button>
          <h1 className="text-lg font-semibold">{texts.title}</h1>
          <span
            className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium text-muted-foreground"
            data-testid="people-count"
          >
            {rows.length}
          </span>
        </div>
        {rows.length > 0 && (
          <div className="relative mt-3">
            <Search
              aria-hidden="true"
              className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder={texts.placeholder}
              aria-label={texts.placeholder}
              className="pl-9"
            />
          </div>
        )}
      </header>
      {isOwnList && (
        <OwnerSuggestions
          key={currentUserEmail}
          email={currentUserEmail}
          onNavigate={onNavigate}
          onFollow={onSuggestionFollow}
        />
      )}
      {loading ? (
        <div className="flex justify-center py-12" role="status" aria-label="Loading">
          <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
          <Users aria-hidden="true" className="size-10 text-muted-foreground" />
          <p className="font-medium">{texts.empty}</p>
          <p className="text-sm text-muted-foreground">{texts.emptyHint}</p>
        </div>
      ) : shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
          <Search aria-hidden="true" className="size-10 text-muted-foreground" />
          <p className="font-medium">No results found</p>
          <p className="text-sm text-muted-foreground">Try a different search term</p>
        </div>
      ) : (
        <ul className="divide-y">
          {shown.map((row) => (
            <li key={riderKeyOf(row)} className="flex items-center gap-3 px-4 py-3">
              <RowAvatar row={row} kind={kind} onOpen={() => openRow(row)} />
              <button type="button" className="min-w-0 flex-1 text-left" onClick={() => openRow(row)}>
                <span className="block truncate font-medium">{row.name}</span>
                {row.username && (
                  <span className="flex items-center gap-1 truncate text-sm text-muted-foreground">
                    @{row.username}
                    {isOfficialTeamAccount(row) && <VerifiedBadge size="inline" />}
                  </span>
                )}
                {row.vehicle && (row.vehicle.brand || row.vehicle.model) && (
                  <span className="block truncate text-xs text-muted-foreground">
                    {row.vehicle.brand} {row.vehicle.model}
                    {row.id && matchesVerifiedVehicle(row.vehicle, verifiedVehicles?.[row.id]) && (
                      <>
                        {" "}
                        <VerifiedVehiclePill />
                      </>
                    )}
                  </span>
                )}
              </button>
              {action(row)}
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
