/*
 * Loads a picture into a canvas at its natural size and lets pointer strokes blur it directly in
 * the canvas pixels. A press or move is converted from screen to canvas coordinates, and each
 * resulting point is passed to the square blur with the current brush size and intensity. Strokes
 * change the bitmap itself and no list of them is kept, so going back means redrawing the loaded
 * picture. Saving exports whatever the canvas holds at that moment. Refs hold what handlers need
 * at once, while state holds what the screen shows.
 */
import { Maximize, Minimize, X } from "lucide-react";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { toast } from "@/components/ui/toast";
import {
  BLUR_INTENSITY,
  BRUSH_SIZE,
  brushSizeLabel,
  dabOrigin,
  intensityLabel,
  type Point,
  strokePoints,
} from "./plateBlur";

export interface PlateBlurEditorProps {
  /** The picture; loaded with anonymous cross-origin access so its pixels can be read. */
  imageUrl: string;
  /** Called with a JPEG data URL of the picture at its natural size. */
  onSave: (dataUrl: string) => void;
  onCancel: () => void;
}

/** Blurs one square of the canvas in place: copied out, drawn onto itself through the blur filter, painted back. */
export function blurDab(
  canvas: HTMLCanvasElement,
  point: Point,
  size: number,
  intensity: number,
  scratch: HTMLCanvasElement,
): void {
  // Without either context nothing is drawn and the canvas stays as it was.
  const context = canvas.getContext("2d");
  const copyContext = scratch.getContext("2d");
  if (!context || !copyContext) return;
  const origin = dabOrigin(point, size);
  // Assigning a width or height wipes a canvas, so a resized scratch starts empty. At an unchanged
  // size the last dab's pixels are still there and must be cleared, or they would show through
  // wherever the new copy is transparent. The size must be at least 1, because drawing from a
  // canvas with a zero dimension throws.
  if (scratch.width !== size || scratch.height !== size) {
    scratch.width = size;
    scratch.height = size;
  } else {
    copyContext.clearRect(0, 0, size, size);
  }
  // The filter applies to every draw on this context, so it has to be off for the plain copy.
  copyContext.filter = "none";
  copyContext.drawImage(canvas, origin.x, origin.y, size, size, 0, 0, size, size);
  copyContext.filter = `blur(${intensity}px)`;
  // The blurred draw lands on top of the sharp copy, which fills in where the blur fades out
  // towards the square's edges.
  copyContext.drawImage(scratch, 0, 0);
  copyContext.filter = "none";
  // The result goes back to the same origin it was read from. A later dab over this spot reads
  // pixels that are already blurred, so overlapping dabs deepen the effect.
  context.drawImage(scratch, origin.x, origin.y);
}

/** A full-screen square-brush blur over a picture, for number plates, faces and anything else sensitive. */
export function PlateBlurEditor({ imageUrl, onSave, onCancel }: PlateBlurEditorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Created on the first dab and reused for the following ones, so a stroke does not allocate a
  // canvas per point.
  const scratch = useRef<HTMLCanvasElement | null>(null);
  // The untouched picture, kept so that a reset can redraw it without loading it again.
  const loaded = useRef<HTMLImageElement | null>(null);
  const [ready, setReady] = useState(false);
  const [intensity, setIntensity] = useState<number>(BLUR_INTENSITY.initial);
  const [brushSize, setBrushSize] = useState<number>(BRUSH_SIZE.initial);
  const [stroking, setStroking] = useState(false);
  // Last blurred position in canvas pixels, null between strokes. As a ref it is up to date for
  // the next move event without waiting for a render.
  const lastPoint = useRef<Point | null>(null);
  // Brush outline in on-screen pixels relative to the canvas box, unlike the stroke points, which
  // are in canvas pixels.
  const [ring, setRing] = useState<{ left: number; top: number; diameter: number } | null>(null);
  const [edgeToEdge, setEdgeToEdge] = useState(false);
  // The load effect reads the callback through this ref and so depends on the address alone. With
  // the callback as a dependency, a parent passing a new function on each render would reload the
  // picture and wipe the strokes.
  const latestCancel = useRef(onCancel);
  latestCancel.current = onCancel;

  useEffect(() => {
    let active = true;
    const picture = new Image();
    // Must be set before the source. A picture drawn without cross-origin permission taints the
    // canvas, and exporting it then throws.
    picture.crossOrigin = "anonymous";
    picture.onload = () => {
      const canvas = canvasRef.current;
      // A picture that finishes after unmount or after a change of address is ignored.
      if (!active || !canvas) return;
      // Sizing the canvas also clears it, so this has to come before the draw.
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext("2d")?.drawImage(picture, 0, 0);
      loaded.current = picture;
      setReady(true);
    };
    picture.onerror = () => {
      if (!active) return;
      toast.error("Failed to load image");
      latestCancel.current();
    };
    picture.src = imageUrl;
    return () => {
      active = false;
    };
  }, [imageUrl]);

  const pointFrom = (event: { clientX: number; clientY: number }): Point | null => {
    const canvas = canvasRef.current;
    if (!canvas) return null;
    const box = canvas.getBoundingClientRect();
    // Scales from displayed to bitmap pixels. With a 2000-pixel-wide canvas shown 500 wide, a
    // pointer 100 from the left edge gives x = 100 * 2000 / 500 = 400. The fallback of 1 avoids
    // dividing by zero when the box has no size.
    return {
      x: ((event.clientX - box.left) * canvas.width) / (box.width || 1),
      y: ((event.clientY - box.top) * canvas.height) / (box.height || 1),
    };
  };

  const showRing = (event: { clientX: number; clientY: number }) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    // The diameter is scaled the opposite way to the points: a brush of 60 on a 2000-pixel canvas
    // shown 500 wide gives a ring of 60 * 500 / 2000 = 15.
    setRing({
      left: event.clientX - box.left,
      top: event.clientY - box.top,
      diameter: (brushSize * box.width) / (canvas.width || 1),
    });
  };

  const dab = (point: Point) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    scratch.current ??= document.createElement("canvas");
    blurDab(canvas, point, brushSize, intensity, scratch.current);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // Further fingers of a multi-touch gesture are not primary and start no stroke.
    if (!ready || !event.isPrimary) return;
    const point = pointFrom(event);
    if (!point) return;
    setStroking(true);
    lastPoint.current = point;
    // Blurring on the press itself lets a single tap work without any movement.
    dab(point);
    showRing(event);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!stroking || !event.isPrimary || !lastPoint.current) return;
    const point = pointFrom(event);
    if (!point) return;
    // Move events can arrive far apart, so the points between the previous and the new position
    // are dabbed in order rather than just the new one.
    for (const step of strokePoints(lastPoint.current, point)) dab(step);
    lastPoint.current = point;
    showRing(event);
  };

  // Shared by release, leave and cancel. After a leave event, blurring resumes only with a new
  // press, since moves are ignored while no stroke is active.
  const endStroke = () => {
    setStroking(false);
    lastPoint.current = null;
    setRing(null);
  };

  const reset = () => {
    const canvas = canvasRef.current;
    const picture = loaded.current;
    if (!canvas || !picture) return;
    const context = canvas.getContext("2d");
    // Clearing first matters for pictures with transparency, where the blurred pixels would
    // otherwise remain visible behind the redrawn ones.
    context?.clearRect(0, 0, canvas.width, canvas.height);
    context?.drawImage(picture, 0, 0);
    toast("Image reset to original");
  };

  const save = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The callback runs inside the try as well, so an exception thrown by it is reported as a
    // failed save and the success message is skipped.
    try {
      const dataUrl = canvas.toDataURL("image/jpeg", 0.9);
      onSave(dataUrl);
      toast.success("Blurred image saved");
    } catch (error) {
      console.error("Error saving blurred image:", error);
      toast.error("Failed to save image");
    }
  };

  return (
    <ModalLayer
      label="Blur Number Plate"
      onClose={onCancel}
      data-back-layer=""
      className="fixed inset-0 z-[210] flex flex-col bg-neutral-950 text-white"
    >
      <button
        type="button"
        className="hidden"
        data-back-dismiss=""
        aria-hidden="true"
        tabIndex={-1}
        onClick={onCancel}
      />
      <header className="flex items-center gap-2 px-4 py-3">
        <h2 className="flex-1 font-semibold text-lg">Blur Number Plate</h2>
        <button
          type="button"
          className="flex size-9 items-center justify-center rounded-full bg-white/10"
          aria-label={edgeToEdge ? "Padded view" : "Edge-to-edge view"}
          title={edgeToEdge ? "Padded view" : "Edge-to-edge view"}
          onClick={() => setEdgeToEdge((value) => !value)}
        >
          {edgeToEdge ? <Minimize className="size-4" /> : <Maximize className="size-4" />}
        </button>
        <button
          type="button"
          className="flex size-9 items-center justify-center rounded-full bg-white/10"
          aria-label="Close"
          title="Close"
          onClick={onCancel}
        >
          <X className="size-4" />
        </button>
      </header>
      <div className={`flex min-h-0 flex-1 items-center justify-center ${edgeToEdge ? "" : "p-4"}`}>
        <div className="relative flex max-h-full max-w-full">
          <canvas
            ref={canvasRef}
            aria-label="Picture to blur"
            className="block max-h-[calc(100dvh-260px)] max-w-full touch-none object-contain"
            style={{ cursor: stroking ? "none" : "crosshair" }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endStroke}
            onPointerLeave={endStroke}
            onPointerCancel={endStroke}
          />
          {stroking && ring && (
            <span
              aria-hidden="true"
              className="-translate-x-1/2 -translate-y-1/2 pointer-events-none absolute rounded-full border-2 border-white"
              style={{ left: ring.left, top: ring.top, width: ring.diameter, height: ring.diameter }}
            />
          )}
        </div>
      </div>
      <div className="space-y-3 px-4 pb-4 text-sm">
        <label className="block space-y-1">
          <span>{intensityLabel(intensity)}</span>
          <input
            type="range"
            className="w-full"
            min={BLUR_INTENSITY.min}
            max={BLUR_INTENSITY.max}
            step={BLUR_INTENSITY.step}
            value={intensity}
            onChange={(event) => setIntensity(Number(event.target.value))}
          />
        </label>
        <label className="block space-y-1">
          <span>{brushSizeLabel(brushSize)}</span>
          <input
            type="range"
            className="w-full"
            min={BRUSH_SIZE.min}
            max={BRUSH_SIZE.max}
            step={BRUSH_SIZE.step}
            value={brushSize}
            onChange={(event) => setBrushSize(Number(event.target.value))}
          />
        </label>
        <p className="text-white/70 text-xs">
          Tap or drag on the image to manually blur number plates and other sensitive areas.
        </p>
        <div className="flex gap-2">
          <button type="button" className="flex-1 rounded-full bg-white/10 py-2" onClick={reset}>
            Reset
          </button>
          <button type="button" className="flex-1 rounded-full bg-white/10 py-2" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className="flex-1 rounded-full bg-[#3797F0] py-2 font-semibold"
            disabled={!ready}
            onClick={save}
          >
            Save
          </button>
        </div>
      </div>
    </ModalLayer>
  );
}
