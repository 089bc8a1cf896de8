import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface VehicleHelpScreenProps {
  kind: "problem" | "discussion" | "question";
  onBack: () => void;
  onNavigate: Navigate;
  vehicle?: Record<string, unknown>;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
  initialResolved?: boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function VehicleHelpScreen({ onBack, onNavigate }: VehicleHelpScreenProps) {
  return <PlaceholderScreen title="Vehicle help" onBack={onBack} onNavigate={onNavigate} />;
}
