import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface ActivityScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
  isAuthenticated: boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function ActivityScreen({ onBack, onNavigate }: ActivityScreenProps) {
  return <PlaceholderScreen title="Your activity" onBack={onBack} onNavigate={onNavigate} />;
}
