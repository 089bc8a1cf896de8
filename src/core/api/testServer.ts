// Test helper: a real HTTP server on a free loopback port that answers as the server function's routes would,
// including slow replies and dropped connections. Only tests import it.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * One request as the server recorded it. It is stored before the handler runs, so a test finds it
 * even when the reply is delayed or dropped.
 */
export interface SeenRequest {
  method: string;
  /** Path after the server function's base, with its query string. */
  path: string;
  headers: Record<string, string>;
  body: string;
  /**
   * Parses on each call, so an empty or non-JSON body throws here and not while the request is
   * being recorded.
   */
  json<T = Record<string, unknown>>(): T;
}

/**
 * Every field may be left out: an empty reply is sent as status 200 with the JSON body `{}`.
 * `delayMs` runs first, then `drop` wins over the fields that shape a reply.
 */
export interface Reply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a text as it stands. */
  body?: unknown;
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Send the headers and part of the body, then close the connection. */
  cutBody?: boolean;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export interface RouteServer {
  url: string;
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": request.headers.origin ?? "*",
    "Access-Control-Expose-Headers": "retry-after, content-type",
  };
}

/**
 * Joins the chunks before decoding, so a UTF-8 character split between two chunks stays whole.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startRouteServer(initial: Handler = () => ({ body: { success: true } })): Promise<RouteServer> {
  // Looked up once a request's body has been read, so `handle` changes the answer for requests
  // that reach that point later.
  let handler = initial;
  const requests: SeenRequest[] = [];
  // Timers of delayed and cut replies. Each removes itself when it fires; `close` clears those
  // still waiting.
  const pending = new Set<NodeJS.Timeout>();

  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    // A preflight is answered before the recording step, so it neither appears in `requests` nor
    // reaches the handler.
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        ...corsHeaders(request),
        "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
        "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "*",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }
    const body = await readBody(request);
    const headers: Record<string, string> = {};
    // Node lower-cases header names, so tests look up `authorization`, not `Authorization`. Values
    // that are arrays are left out.
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === "string") headers[name] = value;
    }
    const seen: SeenRequest = {
      method: request.method ?? "GET",
      path: request.url ?? "/",
      headers,
      body,
      json: <T>() => JSON.parse(body) as T,
    };
    requests.push(seen);
    const reply = await handler(seen);
    const send = () => {
      if (reply.drop) {
        request.socket.destroy();
        return;
      }
      const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
      const type = typeof reply.body === "string" ? "text/html" : "application/json";
      // `reply.headers` follows the defaults so a test can replace them. For a cut body the
      // announced length is 100 more than the text: 40 characters announce 140 and send 20, so the
      // client is still waiting when the socket closes.
      response.writeHead(reply.status ?? 200, reply.statusText ?? "", {
        "Content-Type": type,
        ...corsHeaders(request),
        ...reply.headers,
        ...(reply.cutBody ? { "Content-Length": String(text.length + 100) } : {}),
      });
      if (reply.cutBody) {
        response.write(text.slice(0, Math.ceil(text.length / 2)));
        response.flushHeaders();
        // The short wait lets the headers and the first half leave before the socket is destroyed.
        const timer = setTimeout(() => {
          pending.delete(timer);
          request.socket.destroy();
        }, 20);
        pending.add(timer);
        return;
      }
      response.end(text);
    };
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        // The client may have given up during the delay, and its response can no longer be
        // written.
        if (!response.destroyed) send();
      }, reply.delayMs);
      pending.add(timer);
    } else {
      send();
    }
  });

  // Port 0 asks the system for a free port, whose number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    async close() {
      for (const timer of pending) clearTimeout(timer);
      // `server.close` calls back only after all connections have ended, so those kept alive must
      // be closed first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port that nothing listens on: connections to it are refused. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
