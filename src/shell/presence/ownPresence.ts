/**
 * The signed-in rider's own presence, whatever screen is open: "online" at once and every 30 seconds while the page
 * is visible and the browser online, "offline" when the page is hidden or goes away. Offline nothing is sent.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";

export const OWN_PRESENCE_MS = 30_000;

export type PresenceStatus = "online" | "offline";

export interface OwnPresenceDeps {
  send(status: PresenceStatus, leaving: boolean): void;
  visible(): boolean;
  online(): boolean;
  /** Calls `listener` on each change of visibility, connection or page; the result stops listening. */
  listen(listener: (event: "visibility" | "online" | "pagehide") => void): () => void;
  every(milliseconds: number, run: () => void): () => void;
}

export function startOwnPresence(deps: OwnPresenceDeps): () => void {
  const beat = () => {
    if (deps.visible() && deps.online()) deps.send("online", false);
  };
  beat();
  const stopTimer = deps.every(OWN_PRESENCE_MS, beat);
  const stopListening = deps.listen((event) => {
    if (event === "pagehide") deps.send("offline", true);
    else if (event === "online") beat();
    else if (deps.visible()) beat();
    else if (deps.online()) deps.send("offline", false);
  });
  return () => {
    stopTimer();
    stopListening();
  };
}

/** The presence of `userId` from this page, sent with the session's token; the result stops it. */
export function startBrowserPresence(userId: string): () => void {
  const controller = new AbortController();
  // The token of the last beat, for the one sent as the page goes, which cannot wait for the session.
  let lastToken: string | null = null;
  const post = (token: string, status: PresenceStatus, leaving: boolean) =>
    sendToServerFunction("/chat-v2/update-presence", {
      method: "POST",
      token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ status }),
      keepalive: leaving,
      signal: leaving ? undefined : controller.signal,
    }).catch(() => undefined);
  const stop = startOwnPresence({
    send: (status, leaving) => {
      if (leaving) {
        if (lastToken) void post(lastToken, status, true);
        return;
      }
      void backendClient.auth.getSession().then(({ data }) => {
        const session = data.session;
        if (controller.signal.aborted || !session?.access_token || session.user?.id !== userId) return;
        lastToken = session.access_token;
        void post(session.access_token, status, false);
      });
    },
    visible: () => document.visibilityState !== "hidden",
    online: () => navigator.onLine !== false,
    listen: (listener) => {
      const onVisibility = () => listener("visibility");
      const onOnline = () => listener("online");
      const onPageHide = () => listener("pagehide");
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("online", onOnline);
      window.addEventListener("pagehide", onPageHide);
      return () => {
        document.removeEventListener("visibilitychange", onVisibility);
        window.removeEventListener("online", onOnline);
        window.removeEventListener("pagehide", onPageHide);
      };
    },
    every: (milliseconds, run) => {
      const timer = setInterval(run, milliseconds);
      return () => clearInterval(timer);
    },
  });
  return () => {
    controller.abort();
    stop();
  };
}
