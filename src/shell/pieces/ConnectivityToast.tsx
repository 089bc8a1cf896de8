/** The connection notice, drawn apart from the shell's first code: it is needed only once the connection changes. */
import { Wifi, WifiOff } from "lucide-react";
import { useEffect, useLayoutEffect, useState } from "react";
import { BACK_ONLINE_MS, BACK_ONLINE_TEXT, OFFLINE_TEXT } from "./shellPieces";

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
  const Icon = online ? Wifi : WifiOff;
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
      <Icon className="size-4 shrink-0" aria-hidden="true" />
      <span>{online ? BACK_ONLINE_TEXT : OFFLINE_TEXT}</span>
    </div>
  );
}

/** While `active`, where the screen's header ends, looked at again twice a second: it scrolls away, screens change. */
function useBelowHeader(active: boolean): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    // The first drawn header is the screen's own, above its content; screens kept behind the open one are hidden.
    const place = () => {
      for (const header of document.querySelectorAll("header")) {
        const box = header.getBoundingClientRect();
        if (box.height > 0) return setBottom(box.bottom);
      }
      setBottom(0);
    };
    place();
    const timer = setInterval(place, 500);
    return () => clearInterval(timer);
  }, [active]);
  return bottom;
}
