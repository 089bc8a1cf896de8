/** Lets the rider choose which part of a new banner photo the compact banner keeps in view. */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import { Slider } from "@/components/ui/slider";
import { type BannerFraming, COMPACT_BANNER_HEIGHT, compactBannerFrame } from "./bannerFraming";

export interface BannerFramingDialogProps {
  /** URL of the new banner photo. */
  image: string;
  /** The profile's banner element; its width is the banner's. */
  banner?: HTMLElement | null;
  /**
   * Receives the photo's natural pixel size together with the focus in percent, so the framing
   * does not depend on how large the preview was drawn.
   */
  onApply: (framing: BannerFraming) => void;
  onCancel: () => void;
}

/**
 * In percent of the photo. A frame this close to the full length has no useful room to move, and
 * the limit also keeps the drag's division by 100 minus the frame size away from zero.
 */
const MOVABLE_BELOW = 99.9;
/** The rider is told this is the whole photo, not the banner's crop of it. */
const FULL_PHOTO_TEXT = "Full banner photo";

function bannerWidthOf(banner: HTMLElement | null | undefined): number {
  const width = banner?.getBoundingClientRect().width ?? 0;
  // No banner element, or one laid out with no width, falls back to the window's width, which
  // keeps the aspect computed from it usable.
  return width > 0 ? width : window.innerWidth;
}

const clampFocus = (value: number) => Math.min(100, Math.max(0, value));

export function BannerFramingDialog({ image, banner, onApply, onCancel }: BannerFramingDialogProps) {
  // Null until the photo has loaded. The frame, the slider, dragging and Apply all wait for it.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [bannerWidth, setBannerWidth] = useState(() => bannerWidthOf(banner));
  // Percent of the free travel, not of the photo: 0 puts the frame at the left or top edge, 100 at
  // the right or bottom, and 50 in the middle.
  const [focus, setFocus] = useState({ x: 50, y: 50 });
  const previewRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because it is only read by the pointer handlers and needs no redraw. It holds
  // the focus at the start of the drag, from which each move is measured.
  const drag = useRef<{ pointerId: number; startX: number; startY: number; focus: { x: number; y: number } } | null>(
    null,
  );

  // The banner can change width while the dialog is open (rotation, resize).
  useEffect(() => {
    const update = () => setBannerWidth(bannerWidthOf(banner));
    // Measures once right away, since the banner may have changed after the first render or been
    // replaced by another element.
    update();
    if (banner && typeof ResizeObserver === "function") {
      const observer = new ResizeObserver(update);
      observer.observe(banner);
      return () => observer.disconnect();
    }
    // Used when there is no banner element or the browser lacks ResizeObserver.
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, [banner]);

  // The 1 is a placeholder until the photo loads; movement stays off and the frame hidden until
  // then.
  const photoAspect = natural ? natural.width / natural.height : 1;
  const frame = compactBannerFrame(photoAspect, bannerWidth / COMPACT_BANNER_HEIGHT);
  const movesX = natural !== null && frame.width < MOVABLE_BELOW;
  const movesY = natural !== null && frame.height < MOVABLE_BELOW;
  // Only one axis is ever adjustable, and horizontal wins if both have room. Null means there is
  // nothing to choose, so the slider is not shown and drags do not start.
  const axis: "x" | "y" | null = movesX ? "x" : movesY ? "y" : null;

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    // Accepts the primary button only, and ignores a second finger while a drag is under way.
    if (event.button !== 0 || !natural || !axis || drag.current) return;
    // Capture keeps the moves coming when the pointer leaves the preview. Its loss, which also
    // follows the release of the pointer, is what calls endDrag, so no separate pointer-up handler
    // is needed.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, focus };
  };

  const moveDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const preview = previewRef.current;
    if (!current || current.pointerId !== event.pointerId || !preview || !axis) return;
    const box = preview.getBoundingClientRect();
    if (axis === "x") {
      const travel = event.clientX - current.startX;
      // Inverts the frameLeft formula so the frame follows the pointer. In a 400-pixel box with a
      // frame 60 percent wide, a 40-pixel drag is 0.1 × 10000 / 40 = 25 points of focus, which
      // moves the frame 10 percent, or 40 pixels. Measuring from the start of the drag keeps
      // clamping at an edge from building up an offset.
      setFocus({ x: clampFocus(current.focus.x + (travel / box.width) * (10000 / (100 - frame.width))), y: 50 });
    } else {
      const travel = event.clientY - current.startY;
      setFocus({ x: 50, y: clampFocus(current.focus.y + (travel / box.height) * (10000 / (100 - frame.height))) });
    }
  };

  const endDrag = () => {
    drag.current = null;
  };

  // The frame can travel only over what it does not cover: at 60 percent wide and focus 50, the
  // left edge sits at 20 percent, with 20 percent free on the right.
  const frameLeft = ((100 - frame.width) * focus.x) / 100;
  const frameTop = ((100 - frame.height) * focus.y) / 100;

  // The preview's maximum width is the image's 48vh height limit times the aspect, so the box fits
  // the photo and percentages of the box are percentages of the photo. The frame ignores pointer
  // events so that drags reach the box beneath it. Slider and drag write the same focus, both
  // holding the other axis at 50.
  return (
    <Dialog open onOpenChange={(open) => !open && onCancel()}>
      <DialogContent className="max-w-xl gap-4 p-4" aria-describedby={undefined} data-profile-pull-ignore="">
        <DialogTitle>Banner framing</DialogTitle>
        <div className="flex justify-center">
          <div
            ref={previewRef}
            data-testid="banner-framing-preview"
            className={`relative touch-none select-none overflow-hidden rounded-md ${axis ? "cursor-grab active:cursor-grabbing" : ""}`}
            style={{ maxWidth: `${48 * photoAspect}vh` }}
            onPointerDown={startDrag}
            onPointerMove={moveDrag}
            onLostPointerCapture={endDrag}
          >
            <img
              src={image}
              alt={FULL_PHOTO_TEXT}
              draggable={false}
              className="block max-h-[48vh] w-full object-contain"
              onLoad={(event) =>
                setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
              }
            />
            {natural && (
              <div
                data-testid="banner-framing-frame"
                className="pointer-events-none absolute border-2 border-white shadow-[0_0_0_9999px_rgba(0,0,0,0.55)]"
                style={{
                  left: `${frameLeft}%`,
                  top: `${frameTop}%`,
                  width: `${frame.width}%`,
                  height: `${frame.height}%`,
                }}
              />
            )}
          </div>
        </div>
        {natural && axis && (
          <div className="flex flex-col gap-2">
            <div className="flex items-center justify-between text-sm">
              <span id="banner-framing-position">Compact banner position</span>
              <span className="tabular-nums">{Math.round(focus[axis])}</span>
            </div>
            <Slider
              thumbLabel="Compact banner position"
              min={0}
              max={100}
              step={1}
              value={[focus[axis]]}
              onValueChange={([value]) =>
                setFocus(axis === "x" ? { x: value ?? 50, y: 50 } : { x: 50, y: value ?? 50 })
              }
            />
          </div>
        )}
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button
            disabled={!natural}
            onClick={() => natural && onApply({ width: natural.width, height: natural.height, ...focus })}
          >
            Apply
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
