/** What a message announcement shows in the app and on the device. */
import type { NotificationTapPayload } from "@/shell/navigation/router";
import { type MessageNotificationEvent, showInAppNotification } from "./inAppNotifications";
import { chatTargetFromPush, isChatOpenAndVisible, showLocalNotification } from "./notifications";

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
    if (signedOutLocally.current || isChatOpenAndVisible(event.room_id || event.dm_id)) return;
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
