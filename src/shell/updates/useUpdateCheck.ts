import { useEffect } from "react";
import type { AppUpdateInfo } from "./appUpdates";
import { createUpdateCheckTrigger, UPDATE_CHECK_DELAY_MS } from "./updateCheckSchedule";

/** A release check shortly after start, when the page comes back online and whenever it becomes visible. */
export function useUpdateCheck(
  setInstalledVersion: (version: string) => void,
  showUpdate: (dialog: { open: boolean; info: AppUpdateInfo | null }) => void,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once; the two setters are the shell's own
  useEffect(() => {
    const check = createUpdateCheckTrigger({
      check: async () => {
        try {
          // The service and its table read are fetched with the first check, not with the page.
          const { appUpdateService } = await import("./appUpdates");
          const result = await appUpdateService.checkForUpdate();
          setInstalledVersion(result.currentVersion);
          if (result.hasUpdate && result.updateInfo) showUpdate({ open: true, info: result.updateInfo });
        } catch (error) {
          console.warn("Update check deferred:", error);
        }
      },
      now: () => Date.now(),
      hidden: () => document.hidden,
      online: () => navigator.onLine,
    });
    const timer = setTimeout(check, UPDATE_CHECK_DELAY_MS);
    window.addEventListener("online", check);
    document.addEventListener("visibilitychange", check);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("online", check);
      document.removeEventListener("visibilitychange", check);
    };
  }, []);
}
