/** The one-to-one conversation's records and the rules that keep its message list: pure functions, no I/O. */
import { formatDate, formatTime } from "@/core/dates";
import { decodeMessageContent, type MessageMetadata, type ReplyToMetadata } from "./messageContent";

export type MessageStatus = "sending" | "sent" | "delivered" | "read";
export type RequestStatus = "pending" | "accepted" | "declined";

export interface ChatMessage {
  id: string;
  senderId: string;
  content: string;
  imageUrl: string | null;
  metadata: MessageMetadata;
  timestamp: number;
  read: boolean;
  edited: boolean;
  reactions: Record<string, string[]>;
  replyTo: ReplyToMetadata | null;
  status: MessageStatus;
}

export interface DmSnapshot {
  conversationId: string;
  requestStatus: RequestStatus;
  initiatorId?: string | null;
  userId?: string | null;
  messages: ChatMessage[];
}

export const PRESENCE_ONLINE_WINDOW = 120_000;
export const SNAPSHOT_FRESH_MS = 30_000;
export const SNAPSHOT_MESSAGE_LIMIT = 80;

type Row = Record<string, unknown>;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isRecord = (value: unknown): value is Row => typeof value === "object" && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null && value !== "";

/** The snapshot name of a conversation: the other rider's e-mail, else the conversation id. */
export function dmSnapshotName(otherEmail: string | null | undefined, conversationId?: string | null): string {
  const email = (otherEmail ?? "").trim().toLowerCase();
  return `dm:${encodeURIComponent(email || conversationId || "")}`;
}

/**
 * The other rider as the way in names them. Screens that hold only an id put it where the address went, and the
 * inbox hands the rider's own address when a row has none: neither is the other rider's address.
 */
export function dmPartner(
  otherUserEmail: string | null | undefined,
  otherUserId: string | null | undefined,
  ownEmail: string,
): { email: string; id: string } {
  const given = (otherUserEmail ?? "").trim();
  const byId = UUID.test(given);
  const own = given !== "" && given.toLowerCase() === ownEmail.trim().toLowerCase();
  return { email: byId || own ? "" : given, id: (otherUserId ?? "").trim() || (byId ? given : "") };
}

/** At most one emoji per user: the last emoji that lists a user keeps them; empty emojis go. */
export function oneReactionPerUser(reactions: unknown): Record<string, string[]> {
  if (!isRecord(reactions)) return {};
  const seen = new Set<string>();
  const kept: Record<string, string[]> = {};
  const emojis = Object.keys(reactions);
  for (let index = emojis.length - 1; index >= 0; index -= 1) {
    const emoji = emojis[index];
    const users = Array.isArray(reactions[emoji]) ? (reactions[emoji] as unknown[]) : [];
    const survivors: string[] = [];
    for (let at = users.length - 1; at >= 0; at -= 1) {
      const user = users[at];
      if (typeof user !== "string" || seen.has(user)) continue;
      seen.add(user);
      survivors.unshift(user);
    }
    if (survivors.length > 0) kept[emoji] = survivors;
  }
  // Keep the map's own emoji order.
  return Object.fromEntries(emojis.filter((emoji) => kept[emoji]).map((emoji) => [emoji, kept[emoji]]));
}

export function parseMessageMetadata(value: unknown): Row | null {
  if (isRecord(value)) return value;
  if (typeof value !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function timeOf(row: Row, now: number): number {
  if (present(row.created_at)) {
    const parsed = Date.parse(String(row.created_at));
    if (Number.isFinite(parsed)) return parsed;
  }
  if (typeof row.timestamp === "number" && Number.isFinite(row.timestamp)) return row.timestamp;
  if (typeof row.timestamp === "string" && Number.isFinite(Date.parse(row.timestamp))) return Date.parse(row.timestamp);
  return now;
}

/** A server row or a broadcast payload as the screen holds it. */
export function normalizeChatMessage(input: unknown, now = Date.now()): ChatMessage {
  const row: Row = isRecord(input) ? { ...input } : {};
  const metadataValue = parseMessageMetadata(row.metadata ?? row.meta);
  if (metadataValue) row.metadata = metadataValue;
  const decoded = decodeMessageContent(row);
  const read = present(row.read_at) || row.read === true;
  const replyTo = isRecord(decoded.metadata.replyTo) ? (decoded.metadata.replyTo as ReplyToMetadata) : null;
  return {
    id: String(row.id ?? ""),
    senderId: String(row.sender_id ?? row.senderId ?? row.from_user_id ?? ""),
    content: decoded.content,
    imageUrl: decoded.imageUrl,
    metadata: decoded.metadata,
    timestamp: timeOf(row, now),
    read,
    edited: present(row.edited_at) || row.edited === true,
    reactions: oneReactionPerUser(decoded.metadata.reactions),
    replyTo,
    status: read ? "read" : "delivered",
  };
}

/** Rows without repeats (the first stays), normalised, oldest first; equal times keep their order. */
export function normalizeMessageList(rows: unknown, now = Date.now()): ChatMessage[] {
  if (!Array.isArray(rows)) return [];
  const seen = new Set<string>();
  const list: ChatMessage[] = [];
  for (const row of rows) {
    const id = isRecord(row) ? String(row.id ?? "") : "";
    if (seen.has(id)) continue;
    seen.add(id);
    list.push(normalizeChatMessage(row, now));
  }
  return list.sort((left, right) => left.timestamp - right.timestamp);
}

const albumOf = (message: ChatMessage) =>
  Array.isArray(message.metadata.album) ? JSON.stringify(message.metadata.album) : "";

function differs(shown: ChatMessage, fetched: ChatMessage): boolean {
  return (
    JSON.stringify(shown.reactions) !== JSON.stringify(fetched.reactions) ||
    shown.read !== fetched.read ||
    shown.content !== fetched.content ||
    shown.imageUrl !== fetched.imageUrl ||
    albumOf(shown) !== albumOf(fetched)
  );
}

/**
 * Merges a poll into the list: only known messages update those that changed; any new ones are appended and the
 * list re-sorted without touching the known ones. Answers the same list when nothing changed.
 */
export function mergePolledMessages(
  list: ChatMessage[],
  fetched: ChatMessage[],
): { list: ChatMessage[]; added: ChatMessage[] } {
  if (fetched.length === 0) return { list, added: [] };
  const known = new Set(list.map((message) => message.id));
  const added = fetched.filter((message) => !known.has(message.id));
  if (added.length === 0) {
    const twins = new Map(fetched.map((message) => [message.id, message]));
    let changed = false;
    const next = list.map((message) => {
      const twin = twins.get(message.id);
      if (!twin || !differs(message, twin)) return message;
      changed = true;
      return { ...message, ...twin };
    });
    return { list: changed ? next : list, added: [] };
  }
  return { list: [...list, ...added].sort((left, right) => left.timestamp - right.timestamp), added };
}

/** A message arriving live: replaces its twin (keeping the photo and merging metadata), else is appended. */
export function upsertMessage(list: ChatMessage[], incoming: ChatMessage): ChatMessage[] {
  const at = list.findIndex((message) => message.id === incoming.id);
  if (at < 0) return [...list, incoming];
  const old = list[at];
  const merged: ChatMessage = {
    ...old,
    ...incoming,
    imageUrl: incoming.imageUrl ?? old.imageUrl,
    metadata: { ...old.metadata, ...incoming.metadata },
  };
  return list.map((message, index) => (index === at ? merged : message));
}

/** The signed-in rider started the request: by the initiator id, else the oldest message, else by default. */
export function isSignedInInitiator(
  initiatorId: string | null | undefined,
  userId: string | null | undefined,
  userEmail: string,
  messages: ChatMessage[],
): boolean {
  if (initiatorId) {
    return initiatorId === userId || initiatorId.toLowerCase() === userEmail.trim().toLowerCase();
  }
  if (messages.length > 0) return Boolean(userId) && messages[0].senderId === userId;
  return true;
}

export function isRecentlyOnline(status: unknown, lastSeen: unknown, now = Date.now()): boolean {
  if (status !== "online" || typeof lastSeen !== "string") return false;
  const seen = Date.parse(lastSeen);
  return Number.isFinite(seen) && seen > now - PRESENCE_ONLINE_WINDOW;
}

export function lastActiveLabel(time: unknown, now = new Date()): string {
  const date = new Date(typeof time === "string" || typeof time === "number" ? time : Number.NaN);
  if (Number.isNaN(date.getTime())) return "Last active unavailable";
  const clock = formatTime(date);
  const sameDay = (left: Date, right: Date) => left.toDateString() === right.toDateString();
  if (sameDay(date, now)) return `Last active at ${clock}`;
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (sameDay(date, yesterday)) return `Last active yesterday at ${clock}`;
  const day = formatDate(date);
  return `Last active ${day} at ${clock}`;
}

/** The snapshot to store: the last 80 messages that the server has. */
export function snapshotMessages(list: ChatMessage[]): ChatMessage[] {
  return list.filter((message) => message.status !== "sending").slice(-SNAPSHOT_MESSAGE_LIMIT);
}

/** Whether a snapshot is young enough to show without a load. */
export function snapshotIsFresh(savedAt: unknown, now = Date.now()): boolean {
  return typeof savedAt === "number" && now - savedAt < SNAPSHOT_FRESH_MS;
}

/**
 * A broadcast is only a hint: a "message_created" is taken only for this conversation and from the other rider;
 * what is stored always comes from the server's own rows.
 */
export function createdMessageFrom(
  payload: unknown,
  conversationId: string,
  otherUserId: string | null | undefined,
): Row | null {
  if (!isRecord(payload)) return null;
  const candidate = [payload.new, payload.record, payload.message].find(isRecord) ?? payload;
  if (String(candidate.conversation_id ?? "") !== conversationId) return null;
  const sender = String(candidate.sender_id ?? candidate.senderId ?? candidate.from_user_id ?? "");
  if (!otherUserId || sender !== otherUserId) return null;
  return candidate;
}
