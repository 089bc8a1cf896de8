/*
 * Provides two bottom sheets of actions, one for a saved highlight and one for a live status, both
 * drawn inside a shared frame with the item's picture, title and vehicle. Whether a sheet is open
 * and which item it shows is decided by the parent through props; nothing is stored here. Each
 * action closes the sheet first and then calls the parent's callback, which does the real work.
 */
import { Car, MapPin, X } from "lucide-react";
import type { ReactNode } from "react";
import type { TripStatus } from "@/posts/trips/tripsService";

/**
 * Prefers the item's own id and falls back to its trip id. With neither, the callbacks receive an
 * empty string.
 */
const itemId = (item: TripStatus) => item.id || item.tripId || "";

/**
 * The backdrop is itself a button that fills the screen, so a click outside the panel closes the
 * sheet. The panel comes later in the markup and is positioned, which keeps it above the backdrop
 * and its clicks out of it.
 */
function SheetFrame({
  onClose,
  item,
  fallbackTitle,
  live,
  children,
}: {
  onClose: () => void;
  item: TripStatus;
  fallbackTitle: string;
  live: boolean;
  children: ReactNode;
}) {
  // Also serves as the dialog's accessible name, so the fallback matters for items with no
  // location or highlight name.
  const title = item.location || item.highlightName || fallbackTitle;
  // With no picture address, the circle shows the title's first letter in upper case: "lisbon"
  // gives "L".
  const picture = item.thumbnailUrl || item.mediaUrl;
  return (
    <div className="fixed inset-0 z-80 flex items-end justify-center sm:items-center" role="dialog" aria-label={title}>
      <button
        type="button"
        aria-label="Close"
        className="absolute inset-0 bg-black/50 backdrop-blur-sm"
        onClick={onClose}
      />
      <div className="relative w-full max-w-md rounded-t-2xl bg-background p-5 pb-8 shadow-xl sm:rounded-2xl">
        <div className="mx-auto mb-3 h-1 w-10 rounded-full bg-muted sm:hidden" />
        <button type="button" aria-label="Close" onClick={onClose} className="absolute top-3 right-3 rounded-full p-1">
          <X className="size-5" aria-hidden="true" />
        </button>
        <div className="mb-4 flex flex-col items-center gap-2">
          <span
            className={`relative rounded-full p-[3px] ${live ? "animate-pulse bg-linear-to-tr from-amber-400 via-rose-500 to-purple-600" : "bg-linear-to-tr from-amber-300 to-orange-500"}`}
          >
            <span className="flex size-20 items-center justify-center overflow-hidden rounded-full border-2 border-background bg-neutral-800 text-2xl font-semibold text-white">
              {picture ? <img src={picture} alt="" className="size-full object-cover" /> : title[0]?.toUpperCase()}
            </span>
            {live && (
              <span className="absolute right-0 bottom-0 rounded bg-rose-600 px-1 text-[10px] font-bold text-white">
                LIVE
              </span>
            )}
          </span>
          <p className="flex items-center gap-1 font-semibold">
            <MapPin className="size-4" aria-hidden="true" />
            {title}
          </p>
          {item.vehicle && (
            <p className="flex items-center gap-1 text-sm text-muted-foreground">
              <Car className="size-4" aria-hidden="true" />
              {item.vehicle}
            </p>
          )}
        </div>
        <div className="flex flex-col gap-2">{children}</div>
      </div>
    </div>
  );
}

const sheetButton = "w-full rounded-lg border px-4 py-3 text-sm font-medium disabled:opacity-50";

export interface HighlightActionSheetProps {
  isOpen: boolean;
  onClose: () => void;
  highlight: TripStatus | null;
  onRepostAsStatus: (id: string) => void;
  onDeleteHighlight: (id: string) => void;
  /**
   * When true, the repost button is disabled and its label says a status is already live. Leaving
   * it out counts as false.
   */
  hasLiveStatus?: boolean;
}

export function HighlightActionSheet({
  isOpen,
  onClose,
  highlight,
  onRepostAsStatus,
  onDeleteHighlight,
  hasLiveStatus = false,
}: HighlightActionSheetProps) {
  // Both conditions are needed: an open flag without an item renders nothing, so the code below
  // can rely on the highlight being present.
  if (!isOpen || !highlight) return null;
  const id = itemId(highlight);
  return (
    <SheetFrame onClose={onClose} item={highlight} fallbackTitle="Trip Highlight" live={false}>
      <button
        type="button"
        className={sheetButton}
        disabled={hasLiveStatus}
        onClick={() => {
          // The id was read during render, so the callback still gets the right one even if
          // closing makes the parent clear its highlight.
          onClose();
          onRepostAsStatus(id);
        }}
      >
        {hasLiveStatus ? "Status already live" : "Put as Status"}
      </button>
      <button
        type="button"
        className={`${sheetButton} text-red-600`}
        onClick={() => {
          onClose();
          onDeleteHighlight(id);
        }}
      >
        Delete Highlight
      </button>
    </SheetFrame>
  );
}

export interface LiveStatusActionSheetProps {
  isOpen: boolean;
  onClose: () => void;
  status: TripStatus | null;
  /**
   * Viewing and adding media pass no id, so the parent must know which status is meant; only
   * deletion names it.
   */
  onViewStatus: () => void;
  onAddMedia: () => void;
  onDeleteStatus: (id: string) => void;
}

export function LiveStatusActionSheet({
  isOpen,
  onClose,
  status,
  onViewStatus,
  onAddMedia,
  onDeleteStatus,
}: LiveStatusActionSheetProps) {
  if (!isOpen || !status) return null;
  const id = itemId(status);
  // Wraps an action in a click handler that closes before running. With this order, a callback
  // that opens another view has the last word over any state that closing also changes.
  const act = (run: () => void) => () => {
    onClose();
    run();
  };
  return (
    <SheetFrame onClose={onClose} item={status} fallbackTitle="Trip Status" live>
      <button type="button" className={sheetButton} onClick={act(onViewStatus)}>
        View Status
      </button>
      <button type="button" className={sheetButton} onClick={act(onAddMedia)}>
        Add Photos / Videos to Status
      </button>
      <button type="button" className={`${sheetButton} text-red-600`} onClick={act(() => onDeleteStatus(id))}>
        Delete Status
      </button>
    </SheetFrame>
  );
}
