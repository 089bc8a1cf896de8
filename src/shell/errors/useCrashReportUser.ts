import { useEffect } from "react";
import { reportAsUser } from "@/core/crashReporter";

/** Crash reports name the signed-in user's id, and nobody otherwise. */
export function useCrashReportUser(isAuthenticated: boolean, userId: string | null): void {
  useEffect(() => {
    reportAsUser(isAuthenticated && userId ? { id: userId } : null);
  }, [isAuthenticated, userId]);
}
