/** The open conversation's calls of the server function, each with a fresh session token; they never throw. */
import { SERVER_FUNCTION_URL } from "@/core/backendClient";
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
  const controller = new AbortController();
  const abort = () => controller.abort();
  options.signal?.addEventListener("abort", abort);
  const timer = options.timeoutMs ? setTimeout(abort, options.timeoutMs) : undefined;
  try {
    const token = options.token ?? (await getFreshAccessToken());
    const response = await fetch(`${SERVER_FUNCTION_URL}${path}`, {
      method: options.method ?? (options.body === undefined ? "GET" : "POST"),
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    const text = await response.text();
    let body: unknown = {};
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      body = { error: text };
    }
    return { ok: response.ok, status: response.status, body: body as T };
  } catch {
    return { ok: false, status: 0, body: {} as T };
  } finally {
    if (timer) clearTimeout(timer);
    options.signal?.removeEventListener("abort", abort);
  }
}

/** The rider an e-mail names, as the profile route answers it: the users table keeps addresses to their owners. */
export async function profileByEmail(email: string): Promise<Record<string, unknown> | null> {
  const reply = await dmRequest<{ user?: Record<string, unknown> }>(`/users/${encodeURIComponent(email)}/profile`, {
    timeoutMs: 15_000,
  });
  return reply.ok && reply.body.user ? reply.body.user : null;
}
