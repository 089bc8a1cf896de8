import { type Dispatch, type RefObject, type SetStateAction, useCallback, useEffect, useRef } from "react";
import { TEAM_USER_ID } from "@/components/ui/settings";
import { backendClient } from "@/core/backendClient";
import { fetchBlockedUserList, hasUserGhostedMe, haveIBlockedUser, isUserBlocked } from "@/core/blockList";
import { removeSnapshot } from "@/core/offlineSnapshots";
import { queryClient } from "@/core/queryClient";
import { fetchConversationGiftCards, type GiftCard } from "@/wallet/giftCards";
import { CONVERSATIONS_KEY, invalidateUnreadBadge } from "./chatQueries";
import { type ConversationReply, type DmLiveState, getChatSession, LOG, lower, pageVisible } from "./dmSession";
import { dmRequest, profileByEmail } from "./dmService";
import { type ChatMessage, normalizeMessageList, type RequestStatus } from "./dmThread";
import { finishInboxRead } from "./inboxReadState";

export interface DmThreadLoaderContext {
  userEmail: string;
  snapshotName: string;
  resolvedEmail: string;
  /** The other rider's id from the route, asked for before the address. */
  givenOtherId: string;
  otherUserEmail: string;
  messages: ChatMessage[];
  conversationId: string | null;
  state: RefObject<DmLiveState>;
  mounted: RefObject<boolean>;
  setTrusted: (trusted: boolean) => void;
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  setRequestStatus: (status: RequestStatus) => void;
  setInitiatorId: (initiatorId: string) => void;
  setFirstLoad: (firstLoad: boolean) => void;
  setUserId: (userId: string) => void;
  setConversationId: (conversationId: string) => void;
  setBlocked: (blocked: boolean) => void;
  setBlockedByMe: (blocked: boolean) => void;
  setBlockedByThem: (blocked: boolean) => void;
  setCardsLoading: (loading: boolean) => void;
  setGiftCards: Dispatch<SetStateAction<Record<string, GiftCard>>>;
  setOtherId: (id: string) => void;
}

/** Reading the open conversation: its messages and request state, the read mark, the block lists and gift cards. */
export function useDmThreadLoader({
  userEmail,
  snapshotName,
  resolvedEmail,
  givenOtherId,
  otherUserEmail,
  messages,
  conversationId,
  state,
  mounted,
  setTrusted,
  setMessages,
  setRequestStatus,
  setInitiatorId,
  setFirstLoad,
  setUserId,
  setConversationId,
  setBlocked,
  setBlockedByMe,
  setBlockedByThem,
  setCardsLoading,
  setGiftCards,
  setOtherId,
}: DmThreadLoaderContext) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const reset = useCallback(() => {
    setTrusted(false);
    removeSnapshot(userEmail, snapshotName);
    setMessages([]);
  }, [userEmail, snapshotName]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const markConversationRead = useCallback(
    async (id?: string | null, token?: string) => {
      const target = id ?? state.current.conversationId;
      if (!pageVisible() || !target) return;
      const through = Date.now();
      let success = false;
      try {
        const bearer = token ?? (await getChatSession())?.access_token;
        if (bearer && pageVisible()) {
          const reply = await dmRequest<{ success?: boolean }>("/chat-v2/mark-read", {
            body: { conversationId: target },
            token: bearer,
            timeoutMs: 8_000,
          });
          success = reply.ok && reply.body.success === true;
          if (success) {
            void queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
            void invalidateUnreadBadge();
          }
        }
      } catch {
        // A read mark is retried by the next load.
      }
      finishInboxRead(userEmail, target, success, through);
    },
    [userEmail],
  );

  // The rider's own answers to the request so far: a reply asked for before the latest one must not undo it.
  const answers = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setter passed in is stable
  const answerRequest = useCallback((status: RequestStatus) => {
    answers.current += 1;
    setRequestStatus(status);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const applyReplyState = useCallback((reply: ConversationReply, askedAt = answers.current) => {
    const status = reply.status ?? (reply.isRequest || reply.is_request ? "pending" : undefined);
    if (status && askedAt === answers.current) setRequestStatus(status);
    const initiator = reply.initiatorId ?? reply.initiator_id ?? reply.initiator;
    if (initiator) setInitiatorId(initiator);
  }, []);

  /** Taken before a read is asked for: applies its reply's request state unless the rider has answered since. */
  const beginReplyState = useCallback(() => {
    const askedAt = answers.current;
    return (reply: ConversationReply) => applyReplyState(reply, askedAt);
  }, [applyReplyState]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const loadConversation = useCallback(
    async (givenId?: string | null) => {
      if (!navigator.onLine) {
        setFirstLoad(false);
        return;
      }
      const applyState = beginReplyState();
      try {
        const session = await getChatSession();
        if (!mounted.current) return;
        if (!session || lower(session.user.email) !== lower(userEmail)) {
          if (session) reset();
          setFirstLoad(false);
          return;
        }
        setUserId(session.user.id);
        let id = givenId ?? state.current.conversationId;
        let reply: { ok: boolean; status: number; body: ConversationReply };
        if (!id) {
          reply = await dmRequest<ConversationReply>(
            `/chat-v2/conversation-with-user/${encodeURIComponent(givenOtherId || resolvedEmail)}?limit=50`,
            { token: session.access_token },
          );
        } else {
          reply = await dmRequest<ConversationReply>(`/chat-v2/messages/${encodeURIComponent(id)}?limit=50`, {
            token: session.access_token,
          });
        }
        if (!mounted.current) return;
        if (!reply.ok) {
          if ([401, 403, 404].includes(reply.status)) reset();
          setFirstLoad(false);
          return;
        }
        if (!id) {
          if (!reply.body.conversationId) {
            reset();
            setFirstLoad(false);
            return;
          }
          id = reply.body.conversationId;
          setConversationId(id);
        }
        applyState(reply.body);
        if (!state.current.otherId && reply.body.otherUserId) setOtherId(reply.body.otherUserId);
        setMessages(normalizeMessageList(reply.body.messages));
        setTrusted(true);
        setFirstLoad(false);
        void markConversationRead(id, session.access_token);
      } catch (error) {
        console.error(`${LOG} Error fetching messages:`, error);
        setFirstLoad(false);
      }
    },
    [userEmail, resolvedEmail, givenOtherId, reset, beginReplyState, markConversationRead],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const refreshBlockState = useCallback(async () => {
    if (!userEmail && !state.current.userId) return;
    const lists = await fetchBlockedUserList(userEmail, state.current.userId);
    const other = state.current.otherId;
    const either = isUserBlocked(otherUserEmail, other, lists);
    const byMe = haveIBlockedUser(otherUserEmail, other, lists);
    setBlocked(either);
    setBlockedByMe(byMe);
    setBlockedByThem(hasUserGhostedMe(otherUserEmail, other, lists) || (either && !byMe));
  }, [userEmail, otherUserEmail]);

  const cardsGeneration = useRef(0);
  /** The conversation's gift cards by id; a failure keeps the cards held. */
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const loadGiftCards = useCallback(async (id: string) => {
    const generation = ++cardsGeneration.current;
    setCardsLoading(true);
    try {
      const cards = await fetchConversationGiftCards(id);
      if (!mounted.current || generation !== cardsGeneration.current) return;
      setGiftCards((held) => ({ ...held, ...Object.fromEntries(cards.map((card) => [card.id, card])) }));
    } catch {
      // Cards that cannot be read show "Gift card details unavailable.".
    } finally {
      if (mounted.current && generation === cardsGeneration.current) setCardsLoading(false);
    }
  }, []);

  const hasGiftMessages = messages.some((message) => typeof message.metadata.giftCardId === "string");
  useEffect(() => {
    if (conversationId && hasGiftMessages) void loadGiftCards(conversationId);
  }, [conversationId, hasGiftMessages, loadGiftCards]);

  return {
    reset,
    markConversationRead,
    applyReplyState,
    beginReplyState,
    answerRequest,
    loadConversation,
    refreshBlockState,
    loadGiftCards,
  };
}

export interface DmOtherRiderContext {
  online: boolean;
  team: boolean;
  resolvedEmail: string;
  otherId: string | null;
  otherAvatar: string | null;
  setOtherId: (id: string) => void;
  setOtherAvatar: (picture: string) => void;
}

/** Finds the other rider's id and picture when the route did not bring them. */
export function useDmOtherRider({
  online,
  team,
  resolvedEmail,
  otherId,
  otherAvatar,
  setOtherId,
  setOtherAvatar,
}: DmOtherRiderContext): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  useEffect(() => {
    if (!online) return;
    let cancelled = false;
    void (async () => {
      await getChatSession();
      if (team) {
        if (!otherId && TEAM_USER_ID) setOtherId(TEAM_USER_ID);
        return;
      }
      if (!resolvedEmail || (otherId && otherAvatar)) return;
      try {
        // Addresses are not readable from the users table: by id there, else the profile route finds the rider.
        const data = otherId
          ? (
              await backendClient
                .from("users")
                .select("id, profile_picture, avatar_url, username, name")
                .eq("id", otherId)
                .maybeSingle()
            ).data
          : await profileByEmail(lower(resolvedEmail));
        if (cancelled || !data) return;
        if (!otherId && typeof data.id === "string") setOtherId(data.id);
        const picture = (data.avatar_url as string | null) || (data.profile_picture as string | null);
        if (!otherAvatar && picture) setOtherAvatar(picture);
      } catch {
        // The header keeps the initials.
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [online, team, resolvedEmail, otherId, otherAvatar]);
}
