/** Rules of the e-mail code step: the resend cooldown, the send button's label and the code field. */
import { SIGNUP_CODE_DIGITS } from "../../content/codeLengths";

export const RESEND_COOLDOWN_SECONDS = 60;
export const CODE_LENGTH = SIGNUP_CODE_DIGITS;
const CODE_PATTERN = new RegExp(`^\\d{${CODE_LENGTH}}$`);

/**
 * The wait a Retry-After text asks for: whole seconds when it is all digits (so "0" asks for none), else the default.
 * An HTTP-date form counts as absent.
 */
export function cooldownSeconds(retryAfter?: string | null): number {
  if (retryAfter && /^\d+$/.test(retryAfter)) return Number(retryAfter);
  return RESEND_COOLDOWN_SECONDS;
}

/** Whole seconds from now to the cooldown end, rounded up, never below 0. */
export function secondsLeft(cooldownEnd: number, now: number): number {
  return Math.max(0, Math.ceil((cooldownEnd - now) / 1000));
}

export type VerificationAction = "none" | "sending" | "verifying";

export function sendButtonLabel(state: { action: VerificationAction; seconds: number; codeSent: boolean }): string {
  if (state.action === "sending") return "Sending...";
  if (state.seconds > 0) return `Resend in ${state.seconds}s`;
  return state.codeSent ? "Resend code" : "Send a code";
}

/** Digits only, at most the code's length. */
export function cleanCode(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

export function isCompleteCode(code: string): boolean {
  return CODE_PATTERN.test(code);
}
