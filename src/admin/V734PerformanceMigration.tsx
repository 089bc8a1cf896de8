import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface V734PerformanceMigrationProps {
  onBack: () => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function V734PerformanceMigration({ onBack }: V734PerformanceMigrationProps) {
  return <PlaceholderScreen title="Performance migration" onBack={onBack} />;
}
