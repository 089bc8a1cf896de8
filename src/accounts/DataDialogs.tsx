/*
 * Three account dialogs work here: one registers one-time recovery codes, one asks for a data
 * export and one clears activity history. Recovery codes are made locally, sent to the server and
 * only then listed and offered as a text file. The other two share a helper that turns a post into
 * true or false, so they pick a success or error toast without handling exceptions. After success
 * the export dialog swaps to a confirmation panel, while the history dialog closes. Each keeps its
 * own in-progress flag and clears it in a finally block, so a failed request leaves its button
 * usable again.
 */
import { CheckCircle2, History } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { AccountDialogFrame, ConfirmationFrame } from "./AccountDialogFrame";
import { callAccountRoute, makeRecoveryCodes, recoveryCodeFile, registerRecoveryCodes } from "./accountService";
import type { AccountDialogProps } from "./SecurityDialogs";

/** Saves a text file through a temporary download link. */
function downloadText(name: string, text: string) {
  // The object URL keeps the blob reachable until it is revoked, so the revoke belongs last, after
  // the click has started the download. The link is in the page only for the moment of the click.
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/**
 * An empty codes array means no set has been registered since the dialog was mounted. Once it is
 * filled, the Generate button is no longer rendered, so one mounted dialog yields at most one set
 * on screen.
 */
export function RecoveryOptionsDialog({ onClose }: AccountDialogProps) {
  const [backupEmail, setBackupEmail] = useState("");
  const [codes, setCodes] = useState<string[]>([]);
  const [generating, setGenerating] = useState(false);

  // The codes are shown only once the server holds them, so every code offered can recover the account.
  const generate = async () => {
    if (generating) return;
    setGenerating(true);
    // The new set stays in a local variable until the server accepts it. If registering fails,
    // codes is still empty, the Generate button comes back, and the next press calls
    // makeRecoveryCodes again instead of resending this set.
    const fresh = makeRecoveryCodes();
    try {
      await registerRecoveryCodes(fresh);
      setCodes(fresh);
    } catch (error) {
      // An Error with a non-empty message is shown as it is; an Error with an empty message, or a
      // thrown value that is not an Error, gets the fixed text.
      toast.error(error instanceof Error && error.message ? error.message : "Could not save recovery codes");
    } finally {
      setGenerating(false);
    }
  };

  return (
    <AccountDialogFrame title="Recovery Options" onClose={onClose}>
      <div className="space-y-5">
        <div className="space-y-2">
          <Label htmlFor="backup-email">Backup Email</Label>
          <Input
            id="backup-email"
            type="email"
            inputMode="email"
            placeholder="backup@example.com"
            value={backupEmail}
            onChange={(event) => setBackupEmail(event.target.value)}
          />
          <p className="text-xs text-muted-foreground">Used for account recovery</p>
        </div>
        <div>
          <div className="flex items-center justify-between">
            <p className="font-medium">Recovery Codes</p>
            {codes.length === 0 && (
              <Button type="button" size="sm" variant="outline" disabled={generating} onClick={generate}>
                Generate
              </Button>
            )}
          </div>
          {codes.length === 0 ? (
            <p className="mt-1 text-sm text-muted-foreground">Generate one-time recovery codes for account access</p>
          ) : (
            <>
              <ol className="mt-3 grid grid-cols-2 gap-2 font-mono text-sm" aria-label="Recovery codes">
                {codes.map((code, index) => (
                  <li key={code} className="rounded bg-muted px-2 py-1">
                    {index + 1}. {code}
                  </li>
                ))}
              </ol>
              <Button
                type="button"
                variant="outline"
                className="mt-3 w-full"
                onClick={() => {
                  // The file is built from the same state as the list on screen, so both hold the
                  // codes that were registered. Downloading changes no state and can be repeated.
                  downloadText("roadquill-recovery-codes.txt", recoveryCodeFile(codes));
                  toast.success("Recovery codes downloaded");
                }}
              >
                Download Codes
              </Button>
              <p className="mt-2 text-sm text-amber-700">⚠️ Save these codes securely. Each can only be used once.</p>
            </>
          )}
        </div>
        <Button type="button" className="w-full" onClick={onClose}>
          Done
        </Button>
      </div>
    </AccountDialogFrame>
  );
}

/** Posts a route with no body as the rider; true for a 2xx answer. */
async function posted(path: string, consoleMessage: string): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the dialogs. A reply outside 2xx gives false without a log line; a
    // thrown failure gives false and is logged.
    return (await callAccountRoute(path)).ok;
  } catch (error) {
    console.error(consoleMessage, error);
    return false;
  }
}

/**
 * The sent flag picks the panel: the request form while false, the confirmation once true. Nothing
 * sets it back, so a new request needs a freshly mounted dialog.
 */
export function DataExportDialog({ onClose }: AccountDialogProps) {
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  const request = async () => {
    setBusy(true);
    try {
      // Since posted answers false for a refusal and for a thrown error alike, both end in the
      // same error toast, and the form stays open for another try.
      if (await posted("/data/request-export", "Request export error:")) {
        toast.success("Data export requested. You'll receive an email when ready.");
        setSent(true);
      } else {
        toast.error("Failed to request data export");
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountDialogFrame title="Download Your Data" onClose={onClose}>
      {sent ? (
        <div className="space-y-3 text-center">
          <CheckCircle2 className="mx-auto size-12 text-green-600" aria-hidden="true" />
          <p className="text-lg font-semibold">Request Sent!</p>
          <p className="text-sm text-muted-foreground">
            We're preparing your data. You'll receive an email with a download link within 24 hours.
          </p>
          <Button type="button" className="w-full" onClick={onClose}>
            Done
          </Button>
        </div>
      ) : (
        <div className="space-y-4">
          <p className="text-sm text-muted-foreground">
            Request a copy of all your data including posts, comments, likes, and profile information.
          </p>
          <div className="rounded-lg bg-muted p-3 text-sm">
            <p className="font-bold">What's included:</p>
            <p>• Profile information</p>
            <p>• All posts and comments</p>
            <p>• Activity history</p>
            <p>• Account settings</p>
          </div>
          <div className="flex gap-3">
            <Button type="button" variant="outline" className="flex-1" onClick={onClose}>
              Cancel
            </Button>
            <Button type="button" className="flex-1" disabled={busy} onClick={request}>
              {busy ? "Requesting..." : "Request Export"}
            </Button>
          </div>
        </div>
      )}
    </AccountDialogFrame>
  );
}

/**
 * Success closes the dialog through the same onClose that Cancel uses. On failure it stays open
 * with an error toast, so the user can confirm again or cancel.
 */
export function ClearHistoryDialog({ onClose }: AccountDialogProps) {
  const [busy, setBusy] = useState(false);
  const clear = async () => {
    setBusy(true);
    try {
      if (await posted("/data/clear-history", "Clear history error:")) {
        toast.success("Activity history cleared");
        // The finally block still runs after this call, so busy is reset even when the host keeps
        // the dialog mounted.
        onClose();
      } else {
        toast.error("Failed to clear history");
      }
    } finally {
      setBusy(false);
    }
  };
  return (
    <ConfirmationFrame
      icon={<History className="size-6" aria-hidden="true" />}
      title="Clear Activity History?"
      text="This will permanently remove your search and activity logs."
      actionLabel="Clear History"
      busyLabel="Clearing..."
      busy={busy}
      destructive
      onCancel={onClose}
      onConfirm={clear}
    />
  );
}
