import { PlaceholderScreen } from "@/components/ui/placeholder-screen";

export interface StoriesCreatorProps {
  onBack?: () => void;
}

// Not built yet: an honest placeholder until its feature lands.
export function StoriesCreator({ onBack }: StoriesCreatorProps) {
  return <PlaceholderScreen title="Trip status" onBack={onBack} />;
}
