/** The club cards other features draw (the home feed's club posts and its clubs menu), loaded on first use. */
import { lazy } from "react";

export type { ClubPostCardPost, ClubPostCardProps } from "./ClubPostCard";

export const ClubPostCard = lazy(() => import("./ClubPostCard").then((module) => ({ default: module.ClubPostCard })));
export const ClubsEventsMenuButton = lazy(() =>
  import("./ClubPostCard").then((module) => ({ default: module.ClubsEventsMenuButton })),
);
