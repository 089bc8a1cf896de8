/**
 * What the share sheet says and sends for one item: its two links (the in-app link that travels inside chats and the
 * public link that leaves the app), its label, the chat message and the texts of the copy and system-share controls.
 */
import { rideEventShareUrl } from "@/clubs/eventLinks";
import type { TripStatusRef } from "@/core/records";
import {
  buildShareUrl,
  clubShareUrl,
  PUBLIC_SITE_ORIGIN,
  publicShareUrl,
  validPublicBaseUrl,
} from "@/shell/navigation/shareLinks";
import { tripStatusShareUrl } from "../trips/tripLinks";

export type ShareContentType = "post" | "event" | "ad" | "club";

export interface CustomShare {
  url?: string;
  label?: string;
  text?: string;
}

/** The inputs that decide what is shared. */
export interface ShareItemInput {
  postId?: string;
  postTitle?: string;
  postType?: string;
  contentType?: ShareContentType;
  tripStatus?: TripStatusRef;
  customShare?: CustomShare;
}

export type ShareItemKind = "custom" | "status" | "event" | "ad" | "club" | "post";

/** The keys of a chat message's metadata that a share sets. */
export interface ShareMetadata {
  shareUrl?: string;
  postId?: string;
  clubId?: string;
  eventId?: string;
  relatedAdId?: string;
  statusOwnerId?: string;
  statusId?: string;
}

export interface ShareMessage {
  content: string;
  metadata: ShareMetadata;
}

export interface ShareItem {
  kind: ShareItemKind;
  inAppLink: string;
  publicLink?: string;
  label: string;
  /** The text that stands for the item outside a chat. */
  messageText: string;
  heading: string;
  message: ShareMessage;
}

function kindOf(input: ShareItemInput): ShareItemKind {
  if (input.customShare) return "custom";
  if (input.tripStatus) return "status";
  return input.contentType ?? "post";
}

const HEADINGS: Record<Exclude<ShareItemKind, "custom">, string> = {
  status: "Share status",
  event: "Share Event",
  ad: "Share Listing",
  club: "Share Post",
  post: "Share Post",
};

/** Everything the sheet derives from its inputs, once per render. */
export function describeShareItem(input: ShareItemInput): ShareItem {
  const kind = kindOf(input);
  const id = input.postId ?? "";
  const title = input.postTitle ?? "";
  const typeLabel = input.postType || "post";
  const customText = input.customShare?.text?.trim() ?? "";

  let inAppLink = "";
  let publicLink: string | undefined;
  let label = typeLabel;
  if (kind === "custom") {
    inAppLink = input.customShare?.url ?? "";
    publicLink = validPublicBaseUrl(inAppLink)?.toString();
    label = input.customShare?.label ?? "";
  } else if (kind === "status" && input.tripStatus) {
    inAppLink = tripStatusShareUrl(input.tripStatus);
    publicLink = publicShareUrl(PUBLIC_SITE_ORIGIN, "status", input.tripStatus.tripId, input.tripStatus.ownerId);
    label = "trip status";
  } else if (kind === "event") {
    inAppLink = rideEventShareUrl(id);
    publicLink = publicShareUrl(PUBLIC_SITE_ORIGIN, "event", id);
  } else if (kind === "ad") {
    inAppLink = buildShareUrl("listing", id);
    publicLink = publicShareUrl(PUBLIC_SITE_ORIGIN, "listing", id);
  } else if (kind === "club") {
    inAppLink = clubShareUrl(id);
    publicLink = publicShareUrl(PUBLIC_SITE_ORIGIN, "club", id);
    label = "club";
  } else {
    inAppLink = buildShareUrl("post", id);
    publicLink = publicShareUrl(PUBLIC_SITE_ORIGIN, "post", id);
  }

  const messageText = customText
    ? customText
    : kind === "status"
      ? "Trip status on Roadquill"
      : title.trim()
        ? `Shared on Roadquill: ${title.trim()}`
        : "Shared from Roadquill";

  const heading = kind === "custom" ? `Share ${label}` : HEADINGS[kind];
  return { kind, inAppLink, publicLink, label, messageText, heading, message: shareMessage(kind, input, inAppLink) };
}

function shareMessage(kind: ShareItemKind, input: ShareItemInput, inAppLink: string): ShareMessage {
  const id = input.postId ?? "";
  const title = input.postTitle ?? "";
  const checkOut = (label: string) => `Check out this ${label} on Roadquill: ${title}\n${inAppLink}`;
  switch (kind) {
    case "custom": {
      const text = input.customShare?.text?.trim() || title;
      return { content: [text, inAppLink].filter((line) => line !== "").join("\n"), metadata: { shareUrl: inAppLink } };
    }
    case "status":
      return {
        content: `Trip status on Roadquill\n${inAppLink}`,
        metadata: {
          statusOwnerId: input.tripStatus?.ownerId,
          statusId: input.tripStatus?.tripId,
          shareUrl: inAppLink,
        },
      };
    case "ad":
      return { content: checkOut("listing"), metadata: { relatedAdId: id, shareUrl: inAppLink } };
    case "event":
      return { content: checkOut(input.postType || "post"), metadata: { eventId: id, shareUrl: inAppLink } };
    case "club":
      return { content: checkOut("club"), metadata: { clubId: id, shareUrl: inAppLink } };
    default:
      return { content: checkOut(input.postType || "post"), metadata: { postId: id, shareUrl: inAppLink } };
  }
}

/** The text the copy control writes: the public link, else the custom text, else the in-app link; "" for nothing. */
export function copyText(item: ShareItem, customText: string): string {
  return item.publicLink || customText || item.inAppLink;
}

/** The copy control's two lines before anything is copied. */
export function copyLabels(item: ShareItem, customText: string): { title: string; subtitle: string } {
  const title = item.publicLink
    ? "Copy Link"
    : item.inAppLink !== "" && customText === ""
      ? "Copy Link (Roadquill only)"
      : "Copy Text";
  const subtitle = !item.publicLink && customText === "" ? "Public link unavailable" : "Copy to clipboard";
  return { title, subtitle };
}

/** What the device's share sheet gets. */
export function systemShareData(item: ShareItem): { title: string; text?: string; url?: string } {
  const title = `${item.label.charAt(0).toUpperCase()}${item.label.slice(1)} on Roadquill`;
  return item.publicLink ? { title, url: item.publicLink } : { title, text: item.messageText };
}

export type IntentTile = "WhatsApp" | "Telegram" | "Twitter" | "Facebook";

const query = (pairs: Array<[string, string]>) =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");

/** The messenger tiles offered and their share pages: all four with a public link, else WhatsApp alone. */
export function intentTiles(item: ShareItem): Array<{ tile: IntentTile; url: string }> {
  const link = item.publicLink;
  const whatsapp = { tile: "WhatsApp" as const, url: `https://wa.me/?${query([["text", link ?? item.messageText]])}` };
  if (!link) return [whatsapp];
  return [
    whatsapp,
    {
      tile: "Telegram",
      url: `https://t.me/share/url?${query([
        ["url", link],
        ["text", item.messageText],
      ])}`,
    },
    {
      tile: "Twitter",
      url: `https://twitter.com/intent/tweet?${query([
        ["text", item.messageText],
        ["url", link],
      ])}`,
    },
    { tile: "Facebook", url: `https://www.facebook.com/sharer/sharer.php?${query([["u", link]])}` },
  ];
}
