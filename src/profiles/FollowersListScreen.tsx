import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface FollowersListScreenProps {
  onBack: () => void;
  userEmail: string;
  userName?: string;
  currentUserEmail: string;
  onNavigate: Navigate;
}

// Not built yet: an honest placeholder until its feature lands.
export function FollowersListScreen({ onBack, onNavigate }: FollowersListScreenProps) {
  return <PlaceholderScreen title="Followers" onBack={onBack} onNavigate={onNavigate} />;
}
