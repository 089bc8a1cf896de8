/** The club cards other features draw (the home feed's club posts and its clubs menu), loaded on first use. */
import { preloadedLazy } from "@/core/preloadedLazy";

export type { ClubPostCardPost, ClubPostCardProps } from "./ClubPostCard";

const postCard = preloadedLazy(
  () => import("./ClubPostCard"),
  (module) => module.ClubPostCard,
);
const menuButton = preloadedLazy(
  () => import("./ClubsEventsMenuButton"),
  (module) => module.ClubsEventsMenuButton,
);
export const ClubPostCard = postCard.Component;
export const ClubsEventsMenuButton = menuButton.Component;

/** Starts loading the club cards before the home header first draws its clubs menu. */
export function preloadClubCards(): void {
  void postCard.preload().catch(() => undefined);
  void menuButton.preload().catch(() => undefined);
}
