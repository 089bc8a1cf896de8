import { useOnlineStatus } from "@/core/useOnlineStatus";

export const BACK_ONLINE_MS = 3000;
export const BACK_ONLINE_TEXT = "Back online";
// Nothing is queued for later while offline: posts are not published and profile changes are not sent.
export const OFFLINE_TEXT = "Offline mode - Changes are not sent until you reconnect and try again";

/** A thin strip at the top of the main column while the browser reports no connection. */
export function OfflineBar() {
  const online = useOnlineStatus();
  if (online) return null;
  return (
    <div
      role="status"
      className="w-full bg-gray-800 px-3 pb-1 text-center text-xs text-white"
      style={{ paddingTop: "max(4px, env(safe-area-inset-top))" }}
    >
      Offline. Connect to refresh.
    </div>
  );
}

export const SCREEN_OFFLINE_TEXT = "You're offline. This screen opens once you're back online.";

/**
 * Shown while a lazily loaded screen arrives. Offline, a screen whose code is missing waits for the connection
 * (the failed import is asked again then), so it says so instead of loading for good.
 */
export function ScreenLoadingFallback() {
  const online = useOnlineStatus();
  if (!online) {
    return (
      <div className="flex min-h-full h-full w-full flex-col items-center justify-center gap-3 bg-white px-6 text-center">
        <p role="status" className="text-sm text-gray-700">
          {SCREEN_OFFLINE_TEXT}
        </p>
      </div>
    );
  }
  return (
    <div className="flex min-h-full h-full w-full flex-col items-center justify-center bg-white" aria-busy="true">
      <div className="size-12 animate-spin rounded-full border-4 border-gray-200 border-t-gray-700" />
      <p className="mt-3 text-sm text-gray-600">Loading...</p>
    </div>
  );
}
