import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface MyFeedbackTicketsProps {
  onBack: () => void;
  userData: UserData | null;
  initialTicketId?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function MyFeedbackTickets({ onBack }: MyFeedbackTicketsProps) {
  return <PlaceholderScreen title="My feedback" onBack={onBack} />;
}
