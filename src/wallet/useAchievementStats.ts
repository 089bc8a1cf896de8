/*
 * Loads one rider's achievement counters over HTTP and keeps them in React state for a screen. The
 * fetch function turns a failed send, a bad status or an unsuccessful body into a thrown error,
 * which the hook shows as its failed flag. One effect per e-mail and retry count owns an abort
 * controller and two listeners, and all of its loads share one counter that decides whose reply
 * may be written.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { sendToServerFunction } from "@/core/api/transport";
import { ACHIEVEMENT_UPDATE_EVENT } from "@/core/events";
import type { AchievementCounts } from "./achievements";

export interface AchievementStatsReply {
  totalSolutions: number;
  totalAnswers: number;
  totalProblems: number;
  displayName: string;
}

/** Any rider's counters, read with the public key: no session is needed to look. */
export async function fetchAchievementStats(email: string, signal: AbortSignal): Promise<AchievementStatsReply> {
  const sent = await sendToServerFunction(`/user-stats/refresh?email=${encodeURIComponent(email)}`, {
    token: null,
    cache: "no-store",
    signal,
  });
  if (!sent.heard) throw sent.failure;
  const { response } = sent;
  if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
  // The cast checks nothing at run time, so success and stats are tested next, and a counter left
  // out of the reply becomes 0.
  const body = JSON.parse(sent.text) as { success?: boolean; stats?: Partial<AchievementStatsReply> };
  if (body.success !== true || !body.stats) throw new Error("Could not load achievements.");
  return {
    totalSolutions: Number(body.stats.totalSolutions ?? 0),
    totalAnswers: Number(body.stats.totalAnswers ?? 0),
    totalProblems: Number(body.stats.totalProblems ?? 0),
    displayName: body.stats.displayName ?? "",
  };
}

export interface AchievementStatsState {
  counts: AchievementCounts;
  displayName: string;
  loading: boolean;
  failed: boolean;
  retry: () => void;
}

/**
 * The counters of one rider, loaded on start, on "Retry", and quietly (cards kept) when a count may have moved or the
 * page comes back into view. Loads can overlap: they are numbered, and only the newest writes.
 */
export function useAchievementStats(
  targetEmail: string | undefined,
  fetchStats: (email: string, signal: AbortSignal) => Promise<AchievementStatsReply> = fetchAchievementStats,
): AchievementStatsState {
  const [counts, setCounts] = useState<AchievementCounts>({ totalSolutions: 0, totalAnswers: 0, totalProblems: 0 });
  const [displayName, setDisplayName] = useState("");
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);
  const generation = useRef(0);
  const fetchRef = useRef(fetchStats);
  // Refreshed on each render, so a load calls the latest function while the effect need not depend
  // on it; an inline function passed by the caller would otherwise restart the effect on every
  // render.
  fetchRef.current = fetchStats;

  const retry = useCallback(() => setRetries((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry restarts the cycle on purpose
  useEffect(() => {
    const controller = new AbortController();
    const load = async () => {
      generation.current += 1;
      const mine = generation.current;
      if (!targetEmail) {
        setLoading(false);
        return;
      }
      setFailed(false);
      try {
        const stats = await fetchRef.current(targetEmail, controller.signal);
        // Two guards: the signal catches a reply after clean-up, the number one overtaken within
        // the same effect. If load 2 starts while load 1 waits, generation is 2 and mine is 1, so
        // load 1 writes nothing.
        if (controller.signal.aborted || generation.current !== mine) return;
        setCounts({
          totalSolutions: stats.totalSolutions,
          totalAnswers: stats.totalAnswers,
          totalProblems: stats.totalProblems,
        });
        setDisplayName(stats.displayName);
      } catch {
        // An abort also rejects the fetch and lands here, and must not show as a failure.
        if (controller.signal.aborted || generation.current !== mine) return;
        setFailed(true);
      }
      setLoading(false);
    };
    const whenVisible = () => {
      if (document.visibilityState !== "hidden") void load();
    };
    // Set here and not in load, so a reload by event or visibility keeps the cards on screen
    // instead of the spinner.
    setLoading(true);
    void load();
    document.addEventListener("visibilitychange", whenVisible);
    window.addEventListener(ACHIEVEMENT_UPDATE_EVENT, whenVisible);
    return () => {
      controller.abort();
      document.removeEventListener("visibilitychange", whenVisible);
      window.removeEventListener(ACHIEVEMENT_UPDATE_EVENT, whenVisible);
    };
  }, [targetEmail, retries]);

  return { counts, displayName, loading, failed, retry };
}
