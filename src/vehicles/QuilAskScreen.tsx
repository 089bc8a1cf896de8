/*
 * Renders a placeholder page titled "Ask the assistant" and hands it the two callbacks it was
 * given, so going back and moving elsewhere stay under the caller's control.
 */
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface QuilAskScreenProps {
  historyEntryId: string;
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
  initialQuestion?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function QuilAskScreen({ onBack, onNavigate }: QuilAskScreenProps) {
  return <PlaceholderScreen title="Ask the assistant" onBack={onBack} onNavigate={onNavigate} />;
}
