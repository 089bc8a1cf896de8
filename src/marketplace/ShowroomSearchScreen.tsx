import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate, RouteData } from "@/shell/navigation/types";

export interface ShowroomSearchScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  scope?: RouteData;
}

// Not built yet: an honest placeholder until its feature lands.
export function ShowroomSearchScreen({ onBack, onNavigate }: ShowroomSearchScreenProps) {
  return <PlaceholderScreen title="Search listings" onBack={onBack} onNavigate={onNavigate} />;
}
