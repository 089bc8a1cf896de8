/*
 * Renders one direct-message conversation and connects the hooks and action builders that run it.
 * Thread state comes from useDmThread: `thread` is read while rendering, `dispatch` changes it,
 * and `live` serves callbacks that run later. A stored snapshot may seed the first render; the
 * loader, the live channel and the block-list refresh then work on the same `handle`, and
 * confirmed state is written back as a new snapshot. Refs for the list, timers, channel and inputs
 * are created here because several helpers share them. Messages are filtered for hidden ids and
 * blocks before they are grouped by day and shown.
 */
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
  dmPartner,
  dmSnapshotName,
  isSignedInInitiator,
  lastActiveLabel,
  normalizeChatMessage,
  snapshotIsFresh,
  snapshotMessages,
} from "./dmThread";
import { DmMessageList } from "./DmMessageList";
import { DmComposer, dmRedBar } from "./DmComposer";
import { type AttachTile, DmAttachmentTray } from "./DmSheets";
import { DmThreadHeader } from "./DmThreadHeader";
import { DmPhotoInputs, DmThreadOverlays } from "./DmThreadOverlays";
import { DmFirstLoad, DmMissingRider } from "./DmThreadLoading";
import { groupByDay } from "./dmLayout";
import { dmRequest } from "./dmService";
import { hiddenKeys, pageVisible, readEnquirySent, readHiddenIds } from "./dmSession";
import { dmMessageActions } from "./dmMessageActions";
import { type DmParties, initialDmThread, useDmThread } from "./dmThreadState";
import { dmRequestActions } from "./dmRequestActions";
import { dmSendActions } from "./dmSendActions";
import { useDmOtherRider, useDmThreadLoader } from "./useDmThreadLoader";
import { TYPING_IDLE_MS, useDmLiveThread, useDmPresence } from "./useDmLiveThread";
import { useOpenChatMark } from "./useOpenChatMark";

/**
 * The other rider may be named by address, by id or through a conversation id. With none of the
 * three there is nobody to show, and the screen leaves again on mount.
 */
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
  /**
   * Key under which the "enquiry sent" mark is read. A different value makes the screen read the
   * mark again without a remount.
   */
  enquiryEntryId: string;
  conversationId?: string;
  /**
   * Typed unknown because it is checked at run time: a File becomes an attachment, and a value of
   * another kind is ignored.
   */
  initialAttachment?: unknown;
  initialImagePreview?: string;
  /**
   * Seeds the composer and replaces its text again when this prop changes to another non-empty
   * value.
   */
  initialText?: string;
  /** The early-rider bonus card the shell lends, shown under the team's welcome message. */
  welcomeBonus?: (messageId: string) => ReactNode;
}

/**
 * Period of the repeated block-list refresh. A tick does nothing while the page is hidden or the
 * browser is offline.
 */
const BLOCKS_MS = 30_000;

/**
 * Calls all its hooks before the two early returns near the end, since React needs the same hooks
 * in the same order on each render. A new hook has to go above those returns.
 */
export function ChatScreenEnhancedNew(props: ChatScreenEnhancedNewProps) {
  const { onNavigate, onBack, onAuthRequired, userEmail, otherUserName } = props;
  const online = useOnlineStatus();
  const team = isOfficialTeamAccount({
    otherUserEmail: props.otherUserEmail,
    otherUserId: props.otherUserId,
    otherUserUsername: props.otherUserUsername,
  });
  // Every way in names the other rider by id or address; what the actions need is keyed by the id.
  const partner = dmPartner(props.otherUserEmail, props.otherUserId, userEmail);
  const otherUserEmail = partner.email;
  // The team account may arrive without an address, and then TEAM_EMAIL stands in. otherUserEmail
  // keeps what dmPartner gave, so the snapshot name and the hidden-message keys do not change with
  // this fallback.
  const resolvedEmail = otherUserEmail || (team ? TEAM_EMAIL : "");
  // Built from the route's conversation id, not from one learned later in the thread. While the
  // props stay the same, reading and writing therefore use one name.
  const snapshotName = dmSnapshotName(otherUserEmail || partner.id, props.conversationId);

  // The state initializer reads storage once per mount. Snapshots written later by this screen do
  // not alter `initial`, so the start effect judges the age of what was stored before the screen
  // opened.
  const [initial] = useState(() => readSnapshot<DmSnapshot>(userEmail, snapshotName));
  // Passed as a function so the starting state can be built on demand. firstLoad is true when
  // there is no snapshot and the device is online; offline without a snapshot it is false, so the
  // thread itself is drawn instead of a loading view that could not finish. Hidden ids are read
  // here too, so that hidden messages are already left out of the first render.
  const handle = useDmThread(() =>
    initialDmThread({
      snapshot: initial?.data,
      conversationId: props.conversationId,
      otherId: partner.id || (team ? TEAM_USER_ID || null : null),
      otherAvatar: team ? TEAM_AVATAR_IMAGE : props.otherUserProfilePic || null,
      hiddenIds: readHiddenIds(hiddenKeys(partner.id || null, otherUserEmail, props.conversationId ?? null)),
      firstLoad: !initial && online,
      text: props.initialText ?? "",
    }),
  );
  const { thread, dispatch } = handle;
  const { conversationId, requestStatus, userId, otherId, messages, blocked } = thread;
  // The route names the other rider by id when it has one; the address serves older entries.
  const hidden = hiddenKeys(otherId, otherUserEmail, conversationId);
  // Identifies both sides for the hooks and action builders. givenOtherId stays the id from the
  // route, while thread.otherId can be filled in later. The object is new on each render, so
  // listing it as an effect dependency would rerun that effect each time.
  const parties: DmParties = {
    userEmail,
    otherUserEmail,
    otherUserName,
    resolvedEmail,
    givenOtherId: partner.id,
    hidden,
  };
  // Views of this screen alone: which sheet or picker is open, and where the list is scrolled.
  const [editorOpen, setEditorOpen] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const [giftOpen, setGiftOpen] = useState(false);
  const [galleryNarrowed, setGalleryNarrowed] = useState(false);
  const [farFromEnd, setFarFromEnd] = useState(false);

  // True from the start effect until its cleanup. The loader holds this ref because its requests
  // can end after the screen is gone.
  const mounted = useRef(false);
  // Shared between the live-thread hook and sendTypingSignal. While it is null, typing is reported
  // over HTTP alone.
  const channelRef = useRef<RealtimeChannel | null>(null);
  // Starts as an empty function, so a call before it is replaced does nothing instead of throwing.
  const pollNow = useRef<() => void>(() => {});
  const listEnd = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLElement | null>(null);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const galleryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<{ id: string; time: number } | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const cameraInput = useRef<HTMLInputElement | null>(null);
  // A ref, so changing the mark causes no render. It keeps its first value until the effect on
  // enquiryEntryId reads the mark again.
  const enquirySent = useRef(readEnquirySent(props.enquiryEntryId));
  // Runs out when this rider pauses; the timer after it belongs to the other rider's typing state.
  // They are separate so that one side's pause cannot cancel the other's.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const incomingTypingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useOpenChatMark(conversationId);

  // At once, on the next frame and a few times after, so that late photos and layout still end at the bottom.
  const scrollToBottom = useCallback(() => {
    // Reads the refs at each call, so a delayed pass works on the list that is mounted then and
    // does nothing if there is none. Both methods are used: scrollTop moves the list itself,
    // scrollIntoView brings its end marker into view.
    const toEnd = () => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
      listEnd.current?.scrollIntoView?.({ block: "end" });
    };
    toEnd();
    requestAnimationFrame(toEnd);
    // With the direct call and the animation frame this makes six passes within half a second.
    // Repeating them costs little, because a list already at its end does not move.
    for (const delay of [30, 100, 250, 500]) setTimeout(toEnd, delay);
  }, []);

  // Kept whole as well as destructured, because the live-thread hook below receives all of its
  // functions by spreading it.
  const loader = useDmThreadLoader({ handle, parties, snapshotName, mounted });
  const { markConversationRead, loadConversation, refreshBlockState } = loader;

  // Start: a fresh snapshot only marks read; anything else loads.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen; the screen is keyed by conversation
  useEffect(() => {
    // Set inside the effect and not as the ref's initial value: if React runs cleanup and effect
    // again, as Strict Mode does in development, the flag becomes true again.
    mounted.current = true;
    // The same test picks DmMissingRider in the render below, which is what shows until the
    // navigation takes effect.
    if (!otherUserEmail && !partner.id && !props.conversationId) {
      console.warn("⚠️ [Chat] Missing user information, returning...");
      if (onBack) onBack();
      else onNavigate("chat-list");
    } else if (initial && snapshotIsFresh(initial.savedAt) && navigator.onLine) {
      // Uses the id stored in the snapshot, since the route may have named the rider without a
      // conversation id. The snapshot's messages are already in the thread, so no load is needed.
      void markConversationRead(initial.data.conversationId);
    } else {
      void loadConversation();
    }
    // A return of the connection loads even after a fresh snapshot, because messages may have
    // arrived in the meantime.
    const onOnline = () => void loadConversation();
    window.addEventListener("online", onOnline);
    return () => {
      mounted.current = false;
      window.removeEventListener("online", onOnline);
      // These two timers are handed to the message actions; clearing them here keeps either from
      // firing after the screen has closed.
      clearTimeout(heartTimer.current);
      clearTimeout(galleryTimer.current);
    };
  }, []);

  // The keys are worked out anew on each render, so the list is no use as a dependency. Joined to
  // a string they compare by content: keys "a" and "b" give "a b" both times, and the effect below
  // stays quiet until a key really changes.
  const hiddenPlace = hidden.join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again once the rider or the conversation is known
  useEffect(() => {
    dispatch({ type: "hiddenIdsRead", ids: readHiddenIds(hidden) });
  }, [dispatch, hiddenPlace]);

  // The other rider's id and picture, when the route did not bring them.
  useDmOtherRider({ handle, online, team, resolvedEmail });

  // Snapshot: only what a load or poll confirmed.
  const { trusted, initiatorId } = thread;
  useEffect(() => {
    // The thread may still hold what an old snapshot seeded. Without this test that content would
    // be stored again at once as if it had just been confirmed.
    if (!trusted || !conversationId) return;
    writeSnapshot(userEmail, snapshotName, {
      conversationId,
      requestStatus,
      initiatorId,
      userId,
      messages: snapshotMessages(messages),
    } satisfies DmSnapshot);
  }, [trusted, conversationId, requestStatus, initiatorId, userId, messages, userEmail, snapshotName]);

  // Receives the loader's functions together with scrollToBottom, and the channel ref that
  // sendTypingSignal reads, so incoming and outgoing typing can use one channel.
  useDmLiveThread({
    handle,
    parties,
    services: { ...loader, scrollToBottom },
    pollNow,
    channelRef,
    incomingTypingTimer,
  });

  // Block lists: on mount, on every change elsewhere, when the page shows, and every 30 seconds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again once the other rider's id is known
  useEffect(() => {
    void refreshBlockState();
    const onChange = () => void refreshBlockState();
    // visibilitychange fires on hiding as well as on showing, hence the test for a visible page
    // before asking.
    const onVisible = () => {
      if (pageVisible() && navigator.onLine) void refreshBlockState();
    };
    // Not tied to visibility or connection as the other two triggers are: a block changed
    // elsewhere in the app has to reach this screen at once.
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, onChange);
    document.addEventListener("visibilitychange", onVisible);
    const interval = setInterval(() => {
      if (pageVisible() && navigator.onLine) void refreshBlockState();
    }, BLOCKS_MS);
    // Also runs when otherId becomes known. The old listeners and interval are removed before the
    // effect sets up new ones, so refreshes do not pile up.
    return () => {
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, onChange);
      document.removeEventListener("visibilitychange", onVisible);
      clearInterval(interval);
    };
  }, [refreshBlockState, otherId]);

  useDmPresence({ handle, otherUserEmail, routeConversationId: props.conversationId });

  // Enquiry mark per history entry.
  useEffect(() => {
    // Another history entry is another enquiry, so the mark of the previous one must not carry
    // over while the screen stays mounted.
    enquirySent.current = readEnquirySent(props.enquiryEntryId);
  }, [props.enquiryEntryId]);

  useEffect(() => {
    // The guard keeps a missing or empty prop from wiping what the rider has typed. On mount this
    // repeats the text given to initialDmThread, which changes nothing.
    if (props.initialText) dispatch({ type: "textChanged", text: props.initialText });
  }, [dispatch, props.initialText]);

  useEffect(() => {
    const file = props.initialAttachment;
    if (!(file instanceof File)) return;
    // A preview handed in is preferred. An object URL is made when there is none, so the tray has
    // something to display for the file.
    dispatch({ type: "attachmentGiven", file, preview: props.initialImagePreview || URL.createObjectURL(file) });
  }, [dispatch, props.initialAttachment, props.initialImagePreview]);

  const iAmInitiator = isSignedInInitiator(initiatorId, userId, userEmail, messages);
  // Accepted requests show presence to both sides. While a request is pending, the rider who
  // received it sees presence and the one who started it does not: pending with iAmInitiator true
  // gives false, so neither typing bubble nor online dot appears.
  const showPresence = requestStatus === "accepted" || (requestStatus === "pending" && !iAmInitiator);
  // A pending request does not switch the composer off here; being offline, a block or a declined
  // request does.
  const composerUsable = online && !blocked && requestStatus !== "declined";

  const { live } = handle;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the thread is read at the moment of the call
  const sendTypingSignal = useCallback(async (typing: boolean) => {
    // Read from the live ref because this callback is created once and is also run by the idle
    // timer. Values captured from the first render could lack an id learned since.
    const { userId: own, conversationId: id } = live.current;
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
        // The channel's send resolves with a status string even when delivery fails, so anything
        // but "ok" counts as not sent, just as a thrown error does.
        sent = result === "ok";
      } catch {
        sent = false;
      }
    }
    // A new conversation has no id yet; then the channel broadcast is the whole signal, and both
    // requests are skipped.
    if (id) {
      void dmRequest("/chat-v2/update-presence", {
        body: { status: "online", isTyping: typing, conversationId: id },
      });
      // Fallback for a missing or failed channel. After an "ok" broadcast one request goes out,
      // the presence update; otherwise this second one asks the server to broadcast.
      if (!sent) void dmRequest("/chat-v2/broadcast-typing", { body: { conversationId: id, isTyping: typing } });
    }
  }, []);

  const onTextChange = (value: string) => {
    dispatch({ type: "textChanged", text: value });
    // Each change restarts the idle period. Without this, the timer of an earlier keystroke would
    // report "stopped" while the rider is still typing.
    clearTimeout(typingTimer.current);
    // Spaces alone count as not typing, although the text is stored exactly as entered. Clearing
    // the field ends the signal at once instead of waiting for the timer.
    if (value.trim() === "") {
      void sendTypingSignal(false);
      return;
    }
    void sendTypingSignal(true);
    typingTimer.current = setTimeout(() => void sendTypingSignal(false), TYPING_IDLE_MS);
  };

  // Built anew on each render, so the returned functions work with the current parties and
  // initiator state. The typing timer and field ref go along because sending touches the same
  // composer.
  const { addFiles, removePending, handleSendMessage } = dmSendActions(
    handle,
    parties,
    iAmInitiator,
    {
      startListingEnquiry: props.startListingEnquiry,
      relatedAdId: props.relatedAdId,
      enquiryEntryId: props.enquiryEntryId,
      sent: enquirySent,
    },
    { onAuthRequired, sendTypingSignal, refreshBlockState, loadConversation, scrollToBottom, typingTimer, field },
  );

  const { acceptMessageRequest, declineMessageRequest, blockFromHeader, unblockInChat } = dmRequestActions(
    handle,
    parties,
  );

  // Own messages pass even during a block; the other rider's drop out when the thread is blocked
  // or the block list names them. With user "a" and senders a, b, a, a block leaves two messages.
  // A message without a sender id is checked against otherId.
  const visible = useMemo(
    () =>
      messages.filter(
        (message) =>
          !thread.hiddenIds.has(message.id) &&
          (message.senderId === userId || (!blocked && !isUserBlocked(otherUserEmail, message.senderId || otherId))),
      ),
    [messages, thread.hiddenIds, userId, blocked, otherUserEmail, otherId],
  );

  // Brought to the end whenever the number of messages changes.
  useEffect(() => {
    // Counts the filtered messages, so hiding one or lifting a block also moves the list. An edit
    // or a reaction keeps the count and leaves the reader's position alone.
    if (visible.length > 0) scrollToBottom();
  }, [visible.length, scrollToBottom]);

  // Has to follow `visible`, which it takes as the list its actions work on.
  const onMessages = dmMessageActions(handle, parties, visible, { heartTimer, galleryTimer, lastTap, field });
  const { endEdit, saveMessageEdit, toggleMessageReaction } = onMessages;

  const { otherTyping, otherOnline, lastSeen, otherAvatar, editTarget, selected, giftCards } = thread;
  const { text, pending, previews, sending, uploading } = thread;
  // otherTyping may still be set when a block arrives or presence may not be shown, so both are
  // tested again before the bubble appears.
  const typingShown = otherTyping && !blocked && showPresence;
  // When the typing bubble shows near the end, the list follows it.
  useEffect(() => {
    const list = listRef.current;
    if (!typingShown || !list) return;
    // Effects run after the DOM is updated, so the distance includes the new bubble. Height 2000,
    // scrollTop 1300 and a 600 viewport leave 100, and the list follows; scrollTop 900 leaves 500,
    // and someone reading older messages is not disturbed.
    if (list.scrollHeight - list.scrollTop - list.clientHeight < 150) {
      requestAnimationFrame(() => listEnd.current?.scrollIntoView?.({ block: "end" }));
    }
  }, [typingShown]);

  // The first match wins, so the order matters. A block or refusal hides real presence behind
  // "Offline". The starter of a pending request sees "Last active unavailable" even when offline,
  // because that test precedes the connection test. Typing comes before "Active now", since a
  // typing rider is usually online too.
  const statusLine =
    blocked || requestStatus === "declined"
      ? "Offline"
      : requestStatus === "pending" && iAmInitiator
        ? "Last active unavailable"
        : !online
          ? // Offline the other rider's presence is not known: no stale "Last active"; reconnecting asks again.
            "You're offline"
          : typingShown
            ? "typing..."
            : otherOnline
              ? "Active now"
              : lastSeen
                ? lastActiveLabel(lastSeen)
                : "Last active unavailable";
  const onlineDot = online && otherOnline && !blocked && requestStatus !== "declined" && showPresence;
  // The block is tested first, so even the team's picture disappears while blocked.
  const shownAvatar = blocked ? null : team ? TEAM_AVATAR_IMAGE : otherAvatar;

  const redBar = dmRedBar(thread.blockedByThem, thread.blockedByMe, blocked, requestStatus);

  const openProfile = () => {
    if (blocked) {
      toast.info("User is unavailable");
      return;
    }
    // otherId is null while unknown; navigation data takes undefined for a missing id.
    onNavigate("user-profile", { userEmail: otherUserEmail, userId: otherId ?? undefined });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the textarea and makes a new line. Plain Enter is stopped from
    // doing so, and saves the edit when one is open instead of sending a new message.
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      if (editTarget) void saveMessageEdit();
      else void handleSendMessage();
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // getAsFile may return null even for an item of kind "file", so the last filter both drops
    // those and narrows the type.
    const files = [...event.clipboardData.items]
      .filter((item) => item.kind === "file" && item.type.startsWith("image/"))
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null);
    // Without images the event is left alone, and the browser pastes text as usual.
    if (files.length === 0) return;
    // With at least one image the browser's own paste is suppressed, so text on the same clipboard
    // is not inserted beside the attachment.
    event.preventDefault();
    addFiles(files);
    scrollToBottom();
  };

  const chooseAttachment = (tile: AttachTile) => {
    setAttachOpen(false);
    if (tile === "Gallery") {
      setGalleryNarrowed(true);
      // Called directly within the click on the tile: browsers open a file picker just while a
      // user action is being handled, so this must not move behind an await or a timer.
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

  if (!otherUserEmail && !partner.id && !props.conversationId) return <DmMissingRider />;
  if (thread.firstLoad) return <DmFirstLoad otherUserName={otherUserName} />;

  // Stores the text without any typing signal or timer, unlike onTextChange. The tray's caption
  // uses this one.
  const setText = (value: string) => dispatch({ type: "textChanged", text: value });
  const chooseReply = (message: ChatMessage | null) => dispatch({ type: "replyChosen", message });

  const groups = groupByDay(visible);
  // Metadata is loosely typed, so the id must prove to be a string before it serves as a key. A
  // card that has not been loaded gives undefined.
  const selectedCard =
    selected && typeof selected.metadata.giftCardId === "string" ? giftCards[selected.metadata.giftCardId] : undefined;
  // The tray replaces the composer rather than joining it. Opening the editor or a block brings
  // the composer back while the files stay in the thread.
  const trayShown = previews.length > 0 && !editorOpen && !blocked;
  // `sending` keeps the button in place even if text and files are already gone while the request
  // runs.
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
        heartPopId={thread.heartPopId}
        requestStatus={requestStatus}
        giftCards={giftCards}
        cardsLoading={thread.cardsLoading}
        typingShown={typingShown}
        farFromEnd={farFromEnd}
        setFarFromEnd={setFarFromEnd}
        scrollToBottom={scrollToBottom}
        onNavigate={onNavigate}
        welcomeBonus={props.welcomeBonus}
        openSheet={onMessages.openSheet}
        onBubbleClick={onMessages.onBubbleClick}
        setReplyTarget={chooseReply}
        openPhotoGallery={onMessages.openPhotoGallery}
        toggleMessageReaction={toggleMessageReaction}
        onCardUpdated={(card) => dispatch({ type: "giftCardsLoaded", cards: [card] })}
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
          onDiscard={() => dispatch({ type: "filesDiscarded" })}
          onSend={() => void handleSendMessage()}
        />
      ) : (
        <DmComposer
          text={text}
          setText={setText}
          onTextChange={onTextChange}
          editTarget={editTarget}
          editText={thread.editText}
          setEditText={(value) => dispatch({ type: "editTextChanged", text: value })}
          endEdit={endEdit}
          saveMessageEdit={saveMessageEdit}
          replyTarget={thread.replyTarget}
          setReplyTarget={chooseReply}
          toggleSheet={() => dispatch({ type: "sheetToggled" })}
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
          // The spread comes first so that read and status override whatever the normalized
          // message holds: a gift just sent starts as sent and unread.
          const carrying: ChatMessage = { ...normalizeChatMessage(result.message), read: false, status: "sent" };
          // Card, conversation id and message travel in one action, so no render shows the message
          // without its card. The id matters when the gift opened the conversation.
          dispatch({
            type: "giftCardSent",
            card: result.card,
            conversationId: result.conversationId,
            message: carrying,
          });
          scrollToBottom();
        }}
        selected={selected}
        sheetOpen={thread.sheetOpen}
        userId={userId}
        selectedCard={selectedCard}
        toggleMessageReaction={toggleMessageReaction}
        runAction={onMessages.runAction}
        closeSheet={onMessages.closeSheet}
        userEmail={userEmail}
        forwardTarget={thread.forwardTarget}
        setForwardTarget={(message) => dispatch({ type: "forwardChosen", message })}
        forwardMessage={onMessages.forwardMessage}
        gallery={thread.gallery}
        setGallery={(gallery) => dispatch({ type: "galleryShown", gallery })}
        galleryDelete={onMessages.galleryDelete}
        reportTarget={thread.reportTarget}
        setReportTarget={(messageId) => dispatch({ type: "reportChosen", messageId })}
      />
    </div>
  );
}

export default ChatScreenEnhancedNew;
