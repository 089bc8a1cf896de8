import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

/** It takes no props. */
export type ServerDiagnosticProps = Record<string, never>;

// Not built yet: an honest placeholder until its feature lands.
export function ServerDiagnostic(_props: ServerDiagnosticProps) {
  return <PlaceholderScreen title="Server diagnostics" />;
}
