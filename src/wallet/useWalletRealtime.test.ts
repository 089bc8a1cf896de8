/*
 * Tests the wallet subscription with a hand-driven channel, fake timers and a query cache whose
 * invalidations are only recorded. Each test subscribes, fires broadcasts or status changes
 * through the fake, moves the clock and then looks at the recorded keys. The cache and the record
 * are made anew before each test.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackendClient } from "@/core/backendClient";
import { subscribeWalletChanges, WALLET_REFRESH_DEBOUNCE_MS } from "./useWalletRealtime";

/** A backend client whose one channel is driven by the test. */
function fakeClient() {
  // Handlers are kept by event name, so a test can fire one as the server would; both channel
  // methods return the channel because the code under test chains its calls.
  const handlers = new Map<string, () => void>();
  let onStatus: (status: string) => void = () => {};
  const channel = {
    on: (_type: string, filter: { event: string }, handler: () => void) => {
      handlers.set(filter.event, handler);
      return channel;
    },
    subscribe: (callback: (status: string) => void) => {
      onStatus = callback;
      return channel;
    },
  };
  const client = { channel: vi.fn(() => channel), removeChannel: vi.fn(async () => "ok") };
  return {
    client: client as unknown as BackendClient,
    spy: client,
    emit: (event: string) => handlers.get(event)?.(),
    status: (status: string) => onStatus(status),
  };
}

let cache: QueryClient;
let invalidated: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  cache = new QueryClient();
  invalidated = [];
  // Replaces the real invalidation and stores a copy of each key, so the tests can compare both
  // the number and the order of calls.
  vi.spyOn(cache, "invalidateQueries").mockImplementation(async (filters) => {
    invalidated.push([...((filters?.queryKey as unknown[]) ?? [])]);
  });
});
afterEach(() => vi.useRealTimers());

describe("wallet realtime", () => {
  test("three txn_created 50 ms apart give one batch of ten invalidations 150 ms after the third", () => {
    const fake = fakeClient();
    subscribeWalletChanges("u1", "a@x.in", fake.client, cache);
    expect(fake.spy.channel).toHaveBeenCalledWith("user:u1:wallet", { config: { private: true } });
    fake.emit("txn_created");
    vi.advanceTimersByTime(50);
    fake.emit("txn_created");
    vi.advanceTimersByTime(50);
    fake.emit("balance_updated");
    // The events fall at 0, 50 and 100 ms, and each restarts the one timer that both event names
    // share. The clock now stands at 249 ms, so the refresh due at 250 ms has not run.
    vi.advanceTimersByTime(WALLET_REFRESH_DEBOUNCE_MS - 1);
    expect(invalidated).toEqual([]);
    vi.advanceTimersByTime(1);
    // Five roots, each by user id and then by e-mail, give ten keys in this exact order.
    expect(invalidated).toEqual(
      ["wallet-balance", "wallet-summary", "wallet-stats", "wallet-transactions", "profile"].flatMap((root) => [
        [root, "u1"],
        [root, "a@x.in"],
      ]),
    );
  });

  test("the first SUBSCRIBED refreshes nothing, a re-join refreshes once", () => {
    const fake = fakeClient();
    subscribeWalletChanges("u1", "a@x.in", fake.client, cache);
    fake.status("SUBSCRIBED");
    vi.advanceTimersByTime(1000);
    expect(invalidated).toHaveLength(0);
    // An error status is ignored and does not reset the joined flag, so the next SUBSCRIBED counts
    // as a re-join and schedules one batch of ten.
    fake.status("CHANNEL_ERROR");
    fake.status("SUBSCRIBED");
    vi.advanceTimersByTime(WALLET_REFRESH_DEBOUNCE_MS);
    expect(invalidated).toHaveLength(10);
  });

  test("unsubscribing cancels a pending refresh and removes the channel", () => {
    const fake = fakeClient();
    const stop = subscribeWalletChanges("u1", "a@x.in", fake.client, cache);
    fake.emit("txn_created");
    stop();
    // Well past the 150 ms delay, so a timer left running would have shown up in the record.
    vi.advanceTimersByTime(1000);
    expect(invalidated).toEqual([]);
    expect(fake.spy.removeChannel).toHaveBeenCalledTimes(1);
  });
});
