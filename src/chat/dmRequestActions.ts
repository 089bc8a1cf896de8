/*
 * Answers a message request and blocks or unblocks the other rider from within the conversation.
 * Accepting and declining show their result at once and return to the earlier status when the
 * server refuses. Blocking and unblocking wait for confirmation before the thread changes.
 * Declining joins both: the decline goes first, and the block follows only after the server has
 * taken it.
 */
import { toast } from "@/components/ui/toast";
import { blockUser, unblockUser } from "@/core/blockList";
import { acceptChatRequest, declineChatRequest } from "./chatApi";
import { getChatSession } from "./dmSession";
import type { DmParties, DmThreadHandle } from "./dmThreadState";

/**
 * Shown when the decline went through but the block did not, so the rider is not told of a block
 * that does not hold.
 */
export const DECLINED_NOT_BLOCKED = "Message request declined, but this account could not be blocked";

/** The rider's answers to a message request and the blocks from the conversation, each put back when refused. */
export function dmRequestActions({ thread, dispatch }: DmThreadHandle, parties: DmParties) {
  // Taken from the render that built these handlers, so the id and status used within one handler
  // stay the same across its awaits.
  const { conversationId, requestStatus, userId, otherId } = thread;
  const { userEmail, otherUserEmail, otherUserName } = parties;

  const acceptMessageRequest = async () => {
    const id = conversationId;
    const session = await getChatSession();
    if (!id || !session) {
      toast.error("Failed to accept request");
      return;
    }
    // The status to return to; it need not be "pending", so it is remembered instead of written
    // out in the catch.
    const before = requestStatus;
    dispatch({ type: "requestAnswered", status: "accepted" });
    try {
      const reply = await acceptChatRequest(id, session.user.id, session.access_token);
      if (reply.success) {
        // Answered again once the server holds it: a read asked for in between still said pending.
        dispatch({ type: "requestAnswered", status: "accepted" });
        toast.success("Message request accepted");
        return;
      }
      // A reply without success joins the thrown errors, so the catch is the one place that
      // restores the status.
      throw new Error(reply.error);
    } catch (error) {
      console.error("Accept request error:", error);
      dispatch({ type: "requestAnswered", status: before });
      toast.error("Failed to accept request");
    }
  };

  const declineMessageRequest = async () => {
    const id = conversationId;
    const session = await getChatSession();
    if (!id || !session) {
      toast.error("Failed to decline request");
      return;
    }
    const before = requestStatus;
    dispatch({ type: "requestAnswered", status: "declined" });
    try {
      const reply = await declineChatRequest(id, session.user.id, session.access_token);
      // Has to come before the block: a decline the server refused must not leave the other rider
      // blocked.
      if (!reply.success) throw new Error(reply.error);
      dispatch({ type: "requestAnswered", status: "declined" });
      // The block is told only when the server holds it; blockUser announces the change either way.
      const blockedNow = (otherId || otherUserEmail) !== "" && (await blockUser(userEmail, otherUserEmail, otherId));
      // Also reached without any call to blockUser when neither an id nor an address of the other
      // rider is known. The decline stands, and the thread is not marked as blocked.
      if (!blockedNow) {
        toast.error(DECLINED_NOT_BLOCKED);
        return;
      }
      dispatch({ type: "blockChanged", block: { blocked: true, blockedByMe: true } });
      toast.success("Message request declined & user blocked");
    } catch (error) {
      console.error("Decline request error:", error);
      dispatch({ type: "requestAnswered", status: before });
      toast.error("Failed to decline request");
    }
  };

  const blockFromHeader = async () => {
    // Dismissing the question ends here, before anything is sent or changed.
    if (!window.confirm(`Block ${otherUserName}?`)) return;
    try {
      const done = await blockUser(userEmail, otherUserEmail, otherId);
      // An unconfirmed block is handled like a failed one, and since nothing was shown in advance
      // there is nothing to put back.
      if (!done) throw new Error("Block was not confirmed");
      dispatch({ type: "blockChanged", block: { blocked: true, blockedByMe: true } });
      toast.success("Account blocked");
    } catch {
      toast.error("Could not block this account");
    }
  };

  const unblockInChat = async () => {
    try {
      // One of the two is enough to name the rider; with neither, the request is not attempted and
      // the error toast is shown.
      if (!otherId && !otherUserEmail) throw new Error("No rider to unblock");
      const done = await unblockUser(userEmail, otherUserEmail, userId, otherId);
      if (!done) throw new Error("Unblock was not confirmed");
      dispatch({ type: "blockChanged", block: { blocked: false, blockedByMe: false, blockedByThem: false } });
      toast.success(`${otherUserName} unblocked`);
    } catch (error) {
      console.error("Error unblocking user:", error);
      toast.error("Failed to unblock user");
    }
  };

  return { acceptMessageRequest, declineMessageRequest, blockFromHeader, unblockInChat };
}
