/*
 * Collects a new rider's details, by hand or by way of Google, and passes the manual ones to the
 * parent through onManualSignUp; it makes no call that creates the account. SignUpScreen holds the
 * form, the errors and the busy flags, while the rules for cleaning and validating come from
 * signUpRules. An edit updates the form and the errors together. Leaving the e-mail field asks the
 * server whether the address is taken, and submitting validates everything first, asks again and
 * only then hands the details on. A rider sent back with a refused password starts with the other
 * details filled in.
 */
import { type FormEvent, lazy, Suspense, useState } from "react";
import { toast } from "@/components/ui/toast";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { apiClient } from "@/core/apiClient";
import { messageOf } from "@/core/apiErrors";
import { startGoogleSignIn } from "@/core/signInMethods";
import { AccountScreenBrand, AccountScreenHeader, PasswordField } from "./AccountFormParts";
import type { LegalTab } from "./LegalModal";
import { PasswordChecklist } from "./PasswordChecklist";
import {
  canSubmitSignUp,
  cleanReferralCode,
  EMAIL_PATTERN,
  type ManualSignUpDetails,
  NAME_MAX_LENGTH,
  nameErrorAfterEdit,
  passwordErrorsAfterEdit,
  passwordStrength,
  REFERRAL_CODE_MAX_LENGTH,
  type SignUpErrors,
  type SignUpField,
  type SignUpForm,
  signUpDetails,
  validateSignUp,
} from "./signUpRules";

// The terms and the privacy policy are fetched when first opened.
const LegalModal = lazy(async () => ({ default: (await import("./LegalModal")).LegalModal }));

export interface ReferralCodeInputProps {
  value: string;
  /**
   * Receives the code after cleaning, not the text as typed.
   */
  onChange: (code: string) => void;
}

/**
 * The parent owns the value, and since only cleaned text is passed up, "ride-42 x" is held and
 * shown as "RIDE42X". The autoCapitalize attribute is merely a hint to on-screen keyboards; the
 * capitals come from cleanReferralCode. The maxLength limit counts the characters as entered,
 * before cleaning.
 */
export function ReferralCodeInput({ value, onChange }: ReferralCodeInputProps) {
  return (
    <div className="space-y-2">
      <Label htmlFor="referral-code">Referral code (optional)</Label>
      <Input
        id="referral-code"
        value={value}
        maxLength={REFERRAL_CODE_MAX_LENGTH}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onChange(cleanReferralCode(event.target.value))}
      />
    </div>
  );
}

/** What the form opens with when the last step refused the password: the rider's details and the server's reason. */
export interface ReturningSignUp {
  firstName: string;
  lastName: string;
  email: string;
  /**
   * Goes into the field as it stands, without being cleaned again.
   */
  referralCode: string;
  /**
   * Shown under the password field as soon as the screen opens.
   */
  passwordRefusal: string;
  emailVerified: boolean;
}

export interface SignUpScreenProps {
  onBack: () => void;
  /**
   * Called after validation and the e-mail check have both let the form pass. Its result is not
   * awaited.
   */
  onManualSignUp: (details: ManualSignUpDetails) => void;
  /**
   * The form, the referral code and the errors read this on the first render only, so changing it
   * on a mounted screen does not refill them.
   */
  returning?: ReturningSignUp;
}

/**
 * Serves directly as the starting state. Edits spread it into a new object and never change it in
 * place, so each mount starts blank.
 */
const EMPTY_FORM: SignUpForm = { firstName: "", lastName: "", email: "", password: "", confirmPassword: "" };

/**
 * Renders nothing without a message, so setting an error to undefined is enough to remove it.
 */
function FieldError({ message }: { message?: string }) {
  return message ? <p className="text-sm text-red-600">{message}</p> : null;
}

export function SignUpScreen({ onBack, onManualSignUp, returning }: SignUpScreenProps) {
  // The two passwords stay empty even for a returning rider, who has to type both again.
  const [form, setForm] = useState<SignUpForm>(() =>
    returning
      ? { ...EMPTY_FORM, firstName: returning.firstName, lastName: returning.lastName, email: returning.email }
      : EMPTY_FORM,
  );
  const [referralCode, setReferralCode] = useState(returning?.referralCode ?? "");
  const [errors, setErrors] = useState<SignUpErrors>(() => (returning ? { password: returning.passwordRefusal } : {}));
  const verifiedEmail = returning?.emailVerified ? returning.email : null;
  // Kept apart from checking because a check on leaving the e-mail field runs without a submit.
  // During a submit both can be true, and the button then shows "Creating Account...".
  const [submitting, setSubmitting] = useState(false);
  const [checking, setChecking] = useState(false);
  const [startingGoogle, setStartingGoogle] = useState(false);
  const [legalTab, setLegalTab] = useState<LegalTab>("terms");
  // The modal is mounted only while this is true, so its code is not requested before the first
  // opening, and closing it discards its state.
  const [legalOpen, setLegalOpen] = useState(false);

  const strength = passwordStrength(form.password);
  // Builds on the current state rather than on the rendered form, so several updates within one
  // event do not overwrite each other.
  const setField = (field: SignUpField, value: string) => setForm((current) => ({ ...current, [field]: value }));
  const setError = (field: SignUpField, message: string | undefined) =>
    setErrors((current) => ({ ...current, [field]: message }));

  /** Answers whether the address is taken; any failure to ask counts as free, the server checks again later. */
  const checkEmail = async (address: string): Promise<boolean> => {
    // An address that fails the pattern counts as not taken and costs no request. In submit,
    // validateSignUp has run before this point.
    if (!EMAIL_PATTERN.test(address)) return false;
    setChecking(true);
    try {
      const result = await apiClient.checkUserExists(address);
      if (!result.exists) return false;
      const message = result.offline
        ? "Account exists locally. Please sign in instead."
        : "An account with this email already exists. Please sign in instead.";
      // Said once, under the field it is about.
      setError("email", message);
      return true;
    } catch (error) {
      console.error("E-mail check failed:", error);
      return false;
    } finally {
      // Runs after the early returns as well, so no outcome leaves the button stuck on
      // "Checking...".
      setChecking(false);
    }
  };

  // The rule also receives the message now shown for that field, so its answer can depend on
  // whether there already is an error.
  const editName = (field: "firstName" | "lastName", value: string) => {
    setField(field, value);
    const label = field === "firstName" ? "First name" : "Last name";
    setErrors((current) => ({ ...current, [field]: nameErrorAfterEdit(value, label, current[field]) }));
  };

  // Works out the new form first, because form still holds the old value during this event. The
  // errors are then derived from both passwords together, since editing one can change whether the
  // other matches.
  const editPassword = (field: "password" | "confirmPassword", value: string) => {
    const next = { ...form, [field]: value };
    setForm(next);
    setErrors((current) => ({ ...current, ...passwordErrorsAfterEdit(next, current) }));
  };

  const continueWithGoogle = async () => {
    setStartingGoogle(true);
    try {
      // An empty code is passed as undefined; ?? would let the empty string through.
      await startGoogleSignIn(referralCode || undefined);
    } catch (error) {
      toast.error(messageOf(error, "Could not start Google sign-in."));
    } finally {
      setStartingGoogle(false);
    }
  };

  // Prevents the browser's own form submission, which would reload the page and lose the state.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const found = validateSignUp(form);
    // Replaces all errors at once, so an earlier "already exists" message or password refusal does
    // not outlive a new attempt.
    setErrors(found);
    // Counts keys, not messages: validateSignUp must leave a valid field out, as a key holding
    // undefined would block the submit.
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      // checkEmail has already put the message under the field, so a taken address just ends the
      // attempt here.
      if (await checkEmail(form.email.trim())) return;
      // This form is the one from the render in which submit was called, so the details handed on
      // are those that were validated, even if the check took a while.
      onManualSignUp(signUpDetails(form, referralCode));
    } catch {
      // checkEmail handles its own request failures, so what arrives here is an exception from
      // signUpDetails or onManualSignUp.
      toast.error("An error occurred during signup. Please try again.");
    } finally {
      setSubmitting(false);
    }
  };

  // React applies both updates in one render, so the modal mounts with the requested tab as its
  // initialTab.
  const openLegal = (tab: LegalTab) => {
    setLegalTab(tab);
    setLegalOpen(true);
  };

  // The noValidate attribute turns off the browser's own messages and leaves checking to
  // validateSignUp. The legal links stand inside the form and need type="button", or pressing one
  // would submit it.
  return (
    <main className="mx-auto min-h-screen max-w-md px-6 pb-10">
      <AccountScreenHeader title="Sign Up" onBack={onBack} />

      <AccountScreenBrand heading="Create Account" tagline="Join the Roadquill community and share your ride" />

      <div className="mt-6">
        <ReferralCodeInput value={referralCode} onChange={setReferralCode} />
      </div>

      <Button
        type="button"
        variant="outline"
        className="mt-4 w-full"
        disabled={startingGoogle}
        onClick={continueWithGoogle}
      >
        Continue with Google
      </Button>

      <form className="mt-6 space-y-4" onSubmit={submit} noValidate>
        <div className="grid grid-cols-2 gap-3">
          <div className="space-y-2">
            <Label htmlFor="sign-up-first-name">First Name</Label>
            <Input
              id="sign-up-first-name"
              placeholder="First name"
              maxLength={NAME_MAX_LENGTH}
              autoComplete="given-name"
              value={form.firstName}
              onChange={(event) => editName("firstName", event.target.value)}
            />
            <FieldError message={errors.firstName} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="sign-up-last-name">Last Name</Label>
            <Input
              id="sign-up-last-name"
              placeholder="Last name"
              maxLength={NAME_MAX_LENGTH}
              autoComplete="family-name"
              value={form.lastName}
              onChange={(event) => editName("lastName", event.target.value)}
            />
            <FieldError message={errors.lastName} />
          </div>
        </div>

        <div className="space-y-2">
          <Label htmlFor="sign-up-email">Email Address</Label>
          <Input
            id="sign-up-email"
            type="email"
            placeholder="Enter your email"
            autoComplete="email"
            value={form.email}
            onChange={(event) => {
              setField("email", event.target.value);
              // An error about the previous address no longer applies once the text changes; the
              // new one is judged on leaving the field or on submitting.
              setError("email", undefined);
            }}
            onBlur={() => {
              const address = form.email.trim();
              // An empty or half-typed address is passed over without a request or an error. The
              // promise can be dropped with void because checkEmail catches request failures
              // itself.
              if (address !== "" && EMAIL_PATTERN.test(address)) void checkEmail(address);
            }}
          />
          <FieldError message={errors.email} />
          {verifiedEmail !== null && form.email.trim().toLowerCase() === verifiedEmail && (
            <p className="text-sm text-green-700">Email verified</p>
          )}
        </div>

        <div className="space-y-2">
          <Label htmlFor="sign-up-password">Password</Label>
          <PasswordField
            id="sign-up-password"
            placeholder="Create a strong password"
            autoComplete="new-password"
            autoFocus={returning !== undefined}
            invalid={Boolean(errors.password)}
            value={form.password}
            onChange={(value) => editPassword("password", value)}
          />
          {strength.requirements && <PasswordChecklist score={strength.score} requirements={strength.requirements} />}
          <FieldError message={errors.password} />
        </div>

        <div className="space-y-2">
          <Label htmlFor="sign-up-confirm-password">Confirm Password</Label>
          <PasswordField
            id="sign-up-confirm-password"
            placeholder="Confirm your password"
            autoComplete="new-password"
            value={form.confirmPassword}
            onChange={(value) => editPassword("confirmPassword", value)}
            revealNoun="confirmation"
          />
          <FieldError message={errors.confirmPassword} />
        </div>

        <Button
          type="submit"
          className="w-full"
          disabled={!canSubmitSignUp({ submitting, checking, password: form.password })}
        >
          {submitting ? "Creating Account..." : checking ? "Checking..." : "Create Account"}
        </Button>

        <p className="text-center text-xs text-muted-foreground">
          By creating an account, you agree to our{" "}
          <button type="button" className="text-primary underline" onClick={() => openLegal("terms")}>
            Terms of Service
          </button>{" "}
          and{" "}
          <button type="button" className="text-primary underline" onClick={() => openLegal("privacy")}>
            Privacy Policy
          </button>
        </p>
      </form>

      {legalOpen && (
        <Suspense fallback={null}>
          <LegalModal isOpen initialTab={legalTab} onClose={() => setLegalOpen(false)} />
        </Suspense>
      )}
    </main>
  );
}
