/** The rules a new password is held to, in one place for the auth service and the app's own routes. */
import { isCommonPassword } from "../../../content/commonPasswords";

export { isCommonPassword };

export const PASSWORD_MIN_LENGTH = 8;
/** bcrypt reads only 72 bytes, so a longer password would silently match its own prefix. */
export const PASSWORD_MAX_BYTES = 72;

/** Which rules the auth service holds a new password to: the app's, or the hosted service's length alone. */
export type PasswordRulesSetting = "app" | "length";

const CHARACTER_RULES: Array<[name: string, holds: RegExp]> = [
  ["lowercase letter", /[a-z]/],
  ["uppercase letter", /[A-Z]/],
  ["number", /[0-9]/],
  ["symbol", /[^A-Za-z0-9]/],
];

/** The names of the app's rules a new password misses, in the order riders see them, then the 72-byte limit. */
export function missingPasswordRules(password: string): string[] {
  const missing = CHARACTER_RULES.filter(([, holds]) => !holds.test(password)).map(([name]) => name);
  if (password.length < PASSWORD_MIN_LENGTH) missing.push("8+ characters");
  if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) missing.push("at most 72 UTF-8 bytes");
  return missing;
}

/** A refusal of the auth service in the hosted shape: the reasons, and the message of each. */
export interface WeakPassword {
  reasons: Array<"length" | "characters" | "pwned">;
  message: string;
}

/** Why the auth service refuses a new password, or null when it holds (the 72-byte limit is checked apart). */
export function weakPassword(
  password: string,
  settings: { rules: PasswordRulesSetting; minLength: number },
): WeakPassword | null {
  const reasons: WeakPassword["reasons"] = [];
  const messages: string[] = [];
  // The app's rules never go below its own eight characters.
  const minLength = settings.rules === "app" ? Math.max(PASSWORD_MIN_LENGTH, settings.minLength) : settings.minLength;
  if ([...password].length < minLength) {
    reasons.push("length");
    messages.push(`Password should be at least ${minLength} characters.`);
  }
  if (settings.rules === "app") {
    if (CHARACTER_RULES.some(([, holds]) => !holds.test(password))) {
      reasons.push("characters");
      messages.push("Password should contain at least one lowercase letter, uppercase letter, number and symbol.");
    }
    if (isCommonPassword(password)) {
      reasons.push("pwned");
      messages.push("Password is known to be weak and easy to guess, please choose a different one.");
    }
  }
  return reasons.length > 0 ? { reasons, message: messages.join(" ") } : null;
}
