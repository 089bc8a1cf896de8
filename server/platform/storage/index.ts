import path from "node:path";
import { Hono } from "hono";
import type { PlatformContext, PlatformService } from "../context";
import { urlHoldsNul } from "../input";
import { bucketRoutes } from "./buckets";
import { failures } from "./errors";
import { failureResponse } from "./http";
import { objectRoutes } from "./objects";

/**
 * Object storage as storage clients call it. Rows of storage.objects decide who may do what (row-level
 * security, run as the caller); file contents live under <data dir>/storage, one file per stored version.
 */
export function createStorageService(ctx: PlatformContext): PlatformService {
  const objectsRoot = path.join(ctx.config.dataDir, "storage", "objects");
  const renderRoot = path.join(ctx.config.dataDir, "storage", "render");
  const app = new Hono();
  app.onError((error) => failureResponse(error));
  app.notFound(() =>
    Response.json({ statusCode: "404", error: "not_found", message: "Route not found" }, { status: 404 }),
  );
  // Postgres keeps no NUL in text: a path or query holding one is refused before any route reads it.
  app.use("*", async (c, next) => {
    if (urlHoldsNul(c.req.url)) throw failures.invalidRequest("The path and query may not contain NUL characters");
    await next();
  });
  app.get("/health", (c) => c.json({ name: "storage", status: "ok" }));
  app.route("/", bucketRoutes(ctx, objectsRoot));
  app.route("/", objectRoutes(ctx, objectsRoot, renderRoot));
  return { app };
}
