import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface FeedbackAdminInboxProps {
  onBack: () => void;
  userData: UserData | null;
  onNavigate: Navigate;
  initialTicketId?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function FeedbackAdminInbox({ onBack, onNavigate }: FeedbackAdminInboxProps) {
  return <PlaceholderScreen title="Feedback inbox" onBack={onBack} onNavigate={onNavigate} />;
}
