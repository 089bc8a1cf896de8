import type { Server } from "node:http";
import type { Hono } from "hono";
import type { ServerConfig } from "../config";
import type { Db } from "../db";
import type { AuthRateLimits } from "./auth/rateLimit";
import type { PlatformKeys } from "./keys";
import type { RateLimiter } from "./rateLimiter";
import type { SessionLiveness } from "./sessionLiveness";

export interface MailMessage {
  /** An e-mail address, or a phone number for text messages. */
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface BroadcastOptions {
  /** Only members allowed by the realtime.messages policies receive a private topic. */
  private?: boolean;
}

export interface Broadcaster {
  send(topic: string, event: string, payload: unknown, options?: BroadcastOptions): Promise<void>;
}

/** What the platform services share. Services that others use are bound here as they are created. */
export interface PlatformContext {
  config: ServerConfig;
  db: Db;
  keys: PlatformKeys;
  mailer: Mailer;
  broadcaster: Broadcaster;
  /** The one limiter, its counters in the database: every limit of every service counts through it. */
  limiter: RateLimiter;
  /** Sign-in, sign-up and code limits, one set for every route that signs riders in or mails them codes. */
  authLimits: AuthRateLimits;
  /** Whether a token's session is still alive, kept for a few seconds; REST, storage and realtime ask it. */
  sessions: SessionLiveness;
}

/** One mounted service: a Hono app, and optionally a hook on the HTTP server (web sockets) and a shutdown. */
export interface PlatformService {
  app: Hono;
  /** Routes served at the root of the backend port rather than under the service's prefix (e.g. /__outbox). */
  root?: Hono;
  attach?(server: Server): void;
  /** Work before the first request (the functions' own start hooks). */
  start?(): Promise<void>;
  close?(): Promise<void>;
}
