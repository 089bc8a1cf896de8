/**
 * The club posts of the home feed: started from the snapshot (or the public preview), paged by the club API's
 * cursor with a guard against cursors already used, reloaded on club changes (coalesced over 100 ms), stored again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import {
  clubApi,
  HOME_CLUBS_KEY,
  notifyClubsChanged,
  readPublicClubPreview,
  subscribeClubChanges,
} from "@/clubs/clubApi";
import { BLOCKED_USERS_UPDATED_EVENT, CLUB_POSTS_CHANGED_EVENT, CLUBS_CHANGED_EVENT } from "@/core/events";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { queryClient } from "@/core/queryClient";
import {
  CLUB_LOAD_FAILED_TEXT,
  CLUB_MAX_PAGES,
  CLUB_RELOAD_DELAY_MS,
  CLUB_SNAPSHOT_FRESH_MS,
  type ClubFeedPaging,
  clubPagePath,
  isAccessError,
  mergeClubPosts,
  nextClubCursor,
  pagePosts,
  reloadTarget,
} from "./clubPaging";
import type { ClubPost } from "./visiblePosts";

export const HOME_CLUBS_SNAPSHOT = "home-clubs";
/**
 * The viewer is the last part of the key, so riders sharing a device keep separate entries, while
 * the common prefix can still address them together.
 */
export const homeClubsKey = (viewer: string) => [...HOME_CLUBS_KEY, viewer] as const;

/**
 * `cursor` points at the next page and `pages` counts those already loaded; they are kept with the
 * posts so that paging can go on where it stopped.
 */
interface HomeClubsSnapshot {
  posts: ClubPost[];
  cursor: string | null;
  pages: number;
}
interface Start {
  snapshot: HomeClubsSnapshot | null;
  savedAt: number;
  stale: boolean;
}

/**
 * The in-memory entry wins over the stored snapshot because it also knows whether it was
 * invalidated, which `stale` passes on to the effect that decides on a reload.
 */
function readStart(viewer: string): Start {
  const state = queryClient.getQueryState<HomeClubsSnapshot & { savedAt: number }>(homeClubsKey(viewer));
  if (state?.data) {
    const { posts, cursor, pages, savedAt } = state.data;
    return { snapshot: { posts, cursor, pages }, savedAt, stale: state.isInvalidated };
  }
  const stored = readSnapshot<HomeClubsSnapshot>(viewer, HOME_CLUBS_SNAPSHOT);
  if (stored?.data && Array.isArray(stored.data.posts)) {
    // An unreadable time becomes 0, which makes the snapshot look very old and so leads to a
    // reload.
    return { snapshot: stored.data, savedAt: Number(stored.savedAt) || 0, stale: false };
  }
  return { snapshot: null, savedAt: 0, stale: false };
}

/**
 * Returns a new object each time, and that identity matters: a running load compares it with
 * `paging.current` to learn whether it has been replaced.
 */
const freshPaging = (generation: number, snapshot?: HomeClubsSnapshot | null): ClubFeedPaging => ({
  generation,
  cursor: snapshot?.cursor ?? null,
  pages: snapshot?.pages ?? 0,
  seen: new Set(),
  busy: false,
});

export interface ClubPostsState {
  posts: ClubPost[];
  loaded: boolean;
  loading: boolean;
  error: string;
  hasMore: boolean;
  hasCursor: boolean;
  /**
   * Without `reset` one further page is appended. With it, the list is loaded again from the first
   * page, as deep as `reloadTarget` decides from `pages` and the pages held so far.
   */
  loadClubPosts(reset?: boolean, pages?: number): Promise<void>;
  joinClubFromFeed(clubId: string): Promise<void>;
  setPosts(change: (posts: ClubPost[]) => ClubPost[]): void;
}

export function useClubPosts(options: {
  viewer: string;
  tokenReady: boolean;
  online: boolean;
  onAuthRequired: () => boolean;
}): ClubPostsState {
  const { viewer, tokenReady, online } = options;
  const [start] = useState(() => readStart(viewer));
  // The posts carry the viewer they belong to, so the hook can return an empty list instead of
  // another viewer's posts in the render right after a switch.
  const [club, setClub] = useState<{ viewer: string; posts: ClubPost[] }>(() => ({
    viewer,
    posts: start.snapshot?.posts ?? readPublicClubPreview<ClubPost>(viewer, !navigator.onLine),
  }));
  const [loaded, setLoaded] = useState(start.snapshot !== null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [hasMore, setHasMore] = useState(Boolean(start.snapshot?.cursor));
  const paging = useRef<ClubFeedPaging>(freshPaging(0, start.snapshot));
  const controller = useRef<AbortController | null>(null);
  // Refreshed on each render so that `loadClubPosts` can read current values with an empty
  // dependency list. Its identity then stays fixed, and the effect below is not torn down whenever
  // posts change.
  const latest = useRef({ viewer, tokenReady, online, club });
  latest.current = { viewer, tokenReady, online, club };
  const auth = useRef(options.onAuthRequired);
  auth.current = options.onAuthRequired;

  const loadClubPosts = useCallback(async (reset = false, pages?: number) => {
    const { tokenReady: ready, online: isOnline, viewer: key } = latest.current;
    if (!ready || !isOnline) return;
    const target = reset ? reloadTarget(pages, paging.current.pages) : 1;
    if (reset) {
      // The old run is aborted and its paging object replaced before the busy check, so a reset is
      // never blocked by the load it supersedes.
      controller.current?.abort();
      paging.current = freshPaging(paging.current.generation + 1);
      setHasMore(false);
    }
    const current = paging.current;
    // Appending needs a cursor and stops at the page cap; a reset starts without a cursor, which
    // asks for the first page.
    if (current.busy || (!reset && (!current.cursor || current.pages >= CLUB_MAX_PAGES))) return;
    current.busy = true;
    const abort = new AbortController();
    controller.current = abort;
    setLoading(true);
    setError("");
    const fresh: ClubPost[] = [];
    // Checked after each wait, because an answer may arrive after an abort or a newer reset;
    // acting on it would mix old pages into the new list.
    const stillCurrent = () => !abort.signal.aborted && paging.current === current;
    try {
      do {
        const used = current.cursor;
        const reply = await clubApi(clubPagePath(key, used), { signal: abort.signal });
        if (!stillCurrent()) return;
        // The used cursor and the page count are recorded before `nextClubCursor` reads the same
        // paging object, so a reply that points back to this cursor can be recognised.
        if (used) current.seen.add(used);
        current.pages += 1;
        current.cursor = nextClubCursor(current, reply);
        const posts = pagePosts(key, reply);
        fresh.push(...posts);
      } while (reset && current.cursor && current.pages < target);
      // State changes only after the whole loop, so the old list stays visible during a reload and
      // survives a failure on a later page.
      setClub((previous) => ({
        viewer: key,
        posts: mergeClubPosts(!reset && previous.viewer === key ? previous.posts : [], fresh),
      }));
      setHasMore(Boolean(current.cursor));
      setLoaded(true);
    } catch (failure) {
      // An aborted request also lands here and ends without an error message.
      if (!stillCurrent()) return;
      const message = failure instanceof Error && failure.message ? failure.message : CLUB_LOAD_FAILED_TEXT;
      // When a reload is refused for lack of access, posts not marked public are removed at once,
      // since the rider may no longer see them. Other failures leave the list as it was.
      if (reset && latest.current.online && isAccessError(message)) {
        setClub((previous) => ({
          viewer: key,
          posts: previous.viewer === key ? previous.posts.filter((post) => post.clubPrivacy === "public") : [],
        }));
      }
      setError(message);
    } finally {
      current.busy = false;
      // A superseded run leaves the loading flag alone, as it now belongs to the run that replaced
      // it.
      if (paging.current === current && !abort.signal.aborted) {
        setLoading(false);
        setLoaded(true);
      }
    }
  }, []);

  // Reload triggers, set up again for each viewer key and token state.
  useEffect(() => {
    controller.current?.abort();
    // Returning the same object keeps a list already held for this viewer and spares a render;
    // otherwise the public preview fills in.
    setClub((previous) =>
      previous.viewer === viewer && previous.posts.length > 0
        ? previous
        : { viewer, posts: readPublicClubPreview<ClubPost>(viewer, !navigator.onLine) },
    );
    setError("");
    setLoading(false);
    if (!tokenReady) return;
    const first = readStart(viewer);
    // Reloads when nothing was kept, when the entry was invalidated, or when it is older than the
    // freshness limit; a recent snapshot costs no request.
    if (!first.snapshot || first.stale || Date.now() - first.savedAt > CLUB_SNAPSHOT_FRESH_MS) {
      void loadClubPosts(true);
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    let asked = 1;
    const delayedReload = () => {
      const current = paging.current;
      // Remembers the deepest list asked for during a burst. With two pages loaded and a third in
      // flight this gives 3; a second event finds `busy` cleared and computes 2, but the maximum
      // keeps 3.
      asked = Math.max(asked, current.pages + (current.busy && current.cursor ? 1 : 0));
      controller.current?.abort();
      current.busy = false;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        const pages = asked;
        // Reset before loading, so the next burst does not inherit this depth.
        asked = 1;
        void loadClubPosts(true, pages);
      }, CLUB_RELOAD_DELAY_MS);
    };
    const onClubsChanged = () => {
      // Dropping the cached entry keeps a later mount from taking its posts from memory; `exact`
      // limits this to the current viewer.
      queryClient.removeQueries({ queryKey: homeClubsKey(viewer), exact: true });
      // Private posts leave the screen at once, without waiting for the delayed reload, because
      // the change may have ended a membership.
      setClub((previous) => ({ ...previous, posts: previous.posts.filter((post) => post.clubPrivacy !== "private") }));
      delayedReload();
    };
    const onBlocked = () => {
      queryClient.removeQueries({ queryKey: homeClubsKey(viewer), exact: true });
      // The whole list is emptied, since any post in it might come from a blocked user; the reload
      // fills it again.
      setClub((previous) => ({ ...previous, posts: [] }));
      delayedReload();
    };
    window.addEventListener(CLUBS_CHANGED_EVENT, onClubsChanged);
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, onBlocked);
    window.addEventListener(CLUB_POSTS_CHANGED_EVENT, delayedReload);
    window.addEventListener("online", delayedReload);
    const unsubscribe = subscribeClubChanges(() => delayedReload());
    // Clearing the timer and aborting keep a load for the old viewer from starting or finishing
    // after a switch or unmount.
    return () => {
      if (timer) clearTimeout(timer);
      controller.current?.abort();
      window.removeEventListener(CLUBS_CHANGED_EVENT, onClubsChanged);
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, onBlocked);
      window.removeEventListener(CLUB_POSTS_CHANGED_EVENT, delayedReload);
      window.removeEventListener("online", delayedReload);
      unsubscribe();
    };
  }, [viewer, tokenReady, loadClubPosts]);

  // The snapshot, once a load settled cleanly.
  useEffect(() => {
    // The identity check skips posts that are still the ones read at mount; writing them again
    // would give old data a new `savedAt` and make it pass as fresh.
    if (!loaded || club.viewer !== viewer || loading || error || club.posts === start.snapshot?.posts) return;
    const data = { posts: club.posts, cursor: paging.current.cursor, pages: paging.current.pages };
    queryClient.setQueryData(homeClubsKey(viewer), { ...data, savedAt: Date.now() });
    writeSnapshot(viewer, HOME_CLUBS_SNAPSHOT, data);
  }, [club, loading, error, loaded, viewer, start]);

  const joinClubFromFeed = useCallback(
    async (clubId: string) => {
      // For a guest the callback is run for its effect and its result ignored; anyone else goes on
      // only if it returns true.
      if (latest.current.viewer === "guest" || !auth.current()) {
        if (latest.current.viewer === "guest") auth.current();
        return;
      }
      try {
        const reply = await clubApi<{ membershipStatus?: string; club?: { membershipStatus?: string } }>(
          `/${encodeURIComponent(clubId)}/join`,
          { method: "POST", body: "{}" },
        );
        // The status may sit at the top level or inside `club`. Only "active" makes a member:
        // "pending" marks the club's posts as not joined and shows the request message.
        const status = reply.membershipStatus ?? reply.club?.membershipStatus ?? "";
        setClub((previous) => ({
          ...previous,
          posts: previous.posts.map((post) =>
            post.clubId === clubId ? { ...post, isMember: status === "active", membershipStatus: status } : post,
          ),
        }));
        notifyClubsChanged();
        toast.success(status === "pending" ? "Join request sent" : "Joined club!");
        void loadClubPosts(true);
      } catch (failure) {
        toast.error(failure instanceof Error && failure.message ? failure.message : "Failed to join club");
      }
    },
    [loadClubPosts],
  );

  // A change that returns a new array is also saved by the snapshot effect, once no load is
  // running and no error is set.
  const setPosts = useCallback(
    (change: (posts: ClubPost[]) => ClubPost[]) =>
      setClub((previous) => ({ ...previous, posts: change(previous.posts) })),
    [],
  );

  // `hasCursor` is read from a ref, so it is as of the latest render; changing the ref alone does
  // not refresh it.
  return {
    posts: club.viewer === viewer ? club.posts : [],
    loaded,
    loading,
    error,
    hasMore,
    hasCursor: paging.current.cursor !== null,
    loadClubPosts,
    joinClubFromFeed,
    setPosts,
  };
}
