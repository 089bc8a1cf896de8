import type { Dispatch, RefObject, SetStateAction } from "react";
import { toast } from "@/components/ui/toast";
import { HEART_REACTION } from "./ChatSharedContent";
import { deleteMessageForEveryone, forwardToRiders, saveEditedText, sendReactionChange } from "./dmActions";
import { albumOf, type DmAction, galleryPhotos, galleryStart, toggleReaction } from "./dmLayout";
import { type DmLiveState, getChatSession, readHiddenIds, storeHiddenIds } from "./dmSession";
import { type ChatMessage, oneReactionPerUser } from "./dmThread";
import { viewerHistorySettled } from "./FullscreenImageViewer";

export interface DmGallery {
  images: string[];
  initialIndex: number;
}

export interface DmMessageActionsContext {
  userEmail: string;
  userId: string | null;
  otherUserEmail: string;
  /** Where this conversation's deleted-for-me ids are kept. */
  hidden: string[];
  resolvedEmail: string;
  state: RefObject<DmLiveState>;
  visible: ChatMessage[];
  hiddenIds: Set<string>;
  setHiddenIds: (ids: Set<string>) => void;
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  setHeartPopId: (id: string | null) => void;
  heartTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  galleryTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  lastTap: RefObject<{ id: string; time: number } | null>;
  setSelected: (message: ChatMessage | null) => void;
  setSheetOpen: Dispatch<SetStateAction<boolean>>;
  setGallery: (gallery: DmGallery | null) => void;
  editTarget: ChatMessage | null;
  editText: string;
  setEditTarget: (message: ChatMessage | null) => void;
  setEditText: (text: string) => void;
  forwardTarget: ChatMessage | null;
  setForwardTarget: (message: ChatMessage | null) => void;
  setReplyTarget: (message: ChatMessage | null) => void;
  setReportTarget: (messageId: string | null) => void;
  field: RefObject<HTMLTextAreaElement | null>;
}

/** Copies a message's text, through the older selection command where the clipboard is not offered or refuses. */
export async function copyToClipboard(text: string): Promise<void> {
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
}

/** A message put back into a list ordered by time. */
function upsertSorted(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return [...list, message].sort((left, right) => left.timestamp - right.timestamp);
}

/**
 * What a rider does to the messages of the open conversation (react, open photos, copy, delete, edit, forward,
 * report), as handlers over the screen's state of this render.
 */
export function dmMessageActions({
  userEmail,
  userId,
  otherUserEmail,
  hidden,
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
}: DmMessageActionsContext) {
  // A list that cannot be kept still leaves the message out for now.
  const storeHidden = (ids: Set<string>) => {
    setHiddenIds(ids);
    storeHiddenIds(hidden, ids);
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
    await copyToClipboard(text);
  };

  const deleteForMe = (messageId: string) => {
    closeSheet();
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
      const ids = new Set(readHiddenIds(hidden));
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

  return {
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
  };
}
