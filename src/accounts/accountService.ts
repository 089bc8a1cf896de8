/**
 * The account screens' calls to the server function. Every call takes the bearer from the current session, never
 * from the stored record, and a call without a session is not sent.
 */
import { backendClient, getJwtToken } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";

export const SESSION_EXPIRED = "Session expired. Please sign in again.";

/** The caller has no session: nothing was sent. */
export class NoSessionError extends Error {
  constructor(message = SESSION_EXPIRED) {
    super(message);
    this.name = "NoSessionError";
  }
}

export interface AccountReply {
  ok: boolean;
  status: number;
  /** The reply's JSON, or null when it was not JSON. */
  body: Record<string, unknown> | null;
  headers: Headers;
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * One call of an account route as the signed-in rider. Throws NoSessionError without a session and the transport's
 * failure when the server could not be reached; any reply comes back, refused or not.
 */
export async function callAccountRoute(
  path: string,
  options: { method?: "GET" | "POST"; body?: unknown; signal?: AbortSignal; noSessionMessage?: string } = {},
): Promise<AccountReply> {
  const token = await getJwtToken();
  if (!token) throw new NoSessionError(options.noSessionMessage);
  const method = options.method ?? "POST";
  const outcome = await sendToServerFunction(path, {
    token,
    method,
    headers: { "Content-Type": "application/json" },
    ...(method === "POST" ? { body: JSON.stringify(options.body ?? {}) } : {}),
    ...(options.signal ? { signal: options.signal } : {}),
  });
  if (!outcome.heard) throw outcome.failure instanceof Error ? outcome.failure : new Error("OFFLINE");
  const { response, text } = outcome;
  return { ok: response.ok, status: response.status, body: parse(text), headers: response.headers };
}

/** The server's own words of a refusal, when it gave any. */
export function replyError(reply: AccountReply): string | null {
  const error = reply.body?.error;
  return typeof error === "string" && error !== "" ? error : null;
}

// Deletion requests

export type DeletionStatus = "none" | "pending" | "cancelled" | "due_for_review";
export const DELETION_STATUSES: readonly DeletionStatus[] = ["none", "pending", "cancelled", "due_for_review"];

export interface DeletionRequestState {
  success: true;
  status: DeletionStatus;
  deletion_date?: string;
  error?: string;
}

export type DeletionAction = "status" | "schedule" | "cancel";

const DELETION_FAILURE = "Could not load or update your deletion request.";

/** Reads, files or cancels the rider's deletion request; throws a message meant for the rider. */
export async function callAccountDeletion(
  action: DeletionAction,
  body?: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<DeletionRequestState> {
  const path = action === "schedule" ? "/auth/delete-account" : `/auth/delete-account/${action}`;
  const reply = await callAccountRoute(path, {
    method: action === "status" ? "GET" : "POST",
    body,
    signal,
    noSessionMessage: "Sign in again to manage account deletion.",
  });
  const state = reply.body ?? {};
  const known = DELETION_STATUSES.includes(state.status as DeletionStatus);
  if (!reply.ok || state.success !== true || !known) throw new Error(replyError(reply) ?? DELETION_FAILURE);
  return state as unknown as DeletionRequestState;
}

// Recovery codes

export const RECOVERY_CODE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ";
export const RECOVERY_CODE_LENGTH = 8;
export const RECOVERY_CODE_COUNT = 8;

/** One code: 8 characters drawn uniformly from the 36 digits and capitals (rejection sampling keeps it uniform). */
type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
const strongRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

export function makeRecoveryCode(random: RandomBytes = strongRandom): string {
  let code = "";
  // 252 is the largest multiple of 36 under 256: higher bytes are drawn again.
  while (code.length < RECOVERY_CODE_LENGTH) {
    for (const byte of random(new Uint8Array(16))) {
      if (byte < 252 && code.length < RECOVERY_CODE_LENGTH) code += RECOVERY_CODE_ALPHABET[byte % 36];
    }
  }
  return code;
}

export function makeRecoveryCodes(random?: RandomBytes): string[] {
  const codes = new Set<string>();
  while (codes.size < RECOVERY_CODE_COUNT) codes.add(makeRecoveryCode(random));
  return [...codes];
}

/** The downloaded file: one code per line, no line feed after the last. */
export function recoveryCodeFile(codes: readonly string[]): string {
  return codes.join("\n");
}

/** Registers a new set with the server (it keeps only their hashes, replacing the old set). */
export async function registerRecoveryCodes(codes: readonly string[]): Promise<void> {
  const reply = await callAccountRoute("/auth/recovery-codes", { body: { codes } });
  if (!reply.ok) throw new Error(replyError(reply) ?? "Could not save recovery codes");
}

// Activity

/** Restores a post or comment the rider deleted; true only when the server brought it back. */
export async function restoreActivityItem(kind: string, id: string): Promise<boolean> {
  const { data, error } = await backendClient.rpc("activity_restore_item", { p_kind: kind, p_id: id });
  return !error && data === true;
}
