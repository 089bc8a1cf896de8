/*
 * Shows a modal overlay from which an admin starts the creation of database indexes and reads how
 * it went. A single phase value decides which block appears below the fixed text: the start
 * button, a spinner, the results or the failure. Starting or retrying calls runIndexMigration,
 * whose outcome supplies the reply, the error text and the next phase. The timings and the index
 * count in the three coloured boxes are literal text and do not change with the reply.
 */
import { Loader2, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { backendClient } from "@/core/backendClient";
import {
  failedResults,
  type IndexMigrationPhase,
  type IndexMigrationReply,
  type IndexMigrationResult,
  runIndexMigration,
} from "./indexMigration";

export interface V734PerformanceMigrationProps {
  /**
   * Called by the cross in the header and by the Close button under a finished or failed run. The
   * component does not hide itself, so the parent has to unmount it.
   */
  onClose: () => void;
}

/**
 * Label and colour classes for each result status, in that order. "skipped" reads as "Exists"
 * because the summary line counts skipped indexes as ones that were already there.
 */
const CHIPS: Record<IndexMigrationResult["status"], [string, string]> = {
  success: ["Created", "bg-green-100 text-green-800"],
  skipped: ["Exists", "bg-gray-100 text-gray-700"],
  error: ["Failed", "bg-red-100 text-red-800"],
};

/**
 * Lists one row per index in the order of the reply. The name serves as the React key, so names
 * must be unique within a reply.
 */
function ResultsTable({ reply }: { reply: IndexMigrationReply }) {
  return (
    <table className="w-full text-left text-sm">
      <thead>
        <tr className="border-b">
          <th className="py-1">Index Name</th>
          <th className="py-1">Status</th>
          <th className="py-1 text-right">Duration</th>
        </tr>
      </thead>
      <tbody>
        {reply.results.map((result) => {
          // The type covers three statuses, but it is not checked at run time. A status outside
          // them is drawn as "Failed" instead of breaking the destructuring with undefined.
          const [label, tone] = CHIPS[result.status] ?? CHIPS.error;
          return (
            <tr key={result.name} className="border-b last:border-0">
              <td className="break-all py-1 pr-2 font-mono text-xs">{result.name}</td>
              <td className="py-1">
                <span className={`rounded-full px-2 py-0.5 text-xs ${tone}`}>{label}</span>
              </td>
              <td className="py-1 text-right text-xs">{result.duration}ms</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The tone holds the border and background classes; the caller picks them to mark problem, plan or
 * gain.
 */
function Box({ title, tone, children }: { title: string; tone: string; children: ReactNode }) {
  return (
    <section className={`rounded-xl border p-3 text-sm ${tone}`}>
      <h3 className="mb-1 font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Moves from "idle" to "loading" on a press, then to whichever phase the outcome names. From
 * "partial" and "error" the Retry button leads back to "loading"; "success" offers no further
 * start.
 */
export function V734PerformanceMigration({ onClose }: V734PerformanceMigrationProps) {
  const [phase, setPhase] = useState<IndexMigrationPhase>("idle");
  // Kept apart from the phase, so the results blocks test both before they draw. It stays null
  // until a run has returned a reply.
  const [reply, setReply] = useState<IndexMigrationReply | null>(null);
  const [error, setError] = useState("");
  // A ref, because start has to see the present value after its await rather than the one its
  // render captured.
  const open = useRef(true);
  useEffect(
    () => () => {
      // A request still running is left to finish; its outcome is dropped with the overlay.
      open.current = false;
    },
    [],
  );

  // Serves the first press and each Retry. Setting "loading" first removes the buttons that call
  // it, so the overlay offers no second start while a request is running.
  const start = async () => {
    setPhase("loading");
    // Clears the message of the previous attempt, so a retry does not begin with an old error in
    // state.
    setError("");
    const outcome = await runIndexMigration({
      // Passed as a function, so the session is read when the migration asks for the token and a
      // retry does not reuse one fetched for an earlier attempt. Without a session the result is
      // null.
      accessToken: async () => (await backendClient.auth.getSession()).data.session?.access_token ?? null,
    });
    // The overlay may have been closed during the request; from here on there is nothing left to
    // update.
    if (!open.current) return;
    // An outcome without a reply leaves the earlier one in place. If a partial run with two failed
    // indexes is followed by a retry that returns no reply, the state still holds the results of
    // that partial run.
    if (outcome.reply) setReply(outcome.reply);
    setError(outcome.error);
    // Comes after the reply, since the "success" and "partial" blocks draw only when a reply is
    // present as well.
    setPhase(outcome.phase);
  };

  // One element shared by the results and the error block, which are never drawn together. It
  // carries no data-back-dismiss mark; only the cross in the header does.
  const closeButton = (
    <button type="button" onClick={onClose} className="rounded-xl border px-4 py-2 text-sm">
      Close
    </button>
  );

  // The blocks below are exclusive by phase. "success" and "partial" share one block and differ in
  // heading, colour and the Retry button, so a reply with 15 created and 2 skipped reads "Created
  // 15 indexes, skipped 2" in either case. The error block also lists single failed indexes, and
  // failedResults is handed the reply even when it is null.
  return (
    <div
      className="fixed inset-0 z-[80] flex items-center justify-center bg-black/50 p-4"
      data-back-layer
      role="dialog"
      aria-modal="true"
      aria-labelledby="v734-title"
    >
      <div className="max-h-full w-full max-w-2xl space-y-3 overflow-y-auto rounded-2xl bg-background p-5 shadow-xl">
        <div className="flex items-center justify-between">
          <h2 id="v734-title" className="text-lg font-bold">
            V734 Performance Migration
          </h2>
          <button type="button" onClick={onClose} aria-label="Close" data-back-dismiss className="rounded-full p-1">
            <X className="size-5" />
          </button>
        </div>
        <Box title="Current Performance Issues" tone="border-red-200 bg-red-50">
          <p>
            • Conversations list: <strong>8.9 seconds</strong>
          </p>
          <p>
            • Messages: <strong>6.2 seconds</strong>
          </p>
          <p>
            • Profile: <strong>1.7 - 4.0 seconds</strong>
          </p>
          <p>
            • Total page load: <strong>5+ seconds</strong>
          </p>
        </Box>
        <Box title="Solution: Critical Database Indexes" tone="border-blue-200 bg-blue-50">
          <p>This migration creates 17 high-impact indexes on:</p>
          <p>• Conversations (user lookups, sorting)</p>
          <p>• Messages (conversation queries, mark-as-read)</p>
          <p>• Users (email lookups, profile joins)</p>
          <p>• Posts, Comments, Likes (feed & profile)</p>
        </Box>
        <Box title="Expected Improvements" tone="border-green-200 bg-green-50">
          <p>
            • Conversations: <strong>8.9s → 200ms</strong> (44x faster!)
          </p>
          <p>
            • Messages: <strong>6.2s → 100ms</strong> (62x faster!)
          </p>
          <p>
            • Profile: <strong>4.0s → 400ms</strong> (10x faster!)
          </p>
          <p>
            • <strong>Total page load: &lt;1 second</strong>
          </p>
        </Box>

        {phase === "idle" && (
          <button
            type="button"
            onClick={start}
            className="w-full rounded-xl bg-blue-600 px-4 py-2 font-medium text-white"
          >
            Create Performance Indexes
          </button>
        )}
        {phase === "loading" && (
          <div className="flex flex-col items-center gap-1 py-4 text-sm" role="status">
            <Loader2 className="size-6 animate-spin text-blue-600" />
            <p>Creating indexes... This may take 30-60 seconds</p>
            <p className="text-muted-foreground">Please wait, do not close this window</p>
          </div>
        )}
        {(phase === "success" || phase === "partial") && reply && (
          <div className="space-y-3">
            <div className={phase === "success" ? "text-green-700" : "text-amber-700"}>
              <p className="font-semibold">{phase === "success" ? "Migration Complete!" : "Completed with errors"}</p>
              <p className="text-sm">
                Created {reply.created} indexes, skipped {reply.skipped} (already existed)
              </p>
            </div>
            <ResultsTable reply={reply} />
            {reply.nextSteps && (
              <Box title="Next Steps" tone="border-blue-200 bg-blue-50">
                <ul>
                  {reply.nextSteps.map((step) => (
                    <li key={step}>{step}</li>
                  ))}
                </ul>
              </Box>
            )}
            <div className="flex gap-2">
              {phase === "partial" && (
                <button type="button" onClick={start} className="rounded-xl bg-blue-600 px-4 py-2 text-sm text-white">
                  Retry
                </button>
              )}
              {closeButton}
            </div>
          </div>
        )}
        {phase === "error" && (
          <div className="space-y-2">
            <div className="text-red-700">
              <p className="font-semibold">Migration Failed</p>
              <p className="text-sm">{error || "Unknown error occurred"}</p>
            </div>
            {failedResults(reply).length > 0 && (
              <ul className="text-sm">
                {failedResults(reply).map((result) => (
                  <li key={result.name}>
                    • {result.name}: {result.error}
                  </li>
                ))}
              </ul>
            )}
            <div className="flex gap-2">
              <button type="button" onClick={start} className="rounded-xl bg-blue-600 px-4 py-2 text-sm text-white">
                Retry
              </button>
              {closeButton}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
