/** The rules a new password is held to, in one place for the auth service and the app's own routes. */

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

// The most used passwords of public leak lists, and the shapes of them that pass the character rules. Compared
// without case, so one spelling covers its capitalised forms.
const COMMON_PASSWORDS = new Set(
  `123456 123456789 12345678 1234567890 12345 1234567 111111 000000 123123 123321 654321 666666 121212 112233
  password password1 password12 password123 passw0rd p@ssword p@ssw0rd p@55w0rd password! password1! password@1
  password@12 password@123 password#123 password123! passw0rd! p@ssw0rd1 p@ssword1 p@ssword123 pass@123 pass@1234
  qwerty qwerty1 qwerty12 qwerty123 qwertyuiop qwerty123! qwerty@123 q1w2e3r4 q1w2e3r4t5 1q2w3e4r 1q2w3e4r5t
  1qaz2wsx zaq12wsx asdfghjkl asdfgh zxcvbnm abc123 abcd1234 abc@123 abc@1234 abcd@123 abcd@1234 aa123456
  aa123456! a1b2c3d4 iloveyou iloveyou1 iloveyou1! princess sunshine welcome welcome1 welcome1! welcome@123
  welcome123! admin admin123 admin@123 admin123! administrator letmein letmein1 letmein1! monkey dragon football
  baseball superman batman master master123 trustno1 shadow michael jennifer whatever freedom starwars hello123
  hello@123 changeme changeme1 changeme1! secret secret123 test test123 test@123 test@1234 user@123 india123
  india@123 bharat@123 mumbai@123 delhi@123 qazwsxedc 11111111 00000000 12341234 aaaaaaaa abcdefgh 87654321
  88888888 99999999 computer internet`.split(/\s+/),
);

/** The names of the app's rules a new password misses, in the order riders see them, then the 72-byte limit. */
export function missingPasswordRules(password: string): string[] {
  const missing = CHARACTER_RULES.filter(([, holds]) => !holds.test(password)).map(([name]) => name);
  if (password.length < PASSWORD_MIN_LENGTH) missing.push("8+ characters");
  if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) missing.push("at most 72 UTF-8 bytes");
  return missing;
}

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.trim().toLowerCase());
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
