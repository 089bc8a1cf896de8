/*
 * Shows a menu of activity sections and, once one is chosen, loads and draws that section.
 * Choosing an entry or a filter starts `loadActivity`, which asks the account route for data,
 * stores the reply in `lists` or `analytics`, and so triggers the drawing in `renderSection`. A
 * load counter shared by loading and closing discards replies that arrive too late. Unblocking,
 * deleting and restoring go through `runAction`, which lets one run at a time and removes the row
 * once the work has succeeded. The time section also reloads itself when the local day changes,
 * and can hand the screen over to a settings view supplied by the usage host.
 */
import { formatDate } from "@/core/dates";
import { ArrowLeft, Ban, ChevronRight, Clock, FileText, Heart, MessageCircle, Trash2, User, Vote } from "lucide-react";
import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import { ShareIcon } from "@/components/ui/engagement-icons";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { backendClient } from "@/core/backendClient";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import type { UserData } from "@/core/records";
import { type UsageTimeSettings, usageReport } from "@/core/usageReport";
import type { Navigate } from "@/shell/navigation/types";
import { commentStore } from "@/posts/commentStore";
import { callAccountRoute, replyError, restoreActivityItem } from "./accountService";
import {
  type ActivityCommentItem,
  type ActivityKind,
  type ActivityPost,
  type ActivityPreset,
  type ActivityVote,
  type BlockedAccount,
  type DeletedActivityItem,
  dayMinutes,
  EMPTY_WEEK,
  hourLabel,
  normaliseComment,
  normalisePost,
  normaliseVote,
  PRESETS,
  shortAge,
  type UsageAnalytics,
  usageLabel,
  usageTotals,
} from "./activityRules";
import { ActivityCommentRow, ActivityPostTile, EmptyState, Placeholders } from "./ActivityParts";

export interface ActivityScreenProps {
  onNavigate: Navigate;
  /**
   * Leaves the whole screen. Inside a section the header's Back button closes the section instead
   * and does not call this.
   */
  onBack: () => void;
  userData: UserData | null;
  isAuthenticated: boolean;
}

/**
 * The array order is the menu order. `kind` is also the last part of the request path, and `title`
 * becomes the header text. A new kind needs its own branch in both `loadActivity` and
 * `renderSection`, since their default branches handle blocked accounts and the time report.
 */
const SECTIONS: ReadonlyArray<{ kind: ActivityKind; title: string; description: string; icon: ReactNode }> = [
  { kind: "likes", title: "Likes", description: "Posts you liked", icon: <Heart className="size-5" /> },
  { kind: "comments", title: "Comments", description: "Your comments", icon: <MessageCircle className="size-5" /> },
  { kind: "shares", title: "Shares", description: "Posts you shared", icon: <ShareIcon size={20} /> },
  { kind: "votes", title: "Votes", description: "Posts you voted on", icon: <Vote className="size-5" /> },
  { kind: "deleted", title: "Recently Deleted", description: "Deleted content", icon: <Trash2 className="size-5" /> },
  { kind: "blocked", title: "Blocked Accounts", description: "Blocked users", icon: <Ban className="size-5" /> },
  { kind: "time", title: "Time Management", description: "Usage analytics", icon: <Clock className="size-5" /> },
];

/**
 * Stands in when there is no usage host or it returns no settings. The sleep hours run past
 * midnight, from 22 to 7.
 */
const DEFAULT_SETTINGS: UsageTimeSettings = {
  dailyLimitEnabled: false,
  dailyLimitMinutes: 60,
  sleepModeEnabled: false,
  sleepStartHour: 22,
  sleepEndHour: 7,
};

const fallbackFormat = (minutes: number) =>
  minutes >= 60 ? `${Math.floor(minutes / 60)}h ${minutes % 60}m` : `${minutes}m`;

/**
 * One slot for each list section, so reloading one leaves the others as they were. The time report
 * is not a list and lives in `analytics`.
 */
interface Lists {
  likes: ActivityPost[];
  shares: ActivityPost[];
  votes: ActivityVote[];
  comments: ActivityCommentItem[];
  deleted: DeletedActivityItem[];
  blocked: BlockedAccount[];
}

/**
 * Shared starting value. Updates spread it into a new object, and it must not be changed in place.
 */
const EMPTY_LISTS: Lists = { likes: [], shares: [], votes: [], comments: [], deleted: [], blocked: [] };

/**
 * Turns anything that is not an array into an empty list, so a reply without its list shows the
 * empty message, not the error view. The elements are only cast, not checked.
 */
const asList = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? (value as Record<string, unknown>[]) : [];

/**
 * Holds the state for the menu and the sections in one component, so loaded lists survive going
 * back to the menu. They are kept until a newer load of the same kind replaces them.
 */
export function ActivityScreen({ onNavigate, onBack, userData, isAuthenticated }: ActivityScreenProps) {
  const host = usageReport();
  // The formatter is taken off the host and called on its own, so it must not rely on `this`.
  const format = host?.formatUsageMinutes ?? fallbackFormat;
  const [section, setSection] = useState<ActivityKind | null>(null);
  const [loading, setLoading] = useState(false);
  // List sections and the time section have separate failure flags because each draws its own
  // error view with its own retry.
  const [listFailed, setListFailed] = useState(false);
  const [timeFailed, setTimeFailed] = useState(false);
  // Copy of the running action's key for drawing; `action` below is the actual lock.
  const [runningAction, setRunningAction] = useState<string | null>(null);
  const [settingsView, setSettingsView] = useState<"daily-limit" | "sleep-mode" | null>(null);
  // Index into the days of the chart, or null when no bar is selected.
  const [selectedBar, setSelectedBar] = useState<number | null>(null);
  // The initializer runs on the first render only. Settings are read again when the settings view
  // closes.
  const [timeSettings, setTimeSettings] = useState<UsageTimeSettings>(
    () => host?.readTimeSettings(userData?.id) ?? DEFAULT_SETTINGS,
  );
  const [preset, setPreset] = useState<ActivityPreset>("all");
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  const [analytics, setAnalytics] = useState<UsageAnalytics | null>(null);
  // Number of the latest load. If opening Likes takes number 1 and the user then closes the
  // section, the counter moves to 2, and the Likes reply, still holding 1, is dropped.
  const generation = useRef(0);
  // A ref, not state, because it changes at once. Two quick clicks in the same render would both
  // still see the old state value, but the second one sees this.
  const action = useRef<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: checked once when the screen opens
  useEffect(() => {
    // Checked after the first render. Loads do not depend on this check: `loadActivity` looks for
    // a session itself each time.
    if (isAuthenticated) return;
    toast.error("Please sign in to view your activity");
    onBack();
  }, []);

  // Loads one section and stores the result. It takes the kind and preset as arguments because
  // callers set that state in the same step, and the new values would not be readable until the
  // next render. Failures end as a flag and a toast; the promise does not reject for them, which
  // is why callers can use `void`.
  const loadActivity = useCallback(
    async (kind: ActivityKind, chosen: ActivityPreset) => {
      setLoading(true);
      setListFailed(false);
      // Must happen before the first `await`, so that a load started later always holds a higher
      // number than this one.
      generation.current += 1;
      const mine = generation.current;
      const current = () => generation.current === mine;
      // Picks the flag once, so a refused reply and a thrown error both mark the right section.
      const failedFlag = kind === "time" ? setTimeFailed : setListFailed;
      try {
        const { data, error } = await backendClient.auth.getSession();
        // Thrown inside the `try`, so a missing session ends in the same error view as a failed
        // request.
        if (error || !data.session) throw new Error("No session");
        const query = new URLSearchParams({ timezone: Intl.DateTimeFormat().resolvedOptions().timeZone });
        // "all" is expressed by leaving the parameter out.
        if (chosen !== "all") query.set("preset", chosen);
        if (kind === "time") {
          setTimeFailed(false);
          // Awaited before the request, because the moment it returns becomes the end point of the
          // report asked for below. Without a host the current time is used. If saving fails, the
          // load fails with it.
          const through = host ? await host.saveNow() : Date.now();
          // JavaScript counts this in minutes with the sign reversed: a zone two hours ahead of
          // UTC gives -120.
          query.set("timezoneOffset", String(new Date().getTimezoneOffset()));
          query.set("through", new Date(through).toISOString());
        }
        const reply = await callAccountRoute(`/activity/${kind}?${query}`, { method: "GET" });
        // Comes before any state change or toast, so a section that was closed or reloaded
        // meanwhile is not touched by this reply.
        if (!current()) return;
        if (!reply.ok) {
          failedFlag(true);
          console.error("❌ [ACTIVITY] API error:", reply.body);
          toast.error(replyError(reply) ?? "Failed to load data");
          return;
        }
        const body = reply.body;
        // Only an explicit `false` counts as failure here; a body without a `success` field is
        // accepted.
        if (!body || body.success === false) throw new Error("The activity could not be read");
        if (kind === "time") {
          const report = body.analytics as UsageAnalytics | undefined;
          // The day-change check further down parses `through`, so a report without a readable
          // date is refused here and never reaches state. A missing value becomes the text
          // "undefined", which does not parse either.
          if (!report || !Number.isFinite(Date.parse(String(report.through)))) throw new Error("No usage report");
          setAnalytics(report);
          return;
        }
        // Works from the latest lists, not those of the render that began the load, so a row
        // removed during the request does not come back in another section.
        setLists((before) => {
          switch (kind) {
            case "likes":
            // Both kinds have the same reply shape, and their slot in `Lists` carries the same
            // name as the kind, so one computed key serves both.
            case "shares":
              return {
                ...before,
                [kind]: asList(body.posts).map((post) => normalisePost(post) as unknown as ActivityPost),
              };
            case "votes":
              // Passed straight to `map`, which also hands over the index and the array. A second
              // parameter added to the normaliser would receive the index.
              return { ...before, votes: asList(body.votes).map(normaliseVote) };
            case "comments":
              return { ...before, comments: asList(body.items).map(normaliseComment) };
            case "deleted":
              // Items are cast without a normaliser, so the drawing code deals with absent text
              // and dates itself.
              return { ...before, deleted: asList(body.items) as unknown as DeletedActivityItem[] };
            // The time kind has already returned above, which leaves the blocked accounts for this
            // branch.
            default:
              return { ...before, blocked: asList(body.users) as unknown as BlockedAccount[] };
          }
        });
      } catch (failure) {
        // A failure of an outdated load stays silent; the user has already moved on.
        if (!current()) return;
        failedFlag(true);
        console.error("❌ [ACTIVITY] load failed:", failure);
        toast.error("Failed to load data");
      } finally {
        // Runs after the early returns too. The check keeps an old load from hiding the
        // placeholders while a newer one is still waiting.
        if (current()) setLoading(false);
      }
    },
    [host],
  );

  // Each opening starts again with the "all" preset and fresh data. The preset is passed directly
  // because `setPreset` has not taken effect yet.
  const open = (kind: ActivityKind) => {
    if (kind === "time") setSelectedBar(null);
    setSection(kind);
    setPreset("all");
    void loadActivity(kind, "all");
  };

  // Moving the counter on cancels the effect of a load in progress. That load then no longer
  // clears `loading` itself, so it has to be reset here.
  const closeSection = () => {
    generation.current += 1;
    setSection(null);
    setLoading(false);
    setListFailed(false);
    setTimeFailed(false);
  };

  // Pressing the chip that is already selected also reloads the list.
  const choosePreset = (chosen: ActivityPreset) => {
    if (!section) return;
    setPreset(chosen);
    void loadActivity(section, chosen);
  };

  // A new local day while the time report is open brings a fresh report.
  const through = section === "time" ? analytics?.through : undefined;
  // Active only while the time section shows a report and a host can tell local days apart. A new
  // report changes `through`, which replaces the timer and listener with ones that compare against
  // the new date.
  useEffect(() => {
    if (!through || !host) return;
    const check = () => {
      // A hidden page does not load anything; the visibility listener runs the check as soon as
      // the page is shown again.
      if (document.visibilityState !== "visible") return;
      // Compares calendar days, not elapsed time: a report up to 23:58 is replaced at the first
      // check after midnight. A failed load leaves `through` unchanged, so the next check tries
      // again.
      if (host.localDateKey(Date.now()) !== host.localDateKey(Date.parse(through))) void loadActivity("time", "all");
    };
    // Every 30 seconds, so a visible page may notice midnight up to about half a minute late.
    const timer = setInterval(check, 30_000);
    document.addEventListener("visibilitychange", check);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", check);
    };
  }, [through, host, loadActivity]);

  // Runs one unblock, delete or restore at a time. A call made while another is running is
  // dropped, not queued. `work` reports failure by throwing.
  const runAction = async (key: string, work: () => Promise<void>) => {
    if (action.current !== null) return;
    action.current = key;
    setRunningAction(key);
    try {
      await work();
    } catch (failure) {
      // The message of a thrown error is shown to the user, so errors thrown inside `work` need
      // wording meant for them.
      toast.error(failure instanceof Error && failure.message ? failure.message : "Could not complete this action");
    } finally {
      // Released on success and failure alike; otherwise one failed action would block later ones
      // until the screen is mounted again.
      action.current = null;
      setRunningAction(null);
    }
  };

  // Waits for the server first, then refreshes the app's block list, announces the change and
  // finally removes the row. The row stays if any earlier step throws.
  const unblock = (account: BlockedAccount) =>
    runAction(account.id, async () => {
      const { data } = await backendClient.auth.getSession();
      const session = data.session;
      if (!session) throw new Error("Sign in to unblock this account");
      const reply = await callAccountRoute("/activity/unblock", { body: { userId: account.id } });
      // Stricter than loading: `success` must be exactly `true`, so an empty body counts as
      // failure.
      if (!reply.ok || reply.body?.success !== true) throw new Error("Could not unblock this account");
      // Imported on demand, so the module is requested when an account is actually unblocked.
      const { fetchBlockedUserList } = await import("@/core/blockList");
      await fetchBlockedUserList(session.user.email ?? "", session.user.id);
      // Sent after the refresh has finished, so listeners are not told while it is still under
      // way.
      window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
      setLists((before) => ({ ...before, blocked: before.blocked.filter((other) => other.id !== account.id) }));
      toast.success("Account unblocked");
    });

  const deleteComment = (item: ActivityCommentItem) => {
    // `runAction` checks the lock too, but asking here avoids a confirmation dialog for a deletion
    // that would then be dropped.
    if (action.current !== null) return;
    if (!window.confirm("Move this comment to Recently Deleted?")) return;
    void runAction(item.comment_id, async () => {
      const result = await commentStore.deleteComment(item.comment_id);
      // The store reports failure in its result, so it is turned into an error here for
      // `runAction` to show.
      if (!result.success) throw new Error("Could not delete this comment");
      setLists((before) => ({
        ...before,
        comments: before.comments.filter((other) => other.comment_id !== item.comment_id),
      }));
      toast.success("Comment moved to Recently Deleted");
    });
  };

  // The comment or post leaves this list only after a successful restore. The section it returns
  // to is not updated here; it loads again when opened.
  const restore = (item: DeletedActivityItem) =>
    runAction(item.id, async () => {
      if (!(await restoreActivityItem(item.type, item.id))) {
        throw new Error("Could not restore this item. Restore its post or parent comment first if needed.");
      }
      setLists((before) => ({ ...before, deleted: before.deleted.filter((other) => other.id !== item.id) }));
      toast.success("Item restored");
    });

  // Without a post id this goes to the plain home view and drops `extra` too, since a comment to
  // highlight means nothing without its post.
  const openPost = (postId: string | null | undefined, extra: Record<string, unknown> = {}) =>
    onNavigate("home", postId ? { openPostId: postId, ...extra } : {});

  // Any running action disables the action buttons on every row, not just on the row it belongs
  // to.
  const busy = runningAction !== null;
  // Undefined while the menu is shown, which makes the header fall back to "Your Activity".
  const current = SECTIONS.find((entry) => entry.kind === section);

  const chips = (
    <div className="flex gap-2 overflow-x-auto pb-2" data-no-tab-swipe>
      {PRESETS.map(([value, label]) => (
        <Button
          key={value}
          type="button"
          size="sm"
          variant={preset === value ? "default" : "outline"}
          aria-pressed={preset === value}
          onClick={() => choosePreset(value)}
        >
          {label}
        </Button>
      ))}
    </div>
  );

  // Shared layout for likes, shares and votes. Loading is tested before emptiness; in the other
  // order a first load would briefly claim that there are no posts.
  const postList = (
    heading: string,
    entries: Array<{ key: string; post: ActivityPost; extraLine?: string }>,
    empty: [string, string],
  ) => (
    <div className="space-y-3">
      <h2 className="font-semibold">{heading}</h2>
      {chips}
      {loading ? (
        <div className="grid grid-cols-2 gap-3">
          <Placeholders count={6} className="aspect-square" />
        </div>
      ) : entries.length === 0 ? (
        <EmptyState icon={<FileText className="size-10" aria-hidden="true" />} lines={empty} />
      ) : (
        <div className="grid grid-cols-2 gap-3">
          {entries.map(({ key, post, extraLine }) => (
            <ActivityPostTile key={key} post={post} showAuthor extraLine={extraLine} onOpen={() => openPost(post.id)} />
          ))}
        </div>
      )}
    </div>
  );

  // Retries with the preset that was chosen when the load failed. This view replaces the whole
  // section, filter chips included.
  const failedList = (
    <div role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
      <p>Could not load this activity. </p>
      <Button type="button" variant="outline" onClick={() => section && void loadActivity(section, preset)}>
        Retry
      </Button>
    </div>
  );

  // Chooses the view for the open section. It must be called after `timeSection` is assigned
  // further down, as it is in the final JSX; calling it earlier in the render would throw.
  const renderSection = () => {
    if (!section) return null;
    if (section !== "time" && listFailed) return failedList;
    switch (section) {
      case "likes":
        return postList(
          "Posts You Liked",
          lists.likes.map((post) => ({ key: post.id, post })),
          ["No liked posts", "Posts you like will appear here"],
        );
      case "shares":
        return postList(
          "Posts You Shared",
          lists.shares.map((post) => ({ key: post.id, post })),
          ["No shared posts", "Posts you share will appear here"],
        );
      // Keyed by the vote, because its post may be missing. In that case a stub with an empty
      // `media` array takes its place, which the tile needs since it reads the first entry
      // directly. Spreading into a new object adds `votedAt` without changing the stored post.
      case "votes":
        return postList(
          "Posts You Voted On",
          lists.votes.map((vote) => ({
            key: vote.id,
            post: { ...(vote.post ?? { id: "", media: [] }), votedAt: vote.voted_at ?? null },
            extraLine: `Voted: ${vote.voted_option || "Poll"}`,
          })),
          ["No votes yet", "Polls you vote on will appear here"],
        );
      // Has its own layout instead of `postList`, because it draws rows in a list rather than
      // tiles and keeps the chips in view while scrolling.
      case "comments":
        return (
          <div className="space-y-3">
            <div className="sticky top-0 z-10 bg-background pt-1">{chips}</div>
            {loading ? (
              <div className="space-y-3">
                <Placeholders count={5} className="h-24" />
              </div>
            ) : lists.comments.length === 0 ? (
              <EmptyState
                icon={<MessageCircle className="size-10" aria-hidden="true" />}
                lines={["No comments yet", "Your comments will appear here"]}
              />
            ) : (
              <ul className="space-y-3">
                {lists.comments.map((item) => (
                  <ActivityCommentRow
                    key={item.comment_id}
                    item={item}
                    busy={busy}
                    onDelete={deleteComment}
                    onOpenPost={openPost}
                  />
                ))}
              </ul>
            )}
          </div>
        );
      case "blocked":
        return (
          <div className="space-y-3">
            <h2 className="font-semibold">Blocked Accounts</h2>
            {loading ? (
              <Placeholders count={3} className="h-16" />
            ) : lists.blocked.length === 0 ? (
              <EmptyState
                icon={<Ban className="size-10" aria-hidden="true" />}
                lines={["No blocked accounts", "Blocked users will appear here"]}
              />
            ) : (
              <ul className="space-y-2">
                {lists.blocked.map((account) => {
                  // An empty `avatar_url` also falls through to the second field; with neither, a
                  // person icon is drawn.
                  const avatar = account.avatar_url || account.profile_picture;
                  return (
                    <li key={account.id} className="flex items-center gap-3 rounded-lg border border-border p-3">
                      {avatar ? (
                        <ImageWithFallback src={avatar} alt="" className="size-10 rounded-full object-cover" />
                      ) : (
                        <span className="flex size-10 items-center justify-center rounded-full bg-muted">
                          <User className="size-5" aria-hidden="true" />
                        </span>
                      )}
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium">{account.name}</span>
                        <span className="block text-sm text-muted-foreground">@{account.username}</span>
                      </span>
                      <Button
                        type="button"
                        size="sm"
                        variant="outline"
                        disabled={busy}
                        onClick={() => void unblock(account)}
                      >
                        Unblock
                      </Button>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        );
      // Posts and comments are mixed in this list, so the key joins type and id to keep equal ids
      // of different types apart. Anything that is not a post is labelled as a comment.
      case "deleted":
        return (
          <div className="space-y-3">
            <h2 className="font-semibold">Recently Deleted</h2>
            {loading ? (
              <Placeholders count={3} className="h-24" />
            ) : lists.deleted.length === 0 ? (
              <EmptyState
                icon={<Trash2 className="size-10" aria-hidden="true" />}
                lines={["No deleted items", "Deleted posts and comments will appear here"]}
              />
            ) : (
              lists.deleted.map((item) => (
                <Card key={`${item.type}-${item.id}`} data-testid="deleted-item">
                  <CardContent className="flex items-start gap-3 pt-4">
                    {item.type === "post" ? (
                      <FileText className="size-5 shrink-0" aria-hidden="true" />
                    ) : (
                      <MessageCircle className="size-5 shrink-0" aria-hidden="true" />
                    )}
                    <div className="min-w-0 flex-1 space-y-1">
                      <div className="flex items-center gap-2 text-xs text-muted-foreground">
                        <span className="rounded bg-muted px-1.5 py-0.5 font-medium">
                          {item.type === "post" ? "Post" : "Comment"}
                        </span>
                        {item.deleted_at && <span>Deleted {shortAge(item.deleted_at)}</span>}
                      </div>
                      <p className="line-clamp-2 text-sm">
                        {item.text || item.title || item.content || "Deleted item"}
                      </p>
                      {item.created_at && (
                        <p className="text-xs text-muted-foreground">Created {formatDate(item.created_at)}</p>
                      )}
                    </div>
                    <Button
                      type="button"
                      size="sm"
                      variant="outline"
                      disabled={busy}
                      onClick={() => void restore(item)}
                    >
                      Restore
                    </Button>
                  </CardContent>
                </Card>
              ))
            )}
          </div>
        );
      default:
        return timeSection();
    }
  };

  const timeSection = () => {
    // The failure flag is cleared only after the session lookup, so `loading` is checked too. That
    // way a retry shows placeholders at once instead of the old error.
    if (timeFailed && !loading) {
      return (
        <div role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
          <p>Unable to sync usage right now.</p>
          <Button type="button" variant="outline" onClick={() => void loadActivity("time", "all")}>
            Retry
          </Button>
        </div>
      );
    }
    const reported = analytics?.dailyUsage ?? [];
    // With no reported days the chart still draws a week of placeholder days, while the totals
    // below are worked out from the reported data alone.
    const days = reported.length > 0 ? reported : EMPTY_WEEK;
    const { total, average } = usageTotals(reported);
    // The longest day sets full height. The lower bound of 1 prevents division by zero and keeps
    // tiny values small: if the longest day is half a minute, its bar reaches 50%, not 100%.
    const scale = Math.max(1, ...days.map(dayMinutes));
    const limitOn = timeSettings.dailyLimitEnabled;
    const sleepOn = timeSettings.sleepModeEnabled;
    return (
      <div className="space-y-6">
        <div className="rounded-xl border border-border p-4">
          {loading ? (
            <div className="space-y-3">
              <Placeholders count={3} className="h-10" />
            </div>
          ) : (
            <>
              <p className="text-3xl font-bold">{usageLabel(average, format)}</p>
              <p className="text-sm text-muted-foreground">Daily average</p>
              <p className="text-xs text-muted-foreground">Last 7 days</p>
              <div className="mt-4 flex h-[150px] items-end gap-2" data-testid="usage-chart">
                {days.map((day, index) => {
                  const minutes = dayMinutes(day);
                  // The last entry is labelled "Today" and highlighted by position, without
                  // looking at its date, so the days must be ordered oldest first.
                  const last = index === days.length - 1;
                  // Percentage of the 120px bar area: 30 minutes against a scale of 120 gives 25.
                  // The tooltip turns it into pixels with the factor 1.2, so 25 becomes 30px, plus
                  // 28px of offset. Its minimum of 2.5 equals 3px, the height of the stub drawn
                  // for a day without usage.
                  const share = minutes > 0 ? (minutes / scale) * 100 : 0;
                  const selected = selectedBar === index;
                  // The first and last tooltips align with the outer edge of their bars so that
                  // they do not stick out past the chart; the others are centred.
                  const tipAlign = index === 0 ? "left-0" : last ? "right-0" : "left-1/2 -translate-x-1/2";
                  return (
                    <button
                      key={day.date}
                      type="button"
                      className="relative flex h-full flex-1 flex-col items-center justify-end gap-1"
                      aria-label={`${day.date}: ${usageLabel(minutes, format)}`}
                      aria-pressed={selected}
                      onClick={() => setSelectedBar(selected ? null : index)}
                    >
                      {selected && (
                        <span
                          className={cn(
                            "absolute rounded bg-foreground px-1.5 py-0.5 text-xs text-background",
                            tipAlign,
                          )}
                          style={{ bottom: `calc(${Math.max(share, 2.5) * 1.2}px + 28px)` }}
                        >
                          {usageLabel(minutes, format)}
                        </span>
                      )}
                      <span className="flex h-[120px] w-full items-end">
                        <span
                          className={cn(
                            "w-full rounded-t",
                            last ? "bg-primary" : "bg-primary/40",
                            selected && "ring-2 ring-primary ring-offset-1",
                          )}
                          style={{ height: minutes > 0 ? `${share}%` : "3px" }}
                        />
                      </span>
                      <span className={cn("text-xs", last ? "font-semibold" : "text-muted-foreground")}>
                        {last ? "Today" : day.day}
                      </span>
                    </button>
                  );
                })}
              </div>
            </>
          )}
        </div>
        <div>
          <h3 className="mb-2 font-semibold">Manage your time</h3>
          <div className="divide-y divide-border rounded-xl border border-border">
            <button
              type="button"
              className="flex w-full items-center justify-between px-4 py-3"
              onClick={() => setSettingsView("daily-limit")}
            >
              <span>Daily limit</span>
              <span className={cn(limitOn ? "font-semibold text-primary" : "text-muted-foreground")}>
                {limitOn ? `${timeSettings.dailyLimitMinutes ?? 60} min` : "Off"}
              </span>
            </button>
            <button
              type="button"
              className="flex w-full items-center justify-between px-4 py-3"
              onClick={() => setSettingsView("sleep-mode")}
            >
              <span>Sleep mode</span>
              <span className={cn(sleepOn ? "font-semibold text-primary" : "text-muted-foreground")}>
                {sleepOn
                  ? `${hourLabel(timeSettings.sleepStartHour ?? 22)} - ${hourLabel(timeSettings.sleepEndHour ?? 7)}`
                  : "Off"}
              </span>
            </button>
          </div>
        </div>
        <div>
          <h3 className="mb-2 font-semibold">Last 7 days</h3>
          <div className="grid grid-cols-2 gap-3">
            <div className="rounded-xl border border-border p-4">
              <p className="text-xl font-bold">{usageLabel(total, format)}</p>
              <p className="text-xs text-muted-foreground">Total in last 7 days</p>
            </div>
            <div className="rounded-xl border border-border p-4">
              <p className="text-xl font-bold">{usageLabel(average, format)}</p>
              <p className="text-xs text-muted-foreground">Daily average</p>
            </div>
          </div>
        </div>
      </div>
    );
  };

  // The settings view comes from the host; without one the normal screen stays. This return has to
  // remain below the hooks, because React needs them to run in the same order on each render. The
  // component stays mounted meanwhile, so the open section and its data are still there
  // afterwards.
  const SettingsView = host?.SettingsView;
  if (settingsView && SettingsView) {
    return (
      <Suspense fallback={null}>
        <SettingsView
          type={settingsView}
          userData={userData}
          onBack={() => {
            // Closes the view first, then reads the settings again so the labels show what was
            // changed. A failed read therefore cannot keep the user in the settings view.
            setSettingsView(null);
            try {
              setTimeSettings(host.readTimeSettings(userData?.id));
            } catch {
              // The old settings stay.
            }
          }}
        />
      </Suspense>
    );
  }

  // While a section is open, the root and the Back button carry extra data attributes and the
  // button closes the section. On the menu the attributes are absent and the button leaves the
  // screen.
  return (
    <div className="min-h-full bg-background" {...(section ? { "data-back-layer": true } : {})}>
      <header className="sticky top-0 z-20 flex items-center gap-3 border-b border-border bg-background px-2 py-2">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label="Back"
          {...(section ? { "data-back-dismiss": true } : {})}
          onClick={section ? closeSection : onBack}
        >
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="text-lg font-semibold">{current ? current.title : "Your Activity"}</h1>
      </header>
      <main className="mx-auto max-w-2xl p-4">
        {section === null ? (
          <ul className="space-y-2">
            {SECTIONS.map((entry) => (
              <li key={entry.kind}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 rounded-xl border border-border p-4 text-left hover:bg-accent"
                  onClick={() => open(entry.kind)}
                >
                  <span className="text-primary" aria-hidden="true">
                    {entry.icon}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block font-medium">{entry.title}</span>
                    <span className="block text-sm text-muted-foreground">{entry.description}</span>
                  </span>
                  <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          renderSection()
        )}
      </main>
    </div>
  );
}
