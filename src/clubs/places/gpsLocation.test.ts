/*
 * Tests the position cache, device lookup, reverse geocoding and place search with the network and
 * the device replaced by stubs. Place searches run against a table of answers keyed by query text,
 * so a test can check both the ranked places and the exact requests that led to them. Stored
 * positions go through localStorage, which the search also reads when it gets no bias, so it is
 * emptied before each test. Time limits are checked with fake timers, which also drive the clock
 * that the code and the tests read. Globals, timers and spies are put back after each test, so one
 * test's stub never answers for another.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LAST_COORDS_KEY } from "@/core/storageKeys";
import {
  type CachedCoords,
  cleanPlaceName,
  formatPlaceLabel,
  getCachedCoords,
  getPositionWithFallback,
  haversineKm,
  isRelevantPlace,
  reverseGeocode,
  saveCoords,
  searchPlaces,
} from "./gpsLocation";

/**
 * In milliseconds, to put stored records just inside or at the 24-hour limit.
 */
const HOUR = 3_600_000;
/**
 * The bias of most search tests; expected distances such as 66.1 km to Lonavala are measured from
 * here. It has no city, so it can't trigger the typed-text place.
 */
const MUMBAI = { lat: 19.076, lon: 72.8777 };

type Feature = { geometry: { coordinates: number[] }; properties: Record<string, string> };
/**
 * Takes latitude first but stores longitude first, the GeoJSON order that the search code swaps
 * back.
 */
const feature = (name: string, lat: number, lon: number, props: Record<string, string> = {}): Feature => ({
  geometry: { coordinates: [lon, lat] },
  properties: { name, ...props },
});

/** Answers each place search from the table by its `q`; records every request. */
function photon(byQuery: Record<string, Feature[]>, status = 200) {
  // Returned while still empty and filled as searches run, so a test reads it after awaiting the
  // search.
  const requests: URL[] = [];
  const fetchMock = vi.fn(async (input: string | URL) => {
    // Parsing the URL decodes the query, so table keys are the text as typed, with its commas and
    // double spaces.
    const url = new URL(String(input));
    requests.push(url);
    // A query missing from the table gets an empty list, which sends the split search on to its
    // next split.
    const features = byQuery[url.searchParams.get("q") ?? ""] ?? [];
    // One status serves all requests; with 503 the body is never read and the search sees no
    // features.
    return new Response(JSON.stringify({ features }), { status });
  });
  vi.stubGlobal("fetch", fetchMock);
  return requests;
}

// A leftover record would act as the bias of a search called without one, and would lend its names
// to the next save.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("place names", () => {
  // The label patterns need a space and then a digit or "ward": "Wardha" has no space and "Ward
  // office road" no digit, so both stay, while "G2 Ward" goes.
  test.each([
    ["  Colaba ", "Colaba"],
    ["K/W Ward", ""],
    ["k/e ward office", ""],
    ["A Ward", ""],
    ["G2 Ward", ""],
    ["Ward 12", ""],
    ["Zone 4", ""],
    ["zone   10 east", ""],
    ["Wardha", "Wardha"],
    ["Zone", "Zone"],
    ["Ward office road", "Ward office road"],
  ])("cleanPlaceName(%j) is %j", (input, expected) => {
    expect(cleanPlaceName(input)).toBe(expected);
  });

  // Parts repeating an earlier one vanish whatever their position. In the Delhi row the city
  // equals the name and the state equals the city, which leaves the name, "New Delhi" and the
  // country.
  test.each([
    [
      ["Gateway of India", "Colaba", "Mumbai", "Maharashtra", "India"],
      "Gateway of India, Colaba, Mumbai, Maharashtra, India",
    ],
    [["Mumbai", "Mumbai", "Mumbai", "Maharashtra", "India"], "Mumbai, Maharashtra, India"],
    [["Chandigarh", "", "Chandigarh", "Chandigarh", "India"], "Chandigarh, India"],
    [["Dadar", "G/N Ward", "Mumbai", "Maharashtra", "India"], "Dadar, Mumbai, Maharashtra, India"],
    [["Lonavala", "", "", "Maharashtra", ""], "Lonavala, Maharashtra"],
    [["Delhi", "New Delhi", "Delhi", "Delhi", "India"], "Delhi, New Delhi, India"],
  ] as Array<[[string, string, string, string, string], string]>)("formatPlaceLabel(%j) is %j", (parts, expected) => {
    expect(formatPlaceLabel(...parts)).toBe(expected);
  });

  // Distance decides first, up to and including 300 km; beyond that the text must match. The label
  // "x" in some rows keeps the label from deciding, and "mg rd" fails because both of its words
  // have fewer than three letters.
  test.each([
    ["far name match", "lonavala", "Lonavala", "Lonavala, Maharashtra", 400, true],
    ["far, no common word", "gateway", "Tiger Point", "Tiger Point, Lonavala", 400, false],
    ["near, no common word", "gateway", "Tiger Point", "Tiger Point, Lonavala", 250, true],
    ["exactly 300 km", "gateway", "Tiger Point", "Tiger Point", 300, true],
    ["no distance", "gateway", "Tiger Point", "Tiger Point", undefined, true],
    ["label holds the query", "pune", "Shaniwar Wada", "Shaniwar Wada, Pune", 900, true],
    ["query holds the name", "marine drive mumbai", "Marine Drive", "Marine Drive", 900, true],
    ["a word begins another", "kochi fort", "Fort Kochi Beach", "x", 900, true],
    ["short words do not count", "mg rd", "MG Road", "x", 900, false],
  ])("isRelevantPlace: %s", (_case, query, name, label, distance, expected) => {
    expect(isRelevantPlace(query, name, label, distance)).toBe(expected);
  });

  // Results are rounded to one decimal, so exact equality works here.
  test.each([
    [19.076, 72.8777, 19.076, 72.8777, 0],
    [19.076, 72.8777, 18.5204, 73.8567, 120.2],
    [28.6139, 77.209, 12.9716, 77.5946, 1739.8],
  ])("haversineKm(%d, %d, %d, %d) is %d", (lat1, lon1, lat2, lon2, km) => {
    expect(haversineKm(lat1, lon1, lat2, lon2)).toBe(km);
  });
});

describe("the stored position", () => {
  // Writes past saveCoords, which would round the numbers and set the current time, so that old,
  // incomplete or wrongly typed records can be tested.
  const stored = (record: Partial<CachedCoords>) => localStorage.setItem(LAST_COORDS_KEY, JSON.stringify(record));

  test("a record is valid for less than 24 hours and keeps exactly its seven fields", () => {
    stored({ lat: 19.1, lon: 72.8, city: "Mumbai", timestamp: Date.now() - 23 * HOUR, extra: 1 } as never);
    // Names absent from the record still appear as keys holding undefined, while "extra" is not
    // copied. The empty object turns a null result into a failed comparison instead of a thrown
    // error.
    expect(Object.keys(getCachedCoords() ?? {}).sort()).toEqual(
      ["city", "country", "lat", "locality", "lon", "state", "timestamp"].sort(),
    );
    // The limit itself is already stale, and time passing before the read can only add to the age.
    stored({ lat: 19.1, lon: 72.8, timestamp: Date.now() - 24 * HOUR });
    expect(getCachedCoords()).toBeNull();
    // A missing timestamp counts as 0, the start of the epoch, so the record is far too old.
    stored({ lat: 19.1, lon: 72.8 });
    expect(getCachedCoords()).toBeNull();
    // Latitude as a string is refused, not converted.
    stored({ lat: "19.1", lon: 72.8, timestamp: Date.now() } as never);
    expect(getCachedCoords()).toBeNull();
    // The parse error is caught and logged, hence the silenced warning.
    localStorage.setItem(LAST_COORDS_KEY, "{broken");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(getCachedCoords()).toBeNull();
  });

  test("saving rounds to 4 decimals and keeps the names of a valid record, even of another position", () => {
    saveCoords(18.52041234, 73.85678765, { locality: "Kasba Peth", city: "Pune", state: "Maharashtra" });
    // No names are given, so those of the Pune record are carried over. The numbers round from
    // 19.0760499 to 19.076 and from 72.87771 to 72.8777.
    saveCoords(19.0760499, 72.87771);
    expect(getCachedCoords()).toMatchObject({
      lat: 19.076,
      lon: 72.8777,
      locality: "Kasba Peth",
      city: "Pune",
      state: "Maharashtra",
    });
    // At 25 hours the old record no longer counts as a previous one, so its city is not carried
    // into the next save.
    stored({ lat: 1, lon: 1, city: "Old", timestamp: Date.now() - 25 * HOUR });
    saveCoords(2, 2);
    expect(getCachedCoords()?.city).toBeUndefined();
  });

  test("a stale cached position falls back to null, a fresh one is the fallback", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Refuses at once, inside the call itself, so the code must cope with a callback that comes
    // before getCurrentPosition returns.
    const geolocation = {
      getCurrentPosition: vi.fn((_ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) =>
        fail({ message: "denied" } as GeolocationPositionError),
      ),
    };
    vi.stubGlobal("navigator", { ...navigator, geolocation });
    // Storage is empty here, so there is nothing to fall back to.
    expect(await getPositionWithFallback(1_000)).toBeNull();
    // Must come before the next call, because the fallback is read when the call starts.
    saveCoords(19.076, 72.8777, { city: "Mumbai" });
    expect(await getPositionWithFallback(1_000)).toMatchObject({ lat: 19.076, city: "Mumbai" });
    // The device gets the same limit as the code's own timer and may answer with a position up to
    // five minutes old.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 1_000,
      maximumAge: 300_000,
    });
  });

  test("a device that never answers gives the cached position when the limit passes, once", async () => {
    // Installed before the call so that its timeout is the fake one, and before the save so that
    // both use one clock.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    saveCoords(12.9716, 77.5946, { city: "Bengaluru" });
    // Keeps the success callback so that the test can answer after the limit has passed.
    let late: PositionCallback | undefined;
    vi.stubGlobal("navigator", {
      ...navigator,
      geolocation: { getCurrentPosition: (ok: PositionCallback) => (late = ok) },
    });
    const answer = getPositionWithFallback(8_000);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await answer).toMatchObject({ lat: 12.9716, city: "Bengaluru" });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("timed out after 8000"));
    // An answer after the timeout must not be stored either: the latitude stays 12.9716 and does
    // not become 1.
    late?.({ coords: { latitude: 1, longitude: 1 } } as GeolocationPosition);
    expect(getCachedCoords()?.lat).toBe(12.9716);
  });

  test("a fresh position is stored rounded, then named in the background", async () => {
    // One answer in the shape of the client service, which is asked first, so the second service
    // is not needed.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () =>
        Response.json({
          locality: "Colaba",
          city: "Mumbai",
          principalSubdivision: "Maharashtra",
          countryName: "India",
        }),
      ),
    );
    vi.stubGlobal("navigator", {
      ...navigator,
      geolocation: {
        // Succeeds synchronously, which works because the timer is created before the device is
        // asked.
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: 18.922012, longitude: 72.834655 } } as GeolocationPosition),
      },
    });
    // Checks only the position, since the names arrive later: 72.834655 rounds to 72.8347.
    expect(await getPositionWithFallback()).toMatchObject({ lat: 18.922, lon: 72.8347 });
    // The returned promise doesn't wait for the naming, so the stored record has to be polled.
    await vi.waitFor(() => expect(getCachedCoords()).toMatchObject({ locality: "Colaba", city: "Mumbai" }));
  });
});

describe("naming a position", () => {
  test("the client service is asked first with a 5-second limit, then the second with 6 seconds", async () => {
    // The fake clock also drives Date.now, from which the request times are taken.
    vi.useFakeTimers();
    const asked: Array<{ url: string; at: number; headers?: HeadersInit }> = [];
    const start = Date.now();
    vi.stubGlobal(
      "fetch",
      vi.fn((input: string, init: RequestInit) => {
        // Recorded before the promise is made, so a request counts as soon as it is sent.
        asked.push({ url: String(input), at: Date.now() - start, headers: init.headers });
        // Neither service answers; each request ends only when its own limit aborts it.
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
      }),
    );
    const named = reverseGeocode(19.076, 72.8777);
    // One millisecond short of the first limit, the second service must not have been asked yet.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toMatch(
      /\/data\/reverse-geocode-client\?latitude=19\.076&longitude=72\.8777&localityLanguage=en$/,
    );
    // At 5,000 ms the first request aborts; its rejection is caught and the second request goes
    // out within the same async advance.
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    expect(asked[1].url).toMatch(/\/reverse\?format=jsonv2&lat=19\.076&lon=72\.8777&zoom=14$/);
    // Shows that the headers survive when the abort signal is merged into the request options.
    expect(asked[1].headers).toEqual({ "User-Agent": "Roadquill/1.0" });
    // The second request started at 5,000 ms, so this reaches 10,999 ms, one short of its end at
    // 11,000.
    await vi.advanceTimersByTimeAsync(5_999);
    let settled = false;
    void named.then(() => (settled = true));
    // Lets waiting callbacks run; had the lookup already finished, the flag would now be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Two failures give an empty object, not a rejection.
    expect(await named).toEqual({});
  });

  // The first service answers 500, which counts as a failure just like a thrown error, so the
  // address comes from the second.
  test("each service's fields become the names, ward labels removed", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: string) =>
        String(input).includes("/data/")
          ? new Response("", { status: 500 })
          : Response.json({ address: { neighbourhood: "K/W Ward", village: "x", town: "Lonavala", state: "MH" } }),
      ),
    );
    // The first filled field is chosen before cleaning: "K/W Ward" wins over the village "x" and
    // is then emptied. The country is absent, so it defaults to India.
    expect(await reverseGeocode(18.75, 73.4)).toEqual({
      locality: "",
      city: "Lonavala",
      state: "MH",
      country: "India",
    });
  });
});

describe("searchPlaces", () => {
  // Length is counted after trimming, so " a " is one character.
  test("fewer than two characters makes no request", async () => {
    const requests = photon({});
    expect(await searchPlaces(" a ", MUMBAI)).toEqual([]);
    expect(await searchPlaces("   ", MUMBAI)).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  test("features become places; those at 0, 0 or without a name are skipped; far unrelated ones dropped", async () => {
    const requests = photon({
      lonavala: [
        feature("Lonavala", 18.7546, 73.4062, { county: "Pune", state: "Maharashtra", country: "India" }),
        { geometry: { coordinates: [0, 0] }, properties: { name: "Null Island" } },
        { geometry: { coordinates: [73.4, 18.7] }, properties: { city: "Nameless" } },
        feature("", 18.76, 73.41, { street: "Old Mumbai Pune Highway", suburb: "Zone 3", city: "Lonavala" }),
        feature("Leh Palace", 34.16, 77.58, { city: "Leh", state: "Ladakh" }),
      ],
    });
    const places = await searchPlaces("lonavala", MUMBAI, 6);
    // Three times the wanted number is requested, 3 × 6 = 18, because some features get dropped.
    expect(requests[0].searchParams.get("limit")).toBe("18");
    expect(requests[0].searchParams.get("lat")).toBe("19.076");
    // The second place has a blank name and takes its street instead. "Leh Palace" is beyond 300
    // km and shares no text with the query.
    expect(places.map((place) => place.name)).toEqual(["Lonavala", "Old Mumbai Pune Highway"]);
    // With neither city nor town given, the county "Pune" becomes the city.
    expect(places[0]).toEqual({
      formatted: "Lonavala, Pune, Maharashtra, India",
      name: "Lonavala",
      district: "",
      city: "Pune",
      state: "Maharashtra",
      country: "India",
      lat: 18.7546,
      lon: 73.4062,
      distanceKm: 66.1,
    });
    // "Zone 3" is a zone label, so the suburb is emptied.
    expect(places[1].district).toBe("");
  });

  // Band limits are 100 and 500 km. Far B is nearer than Far A yet stays behind it, because the
  // last band keeps the order of the service.
  test("with a bias the places come in three distance bands, each but the last nearest first", async () => {
    photon({
      ride: [
        feature("Ride Far A", 28.6, 77.2),
        feature("Ride Mid", 17.93, 73.64),
        feature("Ride Far B", 13.08, 80.27),
        feature("Ride Near Two", 18.92, 72.83),
        feature("Ride Near One", 19.07, 72.87),
        feature("Ride Mid Close", 18.52, 73.85),
      ],
    });
    const places = await searchPlaces("ride", MUMBAI, 10);
    expect(places.map((place) => place.name)).toEqual([
      "Ride Near One",
      "Ride Near Two",
      "Ride Mid Close",
      "Ride Mid",
      "Ride Far A",
      "Ride Far B",
    ]);
    // The cut comes after the ranking, so the three nearest remain although a far place was first
    // in the reply.
    expect((await searchPlaces("ride", MUMBAI, 3)).map((place) => place.name)).toEqual([
      "Ride Near One",
      "Ride Near Two",
      "Ride Mid Close",
    ]);
  });

  // Null, like undefined, makes the search look for a stored position; storage is empty, so there
  // is no bias and no distance.
  test("without a bias a query of several words splits off a venue name, which comes first", async () => {
    const requests = photon({
      "blue, tokai  pune": [feature("Pune Junction", 18.5286, 73.8742, { city: "Pune" })],
      "tokai pune": [],
      pune: [feature("Pune", 18.5204, 73.8567, { state: "Maharashtra", country: "India" })],
    });
    const places = await searchPlaces("blue, tokai  pune", null, 6);
    // The full text goes out as typed. The splits are rebuilt from words cut at spaces and commas,
    // ask for four features each, and stop at the first one that finds something.
    expect(requests.map((url) => [url.searchParams.get("q"), url.searchParams.get("limit")])).toEqual([
      ["blue, tokai  pune", "18"],
      ["tokai pune", "4"],
      ["pune", "4"],
    ]);
    // The split after "tokai" finds Pune: the words before it become the name, and the found place
    // gives the position, the district and, lacking a city, the city too.
    expect(places[0]).toEqual({
      formatted: "Blue Tokai, Pune, Maharashtra, India",
      name: "Blue Tokai",
      district: "Pune",
      city: "Pune",
      state: "Maharashtra",
      country: "India",
      lat: 18.5204,
      lon: 73.8567,
      distanceKm: undefined,
    });
    expect(places.map((place) => place.name)).toEqual(["Blue Tokai", "Pune Junction"]);
  });

  // The full query finds just a place beyond 100 km, so the split runs, and "Cafe" at Lonavala,
  // 66.1 km away, ranks ahead of it.
  test("with a bias the split place is ranked by its distance; a near place makes no split", async () => {
    photon({
      "cafe lonavala": [feature("Cafe Lonavala Far", 34.1, 77.5, { city: "Cafe Lonavala" })],
      lonavala: [feature("Lonavala", 18.7546, 73.4062, { state: "Maharashtra" })],
      "cafe near": [feature("Cafe Near", 19.07, 72.87)],
    });
    const places = await searchPlaces("cafe lonavala", MUMBAI, 6);
    expect(places.map((place) => [place.name, place.distanceKm])).toEqual([
      ["Cafe", 66.1],
      ["Cafe Lonavala Far", expect.any(Number)],
    ]);
    // A new stub with its own request list; one hit within 100 km is enough to skip the split
    // despite the two words.
    const requests = photon({ "cafe near": [feature("Cafe Near", 19.07, 72.87)] });
    await searchPlaces("cafe near", MUMBAI, 6);
    expect(requests).toHaveLength(1);
  });

  // A 503 gives no features rather than an error, so the search gets as far as its last resort. No
  // bias is passed, so the stored record supplies the position and names, and the missing country
  // becomes India.
  test("with nothing found and a stored city, the typed text comes back as a place 0.1 km away", async () => {
    saveCoords(19.076, 72.8777, { locality: "Colaba", city: "Mumbai", state: "Maharashtra" });
    photon({}, 503);
    expect(await searchPlaces("my garage", undefined, 6)).toEqual([
      {
        formatted: "My Garage, Colaba, Mumbai, Maharashtra, India",
        name: "My Garage",
        district: "Colaba",
        city: "Mumbai",
        state: "Maharashtra",
        country: "India",
        lat: 19.076,
        lon: 72.8777,
        distanceKm: 0.1,
      },
    ]);
    // The bias given here has no city, so the typed text has nothing to be attached to.
    localStorage.clear();
    expect(await searchPlaces("my garage", MUMBAI, 6)).toEqual([]);
  });

  test("repeats of a label are removed; a network failure or abort rejects", async () => {
    // The two positions differ but both labels read "Fort, Mumbai", and the label is what decides.
    photon({
      fort: [feature("Fort", 18.93, 72.83, { city: "Mumbai" }), feature("Fort", 18.931, 72.831, { city: "Mumbai" })],
    });
    expect(await searchPlaces("fort", MUMBAI)).toHaveLength(1);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    // Unlike an error status, a failed request reaches the caller, who can then tell it from an
    // empty result.
    await expect(searchPlaces("fort", MUMBAI)).rejects.toThrow("Failed to fetch");
    const controller = new AbortController();
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        // Aborts while the request is running and then throws as fetch would. If the signal were
        // not passed on, the search would resolve and the test would fail.
        controller.abort();
        init.signal?.throwIfAborted();
        return Response.json({ features: [] });
      }),
    );
    await expect(searchPlaces("fort", MUMBAI, 6, controller.signal)).rejects.toThrow();
  });
});
