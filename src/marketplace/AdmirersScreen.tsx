import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface AdmirersScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  isAuthenticated: boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function AdmirersScreen({ onBack, onNavigate }: AdmirersScreenProps) {
  return <PlaceholderScreen title="Admirers" onBack={onBack} onNavigate={onNavigate} />;
}
