import { Wifi, WifiOff } from "lucide-react";
import { useEffect, useLayoutEffect, useState } from "react";
import { useOnlineStatus } from "@/core/useOnlineStatus";

export const BACK_ONLINE_MS = 3000;
export const BACK_ONLINE_TEXT = "Back online";
// Nothing is queued for later while offline: posts are not published and profile changes are not sent.
export const OFFLINE_TEXT = "Offline mode - Changes are not sent until you reconnect and try again";

function browserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** The connection notice at the top centre: offline until the connection returns, then "Back online" briefly. */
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

  const top = useBelowHeader(shown);
  if (!shown) return null;
  return (
    <div
      role="status"
      data-connectivity-notice=""
      // At the top centre just under the screen's header, so it never covers its buttons or title; taps go through.
      style={{ top: `max(calc(env(safe-area-inset-top) + 8px), ${top + 8}px)` }}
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

/** The lowest edge of the headers drawn in the top third of the view (0 when none is), as the page draws them. */
function headerBottom(): number {
  let bottom = 0;
  for (const header of Array.from(document.querySelectorAll("header"))) {
    const edges = header.getBoundingClientRect();
    if (edges.width > 0 && edges.height > 0 && edges.top < window.innerHeight / 3) {
      bottom = Math.max(bottom, edges.bottom);
    }
  }
  return bottom;
}

/** While `active`, where the screen's header ends, followed as the page scrolls, resizes or draws another screen. */
function useBelowHeader(active: boolean): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    setBottom(headerBottom());
    const place = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setBottom(headerBottom()));
    };
    const observer = new MutationObserver(place);
    observer.observe(document.body, { childList: true, subtree: true });
    window.addEventListener("scroll", place, true);
    window.addEventListener("resize", place);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener("scroll", place, true);
      window.removeEventListener("resize", place);
    };
  }, [active]);
  return bottom;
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

/** Shown while a lazily loaded screen arrives. */
export function ScreenLoadingFallback() {
  return (
    <div className="flex min-h-full h-full w-full flex-col items-center justify-center bg-white" aria-busy="true">
      <div className="size-12 animate-spin rounded-full border-4 border-gray-200 border-t-gray-700" />
      <p className="mt-3 text-sm text-gray-600">Loading...</p>
    </div>
  );
}
