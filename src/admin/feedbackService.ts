/** The feedback routes: each call answers its reply body, or the refusal's status and `error`, and never throws. */
import { sendToServerFunction, timeLimitFor } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import type { FeedbackMessage, FeedbackStatus, FeedbackTicket } from "./feedbackRecords";

/**
 * Check `ok` first, as it decides which fields exist. A numeric `status` means the server refused,
 * with `error` null when it gave no usable text; callers then need wording of their own.
 */
export type FeedbackOutcome<T> =
  | { ok: true; body: T }
  /** `status` null: the server was not heard or its reply was not JSON; `failure` says what went wrong. */
  | { ok: false; status: number | null; error: string | null; failure?: string };

/** What the feedback screens say when no session is left to send with. */
export const FEEDBACK_SESSION_EXPIRED = "Session expired. Please sign in again.";

/** The current session's access token, or null when signed out. */
export async function feedbackAccessToken(): Promise<string | null> {
  // A returned error, a missing session and a thrown failure all end as null, so callers have one
  // signed-out case to handle and need no try of their own.
  try {
    const { data, error } = await backendClient.auth.getSession();
    return error ? null : (data.session?.access_token ?? null);
  } catch {
    return null;
  }
}

/**
 * All routes below pass through here. It picks the method and body, sends, then sorts the result
 * into unheard, unreadable, refused or accepted.
 */
async function feedbackCall<T>(
  path: string,
  token: string,
  init: { method?: string; json?: unknown; form?: FormData } = {},
): Promise<FeedbackOutcome<T>> {
  // An explicit method wins, as with PATCH for a status change. Otherwise a form or JSON body
  // means POST, and a call with neither is a GET.
  const method = init.method ?? (init.json === undefined && init.form === undefined ? "GET" : "POST");
  const outcome = await sendToServerFunction(path, {
    token,
    method,
    // A form sets its own multipart boundary; attachments may take a while on a slow connection.
    ...(init.form
      ? { body: init.form }
      : init.json === undefined
        ? { timeLimitMs: timeLimitFor(method) }
        : {
            body: JSON.stringify(init.json),
            headers: { "Content-Type": "application/json" },
            timeLimitMs: timeLimitFor(method),
          }),
  });
  // This has to come first: the text and response are read only once the server was heard.
  if (!outcome.heard) {
    // JavaScript can throw any value, so one that is not an Error is turned into text.
    const failure = outcome.failure instanceof Error ? outcome.failure.message : String(outcome.failure);
    return { ok: false, status: null, error: null, failure };
  }
  let body: unknown;
  try {
    // Parsed before the status is checked, because a refusal carries its `error` in the body too.
    // An empty reply fails here as well.
    body = JSON.parse(outcome.text);
  } catch {
    // An unreadable success is reported as if unheard, since there is no body to hand on. An
    // unreadable refusal, say a 502 with an HTML page, keeps its status.
    if (outcome.response.ok) return { ok: false, status: null, error: null, failure: "The reply was not readable" };
    return { ok: false, status: outcome.response.status, error: null };
  }
  if (!outcome.response.ok) {
    // The text "null" is valid JSON, hence the optional access. An `error` that is empty or not a
    // string becomes null.
    const error = (body as { error?: unknown } | null)?.error;
    return { ok: false, status: outcome.response.status, error: typeof error === "string" && error ? error : null };
  }
  // The cast checks nothing at run time; the optional fields in most reply types below make
  // callers allow for a missing ticket or list.
  return { ok: true, body: body as T };
}

/**
 * The form is handed over unserialised, and no Content-Type is set for it.
 */
export const submitFeedbackForm = (token: string, form: FormData) =>
  feedbackCall<{ ticket?: FeedbackTicket }>("/feedback/submit", token, { form });

export const fetchMyTickets = (token: string) =>
  feedbackCall<{ tickets?: FeedbackTicket[] }>("/feedback/my-tickets", token);

/**
 * Encoding keeps the id a single path segment: a slash in it would become %2F instead of starting
 * a new one.
 */
export const fetchTicketMessages = (token: string, ticketId: string) =>
  feedbackCall<{ messages?: FeedbackMessage[] }>(`/feedback/messages/${encodeURIComponent(ticketId)}`, token);

export const sendUserReply = (token: string, ticketId: string, message: string) =>
  feedbackCall<{ success: boolean }>("/feedback/user/reply", token, { json: { ticket_id: ticketId, message } });

export interface InboxFilters {
  type?: string;
  status?: string;
}

/**
 * Empty or absent filters are left out. Type "bug" with status "open" gives
 * "?type=bug&status=open"; with no filters the path has no question mark.
 */
export function fetchFeedbackInbox(token: string, filters: InboxFilters = {}) {
  const query = new URLSearchParams();
  if (filters.type) query.set("type", filters.type);
  if (filters.status) query.set("status", filters.status);
  const text = query.toString();
  return feedbackCall<{ tickets?: FeedbackTicket[] }>(`/feedback/admin/inbox${text ? `?${text}` : ""}`, token);
}

/**
 * PATCH must be named here, since a JSON body alone would make the call a POST.
 */
export const updateTicketStatus = (token: string, ticketId: string, status: FeedbackStatus) =>
  feedbackCall<{ ticket?: FeedbackTicket }>("/feedback/admin/update-status", token, {
    method: "PATCH",
    json: { ticket_id: ticketId, status },
  });

export const sendAdminReply = (token: string, ticketId: string, message: string) =>
  feedbackCall<{ success: boolean }>("/feedback/admin/reply", token, { json: { ticket_id: ticketId, message } });

/**
 * The ticket id and file name are encoded separately, so the slash between them remains the
 * separator.
 */
export const fetchAttachmentUrl = (token: string, ticketId: string, name: string) =>
  feedbackCall<{ signedUrl?: string }>(
    `/feedback/admin/attachment/${encodeURIComponent(ticketId)}/${encodeURIComponent(name)}`,
    token,
  );
