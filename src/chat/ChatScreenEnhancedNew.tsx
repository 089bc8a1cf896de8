import type { RealtimeChannel, Session } from "@supabase/supabase-js";
import {
  ArrowLeft,
  Ban,
  Camera,
  Check,
  ChevronDown,
  Gift,
  Pencil,
  Phone,
  Plus,
  Reply,
  Send,
  Smile,
  Video,
  X,
} from "lucide-react";
import {
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TEAM_EMAIL, TEAM_USER_ID } from "@/components/ui/settings";
import { TEAM_AVATAR_IMAGE } from "@/components/ui/team-avatar";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import {
  blockUser,
  fetchBlockedUserList,
  hasUserGhostedMe,
  haveIBlockedUser,
  isUserBlocked,
  unblockUser,
} from "@/core/blockList";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { readSnapshot, removeSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { queryClient } from "@/core/queryClient";
import { ReportDialog } from "@/core/reports";
import { captureException } from "@/core/sentry";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { PhotoEditor } from "@/media/mediaLayers";
import type { Navigate } from "@/shell/navigation/types";
import { acceptChatRequest, declineChatRequest } from "./chatApi";
import { ChatAvatar } from "./ChatAvatar";
import { HEART_REACTION } from "./ChatSharedContent";
import { uploadChatImage } from "./chatPhotos";
import { CONVERSATIONS_KEY, invalidateUnreadBadge } from "./chatQueries";
import {
  type ChatMessage,
  createdMessageFrom,
  type DmSnapshot,
  dmSnapshotName,
  isRecentlyOnline,
  isSignedInInitiator,
  lastActiveLabel,
  mergePolledMessages,
  normalizeChatMessage,
  normalizeMessageList,
  oneReactionPerUser,
  type RequestStatus,
  snapshotIsFresh,
  snapshotMessages,
  upsertMessage,
} from "./dmThread";
import { DmMessageRow } from "./DmMessageRow";
import { type AttachTile, DmActionSheet, DmAttachmentTray, DmAttachSheet } from "./DmSheets";
import { deleteMessageForEveryone, forwardToRiders, saveEditedText, sendReactionChange } from "./dmActions";
import {
  albumOf,
  type DmAction,
  dmActionRows,
  galleryPhotos,
  galleryStart,
  groupByDay,
  toggleReaction,
} from "./dmLayout";
import { dmRequest, profileByEmail } from "./dmService";
import { ForwardMessageSheet } from "./ForwardMessageSheet";
import { FullscreenImageViewer, viewerHistorySettled } from "./FullscreenImageViewer";
import { finishInboxRead } from "./inboxReadState";
import { decodeMessageContent, encodeAlbumText, IMAGE_SEPARATOR } from "./messageContent";
import { fetchConversationGiftCards, type GiftCard, invalidateGiftCardQueries } from "@/wallet/giftCards";
import { GiftCardModal } from "@/wallet/walletLayers";

export interface ChatScreenEnhancedNewProps {
  onNavigate: Navigate;
  onBack: () => void;
  /** The shell's sign-in prompt, for a send without a session. */
  onAuthRequired?: (feature: string) => boolean;
  userEmail: string;
  otherUserEmail: string;
  otherUserId?: string;
  otherUserName: string;
  otherUserProfilePic?: string;
  otherUserUsername?: string;
  relatedAdId?: string;
  relatedAdTitle?: string;
  startListingEnquiry: boolean;
  enquiryEntryId: string;
  conversationId?: string;
  initialAttachment?: unknown;
  initialImagePreview?: string;
  initialText?: string;
  /** The early-rider bonus card the shell lends, shown under the team's welcome message. */
  welcomeBonus?: (messageId: string) => ReactNode;
}

const LOG = "[Chat]";
const POLL_MS = 15_000;
const OWN_PRESENCE_MS = 30_000;
const STATUS_MS = 15_000;
const PRESENCE_TABLE_MS = 2_500;
const BLOCKS_MS = 30_000;
const TYPING_IDLE_MS = 4_000;
const COMPRESS_SIDE = 1000;

type Row = Record<string, unknown>;
type ConversationReply = {
  conversationId?: string | null;
  status?: RequestStatus;
  isRequest?: boolean;
  is_request?: boolean;
  initiatorId?: string;
  initiator_id?: string;
  initiator?: string;
  messages?: unknown[];
};

const lower = (value: string | null | undefined) => (value ?? "").trim().toLowerCase();
const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
const hiddenKey = (otherEmail: string) => `deleted_for_me_${lower(otherEmail)}`;

function readHiddenIds(otherEmail: string): Set<string> {
  try {
    const stored = JSON.parse(localStorage.getItem(hiddenKey(otherEmail)) ?? "[]") as unknown;
    return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : []);
  } catch {
    return new Set();
  }
}

const enquiryKey = (entryId: string) => `roadquill_enquiry_sent:${entryId}`;
function readEnquirySent(entryId: string): boolean {
  if (!entryId) return false;
  try {
    return sessionStorage.getItem(enquiryKey(entryId)) === "1";
  } catch {
    return false;
  }
}

/** The session, asked again when it expires within a minute. */
async function getChatSession(): Promise<Session | null> {
  const first = (await backendClient.auth.getSession()).data.session;
  if (first && (first.expires_at ?? 0) * 1000 - Date.now() < 60_000) {
    const second = (await backendClient.auth.getSession()).data.session;
    if (second && (second.expires_at ?? 0) >= (first.expires_at ?? 0)) return second;
  }
  return first;
}

export function ChatScreenEnhancedNew(props: ChatScreenEnhancedNewProps) {
  const { onNavigate, onBack, onAuthRequired, userEmail, otherUserEmail, otherUserName } = props;
  const online = useOnlineStatus();
  const team = isOfficialTeamAccount({
    otherUserEmail,
    otherUserId: props.otherUserId,
    otherUserUsername: props.otherUserUsername,
  });
  const resolvedEmail = otherUserEmail || (team ? TEAM_EMAIL : "");
  const snapshotName = dmSnapshotName(otherUserEmail, props.conversationId);

  const [initial] = useState(() => readSnapshot<DmSnapshot>(userEmail, snapshotName));
  const [conversationId, setConversationId] = useState<string | null>(
    props.conversationId || initial?.data?.conversationId || null,
  );
  const [requestStatus, setRequestStatus] = useState<RequestStatus>(initial?.data?.requestStatus ?? "accepted");
  const [initiatorId, setInitiatorId] = useState<string | null>(initial?.data?.initiatorId ?? null);
  const [userId, setUserId] = useState<string | null>(initial?.data?.userId ?? null);
  const [otherId, setOtherId] = useState<string | null>(props.otherUserId || (team ? TEAM_USER_ID || null : null));
  // The route names the other rider by id when it has one; the address serves older entries.
  const givenOtherId = props.otherUserId || "";
  const [otherAvatar, setOtherAvatar] = useState<string | null>(
    team ? TEAM_AVATAR_IMAGE : props.otherUserProfilePic || null,
  );
  const [messages, setMessages] = useState<ChatMessage[]>(
    Array.isArray(initial?.data?.messages) ? initial.data.messages : [],
  );
  const [hiddenIds, setHiddenIds] = useState<Set<string>>(() => readHiddenIds(otherUserEmail));
  const [firstLoad, setFirstLoad] = useState(() => !initial && online);
  const [trusted, setTrusted] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [blockedByMe, setBlockedByMe] = useState(false);
  const [blockedByThem, setBlockedByThem] = useState(false);
  const [otherOnline, setOtherOnline] = useState(false);
  const [otherTyping, setOtherTyping] = useState(false);
  const [lastSeen, setLastSeen] = useState<string | null>(null);
  const [text, setText] = useState(props.initialText ?? "");
  const [pending, setPending] = useState<File[]>([]);
  const [previews, setPreviews] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [selected, setSelected] = useState<ChatMessage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [editTarget, setEditTarget] = useState<ChatMessage | null>(null);
  const [editText, setEditText] = useState("");
  const [forwardTarget, setForwardTarget] = useState<ChatMessage | null>(null);
  const [reportTarget, setReportTarget] = useState<string | null>(null);
  const [heartPopId, setHeartPopId] = useState<string | null>(null);
  const [gallery, setGallery] = useState<{ images: string[]; initialIndex: number } | null>(null);
  const [giftCards, setGiftCards] = useState<Record<string, GiftCard>>({});
  const [cardsLoading, setCardsLoading] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const [giftOpen, setGiftOpen] = useState(false);
  const [galleryNarrowed, setGalleryNarrowed] = useState(false);
  const [farFromEnd, setFarFromEnd] = useState(false);

  const mounted = useRef(false);
  const channelRef = useRef<RealtimeChannel | null>(null);
  const pollNow = useRef<() => void>(() => {});
  const listEnd = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLElement | null>(null);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const galleryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<{ id: string; time: number } | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const cameraInput = useRef<HTMLInputElement | null>(null);
  const enquirySent = useRef(readEnquirySent(props.enquiryEntryId));
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const incomingTypingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const state = useRef({ conversationId, blocked, userId, otherId, requestStatus, messages });
  state.current = { conversationId, blocked, userId, otherId, requestStatus, messages };

  // At once, on the next frame and a few times after, so that late photos and layout still end at the bottom.
  const scrollToBottom = useCallback(() => {
    const toEnd = () => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
      listEnd.current?.scrollIntoView?.({ block: "end" });
    };
    toEnd();
    requestAnimationFrame(toEnd);
    for (const delay of [30, 100, 250, 500]) setTimeout(toEnd, delay);
  }, []);

  const reset = useCallback(() => {
    setTrusted(false);
    removeSnapshot(userEmail, snapshotName);
    setMessages([]);
  }, [userEmail, snapshotName]);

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

  const applyReplyState = useCallback((reply: ConversationReply) => {
    const status = reply.status ?? (reply.isRequest || reply.is_request ? "pending" : undefined);
    if (status) setRequestStatus(status);
    const initiator = reply.initiatorId ?? reply.initiator_id ?? reply.initiator;
    if (initiator) setInitiatorId(initiator);
  }, []);

  const loadConversation = useCallback(
    async (givenId?: string | null) => {
      if (!navigator.onLine) {
        setFirstLoad(false);
        return;
      }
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
        applyReplyState(reply.body);
        setMessages(normalizeMessageList(reply.body.messages));
        setTrusted(true);
        setFirstLoad(false);
        void markConversationRead(id, session.access_token);
      } catch (error) {
        console.error(`${LOG} Error fetching messages:`, error);
        setFirstLoad(false);
      }
    },
    [userEmail, resolvedEmail, givenOtherId, reset, applyReplyState, markConversationRead],
  );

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

  // Start: a fresh snapshot only marks read; anything else loads.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen; the screen is keyed by conversation
  useEffect(() => {
    mounted.current = true;
    if (!otherUserEmail && !props.otherUserId && !props.conversationId) {
      console.warn("⚠️ [Chat] Missing user information, returning...");
      if (onBack) onBack();
      else onNavigate("chat-list");
    } else if (initial && snapshotIsFresh(initial.savedAt) && navigator.onLine) {
      void markConversationRead(initial.data.conversationId);
    } else {
      void loadConversation();
    }
    const onOnline = () => void loadConversation();
    window.addEventListener("online", onOnline);
    return () => {
      mounted.current = false;
      window.removeEventListener("online", onOnline);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for each conversation
  useEffect(() => {
    setHiddenIds(readHiddenIds(otherUserEmail));
  }, [otherUserEmail, conversationId]);

  // The other rider's id and picture, when the route did not bring them.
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

  // Snapshot: only what a load or poll confirmed.
  useEffect(() => {
    if (!trusted || !conversationId) return;
    writeSnapshot(userEmail, snapshotName, {
      conversationId,
      requestStatus,
      initiatorId,
      userId,
      messages: snapshotMessages(messages),
    } satisfies DmSnapshot);
  }, [trusted, conversationId, requestStatus, initiatorId, userId, messages, userEmail, snapshotName]);

  // Poll, realtime channels and visibility, while a conversation is known.
  useEffect(() => {
    if (!conversationId) return;
    let torn = false;
    let inFlight = false;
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
      try {
        const session = await getChatSession();
        if (!session || lower(session.user.email) !== lower(userEmail) || torn) return;
        const reply = await dmRequest<ConversationReply>(`/chat-v2/messages/${encodeURIComponent(id)}?limit=10`, {
          token: session.access_token,
          signal: controller.signal,
        });
        if (torn) return;
        if (!reply.ok) {
          if ([401, 403, 404].includes(reply.status)) reset();
          return;
        }
        // An accepted or declined request shows on the other side without a reload.
        applyReplyState(reply.body);
        const own = session.user.id;
        const fetched = normalizeMessageList(reply.body.messages).filter(
          (message) =>
            message.senderId === own ||
            (!state.current.blocked && !isUserBlocked(otherUserEmail, message.senderId || state.current.otherId)),
        );
        setTrusted(true);
        let fromOther = false;
        setMessages((list) => {
          const merged = mergePolledMessages(list, fetched);
          fromOther = merged.added.some((message) => message.senderId !== own);
          return merged.list;
        });
        if (fromOther) void markConversationRead(id);
      } finally {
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

    const acceptRow = (row: Row) => {
      const own = state.current.userId;
      const sender = String(row.sender_id ?? row.from_user_id ?? state.current.otherId ?? "");
      if (own && sender === own) return false;
      const senderEmail = String(row.sender_email ?? row.from_user_email ?? otherUserEmail);
      return !state.current.blocked && !isUserBlocked(senderEmail, sender);
    };

    let dmChannel: RealtimeChannel | null = null;
    let pgChannel: RealtimeChannel | null = null;
    void (async () => {
      const session = await getChatSession();
      if (torn || !session) return;
      try {
        await backendClient.realtime.setAuth(session.access_token);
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
      dmChannel = backendClient
        .channel(`dm:${id}:messages`, {
          config: { private: true, broadcast: { self: true, ack: false }, presence: { key: own } },
        })
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const row = change.new as Row;
          if (!acceptRow(row)) return;
          setMessages((list) => upsertMessage(list, normalizeChatMessage(row)));
          void markConversationRead(id);
          scrollToBottom();
        })
        .on("postgres_changes", { event: "DELETE", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const gone = String((change.old as Row).id ?? "");
          setMessages((list) => list.filter((message) => message.id !== gone));
        })
        // Broadcasts are hints: any member could send one, so each only asks the server for the truth.
        .on("broadcast", { event: "message_committed" }, ({ payload }) => {
          if (!torn && (payload as Row)?.receiver === own) void poll();
        })
        .on("broadcast", { event: "message_created" }, ({ payload }) => {
          if (!torn && createdMessageFrom(payload, id, state.current.otherId)) void poll();
        })
        .on("broadcast", { event: "message_updated" }, () => {
          if (!torn) void poll();
        })
        .on("broadcast", { event: "delete_message" }, () => {
          if (!torn) void loadConversation(id);
        })
        .on("broadcast", { event: "gift_card_updated" }, () => {
          if (torn) return;
          void loadGiftCards(id);
          invalidateGiftCardQueries(queryClient, id);
        })
        .on("broadcast", { event: "typing" }, ({ payload }) => {
          const data = (payload ?? {}) as Row;
          if (torn || data.user_id === own || data.user_id === undefined) return;
          if (state.current.otherId && data.user_id !== state.current.otherId) return;
          const typing = data.is_typing === true;
          setOtherTyping(typing);
          clearTimeout(incomingTypingTimer.current);
          if (typing) {
            incomingTypingTimer.current = setTimeout(() => {
              if (!torn) setOtherTyping(false);
            }, TYPING_IDLE_MS);
          }
        })
        .on("presence", { event: "sync" }, () => {
          if (torn || !dmChannel) return;
          setOtherOnline(Object.keys(dmChannel.presenceState()).some((key) => key !== own));
        })
        .on("presence", { event: "join" }, ({ key }) => {
          if (!torn && key !== own) setOtherOnline(true);
        })
        .on("presence", { event: "leave" }, ({ key }) => {
          if (!torn && key !== own) setOtherOnline(false);
        });
      dmChannel.subscribe((status) => {
        if (torn || status !== "SUBSCRIBED" || !dmChannel) return;
        channelRef.current = dmChannel;
        void poll();
        void dmChannel.track({ user_id: own, online_at: new Date().toISOString() });
      });
      pgChannel = backendClient
        .channel(`pg:${id}`)
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const row = change.new as Row;
          if (!acceptRow(row)) return;
          setMessages((list) =>
            list.some((message) => message.id === String(row.id))
              ? list
              : [...list, { ...normalizeChatMessage(row), read: false, status: "delivered" }],
          );
          void markConversationRead(id);
        })
        .on("postgres_changes", { event: "UPDATE", schema: "public", table: "messages", filter }, (change) => {
          if (torn) return;
          const row = change.new as Row;
          setMessages((list) =>
            list.map((message) => {
              if (message.id !== String(row.id)) return message;
              const next = { ...message };
              if (typeof row.content === "string" && row.content !== "")
                next.content = decodeMessageContent(row).content;
              if (row.edited_at) next.edited = true;
              const reactions = normalizeChatMessage(row).reactions;
              if ((row.metadata as Row | null)?.reactions) next.reactions = reactions;
              if (row.read_at) {
                next.read = true;
                next.status = "read";
              }
              return next;
            }),
          );
        });
      pgChannel.subscribe();
    })();

    return () => {
      torn = true;
      controller.abort();
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisible);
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
    applyReplyState,
  ]);

  // Block lists: on mount, on every change elsewhere, when the page shows, and every 30 seconds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again once the other rider's id is known
  useEffect(() => {
    void refreshBlockState();
    const onChange = () => void refreshBlockState();
    const onVisible = () => {
      if (pageVisible() && navigator.onLine) void refreshBlockState();
    };
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, onChange);
    document.addEventListener("visibilitychange", onVisible);
    const interval = setInterval(() => {
      if (pageVisible() && navigator.onLine) void refreshBlockState();
    }, BLOCKS_MS);
    return () => {
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, onChange);
      document.removeEventListener("visibilitychange", onVisible);
      clearInterval(interval);
    };
  }, [refreshBlockState, otherId]);

  // Own presence every 30 seconds while visible.
  useEffect(() => {
    const controller = new AbortController();
    const report = () => {
      if (pageVisible()) {
        void dmRequest("/chat-v2/update-presence", { body: { status: "online" }, signal: controller.signal });
      }
    };
    report();
    const interval = setInterval(report, OWN_PRESENCE_MS);
    return () => {
      controller.abort();
      clearInterval(interval);
    };
  }, []);

  // The other rider's presence, from the status routes and the presence table.
  useEffect(() => {
    if (!otherId && !otherUserEmail) return;
    const controller = new AbortController();
    const conversation = conversationId ?? props.conversationId ?? null;
    let typingClear: ReturnType<typeof setTimeout> | undefined;
    const status = async () => {
      if (otherId) {
        const reply = await dmRequest<Row>(`/chat-v2/user-status/${encodeURIComponent(otherId)}`, {
          signal: controller.signal,
        });
        if (controller.signal.aborted) return;
        if (reply.ok) {
          setOtherOnline(reply.body.online === true);
          if (typeof reply.body.last_seen_at === "string") setLastSeen(reply.body.last_seen_at);
          if (reply.body.is_typing === true && conversation && reply.body.typing_in_conversation === conversation) {
            setOtherTyping(true);
            clearTimeout(typingClear);
            typingClear = setTimeout(() => {
              if (!controller.signal.aborted) setOtherTyping(false);
            }, 5_000);
          }
          return;
        }
      }
      if (!otherUserEmail) return;
      const reply = await dmRequest<Row>(`/chat/user-status?userEmail=${encodeURIComponent(otherUserEmail)}`, {
        signal: controller.signal,
      });
      if (!controller.signal.aborted && reply.ok) setOtherOnline(reply.body.online === true);
    };
    void status();
    const statusInterval = setInterval(() => void status(), STATUS_MS);
    const table = async () => {
      if (!otherId) return;
      try {
        const { data } = await backendClient
          .from("user_presence")
          .select("is_typing, status, last_seen_at")
          .eq("user_id", otherId)
          .limit(1)
          .maybeSingle();
        if (controller.signal.aborted || !data) return;
        setOtherOnline(isRecentlyOnline(data.status, data.last_seen_at));
        if (typeof data.last_seen_at === "string") setLastSeen(data.last_seen_at);
      } catch {
        // The next pass tries again.
      }
    };
    const tableInterval = setInterval(() => void table(), PRESENCE_TABLE_MS);
    return () => {
      controller.abort();
      clearInterval(statusInterval);
      clearInterval(tableInterval);
      clearTimeout(typingClear);
    };
  }, [otherId, otherUserEmail, conversationId, props.conversationId]);

  // Enquiry mark per history entry.
  useEffect(() => {
    enquirySent.current = readEnquirySent(props.enquiryEntryId);
  }, [props.enquiryEntryId]);

  useEffect(() => {
    if (props.initialText) setText(props.initialText);
  }, [props.initialText]);

  useEffect(() => {
    const file = props.initialAttachment;
    if (!(file instanceof File)) return;
    const preview = props.initialImagePreview || URL.createObjectURL(file);
    setPending([file]);
    setPreviews([preview]);
  }, [props.initialAttachment, props.initialImagePreview]);

  const iAmInitiator = isSignedInInitiator(initiatorId, userId, userEmail, messages);
  const showPresence = requestStatus === "accepted" || (requestStatus === "pending" && !iAmInitiator);
  const composerUsable = online && !blocked && requestStatus !== "declined";

  const sendTypingSignal = useCallback(async (typing: boolean) => {
    const { userId: own, conversationId: id } = state.current;
    if (!own) return;
    let sent = false;
    const channel = channelRef.current;
    if (channel) {
      try {
        const result = await channel.send({
          type: "broadcast",
          event: "typing",
          payload: { user_id: own, is_typing: typing, conversation_id: id },
        });
        sent = result === "ok";
      } catch {
        sent = false;
      }
    }
    if (id) {
      void dmRequest("/chat-v2/update-presence", {
        body: { status: "online", isTyping: typing, conversationId: id },
      });
      if (!sent) void dmRequest("/chat-v2/broadcast-typing", { body: { conversationId: id, isTyping: typing } });
    }
  }, []);

  const onTextChange = (value: string) => {
    setText(value);
    clearTimeout(typingTimer.current);
    if (value.trim() === "") {
      void sendTypingSignal(false);
      return;
    }
    void sendTypingSignal(true);
    typingTimer.current = setTimeout(() => void sendTypingSignal(false), TYPING_IDLE_MS);
  };

  const addFiles = (files: File[]) => {
    const images = files.filter((file) => file.type.startsWith("image/"));
    if (images.length === 0) return;
    setPending((list) => [...list, ...images]);
    setPreviews((list) => [...list, ...images.map((file) => URL.createObjectURL(file))]);
  };

  const removePending = (index: number) => {
    setPending((list) => list.filter((_, at) => at !== index));
    setPreviews((list) => list.filter((_, at) => at !== index));
  };

  const relatedAdIdForSend = () =>
    props.startListingEnquiry && !enquirySent.current ? props.relatedAdId || null : null;
  const markEnquirySent = () => {
    enquirySent.current = true;
    if (!props.enquiryEntryId) return;
    try {
      sessionStorage.setItem(enquiryKey(props.enquiryEntryId), "1");
    } catch {
      // The in-memory mark still holds for this screen.
    }
  };

  const replaceOptimistic = (tempId: string, final: ChatMessage) =>
    setMessages((list) =>
      list.some((message) => message.id === final.id)
        ? list.filter((message) => message.id !== tempId)
        : list.map((message) => (message.id === tempId ? final : message)),
    );

  const handleSendMessage = async (files: File[] = pending, givenText?: string) => {
    if (blocked) {
      toast.error(
        blockedByThem
          ? "You cannot message this user. You have been blocked by this account."
          : "You cannot message this user",
      );
      return;
    }
    if (!navigator.onLine) {
      toast.error("Connect to send a message");
      return;
    }
    const raw = givenText || text;
    const trimmed = raw.trim();
    if (!trimmed && files.length === 0) return;
    if (sending) return;
    // The session is checked before the composer is emptied, so a signed-out send loses nothing.
    const session = await getChatSession();
    if (!session) {
      toast.error("Please sign in");
      onAuthRequired?.("chat");
      return;
    }
    setSending(true);
    setText("");
    clearTimeout(typingTimer.current);
    void sendTypingSignal(false);
    const own = session.user.id;
    setUserId(own);
    const id = state.current.conversationId;
    if (state.current.requestStatus === "pending" && !iAmInitiator && id) {
      setRequestStatus("accepted");
      void acceptChatRequest(id, own).catch(() => {});
    }
    void queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
    const now = Date.now();
    const optimistic = (message: Partial<ChatMessage> & { id: string }): ChatMessage => ({
      senderId: own,
      content: "",
      imageUrl: null,
      metadata: {},
      timestamp: now,
      read: false,
      edited: false,
      reactions: {},
      replyTo: null,
      status: "sending",
      ...message,
    });
    const reply = replyTarget;
    const replyTo = reply
      ? { id: reply.id, text: reply.content, senderName: reply.senderId === own ? "You" : otherUserName }
      : undefined;
    setReplyTarget(null);
    const base = {
      toUserEmail: otherUserEmail || resolvedEmail,
      // A rider opened by id alone (no address to hand) is reached by that id.
      ...(givenOtherId ? { recipientId: givenOtherId } : {}),
      relatedAdId: relatedAdIdForSend(),
      replyTo,
    };
    const afterSuccess = (sent: ConversationReply) => {
      const replyConversation = sent.conversationId;
      if (!state.current.conversationId && typeof replyConversation === "string" && replyConversation) {
        setConversationId(replyConversation);
      }
      // The first message of a request opens it pending: the sender waits from now on, not only after a load.
      applyReplyState(sent);
      void queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
      field.current?.focus();
    };

    try {
      if (files.length === 0) {
        const temp = optimistic({ id: `temp-${now}`, content: trimmed, replyTo: replyTo ?? null });
        setMessages((list) => [...list, temp]);
        scrollToBottom();
        const reply = await dmRequest<ConversationReply & { message?: Row }>("/chat-v2/send-message", {
          body: { ...base, content: trimmed },
          token: session.access_token,
        });
        if (!reply.ok) {
          setMessages((list) => list.filter((message) => message.id !== temp.id));
          if (reply.status === 403) {
            void refreshBlockState();
            toast.error("You cannot message this user");
            // Unlike the other failures nothing else restores it, so the text goes back here.
            setText(trimmed);
            return;
          }
          throw new Error("Send failed");
        }
        markEnquirySent();
        const record = reply.body.message;
        if (record) {
          const final: ChatMessage = { ...normalizeChatMessage(record), read: false, status: "sent" };
          setMessages((list) => {
            const without = list.filter((message) => message.id !== temp.id);
            return without.some((message) => message.id === final.id) ? without : [...without, final];
          });
        } else {
          setTimeout(() => void loadConversation(), 1_000);
        }
        afterSuccess(reply.body);
        return;
      }

      setUploading(true);
      const album = files.length > 1;
      const tempId = album ? `temp-album-${now}` : `temp-img-${now}`;
      setMessages((list) => [
        ...list,
        optimistic({
          id: tempId,
          content: trimmed,
          imageUrl: previews[0] ?? null,
          metadata: album ? { album: [...previews] } : {},
        }),
      ]);
      setPending([]);
      setPreviews([]);
      scrollToBottom();
      let urls: string[];
      try {
        urls = (await Promise.all(files.map((file) => uploadChatImage(file, COMPRESS_SIDE)))).filter(Boolean);
      } catch {
        throw new Error(album ? "A photo upload failed. Please retry the album." : "Upload failed");
      }
      // Replies without an address are a failed upload, not an empty album.
      if (urls.length === 0) throw new Error("Upload failed");
      const body = album
        ? {
            ...base,
            content: encodeAlbumText(urls, trimmed),
            imageUrl: urls.join(IMAGE_SEPARATOR),
            metadata: { album: urls },
          }
        : { ...base, content: trimmed, imageUrl: urls[0] };
      const reply = await dmRequest<Row>("/chat-v2/send-message", { body, token: session.access_token });
      if (!reply.ok) throw new Error(album ? "Album send failed. Please retry." : "Send failed");
      markEnquirySent();
      const record = (reply.body.message ?? reply.body.data ?? reply.body) as Row;
      const finalId = String(record.id ?? reply.body.id ?? "");
      if (finalId) {
        const created = Date.parse(String(record.created_at ?? ""));
        const final: ChatMessage = optimistic({
          id: finalId,
          content: decodeMessageContent(record).content || trimmed,
          imageUrl: urls[0],
          metadata: album ? { album: urls } : {},
          timestamp: Number.isFinite(created) ? created : Date.now(),
          status: "sent",
        });
        const hidden = readHiddenIds(otherUserEmail);
        if (hidden.has(tempId) || hidden.has(finalId)) {
          void backendClient.from("messages").delete().eq("id", finalId);
          void dmRequest("/chat-v2/delete-message", { body: { messageId: finalId, toUserEmail: otherUserEmail } });
          hidden.add(finalId);
          try {
            localStorage.setItem(hiddenKey(otherUserEmail), JSON.stringify([...hidden]));
          } catch {
            // The list still leaves it out for now.
          }
          setHiddenIds(hidden);
          setMessages((list) => list.filter((message) => message.id !== tempId && message.id !== finalId));
        } else {
          replaceOptimistic(tempId, final);
        }
      } else {
        setTimeout(() => void loadConversation(), 1_000);
      }
      afterSuccess(reply.body as ConversationReply);
    } catch (error) {
      console.error(`${LOG} Send error:`, error);
      if (reply) setReplyTarget(reply);
      captureException(error, { context: "ChatScreen.handleSendMessage" });
      setMessages((list) => list.filter((message) => message.status !== "sending"));
      setText(trimmed);
      if (files.length > 0) {
        setPending(files);
        setPreviews(files.map((file) => URL.createObjectURL(file)));
      }
      toast.error("Failed to send message");
    } finally {
      setUploading(false);
      setSending(false);
    }
  };

  const acceptMessageRequest = async () => {
    const id = conversationId;
    const session = await getChatSession();
    if (!id || !session) return;
    const before = requestStatus;
    setRequestStatus("accepted");
    try {
      const reply = await acceptChatRequest(id, session.user.id, session.access_token);
      if (reply.success) {
        toast.success("Message request accepted");
        return;
      }
      throw new Error(reply.error);
    } catch (error) {
      console.error("Accept request error:", error);
      setRequestStatus(before);
      toast.error("Failed to accept request");
    }
  };

  const declineMessageRequest = async () => {
    const id = conversationId;
    const session = await getChatSession();
    if (!id || !session) return;
    const before = requestStatus;
    setRequestStatus("declined");
    try {
      const reply = await declineChatRequest(id, session.user.id, session.access_token);
      if (!reply.success) throw new Error(reply.error);
      if (userEmail && otherUserEmail) {
        await dmRequest("/social/block-user", {
          body: { userEmail, targetEmail: otherUserEmail },
          token: session.access_token,
        });
        window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
      }
      setBlocked(true);
      toast.success("Message request declined & user blocked");
    } catch (error) {
      console.error("Decline request error:", error);
      setRequestStatus(before);
      toast.error("Failed to decline request");
    }
  };

  const blockFromHeader = async () => {
    if (!window.confirm(`Block ${otherUserName}?`)) return;
    try {
      const done = await blockUser(userEmail, otherUserEmail, otherId);
      if (!done) throw new Error("Block was not confirmed");
      setBlocked(true);
      setBlockedByMe(true);
      toast.success("Account blocked");
    } catch {
      toast.error("Could not block this account");
    }
  };

  const unblockInChat = async () => {
    if (!otherUserEmail) return;
    try {
      const done = await unblockUser(userEmail, otherUserEmail, userId);
      if (!done) throw new Error("Unblock was not confirmed");
      setBlocked(false);
      setBlockedByMe(false);
      setBlockedByThem(false);
      toast.success(`${otherUserName} unblocked`);
    } catch (error) {
      console.error("Error unblocking user:", error);
      toast.error("Failed to unblock user");
    }
  };

  const visible = useMemo(
    () =>
      messages.filter(
        (message) =>
          !hiddenIds.has(message.id) &&
          (message.senderId === userId || (!blocked && !isUserBlocked(otherUserEmail, message.senderId || otherId))),
      ),
    [messages, hiddenIds, userId, blocked, otherUserEmail, otherId],
  );

  // Brought to the end whenever the number of messages changes.
  useEffect(() => {
    if (visible.length > 0) scrollToBottom();
  }, [visible.length, scrollToBottom]);

  const storeHidden = (ids: Set<string>) => {
    setHiddenIds(ids);
    if (!otherUserEmail) return;
    try {
      localStorage.setItem(hiddenKey(otherUserEmail), JSON.stringify([...ids]));
    } catch {
      // The list still leaves the message out for now.
    }
  };

  const popHeart = (id: string) => {
    setHeartPopId(id);
    clearTimeout(heartTimer.current);
    heartTimer.current = setTimeout(() => setHeartPopId(null), 1_000);
  };

  const openSheet = (message: ChatMessage) => {
    setSelected(message);
    setSheetOpen(true);
  };
  const closeSheet = () => {
    setSelected(null);
    setSheetOpen(false);
  };

  const toggleMessageReaction = async (messageId: string, emoji: string) => {
    const actor = userId || userEmail;
    const target = state.current.messages.find((message) => message.id === messageId);
    if (!target || !actor) return;
    const before = target.reactions;
    const change = toggleReaction(before, actor, emoji);
    const setReactions = (reactions: Record<string, string[]>) =>
      setMessages((list) => list.map((message) => (message.id === messageId ? { ...message, reactions } : message)));
    setReactions(change.next);
    closeSheet();
    const session = await getChatSession();
    if (!session) return;
    try {
      const stored = await sendReactionChange(session.access_token, {
        messageId,
        conversationId: state.current.conversationId,
        emoji,
        previous: change.previous,
        alreadySet: change.alreadySet,
      });
      // A refused change goes back to what the message held, so the screen never shows what the server refused.
      setReactions(stored ? oneReactionPerUser(stored) : before);
    } catch (error) {
      console.error("[Chat] Reaction API error:", error);
      setReactions(before);
    }
  };

  const openPhotoGallery = (_event: unknown, message: ChatMessage, url: string, albumIndex?: number) => {
    const now = Date.now();
    const last = lastTap.current;
    if (last && last.id === message.id && now - last.time < 450) {
      clearTimeout(galleryTimer.current);
      lastTap.current = null;
      void toggleMessageReaction(message.id, HEART_REACTION);
      popHeart(message.id);
      return;
    }
    lastTap.current = { id: message.id, time: now };
    clearTimeout(galleryTimer.current);
    galleryTimer.current = setTimeout(() => {
      const photos = galleryPhotos(visible);
      if (photos.length === 0) return;
      setGallery({
        images: photos.map((photo) => photo.url),
        initialIndex: galleryStart(photos, message, url, albumIndex),
      });
    }, 280);
  };

  const onBubbleClick = (message: ChatMessage) => {
    const now = Date.now();
    const last = lastTap.current;
    if (last && last.id === message.id && now - last.time < 400) {
      lastTap.current = null;
      void toggleMessageReaction(message.id, HEART_REACTION);
      popHeart(message.id);
      return;
    }
    lastTap.current = { id: message.id, time: now };
  };

  const galleryDelete = (url: string) => {
    const owner = visible.find((message) => message.imageUrl === url || albumOf(message).includes(url));
    setGallery(null);
    if (!owner) {
      toast.info("Photo message not found");
      return;
    }
    // The sheet opens once the viewer's history entry is gone, so that step back does not close it.
    setTimeout(() => void viewerHistorySettled().then(() => openSheet(owner)), 0);
  };

  const copyMessageText = async (text: string) => {
    closeSheet();
    const fallback = () => {
      const area = document.createElement("textarea");
      area.value = text;
      area.setAttribute("readonly", "");
      area.style.position = "fixed";
      area.style.left = "-9999px";
      document.body.appendChild(area);
      area.focus();
      area.select();
      try {
        document.execCommand("copy");
        toast.success("Copied");
      } catch {
        toast.error("Copy failed");
      } finally {
        area.remove();
      }
    };
    if (!navigator.clipboard?.writeText) {
      fallback();
      return;
    }
    try {
      await navigator.clipboard.writeText(text);
      toast.success("Copied");
    } catch {
      fallback();
    }
  };

  const deleteForMe = (messageId: string) => {
    closeSheet();
    if (!otherUserEmail) return;
    const ids = new Set(hiddenIds);
    ids.add(messageId);
    storeHidden(ids);
    setMessages((list) => list.filter((message) => message.id !== messageId));
    toast.success("Deleted for you");
  };

  const deleteForEveryone = async (messageId: string) => {
    closeSheet();
    const target = state.current.messages.find((message) => message.id === messageId);
    if (!target) return;
    const session = await getChatSession();
    if (!session) return;
    setMessages((list) => list.filter((message) => message.id !== messageId));
    try {
      const done = await deleteMessageForEveryone(
        session.access_token,
        target,
        otherUserEmail || resolvedEmail,
        state.current.conversationId,
      );
      if (!done) throw new Error("The server kept the message");
      const ids = new Set(readHiddenIds(otherUserEmail));
      ids.add(messageId);
      storeHidden(ids);
      toast.success("Deleted for everyone");
    } catch (error) {
      console.error("Delete for everyone error:", error);
      // Only the route's OK counts: a refused delete puts the message back where it was.
      setMessages((list) => (list.some((message) => message.id === messageId) ? list : upsertSorted(list, target)));
      toast.error("Failed to delete message");
    }
  };

  const endEdit = () => {
    setEditTarget(null);
    setEditText("");
  };

  const saveMessageEdit = async () => {
    const target = editTarget;
    const trimmed = editText.trim();
    if (!target || !trimmed) return;
    const session = await getChatSession();
    if (!session) return;
    try {
      await saveEditedText(target.id, session.user.id, trimmed);
      setMessages((list) =>
        list.map((message) => (message.id === target.id ? { ...message, content: trimmed, edited: true } : message)),
      );
      toast.success("Message edited");
    } catch (error) {
      console.error("[Chat] Edit error:", error);
      toast.error("Failed to edit message");
    }
    endEdit();
  };

  const forwardMessage = async (emails: string[]) => {
    const target = forwardTarget;
    if (!target) return;
    const session = await getChatSession();
    if (!session) return;
    try {
      const done = await forwardToRiders(session.access_token, target, emails);
      if (done) toast.success("Forwarded");
      else toast.error("Forward failed");
    } catch {
      toast.error("Forward failed");
    }
    setForwardTarget(null);
  };

  const runAction = (message: ChatMessage, action: DmAction) => {
    switch (action) {
      case "Reply":
        setReplyTarget(message);
        closeSheet();
        field.current?.focus();
        break;
      case "Forward":
        setForwardTarget(message);
        closeSheet();
        break;
      case "Copy":
        void copyMessageText(message.content);
        break;
      case "Edit":
        setEditTarget(message);
        setEditText(message.content);
        closeSheet();
        setTimeout(() => field.current?.focus(), 100);
        break;
      case "Delete for Everyone":
        void deleteForEveryone(message.id);
        break;
      case "Delete for Me":
        deleteForMe(message.id);
        break;
      case "Report message":
        setReportTarget(message.id);
        closeSheet();
        break;
      default:
        closeSheet();
    }
  };

  const typingShown = otherTyping && !blocked && showPresence;
  // When the typing bubble shows near the end, the list follows it.
  useEffect(() => {
    const list = listRef.current;
    if (!typingShown || !list) return;
    if (list.scrollHeight - list.scrollTop - list.clientHeight < 150) {
      requestAnimationFrame(() => listEnd.current?.scrollIntoView?.({ block: "end" }));
    }
  }, [typingShown]);

  const statusLine =
    blocked || requestStatus === "declined"
      ? "Offline"
      : requestStatus === "pending" && iAmInitiator
        ? "Last active unavailable"
        : typingShown
          ? "typing..."
          : otherOnline
            ? "Active now"
            : lastSeen
              ? lastActiveLabel(lastSeen)
              : "Last active unavailable";
  const onlineDot = otherOnline && !blocked && requestStatus !== "declined" && showPresence;
  const shownAvatar = blocked ? null : team ? TEAM_AVATAR_IMAGE : otherAvatar;

  const redBar = blockedByThem
    ? { text: "You cannot message this user. You have been blocked by this account.", unblock: false }
    : blockedByMe
      ? { text: "You have blocked this account.", unblock: true }
      : blocked
        ? { text: "You cannot message this user.", unblock: false }
        : requestStatus === "declined"
          ? { text: "Message request declined.", unblock: false }
          : null;

  const openProfile = () => {
    if (blocked) {
      toast.info("User is unavailable");
      return;
    }
    onNavigate("user-profile", { userEmail: otherUserEmail, userId: otherId ?? undefined });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      if (editTarget) void saveMessageEdit();
      else void handleSendMessage();
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = [...event.clipboardData.items]
      .filter((item) => item.kind === "file" && item.type.startsWith("image/"))
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null);
    if (files.length === 0) return;
    event.preventDefault();
    addFiles(files);
    scrollToBottom();
  };

  const chooseAttachment = (tile: AttachTile) => {
    setAttachOpen(false);
    if (tile === "Gallery") {
      setGalleryNarrowed(true);
      fileInput.current?.click();
    } else if (tile === "Camera") {
      cameraInput.current?.click();
    } else if (tile === "Gift Card") {
      setGiftOpen(true);
    } else if (tile === "Document") {
      toast.info("Document sharing coming soon!");
    } else if (tile === "Audio") {
      toast.info("Voice messages coming soon!");
    }
  };

  if (!otherUserEmail && !props.otherUserId && !props.conversationId) {
    return (
      <div className="fixed inset-0 flex flex-col items-center justify-center gap-3 bg-white">
        <span className="h-8 w-8 animate-spin rounded-full border-2 border-blue-600 border-t-transparent" />
        <p className="text-gray-500">Loading conversation...</p>
      </div>
    );
  }
  if (firstLoad) {
    return (
      <div className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-white" aria-busy="true">
        <span className="flex h-20 w-20 animate-pulse items-center justify-center rounded-full bg-blue-100 font-bold text-3xl text-blue-600">
          {otherUserName.replace(/^@+/, "").slice(0, 1).toUpperCase()}
        </span>
        <span className="flex gap-1" role="status" aria-label="Loading conversation">
          {[0, 150, 300].map((delay) => (
            <span
              key={delay}
              className="h-2 w-2 animate-bounce rounded-full bg-blue-500"
              style={{ animationDelay: `${delay}ms` }}
            />
          ))}
        </span>
      </div>
    );
  }

  const groups = groupByDay(visible);
  const selectedCard =
    selected && typeof selected.metadata.giftCardId === "string" ? giftCards[selected.metadata.giftCardId] : undefined;
  const trayShown = previews.length > 0 && !editorOpen && !blocked;
  const showSend = text.trim() !== "" || pending.length > 0 || sending;

  return (
    <div
      className="fixed inset-0 z-30 flex flex-col bg-white dark:bg-gray-950"
      data-conversation={conversationId ?? ""}
    >
      <header className="flex items-center gap-1 border-b sm:gap-2 bg-white px-2 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2 dark:bg-gray-950">
        <button
          type="button"
          aria-label="Back"
          onClick={() => (onBack ? onBack() : onNavigate("chat-list"))}
          className="shrink-0 rounded-full p-1.5 hover:bg-gray-100 sm:p-2"
        >
          <ArrowLeft className="h-5 w-5" />
        </button>
        <button
          type="button"
          onClick={openProfile}
          className="flex min-w-0 flex-1 items-center gap-2 text-left sm:gap-3"
        >
          <span className="relative">
            <ChatAvatar picture={shownAvatar} name={otherUserName} size={40} team={team && !blocked} />
            {onlineDot && (
              <span
                role="img"
                aria-label="Online"
                className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-white bg-green-500"
              />
            )}
          </span>
          <span className="min-w-0">
            <span className="flex min-w-0 items-center gap-1">
              <span className="truncate font-semibold">{otherUserName}</span>
              {team && <VerifiedBadge size="inline" />}
            </span>
            <span className="block truncate text-gray-500 text-xs" data-testid="chat-status-line">
              {statusLine}
            </span>
          </span>
        </button>
        {!blocked && (otherId || otherUserEmail) && (
          <button
            type="button"
            onClick={() => void blockFromHeader()}
            aria-label="Block account"
            title="Block account"
            className="flex shrink-0 items-center gap-1 rounded-md p-1.5 text-red-600 text-sm hover:bg-red-50 sm:px-2 sm:py-1"
          >
            {/* On a phone the icon alone leaves the name its room. */}
            <Ban className="h-5 w-5 sm:h-4 sm:w-4" aria-hidden="true" />
            <span className="hidden sm:inline">Block account</span>
          </button>
        )}
        <button
          type="button"
          aria-label="Voice call"
          onClick={() => toast.info("Voice calls coming soon!", { icon: "📞", duration: 3_000 })}
          className="shrink-0 rounded-full p-1.5 text-gray-600 hover:bg-gray-100 sm:p-2"
        >
          <Phone className="h-5 w-5" />
        </button>
        <button
          type="button"
          aria-label="Video call"
          onClick={() => toast.info("Video calls coming soon!", { icon: "📹", duration: 3_000 })}
          className="shrink-0 rounded-full p-1.5 text-gray-600 hover:bg-gray-100 sm:p-2"
        >
          <Video className="h-5 w-5" />
        </button>
      </header>
      {props.relatedAdId && props.relatedAdTitle && (
        <p className="truncate border-b bg-amber-50 px-4 py-1.5 text-sm">
          <strong>Ad:</strong> {props.relatedAdTitle}
        </p>
      )}

      <main
        ref={listRef}
        aria-label="Messages"
        onScroll={(event) => {
          const list = event.currentTarget;
          setFarFromEnd(list.scrollHeight - list.scrollTop - list.clientHeight > 200);
        }}
        className="relative flex-1 overflow-y-auto overscroll-contain px-3 py-3 [-webkit-overflow-scrolling:touch]"
      >
        {messages.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <ChatAvatar picture={shownAvatar} name={otherUserName} size={96} team={team && !blocked} />
            <p className="font-semibold text-lg">{otherUserName}</p>
            {props.otherUserUsername && (
              <p className="flex items-center gap-1 text-gray-500 text-sm">
                @{props.otherUserUsername.replace(/^@+/, "")}
                {team && <VerifiedBadge size="inline" />}
              </p>
            )}
            <p className="text-gray-500 text-sm">Send a message to start chatting</p>
          </div>
        ) : (
          groups.map((group) => (
            <section key={`${group.label}-${group.messages[0].id}`} aria-label={group.label}>
              <p className="my-3 text-center">
                <span className="rounded-full bg-gray-100 px-3 py-1 text-gray-600 text-xs">{group.label}</span>
              </p>
              {group.messages.map((message, index) => {
                const mine = message.senderId === userId;
                const previous = group.messages[index - 1];
                const next = group.messages[index + 1];
                const giftId = typeof message.metadata.giftCardId === "string" ? message.metadata.giftCardId : "";
                return (
                  <DmMessageRow
                    key={message.id}
                    message={message}
                    isMine={mine}
                    showAvatar={!mine && (!previous || previous.senderId === userId)}
                    avatar={shownAvatar}
                    team={team && !blocked}
                    otherName={otherUserName}
                    endsRun={!next || next.senderId !== message.senderId}
                    heartPop={heartPopId === message.id}
                    blocked={blocked}
                    requestStatus={requestStatus}
                    card={giftId ? giftCards[giftId] : undefined}
                    cardsLoading={cardsLoading}
                    onNavigate={onNavigate}
                    welcomeBonus={props.welcomeBonus}
                    onLongPress={openSheet}
                    onBubbleClick={onBubbleClick}
                    onSwipeReply={(target) => {
                      setReplyTarget(target);
                      field.current?.focus();
                    }}
                    onPhotoTap={openPhotoGallery}
                    onReact={(target, key) => void toggleMessageReaction(target.id, key)}
                    onCardUpdated={(card) => setGiftCards((held) => ({ ...held, [card.id]: card }))}
                  />
                );
              })}
            </section>
          ))
        )}
        {typingShown && (
          <div className="flex items-end gap-2" data-testid="typing-indicator">
            <ChatAvatar picture={shownAvatar} name={otherUserName} size={28} team={team} />
            <span className="flex gap-1 rounded-2xl bg-gray-100 px-3 py-3" role="img" aria-label="typing...">
              {[0, 150, 300].map((delay) => (
                <span
                  key={delay}
                  className="h-2 w-2 animate-bounce rounded-full bg-gray-400"
                  style={{ animationDelay: `${delay}ms` }}
                />
              ))}
            </span>
          </div>
        )}
        <div ref={listEnd} />
      </main>
      {farFromEnd && (
        <button
          type="button"
          aria-label="Jump to latest"
          onClick={() => scrollToBottom()}
          className="absolute right-4 bottom-24 z-10 rounded-full bg-white p-2 shadow-lg ring-1 ring-gray-200"
        >
          <ChevronDown className="h-5 w-5" />
        </button>
      )}

      <input
        ref={fileInput}
        type="file"
        accept={galleryNarrowed ? "image/*" : "image/*,image/gif,image/webp"}
        multiple
        hidden
        data-testid="chat-photo-input"
        onChange={(event) => {
          addFiles([...(event.target.files ?? [])]);
          event.target.value = "";
        }}
      />
      <input
        ref={cameraInput}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(event) => {
          addFiles([...(event.target.files ?? [])]);
          event.target.value = "";
        }}
      />

      {trayShown ? (
        <DmAttachmentTray
          previews={previews}
          caption={text}
          uploading={uploading}
          onCaption={setText}
          onEdit={() => setEditorOpen(true)}
          onRemove={removePending}
          onAdd={() => fileInput.current?.click()}
          onDiscard={() => {
            setPending([]);
            setPreviews([]);
          }}
          onSend={() => void handleSendMessage()}
        />
      ) : (
        <div className="bg-white dark:bg-gray-950">
          {editTarget && (
            <div className="flex items-center gap-2 border-t bg-blue-50 px-4 py-2 text-sm">
              <Pencil className="h-4 w-4 text-blue-600" />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold text-blue-700">Editing message</span>
                <span className="block truncate text-gray-600">{editTarget.content}</span>
              </span>
              <button
                type="button"
                aria-label="Cancel edit"
                onClick={() => {
                  endEdit();
                  setText("");
                }}
                className="rounded-full p-1 hover:bg-blue-100"
              >
                <X className="h-4 w-4" />
              </button>
            </div>
          )}
          {replyTarget && (
            <div className="flex items-center gap-2 border-t bg-gray-50 px-4 py-2 text-sm">
              <Reply className="h-4 w-4 text-blue-600" />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold text-blue-700">
                  Replying to {replyTarget.senderId === userId ? "yourself" : otherUserName}
                </span>
                <span className="block truncate text-gray-600">{replyTarget.content || "📷 Photo"}</span>
              </span>
              <button
                type="button"
                aria-label="Cancel reply"
                onClick={() => setReplyTarget(null)}
                className="rounded-full p-1 hover:bg-gray-200"
              >
                <X className="h-4 w-4" />
              </button>
            </div>
          )}
          {attachOpen && (
            <DmAttachSheet
              tiles={["Gallery", "Camera", "Gift Card", "Document", "Audio"]}
              onChoose={chooseAttachment}
              onClose={() => setAttachOpen(false)}
            />
          )}

          {requestStatus === "pending" && !iAmInitiator && !blocked && (
            <section className="border-t bg-blue-50 px-4 py-3 text-sm" aria-label="Message request">
              <p className="font-semibold">{otherUserName} wants to send you a message</p>
              <p className="text-gray-600">Do you want to accept their message request?</p>
              <div className="mt-2 flex gap-2">
                <button
                  type="button"
                  onClick={() => void declineMessageRequest()}
                  className="rounded-md border px-4 py-1.5"
                >
                  Decline
                </button>
                <button
                  type="button"
                  onClick={() => void acceptMessageRequest()}
                  className="rounded-md bg-blue-600 px-4 py-1.5 text-white"
                >
                  Accept
                </button>
              </div>
            </section>
          )}
          {requestStatus === "pending" && iAmInitiator && !blocked && (
            <div className="border-t bg-gray-50 px-4 py-2 text-gray-600 text-sm">
              Waiting for {otherUserName} to accept your message request.
            </div>
          )}
          {redBar && (
            <div
              className="flex items-center justify-between gap-2 bg-red-50 px-4 py-3 text-red-700 text-sm"
              role="status"
            >
              <span>{redBar.text}</span>
              {redBar.unblock && (
                <button type="button" onClick={() => void unblockInChat()} className="rounded-md border px-3 py-1">
                  Unblock
                </button>
              )}
            </div>
          )}

          {!blocked && (
            <footer
              className={`flex items-end gap-1.5 border-t px-2 pt-2 pb-[calc(0.5rem+env(safe-area-inset-bottom))] ${
                composerUsable ? "" : "pointer-events-none opacity-50"
              }`}
            >
              <button
                type="button"
                aria-label="Attach media"
                disabled={!composerUsable || uploading}
                onClick={() => setAttachOpen((open) => !open)}
                className="rounded-full p-2 text-gray-600 hover:bg-gray-100 disabled:opacity-40"
              >
                <Plus className="h-5 w-5" />
              </button>
              <button
                type="button"
                aria-label="Send QuilCoin gift card"
                title="Send QuilCoin Gift Card"
                disabled={!composerUsable || uploading}
                onClick={() => setGiftOpen(true)}
                className="rounded-full p-2 text-amber-600 hover:bg-amber-50 disabled:opacity-40"
              >
                <Gift className="h-5 w-5" />
              </button>
              <div className="relative flex flex-1 items-end">
                <textarea
                  ref={field}
                  rows={1}
                  value={editTarget ? editText : text}
                  disabled={!composerUsable || uploading}
                  placeholder={editTarget ? "Edit message..." : "Message..."}
                  aria-label="Message"
                  onChange={(event) =>
                    editTarget ? setEditText(event.target.value) : onTextChange(event.target.value)
                  }
                  onKeyDown={onKeyDown}
                  onPaste={onPaste}
                  onFocus={() => scrollToBottom()}
                  className="max-h-24 min-h-8 w-full resize-none rounded-2xl border px-3 py-2 pr-9 disabled:bg-gray-50"
                />
                <button
                  type="button"
                  aria-label="Reactions"
                  onClick={() => {
                    if (selected) setSheetOpen((open) => !open);
                  }}
                  className="absolute right-2 bottom-2 text-gray-500"
                >
                  <Smile className="h-5 w-5" />
                </button>
              </div>
              {editTarget ? (
                <button
                  type="button"
                  aria-label="Save edit"
                  disabled={!editText.trim()}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => void saveMessageEdit()}
                  className="rounded-full bg-blue-600 p-2 text-white disabled:opacity-40"
                >
                  <Check className="h-5 w-5" />
                </button>
              ) : showSend ? (
                <button
                  type="button"
                  aria-label="Send"
                  disabled={!composerUsable || sending}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => void handleSendMessage()}
                  className="rounded-full bg-blue-600 p-2 text-white disabled:opacity-40"
                >
                  <Send className="h-5 w-5" />
                </button>
              ) : (
                <button
                  type="button"
                  aria-label="Take photo"
                  disabled={!composerUsable || uploading}
                  onClick={() => cameraInput.current?.click()}
                  className="rounded-full p-2 text-gray-600 hover:bg-gray-100 disabled:opacity-40"
                >
                  <Camera className="h-5 w-5" />
                </button>
              )}
            </footer>
          )}
        </div>
      )}

      {editorOpen && pending.length > 0 && (
        <Suspense fallback={null}>
          <PhotoEditor
            images={pending}
            onSend={(files, caption) => {
              setEditorOpen(false);
              void handleSendMessage(files, caption);
            }}
            onCancel={() => setEditorOpen(false)}
          />
        </Suspense>
      )}
      {giftOpen && (
        <Suspense fallback={null}>
          <GiftCardModal
            open={giftOpen}
            onOpenChange={setGiftOpen}
            recipientId={otherId ?? undefined}
            recipientEmail={resolvedEmail || undefined}
            recipientName={otherUserName}
            recipientUsername={props.otherUserUsername}
            onSent={(result) => {
              setGiftCards((held) => ({ ...held, [result.card.id]: result.card }));
              if (!state.current.conversationId) setConversationId(result.conversationId);
              const carrying: ChatMessage = { ...normalizeChatMessage(result.message), read: false, status: "sent" };
              setMessages((list) => upsertMessage(list, carrying));
              scrollToBottom();
            }}
          />
        </Suspense>
      )}
      {selected && sheetOpen && (
        <DmActionSheet
          preview={selected.content}
          rows={dmActionRows(selected, selected.senderId === userId, selectedCard)}
          onReact={(emoji) => void toggleMessageReaction(selected.id, emoji)}
          onAction={(action) => runAction(selected, action)}
          onClose={closeSheet}
        />
      )}
      {forwardTarget && (
        <ForwardMessageSheet
          userEmail={userEmail}
          onClose={() => setForwardTarget(null)}
          onForward={(emails) => void forwardMessage(emails)}
        />
      )}
      {gallery && (
        <FullscreenImageViewer
          images={gallery.images}
          initialIndex={gallery.initialIndex}
          onClose={() => setGallery(null)}
          onDelete={galleryDelete}
        />
      )}
      {reportTarget && (
        <ReportDialog
          isOpen
          type="message"
          targetId={reportTarget}
          targetUser={otherUserName}
          onClose={() => setReportTarget(null)}
        />
      )}
    </div>
  );
}

/** A message put back into a list ordered by time. */
function upsertSorted(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return [...list, message].sort((left, right) => left.timestamp - right.timestamp);
}

export default ChatScreenEnhancedNew;
