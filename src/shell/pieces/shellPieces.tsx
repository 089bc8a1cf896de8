import { Wifi, WifiOff } from "lucide-react";
import { useEffect, useState } from "react";
import { useOnlineStatus } from "@/core/useOnlineStatus";

export const BACK_ONLINE_MS = 3000;
export const BACK_ONLINE_TEXT = "Back online";
// Nothing is queued for later while offline: posts are not published and profile changes are not sent.
export const OFFLINE_TEXT = "Offline mode - Changes are not sent until you reconnect and try again";

function browserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** The connection notice low on the page: offline until the connection returns, then "Back online" briefly. */
export function ConnectivityToast() {
  const [online, setOnline] = useState(browserOnline);
  const [shown, setShown] = useState(() => !browserOnline());

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const goOffline = () => {
      clearTimeout(hideTimer);
      setOnline(false);
      setShown(true);
    };
    const goOnline = () => {
      clearTimeout(hideTimer);
      setOnline(true);
      setShown(true);
      hideTimer = setTimeout(() => setShown(false), BACK_ONLINE_MS);
    };
    window.addEventListener("offline", goOffline);
    window.addEventListener("online", goOnline);
    return () => {
      clearTimeout(hideTimer);
      window.removeEventListener("offline", goOffline);
      window.removeEventListener("online", goOnline);
    };
  }, []);

  if (!shown) return null;
  return (
    <div
      role="status"
      data-connectivity-notice=""
      // Low on the page, above the dock, so that it never covers a screen's title; taps go through it.
      style={{ bottom: "calc(env(safe-area-inset-bottom) + 96px)" }}
      className={`pointer-events-none fixed left-1/2 z-[100] flex w-max max-w-[calc(100%-8rem)] -translate-x-1/2 items-center gap-2 rounded-2xl px-3 py-1.5 text-xs font-medium text-white shadow-lg ${
        online ? "bg-green-600" : "bg-orange-500"
      }`}
    >
      {online ? (
        <Wifi className="size-4 shrink-0" aria-hidden="true" />
      ) : (
        <WifiOff className="size-4 shrink-0" aria-hidden="true" />
      )}
      <span>{online ? BACK_ONLINE_TEXT : OFFLINE_TEXT}</span>
    </div>
  );
}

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
        <WifiOff className="size-10 text-gray-500" aria-hidden="true" />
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
