import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface MyAdsScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function MyAdsScreen({ onBack, onNavigate }: MyAdsScreenProps) {
  return <PlaceholderScreen title="My ads" onBack={onBack} onNavigate={onNavigate} />;
}
