import { Hono } from "hono";
import type { PlatformContext, PlatformService } from "../context";

export function createStorageService(_ctx: PlatformContext): PlatformService {
  const app = new Hono();
  app.get("/health", (c) => c.json({ name: "storage", status: "ok" }));
  return { app };
}
