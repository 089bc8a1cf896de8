/*
 * Drives the leaderboard and achievement hooks with injected fetch functions to pin down when they
 * load and which of several overlapping replies they keep. Page visibility is faked through one
 * shared flag that a spy on the document reads, and it is reset before each test. Where order
 * matters, every request gets a promise the test resolves by hand, so replies can land in a
 * different order from the one they were sent in. Steps that change hook state run inside act, so
 * the results are settled before they are checked.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CoinMetric, LeaderboardEntry, LeaderboardResponse } from "./leaderboard";
import { useAchievementStats } from "./useAchievementStats";
import { LEADERBOARD_RELOAD_MS, useCoinLeaderboard } from "./useCoinLeaderboard";

/**
 * Entries are visible unless a test passes false, which the leaderboard hook must leave out of its
 * list.
 */
const entry = (email: string, showBalance: boolean | undefined = true) =>
  ({ email, name: email, earned: 1, currentBalance: 2, showBalance }) as LeaderboardEntry;

function deferred<T>() {
  // The assertion holds because a Promise runs its executor at once, so `resolve` is set before
  // deferred() returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Writing this changes what the page reports without firing an event; setVisibility does both.
 */
let hidden = false;
beforeEach(() => {
  hidden = false;
  // visibilityState has only a getter, so the getter itself is replaced. It reads the flag on each
  // access and follows later changes.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Only the ticking test installs fake timers; without this they would carry over into the tests
  // after it.
  vi.useRealTimers();
});

const setVisibility = (isHidden: boolean) => {
  // Set before the event goes out, so a listener that reads visibilityState sees the new value.
  hidden = isHidden;
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("coin leaderboard loads", () => {
  test("ticks on a hidden page send nothing; the page coming into view sends one", async () => {
    vi.useFakeTimers();
    const fetchPage = vi.fn(async () => ({ success: true, topUsers: [entry("a@x.in")] }) as LeaderboardResponse);
    renderHook(() => useCoinLeaderboard("me@x.in", "earned", fetchPage));
    // Lets the first load's promise settle before the calls are counted.
    await act(async () => {});
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(LEADERBOARD_RELOAD_MS));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // No event is fired here, so the three intervals that follow test the timer alone: the count
    // must stay at 2.
    hidden = true;
    await act(async () => vi.advanceTimersByTimeAsync(LEADERBOARD_RELOAD_MS * 3));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    await act(async () => setVisibility(false));
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  test("a metric switch empties and reloads; an overtaken reply is dropped and the spinner waits for the newest", async () => {
    const replies: Array<ReturnType<typeof deferred<LeaderboardResponse>>> = [];
    const fetchPage = vi.fn((_email: string, _metric: CoinMetric) => {
      const reply = deferred<LeaderboardResponse>();
      replies.push(reply);
      return reply.promise;
    });
    const { result, rerender } = renderHook(({ metric }) => useCoinLeaderboard("me@x.in", metric, fetchPage), {
      initialProps: { metric: "earned" as CoinMetric },
    });
    // The second rider has showBalance false, so only the first may appear in the entries.
    await act(async () =>
      replies[0]?.resolve({ success: true, topUsers: [entry("a@x.in"), entry("hid@x.in", false)] }),
    );
    expect(result.current.entries.map((e) => e.email)).toEqual(["a@x.in"]);

    rerender({ metric: "balance" });
    // Checked while the new metric's reply is still open: the old metric's riders must already be
    // gone.
    expect(result.current.entries).toEqual([]);
    expect(result.current.loading).toBe(true);
    expect(fetchPage).toHaveBeenLastCalledWith("me@x.in", "balance");
    // A visibility load overtakes the metric's first load.
    await act(async () => setVisibility(false));
    // Reply 1 and reply 2 are both for "balance", so comparing metrics could not tell them apart;
    // the hook has to know which request is newer.
    await act(async () => replies[1]?.resolve({ success: true, topUsers: [entry("stale@x.in")] }));
    expect(result.current.entries).toEqual([]);
    expect(result.current.loading).toBe(true);
    // The newest reply alone fills the list and ends the loading state.
    await act(async () => replies[2]?.resolve({ success: true, topUsers: [entry("b@x.in")], totalPublicUsers: 3 }));
    expect(result.current.entries.map((e) => e.email)).toEqual(["b@x.in"]);
    expect(result.current).toMatchObject({ loading: false, total: 3 });
  });
});

describe("achievement loads", () => {
  // The number marks which reply a count came from.
  const stats = (totalSolutions: number) => ({ totalSolutions, totalAnswers: 0, totalProblems: 0, displayName: "B" });

  test("overlapping loads: only the newest writes the counts; a hidden page waits for view", async () => {
    const replies: Array<ReturnType<typeof deferred<ReturnType<typeof stats>>>> = [];
    const fetchStats = vi.fn(() => {
      const reply = deferred<ReturnType<typeof stats>>();
      replies.push(reply);
      return reply.promise;
    });
    const { result } = renderHook(() => useAchievementStats("b@x.in", fetchStats));
    await act(async () => replies[0]?.resolve(stats(1)));
    expect(result.current).toMatchObject({ loading: false, counts: { totalSolutions: 1 } });

    // This event and the visibility change each start a load while neither has been answered,
    // which makes three calls with the first.
    await act(async () => window.dispatchEvent(new Event("achievement-update")));
    await act(async () => setVisibility(false));
    expect(fetchStats).toHaveBeenCalledTimes(3);
    // The newest reply lands first and the older one after it; a final count of 3 shows that the
    // late reply was dropped.
    await act(async () => replies[2]?.resolve(stats(3)));
    await act(async () => replies[1]?.resolve(stats(2)));
    expect(result.current.counts.totalSolutions).toBe(3);
    // Quiet loads keep the cards: the loading flag stays off.
    expect(result.current.loading).toBe(false);

    // An update event on a hidden page must not send a request, so the count stays at 3.
    hidden = true;
    await act(async () => window.dispatchEvent(new Event("achievement-update")));
    expect(fetchStats).toHaveBeenCalledTimes(3);
  });
});
