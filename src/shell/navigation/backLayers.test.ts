/*
 * Exercises the back-press logic against small pages written straight into the document body.
 * Clicks, Escape keydowns and window events are recorded by listeners, so most tests check which
 * layer was asked to close as well as the returned value. Asking a layer to close does not remove
 * it from the page: it stays there unless a test's own handler takes it out.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { closeTopLayer, handleNativeBackButton, type NativeBackState, statusBarStyleFor } from "./backLayers";

/**
 * Replaces the default getClientRects check, so a layer counts whatever layout the test
 * environment computes.
 */
const everything = { rendered: () => true };

// A layer left in the body would match the selector in the next test. Listeners on window outlive
// this reset, so the tests that add them remove them.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Also counts Escapes bubbling up from descendants. The returned object is updated in place, so
 * read count after the close call.
 */
function escapeCounter(element: Element): { count: number } {
  const seen = { count: 0 };
  element.addEventListener("keydown", (event) => {
    if ((event as KeyboardEvent).key === "Escape") seen.count += 1;
  });
  return seen;
}

describe("closeTopLayer", () => {
  test("the highest stacked layer closes first, counting its ancestors' z-index", () => {
    // The z-index sits on the wrappers, so the heights compared are 70 and 80, taken from the
    // ancestors.
    document.body.innerHTML = `
      <div style="z-index: 70"><div data-slot="sheet-content" data-state="open" id="sheet"></div></div>
      <div style="z-index: 80"><div data-slot="dialog-content" data-state="open" id="dialog"></div></div>`;
    const sheet = escapeCounter(document.getElementById("sheet") as HTMLElement);
    const dialog = escapeCounter(document.getElementById("dialog") as HTMLElement);
    expect(closeTopLayer(everything)).toBe(true);
    expect([dialog.count, sheet.count]).toEqual([1, 0]);
  });

  test("on equal height the later layer closes, through its dismiss control", () => {
    // Both heights are 0, and the >= comparison lets the later layer replace the earlier one.
    document.body.innerHTML = `
      <div data-back-layer id="first"><button data-back-dismiss>x</button></div>
      <div data-back-layer id="second"><button data-back-dismiss>x</button></div>`;
    const clicked: string[] = [];
    for (const button of document.querySelectorAll("button")) {
      button.addEventListener("click", () => clicked.push((button.parentElement as HTMLElement).id));
    }
    expect(closeTopLayer(everything)).toBe(true);
    expect(clicked).toEqual(["second"]);
  });

  test("event layers are asked to close by their window event; closed and hidden layers do not count", () => {
    // Only the first element qualifies. The second is closed, the third has a data-slot but no
    // open state, and the rendered predicate rejects the fourth. As later elements of equal
    // height, any of them would otherwise win.
    document.body.innerHTML = `
      <div data-modal="image-lightbox" id="lightbox"></div>
      <div data-slot="dialog-content" data-state="closed"></div>
      <div data-modal="image-lightbox" data-slot="dialog-content"></div>
      <div data-back-layer id="hidden"></div>`;
    const closes = vi.fn();
    window.addEventListener("close-image-lightbox", closes);
    const rendered = (element: Element) => element.id !== "hidden";
    expect(closeTopLayer({ rendered })).toBe(true);
    expect(closes).toHaveBeenCalledTimes(1);
    window.removeEventListener("close-image-lightbox", closes);
  });

  test("the Escape goes to the focused element inside the layer; a layer without dismiss still counts", () => {
    document.body.innerHTML = `<div data-slot="popover-content" data-state="open"><input id="field" /></div>`;
    const field = document.getElementById("field") as HTMLInputElement;
    field.focus();
    // Events bubble up, not down, so an Escape dispatched on the layer itself would never reach
    // this input.
    const seen = escapeCounter(field);
    expect(closeTopLayer(everything)).toBe(true);
    expect(seen.count).toBe(1);
    document.body.innerHTML = "<div data-back-layer></div>";
    expect(closeTopLayer(everything)).toBe(true);
    document.body.innerHTML = "";
    expect(closeTopLayer(everything)).toBe(false);
  });
});

describe("handleNativeBackButton", () => {
  // The defaults describe an idle shell on home with one stack entry, where a press exits.
  // Overrides are spread last so they win.
  function state(overrides: Partial<NativeBackState> = {}): NativeBackState {
    return {
      lightboxOpen: false,
      closeLightbox: vi.fn(),
      migrationOverlayOpen: false,
      closeMigrationOverlay: vi.fn(),
      loginPromptVisible: false,
      hideLoginPrompt: vi.fn(),
      stackLength: 1,
      currentScreen: "home",
      goBack: vi.fn(),
      exitApp: vi.fn(),
      ...overrides,
    };
  }

  // The page is empty here, so shell state alone decides. Later rows open two things at once to
  // pin the priority: lightbox, migration, login prompt, then back.
  test.each([
    [{}, "exit"],
    [{ currentScreen: "showroom" }, "back"],
    [{ stackLength: 2 }, "back"],
    [{ loginPromptVisible: true, stackLength: 3 }, "login-prompt"],
    [{ migrationOverlayOpen: true, loginPromptVisible: true }, "migration"],
    [{ lightboxOpen: true, migrationOverlayOpen: true }, "lightbox"],
  ] as const)("%j: %s", (overrides, action) => {
    expect(handleNativeBackButton(state(overrides), everything)).toBe(action);
  });

  test("a dialog above a sheet closes first, then the sheet, then the screen steps back", () => {
    document.body.innerHTML = `
      <div style="z-index: 70" data-back-layer id="sheet"><button data-back-dismiss>x</button></div>
      <div style="z-index: 71" data-back-layer id="dialog"><button data-back-dismiss>x</button></div>`;
    for (const button of document.querySelectorAll("button")) {
      // Without this removal the second press would find the dialog again.
      button.addEventListener("click", () => button.parentElement?.remove());
    }
    const shell = state({ currentScreen: "showroom" });
    const order = [1, 2, 3].map(() => {
      // Read before the press, so each row shows what was open when it arrived.
      const remaining = [...document.querySelectorAll("[data-back-layer]")].map((node) => node.id);
      return [handleNativeBackButton(shell, everything), remaining.join(",")];
    });
    expect(order).toEqual([
      ["layer", "sheet,dialog"],
      ["layer", "sheet"],
      ["back", ""],
    ]);
    expect(shell.goBack).toHaveBeenCalledTimes(1);
  });

  test("an image editor that is not a layer is still closed before leaving", () => {
    // Having a data-slot keeps it out of the layer selector, so the fallback lookup by data-modal
    // alone finds it.
    document.body.innerHTML = `<div data-modal="image-editor" data-slot="x"></div>`;
    const close = vi.fn();
    window.addEventListener("close-image-editor", close);
    const shell = state();
    expect(handleNativeBackButton(shell, everything)).toBe("image-editor");
    expect(close).toHaveBeenCalledTimes(1);
    expect(shell.exitApp).not.toHaveBeenCalled();
    window.removeEventListener("close-image-editor", close);
  });
});

// LIGHT needs all three dark conditions to be false; each other row turns on exactly one.
test.each([
  ["home", false, false, "LIGHT"],
  ["home", false, true, "DARK"],
  ["home", true, false, "DARK"],
  ["storyViewer", false, false, "DARK"],
])("status bar on %s (lightbox %s, dark %s) is %s", (screen, lightbox, dark, style) => {
  expect(statusBarStyleFor(screen, lightbox, dark)).toBe(style);
});
