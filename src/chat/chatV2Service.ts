/** The standalone chat module's calls: routes of the server function with the session's own access token. */
import { sendToServerFunction } from "@/core/api/transport";
import type { RealtimeChannel } from "@supabase/supabase-js";
import { backendClient } from "@/core/backendClient";

export const V2_LOG = "[V785]";

export interface V2Reply<T = Record<string, unknown>> {
  ok: boolean;
  status: number;
  body: T;
}

export async function sessionTokenV2(): Promise<string | null> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.access_token ?? null;
}

/** One route call; the body is read as JSON when it is JSON, else kept as `{ error: text }`. Throws on network errors. */
export async function v2Request<T = Record<string, unknown>>(
  path: string,
  token: string,
  init: { method?: string; json?: unknown; form?: FormData; signal?: AbortSignal; keepalive?: boolean } = {},
): Promise<V2Reply<T>> {
  const sent = await sendToServerFunction(path, {
    method: init.method ?? (init.json !== undefined || init.form ? "POST" : "GET"),
    token,
    headers: init.json !== undefined ? { "Content-Type": "application/json" } : {},
    body: init.form ?? (init.json !== undefined ? JSON.stringify(init.json) : undefined),
    signal: init.signal,
    keepalive: init.keepalive,
  });
  if (!sent.heard) throw sent.failure;
  const { response, text } = sent;
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { error: text };
  }
  return { ok: response.ok, status: response.status, body: body as T };
}

/** The reply's error text, for a toast that says why. */
export function replyError(reply: V2Reply<unknown>): string {
  const body = reply.body as { error?: unknown } | null;
  return typeof body?.error === "string" && body.error ? body.error : `HTTP ${reply.status}`;
}

/**
 * Joins a members-only topic once the socket carries the session's token, so the join is checked against the
 * rider; the returned function leaves it, also when it is called before the join.
 */
export function joinPrivateTopicV2(topic: string, listen: (channel: RealtimeChannel) => RealtimeChannel): () => void {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  void (async () => {
    const { data } = await backendClient.auth.getSession();
    if (closed || !data.session) return;
    await backendClient.realtime.setAuth(data.session.access_token);
    if (closed) return;
    channel = listen(backendClient.channel(topic, { config: { private: true } })).subscribe();
  })();
  return () => {
    closed = true;
    if (channel) void backendClient.removeChannel(channel);
  };
}
