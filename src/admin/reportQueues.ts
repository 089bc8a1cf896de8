/** The two older report queues: pending content and account reports, and ride-event safety reports. */
import { backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";
import { callServerFunction } from "@/core/serverFunction";
import { rideEventRpc } from "@/clubs/events/rideEventService";

export interface ContentReportRow {
  id: string;
  type: string;
  reason: string;
  timestamp: string;
  reportedUser?: string;
  targetId?: string;
  postId?: string;
  reportedContent?: string | string[];
  details?: string;
}

export interface RideEventReport {
  event_id: string;
  user_id: string;
  created_at: string;
  title: string;
  reason: string;
  details: string;
}

export const RIDE_EVENT_REPORTS_KEY = ["ride-event-reports"] as const;
export const RIDE_EVENTS_ROOT = ["ride-events"] as const;
export const RIDE_EVENT_PAGE = 50;

export async function loadModerationReports(): Promise<ContentReportRow[]> {
  const reply = await callServerFunction<{ reports?: unknown }>("/moderation/reports?status=pending&limit=50");
  return Array.isArray(reply.reports) ? (reply.reports as ContentReportRow[]) : [];
}

/** Records a review; false when there is no session or the server did not confirm it. */
export async function reviewModerationReport(
  id: string,
  status: "reviewed" | "dismissed",
  note: string,
): Promise<boolean> {
  const { data } = await backendClient.auth.getSession();
  const token = data.session?.access_token;
  if (!token) return false;
  const sent = await sendToServerFunction(`/moderation/reports/${encodeURIComponent(id)}`, {
    method: "PUT",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ status, action: note.trim() }),
  });
  if (!sent.heard || !sent.response.ok) return false;
  try {
    return (JSON.parse(sent.text) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/** "<reported user> / <target or post id>", leaving out what is missing. */
export function reportSubject(report: ContentReportRow): string {
  return [report.reportedUser, report.targetId || report.postId].filter(Boolean).join(" / ");
}

export const reportedContentText = (content: ContentReportRow["reportedContent"]): string =>
  Array.isArray(content) ? content.join(", ") : (content ?? "");

export interface RideEventReportPage {
  rows: RideEventReport[];
  next: RideEventReport | null;
}

/** One page after the cursor row: the first 50 rows, and the 50th as the next cursor when more came back. */
export async function loadRideEventReports(after: RideEventReport | null): Promise<RideEventReportPage> {
  const rows =
    (await rideEventRpc<RideEventReport[] | null>("ride_event_report_queue", {
      p_before: after?.created_at ?? null,
      p_before_event: after?.event_id ?? null,
      p_before_user: after?.user_id ?? null,
    })) ?? [];
  const page = rows.slice(0, RIDE_EVENT_PAGE);
  return { rows: page, next: rows.length > RIDE_EVENT_PAGE ? page[page.length - 1] : null };
}

export function reviewRideEventReport(report: RideEventReport, cancel: boolean, note: string): Promise<unknown> {
  return rideEventRpc("review_ride_event_report", {
    p_event: report.event_id,
    p_reporter: report.user_id,
    p_cancel: cancel,
    p_note: note,
  });
}
