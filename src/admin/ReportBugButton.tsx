import { Bug } from "lucide-react";
import { type MouseEvent, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BUG_BUTTON_POSITION_KEY } from "@/core/storageKeys";
import { boxesOf, CONTROL_SELECTOR, textBoxes } from "@/components/ui/screenBoxes";
import {
  type BugButtonBounds,
  type BugButtonPosition,
  COMPACT_BUG_BUTTON,
  clampBugButtonPosition,
  placeBugButton,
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
const REFIT_DELAY_MS = 150;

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
  // Where no place fits the labelled pill clear of the page, the round bug alone stands in for it.
  const [compact, setCompact] = useState(false);
  const compactRef = useRef(false);
  const pillWidthRef = useRef<number | undefined>(undefined);

  const bounds = useCallback((): BugButtonBounds => {
    const box = buttonRef.current?.getBoundingClientRect();
    const icon = document.querySelector(DOCK_ICON);
    if (box && !compactRef.current) pillWidthRef.current = box.width;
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

  /** The rider's place, moved off whatever control or text it would cover now; never stored. */
  const refit = useCallback(() => {
    if (gestureRef.current?.moved) return;
    const self = buttonRef.current;
    const measured = bounds();
    // The labelled pill is tried at its own size, also while the round one is shown.
    const pill = { ...measured, buttonWidth: pillWidthRef.current, buttonHeight: COMPACT_BUG_BUTTON };
    const next = placeBugButton(anchorRef.current, pill, boxesOf(CONTROL_SELECTOR, self), textBoxes(self));
    compactRef.current = next.compact;
    setCompact(next.compact);
    place(next.position);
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
      characterData: true,
      attributes: true,
      attributeFilter: ["data-state", "role"],
    });
    // A picture that arrives moves the page below without changing its elements.
    document.addEventListener("load", refitSoon, { capture: true });
    setHiddenByDialog(dialogOpen());
    return () => {
      observer.disconnect();
      document.removeEventListener("load", refitSoon, { capture: true });
    };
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
      data-compact={compact || undefined}
      // One line at every width, so its box stays the one the placement measured.
      className={`fixed flex h-11 select-none items-center justify-center gap-1.5 whitespace-nowrap rounded-full bg-red-600 text-sm font-bold text-white shadow-lg hover:bg-red-700 ${
        compact ? "w-11" : "px-3"
      }`}
    >
      <Bug className="size-4 shrink-0" aria-hidden="true" />
      <span className={compact ? "sr-only" : undefined}>Report Bug</span>
    </button>
  );
}
