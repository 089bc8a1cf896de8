/*
 * Keeps the state of one chat in a chain of effects, each started by the value the one before it
 * found: the e-mail gives recipientId, that gives conversationId, and that starts the live
 * updates. The other rider's presence needs recipientId alone, though typing also needs the
 * conversation. Row changes and polls feed the same state, so message updates work on the latest
 * list and match by id. Each effect has its own flag, turned by its cleanup, that keeps late
 * replies from writing state for a chat already left.
 */
import { useCallback, useEffect, useState } from "react";
import { backendClient } from "@/core/backendClient";
import { type MessageV2, mergePolledMessages } from "./chatV2Format";
import { joinPrivateTopicV2, sessionTokenV2, V2_LOG, v2Request } from "./chatV2Service";
import { useOpenChatMark } from "./useOpenChatMark";

const POLL_MS = 5_000;
const PRESENCE_POLL_MS = 3_000;
const HEARTBEAT_MS = 30_000;

/**
 * One conversation of the standalone module: the other rider found by e-mail, the messages kept live by row changes
 * and a poll, the own presence heartbeat, and the other rider's online, typing and last-seen state.
 */
export function useChatV2Thread(currentUserId: string, otherUserEmail: string) {
  const [messages, setMessages] = useState<MessageV2[]>([]);
  const [loading, setLoading] = useState(true);
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [recipientId, setRecipientId] = useState<string | null>(null);
  const [lookupFailed, setLookupFailed] = useState(false);
  const [otherOnline, setOtherOnline] = useState(false);
  const [otherTyping, setOtherTyping] = useState(false);
  const [lastSeen, setLastSeen] = useState<string | null>(null);
  useOpenChatMark(conversationId);

  // The other rider's id, from the e-mail.
  useEffect(() => {
    // Cleanup clears this flag when the e-mail changes or the screen closes, so a slow reply for
    // the former rider cannot set recipientId.
    let current = true;
    setRecipientId(null);
    setLookupFailed(false);
    void (async () => {
      try {
        const token = await sessionTokenV2();
        if (!token) throw new Error("no session");
        const reply = await v2Request<{ userId?: string }>(
          `/users/by-email?email=${encodeURIComponent(otherUserEmail)}`,
          token,
        );
        if (!current) return;
        // The throw lands in the catch below, so a refused request and a reply without a userId
        // end in the same failed state.
        if (reply.ok && reply.body.userId) setRecipientId(reply.body.userId);
        else throw new Error(`lookup ${reply.status}`);
      } catch (error) {
        if (!current) return;
        console.error(V2_LOG, "rider lookup failed", error);
        setLookupFailed(true);
        // Without a recipientId the next effect returns at once and never reaches its own
        // setLoading(false), so loading has to end here.
        setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [otherUserEmail]);

  // Null means the load failed, while an empty array means a conversation without messages.
  // Callers skip null, so a failed poll does not empty the list. The empty dependency list keeps
  // the function's identity stable, so the effects that name it do not restart on every render.
  const loadMessages = useCallback(async (id: string, token: string) => {
    const reply = await v2Request<{ success?: boolean; messages?: MessageV2[] }>(`/chat-v2/messages/${id}`, token);
    return reply.ok && reply.body.success ? (reply.body.messages ?? []) : null;
  }, []);

  // The conversation, read from the table, and its messages.
  useEffect(() => {
    if (!recipientId) return;
    let current = true;
    void (async () => {
      try {
        const token = await sessionTokenV2();
        if (!token) return;
        // Either rider may be stored as user1, so both orders of the pair are asked for.
        const { data } = await backendClient
          .from("conversations")
          .select("id")
          .or(
            `and(user1_id.eq.${currentUserId},user2_id.eq.${recipientId}),and(user1_id.eq.${recipientId},user2_id.eq.${currentUserId})`,
          );
        // Anything but exactly one row leaves conversationId null, and the live effect does not
        // start. The finally block still runs after this return and ends loading.
        if (!current || !data || data.length !== 1) return;
        const id = String(data[0].id);
        setConversationId(id);
        const loaded = await loadMessages(id, token);
        if (!current) return;
        if (loaded) setMessages(loaded);
        // This is not awaited: a slow or failed mark-read neither delays the end of loading nor
        // hides the messages.
        v2Request("/chat-v2/mark-read", token, { json: { conversationId: id } }).catch((error: unknown) =>
          console.error(V2_LOG, "mark read failed", error),
        );
      } catch (error) {
        console.error(V2_LOG, "loading failed", error);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [recipientId, currentUserId, loadMessages]);

  // Row changes on the conversation's members-only topic, a 5-second poll and the own presence.
  useEffect(() => {
    if (!conversationId) return;
    let closed = false;
    const leave = joinPrivateTopicV2(`dm:${conversationId}:messages`, (channel) =>
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: "messages", filter: `conversation_id=eq.${conversationId}` },
        (change) => {
          if (change.eventType === "INSERT") {
            const row = change.new as MessageV2;
            // The same message may already be in the list through the first load, a poll or the
            // caller's setMessages, so a known id is not added twice.
            setMessages((list) => (list.some((message) => message.id === row.id) ? list : [...list, row]));
          } else if (change.eventType === "UPDATE") {
            const row = change.new as MessageV2;
            // Spreading the row over the old message keeps fields that the changed row does not
            // carry.
            setMessages((list) => list.map((message) => (message.id === row.id ? { ...message, ...row } : message)));
          } else if (change.eventType === "DELETE") {
            const gone = (change.old as { id?: string }).id;
            setMessages((list) => list.filter((message) => message.id !== gone));
          }
        },
      ),
    );
    const poll = setInterval(() => {
      void (async () => {
        try {
          const token = await sessionTokenV2();
          if (!token) return;
          const polled = await loadMessages(conversationId, token);
          // The reply may arrive after cleanup, hence the check of closed. It is merged into the
          // current list instead of replacing it, as the list may have changed while the request
          // ran.
          if (!closed && polled) setMessages((list) => mergePolledMessages(list, polled));
        } catch {
          // The next poll tries again.
        }
      })();
    }, POLL_MS);
    const beat = () =>
      void sessionTokenV2()
        .then((token) =>
          token ? v2Request("/chat-v2/update-presence", token, { json: { status: "online", conversationId } }) : null,
        )
        .catch(() => {});
    // setInterval first fires after 30 seconds, so one beat is sent at once to show the rider
    // online.
    beat();
    const heartbeat = setInterval(beat, HEARTBEAT_MS);
    return () => {
      closed = true;
      clearInterval(poll);
      clearInterval(heartbeat);
      leave();
    };
  }, [conversationId, loadMessages]);

  // The other rider's online, typing and last-seen state.
  useEffect(() => {
    if (!recipientId) return;
    let closed = false;
    void (async () => {
      try {
        const { data } = await backendClient
          .from("user_presence")
          .select("status, last_seen_at")
          .eq("user_id", recipientId)
          .maybeSingle();
        // Without a presence row the state stays as it is until a row change or the poll brings
        // one.
        if (closed || !data) return;
        setOtherOnline(data.status === "online");
        if (data.last_seen_at) setLastSeen(String(data.last_seen_at));
      } catch {
        // The poll tries again.
      }
    })();
    const channel = backendClient
      .channel(`presence-v785-${recipientId}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "user_presence", filter: `user_id=eq.${recipientId}` },
        (change) => {
          const row = change.new as { status?: string; last_seen_at?: string } | null;
          // A delete event brings no new values, so it is ignored here and does not turn the rider
          // offline.
          if (!row || !("status" in row)) return;
          setOtherOnline(row.status === "online");
          if (row.last_seen_at) setLastSeen(row.last_seen_at);
        },
      )
      .subscribe();
    // Which conversation a rider types in is told by the status route, to that conversation's riders only.
    const poll = setInterval(() => {
      void (async () => {
        try {
          const token = await sessionTokenV2();
          if (!token) return;
          const reply = await v2Request<{
            online?: boolean;
            is_typing?: boolean;
            typing_in_conversation?: string | null;
            last_seen_at?: string | null;
          }>(`/chat-v2/user-status/${recipientId}`, token);
          if (closed || !reply.ok) return;
          setOtherOnline(reply.body.online === true);
          // The rider must be typing in this very conversation: with conversationId "7" and a
          // reply naming "9" the result is false. The check for a conversationId keeps two nulls
          // from counting as a match.
          setOtherTyping(
            reply.body.is_typing === true && !!conversationId && reply.body.typing_in_conversation === conversationId,
          );
          // A reply without a time keeps the last one known.
          if (reply.body.last_seen_at) setLastSeen(reply.body.last_seen_at);
        } catch {
          // Silent: the next poll tries again.
        }
      })();
    }, PRESENCE_POLL_MS);
    // The poll reads conversationId from its closure, so the effect runs again once the
    // conversation is found. This cleanup then stops the old poll and removes the old channel
    // before the new ones start.
    return () => {
      closed = true;
      clearInterval(poll);
      void backendClient.removeChannel(channel);
    };
  }, [recipientId, conversationId]);

  // A caller that sets conversationId itself starts the live effect without the first load, so
  // earlier messages arrive with the first successful poll, after 5 seconds at the soonest.
  return {
    messages,
    setMessages,
    loading,
    conversationId,
    setConversationId,
    recipientId,
    lookupFailed,
    otherOnline,
    otherTyping,
    lastSeen,
  };
}
