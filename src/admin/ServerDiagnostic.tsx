/*
 * Runs a set of connectivity checks as soon as the screen mounts and shows each step as it moves
 * along, followed by a diagnosis and the environment the run took place in. The browser's values
 * and the database queries are gathered into one services object for runDiagnostic, which reports
 * single steps through a callback and resolves with the whole report. The steps drive the list and
 * the counters, while the report feeds the environment box and the text that is copied or
 * downloaded. The diagnosis needs both, so it waits for the run to end, as do the two buttons.
 */
import { CheckCircle2, Circle, Loader2, XCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { backendClient, SERVER_FUNCTION_URL } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import {
  type DiagnosticReport,
  type DiagnosticServices,
  type DiagnosticStep,
  diagnose,
  downloadName,
  initialSteps,
  reportText,
  runDiagnostic,
} from "./serverDiagnostic";

/** It takes no props. */
export type ServerDiagnosticProps = Record<string, never>;

/**
 * How long the copy button shows its outcome, success or failure, before it returns to its normal
 * label.
 */
const COPIED_FOR_MS = 2000;

/**
 * Hands the runner everything it needs from the browser, so that the runner itself need not touch
 * any globals. The queries are wrapped in functions and start only when called; the plain values
 * are snapshots taken when this object is built, so onLine does not follow a connection that drops
 * during the run.
 */
function browserServices(): DiagnosticServices {
  return {
    getSession: () => backendClient.auth.getSession(),
    // With head set, the reply carries the exact row count but no rows.
    countPosts: () => backendClient.from("posts").select("*", { count: "exact", head: true }),
    samplePosts: () => backendClient.from("posts").select("id, content, created_at").limit(3),
    enrichedPosts: () => backendClient.from("posts_enriched").select("*").limit(3),
    anonKey: publicAnonKey,
    location: window.location,
    userAgent: navigator.userAgent,
    referrer: document.referrer,
    cookiesEnabled: navigator.cookieEnabled,
    onLine: navigator.onLine,
    // A function rather than a value, because the clock has to be read afresh at each call.
    now: () => Date.now(),
  };
}

const ICONS = {
  success: <CheckCircle2 className="size-5 text-green-600" aria-label="success" />,
  failed: <XCircle className="size-5 text-red-600" aria-label="failed" />,
  running: <Loader2 className="size-5 animate-spin text-blue-600" aria-label="running" />,
  pending: <Circle className="size-5 text-gray-400" aria-label="pending" />,
};

/**
 * A value that is missing reads as "No", just like false.
 */
const yesNo = (value: boolean | undefined) => (value ? "✅ Yes" : "❌ No");

/**
 * Works out the diagnosis from the final steps and the report on each render. Only the "endpoints"
 * kind carries a likelyIssue; the other two kinds are fixed sentences.
 */
function DiagnosisBox({ steps, report }: { steps: DiagnosticStep[]; report: DiagnosticReport | null }) {
  const diagnosis = diagnose(steps, report);
  return (
    <section className="rounded-xl border bg-blue-50 p-4 text-sm" aria-label="Diagnosis">
      <h2 className="mb-2 font-semibold">🎯 Diagnosis:</h2>
      {diagnosis.kind === "allPassed" && <p>✅ All tests passed! The backend is reachable and working correctly.</p>}
      {diagnosis.kind === "someFailed" && <p>Some tests failed. Review the errors above for details.</p>}
      {diagnosis.kind === "endpoints" && (
        <div className="space-y-1">
          <p className="font-medium text-red-700">❌ Cannot reach API endpoints (timeout or connection error)</p>
          <p>
            <strong>Root Cause:</strong> Your browser environment cannot connect to the Supabase backend.
          </p>
          <p>
            <strong>Most Likely Issue:</strong> {diagnosis.likelyIssue}
          </p>
          <p>
            <strong>Solution:</strong>{" "}
            <a href={`${SERVER_FUNCTION_URL}/health`} target="_blank" rel="noopener noreferrer" className="underline">
              Test /health in new tab
            </a>{" "}
            → If it loads, deploy app outside Figma Make.
          </p>
        </div>
      )}
    </section>
  );
}

export function ServerDiagnostic(_props: ServerDiagnosticProps) {
  const [steps, setSteps] = useState<DiagnosticStep[]>(initialSteps);
  const [report, setReport] = useState<DiagnosticReport | null>(null);
  // Starts as true because the effect below launches the run on mount; the buttons are therefore
  // disabled from the first render.
  const [running, setRunning] = useState(true);
  const [copy, setCopy] = useState<"idle" | "copied" | "failed">("idle");
  // Read by copyResults after its await, where a state value captured by the closure could not
  // tell that the screen has gone.
  const mounted = useRef(true);
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    // A ref outlives an effect's cleanup. When React's strict mode runs setup, cleanup and setup
    // again in development, the flag would otherwise stay false and copyResults would stop showing
    // its outcome.
    mounted.current = true;
    // Belongs to this one run of the effect, unlike the shared ref. If the effect is set up twice,
    // the updates of the first run are dropped and only the second run writes to the list.
    let current = true;
    void runDiagnostic(browserServices(), (index, step) => {
      // Replaces the step at the reported index and keeps the others. Updating from the previous
      // list matters because several reports can arrive before a render, and each must build on
      // the one before.
      if (current) setSteps((previous) => previous.map((item, at) => (at === index ? step : item)));
    }).then((finished) => {
      if (!current) return;
      setReport(finished);
      setRunning(false);
    });
    return () => {
      // A run in progress goes on, but its updates go nowhere once the screen is gone.
      current = false;
      mounted.current = false;
      clearTimeout(copyTimer.current);
    };
  }, []);

  // Copies the report as text and shows the outcome on the button. A refused clipboard write ends
  // as "Copy failed" instead of a rejected promise.
  const copyResults = async () => {
    if (!report) return;
    let outcome: "copied" | "failed" = "copied";
    try {
      await navigator.clipboard.writeText(reportText(report));
    } catch {
      outcome = "failed";
    }
    // The screen may have closed while the clipboard write was pending; starting a timer then
    // would leave one that the cleanup has already missed.
    if (!mounted.current) return;
    setCopy(outcome);
    // Drops the timer of an earlier press. With presses at 0 ms and 1500 ms, the first timer would
    // otherwise clear the label at 2000 ms, only 500 ms after the second press; now it stays until
    // about 3500 ms.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopy("idle"), COPIED_FOR_MS);
  };

  // Saves the same text that copyResults copies, by clicking a temporary link to an in-memory
  // blob.
  const download = () => {
    if (!report) return;
    const url = URL.createObjectURL(new Blob([reportText(report)], { type: "application/json" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = downloadName(Date.now());
    document.body.appendChild(link);
    link.click();
    link.remove();
    // An object URL keeps its blob in memory until it is revoked or the page goes away, so each
    // download releases its own.
    URL.revokeObjectURL(url);
  };

  // Pending and running steps count in neither figure, so passed and failed add up to the total
  // only once no step is left in those two states.
  const passed = steps.filter((step) => step.status === "success").length;
  const failed = steps.filter((step) => step.status === "failed").length;
  // The cast is a claim the compiler does not check. Both fields stay optional, and the value is
  // undefined until the report arrives.
  const environment = report?.results.environment as { isHTTPS?: boolean; onLine?: boolean } | undefined;

  return (
    <div className="mx-auto max-w-3xl space-y-4 p-4 pb-28">
      <header>
        <h1 className="text-xl font-bold">🔍 Server Diagnostic Tool</h1>
        <p className="text-sm text-muted-foreground">Running comprehensive connectivity tests...</p>
      </header>
      <div className="flex gap-2">
        <button
          type="button"
          onClick={copyResults}
          disabled={running}
          className="rounded-xl border px-4 py-2 text-sm font-medium disabled:opacity-50"
        >
          {copy === "copied" ? "Copied!" : copy === "failed" ? "Copy failed" : "Copy Results"}
        </button>
        <button
          type="button"
          onClick={download}
          disabled={running}
          className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-medium text-white disabled:opacity-50"
        >
          Download
        </button>
      </div>
      <div className="grid grid-cols-3 gap-2 text-center">
        {[
          ["Passed", passed, "text-green-700"],
          ["Failed", failed, "text-red-700"],
          ["Total Tests", steps.length, ""],
        ].map(([label, value, tone]) => (
          <div key={label} className="rounded-xl border p-3" data-testid={`diagnostic-${label}`}>
            <div className={`text-2xl font-semibold ${tone}`}>{value}</div>
            <div className="text-xs text-muted-foreground">{label}</div>
          </div>
        ))}
      </div>
      <ol className="space-y-2">
        {steps.map((step) => (
          <li key={step.name} className="rounded-xl border p-3" data-status={step.status} data-testid="diagnostic-step">
            <div className="flex items-center gap-2">
              {ICONS[step.status]}
              <span className="font-medium">{step.name}</span>
            </div>
            {step.duration !== undefined && (
              <p className="text-xs text-muted-foreground">Completed in {step.duration}ms</p>
            )}
            {step.status === "failed" && step.error && <p className="text-xs text-red-700">Error: {step.error}</p>}
            {step.details !== undefined && (
              <pre className="mt-1 whitespace-pre-wrap break-all rounded bg-muted p-2 text-xs">
                {JSON.stringify(step.details)}
              </pre>
            )}
          </li>
        ))}
      </ol>
      {!running && <DiagnosisBox steps={steps} report={report} />}
      {report && (
        <section className="space-y-1 rounded-xl border p-4 text-sm" aria-label="Environment Information">
          <h2 className="font-semibold">Environment Information</h2>
          <p className="break-all">
            <strong>Location:</strong> {report.location}
          </p>
          <p>
            <strong>Figma Preview:</strong> {report.isFigmaPreview ? "✅ Yes (LIKELY BLOCKER)" : "❌ No"}
          </p>
          <p>
            <strong>HTTPS:</strong> {yesNo(environment?.isHTTPS)}
          </p>
          <p>
            <strong>Online:</strong> {yesNo(environment?.onLine)}
          </p>
        </section>
      )}
    </div>
  );
}
