/** The group records and the pure rules of the group thread: order, merging pages, snapshots, photos, labels. */
import { formatDate, formatTime } from "@/core/dates";
import { memberDisplayName } from "./chatApi";
import { decodeMessageContent } from "./messageContent";

export interface GroupMemberUser {
  name?: string | null;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
}

export interface GroupMember {
  user_id: string;
  role: "admin" | "member";
  user?: GroupMemberUser;
}

export interface ChatGroup {
  id: string;
  name: string;
  description?: string | null;
  avatar?: string | null;
  memberCount?: number;
  max_members?: number;
  created_by?: string;
  created_at?: string;
  members?: GroupMember[];
}

export interface GroupSettings {
  is_muted?: boolean;
  is_pinned?: boolean;
}

export interface GroupMessage {
  id: string;
  user_id: string;
  user?: GroupMemberUser;
  content?: string;
  text?: string;
  image_url?: string | null;
  reply_to_message_id?: string | null;
  created_at: string;
  edited?: boolean;
  deleted_at?: string | null;
  reactions?: Record<string, string[]>;
}

export interface GroupSnapshot {
  group: Pick<ChatGroup, "name" | "avatar" | "memberCount"> & { members: Array<Pick<GroupMember, "user_id" | "role">> };
  messages: GroupMessage[];
  hasMore: boolean;
  userId: string;
}

export interface GroupThreadReply {
  group?: ChatGroup;
  messages?: GroupMessage[];
  hasMore?: boolean;
}

export interface GroupTypingMark {
  user_id: string;
  display_name?: string | null;
  expires_at: string;
}

/** A snapshot younger than this is shown without a reload. */
export const GROUP_SNAPSHOT_FRESH_MS = 30_000;
export const GROUP_SNAPSHOT_MESSAGES = 80;
export const GROUP_PHOTO_LIMIT = 10;
export const GROUP_TEXT_LIMIT = 5000;

export const groupSnapshotName = (groupId: string) => `group:${encodeURIComponent(groupId)}`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The route path of a group, every value URI-encoded; null for a group id that is no UUID, so nothing is sent for
 * a malformed id.
 */
export function groupPath(groupId: string, ...rest: string[]): string | null {
  if (!UUID.test(groupId)) return null;
  return ["groups", groupId, ...rest].map(encodeURIComponent).join("/");
}

export function compareGroupMessages(left: GroupMessage, right: GroupMessage): number {
  const at = String(left.created_at ?? "").localeCompare(String(right.created_at ?? ""));
  if (at !== 0) return at < 0 ? -1 : 1;
  const a = String(left.id);
  const b = String(right.id);
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A thread reply over what is on screen: the earlier messages before the reply's first stay (paging survives a
 * refresh), everything from it on is the reply's. Blocked senders are dropped from both.
 */
export function mergeGroupThread(
  onScreen: GroupMessage[],
  reply: GroupMessage[],
  blocked: (userId: string) => boolean,
): GroupMessage[] {
  if (reply.length === 0) return [];
  const first = reply[0];
  const earlier = onScreen.filter((message) => compareGroupMessages(message, first) < 0 && !blocked(message.user_id));
  return [...earlier, ...reply.filter((message) => !blocked(message.user_id))];
}

/** An earlier page before the list: only messages not on screen yet, in the page's order. */
export function prependEarlierPage(onScreen: GroupMessage[], page: GroupMessage[]): GroupMessage[] {
  const known = new Set(onScreen.map((message) => message.id));
  return [...page.filter((message) => !known.has(message.id)), ...onScreen];
}

export function groupSnapshotOf(
  group: ChatGroup,
  messages: GroupMessage[],
  hasMore: boolean,
  userId: string,
): GroupSnapshot {
  return {
    group: {
      name: group.name,
      avatar: group.avatar ?? null,
      memberCount: group.memberCount,
      members: (group.members ?? [])
        .filter((member) => member.user_id === userId)
        .map((member) => ({ user_id: member.user_id, role: member.role })),
    },
    messages: messages.slice(-GROUP_SNAPSHOT_MESSAGES),
    hasMore: hasMore || messages.length > GROUP_SNAPSHOT_MESSAGES,
    userId,
  };
}

/** A group from its snapshot, as the screen starts with it. */
export function groupFromSnapshot(groupId: string, snapshot: GroupSnapshot): ChatGroup {
  return { id: groupId, ...snapshot.group };
}

export const isGroupAdmin = (group: ChatGroup | null, userId: string) =>
  Boolean(group?.members?.some((member) => member.user_id === userId && member.role === "admin"));

/** A message's photos: the decoded list, else the single decoded image. */
export function groupMessagePhotos(message: GroupMessage): string[] {
  const decoded = decodeMessageContent(message);
  if (decoded.images.length > 0) return decoded.images;
  return decoded.imageUrl ? [decoded.imageUrl] : [];
}

/** Every photo of the messages not deleted, in list order, for the viewer. */
export function groupViewerPhotos(messages: GroupMessage[]): string[] {
  return messages.filter((message) => !message.deleted_at).flatMap(groupMessagePhotos);
}

export const senderName = (message: GroupMessage) => memberDisplayName(message.user ?? {});

/** The quote above a reply: the answered message's sender and text, or placeholders when it is not in the list. */
export function groupReplyQuote(message: GroupMessage, list: GroupMessage[]): { name: string; text: string } {
  const answered = list.find((candidate) => candidate.id === message.reply_to_message_id);
  if (!answered) return { name: "Earlier message", text: "Reply" };
  if (answered.deleted_at) return { name: senderName(answered), text: "Message deleted" };
  return { name: senderName(answered), text: decodeMessageContent(answered).content || "Photo" };
}

export type GroupAction = "reply" | "copy" | "edit" | "block" | "report" | "delete";

/** What the action sheet offers on a message for this viewer. */
export function groupActionsFor(message: GroupMessage, viewerId: string, admin: boolean): GroupAction[] {
  const own = message.user_id === viewerId;
  const hasText = decodeMessageContent(message).content !== "";
  const actions: GroupAction[] = ["reply"];
  if (hasText) actions.push("copy");
  if (own && hasText) actions.push("edit");
  if (!own) actions.push("block", "report");
  if (own || admin) actions.push("delete");
  return actions;
}

/** The header's typing line for the marks in list order. */
export function groupTypingLabel(marks: Array<Pick<GroupTypingMark, "display_name">>): string {
  const names = marks.map((mark) => mark.display_name || "Member");
  if (names.length === 0) return "";
  if (names.length === 1) return `${names[0]} is typing...`;
  if (names.length === 2) return `${names[0]} and ${names[1]} are typing...`;
  return `${names.length} members are typing...`;
}

/** The local date line of a message, and whether it differs from the message before it. */
export function groupDateLine(message: GroupMessage, previous: GroupMessage | undefined): string | null {
  const day = formatDate(message.created_at);
  if (previous && formatDate(previous.created_at) === day) return null;
  return day;
}

export function groupTimeLabel(message: GroupMessage): string {
  const time = formatTime(message.created_at);
  return message.edited ? `${time} - edited` : time;
}
