import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface QuilCoinsWalletScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function QuilCoinsWalletScreen({ onBack, onNavigate }: QuilCoinsWalletScreenProps) {
  return <PlaceholderScreen title="Coin wallet" onBack={onBack} onNavigate={onNavigate} />;
}
