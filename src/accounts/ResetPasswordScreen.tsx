import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface ResetPasswordScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
}

// Not built yet: an honest placeholder until its feature lands.
export function ResetPasswordScreen({ onBack, onNavigate }: ResetPasswordScreenProps) {
  return <PlaceholderScreen title="Reset password" onBack={onBack} onNavigate={onNavigate} />;
}
