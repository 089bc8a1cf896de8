import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface VehicleSpecsScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  vehicle: Record<string, unknown>;
  owner: UserData | null;
  initialTab: "specs" | "help";
  openFlexEdit: boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function VehicleSpecsScreen({ onBack, onNavigate }: VehicleSpecsScreenProps) {
  return <PlaceholderScreen title="Vehicle" onBack={onBack} onNavigate={onNavigate} />;
}
