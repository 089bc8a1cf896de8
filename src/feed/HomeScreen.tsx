/**
 * The home screen: the header (`HomeHeader`), and the feed of community and club posts with one promoted listing and
 * the flex preview in fixed slots, or the People tab while searching. It owns the cards' actions on the listed posts.
 */
import { Loader2, SearchX } from "lucide-react";
import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Button } from "@/components/ui/button";
import { usePullToRefresh, useScrollChrome, useSwipeTabs } from "@/components/ui/gestures";
import { toast } from "@/components/ui/toast";
import { ClubPostCard, preloadClubCards } from "@/clubs/clubCards";
import { getCachedBlockedList, isUserBlocked } from "@/core/blockList";
import { markFirstScreenDrawn, onSlowConnection } from "@/core/firstScreen";
import { dropStoredPaint, STORED_PAINT_VISITOR } from "@/core/storedPaint";
import type { UserData } from "@/core/records";
import { isNativeApp } from "@/core/signInMethods";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { FlexFeedCard } from "@/flex/flexCards";
import { PostCard, PostSkeleton, preloadPostCard } from "@/posts/postCards";
import type { PostDraft } from "@/posts/publishPost";
import type { KnownScreen, Navigate } from "@/shell/navigation/types";
import { moveSharedItemFirst } from "@/shell/navigation/sharedItems";
import { clubViewerKey } from "./clubPaging";
import { useFeedScrollMemory, useFeedSentinel } from "./feedScroll";
import { HomeHeader, opensInApp } from "./HomeHeader";
import { PAINTED_CARDS, PaintHandOff, useHomePaint } from "./homePaint";
import { PromotedAdCard, useHomePromotion } from "./homePromotions";
import { markNotInterested } from "./recommendations";
import { useClubPosts } from "./useClubPosts";
import { useHomeFeed } from "./useHomeFeed";
import { usePeopleSearch } from "./usePeopleSearch";
import { usePostListActions } from "./usePostListActions";

// Only a search's People tab shows them.
const HomePeopleResults = lazy(() =>
  import("./HomePeopleResults").then((module) => ({ default: module.HomePeopleResults })),
);
import {
  buildVisiblePosts,
  chatBadge,
  entryKey,
  type FeedEntry,
  type FeedSortMode,
  type FeedTimeRange,
  flexSlotIndex,
  type HomePostType,
  isClubEntry,
  isClubMember,
  NO_RESULTS,
  notificationBadge,
  readRouteFilter,
  SEARCH_TABS,
  type SearchTab,
} from "./visiblePosts";

export { type AskRouteData, askRoute, isAndroidDownloadOffered } from "./HomeHeader";
export { fetchFeedPromotions, HOME_PROMOTIONS_KEY } from "./homePromotions";

/**
 * What the shell gives home and hears back from it. The callbacks report the lightbox and the
 * dock's position, since both lie outside this screen.
 */
export interface HomeScreenProps {
  onNavigate: Navigate;
  /** True when signed in; otherwise asks the rider to sign in (with the reason) and answers false. */
  onAuthRequired: (reason: string) => boolean;
  isAuthenticated?: boolean;
  onLightboxChange: (open: boolean) => void;
  onBottomNavVisibilityChange: (hidden: boolean) => void;
  onBottomNavTranslateChange: (offset: number) => void;
  /**
   * Untyped route data. `readRouteFilter` turns it into a filter or null before anything else uses
   * it.
   */
  filter?: unknown;
  userData?: UserData | null;
  /**
   * A post just written. It is passed with `onNewPostAdded` straight to `useHomeFeed`; this screen
   * does not insert it itself.
   */
  newPost?: PostDraft | null;
  onNewPostAdded?: () => void;
  /** A post opened by a link or a notification: listed first and scrolled to. */
  openPostId?: string | null;
  /**
   * Given only to the card whose id equals `openPostId`; the other cards get undefined.
   */
  highlightCommentId?: string;
  /**
   * Keeps the opened post from expanding by itself, unless a comment is to be highlighted: then it
   * expands all the same, since the comment would otherwise not be in view.
   */
  focusSharedPost?: boolean;
  /** The shell's bell with the signed-in rider's unread count; a plain bell is drawn without it. */
  notificationButton?: ReactNode;
  /** The shell's chat button with the unread chats; a plain one is drawn without it. */
  chatButton?: ReactNode;
}

// The first thing home draws is a card: its module loads alongside this one, not after the first render.
preloadPostCard();
/** The first drawing of the list holds the cards a phone's screen shows; the rest follow once it has painted. */
export const FIRST_DRAWN_ENTRIES = 3;
/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element's own overflow is not considered. A null element ends the
  // loop at once.
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    // The computed style is read, so overflow set by a class or a stylesheet counts as well as an
    // inline one. Values such as "hidden" are passed over and the climb goes on.
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  // Reached at the top of the document without a match. The caller then falls back to the screen's
  // own box.
  return null;
}

/** Calls `onDrawn` once its boundary's content is on screen: never while a sibling is still loading. */
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  // The effect runs again whenever `onDrawn` is a new function, so the caller must pass a stable
  // one; `firstCardsDrawn` is memoized with no dependencies for that reason.
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/**
 * Two sources, `useHomeFeed` and `useClubPosts`, are merged by `buildVisiblePosts` into `entries`,
 * from which the cards, the results line and the slots are all worked out. The hooks depend on
 * each other in a ring, so some answers travel back through state set in effects, and the order in
 * which the hooks are called matters.
 */
export function HomeScreen({
  onNavigate,
  onAuthRequired,
  isAuthenticated = false,
  onLightboxChange,
  onBottomNavVisibilityChange,
  onBottomNavTranslateChange,
  filter: routeFilterValue,
  userData,
  newPost,
  onNewPostAdded,
  openPostId,
  highlightCommentId,
  focusSharedPost = false,
  notificationButton,
  chatButton,
}: HomeScreenProps) {
  // A missing or blank email becomes null, so later code needs a single test. The lower case is
  // relied on by the People tab when it looks for the rider's own row.
  const email = userData?.email?.trim().toLowerCase() || null;
  const online = useOnlineStatus();
  // The feed scrolls in the shell's content container; the screen's own box only when it has none.
  const root = useRef<HTMLDivElement | null>(null);
  // The one scroller shared by the chrome, pull to refresh, the feed, the scroll memory and the
  // sentinel. It is null until the layout effect below has run, so read it in effects and
  // handlers, not while rendering.
  const container = useRef<HTMLElement | null>(null);
  // A component's layout effects run in the order they are declared, and before its passive ones.
  // Standing above the hooks that take `container`, this one has filled the ref by the time their
  // effects run.
  useLayoutEffect(() => {
    container.current = scrollParent(root.current) ?? root.current;
  }, []);
  // Club cards (and the header's clubs menu) are drawn by members' feeds: fetched once home is drawn, not whenever
  // its module is in (another screen opened first would queue its own code behind them); on a slow line they are
  // fetched when a club post first shows.
  useEffect(() => {
    if (!onSlowConnection()) preloadClubCards();
  }, []);
  // Memoized on the raw prop so that the parsed filter keeps its identity between renders. A new
  // object each time would make `entries` be rebuilt on every render.
  const routeFilter = useMemo(() => readRouteFilter(routeFilterValue), [routeFilterValue]);

  const [query, setQuery] = useState("");
  const [searchTab, setSearchTab] = useState<SearchTab>("posts");
  const [postType, setPostType] = useState<HomePostType>("all");
  const [timeRange, setTimeRange] = useState<FeedTimeRange>("all");
  const [sortMode, setSortMode] = useState<FeedSortMode>("new");
  // The ids are stored with the viewer who hid them. After a change of account they no longer
  // match and are ignored, without a separate step to clear them.
  const [hidden, setHidden] = useState<{ viewer: string; ids: ReadonlySet<string> }>({ viewer: "", ids: new Set() });
  const trimmed = query.trim();
  // Clearing the search goes back to the posts tab, so the next search does not start on People or
  // whichever tab was left open.
  useEffect(() => {
    if (!trimmed) setSearchTab("posts");
  }, [trimmed]);

  const viewer = clubViewerKey(isAuthenticated, email);
  // `useClubPosts` is called before `useHomeFeed`, which holds the access token but itself needs
  // the club loader. This state breaks the ring: the token's arrival is noted in an effect and
  // reaches the clubs on the following render.
  const [tokenReady, setTokenReady] = useState(false);
  const clubs = useClubPosts({ viewer, tokenReady, online, onAuthRequired: () => onAuthRequired("") });
  // Rebuilt only when the loader function or the loaded flag changes. Passing `clubs` itself would
  // tie the feed to every other change in it, such as its loading and error states.
  const clubLoader = useMemo(
    () => ({ loadClubPosts: (reset: boolean) => clubs.loadClubPosts(reset), loadedOnce: clubs.loaded }),
    [clubs.loadClubPosts, clubs.loaded],
  );
  // The same kind of loop back as `tokenReady`: the scroll memory needs `feed.ready`, so it is
  // called after the feed, while the feed wants to know whether the offset is back in place.
  const [scrollRestored, setScrollRestored] = useState(false);
  const feed = useHomeFeed({
    isAuthenticated,
    userData,
    postType,
    personalized: sortMode === "personalized",
    newPost,
    onNewPostAdded,
    openPostId,
    clubs: clubLoader,
    hiddenPosts: hidden,
    scrollContainer: container,
    scrollRestored,
  });
  // Null until the feed has a key. Hidden ids are compared with this value and not with `viewer`,
  // which is the club posts' key.
  const feedViewer = feed.feedKey?.viewer ?? null;
  // Follows the token both ways: if it becomes null again, the club posts are told that it is no
  // longer ready.
  useEffect(() => {
    setTokenReady(feed.accessToken !== null);
  }, [feed.accessToken]);
  // Counts loaded posts before any filter, so a search without matches does not look like an
  // unloaded feed to the scroll memory.
  const hasItems = feed.regularPosts.length > 0 || clubs.posts.length > 0;
  // Until the first drawing has painted, only the first cards are drawn (see `FIRST_DRAWN_ENTRIES`).
  const [drawAll, setDrawAll] = useState(false);

  // Scrolling chrome: the header slides, and the shell's dock follows.
  const chrome = useScrollChrome(container);
  // The comparison is strict: at a progress of exactly 0.5 the dock still counts as visible, at
  // 0.6 it is reported hidden. The translation is reported separately, so the dock can slide along
  // while the yes-or-no value stays the same.
  useEffect(() => {
    onBottomNavVisibilityChange(chrome.scrollProgress > 0.5);
    onBottomNavTranslateChange(chrome.bottomNavTranslateY);
  }, [chrome.scrollProgress, chrome.bottomNavTranslateY, onBottomNavVisibilityChange, onBottomNavTranslateChange]);
  // Enabled only while there is no search text. Text of nothing but spaces counts as none, as it
  // does for the list.
  const pull = usePullToRefresh(container, trimmed === "", feed.refreshing, () => void feed.refreshFeed());

  // Comes from the feed's session and not from `userData`. It can be null, which the cards, the
  // promotion and the stored paint each have to accept.
  const sessionUserId = feed.sessionUserId;
  const promotion = useHomePromotion({ online, isAuthenticated, email, sessionUserId });

  // The drawn list.
  const blockLists = getCachedBlockedList(email);
  // The clock is read inside the memo, so a time range is measured from the last rebuild and does
  // not move on between renders. `blockLists` is among the dependencies because the callback
  // closes over it: when the cached lists are replaced, the posts are filtered afresh.
  const entries = useMemo(() => {
    const visible = buildVisiblePosts({
      regularPosts: feed.regularPosts,
      clubPosts: clubs.posts,
      isBlocked: (authorId) => isUserBlocked(null, authorId, blockLists),
      promotionId: promotion?.id ?? null,
      hiddenIds: hidden.viewer === feedViewer ? hidden.ids : null,
      query,
      searchTab,
      postType,
      timeRange,
      sortMode,
      filter: routeFilter,
      feedMode: feed.feedKey?.mode ?? "newest",
      now: Date.now(),
    });
    // Done after the filtering and sorting, since a sort coming later could move the linked post
    // away from the top. The unfiltered regular posts are passed along with the visible list.
    return moveSharedItemFirst(visible, feed.regularPosts as FeedEntry[], openPostId) as FeedEntry[];
  }, [
    feed.regularPosts,
    clubs.posts,
    blockLists,
    promotion,
    hidden,
    feedViewer,
    query,
    searchTab,
    postType,
    timeRange,
    sortMode,
    routeFilter,
    feed.feedKey,
    openPostId,
  ]);
  // The preview belongs to the plain feed of a signed-in rider with an email. A search, a route
  // filter, a post type, another sort mode or a linked post each turns it off.
  const flexShown =
    isAuthenticated &&
    Boolean(email) &&
    (sortMode === "new" || sortMode === "personalized") &&
    postType === "all" &&
    trimmed === "" &&
    !routeFilter &&
    !openPostId;
  // Worked out from the whole list, not from the few cards of the first drawing, so the slot stays
  // where it is when the rest is added.
  const flexAfter = flexSlotIndex(entries.length, flexShown);
  // With 3 entries this is false, because the first drawing already holds them all; with 4 it is
  // true. Where it is false, nothing has to wait for `drawAll`.
  const moreThanFirstDrawing = entries.length > FIRST_DRAWN_ENTRIES;
  // Called once the first cards are on screen (not while their chunk is still loading).
  const firstCardsDrawn = useCallback(() => {
    markFirstScreenDrawn();
    // After the next paint; a transition, so a tap meanwhile is not held up by the rest of the cards.
    requestAnimationFrame(() => setTimeout(() => startTransition(() => setDrawAll(true)), 0));
  }, []);
  // With 10 entries the first drawing takes indexes 0 to 2 and the second all ten. The slice
  // starts at 0, so each card keeps its index and key and is kept instead of being mounted again.
  const drawnEntries = drawAll ? entries : entries.slice(0, FIRST_DRAWN_ENTRIES);
  // The stored scroll offset is put back once the whole list is drawn, or it would stop short.
  const memory = useFeedScrollMemory(container, {
    ready: feed.ready,
    hasItems: hasItems && (drawAll || !moreThanFirstDrawing),
  });
  // Hands the answer back to `useHomeFeed`, which was called earlier in this render and sees it on
  // the next one.
  useEffect(() => setScrollRestored(memory.restored), [memory.restored]);
  // Without entries no `WhenDrawn` is mounted, so nothing else here would report the first screen.
  // Waiting for `feed.ready` keeps the skeletons from counting as it.
  useEffect(() => {
    if (feed.ready && entries.length === 0) markFirstScreenDrawn();
  }, [feed.ready, entries.length]);
  // An empty feed draws no cards: the stored picture gives way all the same.
  useLayoutEffect(() => {
    if (feed.ready && entries.length === 0) dropStoredPaint();
  }, [feed.ready, entries.length]);
  // "plain" is true only for the default feed while online, so a search, a filter or a linked post
  // is marked as something else. The signature joins the keys of the first `PAINTED_CARDS`
  // entries: a new or moved card among them changes it, one further down does not. A signed-in
  // rider whose session id is not known yet is passed as null, not as the visitor.
  useHomePaint({
    account: isAuthenticated ? (sessionUserId ?? null) : STORED_PAINT_VISITOR,
    plain: trimmed === "" && postType === "all" && sortMode === "new" && !routeFilter && !openPostId && online,
    drawn: feed.ready && (drawAll || !moreThanFirstDrawing),
    signature: entries
      .slice(0, PAINTED_CARDS)
      .map((entry) => entryKey(entry))
      .join(","),
    anchor: root,
  });

  // The condition is a function, so it can be asked again when the sentinel comes near. More is
  // loaded if either source has more, and not while a page is under way, which would ask for the
  // same stretch twice.
  const sentinel = useFeedSentinel(
    container,
    // Not while only the first cards are drawn: the sentinel is then near only because the rest is not there yet.
    () =>
      online &&
      feed.ready &&
      (drawAll || entries.length <= FIRST_DRAWN_ENTRIES) &&
      (feed.hasMore || clubs.hasMore) &&
      !feed.loadingMore,
    () => void feed.loadMorePosts(),
  );

  // Card actions on the listed posts.
  const {
    toggleLike: toggleFeedLike,
    recordShare: recordFeedShare,
    followAuthor: followFeedAuthor,
    votePoll: voteFeedPoll,
    applyEdit: applyFeedPostEdit,
    removePost: removeFeedPost,
  } = usePostListActions({
    isAuthenticated,
    userData,
    posts: feed.posts,
    updatePosts: feed.updatePosts,
    setPendingLike: feed.setPendingLike,
    onAuthRequired,
  });
  // Holds the viewer of the latest render. `hideFeedPost` awaits a request, and its own closure
  // would still show the viewer of the render in which it was made.
  const viewerRef = useRef(feedViewer);
  viewerRef.current = feedViewer;
  // Saves the choice first and changes the list only after a success, so a failed request leaves
  // the post in place and there is nothing to undo.
  const hideFeedPost = useCallback(
    async (postId: string) => {
      // Taken before the await, to be compared with the ref once the answer is in.
      const askedFor = viewerRef.current;
      const ok = await markNotInterested(postId, email);
      // If viewer A taps and the account changes to B while the request runs, the ref no longer
      // equals A: nothing is hidden in B's feed and no toast appears. A null viewer ends here too,
      // having no feed to hide from.
      if (viewerRef.current !== askedFor || !askedFor) return;
      if (!ok) {
        toast.error("Could not hide the post");
        return;
      }
      // The updater form builds on the latest state, so two posts hidden in quick succession are
      // both kept. Ids of another viewer are dropped: with p1 hidden by the same viewer, hiding p2
      // gives p1 and p2; otherwise only p2. A new Set is needed because `entries` notices a change
      // by identity.
      setHidden((current) => ({
        viewer: askedFor,
        ids: new Set([...(current.viewer === askedFor ? current.ids : []), postId]),
      }));
      // Takes the post out of the loaded pages as well. The id stays in `hidden`, which the list
      // builder checks, so the post remains out of view if a later load brings it again.
      feed.updatePosts((posts) => posts.filter((post) => post.id !== postId));
      toast.success("Post hidden");
    },
    [email, feed],
  );

  // The People tab.
  const peopleSearch = usePeopleSearch({ query, searchTab, email, isAuthenticated, onAuthRequired });

  // Uses the same `SEARCH_TABS` order as the header's tab row, so a swipe moves to the
  // neighbouring tab on screen. It is off without search text, when no tabs are shown.
  const swipe = useSwipeTabs({
    tabs: SEARCH_TABS,
    activeTab: searchTab,
    onTabChange: setSearchTab,
    enabled: !!trimmed,
  });

  // The text is tested as well as the tab, because the tab is reset in an effect: in the render
  // right after the box is cleared, `searchTab` may still be "people".
  const showPeople = trimmed !== "" && searchTab === "people";
  // Counts what is loaded, not what is listed. That separates the two empty states: nothing loaded
  // gives "No posts found", while posts loaded but none matching the search gives the `NO_RESULTS`
  // text.
  const hasAnything = feed.regularPosts.length > 0 || clubs.posts.length > 0;
  // Posts from either source are enough to end the skeletons, so club posts that arrive first are
  // shown while the regular feed is still loading.
  const showSkeletons = !feed.ready && !hasAnything;
  // Counted before the filters, for the end-of-feed message only. With nothing more to load, 5
  // posts do not show it and 6 do.
  const totalListed = feed.regularPosts.length + clubs.posts.length;
  // True while either source has another page, so the end message waits for both to run out.
  const moreToLoad = feed.hasMore || clubs.hasMore;
  // A real href goes with the in-app screen, whose name may differ from the path: "/events" opens
  // "rideEvents". The href serves modified clicks, the screen name plain ones.
  const link = (href: string, label: string, screen: KnownScreen) => (
    <a
      key={href}
      href={href}
      className="hover:underline"
      onClick={(event) => opensInApp(event, () => onNavigate(screen))}
    >
      {label}
    </a>
  );

  // The touch handlers sit on the outermost box, so a swipe may start on the header as well as on
  // the list. `root` is also where the search for the scroller begins and the anchor of the stored
  // paint.
  return (
    <div
      ref={root}
      data-testid="home-feed"
      className="relative min-h-dvh bg-background"
      onTouchStart={swipe.onTouchStart}
      onTouchMove={swipe.onTouchMove}
      onTouchEnd={swipe.onTouchEnd}
      onTouchCancel={swipe.onTouchCancel}
    >
      <h1 className="sr-only">Roadquill</h1>
      <HomeHeader
        onNavigate={onNavigate}
        onAuthRequired={onAuthRequired}
        isAuthenticated={isAuthenticated}
        userData={userData}
        sessionUserId={sessionUserId}
        notificationButton={notificationButton}
        chatButton={chatButton}
        chrome={chrome}
        query={query}
        setQuery={setQuery}
        searchTab={searchTab}
        setSearchTab={setSearchTab}
        postType={postType}
        setPostType={setPostType}
        timeRange={timeRange}
        setTimeRange={setTimeRange}
        sortMode={sortMode}
        setSortMode={setSortMode}
        routeFilter={routeFilter}
        listed={entries.length}
      />

      <div className="relative h-0">
        <div
          ref={pull.spinner as React.RefObject<HTMLDivElement>}
          className={`absolute left-1/2 top-1 z-10 -translate-x-1/2 rounded-full bg-background p-1 shadow ${feed.refreshing ? "opacity-100" : "opacity-0"}`}
        >
          <Loader2 className={`size-5 ${feed.refreshing ? "animate-spin" : ""}`} aria-hidden />
        </div>
      </div>
      {feed.refreshing && (
        <p className="sr-only" role="status">
          Refreshing feed
        </p>
      )}
      <main ref={pull.content as React.RefObject<HTMLElement>} className="mx-auto max-w-2xl pb-24">
        {showPeople ? (
          <Suspense fallback={null}>
            <HomePeopleResults search={peopleSearch} query={query} email={email} onNavigate={onNavigate} />
          </Suspense>
        ) : (
          <>
            {showSkeletons && (
              <div aria-busy="true">
                {[0, 1, 2, 3].map((index) => (
                  <PostSkeleton key={index} />
                ))}
              </div>
            )}
            {feed.ready && !hasAnything && (
              <div className="px-6 py-16 text-center">
                <h2 className="text-lg font-semibold">{online ? "No posts found" : "No saved posts"}</h2>
                <p className="mt-1 text-muted-foreground">
                  {online ? "There are no posts to show right now." : "Connect to load your feed."}
                </p>
                {online && isAuthenticated && (
                  <Button className="mt-4" onClick={() => onNavigate("post")}>
                    Create First Post
                  </Button>
                )}
              </div>
            )}
            {hasAnything && entries.length === 0 && trimmed !== "" && searchTab !== "people" && (
              <div className="px-6 py-16 text-center">
                <SearchX className="mx-auto size-8 text-muted-foreground" aria-hidden />
                <h2 className="mt-2 font-semibold">{NO_RESULTS[searchTab](trimmed)[0]}</h2>
                <p className="text-sm text-muted-foreground">{NO_RESULTS[searchTab](trimmed)[1]}</p>
              </div>
            )}
            {clubs.error && (
              <div
                role="alert"
                className="mx-3 my-2 flex items-center justify-between gap-2 rounded-lg border p-2 text-sm"
              >
                <span>{clubs.error}</span>
                <Button
                  size="sm"
                  variant="outline"
                  disabled={clubs.loading}
                  onClick={() => void clubs.loadClubPosts(!clubs.hasCursor)}
                >
                  Retry club posts
                </Button>
              </div>
            )}
            {!showSkeletons && entries.length > 0 && (
              <Suspense fallback={<PostSkeleton />}>
                {drawnEntries.map((entry, index) => (
                  <div key={entryKey(entry)} data-post-id={entry.id}>
                    {isClubEntry(entry) ? (
                      <ClubPostCard
                        post={entry.clubItem}
                        autoplayPreview
                        clubCreatorId={entry.clubItem.createdBy ?? entry.clubItem.creator_id ?? null}
                        onClubClick={(clubId) => onNavigate("clubDetail", { clubId })}
                        onAuthorClick={(userId) => onNavigate("user-profile", { userId })}
                        userEmail={email}
                        isMember={isClubMember(entry.clubItem, { id: sessionUserId, email })}
                        onJoin={() => void clubs.joinClubFromFeed(entry.clubItem.clubId)}
                        onChanged={() => void clubs.loadClubPosts(true)}
                      />
                    ) : (
                      <PostCard
                        post={entry}
                        autoplayPreview
                        isAuthenticated={isAuthenticated}
                        currentUserId={sessionUserId ?? undefined}
                        currentUserData={userData}
                        onAuthRequired={onAuthRequired}
                        onLike={toggleFeedLike}
                        managesPostLikes
                        onShare={(postId) => void recordFeedShare(postId)}
                        onFollow={followFeedAuthor}
                        onPollVote={voteFeedPoll}
                        onLightboxChange={onLightboxChange}
                        onEdit={applyFeedPostEdit}
                        onDelete={removeFeedPost}
                        onNotInterested={(postId) => void hideFeedPost(postId)}
                        onNavigate={onNavigate}
                        autoExpand={entry.id === openPostId && (!focusSharedPost || Boolean(highlightCommentId))}
                        highlightCommentId={entry.id === openPostId ? highlightCommentId : undefined}
                      />
                    )}
                    {index === 0 && promotion && (
                      <Suspense fallback={null}>
                        <PromotedAdCard ad={promotion} onNavigate={onNavigate} />
                      </Suspense>
                    )}
                    {/* With the rest of the list, in a boundary of its own: its code never holds the first cards. */}
                    {index === flexAfter && email && drawAll && (
                      <Suspense fallback={null}>
                        <FlexFeedCard email={email} onNavigate={onNavigate} />
                      </Suspense>
                    )}
                  </div>
                ))}
                <PaintHandOff />
                {!drawAll && <WhenDrawn onDrawn={firstCardsDrawn} />}
              </Suspense>
            )}
            <div ref={sentinel} aria-hidden className="h-px" />
            {feed.ready && feed.loadingMore && (
              <div>
                <PostSkeleton />
                <PostSkeleton />
              </div>
            )}
            {online && feed.ready && moreToLoad && !feed.loadingMore && !clubs.loading && entries.length > 0 && (
              <div className="flex justify-center py-4">
                <Button variant="outline" onClick={() => void feed.loadMorePosts()}>
                  Load More Posts
                </Button>
              </div>
            )}
            {!moreToLoad && totalListed > 5 && (
              <div className="py-8 text-center">
                <p className="font-semibold">You're all caught up!</p>
                <p className="text-sm text-muted-foreground">You've reached the end of the feed 🎉</p>
              </div>
            )}
          </>
        )}
        {!isNativeApp() && (
          <nav
            aria-label="Public community resources"
            className="flex flex-wrap justify-center gap-3 px-4 py-6 text-xs text-muted-foreground"
          >
            {link("/guides", "Rider Guides", "guides")}
            {link("/events", "Events", "rideEvents")}
            {link("/buy-sell", "Buy/Sell", "showroom")}
            {link("/stores", "Stores", "business")}
            {link("/flex", "Flex", "rideCollection")}
            <a href="/privacy.html" className="hover:underline">
              Privacy
            </a>
          </nav>
        )}
      </main>
    </div>
  );
}

/**
 * Passed on from `visiblePosts`, so that code importing the home screen can take the badge helpers
 * from the same module.
 */
export { chatBadge, notificationBadge };
