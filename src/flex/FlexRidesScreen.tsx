import { PlaceholderScreen, type PlaceholderScreenProps } from "@/components/ui/placeholder-screen";

// Not built yet: an honest placeholder until its feature lands.
export function RideCollectionScreen(props: PlaceholderScreenProps) {
  return <PlaceholderScreen {...props} title="Flex rides" />;
}
export function PublicFlexRideScreen(props: PlaceholderScreenProps) {
  return <PlaceholderScreen {...props} title="Flex ride" />;
}
