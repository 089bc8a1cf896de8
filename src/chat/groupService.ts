/** The group thread's calls of the /chat-postgres/ routes; each throws the server's error with its status. */
import { callServerFunction } from "@/core/serverFunction";
import { GroupChatError, groupChatRequest } from "./chatApi";
import { type ChatGroup, type GroupMessage, type GroupSettings, type GroupThreadReply, groupPath } from "./groupThread";

/** A path for a group id that is no UUID: the call fails as the server would answer it, without a request. */
function pathOf(groupId: string, ...rest: string[]): string {
  const path = groupPath(groupId, ...rest);
  if (path === null) throw new GroupChatError("Group not found", 404);
  return path;
}

export async function fetchGroup(groupId: string): Promise<{ group: ChatGroup; settings: GroupSettings }> {
  return groupChatRequest(pathOf(groupId));
}

export async function fetchGroupThread(groupId: string): Promise<GroupThreadReply> {
  return groupChatRequest(pathOf(groupId, "thread"));
}

export async function fetchEarlierGroupMessages(
  groupId: string,
  beforeId: string,
  limit = 50,
): Promise<{ messages?: GroupMessage[]; hasMore?: boolean }> {
  return groupChatRequest(`${pathOf(groupId, "messages")}?limit=${limit}&beforeId=${encodeURIComponent(beforeId)}`);
}

export async function postGroupMessage(
  groupId: string,
  body: { text: string; imageUrl?: string; replyToMessageId?: string },
): Promise<{ messageId?: string }> {
  return groupChatRequest(pathOf(groupId, "messages"), "POST", body);
}

export async function editGroupMessage(groupId: string, messageId: string, text: string): Promise<unknown> {
  return groupChatRequest(pathOf(groupId, "messages", messageId), "PUT", { text });
}

export async function deleteGroupMessage(groupId: string, messageId: string): Promise<unknown> {
  return groupChatRequest(pathOf(groupId, "messages", messageId), "DELETE");
}

export async function reactToGroupMessageRequest(
  groupId: string,
  messageId: string,
  emoji: string,
): Promise<{ reactions?: Record<string, string[]> }> {
  return groupChatRequest(pathOf(groupId, "messages", messageId, "react"), "POST", { emoji });
}

export async function markGroupReadRequest(groupId: string): Promise<{ success?: boolean }> {
  return groupChatRequest(pathOf(groupId, "read"), "POST", {});
}

/** A typing mark; nothing is sent for a group id that is no UUID. */
export async function sendGroupTyping(groupId: string, active: boolean): Promise<void> {
  const path = groupPath(groupId, "typing");
  if (path === null) return;
  await groupChatRequest(path, "POST", { active });
}

export function blockGroupSenderRequest(userId: string): Promise<unknown> {
  return callServerFunction(`/spin/users/${encodeURIComponent(userId)}/block`, {});
}
