/** QuilCoin gift cards carried by chat messages: the record and the calls that claim, cancel and list them. */
import type { QueryClient } from "@tanstack/react-query";
import { backendClient, SERVER_FUNCTION_URL } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import { WALLET_BALANCE_ROOT } from "./walletQueries";

export type GiftCardSource = "p2p" | "super_admin";
export type GiftCardStatus = "pending" | "claimed" | "cancelled";

export interface GiftCard {
  id: string;
  source: GiftCardSource;
  status: GiftCardStatus;
  amount: number;
  recipientId: string;
  recipientName: string;
  recipientUsername?: string;
  senderName: string;
  note?: string;
  messageId?: string;
  conversationId: string;
}

export interface ClaimGiftCardReply {
  card?: GiftCard;
  newBalance?: number;
  alreadyClaimed?: boolean;
}

export const GIFT_CARD_STATUS_ROOT = "gift-card-status";
export const CONVERSATION_GIFT_CARDS_ROOT = "conversation-gift-cards";
export const conversationGiftCardsKey = (conversationId: string) =>
  [CONVERSATION_GIFT_CARDS_ROOT, conversationId] as const;

/** One gift-card call with the session's token; throws the server's error text. */
export async function giftCardRequest<T = Record<string, unknown>>(path: string, init: RequestInit = {}): Promise<T> {
  const token = (await backendClient.auth.getSession()).data.session?.access_token;
  if (!token) throw new Error("Please sign in to use QuilCoin gift cards.");
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, apikey: publicAnonKey };
  if (init.body !== undefined) headers["Content-Type"] = "application/json";
  const response = await fetch(`${SERVER_FUNCTION_URL}${path}`, {
    ...init,
    cache: "no-store",
    headers: { ...headers, ...(init.headers as Record<string, string> | undefined) },
  });
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed === "object" && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    // A reply without JSON is judged by its status alone.
  }
  if (!response.ok || body.error) {
    throw new Error(
      typeof body.error === "string" && body.error ? body.error : `Gift card request failed (${response.status}).`,
    );
  }
  return body as T;
}

export const claimGiftCard = (cardId: string) =>
  giftCardRequest<ClaimGiftCardReply>(`/gift-cards/${encodeURIComponent(cardId)}/claim`, { method: "POST" });

export const cancelGiftCard = (cardId: string) =>
  giftCardRequest<{ card?: GiftCard }>(`/gift-cards/${encodeURIComponent(cardId)}/cancel`, { method: "POST" });

export async function fetchConversationGiftCards(conversationId: string): Promise<GiftCard[]> {
  const reply = await giftCardRequest<{ cards?: unknown }>(
    `/gift-cards/conversation/${encodeURIComponent(conversationId)}`,
  );
  return Array.isArray(reply.cards) ? (reply.cards as GiftCard[]) : [];
}

/** Everything a gift card's change touches: balances, histories, the profile, the inbox and the chat's cards. */
export function invalidateGiftCardQueries(client: QueryClient, conversationId?: string): void {
  for (const root of [
    WALLET_BALANCE_ROOT,
    "wallet-transactions",
    "wallet-stats",
    "profile",
    GIFT_CARD_STATUS_ROOT,
    "conversations",
  ]) {
    void client.invalidateQueries({ queryKey: [root] });
  }
  if (conversationId) void client.invalidateQueries({ queryKey: conversationGiftCardsKey(conversationId) });
}
