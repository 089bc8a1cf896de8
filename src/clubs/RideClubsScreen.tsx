import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface RideClubsScreenProps {
  onBack: () => void;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function RideClubsScreen({ onBack }: RideClubsScreenProps) {
  return <PlaceholderScreen title="Ride clubs" onBack={onBack} />;
}
