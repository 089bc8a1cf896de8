/*
 * Leads a person through a password reset in three steps: email address, code, new password. The
 * code step checks only the code's format; the server receives the code together with the new
 * password in the last step. A mailed code and a saved recovery code share one input but go to
 * different server calls. The address and the resend cooldown are kept outside the component so a
 * reload can resume at the code step, while the code and passwords live only in memory. Finishing
 * or leaving the screen clears that saved progress.
 */
import { Mail } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { isApiError, messageOf } from "@/core/apiErrors";
import { AccountScreenBrand, AccountScreenHeader, PasswordField } from "./AccountFormParts";
import { PasswordChecklist } from "./PasswordChecklist";
import { clearResetProgress, loadResetProgress, saveResetProgress } from "./resetProgress";
import {
  cleanRecoveryCode,
  cleanResetCode,
  cooldownFromRetryAfter,
  isRecoveryCode,
  isResetCode,
  isResetEmail,
  normaliseEmail,
  RECOVERY_CODE_LENGTH,
  RESET_CODE_LENGTH,
  RESET_CODE_MAX_LENGTH,
  RESET_COOLDOWN_MS,
  resetPasswordErrors,
  resetPasswordStrength,
  sendCodeLabel,
} from "./resetPasswordRules";
import { secondsLeft } from "./verificationRules";

export interface ResetPasswordScreenProps {
  onBack: () => void;
  onComplete: () => void;
}

type Step = "email" | "code" | "password";
type Field = "email" | "resetCode" | "newPassword" | "confirmPassword";
/**
 * A missing key means that the field has no error. This lets validation test the number of keys,
 * and lets an empty object clear all messages.
 */
type Errors = Partial<Record<Field, string>>;

const SEND_FAILED = "Failed to send reset code. Please try again.";
const RESET_FAILED = "Failed to reset password. Please try again.";

/**
 * Renders nothing without a message, so the alert element enters the page only when there is
 * something to announce. The email and code inputs refer to its id through aria-describedby.
 */
function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null;
  return (
    <p id={id} role="alert" className="text-sm text-red-600">
      {message}
    </p>
  );
}

export function ResetPasswordScreen({ onBack, onComplete }: ResetPasswordScreenProps) {
  // After a reload the code step comes back with the address the code went to.
  const [restored] = useState(loadResetProgress);
  // A reload during the password step also returns to the code step, because the code itself is
  // not saved and has to be typed again.
  const [step, setStep] = useState<Step>(restored ? "code" : "email");
  const [email, setEmail] = useState(restored?.email ?? "");
  // Shared by both kinds of code. Whenever the kind changes or a new code is sent, it is emptied
  // so that no value from the other case is submitted.
  const [resetCode, setResetCode] = useState("");
  // A saved one-time recovery code in place of the mailed one.
  const [usingRecoveryCode, setUsingRecoveryCode] = useState(false);
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [errors, setErrors] = useState<Errors>({});
  const [loading, setLoading] = useState(false);
  // Moment in epoch milliseconds until which sending is blocked; 0 means that no cooldown has been
  // started.
  const [cooldownUntil, setCooldownUntil] = useState(restored?.cooldownUntil ?? 0);
  // Copy of the clock in state. Updating it is what redraws the countdown, since Date.now() alone
  // causes no render.
  const [now, setNow] = useState(() => Date.now());
  // Set and cleared at once, not at the next render, so a second press in the same moment is refused.
  const sending = useRef(false);

  const seconds = secondsLeft(cooldownUntil, now);
  // Mirrors the progress after each change of step, address or cooldown. Being on the email step
  // removes the saved entry, so going back there and reloading starts afresh instead of jumping to
  // the code step.
  useEffect(() => {
    if (step === "email") clearResetProgress();
    else saveResetProgress({ email, cooldownUntil });
  }, [step, email, cooldownUntil]);

  // Restarted for each new cooldown and stopped on unmount by the cleanup. While no cooldown has
  // been set, no timer runs.
  useEffect(() => {
    if (cooldownUntil === 0) return;
    // The clock in state may be as old as the first render. If the code is sent 40 seconds after
    // opening, the countdown would begin 40 seconds too high until the first tick without this
    // update.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [cooldownUntil]);

  const strength = resetPasswordStrength(newPassword);
  // The accepted format depends on the chosen kind of code. The Continue button and submitCode
  // both use this value, so they cannot disagree.
  const codeReady = usingRecoveryCode ? isRecoveryCode(resetCode) : isResetCode(resetCode);

  // Validates the address, requests a code and moves on only after a confirmed success. A failure
  // keeps the person on the email step with the typed address intact.
  const sendCode = async (event?: FormEvent) => {
    event?.preventDefault();
    // Reads the real clock, not the state copy, which can lag by up to a second between ticks. The
    // ref covers a request still under way, the timestamp one that has already finished.
    if (sending.current || Date.now() < cooldownUntil) return;
    const address = normaliseEmail(email);
    const found: Errors = {};
    if (address === "") found.email = "Email is required";
    else if (!isResetEmail(address)) found.email = "Email is invalid";
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set only after validation, so a rejected address does not leave the form locked. From here
    // on, the finally block is what releases it.
    sending.current = true;
    setLoading(true);
    try {
      const reply = await apiClient.requestPasswordReset(address);
      if (reply.success === true) {
        // Only a successful send or a 429 answer starts a cooldown. After other failures the
        // person may try again straight away.
        setCooldownUntil(Date.now() + RESET_COOLDOWN_MS);
        // Keeps the normalised address, because the reset call later sends this state value and
        // should name the same address the code was requested for.
        setEmail(address);
        // Input from an earlier attempt belongs to the previous code, so it is dropped before the
        // code step opens.
        setResetCode("");
        setNewPassword("");
        setConfirmPassword("");
        toast.success("If this email has an account, a recovery code is on its way.");
        setStep("code");
      } else {
        toast.error(SEND_FAILED);
      }
    } catch (failure) {
      // A rate limit gets its own path: the wait comes from the server's retry hint instead of the
      // fixed cooldown, and the message appears at the field. The step stays on email, where a
      // code already received can still be used through the other button.
      if (isApiError(failure) && failure.statusCode === 429) {
        setCooldownUntil(Date.now() + cooldownFromRetryAfter(failure.retryAfter));
        setErrors({ email: "Too many requests. Use a code you already received, or wait before trying again." });
      } else {
        toast.error(messageOf(failure, SEND_FAILED));
      }
    } finally {
      sending.current = false;
      setLoading(false);
    }
  };

  // Enters the code step without sending anything and without starting a cooldown. It stays
  // available while a cooldown runs, which is when a code received earlier is most useful.
  const alreadyHaveCode = () => {
    const address = normaliseEmail(email);
    if (!isResetEmail(address)) {
      setErrors({ email: "Enter the email address you used to request the code." });
      return;
    }
    setEmail(address);
    setResetCode("");
    setErrors({});
    setStep("code");
  };

  // Accepts the code by format alone and makes no request. A well-formed but wrong code is
  // therefore noticed only when reset gets the server's answer.
  const submitCode = (event: FormEvent) => {
    event.preventDefault();
    if (!codeReady) {
      setErrors({
        resetCode: usingRecoveryCode
          ? "Enter one of your saved recovery codes."
          : `Enter the ${RESET_CODE_LENGTH}-digit recovery code from your email.`,
      });
      return;
    }
    setErrors({});
    setStep("password");
  };

  // Sends address, code and new password in one request. On success the parent takes over through
  // onComplete; on failure the typed passwords stay in place for another try.
  const reset = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submit while a request is running, so the same code is not sent twice in
    // parallel.
    if (loading) return;
    const found = resetPasswordErrors({ newPassword, confirmPassword });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setLoading(true);
    try {
      const reply = usingRecoveryCode
        ? await apiClient.request<{ success?: boolean; message?: string; error?: string }>("/auth/recovery/complete", {
            method: "POST",
            body: JSON.stringify({ email, recoveryCode: resetCode, newPassword }),
          })
        : await apiClient.resetPassword(email, resetCode, newPassword);
      if (reply.success === true) {
        toast.success(typeof reply.message === "string" ? reply.message : "Password reset successfully");
        // Needed explicitly, because success changes neither step, address nor cooldown, so the
        // saving effect does not run again. Otherwise the next visit would reopen the code step.
        clearResetProgress();
        onComplete();
      } else {
        toast.error(typeof reply.error === "string" && reply.error ? reply.error : RESET_FAILED);
      }
    } catch (failure) {
      const message = messageOf(failure, RESET_FAILED);
      // The case is recognised by the message text, compared in lower case. If the server's
      // wording changes, the person gets only the toast and stays on the password step, so the two
      // must be kept in line.
      if (message.toLowerCase().includes("invalid or expired recovery code")) {
        setStep("code");
        setErrors({ resetCode: "Invalid or expired recovery code." });
      }
      toast.error(message);
    } finally {
      setLoading(false);
    }
  };

  return (
    <main className="mx-auto min-h-screen max-w-md px-6 pb-10">
      <AccountScreenHeader
        title="Reset Password"
        onBack={() => {
          // Cleared before handing over, since leaving from the code or password step would
          // otherwise keep the entry and the next opening would resume there.
          clearResetProgress();
          onBack();
        }}
      />

      {step === "email" && (
        <form className="mt-4 space-y-5" onSubmit={sendCode} noValidate>
          <AccountScreenBrand
            heading="Forgot Password?"
            tagline="Enter your email address and we'll send you a reset code"
          />
          <div className="space-y-2">
            <Label htmlFor="reset-email">Email Address</Label>
            <div className="relative">
              <Mail
                className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
                aria-hidden="true"
              />
              <Input
                id="reset-email"
                type="email"
                className="pl-9"
                placeholder="Enter your email"
                autoComplete="email"
                value={email}
                aria-invalid={errors.email ? true : undefined}
                aria-describedby={errors.email ? "reset-email-error" : undefined}
                onChange={(event) => setEmail(event.target.value)}
              />
            </div>
            <FieldError id="reset-email-error" message={errors.email} />
          </div>
          <Button type="submit" className="w-full" disabled={loading || seconds > 0}>
            {sendCodeLabel(loading, seconds)}
          </Button>
          <Button type="button" variant="ghost" className="w-full" disabled={loading} onClick={alreadyHaveCode}>
            I already have a code
          </Button>
        </form>
      )}

      {step === "code" && (
        <form className="mt-4 space-y-5" onSubmit={submitCode} noValidate>
          <AccountScreenBrand heading="Enter Reset Code" tagline="" />
          <p className="-mt-4 text-center text-sm text-muted-foreground">
            Check <strong className="text-foreground">{email}</strong> for a recovery code.
          </p>
          <div className="space-y-2">
            <Label htmlFor="reset-code">{usingRecoveryCode ? "Recovery Code" : "Reset Code"}</Label>
            <Input
              id="reset-code"
              className="text-center text-2xl tracking-[0.4em]"
              placeholder={usingRecoveryCode ? "Enter a saved recovery code" : "Enter your recovery code"}
              aria-describedby={errors.resetCode ? "reset-code-error reset-code-length" : "reset-code-length"}
              inputMode={usingRecoveryCode ? "text" : "numeric"}
              autoComplete="one-time-code"
              maxLength={usingRecoveryCode ? undefined : RESET_CODE_MAX_LENGTH}
              value={resetCode}
              aria-invalid={errors.resetCode ? true : undefined}
              onChange={(event) =>
                setResetCode(
                  usingRecoveryCode ? cleanRecoveryCode(event.target.value) : cleanResetCode(event.target.value),
                )
              }
            />
            <p id="reset-code-length" className="text-center text-sm text-muted-foreground">
              {usingRecoveryCode
                ? `A saved recovery code has ${RECOVERY_CODE_LENGTH} letters or digits.`
                : `The code in the email has ${RESET_CODE_LENGTH} digits.`}
            </p>
            <FieldError id="reset-code-error" message={errors.resetCode} />
          </div>
          <Button type="submit" className="w-full" disabled={loading || !codeReady}>
            Continue
          </Button>
          <Button
            type="button"
            variant="outline"
            className="w-full"
            onClick={() => {
              // Switching the kind also empties the field and its error, because the two kinds
              // have different cleaning and format rules.
              setUsingRecoveryCode((current) => !current);
              setResetCode("");
              setErrors({});
            }}
          >
            {usingRecoveryCode ? "Use the emailed code" : "Use a recovery code"}
          </Button>
          <Button
            type="button"
            variant="link"
            className="w-full"
            onClick={() => {
              // Returns to the email step with address and cooldown kept in state, so the send
              // button still shows any remaining wait.
              setErrors({});
              setStep("email");
            }}
          >
            Didn't receive the code? Try again
          </Button>
        </form>
      )}

      {step === "password" && (
        <form className="mt-4 space-y-5" onSubmit={reset} noValidate>
          <AccountScreenBrand heading="Create New Password" tagline="Choose a strong password for your account" />
          <div className="space-y-2">
            <Label htmlFor="reset-new-password">New Password</Label>
            <PasswordField
              id="reset-new-password"
              value={newPassword}
              placeholder="Create a strong password"
              autoComplete="new-password"
              invalid={Boolean(errors.newPassword)}
              onChange={setNewPassword}
            />
            {strength.requirements && <PasswordChecklist score={strength.score} requirements={strength.requirements} />}
            <FieldError id="reset-new-password-error" message={errors.newPassword} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="reset-confirm-password">Confirm New Password</Label>
            <PasswordField
              id="reset-confirm-password"
              value={confirmPassword}
              placeholder="Confirm your password"
              autoComplete="new-password"
              invalid={Boolean(errors.confirmPassword)}
              onChange={setConfirmPassword}
            />
            <FieldError id="reset-confirm-password-error" message={errors.confirmPassword} />
          </div>
          <Button type="submit" className="w-full" disabled={loading || strength.score !== 5}>
            {loading ? "Resetting..." : "Reset Password"}
          </Button>
        </form>
      )}
    </main>
  );
}
