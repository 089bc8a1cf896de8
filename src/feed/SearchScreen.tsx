import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface SearchScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
  onLightboxChange: (open: boolean) => void;
  autoOpenFilters: boolean;
}

// Not built yet: an honest placeholder until its feature lands.
export function SearchScreen({ onBack, onNavigate }: SearchScreenProps) {
  return <PlaceholderScreen title="Search" onBack={onBack} onNavigate={onNavigate} />;
}
