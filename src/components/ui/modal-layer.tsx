import { Dialog as DialogPrimitive } from "radix-ui";
import type * as React from "react";
import { useFocusReturn } from "./focusReturn";
import { cn } from "./utils";

export type ModalLayerProps = Omit<React.ComponentProps<"div">, "title"> & {
  /** The layer's accessible name; without it the layer is named by `aria-labelledby` or its `ModalLayerTitle`. */
  label?: string;
  /** Escape and the back button's Escape ask for this. */
  onClose: () => void;
  /** While set, Escape leaves the layer open (an export or a save is running). */
  escapeDisabled?: boolean;
};

/**
 * A full-screen card or sheet that a screen draws in place (no portal, so its stacking stays the screen's): it takes
 * the focus when it opens, keeps Tab inside, closes on Escape, hides the page behind from assistive technology and
 * gives the focus back to what opened it. Mount it while the layer shows; it closes by unmounting.
 */
export function ModalLayer({ label, onClose, escapeDisabled = false, children, ...props }: ModalLayerProps) {
  const focusReturn = useFocusReturn();
  return (
    <DialogPrimitive.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogPrimitive.Content
        aria-describedby={undefined}
        aria-modal="true"
        {...focusReturn}
        onEscapeKeyDown={(event) => {
          if (escapeDisabled || listOpenAt(event.target)) event.preventDefault();
        }}
        // A full-screen layer has no outside: its own backdrop, if any, decides what a tap beside the panel does.
        onPointerDownOutside={(event) => event.preventDefault()}
        {...props}
      >
        {label !== undefined ? (
          <DialogPrimitive.Title className="sr-only">{label}</DialogPrimitive.Title>
        ) : props["aria-labelledby"] ? (
          // Named by the screen's own heading (aria-labelledby); this stands in for the title the primitive expects.
          <DialogPrimitive.Title asChild>
            <span hidden />
          </DialogPrimitive.Title>
        ) : null}
        {children}
      </DialogPrimitive.Content>
    </DialogPrimitive.Root>
  );
}

/** A field whose suggestion list is open keeps Escape for closing that list; the layer hears the key first. */
function listOpenAt(target: EventTarget | null): boolean {
  return target instanceof Element && target.matches('[role="combobox"][aria-expanded="true"]');
}

/** The visible heading that names a `ModalLayer` drawn without a `label`; it renders its one child as it is. */
export function ModalLayerTitle({ children }: { children: React.ReactElement }) {
  return <DialogPrimitive.Title asChild>{children}</DialogPrimitive.Title>;
}

/**
 * The dimmed screen beside a layer's panel, closing it on a tap. Out of the tab order: the keyboard has Escape and
 * the panel's own close control.
 */
export function ModalBackdrop({ className, ...props }: Omit<React.ComponentProps<"button">, "type" | "tabIndex">) {
  return <button type="button" tabIndex={-1} className={cn("absolute inset-0 bg-black/50", className)} {...props} />;
}
