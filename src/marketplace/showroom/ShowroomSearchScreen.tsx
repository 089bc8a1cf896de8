/*
 * Turns what a buyer types into a short list of suggestions and hands a finished search, or a
 * chosen entry, to another page. The flex rides are loaded once when the page opens; the listings
 * are looked up again whenever the text changes, and both are merged into one list. The text, the
 * loaded rides and the scope together drive the suggestion effect, so a change to one of them
 * cancels the run in progress and starts a new one. Submitted searches also go into the recent
 * list, which is kept in step between component state and the browser's storage.
 */
import {
  ArrowLeftIcon,
  BikeIcon,
  CarIcon,
  ChevronRightIcon,
  ClockIcon,
  SearchIcon,
  XIcon,
  ZapIcon,
} from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { backendClient } from "@/core/backendClient";
import { RECENT_SHOWROOM_SEARCHES_KEY } from "@/core/storageKeys";
import { recordBuyerSearch } from "@/feed/promotedAds";
import { flexMediaUrls, rideRpc } from "@/flex/flexRideService";
import type { Navigate, RouteData } from "@/shell/navigation/types";
import { isFlexRideForSale, normaliseShowroomScope } from "./browseRules";
import {
  combineSearchEntries,
  flexPicturePath,
  listingSearchEntries,
  POPULAR_SEARCHES,
  RECENT_SHOWN,
  type RecentShowroomSearch,
  readRecentSearches,
  type SearchFlexRide,
  type SearchListing,
  searchSuggestions,
  suggestionPriceText,
  suggestionsByPages,
  withRecentSearch,
  writeRecentSearches,
} from "./searchRules";
import { fetchListingsByIds } from "../favorites/favoritesService";
import type { Listing } from "../listings/listingRecords";
import { searchListings } from "./showroomService";

/**
 * The timer restarts on each change of the text, so five letters typed 100 ms apart cause one
 * search, 300 ms after the last letter.
 */
const SUGGESTION_WAIT_MS = 300;

/**
 * Each id is passed to the showroom as its route category. It need not be a final category name:
 * the scope rules turn "parts" into "accessories", for example.
 */
export const SEARCH_RECOMMENDATIONS = [
  { id: "used-cars", title: "Used Cars", badge: "Popular", sign: "🚗" },
  { id: "used-bikes", title: "Used Bikes", badge: "Trending", sign: "🏍" },
  { id: "parts", title: "Spare Parts", badge: "For You", sign: "🔧" },
  { id: "accessories", title: "Accessories", badge: "Popular", sign: "🎒" },
] as const;

export interface ShowroomSearchScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * Raw route data: its category, condition and seller may be absent or unknown, so they are used
   * only after normalising. The starting search text is read from it as well.
   */
  scope?: RouteData;
}

/**
 * Gives null both for a signed-out visitor and for a failed session read. Because it does not
 * reject, the callers can await it before navigating without an account problem stopping the
 * search.
 */
async function sessionEmail(): Promise<string | null> {
  try {
    const { data } = await backendClient.auth.getSession();
    return data.session?.user.email ?? null;
  } catch {
    return null;
  }
}

/** The flex rides for sale with their signed pictures, and the listings they link to (for their conditions). */
interface FlexSearchSource {
  /**
   * Already narrowed to rides that are running and for sale or open to offers.
   */
  rides: SearchFlexRide[];
  /**
   * Empty when no ride has a picture path or when signing failed; the rides are still suggested
   * then.
   */
  signed: ReadonlyMap<string, string>;
  /**
   * Empty when no ride names a listing or when the fetch failed.
   */
  linked: Listing[];
}

/**
 * Stands in until the rides arrive, so early suggestions are built from listings alone. Replacing
 * it with the loaded source reruns the suggestion effect, which adds the rides to text already
 * typed.
 */
const NO_FLEX: FlexSearchSource = { rides: [], signed: new Map(), linked: [] };

/**
 * Each request has its own fallback, so one failure costs only its part: without signed pictures
 * the rides still load, and without the rides the result is empty rather than an error.
 */
async function loadFlexSource(): Promise<FlexSearchSource> {
  const rides = await rideRpc<unknown>("flex_discover", {}).catch(() => []);
  // The reply is typed as unknown, so anything but an array is treated as no rides instead of
  // failing at the filter.
  const kept = (Array.isArray(rides) ? (rides as SearchFlexRide[]) : []).filter(isFlexRideForSale);
  const paths = kept.map(flexPicturePath).filter((path): path is string => !!path);
  // Two rides may point to the same listing. Links of "a1", "a1" and none become the single id
  // "a1", so it is requested once.
  const linkedIds = [...new Set(kept.map((ride) => ride.listingId).filter((id): id is string => !!id))];
  // Neither request needs the other's result, so they run side by side; an empty id or path list
  // skips its request altogether.
  const [signed, linked] = await Promise.all([
    paths.length > 0 ? flexMediaUrls(paths).catch(() => new Map<string, string>()) : new Map<string, string>(),
    linkedIds.length > 0 ? fetchListingsByIds(linkedIds).catch(() => []) : [],
  ]);
  return { rides: kept, signed, linked };
}

export function ShowroomSearchScreen({ onNavigate, onBack, scope: route }: ShowroomSearchScreenProps) {
  // The scope is a dependency of the suggestion effect. Without the memo each render would create
  // a new object, and the effect, which sets state itself, would keep cancelling its own timer.
  const scope = useMemo(() => normaliseShowroomScope(route ?? {}), [route]);
  // The initialiser runs at mount only, so later route changes do not overwrite what the buyer has
  // typed. A query that is not a string counts as empty.
  const [text, setText] = useState(() => (typeof route?.searchQuery === "string" ? route.searchQuery : ""));
  const [flex, setFlex] = useState<FlexSearchSource>(NO_FLEX);
  const [suggestions, setSuggestions] = useState<SearchListing[]>([]);
  // Kept apart from the suggestions so the list can be hidden and brought back on focus without
  // another search.
  const [shown, setShown] = useState(false);
  const [pending, setPending] = useState(false);
  const [recent, setRecent] = useState<RecentShowroomSearch[]>(() => readRecentSearches());
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Guards against setting state when the rides arrive after the page has been left.
    let alive = true;
    loadFlexSource()
      .then((found) => alive && setFlex(found))
      .catch((error) => console.error("Error fetching flex rides:", error));
    input.current?.focus();
    return () => {
      alive = false;
    };
  }, []);

  // The listings come from the server's search, a page at a time, until the suggestions are full.
  useEffect(() => {
    // Spaces do not count, so " a " is still too short. Pending must be reset here too: the
    // cleanup has already cancelled the timer that would have cleared it, and the flag would
    // otherwise stay set.
    if (text.trim().length < 2) {
      setSuggestions([]);
      setShown(false);
      setPending(false);
      return;
    }
    // Set before the timer starts, so the waiting time already counts as searching and older
    // suggestions are hidden at once.
    setPending(true);
    // Belongs to this run alone. Once the text, rides or scope change, the cleanup turns it off,
    // and a slow answer for "hon" cannot replace the one for "honda".
    let alive = true;
    // Rebuilds the whole list from the listings it is given, so it can be called again as more
    // arrive. Called with none, it still offers the flex rides and their linked listings.
    const suggest = (listings: Listing[]) =>
      searchSuggestions(
        combineSearchEntries(listingSearchEntries([...flex.linked, ...listings]), flex.rides, flex.signed),
        text,
        scope,
      );
    const timer = setTimeout(() => {
      const category = scope.category === "all" ? null : scope.category;
      // A flex-only scope needs no server search, and the resolved promise lets both cases share
      // the handler below. A failed search falls back to the entries already loaded instead of
      // leaving the page pending.
      const found = scope.flexOnly
        ? Promise.resolve(suggest([]))
        : suggestionsByPages(
            (cursor) => searchListings(text, category, cursor),
            suggest,
            () => alive,
          ).catch((error) => {
            console.error("Error fetching vehicle listings:", error);
            return suggest([]);
          });
      void found.then((list) => {
        // A null list means there is no result to show, so it is dropped just like the answer of a
        // superseded run.
        if (!alive || list === null) return;
        setSuggestions(list);
        setShown(true);
        setPending(false);
      });
    }, SUGGESTION_WAIT_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [text, flex, scope]);

  // Sent along with the query so the showroom opens with the same limits under which the
  // suggestions were made.
  const scopeData = {
    category: scope.category,
    flexOnly: scope.flexOnly,
    condition: scope.condition,
    seller: scope.seller,
  };

  // Without an argument it searches the text of the current render. A caller that has just called
  // setText must pass its query, because the new state is not visible until the next render.
  const runSearch = async (given = text) => {
    const query = given.trim();
    if (!query) {
      toast.error("Please enter a search query");
      return;
    }
    // One computed list goes to both state and storage, so the two cannot differ after a
    // successful write.
    const next = withRecentSearch(recent, query);
    setRecent(next);
    writeRecentSearches(next);
    recordBuyerSearch(await sessionEmail(), query);
    setShown(false);
    onNavigate("showroom", { searchQuery: query, ...scopeData });
  };

  // Records brand and model rather than the full title: "Honda" and "City" give "Honda City", a
  // lone brand stands by itself, and the title is used when both are missing.
  const choose = async (entry: SearchListing) => {
    recordBuyerSearch(await sessionEmail(), [entry.brand, entry.model].filter(Boolean).join(" ") || entry.title);
    setText(entry.title);
    setShown(false);
    // The ride page needs the ride's own id, which is separate from the entry's id used for a
    // listing.
    if (entry.isFlexSale && entry.flexRideId) {
      onNavigate("flexRide", { rideId: entry.flexRideId, source: "showroom_search_flex" });
    } else {
      onNavigate("vehicleDetail", { vehicleId: entry.id });
    }
  };

  return (
    <div className="min-h-screen bg-background pb-24">
      <header
        className="sticky top-0 z-30 flex items-center gap-2 border-b bg-background px-4 py-3"
        style={{ paddingTop: "calc(env(safe-area-inset-top) + 12px)" }}
      >
        <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2">
          <ArrowLeftIcon className="size-5" aria-hidden />
        </button>
        <h1 className="text-lg font-semibold">Search Showroom</h1>
      </header>
      <div className="space-y-6 p-4">
        <form
          className="relative"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the component's state.
            event.preventDefault();
            void runSearch();
          }}
        >
          <input
            ref={input}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onFocus={() => {
              // Brings back a list hidden by an earlier choice. The bound matches the effect's,
              // below which there are no suggestions.
              if (text.trim().length >= 2) setShown(true);
            }}
            aria-label="Search the showroom"
            placeholder="Search cars, bikes, parts, accessories..."
            className="w-full rounded-full border bg-muted/40 py-3 pl-4 pr-14 text-sm"
          />
          <button
            type="submit"
            aria-label="Search"
            className="absolute right-1.5 top-1/2 -translate-y-1/2 rounded-full bg-primary p-2 text-primary-foreground"
          >
            <SearchIcon className="size-4" aria-hidden />
          </button>
        </form>

        {pending && text.trim().length >= 2 && (
          <div className="flex items-center gap-2 rounded-lg border p-3 text-sm text-muted-foreground" role="status">
            <span className="size-4 animate-spin rounded-full border-2 border-primary border-t-transparent" />
            Searching...
          </div>
        )}

        {shown && !pending && suggestions.length > 0 && (
          <section className="rounded-xl border p-3">
            <h2 className="mb-2 text-sm font-semibold">Suggestions based on your search</h2>
            <ul className="space-y-2">
              {suggestions.map((entry) => (
                <li key={entry.id}>
                  <button
                    type="button"
                    data-testid="search-suggestion"
                    onClick={() => void choose(entry)}
                    className="flex w-full items-center gap-3 rounded-lg p-2 text-left hover:bg-muted"
                  >
                    {entry.image ? (
                      <img src={entry.image} alt="" className="size-12 rounded object-cover" />
                    ) : (
                      <span className="flex size-12 items-center justify-center rounded bg-muted" aria-hidden>
                        {entry.category === "used-bikes" ? (
                          <BikeIcon className="size-5" />
                        ) : (
                          <CarIcon className="size-5" />
                        )}
                      </span>
                    )}
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-1 font-medium">
                        <span className="truncate">{entry.title}</span>
                        {entry.isFlexSale && (
                          <span className="flex items-center rounded bg-amber-100 px-1 text-[10px] font-bold text-amber-700">
                            <ZapIcon className="size-3" aria-hidden /> FLEX
                          </span>
                        )}
                      </span>
                      <span className="flex items-center gap-1 text-xs text-muted-foreground">
                        {suggestionPriceText(entry)} •{" "}
                        {entry.username ? (
                          <>
                            @{entry.username}
                            {isOfficialTeamAccount({ username: entry.username }) && <VerifiedBadge size="xs" />}
                          </>
                        ) : (
                          entry.location
                        )}
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}

        {recent.length > 0 && (
          <section>
            <div className="mb-2 flex items-center justify-between">
              <h2 className="font-semibold">Recent Searches</h2>
              <button
                type="button"
                className="text-sm text-primary"
                onClick={() => {
                  setRecent([]);
                  // Storage access can throw when the browser denies it; the list on screen has
                  // already been emptied by then.
                  try {
                    localStorage.removeItem(RECENT_SHOWROOM_SEARCHES_KEY);
                  } catch (error) {
                    console.error("Error saving recent search:", error);
                  }
                  toast.success("Recent searches cleared");
                }}
              >
                Clear All
              </button>
            </div>
            <ul className="space-y-1" data-testid="recent-searches">
              {recent.slice(0, RECENT_SHOWN).map((entry) => (
                <li key={entry.query} className="flex items-center gap-2">
                  <button
                    type="button"
                    className="flex flex-1 items-center gap-2 rounded-lg p-2 text-left text-sm hover:bg-muted"
                    onClick={() => {
                      // Fills the box without submitting; the changed text starts a new suggestion
                      // run. Hiding the list keeps the old entries from showing for the new text.
                      setText(entry.query);
                      setShown(false);
                    }}
                  >
                    <ClockIcon className="size-4 text-muted-foreground" aria-hidden />
                    {entry.query}
                  </button>
                  <button
                    type="button"
                    aria-label={`Remove ${entry.query}`}
                    className="rounded p-1"
                    onClick={() => {
                      // Filters the full list, not just the rows on screen, so an older entry
                      // beyond the display limit moves up into the free place.
                      const next = recent.filter((item) => item.query !== entry.query);
                      setRecent(next);
                      writeRecentSearches(next);
                    }}
                  >
                    <XIcon className="size-4" aria-hidden />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}

        <section>
          <h2 className="mb-2 font-semibold">Recommendations for You</h2>
          <div className="grid grid-cols-2 gap-3">
            {SEARCH_RECOMMENDATIONS.map((card) => (
              <button
                key={card.id}
                type="button"
                onClick={() =>
                  onNavigate("showroom", {
                    category: card.id,
                    flexOnly: scope.flexOnly,
                    condition: scope.condition,
                    seller: scope.seller,
                  })
                }
                className="rounded-xl border p-4 text-left"
              >
                <span className="text-2xl" aria-hidden>
                  {card.sign}
                </span>
                <span className="mt-1 block font-medium">{card.title}</span>
                <span className="mt-1 inline-block rounded-full bg-primary/10 px-2 text-xs text-primary">
                  {card.badge}
                </span>
              </button>
            ))}
          </div>
        </section>

        <section>
          <h2 className="mb-2 font-semibold">Popular Categories</h2>
          <ul className="divide-y rounded-xl border">
            {POPULAR_SEARCHES.map((row) => (
              <li key={row.query}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 p-3 text-left text-sm"
                  onClick={() => {
                    // The query is also passed directly, since runSearch still sees the previous
                    // text in this render.
                    setText(row.query);
                    void runSearch(row.query);
                  }}
                >
                  <SearchIcon className={`size-4 ${row.tone}`} aria-hidden />
                  <span className="flex-1">{row.label}</span>
                  <ChevronRightIcon className="size-4 text-muted-foreground" aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
}
