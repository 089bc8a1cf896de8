/*
 * These tests pin the toast area's top edge to exact pixels for a phone and a desktop viewport.
 * Headers and controls are plain boxes handed straight to the placement function, so no page is
 * rendered.
 */
import { describe, expect, test } from "vitest";
import { TOAST_HEIGHT, toastTop } from "./toastPlacement";

/**
 * Under 600 wide, so the toast is 390 - 32 = 358 wide. Headers count if they start above 211, and
 * the search stops at 422.
 */
const phone = { width: 390, height: 844 };
/**
 * Here the toast is 356 wide and centred, covering x from 462 to 818, so a box starting at 980
 * never meets it.
 */
const desktop = { width: 1280, height: 800 };

describe("where the toasts sit", () => {
  test.each([
    ["no header: near the top", phone, [], [], 16],
    ["below the home header with its bell", phone, [{ x: 0, y: 0, width: 390, height: 56 }], [], 64],
    [
      "below the lowest header of the top quarter, not one further down the page",
      phone,
      [
        { x: 0, y: 0, width: 390, height: 56 },
        { x: 16, y: 72, width: 200, height: 32 },
        { x: 16, y: 600, width: 200, height: 32 },
      ],
      [],
      112,
    ],
    [
      "past the tabs under the header",
      phone,
      [{ x: 0, y: 0, width: 390, height: 56 }],
      [{ x: 16, y: 60, width: 100, height: 40 }],
      104,
    ],
    [
      "beside a desktop search box that is not under the centred toast",
      desktop,
      [{ x: 0, y: 0, width: 1280, height: 64 }],
      [{ x: 980, y: 80, width: 280, height: 40 }],
      72,
    ],
    [
      "past a desktop search box under the centred toast",
      desktop,
      [{ x: 0, y: 0, width: 1280, height: 64 }],
      [{ x: 440, y: 70, width: 400, height: 40 }],
      112,
    ],
    [
      "just below the header when controls fill the screen down to the middle",
      phone,
      [{ x: 0, y: 0, width: 390, height: 56 }],
      Array.from({ length: 12 }, (_, index) => ({ x: 0, y: 56 + index * 40, width: 390, height: 40 })),
      64,
    ],
  ])("%s", (_case, viewport, headers, controls, top) => {
    expect(toastTop(viewport, headers, controls)).toBe(top);
  });

  test("a toast placed past a control ends above it or starts below it", () => {
    // The header ends at 56, so the first place tried runs from 64 to 136, ending above this
    // control.
    const control = { x: 100, y: 150, width: 190, height: 44 };
    const top = toastTop(phone, [{ x: 0, y: 0, width: 390, height: 56 }], [control]);
    expect(top + TOAST_HEIGHT <= control.y || top >= control.y + control.height).toBe(true);
  });
});
