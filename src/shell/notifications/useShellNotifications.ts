/**
 * The shell's notification wiring: message notifications, the launching notification and the Android app state.
 * The notification modules load on first use, so a visitor's first page carries none of them.
 */
import { App } from "@capacitor/app";
import { type RefObject, useEffect } from "react";
import { backendClient } from "@/core/backendClient";
import type { NotificationTapPayload, ShellRouter } from "@/shell/navigation/router";
import { isAndroidShell, removableListener } from "@/shell/navigation/backLayers";
import { isNativeShell } from "@/shell/navigation/urls";
import { usageTracker } from "@/shell/screenTime/screenTime";
import { UserNotificationChannel } from "./inAppNotifications";

const loadNotifications = () => import("./notifications");

type OpenTarget = (payload: NotificationTapPayload) => Promise<void>;

/** In the Android shell: the tracker follows the app's activity, and becoming active renews push for the session. */
export function useNativeAppState(signedOutLocally: RefObject<boolean>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener for the shell's lifetime
  useEffect(() => {
    if (!isAndroidShell()) return;
    return removableListener(
      App.addListener("appStateChange", ({ isActive }) => {
        usageTracker.setNativeActive(isActive);
        if (!isActive) return;
        void backendClient.auth.getSession().then(({ data }) => {
          const id = data.session?.user?.id;
          if (!id || signedOutLocally.current) return;
          void loadNotifications().then(({ initNativeNotifications, startPushForUser }) => {
            void initNativeNotifications(id);
            startPushForUser(id).catch((error: unknown) => console.warn("[PUSH] Resume registration failed", error));
          });
        });
      }),
    );
  }, []);
}

/** In the Android shell: a notification that launched the app (or was tapped since) opens its target. */
export function useLaunchNotification(router: ShellRouter, openNotificationTarget: OpenTarget): void {
  useEffect(() => {
    if (!isNativeShell()) return;
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void loadNotifications().then(({ getPendingNotification, NotificationLaunch }) => {
      if (removed) return;
      const check = () => {
        const generation = router.notificationGeneration();
        getPendingNotification()
          .then((pending) => {
            if (pending.fromNotification) return openNotificationTarget(pending);
            if (router.notificationGeneration() === generation) router.setOpeningNotification(false);
          })
          .catch(() => {
            if (router.notificationGeneration() === generation) router.setOpeningNotification(false);
          });
      };
      check();
      Promise.resolve()
        .then(() => NotificationLaunch.addListener("notificationOpened", check))
        .then((handle) => {
          remove = handle.remove;
          if (removed) void handle.remove();
        })
        .catch(() => undefined);
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }, [router, openNotificationTarget]);
}

/** While signed in with an id: taps open their targets, then native set-up, the message channel and push. */
export function useSignedInNotifications(
  isAuthenticated: boolean,
  userId: string | null,
  signedOutLocally: RefObject<boolean>,
  openNotificationTarget: OpenTarget,
): void {
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    let superseded = false;
    void (async () => {
      try {
        const [{ initNativeNotifications, setNotificationTapHandler, startPushForUser }, messages] = await Promise.all([
          loadNotifications(),
          import("./messageNotifications"),
        ]);
        if (superseded) return;
        setNotificationTapHandler(openNotificationTarget);
        const callback = messages.messageNotificationHandler(
          userId,
          "Roadquill",
          "New notification",
          signedOutLocally,
          openNotificationTarget,
        );
        await initNativeNotifications(userId);
        if (superseded || signedOutLocally.current) return;
        await UserNotificationChannel(backendClient, userId, callback);
        if (superseded || signedOutLocally.current) return;
        await startPushForUser(userId).catch((error: unknown) =>
          console.warn("[PUSH] Not configured; using local notifications", error),
        );
      } catch (error) {
        console.error("[NOTIFICATIONS] Initialization failed", error);
      }
    })();
    return () => {
      superseded = true;
    };
  }, [isAuthenticated, userId, openNotificationTarget, signedOutLocally.current, signedOutLocally]);
}

/** While a viewer is signed in, every change of their notification rows is announced to the page. */
export function useSocialNotificationChannel(viewer: string | null): void {
  useEffect(() => {
    if (!viewer) return;
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    void import("./unreadCounts").then(({ subscribeSocialNotifications }) => {
      if (!ended) unsubscribe = subscribeSocialNotifications(viewer);
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }, [viewer]);
}
