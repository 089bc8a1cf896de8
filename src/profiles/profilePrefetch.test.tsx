/*
 * Checks that a profile read started ahead of the page and the page's own hook share one entry in
 * the query cache. Before each test a fresh client and an empty fetch stub are set up. The tests
 * hand that client to prefetchProfile, and those that open the page mount useProfile under a
 * provider holding the same client. Counting fetch calls then shows whether the early read was
 * reused or the backend was asked twice.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";

// Vitest hoists this call, so profileQueries is loaded with the fixed token and address instead of
// the real backend client.
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://backend.test/functions/v1/make-server-5be19d37",
  getJwtToken: async () => "rider-token",
  backendClient: {},
}));

const { prefetchProfile, profileQueryKey, useProfile } = await import("./profileQueries");

const fetchMock = vi.fn();
let client: QueryClient;
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // Queries that set no retry of their own fail on the first bad answer, so a test need not sit
  // through the library's default retries.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  client.clear();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a shared constant, because the body of a Response can be read only once.
 */
const found = () =>
  new Response(JSON.stringify({ success: true, userData: { id: "u-bala", name: "Bala" }, stats: {} }), { status: 200 });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const openPage = () => renderHook(() => useProfile("bala@example.test"), { wrapper });

test.each([
  ["still on its way", false],
  ["already answered", true],
])(
  "a profile asked for before the page's code arrives is read once when the page opens with it %s",
  async (_label, settled) => {
    // The resolver is lifted out of the promise so the test chooses when the answer lands: before
    // the page opens when settled is true, after it when false.
    let answer: (response: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    prefetchProfile("bala@example.test", false, client);
    if (settled) {
      answer(found());
      // Waits until the cache itself holds the answer, so the settled case really opens on a
      // filled entry.
      await waitFor(() => expect(client.getQueryState(profileQueryKey("bala@example.test"))?.status).toBe("success"));
    }
    const page = openPage();
    if (!settled) answer(found());
    await waitFor(() => expect(page.result.current.data?.userData.name).toBe("Bala"));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  },
);

test("an early read that failed is not asked again by the page opening for it; Retry asks again", async () => {
  fetchMock.mockResolvedValueOnce(new Response("gone", { status: 404 }));
  prefetchProfile("bala@example.test", false, client);
  await waitFor(() => expect(client.getQueryState(profileQueryKey("bala@example.test"))?.status).toBe("error"));
  const page = openPage();
  await waitFor(() => expect(page.result.current.isError).toBe(true));
  // Still one call: mounting the hook on an entry in the error state must not start a read by
  // itself.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  fetchMock.mockResolvedValueOnce(found());
  await page.result.current.refetch();
  await waitFor(() => expect(page.result.current.data?.userData.name).toBe("Bala"));
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test("a profile already in the cache is left to the page's own rules", () => {
  client.setQueryData(profileQueryKey("bala@example.test"), { success: true, userData: { id: "u-bala" } });
  prefetchProfile("bala@example.test", false, client);
  // An empty e-mail must not start a read either; the shared assertion below covers both calls.
  prefetchProfile("", false, client);
  expect(fetchMock).not.toHaveBeenCalled();
});
