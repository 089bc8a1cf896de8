/*
 * Tests the wallet reads against a mocked backend client and a stubbed global fetch. The session
 * token and the wallet row sit in one shared object that the mock reads at call time, so a test
 * changes them before calling, and the clean-up restores them for the next one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted as well.
 */
const auth = vi.hoisted(() => ({ token: "rider-token" as string | null, row: null as null | { balance: unknown } }));

vi.mock("@/core/backendClient", () => {
  // Each builder step returns the same object, so the chain can be of any length until maybeSingle
  // answers.
  const query = {
    select: () => query,
    eq: () => query,
    abortSignal: () => query,
    maybeSingle: async () => ({ data: auth.row, error: null }),
  };
  return {
    SERVER_FUNCTION_URL: "https://fn.example/make-server-5be19d37",
    backendClient: {
      auth: {
        getSession: async () => ({ data: { session: auth.token ? { access_token: auth.token } : null }, error: null }),
      },
      from: () => query,
    },
  };
});

import { fetchWalletBalance, fetchWalletBalanceByUserId, walletAccessToken } from "./walletService";

afterEach(() => {
  vi.unstubAllGlobals();
  auth.token = "rider-token";
  auth.row = null;
});

describe("wallet reads", () => {
  test("the balance route is asked with the bearer and no-store; a refusal names its status", async () => {
    const fetchMock = vi.fn(async () => new Response("{}", { status: 401 }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(fetchWalletBalance("a+b@x.in")).rejects.toThrow("Failed to fetch wallet balance: 401");
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The plus sign must arrive as %2B, because a bare + in a query string is commonly read as a
    // space.
    expect(url).toBe("https://fn.example/make-server-5be19d37/wallet/balance-postgres?email=a%2Bb%40x.in");
    expect(init).toMatchObject({ cache: "no-store", headers: { Authorization: "Bearer rider-token" } });
  });

  test("without an e-mail or a session nothing is asked", async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    await expect(fetchWalletBalance("")).rejects.toThrow("Email is required");
    auth.token = null;
    await expect(walletAccessToken()).rejects.toThrow("Please sign in again to access your wallet");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Null means that no wallet row exists, which must stay distinct from a real balance of 0.
  test.each([
    ["no wallet row is null, not 0", null, null],
    ["a balance stored as text comes back as a number", { balance: "120" }, 120],
    ["a zero balance is 0", { balance: 0 }, 0],
  ])("%s", async (_case, row, expected) => {
    auth.row = row;
    expect(await fetchWalletBalanceByUserId("u1")).toBe(expected);
  });
});
