import { type MouseEvent, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BUG_BUTTON_POSITION_KEY } from "@/core/storageKeys";
import { type BugButtonPosition, clampBugButtonPosition, readStoredPosition, startPosition } from "./bugButtonPosition";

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
  const [hiddenByDialog, setHiddenByDialog] = useState(dialogOpen);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const positionRef = useRef(position);
  const gestureRef = useRef<Gesture | null>(null);
  const draggedRef = useRef(false);

  const clamp = useCallback((next: BugButtonPosition) => {
    const box = buttonRef.current?.getBoundingClientRect();
    const icon = document.querySelector(DOCK_ICON);
    return clampBugButtonPosition(next, {
      viewportWidth: window.innerWidth,
      viewportHeight: window.innerHeight,
      buttonWidth: box?.width,
      buttonHeight: box?.height,
      dockIconTop: icon ? icon.getBoundingClientRect().top : null,
    });
  }, []);

  const place = useCallback((next: BugButtonPosition) => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  // Refit on mount, on every screen change and on resize; a refit is never stored.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen name is the trigger, not an input
  useLayoutEffect(() => {
    place(clamp(positionRef.current));
  }, [currentScreen, clamp, place]);

  useEffect(() => {
    const refit = () => place(clamp(positionRef.current));
    window.addEventListener("resize", refit);
    return () => window.removeEventListener("resize", refit);
  }, [clamp, place]);

  useEffect(() => {
    const observer = new MutationObserver(() => setHiddenByDialog(dialogOpen()));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-state", "role"],
    });
    setHiddenByDialog(dialogOpen());
    return () => observer.disconnect();
  }, []);

  // Refit once the button can be measured: the first draw uses the 100 by 44 guess.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the button appears again
  useLayoutEffect(() => {
    if (buttonRef.current) place(clamp(positionRef.current));
  }, [visible, hiddenByDialog, clamp, place]);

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
    try {
      localStorage.setItem(BUG_BUTTON_POSITION_KEY, JSON.stringify(positionRef.current));
    } catch {
      // the place holds in memory until the button goes
    }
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
      className="fixed flex min-h-11 select-none items-center rounded-full bg-red-600 px-4 text-sm font-bold text-white shadow-lg hover:bg-red-700"
    >
      Report Bug
    </button>
  );
}
