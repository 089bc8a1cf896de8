import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface AccountSettingsProps {
  onBack: () => void;
  userData: UserData | null;
  onNavigate: Navigate;
  onLogout: () => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function AccountSettings({ onBack, onNavigate }: AccountSettingsProps) {
  return <PlaceholderScreen title="Account settings" onBack={onBack} onNavigate={onNavigate} />;
}
