/*
 * Shows ride videos as a snapping full-screen feed, loads more pages as the viewer nears the end,
 * and reports watching. loadSpinFeed fills items, visible filters them, and an
 * IntersectionObserver on the rendered sections picks selectedId and activeId, which decide the
 * mounted players and the one that may play. Player callbacks come back here to drive the
 * controls, the view tracker and the watch signals, while likes, comments and follows go through
 * useSpinEngagement. A change of viewer or entry raises epoch and starts over; loads and view
 * counts compare the epoch they noted before they touch state.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Eye, Heart, MessageCircle, MoreVertical, Share2, Volume2, VolumeX } from "lucide-react";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Post, UserData } from "@/core/records";
import { ReportDialog } from "@/core/reports";
import { useMediaMuted } from "@/core/useMediaMuted";
import { useLiveAuthorAvatar } from "@/feed/feedQueries";
import { publishPostEngagement, withLiveEngagement } from "@/feed/liveEngagement";
import { trackRecommendationEvent } from "@/feed/recommendations";
import { startViewQueueSync, trackPlaybackView } from "@/feed/verifiedViews";
import { CommentsView } from "@/posts/card/cardLayers";
import { ShareSheet } from "@/posts/shareSheets";
import { postsToSpinItems, type SpinItem } from "@/posts/spinItems";
import { SpinVideoPlayer } from "./SpinVideoPlayer";
import {
  appendNewItems,
  applyPostUpdate,
  formatCompactCount,
  gatherSpinItems,
  creatorInitials,
  isShowableAvatar,
  type SpinUpdate,
  visibleSpinItems,
} from "./spinFeed";
import { useSessionUserId } from "./useSessionUserId";
import { useSpinBlockedLists, useSpinEngagement } from "./useSpinEngagement";
import { fetchSpinFeedPage } from "./watchService";

/**
 * onAuthRequired returns true when the viewer may use the named feature. A new entry object
 * restarts the feed only when its id or videoUrl differs.
 */
export interface WatchScreenProps {
  entry?: Record<string, unknown>;
  onBack: () => void;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
}

export const CONTROLS_HIDE_MS = 5_000;
/**
 * How often a reset looks whether the load before it has let go of loadingRef.
 */
const RESET_POLL_MS = 30;
const QUICK_SKIP_SECONDS = 2;
const COMPLETE_SHARE = 0.9;
/**
 * Players on each side of the current one: at index 3 the sections 1 to 5 have a player, five at
 * most.
 */
const PLAYER_REACH = 2;
const PREFETCH_REMAINING = 3;
export const VOLUME_UP_EVENT = "roadquill:volume-up";

const digits = new Intl.NumberFormat();

/** A route's entry as a video item, when it has the fields one needs. */
function entryItem(entry: Record<string, unknown> | undefined): SpinItem | null {
  // Without these three strings the entry is ignored and the feed starts empty until its first
  // page arrives.
  if (
    !entry ||
    typeof entry.id !== "string" ||
    typeof entry.postId !== "string" ||
    typeof entry.videoUrl !== "string"
  ) {
    return null;
  }
  const item = entry as unknown as SpinItem;
  // A copy, so the route's object stays as it is; comments becomes an empty list when it is not an
  // array.
  return { ...item, comments: Array.isArray(item.comments) ? item.comments : [] };
}

/** The entry under the viewer's unexpired live counts. */
function withLiveCounts(item: SpinItem, viewerEmail: string | null): SpinItem {
  // withLiveEngagement works on posts, so the item is dressed as one: postId goes in as id and
  // commentsCount as comments. The result is mapped back below, and live values win.
  const live = withLiveEngagement(
    {
      id: item.postId,
      likes: item.likes,
      isLiked: item.isLiked,
      comments: item.commentsCount,
      views: item.views,
      spinViews: item.spinViews,
      shareCount: item.shareCount,
    } as Post,
    viewerEmail,
  );
  // ?? replaces just null and undefined, so a live count of 0 or an isLiked of false is kept. The
  // comment count is taken over when it is a number.
  return {
    ...item,
    likes: Number(live.likes ?? item.likes),
    isLiked: live.isLiked ?? item.isLiked,
    commentsCount: typeof live.comments === "number" ? live.comments : item.commentsCount,
    views: Number(live.views ?? item.views),
    spinViews: Number(live.spinViews ?? item.spinViews),
    shareCount: Number(live.shareCount ?? item.shareCount),
  };
}

function SpinCreatorAvatar({ item, own, ownPicture }: { item: SpinItem; own: boolean; ownPicture?: string }) {
  // || lets an empty own picture fall through to the item's avatar before the hook sees it.
  const picture = useLiveAuthorAvatar(item.userId, item.userEmail, (own ? ownPicture : undefined) || item.user.avatar);
  return isShowableAvatar(picture) ? (
    <img src={picture} alt="" className="h-10 w-10 rounded-full border border-white/60 object-cover" />
  ) : (
    <span className="flex h-10 w-10 items-center justify-center rounded-full bg-white/20 text-sm font-semibold text-white">
      {creatorInitials(item.user)}
    </span>
  );
}

/** The full-screen feed of ride videos, one screen height per video. */
export function WatchScreen({ entry, onBack, isAuthenticated, onAuthRequired, userData }: WatchScreenProps) {
  const viewerId = useSessionUserId();
  // null stands for a guest, who gets no watch signals and no Follow button.
  const viewerEmail = isAuthenticated && userData?.email ? userData.email : null;
  const start = useMemo(() => entryItem(entry), [entry]);
  // A string compares by value, so a parent that passes a new but equal entry object on each
  // render does not reset the feed.
  const entryKey = start ? `${start.id}:${start.videoUrl}` : "";
  const startRef = useRef(start);
  startRef.current = start;

  const [items, setItems] = useState<SpinItem[]>([]);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const [hiddenPosts, setHiddenPosts] = useState<Set<string>>(() => new Set());
  // selectedId keeps the place in the feed and decides which players are mounted; activeId names
  // the video that may play and goes back to null when its section is no longer visible enough.
  // Between two videos selectedId stays, so players are not torn down during the scroll.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [muted, setMuted] = useMediaMuted();
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [shareTarget, setShareTarget] = useState<SpinItem | null>(null);
  const [reportTarget, setReportTarget] = useState<SpinItem | null>(null);
  const [descriptionTarget, setDescriptionTarget] = useState<SpinItem | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  // Counts calls of showControls. Showing controls that are already visible changes no other
  // state, so this number is what restarts the hide timer.
  const [controlsTurn, setControlsTurn] = useState(0);
  const [pageHidden, setPageHidden] = useState(() => document.visibilityState === "hidden");

  // Raised when a feed starts and again when it ends. Async work notes the number first and drops
  // its result when it has changed.
  const epoch = useRef(0);
  // A ref besides the loading state, because a second call in the same tick must see it before
  // React renders.
  const loadingRef = useRef(false);
  const hasMoreRef = useRef(true);
  // A load that found no new video does not prefetch again by itself; "Load More" asks.
  const [exhausted, setExhausted] = useState(false);
  // Prefetching waits for the first load of each feed.
  const [started, setStarted] = useState(false);
  const cursor = useRef<string | null>(null);
  // Latest played seconds by item id, not post id, as one post can hold several videos.
  const watched = useRef(new Map<string, number>());
  const completed = useRef(new Set<string>());
  const lastSelected = useRef<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Changes the list on this screen; with publish set it also publishes the same numbers as live
  // counts. The type checks let 0 and false through, which a truthiness test would drop: { likes:
  // 0 } publishes likes 0 and nothing else.
  const updatePost = useCallback(
    (postId: string, update: SpinUpdate, publish = false) => {
      setItems((current) => applyPostUpdate(current, postId, update));
      if (!publish) return;
      const metrics: Parameters<typeof publishPostEngagement>[1] = {};
      if (typeof update.likes === "number") metrics.likes = update.likes;
      if (typeof update.commentsCount === "number") metrics.comments = update.commentsCount;
      if (typeof update.isLiked === "boolean") metrics.isLiked = update.isLiked;
      if (typeof update.views === "number") metrics.views = update.views;
      if (typeof update.spinViews === "number") metrics.spinViews = update.spinViews;
      if (typeof update.shareCount === "number") metrics.shareCount = update.shareCount;
      publishPostEngagement(postId, metrics, viewerEmail);
    },
    [viewerEmail],
  );
  // Builds a new Set, because React skips a render when the same object comes back.
  const hidePost = useCallback((postId: string) => setHiddenPosts((hidden) => new Set([...hidden, postId])), []);

  // Stops playback in the mounted players. The open menu is not part of it: the video plays on and
  // just the controls stay.
  const suspended = commentsOpen || !!shareTarget || !!reportTarget || !!descriptionTarget || pageHidden;

  const [blockedLists, setBlockedLists] = useSpinBlockedLists(viewerEmail, viewerId);
  const visible = useMemo(() => visibleSpinItems(items, hiddenPosts, blockedLists), [items, hiddenPosts, blockedLists]);
  // Falls back to the first visible item before a selection is made and when the selected one was
  // hidden or blocked.
  const currentItem = visible.find((item) => item.id === selectedId) ?? visible[0] ?? null;
  const currentIndex = currentItem ? visible.indexOf(currentItem) : -1;
  const engagement = useSpinEngagement({
    items,
    visible,
    currentItem,
    epoch,
    viewerId,
    viewerEmail,
    onAuthRequired,
    commentsOpen,
    updatePost,
    hidePost,
    setBlockedLists,
  });
  const currentRef = useRef(currentItem);
  currentRef.current = currentItem;

  const showControls = useCallback(() => {
    setControlsVisible(true);
    setControlsTurn((turn) => turn + 1);
  }, []);

  const loadSpinFeed = useCallback(
    async (force = false) => {
      // force gets past the end of the feed, for a reset or a retry, but not past a running load:
      // there is one load at a time, across resets too.
      if (loadingRef.current || (!force && !hasMoreRef.current)) return;
      const noted = epoch.current;
      loadingRef.current = true;
      setLoading(true);
      setLoadError(false);
      // Kept for the catch below, which has to know whether the failed load used a cursor.
      const heldCursor = cursor.current;
      try {
        // gatherSpinItems may ask for several pages when a page holds no video, three at most in
        // one load as the tests expect. The last argument lets it see that the feed was reset
        // meanwhile.
        const gathered = await gatherSpinItems(
          heldCursor,
          fetchSpinFeedPage,
          (posts) => postsToSpinItems(posts.map((post) => withLiveEngagement(post, viewerEmail))),
          () => noted === epoch.current,
        );
        // Both cases drop the result, so videos of a former viewer or entry cannot enter the new
        // list.
        if (!gathered || noted !== epoch.current) return;
        cursor.current = gathered.cursor;
        // A null cursor marks the end of the feed. The ref is set along with the state so that the
        // next call sees it without waiting for a render.
        hasMoreRef.current = gathered.cursor !== null;
        setHasMore(hasMoreRef.current);
        // Compares by item id: with a and b known, an answer of a and b sets exhausted, one of a
        // and c does not. Without it a feed that keeps returning known videos would prefetch over
        // and over.
        const known = new Set(itemsRef.current.map((item) => item.id));
        setExhausted(!gathered.items.some((item) => !known.has(item.id)));
        setItems((current) => appendNewItems(current, gathered.items));
      } catch (error) {
        if (noted !== epoch.current) return;
        // A 400 on a held cursor means the server no longer accepts that position, so the retry
        // begins at the first page; appendNewItems leaves out the videos already listed. After
        // other errors the cursor stays and the same page is asked for again.
        if (heldCursor !== null && (error as { status?: unknown }).status === 400) cursor.current = null;
        setLoadError(true);
      } finally {
        // Released even for an outdated load, since the reset below waits for it. The loading
        // state is left to the new epoch's own load.
        loadingRef.current = false;
        if (noted === epoch.current) setLoading(false);
      }
    },
    [viewerEmail],
  );
  // The waiter below can fire some renders later, so it calls the newest loader through this ref.
  const loadRef = useRef(loadSpinFeed);
  loadRef.current = loadSpinFeed;

  // Start and reset: a new viewer or entry starts the feed again from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry is read by its key
  useEffect(() => {
    // Comes first, so an answer still on its way for the former feed is dropped.
    epoch.current += 1;
    cursor.current = null;
    hasMoreRef.current = true;
    setHasMore(true);
    setExhausted(false);
    setStarted(false);
    const first = startRef.current;
    // The entry shows at once, before the first page, and a later copy of it in a page is not
    // added twice.
    setItems(first ? [withLiveCounts(first, viewerEmail)] : []);
    setSelectedId(null);
    setActiveId(null);
    setHiddenPosts(new Set());
    watched.current.clear();
    completed.current.clear();
    lastSelected.current = null;
    setCommentsOpen(false);
    setShareTarget(null);
    setReportTarget(null);
    engagement.resetActions();
    // A load of the former epoch may still hold loadingRef, and loadSpinFeed would return without
    // doing anything. So this polls until the ref is free and then forces the first load; started
    // is set even when that load fails.
    const waiter = setInterval(() => {
      if (loadingRef.current) return;
      clearInterval(waiter);
      void loadRef.current(true).finally(() => setStarted(true));
    }, RESET_POLL_MS);
    startViewQueueSync();
    return () => {
      clearInterval(waiter);
      // Also covers unmount: answers that arrive later find another epoch and leave state alone.
      epoch.current += 1;
    };
  }, [viewerId, viewerEmail, entryKey]);

  // Prefetch while the rider nears the end of what is loaded.
  useEffect(() => {
    // loadError holds back prefetching so a failing server is not asked in a loop; the Retry
    // button goes on from there.
    if (!started || exhausted || loading || loadError || !hasMore) return;
    // With 10 visible videos index 7 loads and index 6 does not. An empty list has index -1, which
    // is above -3, so it loads as well.
    if (currentIndex >= visible.length - PREFETCH_REMAINING) void loadSpinFeed();
  }, [currentIndex, visible.length, hasMore, loading, loadError, exhausted, started, loadSpinFeed]);

  useEffect(() => {
    const onVisibility = () => setPageHidden(document.visibilityState === "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, []);

  // The playing video: the most visible section at 70 % or more.
  const activeRef = useRef(activeId);
  activeRef.current = activeId;
  // Ids joined to one string, so new counts on an item keep the observer, and an added or removed
  // video renews it.
  const visibleKey = visible.map((item) => item.id).join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: renewed whenever the visible list changes
  useEffect(() => {
    const root = scroller.current;
    if (!root || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        // entries holds the sections whose visibility just crossed a threshold, not the whole
        // list, so the best is chosen among these. With 0.2, 0.8 and 0.75 the second wins.
        let best: IntersectionObserverEntry | null = null;
        for (const seen of entries) {
          if (seen.intersectionRatio >= 0.7 && (!best || seen.intersectionRatio > best.intersectionRatio)) best = seen;
        }
        const bestId = best ? (best.target as HTMLElement).dataset.spinItemId : undefined;
        if (bestId) {
          setSelectedId(bestId);
          setActiveId(bestId);
          return;
        }
        // No reported section reached 70 %. Play stops just when the active section itself
        // reported less: at 0.3 for the active one and 0.65 for the next, nothing plays and the
        // selection stays.
        const active = activeRef.current;
        const dropped = entries.some(
          (seen) => (seen.target as HTMLElement).dataset.spinItemId === active && seen.intersectionRatio < 0.7,
        );
        if (dropped) setActiveId(null);
      },
      { root, threshold: [0, 0.7, 1] },
    );
    for (const section of root.querySelectorAll<HTMLElement>("[data-spin-item-id]")) observer.observe(section);
    return () => observer.disconnect();
  }, [visibleKey]);

  // A new active video shows the controls and waits for the player to say it plays.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the change of the active video matters
  useEffect(() => {
    // The player that stops is no longer active when its pause event fires and so does not report
    // it; the flag is cleared here.
    setPlaying(false);
    showControls();
  }, [activeId]);

  // The controls hide after 5 seconds of play with nothing open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each show restarts the timer
  useEffect(() => {
    // Whatever keeps the controls up clears the timer through the cleanup, and a full 5 seconds
    // start again afterwards.
    if (!controlsVisible || !playing || suspended || menuOpen) return;
    const timer = setTimeout(() => setControlsVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controlsVisible, playing, suspended, menuOpen, controlsTurn]);

  // Watch signals: a quick skip of the previously selected video.
  const signalsAllowed = (item: SpinItem) => !!viewerEmail && !!viewerId && item.userId !== viewerId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: looks back only when the selection changes
  useEffect(() => {
    const previousId = lastSelected.current;
    // Updated before the early returns, so the next change looks back at the right video.
    lastSelected.current = selectedId;
    if (!previousId || previousId === selectedId) return;
    const previous = itemsRef.current.find((item) => item.id === previousId);
    const seconds = watched.current.get(previousId) ?? 0;
    if (!previous || !signalsAllowed(previous) || !viewerId) return;
    // A clip of 1 second played to the end counts as complete at 0.9 and must not be a skip as
    // well.
    if (seconds > 0 && seconds < QUICK_SKIP_SECONDS && !completed.current.has(previousId)) {
      if (!hiddenPosts.has(previous.postId)) {
        void trackRecommendationEvent(viewerId, "spin_quick_skip", previous.postId, seconds);
      }
    }
  }, [selectedId]);

  const onWatchProgress = (item: SpinItem, seconds: number, duration: number) => {
    // Progress counts for the current item alone, and not for a guest or for the viewer's own
    // video.
    if (currentRef.current?.id !== item.id || !signalsAllowed(item) || !viewerId) return;
    watched.current.set(item.id, seconds);
    // A looping video goes on reporting after its end, and the completed set keeps the signal to
    // one for each feed. At a duration of 10 it goes out at 9 seconds.
    if (duration > 0 && seconds >= COMPLETE_SHARE * duration && !completed.current.has(item.id)) {
      completed.current.add(item.id);
      void trackRecommendationEvent(viewerId, "spin_complete", item.postId, seconds);
    }
  };

  // Counting views: a tracker runs while the current video plays on a visible page.
  const tracker = useRef<(() => void) | null>(null);
  // trackPlaybackView returns its own stop function, kept in tracker. The effect below uses
  // stopTracker as its cleanup, so a change of video or of suspension and an unmount end the count
  // even if the player sends no event.
  const stopTracker = useCallback(() => {
    tracker.current?.();
    tracker.current = null;
  }, []);
  const onPlayback = (item: SpinItem, started: boolean) => {
    if (currentRef.current?.id !== item.id) return;
    // Stops first in either case, so a repeated start cannot leave two counts running.
    stopTracker();
    if (!started || document.visibilityState !== "visible") return;
    const noted = epoch.current;
    // The count may arrive after a reset, hence the epoch check. It is not published, so it
    // changes this screen's list alone.
    tracker.current = trackPlaybackView(item.postId, viewerId, (count) => {
      if (noted === epoch.current) updatePost(item.postId, { spinViews: count });
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of any of these ends the running count
  useEffect(() => stopTracker, [currentItem?.id, activeId, suspended, stopTracker]);

  // The Android shell's volume-up key unmutes the playing video.
  useEffect(() => {
    const onVolumeUp = () => {
      // The current item has to be the active one, as during a scroll there can be a selection
      // with nothing playing. The key unmutes but does not mute.
      if (!muted || !currentItem || currentItem.id !== activeId || suspended) return;
      if (document.visibilityState !== "visible") return;
      setMuted(false);
      showControls();
    };
    window.addEventListener(VOLUME_UP_EVENT, onVolumeUp);
    return () => window.removeEventListener(VOLUME_UP_EVENT, onVolumeUp);
  }, [muted, currentItem, activeId, suspended, setMuted, showControls]);

  useEffect(() => {
    // Listens on window, the last stop of a bubbling key, so a layer further down can claim it
    // with preventDefault first. While a sheet or the menu is open the key does not leave the
    // screen.
    const onKey = (event: KeyboardEvent) => {
      // A layer that closed on this key (the comments panel on a desktop) has taken it already.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (commentsOpen || shareTarget || reportTarget || descriptionTarget || menuOpen) return;
      onBack();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [commentsOpen, shareTarget, reportTarget, descriptionTarget, menuOpen, onBack]);

  // Either match is enough, the id or the email without regard to case, as an item may lack an
  // email.
  const isOwn = (item: SpinItem) =>
    (!!viewerId && item.userId === viewerId) ||
    (!!viewerEmail && !!item.userEmail && item.userEmail.toLowerCase() === viewerEmail.toLowerCase());

  const openComments = (item: SpinItem) => {
    // CommentsView below shows currentItem, so the tapped item has to become the selection first.
    setSelectedId(item.id);
    setCommentsOpen(true);
  };

  const overlayClass = `transition-opacity ${controlsVisible ? "opacity-100" : "pointer-events-none opacity-0"}`;
  // An empty list keeps the footer, which then fills the screen and offers Back once loading ends.
  const showFooter = loading || loadError || visible.length === 0 || hasMore;

  return (
    <div className="fixed inset-0 z-40 bg-black text-white">
      <div
        ref={scroller}
        role="feed"
        aria-busy={loading}
        aria-label="Spin videos"
        className="h-full w-full snap-y snap-mandatory overflow-y-auto overscroll-contain"
      >
        {visible.map((item, index) => {
          // Sections outside this reach keep their height without a player, so scroll positions
          // hold while few video elements exist.
          const near = currentIndex >= 0 && Math.abs(index - currentIndex) <= PLAYER_REACH;
          const own = isOwn(item);
          // Strictly false: a state not known yet is undefined, and no Follow button shows until
          // it is known.
          const showFollow =
            !!viewerEmail &&
            !!item.userId &&
            item.userId !== viewerId &&
            (item.userEmail ?? "").toLowerCase() !== viewerEmail.toLowerCase() &&
            engagement.followStates[item.userId] === false;
          return (
            <section
              key={item.id}
              data-spin-item-id={item.id}
              aria-label={item.title || "Video"}
              className="relative h-full w-full snap-start snap-always"
            >
              {near ? (
                <SpinVideoPlayer
                  url={item.videoUrl}
                  poster={item.thumbnailUrl}
                  active={item.id === activeId}
                  suspended={suspended}
                  muted={muted}
                  controlsVisible={controlsVisible}
                  onLike={() => void engagement.like(item.id, true)}
                  onBack={onBack}
                  onInteract={showControls}
                  onPlayingChange={setPlaying}
                  onPlayback={(started) => onPlayback(item, started)}
                  onWatchProgress={(seconds, duration) => onWatchProgress(item, seconds, duration)}
                />
              ) : null}
              <div className={`pointer-events-none absolute inset-0 ${overlayClass}`}>
                <div className="absolute left-3 top-3 flex items-center gap-2">
                  <button
                    type="button"
                    aria-label="Back"
                    data-back-dismiss
                    className="pointer-events-auto rounded-full bg-black/40 p-2"
                    onPointerDown={showControls}
                    onClick={onBack}
                  >
                    <ArrowLeft aria-hidden className="h-5 w-5" />
                  </button>
                </div>
                <div className="absolute right-3 top-3 flex items-center gap-2">
                  <button
                    type="button"
                    aria-label={muted ? "Unmute videos" : "Mute videos"}
                    className="pointer-events-auto rounded-full bg-black/40 p-2"
                    onPointerDown={showControls}
                    onClick={() => setMuted((value) => !value)}
                  >
                    {muted ? <VolumeX aria-hidden className="h-5 w-5" /> : <Volume2 aria-hidden className="h-5 w-5" />}
                  </button>
                  <div className="relative">
                    <button
                      type="button"
                      aria-label="Video actions"
                      aria-expanded={menuOpen && currentItem?.id === item.id}
                      className="pointer-events-auto rounded-full bg-black/40 p-2"
                      onPointerDown={showControls}
                      onClick={() => {
                        // The menu renders for the current item alone, so this one is selected
                        // before it opens.
                        setSelectedId(item.id);
                        setMenuOpen((open) => !open);
                      }}
                    >
                      <MoreVertical aria-hidden className="h-5 w-5" />
                    </button>
                    {menuOpen && currentItem?.id === item.id ? (
                      <div
                        role="menu"
                        className="pointer-events-auto absolute right-0 top-11 w-44 overflow-hidden rounded-xl bg-white text-sm text-gray-900 shadow-lg"
                      >
                        {!own ? (
                          <button
                            type="button"
                            role="menuitem"
                            className="block w-full px-4 py-3 text-left hover:bg-gray-100"
                            onClick={() => {
                              setMenuOpen(false);
                              void engagement.blockCreator(item);
                            }}
                          >
                            Block User
                          </button>
                        ) : null}
                        <button
                          type="button"
                          role="menuitem"
                          className="block w-full px-4 py-3 text-left hover:bg-gray-100"
                          onClick={() => {
                            setMenuOpen(false);
                            // The dialog opens on a true answer; the menu is closed either way.
                            if (onAuthRequired("report this video")) setReportTarget(item);
                          }}
                        >
                          Report Post
                        </button>
                        {!own ? (
                          <button
                            type="button"
                            role="menuitem"
                            className="block w-full px-4 py-3 text-left hover:bg-gray-100"
                            onClick={() => {
                              setMenuOpen(false);
                              void engagement.notInterested(item);
                            }}
                          >
                            Not interested
                          </button>
                        ) : null}
                      </div>
                    ) : null}
                  </div>
                </div>
                <div className="absolute bottom-28 right-2 flex flex-col items-center gap-5 text-xs drop-shadow">
                  <button
                    type="button"
                    aria-label={item.isLiked ? "Unlike video" : "Like video"}
                    aria-pressed={item.isLiked}
                    className="pointer-events-auto flex flex-col items-center gap-1"
                    onPointerDown={showControls}
                    onClick={() => void engagement.like(item.id, false)}
                  >
                    <Heart aria-hidden className={`h-7 w-7 ${item.isLiked ? "fill-red-500 text-red-500" : ""}`} />
                    <span data-testid="spin-like-count">{digits.format(item.likes)}</span>
                  </button>
                  <button
                    type="button"
                    aria-label="Open comments"
                    className="pointer-events-auto flex flex-col items-center gap-1"
                    onPointerDown={showControls}
                    onClick={() => openComments(item)}
                  >
                    <MessageCircle
                      aria-hidden
                      className={`h-7 w-7 ${item.commentsCount > 0 ? "fill-white/80 text-white" : ""}`}
                    />
                    <span data-testid="spin-comment-count">{digits.format(item.commentsCount)}</span>
                  </button>
                  <button
                    type="button"
                    aria-label="Share video"
                    className="pointer-events-auto flex flex-col items-center gap-1"
                    onPointerDown={showControls}
                    onClick={() => setShareTarget(item)}
                  >
                    <Share2 aria-hidden className="h-7 w-7" />
                    <span>{digits.format(item.shareCount)}</span>
                  </button>
                  <div className="flex flex-col items-center gap-1">
                    <Eye aria-hidden className="h-6 w-6" />
                    <span className="sr-only">{countLabel(item.spinViews, "video view")}</span>
                    <span aria-hidden>{formatCompactCount(item.spinViews)}</span>
                  </div>
                </div>
                <div className="absolute inset-x-0 bottom-12 px-4 pr-16">
                  <div className="flex items-center gap-2">
                    <SpinCreatorAvatar item={item} own={own} ownPicture={userData?.profilePicture} />
                    <div className="min-w-0">
                      <p className="truncate text-sm font-semibold">{item.user.name}</p>
                      {item.user.vehicle ? <p className="truncate text-xs text-white/70">{item.user.vehicle}</p> : null}
                    </div>
                    {showFollow ? (
                      <button
                        type="button"
                        className="pointer-events-auto rounded-full border border-white px-3 py-1 text-xs font-semibold"
                        disabled={engagement.followBusy !== null}
                        onPointerDown={showControls}
                        onClick={() => void engagement.follow()}
                      >
                        Follow
                      </button>
                    ) : null}
                  </div>
                  {item.title ? <p className="mt-2 text-sm font-medium">{item.title}</p> : null}
                  {item.content ? (
                    <button
                      type="button"
                      aria-label="Read description"
                      className="pointer-events-auto mt-1 block max-w-full truncate text-left text-xs text-white/80"
                      onPointerDown={showControls}
                      onClick={() => setDescriptionTarget(item)}
                    >
                      {item.content}
                    </button>
                  ) : null}
                </div>
              </div>
            </section>
          );
        })}
        {showFooter ? (
          <div
            className={`flex snap-start flex-col items-center justify-center gap-3 text-sm text-white/80 ${
              visible.length === 0 ? "h-full" : "h-[120px]"
            }`}
          >
            {loading ? (
              <p>Loading videos...</p>
            ) : loadError ? (
              <p>Videos could not be loaded.</p>
            ) : visible.length === 0 ? (
              <p>No videos available</p>
            ) : null}
            {!loading && (hasMore || loadError) ? (
              <button
                type="button"
                aria-label={loadError ? "Retry loading videos" : "Load more videos"}
                className="rounded-full bg-white/15 px-4 py-2 font-medium text-white"
                onClick={() => void loadSpinFeed(loadError)}
              >
                {loadError ? "Retry" : "Load More"}
              </button>
            ) : null}
            {visible.length === 0 && !loading ? (
              <button type="button" className="text-white/70 underline" onClick={onBack}>
                Back
              </button>
            ) : null}
          </div>
        ) : null}
      </div>

      {descriptionTarget ? (
        <div className="fixed inset-0 z-50 flex items-end bg-black/50" data-back-layer>
          <div className="max-h-[70vh] w-full overflow-y-auto rounded-t-2xl bg-white p-5 text-gray-900">
            <div className="mb-3 flex items-center justify-between">
              <h2 className="text-base font-semibold">{descriptionTarget.title || "Description"}</h2>
              <button
                type="button"
                data-back-dismiss
                className="text-sm text-gray-600"
                onClick={() => setDescriptionTarget(null)}
              >
                Close
              </button>
            </div>
            <p className="whitespace-pre-line text-sm">{descriptionTarget.content}</p>
          </div>
        </div>
      ) : null}

      {currentItem ? (
        <Suspense fallback={null}>
          <CommentsView
            isOpen={commentsOpen}
            onClose={() => setCommentsOpen(false)}
            postId={currentItem.postId}
            postType={currentItem.postType}
            comments={currentItem.comments}
            commentsCount={currentItem.commentsCount}
            loading={engagement.commentsLoading}
            loadError={engagement.commentsError}
            onRetry={() => void engagement.loadComments(currentItem.postId)}
            isAuthenticated={isAuthenticated}
            currentUserId={viewerId ?? undefined}
            currentUserData={userData ? { isAdmin: userData.isAdmin, isSuperAdmin: userData.isSuperAdmin } : null}
            isOriginalPoster={!!viewerId && currentItem.userId === viewerId}
            onAuthRequired={(feature) => void onAuthRequired(feature)}
            onCommentLike={(commentId) => engagement.likeComment(commentId)}
            onCommentAdd={(text, image) => engagement.addComment(text, image)}
            onCommentReply={(parentId, text, image) => engagement.addComment(text, image, parentId)}
            onDeleteComment={(commentId) => engagement.deleteComment(commentId)}
            onSaveCommentEdit={(commentId, text) => engagement.editComment(commentId, text)}
          />
        </Suspense>
      ) : null}

      {shareTarget ? (
        <Suspense fallback={null}>
          <ShareSheet
            postId={shareTarget.postId}
            postTitle={shareTarget.title}
            postType={shareTarget.postType}
            onClose={() => setShareTarget(null)}
            onShareCountUpdate={() => void engagement.shareCompleted(shareTarget)}
            isAuthenticated={isAuthenticated}
            currentUserEmail={viewerEmail ?? undefined}
          />
        </Suspense>
      ) : null}

      {reportTarget ? (
        <ReportDialog
          isOpen
          onClose={() => setReportTarget(null)}
          type="post"
          targetId={reportTarget.postId}
          targetUser={reportTarget.user.name}
          authorId={reportTarget.userId || null}
        />
      ) : null}
    </div>
  );
}
