import type { Server } from "node:http";
import { Hono } from "hono";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { functionApps } from "./functions";
import { createOutsideServices } from "./outside";
import { createAuthService } from "./platform/auth";
import { AuthRateLimits } from "./platform/auth/rateLimit";
import { compressJson } from "./platform/compression";
import type { PlatformContext, PlatformService } from "./platform/context";
import { CORS_ALLOW_HEADERS, corsHeaders } from "./platform/cors";
import { createFunctionsService, type FunctionDefinition } from "./platform/functions";
import type { PlatformKeys } from "./platform/keys";
import { createRealtimeService } from "./platform/realtime";
import { RateLimiter } from "./platform/rateLimiter";
import { createRestService } from "./platform/rest";
import { createSessionLiveness, followEndedSessions } from "./platform/sessionLiveness";
import { createStorageService } from "./platform/storage";

export interface Backend {
  app: Hono;
  ctx: PlatformContext;
  /** Hooks the services that need the raw HTTP server (web sockets) onto it. */
  attach(server: Server): void;
  /** Runs the services' start work, before the port opens. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** The backend: the platform services, hosting the app's server functions (or others, such as none at all). */
export function createBackend(
  config: ServerConfig,
  db: Db,
  keys: PlatformKeys,
  definitions: FunctionDefinition[] = functionApps,
): Backend {
  const limiter = new RateLimiter(db);
  const ctx: PlatformContext = {
    config,
    db,
    keys,
    mailer: {
      send: async () => {
        throw new Error("mailer is not ready");
      },
    },
    broadcaster: { send: async () => {} },
    limiter,
    authLimits: new AuthRateLimits(limiter, config.authLimits, config.otpExpirySeconds),
    sessions: createSessionLiveness(db),
  };

  // Auth binds ctx.mailer and realtime binds ctx.broadcaster, so they come first.
  const services: Array<[string, PlatformService]> = [
    ["/auth/v1", createAuthService(ctx)],
    ["/realtime/v1", createRealtimeService(ctx)],
    ["/rest/v1", createRestService(ctx)],
    ["/storage/v1", createStorageService(ctx)],
    ["/functions/v1", createFunctionsService(ctx, { definitions })],
  ];

  const app = new Hono();
  app.use(
    "*",
    corsHeaders({
      origin: (origin: string) => origin || "*",
      allowHeaders: CORS_ALLOW_HEADERS,
      allowMethods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
      exposeHeaders: [
        "content-range",
        "content-length",
        "content-type",
        "content-location",
        "location",
        "retry-after",
        "x-total-count",
        "etag",
      ],
      maxAge: 86400,
      credentials: false,
    }),
  );
  // JSON answers go compressed; storage (files, ranges) and realtime (web sockets) are left as they are. REST
  // compresses its own answers as it builds them.
  for (const prefix of ["/auth/v1", "/functions/v1"]) app.use(`${prefix}/*`, compressJson());
  app.get("/", (c) => c.json({ name: "roadquill-backend", status: "ok" }));
  for (const [prefix, service] of services) {
    app.route(prefix, service.app);
    if (service.root) app.route("/", service.root);
  }
  app.route("/__outside", createOutsideServices(ctx));

  let stopFollowingSessions: (() => Promise<void>) | null = null;
  return {
    app,
    ctx,
    attach(server) {
      for (const [, service] of services) service.attach?.(server);
    },
    async start() {
      stopFollowingSessions = await followEndedSessions(db, ctx.sessions);
      for (const [, service] of services) await service.start?.();
    },
    async close() {
      for (const [, service] of services.slice().reverse()) await service.close?.();
      await stopFollowingSessions?.();
    },
  };
}
