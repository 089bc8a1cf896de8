/*
 * Loads and lists community posts of one kind, for one vehicle or for all of them, and lets the
 * rider search, like, share, remove and add posts. The tab, settled search text, topic and vehicle
 * feed loadHelpPage, whose identity changes with them; an effect then restarts the list from
 * offset 0, while "Load more" continues from nextOffset. The refs generation and inFlight decide
 * which request may still write state, so a new way of loading has to go through loadHelpPage too.
 * Likes, shares, deletions and accepted help alter the posts already listed without a new request.
 */
import { ArrowLeft, CheckCircle2, CircleHelp, Filter, MapPin, Plus, Search, X } from "lucide-react";
import { type FormEvent, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { apiClient } from "@/core/apiClient";
import type { GarageVehicle, Post, UserData } from "@/core/records";
import { publishPostEngagement } from "@/feed/liveEngagement";
import { likesService } from "@/posts/likesService";
import { PostCard, PostSkeleton } from "@/posts/postCards";
import { ShareSolutionDialog, type SolutionSubmission, submitSolution } from "@/posts/solutionDialog";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled } from "@/stores/storeSignals";
import {
  addAction,
  addTooltip,
  appliedVehicle,
  emptyText,
  HELP_KINDS,
  HELP_PAGE_SIZE,
  HELP_SEARCH_WAIT_MS,
  HELP_TOPICS,
  type HelpKind,
  type HelpVehicleFilter,
  keepsHelpPost,
  mergeHelpPosts,
} from "./helpFeed";

export interface VehicleHelpScreenProps {
  kind: HelpKind;
  onBack: () => void;
  onNavigate: Navigate;
  /**
   * A loose record, so its fields may be missing or of another type; they are read through
   * appliedVehicle or optionalText.
   */
  vehicle?: Record<string, unknown>;
  isAuthenticated: boolean;
  /**
   * Returns whether the rider may go on: add stops for a signed-out rider when this gives false
   * and continues when it gives true.
   */
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
  initialResolved?: boolean;
}

const LOAD_FAILED = "Could not load posts.";
const LIKE_FAILED = "Could not update like.";

/**
 * Keeps strings as they are and turns numbers into text, so a year of 2021 becomes "2021"; null,
 * objects and other types become undefined.
 */
const optionalText = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

/** The community's problems, questions or discussions about one model or every vehicle, a page at a time. */
export function VehicleHelpScreen({
  kind,
  onBack,
  onNavigate,
  vehicle,
  isAuthenticated,
  onAuthRequired,
  userData,
  initialResolved = false,
}: VehicleHelpScreenProps) {
  const texts = HELP_KINDS[kind];
  // The cast checks nothing at run time, which is why type and year below still pass through
  // optionalText.
  const filter = vehicle as HelpVehicleFilter | undefined;
  const applied = appliedVehicle(filter);
  // Brand and model are pulled out as plain strings so that hook dependencies compare them by
  // value; depending on the applied object could restart the load whenever its identity changed.
  const brand = applied?.brand ?? "";
  const model = applied?.model ?? "";
  const email = userData?.email ?? "";
  const currentUserId = useCurrentUserId() ?? undefined;
  const businessEnabled = useBusinessEnabled();

  const [resolved, setResolved] = useState(initialResolved);
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [hasMore, setHasMore] = useState(false);
  // Its value is not read by the load; raising it reruns the loading effect, which is how retry
  // starts over.
  const [reloadCounter, setReloadCounter] = useState(0);
  const [searchInput, setSearchInput] = useState("");
  // The text the requests use, trimmed and delayed; searchInput is what the field shows while the
  // rider types.
  const [search, setSearch] = useState("");
  const [topic, setTopic] = useState("");
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Number of the newest load. A request remembers the value it started with and may write state
  // only while the two still match.
  const generation = useRef(0);
  // Counts rows received from the server, not posts shown, because filtering and removals make the
  // visible list shorter.
  const nextOffset = useRef(0);
  const inFlight = useRef(false);
  // Holds the ids of posts whose like is on its way, so a double tap on one post sends one toggle
  // while other posts stay free.
  const likesInFlight = useRef(new Set<string>());

  // Follows a changed prop after mounting; a tab the rider picked stays put as long as the prop
  // keeps its value.
  useEffect(() => setResolved(initialResolved), [initialResolved]);

  const hasTabs = texts.tabs !== null;
  // A kind without tabs asks for unresolved posts even when initialResolved is true, as there
  // would be no button to switch back.
  const showResolved = hasTabs && resolved;

  // Fetches one page. With reset it empties the list and begins at offset 0, overtaking a running
  // request; without reset it appends the next page and gives up if a request is still running.
  const loadHelpPage = useCallback(
    async (reset: boolean) => {
      if (!reset && inFlight.current) return;
      if (reset) generation.current += 1;
      const current = generation.current;
      const offset = reset ? 0 : nextOffset.current;
      inFlight.current = true;
      setLoading(true);
      setError("");
      if (reset) {
        setPosts([]);
        setHasMore(false);
      }
      try {
        // The vehicle filter is sent only when brand and model are both present; half a filter
        // becomes null and asks for all vehicles. Blank search and topic are left out as
        // undefined.
        const reply = await apiClient.getVehicleHelpPosts(
          kind,
          showResolved,
          brand && model ? { brand, model } : null,
          offset,
          HELP_PAGE_SIZE,
          search || undefined,
          topic || undefined,
        );
        // Must come before the reply is looked at: a late answer for an earlier tab or search
        // would otherwise fill the new list.
        if (generation.current !== current) return;
        // Thrown inside the try, so a malformed or refused reply takes the same path as a failed
        // request.
        if (reply?.success !== true || !Array.isArray(reply.posts)) throw new Error(LOAD_FAILED);
        const page = reply.posts as Post[];
        const kept = page.filter((post) => keepsHelpPost(kind, showResolved, post));
        // Advances by the rows received, before filtering. If 10 rows arrive at offset 0 and 7 are
        // kept, the next page still starts at 10; using 7 would fetch three rows again. A failed
        // request leaves the offset alone, so a retry asks for the same page.
        nextOffset.current = offset + page.length;
        // A full page means more may follow. When the total is an exact multiple of the page size,
        // one further load returns no rows and takes the button away.
        setHasMore(page.length === HELP_PAGE_SIZE);
        // The updater form works on the list as it is now, keeping likes and removals made while
        // the page was loading.
        setPosts((listed) => (reset ? kept : mergeHelpPosts(listed, kept)));
      } catch (failure) {
        if (generation.current !== current) return;
        console.error("Help posts could not be loaded:", failure);
        setError(LOAD_FAILED);
      } finally {
        // An overtaken request must not clear these flags, since they now belong to the load that
        // replaced it.
        if (generation.current === current) {
          inFlight.current = false;
          setLoading(false);
        }
      }
    },
    [kind, showResolved, brand, model, search, topic],
  );

  // A new tab, search, topic, rider or filter starts over; replies to the older requests are dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload counter and the e-mail only restart the load
  useEffect(() => {
    void loadHelpPage(true);
    return () => {
      // Retires the running request on a restart or unmount. The first load runs as 1; changing
      // the tab raises the count to 2 here and to 3 in the reset, so the reply to 1 matches
      // nothing. inFlight is released here because the retired request will skip its own release.
      generation.current += 1;
      inFlight.current = false;
    };
  }, [loadHelpPage, reloadCounter, email]);

  useEffect(() => {
    const applied = searchInput.trim();
    // Another keystroke clears this timer, so a request goes out once typing pauses. Trimming
    // means an added space leaves search equal and loads nothing.
    const timer = window.setTimeout(() => setSearch(applied), HELP_SEARCH_WAIT_MS);
    return () => window.clearTimeout(timer);
  }, [searchInput]);

  const submitSearch = (event: FormEvent) => {
    event.preventDefault();
    // Enter applies the text without the wait; the pending timer later sets the same value, which
    // changes nothing.
    setSearch(searchInput.trim());
  };

  const clearSearch = () => {
    // Both values are emptied so the full list returns at once instead of after the typing delay.
    setSearchInput("");
    setSearch("");
  };

  // With posts on screen the failure was in a later page, so that page is asked for again and the
  // list stays; with none the whole load restarts.
  const retry = () => {
    if (posts.length > 0) void loadHelpPage(false);
    else setReloadCounter((count) => count + 1);
  };

  // Waits for the server before changing the heart, then writes its like state and count into the
  // list and publishes the same values for the rider's e-mail. Without an e-mail it does nothing.
  const toggleHelpLike = useCallback(
    async (postId: string) => {
      if (!email || likesInFlight.current.has(postId)) return;
      likesInFlight.current.add(postId);
      try {
        const result = await likesService.togglePostLike(postId, email);
        if (!result.success) {
          toast.error(LIKE_FAILED);
          return;
        }
        publishPostEngagement(postId, { isLiked: result.isLiked, likes: result.likeCount }, email);
        setPosts((listed) =>
          listed.map((post) =>
            post.id === postId ? { ...post, isLiked: result.isLiked, likes: result.likeCount } : post,
          ),
        );
      } catch {
        toast.error(LIKE_FAILED);
      } finally {
        // Runs after the early return and after a failure too; an id left behind would block
        // further likes of that post.
        likesInFlight.current.delete(postId);
      }
    },
    [email],
  );

  const onShare = useCallback((postId: string) => {
    // A missing or non-numeric count is taken as 0, so the first share shows 1, and a count of "4"
    // becomes 5.
    setPosts((listed) =>
      listed.map((post) => (post.id === postId ? { ...post, shareCount: (Number(post.shareCount) || 0) + 1 } : post)),
    );
  }, []);

  // Serves deletion and accepted help alike: in both cases the card leaves the list.
  const removePost = useCallback((postId: string) => {
    setPosts((listed) => listed.filter((post) => post.id !== postId));
  }, []);

  const cardAuthRequired = useCallback((reason: string) => void onAuthRequired(reason), [onAuthRequired]);

  const action = addAction(kind, showResolved);
  const add = () => {
    if (!isAuthenticated && !onAuthRequired("post")) return;
    // The dialog is rendered just for the "problem" kind, so an action that opens "solution" has
    // an effect there alone; other actions go to the post screen with the kind as post type.
    if (action.opens === "solution") {
      setDialogOpen(true);
      return;
    }
    onNavigate("post", { vehicle, postType: kind });
  };

  const findServices = () => {
    // Reads the raw filter rather than the applied vehicle, so a brand without a model is still
    // passed on; fields that are not text or numbers become undefined.
    const fitment = filter
      ? { brand: optionalText(filter.brand), model: optionalText(filter.model), year: optionalText(filter.year) }
      : undefined;
    onNavigate("business", { kind: "service", fitment });
  };

  const submitHelpSolution = useCallback(
    (submission: SolutionSubmission) => submitSolution(submission, userData),
    [userData],
  );

  const filterType = optionalText(filter?.type);
  const filterYear = optionalText(filter?.year);
  // Built from strings, so the object keeps its identity across renders until one of its values
  // changes.
  const initialVehicle = useMemo(
    () => (brand && model ? { type: filterType, brand, model, year: filterYear } : undefined),
    [brand, model, filterType, filterYear],
  );

  const vehicleHelp = kind !== "discussion" && !showResolved && applied !== null;
  // Looks at the settled search, not the field, so the empty message describes the results that
  // were requested.
  const filtering = search !== "" || topic !== "";

  // Below the list, the loading text, the error with its retry, and the empty or "Load more"
  // states exclude one another by the loading and error flags. Loaded posts stay visible while a
  // later page loads or fails. The topic chip appears when the picker is closed, so a topic still
  // in force can be seen and removed.
  return (
    <div className="min-h-screen bg-background pb-24">
      <header className="sticky top-0 z-20 space-y-3 border-b bg-background/95 px-4 pb-3 pt-3 backdrop-blur">
        <div className="flex items-center gap-2">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
            <ArrowLeft />
          </Button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-lg font-semibold">{texts.title}</h1>
            <p className="truncate text-xs text-muted-foreground">
              {applied ? `${applied.brand} ${applied.model}` : "All vehicles"}
            </p>
          </div>
          <Button
            variant="outline"
            size="icon"
            aria-label={action.label}
            title={addTooltip(kind, showResolved)}
            onClick={add}
          >
            <Plus />
          </Button>
        </div>
        {businessEnabled ? (
          <Button variant="outline" size="sm" onClick={findServices}>
            <MapPin />
            Find local services
          </Button>
        ) : null}
        <div className="flex items-center gap-2">
          <form className="relative flex-1" onSubmit={submitSearch}>
            <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <input
              type="search"
              aria-label="Search vehicle help"
              placeholder={texts.placeholder}
              maxLength={100}
              value={searchInput}
              onChange={(event) => setSearchInput(event.target.value)}
              className="h-10 w-full rounded-md border bg-background pl-9 pr-9 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring/50 [&::-webkit-search-cancel-button]:appearance-none"
            />
            {searchInput !== "" ? (
              <button
                type="button"
                aria-label="Clear search"
                onClick={clearSearch}
                className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground"
              >
                <X className="size-4" />
              </button>
            ) : null}
          </form>
          {hasTabs ? (
            <Button
              variant={topic ? "default" : "outline"}
              size="icon"
              aria-label="Filter by topic"
              title="Filter by topic"
              aria-expanded={pickerOpen}
              onClick={() => setPickerOpen((open) => !open)}
            >
              <Filter />
            </Button>
          ) : null}
        </div>
        {hasTabs && pickerOpen ? (
          <select
            aria-label="Topic or tag"
            value={topic}
            onChange={(event) => setTopic(event.target.value)}
            className="h-10 w-full rounded-md border bg-background px-3 text-sm"
          >
            <option value="">All topics</option>
            {HELP_TOPICS.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
          </select>
        ) : null}
        {hasTabs && topic && !pickerOpen ? (
          <span className="inline-flex items-center gap-1 rounded-full bg-muted px-3 py-1 text-xs">
            {topic}
            <button type="button" aria-label={`Remove ${topic} filter`} onClick={() => setTopic("")}>
              <X className="size-3" />
            </button>
          </span>
        ) : null}
        {texts.tabs ? (
          <fieldset aria-label="Help status" className="grid grid-cols-2 gap-2">
            <Button
              variant={resolved ? "outline" : "default"}
              aria-pressed={!resolved}
              onClick={() => setResolved(false)}
            >
              <CircleHelp />
              {texts.tabs.open}
            </Button>
            <Button
              variant={resolved ? "default" : "outline"}
              aria-pressed={resolved}
              onClick={() => setResolved(true)}
            >
              <CheckCircle2 />
              {texts.tabs.resolved}
            </Button>
          </fieldset>
        ) : null}
      </header>

      <main className="space-y-3 px-3 pt-3">
        <Suspense fallback={<PostSkeleton />}>
          {posts.map((post) => (
            <PostCard
              key={post.id}
              post={post}
              isAuthenticated={isAuthenticated}
              currentUserId={currentUserId}
              currentUserData={userData}
              onNavigate={onNavigate}
              onAuthRequired={cardAuthRequired}
              vehicleHelp={vehicleHelp}
              onLike={toggleHelpLike}
              onShare={onShare}
              onHelpAccepted={removePost}
              onDelete={removePost}
            />
          ))}
        </Suspense>
        {loading ? (
          <p role="status" className="py-6 text-center text-sm text-muted-foreground">
            Loading posts...
          </p>
        ) : null}
        {!loading && error ? (
          <div role="alert" className="space-y-2 py-6 text-center text-sm">
            <p>{error}</p>
            <Button variant="outline" onClick={retry}>
              Retry
            </Button>
          </div>
        ) : null}
        {!loading && !error && posts.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted-foreground">{emptyText(kind, showResolved, filtering)}</p>
        ) : null}
        {!loading && !error && hasMore ? (
          <div className="flex justify-center py-2">
            <Button variant="outline" onClick={() => void loadHelpPage(false)}>
              Load more
            </Button>
          </div>
        ) : null}
      </main>

      {kind === "problem" ? (
        <Suspense fallback={null}>
          {dialogOpen ? (
            <ShareSolutionDialog
              isOpen={dialogOpen}
              onClose={() => setDialogOpen(false)}
              userVehicles={(userData?.vehicles ?? []) as GarageVehicle[]}
              initialVehicle={initialVehicle}
              onSubmit={submitHelpSolution}
            />
          ) : null}
        </Suspense>
      ) : null}
    </div>
  );
}
