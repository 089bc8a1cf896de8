/**
 * The social side of a flex ride: views by where they were seen, likes, comments with one level of replies, buying
 * offers sent to the owner as a chat message, and the home-feed preview. Ride ids that are not UUIDs are rides not
 * saved yet, so reads and comments stop before the backend.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { rideRpc } from "./flexService";
import { type FlexRide, flexRideUrl, isRideId } from "./flexProfile";

export type FlexViewSource =
  "flex_zone" | "home_feed" | "direct_link" | "garage" | "showroom_flex" | "showroom_search_flex" | "avatar_flex";

export interface FlexViewBreakdown {
  flexZone: number;
  homeFeed: number;
  directLinks: number;
}

export interface FlexViewResult {
  success: boolean;
  recorded: boolean;
  viewsCount?: number;
  viewsBreakdown?: FlexViewBreakdown;
}

export interface FlexComment {
  id: string;
  user_id: string;
  user_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  primary_vehicle?: string | null;
  content: string;
  created_at?: string;
  updated_at?: string;
  parent_id?: string | null;
  reply_to_user?: string | null;
  clean_content?: string;
}

export interface FlexLiker {
  id: string;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  primary_vehicle?: string | null;
}

export interface FlexSocial {
  success: true;
  likesCount: number;
  isLiked: boolean;
  likers: FlexLiker[];
  commentsCount: number;
  comments: FlexComment[];
  viewsCount: number;
  viewsBreakdown: FlexViewBreakdown;
}

export interface FlexHomePreview {
  id: string;
  title?: string | null;
  vehicle?: { brand?: string | null; model?: string | null } | null;
  username?: string | null;
  cover?: string | null;
  sameModel?: boolean;
  postId?: string | null;
}

export interface FlexPreviewSettings {
  postId: string | null;
  posts: Array<{ id: string; title?: string | null }>;
}

const NOT_RECORDED: FlexViewResult = { success: false, recorded: false };

/** Records a view; never throws, since a lost view must not break the page. */
export async function recordFlexView(rideId: string, source: FlexViewSource = "flex_zone"): Promise<FlexViewResult> {
  if (!isRideId(rideId)) return NOT_RECORDED;
  try {
    const reply = await rideRpc<FlexViewResult | null>("flex_record_view", { p_ride_id: rideId, p_source: source });
    return reply && typeof reply === "object" ? reply : NOT_RECORDED;
  } catch {
    return NOT_RECORDED;
  }
}

// "[REPLY_TO:" at the very start, an id of hex digits and hyphens, an optional ":<name without ]>", "]", spaces.
const REPLY_MARKER = /^\[REPLY_TO:([0-9a-f-]+)(?::([^\]]+))?\]\s*([\s\S]*)$/i;

export function normalizeFlexComment(comment: FlexComment): FlexComment {
  const content = typeof comment.content === "string" ? comment.content : "";
  const match = REPLY_MARKER.exec(content);
  return {
    ...comment,
    parent_id: comment.parent_id || match?.[1] || null,
    reply_to_user: match?.[2] ?? null,
    clean_content: match ? match[3] : content,
  };
}

export async function fetchFlexSocial(rideId: string): Promise<FlexSocial | { success: false }> {
  if (!isRideId(rideId)) return { success: false };
  const social = await rideRpc<FlexSocial>("flex_get_social", { p_ride_id: rideId });
  return { ...social, comments: (social.comments ?? []).map(normalizeFlexComment) };
}

export function toggleFlexLike(rideId: string): Promise<{ isLiked: boolean; likesCount: number }> {
  return rideRpc("flex_toggle_like", { p_ride_id: rideId });
}

export async function fetchFlexSocialPage(rideId: string, likes: true, cursor: string | null): Promise<FlexLiker[]>;
export async function fetchFlexSocialPage(rideId: string, likes: false, cursor: string | null): Promise<FlexComment[]>;
export async function fetchFlexSocialPage(
  rideId: string,
  likes: boolean,
  cursor: string | null,
): Promise<FlexLiker[] | FlexComment[]>;
export async function fetchFlexSocialPage(rideId: string, likes: boolean, cursor: string | null) {
  if (!isRideId(rideId)) return [];
  const rows = await rideRpc<unknown[] | null>("flex_social_page", {
    p_ride_id: rideId,
    p_likes: likes,
    p_cursor: cursor,
  });
  const list = Array.isArray(rows) ? rows : [];
  return likes ? (list as FlexLiker[]) : (list as FlexComment[]).map(normalizeFlexComment);
}

/** Drops every reply marker at the start of a text, so a typed one cannot pose as a reply. */
export function stripReplyMarkers(text: string): string {
  let rest = text.trim();
  for (let match = REPLY_MARKER.exec(rest); match; match = REPLY_MARKER.exec(rest)) rest = match[3].trim();
  return rest;
}

/**
 * Posts a comment as the signed-in rider; a reply carries the marker in front. The author name and the parent's
 * user id are not sent: the session names the author and the content names the parent.
 */
export async function postFlexComment(
  rideId: string,
  text: string,
  _authorName?: string | null,
  parentId?: string | null,
  _parentUserId?: string | null,
  parentUsername?: string | null,
): Promise<{ comment: FlexComment }> {
  if (!isRideId(rideId)) throw new Error("Save your ride first.");
  const body = stripReplyMarkers(text);
  let content = body;
  if (parentId) {
    const name = (parentUsername ?? "").replace(/[\]\r\n]/g, "");
    content = `[REPLY_TO:${parentId}${name ? `:${name}` : ""}] ${body}`;
  }
  const reply = await rideRpc<{ comment: FlexComment }>("flex_post_comment", { p_ride_id: rideId, p_content: content });
  return reply?.comment ? { comment: normalizeFlexComment(reply.comment) } : reply;
}

/** Indian digit grouping: 165000 is "1,65,000" and 10000000 is "1,00,00,000". */
export function formatIndianAmount(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)));
  const last = digits.slice(-3);
  const head = digits.slice(0, -3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ",")},${last}` : last;
  return amount < 0 ? `-${grouped}` : grouped;
}

export const FLEX_OFFER_MAX = 100_000_000;

/** The offer as a whole number of rupees, or null for anything that is not one above 0 and at most 10 crore. */
export function readOfferAmount(amount: string | number): number | null {
  const value = typeof amount === "number" ? amount : String(amount).trim() === "" ? Number.NaN : Number(amount);
  return Number.isInteger(value) && value > 0 && value <= FLEX_OFFER_MAX ? value : null;
}

export function flexOfferText(ride: Pick<FlexRide, "vehicle">, amount: number, note: string): string {
  const vehicle = [ride.vehicle?.brand, ride.vehicle?.model].filter(Boolean).join(" ");
  return `Offer of INR ${formatIndianAmount(amount)} for your ${vehicle}\n${note.trim()}`.trim();
}

const OFFER_FAILED = "Could not send your offer.";

function readReply(text: string): { success?: boolean; error?: unknown } | null {
  try {
    return JSON.parse(text) as { success?: boolean; error?: unknown } | null;
  } catch {
    return null;
  }
}

/** Sends a buying offer to the owner as a one-to-one chat message carrying the ride's link. */
export async function sendFlexOffer(ride: FlexRide, amount: string | number, note: string): Promise<void> {
  const value = readOfferAmount(amount);
  if (value === null) throw new Error("Enter a valid offer in INR.");
  const ownerId = await rideRpc<string | null>("flex_offer_target", { p_id: ride.id });
  if (!ownerId) throw new Error("This ride is no longer accepting offers.");
  const { data: sessionData } = await backendClient.auth.getSession();
  const token = sessionData.session?.access_token;
  if (!token) throw new Error("Sign in to send an offer.");
  const outcome = await sendToServerFunction("/chat-v2/send-message", {
    method: "POST",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      recipientId: ownerId,
      text: flexOfferText(ride, value, note ?? ""),
      metadata: { shareUrl: flexRideUrl(ride.id) },
    }),
  });
  if (!outcome.heard) throw new Error(OFFER_FAILED);
  const reply = readReply(outcome.text);
  const error = typeof reply?.error === "string" ? reply.error : undefined;
  if (!outcome.response.ok || !reply?.success) throw new Error(error || OFFER_FAILED);
}

export function fetchFlexHomePreview(): Promise<FlexHomePreview | null> {
  return rideRpc<FlexHomePreview | null>("flex_home_preview", {});
}

export async function fetchFlexPreviewSettings(rideId: string): Promise<FlexPreviewSettings> {
  const reply = await rideRpc<Partial<FlexPreviewSettings> | null>("flex_preview_settings", { p_ride: rideId });
  return { postId: reply?.postId ?? null, posts: Array.isArray(reply?.posts) ? reply.posts : [] };
}

export function setFlexPreview(rideId: string, postId: string | null): Promise<unknown> {
  return rideRpc("flex_set_preview", { p_ride: rideId, p_post: postId });
}
