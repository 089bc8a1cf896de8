import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

/** The vehicle the ratings open on. */
export interface RatingsVehicle {
  type?: unknown;
  brand: unknown;
  model: unknown;
  year?: unknown;
}

export interface VehicleRatingsScreenProps {
  initialVehicle?: RatingsVehicle;
  initialTab?: string;
  onBack: () => void;
  onNavigate: Navigate;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function VehicleRatingsScreen({ onBack, onNavigate }: VehicleRatingsScreenProps) {
  return <PlaceholderScreen title="Vehicle ratings" onBack={onBack} onNavigate={onNavigate} />;
}
