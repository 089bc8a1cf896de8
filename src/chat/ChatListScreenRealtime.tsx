import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface ChatListScreenRealtimeProps {
  onNavigate: Navigate;
  userEmail: string;
  userId: string;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function ChatListScreenRealtime({ onNavigate }: ChatListScreenRealtimeProps) {
  return <PlaceholderScreen title="Messages" onNavigate={onNavigate} />;
}

export default ChatListScreenRealtime;
