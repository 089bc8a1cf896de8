/*
 * Shows a published release over the whole screen and starts its installation when the user
 * agrees. The parent owns whether it is open and which release it offers; local state tracks only
 * a running attempt and whether an installer or page was already opened. The main button runs the
 * update service, whose result becomes a toast and a new button label. Every way of closing goes
 * through one guarded function, so a mandatory release or a running attempt keeps the dialog up.
 */
import { ArrowRight, Download, Loader2, X } from "lucide-react";
import { motion } from "motion/react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { type AppUpdateInfo, appUpdateService, PUBLIC_CHANNEL, SITE_HOST } from "./appUpdates";

export interface UpdateAvailableDialogProps {
  isOpen: boolean;
  /**
   * Called only when dismissal is allowed; a successful start does not call it, so the dialog
   * stays up with a "Reopen" label.
   */
  onClose: () => void;
  updateInfo: AppUpdateInfo | null;
  currentVersion: string;
}

/**
 * Stands in when the release carries no notes, so the "What's New" box is not left blank.
 */
const DEFAULT_NOTES = "Includes latest bug fixes, performance improvements, and user feedback enhancements.";

/** Offers the published release; a mandatory one cannot be dismissed, by button or by the back key. */
export function UpdateAvailableDialog({ isOpen, onClose, updateInfo, currentVersion }: UpdateAvailableDialogProps) {
  const [installing, setInstalling] = useState(false);
  // True once an attempt succeeded; it changes the main label to a "Reopen" wording without
  // disabling the button.
  const [opened, setOpened] = useState(false);
  // Optional because the effect below must run even without a release: hooks have to come before
  // the early return.
  const versionCode = updateInfo?.versionCode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new published version starts the button afresh
  useEffect(() => setOpened(false), [versionCode]);
  // Closing only renders nothing. While the parent keeps this component mounted, the opened state
  // survives and the label is still "Reopen" when the dialog shows again.
  if (!isOpen || !updateInfo) return null;

  const mandatory = updateInfo.mandatory;
  // The public channel sends users to a download page rather than to the package, so the wording
  // below differs for it.
  const publicChannel = updateInfo.id === PUBLIC_CHANNEL;
  // Zero stands for an unknown size and hides the figure; 26,214,400 bytes reads as "25.0".
  const sizeMb = updateInfo.fileSizeBytes > 0 ? (updateInfo.fileSizeBytes / 1_048_576).toFixed(1) : null;
  // The hidden back button is rendered even for a mandatory release, so the refusal has to sit
  // here and not only in which buttons are shown.
  const dismiss = () => {
    if (!mandatory && !installing) onClose();
  };

  // An unsuccessful result is an expected outcome, such as a missing install permission, and shows
  // as information; a thrown error shows as a failure. No await may come before the service call,
  // because browsers tie opening a window to the user's click.
  const install = async () => {
    setInstalling(true);
    try {
      const result = await appUpdateService.startUpdate(updateInfo);
      if (result.success) {
        setOpened(true);
        toast.success(result.message || "Android installer opened");
      } else if (result.message) {
        toast.info(result.message);
      }
    } catch (error) {
      console.error("Update failed:", error);
      toast.error("Failed to start update", {
        description:
          error instanceof Error && error.message
            ? error.message
            : "Please check your connection or download directly.",
      });
    } finally {
      // Runs after success, refusal and error alike; without it the buttons would stay disabled
      // and a retry would be impossible.
      setInstalling(false);
    }
  };

  // A running attempt takes precedence over everything, then whether something was opened, then
  // the channel.
  const mainLabel = installing
    ? "Downloading and checking APK..."
    : opened
      ? publicChannel
        ? "Reopen Download Page"
        : "Reopen Android Installer"
      : publicChannel
        ? `Update on ${SITE_HOST}`
        : "Download & Install Update";

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Update available"
      data-back-layer
      className="fixed inset-0 z-[9000] flex items-center justify-center bg-black/60 p-4"
    >
      <button type="button" hidden data-back-dismiss onClick={dismiss} tabIndex={-1} aria-hidden="true" />
      <motion.div
        initial={{ scale: 0.9, opacity: 0 }}
        animate={{ scale: 1, opacity: 1 }}
        transition={{ type: "spring", stiffness: 320, damping: 24 }}
        className="relative w-full max-w-md rounded-2xl bg-background p-6 text-foreground shadow-xl"
      >
        {!mandatory && (
          <button
            type="button"
            aria-label="Dismiss"
            disabled={installing}
            onClick={dismiss}
            className="absolute top-3 right-3 rounded-full p-1 opacity-70 hover:opacity-100 disabled:opacity-30"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        )}
        <div className="mb-4 flex items-center gap-3">
          <div className="flex size-12 items-center justify-center rounded-full bg-primary/10 text-primary">
            <Download className="size-6" aria-hidden="true" />
          </div>
          <span className="rounded-full bg-primary px-2 py-0.5 text-xs font-semibold text-primary-foreground">
            New Update
          </span>
        </div>
        <h2 className="text-xl font-bold">Update Available!</h2>
        <p className="mt-1 text-sm text-muted-foreground">
          {publicChannel
            ? `A new version of Roadquill with fixes and improvements is ready on ${SITE_HOST}.`
            : "A new version with bug fixes and features is ready for testing."}
        </p>
        <p className="mt-3 flex flex-wrap items-center gap-2 text-sm">
          <span>Current: v{currentVersion}</span>
          <ArrowRight className="size-4" aria-hidden="true" />
          <span className="font-semibold">Latest: v{updateInfo.versionName}</span>
          {sizeMb && <span>· {sizeMb} MB</span>}
        </p>
        <div className="mt-4 rounded-lg bg-muted p-3">
          <h3 className="text-sm font-semibold">What's New in v{updateInfo.versionName}</h3>
          <p className="mt-1 whitespace-pre-line text-sm">{updateInfo.releaseNotes || DEFAULT_NOTES}</p>
        </div>
        <p className="mt-3 text-xs text-muted-foreground">Your login session & data will be preserved</p>
        <div className="mt-4 flex flex-col gap-2">
          <Button disabled={installing} onClick={() => void install()}>
            {installing && <Loader2 className="animate-spin" aria-hidden="true" />}
            {mainLabel}
          </Button>
          {!mandatory && (
            <Button variant="ghost" disabled={installing} onClick={dismiss}>
              Remind Me Later
            </Button>
          )}
        </div>
      </motion.div>
    </div>
  );
}

export default UpdateAvailableDialog;
