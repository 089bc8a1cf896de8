import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, test, vi } from "vitest";

const auth = vi.hoisted(() => ({ token: "rider-token" as string | null }));

vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://fn.example/make-server-5be19d37",
  backendClient: {
    auth: {
      getSession: async () => ({
        data: { session: auth.token ? { access_token: auth.token } : null },
        error: null,
      }),
    },
  },
}));
vi.mock("@/core/config", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/config")>()),
  publicAnonKey: "anon-key",
}));

import {
  claimGiftCard,
  fetchConversationGiftCards,
  giftCardRequest,
  giftCardStatusOf,
  invalidateGiftCardQueries,
  sendGiftCard,
} from "./giftCards";

function answer(status: number, body: string) {
  const fetchMock = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  auth.token = "rider-token";
});

describe("giftCardRequest", () => {
  test.each([
    ["a 502 without JSON names its status", 502, "<html>Bad gateway</html>", "Gift card request failed (502)."],
    [
      "a 200 with an error carries the server's text",
      200,
      '{"error":"Insufficient QuilCoins"}',
      "Insufficient QuilCoins",
    ],
    ["a 404 with an error carries the server's text", 404, '{"error":"Gift card not found"}', "Gift card not found"],
    ["a 400 with an empty error names its status", 400, '{"error":""}', "Gift card request failed (400)."],
  ])("%s", async (_case, status, body, message) => {
    answer(status, body);
    await expect(giftCardRequest("/gift-cards/status")).rejects.toThrow(message);
  });

  test("without a session nothing is sent and the rider is asked to sign in", async () => {
    auth.token = null;
    const fetchMock = answer(200, "{}");
    await expect(claimGiftCard("c1")).rejects.toThrow("Please sign in to use QuilCoin gift cards.");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("sends the bearer, the key, no-store, and a content type only with a body; ids are encoded", async () => {
    const fetchMock = answer(200, '{"cards":"not a list"}');
    expect(await fetchConversationGiftCards("a/b")).toEqual([]);
    await sendGiftCard({ recipientId: "u2", amount: 5, note: "", mode: "p2p", requestId: "r1" });
    const [getUrl, getInit] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    const [, postInit] = fetchMock.mock.calls[1] as unknown as [string, RequestInit];
    expect(getUrl).toBe("https://fn.example/make-server-5be19d37/gift-cards/conversation/a%2Fb");
    expect(getInit).toMatchObject({
      cache: "no-store",
      headers: { Authorization: "Bearer rider-token", apikey: "anon-key" },
    });
    expect(getInit.headers).not.toHaveProperty("Content-Type");
    expect(postInit.headers).toHaveProperty("Content-Type", "application/json");
  });
});

describe("status defaults", () => {
  test.each([
    ["an empty reply", {}, { balance: 0, isSuperAdminGiftIssuer: false, pendingReceivedCount: 0 }],
    [
      "a truthy issuer flag that is not true",
      { isSuperAdminGiftIssuer: "yes", balance: 40 },
      { balance: 40, isSuperAdminGiftIssuer: false },
    ],
  ])("%s applies 1, 1,000,000 and 10,000,000 when limits are missing", (_case, reply, expected) => {
    const status = giftCardStatusOf(reply);
    expect(status).toMatchObject(expected);
    expect(status.limits).toEqual({ minAmount: 1, maxP2pAmount: 1_000_000, maxSuperAdminAmount: 10_000_000 });
  });

  test("given limits are kept", () => {
    const limits = { minAmount: 5, maxP2pAmount: 100, maxSuperAdminAmount: 1000 };
    expect(giftCardStatusOf({ limits }).limits).toEqual(limits);
  });
});

test("invalidateGiftCardQueries marks the wallet, profile, inbox and that conversation's cards stale, nothing else", () => {
  const client = new QueryClient();
  const keys = [
    ["wallet-balance", "u1"],
    ["wallet-transactions", "e", 1, 30],
    ["wallet-stats", "e"],
    ["profile", "e"],
    ["gift-card-status"],
    ["conversations"],
    ["conversation-gift-cards", "c1"],
    ["conversation-gift-cards", "c2"],
    ["feed"],
  ];
  for (const key of keys) client.setQueryData(key, 1);
  invalidateGiftCardQueries(client, "c1");
  expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([
    true,
    true,
    true,
    true,
    true,
    true,
    true,
    false,
    false,
  ]);
});
