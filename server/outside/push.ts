import { Hono } from "hono";
import { z } from "zod";
import { isLoopback } from "../platform/clientAddress";
import type { OutsideService } from "./index";

/** One push as the delivery service received it. */
export interface SentPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sentAt: string;
}

const SendBody = z.object({
  token: z.string().min(1).max(4096),
  title: z.string().max(500),
  body: z.string().max(4000),
  data: z.record(z.string(), z.string()).default({}),
});

const KEPT = 500;

/**
 * The push delivery stand-in: POST /send takes one message for a device token and keeps it; GET /sent?token=
 * lists what a token received, newest first, to this machine only (tests read it there).
 */
export const pushService: OutsideService = {
  name: "push",
  create(ctx) {
    const sent: SentPush[] = [];
    const app = new Hono();
    app.post("/send", async (c) => {
      const parsed = SendBody.safeParse(await c.req.json().catch(() => null));
      if (!parsed.success) return c.json({ error: parsed.error.issues[0]?.message ?? "Invalid message" }, 400);
      sent.unshift({ ...parsed.data, sentAt: new Date().toISOString() });
      sent.length = Math.min(sent.length, KEPT);
      return c.json({ accepted: true });
    });
    app.get("/sent", (c) => {
      if (!isLoopback(c, ctx.config)) return c.json({ error: "Shown to this machine only" }, 403);
      const token = c.req.query("token");
      c.header("Cache-Control", "no-store");
      return c.json(token ? sent.filter((push) => push.token === token) : sent);
    });
    return app;
  },
};
