/** In-app message notifications. To be built: the channel subscribes nothing yet and nothing is shown. */

export interface MessageNotificationEvent {
  room_id?: string;
  dm_id?: string;
  sender_name?: string;
  group_name?: string;
  preview?: string;
  [field: string]: unknown;
}

export type MessageNotificationCallback = (event: MessageNotificationEvent) => void;

export const UserNotificationChannel = {
  async subscribe(_userId: string, _callback: MessageNotificationCallback): Promise<void> {},
  async removeAll(): Promise<void> {},
};

export function showInAppNotification(_notification: {
  title: string;
  body: string;
  conversationId: string;
  onClick: () => void;
}): void {}
