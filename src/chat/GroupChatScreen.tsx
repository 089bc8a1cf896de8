import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface GroupChatScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  groupId: string;
  groupName?: string;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupChatScreen({ onBack, onNavigate }: GroupChatScreenProps) {
  return <PlaceholderScreen title="Group chat" onBack={onBack} onNavigate={onNavigate} />;
}

export default GroupChatScreen;
