import { type Context, Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { PlatformContext, PlatformService } from "../context";
import { bearerFromHeaders } from "../jwt";
import { REQUEST_ROLES, type RequestAuth } from "../requestContext";
import { sessionEnded } from "../sessionLiveness";
import type { FunctionApp, FunctionDefinition, FunctionEnv, FunctionSchedule } from "./types";

export type { FunctionApp, FunctionDefinition, FunctionEnv, FunctionLargeBody, FunctionSchedule } from "./types";

export interface FunctionsOptions {
  /** Where the service is mounted; the function sees the path after it. */
  prefix?: string;
  /** The functions to serve; the app's list is passed in by the composition module. */
  definitions: FunctionDefinition[];
}

const NAME = /^[A-Za-z0-9_-]+$/;

/** Functions take JSON documents; a post's text alone may be 500,000 characters, so the floor is well above that. */
const FUNCTION_BODY_FLOOR_BYTES = 6 * 1024 * 1024;

/**
 * A Hono app reads the path after the host's prefix from the request itself, so the host hands it the request as it
 * came: rebuilding a request for a new URL costs more than many a handler.
 */
function seeingPathAfter(app: FunctionApp, prefix: string): boolean {
  const own = app.getPath;
  if (typeof own !== "function") return false;
  app.getPath = (request, options) => {
    const path = own(request, options);
    return path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : path;
  };
  return true;
}

/** The gateway's answer to a missing or bad token. */
function refused(message: string): Response {
  return Response.json({ code: 401, message }, { status: 401 });
}

/**
 * The server-function host: checks the bearer as the hosted gateway does, then passes the request through to
 * the function's own app with the path it would see there ("/<name>/...").
 */
export function createFunctionsService(ctx: PlatformContext, options: FunctionsOptions): PlatformService {
  const prefix = options.prefix ?? "/functions/v1";
  const env: FunctionEnv = {
    db: ctx.db,
    backendUrl: ctx.config.publicBackendUrl,
    anonKey: ctx.keys.anonKey,
    serviceRoleKey: ctx.keys.serviceRoleKey,
    jwtSecret: ctx.keys.jwtSecret,
    tokenKeys: ctx.keys.tokens,
    config: ctx.config,
    // Read at call time: services bind these on the shared context as they start.
    get mailer() {
      return ctx.mailer;
    },
    get broadcaster() {
      return ctx.broadcaster;
    },
    limiter: ctx.limiter,
    authLimits: ctx.authLimits,
  };
  const mounted = new Map<string, { app: FunctionApp; takesRawRequest: boolean; verifyJwt: boolean }>();
  for (const definition of options.definitions) {
    if (!NAME.test(definition.name) || mounted.has(definition.name)) {
      throw new Error(`bad or repeated server function name: ${definition.name}`);
    }
    const app = definition.create(env);
    mounted.set(definition.name, {
      app,
      takesRawRequest: seeingPathAfter(app, prefix),
      verifyJwt: definition.verifyJwt ?? true,
    });
  }
  // Functions whose start hook failed: they answer 503 while the rest of the backend serves.
  const failedToStart = new Set<string>();
  const timers: Array<ReturnType<typeof setInterval>> = [];
  for (const definition of options.definitions) {
    const target = mounted.get(definition.name);
    for (const schedule of definition.schedules ?? []) {
      if (target) {
        timers.push(startSchedule(target.app, schedule, env, () => !failedToStart.has(definition.name)));
      }
    }
  }

  const app = new Hono();
  // A body past the limit is refused before a function buffers it.
  const maxBodyBytes = Math.max(ctx.config.maxBodyBytes, FUNCTION_BODY_FLOOR_BYTES);
  const limitOf = (maxSize: number): MiddlewareHandler => {
    const onError = (c: Context) =>
      c.json({ code: 413, message: `The request body is larger than ${maxSize} bytes` }, 413);
    const counted = bodyLimit({ maxSize, onError });
    // A declared length is checked as it stands: asking the request whether it has a body would build it a stream.
    return (c, next) => {
      const length = c.req.header("content-length");
      if (length === undefined || c.req.header("transfer-encoding") !== undefined) return counted(c, next);
      return Number.parseInt(length || "0", 10) > maxSize ? Promise.resolve(onError(c)) : next();
    };
  };
  const hostLimit = limitOf(maxBodyBytes);
  const largeLimits = new Map<string, ReturnType<typeof limitOf>>();
  for (const definition of options.definitions) {
    for (const large of definition.largeBodies ?? []) {
      largeLimits.set(`${prefix}${large.path}`, limitOf(Math.max(large.maxBytes, maxBodyBytes)));
    }
  }
  app.use("*", (c, next) => {
    // A GET or HEAD has no body to limit, and asking for one would build the whole request object.
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    return (largeLimits.get(c.req.path) ?? hostLimit)(c, next);
  });
  app.all("*", async (c) => {
    const pathname = c.req.path;
    const rest = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname;
    const name = rest.split("/")[1] ?? "";
    const target = mounted.get(name);
    if (!target) return c.json({ code: "NOT_FOUND", message: "Requested function was not found" }, 404);
    if (failedToStart.has(name)) {
      return c.json({ code: "BOOT_ERROR", message: "Function failed to start (please check logs)" }, 503);
    }
    if (c.req.method === "OPTIONS") return c.body(null, 204);

    if (target.verifyJwt) {
      const token = bearerFromHeaders(c.req.raw.headers);
      if (!token) return refused("Missing authorization header");
      const check = ctx.keys.tokens.verify(token);
      const role = check.ok ? String(check.claims.role ?? "") : "";
      if (!check.ok || !(REQUEST_ROLES as readonly string[]).includes(role)) return refused("Invalid JWT");
      const auth = { role: role as RequestAuth["role"], claims: check.claims, token };
      if (await sessionEnded(ctx.sessions, auth)) return refused("Invalid JWT");
    }

    // The host's bindings (the client's socket) come along, as a hosted function sees the caller's address.
    if (target.takesRawRequest) return target.app.fetch(c.req.raw, c.env);
    const url = new URL(c.req.url);
    url.pathname = rest;
    const incoming = c.req.raw;
    const hasBody = incoming.method !== "GET" && incoming.method !== "HEAD";
    const forwarded = new Request(url, {
      method: incoming.method,
      headers: incoming.headers,
      body: hasBody ? incoming.body : undefined,
      signal: incoming.signal,
      ...(hasBody ? { duplex: "half" } : {}),
    } as RequestInit);
    return target.app.fetch(forwarded, c.env);
  });
  return {
    app,
    async start() {
      for (const definition of options.definitions) {
        try {
          await definition.start?.(env);
        } catch (error) {
          failedToStart.add(definition.name);
          console.error(
            `[FUNCTIONS] ${definition.name} did not start and answers 503 until a restart:`,
            (error as Error).message ?? error,
          );
        }
      }
    },
    async close() {
      for (const timer of timers) clearInterval(timer);
      for (const definition of options.definitions.slice().reverse()) {
        if (!failedToStart.has(definition.name)) await definition.stop?.(env);
      }
    },
  };
}

/** Calls a scheduled route on its timer; a failed run is logged and the next one comes as planned. */
function startSchedule(
  app: FunctionApp,
  schedule: FunctionSchedule,
  env: FunctionEnv,
  started: () => boolean,
): ReturnType<typeof setInterval> {
  const run = async () => {
    if (!started()) return;
    try {
      const response = await app.fetch(
        new Request(`http://functions.local${schedule.path}`, {
          method: "POST",
          headers: { Authorization: `Bearer ${env.serviceRoleKey}`, apikey: env.serviceRoleKey },
        }),
      );
      if (!response.ok) console.error(`[FUNCTIONS] scheduled ${schedule.path} answered ${response.status}`);
    } catch (error) {
      console.error(`[FUNCTIONS] scheduled ${schedule.path} failed:`, error);
    }
  };
  const timer = setInterval(run, schedule.everyMs);
  timer.unref?.();
  return timer;
}
