/*
 * Shows a shared placeholder screen titled "Ride event" and forwards the caller's back and
 * navigate callbacks, so that the rider can leave it; nothing is fetched or stored here.
 */
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface RideEventDetailProps {
  eventId: string;
  userId?: string;
  email?: string;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  onNavigate: Navigate;
  onBack: () => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function RideEventDetail({ onBack, onNavigate }: RideEventDetailProps) {
  return <PlaceholderScreen title="Ride event" onBack={onBack} onNavigate={onNavigate} />;
}
