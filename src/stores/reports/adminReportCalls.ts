/**
 * The unified report procedures as the reports inbox calls them: one call path with fixed failure texts, the error
 * of a server that lacks them, and the cached summary of case counts.
 */
import { useQuery } from "@tanstack/react-query";
import { type BackendClient, backendClient } from "@/core/backendClient";
import type { ReportSummary } from "./reportRecords";

export const ADMIN_REPORT_TEXTS = {
  missing: "Unified reports need the backend update.",
  notAllowed: "This case is not available to your account.",
  failed: "Reports could not complete the request. Try again.",
} as const;

/** The server has not been given the unified report procedures; callers show the older queues instead. */
export class ReportsBackendMissingError extends Error {
  constructor() {
    super(ADMIN_REPORT_TEXTS.missing);
    this.name = "ReportsBackendMissingError";
  }
}

export type AdminReportAction = "summary" | "inbox" | "evidence" | "mark_read" | "resolve";

export function adminReportError(failure: { code?: string; message?: string } | null | undefined): Error {
  switch (failure?.code) {
    case "PGRST202":
    case "42883":
      return new ReportsBackendMissingError();
    case "42501":
      return new Error(ADMIN_REPORT_TEXTS.notAllowed);
    case "P0001":
      return new Error(failure.message?.trim() ? failure.message : ADMIN_REPORT_TEXTS.failed);
    default:
      return new Error(ADMIN_REPORT_TEXTS.failed);
  }
}

export async function callAdminReport<T = unknown>(
  action: AdminReportAction,
  params: Record<string, unknown> = {},
  client: BackendClient = backendClient,
): Promise<T> {
  let reply: { data: unknown; error: { code?: string; message?: string } | null };
  try {
    reply = await client.rpc(`admin_report_${action}`, params);
  } catch {
    throw new Error(ADMIN_REPORT_TEXTS.failed);
  }
  if (reply.error) throw adminReportError(reply.error);
  return reply.data as T;
}

export const ADMIN_REPORTS_ROOT = "admin-reports";
export const adminReportSummaryKey = (viewer: string) => [ADMIN_REPORTS_ROOT, viewer, "summary"] as const;

export function useAdminReportSummary(viewer: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: adminReportSummaryKey(viewer ?? ""),
    queryFn: () => callAdminReport<ReportSummary>("summary"),
    enabled: enabled && Boolean(viewer),
    retry: false,
    staleTime: 15_000,
    refetchInterval: 30_000,
  });
}
