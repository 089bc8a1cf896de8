/*
 * Gives the four text styles their look twice: as canvas drawing for the export and as CSS
 * properties for the overlay shown while editing. Both branch on the same style names and treat
 * whatever is not classic, modern or neon as the boxed style. A change to one style therefore
 * usually has to be made in both functions.
 */
import type { TextOverlay } from "./photoEditorRules";

/**
 * Text on a white box turns black, and on other boxes white. The comparison ignores case but
 * expects the six-digit form.
 */
const onBox = (color: string) => (color.toUpperCase() === "#FFFFFF" ? "#000000" : "#FFFFFF");

/** Burns the texts into an export canvas, each at its point on the alphabetic baseline, turned by its rotation. */
export function drawTexts(context: CanvasRenderingContext2D, texts: readonly TextOverlay[]): void {
  for (const text of texts) {
    // Saved and restored for each text, so that its position, rotation and neon shadow do not
    // carry over to the next one.
    context.save();
    // Moving the origin before rotating turns the text about its own point, which is why
    // everything below is drawn from (0, 0).
    context.translate(text.x, text.y);
    context.rotate((text.rotation * Math.PI) / 180);
    context.textBaseline = "alphabetic";
    context.textAlign = "left";
    const shown = text.style === "modern" ? text.text.toUpperCase() : text.text;
    if (text.style === "classic") {
      context.font = `bold ${text.size}px sans-serif`;
      context.lineWidth = 3;
      context.strokeStyle = "#000000";
      // The outline goes first, so the fill covers its inner half and the letters keep their full
      // weight.
      context.strokeText(shown, 0, 0);
      context.fillStyle = text.color;
      context.fillText(shown, 0, 0);
    } else if (text.style === "modern") {
      context.font = `600 ${text.size}px sans-serif`;
      context.fillStyle = text.color;
      context.fillText(shown, 0, 0);
    } else if (text.style === "neon") {
      context.font = `bold ${text.size}px sans-serif`;
      context.shadowColor = text.color;
      context.shadowBlur = 15;
      context.fillStyle = "#FFFFFF";
      context.fillText(shown, 0, 0);
    } else {
      context.font = `bold ${text.size}px sans-serif`;
      // Measuring uses the current font, so the font must be set first.
      const width = context.measureText(shown).width;
      context.fillStyle = text.color;
      // The baseline is at 0, so the box runs from one text size above it to 12 below, with 12 on
      // either side. At size 28, a text 50 wide gets a box of 74 × 40.
      context.fillRect(-12, -text.size, width + 24, text.size + 12);
      context.fillStyle = onBox(text.color);
      context.fillText(shown, 0, 0);
    }
    context.restore();
  }
}

/** The look of a text over the canvas while editing (the export draws it with `drawTexts`). */
export function textOverlayStyle(text: TextOverlay): Record<string, string | number> {
  const base = { color: text.color, fontWeight: 700 } as Record<string, string | number>;
  if (text.style === "classic") return { ...base, textShadow: "0 2px 6px rgba(0,0,0,0.85)" };
  if (text.style === "modern") return { ...base, fontWeight: 600, textTransform: "uppercase" };
  if (text.style === "neon")
    return { ...base, color: "#FFFFFF", textShadow: `0 0 8px ${text.color}, 0 0 16px ${text.color}` };
  return { ...base, background: text.color, color: onBox(text.color), padding: "4px 12px", borderRadius: 8 };
}
