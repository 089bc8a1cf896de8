/*
 * Keeps one open direct conversation current through two hooks, both of which change the thread by
 * dispatching on the handle they are given. The first combines a repeating poll with two realtime
 * channels: row changes go straight into the thread, while most broadcasts merely cause a fresh
 * read from the server. The second reports the rider's own presence and reads the other rider's
 * from two sources that end in the same action. Each effect belongs to one conversation or rider,
 * and its cleanup marks it finished so that replies arriving late are dropped.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { type RefObject, useEffect } from "react";
import { backendClient } from "@/core/backendClient";
import { isUserBlocked } from "@/core/blockList";
import { queryClient } from "@/core/queryClient";
import { invalidateGiftCardQueries } from "@/wallet/giftCards";
import { type ConversationReply, getChatSession, lower, pageVisible, type Row } from "./dmSession";
import { dmRequest } from "./dmService";
import {
  type ChatMessage,
  createdMessageFrom,
  isRecentlyOnline,
  mergePolledMessages,
  normalizeChatMessage,
  normalizeMessageList,
} from "./dmThread";
import type { DmParties, DmThreadHandle } from "./dmThreadState";
import { decodeMessageContent } from "./messageContent";

const POLL_MS = 15_000;
const seenAt = (row: Row) => (typeof row.last_seen_at === "string" ? row.last_seen_at : undefined);
/**
 * Only an explicit false counts as offline; where there is no navigator the browser is taken to be
 * online.
 */
const browserOnline = () => typeof navigator === "undefined" || navigator.onLine !== false;
const OWN_PRESENCE_MS = 30_000;
const STATUS_MS = 15_000;
/**
 * Much shorter than the status interval: six table passes fall within each 15-second status pass.
 */
const PRESENCE_TABLE_MS = 2_500;
/** A typing signal with no follow-up lapses after this long, on either side. */
export const TYPING_IDLE_MS = 4_000;

/** What the live thread calls on the loader and the screen. */
export interface DmLiveServices {
  reset: () => void;
  markConversationRead: (id?: string | null, token?: string) => Promise<void>;
  loadConversation: (givenId?: string | null) => Promise<void>;
  scrollToBottom: () => void;
  loadGiftCards: (id: string) => Promise<void>;
  /** Taken before a read is asked for; applies the reply's request state unless the rider has answered since. */
  beginReplyState: () => (reply: ConversationReply) => void;
}

/**
 * The refs belong to the caller, but the hook fills them and resets them on cleanup, so a holder
 * must read `.current` at the moment of use.
 */
export interface DmLiveThreadParams {
  handle: DmThreadHandle;
  parties: Pick<DmParties, "userEmail" | "otherUserEmail">;
  services: DmLiveServices;
  pollNow: RefObject<() => void>;
  /**
   * Null until the private channel has joined, and null again once the conversation closes.
   */
  channelRef: RefObject<RealtimeChannel | null>;
  incomingTypingTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
}

/** A row's update as the change it makes to the message shown. */
function updateOf(row: Row): Partial<ChatMessage> {
  // Only fields the row really carries become keys here, so a partial row leaves the rest of the
  // shown message alone.
  const change: Partial<ChatMessage> = {};
  if (typeof row.content === "string" && row.content !== "") change.content = decodeMessageContent(row).content;
  if (row.edited_at) change.edited = true;
  // A null or absent `reactions` adds no key, whereas an empty object still does, which is how
  // removing the last reaction gets through.
  if ((row.metadata as Row | null)?.reactions) change.reactions = normalizeChatMessage(row).reactions;
  if (row.read_at) {
    change.read = true;
    change.status = "read";
  }
  return change;
}

/** The open conversation kept current: a poll, its realtime channels and the page coming back into view. */
export function useDmLiveThread({
  handle,
  parties,
  services,
  pollNow,
  channelRef,
  incomingTypingTimer,
}: DmLiveThreadParams): void {
  // `live` is a ref, so the long-lived callbacks below read the thread as it is when they run, and
  // a new message does not force the channels to be rebuilt.
  const { live: state, dispatch } = handle;
  const { conversationId } = handle.thread;
  const { userEmail, otherUserEmail } = parties;
  const { reset, markConversationRead, loadConversation, scrollToBottom, loadGiftCards, beginReplyState } = services;
  // Poll, realtime channels and visibility, while a conversation is known.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs and dispatch passed in are stable
  useEffect(() => {
    if (!conversationId) return;
    // Set by the cleanup and tested after each await and in the channel handlers, because work
    // already started can finish after the conversation has changed.
    let torn = false;
    let inFlight = false;
    // Remembers that a poll was asked for while one was running. Three requests during one running
    // poll lead to a single further poll, not three.
    let rerun = false;
    const controller = new AbortController();
    const id = conversationId;

    const poll = async (): Promise<void> => {
      if (torn || !pageVisible() || !navigator.onLine) return;
      if (inFlight) {
        rerun = true;
        return;
      }
      inFlight = true;
      // Must be taken before the first await: it notes how many answers the rider has given so
      // far. If the rider accepts a request while the read is under way, the older reply then
      // cannot undo that answer.
      const applyState = beginReplyState();
      try {
        const session = await getChatSession();
        // A session of another account ends the poll without touching the thread; `finally` still
        // runs and frees `inFlight`.
        if (!session || lower(session.user.email) !== lower(userEmail) || torn) return;
        // Asks for 10 messages where the full load asks for 50, as this reply is merged into the
        // list already held.
        const reply = await dmRequest<ConversationReply>(`/chat-v2/messages/${encodeURIComponent(id)}?limit=10`, {
          token: session.access_token,
          signal: controller.signal,
        });
        if (torn) return;
        if (!reply.ok) {
          // These statuses mean the conversation can no longer be read, so the thread and its
          // stored snapshot go. Another failure, such as 500, keeps what is shown until the next
          // poll.
          if ([401, 403, 404].includes(reply.status)) reset();
          return;
        }
        // An accepted or declined request shows on the other side without a reload.
        applyState(reply.body);
        const own = session.user.id;
        // The rider's own messages stay even while a block is in force; the other side's are
        // dropped. A message without a sender id is judged by the known other rider.
        const fetched = normalizeMessageList(reply.body.messages).filter(
          (message) =>
            message.senderId === own ||
            (!state.current.blocked && !isUserBlocked(otherUserEmail, message.senderId || state.current.otherId)),
        );
        // Worked out before the dispatch below, while the held list still lacks the fetched
        // messages. Only a new message from the other rider triggers the read mark, so a poll that
        // brings nothing new sends none.
        const fromOther = mergePolledMessages(state.current.messages, fetched).added.some(
          (message) => message.senderId !== own,
        );
        dispatch({ type: "messagesPolled", messages: fetched });
        if (fromOther) void markConversationRead(id);
      } finally {
        // Runs after every early return too; without it one failed poll would leave `inFlight` set
        // and block all later ones.
        inFlight = false;
        if (rerun && !torn) {
          rerun = false;
          void poll();
        }
      }
    };
    pollNow.current = () => void poll();
    const interval = setInterval(() => void poll(), POLL_MS);
    const onVisible = () => {
      if (pageVisible()) void poll();
    };
    document.addEventListener("visibilitychange", onVisible);

    // Shared by both INSERT handlers. The rider's own rows are refused here, and the others pass
    // only when no block applies; missing sender fields fall back to the known other rider.
    const acceptRow = (row: Row) => {
      const own = state.current.userId;
      const sender = String(row.sender_id ?? row.from_user_id ?? state.current.otherId ?? "");
      if (own && sender === own) return false;
      const senderEmail = String(row.sender_email ?? row.from_user_email ?? otherUserEmail);
      return !state.current.blocked && !isUserBlocked(senderEmail, sender);
    };

    let dmChannel: RealtimeChannel | null = null;
    let pgChannel: RealtimeChannel | null = null;
    // Runs apart from the effect body because it must wait for the session; the interval above is
    // already polling meanwhile.
    void (async () => {
      const session = await getChatSession();
      // If the cleanup ran during the wait it found no channels to remove, so none may be created
      // from here on.
      if (torn || !session) return;
      try {
        // The private channel below is authorised with this token, so it has to be set before
        // subscribing.
        await backendClient.realtime.setAuth(session.access_token);
        // Removes channels still registered for this conversation before a new one takes the same
        // name. The client stores topics with a `realtime:` prefix, hence the strip before
        // comparing.
        for (const existing of backendClient.getChannels()) {
          const topic = existing.topic.replace(/^realtime:/, "");
          if (topic === `dm:${id}:messages` || topic === `dm:${id}:v773`) await backendClient.removeChannel(existing);
        }
      } catch {
        // The poll keeps the list current without realtime.
      }
      if (torn) return;
      const own = session.user.id;
      const filter = `conversation_id=eq.${id}`;
      // With `self: true` the rider's own broadcasts come back, so the typing handler has to
      // filter them out. Presence is keyed by user id, which lets the presence handlers tell the
      // rider from the other side.
      dmChannel = backendClient
        .channel(`dm:${id}:messages`, {
          config: { private: true, broadcast: { self: true, ack: false }, presence: { key: own } },
        })
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const row = change.new as Row;
          if (!acceptRow(row)) return;
          dispatch({ type: "messageArrived", message: normalizeChatMessage(row) });
          void markConversationRead(id);
          scrollToBottom();
        })
        .on("postgres_changes", { event: "DELETE", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          // A delete carries its row in `old`, not `new`.
          dispatch({ type: "messageRemoved", id: String((change.old as Row).id ?? "") });
        })
        // Broadcasts are hints: any member could send one, so each only asks the server for the truth.
        .on("broadcast", { event: "message_committed" }, ({ payload }) => {
          if (!torn && (payload as Row)?.receiver === own) void poll();
        })
        .on("broadcast", { event: "message_created" }, ({ payload }) => {
          // The parsed message serves only as a test that the payload fits this conversation and
          // sender; what is shown comes from the poll.
          if (!torn && createdMessageFrom(payload, id, state.current.otherId)) void poll();
        })
        .on("broadcast", { event: "message_updated" }, () => {
          if (!torn) void poll();
        })
        // The other rider accepted or declined: the poll reads the request state from the server.
        .on("broadcast", { event: "request_answered" }, () => {
          if (!torn) void poll();
        })
        .on("broadcast", { event: "delete_message" }, () => {
          // Uses the full load, which hands over a loaded list instead of merging ten polled
          // messages into the held one.
          if (!torn) void loadConversation(id);
        })
        .on("broadcast", { event: "gift_card_updated" }, () => {
          if (torn) return;
          // Cards are held both in the thread and in the query cache, so both are renewed.
          void loadGiftCards(id);
          invalidateGiftCardQueries(queryClient, id);
        })
        .on("broadcast", { event: "typing" }, ({ payload }) => {
          const data = (payload ?? {}) as Row;
          if (torn || data.user_id === own || data.user_id === undefined) return;
          // Until the other rider's id is known, a signal from any id but the rider's own is
          // accepted.
          if (state.current.otherId && data.user_id !== state.current.otherId) return;
          const typing = data.is_typing === true;
          dispatch({ type: "typingSeen", typing });
          // Each signal restarts the countdown: signals at 0 and 3 seconds lapse at 7 seconds, not
          // at 4.
          clearTimeout(incomingTypingTimer.current);
          if (typing) {
            incomingTypingTimer.current = setTimeout(() => {
              if (!torn) dispatch({ type: "typingSeen", typing: false });
            }, TYPING_IDLE_MS);
          }
        })
        .on("presence", { event: "sync" }, () => {
          if (torn || !dmChannel) return;
          const online = Object.keys(dmChannel.presenceState()).some((key) => key !== own);
          dispatch({ type: "presenceSeen", online });
        })
        .on("presence", { event: "join" }, ({ key }) => {
          if (!torn && key !== own) dispatch({ type: "presenceSeen", online: true });
        })
        .on("presence", { event: "leave" }, ({ key }) => {
          if (!torn && key !== own) dispatch({ type: "presenceSeen", online: false });
        });
      // Presence can be tracked only after joining. The poll at this point picks up messages that
      // arrived while the channel was still connecting.
      dmChannel.subscribe((status) => {
        if (torn || status !== "SUBSCRIBED" || !dmChannel) return;
        channelRef.current = dmChannel;
        void poll();
        void dmChannel.track({ user_id: own, online_at: new Date().toISOString() });
      });
      // A separate channel without the private setting, so its row changes do not depend on the
      // private one joining.
      pgChannel = backendClient
        .channel(`pg:${id}`)
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const row = change.new as Row;
          if (!acceptRow(row)) return;
          // Enters as delivered and unread; the read mark is asked for just after, and it does
          // nothing while the page is hidden.
          dispatch({
            type: "messageReceived",
            message: { ...normalizeChatMessage(row), read: false, status: "delivered" },
          });
          void markConversationRead(id);
        })
        .on("postgres_changes", { event: "UPDATE", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const row = change.new as Row;
          // `acceptRow` is not applied, so updates to the rider's own messages get through. That
          // is how a `read_at` set by the other side turns a sent message to read.
          dispatch({ type: "messageUpdated", id: String(row.id), change: updateOf(row) });
        });
      pgChannel.subscribe();
    })();

    return () => {
      // Comes first so that callbacks set off by the abort or by removing the channels find the
      // effect closed.
      torn = true;
      controller.abort();
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisible);
      // Replaced with a no-op because the old function would still point at the closed
      // conversation.
      pollNow.current = () => {};
      channelRef.current = null;
      if (dmChannel) void backendClient.removeChannel(dmChannel);
      if (pgChannel) void backendClient.removeChannel(pgChannel);
      clearTimeout(incomingTypingTimer.current);
    };
  }, [
    conversationId,
    userEmail,
    otherUserEmail,
    reset,
    markConversationRead,
    loadConversation,
    scrollToBottom,
    loadGiftCards,
    beginReplyState,
  ]);
}

export interface DmPresenceParams {
  handle: DmThreadHandle;
  otherUserEmail: string;
  /** The conversation the route named, before the screen knows its own. */
  routeConversationId: string | undefined;
}

/** The rider's own presence, and the other rider's presence and typing from the status routes and the table. */
export function useDmPresence({ handle, otherUserEmail, routeConversationId }: DmPresenceParams): void {
  const { dispatch } = handle;
  const { otherId, conversationId } = handle.thread;
  // Own presence every 30 seconds while visible.
  useEffect(() => {
    const controller = new AbortController();
    const report = () => {
      if (pageVisible() && browserOnline()) {
        void dmRequest("/chat-v2/update-presence", { body: { status: "online" }, signal: controller.signal });
      }
    };
    // Reports at once, since the interval's first run comes only after 30 seconds.
    report();
    const interval = setInterval(report, OWN_PRESENCE_MS);
    return () => {
      controller.abort();
      clearInterval(interval);
    };
  }, []);

  // The other rider's presence, from the status routes and the presence table.
  // biome-ignore lint/correctness/useExhaustiveDependencies: dispatch is stable
  useEffect(() => {
    if (!otherId && !otherUserEmail) return;
    const controller = new AbortController();
    const conversation = conversationId ?? routeConversationId ?? null;
    let typingClear: ReturnType<typeof setTimeout> | undefined;
    const status = async () => {
      // The id route comes first and ends the pass when it succeeds. If it fails, or no id is
      // known, the pass goes on to the route by email address.
      if (otherId) {
        const reply = await dmRequest<Row>(`/chat-v2/user-status/${encodeURIComponent(otherId)}`, {
          signal: controller.signal,
        });
        if (controller.signal.aborted) return;
        if (reply.ok) {
          dispatch({ type: "presenceSeen", online: reply.body.online === true, lastSeen: seenAt(reply.body) });
          // Typing counts only when it happens in this very conversation. A reply without typing
          // dispatches nothing; the timer below ends the mark.
          if (reply.body.is_typing === true && conversation && reply.body.typing_in_conversation === conversation) {
            dispatch({ type: "typingSeen", typing: true });
            clearTimeout(typingClear);
            // Shorter than the 15-second status interval, so a mark seen at 0 seconds is gone at
            // 5, well before the next reply could renew it.
            typingClear = setTimeout(() => {
              if (!controller.signal.aborted) dispatch({ type: "typingSeen", typing: false });
            }, 5_000);
          }
          return;
        }
      }
      if (!otherUserEmail) return;
      const reply = await dmRequest<Row>(`/chat/user-status?userEmail=${encodeURIComponent(otherUserEmail)}`, {
        signal: controller.signal,
      });
      if (!controller.signal.aborted && reply.ok)
        dispatch({ type: "presenceSeen", online: reply.body.online === true });
    };
    // Offline nothing is asked (a failed read would be retried at once); the connection coming back asks at once.
    const statusPass = () => {
      if (browserOnline()) void status();
    };
    statusPass();
    const statusInterval = setInterval(statusPass, STATUS_MS);
    const table = async () => {
      // The table is looked up by user id alone, so with only an email address known this pass is
      // skipped.
      if (!otherId || !browserOnline()) return;
      try {
        const { data } = await backendClient
          .from("user_presence")
          .select("is_typing, status, last_seen_at")
          .eq("user_id", otherId)
          .limit(1)
          .maybeSingle();
        if (controller.signal.aborted || !data) return;
        // The stored status is weighed together with its last-seen time instead of being taken
        // alone.
        dispatch({
          type: "presenceSeen",
          online: isRecentlyOnline(data.status, data.last_seen_at),
          lastSeen: seenAt(data),
        });
      } catch {
        // The next pass tries again.
      }
    };
    const tableInterval = setInterval(() => void table(), PRESENCE_TABLE_MS);
    const backOnline = () => {
      statusPass();
      void table();
    };
    window.addEventListener("online", backOnline);
    return () => {
      controller.abort();
      window.removeEventListener("online", backOnline);
      clearInterval(statusInterval);
      clearInterval(tableInterval);
      clearTimeout(typingClear);
    };
  }, [otherId, otherUserEmail, conversationId, routeConversationId]);
}
