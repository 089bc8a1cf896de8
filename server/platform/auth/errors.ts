import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The API version the hosted service answers with; clients from 2024 on read `code` as the error code. */
export const API_VERSION = "2024-01-01";

/** An error the auth service answers with, in the hosted service's shape. */
export class AuthError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const invalidCredentials = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");
export const validationFailed = (message: string) => new AuthError(400, "validation_failed", message);
export const noAuthorization = () =>
  new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
export const badJwt = (message = "invalid JWT: unable to parse or verify signature") =>
  new AuthError(403, "bad_jwt", message);
export const notAdmin = () => new AuthError(403, "not_admin", "User not allowed");
export const userNotFound = () => new AuthError(404, "user_not_found", "User not found");
export const otpExpired = () => new AuthError(403, "otp_expired", "Token has expired or is invalid");
export const rateLimited = (retryAfterSeconds: number, errorCode = "over_request_rate_limit") =>
  new AuthError(
    429,
    errorCode,
    errorCode === "over_email_send_rate_limit" ? "Email rate limit exceeded" : "Request rate limit reached",
    {},
    retryAfterSeconds,
  );

/**
 * Writes the error as the hosted service does: `{code, error_code, msg}`, with `code` the error code for clients
 * that ask for the 2024 API and the HTTP status for older ones. On /token the OAuth fields come along too.
 */
export function errorResponse(c: Context, error: AuthError, oauthFields = false): Response {
  const versioned = (c.req.header("x-supabase-api-version") ?? "") >= API_VERSION;
  const body: Record<string, unknown> = {
    code: versioned ? error.errorCode : error.status,
    error_code: error.errorCode,
    msg: error.message,
    ...error.extra,
  };
  if (oauthFields) {
    body.error = error.errorCode;
    body.error_description = error.message;
  }
  if (error.retryAfterSeconds !== undefined) c.header("Retry-After", String(Math.max(1, error.retryAfterSeconds)));
  return c.json(body, error.status);
}
