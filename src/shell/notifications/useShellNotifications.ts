/** The shell's notification wiring: message notifications, the launching notification and the Android app state. */
import { App } from "@capacitor/app";
import { type RefObject, useEffect } from "react";
import { backendClient } from "@/core/backendClient";
import type { NotificationTapPayload, ShellRouter } from "@/shell/navigation/router";
import { isAndroidShell, removableListener } from "@/shell/navigation/backLayers";
import { isNativeShell } from "@/shell/navigation/urls";
import { usageTracker } from "@/shell/screenTime/screenTime";
import { type MessageNotificationEvent, showInAppNotification, UserNotificationChannel } from "./inAppNotifications";
import { NotificationLaunch } from "./notifications";
import { subscribeSocialNotifications } from "./unreadCounts";
import {
  chatTargetFromPush,
  getPendingNotification,
  initNativeNotifications,
  isChatOpenAndVisible,
  setNotificationTapHandler,
  showLocalNotification,
  startPushForUser,
} from "./notifications";

type OpenTarget = (payload: NotificationTapPayload) => Promise<void>;

/** The tap payload and texts of a message notification; null when it should not be shown. */
function messageNotification(
  event: MessageNotificationEvent,
  userId: string,
  fallbackTitle: string,
  fallbackBody: string,
): { title: string; body: string; conversationId: string; payload: NotificationTapPayload } {
  const title = `${event.sender_name || fallbackTitle}${event.group_name ? ` · ${event.group_name}` : ""}`;
  return {
    title,
    body: event.preview || fallbackBody,
    conversationId: event.dm_id || event.room_id || "",
    payload: { ...chatTargetFromPush(event), recipientId: userId },
  };
}

/** The handler that shows a message notification in the app and on the device, unless signed out or its chat is open. */
export function messageNotificationHandler(
  userId: string,
  fallbackTitle: string,
  fallbackBody: string,
  signedOutLocally: { readonly current: boolean },
  openTarget: (payload: NotificationTapPayload) => unknown,
): (event: MessageNotificationEvent) => void {
  return (event) => {
    if (signedOutLocally.current || isChatOpenAndVisible(event.room_id)) return;
    const shown = messageNotification(event, userId, fallbackTitle, fallbackBody);
    showInAppNotification({
      title: shown.title,
      body: shown.body,
      conversationId: shown.conversationId,
      onClick: () => void openTarget(shown.payload),
    });
    void showLocalNotification({ source: "realtime", title: shown.title, body: shown.body, data: shown.payload });
  };
}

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
          void initNativeNotifications(id);
          startPushForUser(id).catch((error: unknown) => console.warn("[PUSH] Resume registration failed", error));
        });
      }),
    );
  }, []);
}

/** In the Android shell: a notification that launched the app (or was tapped since) opens its target. */
export function useLaunchNotification(router: ShellRouter, openNotificationTarget: OpenTarget): void {
  useEffect(() => {
    if (!isNativeShell()) return;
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
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    Promise.resolve()
      .then(() => NotificationLaunch.addListener("notificationOpened", check))
      .then((handle) => {
        remove = handle.remove;
        if (removed) void handle.remove();
      })
      .catch(() => undefined);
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
    setNotificationTapHandler(openNotificationTarget);
    const callback = messageNotificationHandler(
      userId,
      "Roadquill",
      "New notification",
      signedOutLocally,
      openNotificationTarget,
    );
    void (async () => {
      try {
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
    return subscribeSocialNotifications(viewer);
  }, [viewer]);
}
