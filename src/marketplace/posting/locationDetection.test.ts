/*
 * Drives `detectListingLocation` through a hand-held geolocation, so each test decides when and in
 * which order the position requests are answered. Runs that get as far as an address use local
 * `geocode` and `refine` functions instead of the real geocoders. Results are read from the
 * callbacks the detection was given and, in the first test, also from the coordinates left in
 * `localStorage`.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { detectListingLocation, LOCATION_MESSAGES } from "./locationDetection";

/** A device whose answers the test releases one by one. */
function device() {
  // Requests in the order they were made: with two runs, index 1 belongs to the second run; with
  // one run, it is the low-accuracy retry.
  const waiting: Array<{
    ok: (position: GeolocationPosition) => void;
    fail: (error: unknown) => void;
    options?: PositionOptions;
  }> = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) =>
      waiting.push({ ok, fail: fail as (error: unknown) => void, options }),
  } as unknown as Geolocation;
  const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;
  return { geolocation, waiting, at };
}

/**
 * A timer fires after the pending promise callbacks, so the catch in `devicePosition` has had its
 * turn to ask again before the test looks for `waiting[1]`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("location detection", () => {
  test("a second detection overtakes the first: only its address reaches the fields", async () => {
    const { geolocation, waiting, at } = device();
    let latest = 0;
    const applied: unknown[] = [];
    const toasts: string[] = [];
    const run = () => {
      // Each run keeps its own number: once the second has made `latest` 2, the first still holds
      // 1 and its `isLatest` turns false.
      const turn = ++latest;
      return detectListingLocation({
        isLatest: () => latest === turn,
        apply: (address) => applied.push(address),
        success: (message) => toasts.push(message),
        error: (message) => toasts.push(message),
        geolocation,
        // Latitude 18.5 gives Pune and 19.1 gives Mumbai, so an address leaking from the first run
        // would show up in `applied`.
        geocode: async (lat) => ({ city: lat > 19 ? "Mumbai" : "Pune", suburb: "Kothrud", state: "Maharashtra" }),
        refine: async (_lat, _lon, address) => address,
      });
    };
    // Both runs reach `getCurrentPosition` before their first await, so the two requests are
    // already queued when the answers begin.
    const first = run();
    const second = run();
    waiting[1]?.ok(at(18.5, 73.8));
    await second;
    // The overtaken run stops before `saveCoords`, which is why the stored point stays 18.5, 73.8.
    waiting[0]?.ok(at(19.1, 72.8));
    await first;
    expect(applied).toEqual([{ city: "Pune", district: "Kothrud", state: "Maharashtra" }]);
    expect(toasts).toEqual([LOCATION_MESSAGES.detected]);
    expect(JSON.parse(localStorage.getItem("roadquill_last_coords") ?? "{}")).toMatchObject({ lat: 18.5, lon: 73.8 });
  });

  test("a closed dialog drops a late answer and its error", async () => {
    const { geolocation, waiting } = device();
    let open = true;
    const seen = vi.fn();
    const running = detectListingLocation({
      isLatest: () => open,
      apply: seen,
      success: seen,
      error: seen,
      geolocation,
    });
    open = false;
    // Code 1 is a refusal and brings no retry, so this single answer is enough to end the run.
    waiting[0]?.fail({ code: 1 });
    await running;
    expect(seen).not.toHaveBeenCalled();
  });

  test.each([
    [1, LOCATION_MESSAGES.denied, 1],
    [3, LOCATION_MESSAGES.timeout, 2],
    [2, LOCATION_MESSAGES.positionUnavailable, 2],
  ])("position error %i says so, after a low-accuracy retry unless refused", async (code, message, asks) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { geolocation, waiting } = device();
    const error = vi.fn();
    const running = detectListingLocation({
      isLatest: () => true,
      apply: vi.fn(),
      success: vi.fn(),
      error,
      geolocation,
    });
    waiting[0]?.fail({ code });
    await settle();
    // After a refusal there is no second request, and the optional chaining turns this line into
    // nothing.
    waiting[1]?.fail({ code });
    await running;
    expect(waiting).toHaveLength(asks);
    if (asks === 2)
      expect(waiting[1]?.options).toMatchObject({ enableHighAccuracy: false, timeout: 12_000, maximumAge: 60_000 });
    expect(error).toHaveBeenCalledExactlyOnceWith(message);
  });

  test("an address that names nothing fails the detection; a partial one asks to complete it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // `{}` leaves city, district and state empty, which throws an error without a code and so ends
    // in `failed`; a city alone is applied and reported as `partial`.
    for (const [address, expected] of [
      [{}, LOCATION_MESSAGES.failed],
      [{ city: "Pune" }, LOCATION_MESSAGES.partial],
    ] as const) {
      const { geolocation, waiting, at } = device();
      const toasts: string[] = [];
      const running = detectListingLocation({
        isLatest: () => true,
        apply: vi.fn(),
        // Both channels fill one list, so the final check also proves that a run reports once.
        success: (text) => toasts.push(text),
        error: (text) => toasts.push(text),
        geolocation,
        geocode: async () => address,
        refine: async (_lat, _lon, given) => given,
      });
      waiting[0]?.ok(at(18.5, 73.8));
      await running;
      expect(toasts).toEqual([expected]);
    }
  });
});
