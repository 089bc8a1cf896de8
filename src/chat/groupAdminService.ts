/** The calls of group creation, group settings and membership; each throws the server's error with its status. */
import { backendClient } from "@/core/backendClient";
import { GroupChatError, groupChatRequest } from "./chatApi";
import { type GroupMessage, groupPath } from "./groupThread";

/** One row of the rider's followers and followed riders, as the member picker lists them. */
export interface GroupConnection {
  id: string;
  name?: string | null;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  /**
   * Independent of `follower`: both are true when the two riders follow each other.
   */
  following: boolean;
  follower: boolean;
}

/**
 * Turns a null path into a 404 before any request goes out. The error is thrown while the path is
 * being built, so the callers here that are not async throw it directly instead of returning a
 * rejected promise.
 */
function pathOf(groupId: string, ...rest: string[]): string {
  const path = groupPath(groupId, ...rest);
  if (path === null) throw new GroupChatError("Group not found", 404);
  return path;
}

export function createGroup(body: { name: string; description: string; memberIds: string[] }) {
  return groupChatRequest<{ group: { id: string } }>("groups", "POST", body);
}

/**
 * The body holds either the avatar or the name with the description, so the two kinds of change go
 * out as separate requests.
 */
export function updateGroup(
  groupId: string,
  body: { avatar: string | null } | { name: string; description: string },
): Promise<unknown> {
  return groupChatRequest(pathOf(groupId), "PUT", body);
}

/**
 * The search text is encoded so that characters such as & stay part of the value: "a&b" is sent as
 * "a%26b".
 */
export function fetchGroupConnections(search: string, offset: number) {
  return groupChatRequest<{ users?: GroupConnection[]; hasMore?: boolean }>(
    `group-connections?search=${encodeURIComponent(search)}&offset=${offset}`,
  );
}

export function fetchGroupMediaPage(groupId: string, cursor: string | null) {
  // Without a cursor the parameter is left out and the newest request shape is just `?limit=100`;
  // with cursor "m1" it becomes `?limit=100&beforeId=m1`.
  const before = cursor ? `&beforeId=${encodeURIComponent(cursor)}` : "";
  return groupChatRequest<{ messages?: GroupMessage[]; hasMore?: boolean }>(
    `${pathOf(groupId, "messages")}?limit=100${before}`,
  );
}

export const addGroupMembers = (groupId: string, userIds: string[]) =>
  groupChatRequest(pathOf(groupId, "members"), "POST", { userIds });
export const setGroupMemberRole = (groupId: string, userId: string, role: "admin" | "member") =>
  groupChatRequest(pathOf(groupId, "members", userId), "PUT", { role });
export const removeGroupMember = (groupId: string, userId: string) =>
  groupChatRequest(pathOf(groupId, "members", userId), "DELETE");
export const transferGroupOwnership = (groupId: string, userId: string) =>
  groupChatRequest(pathOf(groupId, "transfer"), "POST", { userId });
export const muteGroup = (groupId: string, muted: boolean) =>
  groupChatRequest(pathOf(groupId, "mute"), "POST", { muted });
export const pinGroup = (groupId: string, pinned: boolean) =>
  groupChatRequest(pathOf(groupId, "pin"), "POST", { pinned });
/**
 * Takes no user id, unlike `removeGroupMember`, so the path names only the group to leave.
 */
export const leaveGroup = (groupId: string) => groupChatRequest(pathOf(groupId, "leave"), "DELETE");

/**
 * `as const` keeps each key as a literal type, so `GroupReportReason` follows this list and a
 * reason added here is accepted without a second edit.
 */
export const GROUP_REPORT_REASONS = [
  { key: "spam", label: "Spam or misleading" },
  { key: "harassment", label: "Harassment or bullying" },
  { key: "hate", label: "Hate speech" },
  { key: "unsafe", label: "Violence or dangerous behavior" },
  { key: "inappropriate", label: "Inappropriate content" },
  { key: "misinformation", label: "False information" },
  { key: "other", label: "Other" },
] as const;
export type GroupReportReason = (typeof GROUP_REPORT_REASONS)[number]["key"];

export const REPORT_MEMBER_GONE = "This member is no longer available to report.";
export const REPORT_FAILED = "Report could not be submitted. Try again.";

/** Sends the report; fails with the text the report screen shows. */
export async function reportGroupMember(groupId: string, targetId: string, reason: GroupReportReason, detail: string) {
  // The call reports failure in its result, so the error has to be checked and turned into a throw
  // below.
  const { error } = await backendClient.rpc("report_group_member", {
    p_group: groupId,
    p_target: targetId,
    p_reason: reason,
    p_detail: detail.trim(),
  });
  if (!error) return;
  // 42501 is PostgreSQL's code for insufficient privilege; the rider sees it as a member who can
  // no longer be reported.
  if (error.code === "42501") throw new Error(REPORT_MEMBER_GONE);
  // P0001 is the code of an exception raised inside a database function, so its own message is
  // shown. An empty message falls through to the general text.
  if (error.code === "P0001" && error.message) throw new Error(error.message);
  throw new Error(REPORT_FAILED);
}
