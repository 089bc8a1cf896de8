/*
 * Shows the rider's notifications from two tables as one list, starting from a stored snapshot and
 * replacing it with fetched rows. Loads and changes pass through `changeRows`, which updates the
 * state and the snapshot together. Reading and deleting go to the server first through `update`,
 * and the list changes only after that succeeds. Rows are marked read when the seen-row hook
 * reports them, when tapped, or all at once. The session must belong to the shown user before
 * anything is loaded or changed.
 */
import {
  ArrowLeftIcon,
  BellIcon,
  CalendarIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  LightbulbIcon,
  SparklesIcon,
  Trash2Icon,
  UserPlusIcon,
} from "lucide-react";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { CommentIcon, LikeIcon } from "@/components/ui/engagement-icons";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { backendClient } from "@/core/backendClient";
import { OPEN_TRIP_STATUS_EVENT } from "@/core/events";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { type UserData, tripStatusEventDetail } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled } from "@/stores/storeSignals";
import {
  actorName,
  communityRow,
  generalRow,
  groupIntoSections,
  isBusinessType,
  type NotificationIconKind,
  type NotificationRow,
  newestFirst,
  notificationIcon,
  notificationPhrase,
  notificationTypesFor,
  relativeTime,
  rowTarget,
  type SectionName,
  sameRow,
  seenKey,
} from "./notificationRows";
import { subscribeNotificationRefresh } from "./unreadCounts";
import { UNREAD_ATTRIBUTE, useSeenNotificationRows } from "./useSeenNotificationRows";

export interface NotificationCenterProps {
  onNavigate: Navigate;
  userData: UserData | null;
}

export const NOTIFICATIONS_SNAPSHOT = "notifications";
/**
 * The list in memory can be longer than the snapshot: each table gives up to 100 rows, so 200 may
 * be shown while the first 100 are stored.
 */
const SNAPSHOT_ROWS = 100;
const PAGE_ROWS = 100;

type Action = "read" | "delete";

/**
 * The `Record` type makes the compiler ask for an icon whenever a new kind is added.
 */
function RowIcon({ kind }: { kind: NotificationIconKind }) {
  const icons: Record<NotificationIconKind, ReactNode> = {
    like: <LikeIcon size={20} active />,
    event: <CalendarIcon className="size-5 text-blue-500" />,
    comment: <CommentIcon size={20} active />,
    solution: <LightbulbIcon className="size-5 text-green-600" />,
    follow: <UserPlusIcon className="size-5 text-purple-600" />,
    highlight: <SparklesIcon className="size-5 text-yellow-500" />,
    mention: <BellIcon className="size-5 text-orange-500" />,
    feedback: <BellIcon className="size-5 text-blue-500" />,
    general: <BellIcon className="size-5 text-gray-500" />,
  };
  return (
    <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted">
      {icons[kind]}
    </span>
  );
}

/** The rider's activity notifications from both tables, newest first in five sections. */
export function NotificationCenter({ onNavigate, userData }: NotificationCenterProps) {
  const email = userData?.email ?? null;
  const storesOn = useBusinessEnabled();
  const snapshot = useMemo(() => readSnapshot<NotificationRow[]>(email, NOTIFICATIONS_SNAPSHOT), [email]);
  const [rows, setRows] = useState<NotificationRow[]>(() => (Array.isArray(snapshot?.data) ? snapshot.data : []));
  const [userId, setUserId] = useState<string | null>(null);
  // The placeholder shows only when there is nothing stored and a load can run. With a snapshot
  // its rows show at once; offline without one, the empty state appears straight away.
  const [loading, setLoading] = useState(() => !snapshot && navigator.onLine);
  const [collapsed, setCollapsed] = useState<Partial<Record<SectionName, boolean>>>({});
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // Keys of rows whose read request is under way. A ref is enough because nothing drawn depends on
  // it, and its changes are visible at once to the next call.
  const marking = useRef(new Set<string>());
  // True once there is a list worth keeping, from a snapshot or a successful load. It permits
  // snapshot writes and silences the load error toast, since the rider already has rows to look
  // at.
  const loadedOnce = useRef(Boolean(snapshot));
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const rootRef = useRef<HTMLDivElement>(null);

  // The snapshot is written from inside the state updater, so it holds exactly the list that
  // becomes current, even when several changes are queued. With 130 rows, all 130 stay in the
  // state and the first 100 are stored; since the list is sorted newest first, the older ones are
  // left out.
  const changeRows = useCallback(
    (change: (current: NotificationRow[]) => NotificationRow[]) => {
      setRows((current) => {
        const next = change(current);
        if (loadedOnce.current) writeSnapshot(email, NOTIFICATIONS_SNAPSHOT, next.slice(0, SNAPSHOT_ROWS));
        return next;
      });
    },
    [email],
  );

  useEffect(() => {
    let open = true;
    // Numbers the loads so that only the latest one counts. If a refresh starts load 2 while load
    // 1 is waiting, load 1 finds 1 !== 2 and drops its answer, even if it arrives last.
    let run = 0;
    let unsubscribe: (() => void) | null = null;
    const types = notificationTypesFor(storesOn);
    const load = async (id: string) => {
      // Offline the current rows stay, and only the placeholder is taken away.
      if (!navigator.onLine) {
        setLoading(false);
        return;
      }
      const mine = ++run;
      // Each table has its own limit, so many rows in one cannot push out the other's. The type
      // filter applies to the general table only.
      const [general, community] = await Promise.all([
        backendClient
          .from("notifications")
          .select("*")
          .eq("user_id", id)
          .in("type", types)
          .order("created_at", { ascending: false })
          .limit(PAGE_ROWS),
        backendClient
          .from("notifications_community")
          .select("*")
          .eq("user_id", id)
          .order("created_at", { ascending: false })
          .limit(PAGE_ROWS),
      ]);
      if (!open || mine !== run) return;
      // A load fails as a whole only when both queries fail. If one fails, the current rows of
      // that source are kept and merged with the fresh rows of the other: with `community`
      // failing, 40 new general rows join the community rows already shown.
      if (general.error && community.error) {
        console.warn("Could not load social notifications", general.error);
        if (!loadedOnce.current && navigator.onLine) toast.error("Could not load notifications");
      } else {
        // Has to be set before `changeRows`, whose updater reads it to decide whether to store the
        // list.
        loadedOnce.current = true;
        changeRows((current) => {
          const fresh = [
            ...(general.error
              ? current.filter((row) => row.source === "general")
              : (general.data ?? []).map((row) => generalRow(row as Record<string, unknown>))),
            ...(community.error
              ? current.filter((row) => row.source === "community")
              : (community.data ?? []).map((row) => communityRow(row as Record<string, unknown>))),
          ];
          return newestFirst(fresh);
        });
      }
      setLoading(false);
    };
    void backendClient.auth.getSession().then(({ data }) => {
      const session = data.session;
      if (!open) return;
      // Rows are stored under `email` but fetched by the session's user id, so the two must be the
      // same account; otherwise one account's rows would land in another's snapshot. Letter case
      // is ignored. On a mismatch `userId` stays null, which also makes `update` refuse every
      // change.
      if (!session || (session.user.email ?? "").toLowerCase() !== (email ?? "").toLowerCase()) {
        setLoading(false);
        return;
      }
      const id = session.user.id;
      setUserId(id);
      void load(id);
      unsubscribe = subscribeNotificationRefresh(() => void load(id));
    });
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [email, storesOn, changeRows]);

  // The snapshot may hold business rows stored while stores were on, so they are filtered when
  // drawn and not only in the query.
  const visibleRows = useMemo(
    () => (storesOn ? rows : rows.filter((row) => !isBusinessType(row.type))),
    [rows, storesOn],
  );
  const sections = useMemo(() => groupIntoSections(visibleRows), [visibleRows]);

  // Sends one change to the server and reports whether it fully succeeded. A community row is
  // changed in its table, a general row through a database function. A null `row` means the whole
  // list and is used only with "read"; it makes two calls, one for each source. Callers change the
  // list only on true, so a failed request leaves the rows as they were.
  const update = useCallback(
    async (action: Action, row: NotificationRow | null, silent: boolean): Promise<boolean> => {
      // Being offline or without a confirmed user gives false with no toast, whatever `silent`
      // says.
      if (!userId || !navigator.onLine) return false;
      const calls: Array<PromiseLike<{ error: unknown }>> = [];
      if (!row || row.source === "community") {
        const table = backendClient.from("notifications_community");
        if (action === "delete" && row) calls.push(table.delete().eq("user_id", userId).eq("id", row.id));
        else if (row) calls.push(table.update({ is_read: true }).eq("user_id", userId).eq("id", row.id));
        else calls.push(table.update({ is_read: true }).eq("user_id", userId).eq("is_read", false));
      }
      // `p_types` carries the same type list as the load, and `p_id` is null when all are to be
      // marked.
      if (!row || row.source === "general") {
        calls.push(
          backendClient.rpc("update_my_social_notifications", {
            p_action: action,
            p_id: row ? row.id : null,
            p_types: notificationTypesFor(storesOn),
          }),
        );
      }
      const answers = await Promise.all(calls);
      // One failed call out of two is enough for false; the shown rows then stay unchanged until a
      // later load.
      if (answers.some((answer) => answer.error)) {
        console.warn("Could not update social notifications");
        if (!silent) toast.error("Could not update notifications");
        return false;
      }
      return true;
    },
    [userId, storesOn],
  );

  // The seen-row hook and a tap can both ask for the same row, so a second request is skipped
  // while the first runs. It is silent because the rider did not ask for it directly. The key is
  // released in `finally`, which lets a failed attempt be repeated.
  const markOneRead = useCallback(
    async (row: NotificationRow) => {
      const key = seenKey(row);
      if (marking.current.has(key)) return;
      marking.current.add(key);
      try {
        if (await update("read", row, true)) {
          changeRows((current) => current.map((entry) => (sameRow(entry, row) ? { ...entry, isRead: true } : entry)));
        }
      } finally {
        marking.current.delete(key);
      }
    },
    [update, changeRows],
  );

  const markAllRead = async () => {
    if (await update("read", null, false)) changeRows((current) => current.map((row) => ({ ...row, isRead: true })));
  };

  // The row stays in the list, faded and with its delete button disabled, until the server
  // confirms. On failure it remains, and `finally` makes it usable again.
  const remove = async (row: NotificationRow) => {
    setDeleting((current) => new Set(current).add(row.id));
    try {
      if (await update("delete", row, false)) changeRows((current) => current.filter((entry) => !sameRow(entry, row)));
    } finally {
      // A new set each time, because React skips the redraw when it is handed the same object.
      setDeleting((current) => {
        const next = new Set(current);
        next.delete(row.id);
        return next;
      });
    }
  };

  // Switched on only when the user is known and loading has ended, since `update` would refuse
  // before that. Changed rows and folded sections alter which row elements exist, so both are
  // passed along. The keys are those that `NotificationItem` puts on unread rows; a key whose row
  // has gone or is already read is skipped.
  useSeenNotificationRows(rootRef, userId !== null && !loading, [visibleRows, collapsed], (keys) => {
    for (const key of keys) {
      const row = visibleRows.find((entry) => seenKey(entry) === key);
      if (row && !row.isRead) void markOneRead(row);
    }
  });

  // Marking is not awaited, so the target opens at once even when the read request is slow or
  // fails.
  const open = (row: NotificationRow) => {
    if (!row.isRead && row.read !== true) void markOneRead(row);
    const target = rowTarget(row, storesOn);
    // A trip status is opened by a window event instead of a screen change. For any other kind of
    // target the tap only marks the row read.
    if (target.kind === "screen") onNavigate(target.screen, target.data);
    else if (target.kind === "tripStatus") {
      window.dispatchEvent(new CustomEvent(OPEN_TRIP_STATUS_EVENT, { detail: tripStatusEventDetail(target.ref) }));
    }
  };

  // Taken from the visible rows, so a hidden business row cannot keep the "Mark all read" button
  // on screen.
  const anyUnread = visibleRows.some((row) => !row.isRead);

  return (
    <div ref={rootRef} className="h-full overflow-y-auto bg-background">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background/95 px-4 pb-3 pt-[max(0.75rem,env(safe-area-inset-top))] backdrop-blur">
        <button
          type="button"
          aria-label="Back"
          className="rounded-full p-2 hover:bg-muted"
          onClick={() => onNavigate("home")}
        >
          <ArrowLeftIcon className="size-5" aria-hidden />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="text-lg font-semibold">Notifications</h1>
          <p className="text-xs text-muted-foreground">All updates from your activity</p>
        </div>
        {anyUnread && (
          <button
            type="button"
            className="rounded-full px-3 py-1.5 text-sm font-medium text-blue-600 hover:bg-blue-50"
            onClick={() => void markAllRead()}
          >
            Mark all read
          </button>
        )}
      </header>
      <main className="mx-auto max-w-xl pb-24">
        {loading ? (
          <ul aria-label="Loading notifications" className="space-y-2 p-4">
            {[0, 1, 2, 3, 4].map((index) => (
              <li key={index} className="h-16 animate-pulse rounded-xl bg-muted" />
            ))}
          </ul>
        ) : visibleRows.length === 0 ? (
          <div className="flex flex-col items-center gap-2 px-6 py-20 text-center">
            <span className="text-4xl" aria-hidden>
              🚀
            </span>
            <p className="font-semibold">You're all caught up!</p>
            <p className="text-sm text-muted-foreground">No new notifications at the moment.</p>
          </div>
        ) : (
          sections.map((section) => {
            // A section missing from the record counts as open, so all sections start unfolded.
            // Folded rows are not drawn at all.
            const folded = collapsed[section.name] === true;
            return (
              <section key={section.name} aria-label={section.name}>
                <button
                  type="button"
                  aria-expanded={!folded}
                  className="flex w-full items-center gap-2 px-4 pb-1 pt-4 text-sm font-semibold text-gray-600 dark:text-gray-300"
                  onClick={() => setCollapsed((current) => ({ ...current, [section.name]: !folded }))}
                >
                  <span>{section.name}</span>
                  <span className="rounded-full bg-muted px-2 text-xs text-gray-700 dark:text-gray-200">
                    {section.rows.length}
                  </span>
                  {folded ? (
                    <ChevronRightIcon className="size-4" aria-hidden />
                  ) : (
                    <ChevronDownIcon className="size-4" aria-hidden />
                  )}
                </button>
                {!folded && (
                  <ul>
                    {section.rows.map((row) => (
                      <NotificationItem
                        key={seenKey(row)}
                        row={row}
                        deleting={deleting.has(row.id)}
                        onOpen={() => open(row)}
                        onDelete={() => void remove(row)}
                      />
                    ))}
                  </ul>
                )}
              </section>
            );
          })
        )}
      </main>
    </div>
  );
}

/**
 * One row of the list. Only an unread row carries the attribute with its key, so it drops out of
 * the seen-row search once marked. A stored body is shown as it is; without one, the line is built
 * from the actor's name and a phrase for the type. Opening and deleting are sibling buttons, so a
 * tap on delete does not also open the row.
 */
function NotificationItem({
  row,
  deleting,
  onOpen,
  onDelete,
}: {
  row: NotificationRow;
  deleting: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const name = actorName(row);
  return (
    <li
      {...(!row.isRead ? { [UNREAD_ATTRIBUTE]: seenKey(row) } : {})}
      className={cn(
        "flex items-start gap-2 px-2",
        !row.isRead && "bg-blue-50 dark:bg-blue-950/40",
        deleting && "opacity-50",
      )}
    >
      <button type="button" className="flex min-w-0 flex-1 items-start gap-3 px-2 py-3 text-left" onClick={onOpen}>
        <RowIcon kind={notificationIcon(row.type)} />
        <span className="min-w-0 flex-1 text-sm">
          {row.title && <span className="block font-semibold">{row.title}</span>}
          {row.body ? (
            <span className="block">{row.body}</span>
          ) : (
            <span className="block">
              {name && <strong>{name}</strong>}
              {isOfficialTeamAccount(row) && <VerifiedBadge size="xs" className="ml-1" />} {notificationPhrase(row)}
            </span>
          )}
          <span className="mt-0.5 block text-xs text-gray-600 dark:text-gray-300">{relativeTime(row.timestamp)}</span>
        </span>
        {row.thumbnail && (
          <ImageWithFallback
            src={row.thumbnail}
            alt="Post thumbnail"
            className="size-12 shrink-0 rounded-md object-cover"
          />
        )}
      </button>
      <button
        type="button"
        aria-label="Delete notification"
        disabled={deleting}
        className="mt-3 rounded-full p-2 text-muted-foreground hover:bg-muted"
        onClick={onDelete}
      >
        <Trash2Icon className="size-4" aria-hidden />
      </button>
    </li>
  );
}
