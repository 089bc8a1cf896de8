/** What a chat message shares (a flex ride, club, post or listing) and the reaction tables: pure, no I/O. */
import { isUuid, type LocationLike, parseShareLink, type ShareKind } from "@/shell/navigation/shareLinks";

function idOfKind(location: LocationLike, kind: ShareKind): string | null {
  const target = parseShareLink(location);
  return target?.kind === kind ? target.id : null;
}
const clubIdFromShareLink = (location: LocationLike) => idOfKind(location, "club");
const postIdFromShareLink = (location: LocationLike) => idOfKind(location, "post");

export const CHAT_QUICK_REACTIONS = ["❤️", "😂", "😮", "😢", "🔥", "👍"] as const;
export const CHAT_MORE_REACTIONS = ["😍", "🤔", "😤", "💀", "🎉", "💯", "🙏", "😈"] as const;
/** The red heart with its variation selector: the double-tap reaction. */
export const HEART_REACTION = "❤️";

export const reactionKeyTable = [
  ["heart", "❤️"],
  ["laugh", "😂"],
  ["wow", "😮"],
  ["sad", "😢"],
  ["fire", "🔥"],
  ["like", "👍"],
  ["thanks", "🙏"],
] as const;

/** The group key of an emoji, else the emoji itself; emoji are compared as exact texts. */
export function reactionKeyForEmoji(emoji: string): string {
  return reactionKeyTable.find(([, value]) => value === emoji)?.[0] ?? emoji;
}

/** The emoji of a group key, else the key itself. */
export function reactionEmojiForKey(key: string): string {
  return reactionKeyTable.find(([name]) => name === key)?.[1] ?? key;
}

type Metadata = Record<string, unknown> | null | undefined;

const WEB_LINK = /https?:\/\/[^\s<>]+/gi;
const APP_LINK = /(?:https?|roadquill):\/\/[^\s<>]+/gi;

function parsed(links: string[]): URL[] {
  const urls: URL[] = [];
  for (const link of links) {
    try {
      urls.push(new URL(link));
    } catch {
      // An unreadable link is skipped.
    }
  }
  return urls;
}

/** The web links of a text in order, each ending before white space, "<" or ">". */
export const webLinks = (text: string): string[] => text.match(WEB_LINK) ?? [];
/** As `webLinks`, with "roadquill://" links as well. */
export const appLinks = (text: string): string[] => text.match(APP_LINK) ?? [];

/** "roadquill://ride/<uuid>" with nothing after it. */
function appRideId(url: URL): string | null {
  if (url.protocol !== "roadquill:" || url.host !== "ride" || url.search || url.hash) return null;
  const id = url.pathname.replace(/^\//, "");
  return isUuid(id) ? id : null;
}

function rideIdOf(url: URL): string | null {
  if (url.protocol === "roadquill:") return appRideId(url);
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const target = parseShareLink(url);
  return target?.kind === "ride" ? target.id : null;
}

export function rideIdFromMessage(text: string, metadata: Metadata): string | null {
  const candidates = [...(typeof metadata?.shareUrl === "string" ? [metadata.shareUrl] : []), ...appLinks(text)];
  for (const url of parsed(candidates)) {
    const id = rideIdOf(url);
    if (id) return id;
  }
  return null;
}

/** The text of a ride message without its app ride links, for showing above "Open Flex ride". */
export function textWithoutRideLinks(text: string): string {
  return text
    .replace(APP_LINK, (link) => {
      try {
        return appRideId(new URL(link)) ? "" : link;
      } catch {
        return link;
      }
    })
    .trim();
}

/** "roadquill://club/<id>" or a club share link. */
export function clubIdFromDeepLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === "roadquill:") {
    if (url.host !== "club") return null;
    return clubIdFromShareLink({ pathname: "/", search: `?club=${url.pathname.replace(/^\//, "")}` });
  }
  return clubIdFromShareLink(url);
}

export function clubIdFromMessage(text: string, metadata: Metadata): string | null {
  if (typeof metadata?.clubId === "string") {
    const id = clubIdFromShareLink({ pathname: "/", search: `?club=${encodeURIComponent(metadata.clubId)}` });
    if (id) return id;
  }
  for (const link of appLinks(text)) {
    const id = clubIdFromDeepLink(link);
    if (id) return id;
  }
  return null;
}

const POST_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function postIdFromMessage(text: string, metadata: Metadata): string | null {
  if (typeof metadata?.postId === "string" && POST_ID.test(metadata.postId)) return metadata.postId;
  for (const url of parsed(webLinks(text))) {
    const id = postIdFromShareLink(url);
    if (id) return id;
  }
  return null;
}

const LISTING_PATH = /^\/(?:s\/)?listing(?:\/|$)/;

export function listingIdFromMessage(text: string, metadata: Metadata): string | null {
  const listing = metadata?.listing;
  const listingId =
    typeof listing === "object" && listing !== null ? (listing as Record<string, unknown>).id : undefined;
  const given = listingId ?? metadata?.relatedAdId;
  if (typeof given === "string" && given.length >= 1 && given.length <= 300) return given;
  for (const url of parsed(webLinks(text))) {
    const looksLikeListing =
      LISTING_PATH.test(url.pathname) || url.pathname === "/share.html" || url.hash === "#vehicleDetail";
    if (!looksLikeListing) continue;
    const target = parseShareLink(url);
    if (target?.kind === "listing") return target.id;
  }
  return null;
}
