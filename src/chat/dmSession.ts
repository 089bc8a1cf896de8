/** The conversation screen's small helpers: the session it calls with, the reply it reads, and what it keeps locally. */
import type { Session } from "@supabase/supabase-js";
import { backendClient } from "@/core/backendClient";
import type { ChatMessage, RequestStatus } from "./dmThread";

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
  messages?: unknown[];
};

export const lower = (value: string | null | undefined) => (value ?? "").trim().toLowerCase();
export const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
export const hiddenKey = (otherEmail: string) => `deleted_for_me_${lower(otherEmail)}`;

export function readHiddenIds(otherEmail: string): Set<string> {
  try {
    const stored = JSON.parse(localStorage.getItem(hiddenKey(otherEmail)) ?? "[]") as unknown;
    return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : []);
  } catch {
    return new Set();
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

/** What the screen's long-lived callbacks read at the moment they run, not at the render that made them. */
export interface DmLiveState {
  conversationId: string | null;
  blocked: boolean;
  userId: string | null;
  otherId: string | null;
  requestStatus: RequestStatus;
  messages: ChatMessage[];
}
