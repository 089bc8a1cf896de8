import { Bug } from "lucide-react";
import { type MouseEvent, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BUG_BUTTON_POSITION_KEY } from "@/core/storageKeys";
import {
  type BugButtonBounds,
  type BugButtonPosition,
  type Box,
  clampBugButtonPosition,
  clearBugButtonPosition,
  readStoredPosition,
  startPosition,
} from "./bugButtonPosition";

export interface ReportBugPayload {
  file: null;
  dataUrl: "";
  currentScreen: string;
}

export interface ReportBugButtonProps {
  currentScreen: string;
  onReportBug: (payload: ReportBugPayload) => void;
  visible?: boolean;
}

const DOCK_ICON = ".quil-dock-grid:not([data-hidden]) .quil-dock-profile .quil-dock-icon";
// Any dialog on screen, the kit's (marked open or closed) and the screens' own layers (no state mark) alike.
const OPEN_DIALOG = '[role="dialog"]:not([data-state="closed"]), [role="alertdialog"]:not([data-state="closed"])';
const DRAG_THRESHOLD = 8;
// What the button must leave uncovered: every control, and the notices that float over the page.
const CONTROLS = [
  "a[href]",
  "button",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  "label[for]",
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[contenteditable="true"]',
  "[data-connectivity-notice]",
  "[data-sonner-toast]",
].join(",");
// A layer that fills most of the screen (a video's tap area) is a backdrop, not a control to step around.
const BACKDROP_SHARE = 0.35;
const REFIT_DELAY_MS = 150;

const CONTENT = "h1, h2, h3, p, li";

/** The boxes of the elements on screen that match, the button's own and those hidden from view left out. */
function boxesOf(selector: string, self: HTMLElement | null): Box[] {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (self && (element === self || self.contains(element))) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) continue;
    if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= width || rect.top >= height) continue;
    if (rect.width * rect.height > BACKDROP_SHARE * width * height) continue;
    if (typeof element.checkVisibility === "function" && !element.checkVisibility({ visibilityProperty: true })) {
      continue;
    }
    boxes.push({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
  }
  return boxes;
}

function initialPosition(): BugButtonPosition {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(BUG_BUTTON_POSITION_KEY);
  } catch {
    stored = null;
  }
  return readStoredPosition(stored) ?? startPosition(window.innerWidth, window.innerHeight);
}

const dialogOpen = () => document.querySelector(OPEN_DIALOG) !== null;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  origin: BugButtonPosition;
  moved: boolean;
}

export function ReportBugButton({ currentScreen, onReportBug, visible = true }: ReportBugButtonProps) {
  const [position, setPosition] = useState(initialPosition);
  // Where the rider put it (or the start); the shown place steps off any control it would cover.
  const anchorRef = useRef(position);
  const [hiddenByDialog, setHiddenByDialog] = useState(dialogOpen);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const positionRef = useRef(position);
  const gestureRef = useRef<Gesture | null>(null);
  const draggedRef = useRef(false);

  const bounds = useCallback((): BugButtonBounds => {
    const box = buttonRef.current?.getBoundingClientRect();
    const icon = document.querySelector(DOCK_ICON);
    return {
      viewportWidth: window.innerWidth,
      viewportHeight: window.innerHeight,
      buttonWidth: box?.width,
      buttonHeight: box?.height,
      dockIconTop: icon ? icon.getBoundingClientRect().top : null,
    };
  }, []);

  const clamp = useCallback((next: BugButtonPosition) => clampBugButtonPosition(next, bounds()), [bounds]);

  const place = useCallback((next: BugButtonPosition) => {
    const current = positionRef.current;
    positionRef.current = next;
    if (current.x !== next.x || current.y !== next.y) setPosition(next);
  }, []);

  /** The rider's place, moved off whatever control it would cover now; never stored. */
  const refit = useCallback(() => {
    if (gestureRef.current?.moved) return;
    const self = buttonRef.current;
    place(clearBugButtonPosition(anchorRef.current, bounds(), boxesOf(CONTROLS, self), boxesOf(CONTENT, self)));
  }, [bounds, place]);

  // Refit on mount, on every screen change and on resize.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen name is the trigger, not an input
  useLayoutEffect(() => {
    refit();
  }, [currentScreen, refit]);

  // The page below changes as it scrolls and draws: the place is checked again once it settles.
  const refitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refitSoon = useCallback(() => {
    clearTimeout(refitTimer.current);
    refitTimer.current = setTimeout(refit, REFIT_DELAY_MS);
  }, [refit]);

  useEffect(() => {
    window.addEventListener("resize", refit);
    document.addEventListener("scroll", refitSoon, { capture: true, passive: true });
    return () => {
      window.removeEventListener("resize", refit);
      document.removeEventListener("scroll", refitSoon, { capture: true });
      clearTimeout(refitTimer.current);
    };
  }, [refit, refitSoon]);

  useEffect(() => {
    const observer = new MutationObserver(() => {
      setHiddenByDialog(dialogOpen());
      refitSoon();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-state", "role"],
    });
    setHiddenByDialog(dialogOpen());
    return () => observer.disconnect();
  }, [refitSoon]);

  // Refit once the button can be measured: the first draw uses the 100 by 44 guess.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the button appears again
  useLayoutEffect(() => {
    if (buttonRef.current) refit();
  }, [visible, hiddenByDialog, refit]);

  if (!visible || hiddenByDialog) return null;

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    draggedRef.current = false;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the drag still follows it
    }
    gestureRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      origin: positionRef.current,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    const dx = event.clientX - gesture.startX;
    const dy = event.clientY - gesture.startY;
    if (!gesture.moved && Math.hypot(dx, dy) > DRAG_THRESHOLD) gesture.moved = true;
    if (!gesture.moved) return;
    draggedRef.current = true;
    place(clamp({ x: gesture.origin.x + dx, y: gesture.origin.y + dy }));
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    gestureRef.current = null;
    if (!gesture.moved) return;
    anchorRef.current = positionRef.current;
    try {
      localStorage.setItem(BUG_BUTTON_POSITION_KEY, JSON.stringify(positionRef.current));
    } catch {
      // the place holds in memory until the button goes
    }
    refitSoon();
  };

  const onPointerCancel = () => {
    gestureRef.current = null;
    draggedRef.current = true;
  };

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    const fromKeyboard = event.detail === 0;
    if (fromKeyboard || !draggedRef.current) onReportBug({ file: null, dataUrl: "", currentScreen });
    draggedRef.current = false;
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label="Report Bug"
      data-bug-report-ignore="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={onClick}
      style={{ left: position.x, top: position.y, zIndex: 9998, touchAction: "none" }}
      // One line at every width, so its box stays the one the placement measured.
      className="fixed flex h-11 select-none items-center gap-1.5 whitespace-nowrap rounded-full bg-red-600 px-3 text-sm font-bold text-white shadow-lg hover:bg-red-700"
    >
      <Bug className="size-4 shrink-0" aria-hidden="true" />
      Report Bug
    </button>
  );
}
