/*
 * Provides three dialogs for a seller's ad: closing it as sold, choosing a promotion length, and
 * viewing what past promotions reached. The sold dialog calls the service itself and then tells
 * its owner, while the promote dialog hands the purchase to its owner and reacts to the promise it
 * gets back. The results panel fetches its own rows and keeps just the newest reply when requests
 * overlap. In the first two, a busy flag blocks repeated submits and closing while a request runs.
 */
import { countLabel } from "@/core/plurals";
import { formatDateTime } from "@/core/dates";
import { useQueryClient } from "@tanstack/react-query";
import { BadgeCheck, Check, Loader2, Megaphone, RefreshCw, X } from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { PromotedAdCard } from "@/feed/feedLayers";
import type { Navigate } from "@/shell/navigation/types";
import { evictDeletedListing } from "../eviction";
import { ListingDialogFrame, ListingDialogOverlay } from "../ListingDialogFrame";
import { storedEmail } from "../favorites/favoritesService";
import { SoldPlatformChoice } from "./DeleteListingModal";
import {
  buildDeletionFeedback,
  type CampaignRow,
  type MyAd,
  PROMOTION_DURATIONS,
  type SoldPlatform,
  soldChoiceError,
} from "./sellerRecords";
import { deleteListing, fetchCampaignStats } from "./sellerService";

export interface MarkAsSoldModalProps {
  isOpen: boolean;
  onClose: () => void;
  listingId: string;
  listingTitle: string;
  /**
   * Called after onClose, once the listing has been closed on the service; a failed or refused
   * attempt does not reach it.
   */
  onSuccess: () => void;
}

/** Closes an expired listing as sold, recording where it sold. */
export function MarkAsSoldModal({ isOpen, onClose, listingId, listingTitle, onSuccess }: MarkAsSoldModalProps) {
  const queryClient = useQueryClient();
  const [platform, setPlatform] = useState<SoldPlatform | null>(null);
  const [name, setName] = useState("");
  const [marking, setMarking] = useState(false);

  // Placed after the hooks, because React needs the same hooks to run on every render whether or
  // not the dialog is open.
  if (!isOpen) return null;

  // Clears the choice as well as closing, since an owner that keeps this component mounted with
  // isOpen false would otherwise find the old platform and name at the next opening.
  const close = () => {
    setPlatform(null);
    setName("");
    onClose();
  };

  // Checks the choice, then the stored email, then closes the listing through deleteListing with
  // "sold" feedback. Any failure leaves the dialog open with the choice kept, so the seller can
  // try again.
  const mark = async () => {
    if (marking) return;
    // Gives the message to show, or nothing when the choice is acceptable. It runs before the busy
    // flag is set, so a refusal leaves the buttons enabled.
    const refusal = soldChoiceError(platform, name);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setMarking(true);
    try {
      const email = storedEmail();
      if (!email) {
        toast.error("User not found. Please log in again.");
        // Returning from inside the try still runs the finally block, which enables the buttons
        // again.
        return;
      }
      const feedback = buildDeletionFeedback("sold", { soldPlatform: platform, otherPlatformName: name });
      await deleteListing(listingId, email, feedback, "Failed to mark as sold");
      // Comes after the awaited request, so a failed one does not drop a listing that still exists
      // from the caches.
      evictDeletedListing(listingId, queryClient);
      toast.success("Listing marked as sold successfully");
      // Closes before reporting success, so the owner's follow-up work happens with the dialog
      // already gone.
      close();
      onSuccess();
    } catch (error) {
      console.error("Marking a listing as sold failed:", error);
      toast.error(error instanceof Error && error.message ? error.message : "Failed to mark as sold");
    } finally {
      setMarking(false);
    }
  };

  return (
    <ListingDialogFrame
      blurred
      icon={<BadgeCheck className="size-5 text-green-600" aria-hidden="true" />}
      title="Mark as Sold"
      closeDisabled={marking}
      onClose={close}
      footer={
        <div className="flex gap-2 border-t p-4">
          <Button variant="outline" className="flex-1" disabled={marking} onClick={close}>
            Cancel
          </Button>
          <Button
            className="flex-1 bg-green-600 text-white hover:bg-green-700"
            disabled={marking || !platform}
            onClick={() => void mark()}
          >
            {marking ? "Marking..." : "Mark as Sold"}
          </Button>
        </div>
      }
    >
      <div className="rounded-lg border border-green-200 bg-green-50 p-3 text-sm dark:border-green-900 dark:bg-green-950/40">
        <span className="text-green-800 dark:text-green-300">Congratulations on selling:</span>
        <p className="line-clamp-2 font-medium">{listingTitle}</p>
      </div>
      <SoldPlatformChoice
        idPrefix="mark-sold"
        platform={platform}
        onPlatform={setPlatform}
        name={name}
        onName={setName}
      />
    </ListingDialogFrame>
  );
}

export interface PromoteAdModalProps {
  isOpen: boolean;
  onClose: () => void;
  adTitle: string;
  /**
   * Must reject when the purchase fails, after telling the user why. This dialog shows no error of
   * its own and takes any resolved promise as a success.
   */
  onConfirmPromote: (days: number) => Promise<void>;
}

/** Picks how long to feature an ad in the home feed; the purchase itself is the caller's. */
export function PromoteAdModal({ isOpen, onClose, adTitle, onConfirmPromote }: PromoteAdModalProps) {
  // A number of days, not an option id; the same value goes to the purchase and into the button
  // text.
  const [days, setDays] = useState(7);
  const [busy, setBusy] = useState(false);

  // Puts the choice back to a week at each opening, for owners that toggle isOpen instead of
  // unmounting. It depends on isOpen alone, so a failed purchase does not disturb the choice.
  useEffect(() => {
    if (isOpen) setDays(7);
  }, [isOpen]);

  // Stays below the hooks, so that opening and closing does not change how many of them run.
  if (!isOpen) return null;

  // Waits for the owner's purchase and closes if it resolves. After a rejection, just the busy
  // flag changes.
  const promote = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirmPromote(days);
      onClose();
    } catch {
      // The caller has shown why; the dialog stays open with the same choice.
    } finally {
      // Needed on both paths: after a failure it allows a retry, and after a success it leaves a
      // dialog that is kept mounted ready for its next opening.
      setBusy(false);
    }
  };

  return (
    <ListingDialogOverlay blurred label="Promote your ad" onClose={onClose} escapeDisabled={busy}>
      <div className="w-full max-w-md space-y-4 rounded-2xl bg-background p-5 shadow-xl">
        <div className="flex justify-end">
          <Button
            variant="ghost"
            size="icon"
            aria-label="Close"
            data-back-dismiss=""
            disabled={busy}
            onClick={() => !busy && onClose()}
          >
            <X aria-hidden="true" />
          </Button>
        </div>
        <div className="space-y-1 text-center">
          <span className="mx-auto grid size-12 place-items-center rounded-full bg-orange-100 text-orange-600">
            <Megaphone className="size-6" aria-hidden="true" />
          </span>
          <h2 className="text-lg font-semibold">Promote Your Ad</h2>
          <p className="truncate text-sm text-muted-foreground">"{adTitle}"</p>
        </div>
        <div className="rounded-xl border border-orange-200 bg-orange-50 p-3 text-sm dark:border-orange-900 dark:bg-orange-950/40">
          <p className="font-medium">Featured Home Feed Placement</p>
          <p className="text-muted-foreground">Relevant buyers only. Reach is not guaranteed.</p>
        </div>
        <p className="text-sm font-medium">Select Promotion Duration:</p>
        <div className="grid grid-cols-2 gap-2">
          {PROMOTION_DURATIONS.map((option) => {
            // Matched by length, so each option needs its own number of days; two sharing a value
            // would both appear selected.
            const selected = option.days === days;
            return (
              <button
                key={option.id}
                type="button"
                aria-pressed={selected}
                disabled={busy}
                onClick={() => setDays(option.days)}
                className={cn(
                  "relative rounded-xl border-2 p-3 text-left",
                  selected ? "border-orange-500 bg-orange-50 dark:bg-orange-950/40" : "border-border",
                )}
              >
                <span className="block text-sm font-medium">{option.label}</span>
                <span className="block text-xs text-muted-foreground">{option.price}</span>
                {selected && <Check className="absolute top-2 right-2 size-4 text-orange-600" aria-hidden="true" />}
              </button>
            );
          })}
        </div>
        <div className="flex gap-2">
          <Button variant="outline" className="flex-1" disabled={busy} onClick={onClose}>
            Cancel
          </Button>
          <Button
            className="flex-1 bg-orange-500 text-white hover:bg-orange-600"
            disabled={busy}
            onClick={() => void promote()}
          >
            {busy && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
            {busy ? "Promoting..." : `Promote for ${countLabel(days, "Day")}`}
          </Button>
        </div>
      </div>
    </ListingDialogOverlay>
  );
}

export interface PromotionResultsPanelProps {
  ad: MyAd;
  onClose: () => void;
  onNavigate: Navigate;
}

/**
 * One value for the whole panel, so rows and an error cannot be shown together. An empty rows
 * array is a finished answer with its own message, distinct from loading.
 */
type Results = { state: "loading" } | { state: "error"; message: string } | { state: "rows"; rows: CampaignRow[] };

/**
 * A value that does not parse as a date is shown as it came, instead of reaching the formatter as
 * an invalid date.
 */
const when = (value: string) => {
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? value : formatDateTime(time);
};

/** What each promotion of a listing reached, with a preview of the promoted card that records nothing. */
export function PromotionResultsPanel({ ad, onClose, onNavigate }: PromotionResultsPanelProps) {
  const [results, setResults] = useState<Results>({ state: "loading" });
  // The controller of the newest request. It serves to cancel that request and, compared by
  // identity, to tell whether a reply still counts.
  const load = useRef<AbortController | null>(null);

  // Cancels the request in flight, records a new controller and shows the loading state before
  // fetching. It serves both the first load and the refresh button.
  const refresh = useCallback(() => {
    // Aborting alone does not stop a reply that has already arrived or a service that ignores the
    // signal, so the handlers below check the controller as well.
    load.current?.abort();
    const controller = new AbortController();
    load.current = controller;
    setResults({ state: "loading" });
    fetchCampaignStats(ad.id, controller.signal).then(
      (rows) => {
        // If a refresh starts while the first load is pending, load.current is the second
        // controller. The first reply then fails this comparison and is dropped, even when it
        // arrives last.
        if (load.current === controller) setResults({ state: "rows", rows });
      },
      (error: unknown) => {
        // An aborted request also rejects, and that is not an error to show; the refresh that
        // replaced it owns the panel now.
        if (load.current !== controller || controller.signal.aborted) return;
        setResults({
          state: "error",
          message: error instanceof Error && error.message ? error.message : "Unable to load promotion results",
        });
      },
    );
  }, [ad.id]);

  // A different ad id gives a new refresh function, so the old request is cancelled and the new
  // ad's results are loaded.
  useEffect(() => {
    refresh();
    return () => {
      load.current?.abort();
      // With null here, a reply arriving after unmount matches no controller and sets no state.
      load.current = null;
    };
  }, [refresh]);

  // Closes the panel before following a link from the preview card, so it does not stay on top of
  // the destination.
  const navigate: Navigate = (...args) => {
    onClose();
    onNavigate(...args);
  };
  // Read once per render and not on a timer, so a row's Active or Ended label changes with the
  // next redraw or refresh. A campaign that ended a minute ago reads "Ended", and so does one
  // whose end date cannot be parsed, because comparing NaN gives false.
  const now = Date.now();

  return (
    <ListingDialogFrame
      label="Promotion results"
      blurred
      title="Promotion results"
      tools={
        <Button variant="ghost" size="icon" aria-label="Refresh results" onClick={refresh}>
          <RefreshCw aria-hidden="true" />
        </Button>
      }
      onClose={onClose}
      bodyClassName="space-y-3"
    >
      {results.state === "loading" && (
        <p role="status" className="text-sm text-muted-foreground">
          Loading...
        </p>
      )}
      {results.state === "error" && (
        <p role="alert" className="text-sm text-red-600">
          {results.message}
        </p>
      )}
      {results.state === "rows" && results.rows.length === 0 && (
        <p className="text-sm text-muted-foreground">
          No measured campaign data. Earlier free promotions were not tracked.
        </p>
      )}
      {results.state === "rows" &&
        results.rows.map((row) => (
          <div key={row.id} data-testid="campaign-row" className="space-y-2 rounded-xl border p-3 text-sm">
            <p>Promoted on: {when(row.starts_at)}</p>
            <p>Ends on: {when(row.ends_at)}</p>
            <p className="text-muted-foreground">
              {row.cost} QuilCoins · {Date.parse(row.ends_at) > now ? "Active" : "Ended"}
            </p>
            <div className="grid grid-cols-2 gap-2">
              <div className="rounded-lg bg-muted p-2">
                <p className="text-lg font-semibold">{row.reach}</p>
                <p className="text-xs text-muted-foreground">Unique people reached</p>
              </div>
              <div className="rounded-lg bg-muted p-2">
                <p className="text-lg font-semibold">{row.clicks}</p>
                <p className="text-xs text-muted-foreground">Unique listing clicks</p>
              </div>
            </div>
          </div>
        ))}
      <Suspense fallback={null}>
        <PromotedAdCard ad={{ ...ad, user_id: ad.userId, photos: ad.photos }} onNavigate={navigate} track={false} />
      </Suspense>
    </ListingDialogFrame>
  );
}
