import type { PublishPostHandlers } from "./publishPost";
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface CreatePostScreenProps {
  onBack: () => void;
  onPost: PublishPostHandlers["publishPost"];
  userData: UserData | null;
  onAuthRequired: (feature: string) => boolean;
  onNavigate: Navigate;
  initialClubId?: string;
  initialVehicle?: Record<string, unknown>;
  initialPostType?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function CreatePostScreen({ onBack, onNavigate }: CreatePostScreenProps) {
  return <PlaceholderScreen title="Create a post" onBack={onBack} onNavigate={onNavigate} />;
}
