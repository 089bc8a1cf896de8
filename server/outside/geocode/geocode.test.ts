/*
 * Runs the geocoding service in-process and checks it from two sides: raw requests to its routes,
 * and the client's own search and reverse functions. A stubbed global fetch strips the known base
 * addresses and hands the rest to the same Hono app, so client calls need no network. The shared
 * list of requested URLs is refilled through that stub and shows which service the client chose.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { reverseGeocode, searchPlaces } from "../../../src/clubs/places/gpsLocation";
import { PLACE_SEARCH_BASE, REVERSE_CLIENT_BASE, REVERSE_OSM_BASE } from "../../../src/core/geocodeSettings";
import { geocodeService } from "./index";

const app = geocodeService.create({} as never);
const MUMBAI = { lat: 19.076, lon: 72.8777 };
let asked: string[] = [];

/**
 * Goes straight to the app and bypasses the stubbed fetch, so these calls leave no entry in
 * `asked`.
 */
const ask = async (path: string) => {
  const response = await app.request(`http://stand-in.test${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

beforeEach(() => {
  asked = [];
  // Every request the client makes is answered by the stand-in; any other address fails the test.
  vi.stubGlobal("fetch", async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    // Cutting off the matched base leaves the path the routes are mounted on: a URL ending in
    // `/__outside/geocode/api/?q=x` is served as `/api/?q=x`.
    const base = [PLACE_SEARCH_BASE, REVERSE_CLIENT_BASE, REVERSE_OSM_BASE].find((entry) => url.startsWith(entry));
    if (!base) throw new Error(`request left the machine: ${url}`);
    return app.request(`http://stand-in.test${url.slice(base.length)}`, init);
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("the geocoding stand-in", () => {
  test("the default hosts are the backend's own stand-in", () => {
    for (const base of [PLACE_SEARCH_BASE, REVERSE_CLIENT_BASE, REVERSE_OSM_BASE]) {
      expect(base).toMatch(/\/__outside\/geocode$/);
    }
  });

  test("place search answers features with [lon, lat] and the address fields, nearest the bias first", async () => {
    const { body } = await ask("/api/?q=gateway&limit=5&lang=en");
    const [feature] = body.features as Array<{ geometry: { coordinates: number[] }; properties: object }>;
    expect(feature.geometry.coordinates).toEqual([72.8347, 18.922]);
    expect(feature.properties).toMatchObject({
      name: "Gateway of India",
      district: "Colaba",
      city: "Mumbai",
      state: "Maharashtra",
      country: "India",
    });
    // Both names hold "gate" and so share a tier, which leaves distance from Delhi to decide.
    // Without the bias, Gateway of India would lead because its name begins with the query.
    const fromDelhi = await ask("/api/?q=gate&limit=3&lat=28.61&lon=77.21");
    const names = (fromDelhi.body.features as Array<{ properties: { name: string } }>).map((f) => f.properties.name);
    expect(names).toEqual(["India Gate", "Gateway of India"]);
    expect((await ask("/api/?q=&limit=3")).status).toBe(400);
  });

  test("the client's search reads the stand-in's places, near the rider first", async () => {
    // The service itself puts Lonavala first, as the place named by the text. The order expected
    // here is by distance from Mumbai, about 65 km against 66, and comes from the client.
    const places = await searchPlaces("lonavala", MUMBAI, 6);
    expect(places.map((place) => place.name)).toEqual(["Tiger Point", "Lonavala"]);
    expect(places[1]).toMatchObject({
      name: "Lonavala",
      formatted: "Lonavala, Pune, Maharashtra, India",
      state: "Maharashtra",
      distanceKm: expect.any(Number),
    });
    expect(asked.every((url) => url.startsWith(PLACE_SEARCH_BASE))).toBe(true);
    expect(asked[0]).toContain("/api/?q=lonavala&limit=18&lang=en&lat=19.076&lon=72.8777");
  });

  test.each([
    ["client reverse geocoder", "/data/reverse-geocode-client?latitude=18.9225&longitude=72.834&localityLanguage=en"],
    ["second reverse geocoder", "/reverse?format=jsonv2&lat=18.9225&lon=72.834&zoom=14"],
  ])("the %s names a position by its neighbourhood, city and state", async (_name, path) => {
    const { status, body } = await ask(path);
    expect(status).toBe(200);
    // One service nests the names under `address`, the other keeps them at the top level under
    // different keys.
    const named = "address" in body ? (body.address as Record<string, string>) : body;
    expect(JSON.stringify(named)).toContain("Colaba");
    expect(named).toMatchObject(
      "address" in body
        ? { suburb: "Colaba", city: "Mumbai", state: "Maharashtra", country: "India" }
        : { locality: "Colaba", city: "Mumbai", principalSubdivision: "Maharashtra", countryName: "India" },
    );
  });

  test("the client names a position through the first service, and through the second when the first fails", async () => {
    // The margin is thin: Indiranagar is about 5.06 km from this point and Koramangala about 5.18
    // km, so a small change to either row can change the answer.
    expect(await reverseGeocode(12.9716, 77.5946)).toEqual({
      locality: "Indiranagar",
      city: "Bengaluru",
      state: "Karnataka",
      country: "India",
    });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain("/data/reverse-geocode-client?latitude=12.9716&longitude=77.5946&localityLanguage=en");

    asked = [];
    // This holds the stub from `beforeEach`, not the platform's fetch, so requests passed on are
    // still recorded while the failed `/data/` ones are not.
    const real = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: string | URL, init?: RequestInit) =>
      String(input).includes("/data/") ? new Response("down", { status: 503 }) : real(input, init),
    );
    expect(await reverseGeocode(19.0596, 72.8295)).toEqual({
      locality: "Bandra West",
      city: "Mumbai",
      state: "Maharashtra",
      country: "India",
    });
    expect(asked.at(-1)).toContain("/reverse?format=jsonv2&lat=19.0596&lon=72.8295&zoom=14");
  });

  test("a position far from every place is left unnamed", async () => {
    const { body } = await ask("/reverse?format=jsonv2&lat=-40&lon=-120");
    expect(body.address).toBeUndefined();
    // Neither service names a country for this point, so "India" is filled in by the client.
    expect(await reverseGeocode(-40, -120)).toEqual({ locality: "", city: "", state: "", country: "India" });
  });
});
