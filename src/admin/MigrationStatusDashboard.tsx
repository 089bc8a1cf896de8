import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

/** It takes no props. */
export type MigrationStatusDashboardProps = Record<string, never>;

// Not built yet: an honest placeholder until its feature lands.
export function MigrationStatusDashboard(_props: MigrationStatusDashboardProps) {
  return <PlaceholderScreen title="Migration status" />;
}
