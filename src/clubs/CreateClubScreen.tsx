import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";

export interface CreateClubScreenProps {
  onBack: () => void;
  onComplete: (club: { id?: string } | null | undefined) => void;
  userData: UserData | null;
}

// Not built yet: an honest placeholder until its feature lands.
export function CreateClubScreen({ onBack }: CreateClubScreenProps) {
  return <PlaceholderScreen title="Create a club" onBack={onBack} />;
}
