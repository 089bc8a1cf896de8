/*
 * Lets a signed-in user change a password, an e-mail address or a phone number from a dialog. The
 * password form is a single request, while the e-mail and phone dialogs hand a table of texts,
 * rules and body builders to one shared two-step dialog: the new value goes out first, then the
 * same value again with the code. Each handler checks locally, sets the busy flag, awaits
 * sendAccountRequest and moves on when the result is truthy. Form state lives in the component
 * that draws it, so closing calls onClose and leaves the parent to unmount the dialog.
 */
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import type { UserData } from "@/core/records";
import { PasswordField } from "./AccountFormParts";
import { AccountDialogFrame, sendAccountRequest } from "./AccountDialogFrame";
import {
  cleanPhone,
  PHONE_MIN_LENGTH,
  passwordChangeProblem,
  passwordMeter,
  cleanVerificationCode,
  VERIFICATION_CODE_MAX_LENGTH,
} from "./accountSettingsRules";

/**
 * Shared by the three exported dialogs, so the parent can open them the same way. The password
 * dialog takes onClose alone from it.
 */
export interface AccountDialogProps {
  onClose: () => void;
  /**
   * May be null; the e-mail and phone dialogs then show a fallback in place of the current value.
   */
  userData: UserData | null;
}

/**
 * Keyed by the level that passwordMeter returns, so a new level there needs a colour here. The
 * class names are written out whole because Tailwind finds classes by scanning the source text,
 * and a name assembled at run time would get no styles.
 */
const METER_COLOURS = { weak: "bg-red-500", medium: "bg-yellow-500", strong: "bg-green-600" } as const;

/**
 * Keeps the three passwords in local state and derives the meter and the mismatch line from them
 * on each render, so neither can fall out of step with the fields.
 */
export function ChangePasswordDialog({ onClose }: AccountDialogProps) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [busy, setBusy] = useState(false);
  // Computed even for an empty field, but drawn once something is typed. The bar treats fill as a
  // share of three: a fill of 2 gives (2 / 3) * 100, about 66.7% of the width.
  const meter = passwordMeter(next);
  // Stays false while the confirmation is empty, so the warning does not appear before the user
  // has reached that field. With "abcd" as the new password, typing "abc" shows it and the fourth
  // letter removes it.
  const mismatch = confirm !== "" && confirm !== next;

  const submit = async () => {
    // The button is already disabled for empty or differing fields; this check can also refuse for
    // reasons the button does not know and gives the text to show. It runs before busy is set, so
    // a refusal leaves the form usable at once.
    const problem = passwordChangeProblem({ current, next, confirm });
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    try {
      // The body uses the server's snake_case keys, and the confirmation is not sent because it
      // has done its work in the browser.
      const done = await sendAccountRequest(
        "/auth/change-password",
        { current_password: current, new_password: next },
        {
          success: "Password updated successfully",
          failure: "Failed to update password",
          exception: "Failed to update password",
          consoleMessage: "Change password error:",
        },
      );
      // A falsy result keeps the dialog open with the typed values in place, ready for another
      // try.
      if (done) onClose();
    } finally {
      // In finally, so the button is freed even if the call throws; otherwise it would stay on
      // "Updating...".
      setBusy(false);
    }
  };

  return (
    <AccountDialogFrame title="Change Password" onClose={onClose}>
      <div className="space-y-4">
        <div className="space-y-2">
          <Label htmlFor="current-password">Current Password</Label>
          <PasswordField
            id="current-password"
            value={current}
            placeholder="Enter current password"
            autoComplete="current-password"
            onChange={setCurrent}
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor="new-password">New Password</Label>
          <PasswordField
            id="new-password"
            value={next}
            placeholder="Enter new password"
            autoComplete="new-password"
            onChange={setNext}
          />
          {next !== "" && (
            <div className="flex items-center gap-2" data-testid="password-meter" data-level={meter.level}>
              <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted" aria-hidden="true">
                <div
                  className={cn("h-full", METER_COLOURS[meter.level])}
                  style={{ width: `${(meter.fill / 3) * 100}%` }}
                />
              </div>
              <span className="text-xs font-medium">{meter.word}</span>
            </div>
          )}
        </div>
        <div className="space-y-2">
          <Label htmlFor="confirm-new-password">Confirm New Password</Label>
          <PasswordField
            id="confirm-new-password"
            value={confirm}
            placeholder="Confirm new password"
            autoComplete="new-password"
            onChange={setConfirm}
          />
          {mismatch && <p className="text-sm text-red-600">Passwords do not match</p>}
        </div>
      </div>
      <div className="mt-6 flex gap-3">
        <Button type="button" variant="outline" className="flex-1" onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          className="flex-1"
          disabled={busy || current === "" || next === "" || confirm === "" || confirm !== next}
          onClick={submit}
        >
          {busy ? "Updating..." : "Update Password"}
        </Button>
      </div>
    </AccountDialogFrame>
  );
}

/**
 * Everything that differs between the e-mail and phone flows. CodeChangeDialog holds no knowledge
 * of either kind, so a difference between them belongs here and not in a branch there.
 */
interface CodeStepTexts {
  title: string;
  currentCaption: string;
  current: string;
  fieldLabel: string;
  /**
   * Must be unique on the page: it ties the label to the input, and with "-code" appended it
   * becomes the id of the second step's field.
   */
  fieldId: string;
  placeholder: string;
  /**
   * Sets both the input's type and its on-screen keyboard.
   */
  inputMode: "email" | "tel";
  sendLabel: string;
  /** The local rule of the first step; null when the value may be sent. */
  problem: (value: string) => string | null;
  /**
   * Applied to the whole field content on each change, before it is stored. The value seen by
   * problem, by both body builders and by the second step's text is therefore the cleaned one.
   */
  clean: (typed: string) => string;
  /**
   * Has no text for a thrown error, since the first step uses the same failure wording for both
   * kinds; the verify part does carry its own.
   */
  start: { path: string; body: (value: string) => unknown; success: string; consoleMessage: string };
  verify: {
    path: string;
    body: (value: string, code: string) => unknown;
    success: string;
    exception: string;
    consoleMessage: string;
  };
}

/** A new value, then the code sent to it: the e-mail and phone dialogs. */
function CodeChangeDialog({ onClose, texts }: { onClose: () => void; texts: CodeStepTexts }) {
  // Moves to "verify" after a successful send and back to "input" through the Back button. Both
  // steps share the state below, because verify sends the value again along with the code.
  const [step, setStep] = useState<"input" | "verify">("input");
  const [value, setValue] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);

  const start = async () => {
    // The send button checks for an empty value and nothing more, so the format rule is enforced
    // here, before any request.
    const problem = texts.problem(value);
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    try {
      const sent = await sendAccountRequest(texts.start.path, texts.start.body(value), {
        success: texts.start.success,
        failure: "Failed to send verification",
        exception: "Failed to send verification",
        consoleMessage: texts.start.consoleMessage,
      });
      // The code field appears only once the request succeeded; after a failure the user stays on
      // the first step with the value still filled in.
      if (sent) setStep("verify");
    } finally {
      setBusy(false);
    }
  };

  const verify = async () => {
    // Backs up the button, which stays disabled until the code has exactly
    // VERIFICATION_CODE_MAX_LENGTH characters.
    if (code === "") {
      toast.error("Please enter verification code");
      return;
    }
    setBusy(true);
    try {
      // The value goes along with the code, so this request names the address or number being
      // confirmed and does not rely on the first call alone.
      const done = await sendAccountRequest(texts.verify.path, texts.verify.body(value, code), {
        success: texts.verify.success,
        failure: "Invalid verification code",
        exception: texts.verify.exception,
        consoleMessage: texts.verify.consoleMessage,
      });
      // A rejected code leaves the second step open, so it can be corrected or the user can go
      // back.
      if (done) onClose();
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountDialogFrame title={texts.title} onClose={onClose}>
      {step === "input" ? (
        <>
          <div className="space-y-4">
            <div>
              <p className="text-xs text-muted-foreground">{texts.currentCaption}</p>
              <p className="font-medium">{texts.current}</p>
            </div>
            <div className="space-y-2">
              <Label htmlFor={texts.fieldId}>{texts.fieldLabel}</Label>
              <Input
                id={texts.fieldId}
                type={texts.inputMode === "email" ? "email" : "tel"}
                inputMode={texts.inputMode}
                placeholder={texts.placeholder}
                value={value}
                onChange={(event) => setValue(texts.clean(event.target.value))}
              />
            </div>
          </div>
          <div className="mt-6 flex gap-3">
            <Button type="button" variant="outline" className="flex-1" onClick={onClose}>
              Cancel
            </Button>
            <Button type="button" className="flex-1" disabled={busy || value === ""} onClick={start}>
              {busy ? "Sending..." : texts.sendLabel}
            </Button>
          </div>
        </>
      ) : (
        <>
          <div className="space-y-4">
            <p className="text-sm text-muted-foreground">
              We sent a verification code to <strong className="text-foreground">{value}</strong>
            </p>
            <div className="space-y-2">
              <Label htmlFor={`${texts.fieldId}-code`}>Verification Code</Label>
              <Input
                id={`${texts.fieldId}-code`}
                placeholder={`Enter ${VERIFICATION_CODE_MAX_LENGTH}-digit code`}
                maxLength={VERIFICATION_CODE_MAX_LENGTH}
                inputMode="numeric"
                autoComplete="one-time-code"
                value={code}
                onChange={(event) => setCode(cleanVerificationCode(event.target.value))}
              />
            </div>
          </div>
          <div className="mt-6 flex gap-3">
            <Button type="button" variant="outline" className="flex-1" onClick={() => setStep("input")}>
              Back
            </Button>
            <Button
              type="button"
              className="flex-1"
              disabled={busy || code.length !== VERIFICATION_CODE_MAX_LENGTH}
              onClick={verify}
            >
              {busy ? "Verifying..." : "Verify"}
            </Button>
          </div>
        </>
      )}
    </AccountDialogFrame>
  );
}

/**
 * Supplies the e-mail half of the two-step flow; the state and requests are handled by
 * CodeChangeDialog.
 */
export function ChangeEmailDialog({ onClose, userData }: AccountDialogProps) {
  return (
    <CodeChangeDialog
      onClose={onClose}
      texts={{
        title: "Change Email",
        currentCaption: "Current Email",
        current: userData?.email ?? "",
        fieldLabel: "New Email Address",
        fieldId: "new-email",
        placeholder: "Enter new email",
        inputMode: "email",
        sendLabel: "Send Verification",
        // A light local check that an @ is present: "asha" is stopped here with a toast, while
        // "asha@example" goes on to the server.
        problem: (value) => (value.includes("@") ? null : "Please enter a valid email"),
        clean: (typed) => typed,
        // Sent as typed: the server trims and lower-cases the address.
        start: {
          path: "/auth/change-email",
          body: (value) => ({ new_email: value }),
          success: "Verification code sent to new email",
          consoleMessage: "Change email error:",
        },
        verify: {
          path: "/auth/verify-email-change",
          // Repeats the new_email key of the first request, so a rename has to be made in both.
          body: (value, code) => ({ new_email: value, code }),
          success: "Email updated successfully",
          exception: "Failed to verify email",
          consoleMessage: "Verify email error:",
        },
      }}
    />
  );
}

/**
 * Supplies the phone half. Unlike the e-mail dialog it falls back with ||, so an empty stored
 * number reads "Not set" just as a missing one does.
 */
export function ChangePhoneDialog({ onClose, userData }: AccountDialogProps) {
  return (
    <CodeChangeDialog
      onClose={onClose}
      texts={{
        title: "Change Phone Number",
        currentCaption: "Current Phone",
        current: userData?.phone || "Not set",
        fieldLabel: "New Phone Number",
        fieldId: "new-phone",
        placeholder: "+1 (555) 123-4567",
        inputMode: "tel",
        sendLabel: "Send Code",
        // Counts the characters left by cleanPhone, because the field stores the cleaned text. A
        // value of exactly PHONE_MIN_LENGTH characters passes.
        problem: (value) => (value.length < PHONE_MIN_LENGTH ? "Please enter a valid phone number" : null),
        clean: cleanPhone,
        start: {
          path: "/auth/change-phone",
          body: (value) => ({ new_phone: value }),
          success: "Verification code sent via SMS",
          consoleMessage: "Change phone error:",
        },
        verify: {
          path: "/auth/verify-phone-change",
          body: (value, code) => ({ new_phone: value, code }),
          success: "Phone number updated successfully",
          exception: "Failed to verify phone",
          consoleMessage: "Verify phone error:",
        },
      }}
    />
  );
}
