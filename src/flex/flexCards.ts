/** The flex preview card of the home feed, loaded on first use. */
import { type ComponentType, lazy } from "react";
import type { FlexFeedCardProps } from "./FlexFeedCard";

export type { FlexFeedCardProps } from "./FlexFeedCard";

// The card is an extra between the feed's posts: when its code cannot be fetched (the network went before it was
// first drawn), the feed goes on without it instead of failing as a whole.
const NoFlexCard: ComponentType<FlexFeedCardProps> = () => null;

export const FlexFeedCard = lazy<ComponentType<FlexFeedCardProps>>(() =>
  import("./FlexFeedCard").then(
    (module) => ({ default: module.FlexFeedCard }),
    () => ({ default: NoFlexCard }),
  ),
);
