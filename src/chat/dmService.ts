/** The open conversation's calls of the server function, each with a fresh session token; they never throw. */
import { sendToServerFunction } from "@/core/api/transport";
import { getFreshAccessToken } from "./chatApi";

export interface DmReply<T = Record<string, unknown>> {
  ok: boolean;
  status: number;
  body: T;
}

/** One call; a network failure answers status 0. */
export async function dmRequest<T = Record<string, unknown>>(
  path: string,
  options: { method?: string; body?: unknown; token?: string; signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<DmReply<T>> {
  const sent = await sendToServerFunction(path, {
    method: options.method ?? (options.body === undefined ? "GET" : "POST"),
    token: options.token ?? getFreshAccessToken,
    headers: { "Content-Type": "application/json" },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal,
    timeLimitMs: options.timeoutMs || undefined,
  });
  // A connection failure, a time limit or a cancel answers status 0.
  if (!sent.heard) return { ok: false, status: 0, body: {} as T };
  const { response, text } = sent;
  let body: unknown = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { error: text };
  }
  return { ok: response.ok, status: response.status, body: body as T };
}

/** The rider an e-mail names, as the profile route answers it: the users table keeps addresses to their owners. */
export async function profileByEmail(email: string): Promise<Record<string, unknown> | null> {
  const reply = await dmRequest<{ user?: Record<string, unknown> }>(`/users/${encodeURIComponent(email)}/profile`, {
    timeoutMs: 15_000,
  });
  return reply.ok && reply.body.user ? reply.body.user : null;
}
