import { Hono } from "hono";
import { nearestArea, pointOf } from "./reversePlaces";

/**
 * The first geocoder's reverse request in both forms the listing forms send: `format` jsonv2 or json, `lat`, `lon`,
 * `zoom`, `layer`, the language as the `accept-language` query or header. Answers the point's `address`.
 */
export function reverseRoutes(): Hono {
  const app = new Hono();
  app.get("/reverse", (c) => {
    const format = c.req.query("format") ?? "json";
    if (format !== "json" && format !== "jsonv2") return c.json({ error: "Unsupported format" }, 400);
    const point = pointOf(c.req.query("lat"), c.req.query("lon"));
    if (!point) return c.json({ error: "Invalid coordinates" }, 400);
    const area = nearestArea(point.lat, point.lon);
    if (!area) return c.json({ error: "Unable to geocode" });
    const address = {
      suburb: area.locality,
      city: area.city,
      state_district: area.district,
      county: area.district,
      state: area.state,
      country: "India",
      country_code: "in",
    };
    const name = [area.locality, area.city, area.district, area.state, "India"].join(", ");
    return c.json({
      lat: String(area.lat),
      lon: String(area.lon),
      display_name: name,
      ...(format === "jsonv2" ? { category: "place", type: "suburb", addresstype: "suburb" } : { class: "place" }),
      address,
    });
  });
  return app;
}
