/** Crop, zoom and rotate a picked picture to a fixed aspect; the result is a WebP data URL. */
import { RotateCw, ZoomIn, ZoomOut } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import { Slider } from "@/components/ui/slider";
import { CropSurface } from "./CropSurface";
import { type CropRect, renderCroppedImage } from "./imageCrop";

export interface ImageCropDialogProps {
  isOpen: boolean;
  /** URL of the picture to crop. */
  image: string;
  /**
   * Width divided by height of the crop window; the default of 1 gives a square.
   */
  aspectRatio?: number;
  title?: string;
  /**
   * Receives the finished picture. The dialog does not close itself afterwards; it stays until the
   * parent turns isOpen off.
   */
  onCropComplete: (croppedImage: string) => void;
  /**
   * Called by the Cancel button and by a close that the dialog itself requests.
   */
  onCancel: () => void;
}

export function ImageCropDialog({
  isOpen,
  image,
  aspectRatio = 1,
  title = "Crop Image",
  onCropComplete,
  onCancel,
}: ImageCropDialogProps) {
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  // Null until CropSurface reports a rectangle, and null again after each reset. Apply is disabled
  // while it is null.
  const [rect, setRect] = useState<CropRect | null>(null);
  // Used as the key of CropSurface, which keeps the drag position in its own state, out of reach
  // from here.
  const [surfaceKey, setSurfaceKey] = useState(0);

  // A new picture, or opening again, starts centred, unzoomed and unturned.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture is the reason to reset
  useEffect(() => {
    if (!isOpen) return;
    setZoom(1);
    setRotation(0);
    setRect(null);
    // A new key remounts CropSurface and so returns its drag offset to 0, 0. Without it, zoom and
    // rotation would reset but the new picture would start at the old position.
    setSurfaceKey((key) => key + 1);
  }, [isOpen, image]);

  // Placed after the hooks, which must run in the same order whether the dialog is open or not.
  if (!isOpen) return null;

  const apply = async () => {
    if (!rect) return;
    try {
      // Zoom is not passed, because the rectangle already reflects it: zooming in makes the
      // reported area smaller. Rotation is passed, because the rectangle is measured on the turned
      // picture.
      onCropComplete(await renderCroppedImage(image, rect, rotation));
    } catch (error) {
      // The dialog stays open with the same crop, so Apply can be tried again.
      console.error("[CROP] Could not crop the picture:", error);
    }
  };

  return (
    <Dialog open onOpenChange={(open) => !open && onCancel()}>
      <DialogContent
        className="flex max-h-[96vh] max-w-xl flex-col gap-4 overflow-y-auto p-4"
        aria-describedby={undefined}
        data-profile-pull-ignore=""
      >
        <DialogTitle>{title}</DialogTitle>
        <div className="relative w-full overflow-hidden rounded-lg bg-black" style={{ minHeight: "min(400px, 48vh)" }}>
          <CropSurface
            key={surfaceKey}
            image={image}
            aspect={aspectRatio}
            zoom={zoom}
            rotation={rotation}
            onZoomChange={setZoom}
            onCropRect={setRect}
          />
        </div>
        <div className="flex items-center gap-3">
          <ZoomOut className="size-4 shrink-0" aria-hidden="true" />
          <Slider
            thumbLabel="Zoom"
            min={1}
            max={3}
            step={0.1}
            value={[zoom]}
            onValueChange={([value]) => setZoom(value ?? 1)}
          />
          <ZoomIn className="size-4 shrink-0" aria-hidden="true" />
        </div>
        <div className="flex items-center gap-3">
          <RotateCw className="size-4 shrink-0" aria-hidden="true" />
          <Slider
            thumbLabel="Rotation"
            min={0}
            max={360}
            step={1}
            value={[rotation]}
            onValueChange={([value]) => setRotation(value ?? 0)}
          />
          <span className="w-12 shrink-0 text-right text-sm tabular-nums">{rotation}°</span>
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          {/* The crop is known only once the picture has loaded and been measured; a tap before that would do nothing. */}
          <Button disabled={!rect} onClick={() => void apply()}>
            Apply
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
