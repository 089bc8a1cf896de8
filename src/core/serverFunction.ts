import { sendToServerFunction } from "./api/transport";
import { backendClient } from "./backendClient";

/** A refusal of the server function: the body's `error` text with the HTTP status. */
export class ServerFunctionError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "ServerFunctionError";
    this.status = status;
  }
}

/**
 * Calls a route of the server function with the session's token (the anonymous key without one). A 2xx reply whose
 * `success` is false is a refusal too.
 */
export async function callServerFunction<T = Record<string, unknown>>(
  path: string,
  body?: unknown,
  requireSession = true,
): Promise<T> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (requireSession && !session) throw new Error("Please sign in to continue");

  const sent = await sendToServerFunction(path, {
    method: body === undefined ? "GET" : "POST",
    token: session?.access_token ?? null,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // No time limit of its own, and a connection failure reaches the caller as the fetch raised it.
  if (!sent.heard) throw sent.failure;
  const { response, text } = sent;
  const parsed = JSON.parse(text) as unknown;
  const reply = (typeof parsed === "object" && parsed !== null ? parsed : {}) as { success?: unknown; error?: unknown };
  if (!response.ok || reply.success === false) {
    const message = typeof reply.error === "string" && reply.error !== "" ? reply.error : "Unable to complete request";
    throw new ServerFunctionError(message, response.status);
  }
  return parsed as T;
}
