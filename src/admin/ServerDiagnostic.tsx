import { PlaceholderScreen, type PlaceholderScreenProps } from "@/components/ui/placeholder-screen";

// Not built yet: an honest placeholder until its feature lands.
export function ServerDiagnostic(props: PlaceholderScreenProps) {
  return <PlaceholderScreen {...props} title="Server diagnostics" />;
}
