/*
 * Calls the administration routes and the health route. The user list, the pending list and the
 * two decisions log a failure and resolve to a failure object, so their callers must look at
 * success. The statistics and health calls let the rejection through instead.
 */
import { failureResult } from "./results";
import type { ApiTransport, FailureResult, ServerReply } from "./types";

// The admin right is decided by the server from the session; the e-mail arguments are only sent along.

export interface UsersReply extends ServerReply {
  users?: unknown[];
  totalCount?: number;
}

export async function getAllUsers(
  api: ApiTransport,
  adminEmail: string,
): Promise<UsersReply | (FailureResult & { users: never[]; totalCount: 0 })> {
  try {
    // Asked for inside the try, so a missing session also becomes a failure object and no request
    // is sent.
    const token = await api.requireAccessToken();
    return await api.request<UsersReply>(`/users?adminEmail=${encodeURIComponent(adminEmail)}`, {}, token);
  } catch (error) {
    console.error("Failed to fetch users:", error);
    // The fixed error text follows the spread and replaces the one from failureResult, while the
    // offline flag is kept. The empty list and zero count let a caller read both fields after a
    // failure.
    return { ...failureResult(error, ""), error: "Failed to fetch users", users: [], totalCount: 0 };
  }
}

export function getAdminStats(api: ApiTransport, adminEmail: string): Promise<Record<string, unknown>> {
  return api.request<Record<string, unknown>>("/admin/stats", { headers: { "X-Admin-Email": adminEmail } });
}

export interface PendingSolutionsReply extends ServerReply {
  requests?: unknown[];
}

export async function getPendingSolutions(
  api: ApiTransport,
): Promise<PendingSolutionsReply | (FailureResult & { requests: never[] })> {
  try {
    return await api.request<PendingSolutionsReply>("/admin/verification-requests");
  } catch (error) {
    console.error("Failed to fetch pending solutions:", error);
    // Here the text from failureResult stands, so a refusal such as "Admin access required"
    // reaches the caller.
    return { ...failureResult(error, "Failed to fetch pending solutions"), requests: [] };
  }
}

/**
 * Shared by both decisions; fallback labels the log line and is also handed to failureResult.
 */
async function decide(api: ApiTransport, path: string, body: unknown, fallback: string) {
  try {
    return await api.request<ServerReply>(path, { method: "POST", body: JSON.stringify(body) });
  } catch (error) {
    console.error(`${fallback}:`, error);
    return failureResult(error, fallback);
  }
}

export function approveSolutionPost(api: ApiTransport, adminEmail: string, postId: string) {
  return decide(api, "/admin/approve-solution", { adminEmail, postId }, "Failed to approve solution");
}

export function rejectSolutionPost(api: ApiTransport, adminEmail: string, postId: string, reason?: string) {
  // Without a reason the field is undefined, and JSON.stringify leaves it out of the body.
  return decide(api, "/admin/reject-solution", { adminEmail, postId, reason }, "Failed to reject solution");
}

export function healthCheck(api: ApiTransport): Promise<unknown> {
  return api.request("/health");
}
