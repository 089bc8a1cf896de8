import { Hono } from "hono";
import type { PlatformContext, PlatformService } from "../context";

export function createFunctionsService(_ctx: PlatformContext): PlatformService {
  const app = new Hono();
  return { app };
}
