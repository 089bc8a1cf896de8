import { describe, expect, test } from "vitest";
import { mapSearchUrl } from "../../../src/stores/visits/visitRecords";
import { mapsService } from "./index";

const app = mapsService.create({} as never);

describe("the maps search stand-in", () => {
  test("shows the store's query, escaped, on the address the store page opens", async () => {
    const url = mapSearchUrl("http://stand-in.test/__outside/maps/", {
      name: "Tom & Jerry <Motors>",
      service_area: "Kothrud",
      city: "Pune",
    });
    expect(url).toBe(
      "http://stand-in.test/__outside/maps/maps/search/?api=1&query=Tom%20%26%20Jerry%20%3CMotors%3E%2C%20Kothrud%2C%20Pune",
    );
    // The app is not mounted here, so the mount prefix is cut; the second "maps" belongs to the
    // route.
    const response = await app.request((url as string).replace("/__outside/maps", ""));
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain("Tom &#38; Jerry &#60;Motors&#62;, Kothrud, Pune");
    expect(page).not.toContain("<Motors>");
  });
});
