/*
 * Checks the listing reads and the storage picture addresses against an in-memory backend. The
 * mocked client answers table reads and the seller card call from one shared object, which each
 * test fills and which is reset before every test. Page requests go through a stubbed global fetch
 * instead, so the transport code runs for real. Tests of time limits use fake timers, and the
 * cleanup after each test restores timers, globals and local storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Listing, ListingsPage } from "./listingRecords";
import { fetchVehicleDetail, fetchVehicleSalesPage, filterListingPage } from "./listingsService";
import { storageImageSrcSet, storageImageUrl } from "./storageImages";

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be created through
 * vi.hoisted to exist in time.
 */
const backend = vi.hoisted(() => ({
  rows: new Map<string, Record<string, unknown>>(),
  reads: [] as string[],
  card: null as unknown,
  cardDelayMs: 0,
  users: new Map<string, string>(),
  userReads: 0,
}));

vi.mock("@/core/backendClient", () => {
  // Mirrors just the chain the service uses: select, eq, maybeSingle. The column is ignored, and
  // any table other than rider_emails is answered as a listing read.
  const table = (name: string) => ({
    select: () => ({
      eq: (_column: string, value: string) => ({
        maybeSingle: async () => {
          if (name === "rider_emails") {
            backend.userReads += 1;
            const email = backend.users.get(value);
            return { data: email ? { email } : null, error: null };
          }
          // The id is recorded before the lookup, so misses show up in reads too and the order of
          // attempts can be checked.
          backend.reads.push(value);
          return { data: backend.rows.get(value) ?? null, error: null };
        },
      }),
    }),
  });
  return {
    BACKEND_URL: "https://backend.test",
    SERVER_FUNCTION_URL: "https://backend.test/functions/v1/make-server-5be19d37",
    backendClient: {
      from: table,
      // The reply comes only through abortSignal, as the service calls it. Whichever happens
      // first, the delay running out or the abort, settles the promise.
      rpc: () => ({
        abortSignal: (signal: AbortSignal) =>
          new Promise((resolve) => {
            const timer = setTimeout(() => resolve({ data: backend.card, error: null }), backend.cardDelayMs);
            // An abort resolves with an error object rather than rejecting, so the service's error
            // check handles it and not its catch.
            signal.addEventListener("abort", () => {
              clearTimeout(timer);
              resolve({ data: null, error: { message: "aborted" } });
            });
          }),
      }),
    },
  };
});

beforeEach(() => {
  backend.rows.clear();
  backend.reads = [];
  backend.card = null;
  backend.cardDelayMs = 0;
  backend.users.clear();
  backend.userReads = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("a listings page", () => {
  const page: ListingsPage = { sales: [{ id: "a" }], pagination: { page: 1, hasMore: false, total: 1 } };

  test("asks with the anonymous key for the page, limit and encoded e-mail (empty for visitors)", async () => {
    // A new Response is built per call because a body can be read only once, and this test fetches
    // twice.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(page)));
    vi.stubGlobal("fetch", fetchMock);
    await expect(fetchVehicleSalesPage(2, 15, "a+b@x.in")).resolves.toEqual(page);
    await fetchVehicleSalesPage(1, 15, "");
    // The plus sign has to arrive as %2B, since a bare plus in a query string is commonly decoded
    // as a space.
    const urls = fetchMock.mock.calls.map((call) => String((call as unknown[])[0]));
    expect(urls).toEqual([
      "https://backend.test/functions/v1/make-server-5be19d37/vehicle-sales-pg?page=2&limit=15&userEmail=a%2Bb%40x.in",
      "https://backend.test/functions/v1/make-server-5be19d37/vehicle-sales-pg?page=1&limit=15&userEmail=",
    ]);
  });

  // The two incomplete bodies each lack one half of the required shape. The empty pagination
  // object passes its own check, so that case fails on the missing sales list alone.
  test.each([
    ["a failed status", new Response("{}", { status: 500 }), "Failed to fetch vehicle sales"],
    ["no pagination", new Response(JSON.stringify({ sales: [] })), "Invalid vehicle listings response"],
    ["no sales list", new Response(JSON.stringify({ pagination: {} })), "Invalid vehicle listings response"],
    ["a body that is not JSON", new Response("<html>"), "Invalid vehicle listings response"],
  ])("fails on %s", async (_case, response, message) => {
    vi.stubGlobal("fetch", async () => response);
    await expect(fetchVehicleSalesPage(1, 15, "")).rejects.toThrow(message);
  });

  test("ends when the caller aborts, or after 12 seconds", async () => {
    // This fetch never answers; it settles only when its signal aborts, and then rejects with the
    // abort's reason. Both ways of ending a request can thus be observed through it.
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    vi.stubGlobal("fetch", hanging);
    const controller = new AbortController();
    const aborted = fetchVehicleSalesPage(1, 15, "", controller.signal);
    // The reason is an Error, so it reaches the caller unchanged instead of becoming "Network
    // error".
    controller.abort(new Error("screen closed"));
    await expect(aborted).rejects.toThrow("screen closed");

    // Fake timers have to be on before the second request starts, or its time limit would run on
    // the real clock.
    vi.useFakeTimers();
    const slow = fetchVehicleSalesPage(1, 15, "");
    // The expectation is attached before time moves on. The rejection happens while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const settled = expect(slow).rejects.toThrow("did not answer in time");
    await vi.advanceTimersByTimeAsync(11_999);
    // Two calls are one for each half of the test, so the slow request was sent once and not
    // repeated.
    expect(hanging).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
  });

  test("the page filter drops tombstones, deleted and sold listings in either flag form", () => {
    localStorage.setItem("roadquill_locally_deleted_ads", JSON.stringify(["tomb"]));
    // Each dropped listing carries exactly one reason to go, so a missing check would show up as
    // one extra id. The last entry proves that a false flag and another status keep a listing.
    const sales: Listing[] = [
      { id: "kept" },
      { id: "tomb" },
      { id: "d1", isDeleted: true },
      { id: "d2", is_deleted: true },
      { id: "d3", status: "deleted" },
      { id: "s1", isSold: true },
      { id: "s2", is_sold: true },
      { id: "s3", status: "sold" },
      { id: "also-kept", isSold: false, status: "active" },
    ];
    const filtered = filterListingPage({ sales, pagination: { page: 1, hasMore: false, total: 9 } });
    expect(filtered.sales.map((sale) => sale.id)).toEqual(["kept", "also-kept"]);
  });
});

describe("the listing detail", () => {
  // The seller fields are named after the row, so an expectation shows whether a value came from
  // here or from the card.
  const row = (extra: Record<string, unknown> = {}) => ({
    id: "ad 1",
    user_id: "3f1c0000-0000-4000-8000-000000000001",
    price: 90_000,
    seller_name: "Row Seller",
    seller_verified: true,
    seller_primary_vehicle: "Row Bike",
    only_chat: true,
    ...extra,
  });

  test("reads the decoded id first, then the given one", async () => {
    // Only the encoded id is stored at first, so the decoded "ad 1" misses and a second read
    // follows. Once "ad 1" exists too, the first read hits and the second is skipped.
    backend.rows.set("ad%201", row({ id: "ad%201" }));
    const detail = await fetchVehicleDetail("ad%201");
    expect(backend.reads).toEqual(["ad 1", "ad%201"]);
    expect(detail.id).toBe("ad%201");
    backend.reads = [];
    backend.rows.set("ad 1", row());
    await fetchVehicleDetail("ad%201");
    expect(backend.reads).toEqual(["ad 1"]);
  });

  // The empty id is refused before any read; "missing" goes through a lookup that finds no row.
  test.each([
    ["", "Vehicle ID is required"],
    ["missing", "Ad not found"],
  ])("%j fails with %s", async (id, message) => {
    await expect(fetchVehicleDetail(id)).rejects.toThrow(message);
  });

  test("the card's fields win; a mixed-case e-mail in user_id is the seller's address without asking users", async () => {
    backend.rows.set("ad 1", row({ user_id: " Old.Seller@Example.COM " }));
    // The card's false has to beat the row's true, which a plain truthiness fallback would get
    // wrong. It has no primaryVehicle, so the row's "Row Bike" fills in.
    backend.card = { id: "card-id", name: "Card Name", username: "cardy", followers: 7, verified: false };
    const detail = await fetchVehicleDetail("ad 1");
    expect(detail).toMatchObject({
      sellerEmail: "old.seller@example.com",
      sellerUserId: "card-id",
      sellerName: "Card Name",
      sellerUsername: "cardy",
      sellerVerified: false,
      sellerFollowersCount: 7,
      sellerPrimaryVehicle: "Row Bike",
      onlyChat: true,
      photos: [],
      specifications: {},
      views: 0,
      favorites: 0,
    });
    // The address was taken from user_id itself, so the lookup by user id must not run.
    expect(backend.userReads).toBe(0);
  });

  test("only the boolean true makes a listing chat-only", async () => {
    // The text "true" is truthy, so this fails if the strict comparison is ever loosened.
    backend.rows.set("ad 1", row({ only_chat: "true" }));
    expect((await fetchVehicleDetail("ad 1")).onlyChat).toBe(false);
  });

  test("a seller card slower than 2 seconds leaves the row's fallbacks and the users lookup", async () => {
    vi.useFakeTimers();
    backend.rows.set("ad 1", row());
    backend.users.set("3f1c0000-0000-4000-8000-000000000001", "seller@example.com");
    backend.card = { name: "Too Late" };
    // The abort at 2,000 ms comes 500 ms before this reply, so "Too Late" must not appear in the
    // detail.
    backend.cardDelayMs = 2_500;
    const pending = fetchVehicleDetail("ad 1");
    await vi.advanceTimersByTimeAsync(2_000);
    const detail = await pending;
    expect(detail).toMatchObject({
      sellerName: "Row Seller",
      sellerUsername: "",
      sellerVerified: true,
      sellerFollowersCount: 0,
      memberSince: "",
      sellerUserId: "3f1c0000-0000-4000-8000-000000000001",
      sellerEmail: "seller@example.com",
    });
    // The avatar has no fallback in the row, so it stays undefined rather than becoming an empty
    // string.
    expect(detail.sellerAvatarUrl).toBeUndefined();
  });
});

describe("storage picture addresses", () => {
  const base = "https://backend.test";
  const object = `${base}/storage/v1/object/public/listings/a.jpg`;

  // Only public storage objects on the given base are rewritten; everything else must come back
  // character for character. The cases also fix the numbers: medium is width 600 at quality 75,
  // thumbnail is width 150, and high quality is 90.
  test.each([
    ["a public object, medium by default", object, {}, `${object}?width=600&quality=75&format=webp`],
    [
      "its own query is replaced",
      `${object}?v=3&width=9`,
      { size: "thumbnail" as const },
      `${object}?width=150&quality=75&format=webp`,
    ],
    [
      "original size and quality leave both out",
      object,
      { size: "original" as const, quality: "original" as const },
      `${object}?format=webp`,
    ],
    [
      "a height is added when given",
      object,
      { width: 320, height: 200, quality: "high" as const },
      `${object}?width=320&height=200&quality=90&format=webp`,
    ],
    [
      "a signed URL stays",
      `${base}/storage/v1/object/sign/listings/a.jpg?token=abc`,
      {},
      `${base}/storage/v1/object/sign/listings/a.jpg?token=abc`,
    ],
    ["a token parameter stays", `${object}?token=abc`, {}, `${object}?token=abc`],
    ["another host stays", "https://cdn.example.com/storage/a.jpg", {}, "https://cdn.example.com/storage/a.jpg"],
    ["a non-storage path stays", `${base}/assets/a.jpg`, {}, `${base}/assets/a.jpg`],
    ["text that is not a URL stays", "not a url", {}, "not a url"],
    ["an empty URL", "", {}, ""],
  ])("%s", (_case, url, options, expected) => {
    expect(storageImageUrl(url, options, base)).toBe(expected);
  });

  test("a source set lists four widths for public objects only", () => {
    expect(storageImageSrcSet(object, base)).toBe(
      [320, 640, 960, 1280].map((width) => `${object}?width=${width}&quality=75&format=webp ${width}w`).join(", "),
    );
    // An address that cannot be resized gives an empty string and not a partial set, which the
    // image component turns into no srcSet at all.
    expect(storageImageSrcSet(`${object}?token=abc`, base)).toBe("");
    expect(storageImageSrcSet("https://cdn.example.com/storage/a.jpg", base)).toBe("");
  });
});
