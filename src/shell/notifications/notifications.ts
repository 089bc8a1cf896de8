/**
 * Local and push notifications. To be built: until then set-up does nothing, taps have nowhere to come from, and a
 * tapped payload that names a screen opens it.
 */
import type { NotificationTapPayload, ScreenTarget } from "@/shell/navigation/router";

export type NotificationTapHandler = (payload: NotificationTapPayload) => Promise<void> | void;

let tapHandler: NotificationTapHandler | null = null;
let localTapHandler: NotificationTapHandler | null = null;

export async function initNativeNotifications(_userId: string): Promise<void> {}

export function setNotificationTapHandler(handler: NotificationTapHandler | null): void {
  tapHandler = handler;
}

export function setLocalNotificationTapHandler(handler: NotificationTapHandler | null): void {
  localTapHandler = handler;
}

/** The handlers installed by the shell; read by the notification pieces once they exist. */
export function installedTapHandlers(): { push: NotificationTapHandler | null; local: NotificationTapHandler | null } {
  return { push: tapHandler, local: localTapHandler };
}

export async function startPushForUser(_userId: string): Promise<void> {}

export async function showLocalNotification(_notification: {
  source: string;
  title: string;
  body: string;
  data?: NotificationTapPayload;
}): Promise<void> {}

export function chatTargetFromPush(event: Record<string, unknown>): NotificationTapPayload {
  return { type: "chat", ...event };
}

export function isChatOpenAndVisible(_roomId: unknown): boolean {
  return false;
}

const SCREEN_NAME = /^[a-zA-Z][a-zA-Z0-9-]*$/;

export async function resolveNotificationTarget(payload: NotificationTapPayload): Promise<ScreenTarget | null> {
  const screen = payload.screen;
  if (typeof screen === "string" && SCREEN_NAME.test(screen)) {
    const data = payload.data;
    return typeof data === "object" && data !== null ? { screen, data: data as Record<string, unknown> } : { screen };
  }
  return { screen: "notifications" };
}

/** The Android shell's launch notification; none outside it. */
export async function getPendingNotification(): Promise<{ fromNotification: boolean } & NotificationTapPayload> {
  return { fromNotification: false };
}
