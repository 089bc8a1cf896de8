import { Hono } from "hono";
import { type Position, searchGazetteer } from "./lookup";
import type { Place } from "./places";
import { pointOf } from "./reversePlaces";

const LIMIT_MAX = 50;

function limitOf(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? "", 10);
  return Number.isFinite(parsed) && parsed > 0 ? Math.min(parsed, LIMIT_MAX) : fallback;
}

function featureOf(place: Place) {
  const properties: Record<string, string> = {
    name: place.name,
    type: place.kind === "city" ? "city" : place.kind === "locality" ? "district" : "house",
    country: "India",
    countrycode: "IN",
    state: place.state,
  };
  if (place.city) properties.city = place.city;
  if (place.locality) properties.district = place.locality;
  if (place.county) properties.county = place.county;
  return { type: "Feature", geometry: { type: "Point", coordinates: [place.lon, place.lat] }, properties };
}

/**
 * The place search (`q`, `limit`, `lang`, and a bias as `lat` and `lon`): a GeoJSON feature collection from the
 * built-in gazetteer, places named by the text first, each group nearest the bias first.
 */
export function searchRoutes(): Hono {
  const app = new Hono();
  app.get("/api/", (c) => {
    const q = c.req.query("q")?.trim() ?? "";
    if (!q) return c.json({ message: "missing search term 'q'" }, 400);
    const bias: Position | null = pointOf(c.req.query("lat"), c.req.query("lon"));
    const features = searchGazetteer(q, bias, limitOf(c.req.query("limit"), 15)).map(featureOf);
    return c.json({ type: "FeatureCollection", features });
  });
  return app;
}
