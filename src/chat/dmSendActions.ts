/*
 * Sends a text, a photo or an album from the composer and keeps the screen in step while it is
 * under way. The checks come first, then the composer is handed over, a temporary row appears, and
 * the server's reply replaces that row. Text and photos take separate paths that share the base of
 * the request, the steps after success and the handling of failures. The tray of waiting photos
 * and the mark of a listing enquiry are kept here too, since both feed the next send.
 */
import type { RefObject } from "react";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import { captureException } from "@/core/sentry";
import { acceptChatRequest } from "./chatApi";
import { uploadChatImage } from "./chatPhotos";
import { CONVERSATIONS_KEY } from "./chatQueries";
import {
  type ConversationReply,
  enquiryKey,
  getChatSession,
  LOG,
  readHiddenIds,
  type Row,
  storeHiddenIds,
} from "./dmSession";
import { dmRequest } from "./dmService";
import { type ChatMessage, normalizeChatMessage } from "./dmThread";
import { type DmParties, type DmThreadHandle, requestStateRead } from "./dmThreadState";
import { decodeMessageContent, encodeAlbumText, IMAGE_SEPARATOR } from "./messageContent";

const COMPRESS_SIDE = 1000;

/** The listing a conversation was opened to ask about, and the history entry its first message is marked on. */
export interface DmEnquiry {
  startListingEnquiry: boolean;
  relatedAdId?: string;
  enquiryEntryId: string;
  /**
   * A ref, so that the mark set by one send is seen by handlers built in other renders.
   */
  sent: RefObject<boolean>;
}

/** What sending calls on the loader, the typing signal and the screen. */
export interface DmSendServices {
  onAuthRequired?: (feature: string) => boolean;
  sendTypingSignal: (typing: boolean) => Promise<void>;
  refreshBlockState: () => Promise<void>;
  loadConversation: (givenId?: string | null) => Promise<void>;
  scrollToBottom: () => void;
  typingTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  field: RefObject<HTMLTextAreaElement | null>;
}

/**
 * Sending in the open conversation: the photos waiting in the tray, the listing enquiry mark, and the send of a
 * text, a photo or an album with its optimistic row, as handlers over the thread of this render.
 */
export function dmSendActions(
  { thread, live: state, dispatch }: DmThreadHandle,
  parties: DmParties,
  iAmInitiator: boolean,
  enquiry: DmEnquiry,
  services: DmSendServices,
) {
  const { blocked, blockedByThem, text, sending, pending, previews, replyTarget } = thread;
  const { otherUserName, otherUserEmail, resolvedEmail, givenOtherId, hidden: hiddenPlaces } = parties;
  const { onAuthRequired, sendTypingSignal, refreshBlockState, loadConversation, scrollToBottom } = services;
  const { typingTimer, field } = services;
  const { startListingEnquiry, relatedAdId, enquiryEntryId, sent: enquirySent } = enquiry;

  const addFiles = (files: File[]) => {
    // Goes by the MIME type the browser reports; a file with an empty type is left out.
    const images = files.filter((file) => file.type.startsWith("image/"));
    if (images.length === 0) return;
    // The previews are made from the filtered list, so preview and file share the same index.
    dispatch({ type: "filesAdded", files: images, previews: images.map((file) => URL.createObjectURL(file)) });
  };

  const removePending = (index: number) => dispatch({ type: "fileRemoved", index });

  // Names the listing only until a message has been accepted. For an enquiry about "a1" the first
  // send carries "a1" and later ones null; an empty id counts as null too.
  const relatedAdIdForSend = () => (startListingEnquiry && !enquirySent.current ? relatedAdId || null : null);
  // Called only after the server has accepted a message, so a failed first send still names the
  // listing when it is tried again.
  const markEnquirySent = () => {
    enquirySent.current = true;
    // Without a history entry to file it under, the mark lives in memory only.
    if (!enquiryEntryId) return;
    try {
      sessionStorage.setItem(enquiryKey(enquiryEntryId), "1");
    } catch {
      // The in-memory mark still holds for this screen.
    }
  };

  // Both arguments fall back to the composer: files to the tray, and a missing or empty text to
  // what is typed.
  const handleSendMessage = async (files: File[] = pending, givenText?: string) => {
    if (blocked) {
      toast.error(
        blockedByThem
          ? "You cannot message this user. You have been blocked by this account."
          : "You cannot message this user",
      );
      return;
    }
    // An offline report stops the send early. An online one does not promise that the server can
    // be reached, so the failure path below is still needed.
    if (!navigator.onLine) {
      toast.error("Connect to send a message");
      return;
    }
    const raw = givenText || text;
    const trimmed = raw.trim();
    // Photos may go without a caption, but blank text alone is not sent.
    if (!trimmed && files.length === 0) return;
    if (sending) return;
    // The session is checked before the composer is emptied, so a signed-out send loses nothing.
    const session = await getChatSession();
    if (!session) {
      toast.error("Please sign in");
      onAuthRequired?.("chat");
      return;
    }
    const reply = replyTarget;
    dispatch({ type: "sendStarted" });
    // A typing timer still pending has no more use once the message is on its way; the signal is
    // ended directly instead.
    clearTimeout(typingTimer.current);
    void sendTypingSignal(false);
    const own = session.user.id;
    dispatch({ type: "sessionKnown", userId: own });
    // Read from the live state after the wait for the session, as the conversation may have become
    // known in the meantime.
    const id = state.current.conversationId;
    // Writing back to a pending request accepts it. The rider who opened the request is left out,
    // since their own further messages are no answer to it.
    if (state.current.requestStatus === "pending" && !iAmInitiator && id) {
      dispatch({ type: "requestAnswered", status: "accepted" });
      // Not awaited and its failure is swallowed, so the message is sent whether or not the
      // acceptance gets through.
      void acceptChatRequest(id, own).catch(() => {});
    }
    void queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
    // One reading serves both the temporary id and the row's timestamp.
    const now = Date.now();
    // Fields given by the caller come last and win, which lets the photo path build its final row
    // here as well, with "sent" in place of "sending".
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
    const replyTo = reply
      ? { id: reply.id, text: reply.content, senderName: reply.senderId === own ? "You" : otherUserName }
      : undefined;
    const base = {
      toUserEmail: otherUserEmail || resolvedEmail,
      // A rider opened by id alone (no address to hand) is reached by that id.
      ...(state.current.otherId || givenOtherId ? { recipientId: state.current.otherId || givenOtherId } : {}),
      relatedAdId: relatedAdIdForSend(),
      replyTo,
    };
    // Shared by both paths. The conversation id matters most after a first message, when the
    // thread may not have had one; later actions read it from the live state.
    const afterSuccess = (sent: ConversationReply) => {
      const replyConversation = sent.conversationId;
      if (typeof replyConversation === "string" && replyConversation) {
        dispatch({ type: "conversationFound", conversationId: replyConversation });
      }
      // The first message of a request opens it pending: the sender waits from now on, not only after a load.
      dispatch(requestStateRead(sent));
      void queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
      field.current?.focus();
    };

    try {
      if (files.length === 0) {
        const temp = optimistic({ id: `temp-${now}`, content: trimmed, replyTo: replyTo ?? null });
        dispatch({ type: "messageSending", message: temp });
        scrollToBottom();
        const reply = await dmRequest<ConversationReply & { message?: Row }>("/chat-v2/send-message", {
          body: { ...base, content: trimmed },
          token: session.access_token,
        });
        if (!reply.ok) {
          // This branch returns instead of throwing, so the catch and its general failure toast
          // are skipped, while the finally still ends the sending state.
          if (reply.status === 403) {
            void refreshBlockState();
            toast.error("You cannot message this user");
            // Unlike the other failures nothing else restores it, so the text goes back here.
            dispatch({ type: "messageRefused", tempId: temp.id, text: trimmed });
            return;
          }
          // The temporary row goes before the throw; the typed text travels to the catch in
          // trimmed.
          dispatch({ type: "messageRemoved", id: temp.id });
          throw new Error("Send failed");
        }
        markEnquirySent();
        const record = reply.body.message;
        if (record) {
          const final: ChatMessage = { ...normalizeChatMessage(record), read: false, status: "sent" };
          // The temporary id tells which row the stored message replaces.
          dispatch({ type: "messageSent", tempId: temp.id, message: final });
        } else {
          // Accepted, but without a record to show in place of the temporary row, so the
          // conversation is read again after a second.
          setTimeout(() => void loadConversation(), 1_000);
        }
        afterSuccess(reply.body);
        return;
      }

      // Decided by the number of files: one is sent as a plain photo, two or more as an album.
      const album = files.length > 1;
      const tempId = album ? `temp-album-${now}` : `temp-img-${now}`;
      dispatch({ type: "uploadStarted" });
      dispatch({
        type: "messageSending",
        message: optimistic({
          id: tempId,
          content: trimmed,
          imageUrl: previews[0] ?? null,
          metadata: album ? { album: [...previews] } : {},
        }),
      });
      scrollToBottom();
      let urls: string[];
      try {
        // Uploads run side by side, yet the addresses come back in the order of the files. One
        // rejected upload fails the whole send, so an album is not sent with that photo left out.
        urls = (await Promise.all(files.map((file) => uploadChatImage(file, COMPRESS_SIDE)))).filter(Boolean);
      } catch {
        // This wording reaches the log and the error report; the rider sees the general toast of
        // the catch.
        throw new Error(album ? "A photo upload failed. Please retry the album." : "Upload failed");
      }
      // Replies without an address are a failed upload, not an empty album.
      if (urls.length === 0) throw new Error("Upload failed");
      // An album's addresses travel three ways: encoded with the caption in the text, joined in
      // imageUrl, and as a list in the metadata.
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
      // The stored row may sit under message or data, or be the reply body itself; the first one
      // present is used.
      const record = (reply.body.message ?? reply.body.data ?? reply.body) as Row;
      const finalId = String(record.id ?? reply.body.id ?? "");
      if (finalId) {
        // A missing date becomes an empty string, which parses to NaN, and the row then takes the
        // current time.
        const created = Date.parse(String(record.created_at ?? ""));
        const final: ChatMessage = optimistic({
          id: finalId,
          content: decodeMessageContent(record).content || trimmed,
          imageUrl: urls[0],
          metadata: album ? { album: urls } : {},
          timestamp: Number.isFinite(created) ? created : Date.now(),
          status: "sent",
        });
        const hidden = readHiddenIds(hiddenPlaces);
        // The rider may have hidden the row while the photos were still uploading, when it was
        // known only by its temporary id. The set is therefore read again here, and the final id
        // joins it so that the message stays hidden under its new name.
        if (hidden.has(tempId) || hidden.has(finalId)) {
          void backendClient.from("messages").delete().eq("id", finalId);
          void dmRequest("/chat-v2/delete-message", { body: { messageId: finalId, toUserEmail: otherUserEmail } });
          hidden.add(finalId);
          // A list that cannot be kept still leaves it out for now.
          storeHiddenIds(hiddenPlaces, hidden);
          dispatch({ type: "sentMessageHidden", ids: hidden, tempId, messageId: finalId });
        } else {
          dispatch({ type: "messageSent", tempId, message: final });
        }
      } else {
        setTimeout(() => void loadConversation(), 1_000);
      }
      afterSuccess(reply.body as ConversationReply);
    } catch (error) {
      console.error(`${LOG} Send error:`, error);
      captureException(error, { context: "ChatScreen.handleSendMessage" });
      // Gives the composer back what it held: caption, quoted message and photos, with a fresh
      // preview for each file. Here reply is the quoted message from the start of the send,
      // because the server replies of the same name exist only inside the try.
      dispatch({
        type: "messageFailed",
        text: trimmed,
        replyTarget: reply,
        files,
        previews: files.map((file) => URL.createObjectURL(file)),
      });
      toast.error("Failed to send message");
    } finally {
      // Runs after success, failure and the early returns within the try, so the sending state
      // cannot stay on and block the next message.
      dispatch({ type: "sendFinished" });
    }
  };

  return { addFiles, removePending, handleSendMessage };
}
