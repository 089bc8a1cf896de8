/*
 * Shows a user's buy-and-sell notifications in a side panel and keeps the rows, the unread count
 * and a stored snapshot in step. The first render comes from the snapshot, and opening the panel
 * while online fetches the current rows in its place. Reading and deleting go to the server first
 * and change the local state only for what was accepted. After the first data has arrived, each
 * change of rows or count is written back to the snapshot and reported to the parent. Without an
 * email the panel sends and stores nothing, and offers sign-in.
 */
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { toast } from "@/components/ui/toast";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { UNREAD_ATTRIBUTE, useSeenNotificationRows } from "@/core/useSeenNotificationRows";
import type { Navigate } from "@/shell/navigation/types";
import {
  type BuySellNotification,
  formatNotificationAge,
  isBuySellNotification,
  normaliseBuySellNotification,
  unreadCountOf,
} from "./notificationRules";
import { deleteNotification, fetchNotificationRows, markNotificationRead } from "./showroomService";
import { getFreshSession } from "./showroomSession";

export const NOTIFICATIONS_SNAPSHOT = "showroom-notifications";
/**
 * Caps the snapshot only; the list on screen is not cut. Of 120 rows the first 100 are stored, so
 * the next start counts its unread rows from those 100 until a fetch replaces them.
 */
const SNAPSHOT_ROWS = 100;

export interface BuySellNotificationsPanelProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Missing or empty means a visitor. It is also the key the snapshot is stored under.
   */
  userEmail?: string;
  onNavigate: Navigate;
  /**
   * Called with the full unread count, not a difference, and only once a snapshot or a fetch has
   * supplied data.
   */
  onUnreadCountChange?: (count: number) => void;
  /** For a visitor: the sign-in prompt. */
  onSignIn?: () => void;
}

/**
 * Icon and colours by notification type. A type without an entry is still shown, with the neutral
 * look below.
 */
const LOOKS: Record<string, { sign: string; tone: string }> = {
  like: { sign: "❤️", tone: "border-red-500 bg-red-50 dark:bg-red-950/30" },
  ad_like: { sign: "❤️", tone: "border-gray-400 bg-gray-50 dark:bg-gray-900/40" },
  ad_liked: { sign: "❤️", tone: "border-gray-400 bg-gray-50 dark:bg-gray-900/40" },
  ad_approved: { sign: "✅", tone: "border-green-500 bg-green-50 dark:bg-green-950/30" },
  ad_rejected: { sign: "❌", tone: "border-red-500 bg-red-50 dark:bg-red-950/30" },
  ad_expired: { sign: "⏰", tone: "border-orange-500 bg-orange-50 dark:bg-orange-950/30" },
  ad_pending: { sign: "⏳", tone: "border-yellow-500 bg-yellow-50 dark:bg-yellow-950/30" },
  contact: { sign: "💬", tone: "border-blue-500 bg-blue-50 dark:bg-blue-950/30" },
  quilcoin_deducted: { sign: "🪙", tone: "border-orange-500 bg-orange-50 dark:bg-orange-950/30" },
  quilcoin_refunded: { sign: "🪙", tone: "border-green-500 bg-green-50 dark:bg-green-950/30" },
};
const NEUTRAL = { sign: "🔔", tone: "border-gray-400 bg-gray-50 dark:bg-gray-900/40" };

/**
 * Null means there is no session; the load, read and delete paths then stop without an error
 * message.
 */
async function token(): Promise<string | null> {
  return (await getFreshSession())?.accessToken ?? null;
}

export function BuySellNotificationsPanel({
  isOpen,
  onClose,
  userEmail,
  onNavigate,
  onUnreadCountChange,
  onSignIn,
}: BuySellNotificationsPanelProps) {
  const online = useOnlineStatus();
  // Read once, on the first render, so the stored rows are there before any effect runs. `loaded`
  // depends on a snapshot having existed, not on its having rows: a stored empty list shows the
  // empty state at once, without a spinner. Stored data that is not an array is treated as no
  // rows.
  const [start] = useState(() => {
    const stored = userEmail ? readSnapshot<BuySellNotification[]>(userEmail, NOTIFICATIONS_SNAPSHOT) : undefined;
    const rows = Array.isArray(stored?.data) ? stored.data : [];
    return { rows, loaded: stored !== undefined, unread: unreadCountOf(rows) };
  });
  const [rows, setRows] = useState<BuySellNotification[]>(start.rows);
  // The count is kept beside the rows and not derived from them, so code that marks or removes
  // rows has to adjust both.
  const [unread, setUnread] = useState(start.unread);
  const [loaded, setLoaded] = useState(start.loaded);
  // A visitor has nothing to load: the panel shows its empty state rather than a spinner.
  const [loading, setLoading] = useState(!start.loaded && !!userEmail && online);
  const [unreadOnly, setUnreadOnly] = useState(false);
  // Ids whose read request is under way. A ref is used because its changes are visible at once to
  // a second call, where state would wait for the next render.
  const marking = useRef(new Set<string>());
  const listRef = useRef<HTMLDivElement>(null);
  // Holds the parent's latest callback, so the effect below can call it without listing it as a
  // dependency. An inline callback is new on each render and would otherwise write the snapshot
  // again each time.
  const reportCount = useRef(onUnreadCountChange);
  reportCount.current = onUnreadCountChange;

  // Waits for `loaded`, because the initial empty rows would otherwise overwrite the stored
  // snapshot and report a count of 0 before anything is known.
  useEffect(() => {
    if (!loaded || !userEmail) return;
    writeSnapshot(userEmail, NOTIFICATIONS_SNAPSHOT, rows.slice(0, SNAPSHOT_ROWS));
    reportCount.current?.(unread);
  }, [rows, unread, loaded, userEmail]);

  // Fetches the rows and replaces the whole list. The spinner is only for the first load; a
  // refresh keeps the present rows on screen. If the request fails, the rows, the count and the
  // snapshot stay as they were and the error is only logged.
  const load = useCallback(async () => {
    if (!userEmail) return;
    if (!loaded) setLoading(true);
    try {
      const bearer = await token();
      // Leaving here still runs `finally`, so the spinner does not stay up when there is no
      // session.
      if (!bearer) return;
      // Kinds that do not belong to this panel are dropped before the rest are normalised, so they
      // never reach the rows or the count.
      const found = (await fetchNotificationRows(userEmail, bearer))
        .filter(isBuySellNotification)
        .map(normaliseBuySellNotification);
      setRows(found);
      setLoaded(true);
      // Counted afresh from the fetched rows, which replaces any count built up by local
      // subtraction.
      setUnread(unreadCountOf(found));
    } catch (error) {
      console.error("Error fetching notifications:", error);
    } finally {
      setLoading(false);
    }
  }, [userEmail, loaded]);

  // `load` gets a new identity when `loaded` turns true. As a dependency of the effect it would
  // cause a second fetch right after the first success; through the ref the effect calls the
  // latest version without depending on it.
  const loadRef = useRef(load);
  loadRef.current = load;
  // Fetches on each opening, and again when the connection returns while the panel is open.
  useEffect(() => {
    if (isOpen && userEmail && online) void loadRef.current();
  }, [isOpen, userEmail, online]);

  // Shared by Mark All Read, a tap on a row and the rows reported as seen. The ids passed in must
  // belong to unread rows, because the count is lowered by the number of accepted ids without
  // looking at each row's state.
  const markRead = useCallback(
    async (given: string[] | "all") => {
      if (!userEmail || !navigator.onLine) return;
      // "all" covers every unread row held here, whichever view is selected.
      const wanted = given === "all" ? rows.filter((row) => !row.isRead).map((row) => row.id) : given;
      // Skips ids already under way. If a row is reported as seen and then tapped before the
      // answer arrives, it is sent once and subtracted once.
      const ids = wanted.filter((id) => !marking.current.has(id));
      if (ids.length === 0) return;
      // Must happen before the first `await`; a second call could otherwise slip in and send the
      // same ids.
      for (const id of ids) marking.current.add(id);
      try {
        const bearer = await token();
        if (!bearer) return;
        // `allSettled` lets one refusal stand beside the successes, where `Promise.all` would
        // reject and hide which rows were accepted.
        const outcomes = await Promise.allSettled(ids.map((id) => markNotificationRead(id, userEmail, bearer)));
        // Outcomes come back in the order of `ids`, so the index pairs each one with its row. With
        // three ids and the second refused, `done` holds the first and third.
        const done = new Set(ids.filter((_, index) => outcomes[index]?.status === "fulfilled"));
        if (outcomes.some((outcome) => outcome.status === "rejected")) {
          console.error(
            "Error marking notifications as read:",
            outcomes.find((o) => o.status === "rejected"),
          );
        }
        if (done.size > 0) {
          // Only accepted rows turn read. With 3 unread and 2 accepted the count becomes 1, and
          // `Math.max` keeps it from going below zero.
          setRows((current) => current.map((row) => (done.has(row.id) ? { ...row, isRead: true } : row)));
          setUnread((count) => Math.max(0, count - done.size));
        }
      } catch (error) {
        console.error("Error marking notifications as read:", error);
      } finally {
        // Releases refused ids as well as accepted ones, and also runs when there was no session,
        // so a row that is still unread can be tried again.
        for (const id of ids) marking.current.delete(id);
      }
    },
    [rows, userEmail],
  );

  // Switched on only while the panel is open and not loading. The rows and the view are passed
  // along because both change which elements are in the list. Unread rows carry their id in
  // `UNREAD_ATTRIBUTE`, and read rows have no such attribute.
  useSeenNotificationRows(listRef, isOpen && !loading, [rows, unreadOnly], (ids) => void markRead(ids));

  // Deletes on the server before touching the list, so a refusal leaves the row and the count
  // alone and shows a toast. Removing an unread row lowers the count by one; removing a read row
  // does not.
  const remove = async (row: BuySellNotification) => {
    if (!userEmail) return;
    try {
      const bearer = await token();
      if (!bearer) return;
      await deleteNotification(row.id, userEmail, bearer);
      setRows((current) => current.filter((item) => item.id !== row.id));
      if (!row.isRead) setUnread((count) => Math.max(0, count - 1));
      toast.success("Notification deleted");
    } catch (error) {
      console.error("Error deleting notification:", error);
      toast.error("Failed to delete notification");
    }
  };

  // Marking as read is not awaited, so navigation does not depend on the answer. A notification
  // without a listing is only marked read, and the panel stays open.
  const open = (row: BuySellNotification) => {
    if (!row.isRead) void markRead([row.id]);
    if (row.listingId) {
      onNavigate("vehicleDetail", { vehicleId: row.listingId });
      onClose();
    }
  };

  // The filter changes only what is displayed; the badge and Mark All Read still refer to all
  // rows.
  const shown = unreadOnly ? rows.filter((row) => !row.isRead) : rows;
  let body: ReactNode;
  // The connection is checked as well, so going offline during the first load shows the empty
  // state or the rows instead of a spinner.
  if (loading && online) {
    body = (
      <div className="flex justify-center py-12" role="status" aria-label="Loading notifications">
        <span className="size-8 animate-spin rounded-full border-2 border-primary border-t-transparent" />
      </div>
    );
  } else if (shown.length === 0) {
    // The wording depends on the view, so a list whose rows are all read says "No unread
    // notifications" under Unread Only. The sign-in button appears only without an email.
    body = (
      <div className="px-6 py-12 text-center">
        <p className="font-semibold">{unreadOnly ? "No unread notifications" : "No notifications yet"}</p>
        <p className="mt-1 text-sm text-muted-foreground">
          {unreadOnly ? "You're all caught up!" : "We'll notify you when something happens"}
        </p>
        {!userEmail && (
          <button
            type="button"
            className="mt-4 rounded-full bg-primary px-4 py-2 text-sm font-medium text-primary-foreground"
            onClick={() => {
              // The panel closes first, so it is not left over whatever `onSignIn` opens.
              onClose();
              onSignIn?.();
            }}
          >
            Sign in to see your notifications
          </button>
        )}
      </div>
    );
  } else {
    body = (
      <ul className="space-y-2 p-3">
        {shown.map((row, index) => {
          const look = LOOKS[row.type] ?? NEUTRAL;
          // Decides the sign and colour of an amount: a refund of 50 reads "+50" in green, while
          // any other type with an amount reads "-50" in orange.
          const refund = row.type === "quilcoin_refunded";
          return (
            <motion.li
              key={row.id}
              initial={{ opacity: 0, y: 6 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: index * 0.05 }}
              {...(row.isRead ? {} : { [UNREAD_ATTRIBUTE]: row.id })}
            >
              <div
                data-testid="buy-sell-notification"
                className={`flex gap-3 rounded-lg border-l-4 p-3 ${look.tone} ${row.isRead ? "" : "bg-blue-50 dark:bg-blue-950/40"}`}
              >
                <button type="button" className="flex min-w-0 flex-1 gap-3 text-left" onClick={() => open(row)}>
                  <span aria-hidden className="text-xl">
                    {look.sign}
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className={`flex items-center gap-2 ${row.isRead ? "" : "font-bold"}`}>
                      {row.title || "Notification"}
                      {!row.isRead && (
                        <>
                          <span aria-hidden className="size-2 rounded-full bg-blue-500" />
                          <span className="sr-only">Unread</span>
                        </>
                      )}
                    </p>
                    {row.message && <p className="text-sm text-muted-foreground">{row.message}</p>}
                    {row.listingImage && (
                      <div className="mt-2 flex items-center gap-2 rounded border bg-background p-1">
                        <ImageWithFallback
                          src={row.listingImage}
                          alt={row.listingTitle || "Listing"}
                          className="size-10 rounded object-cover"
                        />
                        <span className="truncate text-xs">{row.listingTitle}</span>
                      </div>
                    )}
                    {typeof row.amount === "number" && (
                      <p className={`mt-1 text-sm ${refund ? "text-green-600" : "text-orange-600"}`}>
                        🪙 {refund ? "+" : "-"}
                        {row.amount} QuilCoins
                      </p>
                    )}
                    <p className="mt-1 text-xs text-muted-foreground">{formatNotificationAge(row.createdAt)}</p>
                  </div>
                </button>
                <button
                  type="button"
                  aria-label="Delete notification"
                  className="self-start rounded p-1 text-muted-foreground hover:text-red-600"
                  onClick={(event) => {
                    event.stopPropagation();
                    // The bin stands beside the row's main button and not inside it, so deleting
                    // does not also open the notification.
                    void remove(row);
                  }}
                >
                  🗑
                </button>
              </div>
            </motion.li>
          );
        })}
      </ul>
    );
  }

  // `AnimatePresence` stays mounted and the `isOpen` test sits inside it; with the test outside,
  // the panel would vanish without its exit slide. The state above also outlives a close, so
  // reopening shows the earlier rows while a new fetch runs. The badge and the Mark All Read bar
  // disappear at a count of zero, and the refresh button shows only when the current view has
  // rows.
  return (
    <AnimatePresence>
      {isOpen && (
        <div className="fixed inset-0 z-50" data-back-layer>
          <motion.button
            type="button"
            aria-label="Close notifications"
            className="absolute inset-0 bg-black/40"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            onClick={onClose}
          />
          <motion.aside
            role="dialog"
            aria-label="Notifications"
            className="absolute inset-y-0 right-0 flex w-full flex-col bg-background shadow-xl sm:w-[500px]"
            initial={{ x: "100%" }}
            animate={{ x: 0 }}
            exit={{ x: "100%" }}
            transition={{ type: "tween", duration: 0.2 }}
          >
            <header className="flex items-center gap-2 border-b p-4">
              <h2 className="text-lg font-semibold">Notifications</h2>
              {unread > 0 && (
                <span className="rounded-full bg-red-500 px-2 text-xs text-white" data-testid="panel-unread">
                  {unread}
                </span>
              )}
              <button
                type="button"
                className="ml-auto rounded-full border px-3 py-1 text-sm"
                onClick={() => setUnreadOnly((value) => !value)}
              >
                {unreadOnly ? "Show All" : "Unread Only"}
              </button>
              <button type="button" aria-label="Close" data-back-dismiss className="rounded p-1" onClick={onClose}>
                ✕
              </button>
            </header>
            {unread > 0 && (
              <div className="border-b px-4 py-2">
                <button type="button" className="text-sm font-medium text-primary" onClick={() => void markRead("all")}>
                  Mark All Read
                </button>
              </div>
            )}
            <div ref={listRef} className="flex-1 overflow-y-auto">
              {body}
            </div>
            {shown.length > 0 && (
              <footer className="border-t p-3">
                <button type="button" className="w-full rounded-lg border py-2 text-sm" onClick={() => void load()}>
                  Refresh Notifications
                </button>
              </footer>
            )}
          </motion.aside>
        </div>
      )}
    </AnimatePresence>
  );
}
