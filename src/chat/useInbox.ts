/**
 * The inbox's data: the stored snapshot at once, then the list from the server, kept current by row changes, a
 * 20-second poll, visibility and online signals and read marks, and the other riders' presence.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { useCallback, useEffect, useRef, useState } from "react";
import { backendClient } from "@/core/backendClient";
import { readSnapshot, removeSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { uuidFilterList } from "@/core/uuidFilter";
import { fetchConversations, fetchUnreadCount } from "./chatApi";
import {
  INBOX_SNAPSHOT,
  INBOX_SNAPSHOT_CONVERSATIONS,
  INBOX_SNAPSHOT_REQUESTS,
  type InboxItem,
  type InboxSnapshot,
  type MessageRequest,
} from "./inboxRecords";
import { INBOX_READ_EVENT, type InboxReadDetail } from "./inboxReadState";
import { splitConversations, unreadSum } from "./inboxRows";

export const INBOX_POLL_MS = 20_000;
export const INBOX_DEBOUNCE_MS = 250;

export interface ParticipantStatus {
  userId: string;
  isOnline: boolean;
  lastSeen: string | null;
}

export interface InboxOptions {
  userEmail: string;
  userId: string;
  accessToken?: string;
}

const LOG = "[INBOX]";

/**
 * A stored value counts only if both lists are arrays; anything else is treated as no snapshot.
 */
function storedInbox(email: string): InboxSnapshot | null {
  const stored = readSnapshot<InboxSnapshot>(email, INBOX_SNAPSHOT)?.data;
  if (!stored || !Array.isArray(stored.conversations) || !Array.isArray(stored.requests)) return null;
  return stored;
}

const isOnlineNow = () => typeof navigator === "undefined" || navigator.onLine !== false;
/**
 * A missing time becomes NaN, for which every greater-than test is false; the read-mark handler
 * relies on this.
 */
const timeOf = (value: string | null | undefined) => (value ? new Date(value).getTime() : Number.NaN);

export function useInbox({ userEmail, userId, accessToken }: InboxOptions) {
  const online = useOnlineStatus();
  // Read once, on the first render; a later change of `userEmail` does not read the snapshot
  // again.
  const [initial] = useState(() => storedInbox(userEmail));
  const [conversations, setConversations] = useState<InboxItem[]>(initial?.conversations ?? []);
  const [requests, setRequests] = useState<MessageRequest[]>(initial?.requests ?? []);
  // With a snapshot to show, or with no connection, the screen starts without a loading state.
  const [loading, setLoading] = useState(() => !initial && isOnlineNow());
  const [error, setError] = useState("");
  const [unreadTotal, setUnreadTotal] = useState(() => unreadSum(initial?.conversations ?? []));
  const [statuses, setStatuses] = useState<Map<string, ParticipantStatus>>(() => new Map());
  // Tells whether there is a list worth keeping on screen, which decides if a failed load shows an
  // error.
  const hasContent = useRef(initial !== null);
  // Numbers the loads so that only the newest may write. If load 4 is still waiting when load 5
  // starts, the reply to 4 is dropped even if it arrives last.
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const loadInbox = useCallback(async () => {
    if (!isOnlineNow()) return;
    const mine = ++generation.current;
    const latest = () => alive.current && mine === generation.current;
    try {
      const { data } = await backendClient.auth.getSession();
      const session = data.session;
      if (!session || (session.user.email ?? "").toLowerCase() !== userEmail.trim().toLowerCase()) {
        // Signed out or signed in as someone else, the lists and snapshot of this account are
        // removed. When the connection has just gone they are kept, as the missing session may not
        // mean a sign-out.
        if (isOnlineNow() && latest()) {
          removeSnapshot(userEmail, INBOX_SNAPSHOT);
          hasContent.current = false;
          setConversations([]);
          setRequests([]);
        }
        // Caught below; since `hasContent` was just cleared, this message reaches the screen.
        throw new Error("Please sign in again to load your chats");
      }
      const result = await fetchConversations(session.user.id, session.access_token, session.user.email);
      if (!latest()) return;
      if (!result.success) throw new Error(result.error || "Unable to load conversations");
      setError("");
      const split = splitConversations(result.data, session.user.id, session.user.email ?? userEmail);
      setConversations(split.conversations);
      setRequests(split.requests);
      hasContent.current = true;
      // The state holds the full lists, while the snapshot keeps only the first rows of each.
      writeSnapshot(userEmail, INBOX_SNAPSHOT, {
        conversations: split.conversations.slice(0, INBOX_SNAPSHOT_CONVERSATIONS),
        requests: split.requests.slice(0, INBOX_SNAPSHOT_REQUESTS),
      } satisfies InboxSnapshot);
    } catch (failure) {
      console.warn(LOG, "loading the inbox failed:", failure);
      // With rows already on screen a failure is only logged, and the next refresh tries again.
      if (latest() && !hasContent.current) {
        setError(failure instanceof Error && failure.message ? failure.message : "Unable to load conversations");
      }
    } finally {
      // A superseded load leaves the flag to the newer one, which is still running.
      if (latest()) setLoading(false);
    }
  }, [userEmail]);

  const refreshUnread = useCallback(
    async (id: string) => {
      const result = await fetchUnreadCount(id, accessToken);
      if (!alive.current) return;
      // On failure the previous total stays instead of falling to zero.
      if (result.success) setUnreadTotal(result.data.total_unread);
      else console.warn(LOG, "the unread total failed:", result.error);
    },
    [accessToken],
  );

  const fullRefresh = useCallback(
    async (id: string = userId) => {
      if (!isOnlineNow()) return;
      await Promise.all([loadInbox(), refreshUnread(id)]);
    },
    [loadInbox, refreshUnread, userId],
  );

  // Holds the newest `fullRefresh` so that `debouncedRefresh` never changes identity; otherwise
  // the effects that depend on it would drop and reopen their channels.
  const latestRefresh = useRef(fullRefresh);
  latestRefresh.current = fullRefresh;
  const debouncedRefresh = useCallback(() => {
    // Every new signal restarts the wait: changes at 0, 100 and 200 ms give one refresh at 450 ms.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void latestRefresh.current();
    }, INBOX_DEBOUNCE_MS);
  }, []);

  // The first display and every change of rider.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for the rider, not for each new callback
  useEffect(() => {
    // Nothing can be loaded offline, so the loading state ends here; the `online` event starts a
    // refresh later.
    if (!isOnlineNow()) {
      setLoading(false);
      return;
    }
    let cancelled = false;
    void (async () => {
      let id = userId;
      if (!id) id = (await backendClient.auth.getSession()).data.session?.user.id ?? "";
      // The rider may have changed while the session was being read, in which case the newer
      // effect run does the loading.
      if (cancelled) return;
      if (id) void fullRefresh(id);
      else setLoading(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [userId]);

  // Row changes and the poll, while online.
  useEffect(() => {
    if (!online || !userId) return;
    if (accessToken) {
      try {
        // Covers both ways of failing: the inner handler takes a rejected promise, the outer one a
        // call that throws directly. The channels are opened either way.
        void Promise.resolve(backendClient.realtime.setAuth(accessToken)).catch((failure: unknown) =>
          console.warn(LOG, "realtime authorisation failed:", failure),
        );
      } catch (failure) {
        console.warn(LOG, "realtime authorisation failed:", failure);
      }
    }
    const changes = "postgres_changes" as const;
    // The rider can stand in either user column of a conversation, and each listener filters on
    // one column, hence the pairs. The changed row is not used; it only prompts a refresh.
    const conversationsChannel = backendClient
      .channel(`conversations:${userId}`)
      .on(
        changes,
        { event: "UPDATE", schema: "public", table: "conversations", filter: `user_id_1=eq.${userId}` },
        debouncedRefresh,
      )
      .on(
        changes,
        { event: "INSERT", schema: "public", table: "conversations", filter: `user_id_1=eq.${userId}` },
        debouncedRefresh,
      )
      .on(
        changes,
        { event: "UPDATE", schema: "public", table: "conversations", filter: `user_id_2=eq.${userId}` },
        debouncedRefresh,
      )
      .on(
        changes,
        { event: "INSERT", schema: "public", table: "conversations", filter: `user_id_2=eq.${userId}` },
        debouncedRefresh,
      )
      .on(
        changes,
        { event: "INSERT", schema: "public", table: "messages", filter: `receiver_id=eq.${userId}` },
        debouncedRefresh,
      )
      // A group's messages reach only its members, so no filter is needed to hear just the rider's groups.
      .on(changes, { event: "INSERT", schema: "public", table: "group_messages" }, debouncedRefresh)
      .subscribe();
    const unreadChannel = backendClient
      .channel(`unread:${userId}`)
      .on(
        changes,
        { event: "*", schema: "public", table: "unread_counts", filter: `user_id=eq.${userId}` },
        debouncedRefresh,
      )
      .subscribe();
    const poll = setInterval(() => {
      // Goes through the same debounce, so a poll that coincides with a row change costs one
      // refresh.
      if (document.visibilityState !== "hidden" && isOnlineNow()) debouncedRefresh();
    }, INBOX_POLL_MS);
    return () => {
      clearInterval(poll);
      void backendClient.removeChannel(conversationsChannel);
      void backendClient.removeChannel(unreadChannel);
    };
  }, [online, userId, accessToken, debouncedRefresh]);

  // The page coming back into view, the browser back online, and read marks from conversation screens.
  useEffect(() => {
    const onVisible = () => {
      if (!document.hidden) debouncedRefresh();
    };
    const onRead = (event: Event) => {
      const detail = (event as CustomEvent<InboxReadDetail>).detail;
      // Marks for another account are ignored; both addresses are trimmed and lowercased before
      // comparing.
      if (
        !detail ||
        String(detail.account ?? "")
          .trim()
          .toLowerCase() !== userEmail.trim().toLowerCase()
      )
        return;
      // A load started before the mark cannot bring the old count back.
      generation.current += 1;
      // The count is cleared only if nothing newer than the mark has arrived. With `through` at
      // 1000, a last message at 1200 keeps its count, while one at 900 or without a time goes to
      // 0.
      if (detail.success) {
        setConversations((rows) =>
          rows.map((row) =>
            row.id === detail.id && !(timeOf(row.lastMessageTime) > detail.through) ? { ...row, unreadCount: 0 } : row,
          ),
        );
      }
      // Needed after a failed mark as well, since raising the generation above has discarded any
      // load in progress.
      debouncedRefresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("online", debouncedRefresh);
    window.addEventListener(INBOX_READ_EVENT, onRead);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("online", debouncedRefresh);
      window.removeEventListener(INBOX_READ_EVENT, onRead);
    };
  }, [userEmail, debouncedRefresh]);

  // The other riders' online state, through one channel for at most 60 of them.
  const watched = online
    ? uuidFilterList(conversations.filter((row) => row.type === "1-on-1").map((row) => row.otherUserId))
    : "";
  useEffect(() => {
    const ids = new Set(watched ? watched.split(",") : []);
    // Drops riders no longer in the list. The same Map is returned when none were dropped, so
    // React does not render again.
    setStatuses((current) => {
      const kept = new Map([...current].filter(([id]) => ids.has(id)));
      return kept.size === current.size ? current : kept;
    });
    if (!watched) return;
    let channel: RealtimeChannel | null = backendClient
      .channel(`chat-participant-status:${crypto.randomUUID()}`)
      .on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "users", filter: `id=in.(${watched})` },
        (payload) => {
          const row = payload.new as Record<string, unknown>;
          const id = String(row.id ?? "").toLowerCase();
          if (!ids.has(id)) return;
          // The second column is read only when the first is null or absent; an `online` of false
          // is final.
          const isOnline = Boolean(row.online ?? row.is_online);
          const lastSeen = (row.last_seen ?? row.last_seen_at ?? null) as string | null;
          setStatuses((current) => {
            const previous = current.get(id);
            // An update to some other column of the user row changes nothing here, so the current
            // Map is kept and no render follows.
            if (previous && previous.isOnline === isOnline && previous.lastSeen === lastSeen) return current;
            const next = new Map(current);
            next.set(id, { userId: id, isOnline, lastSeen });
            return next;
          });
        },
      )
      .subscribe();
    return () => {
      if (channel) void backendClient.removeChannel(channel);
      channel = null;
    };
  }, [watched]);

  useEffect(() => {
    // Set again on every mount, because in development React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      // Makes every load in progress outdated, so none writes state or a snapshot after the screen
      // is gone.
      generation.current += 1;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  return {
    online,
    conversations,
    setConversations,
    requests,
    setRequests,
    loading,
    error,
    unreadTotal,
    statuses,
    loadInbox,
    fullRefresh,
  };
}
