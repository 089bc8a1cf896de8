import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface GroupInfoFullScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  groupId?: string;
  groupInfo?: Record<string, unknown>;
  isAdmin: boolean;
  followingCount: number;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupInfoFullScreen({ onBack, onNavigate }: GroupInfoFullScreenProps) {
  return <PlaceholderScreen title="Group info" onBack={onBack} onNavigate={onNavigate} />;
}
