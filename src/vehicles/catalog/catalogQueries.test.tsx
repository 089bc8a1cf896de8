/*
 * Runs the two catalogue hooks against a fake backend, from the first render through the answer to
 * the cached state. Each test sets answer.next to decide what the backend returns, renders a hook
 * inside a query client and waits for the result, then counts the recorded requests to prove what
 * was shared, cached or retried. Built-in data must be there before any answer and must remain
 * after a failure.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FOUR_WHEELER_MODELS, TWO_WHEELER_MODELS } from "./catalogLists";
import { useVehicleCatalog, useVehicleSpecifications } from "./catalogQueries";
import { answer, catalogRows, requests, resetBackend } from "./testCatalogBackend";

// Vitest hoists this call above the imports, so the service's default client is already the fake
// one when the hooks load.
vi.mock("@/core/backendClient", () => import("./testCatalogBackend"));

let client: QueryClient;
// A fresh client per test is needed because the catalogue has one fixed key and stays fresh for an
// hour; a shared client would hand one test's rows to the next. The hooks set retry: 1 themselves,
// which overrides the default given here.
beforeEach(() => {
  resetBackend();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
});
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const catalogRequests = () => requests.filter((url) => url.pathname.endsWith("/vehicle_catalog_models"));
const specRequests = () => requests.filter((url) => url.pathname.endsWith("/vehicle_catalog_specs"));

describe("useVehicleCatalog", () => {
  test("offers the built-in lists at once, then the live rows; users of both modes share one read", async () => {
    answer.next = () => ({ rows: [{ vehicle_type: "bike", brand: "Zeta Motors", model: "Z1" }] });
    // Both modes use the same query key and differ only in how they merge the rows, so two hooks
    // cause one request.
    const { result } = renderHook(() => ({ basic: useVehicleCatalog(), full: useVehicleCatalog(true) }), { wrapper });
    expect(result.current.basic.bikes).toEqual(TWO_WHEELER_MODELS);
    await waitFor(() => expect(result.current.basic.getModels("Zeta Motors", "bike")).toEqual(["Z1"]));
    expect(result.current.full.getModels("zeta motors", "bike")).toEqual(["Z1"]);
    expect(result.current.basic.canonicalBrands("bike")).toEqual([{ name: "Zeta Motors", models: ["Z1"] }]);
    expect(catalogRequests()).toHaveLength(1);
    expect(result.current.basic.cars).toEqual(FOUR_WHEELER_MODELS);
  });

  test("re-renders keep the merged lists until the rows change", async () => {
    const { result, rerender } = renderHook(() => useVehicleCatalog(true), { wrapper });
    await waitFor(() => expect(catalogRequests()).toHaveLength(1));
    // The catalogue is memoised on the rows object and the mode; a plain re-render changes
    // neither, so the same object must come back.
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  test("when a later page fails twice, only the built-in lists are shown", async () => {
    // A full first page of 500 rows forces a request for a second page, which fails. The retry
    // starts again at offset 0, so two attempts of two pages make four requests.
    answer.next = (url) =>
      url.searchParams.get("offset") === "0"
        ? { rows: catalogRows(500) }
        : { status: 500, body: { message: "database unavailable" } };
    const { result } = renderHook(() => useVehicleCatalog(), { wrapper });
    await waitFor(() => expect(catalogRequests()).toHaveLength(4), { timeout: 4000 });
    // The fourth request is recorded before its failure reaches the cache, so the error state
    // needs its own wait.
    await waitFor(() => expect(client.getQueryState(["vehicle-catalog"])?.status).toBe("error"));
    expect(result.current.getModels("Zeta Motors", "bike")).toEqual([]);
    expect(result.current.getBrands("bike")).toHaveLength(33);
  });
});

/**
 * Two brands publish the same model key. Model year 0 stands for every year, and an empty variant
 * key for every variant.
 */
const swiftRows = [
  {
    brand: "Maruti Suzuki",
    model_year: 0,
    variant_key: "",
    fuel_type: "Petrol",
    transmission: "Manual",
    engine_cc: 1197,
    power: "82 PS",
    mileage: "24.8 kmpl",
    rated_range: null,
  },
  {
    brand: "Other Works",
    model_year: 2024,
    variant_key: "",
    fuel_type: "CNG",
    transmission: "AMT",
    engine_cc: 0,
    power: null,
    mileage: null,
    rated_range: 300,
  },
];

describe("useVehicleSpecifications", () => {
  test("reads the published row once a key is complete and merges it with the built-in model", async () => {
    answer.next = () => ({ rows: swiftRows });
    const { result } = renderHook(() => useVehicleSpecifications("car", "Maruti Suzuki", "Swift", "2024"), { wrapper });
    // Built-in fields are derived during render, so they can be checked before the request is
    // answered.
    expect(result.current.bundledFields.transmission).toBe("5-Speed Manual / AMT");
    await waitFor(() =>
      expect(result.current.liveFields).toEqual({
        fuelType: "Petrol",
        transmission: "Manual",
        engineCC: "1197",
        power: "82 PS",
        mileage: "24.8 kmpl",
      }),
    );
    // The chosen row has an empty variant key, so its fields do not count as exact.
    expect(result.current).toMatchObject({ exactVariant: false, loading: false, bundled: { name: "Swift" } });
    expect(specRequests()).toHaveLength(1);
  });

  test("a change of brand keeps the key and only re-filters the cached rows", async () => {
    answer.next = () => ({ rows: swiftRows });
    const { result, rerender } = renderHook(({ brand }) => useVehicleSpecifications("car", brand, "Swift", "2024"), {
      wrapper,
      initialProps: { brand: "Maruti Suzuki" },
    });
    await waitFor(() => expect(result.current.liveFields.power).toBe("82 PS"));
    // The brand is not part of the query key. The cached answer holds both brands, and
    // "other-works" picks its row by key without a new request; that row's nulls and zero engine
    // size yield no fields.
    rerender({ brand: "other-works" });
    expect(result.current.liveFields).toEqual({ fuelType: "CNG", transmission: "AMT", ratedRange: 300 });
    // The range is offered raw when the merge drops a number.
    expect(result.current.ratedRange).toBe(300);
    expect(specRequests()).toHaveLength(1);
  });

  test("a chosen variant row marks the fields as exact", async () => {
    answer.next = () => ({ rows: [{ ...swiftRows[0], variant_key: "zxi", fuel_type: "Petrol" }] });
    const { result } = renderHook(() => useVehicleSpecifications("car", "Maruti Suzuki", "Swift", "", "ZXi"), {
      wrapper,
    });
    await waitFor(() => expect(result.current.exactVariant).toBe(true));
    expect(specRequests()[0].searchParams.get("variant_key")).toBe('in.("",zxi)');
  });

  // The last two cases leave an empty brand or model key, which keeps the query inactive even
  // though enabled is true.
  test.each([
    ["disabled", "Royal Enfield", "Classic 350", false],
    ["a brand without letters", "--", "Classic 350", true],
    ["a model without letters", "Royal Enfield", "+", true],
  ])("%s makes no request and still derives the built-in fields", (_case, brand, model, enabled) => {
    const { result } = renderHook(() => useVehicleSpecifications("bike", brand, model, "", "", enabled), { wrapper });
    expect(specRequests()).toHaveLength(0);
    expect(result.current.loading).toBe(false);
    expect(result.current.liveFields).toEqual({});
    expect(result.current.exactVariant).toBe(false);
    // Only the disabled case names a real built-in model; for the others the empty object merely
    // requires that fields exist.
    const derived = enabled ? {} : { fuelType: "Petrol", engineCC: "349" };
    expect(result.current.bundledFields).toMatchObject(derived);
  });

  test("a failing read is retried once and then behaves as if nothing were published", async () => {
    answer.next = () => ({ status: 500, body: { message: "down" } });
    const { result } = renderHook(() => useVehicleSpecifications("bike", "Bajaj", "Chetak Electric"), { wrapper });
    // The library waits about a second before the retry, longer than waitFor's default limit,
    // hence the larger timeout.
    await waitFor(() => expect(specRequests()).toHaveLength(2), { timeout: 4000 });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.liveFields).toEqual({});
    // With no published row, the range comes from the built-in model.
    expect(result.current.ratedRange).toBe("108 km/charge");
  });
});
