/** The backgrounds a profile code is shown and exported on, and the colours drawn over them. */
import type { CSSProperties } from "react";

/**
 * The type decides how the value is read: a CSS gradient, an emoji character or a CSS colour.
 */
export interface QrBackgroundTheme {
  type: "gradient" | "emoji" | "solid";
  value: string;
}

const gradient = (first: string, second: string) => `linear-gradient(135deg, ${first} 0%, ${second} 100%)`;

/**
 * Order matters: a gradient's position picks its dark counterpart, so inserting one shifts the
 * dark look of those after it.
 */
const GRADIENTS = [
  gradient("#667eea", "#764ba2"),
  gradient("#f093fb", "#f5576c"),
  gradient("#4facfe", "#00f2fe"),
  gradient("#43e97b", "#38f9d7"),
  gradient("#fa709a", "#fee140"),
  gradient("#ffd89b", "#19547b"),
  gradient("#a8edea", "#fed6e3"),
  gradient("#ff9a9e", "#fecfef"),
  gradient("#ff6b6b", "#feca57"),
  gradient("#ee5a6f", "#f29263"),
  "linear-gradient(135deg, #7f7fd5 0%, #86a8e7 50%, #91eae4 100%)",
  gradient("#ff0844", "#ffb199"),
  gradient("#00c6ff", "#0072ff"),
  gradient("#f857a6", "#ff5858"),
];

const EMOJI = [
  "🚗",
  "🏍\u{FE0F}",
  "🛵",
  "🚙",
  "🚕",
  "🚓",
  "🚑",
  "🏎\u{FE0F}",
  "🛻",
  "⚡",
  "💫",
  "✨",
  "🌟",
  "💥",
  "🔧",
  "🔩",
  "⚙\u{FE0F}",
  "🛠\u{FE0F}",
  "🪛",
  "🏁",
  "🏆",
  "🥇",
  "🎯",
  "💨",
  "🌬\u{FE0F}",
  "🔥",
  "💎",
  "👑",
  "🎪",
  "🚀",
];

/**
 * Gradients must stay in front, so that their index here equals their index in GRADIENTS.
 */
export const PROFILE_QR_THEMES: readonly QrBackgroundTheme[] = [
  ...GRADIENTS.map((value) => ({ type: "gradient" as const, value })),
  ...EMOJI.map((value) => ({ type: "emoji" as const, value })),
];

/** What gradient themes turn into in dark mode, by position modulo 10. */
export const DARK_QR_GRADIENTS: readonly string[] = [
  gradient("#1a1a2e", "#16213e"),
  "linear-gradient(135deg, #0f0c29 0%, #302b63 50%, #24243e 100%)",
  gradient("#141e30", "#243b55"),
  gradient("#1e3c72", "#2a5298"),
  gradient("#232526", "#414345"),
  gradient("#2c3e50", "#3498db"),
  gradient("#1c1c1c", "#2d2d2d"),
  gradient("#4b4b4b", "#1a1a1a"),
  gradient("#2c2c2c", "#1f1f1f"),
  gradient("#1f1f1f", "#3a3a3a"),
];

/** The six-digit colours of a gradient text, in order. */
export function gradientColors(value: string): string[] {
  // The word boundary leaves out eight-digit colours, and a text without a match gives an empty
  // list instead of null.
  return value.match(/#[0-9a-f]{6}\b/gi) ?? [];
}

/** Each of the 44 themes equally likely, the current one included. */
export function randomQrTheme(random: () => number = Math.random): QrBackgroundTheme {
  // The cap matters if the source returns exactly 1: 1 * 44 would be one past the last index.
  const index = Math.min(PROFILE_QR_THEMES.length - 1, Math.floor(random() * PROFILE_QR_THEMES.length));
  return PROFILE_QR_THEMES[index] as QrBackgroundTheme;
}

function themeIndex(theme: QrBackgroundTheme): number {
  // Matching by type and value, not identity, also finds a theme that was rebuilt as a new object.
  return PROFILE_QR_THEMES.findIndex((each) => each.type === theme.type && each.value === theme.value);
}

export interface EmojiMark {
  x: number;
  y: number;
  size: number;
  rotation: number;
}

/** Up to 50 scattered copies, each at least 12 units from the others, within 200 tries. */
export function scatterEmojiMarks(random: () => number = Math.random): EmojiMark[] {
  const marks: EmojiMark[] = [];
  // The limit on tries ends the loop even when no free spot is left, so fewer than 50 marks can
  // come back.
  for (let tries = 0; tries < 200 && marks.length < 50; tries += 1) {
    const x = random() * 100;
    const y = random() * 100;
    // A rejected try still counts, and it uses two draws where an accepted one uses five.
    if (marks.some((mark) => Math.hypot(mark.x - x, mark.y - y) < 12)) continue;
    const band = random();
    const within = random();
    // About 40% of marks are 30 to 45, 35% are 45 to 70 and the rest 70 to 100; a band of 0.5 with
    // 0.4 within gives 45 + 10 = 55.
    const size = band < 0.4 ? 30 + within * 15 : band < 0.75 ? 45 + within * 25 : 70 + within * 30;
    marks.push({ x, y, size, rotation: random() * 360 });
  }
  return marks;
}

function escapeXml(value: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again; "<" becomes
  // "&#60;".
  return value.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The pattern as an SVG data URL covering a 100-by-100 box. */
export function emojiPatternImage(emoji: string, dark: boolean, random: () => number = Math.random): string {
  const opacity = dark ? 0.2 : 0.3;
  const glyph = escapeXml(emoji);
  // Sizes are divided by ten to fit the 100-unit box, so 55 becomes a font size of 5.50.
  const copies = scatterEmojiMarks(random)
    .map(
      (mark) =>
        `<text x="${mark.x.toFixed(2)}" y="${mark.y.toFixed(2)}" font-size="${(mark.size / 10).toFixed(2)}" ` +
        `text-anchor="middle" dominant-baseline="central" opacity="${opacity}" ` +
        `transform="rotate(${mark.rotation.toFixed(1)} ${mark.x.toFixed(2)} ${mark.y.toFixed(2)})">${glyph}</text>`,
    )
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">${copies}</svg>`;
  // Without the encoding, a "#" in the SVG would start a URL fragment and its double quotes would
  // end the url() text.
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
}

/**
 * Only emoji themes use the random source. With the default one each call scatters anew, so a
 * caller must keep the result for the pattern to hold still.
 */
export function qrBackgroundStyle(theme: QrBackgroundTheme, dark: boolean, random?: () => number): CSSProperties {
  if (theme.type === "solid") return { background: theme.value };
  if (theme.type === "gradient") {
    if (!dark) return { background: theme.value };
    const index = themeIndex(theme);
    // Index 11 gives 11 % 10 = 1, the second dark gradient; an unlisted gradient takes the first.
    return { background: DARK_QR_GRADIENTS[index === -1 ? 0 : index % DARK_QR_GRADIENTS.length] };
  }
  return {
    backgroundColor: dark ? "#1a1a1a" : "#f8f9fa",
    backgroundImage: emojiPatternImage(theme.value, dark, random),
    backgroundSize: "cover",
    backgroundPosition: "center",
  };
}

function brightness(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  // Expects "#rrggbb" and returns 0 to 255, green weighing most: #667eea gives 131.136, just over
  // the 128 limit used below.
  return (299 * ((value >> 16) & 255) + 587 * ((value >> 8) & 255) + 114 * (value & 255)) / 1000;
}

export function qrCloseButtonColor(theme: QrBackgroundTheme, dark: boolean): string {
  if (theme.type === "emoji") return dark ? "#ffffff" : "#000000";
  if (theme.type === "gradient" && !dark) {
    const first = gradientColors(theme.value)[0];
    // A gradient without a six-digit colour has no first colour and falls to white.
    return first && brightness(first) > 128 ? "#000000" : "#ffffff";
  }
  return "#ffffff";
}
