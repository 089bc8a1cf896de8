/*
 * Builds a panel that slides in from one screen edge, on top of the Radix dialog, which holds the
 * open state and handles Escape and presses outside. SheetContent does the assembly: it puts the
 * overlay and the panel in the portal, hands focus to one hook and dragging to another, and adds a
 * close button after the children. The caller lays out the header, footer, title and description
 * inside it.
 */
import { XIcon } from "lucide-react";
import { Dialog as SheetPrimitive } from "radix-ui";
import * as React from "react";
import { useFocusReturn } from "./focusReturn";
import { useDragToDismiss } from "./gestures";
import { cn } from "./utils";

export function Sheet(props: React.ComponentProps<typeof SheetPrimitive.Root>) {
  return <SheetPrimitive.Root data-slot="sheet" {...props} />;
}

export function SheetTrigger(props: React.ComponentProps<typeof SheetPrimitive.Trigger>) {
  return <SheetPrimitive.Trigger data-slot="sheet-trigger" {...props} />;
}

export function SheetClose(props: React.ComponentProps<typeof SheetPrimitive.Close>) {
  return <SheetPrimitive.Close data-slot="sheet-close" {...props} />;
}

export function SheetPortal(props: React.ComponentProps<typeof SheetPrimitive.Portal>) {
  return <SheetPrimitive.Portal data-slot="sheet-portal" {...props} />;
}

/**
 * Shares level 70 with the panel, so only the order in SheetContent, overlay first, keeps the
 * panel on top.
 */
export function SheetOverlay({ className, ...props }: React.ComponentProps<typeof SheetPrimitive.Overlay>) {
  return (
    <SheetPrimitive.Overlay
      data-slot="sheet-overlay"
      className={cn(
        "fixed inset-0 z-70 bg-black/50 data-[state=closed]:animate-kit-fade-out data-[state=open]:animate-kit-fade-in",
        className,
      )}
      {...props}
    />
  );
}

export type SheetSide = "top" | "right" | "bottom" | "left";

/**
 * Each entry pins the panel to its edge and sets the offset it slides from, one full panel size
 * beyond that edge: 100% across for right, -100% down for top.
 */
const SIDE_LOOK: Record<SheetSide, string> = {
  right: "inset-y-0 right-0 h-full w-3/4 border-l [--kit-sheet-from:100%_0] sm:max-w-sm",
  left: "inset-y-0 left-0 h-full w-3/4 border-r [--kit-sheet-from:-100%_0] sm:max-w-sm",
  top: "inset-x-0 top-0 h-auto border-b [--kit-sheet-from:0_-100%]",
  bottom: "inset-x-0 bottom-0 h-auto overscroll-contain border-t [--kit-sheet-from:0_100%]",
};

export type SheetContentProps = React.ComponentProps<typeof SheetPrimitive.Content> & {
  side?: SheetSide;
  overlayClassName?: string;
};

/** The sheet panel at one edge; a bottom sheet also closes when dragged down far enough. */
export function SheetContent({
  className,
  overlayClassName,
  children,
  side = "right",
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: SheetContentProps) {
  // Both handlers are taken out of props and given to the hook; left in props they would be spread
  // later and replace handlers of the same name that it returns.
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  // Null while the panel is not mounted, in which case a drag's close does nothing.
  const closeRef = React.useRef<HTMLButtonElement>(null);
  // The drag closes by pressing the panel's own close control, the same path as a tap on it.
  const dragHandlers = useDragToDismiss(() => closeRef.current?.click(), side === "bottom");
  // The hook above runs for every side, since hooks may not be conditional, but its handlers reach
  // only a bottom sheet. They are spread before props, so a caller's handler of the same name
  // replaces the drag's.
  const touchHandlers = side === "bottom" ? dragHandlers : undefined;
  return (
    <SheetPortal>
      <SheetOverlay className={overlayClassName} />
      <SheetPrimitive.Content
        data-slot="sheet-content"
        className={cn(
          "group fixed z-70 flex flex-col gap-4 bg-background shadow-lg ease-in-out data-[state=closed]:animate-kit-sheet-out data-[state=open]:animate-kit-sheet-in",
          SIDE_LOOK[side],
          className,
        )}
        {...touchHandlers}
        {...focusReturn}
        {...props}
      >
        {children}
        <SheetPrimitive.Close
          ref={closeRef}
          className="absolute top-4 right-4 rounded-xs opacity-70 ring-offset-background transition-opacity hover:opacity-100 focus:outline-hidden focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none group-data-[state=open]:bg-secondary"
        >
          <XIcon className="size-4" aria-hidden="true" />
          <span className="sr-only">Close</span>
        </SheetPrimitive.Close>
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="sheet-header" className={cn("flex flex-col gap-1.5 p-4", className)} {...props} />;
}

/**
 * The auto top margin pushes the footer to the bottom of the panel's flex column.
 */
export function SheetFooter({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="sheet-footer" className={cn("mt-auto flex flex-col gap-2 p-4", className)} {...props} />;
}

/**
 * Radix labels the dialog with this element, so a sheet without one has no name for screen readers
 * unless the caller gives it another.
 */
export function SheetTitle({ className, ...props }: React.ComponentProps<typeof SheetPrimitive.Title>) {
  return (
    <SheetPrimitive.Title
      data-slot="sheet-title"
      className={cn("font-semibold text-foreground", className)}
      {...props}
    />
  );
}

export function SheetDescription({ className, ...props }: React.ComponentProps<typeof SheetPrimitive.Description>) {
  return (
    <SheetPrimitive.Description
      data-slot="sheet-description"
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
