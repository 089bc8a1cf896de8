import { useEffect } from "react";
import { initAuthSession, subscribeAuthSession } from "@/core/authSession";
import { backendClient } from "@/core/backendClient";
import { clearVerifiedSession, restoreSessionOnStart, saveVerifiedSession } from "@/core/sessionBackup";
import { afterFirstScreen } from "@/core/firstScreen";
import { UserNotificationChannel } from "@/shell/notifications/inAppNotifications";
import { applyHeadIdentity, applyHeadTags } from "@/shell/navigation/pageHead";
import type { ShellRouter } from "@/shell/navigation/router";
import { isNativeShell, updatePageHead } from "@/shell/navigation/urls";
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
    // Why a session ended from elsewhere is asked only then: the watcher's code stays out of the first screen's.
    let stopWatch: (() => void) | undefined;
    afterFirstScreen(() => {
      void import("./endedSession").then(
        ({ watchSessionEnd }) => {
          if (active) stopWatch = watchSessionEnd({ signOutLocally, signedOutLocally, dispatch });
        },
        () => undefined,
      );
    });
    const unsubscribe = subscribeAuthSession((session, event) => {
      if (session) {
        dispatch({ type: "signedOutLocallyChanged", value: false });
        void saveVerifiedSession(session);
        return;
      }
      clearVerifiedSession();
      if (event === "SIGNED_OUT") signOutLocally();
    });
    return () => {
      active = false;
      stopWatch?.();
      unsubscribe();
    };
  }, []);
}
