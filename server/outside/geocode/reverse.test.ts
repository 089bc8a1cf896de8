/*
 * Sends requests directly to the two reverse routers, without the combined service or a stubbed
 * fetch. Both read the same table of areas, so the cases differ in parameter names and reply
 * shape.
 */
import { describe, expect, test } from "vitest";
import { reverseRoutes } from "./reverse";
import { reverseClientRoutes } from "./reverseClient";

const json = async (response: Response) => ({
  status: response.status,
  body: (await response.json()) as {
    address?: Record<string, string>;
    localityInfo: { informative: unknown[] };
    [field: string]: unknown;
  },
});

describe("reverse geocoding stand-in", () => {
  test.each([
    [
      "jsonv2 with the language as a query",
      "/reverse?format=jsonv2&lat=18.508&lon=73.808&zoom=13&layer=address&accept-language=en",
      {},
    ],
    [
      "json with the language as a header",
      "/reverse?format=json&lat=18.508&lon=73.808&zoom=13&layer=address",
      { "Accept-Language": "en" },
    ],
  ])("the first geocoder answers the nearest place's address in %s", async (_label, path, headers) => {
    // The point lies under 100 metres from the Kothrud row. The route reads neither language form,
    // so both cases must give the same address.
    const reply = await json(await reverseRoutes().request(path, { headers }));
    expect(reply.status).toBe(200);
    expect(reply.body.address).toMatchObject({ suburb: "Kothrud", city: "Pune", state: "Maharashtra" });
  });

  test("a point far from every place is not geocoded, and bad input is refused", async () => {
    const app = reverseRoutes();
    // A valid point with no area in reach is answered with status 200 and an error body, unlike
    // the malformed requests below, which get 400.
    expect((await json(await app.request("/reverse?format=jsonv2&lat=0&lon=0"))).body).toEqual({
      error: "Unable to geocode",
    });
    expect((await app.request("/reverse?format=jsonv2&lat=x&lon=0")).status).toBe(400);
    expect((await app.request("/reverse?format=xml&lat=18.5&lon=73.8")).status).toBe(400);
  });

  test("the second geocoder names the suburb among its informative entries", async () => {
    const reply = await json(
      await reverseClientRoutes().request(
        "/data/reverse-geocode-client?latitude=19.166&longitude=72.853&localityLanguage=en",
      ),
    );
    expect(reply.body).toMatchObject({
      city: "Mumbai",
      locality: "Goregaon East",
      principalSubdivision: "Maharashtra",
    });
    // Matching on "suburb" singles out the neighbourhood entry; the district's description has no
    // such word.
    expect(reply.body.localityInfo.informative).toContainEqual(
      expect.objectContaining({ name: "Goregaon East", description: expect.stringMatching(/suburb/) }),
    );
  });
});
