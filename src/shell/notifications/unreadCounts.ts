/** The two badge numbers (unread activity notifications and unread chat messages) and what keeps them fresh. */
import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchUnreadCount } from "@/chat/chatApi";
import { UNREAD_QUERY_KEY } from "@/chat/chatQueries";
import { type BackendClient, backendClient } from "@/core/backendClient";
import { SOCIAL_NOTIFICATION_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import { notificationTypesFor } from "./notificationRows";

export const REFRESH_DEBOUNCE_MS = 150;
export const REFRESH_PERIOD_MS = 30_000;
const UNREAD_FRESH_MS = 30_000;
/**
 * With the live channel joined, polling is only a safety net, so it runs every 120 seconds instead
 * of every 45.
 */
const UNREAD_POLL_SUBSCRIBED_MS = 120_000;
const UNREAD_POLL_UNSUBSCRIBED_MS = 45_000;
const UNREAD_INVALIDATE_DELAY_MS = 400;
const UNREAD_EVENTS = ["unread_update", "conversation_updated", "unread_changed"] as const;

export async function fetchUnreadNotificationCount(
  userId: string,
  businessEnabled = false,
  client: BackendClient = backendClient,
): Promise<number> {
  // head: true asks for the exact count without fetching rows. The two tables name their read flag
  // differently: read and is_read.
  const [general, community] = await Promise.all([
    client
      .from("notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId)
      .eq("read", false)
      .in("type", notificationTypesFor(businessEnabled)),
    client
      .from("notifications_community")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId)
      .eq("is_read", false),
  ]);
  // Only a double failure throws. If one query fails, the other still counts: an error beside a
  // community count of 4 gives 4.
  if (general.error && community.error) throw general.error;
  return (general.error ? 0 : (general.count ?? 0)) + (community.error ? 0 : (community.count ?? 0));
}

const announce = () => window.dispatchEvent(new Event(SOCIAL_NOTIFICATION_EVENT));

/** Every change of the user's notification rows becomes one "roadquill:social-notification" event. */
export function subscribeSocialNotifications(userId: string, client: BackendClient = backendClient): () => void {
  const filter = `user_id=eq.${userId}`;
  const channel = client
    .channel(`user:${userId}:social-notifications`)
    .on("postgres_changes", { event: "*", schema: "public", table: "notifications", filter }, announce)
    .on("postgres_changes", { event: "*", schema: "public", table: "notifications_community", filter }, announce);
  channel.subscribe((status) => {
    // Changes made before the channel joined, or while it was reconnecting, were not delivered, so
    // each join announces one refresh to catch up.
    if (status === "SUBSCRIBED") announce();
  });
  return () => {
    void client.removeChannel(channel);
  };
}

/** Calls `refresh` 150 ms after the notifications may have changed; bursts collapse into one call. */
export function subscribeNotificationRefresh(refresh: () => void): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    // A change while offline is dropped, not queued; the "online" listener schedules the refresh
    // that makes up for it.
    if (!navigator.onLine) return;
    // Each call restarts the delay, so the refresh comes 150 ms after the last change of a burst,
    // not the first.
    clearTimeout(pending);
    pending = setTimeout(refresh, REFRESH_DEBOUNCE_MS);
  };
  const whenVisible = () => {
    if (document.visibilityState === "visible") schedule();
  };
  // Bound to schedule directly, so a notification event refreshes even a hidden page, while the
  // other triggers require a visible one.
  window.addEventListener(SOCIAL_NOTIFICATION_EVENT, schedule);
  window.addEventListener("online", whenVisible);
  window.addEventListener("focus", whenVisible);
  document.addEventListener("visibilitychange", whenVisible);
  const timer = setInterval(whenVisible, REFRESH_PERIOD_MS);
  return () => {
    window.removeEventListener(SOCIAL_NOTIFICATION_EVENT, schedule);
    window.removeEventListener("online", whenVisible);
    window.removeEventListener("focus", whenVisible);
    document.removeEventListener("visibilitychange", whenVisible);
    // Also cancels a refresh already scheduled, so the callback does not run after unsubscribing.
    clearTimeout(pending);
    clearInterval(timer);
  };
}

/**
 * Tries the chat service first and the database function second. Signed out means 0, but when both
 * sources fail it throws, so the query keeps its last total instead of showing a false zero.
 */
export async function fetchUnreadChatTotal(client: BackendClient = backendClient): Promise<number> {
  try {
    const { data } = await client.auth.getSession();
    const session = data.session;
    if (!session?.user) return 0;
    const counted = await fetchUnreadCount(session.user.id, session.access_token);
    if (counted.success && typeof counted.data.total_unread === "number") return counted.data.total_unread;
    const fallback = await client.rpc("unread_total_for_current_user");
    const rows = fallback.data as Array<{ unread_total?: unknown }> | null;
    if (!fallback.error && Array.isArray(rows) && rows.length > 0) {
      // The value may arrive as a number or as text, so "7" becomes 7; what does not convert to a
      // finite number counts as 0.
      const total = Number(rows[0]?.unread_total ?? 0);
      return Number.isFinite(total) ? total : 0;
    }
  } catch (error) {
    console.error("[UnreadBadge] Error fetching unread total:", error);
  }
  throw new Error("Unable to refresh unread chats");
}

/** A total after a local change: never below zero. */
export const addToTotal = (total: number, change: number): number => Math.max(0, total + change);

export function useUnreadChats(enabled = true) {
  const [subscribedFlag, setSubscribed] = useState(false);
  // The initial 0 is dated to the epoch and so already stale: the badge has a number at once, and
  // the first mount still fetches the real one.
  const query = useQuery({
    queryKey: UNREAD_QUERY_KEY,
    queryFn: () => fetchUnreadChatTotal(),
    enabled,
    staleTime: UNREAD_FRESH_MS,
    refetchInterval: subscribedFlag ? UNREAD_POLL_SUBSCRIBED_MS : UNREAD_POLL_UNSUBSCRIBED_MS,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
    refetchOnMount: true,
    refetchOnReconnect: true,
    initialData: 0,
    initialDataUpdatedAt: 0,
  });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!enabled) return;
    let active = true;
    let channel: ReturnType<BackendClient["channel"]> | null = null;
    const invalidateSoon = () => {
      // The first event starts the 400 ms wait and later ones do not extend it, so a steady stream
      // of events cannot postpone the refresh.
      if (pending.current !== undefined) return;
      pending.current = setTimeout(() => {
        pending.current = undefined;
        // cancelRefetch: false lets a fetch already running finish instead of restarting it.
        void queryClient.invalidateQueries({ queryKey: UNREAD_QUERY_KEY }, { cancelRefetch: false });
      }, UNREAD_INVALIDATE_DELAY_MS);
    };
    void backendClient.auth.getSession().then(({ data }) => {
      const session = data.session;
      // The effect may have been cleaned up while the session loaded; a channel opened now would
      // have nobody to remove it.
      if (!active || !session?.user) return;
      try {
        void backendClient.realtime.setAuth(session.access_token);
      } catch {
        // The channel still joins with the client's own token.
      }
      // The channel is private, so joining needs authorisation; that is why the token is passed to
      // setAuth first.
      let made = backendClient.channel(`user:${session.user.id}:unread`, { config: { private: true } });
      for (const event of UNREAD_EVENTS) made = made.on("broadcast", { event }, invalidateSoon);
      channel = made;
      made.subscribe((status) => {
        if (!active) return;
        setSubscribed(status === "SUBSCRIBED");
        if (status === "SUBSCRIBED") invalidateSoon();
        if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
          console.warn(`⚠️ [UnreadBadge] Channel ${status} — polling fallback active`);
        }
      });
    });
    return () => {
      active = false;
      clearTimeout(pending.current);
      pending.current = undefined;
      // Returns polling to the 45-second interval once the channel is gone.
      setSubscribed(false);
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [enabled]);

  // Writes to the shared query cache, so each component reading this key sees the new total
  // without a request.
  const setTotalUnread = useCallback((value: number | ((old: number) => number)) => {
    queryClient.setQueryData<number>(UNREAD_QUERY_KEY, (old) =>
      typeof value === "function" ? value(old ?? 0) : value,
    );
  }, []);
  // A negative n lowers the total: 2 changed by -3 ends at 0.
  const optimisticIncrement = useCallback(
    (n = 1) => queryClient.setQueryData<number>(UNREAD_QUERY_KEY, (old) => addToTotal(old ?? 0, n)),
    [],
  );
  // When disabled the hook reports 0, even if the cache still holds an earlier total.
  return {
    totalUnread: enabled ? (query.data ?? 0) : 0,
    isLoading: query.isLoading,
    refetch: query.refetch,
    setTotalUnread,
    optimisticIncrement,
  };
}
