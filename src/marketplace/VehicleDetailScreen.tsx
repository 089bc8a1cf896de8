import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface VehicleDetailScreenProps {
  vehicleId: string;
  isAuthenticated: boolean;
  userData: UserData | null;
  onNavigate: Navigate;
  onClose: () => void;
  onAuthRequired: () => boolean;
  onChatClick: (sellerId: string, sellerName: string, sellerEmail?: string) => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function VehicleDetailScreen({ onClose, onNavigate }: VehicleDetailScreenProps) {
  return <PlaceholderScreen title="Listing" onClose={onClose} onNavigate={onNavigate} />;
}
