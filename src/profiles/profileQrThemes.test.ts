/*
 * Checks the theme list, the random pick, the background and close-button colours and the scatter
 * of emoji marks. Draws come from a function passed in, so results repeat from run to run. Several
 * cases take a theme by its position, so reordering the list changes what they test.
 */
import { expect, test } from "vitest";
import {
  DARK_QR_GRADIENTS,
  PROFILE_QR_THEMES,
  qrBackgroundStyle,
  qrCloseButtonColor,
  randomQrTheme,
  scatterEmojiMarks,
} from "./profileQrThemes";

test("there are 44 themes, gradients first, the starting one blue to purple", () => {
  expect(PROFILE_QR_THEMES).toHaveLength(44);
  expect(PROFILE_QR_THEMES.filter((theme) => theme.type === "gradient")).toHaveLength(14);
  // The first entry is the starting theme, so its exact text is pinned.
  expect(PROFILE_QR_THEMES[0]?.value).toBe("linear-gradient(135deg, #667eea 0%, #764ba2 100%)");
  expect(new Set(PROFILE_QR_THEMES.map((theme) => theme.value)).size).toBe(44);
});

test.each([
  [0, 0],
  [0.999999, 43],
  [0.5, 22],
])("a draw of %f picks theme %i", (draw, index) => {
  // Identity is compared, so the pick must be the list's own object: 0.5 * 44 is 22, and 0.999999
  // * 44 rounds down to 43.
  expect(randomQrTheme(() => draw)).toBe(PROFILE_QR_THEMES[index]);
});

test.each([
  ["the 12th gradient in dark mode wraps to the second dark one", PROFILE_QR_THEMES[11], true, DARK_QR_GRADIENTS[1]],
  ["a gradient in light mode is its own", PROFILE_QR_THEMES[2], false, PROFILE_QR_THEMES[2]?.value],
  [
    "a gradient not in the list in dark mode takes the first",
    { type: "gradient", value: "red" },
    true,
    DARK_QR_GRADIENTS[0],
  ],
  ["a solid theme is its colour", { type: "solid", value: "#123456" }, true, "#123456"],
] as const)("%s", (_case, theme, dark, background) => {
  expect(qrBackgroundStyle(theme, dark).background).toBe(background);
});

test.each([
  ["an emoji theme in dark mode", PROFILE_QR_THEMES[20], true, "#ffffff"],
  ["an emoji theme in light mode", PROFILE_QR_THEMES[20], false, "#000000"],
  ["a light gradient in light mode (#a8edea)", PROFILE_QR_THEMES[6], false, "#000000"],
  ["a dark gradient in light mode (#ff0844)", PROFILE_QR_THEMES[11], false, "#ffffff"],
  ["a light gradient in dark mode", PROFILE_QR_THEMES[6], true, "#ffffff"],
  ["a solid theme", { type: "solid", value: "#ffffff" }, false, "#ffffff"],
] as const)("the close button on %s is %s", (_case, theme, dark, colour) => {
  // The first colour decides in light mode: #a8edea weighs about 216, above 128, so black; #ff0844
  // about 89, so white.
  expect(qrCloseButtonColor(theme, dark)).toBe(colour);
});

test("the emoji pattern keeps its copies 12 apart and never places more than 50", () => {
  let seed = 7;
  const random = () => {
    // The product stays far below 2^53, so the arithmetic is exact and the sequence repeats.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const marks = scatterEmojiMarks(random);
  expect(marks.length).toBeGreaterThan(10);
  expect(marks.length).toBeLessThanOrEqual(50);
  for (const [index, mark] of marks.entries()) {
    expect(mark.size).toBeGreaterThanOrEqual(30);
    expect(mark.size).toBeLessThanOrEqual(100);
    // Starting after the current mark compares each pair once and no mark with itself.
    for (const other of marks.slice(index + 1))
      expect(Math.hypot(mark.x - other.x, mark.y - other.y)).toBeGreaterThanOrEqual(12);
  }
});
