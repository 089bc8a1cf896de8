/** The unified reports client: one call path to the report-case procedures, their failures, and the case summary. */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/core/backendClient";

export class ReportsBackendMissingError extends Error {
  constructor() {
    super("Unified reports need the backend update.");
    this.name = "ReportsBackendMissingError";
  }
}

export const CASE_NOT_AVAILABLE_MESSAGE = "This case is not available to your account.";
export const REPORTS_FAILED_MESSAGE = "Reports could not complete the request. Try again.";

export interface AdminReportSummary {
  open: number;
  unread: number;
  resolved: number;
}

export interface ReportEvidence {
  subtitle: string;
  content: string;
  response?: string | null;
  details: Array<{ reason: string; text: string }>;
}

export const REPORT_KIND_LABELS = {
  store: "Store",
  listing: "Store listing",
  review: "Customer review",
  quote: "Quote request",
  post: "Post",
  comment: "Comment",
  user: "User profile",
  club: "Club",
  "club-post": "Club post",
  "club-comment": "Club comment",
  message: "Direct message",
  "group-message": "Group message",
  "group-member": "Group member",
  status: "Trip Highlights",
  event: "Ride event",
  "vehicle-ad": "Buy/Sell ad",
  content: "Other content",
} as const;

export type ReportKind = keyof typeof REPORT_KIND_LABELS;
export const REPORT_KINDS = Object.keys(REPORT_KIND_LABELS) as ReportKind[];

export const REPORT_ACTION_LABELS = {
  dismiss: "Dismiss",
  suspend_store: "Suspend store",
  hide_listing: "Hide listing",
  hide_review: "Hide review",
  remove_quote: "Remove quote request",
  remove_event: "Remove event",
  record: "Record action taken",
} as const;

export type ReportAction = keyof typeof REPORT_ACTION_LABELS;

export const REPORT_OUTCOME_LABELS: Record<ReportAction, string> = {
  dismiss: "Dismissed",
  suspend_store: "Store suspended",
  hide_listing: "Listing hidden",
  hide_review: "Review hidden",
  remove_quote: "Quote request removed",
  remove_event: "Event removed",
  record: "Action recorded",
};

const ENFORCEMENT: Partial<Record<ReportKind, ReportAction>> = {
  store: "suspend_store",
  listing: "hide_listing",
  review: "hide_review",
  quote: "remove_quote",
  event: "remove_event",
};

/** The action offered beside "Dismiss" for a kind. */
export const enforcementActionFor = (kind: string): ReportAction => ENFORCEMENT[kind as ReportKind] ?? "record";

export const reportKindLabel = (kind: string): string =>
  REPORT_KIND_LABELS[kind as ReportKind] ?? REPORT_KIND_LABELS.content;

export const ADMIN_REPORTS_ROOT = "admin-reports";
export const adminReportSummaryKey = (viewer: string) => [ADMIN_REPORTS_ROOT, viewer, "summary"] as const;
export const adminReportInboxKey = (viewer: string, status: string, kind: string, page: number) =>
  [ADMIN_REPORTS_ROOT, viewer, "report-inbox", status, kind, page] as const;
export const adminReportEvidenceKey = (viewer: string, kind: string, target: string, revision: number) =>
  ["admin-report-evidence", viewer, kind, target, revision] as const;
/** Every key of the viewer's family: after a decision or a read mark the summary refreshes with the lists. */
export const adminReportsViewerKey = (viewer: string) => [ADMIN_REPORTS_ROOT, viewer] as const;

export type AdminReportCall =
  | { action: "summary"; args?: undefined }
  | { action: "inbox"; args: { p_status: "open" | "unread" | "resolved"; p_kind: string; p_offset: number } }
  | { action: "evidence" | "mark_read"; args: { p_kind: string; p_target: string; p_revision: number } }
  | {
      action: "resolve";
      args: { p_kind: string; p_target: string; p_revision: number; p_action: ReportAction; p_note: string };
    };

/** The thrown error for a failed call, by the backend's error code. */
export function adminReportError(code: string | undefined, message: string | undefined): Error {
  if (code === "PGRST202" || code === "42883") return new ReportsBackendMissingError();
  if (code === "42501") return new Error(CASE_NOT_AVAILABLE_MESSAGE);
  if (code === "P0001") return new Error(message || REPORTS_FAILED_MESSAGE);
  return new Error(REPORTS_FAILED_MESSAGE);
}

/** Calls "admin_report_<action>" and hands back the data as sent; no reshaping, no retry. */
export async function callAdminReport<T = unknown>(action: string, args?: Record<string, unknown>): Promise<T> {
  let reply: { data: unknown; error: { code?: string; message?: string } | null };
  try {
    reply = await backendClient.rpc(`admin_report_${action}`, args);
  } catch {
    throw new Error(REPORTS_FAILED_MESSAGE);
  }
  if (reply.error) throw adminReportError(reply.error.code, reply.error.message);
  return reply.data as T;
}

export function useAdminReportSummary(viewer: string | undefined, enabled = true) {
  const query = useQuery({
    queryKey: adminReportSummaryKey(viewer ?? ""),
    queryFn: () => callAdminReport<AdminReportSummary>("summary"),
    enabled: enabled && Boolean(viewer),
    retry: false,
    staleTime: 15_000,
    refetchInterval: 30_000,
  });
  return { data: query.data, error: query.error, refetch: query.refetch, isLoading: query.isLoading };
}

export const isReportsBackendMissing = (error: unknown): boolean => error instanceof ReportsBackendMissingError;
