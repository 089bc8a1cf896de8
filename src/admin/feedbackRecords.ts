import { formatDayMonth, formatTime, formatWeekday } from "@/core/dates";
/** The feedback records the routes return, the ticket types, categories and statuses, and their presentation. */

export interface FeedbackUser {
  username?: string | null;
  email?: string | null;
  avatar_url?: string | null;
  profile_picture?: string | null;
}

export interface FeedbackDeviceInfo {
  os_version: string;
  device_model: string;
  network_type: string;
  screen_resolution: string;
  timestamp: string;
  app_version: string;
  version_code: number;
  screen?: string;
}

export interface FeedbackTicket {
  id: string;
  ticket_id: string;
  user_id: string;
  user?: FeedbackUser | null;
  type: string;
  status: string;
  rating?: number | null;
  category?: string | null;
  message: string;
  allow_contact: boolean;
  attachments?: string[] | null;
  device_info?: FeedbackDeviceInfo | null;
  created_at: string;
}

export interface FeedbackMessage {
  id: string;
  sender_type: string;
  sender?: Omit<FeedbackUser, "email"> | null;
  message: string;
  created_at: string;
}

export type FeedbackTypeId = "experience" | "bug" | "feature" | "not-working";

export const FEEDBACK_TYPES: ReadonlyArray<{ id: FeedbackTypeId; mark: string; label: string; description: string }> = [
  { id: "experience", mark: "⭐", label: "App Experience", description: "Share your overall experience" },
  { id: "bug", mark: "🐞", label: "Report a Bug", description: "Something is broken" },
  { id: "feature", mark: "💡", label: "Feature Request", description: "Suggest a new feature" },
  { id: "not-working", mark: "⚠️", label: "Something Not Working", description: "Feature not behaving as expected" },
];

export const FEEDBACK_ISSUE_CATEGORIES = [
  "Login / Signup",
  "Feed / Posts",
  "Comments",
  "Messages",
  "Notifications",
  "Profile",
  "Settings",
  "Other",
] as const;

export const FEEDBACK_STATUSES = ["open", "in-progress", "resolved", "closed"] as const;
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number];

export const MESSAGE_MIN = 10;
export const MESSAGE_MAX = 500;
export const MAX_ATTACHMENTS = 3;
export const PHOTO_MAX_BYTES = 819_200;
export const VIDEO_MAX_BYTES = 12_582_912;

export const takesRating = (type: string | null) => type === "experience";
export const takesCategory = (type: string | null) => type === "bug" || type === "not-working";

/** A stored name whose extension is mp4, webm or mov (any case) is a video; any other a picture. */
export const isVideoAttachment = (name: string) => /\.(mp4|webm|mov)$/i.test(name);

export interface FeedbackDraft {
  type: FeedbackTypeId | null;
  rating: number;
  category: string;
  text: string;
}

/** The first problem that keeps the form from sending, in the order the rider is told, or null. */
export function draftProblem(draft: FeedbackDraft): string | null {
  if (!draft.type) return "Please select a feedback type";
  if (draft.text.trim().length < MESSAGE_MIN) return "Please provide at least 10 characters";
  if (takesRating(draft.type) && !(draft.rating >= 1)) return "Please provide a rating";
  if (takesCategory(draft.type) && !draft.category) return "Please select an issue category";
  return null;
}

/** The message sent: the trimmed text, and the screen line when the form was opened from a screen. */
export function feedbackMessage(text: string, bugScreen?: string): string {
  return bugScreen ? `${text.trim()}\nScreen: ${bugScreen}` : text.trim();
}

/** The rider's list: status badge colours, one icon for open and in-progress. */
export function statusBadge(status: string): { label: string; tone: string; icon: "open" | "resolved" | "closed" } {
  const label = status.replace("-", " ");
  switch (status) {
    case "in-progress":
      return { label, tone: "bg-yellow-100 text-yellow-800", icon: "open" };
    case "resolved":
      return { label, tone: "bg-green-100 text-green-800", icon: "resolved" };
    case "closed":
      return { label, tone: "bg-gray-200 text-gray-700", icon: "closed" };
    default:
      return { label, tone: "bg-blue-100 text-blue-800", icon: "open" };
  }
}

/** The staff inbox: the pill shows the status as it is. */
export function statusPillTone(status: string): string {
  switch (status) {
    case "open":
      return "bg-blue-100 text-blue-800";
    case "in-progress":
      return "bg-yellow-100 text-yellow-800";
    case "resolved":
      return "bg-green-100 text-green-800";
    default:
      return "bg-gray-200 text-gray-700";
  }
}

const RIDER_TYPE_LABELS: Record<string, string> = {
  experience: "⭐ App Experience",
  bug: "🐞 Bug Report",
  feature: "💡 Feature Request",
  "not-working": "⚠️ Not Working",
};
export const riderTypeLabel = (type: string) => RIDER_TYPE_LABELS[type] ?? type;

const STAFF_TYPE_LABELS: Record<string, string> = {
  experience: "Experience",
  bug: "Bug Report",
  feature: "Feature Request",
  "not-working": "Not Working",
};
export const staffTypeLabel = (type: string) => STAFF_TYPE_LABELS[type] ?? type;

export const STATUS_BUTTONS: ReadonlyArray<{ label: string; status: FeedbackStatus; mark: string }> = [
  { label: "Open", status: "open", mark: "📋" },
  { label: "In Progress", status: "in-progress", mark: "⚙️" },
  { label: "Resolved", status: "resolved", mark: "✅" },
  { label: "Closed", status: "closed", mark: "🔒" },
];

const HOUR_MS = 3_600_000;

/** Under a day the time of day, then "Yesterday", the weekday within a week, else the month and day. */
export function formatTicketTime(at: string, now: Date = new Date()): string {
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) return "";
  const hours = (now.getTime() - moment.getTime()) / HOUR_MS;
  if (hours < 24) return formatTime(moment);
  if (hours < 48) return "Yesterday";
  if (hours < 168) return formatWeekday(moment, "short");
  return formatDayMonth(moment);
}

interface DeviceSources {
  userAgent: string;
  platform: string;
  effectiveType?: string | null;
  screenWidth: number;
  screenHeight: number;
  now: Date;
}

function browserSources(): DeviceSources {
  const connection = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection;
  return {
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    effectiveType: connection?.effectiveType,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    now: new Date(),
  };
}

/** The device record sent with a ticket; `screen` only when the form was opened from one. */
export function feedbackDeviceInfo(
  version: { versionName: string; versionCode: number },
  bugScreen?: string,
  sources: DeviceSources = browserSources(),
): FeedbackDeviceInfo {
  return {
    os_version: sources.userAgent,
    device_model: sources.platform,
    network_type: sources.effectiveType || "unknown",
    screen_resolution: `${sources.screenWidth}x${sources.screenHeight}`,
    timestamp: sources.now.toISOString(),
    app_version: version.versionName,
    version_code: version.versionCode,
    ...(bugScreen ? { screen: bugScreen } : {}),
  };
}
