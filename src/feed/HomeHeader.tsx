/**
 * Home's header: the clubs and feed menus, the download link, the bell, the add and chat buttons, the search box and,
 * while searching or filtered, its filters and tabs.
 */
import { Bell, ChevronDown, MessageCircle, Plus, Search, Sparkles, Store, X } from "lucide-react";
import { type ReactNode, Suspense } from "react";
import { dropdownMenuKit, OnFirstUse } from "@/components/ui/first-use";
import type { ScrollChrome } from "@/components/ui/gestures";
import { toast } from "@/components/ui/toast";
import { ClubsEventsMenuButton } from "@/clubs/clubCards";
import type { UserData } from "@/core/records";
import { isNativeApp } from "@/core/signInMethods";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled, useUnreadEnquiryCount } from "@/stores/storeSignals";
import {
  type FeedSortMode,
  type FeedTimeRange,
  type HomePostType,
  type HomeRouteFilter,
  POST_TYPE_CHOICES,
  resultsText,
  SEARCH_TAB_LABELS,
  SEARCH_TABS,
  type SearchTab,
  SORT_CHOICES,
  TIME_RANGE_CHOICES,
} from "./visiblePosts";

/** Route data of "quilask" opened from the search box's "Ask". */
export interface AskRouteData {
  /**
   * Left out altogether when the search box is blank, so the receiver tests for its absence and
   * not for an empty string.
   */
  initialQuestion?: string;
}

/**
 * Milliseconds. Both sign-in messages of the header, for search and for asking, stay up this long.
 */
const SIGN_IN_TOAST_MS = 2000;

/** The route of "quilask" for a search box's text. */
export function askRoute(query: string): AskRouteData {
  // Trimming comes before the test, so a box holding only spaces counts as empty: "  chain noise "
  // gives { initialQuestion: "chain noise" }, while "   " gives {}.
  const question = query.trim();
  return question ? { initialQuestion: question } : {};
}

/** The Android download link is offered on the web, not inside the Android shell. */
export function isAndroidDownloadOffered(): boolean {
  // Asked while rendering. A true answer puts the /download.html link before the bell; inside the
  // native shell the link is not rendered at all.
  return !isNativeApp();
}

/**
 * One element serves twice: as the trigger given to `OnFirstUse` and as the trigger inside the
 * real menu once the kit is there. Keeping it shared means the button does not change its look or
 * size when one takes over from the other.
 */
const feedMenuButton = (
  <button type="button" className="flex items-center gap-1 rounded-lg px-1 py-1" aria-label="Feed menu">
    <img src="/favicon.ico" alt="Roadquill" className="size-7" />
    <ChevronDown className="size-4" aria-hidden />
  </button>
);

/** A plain click opens the screen in the app; a modified one is left to the browser (a new tab, a window). */
export function opensInApp(event: React.MouseEvent, open: () => void) {
  // Returning before `preventDefault` is what leaves the link's own href in force, so the browser
  // handles the click and `open` is not called.
  if (event.ctrlKey || event.metaKey || event.shiftKey) return;
  // Without this the browser would also follow the href, loading a whole page on top of the in-app
  // navigation.
  event.preventDefault();
  open();
}

/**
 * Search text, tab, filters and sort mode arrive as a value with its setter. The header keeps no
 * copy of them, so what it displays and what the caller filters the list by come from the same
 * state.
 */
export interface HomeHeaderProps {
  onNavigate: Navigate;
  /**
   * True means the rider may go on. The buttons here navigate only on true and do nothing more on
   * false, leaving the sign-in request to the callee.
   */
  onAuthRequired: (reason: string) => boolean;
  isAuthenticated: boolean;
  /**
   * Decides whether search and "Ask" may be used. The bell and chat slots look at
   * `isAuthenticated` instead, so the two can differ while a signed-in rider's data is absent.
   */
  userData?: UserData | null;
  /**
   * Passed on to the store button, which counts unread enquiries for this user.
   */
  sessionUserId: string | null;
  notificationButton?: ReactNode;
  chatButton?: ReactNode;
  chrome: Pick<ScrollChrome, "pastHeaderShadow" | "headerTranslateY">;
  /**
   * The text exactly as typed, outer spaces included. Decisions are made on a trimmed copy.
   */
  query: string;
  setQuery: (query: string) => void;
  searchTab: SearchTab;
  setSearchTab: (tab: SearchTab) => void;
  postType: HomePostType;
  setPostType: (postType: HomePostType) => void;
  timeRange: FeedTimeRange;
  setTimeRange: (range: FeedTimeRange) => void;
  sortMode: FeedSortMode;
  setSortMode: (mode: FeedSortMode) => void;
  /**
   * Null means no filter. Any object, even one without a type or category, opens the bar under the
   * search box.
   */
  routeFilter: HomeRouteFilter | null;
  /** How many entries the list shows, for the results line. */
  listed: number;
}

/**
 * Draws two rows and, below them, a bar that appears only for a search or a route filter. Each
 * action goes out through a prop: a setter, `onNavigate`, or `onAuthRequired` first where an
 * account is needed. Menus are wrapped in `OnFirstUse`, with `dropdownMenuKit` as the loader of
 * their components.
 */
export function HomeHeader({
  onNavigate,
  onAuthRequired,
  isAuthenticated,
  userData,
  sessionUserId,
  notificationButton,
  chatButton,
  chrome,
  query,
  setQuery,
  searchTab,
  setSearchTab,
  postType,
  setPostType,
  timeRange,
  setTimeRange,
  sortMode,
  setSortMode,
  routeFilter,
  listed,
}: HomeHeaderProps) {
  // Used for tests only. Writing the trimmed text back into the input would swallow the space a
  // rider types between two words.
  const trimmed = query.trim();
  // The choices are [value, label] pairs: the pair whose value equals `postType` is found and its
  // label shown. If none matched, the optional chaining would leave the button without text
  // instead of throwing. As with the feed menu, the same element is the trigger before and after
  // the kit loads.
  const postTypeButton = (
    <button type="button" className="rounded border px-2 py-1">
      {POST_TYPE_CHOICES.find(([value]) => value === postType)?.[1]}
    </button>
  );
  // Only shows the message. It stops nothing, so a caller must return by itself afterwards.
  const signInFirst = (message: string, description: string) => {
    toast.error(message, { description, duration: SIGN_IN_TOAST_MS });
  };
  // Answers true when the caller must stop, the opposite sense of `onAuthRequired`. The toast is a
  // side effect of the check, so call it on a rider's action and not while rendering.
  const needSearchSignIn = () => {
    if (userData) return false;
    signInFirst("Please log in to search", "You need to be logged in to use search");
    return true;
  };
  // A route filter alone opens the bar with its chips and the results line. The time range, post
  // type and tabs inside also need search text, so they stay away then. Spaces alone do not open
  // it.
  const showSearchBar = trimmed !== "" || routeFilter !== null;
  // Turns the chrome's offset into a distance upwards that cannot be negative. An offset of -40
  // gives 40 and the style translateY(-40px); an offset of 10 gives 0, so the header is not pushed
  // below its resting place.
  const headerOffset = Math.max(0, -chrome.headerTranslateY);
  // "relative" matters beyond looks: the store button's unread dot is positioned absolutely and
  // needs this button as its reference box.
  const iconButton = "relative rounded-full p-2 hover:bg-muted";

  return (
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
                      // Only the personalized mode needs an account. The check comes before
                      // `setSortMode`, so a refused rider keeps the current sort and the feed is
                      // not switched; the other modes skip the question.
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
                // This plain bell also stands in for a signed-in rider when no
                // `notificationButton` was passed, in which case the check lets the tap through to
                // the screen.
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
            data-composer-opener=""
            onClick={() => {
              // The screen opens only after a true answer, so a visitor who taps the plus stays on
              // the feed.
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
          className="flex min-w-0 flex-1 items-center gap-1 rounded-full border bg-muted/50 px-3"
        >
          <Search className="size-4 text-muted-foreground" aria-hidden />
          <input
            aria-label="Search posts, tags, and users"
            placeholder={userData ? "Search" : "Sign in first"}
            disabled={!userData}
            value={query}
            className="h-9 min-w-0 flex-1 bg-transparent text-sm outline-none"
            onChange={(event) => {
              // Tests the same `userData` that disables the input, so a change event without it
              // cannot alter the query.
              if (needSearchSignIn()) return;
              // Stored untrimmed, because the input is controlled: whatever is stored here is what
              // it shows next.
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
              // Unlike the input, this button stays enabled without `userData`, so the check has
              // to be made on the click. The return is needed because `signInFirst` only shows the
              // toast.
              if (!userData) {
                signInFirst("Please log in to use QuilAsk", "You need to be logged in to ask questions");
                return;
              }
              // `askRoute` does the trimming. With an empty box the route data is an empty object
              // and the screen opens without a first question.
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
              // Reached when there is no session or no `chatButton` was passed. It opens the chat
              // list only after a true answer.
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
            {routeFilter?.category && <span className="rounded-full bg-muted px-2 py-0.5">{routeFilter.category}</span>}
            <span className="ml-auto text-muted-foreground" data-testid="home-results">
              {resultsText(listed)}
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
  );
}

/**
 * A component of its own so that its two store hooks sit here: a change in the unread count can
 * redraw this button without redrawing the whole header.
 */
function StoreButton({
  userId,
  onNavigate,
  className,
}: {
  /**
   * Null without a session. The count is then asked for nobody, but the button itself still shows
   * while stores are on.
   */
  userId: string | null;
  onNavigate: Navigate;
  /**
   * Must carry positioning, as the header's `iconButton` does, or the unread dot would be placed
   * against some outer box.
   */
  className: string;
}) {
  const storesOn = useBusinessEnabled();
  // Hooks must run in the same order on every render, so this one cannot be skipped while stores
  // are off. It is given null instead of the user, and the early return comes after both hooks.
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
