import { PlaceholderScreen, type PlaceholderScreenProps } from "@/components/ui/placeholder-screen";

// Not built yet: an honest placeholder until the composer lands.
export function CreatePostScreen(props: PlaceholderScreenProps) {
  return <PlaceholderScreen {...props} title="Create a post" />;
}
