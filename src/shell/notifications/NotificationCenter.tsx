import type { Navigate } from "@/shell/navigation/types";
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface NotificationCenterProps {
  onNavigate: Navigate;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function NotificationCenter({ onNavigate }: NotificationCenterProps) {
  return <PlaceholderScreen title="Notifications" onNavigate={onNavigate} />;
}
