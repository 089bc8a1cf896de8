/** The club cards other features draw (the home feed's club posts and its clubs menu), loaded on first use. */
import { lazy } from "react";

export type { ClubPostCardPost, ClubPostCardProps } from "./ClubPostCard";

const loadClubCards = () => import("./ClubPostCard");
export const ClubPostCard = lazy(() => loadClubCards().then((module) => ({ default: module.ClubPostCard })));
export const ClubsEventsMenuButton = lazy(() =>
  loadClubCards().then((module) => ({ default: module.ClubsEventsMenuButton })),
);

/** Starts loading the club cards before the home header first draws its clubs menu. */
export function preloadClubCards(): void {
  void loadClubCards();
}
