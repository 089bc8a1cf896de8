/*
 * Asks a seller why a listing goes, then deletes it, in two steps held in local state: picking a
 * reason opens the second step, whose fields depend on that reason. `remove` checks the sold
 * choice, builds the feedback, calls the service and, once that succeeds, evicts the listing from
 * the caches before closing and telling the parent. A failure leaves the dialog open with its
 * choices. The sold-platform question is a controlled component of its own, so another dialog can
 * show it with its own state.
 */
import { useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, HeartCrack, Trash2, UserX } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ListingDialogFrame } from "../ListingDialogFrame";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { evictDeletedListing } from "../eviction";
import { storedEmail } from "../favorites/favoritesService";
import { buildDeletionFeedback, type DeletionReason, type SoldPlatform, soldChoiceError } from "./sellerRecords";
import { deleteListing } from "./sellerService";

/**
 * On success `onClose` runs before `onDeleteSuccess`; on a failed deletion neither is called.
 */
export interface DeleteListingModalProps {
  isOpen: boolean;
  onClose: () => void;
  listingId: string;
  listingTitle: string;
  onDeleteSuccess: () => void;
}

/**
 * The `id` is what the feedback carries and what picks the fields of the second step; the rest is
 * display text for the first step's buttons.
 */
const REASONS: ReadonlyArray<{ id: DeletionReason; heading: string; line: string; icon: ReactNode }> = [
  {
    id: "sold",
    heading: "Vehicle Sold",
    line: "Great! Your vehicle found a new owner",
    icon: <CheckCircle2 className="size-6 text-green-600" aria-hidden="true" />,
  },
  {
    id: "changed_mind",
    heading: "Changed My Mind",
    line: "Decided not to sell anymore",
    icon: <HeartCrack className="size-6 text-orange-500" aria-hidden="true" />,
  },
  {
    id: "no_buyer",
    heading: "Didn't Find Any Buyer",
    line: "No suitable buyers yet",
    icon: <UserX className="size-6 text-gray-500" aria-hidden="true" />,
  },
];

export const PLATFORM_PLACEHOLDER = "e.g., MotorMart, RideSwap";

/** Where a sold vehicle went: here or elsewhere, with the other platform's name. Shared with Mark as Sold. */
export function SoldPlatformChoice({
  platform,
  onPlatform,
  name,
  onName,
  idPrefix,
}: {
  /**
   * Null means nothing is picked yet, and then neither button is marked as pressed.
   */
  platform: SoldPlatform | null;
  onPlatform: (platform: SoldPlatform) => void;
  /**
   * The text belongs to the parent, so switching to "Sold on Roadquill" hides the input without
   * losing what was typed.
   */
  name: string;
  onName: (name: string) => void;
  /**
   * Keeps the input's id, and the label tied to it, distinct per dialog: "delete" gives
   * `delete-platform-name`.
   */
  idPrefix: string;
}) {
  const choices: ReadonlyArray<{ id: SoldPlatform; label: string; line?: string }> = [
    { id: "roadquill", label: "Sold on Roadquill", line: "Found a buyer through our platform" },
    { id: "other", label: "Sold on Other Platform", line: "Found a buyer elsewhere" },
  ];
  return (
    <fieldset className="space-y-2">
      <legend className="mb-2 text-sm font-medium">Where did you sell your vehicle?</legend>
      {choices.map((choice) => (
        <button
          key={choice.id}
          type="button"
          aria-pressed={platform === choice.id}
          onClick={() => onPlatform(choice.id)}
          className={cn(
            "flex w-full items-center gap-3 rounded-xl border-2 p-3 text-left transition-colors",
            platform === choice.id ? "border-green-600 bg-green-50 dark:bg-green-950/40" : "border-border",
          )}
        >
          <span className="flex-1">
            <span className="block font-medium">{choice.label}</span>
            {choice.line && <span className="block text-sm text-muted-foreground">{choice.line}</span>}
          </span>
          {platform === choice.id && <CheckCircle2 className="size-5 text-green-600" aria-hidden="true" />}
        </button>
      ))}
      {platform === "other" && (
        <div className="space-y-1 pt-1">
          <label htmlFor={`${idPrefix}-platform-name`} className="text-sm font-medium">
            Platform Name (Optional)
          </label>
          <input
            id={`${idPrefix}-platform-name`}
            value={name}
            maxLength={200}
            onChange={(event) => onName(event.target.value)}
            placeholder={PLATFORM_PLACEHOLDER}
            className="w-full rounded-lg border bg-background p-2 text-sm"
          />
        </div>
      )}
    </fieldset>
  );
}

/** Takes a listing off the marketplace, asking why first. */
export function DeleteListingModal({
  isOpen,
  onClose,
  listingId,
  listingTitle,
  onDeleteSuccess,
}: DeleteListingModalProps) {
  // The hooks stand above the `isOpen` return because React needs the same hooks in the same order
  // on each render, open or closed.
  const queryClient = useQueryClient();
  // Step 1 lists the reasons, step 2 shows the fields of the chosen one together with the footer
  // buttons.
  const [step, setStep] = useState<1 | 2>(1);
  const [reason, setReason] = useState<DeletionReason | null>(null);
  const [platform, setPlatform] = useState<SoldPlatform | null>(null);
  const [platformName, setPlatformName] = useState("");
  const [changeMindText, setChangeMindText] = useState("");
  const [noBuyerExperience, setNoBuyerExperience] = useState("");
  // True while a request is running; it locks the footer buttons and is passed to the frame as
  // `closeDisabled`.
  const [deleting, setDeleting] = useState(false);

  // Rendering null does not unmount this component, so its state outlives a closed dialog; `close`
  // therefore has to clear it.
  if (!isOpen) return null;

  // Leaves `deleting` alone, since the `finally` in `remove` clears that on success and failure
  // alike.
  const reset = () => {
    setStep(1);
    setReason(null);
    setPlatform(null);
    setPlatformName("");
    setChangeMindText("");
    setNoBuyerExperience("");
  };
  // Used by the frame's close control and after a successful deletion, so both leave a blank first
  // step for the next opening.
  const close = () => {
    reset();
    onClose();
  };
  // Unlike `reset`, this keeps the three typed texts: a seller who returns to the same reason
  // finds the words again, and `buildDeletionFeedback` is told the reason so that text from
  // another one stays out.
  const back = () => {
    setStep(1);
    setReason(null);
    setPlatform(null);
  };

  const remove = async () => {
    // Without a reason there is nothing to send, and a call made while a deletion is running is
    // dropped.
    if (!reason || deleting) return;
    if (reason === "sold") {
      // A non-empty result is the message to show, for instance when "other" is picked without a
      // platform name. This runs before `setDeleting(true)`, so returning here leaves no lock
      // behind.
      const refusal = soldChoiceError(platform, platformName);
      if (refusal) {
        toast.error(refusal);
        return;
      }
    }
    setDeleting(true);
    try {
      // Everything typed is handed over whatever the reason, because the builder does the
      // choosing: with `no_buyer` and a leftover "changed mind" text, just the reason and a
      // timestamp go out. Being inside the `try`, an exception here also ends in a toast.
      const feedback = buildDeletionFeedback(reason, {
        soldPlatform: platform,
        otherPlatformName: platformName,
        changeMindText,
        noBuyerExperience,
      });
      // `||` turns a missing or empty stored email into `undefined`, so no blank user id is
      // passed.
      await deleteListing(listingId, storedEmail() || undefined, feedback, "Failed to delete listing");
      // Waits for the service to succeed; evicting earlier would drop a listing from the caches
      // that a refusal leaves in place.
      evictDeletedListing(listingId, queryClient);
      toast.success(reason === "sold" ? "Listing marked as sold" : "Listing deleted successfully");
      // Closes first, so the dialog is already reset when the parent reacts, for example by
      // leaving the screen.
      close();
      onDeleteSuccess();
    } catch (error) {
      console.error("Deleting a listing failed:", error);
      // An error's own message is shown when it has one, such as "You can only change your own
      // listings"; an empty message or a thrown value that is no `Error` falls back to the general
      // text.
      toast.error(error instanceof Error && error.message ? error.message : "Failed to delete listing");
    } finally {
      // Needed after success too: `reset` does not touch this flag, and a dialog opened again
      // would otherwise start with its buttons locked.
      setDeleting(false);
    }
  };

  // The footer exists in step 2 alone, so nothing can be deleted before a reason is chosen. Its
  // delete button also waits for a platform under "sold", while the platform name is checked on
  // the click.
  return (
    <ListingDialogFrame
      icon={<Trash2 className="size-5 text-red-500" aria-hidden="true" />}
      title="Delete Listing"
      closeDisabled={deleting}
      onClose={close}
      footer={
        step === 2 && (
          <div className="flex gap-2 border-t p-4">
            <Button variant="outline" className="flex-1" disabled={deleting} onClick={back}>
              Back
            </Button>
            <Button
              className="flex-1 bg-red-600 text-white hover:bg-red-700"
              disabled={deleting || (reason === "sold" && !platform)}
              onClick={() => void remove()}
            >
              {deleting ? "Deleting..." : "Delete Listing"}
            </Button>
          </div>
        )
      }
    >
      <div className="rounded-lg bg-muted p-3 text-sm">
        <span className="text-muted-foreground">Deleting listing:</span>
        <p className="line-clamp-2 font-medium">{listingTitle}</p>
      </div>
      {step === 1 ? (
        <div className="space-y-2">
          <p className="text-sm">Please tell us why you're deleting this listing:</p>
          {REASONS.map((option) => (
            <button
              key={option.id}
              type="button"
              onClick={() => {
                // React batches both updates of one click into a single render, so the second step
                // does not appear without its reason.
                setReason(option.id);
                setStep(2);
              }}
              className="flex w-full items-center gap-3 rounded-xl border-2 border-border p-3 text-left hover:bg-muted/50"
            >
              {option.icon}
              <span>
                <span className="block font-medium">{option.heading}</span>
                <span className="block text-sm text-muted-foreground">{option.line}</span>
              </span>
            </button>
          ))}
        </div>
      ) : (
        <div className="space-y-3">
          <button type="button" className="text-sm text-primary" onClick={back}>
            ← Back
          </button>
          {reason === "sold" && (
            <SoldPlatformChoice
              idPrefix="delete"
              platform={platform}
              onPlatform={setPlatform}
              name={platformName}
              onName={setPlatformName}
            />
          )}
          {reason === "changed_mind" && (
            <div className="space-y-1">
              <label htmlFor="delete-change-mind" className="text-sm font-medium">
                What's on your mind? (Optional)
              </label>
              <textarea
                id="delete-change-mind"
                rows={4}
                value={changeMindText}
                maxLength={2000}
                onChange={(event) => setChangeMindText(event.target.value)}
                placeholder="Share your thoughts..."
                className="w-full rounded-lg border bg-background p-2 text-sm"
              />
              <p className="text-xs text-muted-foreground">This helps us improve the platform</p>
            </div>
          )}
          {reason === "no_buyer" && (
            <div className="space-y-1">
              <label htmlFor="delete-no-buyer" className="text-sm font-medium">
                Share Your Experience (Optional)
              </label>
              <textarea
                id="delete-no-buyer"
                rows={4}
                value={noBuyerExperience}
                maxLength={2000}
                onChange={(event) => setNoBuyerExperience(event.target.value)}
                placeholder="What challenges did you face? What could we improve?"
                className="w-full rounded-lg border bg-background p-2 text-sm"
              />
              <p className="text-xs text-muted-foreground">Your feedback helps us improve the platform</p>
            </div>
          )}
        </div>
      )}
    </ListingDialogFrame>
  );
}
