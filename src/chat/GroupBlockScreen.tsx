import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface GroupBlockScreenProps {
  onBack: () => void;
  groupId?: string;
  members: unknown[];
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupBlockScreen({ onBack }: GroupBlockScreenProps) {
  return <PlaceholderScreen title="Block members" onBack={onBack} />;
}
