/*
 * This screen proves that a person owns an e-mail address before sign-up goes on. A press sends a
 * code and, once the mail is confirmed, starts a cooldown; submitting the code yields a
 * signupProof that is handed to the host. Sending and verifying share one in-flight ref, one
 * action state and one error line, so they cannot overlap and a new attempt clears the old
 * message. The countdown is not stored: it is worked out from an end time and a clock value that
 * ticks only while a wait is running.
 */
import { AlertCircle, Mail } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { apiClient } from "@/core/apiClient";
import { isApiError, messageOf } from "@/core/apiErrors";
import {
  CODE_LENGTH,
  cleanCode,
  cooldownSeconds,
  isCompleteCode,
  secondsLeft,
  sendButtonLabel,
  type VerificationAction,
} from "./verificationRules";
import { AccountScreenHeader } from "./AccountFormParts";

export interface EmailVerificationScreenProps {
  onBack: () => void;
  onVerificationComplete: (signupProof: string) => void;
  email: string;
  name: string;
}

/** A reply that did not confirm the mail went out: sign-up by e-mail is switched off on the server. */
class SignupMailUnavailable extends Error {}

const RATE_LIMITED_MESSAGE =
  "Check your inbox and spam folder. If a code arrived, you can still enter it below. Otherwise, wait to request a new one.";

export function EmailVerificationScreen({ onBack, onVerificationComplete, email, name }: EmailVerificationScreenProps) {
  const [code, setCode] = useState("");
  const [action, setAction] = useState<VerificationAction>("none");
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState("");
  // Both times are in milliseconds since the epoch. An end of 0 lies in the past, so the screen
  // opens with no wait.
  const [cooldownEnd, setCooldownEnd] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  // Set and cleared at once, not at the next render, so a second press in the same moment is refused.
  const inFlight = useRef(false);

  const seconds = secondsLeft(cooldownEnd, now);
  const coolingDown = seconds > 0;

  // The effect depends on the boolean, not on the seconds, so one interval serves the whole wait
  // instead of being rebuilt every tick. When the count reaches zero, the cleanup stops it.
  useEffect(() => {
    if (!coolingDown) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [coolingDown]);

  const startCooldown = (retryAfter?: string | null) => {
    const started = Date.now();
    // The clock stands still between waits, so it must be brought up to date together with the end
    // time. Otherwise a screen opened 20 seconds earlier would begin a 60-second wait at about 80.
    setNow(started);
    setCooldownEnd(started + cooldownSeconds(retryAfter) * 1000);
  };

  const sendCode = async () => {
    // The wait is checked against the real time because the now state can lag by up to a second.
    if (!email || inFlight.current || Date.now() < cooldownEnd) return;
    inFlight.current = true;
    setAction("sending");
    setError("");
    try {
      const reply = await apiClient.sendVerificationEmail(email, name);
      // Both flags must be exactly true; a missing one counts as mail not sent. Throwing here puts
      // every failure through the one catch block.
      if (reply.success !== true || reply.emailSent !== true) throw new SignupMailUnavailable();
      setCodeSent(true);
      startCooldown();
    } catch (failure) {
      // Only a rate limit starts a wait after a failure, using the server's retryAfter. Other
      // failures leave the button free at once. codeSent is untouched, since this request
      // confirmed no mail.
      if (isApiError(failure) && failure.statusCode === 429) {
        startCooldown(failure.retryAfter);
        setError(RATE_LIMITED_MESSAGE);
      } else if (failure instanceof SignupMailUnavailable) {
        setError("Email signup is unavailable right now. Go back to try Google instead.");
      } else {
        setError("Could not send the code. Try again later.");
      }
    } finally {
      inFlight.current = false;
      setAction("none");
    }
  };

  const verify = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (inFlight.current || !isCompleteCode(code)) return;
    inFlight.current = true;
    setAction("verifying");
    setError("");
    try {
      const reply = await apiClient.verifyEmail(email, code);
      // Success alone is not enough, because the host needs the proof string to continue. The
      // message thrown here is the one the user reads.
      if (reply.success !== true || typeof reply.signupProof !== "string") {
        throw new Error("Request a new email code.");
      }
      onVerificationComplete(reply.signupProof);
    } catch (failure) {
      // The typed code is left in place, so a wrong digit can be corrected without retyping the
      // rest.
      setError(messageOf(failure, "Could not verify the code."));
    } finally {
      inFlight.current = false;
      setAction("none");
    }
  };

  const busy = action !== "none";

  return (
    <main className="mx-auto min-h-screen max-w-md px-6 pb-10">
      <AccountScreenHeader title="Verify email" onBack={onBack} />

      <div className="mt-6 flex flex-col items-center text-center">
        <Mail className="size-12 text-primary" aria-hidden="true" />
        <p className="mt-4 text-sm text-muted-foreground">
          {codeSent ? "Enter the code sent to " : "Email address: "}
          <span className="font-medium text-foreground">{email}</span>
        </p>
      </div>

      <Button
        type="button"
        variant="outline"
        className="mt-6 w-full"
        disabled={busy || coolingDown || !email}
        onClick={sendCode}
      >
        {sendButtonLabel({ action, seconds, codeSent })}
      </Button>

      {error !== "" && (
        <p role="alert" className="mt-4 flex items-start gap-2 text-sm text-red-600">
          <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          {error}
        </p>
      )}

      <form className="mt-6 space-y-4" onSubmit={verify}>
        <div className="space-y-2">
          <Label htmlFor="verification-code">Verification code</Label>
          <Input
            id="verification-code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            aria-describedby="verification-code-length"
            value={code}
            onChange={(event) => {
              setCode(cleanCode(event.target.value));
              // An old refusal no longer applies once the code is edited. This also removes a
              // rate-limit or send message, but the countdown on the button goes on.
              setError("");
            }}
          />
          <p id="verification-code-length" className="text-sm text-muted-foreground">
            {`The code in the email has ${CODE_LENGTH} digits.`}
          </p>
        </div>
        <Button type="submit" className="w-full" disabled={busy || !isCompleteCode(code)}>
          {action === "verifying" ? "Verifying..." : "Verify email"}
        </Button>
      </form>
    </main>
  );
}
