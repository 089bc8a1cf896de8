import { Hono } from "hono";
import type { OutsideService } from "../index";
import { nameOfPosition, type Position, searchGazetteer } from "./lookup";
import type { Place } from "./places";

const LIMIT_MAX = 50;

function limitOf(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? "", 10);
  return Number.isFinite(parsed) && parsed > 0 ? Math.min(parsed, LIMIT_MAX) : fallback;
}

/** A position from two query values, or null when either is missing or out of range. */
export function positionOf(lat: string | undefined, lon: string | undefined): Position | null {
  if (lat === undefined || lon === undefined || lat.trim() === "" || lon.trim() === "") return null;
  const position = { lat: Number(lat), lon: Number(lon) };
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lon)) return null;
  if (Math.abs(position.lat) > 90 || Math.abs(position.lon) > 180) return null;
  return position;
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
 * Geocoding stand-in answering from a small built-in gazetteer of Indian places, off-line:
 * - GET /api/?q&limit&lang[&lat&lon]: place search, a GeoJSON feature collection nearest the bias first;
 * - GET /data/reverse-geocode-client?latitude&longitude&localityLanguage: a position's locality, city and state;
 * - GET /reverse?format=jsonv2&lat&lon[&zoom]: the same as an `address` object.
 */
export const geocodeService: OutsideService = {
  name: "geocode",
  create() {
    const app = new Hono();

    app.get("/api/", (c) => {
      const q = c.req.query("q")?.trim() ?? "";
      if (!q) return c.json({ message: "missing search term 'q'" }, 400);
      const bias = positionOf(c.req.query("lat"), c.req.query("lon"));
      const features = searchGazetteer(q, bias, limitOf(c.req.query("limit"), 15)).map(featureOf);
      return c.json({ type: "FeatureCollection", features });
    });

    app.get("/data/reverse-geocode-client", (c) => {
      const at = positionOf(c.req.query("latitude"), c.req.query("longitude"));
      if (!at) return c.json({ status: 400, description: "Invalid latitude or longitude" }, 400);
      const named = nameOfPosition(at);
      return c.json({
        latitude: at.lat,
        longitude: at.lon,
        locality: named.locality || named.city,
        city: named.city,
        principalSubdivision: named.state,
        countryName: named.country,
        countryCode: named.country ? "IN" : "",
        localityLanguageRequested: c.req.query("localityLanguage") ?? "en",
      });
    });

    app.get("/reverse", (c) => {
      const at = positionOf(c.req.query("lat"), c.req.query("lon"));
      if (!at) return c.json({ error: "Invalid coordinates" }, 400);
      if (c.req.query("format") !== "jsonv2") return c.json({ error: "Only format=jsonv2 is served here" }, 400);
      const named = nameOfPosition(at);
      if (!named.city) return c.json({ error: "Unable to geocode" });
      const address: Record<string, string> = {
        city: named.city,
        state: named.state,
        country: named.country,
        country_code: "in",
      };
      if (named.locality) address.suburb = named.locality;
      if (named.county) address.county = named.county;
      const display = [named.locality, named.city, named.county, named.state, named.country].filter(Boolean);
      return c.json({ lat: String(at.lat), lon: String(at.lon), display_name: display.join(", "), address });
    });

    return app;
  },
};
