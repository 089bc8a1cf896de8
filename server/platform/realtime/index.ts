/*
 * Connects the realtime hub to the platform's HTTP server: it serves a health route and two
 * broadcast routes, and turns upgrade requests into WebSockets for the hub. Creating the service
 * starts the hub at once without waiting; broadcasts and upgrades wait for the ready promise
 * instead. Each entry checks the caller's key or token first, and private topics on the broadcast
 * routes need write rights as well. The owner attaches the service to a server to receive upgrades
 * and closes it to detach and shut the hub down.
 */
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { WebSocketServer } from "ws";
import { z } from "zod";
import type { PlatformContext, PlatformService } from "../context";
import { authenticateLiveRequest, type RequestAuth } from "../requestContext";
import { authorizeTopic, checkToken } from "./authorize";
import { RealtimeHub } from "./hub";

export const WEBSOCKET_PATH = "/realtime/v1/websocket";

/**
 * When the hub cannot start, ready rejects, and code awaiting it must be prepared for that.
 */
export interface RealtimeService extends PlatformService {
  hub: RealtimeHub;
  /** Resolves once the service listens to the database. */
  ready: Promise<void>;
}

/**
 * A request carries 1 to 100 messages, and one invalid entry refuses them all. Lengths here count
 * string characters, while a WebSocket join measures its topic in bytes.
 */
const broadcastBodySchema = z.object({
  messages: z
    .array(
      z.object({
        topic: z.string().min(1).max(255),
        event: z.string().min(1).max(255),
        payload: z.unknown().optional(),
        private: z.boolean().optional(),
      }),
    )
    .min(1)
    .max(100),
});

/**
 * The text appears under both keys, so clients that read either one find it.
 */
function errorJson(c: Context, status: 400 | 401 | 403 | 413, message: string) {
  return c.json({ error: message, message }, status);
}

export function createRealtimeService(ctx: PlatformContext): RealtimeService {
  const hub = new RealtimeHub({
    db: ctx.db,
    tokens: ctx.keys.tokens,
    sessions: ctx.sessions,
    schemas: ctx.config.restSchemas,
  });
  const ready = hub.start().catch((error) => {
    console.error(`[REALTIME] could not start: ${(error as Error).message}`);
    throw error;
  });
  // Marks the rejection as handled, so a failed start does not surface as an unhandled rejection.
  // Those who await ready still see the error.
  ready.catch(() => {});

  // Gives the rest of the platform a way to broadcast from the server. No caller is involved, so
  // no rights are checked.
  ctx.broadcaster = {
    send: async (topic, event, payload, options) => {
      await ready;
      await hub.broadcast(topic, event, payload, options?.private === true);
    },
  };

  const app = new Hono();
  app.get("/health", (c) => c.json({ name: "realtime", status: "ok", ...hub.stats() }));

  /** A caller must present a valid key or token; private topics also need the write policies. */
  const caller = async (c: Context): Promise<{ ok: true; auth: RequestAuth } | { ok: false; response: Response }> => {
    if (!c.req.header("authorization") && !c.req.header("apikey")) {
      return { ok: false, response: errorJson(c, 401, "No API key found in request") };
    }
    const outcome = await authenticateLiveRequest(c.req.raw.headers, ctx.keys.tokens, ctx.sessions);
    if (!outcome.ok) return { ok: false, response: errorJson(c, 401, outcome.message) };
    return { ok: true, auth: outcome.auth };
  };

  const mayWrite = async (auth: RequestAuth, topics: string[]): Promise<string | null> => {
    // Repeated topics are asked about once. The first refused topic is returned for the error
    // message, and null means all may be written.
    for (const topic of new Set(topics)) {
      const rights = await authorizeTopic(ctx.db, auth, topic);
      if (!rights.broadcast) return topic;
    }
    return null;
  };

  // Checks the size of the body actually read, and null stands for too large. An empty body is
  // still a buffer, so it passes here and fails later as JSON, unless the route takes it as
  // binary.
  const readBody = async (c: Context): Promise<ArrayBuffer | null> => {
    const body = await c.req.arrayBuffer();
    return body.byteLength > ctx.config.maxBodyBytes ? null : body;
  };

  // Counted as it arrives: a body past the limit is refused without being held in memory first.
  app.use(
    "/api/*",
    bodyLimit({ maxSize: ctx.config.maxBodyBytes, onError: (c) => errorJson(c, 413, "Payload too large") }),
  );

  app.post("/api/broadcast", async (c) => {
    const who = await caller(c);
    if (!who.ok) return who.response;
    const raw = await readBody(c);
    if (!raw) return errorJson(c, 413, "Payload too large");
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(raw));
    } catch {
      return errorJson(c, 400, "Body must be JSON");
    }
    const parsed = broadcastBodySchema.safeParse(json);
    if (!parsed.success)
      return errorJson(c, 400, `Invalid broadcast: ${parsed.error.issues[0]?.message ?? "bad body"}`);
    const privateTopics = parsed.data.messages.filter((message) => message.private).map((message) => message.topic);
    // All private topics are settled before the first message goes out, so a refusal sends
    // nothing.
    const refused = await mayWrite(who.auth, privateTopics);
    if (refused) return errorJson(c, 403, `You do not have permissions to write to this Channel topic: ${refused}`);
    await ready;
    // Sent one after another to keep the order of the request. Should one fail, those before it
    // are already out.
    for (const message of parsed.data.messages) {
      await hub.broadcast(message.topic, message.event, message.payload ?? null, message.private === true);
    }
    return c.body(null, 202);
  });

  app.post("/api/broadcast/:topic/events/:event", async (c) => {
    const who = await caller(c);
    if (!who.ok) return who.response;
    const topic = c.req.param("topic");
    const event = c.req.param("event");
    if (!topic || topic.length > 255 || !event || event.length > 255)
      return errorJson(c, 400, "Invalid topic or event");
    const isPrivate = c.req.query("private") === "true";
    const raw = await readBody(c);
    if (!raw) return errorJson(c, 413, "Payload too large");
    // A prefix test, so parameters after the media type do not matter. Binary bodies skip JSON
    // parsing and go out with a null payload beside the bytes.
    const binary = (c.req.header("content-type") ?? "").startsWith("application/octet-stream");
    let payload: unknown = null;
    if (!binary) {
      try {
        payload = JSON.parse(new TextDecoder().decode(raw));
      } catch {
        return errorJson(c, 400, "Body must be JSON");
      }
    }
    if (isPrivate) {
      const refused = await mayWrite(who.auth, [topic]);
      if (refused) return errorJson(c, 403, `You do not have permissions to write to this Channel topic: ${topic}`);
    }
    await ready;
    await hub.broadcast(topic, event, payload, isPrivate, binary ? Buffer.from(raw) : undefined);
    return c.body(null, 202);
  });

  // Opens no port of its own; connections are handed over from the upgrade listener. Messages
  // above 1 MiB end the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  // An upgrade request has no response object, so the HTTP answer is written to the raw socket by
  // hand. Content-Length counts bytes.
  const refuse = (socket: Duplex, status: number, message: string) => {
    socket.write(
      `HTTP/1.1 ${status} ${message}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(message)}\r\n\r\n${message}`,
    );
    socket.destroy();
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    // Other paths are left untouched for other upgrade listeners on the same server. Trailing
    // slashes are ignored.
    if (url.pathname.replace(/\/+$/, "") !== WEBSOCKET_PATH) return;
    // Browsers cannot set headers on a WebSocket, so the query parameter is looked at first.
    const apikey = url.searchParams.get("apikey") ?? (request.headers.apikey as string | undefined);
    if (!apikey) return refuse(socket, 401, "Unauthorized");
    // The hub must be running before it takes a socket. A key that fails its check gives 403,
    // while a failed start or an error during the check gives 503.
    Promise.all([checkToken(apikey, ctx.keys.tokens, ctx.sessions), ready]).then(
      ([check]) => {
        if (!check.ok) return refuse(socket, 403, "Forbidden");
        wss.handleUpgrade(request, socket, head, (ws) => hub.accept(ws, check.auth, url.searchParams));
      },
      () => refuse(socket, 503, "Service Unavailable"),
    );
  };

  let server: Server | null = null;
  return {
    app,
    hub,
    ready,
    attach(httpServer) {
      server = httpServer;
      httpServer.on("upgrade", onUpgrade);
    },
    async close() {
      // New upgrades stop first. Then a start still under way is waited for, failed or not, so
      // that the hub is not closed in the middle of it.
      server?.off("upgrade", onUpgrade);
      await ready.catch(() => {});
      await hub.close();
      wss.close();
    },
  };
}
