/*
 * Tests two parts of the welcome flow: how launch reward answers become a result or a message to
 * show, and how the tour state moves from pending to done. The backend client is mocked with one
 * signed-in rider and fetch is stubbed per test, so the request code runs without a network.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

// The session belongs to "rider-1". Calls with that id pass the session check, and a different id
// must fail it.
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://backend.test/functions/v1/make-server-5be19d37",
  backendClient: {
    auth: { getSession: async () => ({ data: { session: { access_token: "token", user: { id: "rider-1" } } } }) },
  },
}));

const { fetchLaunchRewards, REWARDS_UNAVAILABLE } = await import("./launchRewards");
const { isProductTourPending, markProductTourDone, markProductTourPending } = await import("./productTour");

// Clears storage but not the in-memory map of productTour, which lives as long as the module. Tour
// tests therefore each use their own user id.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * A string body is sent as it stands, which allows an answer that is not JSON; other values are
 * serialized.
 */
function answer(status: number, body: unknown) {
  const fetch = vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("reading the launch rewards", () => {
  // The server's own text is shown for 403 and 409, but 404 and 5xx get the general message. A 200
  // without a boolean enabled, or with a body that can't be parsed, counts as a failure as well.
  test.each([
    [404, { error: "No linked Roadquill profile found" }, REWARDS_UNAVAILABLE],
    [500, { error: "boom" }, REWARDS_UNAVAILABLE],
    [403, { error: "Rewards are closed for this account" }, "Rewards are closed for this account"],
    [
      409,
      { success: false, error: "The early rider bonus was already claimed." },
      "The early rider bonus was already claimed.",
    ],
    [200, { code: "RQ123456" }, REWARDS_UNAVAILABLE],
    [200, "<html>", REWARDS_UNAVAILABLE],
  ])("a %s answer %j fails with %s", async (status, body, message) => {
    answer(status, body);
    await expect(fetchLaunchRewards("rider-1")).rejects.toThrow(message);
  });

  test("a claim is a POST of the action with the session's bearer and the anonymous key", async () => {
    const fetch = answer(200, { enabled: true, bonus: "claimed", code: "RQ1" });
    await expect(fetchLaunchRewards("rider-1", "claim")).resolves.toMatchObject({ bonus: "claimed" });
    // The stub declares no parameters, so its recorded calls have to be cast before the address
    // and init can be read.
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe("https://backend.test/functions/v1/make-server-5be19d37/launch-rewards");
    expect(init.method).toBe("POST");
    expect(init.body).toBe(JSON.stringify({ action: "claim" }));
    // Headers looks names up without regard to case, so the check doesn't depend on how the
    // transport spells them.
    expect(new Headers(init.headers).get("authorization")).toBe("Bearer token");
    expect(new Headers(init.headers).has("apikey")).toBe(true);
  });

  test("another rider's id is refused before any request", async () => {
    const fetch = answer(200, { enabled: true });
    await expect(fetchLaunchRewards("rider-2")).rejects.toThrow("Sign in to continue.");
    // The id is compared with the session first, so one member's token is not used to ask for
    // another's rewards.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the product tour state", () => {
  test("pending once for a new account; a later mark after it was shown leaves it done", () => {
    markProductTourPending("u1");
    expect(isProductTourPending("u1")).toBe(true);
    markProductTourDone("u1");
    // This second mark returns early because a state exists; without that guard the tour would
    // open again.
    markProductTourPending("u1");
    expect(isProductTourPending("u1")).toBe(false);
    expect(localStorage.getItem("roadquill:account-tour:v1:u1")).toBe("done");
  });

  test("an account seen before (any stored state) is not marked", () => {
    // Written straight to storage, so memory knows nothing of "u2" and the answer must come from
    // the stored value.
    localStorage.setItem("roadquill:account-tour:v1:u2", "done");
    markProductTourPending("u2");
    expect(isProductTourPending("u2")).toBe(false);
  });
});
