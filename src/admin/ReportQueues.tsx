/*
 * Draws two separate moderation lists, one for reported ride events and one for reported content
 * and accounts. In both, a button asks for a note through the browser's prompt, and without one
 * nothing is sent. The event list lives in the query cache: it is paged by cursor, polled each
 * minute, and fetched again after a review. The content list lives in component state: it is
 * loaded on mount or by the refresh button, and a reviewed row is taken out locally. Each list
 * blocks a second review while one is being saved.
 */
import { formatDateTime } from "@/core/dates";
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { RefreshCw } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/components/ui/card";
import { rideEventPath } from "@/clubs/eventLinks";
import {
  type ContentReportRow,
  loadModerationReports,
  loadRideEventReports,
  RIDE_EVENT_REPORTS_KEY,
  RIDE_EVENTS_ROOT,
  type RideEventReport,
  reportedContentText,
  reportSubject,
  reviewModerationReport,
  reviewRideEventReport,
} from "./reportQueues";

/**
 * A value that is not a date is shown as it came, so one bad timestamp neither breaks the list nor
 * hides what was stored.
 */
const localTime = (value: string) => {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : formatDateTime(date);
};

/** The browser's prompt; blank or cancelled answers give nothing. */
function askNote(question: string): string | null {
  const answer = window.prompt(question);
  // An answer of only spaces counts as none, but a real answer is returned untrimmed: "  spam "
  // keeps its spaces. Callers must compare with null to see that the moderator backed out.
  return answer === null || answer.trim() === "" ? null : answer;
}

/**
 * The rows come straight from the query pages, so a reviewed report leaves the list through the
 * refetch and not through a local edit.
 */
export function RideEventReportsQueue() {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const query = useInfiniteQuery({
    queryKey: RIDE_EVENT_REPORTS_KEY,
    // The first page is asked for with null. Later pages get the report that the page before gave
    // as its next, so paging continues from a row rather than from a numeric offset.
    queryFn: ({ pageParam }) => loadRideEventReports(pageParam),
    initialPageParam: null as RideEventReport | null,
    // Undefined tells the query that the list has ended; hasNextPage then turns false and the
    // "More reports" button goes.
    getNextPageParam: (last) => last.next ?? undefined,
    refetchInterval: 60_000,
  });
  // Joins the loaded pages in the order they were fetched; before the first answer the list is
  // empty.
  const rows = query.data?.pages.flatMap((page) => page.rows) ?? [];

  // One path for both buttons: with cancel true the event is removed, with false the report is
  // dismissed. The flag also picks the prompt, which warns that a removal reason is sent to
  // riders.
  const review = async (report: RideEventReport, cancel: boolean) => {
    if (busy) return;
    const note = askNote(
      cancel ? "Reason for removing this event (sent to riders)" : "Reason for dismissing this report",
    );
    // Leaves before busy and the error are touched, so backing out of the prompt needs no clean-up
    // and keeps an earlier message on screen.
    if (note === null) return;
    setBusy(true);
    setError("");
    try {
      await reviewRideEventReport(report, cancel, note);
      // The second key covers the ride event queries outside this list, which may still show the
      // event. Both refetches are awaited, so the buttons stay disabled until the active queries
      // have settled.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: RIDE_EVENT_REPORTS_KEY }),
        queryClient.invalidateQueries({ queryKey: RIDE_EVENTS_ROOT }),
      ]);
    } catch (failure) {
      // Uses || so that an Error with an empty message also falls back to the fixed text; with ??
      // the alert would stay blank.
      setError((failure instanceof Error && failure.message) || "Could not update this event");
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card data-testid="ride-event-reports">
      <CardHeader>
        <CardTitle>Event safety reports</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        {query.isPending && <p className="text-sm text-muted-foreground">Loading reports...</p>}
        {query.isError ? (
          <Button variant="outline" onClick={() => void query.refetch()}>
            Retry reports
          </Button>
        ) : (
          !query.isPending && (
            <>
              {rows.length === 0 && <p className="text-sm text-muted-foreground">No pending event reports.</p>}
              <ul className="space-y-2">
                {rows.map((report) => (
                  <li key={`${report.event_id}:${report.user_id}`} className="rounded-lg border p-3">
                    <a className="font-medium text-primary underline" href={rideEventPath(report.event_id)}>
                      {report.title}
                    </a>
                    <p className="text-xs text-muted-foreground">{`${report.reason} · ${localTime(report.created_at)}`}</p>
                    {report.details && <p className="mt-1 whitespace-pre-line text-sm">{report.details}</p>}
                    <div className="mt-2 flex flex-wrap gap-2">
                      <Button size="sm" variant="outline" disabled={busy} onClick={() => void review(report, false)}>
                        Dismiss report
                      </Button>
                      <Button size="sm" variant="destructive" disabled={busy} onClick={() => void review(report, true)}>
                        Remove event
                      </Button>
                    </div>
                  </li>
                ))}
              </ul>
              {query.hasNextPage && (
                <Button
                  variant="outline"
                  disabled={query.isFetchingNextPage}
                  onClick={() => void query.fetchNextPage()}
                >
                  More reports
                </Button>
              )}
            </>
          )
        )}
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Keeps its rows in local state, so nothing is polled: new reports appear only after a mount or a
 * press on Refresh.
 */
export function ModerationReportsQueue() {
  const [reports, setReports] = useState<ContentReportRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [reviewing, setReviewing] = useState<string | null>(null);
  // Doubles the reviewing state because a ref changes at once, while state shows only after the
  // next render. The ref stops a second call in between; the state disables the buttons.
  const reviewingRef = useRef<string | null>(null);
  // Lets answers that arrive after the component has gone be dropped instead of written to state.
  const mounted = useRef(true);

  // Replaces the whole list on success. On failure the rows loaded before stay on screen beneath
  // the error. The empty dependency list keeps the function stable, so the mount effect does not
  // run again on each render.
  const load = useCallback(async () => {
    setLoading(true);
    setError("");
    try {
      const next = await loadModerationReports();
      if (mounted.current) setReports(next);
    } catch {
      if (mounted.current) setError("Could not load moderation reports");
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Must be set here and not only by the initial value: React's Strict Mode runs an effect, its
    // cleanup and the effect again in development, and the flag would otherwise stay false and
    // every answer would be ignored.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const review = async (report: ContentReportRow, status: "reviewed" | "dismissed") => {
    if (reviewingRef.current) return;
    const note = askNote(status === "reviewed" ? "What action did you take?" : "Why are you dismissing this report?");
    // The ref is taken only after the prompt, so a cancelled prompt does not leave the list
    // locked.
    if (note === null) return;
    reviewingRef.current = report.id;
    setReviewing(report.id);
    let saved = false;
    try {
      // The call can fail in two ways, by answering false or by throwing; both end as saved being
      // false and give the same message.
      saved = await reviewModerationReport(report.id, status, note);
    } catch {
      saved = false;
    }
    // Released before the mounted check, so the lock is freed on every way out.
    reviewingRef.current = null;
    if (!mounted.current) return;
    setReviewing(null);
    if (saved) {
      // Filters the current rows rather than those seen when the click began, and spares a reload.
      // After a failure the row stays, so the review can be tried again.
      setReports((current) => current.filter((row) => row.id !== report.id));
      setError("");
    } else {
      setError("Could not save the review");
    }
  };

  return (
    <Card data-testid="moderation-reports">
      <CardHeader className="flex flex-row items-center justify-between gap-2">
        <CardTitle>Content and account reports</CardTitle>
        <Button variant="outline" size="sm" disabled={loading || reviewing !== null} onClick={() => void load()}>
          <RefreshCw aria-hidden /> Refresh
        </Button>
      </CardHeader>
      <CardContent className="space-y-3">
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
        {loading && <p className="text-sm text-muted-foreground">Loading reports...</p>}
        {!loading && !error && reports.length === 0 && (
          <p className="text-sm text-muted-foreground">No pending reports.</p>
        )}
        <ul className="space-y-2">
          {reports.map((report) => {
            // Subject and content are worked out per row, and each paragraph is left out when its
            // text is empty.
            const subject = reportSubject(report);
            const content = reportedContentText(report.reportedContent);
            return (
              <li key={report.id} className="rounded-lg border p-3">
                <p className="font-medium">{`${report.type}: ${report.reason}`}</p>
                <p className="text-xs text-muted-foreground">{localTime(report.timestamp)}</p>
                {subject && <p className="text-sm">{subject}</p>}
                {content && <p className="mt-1 whitespace-pre-line text-sm">{content}</p>}
                {report.details && (
                  <p className="mt-1 whitespace-pre-line text-sm text-muted-foreground">{report.details}</p>
                )}
                <div className="mt-2 flex flex-wrap gap-2">
                  <Button
                    size="sm"
                    variant="outline"
                    disabled={reviewing !== null}
                    onClick={() => void review(report, "reviewed")}
                  >
                    Record action
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    disabled={reviewing !== null}
                    onClick={() => void review(report, "dismissed")}
                  >
                    Dismiss
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      </CardContent>
    </Card>
  );
}
