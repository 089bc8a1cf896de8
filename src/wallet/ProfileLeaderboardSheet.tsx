import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "@/components/ui/sheet";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface ProfileLeaderboardSheetProps {
  isOpen: boolean;
  onClose: () => void;
  userData: UserData | null;
  onNavigate: Navigate;
}

// The coin leaderboard's own list lands with the rankings; until then the sheet says so instead of showing nothing.
export function ProfileLeaderboardSheet({ isOpen, onClose }: ProfileLeaderboardSheetProps) {
  return (
    <Sheet open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <SheetContent side="bottom" className="max-h-[85dvh]">
        <SheetHeader>
          <SheetTitle>Global Leaderboard</SheetTitle>
          <SheetDescription>The coin leaderboard is not available yet.</SheetDescription>
        </SheetHeader>
      </SheetContent>
    </Sheet>
  );
}
