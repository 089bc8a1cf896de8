import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface FavoriteListingsScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function FavoriteListingsScreen({ onBack, onNavigate }: FavoriteListingsScreenProps) {
  return <PlaceholderScreen title="Saved listings" onBack={onBack} onNavigate={onNavigate} />;
}
