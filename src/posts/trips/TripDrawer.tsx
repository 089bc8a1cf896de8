/*
 * Wraps its children in a dialog panel at the bottom edge. One motion value, y, is shared by the
 * entrance animation and the drag hook, so both move the same panel.
 */
import { motion, useMotionValue, useReducedMotion } from "motion/react";
import { type ReactNode, useRef } from "react";
import { useSheetDragDismiss } from "@/components/ui/sheetDrag";

/** A bottom sheet of the viewer: rises with a spring, and a drag down on its handle or list closes it. */
export function TripDrawer({
  label,
  scrollElement,
  onClose,
  children,
}: {
  label: string;
  /**
   * The scrolling list inside the children; null until that element has mounted.
   */
  scrollElement: HTMLElement | null;
  onClose: () => void;
  children: ReactNode;
}) {
  const reducedMotion = useReducedMotion() ?? false;
  const y = useMotionValue(0);
  const panelRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLDivElement>(null);
  // The hook is told the sheet is open throughout, because the parent mounts this component only
  // while it should show and unmounts it in onClose.
  useSheetDragDismiss({ open: true, scrollElement, panelRef, handleRef, y, reducedMotion, onClose: () => onClose() });
  return (
    <motion.div
      ref={panelRef}
      role="dialog"
      aria-label={label}
      style={{ y }}
      initial={reducedMotion ? false : { y: "100%" }}
      animate={{ y: 0 }}
      transition={reducedMotion ? { duration: 0 } : { type: "spring", damping: 28, stiffness: 300 }}
      onPointerDown={(event) => event.stopPropagation()}
      className="absolute inset-x-0 bottom-0 z-10 flex h-[70%] flex-col rounded-t-2xl bg-zinc-900"
    >
      <div ref={handleRef} className="flex justify-center pb-1 pt-2">
        <div className="h-1 w-10 rounded-full bg-white/30" />
      </div>
      {children}
    </motion.div>
  );
}
