// The hook lives with the foundation so that feature panels (the buy-and-sell bell) can use it too.
export { SEEN_DELAY_MS, UNREAD_ATTRIBUTE, useSeenNotificationRows } from "@/core/useSeenNotificationRows";
