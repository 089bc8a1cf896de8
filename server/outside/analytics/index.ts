import { Hono } from "hono";
import type { PlatformContext } from "../../platform/context";
import type { OutsideService } from "../index";

export const STAND_IN_CHANNEL = "Direct (stand-in)";
export const REPORT_DAYS = [7, 30, 90] as const;
const TIME_ZONE = "Asia/Kolkata";

/**
 * The web analytics reporting service, answered off-line from this stack's own activity pings: per day the riders
 * who pinged and the pings themselves as page views, and every ping as a session of one channel.
 */
export const analyticsService: OutsideService = {
  name: "analytics",
  create(ctx: PlatformContext) {
    const app = new Hono();
    app.get("/report", async (c) => {
      const days = Number(c.req.query("days"));
      if (!REPORT_DAYS.includes(days as (typeof REPORT_DAYS)[number])) {
        return c.json({ error: "days must be 7, 30 or 90" }, 400);
      }
      const { rows } = await ctx.db.query<{ day: string; active_users: number; views: number }>(
        `with span as (
           select generate_series((now() at time zone $2)::date - ($1::integer - 1), (now() at time zone $2)::date,
             interval '1 day')::date as day)
         select to_char(s.day, 'YYYY-MM-DD') as day,
           count(distinct p.user_id)::integer as active_users, count(p.id)::integer as views
         from span s
         left join public.user_activity_pings p
           on p.pinged_at >= (s.day::timestamp at time zone $2) and p.pinged_at < ((s.day + 1)::timestamp at time zone $2)
         group by s.day order by s.day`,
        [days, TIME_ZONE],
      );
      const trend = rows.map((row) => ({ day: row.day, activeUsers: row.active_users, views: row.views }));
      const sessions = trend.reduce((sum, row) => sum + row.views, 0);
      return c.json({ timeZone: TIME_ZONE, trend, channels: [{ channel: STAND_IN_CHANNEL, sessions }] });
    });
    return app;
  },
};
