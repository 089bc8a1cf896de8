import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface FeedbackScreenProps {
  onBack: () => void;
  userData: UserData;
  initialBugScreen?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function FeedbackScreen({ onBack }: FeedbackScreenProps) {
  return <PlaceholderScreen title="Feedback" onBack={onBack} />;
}
