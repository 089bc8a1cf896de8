/**
 * The post card and its placeholder for other features' post lists (home, profiles, vehicle help, search); the
 * card is loaded on first use so the screens that list posts stay small.
 */
import { lazy } from "react";

export type { FollowOutcome, PostCardProps } from "./card/PostCard";
export { PostSkeleton } from "./card/PostSkeleton";
export { type PostLikeHost, togglePostLikeFor } from "./card/postLikes";

const loadPostCard = () => import("./card/PostCard");
export const PostCard = lazy(() => loadPostCard().then((module) => ({ default: module.PostCard })));

/** Starts loading the card before a list first draws one (the home feed asks at once). */
export function preloadPostCard(): void {
  void loadPostCard();
}
