/** The one-to-one conversation's layout and action rules: day labels, times, album shapes, the action sheet's rows,
 * the photo list of the viewer, reactions and forwards. Pure, no I/O. */
import { formatDate, formatTime, formatWeekday } from "@/core/dates";
import type { GiftCard } from "@/wallet/giftCards";
import type { ChatMessage } from "./dmThread";
import { FORWARDED_MARKER, type MessageMetadata } from "./messageContent";

const DAY_MS = 86_400_000;
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "Today", "Yesterday", a weekday within the week, else the short date, by calendar days in local time. */
export function chatDayLabel(time: number, now: Date = new Date()): string {
  const date = new Date(time);
  const days = Math.round((startOfDay(now) - startOfDay(date)) / DAY_MS);
  if (days <= 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7) return formatWeekday(date);
  return formatDate(date);
}

export function formatMessageTime(time: number): string {
  return formatTime(time);
}

export interface DayGroup {
  label: string;
  messages: ChatMessage[];
}

/** Runs of consecutive messages with the same day label. */
export function groupByDay(messages: ChatMessage[], now: Date = new Date()): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const message of messages) {
    const label = chatDayLabel(message.timestamp, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.messages.push(message);
    else groups.push({ label, messages: [message] });
  }
  return groups;
}

export type AlbumShape = "pair" | "triple" | "grid";

/** How an album of this many photos is drawn: the tiles shown and the count on the last tile. */
export function albumLayout(count: number): { shape: AlbumShape; tiles: number; more: number } {
  if (count <= 2) return { shape: "pair", tiles: Math.max(0, count), more: 0 };
  if (count === 3) return { shape: "triple", tiles: 3, more: 0 };
  return { shape: "grid", tiles: 4, more: count > 4 ? count - 3 : 0 };
}

export const albumOf = (message: ChatMessage): string[] =>
  Array.isArray(message.metadata.album)
    ? (message.metadata.album as unknown[]).filter((url): url is string => typeof url === "string")
    : [];

export type DmAction =
  "Reply" | "Forward" | "Copy" | "Edit" | "Delete for Everyone" | "Delete for Me" | "Report message" | "Cancel";

/** The action sheet's rows for one message, top to bottom. */
export function dmActionRows(message: ChatMessage, own: boolean, card: GiftCard | undefined): DmAction[] {
  const gift = typeof message.metadata.giftCardId === "string" && message.metadata.giftCardId !== "";
  const hasText = message.content !== "";
  const rows: DmAction[] = ["Reply"];
  if (!gift) rows.push("Forward");
  if (!gift && hasText) rows.push("Copy");
  if (!gift && own && hasText) rows.push("Edit");
  if (own && (!gift || (card !== undefined && card.status !== "pending"))) rows.push("Delete for Everyone");
  rows.push("Delete for Me");
  if (!own) rows.push("Report message");
  rows.push("Cancel");
  return rows;
}

export interface GalleryPhoto {
  url: string;
  key: string;
}

/** The viewer's photos: newest message first, an album's photos in album order. */
export function galleryPhotos(messages: ChatMessage[]): GalleryPhoto[] {
  const photos: GalleryPhoto[] = [];
  for (const message of [...messages].reverse()) {
    const album = albumOf(message);
    if (album.length > 1) {
      for (const [index, url] of album.entries()) photos.push({ url, key: `${message.id}-${index}` });
    } else if (message.imageUrl) photos.push({ url: message.imageUrl, key: message.id });
  }
  return photos;
}

/** Where the viewer opens: the tapped album tile, else the tapped photo's first place, else the first photo. */
export function galleryStart(
  photos: GalleryPhoto[],
  message: ChatMessage,
  url: string | null,
  albumIndex?: number,
): number {
  if (albumIndex !== undefined) {
    const at = photos.findIndex((photo) => photo.key === `${message.id}-${albumIndex}`);
    if (at >= 0) return at;
  }
  const target = url ?? message.imageUrl;
  const at = target ? photos.findIndex((photo) => photo.url === target) : -1;
  return Math.max(at, 0);
}

/** One rider's reaction toggle on a message: a rider holds one emoji; tapping the held one takes it away. */
export function toggleReaction(
  reactions: Record<string, string[]>,
  user: string,
  emoji: string,
): { next: Record<string, string[]>; previous: string[]; alreadySet: boolean } {
  const alreadySet = (reactions[emoji] ?? []).includes(user);
  const previous = Object.keys(reactions).filter((key) => reactions[key].includes(user));
  const next: Record<string, string[]> = {};
  for (const [key, users] of Object.entries(reactions)) {
    const kept = users.filter((id) => id !== user);
    if (kept.length > 0) next[key] = kept;
  }
  if (!alreadySet) next[emoji] = [...(next[emoji] ?? []), user];
  return { next, previous, alreadySet };
}

/** What a forwarded copy sends: the marked text, the first photo and the metadata marked forwarded. */
export function forwardBody(message: ChatMessage): {
  content: string;
  imageUrl: string | null;
  metadata: MessageMetadata;
} {
  return {
    content: message.content.includes(FORWARDED_MARKER) ? message.content : `${FORWARDED_MARKER}${message.content}`,
    imageUrl: message.imageUrl,
    metadata: { ...message.metadata, isForwarded: true },
  };
}
