import { useEffect } from "react";
import { initAuthSession, subscribeAuthSession } from "@/core/authSession";
import { backendClient } from "@/core/backendClient";
import { SESSION_ENDED_ELSEWHERE_EVENT } from "@/core/events";
import { clearVerifiedSession, restoreSessionOnStart, saveVerifiedSession } from "@/core/sessionBackup";
import { afterFirstScreen } from "@/core/firstScreen";
import { UserNotificationChannel } from "@/shell/notifications/inAppNotifications";
import { applyHeadIdentity, applyHeadTags } from "@/shell/navigation/pageHead";
import type { ShellRouter } from "@/shell/navigation/router";
import { isNativeShell, updatePageHead } from "@/shell/navigation/urls";
import { askWhySessionEnded, signInNoticeFor } from "./endedSession";
import { useSession } from "./SessionProvider";
import { removeStaleKeys, restoreStoredRecord } from "./startupRecord";

/**
 * The start-up step, once at mount: the page head, the backend session and its notifications, the stored record,
 * and the session's end reported by the backend.
 */
export function useSessionStart(
  router: ShellRouter,
  openNotificationTarget: ShellRouter["openNotificationTarget"],
  signOutLocally: () => void,
): void {
  const { dispatch, signedOutLocally } = useSession();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once at mount; later values come through refs
  useEffect(() => {
    applyHeadTags();
    let active = true;
    void initAuthSession()
      .then(async () => {
        void restoreSessionOnStart();
        // Opening on home, the server's word on the user, the notification code and its channel wait until home's
        // first posts are up: on a slow phone none of them then competes with them.
        if (router.getState().currentScreen === "home") await new Promise<void>((resolve) => afterFirstScreen(resolve));
        if (!active || signedOutLocally.current) return;
        const { data } = await backendClient.auth.getUser();
        const id = data.user?.id;
        if (!active || !id || signedOutLocally.current) return;
        // Loaded only for a signed-in rider: a visitor's first page carries no notification code.
        const [notifications, messages] = await Promise.all([
          import("@/shell/notifications/notifications"),
          import("@/shell/notifications/messageNotifications"),
        ]);
        if (!active || signedOutLocally.current) return;
        void notifications.initNativeNotifications(id);
        notifications.setLocalNotificationTapHandler(openNotificationTarget);
        const callback = messages.messageNotificationHandler(
          id,
          "New message",
          "You received a new message",
          signedOutLocally,
          openNotificationTarget,
        );
        UserNotificationChannel(backendClient, id, callback).catch(() => undefined);
      })
      .catch((error: unknown) => console.error("[AUTH] Start-up session check failed:", error));
    // Views queued while offline are sent once the first screen is up: their module is not needed to draw it.
    afterFirstScreen(() => {
      void import("@/feed/verifiedViews").then((views) => views.startViewQueueSync()).catch(() => undefined);
    });
    removeStaleKeys();
    const restored = restoreStoredRecord();
    if (restored) {
      dispatch({ type: "recordRestored", userData: restored.userData, isAuthenticated: restored.isAuthenticated });
    }
    applyHeadIdentity();
    if (!isNativeShell()) updatePageHead(router.getState().currentScreen, router.getState().routeData);
    // The session's last token outlives it here: with it the server says why a session ended from elsewhere.
    let lastToken: string | null = null;
    let endNotice: string | null = null;
    const endHere = () => {
      signOutLocally();
      if (endNotice) dispatch({ type: "signInFailed", error: endNotice });
    };
    const learnWhyEnded = async (token: string | null, signOutIfEnded: boolean) => {
      if (!token) return;
      const end = await askWhySessionEnded(token).catch(() => null);
      if (!active || !end || lastToken !== token) return;
      endNotice = signInNoticeFor(end);
      if (signOutIfEnded && !signedOutLocally.current) endHere();
      else if (endNotice) dispatch({ type: "signInFailed", error: endNotice });
    };
    const onEndedElsewhere = () => void learnWhyEnded(lastToken, true);
    window.addEventListener(SESSION_ENDED_ELSEWHERE_EVENT, onEndedElsewhere);
    const unsubscribe = subscribeAuthSession((session, event) => {
      if (session) {
        if (session.access_token !== lastToken) endNotice = null;
        lastToken = session.access_token;
        dispatch({ type: "signedOutLocallyChanged", value: false });
        void saveVerifiedSession(session);
        return;
      }
      clearVerifiedSession();
      if (event !== "SIGNED_OUT") return;
      // Ended by the backend rather than here: the sign-in screen says why once the server has answered.
      const endedElsewhere = !signedOutLocally.current;
      endHere();
      if (endedElsewhere && !endNotice) void learnWhyEnded(lastToken, false);
    });
    return () => {
      active = false;
      window.removeEventListener(SESSION_ENDED_ELSEWHERE_EVENT, onEndedElsewhere);
      unsubscribe();
    };
  }, []);
}
