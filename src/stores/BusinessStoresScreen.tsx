import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate, RouteData } from "@/shell/navigation/types";

export interface BusinessStoresScreenProps {
  route: RouteData;
  viewer?: string | null;
  admin: boolean;
  onBack: () => void;
  onNavigate: Navigate;
  onUpdateRoute: (fields: RouteData) => void;
  onSignIn: () => boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function BusinessStoresScreen({ onBack, onNavigate }: BusinessStoresScreenProps) {
  return <PlaceholderScreen title="Stores" onBack={onBack} onNavigate={onNavigate} />;
}

export default BusinessStoresScreen;
