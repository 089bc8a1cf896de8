import { describe, expect, test } from "vitest";
import { mapSearchUrl } from "../../../src/stores/visits/visitRecords";
import { mapsService } from "./index";

const app = mapsService.create({} as never);

describe("the maps search stand-in", () => {
  test("shows the store's query, escaped, on the address the store page opens", async () => {
    const url = mapSearchUrl("http://stand-in.test/", {
      name: "Tom & Jerry <Motors>",
      service_area: "Kothrud",
      city: "Pune",
    });
    const response = await app.request(url as string);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain("Tom &#38; Jerry &#60;Motors&#62;, Kothrud, Pune");
    expect(page).not.toContain("<Motors>");
  });
});
