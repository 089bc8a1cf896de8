import type { IncomingMessage } from "node:http";

/** The most of an unread body that is read and dropped to keep its connection open, and for how long. */
export const DRAIN_MAX_BYTES = 16 * 1024 * 1024;
export const DRAIN_MAX_MS = 1000;

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>;

/** Reads what is left of the body and drops it; true once it ended within the bounds. */
async function drain(request: Request, incoming: IncomingMessage, maxBytes: number, maxMs: number): Promise<boolean> {
  const declared = Number(incoming.headers["content-length"]);
  if (Number.isFinite(declared) && declared > maxBytes) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), maxMs);
  });
  try {
    // The body stream, when no one holds it, is the one door to the socket's bytes; else the socket is read itself.
    const stream = request.body;
    return await Promise.race([
      stream && !stream.locked ? dropStream(stream, maxBytes) : dropIncoming(incoming, maxBytes),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function dropStream(stream: ReadableStream<Uint8Array>, maxBytes: number): Promise<boolean> {
  const reader = stream.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      bytes += value.byteLength;
      if (bytes > maxBytes) return false;
    }
  } catch {
    return false;
  }
}

function dropIncoming(incoming: IncomingMessage, maxBytes: number): Promise<boolean> {
  return new Promise((resolve) => {
    let bytes = 0;
    const finish = (ended: boolean) => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onFail);
      incoming.off("close", onClose);
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > maxBytes) finish(false);
    };
    const onEnd = () => finish(true);
    const onFail = () => finish(false);
    const onClose = () => finish(incoming.readableEnded);
    incoming.on("data", onData);
    incoming.once("end", onEnd);
    incoming.once("error", onFail);
    incoming.once("close", onClose);
    incoming.resume();
  });
}

/**
 * Wraps the node server's fetch: an answer given before the request body was read (a 413 at the limit, a refusal
 * before the body mattered) first reads and drops the rest of the body, so that the client finishes sending and
 * the keep-alive connection carries its next request. A body too large or too slow to drop gets the answer with
 * Connection: close instead, and the connection ends after it rather than being reset under the next request.
 */
export function drainingUnreadBodies(fetch: Fetch, maxBytes = DRAIN_MAX_BYTES, maxMs = DRAIN_MAX_MS): Fetch {
  return async (request, env) => {
    const response = await fetch(request, env);
    const incoming = (env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (!incoming || request.method === "GET" || request.method === "HEAD") return response;
    if (incoming.readableEnded || incoming.destroyed) return response;
    if (await drain(request, incoming, maxBytes, maxMs)) return response;
    const headers = new Headers(response.headers);
    headers.set("Connection", "close");
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  };
}
