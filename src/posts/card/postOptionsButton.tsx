import { MoreHorizontal } from "lucide-react";
import { Button } from "@/components/ui/button";

/** The post options trigger, drawn by the card before the menu's code is in and by the menu after. */
export function postOptionsButton() {
  return (
    <Button variant="ghost" size="icon" aria-label="Post options" title="Post options" className="size-8">
      <MoreHorizontal className="size-4" aria-hidden="true" />
    </Button>
  );
}
