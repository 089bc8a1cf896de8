import type { Navigate } from "@/shell/navigation/types";
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface PublicGuidesScreenProps {
  slug?: string;
  category?: string;
  onNavigate: Navigate;
  onBack: () => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function PublicGuidesScreen({ onBack, onNavigate }: PublicGuidesScreenProps) {
  return <PlaceholderScreen title="Rider guides" onBack={onBack} onNavigate={onNavigate} />;
}

export default PublicGuidesScreen;
