/*
 * Exercises the posting handler with a stubbed global fetch and a fake auth client, so no request
 * leaves the test run. A test queues the server's answer first, calls the handler, then inspects
 * the returned result or the body of the first request. The fetch mock is rebuilt before each test
 * and the globals are restored afterwards, so queued answers and recorded calls do not carry over.
 * The cases follow the handler's own order: local checks, account checks, request body, then
 * replies.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackendClient } from "@/core/backendClient";
import {
  getAdCosts,
  getAdExpiryDays,
  getFreeLimits,
  handleAdPost,
  normaliseAdVehicleType,
  type PostedListing,
} from "./adPostingHandler";
import type { ListingUser } from "./listingLocation";

/**
 * The capitals in the email matter: the fake sessions use the lower-case form, so the posting
 * tests pass only while the account comparison ignores case.
 */
const seller: ListingUser = { id: "u1", email: "Asha@Example.com", name: "Asha", isVerified: true };

/**
 * Null stands for a signed-out client. Otherwise the session expires an hour ahead, with
 * expires_at in seconds, hence the division by 1000. Only getSession is provided; calling another
 * auth method on this client would throw.
 */
function clientFor(email: string | null): BackendClient {
  const session =
    email === null
      ? null
      : { access_token: "token-1", expires_at: Math.floor(Date.now() / 1000) + 3600, user: { id: "u1", email } };
  return { auth: { getSession: async () => ({ data: { session }, error: null }) } } as unknown as BackendClient;
}

/**
 * A listing that passes the handler's checks. Overrides are spread last, so a test can break or
 * replace one field and leave the rest valid.
 */
const bike = (extra: Partial<PostedListing> = {}): PostedListing => ({
  requestId: "11111111-1111-4111-8111-111111111111",
  vehicleType: "Bike",
  title: "Classic 350",
  description: "Well kept",
  price: 145000,
  phoneNumber: "9876543210",
  location: { city: "Pune", district: "Kothrud", state: "Maharashtra" },
  photos: ["https://backend.example/storage/v1/object/public/listing-photos/a.jpg"],
  brand: "Royal Enfield",
  model: "Classic 350",
  year: "2021",
  ...extra,
});

/**
 * Assigned afresh in beforeEach. The two helpers below read it when called, so they work on the
 * current test's mock.
 */
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Queues one answer, so it has to run before the handler is called. A string goes out as it is,
 * which allows a body that is not JSON; other values are serialised.
 */
const reply = (status: number, body: unknown) =>
  fetchMock.mockResolvedValueOnce(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
/**
 * Reads the first request only, and parses the JSON text, so keys whose value was undefined are
 * already gone.
 */
const sentBody = () => JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body)) as Record<string, unknown>;

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  // The handler logs its refusals and failures, so the console is silenced to keep expected
  // messages out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("handleAdPost refuses before sending", () => {
  // Each row spoils one part of a valid listing, so the expected message shows which check stopped
  // it. Zero and NaN give the same text because both are falsy once converted to a number.
  test.each([
    ["a price of 0", bike({ price: 0 }), "Missing required fields: title, description, or price"],
    [
      "a price that is not a number",
      bike({ price: Number.NaN }),
      "Missing required fields: title, description, or price",
    ],
    ["an empty title", bike({ title: "" }), "Missing required fields: title, description, or price"],
    ["no photo", bike({ photos: [] }), "At least one photo is required"],
    ["no city", bike({ location: { city: "" } }), "Location city is required"],
    ["a truck", bike({ vehicleType: "truck" }), "Invalid vehicle type: truck"],
    ["a bike without a year", bike({ year: "" }), "Missing required vehicle fields: brand, model, or year"],
    [
      "an accessory without a type",
      bike({ vehicleType: "Accessory", mainCategory: "Lighting", subCategory: "" }),
      "Missing required accessory fields: mainCategory or subCategory",
    ],
  ])("%s", async (_label, listing, error) => {
    // The session here matches the seller, so the refusal can only come from the listing checks.
    expect(await handleAdPost(listing, seller, undefined, clientFor("asha@example.com"))).toEqual({
      success: false,
      error,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // With no session there is no email to compare, so the account check is skipped and the missing
  // token gives the expiry message.
  test.each([
    ["another account signed in", "ravi@example.com", "Account changed. Reopen the listing form and try again."],
    ["no session", null, "Your session has expired. Please sign in again to post ads."],
  ])("%s", async (_label, email, error) => {
    expect(await handleAdPost(bike(), seller, undefined, clientFor(email))).toEqual({ success: false, error });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("handleAdPost's request", () => {
  test("a bike carries the defaults, photo entries, the seller and the decimal price", async () => {
    reply(200, { saleId: "ad-1" });
    // Owners of 0 is falsy and becomes 1, while the absent kmDriven becomes 0. The fractional
    // price must arrive unrounded.
    const listing = bike({ price: 1499.5, owners: 0, photos: ["p1", "p2", "p3", "p4"] });
    await handleAdPost(listing, seller, undefined, clientFor("asha@example.com"));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // Only the end of the address is matched, so the test does not depend on the configured server
    // base.
    expect(url).toMatch(/\/vehicle-sales-pg$/);
    expect(new Headers(init.headers).get("Authorization")).toBe("Bearer token-1");
    const body = sentBody();
    // Comparing arrays makes this sensitive to order. These fourteen fields are shared by all
    // kinds; the fields of one kind follow them.
    expect(Object.keys(body).slice(0, 14)).toEqual([
      "requestId",
      "vehicleType",
      "title",
      "description",
      "price",
      "media",
      "photos",
      "phoneNumber",
      "location",
      "sellerName",
      "sellerVerified",
      "sellerPrimaryVehicle",
      "userId",
      "isPaidRequested",
    ]);
    // The userId is the seller's email in its original case; lower-casing is used for the
    // comparison only. A missing primary vehicle is sent as null, since JSON would drop an
    // undefined value.
    expect(body).toMatchObject({
      vehicleType: "2-Wheeler",
      price: 1499.5,
      userId: "Asha@Example.com",
      sellerName: "Asha",
      sellerVerified: true,
      sellerPrimaryVehicle: null,
      isPaidRequested: true,
      kmDriven: 0,
      owners: 1,
      sellerType: "Owner",
      vehicleCondition: "Used",
      variant: "",
      specifications: {},
    });
    // Names count from 1, so four photos give photo_1.jpg to photo_4.jpg.
    expect(body.media).toEqual([1, 2, 3, 4].map((n) => ({ name: `photo_${n}.jpg`, size: 100000 })));
  });

  test("an accessory sends no vehicle fields even when the listing has them", async () => {
    reply(200, { id: "ad-2" });
    // "Parts" is normalised to Accessory, the undefined brand and model become empty strings, and
    // the empty name falls through to the username.
    await handleAdPost(
      bike({
        vehicleType: "Parts",
        mainCategory: "Lighting",
        subCategory: "Fog lamps",
        brand: undefined,
        model: undefined,
        fuelType: "Petrol",
      }),
      { ...seller, name: "", username: "asha_r" },
      undefined,
      clientFor("asha@example.com"),
    );
    const body = sentBody();
    expect(body).toMatchObject({
      vehicleType: "Accessory",
      condition: "Used",
      brand: "",
      model: "",
      sellerName: "asha_r",
    });
    // The year comes from the bike defaults and the fuel type from the override, so their absence
    // shows that the accessory branch drops fields the listing really holds.
    for (const field of ["year", "fuelType", "kmDriven", "owners", "transmission"])
      expect(body).not.toHaveProperty(field);
  });
});

describe("handleAdPost's replies", () => {
  test("a 402 calls back with the message and deficit and asks for a purchase", async () => {
    reply(402, { required: 1000, balance: 250, error: "short" });
    const onShort = vi.fn();
    const result = await handleAdPost(bike(), seller, onShort, clientFor("asha@example.com"));
    // The deficit is 1000 - 250 = 750. The server's own error text, "short", appears in neither
    // the callback nor the result.
    expect(onShort).toHaveBeenCalledExactlyOnceWith(
      "You need 1000 QuilCoins to post this ad. You currently have 250 QuilCoins.",
      750,
    );
    expect(result).toEqual({
      success: false,
      needsPurchase: true,
      error: "INSUFFICIENT_FUNDS",
      purchaseInfo: { required: 1000, available: 250, deficit: 750 },
    });
  });

  // The rows cover the fallbacks: id stands in for saleId, a 401 ignores the server's text,
  // message is used when error is absent, and an HTML page yields the generic failure. An
  // undefined newBalance counts as equal to a missing one under toEqual.
  test.each([
    [
      "2xx with id only",
      201,
      { id: "ad-9" },
      { success: true, data: { saleId: "ad-9", isPaidAd: false, quilCoinsPaid: 0, newBalance: undefined } },
    ],
    [
      "2xx paid",
      200,
      { saleId: "ad-3", isPaidAd: true, quilCoinsPaid: 500, newBalance: 1000 },
      { success: true, data: { saleId: "ad-3", isPaidAd: true, quilCoinsPaid: 500, newBalance: 1000 } },
    ],
    [
      "401",
      401,
      { error: "whatever" },
      { success: false, error: "Unauthorized - Please refresh session or login again" },
    ],
    ["500 with only a message", 500, { message: "x" }, { success: false, error: "x" }],
    [
      "400 with an error",
      400,
      { error: "Enter a valid phone number" },
      { success: false, error: "Enter a valid phone number" },
    ],
    ["503 not JSON", 503, "<html>down</html>", { success: false, error: "Failed to create listing" }],
  ])("%s", async (_label, status, body, expected) => {
    reply(status, body);
    expect(await handleAdPost(bike(), seller, undefined, clientFor("asha@example.com"))).toEqual(expected);
  });

  test("a network failure is reported, not thrown", async () => {
    // The rejection has to come back as a result carrying the error's own message, since callers
    // rely on the handler not throwing.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    expect(await handleAdPost(bike(), seller, undefined, clientFor("asha@example.com"))).toEqual({
      success: false,
      error: "Failed to fetch",
    });
  });
});

// Covers trimming and case folding as well as the aliases: " Scooter " becomes "scooter" before
// the lookup. Text outside the table, including an empty string, is Unknown.
test.each([
  [" Scooter ", "2-Wheeler"],
  ["motorcycle", "2-Wheeler"],
  ["Bike", "2-Wheeler"],
  ["Vehicle", "4-Wheeler"],
  ["four-wheeler", "4-Wheeler"],
  ["Car", "4-Wheeler"],
  ["Parts", "Accessory"],
  ["accessories", "Accessory"],
  ["truck", "Unknown"],
  ["", "Unknown"],
])("the kind %j is %s", (text, kind) => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  expect(normaliseAdVehicleType(text)).toBe(kind);
});

test("the pricing defaults", () => {
  expect([getAdCosts(), getFreeLimits(), getAdExpiryDays()]).toEqual([
    { bike: 500, car: 1000, accessory: 100 },
    { bikes: 1, cars: 1, accessories: 5 },
    30,
  ]);
});
