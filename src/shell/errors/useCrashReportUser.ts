import { useEffect } from "react";
import { setSentryUser } from "@/core/sentry";

/** Crash reports name the signed-in user's id, and nobody otherwise. */
export function useCrashReportUser(isAuthenticated: boolean, userId: string | null): void {
  useEffect(() => {
    setSentryUser(isAuthenticated && userId ? { id: userId } : null);
  }, [isAuthenticated, userId]);
}
