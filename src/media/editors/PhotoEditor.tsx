import { Crop, Droplet, Maximize2, Pencil, RotateCw, Send, Trash2, Undo2, X } from "lucide-react";
import {
  lazy,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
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
  BRUSH_MAX,
  BRUSH_MIN,
  type CropGrab,
  croppableRect,
  cropGrabAt,
  dragCropRect,
  type EditorTool,
  type Finger,
  fingerAngle,
  fingerDistance,
  fitCanvasSize,
  initialCropRect,
  type PinchStart,
  pinchStep,
  pushCapped,
  type Rect,
  type Size,
  TEXT_COLORS,
  TEXT_SIZE,
  TEXT_STYLES,
  type TextOverlay,
  type TextStyle,
  textPercent,
  textsAfterCrop,
  toCanvasPoint,
} from "./photoEditorRules";
import { drawTexts, textOverlayStyle } from "./textDrawing";

const PlateBlurEditor = lazy(() => import("./PlateBlurEditor").then((module) => ({ default: module.PlateBlurEditor })));
const ReviewCropDialog = lazy(() =>
  import("./ReviewCropDialog").then((module) => ({ default: module.ReviewCropDialog })),
);

export const CLOSE_IMAGE_EDITOR_EVENT = closeModalEvent("image-editor");

export interface PhotoEditorProps {
  images: File[];
  onSend: (files: File[], caption: string) => void | Promise<void>;
  onCancel: () => void;
  captureReview?: boolean;
}

interface ReviewEntry {
  pixels: ImageData;
  texts: TextOverlay[];
}

interface CropDrag {
  grab: CropGrab;
  start: Finger;
  startRect: Rect | null;
}

interface TextDrag {
  id: string;
  lastX: number;
  lastY: number;
  pointerX: number;
  pointerY: number;
  recorded: boolean;
}

function decodePicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Could not decode the photo"));
    image.src = url;
  });
}

function loadDataUrl(url: string): Promise<HTMLImageElement> {
  return decodePicture(url);
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("Canvas drawing is not available");
  return context;
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("Export returned no image"))),
      "image/jpeg",
      quality,
    );
  });
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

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
  const textsRef = useRef<TextOverlay[]>([]);
  textsRef.current = texts;
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [textInput, setTextInput] = useState("");
  const [textColor, setTextColor] = useState<string>(TEXT_COLORS[0]);
  const [textStyle, setTextStyle] = useState<TextStyle>("classic");
  const textInputRef = useRef<HTMLInputElement>(null);

  const pixelHistory = useRef<ImageData[]>([]);
  const [pixelCount, setPixelCount] = useState(0);
  const reviewHistory = useRef<ReviewEntry[]>([]);
  const [reviewCount, setReviewCount] = useState(0);

  const [cropRect, setCropRect] = useState<Rect | null>(null);
  const cropDrag = useRef<CropDrag | null>(null);
  const [cropDialogImage, setCropDialogImage] = useState<string | null>(null);
  const [blurImage, setBlurImage] = useState<string | null>(null);

  const [caption, setCaption] = useState("");
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const drawing = useRef(false);
  const touchPointers = useRef(new Set<number>());
  const textDrag = useRef<TextDrag | null>(null);
  const dragFrame = useRef(0);
  const pinch = useRef<(PinchStart & { id: string; recorded: boolean }) | null>(null);

  const latestCancel = useRef(onCancel);
  latestCancel.current = onCancel;

  const setPixelHistory = useCallback((entries: ImageData[]) => {
    pixelHistory.current = entries;
    setPixelCount(entries.length);
  }, []);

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
        if (cancelled || !canvas || !first) return;
        const size = fitCanvasSize(
          { width: first.naturalWidth, height: first.naturalHeight },
          { width: window.innerWidth, height: window.innerHeight },
        );
        canvas.width = size.width;
        canvas.height = size.height;
        const context = context2d(canvas);
        context.imageSmoothingQuality = "high";
        context.drawImage(first, 0, 0, size.width, size.height);
        setCanvasSize(size);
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

  useEffect(() => {
    if (tool !== "text") return;
    const timer = window.setTimeout(() => textInputRef.current?.focus(), 80);
    return () => window.clearTimeout(timer);
  }, [tool]);

  useEffect(() => () => cancelAnimationFrame(dragFrame.current), []);

  const drawCropMarks = useCallback(
    (rect: Rect) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      restoreLatest();
      const context = context2d(canvas);
      const { width, height } = canvas;
      context.save();
      context.fillStyle = "rgba(0, 0, 0, 0.65)";
      context.fillRect(0, 0, width, rect.y);
      context.fillRect(0, rect.y + rect.height, width, height - rect.y - rect.height);
      context.fillRect(0, rect.y, rect.x, rect.height);
      context.fillRect(rect.x + rect.width, rect.y, width - rect.x - rect.width, rect.height);
      context.strokeStyle = "rgba(255, 255, 255, 0.35)";
      context.lineWidth = 1;
      context.beginPath();
      for (const third of [1, 2]) {
        context.moveTo(rect.x + (rect.width * third) / 3, rect.y);
        context.lineTo(rect.x + (rect.width * third) / 3, rect.y + rect.height);
        context.moveTo(rect.x, rect.y + (rect.height * third) / 3);
        context.lineTo(rect.x + rect.width, rect.y + (rect.height * third) / 3);
      }
      context.stroke();
      context.strokeStyle = "#3797F0";
      context.lineWidth = 2.5;
      context.strokeRect(rect.x, rect.y, rect.width, rect.height);
      const handles: Array<[number, number]> = [];
      for (const fx of [0, 0.5, 1]) {
        for (const fy of [0, 0.5, 1]) if (fx !== 0.5 || fy !== 0.5) handles.push([fx, fy]);
      }
      for (const [fx, fy] of handles) {
        const hx = rect.x + rect.width * fx - 7;
        const hy = rect.y + rect.height * fy - 7;
        context.fillStyle = "#FFFFFF";
        context.fillRect(hx, hy, 14, 14);
        context.strokeStyle = "#3797F0";
        context.lineWidth = 2;
        context.strokeRect(hx, hy, 14, 14);
      }
      context.restore();
    },
    [restoreLatest],
  );

  const leaveCrop = useCallback(() => {
    restoreLatest();
    setCropRect(null);
    cropDrag.current = null;
  }, [restoreLatest]);

  const chooseTool = (next: EditorTool) => {
    const chosen = tool === next ? "none" : next;
    if (tool === "crop" && chosen !== "crop") leaveCrop();
    if (chosen === "crop" && !captureReview) {
      const canvas = canvasRef.current;
      if (canvas) {
        const rect = initialCropRect({ width: canvas.width, height: canvas.height });
        setCropRect(rect);
        drawCropMarks(rect);
      }
    }
    setTool(chosen);
  };

  const pointFrom = (event: { clientX: number; clientY: number }): Finger | null => {
    const canvas = canvasRef.current;
    if (!canvas) return null;
    return toCanvasPoint(event.clientX, event.clientY, canvas.getBoundingClientRect(), canvas);
  };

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
      drawCropMarks(rect);
    }
  };

  const onCanvasPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    touchPointers.current.delete(event.pointerId);
    endStroke();
    cropDrag.current = null;
  };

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
    context.setTransform(1, 0, 0, 1, 0, 0);
    setCanvasSize({ width: canvas.width, height: canvas.height });
    snapshot();
  };

  const undoPlain = () => {
    if (pixelHistory.current.length <= 1) return;
    const remaining = pixelHistory.current.slice(0, -1);
    setPixelHistory(remaining);
    putPixels(remaining[remaining.length - 1]);
  };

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

  // Text drags: moves are applied once per animation frame; a newer move replaces the pending frame.
  const onTextPointerDown = (event: ReactPointerEvent<HTMLElement>, id: string) => {
    event.stopPropagation();
    setSelectedId(id);
    textDrag.current = {
      id,
      lastX: event.clientX,
      lastY: event.clientY,
      pointerX: event.clientX,
      pointerY: event.clientY,
      recorded: false,
    };
    const move = (moveEvent: PointerEvent) => {
      const drag = textDrag.current;
      if (!drag) return;
      drag.pointerX = moveEvent.clientX;
      drag.pointerY = moveEvent.clientY;
      cancelAnimationFrame(dragFrame.current);
      dragFrame.current = requestAnimationFrame(() => {
        const canvas = canvasRef.current;
        const current = textDrag.current;
        if (!canvas || !current || pinch.current) return;
        const box = canvas.getBoundingClientRect();
        const dx = Math.round(((current.pointerX - current.lastX) * canvas.width) / (box.width || 1));
        const dy = Math.round(((current.pointerY - current.lastY) * canvas.height) / (box.height || 1));
        if (dx === 0 && dy === 0) return;
        current.lastX = current.pointerX;
        current.lastY = current.pointerY;
        if (!current.recorded) {
          current.recorded = true;
          recordReview();
        }
        setTexts((list) =>
          list.map((text) => (text.id === current.id ? { ...text, x: text.x + dx, y: text.y + dy } : text)),
        );
      });
    };
    const end = () => {
      textDrag.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const onEditorTouch = (event: ReactTouchEvent<HTMLDivElement>) => {
    if (event.touches.length !== 2) return;
    const first = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    const second = { x: event.touches[1].clientX, y: event.touches[1].clientY };
    const distance = fingerDistance(first, second);
    const angle = fingerAngle(first, second);
    const current = textsRef.current;
    if (!pinch.current) {
      const id = textDrag.current?.id ?? selectedId ?? current[current.length - 1]?.id;
      const target = current.find((text) => text.id === id);
      if (!target) return;
      pinch.current = {
        id: target.id,
        distance,
        angle,
        rotation: target.rotation,
        previousDistance: distance,
        recorded: false,
      };
      return;
    }
    const gesture = pinch.current;
    const target = current.find((text) => text.id === gesture.id);
    if (!target) return;
    const next = pinchStep(target, gesture, distance, angle);
    gesture.previousDistance = distance;
    if (next.size === target.size && next.rotation === target.rotation) return;
    if (!gesture.recorded) {
      gesture.recorded = true;
      recordReview();
    }
    setTexts((list) => list.map((text) => (text.id === gesture.id ? { ...text, ...next } : text)));
  };

  const onEditorTouchEnd = (event: ReactTouchEvent<HTMLDivElement>) => {
    if (event.touches.length < 2) pinch.current = null;
  };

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

  const toolShape = "flex size-11 items-center justify-center rounded-full disabled:opacity-40";
  const toolButton = `${toolShape} bg-black/60 text-white`;
  const toolClass = (active: boolean) => (active ? `${toolShape} bg-white text-black` : toolButton);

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
      <div className="absolute top-3 right-3 z-10 flex flex-col gap-2">
        <button
          type="button"
          className={toolClass(tool === "draw")}
          aria-label="Draw"
          title="Draw"
          aria-pressed={tool === "draw"}
          onClick={() => chooseTool("draw")}
        >
          <Pencil />
        </button>
        <button
          type="button"
          className={`${toolClass(tool === "text")} font-bold`}
          aria-label="Add text"
          title="Add text"
          aria-pressed={tool === "text"}
          onClick={() => chooseTool("text")}
        >
          Aa
        </button>
        <button
          type="button"
          className={toolClass(tool === "crop")}
          aria-label="Crop"
          title="Crop"
          aria-pressed={tool === "crop"}
          onClick={() => (captureReview ? openReviewCrop() : chooseTool("crop"))}
        >
          <Crop />
        </button>
        {!captureReview && pixelCount > 1 && (
          <button type="button" className={toolButton} aria-label="Undo" title="Undo" onClick={undoPlain}>
            <Undo2 />
          </button>
        )}
        {captureReview && (
          <button
            type="button"
            className={toolButton}
            aria-label="Selective blur"
            title="Selective blur"
            disabled={!canvasSize || tool === "crop" || sending}
            onClick={openBlur}
          >
            <Droplet />
          </button>
        )}
        <button
          type="button"
          className={toolButton}
          aria-label="Rotate 90°"
          title="Rotate 90°"
          disabled={tool === "crop"}
          onClick={rotate}
        >
          <RotateCw />
        </button>
      </div>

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
          {canvasSize &&
            texts.map((text) => {
              const place = textPercent(text, canvasSize, !captureReview);
              const selected = text.id === selectedId;
              return (
                <div
                  key={text.id}
                  data-text-id={text.id}
                  className={`absolute cursor-move whitespace-nowrap ${selected ? "outline-2 outline-white outline-dashed outline-offset-4" : ""}`}
                  style={{
                    left: `${place.left}%`,
                    top: `${place.top}%`,
                    transform: `translate(-50%, -50%) rotate(${text.rotation}deg)`,
                    fontSize: text.size * 0.85,
                    ...textOverlayStyle(text),
                  }}
                  onPointerDown={(event) => onTextPointerDown(event, text.id)}
                >
                  {text.text}
                  {selected && (
                    <>
                      <button
                        type="button"
                        title="Delete text"
                        aria-label="Delete text"
                        className="-top-4 -right-4 absolute flex size-6 items-center justify-center rounded-full bg-red-500 text-white"
                        onPointerDown={(event) => event.stopPropagation()}
                        onClick={() => deleteText(text.id)}
                      >
                        <Trash2 className="size-3" />
                      </button>
                      <span
                        title="Drag or pinch to adjust"
                        className="-bottom-4 -right-4 absolute flex size-6 items-center justify-center rounded-full bg-white text-black"
                      >
                        <Maximize2 className="size-3" />
                      </span>
                    </>
                  )}
                </div>
              );
            })}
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
                if (event.key === "Enter") addText();
              }}
            />
          )}
        </div>
      </div>

      <div className="space-y-2 px-3 pb-2">
        {texts.length > 0 && <p className="text-center text-white/70 text-xs">Drag or 2-finger pinch/rotate text</p>}
        {tool === "draw" && (
          <div className="space-y-2 rounded-xl bg-white/10 p-3 text-sm">
            <label className="flex items-center gap-3">
              <span>Size:</span>
              <input
                type="range"
                min={BRUSH_MIN}
                max={BRUSH_MAX}
                value={brushSize}
                aria-label="Brush size"
                className="flex-1"
                onChange={(event) => setBrushSize(Number(event.target.value))}
              />
              <span className="w-6 text-right">{brushSize}</span>
            </label>
            <div className="flex items-center gap-2">
              <span>Color:</span>
              {BRUSH_COLORS.map((color) => (
                <button
                  key={color}
                  type="button"
                  aria-label={`Brush colour ${color}`}
                  aria-pressed={brushColor === color}
                  className={`size-6 rounded-full border-2 ${brushColor === color ? "border-white" : "border-transparent"}`}
                  style={{ background: color }}
                  onClick={() => setBrushColor(color)}
                />
              ))}
            </div>
          </div>
        )}
        {tool === "text" && (
          <div className="space-y-2 rounded-xl bg-white/10 p-3 text-sm">
            <div className="flex gap-2">
              {TEXT_STYLES.map((style) => (
                <button
                  key={style}
                  type="button"
                  aria-pressed={textStyle === style}
                  className={`rounded-full px-3 py-1 ${textStyle === style ? "bg-white text-black" : "bg-white/20"}`}
                  onClick={() => setTextStyle(style)}
                >
                  {capitalised(style)}
                </button>
              ))}
            </div>
            <div className="flex items-center gap-2">
              <span>Color:</span>
              {TEXT_COLORS.map((color) => (
                <button
                  key={color}
                  type="button"
                  aria-label={`Text colour ${color}`}
                  aria-pressed={textColor === color}
                  className={`size-6 rounded-full border-2 ${textColor === color ? "border-[#3797F0]" : "border-white/40"}`}
                  style={{ background: color }}
                  onClick={() => setTextColor(color)}
                />
              ))}
              <button
                type="button"
                className="ml-auto rounded-full bg-[#3797F0] px-4 py-1 font-semibold disabled:opacity-40"
                disabled={!textInput.trim()}
                onClick={addText}
              >
                Add Text
              </button>
            </div>
          </div>
        )}
        {tool === "crop" && !captureReview && (
          <div className="flex items-center gap-2 rounded-xl bg-white/10 p-3 text-sm">
            <span className="flex-1">Pull handles to crop photo</span>
            {cropRect && (
              <button
                type="button"
                className="rounded-full bg-[#3797F0] px-4 py-1 font-semibold"
                onClick={() => applyCrop(cropRect)}
              >
                Apply
              </button>
            )}
            <button
              type="button"
              className="rounded-full bg-white/20 px-4 py-1"
              onClick={() => {
                leaveCrop();
                setTool("none");
              }}
            >
              Cancel
            </button>
          </div>
        )}
      </div>

      {!captureReview && tool !== "text" && (
        <div className="flex items-center gap-2 px-3 pb-4">
          <input
            value={caption}
            placeholder="Add a caption..."
            aria-label="Caption"
            className="h-11 flex-1 rounded-full bg-white/15 px-4 text-white outline-none placeholder:text-white/60"
            onChange={(event) => setCaption(event.target.value)}
          />
          <button
            type="button"
            aria-label="Send photo"
            title="Send photo"
            className="flex size-11 items-center justify-center rounded-full bg-[#3797F0] disabled:opacity-40"
            disabled={sending}
            onClick={() => void send()}
          >
            <Send />
          </button>
        </div>
      )}
      {captureReview && tool !== "text" && (
        <div className="flex items-center justify-between gap-2 px-3 pb-4">
          <button
            type="button"
            className="rounded-full bg-white/15 px-4 py-2 text-sm"
            disabled={sending}
            onClick={onCancel}
          >
            Discard capture
          </button>
          <button
            type="button"
            className="flex items-center gap-1 rounded-full bg-white/15 px-4 py-2 text-sm disabled:opacity-40"
            disabled={reviewCount === 0 || sending || tool === "crop"}
            onClick={undoReview}
          >
            <Undo2 className="size-4" /> Undo
          </button>
          <button
            type="button"
            className="rounded-full bg-[#3797F0] px-5 py-2 font-semibold text-sm disabled:opacity-40"
            disabled={!canvasSize || sending || tool === "crop"}
            onClick={() => void send()}
          >
            Attach photo
          </button>
        </div>
      )}

      {cropDialogImage && canvasSize && (
        <Suspense fallback={null}>
          <ReviewCropDialog
            image={cropDialogImage}
            canvasSize={canvasSize}
            onCancel={closeReviewCrop}
            onApply={(area) => {
              setCropDialogImage(null);
              applyCrop(area);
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
