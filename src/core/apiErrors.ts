/** Fields an error reply of the server function may carry beside `error`. */
export interface ApiErrorBody {
  error?: unknown;
  details?: unknown;
  suggestion?: unknown;
  message?: unknown;
  userData?: unknown;
  postSizeKB?: unknown;
  [field: string]: unknown;
}

function errorMessage(status: number, body: ApiErrorBody): string {
  let message =
    typeof body.error === "string" && body.error !== "" ? body.error : `API request failed with status ${status}`;
  if (body.details !== undefined && body.details !== null) message += `: ${String(body.details)}`;
  if (body.suggestion !== undefined && body.suggestion !== null) message += ` (${String(body.suggestion)})`;
  return message;
}

/** A reply that arrived with a status outside 2xx. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly retryAfter: string | null;
  readonly details?: unknown;
  readonly suggestion?: unknown;
  readonly originalMessage?: unknown;
  readonly userData?: unknown;
  readonly postSizeKB?: unknown;
  readonly body: ApiErrorBody;

  constructor(statusCode: number, body: ApiErrorBody, retryAfter: string | null) {
    super(errorMessage(statusCode, body));
    this.name = "ApiError";
    this.statusCode = statusCode;
    this.retryAfter = retryAfter;
    this.body = body;
    if (body.details !== undefined) this.details = body.details;
    if (body.suggestion !== undefined) this.suggestion = body.suggestion;
    if (body.message !== undefined) this.originalMessage = body.message;
    if (body.userData !== undefined) this.userData = body.userData;
    if (body.postSizeKB !== undefined) this.postSizeKB = body.postSizeKB;
  }
}

export const OFFLINE_MESSAGE = "OFFLINE";

/**
 * The server could not be reached: the connection failed or no reply came in time. `timedOut` tells the two apart,
 * because a write that timed out may still have been carried out by the server.
 */
export class OfflineError extends Error {
  readonly isOffline = true as const;
  readonly timedOut: boolean;

  constructor(timedOut: boolean, cause?: unknown) {
    super(OFFLINE_MESSAGE, cause === undefined ? undefined : { cause });
    this.name = "OfflineError";
    this.timedOut = timedOut;
  }
}

export function isOfflineError(error: unknown): error is { isOffline: true; message: string; timedOut?: boolean } {
  if (error instanceof OfflineError) return true;
  if (typeof error !== "object" || error === null) return false;
  const candidate = error as { isOffline?: unknown; message?: unknown };
  return candidate.isOffline === true || candidate.message === OFFLINE_MESSAGE;
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The message of any thrown value, or the fallback when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (typeof error === "string" && error !== "") return error;
  return fallback;
}
