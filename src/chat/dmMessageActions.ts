/*
 * Turns taps and action sheet choices on the messages of a conversation into state changes and
 * server calls. The handlers are rebuilt over the thread of one render, while the live state is
 * read where a value may have moved on since. Reactions and deletes for everyone change the screen
 * first and are put back when the server refuses; an edit changes it only after the server has
 * accepted. Timers and the last tap sit in refs handed in by the caller, because they must outlast
 * a render.
 */
import type { RefObject } from "react";
import { toast } from "@/components/ui/toast";
import { HEART_REACTION } from "./ChatSharedContent";
import { deleteMessageForEveryone, forwardToRiders, saveEditedText, sendReactionChange } from "./dmActions";
import { albumOf, type DmAction, galleryPhotos, galleryStart, toggleReaction } from "./dmLayout";
import { getChatSession, readHiddenIds, storeHiddenIds } from "./dmSession";
import { type ChatMessage, oneReactionPerUser } from "./dmThread";
import type { DmParties, DmThreadHandle } from "./dmThreadState";
import { viewerHistorySettled } from "./FullscreenImageViewer";

export type { DmGallery } from "./dmThreadState";

/** The timers and marks of taps and the composer field that the message gestures keep. */
export interface DmMessageRefs {
  /**
   * Pending timer that takes the popped heart away again.
   */
  heartTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  /**
   * Pending timer that opens the photo viewer; a second tap in time cancels it.
   */
  galleryTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  /**
   * Shared by photo taps and bubble taps, and set back to null once a double tap has been used up.
   */
  lastTap: RefObject<{ id: string; time: number } | null>;
  field: RefObject<HTMLTextAreaElement | null>;
}

/** The session an action is sent with; without one the action fails as any refused one does. */
async function signedInSession() {
  // Throwing instead of answering null lets each caller handle a missing session in the same catch
  // as a refused request.
  const session = await getChatSession();
  if (!session) throw new Error("Please sign in");
  return session;
}

/** Copies a message's text, through the older selection command where the clipboard is not offered or refuses. */
export async function copyToClipboard(text: string): Promise<void> {
  const fallback = () => {
    const area = document.createElement("textarea");
    area.value = text;
    // A read-only field can still be selected, but focusing it does not bring up the on-screen
    // keyboard.
    area.setAttribute("readonly", "");
    // Fixed and far off to the left, the field is neither seen nor does focusing it scroll the
    // page.
    area.style.position = "fixed";
    area.style.left = "-9999px";
    // Inside the open action sheet, which keeps the focus (and so the selection) within itself.
    (document.activeElement?.closest("[role=dialog]") ?? document.body).appendChild(area);
    area.focus();
    // The copy command takes whatever is selected in the document, so the focus and the selection
    // have to come before it.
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
  // Browsers leave navigator.clipboard undefined on pages not served from a secure context.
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

/**
 * What a rider does to the messages of the open conversation (react, open photos, copy, delete, edit, forward,
 * report), as handlers over the thread of this render.
 */
export function dmMessageActions(
  { thread, live: state, dispatch }: DmThreadHandle,
  parties: DmParties,
  visible: ChatMessage[],
  { heartTimer, galleryTimer, lastTap, field }: DmMessageRefs,
) {
  const { userEmail, otherUserEmail, resolvedEmail, hidden } = parties;
  const { userId, hiddenIds, editTarget, editText, forwardTarget } = thread;
  const popHeart = (id: string) => {
    dispatch({ type: "heartPopped", messageId: id });
    // Without this, the timer of an earlier heart would cut the new one short: hearts at 0 and 600
    // ms would both vanish at 1,000 instead of the second staying until 1,600.
    clearTimeout(heartTimer.current);
    heartTimer.current = setTimeout(() => dispatch({ type: "heartPopped", messageId: null }), 1_000);
  };

  const openSheet = (message: ChatMessage) => dispatch({ type: "sheetOpened", message });
  const closeSheet = () => dispatch({ type: "sheetClosed" });

  const toggleMessageReaction = async (messageId: string, emoji: string) => {
    const actor = userId || userEmail;
    // Looked up in the live state, since a delayed or repeated tap may run over a render whose
    // reactions are already out of date.
    const target = state.current.messages.find((message) => message.id === messageId);
    if (!target || !actor) return;
    const before = target.reactions;
    // Computed from the reactions held before the tap; the same before is what a refusal restores.
    const change = toggleReaction(before, actor, emoji);
    const setReactions = (reactions: Record<string, string[]>) =>
      dispatch({ type: "reactionsChanged", id: messageId, reactions });
    setReactions(change.next);
    closeSheet();
    try {
      const session = await signedInSession();
      // At least one step is always sent, because an emoji already set is also among the previous
      // ones. A null answer therefore means a refusal or failure, not that there was nothing to
      // do.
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

  // A photo tap has two meanings, so the viewer opens only after a delay of 280 ms. With taps at 0
  // and 200 ms the second clears the timer and becomes a heart reaction, and the viewer stays
  // shut.
  const openPhotoGallery = (_event: unknown, message: ChatMessage, url: string, albumIndex?: number) => {
    const now = Date.now();
    const last = lastTap.current;
    if (last && last.id === message.id && now - last.time < 450) {
      clearTimeout(galleryTimer.current);
      // Forgetting the tap makes a quick third one start a new pair instead of toggling the heart
      // straight back.
      lastTap.current = null;
      void toggleMessageReaction(message.id, HEART_REACTION);
      popHeart(message.id);
      return;
    }
    lastTap.current = { id: message.id, time: now };
    clearTimeout(galleryTimer.current);
    galleryTimer.current = setTimeout(() => {
      // Built when the timer fires, but from the visible messages of the render in which the tap
      // was made.
      const photos = galleryPhotos(visible);
      if (photos.length === 0) return;
      dispatch({
        type: "galleryShown",
        gallery: {
          images: photos.map((photo) => photo.url),
          initialIndex: galleryStart(photos, message, url, albumIndex),
        },
      });
    }, 280);
  };

  // A single tap is only remembered here; the second on the same message within 400 ms toggles the
  // heart.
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
    // The viewer hands back only an address, so the first visible message showing it counts as the
    // owner, whether as its single photo or within its album.
    const owner = visible.find((message) => message.imageUrl === url || albumOf(message).includes(url));
    dispatch({ type: "galleryShown", gallery: null });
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
    // A list that cannot be kept still leaves the message out for now.
    storeHiddenIds(hidden, new Set([...hiddenIds, messageId]));
    dispatch({ type: "messageHidden", id: messageId });
    toast.success("Deleted for you");
  };

  const deleteForEveryone = async (messageId: string) => {
    closeSheet();
    // Kept before the row is removed, since the catch needs the whole message to restore it.
    const target = state.current.messages.find((message) => message.id === messageId);
    if (!target) return;
    dispatch({ type: "messageRemoved", id: messageId });
    try {
      const session = await signedInSession();
      const done = await deleteMessageForEveryone(
        session.access_token,
        target,
        otherUserEmail || resolvedEmail,
        state.current.conversationId,
      );
      // A refusal is turned into an error so that it takes the same way back as a lost connection
      // or a missing session.
      if (!done) throw new Error("The server kept the message");
      // Read afresh after the request, because other messages may have been hidden while it was
      // under way and storing an older set would drop them.
      const ids = new Set(readHiddenIds(hidden));
      ids.add(messageId);
      storeHiddenIds(hidden, ids);
      dispatch({ type: "hiddenIdsRead", ids });
      toast.success("Deleted for everyone");
    } catch (error) {
      console.error("Delete for everyone error:", error);
      // Only the route's OK counts: a refused delete puts the message back where it was.
      dispatch({ type: "messageRestored", message: target });
      toast.error("Failed to delete message");
    }
  };

  const endEdit = () => dispatch({ type: "editEnded" });

  // Blank text returns early and leaves the edit open. Otherwise the row changes only after the
  // save, which matches both message id and sender id and throws when no row was updated.
  const saveMessageEdit = async () => {
    const target = editTarget;
    const trimmed = editText.trim();
    if (!target || !trimmed) return;
    try {
      const session = await signedInSession();
      await saveEditedText(target.id, session.user.id, trimmed);
      dispatch({ type: "messageEdited", id: target.id, content: trimmed });
      toast.success("Message edited");
    } catch (error) {
      console.error("[Chat] Edit error:", error);
      toast.error("Failed to edit message");
    }
    // Reached after success and failure alike, so the edit mode closes in both cases.
    endEdit();
  };

  const forwardMessage = async (emails: string[]) => {
    const target = forwardTarget;
    if (!target) return;
    try {
      const session = await signedInSession();
      // True only when each chosen rider's copy was accepted, as sending stops at the first
      // refusal.
      const done = await forwardToRiders(session.access_token, target, emails);
      if (done) toast.success("Forwarded");
      else toast.error("Forward failed");
    } catch {
      toast.error("Forward failed");
    }
    dispatch({ type: "forwardChosen", message: null });
  };

  // Each choice has to end with the sheet closed. Copy and the two deletes close it inside their
  // own handlers; the other cases do it here.
  const runAction = (message: ChatMessage, action: DmAction) => {
    switch (action) {
      case "Reply":
        dispatch({ type: "replyChosen", message });
        closeSheet();
        // Once the sheet has gone: while it is open it keeps the focus inside itself.
        setTimeout(() => field.current?.focus(), 0);
        break;
      case "Forward":
        dispatch({ type: "forwardChosen", message });
        closeSheet();
        break;
      case "Copy":
        void copyMessageText(message.content);
        break;
      case "Edit":
        dispatch({ type: "editStarted", message });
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
        dispatch({ type: "reportChosen", messageId: message.id });
        closeSheet();
        break;
      // "Cancel" is the one action without a case of its own.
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
