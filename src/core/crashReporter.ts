/**
 * The door to crash reporting for the start-up path: the reporter's module (and the SDK behind it) is fetched only by
 * builds with a crash-report endpoint, so the main module carries none of it.
 */
import { SENTRY_DSN } from "./config";

const reports = SENTRY_DSN.trim() !== "";
const reporter = () => import("./sentry");

/** Starts crash reporting once; a build without an endpoint does nothing. */
export function startCrashReporting(): void {
  if (reports)
    void reporter().then(
      (module) => module.initSentry(),
      () => undefined,
    );
}

/** Names the signed-in user's id in crash reports (null: nobody). */
export function reportAsUser(user: { id?: string | number | null } | null): void {
  if (reports)
    void reporter().then(
      (module) => module.setSentryUser(user),
      () => undefined,
    );
}
