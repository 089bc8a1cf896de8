/*
 * Shows comments in a modal sheet at the bottom of the screen that can be dragged down to close.
 * Header drags are handled here and drags in the scroll area are handed to a hook, yet both work
 * on the same motion value, so the panel has one vertical position. The parent owns the open
 * state: a closing gesture, the back button and the dialog's own dismissal all just call onClose.
 * The children receive the footer element through context and can render into it, below the
 * scrolling list.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft } from "lucide-react";
import { animate, motion, useMotionValue, useReducedMotion } from "motion/react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { useFocusReturn } from "@/components/ui/focusReturn";
import { useSheetDragDismiss } from "@/components/ui/sheetDrag";
import { ComposerSlotContext } from "./CommentComposerPortal";

/**
 * Pixels the pointer must travel downward; exactly 80 does not close, 81 does.
 */
export const PANEL_CLOSE_DISTANCE = 80;
/**
 * Pixels per second, the unit in which pointerMove stores its velocity.
 */
export const PANEL_CLOSE_SPEED = 700;
const ELASTICITY = 0.25;

export interface CommentsPanelProps {
  open: boolean;
  onClose: () => void;
  count: number;
  children: ReactNode;
}

/** Whether a header drag that ended here closes the panel. */
export function headerDragCloses(distance: number, velocity: number): boolean {
  // Either condition is enough: a 10 px flick at 800 px/s closes, and so does a slow 90 px drag.
  // Upward movement has a negative velocity and a distance clamped to 0 by the caller, so it meets
  // neither.
  return distance > PANEL_CLOSE_DISTANCE || velocity > PANEL_CLOSE_SPEED;
}

/** The bottom sheet in which a post's comments open. */
export function CommentsPanel({ open, onClose, count, children }: CommentsPanelProps) {
  const reducedMotion = useReducedMotion() ?? false;
  const y = useMotionValue(0);
  const panelRef = useRef<HTMLDivElement>(null);
  // Held in state instead of a ref so that mounting the element triggers a render, which then
  // passes it to the drag hook. It is null until then.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Also state, for the same reason: children reading the context get null first and the real
  // element on the following render.
  const [footer, setFooter] = useState<HTMLDivElement | null>(null);
  const drag = useRef<{ startY: number; lastY: number; lastTime: number; velocity: number } | null>(null);

  useSheetDragDismiss({ open, scrollElement, panelRef, y, reducedMotion, onClose: () => onClose() });

  const pointerDown = (event: PointerEvent<HTMLElement>) => {
    // Capturing the pointer would redirect the later events of a press to the header, so presses
    // on the back button are left out to keep its click working.
    if ((event.target as HTMLElement).closest("button")) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
  };
  const pointerMove = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state) return;
    // At least 1 ms, so two events with the same timestamp cannot divide by zero. Moving 12 px in
    // 16 ms gives 750 px/s, enough to close.
    const elapsed = Math.max(event.timeStamp - state.lastTime, 1);
    state.velocity = ((event.clientY - state.lastY) / elapsed) * 1000;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    const distance = Math.max(0, event.clientY - state.startY);
    // The panel trails the pointer: the factors add up to 0.875, so an 80 px drag shifts it by 70
    // px. The closing test uses the pointer's distance, not this smaller shift.
    y.set(distance > 0 ? distance * (1 - ELASTICITY) + distance * ELASTICITY * 0.5 : 0);
  };
  const pointerUp = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    // Cleared before anything else, so a further up or cancel event for the same press finds null
    // and cannot call onClose twice.
    drag.current = null;
    if (!state) return;
    const distance = Math.max(0, event.clientY - state.startY);
    if (headerDragCloses(distance, state.velocity)) onClose();
    else if (reducedMotion) y.set(0);
    else animate(y, 0, { type: "spring", stiffness: 420, damping: 38 });
  };

  // The panel itself takes the focus; closing gives it back to the button that opened the comments.
  const focusReturn = useFocusReturn((event) => {
    event.preventDefault();
    // A div accepts focus from code only because of the tabIndex of -1 set below, which adds no
    // Tab stop.
    panelRef.current?.focus();
  });

  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-60 bg-black/40" />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          data-slot="dialog-content"
          {...focusReturn}
          className="fixed inset-x-0 bottom-0 z-60 mx-auto max-w-xl outline-none"
        >
          <motion.div
            ref={panelRef}
            tabIndex={-1}
            style={{ y }}
            initial={reducedMotion ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: reducedMotion ? 0 : 0.18 }}
            className="flex max-h-[85vh] flex-col rounded-t-2xl bg-background shadow-2xl outline-none"
          >
            <header
              className="flex touch-none items-center gap-2 border-b px-3 py-3"
              onPointerDown={pointerDown}
              onPointerMove={pointerMove}
              onPointerUp={pointerUp}
              onPointerCancel={pointerUp}
            >
              <button
                type="button"
                title="Close comments"
                aria-label="Close comments"
                className="rounded-full p-1 hover:bg-muted"
                onClick={onClose}
              >
                <ArrowLeft className="size-5" aria-hidden="true" />
              </button>
              <DialogPrimitive.Title className="text-base font-semibold">Comments</DialogPrimitive.Title>
              <span className="text-sm text-muted-foreground">
                <span aria-hidden="true">{count.toLocaleString()}</span>
                <span className="sr-only">{countLabel(count, "comment")}</span>
              </span>
            </header>
            <div ref={setScrollElement} className="min-h-40 flex-1 overflow-y-auto px-4">
              <ComposerSlotContext.Provider value={footer}>{children}</ComposerSlotContext.Provider>
            </div>
            <div ref={setFooter} className="border-t bg-background px-3 py-2" />
          </motion.div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
