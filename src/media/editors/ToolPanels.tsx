/*
 * Shows the controls that belong to the current tool and reports each choice through a callback.
 * The component keeps no state, so a slider or swatch changes its look only once the parent passes
 * the new value back in. The draw, text and crop panels exclude one another, and any other tool
 * leaves the area empty.
 */
import {
  BRUSH_COLORS,
  BRUSH_MAX,
  BRUSH_MIN,
  type EditorTool,
  type Rect,
  TEXT_COLORS,
  TEXT_STYLES,
  type TextStyle,
} from "./photoEditorRules";

/**
 * Changes just the first character, so "bold" becomes "Bold" and an empty string stays empty. The
 * result is for display; callbacks still receive the style as listed.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface ToolPanelsProps {
  tool: EditorTool;
  /**
   * When true the crop panel here stays hidden, even with the crop tool chosen.
   */
  captureReview: boolean;
  brushSize: number;
  brushColor: string;
  textColor: string;
  textStyle: TextStyle;
  /**
   * Read here just to decide whether adding is possible: an input that is empty or holds only
   * spaces disables the button. The field for typing it is not part of these panels.
   */
  textInput: string;
  /**
   * Null means there is no rectangle to apply, so the apply button is left out while cancel
   * remains.
   */
  cropRect: Rect | null;
  /**
   * Receives a number; the slider's string value is converted before the call.
   */
  onBrushSize: (size: number) => void;
  onBrushColor: (color: string) => void;
  onTextStyle: (style: TextStyle) => void;
  onTextColor: (color: string) => void;
  /**
   * Takes no arguments, so the parent has to use its own copy of the input, style and colour.
   */
  onAddText: () => void;
  /**
   * Receives the same rectangle that was passed in, unchanged.
   */
  onApplyCrop: (rect: Rect) => void;
  onCancelCrop: () => void;
}

/** The options of the chosen tool: brush size and colour, text style and colour, or the crop's buttons. */
export function ToolPanels({
  tool,
  captureReview,
  brushSize,
  brushColor,
  textColor,
  textStyle,
  textInput,
  cropRect,
  onBrushSize,
  onBrushColor,
  onTextStyle,
  onTextColor,
  onAddText,
  onApplyCrop,
  onCancelCrop,
}: ToolPanelsProps) {
  // Each panel is mounted only while its tool is chosen. The selected swatch or style is found by
  // strict equality with the listed values, so a colour written differently, for example in
  // another letter case, would leave no swatch marked. The pressed state is set from the same
  // comparison as the highlight, which keeps what assistive technology announces in step with what
  // is shown.
  return (
    <>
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
              onChange={(event) => onBrushSize(Number(event.target.value))}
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
                onClick={() => onBrushColor(color)}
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
                onClick={() => onTextStyle(style)}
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
                onClick={() => onTextColor(color)}
              />
            ))}
            <button
              type="button"
              className="ml-auto rounded-full bg-[#3797F0] px-4 py-1 font-semibold disabled:opacity-40"
              disabled={!textInput.trim()}
              onClick={onAddText}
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
              onClick={() => onApplyCrop(cropRect)}
            >
              Apply
            </button>
          )}
          <button type="button" className="rounded-full bg-white/20 px-4 py-1" onClick={onCancelCrop}>
            Cancel
          </button>
        </div>
      )}
    </>
  );
}
