import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface GroupMembersScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  groupId?: string;
  groupInfo?: Record<string, unknown>;
  isAdmin: boolean;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupMembersScreen({ onBack, onNavigate }: GroupMembersScreenProps) {
  return <PlaceholderScreen title="Group members" onBack={onBack} onNavigate={onNavigate} />;
}
