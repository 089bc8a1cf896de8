/*
 * Shows a bottom sheet with two choices and hands each tap to the callback its parent passed in.
 * It keeps no state of its own.
 */
import { X } from "lucide-react";
import { Button } from "@/components/ui/button";
import { ModalLayer } from "@/components/ui/modal-layer";

/** Where the next trip photo or video comes from: the camera or the gallery. */
export function AddTripMediaSheet({
  onClose,
  onCamera,
  onGallery,
}: {
  onClose: () => void;
  /**
   * Choosing a source runs just this callback and does not call onClose, so a parent that wants
   * the sheet gone afterwards has to close it itself. The same holds for onGallery.
   */
  onCamera: () => void;
  onGallery: () => void;
}) {
  return (
    <ModalLayer
      className="fixed inset-0 z-[150] flex items-end bg-black/50"
      label="Add trip media"
      onClose={onClose}
      data-back-layer=""
    >
      <div className="w-full space-y-2 rounded-t-2xl bg-background p-4">
        <div className="flex items-center justify-between">
          <h3 className="font-semibold">Add trip media</h3>
          <button type="button" aria-label="Close" data-back-dismiss="" onClick={onClose}>
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        <Button className="w-full" variant="outline" onClick={onCamera}>
          Camera
        </Button>
        <Button className="w-full" variant="outline" onClick={onGallery}>
          Gallery
        </Button>
      </div>
    </ModalLayer>
  );
}
