import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface LeaderboardScreenProps {
  onBack: () => void;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function LeaderboardScreen({ onBack }: LeaderboardScreenProps) {
  return <PlaceholderScreen title="Leaderboard" onBack={onBack} />;
}
