import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface GroupReportScreenProps {
  onBack: () => void;
  groupId?: string;
  members?: unknown[];
}

// Not built yet: an honest placeholder until its feature lands.
export function GroupReportScreen({ onBack }: GroupReportScreenProps) {
  return <PlaceholderScreen title="Report group" onBack={onBack} />;
}
