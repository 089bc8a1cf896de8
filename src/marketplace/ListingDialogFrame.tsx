import { X } from "lucide-react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { Button } from "@/components/ui/button";
import { ModalLayer, ModalLayerTitle } from "@/components/ui/modal-layer";
import { cn } from "@/components/ui/utils";

/** The dimmed layer a listing dialog opens on, over the whole page; the back button closes it first. */
export function ListingDialogOverlay({
  label,
  blurred = false,
  onClose,
  escapeDisabled,
  children,
}: {
  /** The dialog's name when it has no `ModalLayerTitle` of its own. */
  label?: string;
  blurred?: boolean;
  onClose: () => void;
  escapeDisabled?: boolean;
  children: ReactNode;
}) {
  return createPortal(
    <ModalLayer
      label={label}
      onClose={onClose}
      escapeDisabled={escapeDisabled}
      data-back-layer=""
      className={cn(
        "fixed inset-0 z-[90] flex items-center justify-center bg-black/50 p-4",
        blurred && "backdrop-blur-sm",
      )}
    >
      {children}
    </ModalLayer>,
    document.body,
  );
}

/** A listing dialog: a titled panel with a close button, a scrolling body and an optional footer of actions. */
export function ListingDialogFrame({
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
  /** The dialog's name when it is not the title's text. */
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
    <ListingDialogOverlay label={label} blurred={blurred} onClose={onClose} escapeDisabled={closeDisabled}>
      <div className="flex max-h-[90vh] w-full max-w-md flex-col overflow-hidden rounded-2xl bg-background shadow-xl">
        <div className="flex items-center gap-2 border-b px-4 py-3">
          {icon}
          {label ? (
            <h2 className="flex-1 text-lg font-semibold">{title}</h2>
          ) : (
            <ModalLayerTitle>
              <h2 className="flex-1 text-lg font-semibold">{title}</h2>
            </ModalLayerTitle>
          )}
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
