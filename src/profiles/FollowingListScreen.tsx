import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface FollowingListScreenProps {
  onBack: () => void;
  userEmail: string;
  userName?: string;
  currentUserEmail: string;
  onNavigate: Navigate;
}

// Not built yet: an honest placeholder until its feature lands.
export function FollowingListScreen({ onBack, onNavigate }: FollowingListScreenProps) {
  return <PlaceholderScreen title="Following" onBack={onBack} onNavigate={onNavigate} />;
}
