/*
 * Checks the requests the two service reads send and how they treat full, empty, failed and
 * aborted answers. The fake backend records every URL and replies through answer.next, which is
 * reset before each test, so both the query text and the returned rows can be compared. No query
 * cache is involved, so nothing is retried here.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fetchCatalogModels, fetchPublishedSpecs } from "./catalogService";
import { specQueryInput } from "./specFields";
import { answer, backendClient, catalogRows, requests, resetBackend } from "./testCatalogBackend";

vi.mock("@/core/backendClient", () => import("./testCatalogBackend"));

beforeEach(resetBackend);

const pageOffset = (url: URL) => Number(url.searchParams.get("offset") ?? 0);

describe("fetchCatalogModels", () => {
  // A page shorter than 500 rows ends the read. With exactly 500 or 1000 rows the last full page
  // cannot show that it is the last, so one more, empty page is requested.
  test.each([
    [1000, [0, 500, 1000]],
    [499, [0]],
    [500, [0, 500]],
    [0, [0]],
  ])("%i live rows are read in pages from the offsets %j", async (total, offsets) => {
    const all = catalogRows(total);
    answer.next = (url) => ({ rows: all.slice(pageOffset(url), pageOffset(url) + 500) });
    const rows = await fetchCatalogModels(undefined, backendClient);
    expect(rows).toEqual(all);
    expect(requests.map(pageOffset)).toEqual(offsets);
  });

  test("asks for three columns in the catalogue's read order, 500 rows at a time", async () => {
    await fetchCatalogModels();
    const [url] = requests;
    expect(url.pathname).toBe("/rest/v1/vehicle_catalog_models");
    expect(url.searchParams.get("select")).toBe("vehicle_type,brand,model");
    expect(url.searchParams.get("order")).toBe("vehicle_type.asc,brand.asc,model_key.asc");
    // The client turns the inclusive range 0 to 499 into an offset of 0 and a limit of 500.
    expect([url.searchParams.get("offset"), url.searchParams.get("limit")]).toEqual(["0", "500"]);
  });

  test("a failed page fails the whole read with the backend's error", async () => {
    answer.next = (url) =>
      pageOffset(url) === 0
        ? { rows: catalogRows(500) }
        : { status: 500, body: { code: "XX000", message: "database unavailable", details: null, hint: null } };
    await expect(fetchCatalogModels()).rejects.toMatchObject({ message: "database unavailable" });
    // The first page succeeded, yet its 500 rows are discarded with the error, so a caller cannot
    // mistake a partial catalogue for a whole one.
    expect(requests).toHaveLength(2);
  });

  test("an aborted read stops at the page in flight", async () => {
    const controller = new AbortController();
    // The second page aborts the read and then gives an answer that never settles, so only the
    // signal can end the wait.
    answer.next = (url) => {
      if (pageOffset(url) === 0) return { rows: catalogRows(500) };
      controller.abort();
      return new Promise(() => {});
    };
    await expect(fetchCatalogModels(controller.signal)).rejects.toBeTruthy();
    expect(requests.map(pageOffset)).toEqual([0, 500]);
  });
});

describe("fetchPublishedSpecs", () => {
  // A year that is not a number, such as "20x4", becomes 0 and asks only for rows valid in every
  // year. A real year asks for 0 as well, so general rows come along. "ZXi+ AMT" is reduced to
  // zxiamt, and the quoted empty member brings in the rows without a variant.
  test.each([
    ["2024", "ZXi+ AMT", "in.(0,2024)", 'in.("",zxiamt)'],
    ["", "", "eq.0", "eq."],
    ["20x4", "", "eq.0", "eq."],
    ["2019", "", "in.(0,2019)", "eq."],
  ])(
    "year %j and variant %j filter model_year %s and variant_key %s",
    async (year, variant, yearFilter, variantFilter) => {
      await fetchPublishedSpecs(specQueryInput("car", "Maruti Suzuki", "New Swift", year, variant));
      const [url] = requests;
      expect(url.pathname).toBe("/rest/v1/vehicle_catalog_specs");
      expect(url.searchParams.get("select")).toBe(
        "brand,model_year,variant_key,fuel_type,transmission,engine_cc,power,mileage,rated_range",
      );
      expect(url.searchParams.get("vehicle_type")).toBe("eq.car");
      expect(url.searchParams.get("model_key")).toBe("eq.newswift");
      expect(url.searchParams.get("model_year")).toBe(yearFilter);
      expect(url.searchParams.get("variant_key")).toBe(variantFilter);
      // Rows arrive in no promised order; choosing among them is left to the caller.
      expect(url.searchParams.has("order")).toBe(false);
      expect(url.searchParams.has("limit")).toBe(false);
    },
  );

  test("an answer without rows is an empty list, an error fails the read", async () => {
    // A null body is turned into an empty list, so callers need no null check.
    answer.next = () => ({ body: null });
    expect(await fetchPublishedSpecs(specQueryInput("bike", "Bajaj", "Pulsar", "", ""))).toEqual([]);
    answer.next = () => ({ status: 401, body: { message: "Invalid API key" } });
    await expect(fetchPublishedSpecs(specQueryInput("bike", "Bajaj", "Pulsar", "", ""))).rejects.toMatchObject({
      message: "Invalid API key",
    });
  });
});
