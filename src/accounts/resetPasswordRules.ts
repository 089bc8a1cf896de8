/** Rules of the password reset: the address, the cooldown from Retry-After, the code and the new password. */
import { RESET_CODE_DIGITS } from "../../content/codeLengths";
import { checkPasswordRules, type PasswordRequirements } from "./signUpRules";

export const RESET_COOLDOWN_MS = 60_000;
const COOLDOWN_MAX_MS = 3_600_000;
export const EMAIL_MAX_LENGTH = 254;
const RESET_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The mailed reset code is exactly this long; the box takes no more and asks for no fewer. */
export const RESET_CODE_LENGTH = RESET_CODE_DIGITS;
/** What the box takes as typed or pasted, blanks and dashes included; only the digits are kept. */
export const RESET_CODE_MAX_LENGTH = 10;
const RESET_CODE_PATTERN = new RegExp(`^\\d{${RESET_CODE_LENGTH}}$`);
export const RECOVERY_CODE_LENGTH = 8;
const RECOVERY_CODE_PATTERN = /^[0-9A-Z]{8}$/;
export const PASSWORD_BYTE_LIMIT = 72;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Trimmed and lower-cased: at most 254 characters, one "@" with no blanks and a "." after it. */
export function isResetEmail(email: string): boolean {
  const address = normaliseEmail(email);
  return address.length <= EMAIL_MAX_LENGTH && RESET_EMAIL_PATTERN.test(address);
}

/**
 * The cooldown a 429 asks for, in milliseconds: Retry-After in seconds when all digits, else the time an HTTP date
 * names less now, else none; always held between one minute and one hour.
 */
export function cooldownFromRetryAfter(retryAfter: string | null | undefined, now = Date.now()): number {
  let wait = 0;
  const text = retryAfter?.trim() ?? "";
  if (/^\d+$/.test(text)) wait = Number(text) * 1000;
  else if (text !== "") wait = Date.parse(text) - now;
  if (!Number.isFinite(wait)) wait = 0;
  return Math.min(COOLDOWN_MAX_MS, Math.max(RESET_COOLDOWN_MS, wait));
}

/** Digits only, at most the code's length. */
export const cleanResetCode = (typed: string) => typed.replace(/\D/g, "").slice(0, RESET_CODE_LENGTH);
export const isResetCode = (code: string) => RESET_CODE_PATTERN.test(code);

/** Digits and capitals only (letters typed in lower case are raised), at most eight. */
export const cleanRecoveryCode = (typed: string) =>
  typed
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, "")
    .slice(0, RECOVERY_CODE_LENGTH);
export const isRecoveryCode = (code: string) => RECOVERY_CODE_PATTERN.test(code);

export const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

export interface ResetPasswordStrength {
  score: number;
  requirements?: PasswordRequirements;
  fitsLimit?: boolean;
}

/** The five sign-up rules scored; 5 only when the password also fits in 72 UTF-8 bytes. */
export function resetPasswordStrength(password: string): ResetPasswordStrength {
  if (password === "") return { score: 0 };
  const { requirements } = checkPasswordRules(password);
  const fitsLimit = utf8Bytes(password) <= PASSWORD_BYTE_LIMIT;
  const held = Object.values(requirements).filter(Boolean).length;
  return { score: fitsLimit ? held : Math.min(held, 4), requirements, fitsLimit };
}

/** The failing rules named in the order the message gives them. */
export function resetMissingRules(password: string): string[] {
  const missing = checkPasswordRules(password).missingRequirements;
  if (utf8Bytes(password) > PASSWORD_BYTE_LIMIT) missing.push("at most 72 UTF-8 bytes");
  return missing;
}

export interface ResetPasswordForm {
  newPassword: string;
  confirmPassword: string;
}

export function resetPasswordErrors(form: ResetPasswordForm): Partial<Record<keyof ResetPasswordForm, string>> {
  const errors: Partial<Record<keyof ResetPasswordForm, string>> = {};
  if (form.newPassword === "") errors.newPassword = "Password is required";
  else {
    const missing = resetMissingRules(form.newPassword);
    if (missing.length > 0) errors.newPassword = `Password must include: ${missing.join(", ")}`;
  }
  if (form.confirmPassword !== form.newPassword) errors.confirmPassword = "Passwords do not match";
  return errors;
}

export function sendCodeLabel(loading: boolean, seconds: number): string {
  if (loading) return "Sending...";
  if (seconds > 0) return `Try again in ${seconds}s`;
  return "Send Reset Code";
}
