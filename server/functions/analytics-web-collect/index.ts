/*
 * Receives batches of visit events from the website and stores them in the database without asking
 * who sent them. A request first passes the rate limit for its address, then the schemas, and then
 * one transaction that records the batch and its events. The batch_id makes repeats harmless, so a
 * sender that got no answer can post the same batch again.
 */
import { Hono } from "hono";
import { z } from "zod";
import { clientAddress, type FunctionDefinition, type FunctionEnv } from "../../platform/functions/sdk";
import { onRouteError, type RouteEnv, RouteError, readBody } from "../make-server-5be19d37/http";

export const ANALYTICS_FUNCTION_NAME = "analytics-web-collect";

const SECTIONS = [
  "events",
  "marketplace",
  "flex",
  "clubs",
  "home",
  "stores",
  "posts",
  "profile",
  "garage",
  "messages",
  "account",
  "download",
] as const;
const EVENT_NAMES = [
  "page_view",
  "engaged_time",
  "post_open",
  "store_open",
  "club_open",
  "listing_open",
  "event_open",
  "flex_open",
  "event_joined",
  "download_click",
] as const;
const CHANNELS = ["direct", "search", "social", "referral", "other"] as const;

/**
 * Unknown fields are refused, so a user_id cannot slip in. The last rule compares two yes-or-no
 * answers: a page_view with seconds 3 gives no and yes and fails, as does engaged_time without
 * seconds.
 */
const VisitEvent = z
  .object({
    section: z.enum(SECTIONS, { message: "Unknown section" }),
    event_name: z.enum(EVENT_NAMES, { message: "Unknown event" }),
    channel: z.enum(CHANNELS, { message: "Unknown channel" }),
    seconds: z.number().int().min(1).max(30).optional(),
  })
  .strict()
  .refine((event) => (event.event_name === "engaged_time") === (event.seconds !== undefined), {
    message: "seconds belongs to engaged_time only, and engaged_time needs it",
  });

export const VisitEventBatch = z
  .object({
    batch_id: z.uuid({ message: "batch_id must be a UUID" }),
    events: z.array(VisitEvent).min(1, "A batch holds at least one event").max(32, "A batch holds at most 32 events"),
  })
  .strict();

/** The site's visit collector: anonymous batches, each stored once by its id. */
export function createAnalyticsFunction(env: FunctionEnv): Hono<RouteEnv> {
  const app = new Hono<RouteEnv>().basePath(`/${ANALYTICS_FUNCTION_NAME}`);
  app.onError(onRouteError);

  app.post("/", async (c) => {
    // The limit is applied before the body is read, so malformed requests use up the allowance
    // too.
    const wait = await env.limiter.hit(
      "analytics-address",
      clientAddress(c, env.config),
      env.config.analyticsCollectLimit,
    );
    if (wait !== null) {
      // Null lets the request through; any other value is the wait, raised to at least 1 so that a
      // 0 does not invite an immediate retry.
      throw new RouteError(429, "Too many analytics requests", {}, { "Retry-After": String(Math.max(1, wait)) });
    }
    const batch = await readBody(c, VisitEventBatch);
    // Both inserts commit together. If the events failed after the batch row had been kept, a
    // resend would be taken for a repeat and its events lost.
    await env.db.transaction(async (tx) => {
      const { rows } = await tx.query(
        `insert into public.web_visit_batches (batch_id, event_count) values ($1, $2)
         on conflict (batch_id) do nothing returning batch_id`,
        [batch.batch_id, batch.events.length],
      );
      // A resent batch was stored the first time.
      if (rows.length === 0) return;
      // Position is the event's index in the batch, so two events get 0 and 1; an event without
      // seconds is stored with null.
      await tx.query(
        `insert into public.web_visit_events (batch_id, position, section, event_name, channel, seconds)
         select $1, e.position, e.section, e.event_name, e.channel, e.seconds
         from jsonb_to_recordset($2::jsonb) as e(position int, section text, event_name text, channel text, seconds int)`,
        [batch.batch_id, JSON.stringify(batch.events.map((event, position) => ({ ...event, position })))],
      );
    });
    return c.json({ success: true });
  });

  return app;
}

export const analyticsWebCollect: FunctionDefinition = {
  name: ANALYTICS_FUNCTION_NAME,
  create: createAnalyticsFunction,
  // The download-click script sends neither a bearer nor an apikey.
  verifyJwt: false,
};
