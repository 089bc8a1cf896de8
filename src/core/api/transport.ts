/**
 * The one fetch to the server function's routes: its address, the bearer and the time limit. Callers keep their own
 * reply handling and error shapes; this module only says whether the server was heard.
 */
import { SERVER_FUNCTION_URL } from "../backendClient";
import { publicAnonKey } from "../config";

export const READ_TIME_LIMIT_MS = 15_000;
export const WRITE_TIME_LIMIT_MS = 60_000;

export interface TimeLimits {
  readTimeLimitMs?: number;
  writeTimeLimitMs?: number;
}

/** A read may wait 15 seconds, any other method 60, unless the limits given say otherwise. */
export function timeLimitFor(method: string | undefined, limits: TimeLimits = {}): number {
  return (method ?? "GET").toUpperCase() === "GET"
    ? (limits.readTimeLimitMs ?? READ_TIME_LIMIT_MS)
    : (limits.writeTimeLimitMs ?? WRITE_TIME_LIMIT_MS);
}

export function serverFunctionUrl(path: string, baseUrl?: string): string {
  return `${baseUrl ?? SERVER_FUNCTION_URL}${path}`;
}

class TimeLimitReached extends Error {
  constructor() {
    super("The server did not answer in time");
    this.name = "TimeoutError";
  }
}

export interface ServerFunctionCall extends Omit<RequestInit, "headers" | "signal"> {
  /**
   * The access token to send; null sends the anonymous key. A function is called once the time limit runs, so the
   * wait for a token counts against it; what it throws reaches the caller unchanged.
   */
  token: string | null | (() => Promise<string | null>);
  /** Set after the bearer, so a caller's header of the same name wins. */
  headers?: Record<string, string>;
  /** Milliseconds until the call is cut off; without it the call waits as long as the connection lives. */
  timeLimitMs?: number;
  /** Defaults to the server function's base. */
  baseUrl?: string;
  /** Cancels the call from outside (a newer request, a closed screen); the fetch rejects with its reason. */
  signal?: AbortSignal;
  /**
   * Asked once after a 401 reply for a new token; given one, the call is sent again with it (within the same time
   * limit), and its reply is the outcome.
   */
  refreshOn401?: () => Promise<string | null>;
  /** The browser's fetch unless a caller that takes its services as arguments brings its own. */
  fetch?: typeof fetch;
}

/** Either the reply with its whole body, or the failure while the bytes travelled (refused, dropped, cut off). */
export type ServerFunctionOutcome =
  { heard: true; response: Response; text: string } | { heard: false; timedOut: boolean; failure: unknown };

export async function sendToServerFunction(path: string, call: ServerFunctionCall): Promise<ServerFunctionOutcome> {
  const { token, headers: extra, timeLimitMs, baseUrl, signal, refreshOn401, fetch: fetchImpl, ...init } = call;
  const controller = timeLimitMs === undefined && signal === undefined ? null : new AbortController();
  let timedOut = false;
  const timer =
    controller === null || timeLimitMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort(new TimeLimitReached());
        }, timeLimitMs);
  const cancel = () => controller?.abort(signal?.reason);
  if (signal?.aborted) cancel();
  else signal?.addEventListener("abort", cancel, { once: true });
  try {
    const send = async (bearer: string | null) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${bearer ?? publicAnonKey}` };
      for (const [name, value] of Object.entries(extra ?? {})) {
        // Header names are case-insensitive: the caller's spelling replaces the bearer's.
        if (name.toLowerCase() === "authorization") delete headers.Authorization;
        headers[name] = value;
      }
      const response = await (fetchImpl ?? fetch)(serverFunctionUrl(path, baseUrl), {
        ...init,
        headers,
        ...(controller === null ? {} : { signal: controller.signal }),
      });
      return { heard: true as const, response, text: await response.text() };
    };
    const bearer = typeof token === "function" ? await token() : token;
    try {
      const first = await send(bearer);
      if (first.response.status !== 401 || refreshOn401 === undefined) return first;
      const refreshed = await refreshOn401();
      return refreshed ? await send(refreshed) : first;
    } catch (failure) {
      return { heard: false, timedOut, failure };
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", cancel);
  }
}
