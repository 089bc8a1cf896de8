/*
 * Exercises the listing helpers without a network or a real canvas. Session tests run against a
 * small fake client whose refresh swaps the session, and seller-record tests put profiles into
 * `localStorage`. Address tests feed in geocoder replies through a stubbed `fetch`. The photo
 * tests replace `Image`, the canvas and `fetch`, and record each encoding and drawing, so the
 * order of quality and size steps can be compared exactly. Globals and storage are shared between
 * tests, so the groups that change them undo it after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackendClient } from "@/core/backendClient";
import { USER_DATA_KEY } from "@/core/storageKeys";
import {
  compressImage,
  getFreshSession,
  isLocalityName,
  jpegNameOf,
  type ListingSession,
  normaliseGeocodedAddress,
  refineDistrict,
  resolveListingUser,
} from "./listingLocation";

/**
 * `expires_at` is in whole seconds and rounded down, so "40 seconds" leaves between 39 and 40.
 * With `null` the session carries no expiry at all.
 */
const sessionOf = (userId: string, expiresInSeconds: number | null, email = `${userId}@example.com`) =>
  ({
    access_token: `token-${userId}`,
    expires_at: expiresInSeconds === null ? undefined : Math.floor(Date.now() / 1000) + expiresInSeconds,
    user: { id: userId, email, user_metadata: { full_name: "Meta Name" } },
  }) as unknown as ListingSession;

/** A client whose session is `current` until a refresh makes it `renewed`. */
function fakeClient(current: ListingSession | null, renewed: ListingSession | null = current) {
  // Both auth methods share this variable, so a `getSession` after the refresh sees the renewed
  // session, as the code under test expects.
  let session = current;
  const refreshSession = vi.fn(async () => {
    // The delay keeps the renewal pending long enough for parallel callers to meet it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    session = renewed;
    return { data: { session }, error: null };
  });
  const client = {
    auth: { getSession: async () => ({ data: { session }, error: null }), refreshSession },
  } as unknown as BackendClient;
  return { client, refreshSession };
}

describe("getFreshSession", () => {
  // The limit is 30 seconds: the 40-second row stays above it even after rounding, and the
  // 20-second row is below it.
  test.each([
    ["expires in 40 s is kept", 40, false],
    ["has no expiry is kept", null, false],
    ["expires in 20 s is renewed", 20, true],
  ])("a session that %s", async (_label, expires, renews) => {
    const renewed = sessionOf("u1", 3600);
    const { client, refreshSession } = fakeClient(sessionOf("u1", expires), renewed);
    const session = await getFreshSession(client);
    expect(refreshSession).toHaveBeenCalledTimes(renews ? 1 : 0);
    expect(session?.user.id).toBe("u1");
    // Compares by identity: the id alone would not tell the renewed session from the old one, as
    // both belong to `u1`.
    if (renews) expect(session).toBe(renewed);
  });

  test("parallel callers share one renewal and all get the renewed session", async () => {
    const renewed = sessionOf("u1", 3600);
    const { client, refreshSession } = fakeClient(sessionOf("u1", 10), renewed);
    // The three calls start before any of them is awaited, so each sees the expiring session and
    // then meets the same pending renewal.
    const sessions = await Promise.all([getFreshSession(client), getFreshSession(client), getFreshSession(client)]);
    expect(refreshSession).toHaveBeenCalledTimes(1);
    expect(sessions).toEqual([renewed, renewed, renewed]);
  });

  test("a renewal that comes back with another user gives null to every caller; no session gives null", async () => {
    // The session starts as `u1` and comes back as `u2`, as if another account had signed in
    // during the renewal. Handing it out would let a listing go on under the wrong seller.
    const { client } = fakeClient(sessionOf("u1", 5), sessionOf("u2", 3600));
    expect(await Promise.all([getFreshSession(client), getFreshSession(client)])).toEqual([null, null]);
    const none = fakeClient(null);
    expect(await getFreshSession(none.client)).toBeNull();
    expect(none.refreshSession).not.toHaveBeenCalled();
  });

  test("a failed renewal reaches every waiting caller, and the next expiry starts a new one", async () => {
    // The first refresh rejects and later ones succeed. `getSession` goes on answering the session
    // that expires in 5 seconds, so each later call needs a renewal again.
    const refreshSession = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ data: {}, error: null });
    const session = sessionOf("u1", 5);
    const client = {
      auth: { getSession: async () => ({ data: { session }, error: null }), refreshSession },
    } as unknown as BackendClient;
    // `allSettled` keeps both outcomes; `Promise.all` would report only the first rejection and
    // hide whether the second caller got one too.
    const outcomes = await Promise.allSettled([getFreshSession(client), getFreshSession(client)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    // A second refresh call shows that the failed renewal was not kept as the pending one.
    await getFreshSession(client);
    expect(refreshSession).toHaveBeenCalledTimes(2);
  });
});

describe("resolveListingUser", () => {
  afterEach(() => localStorage.clear());
  test.each([
    [
      "of another account is ignored",
      { id: "x", email: "other@example.com", username: "other" },
      { name: "Meta Name" },
    ],
    [
      "whose e-mail differs only in case is used",
      { id: "x", email: "U1@EXAMPLE.COM", username: "asha", quilCoins: 40 },
      { username: "asha", quilCoins: 40, name: "Meta Name" },
    ],
    [
      "with the same id and a name is used",
      { id: "u1", name: "Asha R", isVerified: true },
      { name: "Asha R", isVerified: true },
    ],
  ])("a stored record %s", (_label, stored, expected) => {
    localStorage.setItem(USER_DATA_KEY, JSON.stringify(stored));
    const user = resolveListingUser(sessionOf("u1", 3600));
    expect(user).toMatchObject({ id: "u1", email: "u1@example.com", ...expected });
    // `toMatchObject` overlooks extra fields, so a user name leaking from the other account needs
    // its own check.
    if ("email" in stored && stored.email === "other@example.com") expect(user).not.toHaveProperty("username");
  });

  test("an unreadable stored record counts as none", () => {
    localStorage.setItem(USER_DATA_KEY, "{not json");
    // Exact equality shows that nothing but the session's own data ends up in the record.
    expect(resolveListingUser(sessionOf("u1", 3600))).toEqual({ id: "u1", email: "u1@example.com", name: "Meta Name" });
  });
});

// The refused words count only as whole words, which is why "Wardha Road" passes while "K/W Ward"
// does not. "P/North" and "p/s office" contain none of those words and fail on the `P/` prefix
// alone.
test.each([
  ["Kothrud", true],
  ["Goregaon East", true],
  ["", false],
  ["  ", false],
  ["K/W Ward", false],
  ["Zone 4", false],
  ["Pune District", false],
  ["Green Park Colony", false],
  ["P/North", false],
  ["p/s office", false],
  ["Wardha Road", true],
])("%j is a locality name: %s", (text, expected) => {
  expect(isLocalityName(text)).toBe(expected);
});

// In the first row "Goregaon" comes earlier but "Goregaon East" wins. In the third, "lonavala"
// equals the city apart from case, so the area stays empty.
test.each([
  [
    "an east or west area wins over the first candidate",
    { town: "Mumbai", suburb: "Goregaon", city_district: "Goregaon East", state: "Maharashtra" },
    { city: "Mumbai", district: "Goregaon East", state: "Maharashtra" },
  ],
  [
    "wards, zones and P/ names are not areas",
    { city: " Mumbai ", suburb: "K/W Ward", city_district: "Zone 3", subdistrict: "P/North", state: "Maharashtra" },
    { city: "Mumbai", district: "", state: "Maharashtra" },
  ],
  [
    "an area named as the city is not an area",
    { village: "Lonavala", suburb: "lonavala" },
    { city: "Lonavala", district: "", state: "" },
  ],
  ["nothing given", {}, { city: "", district: "", state: "" }],
])("normalising an address: %s", (_label, address, expected) => {
  expect(normaliseGeocodedAddress(address)).toEqual(expected);
});

describe("refineDistrict", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Queues one reply of the second geocoder; each test queues as many as the requests it causes.
  const second = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
  // The description has to mention "suburb", because `refineDistrict` passes over entries without
  // that word.
  const informative = (...names: string[]) => ({
    localityInfo: { informative: names.map((name) => ({ name, description: "suburb of Mumbai" })) },
  });

  test("an east or west district asks nothing", async () => {
    const given = { city: "Mumbai", district: "Andheri West", state: "Maharashtra" };
    // `toBe` checks that the very object passed in comes back, not a copy.
    expect(await refineDistrict(19.1, 72.8, given)).toBe(given);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The rows cover the order of preference: an east or west area from the reply, then the given
  // area, then the reply's first usable name. In the last row "Mumbai" equals the city and "K/E
  // Ward" is a ward, so "Marol" comes first, ahead of the locality "Andheri".
  test.each([
    [
      "the second service's east or west suburb beats the first's plain area",
      { city: "Mumbai", district: "Goregaon", state: "Maharashtra" },
      { ...informative("Aarey", "Goregaon East"), locality: "Goregaon" },
      { city: "Mumbai", district: "Goregaon East", state: "Maharashtra" },
    ],
    [
      "the first service's plain area beats a plain one from the second",
      { city: "Mumbai", district: "Goregaon", state: "Maharashtra" },
      { ...informative("Aarey"), locality: "Malad" },
      { city: "Mumbai", district: "Goregaon", state: "Maharashtra" },
    ],
    [
      "without an area, the first suitable candidate; the second fills a missing city and state",
      { city: "", district: "", state: "" },
      {
        ...informative("Mumbai", "K/E Ward", "Marol"),
        locality: "Andheri",
        city: "Mumbai",
        principalSubdivision: "Maharashtra",
      },
      { city: "Mumbai", district: "Marol", state: "Maharashtra" },
    ],
  ])("%s", async (_label, given, reply, expected) => {
    second(reply);
    expect(await refineDistrict(19.1, 72.8, given)).toEqual(expected);
    // Only the query is checked, since the base address depends on the build settings.
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]));
    expect([
      url.searchParams.get("latitude"),
      url.searchParams.get("longitude"),
      url.searchParams.get("localityLanguage"),
    ]).toEqual(["19.1", "72.8", "en"]);
  });

  test("a failing second service answers the given address", async () => {
    const given = { city: "Pune", district: "", state: "Maharashtra" };
    // Two kinds of failure follow: an answer with status 500, for which `fetch` resolves, and a
    // rejected request, as when the device is offline.
    second({}, 500);
    expect(await refineDistrict(18.5, 73.8, given)).toEqual(given);
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    expect(await refineDistrict(18.5, 73.8, given)).toEqual(given);
  });
});

describe("compressImage", () => {
  const qualities: number[] = [];
  const sizes: Array<[number, number]> = [];
  let uploadReply: Response;

  beforeEach(() => {
    qualities.length = 0;
    sizes.length = 0;
    // Stands in for image decoding: setting `src` gives the element its size and calls `onload` a
    // moment later. The size is 4000 by 3000 unless a test puts other numbers on `globalThis`.
    vi.stubGlobal(
      "Image",
      class {
        width = 0;
        height = 0;
        onload: (() => void) | null = null;
        set src(_value: string) {
          this.width = Number((globalThis as { __imageWidth?: number }).__imageWidth ?? 4000);
          this.height = Number((globalThis as { __imageHeight?: number }).__imageHeight ?? 3000);
          setTimeout(() => this.onload?.(), 0);
        }
      },
    );
    // The real method is bound before the spy replaces it; calling `document.createElement` inside
    // the mock would call the mock again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation(((tag: string) => {
      if (tag !== "canvas") return create(tag);
      const canvas = {
        width: 0,
        height: 0,
        // `drawImage` notes the canvas size at the time of drawing, so `sizes` gets one entry for
        // the first drawing and one for each reduction.
        getContext: () => ({
          drawImage: () => sizes.push([canvas.width, canvas.height]),
          save() {},
          restore() {},
          fillText() {},
        }),
        // Never fits any target: 2 MB of data URL.
        toDataURL: (_type: string, quality: number) => {
          qualities.push(quality);
          return `data:image/jpeg;base64,${"A".repeat(2_000_000)}`;
        },
        toBlob: (done: (blob: Blob) => void) => done(new Blob(["jpeg"], { type: "image/jpeg" })),
      };
      return canvas;
    }) as typeof document.createElement);
    uploadReply = new Response(JSON.stringify({ success: true, url: "https://b.example/storage/x.jpg" }));
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => uploadReply),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The content is 3,000,000 zero bytes. Nothing decodes it, so only its size, name and type
  // matter.
  const file = (name = "IMG_1.HEIC.png") => new File([new Uint8Array(3_000_000)], name, { type: "image/png" });

  test("a photo that never fits stops after eight encodings, lowering quality and then size", async () => {
    const result = await compressImage(file(), { maxWidth: 1200, maxHeight: 1200, quality: 0.6, maxSizeKB: 300 });
    // Quality drops by 0.15 while it is above 0.45. At 0.45 the picture shrinks and quality
    // restarts at 0.65; the same happens again after 0.35. The eighth encoding is the last.
    expect(qualities).toEqual([0.6, 0.45, 0.65, 0.5, 0.35, 0.65, 0.5, 0.35]);
    // 4000 by 3000 fits into 1200 by 1200 at a factor of 0.3, giving 1200 by 900. Each later step
    // takes 75 percent, and 506.25 is rounded to 506.
    expect(sizes).toEqual([
      [1200, 900],
      [900, 675],
      [675, 506],
    ]);
    // The 23 are the characters of the `data:image/jpeg;base64,` prefix, which are counted along
    // with the encoded picture.
    expect(result.compressedSize).toBe(Math.round((23 + 2_000_000) * 0.75));
  });

  test("a small photo above the target at low quality is not reduced further", async () => {
    Object.assign(globalThis, { __imageWidth: 250, __imageHeight: 250 });
    try {
      await compressImage(file(), { quality: 0.6, maxSizeKB: 10 });
      // At 0.45 quality no longer drops, and 250 pixels is below the 300 a reduction needs, so the
      // remaining encodings repeat the same settings.
      expect(qualities).toEqual([0.6, 0.45, 0.45, 0.45, 0.45, 0.45, 0.45, 0.45]);
      expect(sizes).toEqual([[250, 250]]);
    } finally {
      // Back to `undefined`, which makes the `Image` stub fall back to 4000 by 3000 for later
      // tests.
      Object.assign(globalThis, { __imageWidth: undefined, __imageHeight: undefined });
    }
  });

  // The second row has an image type but is no `Blob`, so the type alone does not let it through.
  test.each([
    [null, "No file provided"],
    [{ type: "image/png" }, "Invalid file: must be a File or Blob object"],
    [new File(["%PDF"], "a.pdf", { type: "application/pdf" }), "Invalid file type: must be an image"],
  ])("refuses %#", async (input, message) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(compressImage(input as File, {})).rejects.toThrow(message);
  });

  test("an upload failure carries the server's error; a refused upload without one says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const client = {
      auth: { getSession: async () => ({ data: { session: { access_token: "t" } }, error: null }) },
    } as unknown as BackendClient;
    // A response body can be read only once, so each attempt below gets a new `Response`.
    uploadReply = new Response(JSON.stringify({ success: false, error: "The photo is larger than 1 MB" }));
    await expect(compressImage(file(), { uploadToStorage: true }, client)).rejects.toThrow(
      "Failed to upload to storage: The photo is larger than 1 MB",
    );
    // The status is 200, so the refusal has to come from `success` being false.
    uploadReply = new Response(JSON.stringify({ success: false }), { status: 200 });
    await expect(compressImage(file(), { uploadToStorage: true }, client)).rejects.toThrow(
      "Failed to upload to storage: Could not upload listing photo.",
    );
    uploadReply = new Response(JSON.stringify({ success: true, url: "https://b.example/storage/p.jpg" }));
    const uploaded = await compressImage(file(), { uploadToStorage: true, storagePath: "ads" }, client);
    expect(uploaded).toMatchObject({ dataUrl: "https://b.example/storage/p.jpg", isStorageUrl: true });
    // Earlier attempts in this test went through the same mock, so the last call is the successful
    // upload.
    const lastCall = vi.mocked(fetch).mock.calls.at(-1) as [string, RequestInit];
    const form = lastCall[1].body as FormData;
    expect([form.get("folder"), (form.get("file") as File).name, (form.get("file") as File).type]).toEqual([
      "ads",
      "IMG_1.HEIC.jpg",
      "image/jpeg",
    ]);
  });
});

// Only the last extension is replaced, and a name without a dot gets none.
test.each([
  ["IMG_1.HEIC.png", "IMG_1.HEIC.jpg"],
  ["photo", "photo"],
  ["shot.jpeg", "shot.jpg"],
])("%s is uploaded as %s", (name, expected) => {
  expect(jpegNameOf(name)).toBe(expected);
});
