import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface GroupAddMembersScreenProps {
  onBack: () => void;
  groupId?: string;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupAddMembersScreen({ onBack }: GroupAddMembersScreenProps) {
  return <PlaceholderScreen title="Add members" onBack={onBack} />;
}
