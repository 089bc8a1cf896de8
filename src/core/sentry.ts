import { Capacitor } from "@capacitor/core";
import type { Breadcrumb } from "@sentry/react";
import { RELEASE_NAME, SENTRY_DSN } from "./config";
import { scrubCrashEvent, scrubForCrashReport } from "./crashScrub";

/** The crash-report endpoint of this build; blank means reporting stays off. */
export const DEFAULT_SENTRY_DSN: string = SENTRY_DSN;

const LOCAL_HOSTS = new Set(["localhost", "[::1]", "::1", "0.0.0.0"]);

/** The environment label of reports: a browser on a local host or a development build reports as "local". */
export function sentryEnvironment(name: string, isNative: boolean, host: string): string {
  const normalized = host.toLowerCase().replace(/\.$/, "");
  const local =
    LOCAL_HOSTS.has(normalized) || normalized.endsWith(".localhost") || /^127(?:\.\d{1,3}){3}$/.test(normalized);
  if (!isNative && (local || name === "development")) return "local";
  return name;
}

type SentrySdk = typeof import("./sentrySdk");

// The SDK is a third of the start-up budget, so it is fetched only by builds that report, while the page starts.
// Calls made before it arrives wait here (a few at most) and run once it is ready.
const MAX_WAITING_CALLS = 20;
let sdk: SentrySdk | null = null;
let loading = false;
let waiting: Array<(ready: SentrySdk) => void> = [];

// The client's own handlers only start with it; what the page throws before then is kept here, a few at most, and
// reported (scrubbed like any report) once it runs.
const MAX_EARLY_ERRORS = 10;
let earlyErrors: unknown[] = [];
let stopKeepingEarlyErrors: (() => void) | null = null;

function keepEarlyErrors(): void {
  if (typeof window === "undefined" || stopKeepingEarlyErrors) return;
  const keep = (error: unknown) => {
    if (earlyErrors.length < MAX_EARLY_ERRORS) earlyErrors.push(error);
  };
  const onError = (event: ErrorEvent) => keep(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => keep(event.reason);
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  stopKeepingEarlyErrors = () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
    stopKeepingEarlyErrors = null;
  };
}

function takeEarlyErrors(): unknown[] {
  stopKeepingEarlyErrors?.();
  const kept = earlyErrors;
  earlyErrors = [];
  return kept;
}

function withSdk(call: (ready: SentrySdk) => void): void {
  if (sdk) call(sdk);
  else if (loading && waiting.length < MAX_WAITING_CALLS) waiting.push(call);
}

function startClient(Sentry: SentrySdk, dsn: string): void {
  const isNative = Capacitor.isNativePlatform();
  const platform = Capacitor.getPlatform();
  const host = typeof location === "undefined" ? "" : location.hostname;
  Sentry.init({
    dsn,
    environment: sentryEnvironment("production", isNative, host),
    release: RELEASE_NAME,
    // Default personal data off: no user fields, cookies, headers, bodies or query strings collected by the SDK.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    integrations: [Sentry.browserTracingIntegration()],
    tracesSampleRate: 0.2,
    beforeSend(event) {
      event.tags = { ...event.tags, platform, isNative };
      return scrubCrashEvent(event);
    },
    beforeSendTransaction(event) {
      return scrubCrashEvent(event);
    },
    beforeBreadcrumb(breadcrumb) {
      if (breadcrumb.category === "console") return null;
      return scrubForCrashReport(breadcrumb) as Breadcrumb;
    },
  });
}

function giveUp(error: unknown): void {
  takeEarlyErrors();
  loading = false;
  waiting = [];
  console.warn("[SENTRY] crash reporting could not start:", error);
}

/** Starts crash reporting once; a blank endpoint means it never starts. Never throws. */
export function initSentry(): Promise<void> {
  const dsn = DEFAULT_SENTRY_DSN.trim();
  if (dsn === "" || loading || sdk) return Promise.resolve();
  loading = true;
  keepEarlyErrors();
  return import("./sentrySdk").then(
    (Sentry) => {
      try {
        startClient(Sentry, dsn);
      } catch (error) {
        giveUp(error);
        return;
      }
      sdk = Sentry;
      loading = false;
      for (const early of takeEarlyErrors()) {
        try {
          Sentry.captureException(early);
        } catch {
          // Reporting must never be the reason something fails.
        }
      }
      const calls = waiting;
      waiting = [];
      for (const call of calls) call(Sentry);
    },
    (error: unknown) => giveUp(error),
  );
}

export function captureException(error: unknown, extra?: Record<string, unknown>): void {
  withSdk((Sentry) => {
    try {
      Sentry.captureException(error, extra ? { extra } : undefined);
    } catch {
      // Reporting must never be the reason something fails.
    }
  });
}

export function setSentryUser(user: { id?: string | number | null } | null | undefined): void {
  const id = user?.id;
  const reportedUser = id !== undefined && id !== null && id !== "" ? { id: String(id) } : null;
  withSdk((Sentry) => {
    try {
      Sentry.setUser(reportedUser);
    } catch {
      // Reporting must never be the reason something fails.
    }
  });
}
