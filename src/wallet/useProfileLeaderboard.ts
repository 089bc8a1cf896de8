import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import {
  type CoinMetric,
  fetchProfileLeaderboard,
  type LeaderboardEntry,
  type LeaderboardResponse,
  sheetOwnRank,
} from "./leaderboard";

/** Matches the sheet's note "Updates every 30 seconds". */
export const PROFILE_LEADERBOARD_RELOAD_MS = 30_000;

export interface ProfileLeaderboardState {
  entries: LeaderboardEntry[];
  ownRank: number | null;
  ownEntry: LeaderboardEntry | null;
  loading: boolean;
}

const EMPTY = { entries: [], ownRank: null, ownEntry: null };

/**
 * The sheet's list while it is open: loaded at once and on each metric or viewer change, then every 30 seconds.
 * Loads are numbered; only the newest writes, toasts or clears the spinner, and closing drops what is in flight.
 */
export function useProfileLeaderboard(
  isOpen: boolean,
  email: string | undefined,
  metric: CoinMetric,
  fetchBoard: (email: string, metric: CoinMetric) => Promise<LeaderboardResponse> = fetchProfileLeaderboard,
): ProfileLeaderboardState {
  const [state, setState] = useState<ProfileLeaderboardState>({ ...EMPTY, loading: false });
  const generation = useRef(0);
  const fetchRef = useRef(fetchBoard);
  fetchRef.current = fetchBoard;

  const load = useCallback(async () => {
    if (!email) return;
    generation.current += 1;
    const mine = generation.current;
    setState((s) => ({ ...s, loading: true }));
    try {
      const body = await fetchRef.current(email, metric);
      if (generation.current !== mine) return;
      if (body.success) {
        // Only riders who chose to show their coins, whatever the server sent.
        const entries = (body.topUsers ?? []).filter((e) => e.showBalance === true);
        setState((s) => ({
          ...s,
          entries,
          ownRank: sheetOwnRank(entries, email, body.currentUserRank),
          ownEntry: body.currentUserData ?? null,
        }));
      } else {
        console.error("Leaderboard error:", body.error);
        toast.error("Failed to load leaderboard", { description: body.error || "Please try again" });
        setState((s) => ({ ...s, ...EMPTY }));
      }
    } catch (error) {
      if (generation.current !== mine) return;
      console.error("Error loading leaderboard:", error);
      toast.error("Failed to load leaderboard", { description: "Please check your connection and try again" });
      setState((s) => ({ ...s, ...EMPTY }));
    } finally {
      if (generation.current === mine) setState((s) => ({ ...s, loading: false }));
    }
  }, [email, metric]);

  useEffect(() => {
    if (!isOpen) return;
    void load();
    const timer = window.setInterval(() => void load(), PROFILE_LEADERBOARD_RELOAD_MS);
    return () => {
      generation.current += 1;
      window.clearInterval(timer);
      setState((s) => (s.loading ? { ...s, loading: false } : s));
    };
  }, [isOpen, load]);

  return state;
}
