/** QuilCoin gift cards carried by chat messages: the records, the calls of the gift-card routes and their cache keys. */
import type { QueryClient } from "@tanstack/react-query";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import { WALLET_BALANCE_ROOT } from "./walletQueries";

export type GiftCardSource = "p2p" | "super_admin";
export type GiftCardState = "pending" | "claimed" | "cancelled";

export interface GiftCard {
  id: string;
  source: GiftCardSource;
  status: GiftCardState;
  amount: number;
  recipientId: string;
  recipientName: string;
  recipientUsername?: string;
  senderName: string;
  note?: string;
  messageId?: string;
  conversationId: string;
}

/**
 * giftFormOf picks one maximum from these: maxSuperAdminAmount for an official issuer,
 * maxP2pAmount for everyone else.
 */
export interface GiftCardLimits {
  minAmount: number;
  maxP2pAmount: number;
  maxSuperAdminAmount: number;
}

/**
 * Built by giftCardStatusOf, which fills every field, so readers need no defaults of their own
 * once a status exists.
 */
export interface GiftCardStatus {
  balance: number;
  /** The part of the balance a gift card may take: bonus coins are spent in the app, not gifted. */
  giftableBalance: number;
  /**
   * Set only by a literal true in the reply; "yes" or 1 counts as false. In giftFormOf it lifts
   * the balance and giftable checks and selects the higher maximum.
   */
  isSuperAdminGiftIssuer: boolean;
  pendingReceivedCount: number;
  limits: GiftCardLimits;
}

export interface GiftCardSendRequest {
  recipientId?: string;
  recipientEmail?: string;
  amount: number;
  note: string;
  mode: GiftCardSource;
  requestId: string;
}

export interface GiftCardSendResult {
  conversationId: string;
  card: GiftCard;
  message: Record<string, unknown> & { id: string };
}

/**
 * Every field is optional, so a caller has to cope with a reply that lacks the card or the new
 * balance.
 */
export interface ClaimGiftCardReply {
  card?: GiftCard;
  newBalance?: number;
  alreadyClaimed?: boolean;
}

export interface CancelGiftCardReply {
  card?: GiftCard;
}

export const OFFICIAL_GIFT_PRESETS = [50, 100, 500, 1000, 5000] as const;
export const P2P_GIFT_PRESETS = [10, 25, 50, 100, 500] as const;
/**
 * Used in two places: giftCardStatusOf fills missing limits from it, and giftFormOf falls back to
 * it while there is no status. The first hands out a copy, so changing a status's limits leaves
 * these alone.
 */
export const DEFAULT_GIFT_CARD_LIMITS: GiftCardLimits = {
  minAmount: 1,
  maxP2pAmount: 1_000_000,
  maxSuperAdminAmount: 10_000_000,
};

export { SUPER_ADMIN_EMAIL } from "@/core/config";

export const GIFT_CARD_STATUS_ROOT = "gift-card-status";
export const CONVERSATION_GIFT_CARDS_ROOT = "conversation-gift-cards";
export const CONVERSATIONS_ROOT = "conversations";
/**
 * The id is part of the key so that one chat's cards can go stale while another chat's stay fresh.
 */
export const conversationGiftCardsKey = (conversationId: string) =>
  [CONVERSATION_GIFT_CARDS_ROOT, conversationId] as const;

type Body = Record<string, unknown>;

/** One gift-card call with the session's token; throws the server's error text, else one naming the status. */
export async function giftCardRequest<T = Body>(path: string, options: RequestInit = {}): Promise<T> {
  let token: string | undefined;
  // A thrown error, a returned error and an absent session all end as no token, so the rider gets
  // the same sign-in message for each.
  try {
    const { data, error } = await backendClient.auth.getSession();
    token = error ? undefined : data.session?.access_token;
  } catch {
    token = undefined;
  }
  // Thrown before anything is sent, so a signed-out claim or send never reaches the server.
  if (!token) throw new Error("Please sign in to use QuilCoin gift cards.");
  const headers: Record<string, string> = { apikey: publicAnonKey };
  // Claim and cancel are POSTs without a body, so they carry no content type, just like the GET
  // calls.
  if (options.body !== undefined && options.body !== null) headers["Content-Type"] = "application/json";
  // Taken out of the spread because RequestInit allows a null signal; it is passed on below as
  // undefined instead.
  const { signal, ...init } = options;
  // Order matters here: `cache` and `token` follow the spread, so options cannot replace them,
  // while the caller's headers come last and win over the defaults.
  const sent = await sendToServerFunction(path, {
    ...init,
    cache: "no-store",
    token,
    headers: { ...headers, ...(options.headers as Record<string, string> | undefined) },
    signal: signal ?? undefined,
  });
  if (!sent.heard) throw sent.failure;
  const { response } = sent;
  let body: Body = {};
  try {
    const parsed: unknown = JSON.parse(sent.text);
    // Valid JSON such as null or 5 is no object, so the body stays empty and the status decides.
    if (typeof parsed === "object" && parsed !== null) body = parsed as Body;
  } catch {
    // A reply without JSON is judged by its status alone.
  }
  // An error that is not text, such as an object, still marks the reply as failed, but its content
  // is not shown: with status 200 the message becomes "Gift card request failed (200)."
  const error = typeof body.error === "string" ? body.error.trim() : body.error ? String(body.error) : "";
  // A reply with status 200 can still be a refusal, so the error field is checked as well as the
  // status.
  if (!response.ok || error) {
    throw new Error(
      typeof body.error === "string" && error ? body.error : `Gift card request failed (${response.status}).`,
    );
  }
  // T is asserted, not checked; a caller that needs a certain shape must test it, as
  // fetchConversationGiftCards does with its list.
  return body as T;
}

/**
 * Numeric text such as "40" is not converted; it yields the fallback, as do NaN and the
 * infinities.
 */
const number = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** A status reply with the defaults of every missing field; a missing `limits` applies every default limit. */
export function giftCardStatusOf(reply: Body): GiftCardStatus {
  // The null test is needed because typeof null is "object". Limits given in part are filled field
  // by field: { maxP2pAmount: 100 } keeps 100 and takes 1 and 10,000,000 for the others.
  const limits = typeof reply.limits === "object" && reply.limits !== null ? (reply.limits as Body) : null;
  // Read first because it is both the default and the ceiling of the giftable part: with a balance
  // of 40, a missing giftable value gives 40 and a reply of 90 is cut to 40.
  const balance = number(reply.balance, 0);
  return {
    balance,
    giftableBalance: Math.min(balance, number(reply.giftableBalance, balance)),
    isSuperAdminGiftIssuer: reply.isSuperAdminGiftIssuer === true,
    pendingReceivedCount: number(reply.pendingReceivedCount, 0),
    limits: limits
      ? {
          minAmount: number(limits.minAmount, DEFAULT_GIFT_CARD_LIMITS.minAmount),
          maxP2pAmount: number(limits.maxP2pAmount, DEFAULT_GIFT_CARD_LIMITS.maxP2pAmount),
          maxSuperAdminAmount: number(limits.maxSuperAdminAmount, DEFAULT_GIFT_CARD_LIMITS.maxSuperAdminAmount),
        }
      : { ...DEFAULT_GIFT_CARD_LIMITS },
  };
}

export const fetchGiftCardStatus = async (): Promise<GiftCardStatus> =>
  giftCardStatusOf(await giftCardRequest("/gift-cards/status"));

export const sendGiftCard = (request: GiftCardSendRequest) =>
  giftCardRequest<GiftCardSendResult>("/gift-cards/send", { method: "POST", body: JSON.stringify(request) });

export const claimGiftCard = (cardId: string) =>
  giftCardRequest<ClaimGiftCardReply>(`/gift-cards/${encodeURIComponent(cardId)}/claim`, { method: "POST" });

export const cancelGiftCard = (cardId: string) =>
  giftCardRequest<CancelGiftCardReply>(`/gift-cards/${encodeURIComponent(cardId)}/cancel`, { method: "POST" });

export async function fetchConversationGiftCards(conversationId: string): Promise<GiftCard[]> {
  const reply = await giftCardRequest<{ cards?: unknown }>(
    `/gift-cards/conversation/${encodeURIComponent(conversationId)}`,
  );
  // Only a reply without a list becomes an empty array; a failed request still throws, so an error
  // is not mistaken for a chat without cards.
  return Array.isArray(reply.cards) ? (reply.cards as GiftCard[]) : [];
}

/** Everything a gift card's change touches: balances, histories, the profile, the inbox and the chat's cards. */
export function invalidateGiftCardQueries(client: QueryClient, conversationId?: string): void {
  // Query keys match by prefix, so ["wallet-transactions"] also marks ["wallet-transactions", "e",
  // 1, 30] stale.
  for (const root of [
    WALLET_BALANCE_ROOT,
    "wallet-transactions",
    "wallet-stats",
    "profile",
    GIFT_CARD_STATUS_ROOT,
    CONVERSATIONS_ROOT,
  ]) {
    // Not awaited: the function returns before any refetch has finished.
    void client.invalidateQueries({ queryKey: [root] });
  }
  // Without an id no chat's cards are marked; using the root alone would mark those of every chat.
  if (conversationId) void client.invalidateQueries({ queryKey: conversationGiftCardsKey(conversationId) });
}
