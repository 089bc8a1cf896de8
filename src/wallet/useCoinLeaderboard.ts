/*
 * Keeps a coin leaderboard in one state object and reloads it on a timer and on visibility
 * changes. The load callback changes with the e-mail or metric, which makes the effect clean up
 * and start again. A shared counter, raised by every load and by the clean-up, tells a waiting
 * load whether its reply still counts.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { type CoinMetric, fetchLeaderboardPage, type LeaderboardEntry, type LeaderboardResponse } from "./leaderboard";

export const LEADERBOARD_RELOAD_MS = 20_000;

export interface CoinLeaderboardState {
  entries: LeaderboardEntry[];
  ownRank: number | null;
  ownEntry: LeaderboardEntry | null;
  total: number;
  loading: boolean;
}

/**
 * The screen's list: loaded on start and on each metric or viewer change, then every 20 seconds and when the page
 * comes back into view, never while it is hidden. Loads are numbered; only the newest writes the state.
 */
export function useCoinLeaderboard(
  email: string | undefined,
  metric: CoinMetric,
  fetchPage: (email: string, metric: CoinMetric) => Promise<LeaderboardResponse> = fetchLeaderboardPage,
): CoinLeaderboardState {
  const [state, setState] = useState<CoinLeaderboardState>({
    entries: [],
    ownRank: null,
    ownEntry: null,
    total: 0,
    loading: false,
  });
  const generation = useRef(0);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;

  const load = useCallback(async () => {
    // Raised before the e-mail check, so a call without an e-mail still outdates a load in flight.
    generation.current += 1;
    const mine = generation.current;
    if (!email) return;
    setState((s) => ({ ...s, loading: true }));
    try {
      const body = await fetchRef.current(email, metric);
      if (generation.current !== mine) return;
      if (body.success) {
        setState((s) => ({
          ...s,
          // Only riders who chose to show their coins, whatever the server sent.
          entries: (body.topUsers ?? []).filter((e) => e.showBalance === true),
          ownRank: body.currentUserRank ?? null,
          ownEntry: body.currentUserData ?? null,
          total: body.totalPublicUsers ?? 0,
        }));
      } else {
        setState((s) => ({ ...s, entries: [] }));
        console.error("[V730f-LEADERBOARD]", body.error);
      }
    } catch (error) {
      if (generation.current === mine) {
        setState((s) => ({ ...s, entries: [] }));
        console.error("[V730f-LEADERBOARD]", error);
      }
    } finally {
      // An outdated load leaves the flag alone, since a newer load may still be running.
      if (generation.current === mine) setState((s) => ({ ...s, loading: false }));
    }
  }, [email, metric]);

  useEffect(() => {
    // Empties the list at once, so riders ranked by the previous metric do not stand under the new
    // one.
    setState((s) => ({ ...s, entries: [] }));
    void load();
    const whenVisible = () => {
      if (document.visibilityState !== "hidden") void load();
    };
    const timer = window.setInterval(whenVisible, LEADERBOARD_RELOAD_MS);
    document.addEventListener("visibilitychange", whenVisible);
    return () => {
      // No abort signal is passed to the fetch, so raising the number is what silences a load in
      // flight.
      generation.current += 1;
      window.clearInterval(timer);
      document.removeEventListener("visibilitychange", whenVisible);
      // The silenced load will no longer clear its own loading flag, so it is cleared here.
      // Returning the same object when nothing is loading lets React skip the update.
      setState((s) => (s.loading ? { ...s, loading: false } : s));
    };
  }, [load]);

  return state;
}
