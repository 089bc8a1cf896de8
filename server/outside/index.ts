import { Hono } from "hono";
import type { PlatformContext } from "../platform/context";
import { analyticsService } from "./analytics";
import { geocodeService } from "./geocode";
import { gifService } from "./gifs";
import { mapsService } from "./maps";
import { musicService } from "./music";
import { paymentsService } from "./payments";
import { pushService } from "./push";

/**
 * A stand-in for one outside web service (payment checkout, music, GIF search, geocoding, place search,
 * analytics). Each lives in its own file beside this one, answers as the real service does, and is reached at
 * <OUTSIDE_BASE_URL>/<name>; the client's build is given that base, so a real service can replace it by setting.
 */
export interface OutsideService {
  name: string;
  create(ctx: PlatformContext): Hono;
}

/** Every stand-in mounted at /__outside/<name>; add one entry per service. */
export const outsideServices: OutsideService[] = [
  pushService,
  gifService,
  musicService,
  paymentsService,
  analyticsService,
  geocodeService,
  mapsService,
];

export function createOutsideServices(ctx: PlatformContext): Hono {
  const app = new Hono();
  const names = new Set<string>();
  for (const service of outsideServices) {
    if (!/^[a-z0-9-]+$/.test(service.name) || names.has(service.name)) {
      throw new Error(`bad or repeated outside service name: ${service.name}`);
    }
    names.add(service.name);
    app.route(`/${service.name}`, service.create(ctx));
  }
  app.get("/", (c) => c.json({ services: [...names] }));
  return app;
}
