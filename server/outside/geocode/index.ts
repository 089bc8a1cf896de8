import { Hono } from "hono";
import type { OutsideService } from "../index";
import { reverseRoutes } from "./reverse";
import { reverseClientRoutes } from "./reverseClient";
import { searchRoutes } from "./search";

/** Geocoding stand-in, off-line, from a small table of Indian places; one file per request form. */
export const geocodeService: OutsideService = {
  name: "geocode",
  create() {
    const app = new Hono();
    app.route("/", reverseRoutes());
    app.route("/", reverseClientRoutes());
    app.route("/", searchRoutes());
    return app;
  },
};
