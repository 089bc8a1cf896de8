/*
 * Shows a people finder with two tabs, one for suggested riders and one for search results.
 * Suggestions load when the screen opens, and again when the e-mail or the blocked lists change.
 * Typed text waits for a pause before it goes out as a search, and the search brings its own tab
 * forward. Blocked lists arrive separately and rerun both loads, so either request may be sent
 * first with null and later with the lists. Run counters let the newest request win whatever order
 * the replies come in. Rows of both lists are drawn by the same card and share one lookup of
 * verified vehicles.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Loader2, Search, Sparkles, UserPlus, Users } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Input } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { matchesVerifiedVehicle, useVerifiedPrimaryVehicles, type VerifiedVehicleLabel } from "@/feed/identityMarks";
import { loadPeopleSuggestions, searchPeople, type UserListItem } from "@/core/api/socialGraph";
import { type BlockedLists, fetchBlockedUserList } from "@/core/blockList";
import type { Navigate } from "@/shell/navigation/types";
import { riderInitials } from "./peopleRows";

/**
 * Without currentUserEmail no blocked lists are fetched and suggestions are requested for an empty
 * e-mail.
 */
export interface UserSearchScreenProps {
  onNavigate: Navigate;
  currentUserEmail?: string;
}

/**
 * The wait restarts at each change of the text: "as" typed at 0 ms and "ash" at 300 ms give one
 * search, at 800 ms.
 */
export const SEARCH_DELAY_MS = 500;
type Tab = "suggested" | "search";

/**
 * Draws one person for either tab. Lines whose data is missing are left out, and a missing picture
 * falls back to initials on a gradient.
 */
function PersonCard({
  person,
  verifiedVehicle,
  onOpen,
}: {
  person: UserListItem;
  /**
   * Undefined when the person has no id or the lookup holds no label for that id.
   */
  verifiedVehicle: VerifiedVehicleLabel | undefined;
  onOpen: () => void;
}) {
  // A missing count is treated as 0, and the follower line below appears only above 0, so "0
  // followers" is not shown.
  const followers = person.followerCount ?? 0;
  return (
    <Card
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        // The button role adds no keyboard behaviour of its own, so Enter and Space are handled
        // here to match a click.
        if (event.key === "Enter" || event.key === " ") onOpen();
      }}
      className="cursor-pointer transition-transform hover:-translate-y-0.5 active:scale-[0.98]"
    >
      <CardContent className="flex items-center gap-3 p-3">
        {person.profilePicture ? (
          <ImageWithFallback
            src={person.profilePicture}
            alt=""
            className="size-14 shrink-0 rounded-full object-cover"
          />
        ) : (
          <span
            className="flex size-14 shrink-0 items-center justify-center rounded-full font-semibold text-white"
            style={{ backgroundImage: "linear-gradient(135deg, #3b82f6, #4f46e5)" }}
          >
            {riderInitials(person.name)}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium">{person.name}</p>
          {person.username && (
            <p className="flex items-center gap-1 truncate text-sm text-muted-foreground">
              @{person.username}
              {isOfficialTeamAccount(person) && <VerifiedBadge size="inline" />}
            </p>
          )}
          {person.bio && <p className="truncate text-sm text-muted-foreground">{person.bio}</p>}
          {person.vehicle && (person.vehicle.brand || person.vehicle.model) && (
            <p className="mt-1 flex items-center gap-1.5 text-xs text-muted-foreground">
              <span className="flex size-5 items-center justify-center rounded bg-muted">
                <BrandLogo brand={person.vehicle.brand ?? ""} size="xs" />
              </span>
              {person.vehicle.brand} {person.vehicle.model}
              {matchesVerifiedVehicle(person.vehicle, verifiedVehicle) && <VerifiedVehiclePill />}
            </p>
          )}
          {followers > 0 && (
            <p className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
              <Users aria-hidden="true" className="size-3" />
              {countLabel(followers, "follower")}
            </p>
          )}
        </div>
      </CardContent>
    </Card>
  );
}

/** "Find People": suggested riders, and a search by name or username. */
export function UserSearchScreen({ onNavigate, currentUserEmail }: UserSearchScreenProps) {
  // Holds the text exactly as typed; the length checks trim a copy of it.
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<UserListItem[]>([]);
  const [suggestions, setSuggestions] = useState<UserListItem[]>([]);
  // Turns true when the delay has passed and the request goes out, not at the keystroke.
  const [searching, setSearching] = useState(false);
  const [loadingSuggestions, setLoadingSuggestions] = useState(false);
  const [tab, setTab] = useState<Tab>("suggested");
  // Null until the lists have arrived. Setting it reruns both the suggestions effect and the
  // search effect, which have it as a dependency.
  const [blockedLists, setBlockedLists] = useState<BlockedLists | null>(null);
  // One call covers both lists, so switching tabs needs no different lookup. The result is read by
  // person id in the cards below.
  const verifiedVehicles = useVerifiedPrimaryVehicles(
    [...results, ...suggestions].map((person) => person.id),
    currentUserEmail,
  );
  // Each search and each suggestions load has a number; only the newest may write its reply.
  const searchGeneration = useRef(0);
  const suggestionsGeneration = useRef(0);

  // The open flag belongs to one run of this effect. Cleanup clears it, so lists fetched for a
  // former e-mail, or after the screen has closed, are not stored.
  useEffect(() => {
    if (!currentUserEmail) return;
    let open = true;
    fetchBlockedUserList(currentUserEmail)
      .then((lists) => {
        if (open) setBlockedLists(lists);
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [currentUserEmail]);

  // With an e-mail present this normally runs twice, first with null and again once the blocked
  // lists are in. The first run takes number 1, its cleanup moves the counter to 2 and the second
  // run takes 3, so a late reply to run 1 matches nothing and is dropped.
  useEffect(() => {
    const run = ++suggestionsGeneration.current;
    setLoadingSuggestions(true);
    loadPeopleSuggestions(currentUserEmail ?? "", blockedLists)
      .then((list) => {
        // An empty array replaces the list, while a null or undefined reply leaves the previous
        // suggestions in place.
        if (run === suggestionsGeneration.current && list) setSuggestions(list);
      })
      .catch(() => {
        if (run === suggestionsGeneration.current) toast.error("Failed to load suggestions");
      })
      .finally(() => {
        // The check matters here too: an overtaken load that finishes early would otherwise hide
        // the spinner of the load still running.
        if (run === suggestionsGeneration.current) setLoadingSuggestions(false);
      });
    return () => {
      // A newer load (or leaving the screen) makes this one's reply stale.
      if (run === suggestionsGeneration.current) suggestionsGeneration.current += 1;
    };
  }, [currentUserEmail, blockedLists]);

  // The number is taken before the length check, so shortening the text also outdates a search
  // already sent. If "as" is run 1 and the user deletes back to "a", that is run 2, and the reply
  // for "as" can no longer refill the cleared results.
  useEffect(() => {
    const run = ++searchGeneration.current;
    // Spaces around the text do not count: " a " has a trimmed length of 1 and sends nothing.
    if (query.trim().length < 2) {
      setResults([]);
      // Needed because the overtaken search skips its own reset in finally; without this line the
      // spinner would stay on after the text is shortened.
      setSearching(false);
      return;
    }
    const timer = setTimeout(() => {
      setSearching(true);
      // The tab changes together with the request, so a user reading suggestions is not moved
      // while still typing.
      setTab("search");
      searchPeople(query, blockedLists)
        .then((list) => {
          // As with suggestions, an empty array is a real answer and is stored, but a null or
          // undefined reply keeps the earlier results.
          if (run === searchGeneration.current && list) setResults(list);
        })
        .catch(() => {
          if (run === searchGeneration.current) toast.error("Search failed");
        })
        .finally(() => {
          // When a newer search has started, that search owns the spinner, and this older one must
          // leave it on.
          if (run === searchGeneration.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    // This stops only a search that is still waiting. One already sent runs on, and the run number
    // decides whether its reply counts.
    return () => clearTimeout(timer);
  }, [query, blockedLists]);

  // The id is preferred and the e-mail is the fallback, the same order as in the list keys. An
  // empty id counts as missing.
  const open = (person: UserListItem) =>
    onNavigate("user-profile", person.id ? { userId: person.id } : { userEmail: person.email });
  // Must stay the same test as in the search effect, so that the hint appears for exactly the
  // texts that are not searched.
  const short = query.trim().length < 2;

  // In the search tab the order of the cases matters. The short-text hint comes before the
  // empty-results message, because shortening the text also empties the results and would
  // otherwise read as "No users found".
  return (
    <main className="mx-auto min-h-screen max-w-xl bg-background">
      <header className="sticky top-0 z-10 border-b bg-background/95 px-4 pb-0 pt-[calc(env(safe-area-inset-top)+0.75rem)] backdrop-blur">
        <div className="flex items-center gap-2">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={() => onNavigate("home")}>
            <ArrowLeft aria-hidden="true" />
          </Button>
          <h1 className="text-lg font-semibold">Find People</h1>
        </div>
        <div className="relative mt-3">
          <Search
            aria-hidden="true"
            className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
          />
          <Input
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search users by name or username..."
            aria-label="Search users by name or username..."
            className="pl-9 pr-9"
          />
          {searching && (
            <Loader2
              aria-hidden="true"
              className="absolute right-3 top-1/2 size-4 -translate-y-1/2 animate-spin text-muted-foreground"
            />
          )}
        </div>
        <div className="mt-3 grid grid-cols-2" role="tablist">
          {(
            [
              ["suggested", "Suggested", Sparkles],
              ["search", "Search Results", Search],
            ] as const
          ).map(([value, label, Icon]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              onClick={() => setTab(value)}
              className={`flex items-center justify-center gap-1.5 border-b-2 py-2 text-sm font-medium ${
                tab === value ? "border-blue-600 text-blue-600" : "border-transparent text-muted-foreground"
              }`}
            >
              <Icon aria-hidden="true" className="size-4" />
              {label}
            </button>
          ))}
        </div>
      </header>
      <section className="flex flex-col gap-3 p-4">
        {tab === "search" ? (
          searching ? (
            <p className="flex items-center justify-center gap-2 py-10 text-muted-foreground">
              <Loader2 aria-hidden="true" className="size-5 animate-spin" />
              Searching...
            </p>
          ) : short ? (
            <p className="flex flex-col items-center gap-2 py-10 text-center text-muted-foreground">
              <Search aria-hidden="true" className="size-8" />
              Enter at least 2 characters to search
            </p>
          ) : results.length === 0 ? (
            <p className="flex flex-col items-center gap-2 py-10 text-center text-muted-foreground">
              <Users aria-hidden="true" className="size-8" />
              No users found for "{query}"
            </p>
          ) : (
            <>
              <p className="text-sm text-muted-foreground">{countLabel(results.length, "result")} found</p>
              {results.map((person) => (
                <PersonCard
                  key={person.id || person.email}
                  person={person}
                  verifiedVehicle={person.id ? verifiedVehicles?.[person.id] : undefined}
                  onOpen={() => open(person)}
                />
              ))}
            </>
          )
        ) : loadingSuggestions ? (
          <p className="flex items-center justify-center gap-2 py-10 text-muted-foreground">
            <Loader2 aria-hidden="true" className="size-5 animate-spin" />
            Loading suggestions...
          </p>
        ) : suggestions.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center text-muted-foreground">
            <UserPlus aria-hidden="true" className="size-8" />
            <p className="font-medium text-foreground">No suggestions available</p>
            <p className="text-sm">Try searching for users above</p>
          </div>
        ) : (
          <>
            <p className="text-sm text-muted-foreground">Popular users you might want to follow</p>
            {suggestions.map((person) => (
              <PersonCard
                key={person.id || person.email}
                person={person}
                verifiedVehicle={person.id ? verifiedVehicles?.[person.id] : undefined}
                onOpen={() => open(person)}
              />
            ))}
          </>
        )}
      </section>
    </main>
  );
}
