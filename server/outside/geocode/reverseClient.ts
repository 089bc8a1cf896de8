/*
 * Serves the second reverse request by checking the two coordinates, finding the nearest known
 * area and spreading its fields over the reply. The lookup is shared with the first geocoder, so
 * both name a point alike.
 */
import { Hono } from "hono";
import { nearestArea, pointOf } from "./reversePlaces";

/**
 * The second geocoder's client reverse request (`latitude`, `longitude`, `localityLanguage`): `city`, `locality`,
 * `principalSubdivision` and `localityInfo.informative`, where the neighbourhood is described as a suburb.
 */
export function reverseClientRoutes(): Hono {
  const app = new Hono();
  app.get("/data/reverse-geocode-client", (c) => {
    const point = pointOf(c.req.query("latitude"), c.req.query("longitude"));
    if (!point) return c.json({ status: 400, description: "Invalid latitude or longitude" }, 400);
    const area = nearestArea(point.lat, point.lon);
    const informative = area
      ? [
          { name: "India", description: "country in South Asia", order: 1 },
          { name: area.district, description: "district of India", order: 3 },
          { name: area.locality, description: `suburb of ${area.city}`, order: 5 },
        ]
      : [];
    // A point with no area in reach still gets status 200 and the full shape, with empty names and
    // an empty `informative` list, so callers must test for empty strings.
    return c.json({
      latitude: point.lat,
      longitude: point.lon,
      localityLanguageRequested: c.req.query("localityLanguage") ?? "en",
      countryName: area ? "India" : "",
      countryCode: area ? "IN" : "",
      principalSubdivision: area?.state ?? "",
      city: area?.city ?? "",
      locality: area?.locality ?? "",
      localityInfo: { administrative: [], informative },
    });
  });
  return app;
}
