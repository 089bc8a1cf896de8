/**
 * Back actions close the top-most open layer (dialog, sheet, menu, lightbox, editor) before they change screens.
 * Layers mark themselves in the page; nothing here needs to know which component drew them.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { useEffect, useRef } from "react";
import { closeModalEvent } from "@/core/events";

const EVENT_LAYERS = ["image-lightbox", "video-lightbox", "flex-media", "image-editor", "fullscreen-image"];
const KIT_LAYERS = [
  "dialog-content",
  "sheet-content",
  "alert-dialog-content",
  "dropdown-menu-content",
  "popover-content",
  "select-content",
];

export const BACK_LAYER_SELECTOR = [
  "[data-back-layer]",
  ...EVENT_LAYERS.map((name) => `[data-modal="${name}"]:not([data-slot])`),
  ...KIT_LAYERS.map((slot) => `[data-state="open"][data-slot="${slot}"]`),
].join(", ");

export const DARK_STATUS_BAR_SCREENS: readonly string[] = [
  "profile",
  "user-profile",
  "watch",
  "flexRide",
  "flexRides",
  "flexPreview",
  "post",
  "storyViewer",
];

function isRendered(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** The highest numeric z-index of the element and its ancestors. */
function stackingHeight(element: Element): number {
  let height = 0;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const z = Number.parseInt(getComputedStyle(node).zIndex, 10);
    if (Number.isFinite(z) && z > height) height = z;
  }
  return height;
}

function closeLayer(layer: HTMLElement): void {
  if (layer.hasAttribute("data-back-layer")) {
    layer.querySelector<HTMLElement>("[data-back-dismiss]")?.click();
    return;
  }
  const modal = layer.getAttribute("data-modal");
  if (modal && !layer.hasAttribute("data-slot")) {
    window.dispatchEvent(new Event(closeModalEvent(modal)));
    return;
  }
  const focused = document.activeElement;
  const target = focused instanceof HTMLElement && layer.contains(focused) ? focused : layer;
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true, cancelable: true }),
  );
}

export interface CloseTopLayerOptions {
  root?: ParentNode;
  /** Whether an element has a layout box; the page's own measure unless a test stands in. */
  rendered?: (element: Element) => boolean;
}

/** Closes the top-most visible layer; true when one was found, even one without a dismiss control. */
export function closeTopLayer(options: CloseTopLayerOptions = {}): boolean {
  const root = options.root ?? document;
  const rendered = options.rendered ?? isRendered;
  let top: HTMLElement | null = null;
  let topHeight = Number.NEGATIVE_INFINITY;
  // Document order: a later layer of equal height wins.
  for (const layer of root.querySelectorAll<HTMLElement>(BACK_LAYER_SELECTOR)) {
    if (!rendered(layer)) continue;
    const height = stackingHeight(layer);
    if (height >= topHeight) {
      top = layer;
      topHeight = height;
    }
  }
  if (!top) return false;
  closeLayer(top);
  return true;
}

/** What the hardware back button needs of the shell at the moment it is pressed. */
export interface NativeBackState {
  lightboxOpen: boolean;
  closeLightbox: () => void;
  migrationOverlayOpen: boolean;
  closeMigrationOverlay: () => void;
  loginPromptVisible: boolean;
  hideLoginPrompt: () => void;
  stackLength: number;
  currentScreen: string;
  goBack: () => void;
  exitApp: () => void;
}

export type NativeBackAction =
  "layer" | "image-editor" | "fullscreen-image" | "lightbox" | "migration" | "login-prompt" | "back" | "exit";

/** One hardware back press: the first thing open is closed, else a step back, else the app is left. */
export function handleNativeBackButton(state: NativeBackState, options: CloseTopLayerOptions = {}): NativeBackAction {
  const root = options.root ?? document;
  if (closeTopLayer(options)) return "layer";
  for (const modal of ["image-editor", "fullscreen-image"] as const) {
    if (root.querySelector(`[data-modal="${modal}"]`)) {
      window.dispatchEvent(new Event(closeModalEvent(modal)));
      return modal;
    }
  }
  if (state.lightboxOpen) {
    state.closeLightbox();
    return "lightbox";
  }
  if (state.migrationOverlayOpen) {
    state.closeMigrationOverlay();
    return "migration";
  }
  if (state.loginPromptVisible) {
    state.hideLoginPrompt();
    return "login-prompt";
  }
  if (state.stackLength > 1 || state.currentScreen !== "home") {
    state.goBack();
    return "back";
  }
  state.exitApp();
  return "exit";
}

export function isAndroidShell(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
}

/**
 * Registers the hardware back button while the shell is mounted. The listener reads the latest state through a
 * reference, so it never acts on a stale screen or stack.
 */
export function useNativeBackButton(state: Omit<NativeBackState, "exitApp">): void {
  const latest = useRef(state);
  latest.current = state;
  useEffect(() => {
    if (!isAndroidShell()) return;
    return removableListener(
      App.addListener("backButton", () => {
        handleNativeBackButton({ ...latest.current, exitApp: () => void App.exitApp() });
      }),
    );
  }, []);
}

/**
 * The remover of a native listener whose registration is still settling: removing before it settles removes it as
 * soon as it does.
 */
export function removableListener(registration: Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  void registration.then((listener) => {
    if (removed) void listener.remove();
    else handle = listener;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function statusBarStyleFor(screen: string, lightboxOpen: boolean, darkTheme: boolean): Style {
  return darkTheme || lightboxOpen || DARK_STATUS_BAR_SCREENS.includes(screen) ? Style.Dark : Style.Light;
}

/** Keeps the Android status bar readable over the screen and theme; nothing on the web. */
export function useStatusBarStyle(screen: string, lightboxOpen: boolean): void {
  const android = isAndroidShell();

  useEffect(() => {
    if (!android) return;
    const root = document.documentElement;
    root.setAttribute("data-android-status-overlay", "");
    return () => root.removeAttribute("data-android-status-overlay");
  }, [android]);

  useEffect(() => {
    if (!android) return;
    const root = document.documentElement;
    let frame = 0;
    const apply = () => {
      cancelAnimationFrame(frame);
      const style = statusBarStyleFor(screen, lightboxOpen, root.classList.contains("dark"));
      frame = requestAnimationFrame(() => {
        StatusBar.setStyle({ style }).catch(() => undefined);
      });
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(root, { attributes: true, attributeFilter: ["class"] });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [android, screen, lightboxOpen]);
}
