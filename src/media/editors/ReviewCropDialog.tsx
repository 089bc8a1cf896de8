/*
 * Lets the user pan and zoom a picture under a crop frame of a chosen ratio, then hands the
 * selected rectangle to the caller. The cropper reports its area after each interaction, and that
 * area is held in state until the apply button passes it on. No pixels are cut here; the caller
 * receives just the rectangle.
 */
import { useState } from "react";
import Cropper from "react-easy-crop";
import { ModalLayer } from "@/components/ui/modal-layer";
import { CROP_RATIOS, type Rect, type Size } from "./photoEditorRules";

export interface ReviewCropDialogProps {
  /** The canvas as a PNG data URL. */
  image: string;
  canvasSize: Size;
  onCancel: () => void;
  /** The last reported area, in canvas pixels. */
  onApply: (area: Rect) => void;
}

/** The review mode's crop step: a crop component with ratios over the canvas; the editor's back control closes it. */
export function ReviewCropDialog({ image, canvasSize, onCancel, onApply }: ReviewCropDialogProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ratioLabel, setRatioLabel] = useState<string>("Original");
  // Null until the cropper has reported an area, and again after a ratio is picked. While it is
  // null the apply button does nothing.
  const [area, setArea] = useState<Rect | null>(null);
  const original = canvasSize.width / canvasSize.height;
  // An entry without a ratio of its own, or a label that matches no entry, falls back to the
  // canvas's proportions. A 1200 by 800 canvas gives 1200 / 800 = 1.5.
  const aspect = CROP_RATIOS.find((entry) => entry.label === ratioLabel)?.ratio ?? original;

  return (
    <ModalLayer
      label="Crop photo"
      onClose={onCancel}
      className="fixed inset-0 z-[205] flex flex-col bg-black text-white"
    >
      <h2 className="px-4 pt-4 pb-2 font-semibold text-lg">Crop</h2>
      <div className="relative min-h-0 flex-1">
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className="flex justify-center gap-2 px-3 py-3">
        {CROP_RATIOS.map((entry) => (
          <button
            key={entry.label}
            type="button"
            aria-pressed={ratioLabel === entry.label}
            className={`rounded-full px-3 py-1 text-sm ${ratioLabel === entry.label ? "bg-white text-black" : "bg-white/20"}`}
            onClick={() => {
              setRatioLabel(entry.label);
              // The held area was measured with the previous ratio, so it is dropped to keep it
              // from being applied under the new one. The pan returns to the centre, while the
              // zoom is kept.
              setArea(null);
              setCrop({ x: 0, y: 0 });
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div className="flex justify-between gap-2 px-3 pb-4">
        <button type="button" className="rounded-full bg-white/15 px-4 py-2 text-sm" onClick={onCancel}>
          Cancel crop
        </button>
        <button
          type="button"
          className="rounded-full bg-[#3797F0] px-5 py-2 font-semibold text-sm"
          onClick={() => {
            // The dialog does not close itself after applying; that is left to the caller.
            if (area) onApply(area);
          }}
        >
          Apply crop
        </button>
      </div>
    </ModalLayer>
  );
}
