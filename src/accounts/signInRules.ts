/** Rules of the sign-in form and of the Google profile form. */

export interface SignInCredentials {
  /** The e-mail address or username exactly as typed; the shell trims it. */
  identifier: string;
  /** The password exactly as typed. */
  password: string;
}

export type SignInErrors = Partial<Record<keyof SignInCredentials, string>>;

/** The whole set of field errors; empty when the form may be handed on. A blank password is the user's to try. */
export function validateSignIn(credentials: SignInCredentials): SignInErrors {
  const errors: SignInErrors = {};
  if (credentials.identifier.trim() === "") errors.identifier = "Email or username is required";
  if (credentials.password === "") errors.password = "Password is required";
  return errors;
}

export const GOOGLE_PROFILE_NAME_LIMITS = { min: 2, max: 80 } as const;
export const GOOGLE_PROFILE_USERNAME_PATTERN = "[A-Za-z0-9_]{3,24}";

/**
 * The name a rider gave the sign-in provider, as the Google profile form's starting name: the provider's full name,
 * else its name, else the given and family names; cut to the form's limit, empty when there is none.
 */
export function providerProfileName(metadata: Record<string, unknown> | null | undefined): string {
  const text = (value: unknown) => (typeof value === "string" ? value.trim().replace(/\s+/g, " ") : "");
  const joined = [text(metadata?.given_name), text(metadata?.family_name)].filter(Boolean).join(" ");
  const name = text(metadata?.full_name) || text(metadata?.name) || joined;
  return name.slice(0, GOOGLE_PROFILE_NAME_LIMITS.max).trim();
}

/** What the browser's own form validation enforces on the Google profile form, for code that must agree with it. */
export function isValidGoogleProfile(profile: { name: string; username: string }): boolean {
  const { min, max } = GOOGLE_PROFILE_NAME_LIMITS;
  return (
    profile.name.length >= min &&
    profile.name.length <= max &&
    new RegExp(`^(?:${GOOGLE_PROFILE_USERNAME_PATTERN})$`).test(profile.username)
  );
}
