/** The owner's way to the lead board, in the header tools and on the owner's desk. */
import { MessageSquareQuote } from "lucide-react";
import { Button } from "@/components/ui/button";

export function BuyLeadsButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      type="button"
      size="sm"
      variant="outline"
      onClick={onClick}
      className="border-orange-300 text-orange-800 hover:bg-orange-50 dark:border-orange-800 dark:text-orange-200 dark:hover:bg-orange-950"
    >
      <MessageSquareQuote aria-hidden /> Buy Leads
    </Button>
  );
}
