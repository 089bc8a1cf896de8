/**
 * The post card and its placeholder for other features' post lists (home, profiles, vehicle help, search); the
 * card is loaded on first use so the screens that list posts stay small.
 */
import { preloadedLazy } from "@/core/preloadedLazy";

export type { FollowOutcome, PostCardProps } from "./card/PostCard";
export { PostSkeleton } from "./card/PostSkeleton";
export { type PostLikeHost, togglePostLikeFor } from "./card/postLikes";

const card = preloadedLazy(
  () => import("./card/PostCard"),
  (module) => module.PostCard,
);
export const PostCard = card.Component;

/** Starts loading the card before a list first draws one (the home feed asks at once). */
export function preloadPostCard(): void {
  void card.preload().catch(() => undefined);
}
