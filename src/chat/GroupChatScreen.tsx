/*
 * Shows one group conversation and keeps it current while it is open. State lives in useGroupChat:
 * server replies, typing and gestures arrive as dispatched actions, and the render reads the
 * resulting thread. A saved snapshot can fill the screen first; polling, realtime changes, and
 * visibility, online and app-resume events then lead to the same full load. Sending and deleting
 * also finish with that load, while reactions update from their own reply. Loads are numbered, so
 * a newer load or the unmount turns an older reply into one that is ignored.
 */
import { countLabel } from "@/core/plurals";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { RealtimeChannel } from "@supabase/supabase-js";
import { ArrowLeft, Info, Users } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { fetchBlockedUserList, getCachedBlockedList } from "@/core/blockList";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { readSnapshot, removeSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import type { UserData } from "@/core/records";
import { ReportDialog } from "@/core/reports";
import { CHAT_TAB_KEY } from "@/core/storageKeys";
import type { Navigate } from "@/shell/navigation/types";
import { rememberOpenChat } from "./chatApi";
import { ChatPhoto } from "./ChatPhoto";
import { uploadChatImage } from "./chatPhotos";
import { invalidateUnreadBadge } from "./chatQueries";
import { HeartPop, MessageActionSheet, ReactionRow, ReplyQuote, SharedContentBubble } from "./ChatSharedContent";
import { FullscreenImageViewer } from "./FullscreenImageViewer";
import { GroupComposer } from "./GroupComposer";
import { GroupAvatar } from "./GroupControls";
import { GESTURE_MARK, GroupMessageGesture } from "./GroupMessageGesture";
import {
  blockGroupSenderRequest,
  deleteGroupMessage,
  editGroupMessage,
  fetchEarlierGroupMessages,
  fetchGroupThread,
  markGroupReadRequest,
  postGroupMessage,
  reactToGroupMessageRequest,
} from "./groupService";
import {
  GROUP_PHOTO_LIMIT,
  GROUP_SNAPSHOT_FRESH_MS,
  type GroupMessage,
  type GroupSnapshot,
  groupActionsFor,
  groupDateLine,
  groupMessagePhotos,
  groupReplyQuote,
  groupSnapshotName,
  groupSnapshotOf,
  groupTimeLabel,
  groupViewerPhotos,
  isGroupAdmin,
  senderName,
} from "./groupThread";
import { finishInboxRead } from "./inboxReadState";
import { decodeMessageContent } from "./messageContent";
import { reactionKeyForEmoji } from "./messageLinks";
import { useGroupTyping } from "./useGroupTyping";
import { initialGroupChat, useGroupChat } from "./groupChatState";

/**
 * groupName is only a stand-by for the title until the loaded group brings a name; with neither,
 * the header reads "Group Chat". A null userData gives an empty account email, and the load then
 * skips its check that the session belongs to this account.
 */
export interface GroupChatScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  groupId: string;
  groupName?: string;
  userData: UserData | null;
}

/** Triggers within this window give one load. */
export const GROUP_REFRESH_FOLD_MS = 150;
/**
 * The poll backs up the realtime channel. It goes through the same trigger as the other refresh
 * events, so a tick while hidden or offline loads nothing.
 */
export const GROUP_POLL_MS = 30_000;
/**
 * Largest distance from the end of the list, in pixels, at which a new last message still pulls
 * the view down.
 */
const FOLLOW_BOTTOM_PX = 220;
/**
 * How long a photo tap waits before the viewer opens, which leaves time for a like to cancel it.
 */
const PHOTO_OPEN_MS = 360;
const HEART_MS = 850;

const pageVisible = () => document.visibilityState !== "hidden";
/**
 * Both conditions gate the App plugin calls, so a browser or another native platform relies on
 * page visibility alone.
 */
const isAndroidShell = () => Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback, so a
 * toast or banner is not left without words.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;
/**
 * Optional chaining lets a thrown null or undefined through; the result is then undefined and
 * matches none of the refusal codes.
 */
const statusOf = (error: unknown) => (error as { status?: unknown })?.status;

export function GroupChatScreen({ onBack, onNavigate, groupId, groupName, userData }: GroupChatScreenProps) {
  // Trimmed and lowercased because it is both the key for snapshots and block lists and the value
  // compared with the lowercased session email.
  const accountEmail = (userData?.email ?? "").trim().toLowerCase();
  const snapshotName = groupSnapshotName(groupId);
  // Read once through the state initializer, so later writes to the snapshot do not change
  // initial. The opening effect and the error handling both depend on what was there at mount.
  const [initial] = useState(() => readSnapshot<GroupSnapshot>(accountEmail, snapshotName));
  const { thread, live, dispatch } = useGroupChat(() =>
    initialGroupChat(groupId, initial?.data, !initial && navigator.onLine),
  );
  const { group, messages, hasMore, viewerId, loading, error, pageLoading, loadedFromServer } = thread;

  // Number of the latest load. Each load keeps its own copy and compares after waiting: if load 1
  // answers after load 2 has started, 1 is not 2, so its reply, its error and its loadSettled are
  // all dropped and load 2 settles the state.
  const generation = useRef(0);
  const listRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);

  // Marks the group read only when someone can be looking at it. Leaving before the try reports
  // nothing to the inbox; once inside, every way out passes through finally and settles the read
  // as done or not done.
  const markGroupRead = useCallback(async () => {
    if (!navigator.onLine || !pageVisible()) return;
    // Taken before any waiting, so finishInboxRead gets the moment the read began rather than the
    // moment the reply came.
    const started = Date.now();
    let success = false;
    try {
      if (isAndroidShell()) {
        // If the app state cannot be read, the app counts as active and the visibility check below
        // decides.
        const state = await App.getState().catch(() => ({ isActive: true }));
        if (!state.isActive) return;
      }
      // Checked again because the page may have been hidden while the app state was being fetched.
      if (!pageVisible()) return;
      const reply = await markGroupReadRequest(groupId);
      success = reply?.success === true;
      if (success) void invalidateUnreadBadge();
    } catch {
      // A failed read mark settles the inbox as unread.
    } finally {
      // Also runs after the early returns inside the try, where success is still false. Only a
      // reply with success exactly true counts as read.
      finishInboxRead(accountEmail, groupId, success, started);
    }
  }, [accountEmail, groupId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the thread is read at the moment of the call
  const loadGroupThread = useCallback(async () => {
    // Offline, the loading state is ended without an error. The generation stays as it is, so a
    // load already under way can still deliver.
    if (!navigator.onLine) {
      dispatch({ type: "loadSettled" });
      return;
    }
    generation.current += 1;
    const mine = generation.current;
    try {
      const { data } = await backendClient.auth.getSession();
      const session = data.session;
      if (!session) throw new Error("Please sign in");
      // The signed-in session can differ from the account this screen was opened for. The 403
      // attached here sends the mismatch down the refusal path below, the same as a refusal from
      // the server; a missing session has no status and counts as an ordinary failure.
      if (accountEmail && (session.user.email ?? "").toLowerCase() !== accountEmail) {
        throw Object.assign(new Error("Please sign in"), { status: 403 });
      }
      const reply = await fetchGroupThread(groupId);
      if (mine !== generation.current) return;
      // The viewer id comes from the session just checked. The blocked ids come from the local
      // cache, so showing the thread does not wait for a second request; the block list effect
      // refreshes them later.
      dispatch({
        type: "threadLoaded",
        viewerId: session.user.id,
        group: reply.group,
        messages: reply.messages ?? [],
        hasMore: Boolean(reply.hasMore),
        blockedIds: getCachedBlockedList(accountEmail).blockedUserIds,
      });
      // Not awaited: the thread is already shown, and a slow read mark must not hold back
      // loadSettled.
      void markGroupRead();
    } catch (failure) {
      if (mine !== generation.current) return;
      const status = statusOf(failure);
      // These codes mean the account may not see this group or the group is not there, so the
      // saved copy is removed too. Otherwise the next opening would show the conversation again
      // from the snapshot.
      if (status === 401 || status === 403 || status === 404) {
        removeSnapshot(accountEmail, snapshotName);
        dispatch({ type: "threadRefused", error: errorText(failure, "Unable to load group") });
      } else if (!initial && !live.current.loadedFromServer && navigator.onLine) {
        dispatch({ type: "loadFailed", error: errorText(failure, "Unable to load group") });
      }
    } finally {
      if (mine === generation.current) dispatch({ type: "loadSettled" });
    }
  }, [accountEmail, groupId, initial, markGroupRead, snapshotName]);

  // Reassigned on each render, so timers, listeners and handlers set up earlier call the current
  // load function and not the one from the render that created them.
  const loadRef = useRef(loadGroupThread);
  loadRef.current = loadGroupThread;

  // Opening: the open-chat memory, the inbox tab, the first load (or only the read mark for a fresh snapshot), and
  // the refresh triggers folded into one load.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per screen; loads go through the ref
  useEffect(() => {
    rememberOpenChat(groupId);
    try {
      sessionStorage.setItem(CHAT_TAB_KEY, "groups");
    } catch {
      // Session storage refused: the inbox opens on its default tab.
    }
    // A snapshot younger than the limit stands in for the first load, and the group is still
    // marked read. In the other case the load marks it read itself once it succeeds.
    if (!initial || Date.now() - initial.savedAt >= GROUP_SNAPSHOT_FRESH_MS) void loadRef.current();
    else void markGroupRead();

    let foldTimer: ReturnType<typeof setTimeout> | null = null;
    // Each trigger restarts the timer. With visibilitychange at 0 ms and online at 100 ms, the
    // first timer is cleared and one load starts at 250 ms. The online and visibility checks run
    // when the trigger arrives, not when the timer fires.
    const trigger = () => {
      if (!navigator.onLine || !pageVisible()) return;
      if (foldTimer) clearTimeout(foldTimer);
      foldTimer = setTimeout(() => {
        foldTimer = null;
        void loadRef.current();
      }, GROUP_REFRESH_FOLD_MS);
    };
    const interval = setInterval(trigger, GROUP_POLL_MS);
    document.addEventListener("visibilitychange", trigger);
    window.addEventListener("online", trigger);
    // The listener's registration settles later; a close before then removes it as soon as it does.
    let removed = false;
    let appState: { remove: () => Promise<void> } | null = null;
    if (isAndroidShell()) {
      // Only the change to active triggers a load; going to the background does nothing.
      void App.addListener("appStateChange", ({ isActive }) => isActive && trigger()).then((listener) => {
        if (removed) void listener.remove();
        else appState = listener;
      });
    }
    const removeAppState = () => {
      removed = true;
      void appState?.remove();
    };
    let channel: RealtimeChannel | null = null;
    // Any insert, update or delete on this group's rows acts purely as a signal. The changed row
    // is not read; the whole thread is fetched again.
    if (groupId) {
      channel = backendClient
        .channel(`group-screen:${groupId}`)
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "group_messages", filter: `group_id=eq.${groupId}` },
          trigger,
        )
        .subscribe();
    }
    return () => {
      rememberOpenChat(null);
      // Makes a load still in flight stale, so its reply is not dispatched after the screen has
      // closed.
      generation.current += 1;
      clearInterval(interval);
      if (foldTimer) clearTimeout(foldTimer);
      document.removeEventListener("visibilitychange", trigger);
      window.removeEventListener("online", trigger);
      removeAppState();
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [groupId]);

  // Senders blocked here or on another screen leave the thread.
  useEffect(() => {
    if (!accountEmail || !viewerId) return;
    let open = true;
    // Runs once when the viewer id is known and again on each block event. The open flag drops a
    // reply that arrives after the cleanup.
    const refresh = async () => {
      try {
        const lists = await fetchBlockedUserList(accountEmail, viewerId);
        if (!open) return;
        dispatch({ type: "sendersBlocked", blockedIds: lists.blockedUserIds });
      } catch {
        // The lists stay as cached.
      }
    };
    void refresh();
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, refresh);
    return () => {
      open = false;
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, refresh);
    };
  }, [dispatch, accountEmail, viewerId]);

  useEffect(() => {
    // Waits for a server load, so a thread that only came from a snapshot is not written back.
    // After that, each change to the messages, including reactions and earlier pages, saves again.
    if (!loadedFromServer || !group || !viewerId) return;
    writeSnapshot(accountEmail, snapshotName, groupSnapshotOf(group, messages, hasMore, viewerId));
  }, [accountEmail, group, hasMore, loadedFromServer, messages, snapshotName, viewerId]);

  // The effect follows the id of the last message and not the array, so a reaction or an earlier
  // page added at the top does not scroll the view.
  const lastId = messages.at(-1)?.id;
  useEffect(() => {
    const list = listRef.current;
    if (!list || !lastId) return;
    // Follows only a reader who is near the end. With scrollHeight 2000, scrollTop 1300 and
    // clientHeight 600 the gap is 100, below 220, so the view moves; at scrollTop 900 the gap is
    // 500 and the reader stays put. The new message is already laid out, so its height is part of
    // the gap.
    if (list.scrollHeight - list.scrollTop - list.clientHeight < FOLLOW_BOTTOM_PX) {
      endRef.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
    }
  }, [lastId]);

  // Pages backwards using the id of the oldest message held as the cursor. An empty thread has no
  // cursor, and a page already loading blocks a second request for the same one.
  const loadEarlierGroupMessages = async () => {
    const first = live.current.messages[0];
    if (!first || pageLoading) return;
    dispatch({ type: "earlierLoading" });
    const list = listRef.current;
    const heightBefore = list?.scrollHeight ?? 0;
    try {
      const reply = await fetchEarlierGroupMessages(groupId, first.id);
      dispatch({ type: "earlierLoaded", messages: reply.messages ?? [], hasMore: Boolean(reply.hasMore) });
      // Waits a frame so the added messages are in the layout, then moves down by the height they
      // added. If the list grew from 1000 to 1600, scrollTop rises by 600 and the message being
      // read stays in place.
      requestAnimationFrame(() => {
        if (list) list.scrollTop += list.scrollHeight - heightBefore;
      });
    } catch (failure) {
      toast.error(errorText(failure, "Unable to load earlier messages"));
    } finally {
      dispatch({ type: "earlierSettled" });
    }
  };

  // The composer.
  const { text, photos, replyTarget, editTarget, sending } = thread;
  // A ref and not the sending state, because a second tap before the next render would still see
  // the old state and send twice.
  const inFlight = useRef(false);
  const typing = useGroupTyping(groupId, viewerId, Boolean(group));

  const onTextChange = (next: string) => {
    dispatch({ type: "textChanged", text: next });
    // Changing an old message is not announced to the group as typing.
    if (!editTarget) typing.updateTyping(next);
  };

  const pickPhotos = (files: File[]) => {
    // Too large a selection is refused whole, and the photos chosen before it stay.
    if (files.length > GROUP_PHOTO_LIMIT) {
      toast.error("Choose up to 10 photos at a time");
      return;
    }
    dispatch({ type: "photosPicked", files });
  };

  const startReply = (message: GroupMessage) => dispatch({ type: "replyStarted", message });
  const startEdit = (message: GroupMessage) => dispatch({ type: "editStarted", message });

  // Sends the draft as an edit or as a new message, then reloads the thread so the list shows what
  // the server stored. The text box and send button are held by sending until that reload has
  // ended.
  const sendGroupMessage = async () => {
    if (!navigator.onLine) {
      toast.error("Connect to send a message");
      return;
    }
    const trimmed = text.trim();
    // Text of only spaces counts as empty, but photos alone are enough for a message.
    if (inFlight.current || (!trimmed && photos.length === 0)) return;
    inFlight.current = true;
    dispatch({ type: "sendStarted" });
    typing.stopTyping();
    try {
      if (editTarget) {
        await editGroupMessage(groupId, editTarget.id, trimmed);
      } else {
        // Uploads run together and the urls keep the order of the photos. One failed upload
        // rejects the whole step, so nothing is posted. Several urls travel in one field joined by
        // "|||", for example "a|||b"; without photos the field is left out.
        const urls = await Promise.all(photos.map((file) => uploadChatImage(file)));
        await postGroupMessage(groupId, {
          text: trimmed,
          ...(urls.length ? { imageUrl: urls.join("|||") } : {}),
          ...(replyTarget ? { replyToMessageId: replyTarget.id } : {}),
        });
      }
      // Reached only after the server accepted the message. The reload that follows handles its
      // own errors, so a failed reload does not bring up "Message was not sent".
      dispatch({ type: "messageSent" });
      await loadRef.current();
      requestAnimationFrame(() => endRef.current?.scrollIntoView?.({ behavior: "smooth", block: "end" }));
    } catch (failure) {
      toast.error(errorText(failure, "Message was not sent"));
    } finally {
      inFlight.current = false;
      dispatch({ type: "sendFinished" });
    }
  };

  // Gestures and actions.
  const { sheetFor, heartFor, reportTarget, viewerPhoto } = thread;
  const heartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const photoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears both timers on unmount, so neither dispatches for a closed screen.
  useEffect(
    () => () => {
      if (heartTimer.current) clearTimeout(heartTimer.current);
      if (photoTimer.current) clearTimeout(photoTimer.current);
    },
    [],
  );

  // The reactions in the reply are dispatched for the message, so the row changes when the server
  // has answered. A failure shows a toast and leaves the row alone.
  const reactToGroupMessage = async (messageId: string, reaction: string) => {
    try {
      const reply = await reactToGroupMessageRequest(groupId, messageId, reaction);
      dispatch({ type: "reactionsChanged", messageId, reactions: reply.reactions ?? {} });
    } catch (failure) {
      toast.error(errorText(failure, "Unable to react"));
    }
  };

  // Drops a photo opening that is still waiting, so liking a photo does not also open the viewer.
  // The heart shows at once, before the request is answered.
  const likeGroupMessage = (messageId: string) => {
    if (photoTimer.current) clearTimeout(photoTimer.current);
    photoTimer.current = null;
    dispatch({ type: "heartShown", messageId });
    // Without this, the timer of an earlier like would cut the new heart short. Likes at 0 and 500
    // ms keep the heart until 1350 ms instead of 850 ms.
    if (heartTimer.current) clearTimeout(heartTimer.current);
    heartTimer.current = setTimeout(() => dispatch({ type: "heartShown", messageId: null }), HEART_MS);
    void reactToGroupMessage(messageId, "heart");
  };

  const openPhotoSoon = (url: string) => {
    // A further tap replaces the waiting one, so a single viewer opens, on the photo tapped last.
    if (photoTimer.current) clearTimeout(photoTimer.current);
    photoTimer.current = setTimeout(() => {
      photoTimer.current = null;
      dispatch({ type: "photoShown", url });
    }, PHOTO_OPEN_MS);
  };

  const copyMessage = async (content: string) => {
    try {
      await navigator.clipboard.writeText(content);
      toast.success("Copied");
    } catch {
      toast.error("Unable to copy");
    }
  };

  const deleteForEveryone = async (message: GroupMessage) => {
    if (!window.confirm("Delete this message for everyone?")) return;
    try {
      await deleteGroupMessage(groupId, message.id);
      await loadRef.current();
    } catch (failure) {
      toast.error(errorText(failure, "Unable to delete message"));
    }
  };

  const blockGroupSender = async (message: GroupMessage) => {
    if (!window.confirm(`Block ${senderName(message)}?`)) return;
    try {
      await blockGroupSenderRequest(message.user_id);
      dispatch({ type: "senderBlocked", userId: message.user_id });
      // The thread has already been updated by the dispatch above. This event makes the block list
      // effect here fetch the lists again, and tells other listeners in the window.
      window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
      toast.success("Account blocked");
    } catch {
      toast.error("Could not block this account");
    }
  };

  const admin = isGroupAdmin(group, viewerId);
  // Looked up by id on each render, so the sheet shows the message's current content and
  // disappears if a reload or a block takes the message out of the thread.
  const sheetMessage = messages.find((message) => message.id === sheetFor) ?? null;
  const sheetActions = sheetMessage ? groupActionsFor(sheetMessage, viewerId, admin) : [];
  const sheetContent = sheetMessage ? decodeMessageContent(sheetMessage).content : "";
  // Gives the sheet a handler only for an action that groupActionsFor allows for this message,
  // viewer and admin state; otherwise the prop is undefined.
  const offer = (action: (typeof sheetActions)[number], run: () => void) =>
    sheetActions.includes(action) ? run : undefined;

  // Collected from the whole thread, but only while a photo is open, so ordinary renders skip the
  // work. If the tapped url is not in the list, indexOf gives -1 and the viewer starts at image 0.
  const viewerPhotos = useMemo(() => (viewerPhoto ? groupViewerPhotos(messages) : []), [messages, viewerPhoto]);
  const title = group?.name || groupName || "Group Chat";
  const openInfo = () => onNavigate("group-info", { groupId });

  // The error banner sits outside the loading switch, so it can appear above messages already
  // shown. Retry calls the load directly and does not wait for the refresh fold.
  return (
    <div className="flex h-dvh flex-col bg-white">
      <header className="flex items-center gap-2 border-gray-200 border-b px-2 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2">
        <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 hover:bg-gray-100">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <button type="button" onClick={openInfo} className="flex min-w-0 flex-1 items-center gap-3 text-left">
          {group?.avatar ? (
            <ChatPhoto src={group.avatar} alt="" className="h-10 w-10 shrink-0 rounded-full object-cover" />
          ) : (
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-blue-100 text-blue-600">
              <Users className="h-5 w-5" />
            </span>
          )}
          <span className="min-w-0">
            <span className="block truncate font-semibold text-gray-900">{title}</span>
            <span
              aria-live="polite"
              className={`block truncate text-xs ${typing.typingLabel ? "text-blue-600" : "text-gray-500"}`}
            >
              {typing.typingLabel || countLabel(group?.memberCount ?? 0, "member")}
            </span>
          </span>
        </button>
        <button
          type="button"
          aria-label="Group details"
          onClick={openInfo}
          className="rounded-full p-2 hover:bg-gray-100"
        >
          <Info className="h-5 w-5" />
        </button>
      </header>

      <div ref={listRef} className="flex-1 overflow-y-auto px-3 py-3" data-testid="group-thread">
        {error && (
          <div role="alert" className="mb-3 flex items-center justify-between gap-2 rounded-lg bg-red-50 px-3 py-2">
            <span className="text-red-700 text-sm">{error}</span>
            <Button size="sm" variant="outline" onClick={() => void loadGroupThread()}>
              Retry
            </Button>
          </div>
        )}
        {loading ? (
          <p role="status" className="py-8 text-center text-gray-500 text-sm">
            Loading group...
          </p>
        ) : (
          <>
            {hasMore && (
              <div className="mb-2 flex justify-center">
                <Button
                  size="sm"
                  variant="ghost"
                  disabled={pageLoading}
                  onClick={() => void loadEarlierGroupMessages()}
                >
                  Earlier Messages
                </Button>
              </div>
            )}
            {messages.length === 0 && !error && (
              <p className="py-8 text-center text-gray-500 text-sm">No messages yet</p>
            )}
            {messages.map((message, index) => (
              <GroupMessageBubble
                key={message.id}
                message={message}
                previous={messages[index - 1]}
                list={messages}
                mine={message.user_id === viewerId}
                heart={heartFor === message.id}
                onLike={() => likeGroupMessage(message.id)}
                onReply={() => startReply(message)}
                onLongPress={() => dispatch({ type: "sheetOpened", messageId: message.id })}
                onReact={(key) => void reactToGroupMessage(message.id, key)}
                onOpenPhoto={openPhotoSoon}
                onNavigate={onNavigate}
              />
            ))}
            <div ref={endRef} />
          </>
        )}
      </div>

      <GroupComposer
        text={text}
        onTextChange={onTextChange}
        photos={photos}
        onPickPhotos={pickPhotos}
        onRemovePhotos={() => dispatch({ type: "photosRemoved" })}
        replyTarget={replyTarget}
        editTarget={editTarget}
        onCancel={() => dispatch({ type: "bannerCancelled" })}
        sending={sending}
        hasGroup={Boolean(group)}
        onSubmit={() => void sendGroupMessage()}
      />

      {sheetMessage && (
        <MessageActionSheet
          open
          onClose={() => dispatch({ type: "sheetOpened", messageId: null })}
          preview={sheetContent}
          onReact={(emoji) => void reactToGroupMessage(sheetMessage.id, reactionKeyForEmoji(emoji))}
          onReply={offer("reply", () => startReply(sheetMessage))}
          onCopy={offer("copy", () => void copyMessage(sheetContent))}
          onEdit={offer("edit", () => startEdit(sheetMessage))}
          onBlock={offer("block", () => void blockGroupSender(sheetMessage))}
          onReport={offer("report", () =>
            dispatch({ type: "reportChosen", target: { id: sheetMessage.id, name: senderName(sheetMessage) } }),
          )}
          onDelete={offer("delete", () => void deleteForEveryone(sheetMessage))}
        />
      )}
      {reportTarget && (
        <ReportDialog
          isOpen
          onClose={() => dispatch({ type: "reportChosen", target: null })}
          type="group-message"
          targetId={reportTarget.id}
          targetUser={reportTarget.name}
        />
      )}
      {viewerPhoto && viewerPhotos.length > 0 && (
        <FullscreenImageViewer
          images={viewerPhotos}
          initialIndex={Math.max(0, viewerPhotos.indexOf(viewerPhoto))}
          onClose={() => dispatch({ type: "photoShown", url: null })}
        />
      )}
    </div>
  );
}

/**
 * previous is undefined for the first message in the list. list is the whole loaded thread, which
 * the bubble needs to find the message a reply quotes.
 */
interface GroupMessageBubbleProps {
  message: GroupMessage;
  previous: GroupMessage | undefined;
  list: GroupMessage[];
  mine: boolean;
  heart: boolean;
  onLike: () => void;
  onReply: () => void;
  onLongPress: () => void;
  onReact: (key: string) => void;
  onOpenPhoto: (url: string) => void;
  onNavigate: Navigate;
}

/**
 * Draws one message with its date line, quote, photos, shared content and reactions. A deleted
 * message keeps its place and time but shows "Message deleted", with no photos, content or
 * reaction row and with its gestures disabled.
 */
function GroupMessageBubble(props: GroupMessageBubbleProps) {
  const { message, mine } = props;
  const deleted = Boolean(message.deleted_at);
  const decoded = decodeMessageContent(message);
  const photos = deleted ? [] : groupMessagePhotos(message);
  // Worked out against the message before it, so the date stands between messages and not inside a
  // bubble.
  const dateLine = groupDateLine(message, props.previous);
  const quote = message.reply_to_message_id ? groupReplyQuote(message, props.list) : null;
  const reactions = message.reactions ?? {};
  // A reaction key may remain with an empty list of users. { heart: [] } gives false and { heart:
  // ["a"] } gives true; only the second adds the padding below the bubble that makes room for the
  // reaction row.
  const reacted = !deleted && Object.values(reactions).some((users) => Array.isArray(users) && users.length > 0);
  const name = senderName(message);

  // The name and photo buttons lie inside the gesture area and carry GESTURE_MARK, set through a
  // computed attribute name, so the mark must come from the same constant that GroupMessageGesture
  // exports.
  return (
    <>
      {dateLine && <p className="my-3 text-center text-gray-400 text-xs">{dateLine}</p>}
      <div
        className={`mb-2 flex items-end gap-2 ${mine ? "justify-end" : "justify-start"} ${reacted ? "pb-4" : ""}`}
        data-testid="group-message"
      >
        {!mine && <GroupAvatar src={message.user?.avatar_url} size={36} />}
        <GroupMessageGesture
          disabled={deleted}
          onLike={props.onLike}
          onReply={props.onReply}
          onLongPress={props.onLongPress}
          className="max-w-[75%] sm:max-w-[70%]"
        >
          <div
            className={`relative rounded-2xl px-3 py-2 ${mine ? "bg-blue-600 text-white" : "bg-gray-100 text-gray-900"}`}
          >
            {props.heart && <HeartPop />}
            {quote && <ReplyQuote name={quote.name} text={quote.text} isMine={mine} />}
            {!mine && (
              <button
                type="button"
                {...{ [GESTURE_MARK]: "surface" }}
                onClick={() => props.onNavigate("user-profile", { userId: message.user_id })}
                className="mb-0.5 block font-semibold text-blue-700 text-xs"
              >
                {name}
              </button>
            )}
            {deleted ? (
              <p className="text-sm italic opacity-80">Message deleted</p>
            ) : (
              <>
                {photos.length > 0 && (
                  <div
                    className={`mb-1 grid gap-1 ${photos.length === 1 ? "w-[220px] grid-cols-1" : "w-[232px] grid-cols-2"}`}
                  >
                    {photos.map((url, index) => (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: a message may show the same photo twice
                        key={`${url}-${index}`}
                        type="button"
                        title="Open photo"
                        {...{ [GESTURE_MARK]: "media" }}
                        onClick={() => props.onOpenPhoto(url)}
                        className={`overflow-hidden rounded-lg ${photos.length === 1 ? "h-[210px]" : "h-[112px]"}`}
                      >
                        <ChatPhoto src={url} alt={`Shared photo ${index + 1}`} className="h-full w-full object-cover" />
                      </button>
                    ))}
                  </div>
                )}
                {decoded.content && (
                  <SharedContentBubble
                    content={decoded.content}
                    metadata={decoded.metadata as Record<string, unknown>}
                    onNavigate={props.onNavigate}
                  />
                )}
              </>
            )}
            <p className={`mt-0.5 text-right text-[10px] ${mine ? "text-white/75" : "text-gray-500"}`}>
              {groupTimeLabel(message)}
            </p>
            {!deleted && <ReactionRow reactions={reactions} isMine={mine} group onReact={props.onReact} />}
          </div>
        </GroupMessageGesture>
      </div>
    </>
  );
}

/**
 * The same component under both export forms, so a default import and a named import give the same
 * screen.
 */
export default GroupChatScreen;
