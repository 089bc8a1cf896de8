import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface ClubsDiscoveryScreenProps {
  onBack: () => void;
  onCreateClub: () => void;
  onClubClick: (clubId: string) => void;
  userEmail: string | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function ClubsDiscoveryScreen({ onBack }: ClubsDiscoveryScreenProps) {
  return <PlaceholderScreen title="Discover clubs" onBack={onBack} />;
}
