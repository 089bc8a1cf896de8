/** The general table's notification types; only plain lists imported, so that server-side tools can read them too. */
import { BUSINESS_NOTIFICATION_TYPES } from "../../stores/businessTypes";

export const SOCIAL_NOTIFICATION_TYPES = [
  "like",
  "post_like",
  "post_liked",
  "comment_liked",
  "comment",
  "post_commented",
  "comment_reply",
  "reply",
  "follow",
  "user_followed",
  "mention",
  "user_mentioned",
  "solution",
  "solution_approved",
  "solution_awarded",
  "solution_unmarked",
  "post_solution",
  "solution_helpful",
  "ask",
  "ask_replied",
  "club_joined",
  "club_event",
  "event_reminder",
  "post_approved",
  "post_rejected",
  "like_post",
  "comment_problem",
  "feedback_new",
  "feedback_update",
  "feedback_reply",
  "trip_like",
  "trip_comment",
  "garage_problem",
  "ride_verification",
  "flex_like",
  "flex_comment",
  "flex_posted",
  "ride_event_join",
  "ride_event_like",
] as const;

export { BUSINESS_NOTIFICATION_TYPES };

const BUSINESS_TYPES: ReadonlySet<string> = new Set(BUSINESS_NOTIFICATION_TYPES);

/** The general table's types the centre reads and counts. */
export function notificationTypesFor(businessEnabled: boolean): string[] {
  return businessEnabled
    ? [...SOCIAL_NOTIFICATION_TYPES, ...BUSINESS_NOTIFICATION_TYPES]
    : [...SOCIAL_NOTIFICATION_TYPES];
}

export const isBusinessType = (type: string): boolean => BUSINESS_TYPES.has(type);
