import { type RefObject, useCallback, useEffect, useRef } from "react";
import { TEAM_USER_ID } from "@/components/ui/settings";
import { backendClient } from "@/core/backendClient";
import { fetchBlockedUserList, hasUserGhostedMe, haveIBlockedUser, isUserBlocked } from "@/core/blockList";
import { removeSnapshot } from "@/core/offlineSnapshots";
import { queryClient } from "@/core/queryClient";
import { fetchConversationGiftCards } from "@/wallet/giftCards";
import { CONVERSATIONS_KEY, invalidateUnreadBadge } from "./chatQueries";
import { type ConversationReply, getChatSession, LOG, lower, pageVisible } from "./dmSession";
import { dmRequest, profileByEmail } from "./dmService";
import { normalizeMessageList } from "./dmThread";
import { type DmParties, type DmThreadHandle, requestStateRead } from "./dmThreadState";
import { finishInboxRead } from "./inboxReadState";

export interface DmThreadLoaderContext {
  handle: DmThreadHandle;
  parties: DmParties;
  snapshotName: string;
  mounted: RefObject<boolean>;
}

/** Reading the open conversation: its messages and request state, the read mark, the block lists and gift cards. */
export function useDmThreadLoader({ handle, parties, snapshotName, mounted }: DmThreadLoaderContext) {
  const { live, dispatch } = handle;
  const { userEmail, otherUserEmail, resolvedEmail, givenOtherId } = parties;

  const reset = useCallback(() => {
    dispatch({ type: "threadReset" });
    removeSnapshot(userEmail, snapshotName);
  }, [dispatch, userEmail, snapshotName]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the thread is read at the moment of the call
  const markConversationRead = useCallback(
    async (id?: string | null, token?: string) => {
      const target = id ?? live.current.conversationId;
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

  /** Taken before a read is asked for: applies its reply's request state unless the rider has answered since. */
  // biome-ignore lint/correctness/useExhaustiveDependencies: the thread is read at the moment of the call
  const beginReplyState = useCallback(() => {
    const askedAt = live.current.answers;
    return (reply: ConversationReply) => dispatch(requestStateRead(reply, askedAt));
  }, [dispatch]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the thread is read at the moment of the call
  const loadConversation = useCallback(
    async (givenId?: string | null) => {
      if (!navigator.onLine) {
        dispatch({ type: "loadFinished" });
        return;
      }
      const applyState = beginReplyState();
      try {
        const session = await getChatSession();
        if (!mounted.current) return;
        if (!session || lower(session.user.email) !== lower(userEmail)) {
          if (session) reset();
          dispatch({ type: "loadFinished" });
          return;
        }
        dispatch({ type: "sessionKnown", userId: session.user.id });
        let id = givenId ?? live.current.conversationId;
        const reply = await dmRequest<ConversationReply>(
          id
            ? `/chat-v2/messages/${encodeURIComponent(id)}?limit=50`
            : `/chat-v2/conversation-with-user/${encodeURIComponent(givenOtherId || resolvedEmail)}?limit=50`,
          { token: session.access_token },
        );
        if (!mounted.current) return;
        if (!reply.ok) {
          if ([401, 403, 404].includes(reply.status)) reset();
          dispatch({ type: "loadFinished" });
          return;
        }
        if (!id) {
          if (!reply.body.conversationId) {
            reset();
            dispatch({ type: "loadFinished" });
            return;
          }
          id = reply.body.conversationId;
          dispatch({ type: "conversationFound", conversationId: id });
        }
        applyState(reply.body);
        if (reply.body.otherUserId) dispatch({ type: "otherRiderFound", otherId: reply.body.otherUserId });
        dispatch({ type: "messagesLoaded", messages: normalizeMessageList(reply.body.messages) });
        void markConversationRead(id, session.access_token);
      } catch (error) {
        console.error(`${LOG} Error fetching messages:`, error);
        dispatch({ type: "loadFinished" });
      }
    },
    [userEmail, resolvedEmail, givenOtherId, reset, beginReplyState, markConversationRead],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the thread is read at the moment of the call
  const refreshBlockState = useCallback(async () => {
    if (!userEmail && !live.current.userId) return;
    const lists = await fetchBlockedUserList(userEmail, live.current.userId);
    const other = live.current.otherId;
    const either = isUserBlocked(otherUserEmail, other, lists);
    const byMe = haveIBlockedUser(otherUserEmail, other, lists);
    const byThem = hasUserGhostedMe(otherUserEmail, other, lists) || (either && !byMe);
    dispatch({ type: "blockChanged", block: { blocked: either, blockedByMe: byMe, blockedByThem: byThem } });
  }, [userEmail, otherUserEmail]);

  const cardsGeneration = useRef(0);
  /** The conversation's gift cards by id; a failure keeps the cards held. */
  // biome-ignore lint/correctness/useExhaustiveDependencies: the mounted flag is read at the moment of the call
  const loadGiftCards = useCallback(
    async (id: string) => {
      const generation = ++cardsGeneration.current;
      dispatch({ type: "giftCardsLoading", loading: true });
      try {
        const cards = await fetchConversationGiftCards(id);
        if (!mounted.current || generation !== cardsGeneration.current) return;
        dispatch({ type: "giftCardsLoaded", cards });
      } catch {
        // Cards that cannot be read show "Gift card details unavailable.".
      } finally {
        if (mounted.current && generation === cardsGeneration.current) {
          dispatch({ type: "giftCardsLoading", loading: false });
        }
      }
    },
    [dispatch],
  );

  const { conversationId, messages } = handle.thread;
  const hasGiftMessages = messages.some((message) => typeof message.metadata.giftCardId === "string");
  useEffect(() => {
    if (conversationId && hasGiftMessages) void loadGiftCards(conversationId);
  }, [conversationId, hasGiftMessages, loadGiftCards]);

  return { reset, markConversationRead, beginReplyState, loadConversation, refreshBlockState, loadGiftCards };
}

export interface DmOtherRiderContext {
  handle: DmThreadHandle;
  online: boolean;
  team: boolean;
  resolvedEmail: string;
}

/** Finds the other rider's id and picture when the route did not bring them. */
export function useDmOtherRider({ handle, online, team, resolvedEmail }: DmOtherRiderContext): void {
  const { dispatch } = handle;
  const { otherId, otherAvatar } = handle.thread;
  useEffect(() => {
    if (!online) return;
    let cancelled = false;
    void (async () => {
      await getChatSession();
      if (team) {
        if (!otherId && TEAM_USER_ID) dispatch({ type: "otherRiderFound", otherId: TEAM_USER_ID });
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
        const picture = (data.avatar_url as string | null) || (data.profile_picture as string | null);
        dispatch({
          type: "otherRiderFound",
          otherId: typeof data.id === "string" ? data.id : undefined,
          avatar: picture || undefined,
        });
      } catch {
        // The header keeps the initials.
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [dispatch, online, team, resolvedEmail, otherId, otherAvatar]);
}
