import type { Dispatch, RefObject, SetStateAction } from "react";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import { captureException } from "@/core/sentry";
import { acceptChatRequest } from "./chatApi";
import { uploadChatImage } from "./chatPhotos";
import { CONVERSATIONS_KEY } from "./chatQueries";
import {
  type ConversationReply,
  type DmLiveState,
  enquiryKey,
  getChatSession,
  LOG,
  readHiddenIds,
  type Row,
  storeHiddenIds,
} from "./dmSession";
import { dmRequest } from "./dmService";
import { type ChatMessage, normalizeChatMessage, type RequestStatus } from "./dmThread";
import { decodeMessageContent, encodeAlbumText, IMAGE_SEPARATOR } from "./messageContent";

const COMPRESS_SIDE = 1000;

export interface DmSendContext {
  blocked: boolean;
  blockedByThem: boolean;
  text: string;
  sending: boolean;
  pending: File[];
  previews: string[];
  iAmInitiator: boolean;
  replyTarget: ChatMessage | null;
  otherUserName: string;
  otherUserEmail: string;
  resolvedEmail: string;
  /** The other rider's id when the route gave one, so a rider opened by id alone is reached. */
  givenOtherId: string;
  startListingEnquiry: boolean;
  relatedAdId?: string;
  enquiryEntryId: string;
  state: RefObject<DmLiveState>;
  enquirySent: RefObject<boolean>;
  typingTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  field: RefObject<HTMLTextAreaElement | null>;
  onAuthRequired?: (feature: string) => boolean;
  sendTypingSignal: (typing: boolean) => Promise<void>;
  applyReplyState: (reply: ConversationReply) => void;
  refreshBlockState: () => Promise<void>;
  loadConversation: (givenId?: string | null) => Promise<void>;
  scrollToBottom: () => void;
  setSending: (sending: boolean) => void;
  setUploading: (uploading: boolean) => void;
  setText: (text: string) => void;
  setUserId: (userId: string) => void;
  setRequestStatus: (status: RequestStatus) => void;
  setReplyTarget: (message: ChatMessage | null) => void;
  setConversationId: (conversationId: string) => void;
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  setPending: Dispatch<SetStateAction<File[]>>;
  setPreviews: Dispatch<SetStateAction<string[]>>;
  setHiddenIds: (ids: Set<string>) => void;
  /** Where this conversation's deleted-for-me ids are kept. */
  hidden: string[];
}

/**
 * Sending in the open conversation: the photos waiting in the tray, the listing enquiry mark, and the send of a
 * text, a photo or an album with its optimistic row, as handlers over the screen's state of this render.
 */
export function dmSendActions({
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
  startListingEnquiry,
  relatedAdId,
  enquiryEntryId,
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
  hidden: hiddenPlaces,
}: DmSendContext) {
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

  const relatedAdIdForSend = () => (startListingEnquiry && !enquirySent.current ? relatedAdId || null : null);
  const markEnquirySent = () => {
    enquirySent.current = true;
    if (!enquiryEntryId) return;
    try {
      sessionStorage.setItem(enquiryKey(enquiryEntryId), "1");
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
      ...(state.current.otherId || givenOtherId ? { recipientId: state.current.otherId || givenOtherId } : {}),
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
        const hidden = readHiddenIds(hiddenPlaces);
        if (hidden.has(tempId) || hidden.has(finalId)) {
          void backendClient.from("messages").delete().eq("id", finalId);
          void dmRequest("/chat-v2/delete-message", { body: { messageId: finalId, toUserEmail: otherUserEmail } });
          hidden.add(finalId);
          // A list that cannot be kept still leaves it out for now.
          storeHiddenIds(hiddenPlaces, hidden);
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

  return { addFiles, removePending, handleSendMessage };
}
