import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface UserPostsScreenProps {
  onBack: () => void;
  userEmail: string;
  userName?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function UserPostsScreen({ onBack }: UserPostsScreenProps) {
  return <PlaceholderScreen title="Posts" onBack={onBack} />;
}
