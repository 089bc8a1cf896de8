/**
 * Keeps this tab's password reset on its code step across a reload: the address the code went to and the resend
 * wait. The code and the new password are never kept.
 */
import { PASSWORD_RESET_KEY } from "@/core/storageKeys";
import { isResetEmail } from "./resetPasswordRules";

export interface ResetProgress {
  email: string;
  cooldownUntil: number;
}

export function loadResetProgress(): ResetProgress | null {
  try {
    const stored = JSON.parse(sessionStorage.getItem(PASSWORD_RESET_KEY) ?? "null") as Partial<ResetProgress> | null;
    if (typeof stored?.email !== "string" || !isResetEmail(stored.email)) return null;
    const cooldownUntil =
      typeof stored.cooldownUntil === "number" && Number.isFinite(stored.cooldownUntil) ? stored.cooldownUntil : 0;
    return { email: stored.email, cooldownUntil };
  } catch {
    return null;
  }
}

export function saveResetProgress(progress: ResetProgress): void {
  try {
    sessionStorage.setItem(PASSWORD_RESET_KEY, JSON.stringify(progress));
  } catch {
    // storage full or blocked: the step holds until the reload
  }
}

export function clearResetProgress(): void {
  try {
    sessionStorage.removeItem(PASSWORD_RESET_KEY);
  } catch {
    // nothing stored
  }
}
