/**
 * The search screen: the newest 100 posts searched on the device by text and filters, shown as posts, people,
 * comments, media and (not yet) clubs. Its post cards act as on home.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Loader2, Play, Search, SlidersHorizontal, X } from "lucide-react";
import { Suspense, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "@/components/ui/sheet";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { isOfflineError } from "@/core/apiErrors";
import { apiClient } from "@/core/apiClient";
import type { Post, UserData } from "@/core/records";
import { PostCard, PostSkeleton } from "@/posts/postCards";
import type { Navigate } from "@/shell/navigation/types";
import { useVehicleCatalog } from "@/vehicles/catalog";
import {
  activeFilterCount,
  brandList,
  DEFAULT_FILTERS,
  EMPTY_RESULTS,
  loadSearchFilters,
  modelList,
  POST_TYPE_CHIPS,
  RANGE_CHIPS,
  type SearchFilters,
  type SearchPostType,
  type SearchResults,
  type SearchVehicleType,
  saveSearchFilters,
  searchPosts,
  totalResults,
  VEHICLE_CHIPS,
} from "./searchRules";
import { usePostListActions } from "./usePostListActions";
import { resultsText } from "./visiblePosts";

export interface SearchScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * Counts as signed out when omitted; the value goes to the list actions and to each post card.
   */
  isAuthenticated?: boolean;
  onAuthRequired?: (feature: string) => boolean;
  userData?: UserData | null;
  onLightboxChange?: (open: boolean) => void;
  /**
   * Read only as the initial state of the filter sheet; changing it after mount neither opens nor
   * closes the sheet.
   */
  autoOpenFilters?: boolean;
}

/**
 * The key shared by the tab strip, its labels, the result counts and the swipe handling. Adding a
 * tab here makes the compiler ask for a label and a count, but TABS and the rendered panel must be
 * extended by hand.
 */
type ResultTab = "posts" | "people" | "comments" | "media" | "clubs";
/**
 * The order of the buttons in the strip, and the same list is handed to the swipe hook, so both
 * work from one sequence.
 */
const TABS: readonly ResultTab[] = ["posts", "people", "comments", "media", "clubs"];
const TAB_LABELS: Record<ResultTab, string> = {
  posts: "Posts",
  people: "People",
  comments: "Comments",
  media: "Media",
  clubs: "Clubs",
};
/**
 * The quiet time in milliseconds after the last change of text or filters before a search starts.
 */
const SEARCH_DELAY_MS = 500;
/**
 * Each row holds the value stored in the filters, then the icon and the label shown in the sheet.
 * Only the first entry takes part in filtering.
 */
const POST_TYPE_ROWS: ReadonlyArray<readonly [SearchPostType, string, string]> = [
  ["discussion", "💬", "Quick Post"],
  ["problem", "⚠️", "Problem Post"],
  ["solution", "✅", "Solution Post"],
  ["question", "❓", "Question Post"],
];
/**
 * Built like the post type rows, with a fourth entry for the muted hint beside the label.
 */
const VEHICLE_ROWS: ReadonlyArray<readonly [SearchVehicleType, string, string, string]> = [
  ["bike", "🏍️", "Bike", "2-Wheeler"],
  ["car", "🚗", "Car", "4-Wheeler"],
  ["ev", "⚡", "Electric", "EV"],
];

/**
 * Adds an absent item at the end or removes a present one: "ev" on ["car"] gives ["car", "ev"],
 * and "car" on that gives ["ev"]. It returns a new array and leaves its input alone, which React
 * needs to notice the change and the memo dependencies need to recompute.
 */
const toggle = <T,>(list: readonly T[], item: T) =>
  list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];

/**
 * One filter line with a checkbox. It keeps no state of its own: checked comes from the filters
 * and onChange must update them. The label wraps the input, so a click on the text toggles it too.
 */
function Row({ checked, onChange, children }: { checked: boolean; onChange: () => void; children: React.ReactNode }) {
  return (
    <label className="flex cursor-pointer items-center gap-2 rounded-lg px-2 py-1.5 hover:bg-muted">
      <input type="checkbox" checked={checked} onChange={onChange} />
      {children}
    </label>
  );
}

/**
 * Text and filters are the inputs; any change to them schedules a search, whose outcome lands in
 * one results object. The counts, tab panels and post actions all read from that object, so an
 * edit to a post made here shows without a new fetch.
 */
export function SearchScreen({
  onNavigate,
  onBack,
  isAuthenticated = false,
  onAuthRequired,
  userData,
  onLightboxChange,
  autoOpenFilters = false,
}: SearchScreenProps) {
  const [text, setText] = useState("");
  // Starts from the stored filters. Passing a function makes React load them once at mount rather
  // than on each render. Stored filters that are active also start a search with no text typed.
  const [filters, setFilters] = useState<SearchFilters>(() => loadSearchFilters());
  const [sheetOpen, setSheetOpen] = useState(autoOpenFilters);
  const [searching, setSearching] = useState(false);
  // Holds the lists for all the tabs together, so switching tabs shows another part of the same
  // search and fetches nothing.
  const [results, setResults] = useState<SearchResults>(EMPTY_RESULTS);
  const [tab, setTab] = useState<ResultTab>("posts");
  const catalog = useVehicleCatalog();
  const input = useRef<HTMLInputElement | null>(null);
  // Gives the list actions and post cards a function to call in every case, so they need no check
  // for a missing handler.
  const askAuth = onAuthRequired ?? (() => false);

  // The empty dependency list puts the cursor in the search box once, at mount, and not again when
  // the screen re-renders.
  useEffect(() => input.current?.focus(), []);
  // Stores the filters at mount and after each change, including a reset to the defaults. The
  // search text is not stored.
  useEffect(() => saveSearchFilters(filters), [filters]);

  // Runs are debounced; a run overtaken by a later one leaves the lists to it.
  const runRef = useRef(0);
  // Restarts the wait on each change of text or filters. Typing "a" at 0 ms and "ab" at 200 ms
  // starts a single search, at 700 ms, for "ab".
  useEffect(() => {
    const timer = setTimeout(() => {
      // The number is taken when the timer fires, not on the keystroke. A reply still under way
      // therefore stays valid during the wait and is overtaken only once the next run begins: run
      // 1 then finds 2 in the ref and leaves the lists alone.
      const run = ++runRef.current;
      // Text made only of spaces counts as no text, so with no active filter nothing is fetched
      // and the lists are emptied. The run number has already gone up by this point, which keeps
      // an older reply from filling them again.
      if (text.trim() === "" && activeFilterCount(filters) === 0) {
        setResults(EMPTY_RESULTS);
        return;
      }
      setSearching(true);
      // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
      // in its own function and the effect goes on to return its cleanup.
      void (async () => {
        try {
          // The list carries the bearer's own like flags: no lookup per post.
          const reply = await apiClient.getPosts(undefined, 0, 100);
          // An overtaken run, a refused reply or one without a list of posts leaves the previous
          // results in place. The return still passes through the finally block below.
          if (run !== runRef.current || reply.success === false || !Array.isArray(reply.posts)) return;
          // Matching happens here on the fetched posts, with the text and filters captured when
          // this effect ran. The clock is read after the reply has arrived, so the time spent
          // waiting is included.
          setResults(searchPosts(reply.posts as Post[], text, filters, Date.now()));
        } catch (error) {
          console.error("Search error:", error);
          // Offline failures go to the console without a toast; other errors show one. In both
          // cases the earlier results stay on screen.
          if (!isOfflineError(error)) toast.error("Search failed", { description: "Please try again" });
        } finally {
          // A fetching run hides the spinner only while it is still the newest. Otherwise an old
          // reply coming in late would hide it while the newer search was still loading.
          if (run === runRef.current) setSearching(false);
        }
      })();
    }, SEARCH_DELAY_MS);
    // Cancels only a search that has not started; a request already sent runs on, and the run
    // number decides whether its reply is used. This also runs on unmount, so no search starts
    // after the screen is gone.
    return () => clearTimeout(timer);
  }, [text, filters]);

  // Likes, shares, follows, votes, edits and deletions from the post cards go through this hook,
  // which works on the posts found by the search.
  const actions = usePostListActions({
    isAuthenticated,
    userData,
    posts: results.posts,
    // Applies the change to the current state rather than to the posts of this render, so two
    // quick actions do not overwrite each other. Only the posts are replaced; people, comments and
    // media stay as the search produced them.
    updatePosts: (change) => setResults((current) => ({ ...current, posts: change(current.posts) })),
    onAuthRequired: askAuth,
  });

  // The brands on offer follow from the chosen vehicle types. That is why toggling a vehicle type
  // in the sheet also empties the chosen brands and models: a choice left over could otherwise
  // keep filtering with no row to untick it.
  const brands = useMemo(() => brandList(catalog, filters.vehicleTypes), [catalog, filters.vehicleTypes]);
  // The models follow from the offered and chosen brands, so toggling a brand clears the chosen
  // models for the same reason. The model section itself appears only once a brand is chosen.
  const models = useMemo(() => modelList(brands, filters.brands), [brands, filters.brands]);
  // Drives the badge on the filter button, the chip row, the clear buttons and the wording of the
  // empty state. It is computed on each render, so it follows a tick in the sheet at once, ahead
  // of the delayed search.
  const active = activeFilterCount(filters);
  // Zero replaces the whole tab strip with the empty state, so a single tab's own empty message
  // appears only when another list has something to show.
  const total = totalResults(results);
  // Swiping and the tab buttons set the same state, so they cannot disagree about which panel is
  // open.
  const swipe = useSwipeTabs({ tabs: TABS, activeTab: tab, onTabChange: setTab });
  const sessionUserId = userData?.id;

  // Summarises the active filters under the search box in a fixed order: time range, post types,
  // vehicle types, brands, models. The chips only display; changes are made in the sheet.
  const chips: string[] = [];
  // The range "all" means no limit, so it gets no chip.
  if (filters.timeRange !== "all") chips.push(`🕒 ${RANGE_CHIPS[filters.timeRange]}`);
  for (const type of filters.postTypes) chips.push(POST_TYPE_CHIPS[type]);
  for (const type of filters.vehicleTypes) chips.push(VEHICLE_CHIPS[type]);
  // At most two brands are named and the rest are counted, which keeps the row short: with five
  // chosen, the chips are the first two names and "+3 brands".
  chips.push(...filters.brands.slice(0, 2));
  if (filters.brands.length > 2) chips.push(`+${filters.brands.length - 2} brands`);
  // Models appear as one count, never by name, however few are chosen.
  if (filters.models.length > 0) chips.push(resultsText(filters.models.length, "model"));

  // The number on each tab button, shown only above zero. Clubs have no search behind them, so
  // their fixed 0 keeps that button without a number.
  const lists: Record<ResultTab, number> = {
    posts: results.posts.length,
    people: results.people.length,
    comments: results.comments.length,
    media: results.media.length,
    clubs: 0,
  };

  // The main area shows one state at a time: the spinner first, then the empty state when nothing
  // was found, then the tabs. The filter sheet stands outside it and edits the live filters
  // directly, so each tick is saved and schedules a search while the sheet is open. Its bottom
  // button therefore has nothing to apply: it closes the sheet and shows the total of the latest
  // results.
  return (
    <div className="min-h-dvh bg-background" {...swipe}>
      <header className="sticky top-0 z-10 border-b bg-background/95 backdrop-blur">
        <div className="mx-auto flex max-w-2xl items-center gap-2 px-2 py-2">
          <Button variant="ghost" size="icon" aria-label="Go back" onClick={onBack}>
            <ArrowLeft className="size-5" />
          </Button>
          <h1 className="sr-only">Search</h1>
          <div className="flex flex-1 items-center gap-1 rounded-full border bg-muted/50 px-3">
            <Search className="size-4 text-muted-foreground" aria-hidden />
            <input
              ref={input}
              aria-label="Search Roadquill"
              placeholder="Search Roadquill..."
              value={text}
              className="h-9 min-w-0 flex-1 bg-transparent text-sm outline-none"
              onChange={(event) => setText(event.target.value)}
            />
            {text !== "" && (
              <button type="button" aria-label="Clear search" onClick={() => setText("")}>
                <X className="size-4" aria-hidden />
              </button>
            )}
          </div>
          <Button
            variant="ghost"
            size="icon"
            aria-label="Filters"
            className="relative"
            onClick={() => setSheetOpen(true)}
          >
            <SlidersHorizontal className="size-5" />
            {active > 0 && (
              <span className="absolute -right-0.5 -top-0.5 rounded-full bg-primary px-1 text-[10px] text-primary-foreground">
                {active}
              </span>
            )}
          </Button>
        </div>
        {active > 0 && (
          <div className="mx-auto flex max-w-2xl flex-wrap gap-1 px-3 pb-2 text-xs">
            {chips.map((chip) => (
              <span key={chip} className="rounded-full bg-muted px-2 py-0.5">
                {chip}
              </span>
            ))}
          </div>
        )}
      </header>

      <main className="mx-auto max-w-2xl pb-24">
        {searching ? (
          <p className="flex items-center justify-center gap-2 py-16 text-muted-foreground">
            <Loader2 className="size-5 animate-spin" aria-hidden /> Searching...
          </p>
        ) : total === 0 ? (
          <div className="px-6 py-16 text-center">
            <Search className="mx-auto size-10 text-muted-foreground" aria-hidden />
            {text !== "" || active > 0 ? (
              <>
                <h2 className="mt-2 text-lg font-semibold">No results found</h2>
                <p className="text-muted-foreground">Try different keywords or adjust your filters</p>
              </>
            ) : (
              <>
                <h2 className="mt-2 text-lg font-semibold">Start Searching</h2>
                <p className="text-muted-foreground">Search for posts, users, comments, and more</p>
              </>
            )}
            {active > 0 && (
              <Button className="mt-4" variant="outline" onClick={() => setFilters(DEFAULT_FILTERS)}>
                Clear Filters
              </Button>
            )}
          </div>
        ) : (
          <>
            <p className="px-3 pt-3 text-sm text-muted-foreground">{resultsText(total)}</p>
            <div role="tablist" className="flex gap-1 overflow-x-auto px-3 py-2">
              {TABS.map((key) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={tab === key}
                  className={`flex items-center gap-1 rounded-full px-3 py-1 text-sm ${tab === key ? "bg-primary text-primary-foreground" : "bg-muted"}`}
                  onClick={() => setTab(key)}
                >
                  {TAB_LABELS[key]}
                  {lists[key] > 0 && <span className="rounded-full bg-background/30 px-1.5 text-xs">{lists[key]}</span>}
                </button>
              ))}
            </div>
            {tab === "posts" &&
              (results.posts.length === 0 ? (
                <p className="py-10 text-center text-muted-foreground">No posts found</p>
              ) : (
                <Suspense fallback={<PostSkeleton />}>
                  {results.posts.map((post) => (
                    <div key={post.id} data-post-id={post.id}>
                      <PostCard
                        post={post}
                        isAuthenticated={isAuthenticated}
                        currentUserId={sessionUserId}
                        currentUserData={userData}
                        onAuthRequired={askAuth}
                        onLightboxChange={onLightboxChange}
                        onNavigate={onNavigate}
                        onLike={actions.toggleLike}
                        managesPostLikes
                        onShare={(postId) => void actions.recordShare(postId)}
                        onFollow={actions.followAuthor}
                        onPollVote={actions.votePoll}
                        onEdit={actions.applyEdit}
                        onDelete={actions.removePost}
                      />
                    </div>
                  ))}
                </Suspense>
              ))}
            {tab === "people" &&
              (results.people.length === 0 ? (
                <p className="py-10 text-center text-muted-foreground">No users found</p>
              ) : (
                results.people.map((person) => (
                  <div key={person.id} className="flex items-center gap-3 border-b px-3 py-3">
                    <span className="grid size-10 place-items-center rounded-full bg-muted text-sm font-semibold">
                      {person.avatar || person.name.slice(0, 2).toUpperCase()}
                    </span>
                    <div className="min-w-0">
                      <p className="flex items-center gap-1 font-semibold">
                        {person.name}
                        {isOfficialTeamAccount(person) && <VerifiedBadge size="inline" />}
                      </p>
                      {person.vehicle && (
                        <p className="flex items-center gap-1 text-xs text-muted-foreground">
                          {person.vehicle}
                          {person.vehicle !== "Not Specified" && person.vehicleVerified && <VerifiedVehiclePill />}
                        </p>
                      )}
                      <p className="text-xs text-muted-foreground">{resultsText(person.postCount, "post")}</p>
                    </div>
                  </div>
                ))
              ))}
            {tab === "comments" &&
              (results.comments.length === 0 ? (
                <p className="py-10 text-center text-muted-foreground">No comments found</p>
              ) : (
                results.comments.map((comment, index) => (
                  <div key={`${comment.postId}:${String(comment.id ?? index)}`} className="border-b px-3 py-3">
                    <p className="line-clamp-3 text-sm">{String(comment.text ?? "")}</p>
                    <p className="text-xs text-muted-foreground">
                      {String(comment.userName ?? "")} · {String(comment.timeAgo ?? "recently")}
                    </p>
                    <p className="text-xs text-muted-foreground">on: {comment.postTitle}</p>
                  </div>
                ))
              ))}
            {tab === "media" &&
              (results.media.length === 0 ? (
                <p className="py-10 text-center text-muted-foreground">No media found</p>
              ) : (
                <div className="grid grid-cols-3 gap-1 px-1">
                  {results.media.map((item, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: media items carry no ids of their own
                    <div key={`${item.postId}:${index}`} className="aspect-square overflow-hidden bg-muted">
                      {item.type === "image" && typeof item.url === "string" ? (
                        <img src={item.url} alt="Media" className="size-full object-cover" />
                      ) : (
                        <div className="grid size-full place-items-center bg-gray-900 text-white">
                          <Play className="size-6" aria-hidden />
                        </div>
                      )}
                    </div>
                  ))}
                </div>
              ))}
            {tab === "clubs" && (
              <div className="py-10 text-center text-muted-foreground">
                <p>No clubs found</p>
                <p className="text-sm">🏁 Ride clubs feature coming soon!</p>
              </div>
            )}
          </>
        )}
      </main>

      <Sheet open={sheetOpen} onOpenChange={setSheetOpen}>
        <SheetContent side="right" className="flex flex-col">
          <SheetHeader>
            <div className="flex items-center justify-between">
              <SheetTitle>Filters</SheetTitle>
              {active > 0 && (
                <Button size="sm" variant="ghost" onClick={() => setFilters(DEFAULT_FILTERS)}>
                  Clear All
                </Button>
              )}
            </div>
            <SheetDescription>Refine your search results</SheetDescription>
          </SheetHeader>
          <div className="flex-1 space-y-4 overflow-y-auto px-4">
            <section>
              <h3 className="mb-1 text-sm font-semibold">Post Type</h3>
              {POST_TYPE_ROWS.map(([type, icon, label]) => (
                <Row
                  key={type}
                  checked={filters.postTypes.includes(type)}
                  onChange={() => setFilters((current) => ({ ...current, postTypes: toggle(current.postTypes, type) }))}
                >
                  {icon} {label}
                </Row>
              ))}
            </section>
            <section>
              <h3 className="mb-1 text-sm font-semibold">Vehicle Type</h3>
              {VEHICLE_ROWS.map(([type, icon, label, hint]) => (
                <Row
                  key={type}
                  checked={filters.vehicleTypes.includes(type)}
                  onChange={() =>
                    setFilters((current) => ({
                      ...current,
                      vehicleTypes: toggle(current.vehicleTypes, type),
                      brands: [],
                      models: [],
                    }))
                  }
                >
                  {icon} {label} <span className="text-xs text-muted-foreground">{hint}</span>
                </Row>
              ))}
            </section>
            <section>
              <h3 className="mb-1 flex items-center gap-2 text-sm font-semibold">
                Brand
                {filters.brands.length > 0 && (
                  <span className="rounded-full bg-muted px-2 text-xs">{filters.brands.length} selected</span>
                )}
              </h3>
              <div className="max-h-48 overflow-y-auto">
                {brands.map((brand) => (
                  <Row
                    key={brand.name}
                    checked={filters.brands.includes(brand.name)}
                    onChange={() =>
                      setFilters((current) => ({ ...current, brands: toggle(current.brands, brand.name), models: [] }))
                    }
                  >
                    {brand.name}
                  </Row>
                ))}
              </div>
            </section>
            {filters.brands.length > 0 && (
              <section>
                <h3 className="mb-1 flex items-center gap-2 text-sm font-semibold">
                  Model
                  {filters.models.length > 0 && (
                    <span className="rounded-full bg-muted px-2 text-xs">{filters.models.length} selected</span>
                  )}
                </h3>
                {models.map((model) => (
                  <Row
                    key={model}
                    checked={filters.models.includes(model)}
                    onChange={() => setFilters((current) => ({ ...current, models: toggle(current.models, model) }))}
                  >
                    {model}
                  </Row>
                ))}
              </section>
            )}
          </div>
          <div className="border-t p-4">
            <Button className="w-full" onClick={() => setSheetOpen(false)}>
              Show {countLabel(total, "Result")}
            </Button>
          </div>
        </SheetContent>
      </Sheet>
    </div>
  );
}
