/*
 * Exercises the request wrapper and the enquiry subscription against hand-built clients, so no
 * server or socket is involved. The request cases feed canned replies through a fake rpc and read
 * back the ordered log of calls, which is how a fallback or a remembered name becomes visible. The
 * subscription cases capture the callbacks given to a fake channel and fire them by hand under
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackendClient } from "@/core/backendClient";
import {
  BUSINESS_ERROR_TEXTS,
  businessRpc,
  ENQUIRY_REFRESH_DEBOUNCE_MS,
  resetBusinessAliasMemory,
  subscribeStoreEnquiries,
} from "./storeSignals";

/**
 * A failure travels inside a resolved reply, which is where the wrapper looks for it, not as a
 * rejected promise.
 */
type Reply = { data: unknown; error: { code?: string; message?: string } | null };

/**
 * Logs each call before answering it, so refused calls show up in the order too. The answer is
 * worked out per call, which lets one client refuse the newer name and accept the older one.
 */
function rpcClient(answer: (name: string, params: unknown) => Reply) {
  const calls: Array<[string, unknown]> = [];
  const client = {
    rpc: vi.fn(async (name: string, params: unknown) => {
      calls.push([name, params]);
      return answer(name, params);
    }),
  } as unknown as BackendClient;
  return { client, calls };
}

/**
 * The code alone triggers the fallback; the message plays no part in that choice.
 */
const missing: Reply = { data: null, error: { code: "PGRST202", message: "Could not find the function" } };

// Remembered aliases sit in a module-level map, so without this reset a fallback in one case could
// make a later case start at the older name.
beforeEach(() => resetBusinessAliasMemory());

describe("businessRpc", () => {
  // P0001 is the one row where the server's own message gets through; the others swap it for a
  // fixed sentence. The PGRST202 row reaches the general text because the operation called below
  // has no alias.
  test.each([
    ["42501", "permission denied", BUSINESS_ERROR_TEXTS.notAllowed],
    ["23505", "duplicate key", "That record already exists."],
    ["23514", "check violation", "Check the listing details and try again."],
    ["22P02", "invalid input", "Check the listing details and try again."],
    ["23502", "null value", "Check the listing details and try again."],
    ["P0001", "Store names must be unique in a city.", "Store names must be unique in a city."],
    ["XX000", "internal", "Stores could not complete the request. Try again."],
    ["PGRST202", "no such function", "Stores could not complete the request. Try again."],
    [undefined, "network", "Stores could not complete the request. Try again."],
  ])("a failure with code %s rejects with the view's sentence", async (code, message, text) => {
    const { client } = rpcClient(() => ({ data: null, error: { code, message } }));
    // An Error instance is matched on its whole message, while a plain string would also pass as a
    // substring.
    await expect(businessRpc("store", { p_id: "x" }, client)).rejects.toThrow(new Error(text));
  });

  test("calls business_<name> with the parameters and resolves with the data as it comes", async () => {
    const { client, calls } = rpcClient(() => ({ data: [{ id: "s1" }], error: null }));
    await expect(businessRpc("store_directory", { p_q: "pune" }, client)).resolves.toEqual([{ id: "s1" }]);
    expect(calls).toEqual([["business_store_directory", { p_q: "pune" }]]);
  });

  test("falls back to the older name on PGRST202 and keeps to it for 30 seconds", async () => {
    // A hand-driven clock replaces Date.now through the fourth argument, so the 30 seconds pass
    // without waiting.
    let clock = 1_000_000;
    const now = () => clock;
    const { client, calls } = rpcClient((name) =>
      name === "business_catalog_cards" ? missing : { data: [{ id: "l1", title: "Pads" }], error: null },
    );
    const params = { p_kind: "all", p_after: null };
    // The newer name is refused at 1,000,000, so the alias is remembered until 1,030,000 and the
    // same parameters are sent again under the older name.
    await expect(businessRpc("catalog_cards", params, client, now)).resolves.toEqual([{ id: "l1", title: "Pads" }]);
    expect(calls).toEqual([
      ["business_catalog_cards", params],
      ["business_catalog", params],
    ]);
    // At 1,029,999 the alias is still in force, so a single call goes out.
    clock += 29_999;
    await businessRpc("catalog_cards", params, client, now);
    expect(calls.slice(2).map(([name]) => name)).toEqual(["business_catalog"]);
    // At 1,030,001 the memory has run out, so the newer name is tried first again. The comparison
    // is strict: 1,030,000 itself would already count as expired.
    clock += 2;
    await businessRpc("catalog_cards", params, client, now);
    expect(calls.slice(3).map(([name]) => name)).toEqual(["business_catalog_cards", "business_catalog"]);
  });

  test("an alias in force that fails is not retried under the current name", async () => {
    let aliasFails = false;
    const { client, calls } = rpcClient((name) =>
      name === "business_quote_lead_board"
        ? missing
        : aliasFails
          ? { data: null, error: { code: "42501" } }
          : { data: [], error: null },
    );
    // This call teaches the wrapper the alias, so the next one starts at the older name.
    await businessRpc("quote_lead_board", {}, client);
    aliasFails = true;
    await expect(businessRpc("quote_lead_board", {}, client)).rejects.toThrow(BUSINESS_ERROR_TEXTS.notAllowed);
    // The first two entries belong to the first request and the third to the failing one; a retry
    // would add a fourth.
    expect(calls.map(([name]) => name)).toEqual([
      "business_quote_lead_board",
      "business_quote_board",
      "business_quote_board",
    ]);
  });

  test("an operation without an alias does not fall back", async () => {
    const { client, calls } = rpcClient(() => missing);
    await expect(businessRpc("store", { p_id: "x" }, client)).rejects.toThrow(BUSINESS_ERROR_TEXTS.failed);
    expect(calls).toHaveLength(1);
  });
});

describe("the store enquiry channel", () => {
  type Handler = (payload: { new?: Record<string, unknown> }) => void;

  // Nothing arrives on its own here: a test has to call status or fire. Passing null gives a
  // client without a session.
  function realtimeClient(sessionUserId: string | null) {
    const handlers: Array<{ kind: string; filter: Record<string, unknown>; handler: Handler }> = [];
    let statusCallback: ((status: string) => void) | undefined;
    const channel = {
      on: vi.fn((kind: string, filter: Record<string, unknown>, handler: Handler) => {
        handlers.push({ kind, filter, handler });
        // The subscriber chains its on calls, so the fake has to hand itself back.
        return channel;
      }),
      subscribe: vi.fn((callback: (status: string) => void) => {
        statusCallback = callback;
        return channel;
      }),
    };
    const client = {
      auth: {
        getSession: vi.fn(async () => ({
          data: { session: sessionUserId ? { user: { id: sessionUserId }, access_token: "token" } : null },
        })),
      },
      realtime: { setAuth: vi.fn(async () => {}) },
      channel: vi.fn(() => channel),
      removeChannel: vi.fn(async () => "ok"),
    } as unknown as BackendClient & {
      channel: ReturnType<typeof vi.fn>;
      removeChannel: ReturnType<typeof vi.fn>;
      realtime: { setAuth: ReturnType<typeof vi.fn> };
    };
    return {
      client,
      handlers,
      status: (status: string) => statusCallback?.(status),
      fire: (kind: string, payload: { new?: Record<string, unknown> } = {}) => {
        // Filters are recorded but not applied, so only a check inside the handler can reject a
        // payload.
        for (const entry of handlers.filter((one) => one.kind === kind)) entry.handler(payload);
      },
    };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("opens only for the session's own user", async () => {
    const other = realtimeClient("someone-else");
    const stop = subscribeStoreEnquiries("user-1", vi.fn(), other.client);
    // Zero milliseconds is too short for the debounce but lets the pending session and auth
    // promises settle, after which a channel would have been opened.
    await vi.advanceTimersByTimeAsync(0);
    expect(other.client.channel).not.toHaveBeenCalled();
    stop();

    const own = realtimeClient("user-1");
    const stopOwn = subscribeStoreEnquiries("user-1", vi.fn(), own.client);
    await vi.advanceTimersByTimeAsync(0);
    expect(own.client.realtime.setAuth).toHaveBeenCalledWith("token");
    expect(own.client.channel).toHaveBeenCalledWith("user:user-1:store", { config: { private: true } });
    expect(own.handlers.map(({ kind, filter }) => [kind, filter])).toEqual([
      ["broadcast", { event: "enquiry_changed" }],
      ["postgres_changes", { event: "*", schema: "public", table: "notifications", filter: "user_id=eq.user-1" }],
    ]);
    stopOwn();
    expect(own.client.removeChannel).toHaveBeenCalledTimes(1);
  });

  test("an unmount before the session answers opens no channel", async () => {
    const own = realtimeClient("user-1");
    const stop = subscribeStoreEnquiries("user-1", vi.fn(), own.client);
    // The session promise is still pending here. When it resolves, the mounted check ends the
    // setup; otherwise a channel would open after cleanup and stay open.
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(own.client.channel).not.toHaveBeenCalled();
  });

  test("refreshes once on SUBSCRIBED, for enquiry rows and broadcasts only, debounced", async () => {
    const own = realtimeClient("user-1");
    const refresh = vi.fn();
    const stop = subscribeStoreEnquiries("user-1", refresh, own.client);
    await vi.advanceTimersByTimeAsync(0);
    // The join goes through the same debounce, so the refresh comes 180 ms later and not at once.
    own.status("SUBSCRIBED");
    await vi.advanceTimersByTimeAsync(ENQUIRY_REFRESH_DEBOUNCE_MS);
    expect(refresh).toHaveBeenCalledTimes(1);

    own.fire("postgres_changes", { new: { type: "business_review_request" } });
    // A payload without a new row must be ignored without throwing.
    own.fire("postgres_changes", {});
    await vi.advanceTimersByTimeAsync(500);
    expect(refresh).toHaveBeenCalledTimes(1);

    // Five signals within 100 ms give one refresh, 180 ms after the last.
    own.fire("postgres_changes", { new: { type: "business_enquiry" } });
    // Signals land at 0, 25, 50, 75 and 100 ms, alternating broadcast and online after the first.
    // Each restarts the timer, so the refresh is due at 280 ms.
    for (let index = 0; index < 4; index += 1) {
      await vi.advanceTimersByTimeAsync(25);
      if (index % 2 === 0) own.fire("broadcast");
      else window.dispatchEvent(new Event("online"));
    }
    await vi.advanceTimersByTimeAsync(ENQUIRY_REFRESH_DEBOUNCE_MS - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);

    // Cleanup has to detach the window and document listeners as well, or these two events would
    // schedule a third refresh.
    stop();
    window.dispatchEvent(new Event("online"));
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(500);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
