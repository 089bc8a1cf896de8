/*
 * Edits a photo directly in a canvas's pixels, while texts stay separate overlays until sending
 * draws them onto a copy. Two histories support this: pixelHistory holds pictures taken after
 * changes, its last entry being the clean current picture, and reviewHistory holds pixels and
 * texts taken before changes. Plain mode undoes from the first and crops with marks painted on the
 * canvas; review undoes from the second and crops in a dialog. A change therefore calls
 * recordReview first, alters the canvas, then stores the new pixels.
 */
import { X } from "lucide-react";
import {
  lazy,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { toast } from "@/components/ui/toast";
import { closeModalEvent } from "@/core/events";
import {
  BRUSH_COLORS,
  BRUSH_DEFAULT,
  type CropGrab,
  croppableRect,
  cropGrabAt,
  dragCropRect,
  type EditorTool,
  type Finger,
  fitCanvasSize,
  initialCropRect,
  pushCapped,
  type Rect,
  type Size,
  TEXT_COLORS,
  TEXT_SIZE,
  type TextOverlay,
  type TextStyle,
  textsAfterCrop,
  toCanvasPoint,
} from "./photoEditorRules";
import { context2d, decodePicture, drawCropMarks, encodeJpeg, loadDataUrl } from "./editorCanvas";
import { EditorFooter } from "./EditorFooter";
import { EditorToolbar, toolButton } from "./EditorToolbar";
import { drawTexts } from "./textDrawing";
import { TextOverlays } from "./TextOverlays";
import { ToolPanels } from "./ToolPanels";
import { useTextGestures } from "./useTextGestures";

/**
 * Loaded only when first shown. React's lazy expects a default export, so the named component is
 * wrapped as one.
 */
const PlateBlurEditor = lazy(() => import("./PlateBlurEditor").then((module) => ({ default: module.PlateBlurEditor })));
const ReviewCropDialog = lazy(() =>
  import("./ReviewCropDialog").then((module) => ({ default: module.ReviewCropDialog })),
);

export const CLOSE_IMAGE_EDITOR_EVENT = closeModalEvent("image-editor");

export interface PhotoEditorProps {
  images: File[];
  /**
   * A returned promise is awaited: the buttons stay blocked until it settles, and a rejection
   * shows an error and leaves the edits in place.
   */
  onSend: (files: File[], caption: string) => void | Promise<void>;
  onCancel: () => void;
  captureReview?: boolean;
}

/**
 * One undo step in review. Pixels and texts are kept together because a crop changes both.
 */
interface ReviewEntry {
  pixels: ImageData;
  texts: TextOverlay[];
}

/**
 * What was true when the crop was grabbed. Each move is worked out from this start and not from
 * the previous move, so rounding or clamping does not build up over a drag.
 */
interface CropDrag {
  grab: CropGrab;
  start: Finger;
  startRect: Rect | null;
}

/**
 * The full-screen photo editor: draw, styled texts, crop, quarter turns and undo; in review mode also selective blur.
 * It edits the first photo at screen size and hands it back as a JPEG ahead of the other photos, unchanged.
 */
export function PhotoEditor({ images, onSend, onCancel, captureReview = false }: PhotoEditorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [canvasSize, setCanvasSize] = useState<Size | null>(null);
  const [tool, setTool] = useState<EditorTool>("none");
  const [brushSize, setBrushSize] = useState(BRUSH_DEFAULT);
  const [brushColor, setBrushColor] = useState<string>(BRUSH_COLORS[0]);
  const [texts, setTexts] = useState<TextOverlay[]>([]);
  // Mirrors the texts on each render, so that memoised callbacks and the asynchronous send read
  // the newest list without being rebuilt.
  const textsRef = useRef<TextOverlay[]>([]);
  textsRef.current = texts;
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [textInput, setTextInput] = useState("");
  const [textColor, setTextColor] = useState<string>(TEXT_COLORS[0]);
  const [textStyle, setTextStyle] = useState<TextStyle>("classic");
  const textInputRef = useRef<HTMLInputElement>(null);

  const pixelHistory = useRef<ImageData[]>([]);
  // The history lives in a ref for the handlers; this count exists so that a change re-renders the
  // undo button.
  const [pixelCount, setPixelCount] = useState(0);
  const reviewHistory = useRef<ReviewEntry[]>([]);
  const [reviewCount, setReviewCount] = useState(0);

  const [cropRect, setCropRect] = useState<Rect | null>(null);
  const cropDrag = useRef<CropDrag | null>(null);
  const [cropDialogImage, setCropDialogImage] = useState<string | null>(null);
  const [blurImage, setBlurImage] = useState<string | null>(null);

  const [caption, setCaption] = useState("");
  const [sending, setSending] = useState(false);
  // Changes at once, unlike the state beside it, so a second press before the next render is
  // already refused.
  const sendingRef = useRef(false);

  const drawing = useRef(false);
  const touchPointers = useRef(new Set<number>());

  // Lets the window listener stay registered while still calling the newest onCancel.
  const latestCancel = useRef(onCancel);
  latestCancel.current = onCancel;

  // The way to replace the pixel history: it keeps the ref and the count in step. Writing to the
  // ref alone would leave the undo button stale.
  const setPixelHistory = useCallback((entries: ImageData[]) => {
    pixelHistory.current = entries;
    setPixelCount(entries.length);
  }, []);

  // Call this after a change has been drawn. restoreLatest redraws the newest entry, so pixels
  // that were never stored here vanish at the next crop.
  const snapshot = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pixels = context2d(canvas).getImageData(0, 0, canvas.width, canvas.height);
    setPixelHistory(pushCapped(pixelHistory.current, pixels));
  }, [setPixelHistory]);

  /** Review mode records the canvas and the texts before every change. */
  const recordReview = useCallback(() => {
    if (!captureReview) return;
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pixels = context2d(canvas).getImageData(0, 0, canvas.width, canvas.height);
    reviewHistory.current = pushCapped(reviewHistory.current, { pixels, texts: textsRef.current });
    setReviewCount(reviewHistory.current.length);
  }, [captureReview]);

  // The canvas is resized only when the sizes differ, as when undoing a crop or a quarter turn.
  // Setting its width or height clears it, so the pixels must go in afterwards; the size state
  // follows so that the surrounding box and overlays match.
  const putPixels = useCallback((pixels: ImageData) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (canvas.width !== pixels.width || canvas.height !== pixels.height) {
      canvas.width = pixels.width;
      canvas.height = pixels.height;
      setCanvasSize({ width: pixels.width, height: pixels.height });
    }
    context2d(canvas).putImageData(pixels, 0, 0);
  }, []);

  const restoreLatest = useCallback(() => {
    const latest = pixelHistory.current[pixelHistory.current.length - 1];
    if (latest) putPixels(latest);
  }, [putPixels]);

  // Opening: every picked photo is decoded; the first is drawn fitted to the screen.
  useEffect(() => {
    let cancelled = false;
    const urls = images.map((file) => URL.createObjectURL(file));
    setTexts([]);
    setSelectedId(null);
    setTool("none");
    Promise.all(urls.map(decodePicture)).then(
      (decoded) => {
        const canvas = canvasRef.current;
        const first = decoded[0];
        // Decoding may finish after the editor has closed or moved to other images; a late result
        // must not overwrite the canvas.
        if (cancelled || !canvas || !first) return;
        const size = fitCanvasSize(
          { width: first.naturalWidth, height: first.naturalHeight },
          { width: window.innerWidth, height: window.innerHeight },
        );
        canvas.width = size.width;
        canvas.height = size.height;
        const context = context2d(canvas);
        // Set after the resize, because changing a canvas's size resets its context settings.
        context.imageSmoothingQuality = "high";
        context.drawImage(first, 0, 0, size.width, size.height);
        setCanvasSize(size);
        // The untouched photo is the bottom entry, which undoPlain never removes.
        setPixelHistory([context.getImageData(0, 0, size.width, size.height)]);
        reviewHistory.current = [];
        setReviewCount(0);
      },
      () => {
        if (!cancelled) toast.error("Could not open the photo.");
      },
    );
    return () => {
      cancelled = true;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [images, setPixelHistory]);

  // Plain mode closes on the window event the back handler sends.
  useEffect(() => {
    if (captureReview) return;
    const close = () => latestCancel.current();
    window.addEventListener(CLOSE_IMAGE_EDITOR_EVENT, close);
    return () => window.removeEventListener(CLOSE_IMAGE_EDITOR_EVENT, close);
  }, [captureReview]);

  // The input exists only while the text tool is chosen. Leaving the tool within the 80 ms cancels
  // the pending focus.
  useEffect(() => {
    if (tool !== "text") return;
    const timer = window.setTimeout(() => textInputRef.current?.focus(), 80);
    return () => window.clearTimeout(timer);
  }, [tool]);

  // The marks are painted into the canvas itself, so the clean picture is put back first;
  // otherwise the marks of each move would pile up.
  const showCropMarks = useCallback(
    (rect: Rect) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      restoreLatest();
      drawCropMarks(canvas, rect);
    },
    [restoreLatest],
  );

  const leaveCrop = useCallback(() => {
    restoreLatest();
    setCropRect(null);
    cropDrag.current = null;
  }, [restoreLatest]);

  // Choosing the active tool again turns it off. Leaving a crop has to wipe its marks before
  // another tool draws, or they would be stored as part of the picture.
  const chooseTool = (next: EditorTool) => {
    const chosen = tool === next ? "none" : next;
    if (tool === "crop" && chosen !== "crop") leaveCrop();
    if (chosen === "crop" && !captureReview) {
      const canvas = canvasRef.current;
      if (canvas) {
        const rect = initialCropRect({ width: canvas.width, height: canvas.height });
        setCropRect(rect);
        showCropMarks(rect);
      }
    }
    setTool(chosen);
  };

  // Pointer positions are in page pixels, so both the canvas's box on screen and its own pixel
  // size are passed for the conversion.
  const pointFrom = (event: { clientX: number; clientY: number }): Finger | null => {
    const canvas = canvasRef.current;
    if (!canvas) return null;
    return toCanvasPoint(event.clientX, event.clientY, canvas.getBoundingClientRect(), canvas);
  };

  // Pointer up, leave and cancel can follow one another for a single stroke. The flag lets only
  // the first of them store a history entry.
  const endStroke = () => {
    if (!drawing.current) return;
    drawing.current = false;
    snapshot();
  };

  const onCanvasPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.pointerType === "touch") {
      touchPointers.current.add(event.pointerId);
      // A second finger belongs to the text gestures.
      if (touchPointers.current.size > 1) {
        // The line drawn so far is kept as a finished stroke, and the first finger's further moves
        // no longer draw.
        endStroke();
        return;
      }
    }
    const point = pointFrom(event);
    const canvas = canvasRef.current;
    if (!point || !canvas) return;
    if (tool === "draw") {
      recordReview();
      const context = context2d(canvas);
      context.strokeStyle = brushColor;
      context.lineWidth = brushSize;
      context.lineCap = "round";
      context.lineJoin = "round";
      // Starts a fresh path. Without it, the next stroke call would paint the earlier lines again
      // in the new colour and width.
      context.beginPath();
      context.moveTo(point.x, point.y);
      drawing.current = true;
    } else if (tool === "crop" && !captureReview) {
      cropDrag.current = { grab: cropGrabAt(cropRect, point.x, point.y), start: point, startRect: cropRect };
    }
  };

  const onCanvasPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const point = pointFrom(event);
    const canvas = canvasRef.current;
    if (!point || !canvas) return;
    if (drawing.current) {
      const context = context2d(canvas);
      context.lineTo(point.x, point.y);
      context.stroke();
    } else if (cropDrag.current) {
      const drag = cropDrag.current;
      const rect = dragCropRect(drag.grab, drag.startRect, drag.start, point, canvas);
      setCropRect(rect);
      showCropMarks(rect);
    }
  };

  const onCanvasPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    touchPointers.current.delete(event.pointerId);
    endStroke();
    cropDrag.current = null;
  };

  // Takes an area in canvas pixels; one that croppableRect rejects changes nothing. The clean
  // picture is restored before anything is read, so crop marks enter neither the review history
  // nor the result. The pixels are copied out before the resize clears the canvas, and the texts
  // are then adapted to the same rectangle.
  const applyCrop = useCallback(
    (area: Rect | null) => {
      const rect = croppableRect(area);
      const canvas = canvasRef.current;
      if (!rect || !canvas) return;
      try {
        restoreLatest();
        recordReview();
        const context = context2d(canvas);
        const pixels = context.getImageData(rect.x, rect.y, rect.width, rect.height);
        canvas.width = rect.width;
        canvas.height = rect.height;
        context2d(canvas).putImageData(pixels, 0, 0);
        setCanvasSize({ width: rect.width, height: rect.height });
        setPixelHistory(pushCapped(pixelHistory.current, pixels));
        setTexts((current) => textsAfterCrop(current, rect));
        setCropRect(null);
        cropDrag.current = null;
        setTool("none");
      } catch (error) {
        console.error("Error applying crop:", error);
        toast.error("Failed to crop image");
      }
    },
    [recordReview, restoreLatest, setPixelHistory],
  );

  // Turns the canvas clockwise by drawing from a copy, since resizing erases the original. A point
  // (x, y) lands at (new width - y, x): a 300 by 200 picture becomes 200 by 300, and its top left
  // corner moves to (200, 0), the top right.
  const rotate = () => {
    const canvas = canvasRef.current;
    if (!canvas || tool === "crop") return;
    recordReview();
    const copy = document.createElement("canvas");
    copy.width = canvas.width;
    copy.height = canvas.height;
    context2d(copy).drawImage(canvas, 0, 0);
    canvas.width = copy.height;
    canvas.height = copy.width;
    const context = context2d(canvas);
    context.translate(canvas.width, 0);
    context.rotate(Math.PI / 2);
    context.drawImage(copy, 0, 0);
    // Later strokes and pictures share this context, so the turn must not remain in force.
    context.setTransform(1, 0, 0, 1, 0, 0);
    setCanvasSize({ width: canvas.width, height: canvas.height });
    snapshot();
  };

  // The last entry is what is on screen, so it is dropped and the one before it is drawn: with A,
  // B and C stored, C goes and B appears. A single entry is the opening photo and stays.
  const undoPlain = () => {
    if (pixelHistory.current.length <= 1) return;
    const remaining = pixelHistory.current.slice(0, -1);
    setPixelHistory(remaining);
    putPixels(remaining[remaining.length - 1]);
  };

  // The newest entry is the state before the last change, so it is drawn itself and then removed.
  // The pixel history restarts from it, which keeps restoreLatest from bringing back the undone
  // picture.
  const undoReview = () => {
    if (sendingRef.current || tool === "crop") return;
    const entry = reviewHistory.current[reviewHistory.current.length - 1];
    if (!entry) return;
    reviewHistory.current = reviewHistory.current.slice(0, -1);
    setReviewCount(reviewHistory.current.length);
    putPixels(entry.pixels);
    setPixelHistory([entry.pixels]);
    setTexts(entry.texts);
    setSelectedId(null);
  };

  // Blank text is ignored, leaving no undo step. If the selected text still exists, it is
  // rewritten in its place, keeping position and rotation while taking the current colour, style
  // and standard size. Otherwise a new one is centred on the canvas and becomes the selected text.
  const addText = () => {
    const value = textInput.trim();
    const canvas = canvasRef.current;
    if (!value || !canvas) return;
    recordReview();
    if (selectedId && texts.some((text) => text.id === selectedId)) {
      setTexts((current) =>
        current.map((text) =>
          text.id === selectedId ? { ...text, text: value, color: textColor, style: textStyle, size: TEXT_SIZE } : text,
        ),
      );
    } else {
      const id = `text-${Date.now()}`;
      setTexts((current) => [
        ...current,
        {
          id,
          text: value,
          x: canvas.width / 2,
          y: canvas.height / 2,
          color: textColor,
          size: TEXT_SIZE,
          rotation: 0,
          style: textStyle,
        },
      ]);
      setSelectedId(id);
    }
    setTextInput("");
    setTool("none");
  };

  const deleteText = (id: string) => {
    recordReview();
    setTexts((current) => current.filter((text) => text.id !== id));
    setSelectedId(null);
  };

  const { onTextPointerDown, onEditorTouch, onEditorTouchEnd } = useTextGestures({
    canvasRef,
    textsRef,
    selectedId,
    setSelectedId,
    setTexts,
    recordReview,
  });

  // The dialog receives the canvas pixels as a lossless PNG, without the text overlays. Setting
  // the tool to crop also blocks sending, undo, blur and rotation while it is open.
  const openReviewCrop = () => {
    const canvas = canvasRef.current;
    if (!canvas || sendingRef.current) return;
    setCropDialogImage(canvas.toDataURL("image/png"));
    setTool("crop");
  };

  const closeReviewCrop = () => {
    setCropDialogImage(null);
    setTool("none");
  };

  const openBlur = () => {
    const canvas = canvasRef.current;
    if (!canvas || tool === "crop" || sendingRef.current) return;
    setBlurImage(canvas.toDataURL("image/png"));
  };

  const applyBlur = async (dataUrl: string) => {
    setBlurImage(null);
    try {
      // Loading comes before recordReview, so a picture that fails to load leaves no empty undo
      // step. The canvas is looked up after the wait, as the editor may have closed by then.
      const picture = await loadDataUrl(dataUrl);
      const canvas = canvasRef.current;
      if (!canvas) return;
      recordReview();
      context2d(canvas).drawImage(picture, 0, 0, canvas.width, canvas.height);
      snapshot();
    } catch {
      toast.error("Could not apply blur.");
    }
  };

  // Draws the texts onto a copy, so the live canvas stays free of them and they can still be moved
  // if sending fails. The edited photo keeps the first file's name but is typed as JPEG; review
  // passes an empty caption.
  const send = async () => {
    const canvas = canvasRef.current;
    if (sendingRef.current || tool === "crop" || !canvas) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const copy = document.createElement("canvas");
      copy.width = canvas.width;
      copy.height = canvas.height;
      const context = context2d(copy);
      context.drawImage(canvas, 0, 0);
      drawTexts(context, textsRef.current);
      const blob = await encodeJpeg(copy, 0.92);
      const edited = new File([blob], images[0]?.name ?? "photo.jpg", { type: "image/jpeg" });
      await onSend([edited, ...images.slice(1)], captureReview ? "" : caption);
    } catch (error) {
      console.error("Error sending edited images:", error);
      toast.error("Failed to send images");
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Closes one layer per call: the crop dialog, then the blur editor, then the review itself,
  // which stays open while a send is running.
  const dismissReview = () => {
    if (cropDialogImage) {
      closeReviewCrop();
      return;
    }
    if (blurImage) {
      setBlurImage(null);
      return;
    }
    if (!sendingRef.current) onCancel();
  };

  return (
    <div
      className="fixed inset-0 z-[200] flex touch-none select-none flex-col bg-black text-white"
      role="dialog"
      aria-modal="true"
      aria-label={captureReview ? "Review photo" : "Edit photo"}
      data-modal={captureReview ? undefined : "image-editor"}
      data-back-layer={captureReview ? "" : undefined}
      onTouchStart={onEditorTouch}
      onTouchMove={onEditorTouch}
      onTouchEnd={onEditorTouchEnd}
      onTouchCancel={onEditorTouchEnd}
    >
      {captureReview && (
        <button
          type="button"
          className="hidden"
          data-back-dismiss=""
          aria-hidden="true"
          tabIndex={-1}
          onClick={dismissReview}
        />
      )}
      {!captureReview && (
        <button
          type="button"
          className={`absolute top-3 left-3 z-10 ${toolButton}`}
          title="Cancel"
          aria-label="Cancel"
          onClick={onCancel}
        >
          <X />
        </button>
      )}
      <EditorToolbar
        tool={tool}
        captureReview={captureReview}
        ready={canvasSize !== null}
        sending={sending}
        canUndo={pixelCount > 1}
        onChoose={chooseTool}
        onCrop={() => (captureReview ? openReviewCrop() : chooseTool("crop"))}
        onUndo={undoPlain}
        onBlur={openBlur}
        onRotate={rotate}
      />

      <div className="flex min-h-0 flex-1 items-center justify-center pt-16">
        <div
          className="relative"
          style={canvasSize ? { width: canvasSize.width, height: canvasSize.height } : undefined}
        >
          <canvas
            ref={canvasRef}
            aria-label="Photo being edited"
            className="block size-full touch-none"
            style={{ cursor: tool === "draw" || tool === "crop" ? "crosshair" : "default" }}
            onPointerDown={onCanvasPointerDown}
            onPointerMove={onCanvasPointerMove}
            onPointerUp={onCanvasPointerEnd}
            onPointerLeave={onCanvasPointerEnd}
            onPointerCancel={onCanvasPointerEnd}
          />
          {canvasSize && (
            <TextOverlays
              texts={texts}
              canvasSize={canvasSize}
              selectedId={selectedId}
              clamped={!captureReview}
              onTextPointerDown={onTextPointerDown}
              onDelete={deleteText}
            />
          )}
          {tool === "text" && (
            <input
              ref={textInputRef}
              value={textInput}
              placeholder="Type text here..."
              aria-label="Text"
              className="-translate-x-1/2 -translate-y-1/2 absolute top-1/2 left-1/2 w-4/5 bg-transparent text-center font-bold outline-none placeholder:text-white/60"
              style={{ fontSize: TEXT_SIZE, color: textColor }}
              onChange={(event) => setTextInput(event.target.value)}
              onKeyDown={(event) => {
                // Enter does the same as the panel's add button, including ignoring blank text.
                if (event.key === "Enter") addText();
              }}
            />
          )}
        </div>
      </div>

      <div className="space-y-2 px-3 pb-2">
        {texts.length > 0 && <p className="text-center text-white/70 text-xs">Drag or 2-finger pinch/rotate text</p>}
        <ToolPanels
          tool={tool}
          captureReview={captureReview}
          brushSize={brushSize}
          brushColor={brushColor}
          textColor={textColor}
          textStyle={textStyle}
          textInput={textInput}
          cropRect={cropRect}
          onBrushSize={setBrushSize}
          onBrushColor={setBrushColor}
          onTextStyle={setTextStyle}
          onTextColor={setTextColor}
          onAddText={addText}
          onApplyCrop={applyCrop}
          onCancelCrop={() => {
            // Wipes the marks and the rectangle but leaves the tool chosen, so the tool is reset
            // separately.
            leaveCrop();
            setTool("none");
          }}
        />
      </div>

      <EditorFooter
        tool={tool}
        captureReview={captureReview}
        ready={canvasSize !== null}
        sending={sending}
        canUndo={reviewCount > 0}
        caption={caption}
        onCaption={setCaption}
        onSend={() => void send()}
        onUndo={undoReview}
        onCancel={onCancel}
      />

      {cropDialogImage && canvasSize && (
        <Suspense fallback={null}>
          <ReviewCropDialog
            image={cropDialogImage}
            canvasSize={canvasSize}
            onCancel={closeReviewCrop}
            onApply={(area) => {
              setCropDialogImage(null);
              applyCrop(area);
              // applyCrop returns early for an unusable area and leaves the tool alone. Resetting
              // it here keeps the editor from staying in crop mode with the dialog gone and
              // sending blocked.
              setTool("none");
            }}
          />
        </Suspense>
      )}
      {blurImage && (
        <Suspense fallback={null}>
          <PlateBlurEditor
            imageUrl={blurImage}
            onCancel={() => setBlurImage(null)}
            onSave={(url) => void applyBlur(url)}
          />
        </Suspense>
      )}
    </div>
  );
}
