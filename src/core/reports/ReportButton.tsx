import { Flag } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { cn } from "@/components/ui/utils";
import { ReportDialog } from "./ReportDialog";
import type { ReportContentType } from "./reportTypes";

export interface ReportButtonProps {
  type: ReportContentType;
  targetId: string;
  targetUser: string;
  /** Accessible name and tooltip, e.g. "Report status". */
  label: string;
  /** Told true when the dialog opens and false when it closes, so callers can pause what runs behind it. */
  onOpenChange?: (open: boolean) => void;
  className?: string;
}

/** A small square report control; its dialog exists only while open. */
export function ReportButton({ type, targetId, targetUser, label, onOpenChange, className }: ReportButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={label}
        title={label}
        className={cn("size-9", className)}
        onClick={() => {
          setOpen(true);
          onOpenChange?.(true);
        }}
      >
        <Flag className="size-4" aria-hidden="true" />
      </Button>
      {open && (
        <ReportDialog
          isOpen
          type={type}
          targetId={targetId}
          targetUser={targetUser}
          onClose={() => {
            setOpen(false);
            onOpenChange?.(false);
          }}
        />
      )}
    </>
  );
}
