/*
 * Gives every failure one form: an HTTP status plus a JSON body of code, message, details and
 * hint. toRestError returns a RestError untouched, hands code PGRST to customRaise, maps codes
 * shaped like a SQLSTATE through statusForSqlState, and logs whatever is left before answering a
 * plain 500. The request's role changes the result for one code only, 42501.
 */
import type { RequestRole } from "../requestContext";
import { clipErrorText, requestStatusOfSqlState } from "../sqlErrors";

/** Details are text, or for an ambiguous embedding the list of candidate relationships. */
export type RestDetails = string | Array<Record<string, string>> | null;

/** An error in the hosted service's shape: `{code, message, details, hint}` with its HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: RestDetails = null,
    readonly hint: string | null = null,
    /** Extra reply headers (e.g. Content-Range on 416). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const badRequest = (message: string, details: string | null = null, hint: string | null = null) =>
  new RestError(400, "PGRST100", message, details, hint);

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Exact codes are tested before the two-character family, so the order matters: 23505 answers 409,
 * while a code such as 23502 that no earlier line claims falls through to family 23 and answers
 * 400. An unlisted family also answers 400.
 */
function statusForSqlState(code: string, role: RequestRole): number {
  const requestStatus = requestStatusOfSqlState(code);
  if (requestStatus !== null) return requestStatus;
  // A caller without an identity gets 401, since signing in may help; a known role gets 403, since
  // it will not.
  if (code === "42501") return role === "anon" ? 401 : 403;
  if (code === "23505" || code === "23503") return 409;
  if (code === "P0001") return 400;
  // The three digits are the status itself: PT404 gives Number("404"), so 404.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === "42883" || code === "42P01") return 404;
  if (code === "42P17" || code === "53400") return 500;
  if (code === "25006") return 405;
  if (code === "57014") return 500;
  const family = code.slice(0, 2);
  switch (family) {
    case "08":
    case "53":
      return 503;
    case "0L":
    case "0P":
    case "28":
      return 403;
    case "22":
    case "23":
    case "42":
      return 400;
    case "09":
    case "25":
    case "2D":
    case "38":
    case "39":
    case "3B":
    case "40":
    case "54":
    case "55":
    case "57":
    case "58":
    case "F0":
    case "HV":
    case "P0":
    case "XX":
      return 500;
    default:
      return 400;
  }
}

/**
 * RAISE sqlstate 'PGRST' carries its own reply: the message is the JSON body {code, message, details, hint}, the
 * detail {status, headers}.
 */
function customRaise(pgError: PgLikeError): RestError {
  try {
    const body = JSON.parse(String(pgError.message)) as Record<string, unknown>;
    const reply = JSON.parse(String(pgError.detail ?? "{}")) as { status?: unknown; headers?: unknown };
    const status = Number(reply.status ?? 400);
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new Error("bad status");
    const headers: Record<string, string> = {};
    if (reply.headers && typeof reply.headers === "object") {
      for (const [name, value] of Object.entries(reply.headers)) headers[name] = String(value);
    }
    const text = (value: unknown) => (typeof value === "string" ? value : null);
    return new RestError(
      status,
      String(body.code ?? ""),
      String(body.message ?? ""),
      text(body.details),
      text(body.hint),
      headers,
    );
  } catch {
    return new RestError(500, "PGRST121", "Could not parse JSON in the \"RAISE SQLSTATE 'PGRST'\" error");
  }
}

/** Maps a database error to the hosted service's status and body; anything else is a plain 500. */
export function toRestError(error: unknown, role: RequestRole): RestError {
  if (error instanceof RestError) return error;
  const pgError = error as PgLikeError;
  if (pgError && pgError.code === "PGRST") return customRaise(pgError);
  // The shape test keeps out codes set by other layers, such as Node's ECONNREFUSED, which then
  // take the logged 500 below.
  if (pgError && typeof pgError.code === "string" && /^[0-9A-Z]{5}$/.test(pgError.code)) {
    // Empty text counts as absent, so the reply holds null rather than "".
    const text = (value: unknown) => (typeof value === "string" && value !== "" ? clipErrorText(value) : null);
    return new RestError(
      statusForSqlState(pgError.code, role),
      pgError.code,
      clipErrorText(String(pgError.message ?? "Database error")),
      text(pgError.detail),
      text(pgError.hint),
    );
  }
  // The cause goes to the log only; the client sees a fixed message.
  console.error("[REST] unexpected error:", error);
  return new RestError(500, "PGRST000", "Internal server error");
}
