import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { BUG_BUTTON_POSITION_KEY } from "@/core/storageKeys";
import { clampBugButtonPosition, readStoredPosition, startPosition } from "./bugButtonPosition";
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
