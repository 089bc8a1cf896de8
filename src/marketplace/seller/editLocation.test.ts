/*
 * Runs detectEditLocation against hand-made steps, so neither a browser prompt nor a real lookup
 * takes part, and checks what reaches the form and the toasts. The run helper supplies a working
 * detection that ends in Pune, and each case overrides just the step it wants to fail or change.
 * Detection reports failures through toasts instead of rejecting, so the cases await its promise
 * and then inspect the spies. The last case calls editReverseGeocode directly, with fetch spied.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { detectEditLocation, editReverseGeocode } from "./editLocation";

// Vitest hoists this call above the imports, so editLocation already receives the stub when it
// loads. Detection calls saveCoords for each position it obtains, and the stub keeps that from
// reaching the real module.
vi.mock("@/clubs/places/gpsLocation", () => ({ saveCoords: vi.fn() }));

const position = { coords: { latitude: 18.52, longitude: 73.85 } } as GeolocationPosition;
/**
 * The presence of "coords" decides the outcome: a position goes to the success callback, anything
 * else to the error callback. Both are called synchronously, so no timers are needed.
 */
const geolocation = (outcome: GeolocationPosition | { code: number; message?: string }) =>
  ({
    getCurrentPosition: (resolve: PositionCallback, reject: PositionErrorCallback) =>
      "coords" in outcome ? resolve(outcome) : reject(outcome as GeolocationPositionError),
  }) as unknown as Geolocation;

/**
 * Overrides are spread last and therefore replace the defaults. The null permissions matter:
 * undefined would make detection fall back to navigator.permissions, while null skips the query.
 */
function run(overrides: Partial<Parameters<typeof detectEditLocation>[0]> = {}) {
  const info = vi.fn();
  const success = vi.fn();
  const apply = vi.fn();
  const done = detectEditLocation({
    apply,
    isOpen: () => true,
    toasts: { info, success },
    geolocation: geolocation(position),
    permissions: null,
    geocode: async () => ({ city: "Pune", suburb: "Kothrud", state: "Maharashtra" }),
    refine: async (_lat, _lon, given) => given,
    ...overrides,
  });
  return { done, info, success, apply };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("detecting the location of an edited listing", () => {
  test("fills the three fields and names the place", async () => {
    const { done, apply, success } = run();
    await done;
    expect(apply).toHaveBeenCalledWith({ city: "Pune", district: "Kothrud", state: "Maharashtra" });
    expect(success).toHaveBeenCalledWith("Location detected: Pune, Maharashtra");
  });

  test("a failing first geocoder still lets the second find the place", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { done, apply } = run({
      // The throw is caught inside detection, which then hands blank fields to refine. A city
      // without a state is enough to count as a found place.
      geocode: async () => {
        throw new Error("stalled");
      },
      refine: async () => ({ city: "Pune", district: "Baner", state: "" }),
    });
    await done;
    expect(apply).toHaveBeenCalledWith({ city: "Pune", district: "Baner", state: "" });
  });

  test.each([
    [{ code: 1 }, "Location access denied. Please enter manually"],
    [{ code: 2 }, "Location unavailable. Please enter manually"],
    [{ code: 3 }, "Location request timeout. Please enter manually"],
    [{ code: 9 }, "Please enter your location manually"],
  ])("position error %j tells the seller %s", async (error, message) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { done, info, apply } = run({ geolocation: geolocation(error) });
    await done;
    // Only the last toast is compared, because "Detecting your location..." has already gone
    // through the same info spy. Code 9 has no message of its own and proves the general fallback.
    expect(info).toHaveBeenLastCalledWith(message);
    expect(apply).not.toHaveBeenCalled();
  });

  test.each([
    ["no geolocation", { geolocation: null }, "Location detection unavailable"],
    [
      "a refused permission",
      { permissions: { query: async () => ({ state: "denied" }) as PermissionStatus } },
      "Location access denied",
    ],
  ])("%s ends before asking for a position", async (_case, overrides, message) => {
    const { done, info, apply } = run(overrides);
    await done;
    expect(info).toHaveBeenCalledWith(message, {
      description: "Please enter your location manually below",
      duration: 3000,
    });
    expect(apply).not.toHaveBeenCalled();
  });

  test("an answer after the form closed changes nothing", async () => {
    // Position and geocoding still succeed here; the closed form is noticed only after refining,
    // just before apply.
    const { done, apply, success } = run({ isOpen: () => false });
    await done;
    expect(apply).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });

  test("the first geocoder is asked in its own form, with a time limit", async () => {
    const fetched = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(JSON.stringify({ address: { city: "Pune" } }), { status: 200 }));
    expect(await editReverseGeocode(18.5, 73.8)).toEqual({ city: "Pune" });
    const [url, init] = fetched.mock.calls[0] as [string, RequestInit];
    expect(new URL(url).searchParams.get("format")).toBe("json");
    expect(new URL(url).searchParams.get("zoom")).toBe("13");
    expect(init.headers).toEqual({ "Accept-Language": "en" });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });
});
