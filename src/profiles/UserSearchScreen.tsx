import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface UserSearchScreenProps {
  onNavigate: Navigate;
  currentUserEmail?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function UserSearchScreen({ onNavigate }: UserSearchScreenProps) {
  return <PlaceholderScreen title="Find riders" onNavigate={onNavigate} />;
}
