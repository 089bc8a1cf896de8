/*
 * Renders each text as an absolutely positioned element at a percentage of its container, so
 * places follow the picture as its displayed size changes. It holds no state: presses and
 * deletions are reported with the text's id, and the parent supplies the updated list.
 */
import { Maximize2, Trash2 } from "lucide-react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { type Size, type TextOverlay, textPercent } from "./photoEditorRules";
import { textOverlayStyle } from "./textDrawing";

export interface TextOverlaysProps {
  texts: TextOverlay[];
  canvasSize: Size;
  /**
   * With null no text shows an outline or handles.
   */
  selectedId: string | null;
  /** Whether a text's place is kept inside the picture. */
  clamped: boolean;
  onTextPointerDown: (event: ReactPointerEvent<HTMLElement>, id: string) => void;
  onDelete: (id: string) => void;
}

/** The editor's texts laid over the canvas; the selected one carries its delete and adjust handles. */
export function TextOverlays({
  texts,
  canvasSize,
  selectedId,
  clamped,
  onTextPointerDown,
  onDelete,
}: TextOverlaysProps) {
  // Ids serve as keys and must be unique. Later texts in the list are painted over earlier ones.
  return texts.map((text) => {
    // The percentages mark the text's centre: the element is shifted back by half its own size and
    // rotated about its middle. A size of 40 gives a font size of 40 * 0.85 = 34, unless the
    // spread text style sets its own.
    const place = textPercent(text, canvasSize, clamped);
    // The delete button stops its pointer press from bubbling, so deleting does not also trigger
    // the text's press handler. The adjust handle has no handler, so a press on it bubbles up and
    // counts as a press on the text.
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
              onClick={() => onDelete(text.id)}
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
  });
}
