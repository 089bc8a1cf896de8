/**
 * The home screen: the header with its menus and badges, the search bar, and the feed of community and club posts
 * with one promoted listing and the flex preview in fixed slots. It owns the cards' actions on the listed posts.
 */
import { countLabel } from "@/core/plurals";
import {
  Bell,
  ChevronDown,
  Loader2,
  MessageCircle,
  Plus,
  Search,
  SearchX,
  Sparkles,
  Store,
  Users,
  X,
} from "lucide-react";
import {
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
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { dropdownMenuKit, OnFirstUse } from "@/components/ui/first-use";
import { usePullToRefresh, useScrollChrome, useSwipeTabs } from "@/components/ui/gestures";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { ClubPostCard, ClubsEventsMenuButton, preloadClubCards } from "@/clubs/clubCards";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { getCachedBlockedList, isUserBlocked } from "@/core/blockList";
import { publicAnonKey } from "@/core/config";
import { markFirstScreenDrawn, onSlowConnection } from "@/core/firstScreen";
import { dropStoredPaint, STORED_PAINT_VISITOR } from "@/core/storedPaint";
import { AD_DELETED_EVENT, BUYER_INTERESTS_CHANGED_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import type { UserData } from "@/core/records";
import { isNativeApp } from "@/core/signInMethods";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { FlexFeedCard } from "@/flex/flexCards";
import { PUBLIC_AD_COLUMNS } from "@/marketplace/adColumns";
import { isListingDeletedLocally } from "@/marketplace/listingSignals";
import { PostCard, PostSkeleton, preloadPostCard } from "@/posts/postCards";
import type { PostDraft } from "@/posts/publishPost";
import type { KnownScreen, Navigate } from "@/shell/navigation/types";
import { moveSharedItemFirst } from "@/shell/navigation/sharedItems";
import { useBusinessEnabled, useUnreadEnquiryCount } from "@/stores/storeSignals";
import { clubViewerKey } from "./clubPaging";
import { useFeedScrollMemory, useFeedSentinel } from "./feedScroll";
import { matchesVerifiedVehicle, useVerifiedPrimaryVehicles } from "./identityMarks";
import { PromotedAdCard } from "./PromotedAdCard";
import { type PromotedAd, rankPromotedAds, readBuyerSearches } from "./promotedAds";
import { markNotInterested } from "./recommendations";
import { StatusAvatar } from "./StatusAvatar";
import { useClubPosts } from "./useClubPosts";
import { PAINTED_CARDS, PaintHandOff, useHomePaint } from "./homePaint";
import { useHomeFeed } from "./useHomeFeed";
import { usePostListActions } from "./usePostListActions";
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
  POST_TYPE_CHOICES,
  readRouteFilter,
  resultsText,
  SEARCH_TAB_LABELS,
  SEARCH_TABS,
  type SearchTab,
  SORT_CHOICES,
  TIME_RANGE_CHOICES,
} from "./visiblePosts";

export interface HomeScreenProps {
  onNavigate: Navigate;
  /** True when signed in; otherwise asks the rider to sign in (with the reason) and answers false. */
  onAuthRequired: (reason: string) => boolean;
  isAuthenticated?: boolean;
  onLightboxChange: (open: boolean) => void;
  onBottomNavVisibilityChange: (hidden: boolean) => void;
  onBottomNavTranslateChange: (offset: number) => void;
  filter?: unknown;
  userData?: UserData | null;
  newPost?: PostDraft | null;
  onNewPostAdded?: () => void;
  /** A post opened by a link or a notification: listed first and scrolled to. */
  openPostId?: string | null;
  highlightCommentId?: string;
  focusSharedPost?: boolean;
  /** The shell's bell with the signed-in rider's unread count; a plain bell is drawn without it. */
  notificationButton?: ReactNode;
  /** The shell's chat button with the unread chats; a plain one is drawn without it. */
  chatButton?: ReactNode;
}

/** Route data of "quilask" opened from the search box's "Ask". */
export interface AskRouteData {
  initialQuestion?: string;
}

export const HOME_PROMOTIONS_KEY = ["home-promotions"] as const;

// The first thing home draws is a card: its module loads alongside this one, not after the first render; so does
// the clubs menu of the header.
preloadPostCard();
// Club cards are drawn by members' feeds; on a slow line they are fetched when a club post first shows.
if (!onSlowConnection()) preloadClubCards();
/** The first drawing of the list holds the cards a phone's screen shows; the rest follow once it has painted. */
export const FIRST_DRAWN_ENTRIES = 3;
const PROMOTIONS_FRESH_MS = 60_000;
const PROMOTION_TICK_MS = 60_000;
const PEOPLE_SEARCH_DELAY_MS = 500;
const SIGN_IN_TOAST_MS = 2000;

interface PeopleResult {
  id?: string;
  email?: string;
  name?: string;
  username?: string;
  profilePicture?: string;
  vehicle?: { brand?: string; model?: string } | null;
  followerCount?: number;
}

/** The route of "quilask" for a search box's text. */
export function askRoute(query: string): AskRouteData {
  const question = query.trim();
  return question ? { initialQuestion: question } : {};
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/** Calls `onDrawn` once its boundary's content is on screen: never while a sibling is still loading. */
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/** The Android download link is offered on the web, not inside the Android shell. */
export function isAndroidDownloadOffered(): boolean {
  return !isNativeApp();
}

const feedMenuButton = (
  <button type="button" className="flex items-center gap-1 rounded-lg px-1 py-1" aria-label="Feed menu">
    <img src="/favicon.ico" alt="Roadquill" className="size-7" />
    <ChevronDown className="size-4" aria-hidden />
  </button>
);

function opensInApp(event: React.MouseEvent, open: () => void) {
  if (event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  open();
}

/** The active promoted listings; a backend without listings answers none. */
export async function fetchFeedPromotions(
  client: Pick<typeof backendClient, "from"> = backendClient,
): Promise<PromotedAd[]> {
  const { data, error } = await client
    .from("ads")
    .select(PUBLIC_AD_COLUMNS)
    .eq("is_approved", true)
    .eq("is_promoted", true)
    .eq("status", "active")
    .not("is_deleted", "is", true)
    .not("is_sold", "is", true)
    .not("is_expired", "is", true)
    .not("is_rejected", "is", true)
    .gte("promoted_until", new Date().toISOString())
    .order("updated_at", { ascending: false })
    .limit(200);
  if (error) {
    // Listings may not exist on this backend yet: an empty slot, not a failure.
    if (error.code === "42P01" || error.code === "PGRST205" || /does not exist|schema cache/i.test(error.message)) {
      return [];
    }
    throw error;
  }
  return ((data ?? []) as unknown as PromotedAd[]).filter((ad) => !ad.id || !isListingDeletedLocally(ad.id));
}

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
  const email = userData?.email?.trim().toLowerCase() || null;
  const online = useOnlineStatus();
  // The feed scrolls in the shell's content container; the screen's own box only when it has none.
  const root = useRef<HTMLDivElement | null>(null);
  const container = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    container.current = scrollParent(root.current) ?? root.current;
  }, []);
  const routeFilter = useMemo(() => readRouteFilter(routeFilterValue), [routeFilterValue]);

  const [query, setQuery] = useState("");
  const [searchTab, setSearchTab] = useState<SearchTab>("posts");
  const [postType, setPostType] = useState<HomePostType>("all");
  const [timeRange, setTimeRange] = useState<FeedTimeRange>("all");
  const [sortMode, setSortMode] = useState<FeedSortMode>("new");
  const postTypeButton = (
    <button type="button" className="rounded border px-2 py-1">
      {POST_TYPE_CHOICES.find(([value]) => value === postType)?.[1]}
    </button>
  );
  const [hidden, setHidden] = useState<{ viewer: string; ids: ReadonlySet<string> }>({ viewer: "", ids: new Set() });
  const trimmed = query.trim();
  useEffect(() => {
    if (!trimmed) setSearchTab("posts");
  }, [trimmed]);

  const viewer = clubViewerKey(isAuthenticated, email);
  const [tokenReady, setTokenReady] = useState(false);
  const clubs = useClubPosts({ viewer, tokenReady, online, onAuthRequired: () => onAuthRequired("") });
  const clubLoader = useMemo(
    () => ({ loadClubPosts: (reset: boolean) => clubs.loadClubPosts(reset), loadedOnce: clubs.loaded }),
    [clubs.loadClubPosts, clubs.loaded],
  );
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
  const feedViewer = feed.feedKey?.viewer ?? null;
  useEffect(() => {
    setTokenReady(feed.accessToken !== null);
  }, [feed.accessToken]);
  const hasItems = feed.regularPosts.length > 0 || clubs.posts.length > 0;
  // Until the first drawing has painted, only the first cards are drawn (see `FIRST_DRAWN_ENTRIES`).
  const [drawAll, setDrawAll] = useState(false);

  // Scrolling chrome: the header slides, and the shell's dock follows.
  const chrome = useScrollChrome(container);
  useEffect(() => {
    onBottomNavVisibilityChange(chrome.scrollProgress > 0.5);
    onBottomNavTranslateChange(chrome.bottomNavTranslateY);
  }, [chrome.scrollProgress, chrome.bottomNavTranslateY, onBottomNavVisibilityChange, onBottomNavTranslateChange]);
  const pull = usePullToRefresh(container, trimmed === "", feed.refreshing, () => void feed.refreshFeed());

  // Promotions: fetched once a minute at most, ranked against the rider's recent showroom searches.
  const [promotions, setPromotions] = useState<PromotedAd[]>(
    () => queryClient.getQueryData<PromotedAd[]>(HOME_PROMOTIONS_KEY) ?? [],
  );
  useEffect(() => {
    if (!online || !isAuthenticated) return;
    const state = queryClient.getQueryState(HOME_PROMOTIONS_KEY);
    if (state?.dataUpdatedAt && Date.now() - state.dataUpdatedAt < PROMOTIONS_FRESH_MS) return;
    let live = true;
    void fetchFeedPromotions()
      .then((ads) => {
        queryClient.setQueryData(HOME_PROMOTIONS_KEY, ads);
        if (live) setPromotions(ads);
      })
      .catch((error) => console.warn("Error fetching active promoted ads for feed:", error));
    return () => {
      live = false;
    };
  }, [isAuthenticated, online]);
  useEffect(() => {
    const onDeleted = (event: Event) => {
      const adId = (event as CustomEvent<{ adId?: string }>).detail?.adId;
      if (!adId) return;
      setPromotions((list) => list.filter((ad) => ad.id !== adId));
      queryClient.setQueryData<PromotedAd[]>(HOME_PROMOTIONS_KEY, (list) => list?.filter((ad) => ad.id !== adId));
    };
    window.addEventListener(AD_DELETED_EVENT, onDeleted);
    return () => window.removeEventListener(AD_DELETED_EVENT, onDeleted);
  }, []);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const tick = () => setNow(Date.now());
    const timer = setInterval(tick, PROMOTION_TICK_MS);
    window.addEventListener(BUYER_INTERESTS_CHANGED_EVENT, tick);
    window.addEventListener("storage", tick);
    window.addEventListener("focus", tick);
    return () => {
      clearInterval(timer);
      window.removeEventListener(BUYER_INTERESTS_CHANGED_EVENT, tick);
      window.removeEventListener("storage", tick);
      window.removeEventListener("focus", tick);
    };
  }, []);
  const sessionUserId = feed.sessionUserId;
  const promotion = useMemo(() => {
    if (!isAuthenticated || !email) return null;
    const recentSearches = readBuyerSearches(email, now).map((search) => search.query);
    return rankPromotedAds(promotions, { recentSearches, viewerEmail: email, viewerId: sessionUserId, now })[0] ?? null;
  }, [promotions, sessionUserId, isAuthenticated, email, now]);

  // The drawn list.
  const blockLists = getCachedBlockedList(email);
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
  const flexShown =
    isAuthenticated &&
    Boolean(email) &&
    (sortMode === "new" || sortMode === "personalized") &&
    postType === "all" &&
    trimmed === "" &&
    !routeFilter &&
    !openPostId;
  const flexAfter = flexSlotIndex(entries.length, flexShown);
  const moreThanFirstDrawing = entries.length > FIRST_DRAWN_ENTRIES;
  // Called once the first cards are on screen (not while their chunk is still loading).
  const firstCardsDrawn = useCallback(() => {
    markFirstScreenDrawn();
    // After the next paint; a transition, so a tap meanwhile is not held up by the rest of the cards.
    requestAnimationFrame(() => setTimeout(() => startTransition(() => setDrawAll(true)), 0));
  }, []);
  const drawnEntries = drawAll ? entries : entries.slice(0, FIRST_DRAWN_ENTRIES);
  // The stored scroll offset is put back once the whole list is drawn, or it would stop short.
  const memory = useFeedScrollMemory(container, {
    ready: feed.ready,
    hasItems: hasItems && (drawAll || !moreThanFirstDrawing),
  });
  useEffect(() => setScrollRestored(memory.restored), [memory.restored]);
  useEffect(() => {
    if (feed.ready && entries.length === 0) markFirstScreenDrawn();
  }, [feed.ready, entries.length]);
  // An empty feed draws no cards: the stored picture gives way all the same.
  useLayoutEffect(() => {
    if (feed.ready && entries.length === 0) dropStoredPaint();
  }, [feed.ready, entries.length]);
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
  const viewerRef = useRef(feedViewer);
  viewerRef.current = feedViewer;
  const hideFeedPost = useCallback(
    async (postId: string) => {
      const askedFor = viewerRef.current;
      const ok = await markNotInterested(postId, email);
      if (viewerRef.current !== askedFor || !askedFor) return;
      if (!ok) {
        toast.error("Could not hide the post");
        return;
      }
      setHidden((current) => ({
        viewer: askedFor,
        ids: new Set([...(current.viewer === askedFor ? current.ids : []), postId]),
      }));
      feed.updatePosts((posts) => posts.filter((post) => post.id !== postId));
      toast.success("Post hidden");
    },
    [email, feed],
  );

  // The People tab.
  const [people, setPeople] = useState<PeopleResult[]>([]);
  const [searchingUsers, setSearchingUsers] = useState(false);
  const [followingEmails, setFollowingEmails] = useState<ReadonlySet<string>>(new Set());
  const peopleActive = searchTab === "people" && trimmed.length >= 2;
  useEffect(() => {
    if (!peopleActive) {
      setPeople([]);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      void (async () => {
        setSearchingUsers(true);
        try {
          const { data } = await backendClient.auth.getSession();
          const outcome = await sendToServerFunction(`/users/search?q=${encodeURIComponent(query)}&limit=20`, {
            token: data.session?.access_token ?? publicAnonKey,
          });
          if (!outcome.heard || !outcome.response.ok) throw new Error("Search failed");
          const reply = JSON.parse(outcome.text) as { success?: boolean; users?: PeopleResult[] };
          const lists = getCachedBlockedList(email);
          if (live && reply.success === true) {
            setPeople((reply.users ?? []).filter((user) => !isUserBlocked(user.email, user.id, lists)));
          }
        } catch (error) {
          console.error("People search failed:", error);
          if (live) setPeople([]);
        } finally {
          if (live) setSearchingUsers(false);
        }
      })();
    }, PEOPLE_SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [peopleActive, query, email]);
  useEffect(() => {
    if (!email || !isAuthenticated) return;
    let live = true;
    void (async () => {
      try {
        // With the session: the following list names e-mails, which visitors do not get.
        const { data } = await backendClient.auth.getSession();
        const token = data.session?.access_token;
        if (!token) return;
        const outcome = await sendToServerFunction(`/users/following?email=${encodeURIComponent(email)}`, { token });
        if (!outcome.heard || !outcome.response.ok) throw new Error("Unable to load following");
        const reply = JSON.parse(outcome.text) as { following?: { id?: string; email?: string }[] };
        if (live) {
          setFollowingEmails(
            // Riders are named by id; another rider's e-mail is not in the list.
            new Set((reply.following ?? []).map((user) => (user.id || user.email || "").toLowerCase()).filter(Boolean)),
          );
        }
      } catch (error) {
        console.error("Following list failed:", error);
      }
    })();
    return () => {
      live = false;
    };
  }, [email, isAuthenticated]);
  const labels = useVerifiedPrimaryVehicles(searchTab === "people" ? people.map((person) => person.id) : [], email);
  const toggleFollowUser = async (targetEmail: string, isFollowing: boolean) => {
    if (!isAuthenticated || !email) {
      onAuthRequired("follow");
      return;
    }
    try {
      const reply = isFollowing
        ? await (await loadApiClient()).unfollowUser(targetEmail, email)
        : await (await loadApiClient()).followUser(targetEmail, email);
      if ((reply as { success?: boolean }).success !== true) {
        toast.error("Failed to update follow status");
        return;
      }
      const key = targetEmail.toLowerCase();
      setFollowingEmails((current) => {
        const next = new Set(current);
        if (isFollowing) next.delete(key);
        else next.add(key);
        return next;
      });
      setPeople((list) =>
        list.map((person) =>
          (person.id || person.email || "").toLowerCase() === key
            ? { ...person, followerCount: Math.max(0, (person.followerCount ?? 0) + (isFollowing ? -1 : 1)) }
            : person,
        ),
      );
      queryClient.removeQueries({ queryKey: ["profile"] });
      toast.success(isFollowing ? "Unfollowed user" : "Following user");
    } catch (error) {
      toast.error(`Failed to update follow status: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const swipe = useSwipeTabs({
    tabs: SEARCH_TABS,
    activeTab: searchTab,
    onTabChange: setSearchTab,
    enabled: !!trimmed,
  });

  const signInFirst = (message: string, description: string) => {
    toast.error(message, { description, duration: SIGN_IN_TOAST_MS });
  };
  const needSearchSignIn = () => {
    if (userData) return false;
    signInFirst("Please log in to search", "You need to be logged in to use search");
    return true;
  };

  const showPeople = trimmed !== "" && searchTab === "people";
  const hasAnything = feed.regularPosts.length > 0 || clubs.posts.length > 0;
  const showSkeletons = !feed.ready && !hasAnything;
  const totalListed = feed.regularPosts.length + clubs.posts.length;
  const moreToLoad = feed.hasMore || clubs.hasMore;
  const showSearchBar = trimmed !== "" || routeFilter !== null;
  const headerOffset = Math.max(0, -chrome.headerTranslateY);
  const iconButton = "relative rounded-full p-2 hover:bg-muted";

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
      <header
        className={`sticky top-0 z-20 bg-background/95 backdrop-blur ${chrome.pastHeaderShadow ? "shadow-md" : ""}`}
        style={{ transform: `translateY(${-headerOffset}px)` }}
      >
        <div className="mx-auto flex max-w-2xl items-center gap-1 px-2 pt-2">
          {/* Its own boundary, holding the button's place: the feed is not held back for the menu's chunk. */}
          <Suspense fallback={<div className="size-9 shrink-0" />}>
            <ClubsEventsMenuButton
              onNavigate={onNavigate}
              userInfo={
                userData ? { email: userData.email, vehicle: userData.vehicle ?? userData.vehicles?.[0] } : undefined
              }
            />
          </Suspense>
          <OnFirstUse
            loader={dropdownMenuKit}
            trigger={feedMenuButton}
            render={(kit, opened) => (
              <kit.DropdownMenu defaultOpen={opened}>
                <kit.DropdownMenuTrigger asChild>{feedMenuButton}</kit.DropdownMenuTrigger>
                <kit.DropdownMenuContent align="start">
                  <kit.DropdownMenuItem onSelect={() => onNavigate("watch")}>Spin</kit.DropdownMenuItem>
                  <kit.DropdownMenuItem asChild>
                    <a href="/guides" onClick={(event) => opensInApp(event, () => onNavigate("guides"))}>
                      Rider Guides
                    </a>
                  </kit.DropdownMenuItem>
                  <kit.DropdownMenuSeparator />
                  {SORT_CHOICES.map(([mode, label]) => (
                    <kit.DropdownMenuItem
                      key={mode}
                      aria-current={sortMode === mode ? "true" : undefined}
                      className={sortMode === mode ? "bg-muted font-semibold" : ""}
                      onSelect={() => {
                        if (mode === "personalized" && !onAuthRequired("personalize your feed")) return;
                        setSortMode(mode);
                      }}
                    >
                      {label}
                    </kit.DropdownMenuItem>
                  ))}
                </kit.DropdownMenuContent>
              </kit.DropdownMenu>
            )}
          />
          <div className="ml-auto flex items-center gap-1">
            {isAndroidDownloadOffered() && (
              <a
                href="/download.html"
                aria-label="Download for Android"
                title="Download for Android"
                className="rounded-full border px-2 py-1 text-xs font-semibold"
              >
                <span className="sm:hidden">Get App</span>
                <span className="hidden sm:inline">Download for Android</span>
              </a>
            )}
            {isAuthenticated && notificationButton ? (
              notificationButton
            ) : (
              <button
                type="button"
                className={iconButton}
                aria-label="Notifications"
                onClick={() => {
                  if (onAuthRequired("notifications")) onNavigate("notifications");
                }}
              >
                <Bell className="size-6" aria-hidden />
              </button>
            )}
            <button
              type="button"
              className={iconButton}
              aria-label="Add post"
              title="Add post"
              onClick={() => {
                if (onAuthRequired("post")) onNavigate("post");
              }}
            >
              <Plus className="size-6" aria-hidden />
            </button>
          </div>
        </div>
        <div className="mx-auto flex max-w-2xl items-center gap-1 px-2 py-2">
          <search
            aria-label="Home feed"
            className="flex flex-1 items-center gap-1 rounded-full border bg-muted/50 px-3"
          >
            <Search className="size-4 text-muted-foreground" aria-hidden />
            <input
              aria-label="Search posts, tags, and users"
              placeholder={userData ? "Search" : "Sign in first"}
              disabled={!userData}
              value={query}
              className="h-9 min-w-0 flex-1 bg-transparent text-sm outline-none"
              onChange={(event) => {
                if (needSearchSignIn()) return;
                setQuery(event.target.value);
              }}
            />
            {!userData && (
              // The disabled field hears no clicks: this layer answers them.
              <button
                type="button"
                aria-hidden
                tabIndex={-1}
                className="absolute inset-0 hidden"
                onClick={needSearchSignIn}
              />
            )}
            {query !== "" && (
              <button type="button" aria-label="Clear search" title="Clear search" onClick={() => setQuery("")}>
                <X className="size-4" aria-hidden />
              </button>
            )}
            <button
              type="button"
              className="flex items-center gap-1 rounded-full bg-primary px-2 py-1 text-xs font-semibold text-primary-foreground"
              onClick={() => {
                if (!userData) {
                  signInFirst("Please log in to use QuilAsk", "You need to be logged in to ask questions");
                  return;
                }
                onNavigate("quilask", { ...askRoute(query) });
              }}
            >
              <Sparkles className="size-3" aria-hidden />
              Ask
            </button>
          </search>
          <StoreButton userId={sessionUserId} onNavigate={onNavigate} className={iconButton} />
          {isAuthenticated && chatButton ? (
            chatButton
          ) : (
            <button
              type="button"
              className={iconButton}
              aria-label="Chat"
              title="Chat"
              onClick={() => {
                if (onAuthRequired("chat")) onNavigate("chat-list");
              }}
            >
              <MessageCircle className="size-6" aria-hidden />
            </button>
          )}
        </div>
        {showSearchBar && (
          <div className="mx-auto max-w-2xl border-t px-2 py-2 text-sm">
            <div className="flex flex-wrap items-center gap-2">
              {trimmed !== "" && (
                <select
                  aria-label="Time range"
                  value={timeRange}
                  className="rounded border bg-background px-2 py-1"
                  onChange={(event) => setTimeRange(event.target.value as FeedTimeRange)}
                >
                  {TIME_RANGE_CHOICES.map(([value, label]) => (
                    <option key={value} value={value}>
                      {label}
                    </option>
                  ))}
                </select>
              )}
              {trimmed !== "" && (
                <OnFirstUse
                  loader={dropdownMenuKit}
                  trigger={postTypeButton}
                  render={(kit, opened) => (
                    <kit.DropdownMenu defaultOpen={opened}>
                      <kit.DropdownMenuTrigger asChild>{postTypeButton}</kit.DropdownMenuTrigger>
                      <kit.DropdownMenuContent>
                        {POST_TYPE_CHOICES.map(([value, label]) => (
                          <kit.DropdownMenuItem
                            key={value}
                            className={postType === value ? "bg-muted font-semibold" : ""}
                            onSelect={() => setPostType(value)}
                          >
                            {label}
                          </kit.DropdownMenuItem>
                        ))}
                      </kit.DropdownMenuContent>
                    </kit.DropdownMenu>
                  )}
                />
              )}
              {routeFilter?.type && <span className="rounded-full bg-muted px-2 py-0.5">Type: {routeFilter.type}</span>}
              {routeFilter?.category && (
                <span className="rounded-full bg-muted px-2 py-0.5">{routeFilter.category}</span>
              )}
              <span className="ml-auto text-muted-foreground" data-testid="home-results">
                {resultsText(entries.length)}
              </span>
            </div>
            {trimmed !== "" && (
              <div role="tablist" className="mt-2 flex gap-1 overflow-x-auto">
                {SEARCH_TABS.map((tab) => (
                  <button
                    key={tab}
                    type="button"
                    role="tab"
                    aria-selected={searchTab === tab}
                    className={`rounded-full px-3 py-1 ${searchTab === tab ? "bg-primary text-primary-foreground" : "bg-muted"}`}
                    onClick={() => setSearchTab(tab)}
                  >
                    {SEARCH_TAB_LABELS[tab]}
                  </button>
                ))}
              </div>
            )}
          </div>
        )}
      </header>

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
          <section aria-label="People" className="px-3 py-2">
            {searchingUsers ? (
              <p className="flex items-center gap-2 py-6 text-muted-foreground">
                <Loader2 className="size-4 animate-spin" aria-hidden /> Searching users...
              </p>
            ) : people.length > 0 ? (
              people.map((person) => {
                const own = person.email?.toLowerCase() === email;
                const following = followingEmails.has((person.id || person.email || "").toLowerCase());
                const label = person.id ? labels?.[person.id] : undefined;
                return (
                  <div key={person.id ?? person.email} className="flex items-center gap-3 border-b py-3">
                    <StatusAvatar
                      userId={person.id}
                      userEmail={person.email}
                      userName={person.name || undefined}
                      userUsername={person.username}
                      avatarUrl={person.profilePicture}
                      onNavigate={onNavigate}
                    />
                    <button
                      type="button"
                      className="min-w-0 flex-1 text-left"
                      onClick={() =>
                        !own &&
                        (person.id || person.email) &&
                        onNavigate("user-profile", person.id ? { userId: person.id } : { userEmail: person.email })
                      }
                    >
                      <span className="block truncate font-semibold">{person.name}</span>
                      <span className="flex items-center gap-1 text-sm text-muted-foreground">
                        @{person.username}
                        {isOfficialTeamAccount(person) && <VerifiedBadge size="inline" />}
                      </span>
                      {person.vehicle && (
                        <span className="flex items-center gap-1 text-xs">
                          <BrandLogo brand={person.vehicle.brand ?? ""} size="sm" />
                          {[person.vehicle.brand, person.vehicle.model].filter(Boolean).join(" ")}
                          {matchesVerifiedVehicle(person.vehicle, label) && <VerifiedVehiclePill />}
                        </span>
                      )}
                      <span className="block text-xs text-muted-foreground">
                        {countLabel(person.followerCount ?? 0, "follower")}
                      </span>
                    </button>
                    {!own && (
                      <Button
                        size="sm"
                        variant={following ? "outline" : "default"}
                        onClick={() => {
                          const target = person.id || person.email;
                          if (target) void toggleFollowUser(target, following);
                        }}
                      >
                        {following ? "Following" : "Follow"}
                      </Button>
                    )}
                  </div>
                );
              })
            ) : peopleActive ? (
              <div className="py-10 text-center">
                <Users className="mx-auto size-8 text-muted-foreground" aria-hidden />
                <h2 className="mt-2 font-semibold">No users found</h2>
                <p className="text-sm text-muted-foreground">No users match "{query}"</p>
              </div>
            ) : null}
          </section>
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
                    {index === 0 && promotion && <PromotedAdCard ad={promotion} onNavigate={onNavigate} />}
                    {index === flexAfter && email && <FlexFeedCard email={email} onNavigate={onNavigate} />}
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

function StoreButton({
  userId,
  onNavigate,
  className,
}: {
  userId: string | null;
  onNavigate: Navigate;
  className: string;
}) {
  const storesOn = useBusinessEnabled();
  const unread = useUnreadEnquiryCount(storesOn ? userId : null);
  if (!storesOn) return null;
  return (
    <button
      type="button"
      className={className}
      aria-label={unread > 0 ? `Store, ${unread} unread enquiries` : "Store"}
      title="Store"
      onClick={() => onNavigate("business")}
    >
      <Store className="size-6" aria-hidden />
      {unread > 0 && <span className="absolute right-1 top-1 size-2 rounded-full bg-red-600" />}
    </button>
  );
}

export { chatBadge, notificationBadge };
