import { Hono } from "hono";
import type { PlatformContext, PlatformService } from "../context";

export function createAuthService(_ctx: PlatformContext): PlatformService {
  const app = new Hono();
  app.get("/health", (c) => c.json({ name: "auth", status: "ok" }));
  return { app };
}
