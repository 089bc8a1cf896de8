import { toast } from "@/components/ui/toast";
import { blockUser, unblockUser } from "@/core/blockList";
import { acceptChatRequest, declineChatRequest } from "./chatApi";
import { getChatSession } from "./dmSession";
import type { RequestStatus } from "./dmThread";

export const DECLINED_NOT_BLOCKED = "Message request declined, but this account could not be blocked";

export interface DmRequestContext {
  conversationId: string | null;
  requestStatus: RequestStatus;
  userEmail: string;
  userId: string | null;
  otherUserEmail: string;
  otherUserName: string;
  otherId: string | null;
  setRequestStatus: (status: RequestStatus) => void;
  setBlocked: (blocked: boolean) => void;
  setBlockedByMe: (blocked: boolean) => void;
  setBlockedByThem: (blocked: boolean) => void;
}

/** The rider's answers to a message request and the blocks from the conversation, each put back when refused. */
export function dmRequestActions({
  conversationId,
  requestStatus,
  userEmail,
  userId,
  otherUserEmail,
  otherUserName,
  otherId,
  setRequestStatus,
  setBlocked,
  setBlockedByMe,
  setBlockedByThem,
}: DmRequestContext) {
  const acceptMessageRequest = async () => {
    const id = conversationId;
    const session = await getChatSession();
    if (!id || !session) return;
    const before = requestStatus;
    setRequestStatus("accepted");
    try {
      const reply = await acceptChatRequest(id, session.user.id, session.access_token);
      if (reply.success) {
        // Answered again once the server holds it: a read asked for in between still said pending.
        setRequestStatus("accepted");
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
      setRequestStatus("declined");
      // The block is told only when the server holds it; blockUser announces the change either way.
      const blockedNow = (otherId || otherUserEmail) !== "" && (await blockUser(userEmail, otherUserEmail, otherId));
      if (!blockedNow) {
        toast.error(DECLINED_NOT_BLOCKED);
        return;
      }
      setBlocked(true);
      setBlockedByMe(true);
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
    try {
      if (!otherId && !otherUserEmail) throw new Error("No rider to unblock");
      const done = await unblockUser(userEmail, otherUserEmail, userId, otherId);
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

  return { acceptMessageRequest, declineMessageRequest, blockFromHeader, unblockInChat };
}
