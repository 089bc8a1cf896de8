import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface GuestLoginProblemReportProps {
  onBack: () => void;
  screen?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function GuestLoginProblemReport({ onBack }: GuestLoginProblemReportProps) {
  return <PlaceholderScreen title="Report a problem" onBack={onBack} />;
}
