import { Hono } from "hono";
import type { PlatformContext, PlatformService } from "../context";

export function createRestService(_ctx: PlatformContext): PlatformService {
  const app = new Hono();
  app.get("/", (c) => c.json({ name: "rest" }));
  return { app };
}
