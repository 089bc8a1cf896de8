/*
 * Confirms and carries out the ways of leaving an account: signing out here, signing out
 * everywhere, deactivating, and requesting deletion. The first three share a confirmation frame
 * and, once they succeed, close themselves before telling the shell to log out. The deletion
 * dialog works differently: it reads the request's status when it opens, draws itself from that
 * answer, and replaces it with the answer to each schedule or cancel call. It keeps the user
 * signed in and has no logout callback.
 */
import { formatDateTime } from "@/core/dates";
import { LogOut, MonitorSmartphone, UserX } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { SUPPORT_EMAIL } from "@/core/config";
import type { UserData } from "@/core/records";
import { ConfirmationFrame } from "./AccountDialogFrame";
import { isDeleteConfirmation } from "./accountSettingsRules";
import { callAccountDeletion, callAccountRoute, type DeletionRequestState } from "./accountService";

export interface SignOutDialogProps {
  onClose: () => void;
  onLogout: () => void;
}

export interface SessionDialogProps extends SignOutDialogProps {
  userData: UserData | null;
}

/**
 * Signs out without a request of its own; the work is left to the shell's onLogout.
 */
export function SignOutDialog({ onClose, onLogout }: SignOutDialogProps) {
  const [busy, setBusy] = useState(false);
  // Runs synchronously and does not wait on onLogout, so the catch covers errors thrown during the
  // two calls.
  const signOut = () => {
    setBusy(true);
    try {
      // Closes first, so the dialog's owner has dropped it by the time the logout changes the
      // screen beneath.
      onClose();
      onLogout();
    } catch (error) {
      console.error("[SIGN-OUT] Error during sign out:", error);
      toast.error("Failed to sign out");
      // Reset on failure alone. After a successful sign-out the button stays busy, which prevents
      // a second press while the dialog goes away.
      setBusy(false);
    }
  };
  return (
    <ConfirmationFrame
      icon={<LogOut className="size-6" aria-hidden="true" />}
      title="Sign Out?"
      text="Are you sure you want to sign out from this device?"
      actionLabel="Sign Out"
      busyLabel="Signing Out..."
      busy={busy}
      onCancel={onClose}
      onConfirm={signOut}
    />
  );
}

/** Posts a route with the session's bearer and no body; true for a 2xx answer. */
async function postedOk(path: string): Promise<boolean> {
  // A rejected call is not caught here, so callers need their own catch beside the check for
  // false.
  const reply = await callAccountRoute(path);
  return reply.ok;
}

/**
 * Ends the sessions on the server first and the local one afterwards. If the server refuses, the
 * user stays signed in here and can try again.
 */
export function SignOutEverywhereDialog({ onClose, onLogout }: SessionDialogProps) {
  const [busy, setBusy] = useState(false);
  const signOutAll = async () => {
    setBusy(true);
    try {
      // A refusal arrives as false and a failed call as an exception; both end in the same toast,
      // but the exception is also logged.
      if (await postedOk("/auth/sign-out-all")) {
        toast.success("Signed out from all devices");
        onClose();
        onLogout();
        // Leaves before the reset at the end of the function, so the button remains busy after
        // success.
        return;
      }
      toast.error("Failed to sign out");
    } catch (error) {
      console.error("[SIGN-OUT-ALL] Error:", error);
      toast.error("Failed to sign out");
    }
    // Reached after a refusal or an exception, and makes the button usable again.
    setBusy(false);
  };
  return (
    <ConfirmationFrame
      icon={<MonitorSmartphone className="size-6" aria-hidden="true" />}
      title="Sign Out from All Devices?"
      text="This will end all active sessions across all devices, including this one."
      actionLabel="Sign Out All"
      busyLabel="Signing Out..."
      busy={busy}
      onCancel={onClose}
      onConfirm={signOutAll}
    />
  );
}

/**
 * Logs out after the server accepts the deactivation. The order matters: the request carries the
 * session's bearer, so it has to go out before onLogout.
 */
export function DeactivateAccountDialog({ onClose, onLogout }: SessionDialogProps) {
  const [busy, setBusy] = useState(false);
  const deactivate = async () => {
    setBusy(true);
    try {
      if (await postedOk("/auth/deactivate-account")) {
        toast.success("Account deactivated. You can reactivate by signing in.");
        onClose();
        onLogout();
        return;
      }
      toast.error("Failed to deactivate account");
    } catch (error) {
      console.error("Deactivate error:", error);
      toast.error("Failed to deactivate account");
    } finally {
      // Runs on the successful return too, unlike the sign-out dialogs, where busy stays set after
      // success.
      setBusy(false);
    }
  };
  return (
    <ConfirmationFrame
      icon={<UserX className="size-6 text-red-600" aria-hidden="true" />}
      title="Deactivate Account?"
      text="Your account will be temporarily hidden. You can reactivate anytime by signing in again."
      actionLabel="Deactivate"
      busyLabel="Deactivating..."
      busy={busy}
      destructive
      onCancel={onClose}
      onConfirm={deactivate}
    >
      <div className="mt-4 rounded-lg bg-muted p-3 text-left text-sm">
        <p>• Your profile will be hidden</p>
        <p>• Your content will be invisible</p>
        <p>• You can restore by logging in</p>
      </div>
    </ConfirmationFrame>
  );
}

export interface DeletionRequestDialogProps {
  onClose: () => void;
}

/**
 * The date is optional in the answer, so undefined is passed straight to formatDateTime.
 */
const deletionDateText = (date: string | undefined) => formatDateTime(date);

/**
 * Shows one view per status: a form for "none" and "cancelled", a cancel button for "pending", and
 * a support contact for "due_for_review".
 */
export function DeletionRequestDialog({ onClose }: DeletionRequestDialogProps) {
  // Null means that no status has been read yet. Neither the form nor the cancel button appears in
  // that state, so nobody can act on a guess.
  const [state, setState] = useState<DeletionRequestState | null>(null);
  // A counter whose value carries no meaning; changing it makes the effect below run again.
  const [retry, setRetry] = useState(0);
  const [confirmation, setConfirmation] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers. State changes show up with the next render, so two quick clicks
  // could both read busy as false; the ref changes at once and stops the second.
  const busyRef = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each press of Retry reads the status again
  useEffect(() => {
    // One controller per read, so that the cleanup cancels its own request and not a later one.
    const controller = new AbortController();
    void callAccountDeletion("status", undefined, controller.signal).then(
      (answer) => {
        // An abort can come after the answer has already arrived, so the signal is checked again
        // before the state is touched.
        if (!controller.signal.aborted) setState(answer);
      },
      (failure: unknown) => {
        // Aborting makes the pending call reject; without this line, pressing Retry or closing
        // could show that as an error.
        if (controller.signal.aborted) return;
        setError(
          failure instanceof Error && failure.message ? failure.message : "Could not update your deletion request.",
        );
      },
    );
    // Closing the dialog, or the next status read, drops this one.
    return () => controller.abort();
  }, [retry]);

  // Used by both the Close button and the dialog's own close event. It refuses while a schedule or
  // cancel call is running, so its outcome is not lost from view. The first status read does not
  // set the ref, so the dialog can be closed during it.
  const close = () => {
    if (!busyRef.current) onClose();
  };

  // One path for both actions, so the lock, the error reset and the password cleanup apply
  // equally.
  const run = async (action: "schedule" | "cancel") => {
    if (busyRef.current) return;
    // Scheduling needs the typed confirmation, whichever way the submit was triggered; cancelling
    // needs none.
    if (action === "schedule" && !isDeleteConfirmation(confirmation)) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      // The password is left out altogether when empty. A confirmation of "DELETE" alone gives {
      // confirmation: "DELETE" }, a filled password adds its key, and a cancel has no body.
      const body = action === "schedule" ? { confirmation, ...(password ? { password } : {}) } : undefined;
      // The answer becomes the new state, which switches the view, for instance from the form to
      // the pending text. If the call fails, the old state and its view remain.
      setState(await callAccountDeletion(action, body));
      // Cleared on success only, so after an error the word need not be typed again.
      setConfirmation("");
    } catch (failure) {
      setError(
        failure instanceof Error && failure.message ? failure.message : "Could not update your deletion request.",
      );
    } finally {
      // Cleared whatever the outcome, so a password is held no longer than one attempt and must be
      // entered again for the next.
      setPassword("");
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Handles Enter in a field as well as the footer button, which lies outside the form and is
  // linked to it by its form attribute.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form element is present in every status, so the status is checked again before
    // scheduling. The promise can be dropped with void because run turns failures into the error
    // line.
    if (state?.status === "none" || state?.status === "cancelled") void run("schedule");
  };

  // False while the status is unknown. A cancelled request offers the form again, so deletion can
  // be requested anew.
  const offersForm = state?.status === "none" || state?.status === "cancelled";

  return (
    <Dialog open onOpenChange={(open) => !open && close()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Request account deletion</DialogTitle>
          <DialogDescription>
            Submitting a request does not delete your account immediately. You have 30 days to cancel before Roadquill
            reviews it.
          </DialogDescription>
        </DialogHeader>
        <form id="deletion-request-form" className="space-y-4" onSubmit={submit}>
          {state === null && error === "" && <p className="text-sm">Checking your deletion status...</p>}
          {state?.status === "pending" && (
            <p className="text-sm">Request received. You can cancel until {deletionDateText(state.deletion_date)}.</p>
          )}
          {state?.status === "due_for_review" && (
            <p className="text-sm">
              The cancellation window has ended. Your request is awaiting review; your account has not been deleted.
              Contact{" "}
              <a
                className="underline"
                href={`mailto:${SUPPORT_EMAIL}?subject=Roadquill%20Account%20Deletion%20Request`}
              >
                Roadquill support
              </a>{" "}
              with questions.
            </p>
          )}
          {state?.status === "cancelled" && <p className="text-sm">Your deletion request was cancelled.</p>}
          {offersForm && (
            <>
              <div className="space-y-2">
                <Label htmlFor="deletion-confirmation">Type DELETE to confirm</Label>
                <Input
                  id="deletion-confirmation"
                  autoComplete="off"
                  disabled={busy}
                  value={confirmation}
                  onChange={(event) => setConfirmation(event.target.value)}
                />
              </div>
              <div className="space-y-2">
                <Label htmlFor="deletion-password">Password (or sign in again)</Label>
                <Input
                  id="deletion-password"
                  type="password"
                  autoComplete="current-password"
                  disabled={busy}
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              </div>
            </>
          )}
          {error !== "" && (
            <p role="alert" className="text-sm text-red-600">
              {error}
            </p>
          )}
        </form>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={busy} onClick={close}>
            Close
          </Button>
          {state === null && error !== "" && (
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                // With no state and no error, the dialog returns to its "Checking..." line and
                // this button disappears until the new read ends.
                setError("");
                setRetry((count) => count + 1);
              }}
            >
              Retry
            </Button>
          )}
          {state?.status === "pending" && (
            <Button type="button" disabled={busy} onClick={() => void run("cancel")}>
              {busy ? "Cancelling..." : "Cancel deletion request"}
            </Button>
          )}
          {offersForm && (
            <Button
              type="submit"
              form="deletion-request-form"
              variant="destructive"
              disabled={busy || !isDeleteConfirmation(confirmation)}
            >
              {busy ? "Submitting..." : "Request deletion"}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
