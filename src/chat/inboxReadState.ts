/**
 * Optimistic read marks: a conversation opened from the inbox shows no unread badge for up to 10 seconds, until
 * the conversation screen reports whether its mark-as-read call went through.
 */
import { INBOX_READ_EVENT } from "@/core/events";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { INBOX_SNAPSHOT, type InboxItem, type InboxSnapshot } from "./inboxRecords";

export { INBOX_READ_EVENT };
export const PENDING_READ_MS = 10_000;

export interface InboxReadDetail {
  account: string;
  id: string;
  success: boolean;
  through: number;
}

interface PendingRead {
  through: number;
  expires: number;
}

const marks = new Map<string, PendingRead>();

const markKey = (email: string, id: string) => `${email.trim().toLowerCase()}\n${id}`;

function timeOf(value: string | null | undefined): number {
  const at = value ? new Date(value).getTime() : Number.NaN;
  return at;
}

export function recordPendingRead(email: string, item: InboxItem, now = Date.now()): void {
  for (const [key, mark] of marks) if (mark.expires <= now) marks.delete(key);
  const through = timeOf(item.lastMessageTime);
  if (!email.trim() || !(item.unreadCount > 0) || Number.isNaN(through)) return;
  marks.set(markKey(email, item.id), { through, expires: now + PENDING_READ_MS });
}

export function applyPendingReads(email: string, items: InboxItem[], now = Date.now()): InboxItem[] {
  if (marks.size === 0) return items;
  return items.map((item) => {
    const mark = marks.get(markKey(email, item.id));
    if (!mark || mark.expires <= now) return item;
    const time = timeOf(item.lastMessageTime);
    return !Number.isNaN(time) && mark.through >= time ? { ...item, unreadCount: 0 } : item;
  });
}

/** Settles a read mark; a successful read also clears the row in the stored inbox and tells an open inbox. */
export function finishInboxRead(email: string, id: string, success: boolean, through: number): void {
  if (!email) return;
  marks.delete(markKey(email, id));
  if (success) {
    const stored = readSnapshot<InboxSnapshot>(email, INBOX_SNAPSHOT);
    if (stored && Array.isArray(stored.data?.conversations)) {
      const conversations = stored.data.conversations.map((item) =>
        item.id === id && !(timeOf(item.lastMessageTime) > through) ? { ...item, unreadCount: 0 } : item,
      );
      writeSnapshot(email, INBOX_SNAPSHOT, { ...stored.data, conversations }, stored.savedAt);
    }
  }
  window.dispatchEvent(
    new CustomEvent<InboxReadDetail>(INBOX_READ_EVENT, { detail: { account: email, id, success, through } }),
  );
}
