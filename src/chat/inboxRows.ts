/** How the conversation list becomes the inbox's rows and requests, and the texts the rows show. */
import { formatDayMonth } from "@/core/dates";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { TEAM_AVATAR_IMAGE } from "@/components/ui/team-avatar";
import type { ConversationSummary, DirectConversationSummary, GroupConversationSummary } from "./chatApi";
import type { InboxItem, MessageRequest } from "./inboxRecords";
import { ALBUM_MARKER, CAPTION_MARKER, FORWARDED_MARKER } from "./messageContent";

/** The one-line preview of a last message, from its text and image URL. */
export function messagePreviewText(text: string | null | undefined, imageUrl?: string | null): string {
  if (!text && imageUrl) return "📷 Photo";
  if (!text) return "No messages yet";
  let preview = text.trim();
  const forwarded = preview.includes(FORWARDED_MARKER);
  if (forwarded) preview = preview.split(FORWARDED_MARKER).join("").trim();
  if (preview.includes(ALBUM_MARKER)) {
    const captionAt = preview.indexOf(CAPTION_MARKER);
    const caption = captionAt >= 0 ? preview.slice(captionAt + CAPTION_MARKER.length).split(CAPTION_MARKER)[0] : "";
    preview = caption.trim();
    if (preview === "") return "📷 Photo Album";
  }
  if (preview === "" && imageUrl) return "📷 Photo";
  if (forwarded) return `Forwarded: ${preview || "Photo"}`;
  return preview || "New message";
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function elapsed(time: string | null | undefined, now: number): number | null {
  if (!time) return null;
  const at = new Date(time).getTime();
  return Number.isNaN(at) ? null : Math.max(0, now - at);
}

/** "Active 5m ago" and the like, for up to a week; nothing later or without a time. */
export function activeAgoLabel(time: string | null | undefined, now = Date.now()): string | null {
  const gone = elapsed(time, now);
  if (gone === null) return null;
  if (gone < MINUTE) return "Active just now";
  if (gone < HOUR) return `Active ${Math.floor(gone / MINUTE)}m ago`;
  if (gone < DAY) return `Active ${Math.floor(gone / HOUR)}h ago`;
  if (gone < 7 * DAY) return `Active ${Math.floor(gone / DAY)}d ago`;
  return null;
}

/** The time of a row or a request card: "Just now", "5m", "3h", "2d", then the date as "5 Mar". */
export function inboxTimeLabel(time: string | null | undefined, now = Date.now()): string {
  const gone = elapsed(time, now);
  if (gone === null || !time) return "";
  if (gone < MINUTE) return "Just now";
  if (gone < HOUR) return `${Math.floor(gone / MINUTE)}m`;
  if (gone < DAY) return `${Math.floor(gone / HOUR)}h`;
  if (gone < 7 * DAY) return `${Math.floor(gone / DAY)}d`;
  return formatDayMonth(time);
}

function isTeamRow(row: DirectConversationSummary): boolean {
  const other = row.other_user;
  return isOfficialTeamAccount({
    id: other?.id,
    email: other?.email ?? row.other_user_email,
    username: other?.username,
  });
}

function shownName(row: DirectConversationSummary, team: boolean): string {
  const other = row.other_user;
  if (other?.username) return `@${other.username}`;
  if (other?.name) return other.name;
  return team ? "@Roadquill" : "Rider";
}

function startedByRider(row: DirectConversationSummary, userId: string, email: string): boolean {
  const last = row.last_message;
  const same = (value: string | null | undefined) => !!value && value.toLowerCase() === email;
  return (
    (!!userId && (last?.from_user_id === userId || last?.sender_id === userId)) ||
    same(last?.from_user_email) ||
    same(last?.sender_email) ||
    (!!userId && (row.initiator_id === userId || row.initiatorId === userId)) ||
    same(row.initiator_email) ||
    same(row.initiatorEmail)
  );
}

function timeOf(item: InboxItem): number {
  const at = item.lastMessageTime ? new Date(item.lastMessageTime).getTime() : Number.NaN;
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}

/** Pinned rows first, then the newest; a row without a time counts as the oldest. */
export function sortInboxItems(items: InboxItem[]): InboxItem[] {
  return [...items].sort(
    (left, right) => Number(right.isPinned) - Number(left.isPinned) || timeOf(right) - timeOf(left),
  );
}

function groupItem(row: GroupConversationSummary): InboxItem {
  const last = (typeof row.last_message === "object" && row.last_message !== null ? row.last_message : {}) as {
    message_text?: string | null;
    image_url?: string | null;
    created_at?: string | null;
  };
  return {
    id: row.group_id ?? "",
    groupId: row.group_id ?? "",
    type: "group",
    name: row.group_name ?? "",
    picture: row.group_picture ?? null,
    lastMessage: messagePreviewText(last.message_text, last.image_url),
    lastMessageTime: last.created_at ?? row.created_at ?? null,
    unreadCount: Number(row.unread_count) || 0,
    isPinned: row.is_pinned === true,
    isMuted: row.is_muted === true,
  };
}

/** Splits the list into the requests others started and the rider's chats, each mapped; chats sorted. */
export function splitConversations(
  rows: ConversationSummary[],
  userId: string,
  email: string,
): { conversations: InboxItem[]; requests: MessageRequest[] } {
  const ownEmail = email.trim().toLowerCase();
  const conversations: InboxItem[] = [];
  const requests: MessageRequest[] = [];
  for (const row of rows) {
    if (row.type === "group") {
      conversations.push(groupItem(row));
      continue;
    }
    const team = isTeamRow(row);
    const other = row.other_user;
    const name = shownName(row, team);
    const id = row.conversation_id ?? "";
    const pending = row.status === "pending" || row.is_request === true;
    if (pending && !startedByRider(row, userId, ownEmail)) {
      requests.push({
        id,
        request_id: id,
        conversation_id: id,
        from_user_id: other?.id ?? null,
        from_user_email: row.other_user_email ?? other?.email ?? null,
        from_user_name: name,
        from_user_picture: other?.profile_picture ?? (team ? TEAM_AVATAR_IMAGE : null),
        message_preview: row.last_message?.message_text || "New message request",
        status: "pending",
        created_at: row.created_at,
      });
      continue;
    }
    conversations.push({
      id,
      type: "1-on-1",
      name,
      picture: team ? TEAM_AVATAR_IMAGE : (other?.profile_picture ?? null),
      lastMessage: messagePreviewText(row.last_message?.message_text, row.last_message?.image_url),
      lastMessageTime: row.last_message?.created_at ?? row.created_at ?? null,
      unreadCount: Number(row.unread_count) || 0,
      isPinned: row.is_pinned === true,
      isMuted: row.is_muted === true,
      isOnline: other?.is_online === true,
      otherUserId: other?.id ?? null,
      otherUserEmail: other?.email ?? null,
      otherUserUsername: other?.username ?? (team ? "Roadquill" : null),
      relatedAdId: row.related_ad_id,
      lastSeenAt: other?.last_seen_at ?? null,
    });
  }
  return { conversations: sortInboxItems(conversations), requests };
}

/** A badge figure: the number, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** Sums the unread counts, counting negative or non-numeric ones as nothing. */
export function unreadSum(items: InboxItem[]): number {
  return items.reduce((sum, item) => {
    const count = Number(item.unreadCount);
    return Number.isFinite(count) && count > 0 ? sum + count : sum;
  }, 0);
}

const requestWords = (count: number) => `${count} message request${count === 1 ? "" : "s"}`;

/**
 * The line under the inbox's title, made from the same lists as the tabs so that the two always agree: the unread
 * messages of the Chats and Groups tabs, then the waiting requests; null when there is neither.
 */
export function inboxHeaderLine(unread: number, requests: number): string | null {
  const parts: string[] = [];
  if (unread > 0) parts.push(`${unread} unread`);
  if (requests > 0) parts.push(requestWords(requests));
  return parts.length > 0 ? parts.join(" · ") : null;
}

/** The Chats tab's empty state points to waiting requests rather than saying nothing came. */
export function waitingRequestsLine(requests: number): string | null {
  if (requests <= 0) return null;
  return requests === 1 ? "1 message request is waiting for you." : `${requestWords(requests)} are waiting for you.`;
}
