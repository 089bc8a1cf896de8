/*
 * Shows the shared placeholder screen under the title "Ride events", handing it the caller's back
 * and navigate callbacks; the component keeps no state and makes no request.
 */
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface RideEventsProps {
  userId?: string;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  onNavigate: Navigate;
  onBack: () => void;
  initiallyCreating: boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function RideEvents({ onBack, onNavigate }: RideEventsProps) {
  return <PlaceholderScreen title="Ride events" onBack={onBack} onNavigate={onNavigate} />;
}
