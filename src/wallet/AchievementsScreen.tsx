import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface AchievementsScreenProps {
  onBack: () => void;
  userData: UserData | null;
  targetUserEmail?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function AchievementsScreen({ onBack }: AchievementsScreenProps) {
  return <PlaceholderScreen title="Achievements" onBack={onBack} />;
}
