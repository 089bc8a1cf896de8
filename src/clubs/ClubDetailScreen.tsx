import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface ClubDetailScreenProps {
  clubId: string;
  clubPostId?: string;
  commentId?: string;
  onNavigate: Navigate;
  onBack: () => void;
  userEmail: string | null;
  userName: string | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function ClubDetailScreen({ onBack, onNavigate }: ClubDetailScreenProps) {
  return <PlaceholderScreen title="Club" onBack={onBack} onNavigate={onNavigate} />;
}
