/*
 * Wraps the Radix dialog parts with this kit's styling and slot names. Open state, and the ids
 * that tie title and description to the panel, pass through Radix context, so the parts must sit
 * inside Dialog. DialogContent brings its own portal, overlay and close control, so callers supply
 * only the contents.
 */
import { XIcon } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import type * as React from "react";
import { useFocusReturn } from "./focusReturn";
import { cn } from "./utils";

/**
 * Used unchanged, so it can be controlled through open and onOpenChange or left to keep its own
 * state.
 */
export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogClose = DialogPrimitive.Close;

/**
 * Shares level 70 with the panel, which covers it only because it is rendered later. Raising one
 * without the other changes that order.
 */
function DialogOverlay({ className, ...props }: React.ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={cn(
        "fixed inset-0 z-70 bg-black/50 data-[state=closed]:animate-kit-fade-out data-[state=open]:animate-kit-fade-in",
        className,
      )}
      {...props}
    />
  );
}

/** The dialog panel in a portal over its overlay, always ending with the close control. */
export function DialogContent({
  className,
  children,
  closeDisabled = false,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Content> & { closeDisabled?: boolean }) {
  // The two focus handlers are taken out of the props and passed through the hook; left in props,
  // they would overwrite the hook's handlers in the later spread.
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <DialogPrimitive.Portal>
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        className={cn(
          "fixed top-1/2 left-1/2 z-70 grid w-full max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 border bg-background p-6 shadow-lg sm:rounded-lg data-[state=closed]:animate-kit-zoom-out data-[state=open]:animate-kit-zoom-in",
          className,
        )}
        {...focusReturn}
        {...props}
      >
        {children}
        <DialogPrimitive.Close
          disabled={closeDisabled}
          className="absolute top-4 right-4 rounded-xs opacity-70 ring-offset-background transition-opacity hover:opacity-100 focus:outline-hidden focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none [&_svg]:pointer-events-none [&_svg]:shrink-0"
        >
          <XIcon className="size-4" aria-hidden="true" />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export function DialogHeader({ className, ...props }: React.ComponentProps<"div">) {
  return <div className={cn("flex flex-col gap-1.5 text-center sm:text-left", className)} {...props} />;
}

/**
 * On narrow screens the column is reversed, so the last child, often the main action, comes out on
 * top; from the sm width up the children form a right-aligned row in source order.
 */
export function DialogFooter({ className, ...props }: React.ComponentProps<"div">) {
  return <div className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)} {...props} />;
}

/**
 * Radix names the panel by this element, so a dialog without it has no accessible name unless the
 * caller gives one another way.
 */
export function DialogTitle({ className, ...props }: React.ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn("text-lg font-semibold leading-none", className)}
      {...props}
    />
  );
}

/**
 * Its id is what the panel's aria-describedby refers to.
 */
export function DialogDescription({ className, ...props }: React.ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
