/*
 * Draws the home header's bell and chat buttons with their unread counts. The bell's count starts
 * from a stored snapshot, is replaced by a fetched count once the session is known, and is fetched
 * again on each refresh signal; a fetched count is also written back to the snapshot. The chat
 * count comes straight from `useUnreadChats`. The buttons only show numbers and navigate; they
 * mark nothing as read.
 */
import { BellIcon, MessageCircleIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { backendClient } from "@/core/backendClient";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled } from "@/stores/storeSignals";
import { fetchUnreadNotificationCount, subscribeNotificationRefresh, useUnreadChats } from "./unreadCounts";

export const SOCIAL_UNREAD_SNAPSHOT = "social-unread";

export const badgeText = (count: number): string => (count > 99 ? "99+" : String(count));

/**
 * Draws nothing for zero or less. `text` replaces the usual label, so 12 reads "12" on the chat
 * button while the bell passes "9+".
 */
function CountBadge({ count, testId, text }: { count: number; testId: string; text?: string }) {
  if (count <= 0) return null;
  return (
    <span
      data-testid={testId}
      className="absolute -right-1 -top-1 min-w-[18px] rounded-full bg-red-600 px-1 text-center text-[11px] font-semibold leading-[18px] text-white"
    >
      {text ?? badgeText(count)}
    </span>
  );
}

/** The social count of the signed-in rider, kept fresh by the notification events and the refresh timer. */
function useSocialUnread(email: string | null, storesOn: boolean): number {
  // Read once, at mount. A missing snapshot or one that is not a number counts as 0, so no badge
  // shows until the first fetch.
  const [count, setCount] = useState(() => {
    const stored = readSnapshot<number>(email, SOCIAL_UNREAD_SNAPSHOT)?.data;
    return typeof stored === "number" ? stored : 0;
  });
  useEffect(() => {
    if (!email) return;
    let active = true;
    let unsubscribe: (() => void) | null = null;
    // One count at a time: a refresh asked for meanwhile runs once when it ends.
    let inFlight = false;
    // Three refreshes during one fetch set this flag once, so they lead to a single further fetch.
    let again = false;
    const load = async (userId: string): Promise<void> => {
      if (inFlight) {
        again = true;
        return;
      }
      inFlight = true;
      try {
        const fresh = await fetchUnreadNotificationCount(userId, storesOn);
        // An answer that arrives after cleanup belongs to an earlier email or store setting, so it
        // is neither shown nor stored.
        if (active) {
          setCount(fresh);
          writeSnapshot(email, SOCIAL_UNREAD_SNAPSHOT, fresh);
        }
      } catch {
        // The last count stays until a later refresh succeeds.
      } finally {
        // Must be cleared before the repeat below: otherwise the nested `load` would see a fetch
        // in flight, set `again` and return without fetching.
        inFlight = false;
      }
      if (again && active) {
        again = false;
        await load(userId);
      }
    };
    void backendClient.auth.getSession().then(({ data }) => {
      const user = data.session?.user;
      // Cleanup may have run while the session was being read; a subscription made after it would
      // never be removed.
      if (!active || !user) return;
      void load(user.id);
      unsubscribe = subscribeNotificationRefresh(() => void load(user.id));
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [email, storesOn]);
  return count;
}

const BUTTON = "relative rounded-full p-2 hover:bg-muted";

/** The home header's bell with the signed-in rider's unread notifications ("9+" above nine). */
export function HomeNotificationButton({ userData, onNavigate }: { userData: UserData; onNavigate: Navigate }) {
  const storesOn = useBusinessEnabled();
  const social = useSocialUnread(userData.email ?? null, storesOn);
  return (
    <button
      type="button"
      className={BUTTON}
      aria-label={social > 0 ? `Notifications, ${social} unread` : "Notifications"}
      onClick={() => onNavigate("notifications")}
    >
      <BellIcon className="size-6" aria-hidden />
      {social > 0 && (
        <CountBadge count={social} testId="notification-badge" text={social > 9 ? "9+" : String(social)} />
      )}
    </button>
  );
}

/** The home header's chat button with the unread chats ("99+" above 99). */
export function HomeChatButton({ onNavigate }: { onNavigate: Navigate }) {
  const { totalUnread } = useUnreadChats(true);
  return (
    <button
      type="button"
      className={BUTTON}
      aria-label={totalUnread > 0 ? `Chat, ${totalUnread} unread` : "Chat"}
      title="Chat"
      onClick={() => onNavigate("chat-list")}
    >
      <MessageCircleIcon className="size-6" aria-hidden />
      <CountBadge count={totalUnread} testId="chat-badge" />
    </button>
  );
}
