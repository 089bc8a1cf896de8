import type { ServerConfig } from "../../config";
import type { Db } from "../../db";
import type { AuthRateLimits } from "../auth/rateLimit";
import type { TokenKeys } from "../tokenKeys";
import type { Broadcaster, Mailer } from "../context";
import type { RateLimiter } from "../rateLimiter";

/** What a server function is given: the database and the backend's addresses and keys, as a hosted function's env. */
export interface FunctionEnv {
  db: Db;
  /** The backend's public URL (SUPABASE_URL of a hosted function). */
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The shared secret of the legacy keys (SUPABASE_JWT_SECRET of a hosted function). */
  jwtSecret: string;
  /** Verifies the callers' tokens, of the secret or of the signing keys, and signs the sessions functions issue. */
  tokenKeys: TokenKeys;
  config: ServerConfig;
  readonly mailer: Mailer;
  readonly broadcaster: Broadcaster;
  /** The host's one limiter: counters in the database, shared by every process. */
  readonly limiter: RateLimiter;
  /** The auth service's own sign-in, sign-up and code limits, so that both doors count together. */
  readonly authLimits: AuthRateLimits;
}

/** A function's own app: the host only hands it requests, with the host's bindings (a Hono app is one). */
export interface FunctionApp {
  fetch(request: Request, bindings?: unknown): Response | Promise<Response>;
  /** How the app reads a request's path (Hono's): the host wraps it so that the app sees the path after its prefix. */
  getPath?: (request: Request, options?: { env?: unknown }) => string;
}

/**
 * One server function, reached at /functions/v1/<name>/*. Its app sees the request as a hosted function does:
 * the path starts with "/<name>", so apps use `new Hono().basePath("/<name>")`.
 */
export interface FunctionDefinition {
  name: string;
  create(env: FunctionEnv): FunctionApp;
  /** The gateway lets a request through only with a valid token (the anonymous key counts). Default true. */
  verifyJwt?: boolean;
  /** Routes the host calls on a timer with the service key, as a hosted project's scheduled jobs call a function. */
  schedules?: FunctionSchedule[];
  /** Routes whose bodies may exceed the host's limit (file uploads), each with its own cap. */
  largeBodies?: FunctionLargeBody[];
  /** Runs once as the host starts, before any request: the app's own set-up of its own tables. */
  start?(env: FunctionEnv): Promise<void>;
  /** Runs once as the host closes: what `start` opened (a listener, say) is closed. */
  stop?(env: FunctionEnv): Promise<void>;
}

export interface FunctionLargeBody {
  /** The function's own path, "/<name>/...", matched exactly. */
  path: string;
  maxBytes: number;
}

export interface FunctionSchedule {
  /** The function's own path, "/<name>/...", called with POST. */
  path: string;
  everyMs: number;
}
