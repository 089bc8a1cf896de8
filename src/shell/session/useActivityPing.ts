import { useEffect } from "react";
import { backendClient } from "@/core/backendClient";
import { isNativeShell } from "@/shell/navigation/urls";

export const ACTIVITY_PING_MS = 120_000;

/** While signed in: a ping at once, every two minutes and on becoming visible; none while the page is hidden. */
export function useActivityPing(isAuthenticated: boolean, userId: string | null): void {
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    const source = isNativeShell() ? "apk" : "web";
    const ping = () => {
      if (document.hidden) return;
      void Promise.resolve(backendClient.rpc("record_user_activity_ping", { p_source: source })).catch(() => undefined);
    };
    ping();
    const timer = setInterval(ping, ACTIVITY_PING_MS);
    const onVisible = () => {
      if (!document.hidden) ping();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [isAuthenticated, userId]);
}
