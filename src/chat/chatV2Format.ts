/*
 * Turns conversation and message records into filtered lists, labels, reaction maps and screen
 * positions. The functions keep no state and leave their inputs unchanged, returning new lists and
 * maps instead. Labels that depend on the current time take `now` as a parameter, so a caller can
 * fix it. Stored reactions are first read into one emoji per rider, and a change is made in that
 * form before the stored form is rebuilt.
 */
import { formatDate, formatDayMonth, formatIndian, formatTime, formatWeekday } from "@/core/dates";
/** The standalone chat module's records and the pure rules its list and conversation screens draw with. */

export interface ConversationV2 {
  id: string;
  /**
   * "pending" puts a conversation under requests, "accepted" or "active" under all; with any other
   * value it appears in neither tab.
   */
  status: string;
  otherUser: {
    id: string;
    email: string;
    full_name?: string | null;
    username?: string | null;
    avatar_url?: string | null;
  };
  lastMessage?: {
    sender_id?: string;
    status?: string;
    message_type?: string;
    content?: string;
  } | null;
  lastMessageAt?: string | null;
  unreadCount?: number;
}

export interface MessageV2 {
  id: string;
  sender_id: string;
  content: string;
  message_type?: string;
  image_url?: string | null;
  created_at: string;
  status?: string;
  read_at?: string | null;
  /**
   * Reactions are typed `unknown` because their shape is checked at run time by
   * `reactionsByRider`.
   */
  metadata?: { reactions?: unknown; [key: string]: unknown } | null;
}

export type ListTabV2 = "all" | "requests";

/** Red heart (with the variation selector), tears of joy, open mouth, crying, thumbs up, fire. */
export const REACTIONS_V2 = ["❤️", "😂", "😮", "😢", "👍", "🔥"] as const;

const DAY_MS = 86_400_000;

/**
 * The search is trimmed and ignores case, and a match in the full name, username or email is
 * enough. A blank search keeps the whole tab.
 */
export function conversationsForTab(list: readonly ConversationV2[], tab: ListTabV2, search: string) {
  const text = search.trim().toLowerCase();
  return list.filter((conversation) => {
    const inTab =
      tab === "requests"
        ? conversation.status === "pending"
        : conversation.status === "accepted" || conversation.status === "active";
    if (!inTab) return false;
    if (!text) return true;
    const other = conversation.otherUser ?? {};
    return [other.full_name, other.username, other.email].some((field) => field?.toLowerCase().includes(text));
  });
}

export const pendingCount = (list: readonly ConversationV2[]) =>
  list.filter((conversation) => conversation.status === "pending").length;

export const conversationNameV2 = (other: ConversationV2["otherUser"]) => other?.full_name || other?.username || "User";

/**
 * Falls back to the email before "?", whereas the displayed name goes from the username straight
 * to "User".
 */
export const conversationInitialV2 = (other: ConversationV2["otherUser"]) =>
  (other?.full_name || other?.username || other?.email || "?").charAt(0).toUpperCase();

/** "Just now", "<m>m ago", "<h>h ago", "<d>d ago" up to 7 whole days, else the local date. */
export function listTimeLabel(at: string | null | undefined, now = Date.now()): string {
  const time = Date.parse(at ?? "");
  if (Number.isNaN(time)) return "";
  // A time ahead of this device's clock counts as zero elapsed and reads "Just now".
  const elapsed = Math.max(0, now - time);
  const days = Math.floor(elapsed / DAY_MS);
  if (days > 7) return formatDate(time);
  if (days > 0) return `${days}d ago`;
  const hours = Math.floor(elapsed / 3_600_000);
  if (hours > 0) return `${hours}h ago`;
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes > 0) return `${minutes}m ago`;
  return "Just now";
}

export function lastMessagePreview(conversation: ConversationV2): string {
  const last = conversation.lastMessage;
  if (!last) return "No messages yet";
  if (last.message_type === "image") return "📷 Photo";
  return last.content || "Message";
}

/**
 * The first message has no predecessor and so always opens a day; the others are compared by local
 * calendar date, not by hours passed.
 */
export function startsNewDayV2(time: string, previous: string | undefined): boolean {
  if (!previous) return true;
  return new Date(time).toDateString() !== new Date(previous).toDateString();
}

const clock = (date: Date) => formatTime(date);

export function formatDayLabelV2(time: string, now = Date.now()): string {
  const date = new Date(time);
  const days = Math.floor((now - date.getTime()) / DAY_MS);
  if (days <= 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7) return formatWeekday(date);
  // The year is added only when it differs from the year of `now`.
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  return formatIndian(date, { day: "numeric", month: "long", ...(sameYear ? {} : { year: "numeric" }) });
}

export function formatMessageTimeV2(time: string, now = Date.now()): string {
  const date = new Date(time);
  const days = Math.floor((now - date.getTime()) / DAY_MS);
  if (days <= 0) return clock(date);
  if (days === 1) return `Yesterday ${clock(date)}`;
  if (days < 7) return `${formatWeekday(date, "short")} ${clock(date)}`;
  return `${formatDayMonth(date)} ${clock(date)}`;
}

/** The other rider's status line from the last-seen time. */
export function lastSeenLabel(lastSeen: string | null | undefined, now = Date.now()): string {
  const time = Date.parse(lastSeen ?? "");
  if (Number.isNaN(time)) return "Offline";
  // A last-seen time slightly in the future gives negative minutes and still reads as active just
  // now. 90 minutes become 1 whole hour, and from 7 days on the label is the same as for an
  // unknown time.
  const minutes = Math.floor((now - time) / 60_000);
  if (minutes < 1) return "Active just now";
  if (minutes < 60) return `Active ${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Active ${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `Active ${days}d ago`;
  return "Offline";
}

/**
 * Reactions as the screen shows them, rider id -> emoji. The server keeps emoji -> [rider ids]; a map already in
 * the rider form is taken as it is.
 */
export function reactionsByRider(stored: unknown): Record<string, string> {
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return {};
  const byRider: Record<string, string> = {};
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (Array.isArray(value)) {
      // A rider listed under two emojis keeps the later one, since each assignment replaces the
      // one before.
      for (const rider of value) if (typeof rider === "string") byRider[rider] = key;
    } else if (typeof value === "string") {
      byRider[key] = value;
    }
  }
  return byRider;
}

/** The stored map after the rider's one reaction moved to the emoji. */
export function withRiderReaction(stored: unknown, riderId: string, emoji: string): Record<string, string[]> {
  // Overwriting the rider's entry is what removes the old reaction. From ❤️ [ana, bala], ana
  // choosing 😂 gives ❤️ [bala] and 😂 [ana]; an emoji left without riders disappears from the map.
  const byRider = { ...reactionsByRider(stored), [riderId]: emoji };
  const byEmoji: Record<string, string[]> = {};
  for (const [rider, chosen] of Object.entries(byRider)) byEmoji[chosen] = [...(byEmoji[chosen] ?? []), rider];
  return byEmoji;
}

/** A message's photo: its image URL, else, for a photo, its content. */
export function messagePhotoV2(message: MessageV2): string | null {
  if (message.image_url) return message.image_url;
  return message.message_type === "image" && message.content ? message.content : null;
}

/**
 * When the photo comes from `content`, that text is the image's address and must not be drawn as
 * words; beside an `image_url` the content is kept as text.
 */
export const messageTextV2 = (message: MessageV2) =>
  messagePhotoV2(message) && !message.image_url ? "" : message.content;

/**
 * Starts 120 pixels left of the press and 70 above it, at least 16 from the left and top. The
 * right-hand limit is applied last, so it wins over the left margin in a narrow window.
 */
export function reactionBarPosition(x: number, y: number, width: number) {
  return { left: Math.min(Math.max(x - 120, 16), width - 280), top: Math.max(y - 70, 16) };
}

/**
 * With x = 350 in a 360-pixel window, 270 is cut to 160; with y = 50 the top is held at 16.
 */
export function messageMenuPosition(x: number, y: number, width: number) {
  return { left: Math.min(Math.max(x - 80, 16), width - 200), top: Math.max(y - 60, 16) };
}

/** Appends the messages not yet listed; a poll without new ones takes the server's list as it stands. */
export function mergePolledMessages(listed: readonly MessageV2[], polled: readonly MessageV2[]): MessageV2[] {
  // Messages are matched by id alone. When a poll brings new ids, the listed messages stay as they
  // were, so edits and deletions in that poll show only after one without new ids. An empty poll
  // empties the list.
  const known = new Set(listed.map((message) => message.id));
  const fresh = polled.filter((message) => !known.has(message.id));
  return fresh.length > 0 ? [...listed, ...fresh] : [...polled];
}

/**
 * Dropping empty parts keeps doubled spaces from using up one of the two initials: "asha  rao
 * kumar" gives "AR", and an empty name gives "".
 */
export const chatAvatarInitialsV2 = (name: string) =>
  name
    .split(" ")
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
