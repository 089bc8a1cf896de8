import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface RideCollectionScreenProps {
  ownerId?: string;
  email?: string;
  restoreRideId?: string;
  onBack: () => void;
  onNavigate: Navigate;
}

// Not built yet: an honest placeholder until its feature lands.
export function RideCollectionScreen({ onBack, onNavigate }: RideCollectionScreenProps) {
  return <PlaceholderScreen title="Flex rides" onBack={onBack} onNavigate={onNavigate} />;
}

export interface PublicFlexRideScreenProps {
  id: string;
  email?: string;
  onBack: () => void;
  onSignIn: () => boolean;
  onNavigate: Navigate;
  source?: string;
}

export function PublicFlexRideScreen({ onBack, onNavigate }: PublicFlexRideScreenProps) {
  return <PlaceholderScreen title="Flex ride" onBack={onBack} onNavigate={onNavigate} />;
}
