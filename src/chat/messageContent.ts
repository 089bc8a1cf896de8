/**
 * The one stored form of a chat message's text, image field and metadata, and the decoder every chat screen reads
 * messages through.
 */

export const FORWARDED_MARKER = "[FORWARDED]";
export const ALBUM_MARKER = "[ALBUM]";
export const CAPTION_MARKER = "[CAPTION]";
export const IMAGE_SEPARATOR = "|||";
export const MESSAGE_PHOTO_LIMIT = 30;

export interface ReplyToMetadata {
  id?: string;
  text?: string;
  senderName?: string;
}

export interface MessageMetadata {
  album?: unknown;
  isForwarded?: unknown;
  replyTo?: ReplyToMetadata;
  reactions?: Record<string, string[]>;
  giftCardId?: string;
  listingEnquiry?: boolean;
  listing?: { id?: string; [key: string]: unknown };
  relatedAdId?: string;
  postId?: string;
  eventId?: string;
  clubId?: string;
  statusOwnerId?: string;
  statusId?: string;
  shareUrl?: string;
  imageUrl?: unknown;
  roadquillWelcome?: boolean;
  edited?: boolean;
  [key: string]: unknown;
}

export interface DecodedMessage {
  content: string;
  images: string[];
  imageUrl: string | null;
  forwarded: boolean;
  metadata: MessageMetadata;
}

/**
 * Only the start of the value is tested, in upper or lower case. Without a g flag the pattern
 * keeps no position between calls, so filtering a list with it is reliable.
 */
const ACCEPTED_IMAGE_PREFIX = /^(https?:\/\/|blob:|data:image\/)/i;

export function isAcceptedImageUrl(value: unknown): value is string {
  return typeof value === "string" && ACCEPTED_IMAGE_PREFIX.test(value);
}

type StoredMessage = Record<string, unknown>;

/** The first of the names that is present (neither missing nor null). */
function firstPresent(record: StoredMessage, names: string[]): unknown {
  for (const name of names) {
    const value = record[name];
    // An empty string counts as present, so a row with content "" does not fall through to its
    // text field.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const truthy = (value: unknown): boolean =>
  !(value === false || value === 0 || value === "" || value === null || value === undefined || Number.isNaN(value));

/** Turns one stored message (a row, a realtime payload, a send reply or a group message) into what screens show. */
export function decodeMessageContent(message: unknown): DecodedMessage {
  const row: StoredMessage = isRecord(message) ? message : {};
  const storedMetadata = firstPresent(row, ["metadata", "meta"]);
  // This shallow copy lets the writes to album and isForwarded further down leave the caller's row
  // unchanged.
  const metadata: MessageMetadata = isRecord(storedMetadata) ? { ...storedMetadata } : {};

  const rawText = firstPresent(row, ["content", "text", "message_text"]);
  let text = rawText === undefined ? "" : String(rawText).trim();

  // The marker has to be looked for before the next statement strips it from the text.
  const forwarded = truthy(metadata.isForwarded) || text.includes(FORWARDED_MARKER);
  text = text.split(FORWARDED_MARKER).join("").trim();

  let candidate: unknown = metadata.album;
  const albumAt = text.indexOf(ALBUM_MARKER);
  if (albumAt >= 0) {
    const listStart = albumAt + ALBUM_MARKER.length;
    const captionAt = text.indexOf(CAPTION_MARKER, listStart);
    const listText = captionAt >= 0 ? text.slice(listStart, captionAt) : text.slice(listStart);
    try {
      candidate = JSON.parse(listText);
    } catch {
      // An unreadable list keeps the metadata's album.
    }
    text = captionAt >= 0 ? text.slice(captionAt + CAPTION_MARKER.length).trim() : "";
  }

  const imageField =
    row.image_url !== undefined && row.image_url !== null
      ? row.image_url
      : row.imageUrl !== undefined && row.imageUrl !== null
        ? row.imageUrl
        : metadata.imageUrl;
  // Joined URLs in the image field win over both the text's list and the metadata's album. A
  // single URL has no separator, so it reaches only imageUrl in the result and images may stay
  // empty.
  if (typeof imageField === "string" && imageField.includes(IMAGE_SEPARATOR)) {
    candidate = imageField.split(IMAGE_SEPARATOR);
  }

  // Filtering comes before the cut, so refused entries use up no places: 32 entries with 2 refused
  // still give 30 images.
  const images = Array.isArray(candidate) ? candidate.filter(isAcceptedImageUrl).slice(0, MESSAGE_PHOTO_LIMIT) : [];

  // Text that merely repeats the images, as the raw field, the joined URLs or compact JSON, is
  // blanked so that no URLs show as a caption.
  if (
    images.length > 0 &&
    (text === imageField || text === images.join(IMAGE_SEPARATOR) || text === JSON.stringify(images))
  ) {
    text = "";
  }

  if (images.length > 0) metadata.album = images;
  if (forwarded) metadata.isForwarded = true;

  return {
    content: text,
    images,
    imageUrl: images[0] ?? (typeof imageField === "string" ? imageField : null),
    forwarded,
    metadata,
  };
}

/** The stored text of an album: its URLs as JSON between the markers, then the trimmed caption. */
export function encodeAlbumText(urls: string[], caption: string): string {
  // Nothing is filtered or cut here; decodeMessageContent does both when it reads the text back.
  return `${ALBUM_MARKER}${JSON.stringify(urls)}${CAPTION_MARKER}${caption.trim()}`;
}
