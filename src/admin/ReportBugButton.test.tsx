import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { BUG_BUTTON_POSITION_KEY } from "@/core/storageKeys";
import {
  type Box,
  clampBugButtonPosition,
  clearBugButtonPosition,
  placeBugButton,
  readStoredPosition,
  startPosition,
} from "./bugButtonPosition";
import { ReportBugButton } from "./ReportBugButton";

describe("where the button may sit", () => {
  const phone = { viewportWidth: 360, viewportHeight: 640 };

  test.each([
    ["the start refitted above a shown dock", { x: 250, y: 500 }, 540, { x: 250, y: 486 }],
    ["without a dock, clear of the bottom", { x: 250, y: 600 }, null, { x: 250, y: 521 }],
    ["past the right edge", { x: 900, y: 300 }, null, { x: 250, y: 300 }],
    ["past the left and top edges", { x: -40, y: 0 }, null, { x: 10, y: 65 }],
    // The lower bounds win where the bounds cross.
    ["a dock icon above the top limit", { x: 100, y: 300 }, 60, { x: 100, y: 65 }],
  ])("%s", (_case, position, dockIconTop, expected) => {
    expect(clampBugButtonPosition(position, { ...phone, dockIconTop })).toEqual(expected);
  });

  test("a measured button is kept clear by its own size", () => {
    expect(
      clampBugButtonPosition({ x: 999, y: 999 }, { ...phone, buttonWidth: 120, buttonHeight: 48, dockIconTop: null }),
    ).toEqual({ x: 230, y: 517 });
  });

  test.each([
    ['{"x":12,"y":300}', { x: 12, y: 300 }],
    ['{"x":"12","y":300}', null],
    ['{"x":12}', null],
    ["not json", null],
    ["null", null],
    [null, null],
  ])("the stored value %s reads as %j", (text, expected) => {
    expect(readStoredPosition(text)).toEqual(expected);
  });

  test("the start sits near the bottom right, never above 65 or left of 10", () => {
    expect(startPosition(360, 640)).toEqual({ x: 250, y: 500 });
    expect(startPosition(50, 100)).toEqual({ x: 10, y: 65 });
  });
});

describe("stepping off the page's controls", () => {
  // A phone without a dock, the button measured at 44 by 44: its lowest place is 640 - 75 - 44 = 521.
  const bounds = { viewportWidth: 360, viewportHeight: 640, buttonWidth: 44, buttonHeight: 44, dockIconTop: null };
  const start = { x: 306, y: 521 };
  const covers = (spot: { x: number; y: number }, box: { x: number; y: number; width: number; height: number }) =>
    spot.x < box.x + box.width && box.x < spot.x + 44 && spot.y < box.y + box.height && box.y < spot.y + 44;

  test.each([
    ["nothing there: the rider's place", [], start],
    ["a control elsewhere: the rider's place", [{ x: 10, y: 100, width: 80, height: 40 }], start],
    // A full-width button under it: the nearest clear place above it, in the same column.
    ["a full-width button under it", [{ x: 16, y: 500, width: 328, height: 48 }], { x: 306, y: 449 }],
  ])("%s", (_case, controls, expected) => {
    expect(clearBugButtonPosition(start, bounds, controls)).toEqual(expected);
  });

  test("a right-hand column of buttons sends it beside the column rather than over one", () => {
    const column = Array.from({ length: 12 }, (_, index) => ({ x: 300, y: 60 + index * 48, width: 60, height: 44 }));
    const spot = clearBugButtonPosition(start, bounds, column);
    expect(column.some((box) => covers(spot, box))).toBe(false);
    expect(spot.x + 44).toBeLessThanOrEqual(300);
  });

  test("rows of text with a gap in the middle put it in the gap, not over a word", () => {
    // A settings list: a label on the left and a value on the right of each 56-pixel row.
    const rows = Array.from({ length: 10 }, (_, index) => 80 + index * 56);
    const labels = rows.map((y) => ({ x: 16, y, width: 90, height: 20 }));
    const values = rows.map((y) => ({ x: 290, y, width: 56, height: 20 }));
    const spot = clearBugButtonPosition(start, bounds, values, labels);
    expect([...labels, ...values].some((box) => covers(spot, box))).toBe(false);
  });

  test("a line of text is left clear too where a place clear of both exists, else only the controls count", () => {
    const heading = { x: 200, y: 500, width: 160, height: 30 };
    const spot = clearBugButtonPosition(start, bounds, [], [heading]);
    expect(covers(spot, heading)).toBe(false);
    const everywhere = { x: 0, y: 0, width: 360, height: 640 };
    expect(clearBugButtonPosition(start, bounds, [], [everywhere])).toEqual(start);
  });

  test("with no clear place left it hides the least of any control, never a small one whole", () => {
    const card = { x: 0, y: 0, width: 360, height: 640 };
    const small = { x: 306, y: 521, width: 44, height: 44 };
    const spot = clearBugButtonPosition(start, bounds, [card, small]);
    expect(covers(spot, small)).toBe(false);
  });
});

describe("the labelled pill or the round bug", () => {
  // A phone feed: the labelled pill is 133 wide; lines of text leave gaps only 60 pixels wide on the right.
  const bounds = { viewportWidth: 390, viewportHeight: 844, buttonWidth: 133, buttonHeight: 44, dockIconTop: 765 };
  const start = { x: 247, y: 711 };
  const lines = Array.from({ length: 30 }, (_, index) => ({ x: 16, y: 70 + index * 24, width: 300, height: 18 }));
  const inside = (spot: { x: number; y: number }, size: { width: number; height: number }, box: Box) =>
    spot.x < box.x + box.width &&
    box.x < spot.x + size.width &&
    spot.y < box.y + box.height &&
    box.y < spot.y + size.height;

  test.each([
    ["an empty screen keeps the labelled pill where the rider left it", [], false],
    ["a screen of short lines still holds a place for it", lines.slice(0, 8), false],
    ["a screen of lines with only a narrow gap takes the round bug, in the gap", lines, true],
  ])("%s", (_case, content, compact) => {
    const placed = placeBugButton(start, bounds, [], content);
    expect(placed.compact).toBe(compact);
    const size = compact ? { width: 44, height: 44 } : { width: 133, height: 44 };
    expect(content.some((line) => inside(placed.position, size, line))).toBe(false);
  });
});

function renderButton(onReportBug = vi.fn(), visible?: boolean) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 360 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 640 });
  render(<ReportBugButton currentScreen="chat" onReportBug={onReportBug} visible={visible} />);
  return onReportBug;
}

const button = () => screen.getByRole("button", { name: "Report Bug" });
const placed = () => ({ x: Number.parseFloat(button().style.left), y: Number.parseFloat(button().style.top) });

function press(x: number, y: number, moves: Array<[number, number]>) {
  fireEvent.pointerDown(button(), { button: 0, pointerId: 1, clientX: x, clientY: y });
  for (const [mx, my] of moves) fireEvent.pointerMove(button(), { pointerId: 1, clientX: mx, clientY: my });
  fireEvent.pointerUp(button(), { pointerId: 1, clientX: moves.at(-1)?.[0] ?? x, clientY: moves.at(-1)?.[1] ?? y });
  fireEvent.click(button(), { detail: 1 });
}

describe("the floating button", () => {
  test("a tap reports the screen; a press moved 6 pixels is still a tap", () => {
    const onReportBug = renderButton();
    press(300, 520, [[306, 520]]);
    expect(onReportBug).toHaveBeenCalledWith({ file: null, dataUrl: "", currentScreen: "chat" });
    expect(localStorage.getItem(BUG_BUTTON_POSITION_KEY)).toBeNull();
  });

  test("a drag of 9 pixels or more moves it, stores the clamped place and does not report", () => {
    const onReportBug = renderButton();
    expect(placed()).toEqual({ x: 250, y: 500 });
    press(300, 520, [
      [309, 520],
      [900, 300],
    ]);
    expect(onReportBug).not.toHaveBeenCalled();
    expect(placed()).toEqual({ x: 250, y: 280 });
    expect(JSON.parse(localStorage.getItem(BUG_BUTTON_POSITION_KEY) ?? "null")).toEqual({ x: 250, y: 280 });
    // A keyboard activation right after a drag still reports.
    fireEvent.click(button(), { detail: 0 });
    expect(onReportBug).toHaveBeenCalledTimes(1);
  });

  test("starts where it was left, or at the start when the stored place is not valid", () => {
    localStorage.setItem(BUG_BUTTON_POSITION_KEY, JSON.stringify({ x: 40, y: 200 }));
    renderButton();
    expect(placed()).toEqual({ x: 40, y: 200 });
  });

  test("hides while a dialog is open and while not visible", async () => {
    renderButton();
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "alertdialog");
    dialog.setAttribute("data-state", "open");
    await act(async () => {
      document.body.append(dialog);
    });
    expect(screen.queryByRole("button", { name: "Report Bug" })).toBeNull();
    await act(async () => {
      dialog.setAttribute("data-state", "closed");
    });
    expect(button()).toBeTruthy();
    dialog.remove();

    // A screen's own dialog layer carries no state mark: it hides the button while it is there.
    const layer = document.createElement("div");
    layer.setAttribute("role", "dialog");
    await act(async () => {
      document.body.append(layer);
    });
    expect(screen.queryByRole("button", { name: "Report Bug" })).toBeNull();
    await act(async () => {
      layer.remove();
    });
    expect(button()).toBeTruthy();
  });

  test("draws nothing when told it is not visible", () => {
    renderButton(vi.fn(), false);
    expect(screen.queryByRole("button", { name: "Report Bug" })).toBeNull();
  });
});
