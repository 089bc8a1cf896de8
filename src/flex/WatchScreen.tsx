import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface WatchScreenProps {
  entry?: Record<string, unknown>;
  onBack: () => void;
  isAuthenticated: boolean;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function WatchScreen({ onBack }: WatchScreenProps) {
  return <PlaceholderScreen title="Watch" onBack={onBack} />;
}
