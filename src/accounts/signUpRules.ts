/** Rules of the sign-up form: password rules and strength, field checks, and the details handed to the shell. */
import { COMMON_PASSWORD_MESSAGE, isCommonPassword } from "../../content/commonPasswords";

export interface PasswordRequirements {
  hasLowercase: boolean;
  hasUppercase: boolean;
  hasNumber: boolean;
  hasSymbol: boolean;
  hasMinLength: boolean;
}

export interface PasswordRuleCheck {
  isValid: boolean;
  requirements: PasswordRequirements;
  missingRequirements: string[];
}

export interface PasswordStrength {
  /** 0 to 5: the number of rules that hold; 0 for an empty password. */
  score: number;
  /** Absent while the password is empty. */
  requirements?: PasswordRequirements;
}

export const PASSWORD_MIN_LENGTH = 8;
export const NAME_MAX_LENGTH = 30;
export const PASSWORD_FULL_SCORE = 5;
/** Non-blank, "@", non-blank, ".", non-blank, anywhere in the text. */
export const EMAIL_PATTERN = /\S+@\S+\.\S+/;

const MISSING_NAMES: ReadonlyArray<readonly [keyof PasswordRequirements, string]> = [
  ["hasLowercase", "lowercase letter"],
  ["hasUppercase", "uppercase letter"],
  ["hasNumber", "number"],
  ["hasSymbol", "symbol"],
  ["hasMinLength", "8+ characters"],
];

export function checkPasswordRules(password: string): PasswordRuleCheck {
  const requirements: PasswordRequirements = {
    hasLowercase: /[a-z]/.test(password),
    hasUppercase: /[A-Z]/.test(password),
    hasNumber: /[0-9]/.test(password),
    // Anything that is not an ASCII letter or digit counts: a blank, punctuation, an accented letter.
    hasSymbol: /[^A-Za-z0-9]/.test(password),
    hasMinLength: password.length >= PASSWORD_MIN_LENGTH,
  };
  const missingRequirements = MISSING_NAMES.filter(([rule]) => !requirements[rule]).map(([, name]) => name);
  return { isValid: missingRequirements.length === 0, requirements, missingRequirements };
}

const PASSWORD_MAX_BYTES = 72;

/**
 * What the server would still refuse in a password that meets the five rules: more than 72 UTF-8 bytes, or one of
 * the most common passwords. Told on this screen, so the rider never meets it at the last step.
 */
export function serverPasswordRefusal(password: string): string | undefined {
  if (new TextEncoder().encode(password).length > PASSWORD_MAX_BYTES) return "Password must be at most 72 UTF-8 bytes";
  return isCommonPassword(password) ? COMMON_PASSWORD_MESSAGE : undefined;
}

export function passwordStrength(password: string): PasswordStrength {
  if (password === "") return { score: 0 };
  const { requirements } = checkPasswordRules(password);
  return { score: Object.values(requirements).filter(Boolean).length, requirements };
}

/** Upper case, A-Z and 0-9 only, at most 16 characters. */
export const REFERRAL_CODE_MAX_LENGTH = 16;

export function cleanReferralCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, REFERRAL_CODE_MAX_LENGTH);
}

export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export type SignUpField = keyof SignUpForm;
export type SignUpErrors = Partial<Record<SignUpField, string>>;

function nameError(value: string, label: "First name" | "Last name"): string | undefined {
  const trimmed = value.trim();
  if (trimmed === "") return `${label} is required`;
  if (trimmed.length > NAME_MAX_LENGTH) return `${label} cannot exceed ${NAME_MAX_LENGTH} characters`;
  return undefined;
}

/** The whole set of field errors; empty when the form may be submitted. */
export function validateSignUp(form: SignUpForm): SignUpErrors {
  const errors: SignUpErrors = {};
  const firstName = nameError(form.firstName, "First name");
  if (firstName) errors.firstName = firstName;
  const lastName = nameError(form.lastName, "Last name");
  if (lastName) errors.lastName = lastName;

  const email = form.email.trim();
  if (email === "") errors.email = "Email is required";
  else if (!EMAIL_PATTERN.test(email)) errors.email = "Email is invalid";

  if (form.password === "") errors.password = "Password is required";
  else {
    const rules = checkPasswordRules(form.password);
    if (!rules.isValid) errors.password = `Password must include: ${rules.missingRequirements.join(", ")}`;
    else {
      const refusal = serverPasswordRefusal(form.password);
      if (refusal) errors.password = refusal;
    }
  }
  if (form.confirmPassword !== form.password) errors.confirmPassword = "Passwords do not match";
  return errors;
}

/**
 * The field's error after an edit of a name field: the length error while over the limit, none once the name is
 * valid, else the previous error unless it was a length error.
 */
export function nameErrorAfterEdit(
  value: string,
  label: "First name" | "Last name",
  previous: string | undefined,
): string | undefined {
  const now = nameError(value, label);
  if (now === undefined || now.includes("exceed")) return now;
  return previous?.includes("exceed") ? undefined : previous;
}

/**
 * The password and confirmation errors after an edit of either: a shown error goes once its field is valid, and
 * one still standing says what is wrong now. No new error appears while typing.
 */
export function passwordErrorsAfterEdit(
  form: SignUpForm,
  previous: SignUpErrors,
): Pick<SignUpErrors, "password" | "confirmPassword"> {
  const now = validateSignUp(form);
  return {
    password: previous.password ? now.password : undefined,
    confirmPassword: previous.confirmPassword ? now.confirmPassword : undefined,
  };
}

export interface ManualSignUpDetails {
  referralCode?: string;
  name: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export function signUpDetails(form: SignUpForm, referralCode: string): ManualSignUpDetails {
  const firstName = form.firstName.trim();
  const lastName = form.lastName.trim();
  const details: ManualSignUpDetails = {
    name: `${firstName} ${lastName}`,
    firstName,
    lastName,
    email: form.email,
    password: form.password,
  };
  if (referralCode !== "") details.referralCode = referralCode;
  return details;
}

/** Whether "Create Account" may be pressed: not while busy, nor while a typed password is short of full strength. */
export function canSubmitSignUp(state: { submitting: boolean; checking: boolean; password: string }): boolean {
  if (state.submitting || state.checking) return false;
  return state.password === "" || passwordStrength(state.password).score >= PASSWORD_FULL_SCORE;
}
