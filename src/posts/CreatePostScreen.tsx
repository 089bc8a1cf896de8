import { ComposerMediaCard } from "./ComposerMediaCard";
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

// The form itself is not built yet; its media card already lets a rider capture, pick and edit photos and videos.
export function CreatePostScreen({ onBack, onNavigate }: CreatePostScreenProps) {
  return (
    <div className="pb-8">
      <PlaceholderScreen title="Create a post" onBack={onBack} onNavigate={onNavigate} />
      <div className="px-4">
        <ComposerMediaCard />
      </div>
    </div>
  );
}
