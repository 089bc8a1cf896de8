import { Hono } from "hono";
import type { PlatformContext, PlatformService } from "../context";

export function createRealtimeService(_ctx: PlatformContext): PlatformService {
  const app = new Hono();
  app.get("/health", (c) => c.json({ name: "realtime", status: "ok" }));
  return { app };
}
