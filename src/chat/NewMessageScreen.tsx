import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface NewMessageScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function NewMessageScreen({ onBack, onNavigate }: NewMessageScreenProps) {
  return <PlaceholderScreen title="New message" onBack={onBack} onNavigate={onNavigate} />;
}
