import { X } from "lucide-react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { Button } from "@/components/ui/button";
import { cn } from "@/components/ui/utils";

/** The dimmed layer a listing dialog opens on, over the whole page; the back button closes it first. */
export function ListingDialogOverlay({
  labelledBy,
  label,
  blurred = false,
  children,
}: {
  labelledBy?: string;
  label?: string;
  blurred?: boolean;
  children: ReactNode;
}) {
  return createPortal(
    <div
      data-back-layer=""
      className={cn(
        "fixed inset-0 z-[90] flex items-center justify-center bg-black/50 p-4",
        blurred && "backdrop-blur-sm",
      )}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={label}
    >
      {children}
    </div>,
    document.body,
  );
}

/** A listing dialog: a titled panel with a close button, a scrolling body and an optional footer of actions. */
export function ListingDialogFrame({
  titleId,
  label,
  blurred,
  icon,
  title,
  tools,
  closeDisabled,
  onClose,
  bodyClassName = "space-y-4",
  footer,
  children,
}: {
  titleId?: string;
  label?: string;
  blurred?: boolean;
  icon?: ReactNode;
  title: ReactNode;
  tools?: ReactNode;
  closeDisabled?: boolean;
  onClose: () => void;
  bodyClassName?: string;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ListingDialogOverlay labelledBy={titleId} label={label} blurred={blurred}>
      <div className="flex max-h-[90vh] w-full max-w-md flex-col overflow-hidden rounded-2xl bg-background shadow-xl">
        <div className="flex items-center gap-2 border-b px-4 py-3">
          {icon}
          <h2 id={titleId} className="flex-1 text-lg font-semibold">
            {title}
          </h2>
          {tools}
          <Button
            variant="ghost"
            size="icon"
            aria-label="Close"
            data-back-dismiss=""
            disabled={closeDisabled}
            onClick={onClose}
          >
            <X aria-hidden="true" />
          </Button>
        </div>
        <div className={cn("flex-1 overflow-y-auto p-4", bodyClassName)}>{children}</div>
        {footer}
      </div>
    </ListingDialogOverlay>
  );
}
