import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate, RouteData } from "@/shell/navigation/types";

export interface ShowroomScreenProps {
  onNavigate: Navigate;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  isAdmin: boolean;
  searchData?: RouteData;
}

// Not built yet: an honest placeholder until its feature lands.
export function ShowroomScreen({ onNavigate }: ShowroomScreenProps) {
  return <PlaceholderScreen title="Buy and sell" onNavigate={onNavigate} />;
}
