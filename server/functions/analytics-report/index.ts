/*
 * Serves website traffic figures over HTTP to super admins by passing a request on to a separate
 * reporting service. A request is checked for sign-in, then for the super admin flag, then for its
 * period, and only then goes out. The answer is validated before it is returned, and trouble on
 * the far side becomes a 502.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { FunctionDefinition, FunctionEnv } from "../../platform/functions/sdk";
import {
  callerMiddleware,
  onRouteError,
  type RouteEnv,
  RouteError,
  requireSignedIn,
} from "../make-server-5be19d37/http";

export const ANALYTICS_REPORT_NAME = "analytics-report";

const Days = z.enum(["7", "30", "90"], { message: "days must be 7, 30 or 90" });

/**
 * Fields not named here are dropped by the parse, and a list over its cap makes the whole report
 * invalid.
 */
const TrafficReport = z.object({
  timeZone: z.string().max(100).optional(),
  trend: z.array(z.object({ day: z.string().max(40), activeUsers: z.number(), views: z.number() })).max(400),
  channels: z.array(z.object({ channel: z.string().max(200), sessions: z.number() })).max(100),
});

const REPORT_TIME_LIMIT_MS = 15_000;

/** The website's traffic for super admins: fetched from the web analytics reporting service, handed back small. */
export function createAnalyticsReport(env: FunctionEnv): Hono<RouteEnv> {
  const app = new Hono<RouteEnv>().basePath(`/${ANALYTICS_REPORT_NAME}`);
  app.onError(onRouteError);
  app.use("*", callerMiddleware(env));

  app.get("/", async (c) => {
    const caller = await requireSignedIn(c);
    // The flag is read from the database on each request, so withdrawing it takes effect at the
    // next call.
    const { rows } = await env.db.query<{ is_super_admin: boolean }>(
      "select is_super_admin from public.users where id = $1",
      [caller.userId],
    );
    if (rows[0]?.is_super_admin !== true) throw new RouteError(403, "Super Admin access required");
    // A missing period means 30, but an empty or unlisted one such as 14 is refused.
    const days = Days.safeParse(c.req.query("days") ?? "30");
    if (!days.success) throw new RouteError(400, "days must be 7, 30 or 90");

    const base = env.config.webAnalyticsReportUrl ?? `${env.config.outsideBaseUrl}/analytics`;
    const key = env.config.webAnalyticsReportKey;
    let reply: Response;
    try {
      reply = await fetch(`${base}/report?days=${days.data}`, {
        headers: key ? { Authorization: `Bearer ${key}` } : {},
        signal: AbortSignal.timeout(REPORT_TIME_LIMIT_MS),
      });
    } catch {
      throw new RouteError(502, "The analytics service could not be reached");
    }
    if (!reply.ok) throw new RouteError(502, "The analytics service refused the report");
    // A body that is not JSON becomes null, which fails the schema and ends in the 502 below.
    const report = TrafficReport.safeParse(await reply.json().catch(() => null));
    if (!report.success) throw new RouteError(502, "The analytics service answered an unknown report");
    return c.json(report.data);
  });

  return app;
}

export const analyticsReport: FunctionDefinition = {
  name: ANALYTICS_REPORT_NAME,
  create: createAnalyticsReport,
};
