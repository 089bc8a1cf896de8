/*
 * Turns a rider's settings, the last server report and locally tracked usage into one restriction
 * value held in React state. Two loops share the effect's variables: a decision pass each second
 * that uses only data already at hand, and a slower refresh that asks the server for today's total
 * and then decides again. The refresh also runs on settings, storage, focus and visibility events.
 * A failed refresh leaves the held report in place, so decisions continue offline.
 */
import { useEffect, useState } from "react";
import { toast } from "@/components/ui/toast";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { SCREEN_TIME_SETTINGS_EVENT } from "@/core/events";
import {
  localDateKey,
  readTimeReport,
  readTimeSettings,
  restrictionReason,
  type ScreenTimeRestriction,
  type TimeReport,
  usageTracker,
  writeTimeReport,
} from "./screenTime";

const DECISION_TICK_MS = 1_000;
const REPORT_REFRESH_MS = 60_000;
const REPORT_TIME_LIMIT_MS = 10_000;
/**
 * With a daily limit of 60 minutes, the warning becomes due once 55 are counted.
 */
const WARNING_MARGIN_MINUTES = 5;

/** The live screen-time decision for the signed-in rider: the server's total for today plus local use since. */
export function useScreenTimeRestriction(userId: string | null): ScreenTimeRestriction {
  // The reason is stored with the rider it was computed for, so a result from one account can't be
  // shown for another.
  const [decision, setDecision] = useState<{ userId: string | null; reason: ScreenTimeRestriction }>({
    userId: null,
    reason: null,
  });

  useEffect(() => {
    if (!userId) return;
    let report: TimeReport | null = readTimeReport(userId);
    let warnedFor: string | null = null;
    let refreshing = false;
    let disposed = false;

    const decide = () => {
      if (disposed) return;
      const settings = readTimeSettings(userId);
      const now = new Date();
      const today = localDateKey(now);
      // A report from an earlier day counts for nothing: after midnight the total starts from
      // local usage alone until a new report arrives.
      const counted = report && report.date === today ? report : null;
      // Only usage after the report's `through` moment is added, so no minute counts twice. A
      // report of 40 minutes plus 3 local minutes since gives 43.
      const local = usageTracker.getUsageAfter(counted ? counted.through : 0)[today] ?? 0;
      const minutesToday = (counted?.minutes ?? 0) + local;
      const reason = restrictionReason(settings, now, minutesToday);
      if (
        reason === null &&
        !document.hidden &&
        settings.dailyLimitEnabled &&
        minutesToday >= settings.dailyLimitMinutes - WARNING_MARGIN_MINUTES &&
        warnedFor !== today
      ) {
        // Holding the day rather than a flag limits the toast to once a day and arms it again the
        // next day.
        warnedFor = today;
        toast.warning("Less than 5 minutes until your daily limit");
      }
      // Returning the previous object lets React skip a render when a tick changes nothing.
      setDecision((previous) =>
        previous.userId === userId && previous.reason === reason ? previous : { userId, reason },
      );
    };

    const refresh = async () => {
      decide();
      if (refreshing || document.hidden || !readTimeSettings(userId).dailyLimitEnabled) return;
      refreshing = true;
      try {
        const { data } = await backendClient.auth.getSession();
        const session = data.session;
        if (!session?.access_token || session.user?.id !== userId) return;
        // The moment returned here becomes the query's `through`, so the save must finish before
        // the request is built.
        const through = await usageTracker.saveNow();
        const query = `timezone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}&through=${encodeURIComponent(new Date(through).toISOString())}`;
        const outcome = await sendToServerFunction(`/activity/time?${query}`, {
          method: "GET",
          token: session.access_token,
          headers: { "Content-Type": "application/json" },
          timeLimitMs: REPORT_TIME_LIMIT_MS,
        });
        // The rider may have changed during the awaits, and a late answer must not be stored.
        if (disposed || !outcome.heard || !outcome.response.ok) return;
        const analytics = (JSON.parse(outcome.text) as { analytics?: { through?: unknown; todayMinutes?: unknown } })
          .analytics;
        const reportedThrough = typeof analytics?.through === "string" ? Date.parse(analytics.through) : Number.NaN;
        const minutes = analytics?.todayMinutes;
        // `Date.parse` gives NaN for a malformed date, which is rejected here before it could
        // reach storage.
        if (!Number.isFinite(reportedThrough) || typeof minutes !== "number" || !Number.isFinite(minutes)) return;
        report = { through: reportedThrough, date: localDateKey(reportedThrough), minutes };
        writeTimeReport(userId, report);
        decide();
      } catch {
        // the decision goes on with the report held so far
      } finally {
        // This also runs after the early returns above, so a skipped refresh never blocks the next
        // one.
        refreshing = false;
      }
    };
    const onRefreshEvent = () => void refresh();

    const tick = setInterval(decide, DECISION_TICK_MS);
    const refreshTimer = setInterval(onRefreshEvent, REPORT_REFRESH_MS);
    window.addEventListener(SCREEN_TIME_SETTINGS_EVENT, onRefreshEvent);
    window.addEventListener("storage", onRefreshEvent);
    window.addEventListener("focus", onRefreshEvent);
    document.addEventListener("visibilitychange", onRefreshEvent);
    void refresh();
    return () => {
      disposed = true;
      clearInterval(tick);
      clearInterval(refreshTimer);
      window.removeEventListener(SCREEN_TIME_SETTINGS_EVENT, onRefreshEvent);
      window.removeEventListener("storage", onRefreshEvent);
      window.removeEventListener("focus", onRefreshEvent);
      document.removeEventListener("visibilitychange", onRefreshEvent);
    };
  }, [userId]);

  // On the first render after a rider change the state still holds the old rider's decision, so
  // null is returned until the effect decides.
  return decision.userId === userId ? decision.reason : null;
}
