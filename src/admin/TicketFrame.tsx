import { countLabel } from "@/core/plurals";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";

/** The sticky header of one open ticket; its back button closes the ticket, not the screen. */
export function TicketDetailHeader({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background px-4 py-3">
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label="Back to tickets"
        data-back-dismiss="true"
        onClick={onClose}
      >
        <ArrowLeft />
      </Button>
      {children}
    </header>
  );
}

/** The sticky header of a ticket list: back, the title with the count, and any tools after it. */
export function TicketListHeader({
  title,
  count,
  onBack,
  children,
}: {
  title: string;
  count: number;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background px-4 py-3">
      <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
        <ArrowLeft />
      </Button>
      <div className="flex-1">
        <h1 className="text-lg font-semibold">{title}</h1>
        <p className="text-sm text-muted-foreground">{countLabel(count, "ticket")}</p>
      </div>
      {children}
    </header>
  );
}
