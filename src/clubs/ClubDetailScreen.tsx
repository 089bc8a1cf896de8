/** One riding club: cover, heading, membership, posts with search, the About tab and the moderators' tabs. */
import { ArrowLeft, Loader2, Lock } from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { CLUB_VERIFICATION_UPDATED_EVENT, CLUBS_CHANGED_EVENT } from "@/core/events";
import { ShareSheet } from "@/posts/shareSheets";
import type { Navigate } from "@/shell/navigation/types";
import { ClubAnalyticsPanel } from "./ClubAnalyticsPanel";
import { ClubManageTab, ClubMembersTab } from "./ClubManagement";
import { ClubVerificationDialog } from "./ClubVerificationDialog";
import { clubApi, notifyClubsChanged, subscribeClubChanges } from "./clubApi";
import { ClubPostCard } from "./clubCards";
import { uploadClubImage } from "./clubMedia";
import {
  aboutFields,
  appendNewPosts,
  CLUB_LOAD_FALLBACK,
  CLUB_UNAVAILABLE,
  clubPaths,
  errorMessage,
  isAbort,
  LINKED_POST_GONE,
  membershipControl,
  mergeResults,
  REFRESH_FAILED,
  REFRESH_INTERVAL_MS,
  RELOAD_DELAY_MS,
  SEARCH_DELAY_MS,
  SEARCH_FOCUS_DELAY_MS,
  SIGN_IN_TO_JOIN,
  UPDATE_FAILED,
  withLinkedPost,
} from "./clubPage";
import type { ClubComment, ClubPost } from "./clubPostRecords";
import { ClubCoverBar, ClubHeadingCard } from "./ClubDetailParts";
import type { Club } from "./clubRecords";
import {
  type ClubVerificationRequest,
  type ClubVerificationUpdate,
  getClubVerification,
} from "./clubVerificationService";

export interface ClubDetailScreenProps {
  clubId: string;
  /**
   * The post a link points to. It is fetched by its own request, merged into the feed and opened
   * as a thread.
   */
  clubPostId?: string;
  /**
   * Has an effect only together with clubPostId, because the thread request that carries it is
   * skipped when there is no linked post.
   */
  commentId?: string;
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * Null means a guest: no visit is recorded, the report button is hidden, and an attempt to join
   * ends in a sign-in message.
   */
  userEmail: string | null;
  userName: string | null;
}

type Tab = "posts" | "about" | "members" | "analytics" | "manage";
/**
 * The Record type makes the compiler demand a label for each Tab, so a new tab cannot be added
 * without one.
 */
const TAB_LABELS: Record<Tab, string> = {
  posts: "Posts",
  about: "About",
  members: "Members",
  analytics: "Analytics",
  manage: "Manage",
};

/**
 * Each field may be absent, so loadClub checks the club and fills in an empty list and a null
 * cursor itself. An answer without a usable club leads to the unavailable screen, not to a thrown
 * error.
 */
interface PageAnswer {
  club?: Club | null;
  posts?: ClubPost[];
  nextCursor?: string | null;
}
interface ThreadAnswer {
  post?: ClubPost | null;
  comment?: ClubComment | null;
}
interface PostsAnswer {
  posts?: ClubPost[];
  nextCursor?: string | null;
}
/**
 * The presence of the club key carries meaning. No key says nothing about the club, a record with
 * an id replaces the one on the page, and a key with null means the club is gone.
 */
export type ClubUpdateReply = Record<string, unknown> & { club?: Club | null };
/**
 * Resolves to undefined when the write was dropped, when it failed or when the page closed
 * meanwhile. Request failures are caught and shown on the page, so callers test the reply instead
 * of catching.
 */
export type RunClubUpdate = (
  path: string,
  body?: unknown,
  method?: string,
  options?: { queued?: boolean },
) => Promise<ClubUpdateReply | undefined>;

/** A fresh page for every club, account, linked post and linked comment. */
export function ClubDetailScreen(props: ClubDetailScreenProps) {
  // A changed key makes React discard the old ClubPage with its state, refs and timers, so the
  // page needs no reset code of its own. Club "c1" opened by a guest at post "p9" gives
  // "c1:guest:p9:"; signing in changes the second part and starts afresh.
  const key = [props.clubId, props.userEmail ?? "guest", props.clubPostId ?? "", props.commentId ?? ""].join(":");
  return <ClubPage key={key} {...props} />;
}

/**
 * Holds the state that the cover bar, heading card and tabs are drawn from. Reads come in through
 * loadClub, the search effect and the paging; changes to the club go out through runClubUpdate,
 * which the members and manage tabs receive as a prop. Nearly all answers are checked against the
 * open ref before they touch state.
 */
function ClubPage({ clubId, clubPostId, commentId, onNavigate, onBack, userEmail, userName }: ClubDetailScreenProps) {
  const [club, setClub] = useState<Club | null>(null);
  // The feed, with the linked post merged in. Storing a new array also restarts a running search,
  // because the search effect depends on it.
  const [posts, setPosts] = useState<ClubPost[]>([]);
  const [postsCursor, setPostsCursor] = useState<string | null>(null);
  const [linkedComment, setLinkedComment] = useState<ClubComment | null>(null);
  // Starts true and is only ever set to false, so the full-page spinner belongs to the first load.
  // Later reloads happen behind the visible page.
  const [loading, setLoading] = useState(true);
  // Shared by loading, paging and writing. Without a club it fills the whole screen beside a Retry
  // button; with one it appears as a banner under the tabs.
  const [error, setError] = useState("");
  const [refreshNote, setRefreshNote] = useState("");
  const [updating, setUpdating] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [tab, setTab] = useState<Tab>("posts");
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState("");
  // Null means no answer yet, or no search, and the feed is shown; an empty array means the search
  // found nothing. The two must stay distinct.
  const [searchResults, setSearchResults] = useState<ClubPost[] | null>(null);
  const [searchCursor, setSearchCursor] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState("");
  const [shareOpen, setShareOpen] = useState(false);
  const [verification, setVerification] = useState<ClubVerificationRequest | null>(null);
  const [verifyOpen, setVerifyOpen] = useState(false);
  const [uploading, setUploading] = useState({ banner: false, avatar: false });

  // True while the page is mounted. Requests that finish after the viewer has left check it before
  // they set state or navigate.
  const open = useRef(true);
  // Mirrors whether a club is loaded. loadClub reads it from a ref because depending on the club
  // state would give loadClub a new identity after each load, which would rerun the loading effect
  // in a loop.
  const hasClub = useRef(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, since it must change at once: two clicks before the next render would
  // both still see updating as false.
  const writeGuard = useRef(false);
  const runningWrite = useRef<Promise<unknown> | null>(null);
  // The controller of the current search. Paging borrows its signal, so a new search text also
  // cancels a "load more" that belongs to the old text.
  const searchController = useRef<AbortController | null>(null);
  const loadingMoreRef = useRef(false);
  const searchField = useRef<HTMLInputElement | null>(null);

  // Set to true again in the setup and not just initially, because React's StrictMode runs the
  // cleanup and then the setup once more in development, which would otherwise leave the page
  // marked as closed.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Reads the club with its first page of posts and, for a linked post, its thread, both at the
  // same time. It serves the first load, the scheduled refreshes, Retry, and the reloads after a
  // membership change or a change in a post card.
  const loadClub = useCallback(async () => {
    // The catch belongs to this request alone: a deleted or unreadable linked post becomes null
    // instead of making Promise.all reject and taking the whole club page down with it.
    const thread = clubPostId
      ? clubApi<ThreadAnswer>(clubPaths.thread(clubId, clubPostId, commentId)).catch(() => null)
      : Promise.resolve(null);
    try {
      const [page, linked] = await Promise.all([clubApi<PageAnswer>(clubPaths.page(clubId)), thread]);
      if (!open.current) return;
      const next = page.club && typeof page.club === "object" && page.club.id ? page.club : null;
      hasClub.current = next !== null;
      setClub(next);
      // Replaces the list instead of extending it, so pages fetched by "load more" are dropped.
      // The cursor is reset from the same answer to keep the list and the next page in step.
      setPosts(withLinkedPost(page.posts ?? [], linked?.post));
      setLinkedComment(linked?.comment ?? null);
      setPostsCursor(page.nextCursor ?? null);
      // The club still shows when only its linked post could not be read; this message then
      // appears above the feed. A successful load without that problem clears an earlier error.
      setError(clubPostId && !linked?.post ? LINKED_POST_GONE : "");
      setRefreshNote("");
    } catch (failure) {
      if (!open.current) return;
      if (hasClub.current) {
        // A background refresh that fails keeps the page as it was.
        setRefreshNote(REFRESH_FAILED);
      } else {
        // Reached only while no club is loaded. Clearing the club leads to the full-page alert
        // with its Retry button.
        setClub(null);
        setPosts([]);
        setError(errorMessage(failure, CLUB_LOAD_FALLBACK));
      }
    } finally {
      if (open.current) setLoading(false);
    }
  }, [clubId, clubPostId, commentId]);

  // Restarts the timer on each call, so a burst of change events ends in one reload,
  // RELOAD_DELAY_MS after the last of them.
  const scheduleReload = useCallback(() => {
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      void loadClub();
    }, RELOAD_DELAY_MS);
  }, [loadClub]);

  // Loads at once, then listens to three triggers: the club's subscription, the interval and the
  // window event. They go through scheduleReload, so triggers that arrive close together share one
  // request. The cleanup also cancels a pending reload.
  useEffect(() => {
    void loadClub();
    const unsubscribe = subscribeClubChanges(() => scheduleReload(), clubId);
    const interval = setInterval(() => {
      // A hidden browser tab skips its turn and picks up again at the next tick after it becomes
      // visible.
      if (document.visibilityState === "visible") scheduleReload();
    }, REFRESH_INTERVAL_MS);
    window.addEventListener(CLUBS_CHANGED_EVENT, scheduleReload);
    return () => {
      unsubscribe();
      clearInterval(interval);
      window.removeEventListener(CLUBS_CHANGED_EVENT, scheduleReload);
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
      reloadTimer.current = null;
    };
  }, [clubId, loadClub, scheduleReload]);

  useEffect(() => {
    const onVerification = (event: Event) => {
      const detail = (event as CustomEvent<ClubVerificationUpdate>).detail;
      if (!detail || detail.clubId !== clubId) return;
      // Compared with undefined because false is a real value here: it takes the badge away, while
      // undefined leaves it as it is.
      if (detail.isVerified !== undefined) {
        setClub((current) => (current ? { ...current, isVerified: detail.isVerified } : current));
      }
      const status = detail.status;
      // Changes the status of a request that is already known. With no request loaded there is
      // nothing to merge into, so null stays null.
      if (status) setVerification((current) => (current ? { ...current, status } : current));
    };
    window.addEventListener(CLUB_VERIFICATION_UPDATED_EVENT, onVerification);
    return () => window.removeEventListener(CLUB_VERIFICATION_UPDATED_EVENT, onVerification);
  }, [clubId]);

  // A plain string, so the effects below rerun when the club's id changes and not whenever a
  // refresh stores a new club object.
  const loadedId = club?.id ?? null;

  // The visit, once per club and viewer; whatever happens to it is not the page's business.
  useEffect(() => {
    if (!loadedId || !userEmail) return;
    clubApi(clubPaths.visit(userEmail), { method: "POST", body: JSON.stringify({ clubId: loadedId }) }).catch(
      () => undefined,
    );
  }, [loadedId, userEmail]);

  // Reads the verification request for the manage tab and the dialog, and brings the badge in
  // line. It depends on no state, so it keeps one identity and its effect runs once per loaded
  // club; the dialog calls it again after a submission.
  const readVerification = useCallback(async (id: string) => {
    try {
      const state = await getClubVerification(id);
      if (!open.current) return;
      setVerification(state.request);
      if (state.isVerified !== undefined) {
        // Returns the same object when the badge already matches, which lets React skip a needless
        // render.
        setClub((current) =>
          current && current.isVerified !== state.isVerified ? { ...current, isVerified: state.isVerified } : current,
        );
      }
    } catch {
      // The badge as the club record has it stands.
    }
  }, []);

  useEffect(() => {
    if (loadedId) void readVerification(loadedId);
  }, [loadedId, readVerification]);

  // A strict comparison, so a missing canRead counts as no right to read: the posts tab shows the
  // private notice and no search is sent.
  const canRead = club?.canRead === true;
  // The search effect depends on this value, so adding a space at the end does not start a new
  // search, and a field holding only spaces counts as no search.
  const trimmed = searchText.trim();

  // A change of the text, of the right to read or of the feed's list starts the search again from its first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: posts is the trigger
  useEffect(() => {
    setSearchCursor(null);
    setSearchError("");
    // An earlier search has been aborted by the effect's cleanup by now, so its own finally will
    // not reset the flag. That is why searching is set to false here.
    if (!trimmed || !canRead) {
      searchController.current = null;
      setSearchResults(null);
      setSearching(false);
      return;
    }
    const controller = new AbortController();
    searchController.current = controller;
    setSearching(true);
    // Waits for a pause in typing. Each further key runs the cleanup, which cancels this timer
    // before a request is sent or aborts the request if it is already under way.
    const timer = setTimeout(() => {
      clubApi<PostsAnswer>(clubPaths.search(clubId, trimmed), { signal: controller.signal })
        .then((answer) => {
          // An answer for an older text must not overwrite the newer search, even if it arrives
          // just as it is being aborted.
          if (controller.signal.aborted || !open.current) return;
          setSearchResults(answer.posts ?? []);
          setSearchCursor(answer.nextCursor ?? null);
        })
        .catch((failure) => {
          if (controller.signal.aborted || !open.current || isAbort(failure)) return;
          setSearchResults([]);
          setSearchError(errorMessage(failure, "Could not search club posts"));
        })
        .finally(() => {
          // An aborted search leaves the spinner alone, because by then the flag belongs to the
          // search that replaced it.
          if (!controller.signal.aborted && open.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [trimmed, canRead, posts, clubId]);

  // Pages through the search results while there is search text and through the feed otherwise.
  // The ref at the top stops a second click before the disabled button has been rendered.
  const loadMoreClubPosts = async () => {
    if (loadingMoreRef.current) return;
    if (trimmed) {
      const controller = searchController.current;
      const cursor = searchCursor;
      if (!cursor || !controller || controller.signal.aborted) return;
      loadingMoreRef.current = true;
      setLoadingMore(true);
      try {
        const answer = await clubApi<PostsAnswer>(clubPaths.search(clubId, trimmed, cursor), {
          signal: controller.signal,
        });
        if (controller.signal.aborted || !open.current) return;
        // Merges into the state as it is when the answer arrives, not as it was at the click. The
        // aborted check above ensures that both belong to the same search.
        setSearchResults((current) => mergeResults(current ?? [], answer.posts ?? []));
        // A server that hands back the cursor just used would make the button fetch the same page
        // without end. If "a" was sent and "a" comes back, the cursor becomes null and the button
        // disappears.
        setSearchCursor(answer.nextCursor && answer.nextCursor !== cursor ? answer.nextCursor : null);
      } catch (failure) {
        if (!controller.signal.aborted && open.current && !isAbort(failure)) {
          setSearchError(errorMessage(failure, "Could not load more results"));
        }
      } finally {
        loadingMoreRef.current = false;
        if (open.current) setLoadingMore(false);
      }
      return;
    }
    if (!postsCursor || !club) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const answer = await clubApi<PostsAnswer>(clubPaths.posts(club.id, postsCursor));
      if (!open.current) return;
      // The button can be pressed after a reload has changed the list, so the append goes through
      // appendNewPosts on the current posts instead of a plain join.
      setPosts((current) => appendNewPosts(current, answer.posts ?? []));
      setPostsCursor(answer.nextCursor ?? null);
    } catch (failure) {
      if (open.current) setError(errorMessage(failure, "Could not load posts"));
    } finally {
      loadingMoreRef.current = false;
      if (open.current) setLoadingMore(false);
    }
  };

  // The page's one write path: one write at a time; a queued write waits for the running one instead of dropping.
  const runClubUpdate: RunClubUpdate = useCallback(
    async (path, body = {}, method = "POST", options = {}) => {
      // A write that is not queued gives up quietly while another runs, so a double click sends
      // one request.
      if (writeGuard.current && !options.queued) return undefined;
      // A loop and not a single wait: when two queued writes wake after the same one, the first
      // takes the guard and the second has to wait again.
      while (writeGuard.current) {
        await runningWrite.current?.catch(() => undefined);
        if (!open.current) return undefined;
      }
      // There is no await between the last guard check and this line, so no other write can slip
      // in between them.
      writeGuard.current = true;
      setUpdating(true);
      setError("");
      // Started as a promise of its own so that queued writes have something to wait on. It turns
      // failures into a message and undefined, which leaves the guard's release to the code after
      // it.
      const work = (async (): Promise<ClubUpdateReply | undefined> => {
        try {
          const reply = await clubApi<ClubUpdateReply>(path, { method, body: JSON.stringify(body) });
          if (!open.current) return undefined;
          if ("club" in reply && (!reply.club || typeof reply.club !== "object" || !reply.club.id)) {
            // Gone (closed): discovery, the menu and the caches must drop it before the page goes back.
            notifyClubsChanged();
            onBack();
            return reply;
          }
          // Shows the new record at once. The notification that follows tells the other views
          // about the change.
          if (reply.club) setClub(reply.club);
          notifyClubsChanged();
          return reply;
        } catch (failure) {
          if (open.current) setError(errorMessage(failure, UPDATE_FAILED));
          return undefined;
        }
      })();
      runningWrite.current = work;
      try {
        return await work;
      } finally {
        // Runs after success, failure and closing alike; a guard left set would block later writes
        // for as long as the page is mounted.
        writeGuard.current = false;
        runningWrite.current = null;
        if (open.current) setUpdating(false);
      }
    },
    [onBack],
  );

  const toggleClubMembership = async () => {
    if (!club) return;
    if (!userEmail) {
      toast.error(SIGN_IN_TO_JOIN);
      return;
    }
    // A pending request counts as being in the club for this choice, so it takes the leave path,
    // which withdraws it. With isMember false and status "pending", inClub is true and the prompt
    // asks about the join request.
    const pending = club.membershipStatus === "pending";
    const inClub = club.isMember === true || pending;
    if (inClub && !window.confirm(pending ? "Cancel your join request?" : "Leave this club?")) return;
    const reply = await runClubUpdate(inClub ? clubPaths.leave(club.id) : clubPaths.join(club.id), {});
    // The reply may change what the viewer can read, so the posts are fetched again along with the
    // club. A dropped or failed write skips this.
    if (reply) void loadClub();
  };

  // Uploads the file first and then stores its address on the club through runClubUpdate. A failed
  // upload ends with a toast and leaves the club as it was; a failed write shows in the page's
  // error banner.
  const changeImage = async (kind: "banner" | "avatar", file: File) => {
    if (!club) return;
    // Built from the current flags, because both images may be uploading at once and neither may
    // reset the other's flag.
    setUploading((current) => ({ ...current, [kind]: true }));
    try {
      let url: string;
      try {
        url = await uploadClubImage(file, club.id, kind);
      } catch (failure) {
        toast.error(
          errorMessage(failure, kind === "banner" ? "Failed to update cover photo" : "Failed to update club picture"),
        );
        return;
      }
      // The club's field names differ from the kinds: "banner" is stored as coverImage and
      // "avatar" as icon.
      const updates = kind === "banner" ? { coverImage: url } : { icon: url };
      // Queued, because the upload is already done: if another write is running, dropping this one
      // would waste the file and lose the viewer's choice.
      const reply = await runClubUpdate(clubPaths.club(club.id), { updates }, "PUT", { queued: true });
      if (reply) toast.success(kind === "banner" ? "Cover photo updated!" : "Club picture updated!");
    } finally {
      if (open.current) setUploading((current) => ({ ...current, [kind]: false }));
    }
  };

  const openSearch = () => {
    setTab("posts");
    setSearchMode(true);
    // The input does not exist until search mode has been rendered, so the focus waits. The
    // optional chaining covers a search closed again before the delay ends.
    setTimeout(() => searchField.current?.focus(), SEARCH_FOCUS_DELAY_MS);
  };
  // Emptying the text is what ends the search: the search effect then clears the results and the
  // feed comes back.
  const closeSearch = () => {
    setSearchMode(false);
    setSearchText("");
  };

  // Focuses the field as soon as it is mounted; the delayed focus in openSearch comes on top of
  // this.
  useEffect(() => {
    if (searchMode) searchField.current?.focus();
  }, [searchMode]);

  // This early return must stay below the hooks, since React needs them called in the same order
  // on each render. Past it, club is known to be non-null.
  if (loading || !club) {
    return (
      <main className="mx-auto flex min-h-[60vh] max-w-3xl flex-col gap-6 px-4 py-4">
        <div>
          <Button variant="ghost" onClick={onBack}>
            <ArrowLeft className="size-4" aria-hidden /> Back
          </Button>
        </div>
        {loading ? (
          <p role="status" className="flex items-center justify-center gap-2 py-12 text-muted-foreground">
            <Loader2 className="size-5 animate-spin" aria-hidden /> Loading club...
          </p>
        ) : (
          <div role="alert" className="flex flex-col items-center gap-4 rounded-xl border p-8 text-center">
            <p>{error || CLUB_UNAVAILABLE}</p>
            <Button variant="outline" onClick={() => void loadClub()}>
              Retry
            </Button>
          </div>
        )}
      </main>
    );
  }

  const moderator = club.canModerate === true;
  const control = membershipControl(club, updating);
  // Controls which tab buttons appear. The moderators' panels check the right again when they
  // render, so losing it while one of them is open hides its content too.
  const tabs: Tab[] = moderator ? ["posts", "about", "members", "analytics", "manage"] : ["posts", "about"];
  // Between typing and the first answer the results are null and shown falls back to the feed,
  // though the searching note covers it. An empty result array is kept, which gives "No matching
  // posts".
  const shown = trimmed && searchResults !== null ? searchResults : posts;
  // Chosen by the same text as the list above, so the button pages through what is on screen.
  const activeCursor = trimmed ? searchCursor : postsCursor;
  const about = aboutFields(club);
  const member = club.isMember === true;

  return (
    <div className="min-h-screen bg-background pb-16">
      <div className="relative h-44 w-full overflow-hidden sm:h-56">
        {club.coverImage ? (
          <img src={club.coverImage} alt={club.name} className="h-full w-full object-cover" />
        ) : (
          <div className="h-full w-full bg-linear-to-br from-blue-500 to-blue-700" />
        )}
        <div className="pointer-events-none absolute inset-0 bg-linear-to-b from-black/60 via-black/10 to-transparent" />
        <ClubCoverBar
          club={club}
          searchMode={searchMode}
          searchText={searchText}
          searchField={searchField}
          onSearchText={setSearchText}
          onClearSearch={() => {
            // With "ride" in the field the first press empties it and returns the focus to the
            // input; the second finds no text and leaves search mode.
            if (searchText) {
              setSearchText("");
              searchField.current?.focus();
            } else setSearchMode(false);
          }}
          onCloseSearch={closeSearch}
          onOpenSearch={openSearch}
          onBack={onBack}
          onShare={() => setShareOpen(true)}
          canReport={Boolean(userEmail) && !moderator}
          moderator={moderator}
          uploadingBanner={uploading.banner}
          onPickBanner={(file) => void changeImage("banner", file)}
        />
      </div>

      <div className="mx-auto max-w-3xl px-4">
        <ClubHeadingCard
          club={club}
          control={control}
          moderator={moderator}
          updating={updating}
          uploadingAvatar={uploading.avatar}
          onPickAvatar={(file) => void changeImage("avatar", file)}
          onToggleMembership={() => void toggleClubMembership()}
          onCreatePost={() => onNavigate("post", { clubId: club.id })}
          onAnalytics={() => setTab("analytics")}
        />

        <nav aria-label="Club sections" className="mt-4 flex gap-1 overflow-x-auto border-b">
          {tabs.map((id) => (
            <button
              key={id}
              type="button"
              aria-current={tab === id ? "page" : undefined}
              className={cn(
                "-mb-px border-b-2 px-4 py-2 font-medium text-sm",
                tab === id ? "border-primary text-primary" : "border-transparent text-muted-foreground",
              )}
              onClick={() => setTab(id)}
            >
              {TAB_LABELS[id]}
            </button>
          ))}
        </nav>

        {error && (
          <p role="alert" className="mt-3 rounded-lg border border-red-200 bg-red-50 p-3 text-red-700 text-sm">
            {error}
          </p>
        )}
        {refreshNote && (
          <p role="status" className="mt-3 flex items-center justify-between gap-2 rounded-lg border p-2 text-sm">
            <span className="text-muted-foreground">{refreshNote}</span>
            <Button size="sm" variant="ghost" onClick={() => void loadClub()}>
              Retry
            </Button>
          </p>
        )}

        <div className="mt-4 space-y-4">
          {tab === "posts" &&
            (canRead ? (
              <>
                {searchError && (
                  <p role="alert" className="text-red-600 text-sm">
                    {searchError}
                  </p>
                )}
                {searching ? (
                  <p role="status" className="flex items-center justify-center gap-2 py-8 text-muted-foreground">
                    <Loader2 className="size-4 animate-spin" aria-hidden /> Searching posts...
                  </p>
                ) : shown.length === 0 ? (
                  <div className="rounded-xl border p-8 text-center">
                    <h2 className="font-semibold">{trimmed ? "No matching posts" : "No posts yet"}</h2>
                    <p className="mt-1 text-muted-foreground text-sm">
                      {trimmed
                        ? `No posts matched "${searchText}"`
                        : member
                          ? "Start a discussion with your club."
                          : "Join the club to start a discussion."}
                    </p>
                  </div>
                ) : (
                  <Suspense
                    fallback={<p className="py-6 text-center text-muted-foreground text-sm">Loading posts...</p>}
                  >
                    {shown.map((post) => (
                      <ClubPostCard
                        key={post.id}
                        post={post}
                        clubCreatorId={club.createdBy || club.creator_id}
                        onClubClick={() => undefined}
                        onAuthorClick={(userId) => onNavigate("user-profile", { userId })}
                        onChanged={() => void loadClub()}
                        userEmail={userEmail}
                        isMember
                        openThread={post.id === clubPostId}
                        linkedComment={post.id === clubPostId ? linkedComment : null}
                      />
                    ))}
                  </Suspense>
                )}
                {activeCursor && !searching && (
                  <Button
                    variant="outline"
                    className="w-full"
                    disabled={loadingMore}
                    onClick={() => void loadMoreClubPosts()}
                  >
                    {loadingMore ? "Loading..." : "Load more posts"}
                  </Button>
                )}
              </>
            ) : (
              <div className="flex flex-col items-center gap-2 rounded-xl border p-10 text-center">
                <Lock className="size-8 text-muted-foreground" aria-hidden />
                <h2 className="font-semibold">Private club</h2>
                <p className="text-muted-foreground text-sm">Posts are available to approved members.</p>
              </div>
            ))}

          {tab === "about" && (
            <section className="space-y-3 rounded-xl border p-4">
              <h2 className="font-semibold text-lg">{about.heading}</h2>
              {about.description && <p className="whitespace-pre-line text-sm">{about.description}</p>}
              <h3 className="font-semibold">Club rules</h3>
              <p className="whitespace-pre-line text-muted-foreground text-sm">{about.rules}</p>
              <p className="text-muted-foreground text-xs">{about.created}</p>
            </section>
          )}

          {tab === "members" && moderator && (
            <ClubMembersTab
              club={club}
              userEmail={userEmail}
              updating={updating}
              runClubUpdate={runClubUpdate}
              onNavigate={onNavigate}
            />
          )}
          {tab === "analytics" && moderator && <ClubAnalyticsPanel clubId={club.id} clubName={club.name} />}
          {tab === "manage" && moderator && (
            <ClubManageTab
              key={club.id}
              club={club}
              updating={updating}
              verification={verification}
              runClubUpdate={runClubUpdate}
              onApply={() => setVerifyOpen(true)}
            />
          )}
        </div>
      </div>

      {shareOpen && (
        <Suspense fallback={null}>
          <ShareSheet
            postId={club.id}
            postTitle={club.name}
            contentType="club"
            postType="club"
            isAuthenticated={Boolean(userEmail)}
            currentUserEmail={userEmail ?? undefined}
            onClose={() => setShareOpen(false)}
          />
        </Suspense>
      )}
      {verifyOpen && (
        <ClubVerificationDialog
          isOpen
          onClose={() => setVerifyOpen(false)}
          club={{
            id: club.id,
            name: club.name,
            icon: club.icon,
            bannerImage: club.bannerImage || club.coverImage,
            coverImage: club.coverImage,
            category: club.category,
            memberCount: club.memberCount ?? 0,
            postsCount: club.postsCount ?? 0,
            isVerified: club.isVerified,
          }}
          currentUserEmail={userEmail ?? ""}
          currentUserName={userName ?? null}
          existingRequest={verification}
          onSubmitted={() => void readVerification(club.id)}
        />
      )}
    </div>
  );
}
