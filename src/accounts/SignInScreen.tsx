/*
 * Draws the sign-in screen, or in its place a form for choosing a profile after a Google sign-in.
 * The shell decides which through its props, and it also does the real sign-in and navigation.
 * Three actions can run here: password sign-in, starting Google and creating a profile. They share
 * one busy flag, so they exclude each other, and one error slot, so the newest message replaces
 * the last. Each action clears the old error, awaits its call, shows a failure in the banner and
 * then frees the buttons.
 */
import { AlertCircle, AlertTriangle, User } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { messageOf } from "@/core/apiErrors";
import { captureException } from "@/core/sentry";
import { startGoogleSignIn } from "@/core/signInMethods";
import {
  GOOGLE_PROFILE_NAME_LIMITS,
  GOOGLE_PROFILE_USERNAME_PATTERN,
  isValidGoogleProfile,
  type SignInCredentials,
  type SignInErrors,
  validateSignIn,
} from "./signInRules";
import { AccountScreenBrand, AccountScreenHeader, PasswordField } from "./AccountFormParts";

export type { SignInCredentials } from "./signInRules";

/**
 * The contract with the shell. A handler reports failure by throwing or rejecting; its return
 * value is ignored.
 */
export interface SignInScreenProps {
  onBack: () => void;
  /**
   * Typed as unknown so that plain and async handlers both fit; the screen awaits whatever comes
   * back.
   */
  onSignIn: (credentials: SignInCredentials) => unknown;
  onSignUpRedirect: () => void;
  onForgotPassword: () => void;
  /**
   * An error found outside this screen. It is copied into local state, so the user can dismiss it
   * by typing even while the prop stays set.
   */
  externalError?: string | null;
  /**
   * Disables the form and the Google button and shows a status line, while the links for a
   * forgotten password and for signing up keep working.
   */
  completingPasswordless?: boolean;
  /** Given only while a Google rider without a profile must choose one; switches the screen to that form. */
  onCreateGoogleProfile?: (profile: { name: string; username: string }) => unknown;
  onCancelGoogleProfile?: () => void;
  /** The name the rider gave the provider, the Google profile form's starting name. */
  googleProfileName?: string;
}

/**
 * Pairs of label and address, drawn in this order. The address also serves as the React key, so
 * each must be unique.
 */
export const SIGN_IN_LEGAL_LINKS: ReadonlyArray<readonly [string, string]> = [
  ["Privacy Policy", "/privacy.html"],
  ["Terms", "/terms.html"],
  ["Account Deletion", "/account-deletion.html"],
  ["Child Safety", "/child-safety.html"],
];

export function SignInScreen({
  onBack,
  onSignIn,
  onSignUpRedirect,
  onForgotPassword,
  externalError = null,
  completingPasswordless = false,
  onCreateGoogleProfile,
  onCancelGoogleProfile,
  googleProfileName = "",
}: SignInScreenProps) {
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [fieldErrors, setFieldErrors] = useState<SignInErrors>({});
  // Shared by the shell's error and the failures of all three actions.
  const [screenError, setScreenError] = useState<string | null>(null);
  // Covers both starting Google and creating a profile. It is separate from signing so that the
  // submit button reads "Signing in..." only for a password sign-in.
  const [starting, setStarting] = useState(false);
  const [signing, setSigning] = useState(false);
  // The argument counts on the first render alone, which is why the effect below is needed for a
  // name that comes later.
  const [profileName, setProfileName] = useState(googleProfileName);
  // The provider's name may arrive after the form is drawn; it fills the field only while the rider has typed none.
  const typedProfileName = useRef(false);
  useEffect(() => {
    // An empty name is skipped, so it cannot wipe a name that has already been filled in.
    if (!typedProfileName.current && googleProfileName !== "") setProfileName(googleProfileName);
  }, [googleProfileName]);
  const [profileUsername, setProfileUsername] = useState("");

  // Checked by each handler as well as by the buttons, so that a submit reaching a handler by
  // another way is stopped too.
  const busy = starting || signing || completingPasswordless;

  // A refused attempt is said once, in the banner; no toast or second line repeats it.
  useEffect(() => {
    // Null is ignored, so the shell withdrawing its error does not remove a message set here. The
    // effect runs when the value changes, so once typing has cleared the banner, it stays away
    // while the prop remains the same.
    if (externalError) setScreenError(externalError);
  }, [externalError]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setScreenError(null);
    const credentials = { identifier, password };
    const errors = validateSignIn(credentials);
    // Stored even when empty, which removes the marks left by an earlier attempt.
    setFieldErrors(errors);
    // Counts keys, so validateSignIn must leave out the fields that are valid. The fresh result is
    // used because the stored one may hold cleared entries: after an edit, { identifier: undefined
    // } still has one key.
    if (Object.keys(errors).length > 0) return;
    setSigning(true);
    try {
      // The values go out exactly as typed, with no trimming.
      await onSignIn(credentials);
    } catch (error) {
      setScreenError(messageOf(error, "Could not sign in. Please try again."));
    } finally {
      // Also runs after success, so a shell that keeps this screen up for longer must show that
      // through completingPasswordless.
      setSigning(false);
    }
  };

  const continueWithGoogle = async () => {
    if (busy) return;
    setScreenError(null);
    setStarting(true);
    try {
      await startGoogleSignIn();
    } catch (error) {
      // Reports a fixed message in place of the caught error, whose text could vary or hold
      // details; the user still sees the real one in the banner. The constant text also keeps
      // these reports alike.
      captureException(new Error("Alternate sign-in could not start"), {
        phase: "alternate-sign-in",
        method: "google",
      });
      setScreenError(messageOf(error, "Could not start sign-in."));
    } finally {
      setStarting(false);
    }
  };

  // Handles the profile form. Unlike the sign-in form, which sets noValidate and shows its own
  // messages, this one relies on the browser's field checks first.
  const submitProfile = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The second test also narrows the optional handler, so that it can be called below.
    if (busy || !onCreateGoogleProfile) return;
    const profile = { name: profileName, username: profileUsername };
    // The browser's own checks normally stop the submit; this holds where they were bypassed.
    if (!isValidGoogleProfile(profile)) {
      // Makes the browser point out the offending field. It has to run before any await, because
      // React resets currentTarget once the handler has handed back control.
      event.currentTarget.reportValidity();
      return;
    }
    // Set after the validity check, so an invalid profile never leaves the form locked.
    setStarting(true);
    setScreenError(null);
    try {
      await onCreateGoogleProfile(profile);
    } catch (error) {
      setScreenError(messageOf(error, "Could not create your profile."));
    } finally {
      setStarting(false);
    }
  };

  // Placed after all the hooks on purpose: React needs the same hooks in the same order on each
  // render, and this prop can come and go while the screen is mounted.
  if (onCreateGoogleProfile) {
    return (
      <main className="mx-auto flex min-h-screen max-w-md flex-col justify-center px-6 py-10">
        <form className="space-y-4" onSubmit={submitProfile}>
          <h1 className="text-2xl font-semibold">Create your Roadquill profile</h1>
          <div className="space-y-2">
            <Label htmlFor="google-profile-name">Name</Label>
            <Input
              id="google-profile-name"
              required
              minLength={GOOGLE_PROFILE_NAME_LIMITS.min}
              maxLength={GOOGLE_PROFILE_NAME_LIMITS.max}
              autoComplete="name"
              value={profileName}
              onChange={(event) => {
                // Set on the first edit and never reset. Even if the rider empties the field
                // again, a provider name arriving later will not fill it.
                typedProfileName.current = true;
                setProfileName(event.target.value);
              }}
            />
          </div>
          <div className="space-y-2">
            <Label htmlFor="google-profile-username">Username</Label>
            <Input
              id="google-profile-username"
              required
              pattern={GOOGLE_PROFILE_USERNAME_PATTERN}
              minLength={3}
              maxLength={24}
              autoComplete="username"
              autoCapitalize="none"
              value={profileUsername}
              onChange={(event) => setProfileUsername(event.target.value)}
            />
          </div>
          {screenError && (
            <p role="alert" className="flex items-center gap-2 text-sm text-red-600">
              <AlertCircle className="size-4" aria-hidden="true" />
              {screenError}
            </p>
          )}
          <div className="flex gap-3">
            <Button type="submit" className="flex-1" disabled={busy}>
              Create profile
            </Button>
            <Button type="button" variant="outline" className="flex-1" disabled={busy} onClick={onCancelGoogleProfile}>
              Cancel
            </Button>
          </div>
        </form>
      </main>
    );
  }

  const passwordLine = fieldErrors.password;

  return (
    <main className="mx-auto min-h-screen max-w-md px-6 pb-10">
      <AccountScreenHeader title="Sign In" onBack={onBack} />

      <AccountScreenBrand heading="Welcome Back" tagline="Sign in to your Roadquill account" />

      {screenError && (
        <div
          role="alert"
          data-testid="sign-in-error-banner"
          className="mt-6 flex items-start gap-2 rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950 dark:text-red-300"
        >
          <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          <span>{screenError}</span>
        </div>
      )}

      <Button type="button" variant="outline" className="mt-6 w-full" disabled={busy} onClick={continueWithGoogle}>
        Continue with Google
      </Button>

      <form className="mt-6 space-y-4" onSubmit={submit} noValidate>
        <div className="space-y-2">
          <Label htmlFor="sign-in-identifier">Email or Username</Label>
          <div className="relative">
            <User
              className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
              aria-hidden="true"
            />
            <Input
              id="sign-in-identifier"
              className="pl-9"
              placeholder="Enter your email or username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoComplete="username"
              value={identifier}
              aria-invalid={fieldErrors.identifier ? true : undefined}
              onChange={(event) => {
                setIdentifier(event.target.value);
                // Any edit also removes the banner, since its message belongs to the previous
                // attempt.
                setScreenError(null);
                // Clears this field's entry and keeps the other. With both errors showing, typing
                // an identifier leaves "Password is required" in place. The updater form works
                // from the latest errors, not from those of the last render.
                setFieldErrors((errors) => ({ ...errors, identifier: undefined }));
              }}
            />
          </div>
          {fieldErrors.identifier && <p className="text-sm text-red-600">{fieldErrors.identifier}</p>}
        </div>

        <div className="space-y-2">
          <Label htmlFor="sign-in-password">Password</Label>
          <PasswordField
            id="sign-in-password"
            placeholder="Enter your password"
            autoComplete="current-password"
            value={password}
            invalid={Boolean(fieldErrors.password)}
            onChange={(value) => {
              // PasswordField passes the text itself and not an event, so it is stored as it
              // comes.
              setPassword(value);
              setScreenError(null);
              setFieldErrors((errors) => ({ ...errors, password: undefined }));
            }}
          />
          {passwordLine && (
            <p className="flex items-center gap-1 text-sm text-red-600" data-testid="password-error">
              <AlertTriangle className="size-4 shrink-0" aria-hidden="true" />
              {passwordLine}
            </p>
          )}
        </div>

        <div className="flex justify-end">
          <Button type="button" variant="link" className="h-auto p-0" onClick={onForgotPassword}>
            Forgot password?
          </Button>
        </div>

        <Button type="submit" className="w-full" disabled={busy}>
          {signing ? "Signing in..." : "Sign In"}
        </Button>
      </form>

      {completingPasswordless && (
        <div className="mt-6 border-t pt-4 text-center text-sm text-muted-foreground">
          <p role="status">Signing in...</p>
        </div>
      )}

      <p className="mt-6 text-center text-sm">
        Don't have an account?{" "}
        <Button type="button" variant="link" className="h-auto p-0" onClick={onSignUpRedirect}>
          Sign up here
        </Button>
      </p>

      <nav aria-label="Legal" className="mt-6 flex flex-wrap justify-center gap-x-2 text-xs text-muted-foreground">
        {SIGN_IN_LEGAL_LINKS.map(([label, href], index) => (
          <span key={href} className="flex items-center gap-2">
            {index > 0 && <span aria-hidden="true">·</span>}
            <a href={href} target="_blank" rel="noopener noreferrer" className="underline">
              {label}
            </a>
          </span>
        ))}
      </nav>
    </main>
  );
}
