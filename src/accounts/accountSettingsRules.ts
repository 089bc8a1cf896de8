/** Rules of the account settings screen and its dialogs. */
import { CHANGE_CODE_DIGITS } from "../../content/codeLengths";
import { THEME_KEY } from "@/core/storageKeys";

/** The address with its local part hidden past the first two characters; three or fewer stay whole. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at < 0) return email;
  const local = email.slice(0, at);
  if (local.length <= 3) return email;
  return `${local.slice(0, 2)}${"*".repeat(local.length - 2)}${email.slice(at)}`;
}

export type Theme = "dark" | "light";

export { THEME_KEY };

/** The stored theme: "dark" only when the key says so; anything else, or unreadable storage, is light. */
export function readStoredTheme(storage: Pick<Storage, "getItem"> | null = globalThis.localStorage ?? null): Theme {
  try {
    return storage?.getItem(THEME_KEY) === "dark" ? "dark" : "light";
  } catch {
    return "light";
  }
}

export interface PasswordMeter {
  level: "weak" | "medium" | "strong";
  word: "Too short" | "Medium" | "Strong";
  /** Thirds of the bar filled. */
  fill: 1 | 2 | 3;
}

/** The advisory meter of the password dialog: first match wins. */
export function passwordMeter(password: string): PasswordMeter {
  if (password.length < 6) return { level: "weak", word: "Too short", fill: 1 };
  if (password.length < 8) return { level: "medium", word: "Medium", fill: 2 };
  if (!/[A-Z]/.test(password) || !/[0-9]/.test(password)) return { level: "medium", word: "Medium", fill: 2 };
  return { level: "strong", word: "Strong", fill: 3 };
}

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

/** The dialog's own rules, in order; null when the change may be sent. */
export function passwordChangeProblem(change: PasswordChange): string | null {
  if (change.current === "" || change.next === "" || change.confirm === "") return "Please fill all fields";
  if (change.next !== change.confirm) return "Passwords do not match";
  if (change.next.length < 8) return "Password must be at least 8 characters";
  return null;
}

/** Only digits and plus signs stay in the phone field. */
export const cleanPhone = (typed: string) => typed.replace(/[^0-9+]/g, "");
export const PHONE_MIN_LENGTH = 10;
export const VERIFICATION_CODE_MAX_LENGTH = CHANGE_CODE_DIGITS;
/** Digits only, at most the code's length. */
export const cleanVerificationCode = (typed: string) => typed.replace(/\D/g, "").slice(0, VERIFICATION_CODE_MAX_LENGTH);

/** Exactly "DELETE": capitals, nothing around it. */
export const isDeleteConfirmation = (typed: string) => typed === "DELETE";
