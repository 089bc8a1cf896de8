import { isOfflineError, messageOf } from "../apiErrors";
import type { FailureResult } from "./types";

/** The answer of a method that never throws: the failure's message, or the method's own text when it has none. */
export function failureResult(error: unknown, fallback: string): FailureResult {
  return { success: false, error: messageOf(error, fallback), offline: isOfflineError(error) };
}
