import type { RealtimeChannel } from "@supabase/supabase-js";
import {
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TEAM_EMAIL, TEAM_USER_ID } from "@/components/ui/settings";
import { TEAM_AVATAR_IMAGE } from "@/components/ui/team-avatar";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { isUserBlocked } from "@/core/blockList";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import type { Navigate } from "@/shell/navigation/types";
import {
  type ChatMessage,
  type DmSnapshot,
  dmSnapshotName,
  isSignedInInitiator,
  lastActiveLabel,
  normalizeChatMessage,
  type RequestStatus,
  snapshotIsFresh,
  snapshotMessages,
  upsertMessage,
} from "./dmThread";
import { DmMessageList } from "./DmMessageList";
import { DmComposer, dmRedBar } from "./DmComposer";
import { type AttachTile, DmAttachmentTray } from "./DmSheets";
import { DmThreadHeader } from "./DmThreadHeader";
import { DmPhotoInputs, DmThreadOverlays } from "./DmThreadOverlays";
import { DmFirstLoad, DmMissingRider } from "./DmThreadLoading";
import { groupByDay } from "./dmLayout";
import { dmRequest } from "./dmService";
import { pageVisible, readEnquirySent, readHiddenIds } from "./dmSession";
import { dmMessageActions } from "./dmMessageActions";
import { dmRequestActions } from "./dmRequestActions";
import { dmSendActions } from "./dmSendActions";
import { useDmOtherRider, useDmThreadLoader } from "./useDmThreadLoader";
import { TYPING_IDLE_MS, useDmLiveThread, useDmPresence } from "./useDmLiveThread";
import { useOpenChatMark } from "./useOpenChatMark";
import type { GiftCard } from "@/wallet/giftCards";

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

const BLOCKS_MS = 30_000;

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
  useOpenChatMark(conversationId);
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

  const {
    reset,
    markConversationRead,
    applyReplyState,
    beginReplyState,
    answerRequest,
    loadConversation,
    refreshBlockState,
    loadGiftCards,
  } = useDmThreadLoader({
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
  });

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
  useDmOtherRider({ online, team, resolvedEmail, otherId, otherAvatar, setOtherId, setOtherAvatar });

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

  useDmLiveThread({
    conversationId,
    userEmail,
    otherUserEmail,
    state,
    pollNow,
    channelRef,
    incomingTypingTimer,
    reset,
    markConversationRead,
    loadConversation,
    scrollToBottom,
    loadGiftCards,
    beginReplyState,
    setTrusted,
    setMessages,
    setOtherTyping,
    setOtherOnline,
  });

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

  useDmPresence({
    otherId,
    otherUserEmail,
    conversationId,
    routeConversationId: props.conversationId,
    setOtherOnline,
    setOtherTyping,
    setLastSeen,
  });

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

  const { addFiles, removePending, handleSendMessage } = dmSendActions({
    blocked,
    blockedByThem,
    text,
    sending,
    pending,
    previews,
    iAmInitiator,
    replyTarget,
    otherUserName,
    otherUserEmail,
    resolvedEmail,
    givenOtherId,
    startListingEnquiry: props.startListingEnquiry,
    relatedAdId: props.relatedAdId,
    enquiryEntryId: props.enquiryEntryId,
    state,
    enquirySent,
    typingTimer,
    field,
    onAuthRequired,
    sendTypingSignal,
    applyReplyState,
    refreshBlockState,
    loadConversation,
    scrollToBottom,
    setSending,
    setUploading,
    setText,
    setUserId,
    setRequestStatus,
    setReplyTarget,
    setConversationId,
    setMessages,
    setPending,
    setPreviews,
    setHiddenIds,
  });

  const { acceptMessageRequest, declineMessageRequest, blockFromHeader, unblockInChat } = dmRequestActions({
    conversationId,
    requestStatus,
    userEmail,
    userId,
    otherUserEmail,
    otherUserName,
    otherId,
    setRequestStatus: answerRequest,
    setBlocked,
    setBlockedByMe,
    setBlockedByThem,
  });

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

  const {
    openSheet,
    closeSheet,
    toggleMessageReaction,
    openPhotoGallery,
    onBubbleClick,
    galleryDelete,
    endEdit,
    saveMessageEdit,
    forwardMessage,
    runAction,
  } = dmMessageActions({
    userEmail,
    userId,
    otherUserEmail,
    resolvedEmail,
    state,
    visible,
    hiddenIds,
    setHiddenIds,
    setMessages,
    setHeartPopId,
    heartTimer,
    galleryTimer,
    lastTap,
    setSelected,
    setSheetOpen,
    setGallery,
    editTarget,
    editText,
    setEditTarget,
    setEditText,
    forwardTarget,
    setForwardTarget,
    setReplyTarget,
    setReportTarget,
    field,
  });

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

  const redBar = dmRedBar(blockedByThem, blockedByMe, blocked, requestStatus);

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

  if (!otherUserEmail && !props.otherUserId && !props.conversationId) return <DmMissingRider />;
  if (firstLoad) return <DmFirstLoad otherUserName={otherUserName} />;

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
      <DmThreadHeader
        onBackClick={() => (onBack ? onBack() : onNavigate("chat-list"))}
        openProfile={openProfile}
        shownAvatar={shownAvatar}
        otherUserName={otherUserName}
        team={team}
        blocked={blocked}
        onlineDot={onlineDot}
        statusLine={statusLine}
        canBlock={!blocked && Boolean(otherId || otherUserEmail)}
        blockFromHeader={blockFromHeader}
      />
      {props.relatedAdId && props.relatedAdTitle && (
        <p className="truncate border-b bg-amber-50 px-4 py-1.5 text-sm">
          <strong>Ad:</strong> {props.relatedAdTitle}
        </p>
      )}

      <DmMessageList
        listRef={listRef}
        listEnd={listEnd}
        field={field}
        messages={messages}
        groups={groups}
        userId={userId}
        shownAvatar={shownAvatar}
        otherUserName={otherUserName}
        otherUserUsername={props.otherUserUsername}
        team={team}
        blocked={blocked}
        heartPopId={heartPopId}
        requestStatus={requestStatus}
        giftCards={giftCards}
        cardsLoading={cardsLoading}
        typingShown={typingShown}
        farFromEnd={farFromEnd}
        setFarFromEnd={setFarFromEnd}
        scrollToBottom={scrollToBottom}
        onNavigate={onNavigate}
        welcomeBonus={props.welcomeBonus}
        openSheet={openSheet}
        onBubbleClick={onBubbleClick}
        setReplyTarget={setReplyTarget}
        openPhotoGallery={openPhotoGallery}
        toggleMessageReaction={toggleMessageReaction}
        setGiftCards={setGiftCards}
      />
      <DmPhotoInputs
        fileInput={fileInput}
        cameraInput={cameraInput}
        galleryNarrowed={galleryNarrowed}
        addFiles={addFiles}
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
        <DmComposer
          text={text}
          setText={setText}
          onTextChange={onTextChange}
          editTarget={editTarget}
          editText={editText}
          setEditText={setEditText}
          endEdit={endEdit}
          saveMessageEdit={saveMessageEdit}
          replyTarget={replyTarget}
          setReplyTarget={setReplyTarget}
          selected={selected}
          setSheetOpen={setSheetOpen}
          userId={userId}
          otherUserName={otherUserName}
          attachOpen={attachOpen}
          setAttachOpen={setAttachOpen}
          chooseAttachment={chooseAttachment}
          setGiftOpen={setGiftOpen}
          requestStatus={requestStatus}
          iAmInitiator={iAmInitiator}
          blocked={blocked}
          acceptMessageRequest={acceptMessageRequest}
          declineMessageRequest={declineMessageRequest}
          redBar={redBar}
          unblockInChat={unblockInChat}
          composerUsable={composerUsable}
          uploading={uploading}
          sending={sending}
          showSend={showSend}
          handleSendMessage={() => handleSendMessage()}
          field={field}
          cameraInput={cameraInput}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          scrollToBottom={scrollToBottom}
        />
      )}

      <DmThreadOverlays
        editorOpen={editorOpen}
        setEditorOpen={setEditorOpen}
        pending={pending}
        handleSendMessage={handleSendMessage}
        giftOpen={giftOpen}
        setGiftOpen={setGiftOpen}
        otherId={otherId}
        resolvedEmail={resolvedEmail}
        otherUserName={otherUserName}
        otherUserUsername={props.otherUserUsername}
        onGiftSent={(result) => {
          setGiftCards((held) => ({ ...held, [result.card.id]: result.card }));
          if (!state.current.conversationId) setConversationId(result.conversationId);
          const carrying: ChatMessage = { ...normalizeChatMessage(result.message), read: false, status: "sent" };
          setMessages((list) => upsertMessage(list, carrying));
          scrollToBottom();
        }}
        selected={selected}
        sheetOpen={sheetOpen}
        userId={userId}
        selectedCard={selectedCard}
        toggleMessageReaction={toggleMessageReaction}
        runAction={runAction}
        closeSheet={closeSheet}
        userEmail={userEmail}
        forwardTarget={forwardTarget}
        setForwardTarget={setForwardTarget}
        forwardMessage={forwardMessage}
        gallery={gallery}
        setGallery={setGallery}
        galleryDelete={galleryDelete}
        reportTarget={reportTarget}
        setReportTarget={setReportTarget}
      />
    </div>
  );
}

export default ChatScreenEnhancedNew;
