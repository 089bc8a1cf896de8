/** The conversation screen's small helpers: the session it calls with, the reply it reads, and what it keeps locally. */
import type { Session } from "@supabase/supabase-js";
import { backendClient } from "@/core/backendClient";
import type { RequestStatus } from "./dmThread";

export const LOG = "[Chat]";

export type Row = Record<string, unknown>;
export type ConversationReply = {
  conversationId?: string | null;
  status?: RequestStatus;
  isRequest?: boolean;
  is_request?: boolean;
  initiatorId?: string;
  initiator_id?: string;
  initiator?: string;
  /** The other rider's id, which a conversation opened by its id alone learns from the reply. */
  otherUserId?: string;
  messages?: unknown[];
};

export const lower = (value: string | null | undefined) => (value ?? "").trim().toLowerCase();
export const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
export const hiddenKey = (partner: string) => `deleted_for_me_${lower(partner)}`;

/**
 * Where the messages a rider deleted for themselves are kept: under the other rider's id, else their address, else
 * the conversation. The first key is written; every one is read, so lists kept under the address still count.
 */
export function hiddenKeys(otherId: string | null, otherEmail: string, conversationId: string | null): string[] {
  return [...new Set([otherId, otherEmail, conversationId].map(lower).filter((key) => key !== ""))].map(hiddenKey);
}

export function readHiddenIds(keys: string[]): Set<string> {
  const ids = new Set<string>();
  for (const key of keys) {
    try {
      const stored = JSON.parse(localStorage.getItem(key) ?? "[]") as unknown;
      if (Array.isArray(stored)) for (const id of stored) if (typeof id === "string") ids.add(id);
    } catch {
      // A damaged list hides nothing.
    }
  }
  return ids;
}

/** Keeps the hidden ids under the conversation's first key; false when nothing could hold them. */
export function storeHiddenIds(keys: string[], ids: Set<string>): boolean {
  if (keys.length === 0) return false;
  try {
    localStorage.setItem(keys[0], JSON.stringify([...ids]));
    return true;
  } catch {
    return false;
  }
}

export const enquiryKey = (entryId: string) => `roadquill_enquiry_sent:${entryId}`;
export function readEnquirySent(entryId: string): boolean {
  if (!entryId) return false;
  try {
    return sessionStorage.getItem(enquiryKey(entryId)) === "1";
  } catch {
    return false;
  }
}

/** The session, asked again when it expires within a minute. */
export async function getChatSession(): Promise<Session | null> {
  const first = (await backendClient.auth.getSession()).data.session;
  if (first && (first.expires_at ?? 0) * 1000 - Date.now() < 60_000) {
    const second = (await backendClient.auth.getSession()).data.session;
    if (second && (second.expires_at ?? 0) >= (first.expires_at ?? 0)) return second;
  }
  return first;
}
