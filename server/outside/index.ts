import { Hono } from "hono";
import type { PlatformContext } from "../platform/context";

/** Stand-ins for outside web services, each mounted at /__outside/<name>. */
export function createOutsideServices(_ctx: PlatformContext): Hono {
  const app = new Hono();
  return app;
}
