import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface GroupChatCreationProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupChatCreation({ onBack, onNavigate }: GroupChatCreationProps) {
  return <PlaceholderScreen title="New group" onBack={onBack} onNavigate={onNavigate} />;
}
