/**
 * The home feed's list: shown from the stored snapshot at once, its first page loaded, paged by cursor (every type)
 * or offset (one type), refreshed, stored again, kept under the live counts, and with the post opened by a link
 * first. All state lives in the screen that uses it; the snapshot and the scroll offset outlive it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { backendClient } from "@/core/backendClient";
import { type BlockedLists, fetchBlockedUserList, getCachedBlockedList, isUserBlocked } from "@/core/blockList";
import { publicAnonKey } from "@/core/config";
import { BLOCKED_USERS_UPDATED_EVENT, POST_ENGAGEMENT_UPDATED_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import { isClubPost, type Post, postAuthorEmail, postAuthorId, type UserData } from "@/core/records";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { isValidPostId } from "@/shell/navigation/sharedItems";
import {
  changedSince,
  keepLocalChanges,
  mergePolledPosts,
  noteChangedPosts,
  startFeedPoller,
  subscribeHomeFeed,
} from "./feedPoller";
import { earlyRiderToken, takeFirstFeedPage, takeSettledFirstFeedPage } from "./firstFeedPage";
import { sharedPostKey, viewerKey } from "./feedQueries";
import {
  applyFirstPage,
  applyNextPage,
  applyRefresh,
  FEED_REFRESHED_TOAST,
  FEED_UNAVAILABLE_DESCRIPTION,
  FEED_UNAVAILABLE_TOAST,
  FeedHttpError,
  type FeedKey,
  type FeedPostType,
  type FeedState,
  feedModeFor,
  feedViewerKey,
  fetchFeedPage,
  FIRST_PAGE_SIZE,
  FIRST_PAGE_TIME_LIMIT_MS,
  firstPageFailureToast,
  firstPagePath,
  getFeedAccessToken,
  initialFeedState,
  LOAD_MORE_FAILED_TOAST,
  needsFirstPage,
  nextPagePath,
  type PendingLike,
  REFRESH_FAILED_TOAST,
  REFRESH_TO_CONTINUE_TOAST,
  readHomeSnapshot,
  refreshPath,
  SHARED_POST_UNAVAILABLE_TOAST,
  sameFeedKey,
  shouldSaveSnapshot,
  snapshotPosts,
  writeHomeSnapshot,
  backfillCommentTimes,
} from "./feedService";
import { applyEngagementUpdate, type PostEngagementUpdate, sessionMatchesUser } from "./liveEngagement";

const SHARED_POST_FRESH_MS = 60_000;
const OPEN_POST_SCROLL_DELAY_MS = 300;

/** What the club posts of the feed offer the loader; absent until the club posts are built. */
export interface ClubPostsLoader {
  loadClubPosts(reset: boolean): Promise<unknown> | undefined;
  /** The club posts have loaded once. */
  loadedOnce: boolean;
}

export interface HomeFeedOptions {
  isAuthenticated: boolean;
  userData?: UserData | null;
  postType?: FeedPostType;
  /** The personal sort is chosen. */
  personalized?: boolean;
  newPost?: unknown;
  onNewPostAdded?: () => void;
  openPostId?: string | null;
  clubs?: ClubPostsLoader;
  /** Ids the rider marked as not interesting, for the viewer key they were marked under. */
  hiddenPosts?: { viewer: string; ids: ReadonlySet<string> };
  /** The feed's scroll container; the list scrolls it to the top after a new post. */
  scrollContainer?: { current: HTMLElement | null };
  /** The stored scroll position has been put back (`useFeedScrollMemory`); the opened post is scrolled to after it. */
  scrollRestored?: boolean;
}

export interface HomeFeed {
  posts: Post[];
  /** The list as drawn: no club items, no posts of blocked riders, none marked not interesting. */
  regularPosts: Post[];
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  hasLoaded: boolean;
  ready: boolean;
  feedKey: FeedKey | null;
  accessToken: string | null;
  sessionUserId: string | null;
  loadMorePosts(): Promise<void>;
  refreshFeed(): Promise<void>;
  /** Changes the list as a function of the current one (likes, votes, realtime). */
  updatePosts(change: (posts: Post[]) => Post[]): void;
  /** Remembers a post's like state before an unconfirmed like, so the snapshot keeps the confirmed one. */
  setPendingLike(postId: string, before: PendingLike | null): void;
}

/** The bearer home can start with: the public key for a visitor, a returning rider's early token, else none yet. */
function startingBearer(isAuthenticated: boolean, viewer: string | null, userId: string | null, email: string) {
  if (!(isAuthenticated && viewer)) return publicAnonKey;
  return earlyRiderToken({ id: userId, email });
}

export function useHomeFeed(options: HomeFeedOptions): HomeFeed {
  const { isAuthenticated, userData, onNewPostAdded, newPost, openPostId, clubs, hiddenPosts, scrollContainer } =
    options;
  const scrollRestored = options.scrollRestored ?? true;
  const postType = options.postType ?? "all";
  const viewer = feedViewerKey(isAuthenticated, userData);
  const email = viewerKey(userData?.email);
  const userId = userData?.id ?? null;
  const mode = feedModeFor(options.personalized === true, isAuthenticated, postType);
  const key = useMemo<FeedKey | null>(() => (viewer ? { viewer, mode, postType } : null), [viewer, mode, postType]);
  const online = useOnlineStatus();

  const [restored] = useState(() => (viewer ? readHomeSnapshot(viewer) : null));
  const [state, setState] = useState<FeedState>(() => {
    const start = initialFeedState(key, restored);
    // The first page asked for as the app started, when its reply is in already: drawn in the first drawing.
    const bearer = startingBearer(isAuthenticated, viewer, userId, email);
    if (!key || !bearer || !needsFirstPage(start, key)) return start;
    const page = takeSettledFirstFeedPage(firstPagePath(key), bearer);
    if (page?.success !== true) return start;
    const context = { key, viewerEmail: email, openPostId: openPostId ?? null };
    return { ...applyFirstPage(start, page, context), loading: false, hasLoaded: true, reloadRequested: false };
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const keyRef = useRef(key);
  keyRef.current = key;
  const openPostRef = useRef(openPostId ?? null);
  openPostRef.current = openPostId ?? null;
  const clubsRef = useRef(clubs);
  clubsRef.current = clubs;
  const pendingLikes = useRef(new Map<string, PendingLike>());
  // When the rider's own changes (edits, deletions, likes, realtime patches) were made, so that a poll or page
  // answered from before them cannot undo them.
  const localChanges = useRef(new Map<string, number>());
  const update = useCallback((change: (current: FeedState) => FeedState) => {
    setState((current) => {
      const next = change(current);
      stateRef.current = next;
      return next;
    });
  }, []);

  // 1. The bearer: a signed-in rider's only from a session of theirs.
  // A returning rider whose first page was asked for at start-up begins with the token it was asked with.
  const earlyToken = useRef<{ token: string; email: string; userId: string | null } | null>(null);
  const [token, setToken] = useState<{ accessToken: string | null; ready: boolean }>(() => {
    const bearer = startingBearer(isAuthenticated, viewer, userId, email);
    if (bearer === null) return { accessToken: null, ready: false };
    if (bearer !== publicAnonKey) earlyToken.current = { token: bearer, email, userId };
    return { accessToken: bearer, ready: true };
  });
  const [sessionUserId, setSessionUserId] = useState<string | null>(null);
  useEffect(() => {
    if (!isAuthenticated || !email) {
      setToken({ accessToken: publicAnonKey, ready: true });
      return;
    }
    let live = true;
    const kept = earlyToken.current;
    earlyToken.current = null;
    // The session itself is still read: it replaces the early token, or withdraws it.
    if (!kept || kept.email !== email || kept.userId !== userId) setToken({ accessToken: null, ready: false });
    const user = { id: userId, email };
    void backendClient.auth.getSession().then(({ data, error }) => {
      if (!live) return;
      const session = error ? null : data.session;
      if (session?.access_token && sessionMatchesUser(session, user)) {
        setToken({ accessToken: session.access_token, ready: true });
      } else setToken({ accessToken: null, ready: false });
    });
    return () => {
      live = false;
    };
  }, [isAuthenticated, email, userId]);
  useEffect(() => {
    const user = { id: userId, email };
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      setSessionUserId(session?.user?.id && viewerKey(session.user.email) === email ? session.user.id : null);
      if (!session?.access_token) return;
      if (isAuthenticated ? !sessionMatchesUser(session, user) : false) return;
      void backendClient.realtime.setAuth(session.access_token);
      setToken({ accessToken: session.access_token, ready: true });
    });
    return () => data.subscription.unsubscribe();
  }, [isAuthenticated, email, userId]);
  const tokenRef = useRef(token);
  tokenRef.current = token;

  // 12. A new post type, or another account in the same screen, starts the list again. Done while rendering, so
  // that the first page runs once for the new key rather than once for the key and again for the reload.
  const [inputs, setInputs] = useState({ postType, isAuthenticated, email });
  if (inputs.postType !== postType || inputs.isAuthenticated !== isAuthenticated || inputs.email !== email) {
    const typeChanged = inputs.postType !== postType;
    setInputs({ postType, isAuthenticated, email });
    setState((current) => ({
      ...current,
      posts: [],
      hasLoaded: false,
      serverListShown: typeChanged ? false : current.serverListShown,
      offset: 0,
      cursor: null,
      reloadRequested: true,
    }));
  }

  // 3. The first page.
  const { reloadRequested } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a requested reload starts a new run; the state is read fresh
  useEffect(() => {
    const current = stateRef.current;
    if (!token.ready || !key || !online || !token.accessToken || !needsFirstPage(current, key)) return;
    const controller = new AbortController();
    const askedKey = key;
    const askedAt = Date.now();
    update((draft) => ({ ...draft, loading: true, cursor: askedKey.postType === "all" ? null : draft.cursor }));
    void (async () => {
      try {
        const path = firstPagePath(askedKey);
        const bearer = String(token.accessToken);
        // The page asked for as the app started, when it is this one.
        const page = await (takeFirstFeedPage(path, bearer) ??
          fetchFeedPage(path, bearer, {
            signal: controller.signal,
            timeLimitMs: FIRST_PAGE_TIME_LIMIT_MS,
            logLabel: "First feed page",
          }));
        if (controller.signal.aborted || !sameFeedKey(keyRef.current, askedKey)) return;
        if (page.success === true) {
          update((draft) =>
            keepLocalChanges(
              localChanges.current,
              draft,
              applyFirstPage(draft, page, { key: askedKey, viewerEmail: email, openPostId: openPostRef.current }),
              askedAt,
            ),
          );
        } else update((draft) => ({ ...draft, hasMore: draft.hasLoaded ? draft.hasMore : false }));
      } catch (error) {
        if (controller.signal.aborted) return;
        console.error("First feed page failed:", error);
        update((draft) => ({ ...draft, hasMore: draft.hasLoaded ? draft.hasMore : false }));
        if (firstPageFailureToast(error, false)) {
          toast.info(FEED_UNAVAILABLE_TOAST, { description: FEED_UNAVAILABLE_DESCRIPTION });
        }
      }
      if (!controller.signal.aborted) {
        update((draft) => ({ ...draft, loading: false, hasLoaded: true, reloadRequested: false }));
      }
    })();
    return () => controller.abort();
  }, [key, email, reloadRequested, token.ready, token.accessToken, online, update]);

  const ready = !online || (state.hasLoaded && (clubs?.loadedOnce ?? true));
  const readyRef = useRef(ready);
  readyRef.current = ready;
  const onlineRef = useRef(online);
  onlineRef.current = online;

  // 5. The next page: the one place the feed pages.
  const loadMorePosts = useCallback(async () => {
    const askedKey = keyRef.current;
    const current = stateRef.current;
    if (!onlineRef.current || !readyRef.current || !askedKey || !sameFeedKey(current.loadedKey, askedKey)) return;
    void clubsRef.current?.loadClubPosts(false);
    if (current.loadingMore || !current.hasMore) return;
    const path = nextPagePath(askedKey, current.cursor, current.offset);
    if (!path) return;
    const bearer = tokenRef.current.accessToken;
    if (!bearer) {
      console.warn("No access token in loadMorePosts, skipping");
      return;
    }
    const listedBefore = current.posts.length;
    const askedAt = Date.now();
    update((draft) => ({ ...draft, loadingMore: true }));
    try {
      const page = await fetchFeedPage(path, bearer, { logLabel: "Load more" });
      if (!sameFeedKey(keyRef.current, askedKey)) return;
      update((draft) =>
        keepLocalChanges(
          localChanges.current,
          draft,
          applyNextPage(draft, page, { key: askedKey, viewerEmail: email }),
          askedAt,
        ),
      );
      const count = Array.isArray(page.posts) ? page.posts.length : 0;
      if (page.success === true && count > 0 && listedBefore < FIRST_PAGE_SIZE) {
        toast.success(`Loaded ${count} more posts`);
      }
    } catch (error) {
      if (!sameFeedKey(keyRef.current, askedKey)) return;
      if (askedKey.postType === "all" && error instanceof FeedHttpError && error.status === 400) {
        // The server no longer honours this position: paging waits for a first page or a refresh.
        update((draft) => ({ ...draft, cursor: null, hasMore: false }));
        toast.error(REFRESH_TO_CONTINUE_TOAST);
      } else {
        console.error("Load more failed:", error);
        toast.error(LOAD_MORE_FAILED_TOAST);
      }
    } finally {
      update((draft) => ({ ...draft, loadingMore: false }));
    }
  }, [email, update]);

  // 6. Pull to refresh.
  const refreshing = useRef(false);
  const refreshFeed = useCallback(async () => {
    const askedKey = keyRef.current;
    if (refreshing.current || !askedKey) return;
    refreshing.current = true;
    update((draft) => ({ ...draft, refreshing: true }));
    const clubReload = Promise.resolve(clubsRef.current?.loadClubPosts(true)).catch(() => undefined);
    const askedAt = Date.now();
    try {
      const bearer = await getFeedAccessToken(isAuthenticated, userData);
      const page = await fetchFeedPage(refreshPath(askedKey), bearer, { logLabel: "Refresh" });
      if (page.success === true && sameFeedKey(keyRef.current, askedKey)) {
        update((draft) =>
          keepLocalChanges(
            localChanges.current,
            draft,
            applyRefresh(draft, page, { key: askedKey, viewerEmail: email, openPostId: openPostRef.current }),
            askedAt,
          ),
        );
        window.scrollTo({ top: 0, behavior: "smooth" });
        toast.success(FEED_REFRESHED_TOAST);
      }
    } catch (error) {
      console.error("Refresh failed:", error);
      toast.error(REFRESH_FAILED_TOAST);
    }
    await clubReload;
    refreshing.current = false;
    update((draft) => ({ ...draft, refreshing: false }));
  }, [email, isAuthenticated, userData, update]);

  // 7. The snapshot, whenever the list or its paging changes.
  const { posts, offset, hasMore } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: written when the list, its paging or the key change; the rest only guards it
  useEffect(() => {
    const current = stateRef.current;
    if (!key || !shouldSaveSnapshot(current, key, restored?.data.posts ?? null)) return;
    writeHomeSnapshot(
      key.viewer,
      {
        posts: snapshotPosts(current.posts, pendingLikes.current),
        cursor: current.cursor,
        offset: current.offset,
        hasMore: current.hasMore,
      },
      current.lastFetchedAt,
    );
  }, [posts, offset, hasMore, key]);

  // 8. Live counts published by any screen.
  useEffect(() => {
    if (!viewer) return;
    const onUpdate = (event: Event) => {
      const detail = (event as CustomEvent<PostEngagementUpdate>).detail;
      if (!detail?.postId || !detail.metrics) return;
      update((draft) => {
        const index = draft.posts.findIndex((post) => post.id === detail.postId);
        if (index < 0) return draft;
        const posts = [...draft.posts];
        posts[index] = applyEngagementUpdate(posts[index], detail, viewer);
        return { ...draft, posts };
      });
    };
    window.addEventListener(POST_ENGAGEMENT_UPDATED_EVENT, onUpdate);
    return () => window.removeEventListener(POST_ENGAGEMENT_UPDATED_EVENT, onUpdate);
  }, [viewer, update]);

  // 9. Block lists, fetched when the screen opens and after every block or unblock.
  const [blockLists, setBlockLists] = useState<BlockedLists>(() => getCachedBlockedList(email));
  useEffect(() => {
    setBlockLists(getCachedBlockedList(email));
    if (!isAuthenticated || !email) return;
    let live = true;
    const refetch = () =>
      void fetchBlockedUserList(email, userId).then((lists) => {
        if (live) setBlockLists(lists);
      });
    refetch();
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, refetch);
    return () => {
      live = false;
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, refetch);
    };
  }, [isAuthenticated, email, userId]);

  const hiddenIds = hiddenPosts && hiddenPosts.viewer === viewer ? hiddenPosts.ids : null;
  const regularPosts = useMemo(
    () =>
      state.posts.filter(
        (post) =>
          !isClubPost(post) &&
          !isUserBlocked(postAuthorEmail(post), postAuthorId(post), blockLists) &&
          !hiddenIds?.has(post.id),
      ),
    [state.posts, blockLists, hiddenIds],
  );

  // 10. A post opened by a link goes first.
  const [listedOpenPost, setListedOpenPost] = useState<string | null>(null);
  useEffect(() => {
    if (!isValidPostId(openPostId) || !token.ready) return;
    const postId = openPostId;
    let live = true;
    void (async () => {
      try {
        const reply = await queryClient.fetchQuery({
          queryKey: sharedPostKey(postId),
          queryFn: () => loadApiClient().then((client) => client.getPost(postId)),
          staleTime: SHARED_POST_FRESH_MS,
        });
        if (reply.success === false) throw new Error("Post unavailable");
        const post = ((reply.post as Post | undefined) ?? (reply.data as Post | undefined) ?? reply) as Post;
        const author = (post?.author ?? {}) as { id?: string; email?: string };
        const authorEmail = author.email ?? (typeof post?.userEmail === "string" ? post.userEmail : undefined);
        const authorId = author.id ?? post?.userId;
        if (
          !post ||
          post.id !== postId ||
          post.deleted_at ||
          isUserBlocked(authorEmail, authorId, getCachedBlockedList(email))
        ) {
          throw new Error("Post unavailable");
        }
        const preview = backfillCommentTimes(
          Array.isArray(post.commentPreview) ? post.commentPreview : Array.isArray(post.comments) ? post.comments : [],
          post.createdAt,
        );
        const count =
          typeof post.comments === "number"
            ? post.comments
            : typeof post.comment_count === "number"
              ? post.comment_count
              : preview.length;
        if (!live) return;
        const listed: Post = { ...post, commentPreview: preview, comments: count };
        update((draft) => ({ ...draft, posts: [listed, ...draft.posts.filter((item) => item.id !== postId)] }));
        setListedOpenPost(postId);
      } catch (error) {
        if (!live) return;
        console.error("Shared post could not be opened:", error);
        toast.error(SHARED_POST_UNAVAILABLE_TOAST);
      }
    })();
    return () => {
      live = false;
    };
  }, [openPostId, token.ready, email, update]);

  // Once the position is restored and the opened post is listed, it is scrolled to the top of the view.
  useEffect(() => {
    if (!listedOpenPost || !scrollRestored) return;
    const timer = setTimeout(() => {
      document
        .querySelector(`[data-post-id="${CSS.escape(listedOpenPost)}"]`)
        ?.scrollIntoView({ behavior: "smooth", block: "start" });
      setListedOpenPost(null);
    }, OPEN_POST_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [listedOpenPost, scrollRestored]);

  // 11. After the composer publishes, the first page loads again and the list starts at the top; the focus goes
  // back to the control that opened the composer rather than falling to the page.
  useEffect(() => {
    if (!newPost) return;
    update((draft) => ({ ...draft, reloadRequested: true }));
    scrollContainer?.current?.scrollTo({ top: 0, behavior: "smooth" });
    document.querySelector<HTMLElement>("[data-composer-opener]")?.focus({ preventScroll: true });
    onNewPostAdded?.();
  }, [newPost, onNewPostAdded, scrollContainer, update]);

  const updatePosts = useCallback(
    (change: (posts: Post[]) => Post[]) =>
      update((draft) => {
        const posts = change(draft.posts);
        noteChangedPosts(localChanges.current, draft.posts, posts, Date.now());
        return { ...draft, posts };
      }),
    [update],
  );
  const setPendingLike = useCallback((postId: string, before: PendingLike | null) => {
    if (before) pendingLikes.current.set(postId, before);
    else pendingLikes.current.delete(postId);
  }, []);

  // 13. Polls keep the list current; a snapshot shown at opening asks for one at once.
  const snapshotSavedAt = useRef(restored?.savedAt ?? null);
  const feedMode = key?.mode ?? "newest";
  useEffect(() => {
    if (!token.ready || !token.accessToken) return;
    const savedAt = snapshotSavedAt.current;
    snapshotSavedAt.current = null;
    return startFeedPoller({
      mode: feedMode,
      postType,
      accessToken: token.accessToken,
      snapshotSavedAt: savedAt,
      onFetched: (at) => update((draft) => ({ ...draft, lastFetchedAt: at })),
      onPosts: (polled, askedAt) =>
        update((draft) => {
          const posts = mergePolledPosts(draft.posts, polled, email, changedSince(localChanges.current, askedAt));
          return posts === draft.posts ? draft : { ...draft, posts };
        }),
    });
  }, [token.ready, token.accessToken, postType, email, feedMode, update]);

  // 14. Signed-in riders hear the home topic: new posts poll, counts and deletions patch the list.
  useEffect(() => {
    if (!isAuthenticated || !token.ready || !token.accessToken || token.accessToken === publicAnonKey) return;
    return subscribeHomeFeed(backendClient, {
      accessToken: token.accessToken,
      email,
      isLikePending: (postId) => pendingLikes.current.has(postId),
      updatePosts,
    });
  }, [isAuthenticated, token.ready, token.accessToken, email, updatePosts]);

  return {
    posts: state.posts,
    regularPosts,
    hasMore: state.hasMore,
    loading: state.loading,
    loadingMore: state.loadingMore,
    refreshing: state.refreshing,
    hasLoaded: state.hasLoaded,
    ready,
    feedKey: key,
    accessToken: token.accessToken,
    sessionUserId,
    loadMorePosts,
    refreshFeed,
    updatePosts,
    setPendingLike,
  };
}
