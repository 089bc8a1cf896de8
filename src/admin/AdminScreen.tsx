import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface AdminScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function AdminScreen({ onBack, onNavigate }: AdminScreenProps) {
  return <PlaceholderScreen title="Administration" onBack={onBack} onNavigate={onNavigate} />;
}
