import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface GroupEditScreenProps {
  onBack: () => void;
  groupId?: string;
  groupInfo?: Record<string, unknown>;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupEditScreen({ onBack }: GroupEditScreenProps) {
  return <PlaceholderScreen title="Edit group" onBack={onBack} />;
}
