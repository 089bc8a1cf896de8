/** The unified reports client: one call path to the report-case procedures, their failures, and the case summary. */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/core/backendClient";

/**
 * A class of its own lets callers tell a backend without these procedures from an ordinary failure
 * by type instead of by message text.
 */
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

export const ADMIN_REPORTS_ROOT = "admin-reports";
/**
 * The viewer is part of the key, so two accounts never share a cached summary. The common root in
 * first place lets report queries be matched together by prefix.
 */
export const adminReportSummaryKey = (viewer: string) => [ADMIN_REPORTS_ROOT, viewer, "summary"] as const;

/** The thrown error for a failed call, by the backend's error code. */
export function adminReportError(code: string | undefined, message: string | undefined): Error {
  // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is PostgreSQL's for an
  // undefined one.
  if (code === "PGRST202" || code === "42883") return new ReportsBackendMissingError();
  if (code === "42501") return new Error(CASE_NOT_AVAILABLE_MESSAGE);
  // P0001 is what a procedure raises with its own text, so that text is passed on; an empty one
  // gets the general message.
  if (code === "P0001") return new Error(message || REPORTS_FAILED_MESSAGE);
  return new Error(REPORTS_FAILED_MESSAGE);
}

/** Calls "admin_report_<action>" and hands back the data as sent; no reshaping, no retry. */
export async function callAdminReport<T = unknown>(action: string, args?: Record<string, unknown>): Promise<T> {
  let reply: { data: unknown; error: { code?: string; message?: string } | null };
  try {
    // Only a call that rejects lands in the catch. An answered failure arrives in reply.error and
    // is handled after the try, so its specific error is not replaced by the general one.
    reply = await backendClient.rpc(`admin_report_${action}`, args);
  } catch {
    throw new Error(REPORTS_FAILED_MESSAGE);
  }
  if (reply.error) throw adminReportError(reply.error.code, reply.error.message);
  // T is only a cast: the shape of the data is not checked at run time.
  return reply.data as T;
}

export function useAdminReportSummary(viewer: string | undefined, enabled = true) {
  // Without a viewer the key holds an empty string, but the query is disabled, so nothing is
  // requested under it. A failed call is not retried; the next 30 s poll asks again.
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
